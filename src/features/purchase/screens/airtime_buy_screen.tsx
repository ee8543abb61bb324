import React from 'react';

import type { Paths, QueryOf } from '../../../core/router/routes';
import { PurchaseScaffold } from '../widgets/purchase_widgets';

export interface BuyAirtimeScreenProps {
  /** The decoded prefill query of the route. */
  query: QueryOf<typeof Paths.buyAirtime>;
}

export function BuyAirtimeScreen({ query }: BuyAirtimeScreenProps) {
  void query;
  return <PurchaseScaffold title="Buy Airtime" testID="BuyAirtimeScreen" />;
}
