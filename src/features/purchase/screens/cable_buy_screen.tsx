import React from 'react';

import type { Paths, QueryOf } from '../../../core/router/routes';
import { PurchaseScaffold } from '../widgets/purchase_widgets';

export interface BuyCableScreenProps {
  /** The decoded prefill query of the route. */
  query: QueryOf<typeof Paths.buyCable>;
}

export function BuyCableScreen({ query }: BuyCableScreenProps) {
  void query;
  return <PurchaseScaffold title="Cable TV" testID="BuyCableScreen" />;
}
