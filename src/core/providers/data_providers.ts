import { queryOptions, useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';

import { SESSION_EXPIRED_ERROR } from '../api/api_exception';
import { asList, asMap } from '../models/json';
import { Beneficiary, Catalog, Dashboard, WalletInfo, type Service } from '../models/models';
import { useAppContainer, type AppContainer } from './app_container';
import type { HomeReads } from './early_reads';
import { beneficiaryKeys, catalogKeys, dashboardKeys, walletKeys } from './query_keys';

// Loaded once per key and reloaded only when invalidated; no retries, no focus or reconnect
// refetch; run whatever the browser says about the network, so offline shows as "NETWORK".
const base = {
  retry: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
  staleTime: Infinity,
  networkMode: 'always',
} as const;
const DROPPED_WHEN_UNWATCHED = 0;
const KEPT = Infinity;

export const DASHBOARD_PATH = '/dashboard';

/** The customer's home reads its dashboard first: the read `dashboardProvider` takes. */
export const customerHomeReads: HomeReads = (api) => ({ [DASHBOARD_PATH]: () => api.get(DASHBOARD_PATH) });

function _signedInUserId(c: AppContainer): string | null {
  return c.authController.state.me?.profile.id ?? null;
}

/**
 * Runs a read for the user its key names, with that user's session, and hands its data back only
 * while that user is still the one signed in: a reply never reaches another user's cache.
 */
async function _readFor<T>(c: AppContainer, userId: string | null, read: (lineage: number) => Promise<T>): Promise<T> {
  const lineage = c.apiClient.sessionLineage;
  if (userId != null && !c.authController.isSignedInAs(userId)) throw SESSION_EXPIRED_ERROR;
  const data = await read(lineage);
  if (c.apiClient.sessionLineage !== lineage || (userId != null && !c.authController.isSignedInAs(userId))) {
    throw SESSION_EXPIRED_ERROR;
  }
  return data;
}

export const walletInfoProvider = (c: AppContainer, userId: string | null = _signedInUserId(c)) =>
  queryOptions({
    ...base,
    queryKey: walletKeys.info(userId),
    gcTime: DROPPED_WHEN_UNWATCHED,
    queryFn: async (): Promise<WalletInfo> => {
      const info = await _readFor(c, userId, async () => WalletInfo.fromJson(asMap(await c.apiClient.get('/wallet'))));
      c.authController.setBalance(info.balance, { withdrawable: info.withdrawable });
      return info;
    },
  });

export const dashboardProvider = (c: AppContainer, userId: string | null = _signedInUserId(c)) =>
  queryOptions({
    ...base,
    queryKey: dashboardKeys.all(userId),
    gcTime: DROPPED_WHEN_UNWATCHED,
    queryFn: async (): Promise<Dashboard> => {
      const dashboard = await _readFor(c, userId, async (lineage) => {
        // The read started with the session at start-up or sign-in, when there is one.
        const early = c.earlyReads.take(DASHBOARD_PATH, lineage);
        return Dashboard.fromJson(asMap(await (early ?? c.apiClient.get(DASHBOARD_PATH))));
      });
      // The dashboard carries no withdrawable amount: the held one stays.
      c.authController.setBalance(dashboard.balance);
      return dashboard;
    },
  });

/** Keyed by the signed-in profile id, so a sign-in, a switch of user or a sign-out reads it again. */
export const catalogProvider = (c: AppContainer, userId: string | null = _signedInUserId(c)) =>
  queryOptions({
    ...base,
    queryKey: catalogKeys.all(userId),
    gcTime: KEPT,
    queryFn: (): Promise<Catalog> => _readFor(c, userId, async () => Catalog.fromJson(asMap(await c.apiClient.get('/catalog')))),
  });

/** No service lists every saved recipient (the query entry is then left out). */
export const beneficiariesProvider = (
  c: AppContainer,
  service: Service | null = null,
  userId: string | null = _signedInUserId(c),
) =>
  queryOptions({
    ...base,
    queryKey: beneficiaryKeys.list(userId, service),
    gcTime: DROPPED_WHEN_UNWATCHED,
    queryFn: (): Promise<Beneficiary[]> =>
      _readFor(c, userId, async () => {
        const data = await c.apiClient.get('/beneficiaries', { query: { service } });
        return asList(asMap(data)['items'], Beneficiary.fromJson);
      }),
  });

/** Reloads every instance of `beneficiariesProvider`, whatever its service. */
export function invalidateBeneficiaries(c: AppContainer): Promise<void> {
  return c.queryClient.invalidateQueries({ queryKey: beneficiaryKeys.all(_signedInUserId(c)) });
}

/** After money moved: reload the dashboard and the wallet, and the signed-in bundle. */
export function invalidateMoney(c: AppContainer): void {
  const userId = _signedInUserId(c);
  void c.queryClient.invalidateQueries({ queryKey: dashboardKeys.all(userId), exact: true });
  void c.queryClient.invalidateQueries({ queryKey: walletKeys.info(userId), exact: true });
  void c.authController.refreshMe();
}

// The user's own data is read only while a user is signed in: a page still shown while the app
// leaves the signed-in pages sends nothing without a token.

/** The signed-in profile id, watched. */
export function useSignedInUserId(): string | null {
  return useStore(useAppContainer().authController.store, (s) => s.me?.profile.id ?? null);
}

export function useWalletInfo() {
  const userId = useSignedInUserId();
  return useQuery({ ...walletInfoProvider(useAppContainer(), userId), enabled: userId != null });
}

export function useDashboard() {
  const userId = useSignedInUserId();
  return useQuery({ ...dashboardProvider(useAppContainer(), userId), enabled: userId != null });
}

export function useCatalog() {
  const userId = useSignedInUserId();
  // Read again at every change of the signed-in id, sign-out included.
  return useQuery(catalogProvider(useAppContainer(), userId));
}

export function useBeneficiaries(service: Service | null = null) {
  const userId = useSignedInUserId();
  return useQuery({ ...beneficiariesProvider(useAppContainer(), service, userId), enabled: userId != null });
}

/** Reloads the money data from a screen; see `invalidateMoney`. */
export function useInvalidateMoney(): () => void {
  const c = useAppContainer();
  return () => invalidateMoney(c);
}
