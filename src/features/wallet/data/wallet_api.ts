import type { ApiClient } from '../../../core/api/api_client';
import { asDoubleOrNull, asMap, asString } from '../../../core/models/json';
import { Funding, LedgerEntry, Paged } from '../../../core/models/models';
import { apiClientProvider, type AppContainer } from '../../../core/providers/app_providers';
import { userKeys } from '../../../core/providers/query_keys';
import { DROPPED_WHEN_UNWATCHED, signedInUserId, userQuery, useUserQuery } from '../../../core/providers/user_query';

export interface LookupResult {
  fullName: string;
  id: string;
}

export interface TransferResult {
  /** The sender's balance after the transfer; null when the reply carries no number. */
  balance: number | null;
  reference: string;
}

export interface VerifyResult {
  funding: Funding;
  /** Null when the reply carries no balance: the shown balance stays. */
  balance: number | null;
}

export interface TransferArgs {
  recipient: string;
  amount: number;
  note: string;
  pin?: string | null;
}

/** The wallet endpoints; no state, no retries, failures pass on as the client raised them. */
export class WalletApi {
  constructor(
    readonly client: ApiClient,
    /** Every funding carries it, and the checkout ends where it leads. */
    readonly returnUrl: string,
  ) {}

  async fund(method: string, amount: number): Promise<Funding> {
    const data = await this.client.post('/wallet/fund', { body: { amount, method, redirect_url: this.returnUrl } });
    return Funding.fromJson(asMap(asMap(data)['funding']));
  }

  async verify(txRef: string, transactionId?: string | null): Promise<VerifyResult> {
    const body: Record<string, string> = { tx_ref: txRef };
    if (transactionId != null && transactionId !== '') body['transaction_id'] = transactionId;
    const j = asMap(await this.client.post('/wallet/verify', { body }));
    return { funding: Funding.fromJson(asMap(j['funding'])), balance: asDoubleOrNull(j['balance']) };
  }

  async lookup(recipient: string): Promise<LookupResult> {
    const j = asMap(await this.client.get('/wallet/lookup', { query: { recipient: recipient.trim() } }));
    return { fullName: asString(j['full_name']), id: asString(j['id']) };
  }

  /** No request id: a repeated call is a second transfer. */
  async transfer({ recipient, amount, note, pin }: TransferArgs): Promise<TransferResult> {
    const body: Record<string, string | number> = { recipient: recipient.trim(), amount };
    const trimmed = note.trim();
    if (trimmed !== '') body['note'] = trimmed;
    if (pin != null) body['pin'] = pin;
    const j = asMap(await this.client.post('/wallet/transfer', { body }));
    return { balance: asDoubleOrNull(j['balance']), reference: asString(j['reference']) };
  }

  async ledger(limit: number, { kind = null, page = 1 }: { kind?: string | null; page?: number } = {}): Promise<Paged<LedgerEntry>> {
    const data = await this.client.get('/wallet/ledger', { query: { page, limit, kind } });
    return Paged.fromJson(asMap(data), LedgerEntry.fromJson);
  }

  async fundings(page: number, limit: number): Promise<Paged<Funding>> {
    const data = await this.client.get('/wallet/fundings', { query: { page, limit } });
    return Paged.fromJson(asMap(data), Funding.fromJson);
  }
}

const _apis = new WeakMap<AppContainer, { client: ApiClient; api: WalletApi }>();

/** One `WalletApi` per container, over its API client; read it at the moment of a call. */
export function walletApiProvider(c: AppContainer): WalletApi {
  const client = apiClientProvider(c);
  let held = _apis.get(c);
  if (!held || held.client !== client) {
    held = { client, api: new WalletApi(client, c.config.paymentReturnUrl) };
    _apis.set(c, held);
  }
  return held.api;
}

export const RECENT_LEDGER_LIMIT = 5;

export const ledgerKeys = {
  recent: (userId: string | null) => [...userKeys(userId), 'ledger', 'recent'] as const,
};

/** The wallet tab's latest statement lines; dropped when unwatched, untouched by `invalidateMoney`. */
export const recentLedgerProvider = (c: AppContainer, userId: string | null = signedInUserId(c)) =>
  userQuery(c, userId, {
    queryKey: ledgerKeys.recent(userId),
    gcTime: DROPPED_WHEN_UNWATCHED,
    read: async (): Promise<readonly LedgerEntry[]> => {
      const paged = await walletApiProvider(c).ledger(RECENT_LEDGER_LIMIT, { page: 1 });
      return paged.items;
    },
  });

export function useRecentLedger() {
  return useUserQuery(recentLedgerProvider);
}

/** Reloads the wallet tab's recent lines (pull-to-refresh, "Try again"). */
export function invalidateRecentLedger(c: AppContainer): Promise<void> {
  return c.queryClient.invalidateQueries({ queryKey: ledgerKeys.recent(signedInUserId(c)) });
}
