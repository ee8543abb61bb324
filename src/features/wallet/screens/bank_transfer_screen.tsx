import React from 'react';

import type { Funding } from '../../../core/models/models';
import { ScreenFrame } from '../../../core/widgets/screen_frame';

export interface BankTransferScreenProps {
  /** A bank-transfer funding with its one-time account: just created, or reopened from the funding history. */
  funding: Funding;
}

export function BankTransferScreen({ funding }: BankTransferScreenProps) {
  return <ScreenFrame testID="BankTransferScreen" title="Bank transfer" bodyTestID={`funding-${funding.txRef}`} />;
}
