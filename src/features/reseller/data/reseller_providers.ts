/**
 * The console's reads. Each is a query keyed under the signed-in user; screens watch them through
 * the `use…` hooks and, after a write, call the matching `invalidate…`.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { SESSION_EXPIRED_ERROR } from '../../../core/api/api_exception';
import { Store } from '../../../core/models/account';
import { asList, asMap } from '../../../core/models/json';
import { Bank } from '../../../core/models/wallet';
import { useAppContainer, type AppContainer } from '../../../core/providers/app_container';
import { useSignedInUserId } from '../../../core/providers/data_providers';
import type { HomeReads } from '../../../core/providers/early_reads';
import { bankKeys, resellerKeys } from '../../../core/providers/query_keys';
import { encodeComponent } from '../../../core/utils/encoding';
import { ApiKeyInfo, CustomerDetail, Earnings, ResellerOverview, ResellerPricing, WebhookDelivery } from './reseller_models';

// As the app's other reads: loaded once per key, reloaded only when invalidated, never retried
// here (the screens offer "Try again"), run whatever the browser says about the network.
const base = {
  retry: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
  staleTime: Infinity,
  networkMode: 'always',
} as const;
/** Dropped as soon as no screen watches it. */
const AUTO_DISPOSE = 0;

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

function _signedInUserId(c: AppContainer): string | null {
  return c.authController.state.me?.profile.id ?? null;
}

