import React from 'react';

import type { Paths, QueryOf } from '../../../core/router/routes';
import { PurchaseScaffold } from '../widgets/purchase_widgets';

export interface BuyExamScreenProps {
  /** The decoded prefill query of the route. */
  query: QueryOf<typeof Paths.buyExam>;
}

export function BuyExamScreen({ query }: BuyExamScreenProps) {
  void query;
  return <PurchaseScaffold title="Exam PIN" testID="BuyExamScreen" />;
}
