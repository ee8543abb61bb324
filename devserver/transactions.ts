/*
 * Answers a signed-in user's questions about past purchases, as a filtered list or one by id. Both
 * routes start with requireUser and take only rows carrying that user's id or handed over by
 * txnsOf for that user. The list route reads the paging and refuses an unknown service before it
 * fetches any rows, so a misspelt filter gets an error instead of an empty page. Rows leave
 * through txnJson in both routes.
 */
import type { Hono } from 'hono';

import type { DevContext } from './context';
import { requireUser } from './guard';
import { ApiError, ok } from './http';
import { txnsOf } from './money';
import { APP_LISTS, pageOf, pageQuery } from './paging';
import { SERVICES, type DevTxn } from './state';
import { txnJson } from './views';

// "review" is what the app's "Processing" filter sends: it covers every purchase not yet final.
const STATUS_MATCH: Record<string, (t: DevTxn) => boolean> = {
  pending: (t) => t.status === 'pending',
  review: (t) => t.status === 'review' || t.status === 'pending',
  successful: (t) => t.status === 'successful',
  failed: (t) => t.status === 'failed',
};

/**
 * Matches the text as typed, then again with spaces and hyphens removed on both sides, so
 * "0803-123 4567" finds "08031234567". A search of only hyphens leaves compact empty, and since
 * every string includes "", the check for that keeps it from matching every row.
 */
function matchesSearch(t: DevTxn, q: string): boolean {
  const needle = q.toLowerCase();
  const compact = needle.replace(/[\s-]+/g, '');
  const hay = [t.recipient, t.reference, t.description, t.customerName ?? '', t.token ?? ''].map((s) => s.toLowerCase());
  return hay.some((h) => h.includes(needle) || (compact !== '' && h.replace(/[\s-]+/g, '').includes(compact)));
}

export function transactionRoutes(api: Hono, dev: DevContext): void {
  api.get('/transactions', (c) => {
    const user = requireUser(dev, c);
    const paging = pageQuery(c, APP_LISTS);
    // An empty parameter, as in "?service=", counts as no filter.
    const service = c.req.query('service') || undefined;
    const status = c.req.query('status') || undefined;
    const q = (c.req.query('q') ?? '').trim();
    if (service && !SERVICES.some((s) => s === service)) throw new ApiError(400, 'VALIDATION', `Unknown service "${service}".`);
    if (status && !STATUS_MATCH[status]) throw new ApiError(400, 'VALIDATION', `Unknown status "${status}".`);
    const all = txnsOf(dev, user).filter(
      (t) => (!service || t.service === service) && (!status || STATUS_MATCH[status](t)) && (q === '' || matchesSearch(t, q)),
    );
    return ok(c, pageOf(all, paging, (t) => txnJson(t)));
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
