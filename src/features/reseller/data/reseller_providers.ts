/**
 * The console's reads. Each is a query keyed under the signed-in user; screens watch them through
 * the `use…` hooks and, after a write, call the matching `invalidate…`.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { Store } from '../../../core/models/account';
import { asList, asMap } from '../../../core/models/json';
import { Bank } from '../../../core/models/wallet';
import { useAppContainer, type AppContainer } from '../../../core/providers/app_container';
import type { HomeReads } from '../../../core/providers/early_reads';
import { bankKeys } from '../../../core/providers/query_keys';
import {
  DROPPED_WHEN_UNWATCHED,
  KEPT,
  READ_DEFAULTS,
  readFor,
  signedInUserId,
  userQuery,
  useSignedInUserId,
  useUserQuery,
} from '../../../core/providers/user_query';
import { encodeComponent } from '../../../core/utils/encoding';
import { resellerKeys } from './reseller_keys';
import { ApiKeyInfo, CustomerDetail, Earnings, ResellerOverview, ResellerPricing, WebhookDelivery } from './reseller_models';

export const OVERVIEW_PATH = '/reseller/overview';
export const CUSTOMERS_PATH = '/reseller/customers';
export const EARNINGS_PATH = '/reseller/earnings';
export const WITHDRAWALS_PATH = '/reseller/withdrawals';
export const PRICING_PATH = '/reseller/pricing';
export const STORE_PATH = '/reseller/store';
export const API_KEYS_PATH = '/reseller/api-keys';
export const WEBHOOKS_PATH = '/reseller/webhooks';
export const BANKS_PATH = '/banks';

/** The path of one customer; the id is one encoded segment, whatever it holds ("/", "?", blanks). */
export function customerPath(id: string): string {
  return `${CUSTOMERS_PATH}/${encodeComponent(id)}`;
}

/** The period the Overview tab opens on. */
export const OVERVIEW_OPENING_DAYS = 30;
const _earlyOverview = (days: number) => `${OVERVIEW_PATH}?days=${days}`;

/**
 * The console's home opens on the overview: its read of the opening period starts with the
 * session, beside "/me", and the first overview query of that sign-in takes it.
 */
export const resellerHomeReads: HomeReads = (api) => ({
  [_earlyOverview(OVERVIEW_OPENING_DAYS)]: () => api.get(OVERVIEW_PATH, { query: { days: OVERVIEW_OPENING_DAYS } }),
});

/**
 * The overview of the last `days` days. A read also brings the store wallet to the wallet card,
 * but only when the reply carries a "wallet" object: its absence is no news of an empty wallet.
 */
export const resellerOverviewProvider = (c: AppContainer, days: number, userId: string | null = signedInUserId(c)) =>
  queryOptions({
    ...READ_DEFAULTS,
    queryKey: resellerKeys.overview(userId, days),
    gcTime: DROPPED_WHEN_UNWATCHED,
    queryFn: async (): Promise<ResellerOverview> => {
      const overview = await readFor(c, userId, async (lineage) => {
        // Started with this sign-in's session, when it is the opening period's first read.
        const early = c.earlyReads.take(_earlyOverview(days), lineage);
        return ResellerOverview.fromJson(await (early ?? c.apiClient.get(OVERVIEW_PATH, { query: { days } })));
      });
      if (overview.hasWallet) c.authController.setBalance(overview.balance, { withdrawable: overview.withdrawable });
      return overview;
    },
  });

export const customerDetailProvider = (c: AppContainer, id: string, userId: string | null = signedInUserId(c)) =>
  userQuery(c, userId, {
    queryKey: resellerKeys.customer(userId, id),
    gcTime: DROPPED_WHEN_UNWATCHED,
    read: async (): Promise<CustomerDetail> => CustomerDetail.fromJson(await c.apiClient.get(customerPath(id))),
  });

export const earningsProvider = (c: AppContainer, userId: string | null = signedInUserId(c)) =>
  userQuery(c, userId, {
    queryKey: resellerKeys.earnings(userId),
    gcTime: DROPPED_WHEN_UNWATCHED,
    read: async (): Promise<Earnings> => Earnings.fromJson(await c.apiClient.get(EARNINGS_PATH)),
  });

export const resellerPricingProvider = (c: AppContainer, userId: string | null = signedInUserId(c)) =>
  userQuery(c, userId, {
    queryKey: resellerKeys.pricing(userId),
    gcTime: DROPPED_WHEN_UNWATCHED,
    read: async (): Promise<ResellerPricing> => ResellerPricing.fromJson(await c.apiClient.get(PRICING_PATH)),
  });

/** The whole store object is kept on the record, for keys the record does not name ("webhook_url"). */
export const resellerStoreProvider = (c: AppContainer, userId: string | null = signedInUserId(c)) =>
  userQuery(c, userId, {
    queryKey: resellerKeys.store(userId),
    gcTime: DROPPED_WHEN_UNWATCHED,
    read: async (): Promise<Store> => Store.fromJson(await c.apiClient.get(STORE_PATH)),
  });

