/**
 * Each flavour's route table, assembled from the features' own `routes.tsx` in table order: the
 * entry routes, then the flavour's (its shell's tabs in bar order, then its pushed pages), then the
 * common ones. The root view hands it to the router.
 */
import { customerHomeReads } from '../core/providers/data_providers';
import type { RouteDef, RouteTable } from '../core/router/types';
import { authRoutes } from '../features/auth/routes';
import { onboardingRoutes } from '../features/onboarding/routes';
import { profileRoutes } from '../features/profile/routes';
import { purchaseRoutes } from '../features/purchase/routes';
import { transactionsRoutes } from '../features/transactions/routes';
import { walletRoutes } from '../features/wallet/routes';
import { AppFlavor } from '../flavors/env';

const _entryRoutes: RouteDef[] = [
  authRoutes.splash,
  onboardingRoutes.onboarding,
  authRoutes.store,
  authRoutes.login,
  authRoutes.register,
  authRoutes.forgot,
  authRoutes.lock,
];

const _commonRoutes: RouteDef[] = [
  purchaseRoutes.data,
  purchaseRoutes.airtime,
  purchaseRoutes.cable,
  purchaseRoutes.electricity,
  purchaseRoutes.exam,
  purchaseRoutes.result,
  profileRoutes.edit,
  profileRoutes.pin,
  profileRoutes.password,
  profileRoutes.beneficiaries,
  profileRoutes.support,
  transactionsRoutes.detail,
  walletRoutes.fund,
  walletRoutes.checkout,
  walletRoutes.bankTransfer,
  walletRoutes.transfer,
  walletRoutes.ledger,
  walletRoutes.fundings,
];

/* eslint-disable @typescript-eslint/no-require-imports -- only a require can fold away */
// A bundle carries only its own flavour's screens: metro.config.js sets EXPO_PUBLIC_TOVRA_FLAVOR from
// TOVRA_FLAVOR and the export inlines it, so the other flavour's branch and its requires fold away.
// Unset (Jest, tools), both flavours are there.
function _flavourTable(flavor: AppFlavor | null): Required<RouteTable> {
  if (flavor === AppFlavor.reseller) {
    if (process.env.EXPO_PUBLIC_TOVRA_FLAVOR !== 'user') {
      const { resellerHomeReads, resellerRoutes } = require('../features/reseller/routes') as typeof import('../features/reseller/routes');
      const { ResellerShell } = require('../features/reseller/shell') as typeof import('../features/reseller/shell');
      // Tabs in bar order: Overview, Customers, Sell/Buy, Earnings, More; then the pushed pages.
      const routes = [
        resellerRoutes.overview,
        resellerRoutes.customers,
        resellerRoutes.sell,
        resellerRoutes.earnings,
        resellerRoutes.more,
        resellerRoutes.customer,
        resellerRoutes.withdraw,
        resellerRoutes.transactions,
        resellerRoutes.pricing,
        resellerRoutes.store,
        resellerRoutes.developers,
        profileRoutes.profilePage,
        transactionsRoutes.historyPage,
        walletRoutes.walletPage,
      ];
      return { routes, shell: ResellerShell, homeReads: resellerHomeReads };
    }
    throw new Error('This build holds the customer app only (TOVRA_FLAVOR=user).');
  }
  if (process.env.EXPO_PUBLIC_TOVRA_FLAVOR !== 'reseller') {
    const { homeRoutes } = require('../features/home/routes') as typeof import('../features/home/routes');
    const { UserShell } = require('../features/home/shells') as typeof import('../features/home/shells');
    // Tabs in bar order: Home, History, Wallet, Account.
    const routes = [homeRoutes.home, transactionsRoutes.historyTab, walletRoutes.walletTab, profileRoutes.profileTab];
    return { routes, shell: UserShell, homeReads: customerHomeReads };
  }
  throw new Error('This build holds the console only (TOVRA_FLAVOR=reseller).');
}
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The table of a flavour (an unset one is the customer's): entry routes, then the flavour's, then the
 * common ones; with the reads its home makes first (the container starts them with the session).
 */
export function routeTableFor(flavor: AppFlavor | null): RouteTable {
  const own = _flavourTable(flavor);
  return { routes: [..._entryRoutes, ...own.routes, ..._commonRoutes], shell: own.shell, homeReads: own.homeReads };
}
