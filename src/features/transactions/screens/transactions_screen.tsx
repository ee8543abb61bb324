import React from 'react';

import { ScreenFrame } from '../../../core/widgets/screen_frame';

export function TransactionsScreen() {
  return <ScreenFrame testID="TransactionsScreen" title="Transactions" />;
}
