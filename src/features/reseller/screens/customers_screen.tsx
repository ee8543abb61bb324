import React from 'react';

import { ScreenFrame } from '../../../core/widgets/screen_frame';
import { EmptyState } from '../../../core/widgets/states';

/** Being built: a placeholder until the screen lands. */
export function CustomersScreen() {
  return (
    <ScreenFrame testID="CustomersScreen">
      <EmptyState icon="construction" title="Coming soon" message="This screen is on its way." />
    </ScreenFrame>
  );
}
