/*
 * Draws the wallet screen as a bare titled frame, passing no children.
 */
import React from 'react';

import { ScreenFrame } from '../../../core/widgets/screen_frame';

export function WalletScreen() {
  return <ScreenFrame testID="WalletScreen" title="Wallet" />;
}
