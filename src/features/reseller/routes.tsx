import React from 'react';

import { _r, _tab, Paths } from '../../core/router/routes';
import { CustomerDetailScreen } from './customers/customer_detail_screen';
import { CustomersScreen } from './customers/customers_screen';
import { DevelopersScreen } from './developers/developers_screen';
import { EarningsScreen } from './earnings/earnings_screen';
import { ResellerMoreScreen } from './more/more_screen';
import { ResellerOverviewScreen } from './overview/overview_screen';
import { PricingScreen } from './pricing/pricing_screen';
import { SellScreen } from './sell/sell_screen';
import { StoreSettingsScreen } from './store/store_settings_screen';
import { ResellerTransactionsScreen } from './sell/store_transactions_screen';
import { WithdrawScreen } from './earnings/withdraw_screen';

export { resellerHomeReads } from './data/reseller_providers';

/** The store owner's console: the five tabs of its shell, then the pages pushed over it. */
export const resellerRoutes = {
  overview: _tab(Paths.rOverview, () => <ResellerOverviewScreen />),
  customers: _tab(Paths.rCustomers, () => <CustomersScreen />),
  sell: _tab(Paths.rSell, () => <SellScreen />),
  earnings: _tab(Paths.rEarnings, () => <EarningsScreen />),
  more: _tab(Paths.rMore, () => <ResellerMoreScreen />),
  // The id arrives decoded, once.
  customer: _r(Paths.rCustomer, ({ params }) => <CustomerDetailScreen id={params.id} />),
  withdraw: _r(Paths.rWithdraw, () => <WithdrawScreen />),
  transactions: _r(Paths.rTransactions, () => <ResellerTransactionsScreen />),
  pricing: _r(Paths.rPricing, () => <PricingScreen />),
  store: _r(Paths.rStore, () => <StoreSettingsScreen />),
  developers: _r(Paths.rDevelopers, () => <DevelopersScreen />),
} as const;
