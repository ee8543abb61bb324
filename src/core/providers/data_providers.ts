import { queryOptions, useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';

import { asList, asMap } from '../models/json';
import { Beneficiary, Catalog, Dashboard, WalletInfo, type Service } from '../models/models';
import { useAppContainer, type AppContainer } from './app_container';
import { queryKeys } from './query_keys';

// Loaded once per key and reloaded only when invalidated; no retries, no focus or reconnect refetch.
const base = {
  retry: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
  staleTime: Infinity,
} as const;
const DROPPED_WHEN_UNWATCHED = 0;
const KEPT = Infinity;

function _signedInUserId(c: AppContainer): string | null {
  return c.authController.state.me?.profile.id ?? null;
}

/**
 * Writes a balance read by a query back into the signed-in bundle, only while the user who
 * asked is still the one signed in: a late reply must not land in someone else's wallet.
 */
function _writeBackBalance(c: AppContainer, askedBy: string | null, balance: number, withdrawable?: number): void {
  if (!c.authController.isSignedInAs(askedBy)) return;
  c.authController.setBalance(balance, { withdrawable });
}

export const walletInfoProvider = (c: AppContainer) =>
  queryOptions({
    ...base,
    queryKey: queryKeys.wallet,
    gcTime: DROPPED_WHEN_UNWATCHED,
    queryFn: async (): Promise<WalletInfo> => {
      const askedBy = _signedInUserId(c);
      const info = WalletInfo.fromJson(asMap(await c.apiClient.get('/wallet')));
      _writeBackBalance(c, askedBy, info.balance, info.withdrawable);
      return info;
    },
  });

export const dashboardProvider = (c: AppContainer) =>
  queryOptions({
    ...base,
    queryKey: queryKeys.dashboard,
    gcTime: DROPPED_WHEN_UNWATCHED,
    queryFn: async (): Promise<Dashboard> => {
      const askedBy = _signedInUserId(c);
      const dashboard = Dashboard.fromJson(asMap(await c.apiClient.get('/dashboard')));
      // The dashboard carries no withdrawable amount: the held one stays.
      _writeBackBalance(c, askedBy, dashboard.balance);
      return dashboard;
    },
  });

/** Keyed by the signed-in profile id, so a sign-in, a switch of user or a sign-out reads it again. */
export const catalogProvider = (c: AppContainer, userId: string | null = _signedInUserId(c)) =>
  queryOptions({
    ...base,
    queryKey: queryKeys.catalog(userId),
    gcTime: KEPT,
    queryFn: async (): Promise<Catalog> => Catalog.fromJson(asMap(await c.apiClient.get('/catalog'))),
  });

/** No service lists every saved recipient (the query entry is then left out). */
export const beneficiariesProvider = (c: AppContainer, service: Service | null = null) =>
  queryOptions({
    ...base,
    queryKey: queryKeys.beneficiaries(service),
    gcTime: DROPPED_WHEN_UNWATCHED,
    queryFn: async (): Promise<Beneficiary[]> => {
      const data = await c.apiClient.get('/beneficiaries', { query: { service } });
      return asList(asMap(data)['items'], Beneficiary.fromJson);
    },
  });

/** After money moved: reload the dashboard and the wallet, and the signed-in bundle. */
export function invalidateMoney(c: AppContainer): void {
  void c.queryClient.invalidateQueries({ queryKey: queryKeys.dashboard, exact: true });
  void c.queryClient.invalidateQueries({ queryKey: queryKeys.wallet, exact: true });
  void c.authController.refreshMe();
}

export function useWalletInfo() {
  return useQuery(walletInfoProvider(useAppContainer()));
}

export function useDashboard() {
  return useQuery(dashboardProvider(useAppContainer()));
}

export function useCatalog() {
  const c = useAppContainer();
  const userId = useStore(c.authController.store, (s) => s.me?.profile.id ?? null);
  return useQuery(catalogProvider(c, userId));
}

export function useBeneficiaries(service: Service | null = null) {
  return useQuery(beneficiariesProvider(useAppContainer(), service));
}

/** Reloads the money data from a screen; see `invalidateMoney`. */
export function useInvalidateMoney(): () => void {
  const c = useAppContainer();
  return () => invalidateMoney(c);
}
