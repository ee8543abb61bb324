import { asList, asMap } from '../models/json';
import { Beneficiary, Catalog, Dashboard, WalletInfo, type Service } from '../models/models';
import { useAppContainer, type AppContainer } from './app_container';
import type { HomeReads } from './early_reads';
import { beneficiaryKeys, catalogKeys, dashboardKeys, walletKeys } from './query_keys';
import { DROPPED_WHEN_UNWATCHED, KEPT, signedInUserId, userQuery, useUserQuery } from './user_query';

export { signedInUserId, useSignedInUserId } from './user_query';

export const DASHBOARD_PATH = '/dashboard';

/** The customer's home reads its dashboard first: the read `dashboardProvider` takes. */
export const customerHomeReads: HomeReads = (api) => ({ [DASHBOARD_PATH]: () => api.get(DASHBOARD_PATH) });

export const walletInfoProvider = (c: AppContainer, userId: string | null = signedInUserId(c)) =>
  userQuery(c, userId, {
    queryKey: walletKeys.info(userId),
    gcTime: DROPPED_WHEN_UNWATCHED,
    read: async (): Promise<WalletInfo> => WalletInfo.fromJson(asMap(await c.apiClient.get('/wallet'))),
    onRead: (info) => c.authController.setBalance(info.balance, { withdrawable: info.withdrawable }),
  });

export const dashboardProvider = (c: AppContainer, userId: string | null = signedInUserId(c)) =>
  userQuery(c, userId, {
    queryKey: dashboardKeys.all(userId),
    gcTime: DROPPED_WHEN_UNWATCHED,
    read: async (lineage): Promise<Dashboard> => {
      // The read started with the session at start-up or sign-in, when there is one.
      const early = c.earlyReads.take(DASHBOARD_PATH, lineage);
      return Dashboard.fromJson(asMap(await (early ?? c.apiClient.get(DASHBOARD_PATH))));
    },
    // The dashboard carries no withdrawable amount: the held one stays.
    onRead: (dashboard) => c.authController.setBalance(dashboard.balance),
  });

/** Keyed by the signed-in profile id, so a sign-in, a switch of user or a sign-out reads it again. */
export const catalogProvider = (c: AppContainer, userId: string | null = signedInUserId(c)) =>
  userQuery(c, userId, {
    queryKey: catalogKeys.all(userId),
    gcTime: KEPT,
    read: async (): Promise<Catalog> => Catalog.fromJson(asMap(await c.apiClient.get('/catalog'))),
  });

/** No service lists every saved recipient (the query entry is then left out). */
export const beneficiariesProvider = (
  c: AppContainer,
  service: Service | null = null,
  userId: string | null = signedInUserId(c),
) =>
  userQuery(c, userId, {
    queryKey: beneficiaryKeys.list(userId, service),
    gcTime: DROPPED_WHEN_UNWATCHED,
    read: async (): Promise<Beneficiary[]> => {
      const data = await c.apiClient.get('/beneficiaries', { query: { service } });
      return asList(asMap(data)['items'], Beneficiary.fromJson);
    },
  });

/** Reloads every instance of `beneficiariesProvider`, whatever its service. */
export function invalidateBeneficiaries(c: AppContainer): Promise<void> {
  return c.queryClient.invalidateQueries({ queryKey: beneficiaryKeys.all(signedInUserId(c)) });
}

/** After money moved: reload the dashboard and the wallet, and the signed-in bundle. */
export function invalidateMoney(c: AppContainer): void {
  const userId = signedInUserId(c);
  void c.queryClient.invalidateQueries({ queryKey: dashboardKeys.all(userId), exact: true });
  void c.queryClient.invalidateQueries({ queryKey: walletKeys.info(userId), exact: true });
  void c.authController.refreshMe();
}

export function useWalletInfo() {
  return useUserQuery(walletInfoProvider);
}

export function useDashboard() {
  return useUserQuery(dashboardProvider);
}

export function useCatalog() {
  // Read again at every change of the signed-in id, sign-out included.
  return useUserQuery(catalogProvider, { readSignedOut: true });
}

export function useBeneficiaries(service: Service | null = null) {
  return useUserQuery((c, userId) => beneficiariesProvider(c, service, userId));
}

/** Reloads the money data from a screen; see `invalidateMoney`. */
export function useInvalidateMoney(): () => void {
  const c = useAppContainer();
  return () => invalidateMoney(c);
}