/** Runs a read for the user its key names and hands its data back only while that user is signed in. */
async function _readFor<T>(c: AppContainer, userId: string | null, read: (lineage: number) => Promise<T>): Promise<T> {
  const lineage = c.apiClient.sessionLineage;
  if (userId != null && !c.authController.isSignedInAs(userId)) throw SESSION_EXPIRED_ERROR;
  const data = await read(lineage);
  if (c.apiClient.sessionLineage !== lineage || (userId != null && !c.authController.isSignedInAs(userId))) {
    throw SESSION_EXPIRED_ERROR;
  }
  return data;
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
export const resellerOverviewProvider = (c: AppContainer, days: number, userId: string | null = _signedInUserId(c)) =>
  queryOptions({
    ...base,
    queryKey: resellerKeys.overview(userId, days),
    gcTime: AUTO_DISPOSE,
    queryFn: async (): Promise<ResellerOverview> => {
      const overview = await _readFor(c, userId, async (lineage) => {
        // Started with this sign-in's session, when it is the opening period's first read.
        const early = c.earlyReads.take(_earlyOverview(days), lineage);
        return ResellerOverview.fromJson(await (early ?? c.apiClient.get(OVERVIEW_PATH, { query: { days } })));
      });
      if (overview.hasWallet) c.authController.setBalance(overview.balance, { withdrawable: overview.withdrawable });
      return overview;
    },
  });

export const customerDetailProvider = (c: AppContainer, id: string, userId: string | null = _signedInUserId(c)) =>
  queryOptions({
    ...base,
    queryKey: resellerKeys.customer(userId, id),
    gcTime: AUTO_DISPOSE,
    queryFn: (): Promise<CustomerDetail> =>
      _readFor(c, userId, async () => CustomerDetail.fromJson(await c.apiClient.get(customerPath(id)))),
  });

export const earningsProvider = (c: AppContainer, userId: string | null = _signedInUserId(c)) =>
  queryOptions({
    ...base,
    queryKey: resellerKeys.earnings(userId),
    gcTime: AUTO_DISPOSE,
    queryFn: (): Promise<Earnings> => _readFor(c, userId, async () => Earnings.fromJson(await c.apiClient.get(EARNINGS_PATH))),
  });

export const resellerPricingProvider = (c: AppContainer, userId: string | null = _signedInUserId(c)) =>
  queryOptions({
    ...base,
    queryKey: resellerKeys.pricing(userId),
    gcTime: AUTO_DISPOSE,
    queryFn: (): Promise<ResellerPricing> =>
      _readFor(c, userId, async () => ResellerPricing.fromJson(await c.apiClient.get(PRICING_PATH))),
  });

/** The whole store object is kept on the record, for keys the record does not name ("webhook_url"). */
export const resellerStoreProvider = (c: AppContainer, userId: string | null = _signedInUserId(c)) =>
  queryOptions({
    ...base,
    queryKey: resellerKeys.store(userId),
    gcTime: AUTO_DISPOSE,
    queryFn: (): Promise<Store> => _readFor(c, userId, async () => Store.fromJson(await c.apiClient.get(STORE_PATH))),
  });

export const apiKeysProvider = (c: AppContainer, userId: string | null = _signedInUserId(c)) =>
  queryOptions({
    ...base,
    queryKey: resellerKeys.apiKeys(userId),
    gcTime: AUTO_DISPOSE,
    queryFn: (): Promise<ApiKeyInfo[]> =>
      _readFor(c, userId, async () => asList(asMap(await c.apiClient.get(API_KEYS_PATH))['items'], ApiKeyInfo.fromJson)),
  });

/** Only the first 20 deliveries. */
export const webhookDeliveriesProvider = (c: AppContainer, userId: string | null = _signedInUserId(c)) =>
  queryOptions({
    ...base,
    queryKey: resellerKeys.webhooks(userId),
    gcTime: AUTO_DISPOSE,
    queryFn: (): Promise<WebhookDelivery[]> =>
      _readFor(c, userId, async () =>
        asList(asMap(await c.apiClient.get(WEBHOOKS_PATH, { query: { page: 1, limit: 20 } }))['items'], WebhookDelivery.fromJson),
      ),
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
    ...base,
    queryKey: bankKeys.all,
    gcTime: Infinity,
    queryFn: async (): Promise<Bank[]> => sortBanks(asList(asMap(await c.apiClient.get(BANKS_PATH))['items'], Bank.fromJson)),
  });

// ---- Invalidation, after a write ----

/** Every period of the overview. */
export function invalidateOverview(c: AppContainer): Promise<void> {
  return c.queryClient.invalidateQueries({ queryKey: resellerKeys.overviewAll(_signedInUserId(c)) });
}

export function invalidateCustomerDetail(c: AppContainer, id: string): Promise<void> {
  return c.queryClient.invalidateQueries({ queryKey: resellerKeys.customer(_signedInUserId(c), id), exact: true });
}

export function invalidateEarnings(c: AppContainer): Promise<void> {
  return c.queryClient.invalidateQueries({ queryKey: resellerKeys.earnings(_signedInUserId(c)), exact: true });
}

export function invalidatePricing(c: AppContainer): Promise<void> {
  return c.queryClient.invalidateQueries({ queryKey: resellerKeys.pricing(_signedInUserId(c)), exact: true });
}

export function invalidateResellerStore(c: AppContainer): Promise<void> {
  return c.queryClient.invalidateQueries({ queryKey: resellerKeys.store(_signedInUserId(c)), exact: true });
}

export function invalidateApiKeys(c: AppContainer): Promise<void> {
  return c.queryClient.invalidateQueries({ queryKey: resellerKeys.apiKeys(_signedInUserId(c)), exact: true });
}

export function invalidateWebhookDeliveries(c: AppContainer): Promise<void> {
  return c.queryClient.invalidateQueries({ queryKey: resellerKeys.webhooks(_signedInUserId(c)), exact: true });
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
  const userId = useSignedInUserId();
  return useQuery({ ...customerDetailProvider(useAppContainer(), id, userId), enabled: userId != null });
}

export function useEarnings() {
  const userId = useSignedInUserId();
  return useQuery({ ...earningsProvider(useAppContainer(), userId), enabled: userId != null });
}

export function useResellerPricing() {
  const userId = useSignedInUserId();
  return useQuery({ ...resellerPricingProvider(useAppContainer(), userId), enabled: userId != null });
}

export function useResellerStore() {
  const userId = useSignedInUserId();
  return useQuery({ ...resellerStoreProvider(useAppContainer(), userId), enabled: userId != null });
}

export function useApiKeys() {
  const userId = useSignedInUserId();
  return useQuery({ ...apiKeysProvider(useAppContainer(), userId), enabled: userId != null });
}

export function useWebhookDeliveries() {
  const userId = useSignedInUserId();
  return useQuery({ ...webhookDeliveriesProvider(useAppContainer(), userId), enabled: userId != null });
}

export function useBanks() {
  const userId = useSignedInUserId();
  return useQuery({ ...banksProvider(useAppContainer()), enabled: userId != null });
}
