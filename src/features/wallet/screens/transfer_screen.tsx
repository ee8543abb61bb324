import React from 'react';

import { ScreenFrame } from '../../../core/widgets/screen_frame';

export function TransferScreen() {
  return <ScreenFrame testID="TransferScreen" title="Send money" />;
}
