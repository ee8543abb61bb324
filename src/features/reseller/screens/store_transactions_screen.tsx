/*
 * Shows a static "coming soon" notice; the `sell` folder exports a working list under the same
 * name, told apart by import path.
 */
import React from 'react';

import { ScreenFrame } from '../../../core/widgets/screen_frame';
import { EmptyState } from '../../../core/widgets/states';

export function ResellerTransactionsScreen() {
  return (
    <ScreenFrame testID="ResellerTransactionsScreen" title="Store transactions">
      <EmptyState icon="construction" title="Coming soon" message="This page is on its way." />
    </ScreenFrame>
  );
}
