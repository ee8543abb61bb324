/*
 * Shows a fixed "coming soon" notice below the tab's header. The `sell` folder exports a
 * `SellScreen` too, so the import path decides which one a caller gets.
 */
import React from 'react';

import { ScreenFrame } from '../../../core/widgets/screen_frame';
import { EmptyState } from '../../../core/widgets/states';
import { TabHeader } from '../widgets/reseller_widgets';

/** The "Sell/Buy" tab, until selling from the console lands. */
export function SellScreen() {
  return (
    <ScreenFrame testID="SellScreen" bottomPadding={120}>
      <TabHeader title="Sell/Buy" />
      <EmptyState icon="construction" title="Coming soon" message="Selling from your console is on its way." />
    </ScreenFrame>
  );
}
