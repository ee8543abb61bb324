import React from 'react';

import { useAppRouter } from '../../../core/router/router_context';
import { Routes } from '../../../core/router/routes';
import { ScreenFrame } from '../../../core/widgets/screen_frame';
import { EmptyState } from '../../../core/widgets/states';
import { TabHeader } from '../widgets/reseller_widgets';

/** The "More" tab, until its settings land; the account (and signing out) stays one tap away. */
export function ResellerMoreScreen() {
  const router = useAppRouter();
  return (
    <ScreenFrame testID="ResellerMoreScreen" bottomPadding={120}>
      <TabHeader title="More" />
      <EmptyState
        icon="construction"
        title="Coming soon"
        message="Store settings, pricing and developer tools are on their way."
        actionLabel="My account"
        onAction={() => router.push(Routes.profile)}
      />
    </ScreenFrame>
  );
}
