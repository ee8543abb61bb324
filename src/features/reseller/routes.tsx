import React from 'react';

import { _r, _tab, Paths } from '../../core/router/routes';
import { CustomerDetailScreen } from './screens/customer_detail_screen';
import { CustomersScreen } from './screens/customers_screen';
import { DevelopersScreen } from './screens/developers_screen';
import { EarningsScreen } from './screens/earnings_screen';
import { ResellerMoreScreen } from './screens/more_screen';
import { ResellerOverviewScreen } from './screens/overview_screen';
import { PricingScreen } from './screens/pricing_screen';
import { SellScreen } from './screens/sell_screen';
import { StoreSettingsScreen } from './screens/store_settings_screen';
import { ResellerTransactionsScreen } from './screens/store_transactions_screen';
import { WithdrawScreen } from './screens/withdraw_screen';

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
