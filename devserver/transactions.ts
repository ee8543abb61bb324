import type { Context, Hono } from 'hono';

import type { DevContext } from './context';
import { requireUser } from './guard';
import { ApiError, ok, type Json } from './http';
import { txnsOf } from './money';
import { SERVICES, type DevTxn } from './state';
import { txnJson } from './views';

export const PAGE_MAX = 100;

/** "page" (from 1) and "limit" of a list request; 1 and 20 when absent. */
export function pageQuery(c: Context): { page: number; limit: number } {
  const read = (key: string, fallback: number, max: number): number => {
    const raw = c.req.query(key);
    if (raw === undefined || raw.trim() === '') return fallback;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < 1 || n > max) throw new ApiError(400, 'VALIDATION', `"${key}" must be a whole number from 1 to ${max}.`);
    return n;
  };
  return { page: read('page', 1, Number.MAX_SAFE_INTEGER), limit: read('limit', 20, PAGE_MAX) };
}

/** One page of a list, in the shape every list reply has. */
export function paged<T>(all: T[], page: number, limit: number, toJson: (item: T) => Json): Json {
  const start = (page - 1) * limit;
  return { items: all.slice(start, start + limit).map(toJson), total: all.length, page, limit };
}

// "review" is what the app's "Processing" filter sends: it covers every purchase not yet final.
const STATUS_MATCH: Record<string, (t: DevTxn) => boolean> = {
  pending: (t) => t.status === 'pending',
  review: (t) => t.status === 'review' || t.status === 'pending',
  successful: (t) => t.status === 'successful',
  failed: (t) => t.status === 'failed',
};

function matchesSearch(t: DevTxn, q: string): boolean {
  const needle = q.toLowerCase();
  const compact = needle.replace(/[\s-]+/g, '');
  const hay = [t.recipient, t.reference, t.description, t.customerName ?? '', t.token ?? ''].map((s) => s.toLowerCase());
  return hay.some((h) => h.includes(needle) || (compact !== '' && h.replace(/[\s-]+/g, '').includes(compact)));
}

export function transactionRoutes(api: Hono, dev: DevContext): void {
  api.get('/transactions', (c) => {
    const user = requireUser(dev, c);
    const { page, limit } = pageQuery(c);
    const service = c.req.query('service') || undefined;
    const status = c.req.query('status') || undefined;
    const q = (c.req.query('q') ?? '').trim();
    if (service && !SERVICES.some((s) => s === service)) throw new ApiError(400, 'VALIDATION', `Unknown service "${service}".`);
    if (status && !STATUS_MATCH[status]) throw new ApiError(400, 'VALIDATION', `Unknown status "${status}".`);
    const all = txnsOf(dev, user).filter(
      (t) => (!service || t.service === service) && (!status || STATUS_MATCH[status](t)) && (q === '' || matchesSearch(t, q)),
    );
    return ok(c, paged(all, page, limit, (t) => txnJson(t)));
  });

  api.get('/transactions/:id', (c) => {
    const user = requireUser(dev, c);
    const id = c.req.param('id');
    // Someone else's transaction is answered exactly like one that does not exist.
    const txn = dev.db.txns.find((t) => t.id === id && t.userId === user.id);
    if (!txn) throw new ApiError(404, 'NOT_FOUND', 'That transaction was not found.');
    return ok(c, txnJson(txn));
  });
}
