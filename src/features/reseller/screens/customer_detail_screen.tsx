import React from 'react';

import type { ParamsOf, Paths } from '../../../core/router/routes';
import { ScreenFrame } from '../../../core/widgets/screen_frame';
import { EmptyState } from '../../../core/widgets/states';

/** Being built: a placeholder until the screen lands. */
export function CustomerDetailScreen({ id: _id }: ParamsOf<typeof Paths.rCustomer>) {
  return (
    <ScreenFrame testID="CustomerDetailScreen" title="Customer">
      <EmptyState icon="construction" title="Coming soon" message="This screen is on its way." />
    </ScreenFrame>
  );
}