export const apiKeysProvider = (c: AppContainer, userId: string | null = signedInUserId(c)) =>
  userQuery(c, userId, {
    queryKey: resellerKeys.apiKeys(userId),
    gcTime: DROPPED_WHEN_UNWATCHED,
    read: async (): Promise<ApiKeyInfo[]> => asList(asMap(await c.apiClient.get(API_KEYS_PATH))['items'], ApiKeyInfo.fromJson),
  });

/** Only the first 20 deliveries. */
export const webhookDeliveriesProvider = (c: AppContainer, userId: string | null = signedInUserId(c)) =>
  userQuery(c, userId, {
    queryKey: resellerKeys.webhooks(userId),
    gcTime: DROPPED_WHEN_UNWATCHED,
    read: async (): Promise<WebhookDelivery[]> =>
      asList(asMap(await c.apiClient.get(WEBHOOKS_PATH, { query: { page: 1, limit: 20 } }))['items'], WebhookDelivery.fromJson),
  });

/** By lower-cased name, in order of character codes (not the locale's collation). */
export function sortBanks(banks: readonly Bank[]): Bank[] {
  const keyed = banks.map((b) => [b.name.toLowerCase(), b] as const);
  keyed.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return keyed.map(([, b]) => b);
}

/** Kept for the life of the process once read. */
export const banksProvider = (c: AppContainer) =>
  queryOptions({
    ...READ_DEFAULTS,
    queryKey: bankKeys.all,
    gcTime: KEPT,
    queryFn: async (): Promise<Bank[]> => sortBanks(asList(asMap(await c.apiClient.get(BANKS_PATH))['items'], Bank.fromJson)),
  });

// ---- Invalidation, after a write ----

/** Every period of the overview. */
export function invalidateOverview(c: AppContainer): Promise<void> {
  return c.queryClient.invalidateQueries({ queryKey: resellerKeys.overviewAll(signedInUserId(c)) });
}

export function invalidateCustomerDetail(c: AppContainer, id: string): Promise<void> {
  return c.queryClient.invalidateQueries({ queryKey: resellerKeys.customer(signedInUserId(c), id), exact: true });
}

export function invalidateEarnings(c: AppContainer): Promise<void> {
  return c.queryClient.invalidateQueries({ queryKey: resellerKeys.earnings(signedInUserId(c)), exact: true });
}

export function invalidatePricing(c: AppContainer): Promise<void> {
  return c.queryClient.invalidateQueries({ queryKey: resellerKeys.pricing(signedInUserId(c)), exact: true });
}

export function invalidateResellerStore(c: AppContainer): Promise<void> {
  return c.queryClient.invalidateQueries({ queryKey: resellerKeys.store(signedInUserId(c)), exact: true });
}

export function invalidateApiKeys(c: AppContainer): Promise<void> {
  return c.queryClient.invalidateQueries({ queryKey: resellerKeys.apiKeys(signedInUserId(c)), exact: true });
}

export function invalidateWebhookDeliveries(c: AppContainer): Promise<void> {
  return c.queryClient.invalidateQueries({ queryKey: resellerKeys.webhooks(signedInUserId(c)), exact: true });
}

export function invalidateBanks(c: AppContainer): Promise<void> {
  return c.queryClient.invalidateQueries({ queryKey: bankKeys.all, exact: true });
}

// ---- Hooks: each read runs only while a user is signed in ----

export function useResellerOverview(days: number) {
  const c = useAppContainer();
  const userId = useSignedInUserId();
  return useQuery({
    ...resellerOverviewProvider(c, days, userId),
    enabled: userId != null,
    // The opening period's reply, when it came in with this sign-in before the tab was drawn:
    // shown on the first draw, beside the wallet, while the query takes the same read.
    placeholderData: () => {
      const early = userId == null ? null : c.earlyReads.peek(_earlyOverview(days), c.apiClient.sessionLineage);
      return early == null ? undefined : _earlyOverviewOf(early);
    },
  });
}

// Read once per reply: every draw until the query's own result gets the same record.
const _earlyParsed = new WeakMap<object, ResellerOverview>();
function _earlyOverviewOf(reply: { data: unknown }): ResellerOverview {
  let overview = _earlyParsed.get(reply);
  if (overview == null) {
    overview = ResellerOverview.fromJson(reply.data);
    _earlyParsed.set(reply, overview);
  }
  return overview;
}

export function useCustomerDetail(id: string) {
  return useUserQuery((c, userId) => customerDetailProvider(c, id, userId));
}

export function useEarnings() {
  return useUserQuery(earningsProvider);
}

export function useResellerPricing() {
  return useUserQuery(resellerPricingProvider);
}

export function useResellerStore() {
  return useUserQuery(resellerStoreProvider);
}

export function useApiKeys() {
  return useUserQuery(apiKeysProvider);
}

export function useWebhookDeliveries() {
  return useUserQuery(webhookDeliveriesProvider);
}

/** The list is everyone's and keyed so; still, nothing is sent without a signed-in user. */
export function useBanks() {
  return useUserQuery(banksProvider);
}
