import React from 'react';

import { Txn } from '../../core/models/models';
import { _extra } from '../../core/router/route_extras';
import { _r, _tab, Paths } from '../../core/router/routes';
import { TransactionDetailScreen } from './screens/txn_detail_screen';
import { TransactionsScreen } from './screens/transactions_screen';

export const transactionsRoutes = {
  /** The customer's "History" tab. */
  historyTab: _tab(Paths.transactions, () => <TransactionsScreen />),
  /** The same screen pushed over the console's shell. */
  historyPage: _r(Paths.transactions, () => <TransactionsScreen />),
  /** The receipt; the opener's `Txn` as extra draws it at once, and it loads by id without one. */
  detail: _r(Paths.txn, (s) => {
    const extra = _extra(s);
    return <TransactionDetailScreen id={s.params.id} initial={extra instanceof Txn ? extra : null} />;
  }),
} as const;
