/*
 * Renders the shared screen frame under the title "Wallet statement".
 */
import React from 'react';

import { ScreenFrame } from '../../../core/widgets/screen_frame';

export function LedgerScreen() {
  return <ScreenFrame testID="LedgerScreen" title="Wallet statement" />;
}
