import React from 'react';

import type { PurchaseResult } from '../../../core/models/txn';
import { ScreenFrame } from '../../../core/widgets/screen_frame';

export interface PurchaseResultScreenProps {
  result: PurchaseResult;
}

/** The outcome of a purchase; follows a pending one until it settles. */
export function PurchaseResultScreen({ result }: PurchaseResultScreenProps) {
  void result;
  return <ScreenFrame testID="PurchaseResultScreen" />;
}
