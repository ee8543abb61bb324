/*
 * Renders a titled frame around a fixed "coming soon" notice; it reads no data and offers no
 * action.
 */
import React from 'react';

import { ScreenFrame } from '../../../core/widgets/screen_frame';
import { EmptyState } from '../../../core/widgets/states';

export function PricingScreen() {
  return (
    <ScreenFrame testID="PricingScreen" title="Pricing">
      <EmptyState icon="construction" title="Coming soon" message="This page is on its way." />
    </ScreenFrame>
  );
}
