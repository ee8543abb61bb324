import React from 'react';

import type { Txn } from '../../../core/models/models';
import { ScreenFrame } from '../../../core/widgets/screen_frame';

export interface TransactionDetailScreenProps {
  id: string;
  /** The transaction as the opener held it; the receipt draws at once from it. */
  initial?: Txn | null;
}

export function TransactionDetailScreen({ id }: TransactionDetailScreenProps) {
  return <ScreenFrame testID="TransactionDetailScreen" title="Receipt" bodyTestID={`txn-${id}`} />;
}
