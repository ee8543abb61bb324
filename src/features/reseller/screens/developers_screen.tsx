/*
 * Shows a fixed "coming soon" notice under a developers and API title; it takes no props and holds
 * no state.
 */
import React from 'react';

import { ScreenFrame } from '../../../core/widgets/screen_frame';
import { EmptyState } from '../../../core/widgets/states';

export function DevelopersScreen() {
  return (
    <ScreenFrame testID="DevelopersScreen" title="Developers & API">
      <EmptyState icon="construction" title="Coming soon" message="This page is on its way." />
    </ScreenFrame>
  );
}
