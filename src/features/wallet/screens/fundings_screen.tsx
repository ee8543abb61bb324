/*
 * Renders the shared screen frame under the title "Funding history".
 */
import React from 'react';

import { ScreenFrame } from '../../../core/widgets/screen_frame';

export function FundingsScreen() {
  return <ScreenFrame testID="FundingsScreen" title="Funding history" />;
}
