import React from 'react';

import type { Paths, QueryOf } from '../../../core/router/routes';
import { PurchaseScaffold } from '../widgets/purchase_widgets';

export interface BuyDataScreenProps {
  /** The decoded prefill query of the route. */
  query: QueryOf<typeof Paths.buyData>;
}

export function BuyDataScreen({ query }: BuyDataScreenProps) {
  void query;
  return <PurchaseScaffold title="Buy Data" testID="BuyDataScreen" />;
}
