import type { ApiClient } from '../../../core/api/api_client';
import { asMap } from '../../../core/models/json';
import { Paged, Txn, type Service } from '../../../core/models/models';
import { apiClientProvider, type AppContainer } from '../../../core/providers/app_providers';
import { encodeSegment } from '../../../core/router/routes';

/** Filters of one page of the history; null (or blank text) leaves a filter out. */
export interface TxnListQuery {
  page: number;
  limit: number;
  service?: Service | null;
  /** "successful", "review" or "failed". */
  status?: string | null;
  q?: string | null;
}

/** The signed-in user's transactions: one page with filters, or one by its id. Failures pass on as they are. */
export class TxnApi {
  constructor(readonly client: ApiClient) {}

  async list({ page, limit, service = null, status = null, q = null }: TxnListQuery): Promise<Paged<Txn>> {
    // The client leaves out null and empty entries, so an unfiltered page carries only page and limit.
    const data = await this.client.get('/transactions', {
      query: { page, limit, service, status, q: q?.trim() ?? null },
    });
    return Paged.fromJson(asMap(data), Txn.fromJson);
  }

  async get(id: string): Promise<Txn> {
    return Txn.fromJson(asMap(await this.client.get(`/transactions/${encodeSegment(id)}`)));
  }
}

const _apis = new WeakMap<AppContainer, { client: ApiClient; api: TxnApi }>();

/** One `TxnApi` per container, over its API client; kept for the container's life. */
export function txnApiProvider(c: AppContainer): TxnApi {
  const client = apiClientProvider(c);
  let held = _apis.get(c);
  if (!held || held.client !== client) {
    held = { client, api: new TxnApi(client) };
    _apis.set(c, held);
  }
  return held.api;
}
