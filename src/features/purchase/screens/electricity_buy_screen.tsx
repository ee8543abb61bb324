import React from 'react';

import type { Paths, QueryOf } from '../../../core/router/routes';
import { PurchaseScaffold } from '../widgets/purchase_widgets';

export interface BuyElectricityScreenProps {
  /** The decoded prefill query of the route. */
  query: QueryOf<typeof Paths.buyElectricity>;
}

export function BuyElectricityScreen({ query }: BuyElectricityScreenProps) {
  void query;
  return <PurchaseScaffold title="Electricity" testID="BuyElectricityScreen" />;
}
