/*
 * Puts a static "coming soon" notice in a frame titled for store and branding, with no state or
 * input of its own.
 */
import React from 'react';

import { ScreenFrame } from '../../../core/widgets/screen_frame';
import { EmptyState } from '../../../core/widgets/states';

export function StoreSettingsScreen() {
  return (
    <ScreenFrame testID="StoreSettingsScreen" title="Store & branding">
      <EmptyState icon="construction" title="Coming soon" message="This page is on its way." />
    </ScreenFrame>
  );
}
