/*
 * Renders the shared screen frame under the title "Fund wallet".
 */
import React from 'react';

import { ScreenFrame } from '../../../core/widgets/screen_frame';

export function FundWalletScreen() {
  return <ScreenFrame testID="FundWalletScreen" title="Fund wallet" />;
}
