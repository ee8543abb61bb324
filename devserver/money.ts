/*
 * Answers two read-only money views for the signed-in user, computed afresh on each request from
 * the transactions in dev.db. A pending purchase counts as spent straight away and drops out of
 * the sums if it later fails.
 */
import type { Hono } from 'hono';

import type { DevContext } from './context';
import { requireUser } from './guard';
import { kobo, ok } from './http';
import { FUNDING_TERMS } from './ledger';
import type { DevTxn, DevUser } from './state';
import { storeOf, txnJson, walletJson } from './views';

const RECENT_LIMIT = 5;

/** What a transaction took from the wallet: nothing once it failed. */
function charged(t: DevTxn): number {
  return t.status === 'failed' ? 0 : t.amount;
}

export function txnsOf(dev: DevContext, user: DevUser): DevTxn[] {
  // filter makes a new array, so sorting it leaves dev.db.txns in its own order. The dashboard's
  // recent list depends on newest first.
  return dev.db.txns.filter((t) => t.userId === user.id).sort((a, b) => b.createdAt - a.createdAt);
}

export function moneyRoutes(api: Hono, dev: DevContext): void {
  api.get('/dashboard', (c) => {
    const user = requireUser(dev, c);
    const txns = txnsOf(dev, user);
    const now = new Date(dev.now());
    // Midnight on the 1st in the server process's time zone, so a purchase at exactly that instant
    // belongs to the new month.
    const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
    const month = txns.filter((t) => t.createdAt >= monthStart && t.status !== 'failed');
    return ok(c, {
      wallet: walletJson(user),
      month: { spent: kobo(month.reduce((s, t) => s + charged(t), 0)), count: month.length },
      recent: txns.slice(0, RECENT_LIMIT).map((t) => txnJson(t)),
      announcement: storeOf(dev.db, user).announcement,
    });
  });

  api.get('/wallet', (c) => {
    const user = requireUser(dev, c);
    const spent = txnsOf(dev, user).reduce((s, t) => s + charged(t), 0);
    return ok(c, {
      ...walletJson(user),
      totals: { funded: user.funded, spent: kobo(spent), earned: user.earned },
      funding: FUNDING_TERMS,
    });
  });
}
