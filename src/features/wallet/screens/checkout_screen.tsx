import React from 'react';

import type { Funding } from '../../../core/models/models';
import { ScreenFrame } from '../../../core/widgets/screen_frame';

export interface CheckoutScreenProps {
  /** A checkout funding: just created, or a pending one reopened from the funding history. */
  funding: Funding;
}

export function CheckoutScreen({ funding }: CheckoutScreenProps) {
  return <ScreenFrame testID="CheckoutScreen" title="Checkout" bodyTestID={`funding-${funding.txRef}`} />;
}
