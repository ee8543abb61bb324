/**
 * @jest-environment node
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { DEMO_PASSWORD, seedDb } from '../seed';
import { startTestServer, type TestServer } from '../testing/client';

/**
 * The server's clock and the direct seedDb calls share this instant, so the users listed from the
 * seed here are the ones the server knows.
 */
const T0 = Date.UTC(2026, 2, 10, 8, 0, 0);
let s: TestServer;

beforeAll(async () => {
  s = await startTestServer({ now: () => T0 });
  // A blocked customer cannot sign in to read their statement: let them back in first.
  const owner = (await s.signIn('owner@adadata.ng')).access_token;
  // The ids come from a seed made in this process, which works only while both seeds are built for
  // the same time.
  for (const u of seedDb(T0).users.filter((x) => x.status === 'blocked')) {
    await s.api('PATCH', `/reseller/customers/${encodeURIComponent(u.id)}`, { token: owner, body: { status: 'active' } });
  }
});
afterAll(() => s.close());

type Line = { kind: string; amount: number; balance_after: number; reference: string | null };

/**
 * Collects a list page by page until it holds as many items as the reported total: 250 items take
 * three requests, and an empty list returns after one. The total must not change on the way, which
 * holds as the clock stands still.
 */
async function all<T>(path: string, token: string): Promise<T[]> {
  const items: T[] = [];
  for (let page = 1; ; page += 1) {
    const r = (await s.api('GET', `${path}${path.includes('?') ? '&' : '?'}limit=100&page=${page}`, { token })).body.data;
    items.push(...r.items);
    if (items.length >= r.total) return items;
  }
}

/**
 * Sums of fractions drift in floating point, as 0.1 + 0.2 gives 0.30000000000000004, so totals are
 * brought back to two decimals before an exact comparison.
 */
const round = (n: number) => Math.round(n * 100) / 100;

describe('the seeded books', () => {
  // Test tables are read before beforeAll runs, so the addresses come straight from the seed and
  // not from the server.
  const users = seedDb(T0).users.map((u) => [u.email] as const);

  it.each(users)('of %s add up: statement to balance, fundings to "funded", purchases to their lines', async (email) => {
    const token = (await s.signIn(email, DEMO_PASSWORD)).access_token;
    const wallet = (await s.api('GET', '/wallet', { token })).body.data;

    // Oldest first: every line follows from the one before, and the last is the balance.
    const lines = (await all<Line>('/wallet/ledger', token)).reverse();
    let running = 0;
    for (const line of lines) {
      running = round(running + line.amount);
      expect(line.balance_after).toBe(running);
    }
    expect(running).toBe(wallet.balance);

    const fundings = await all<{ status: string; amount: number; tx_ref: string }>('/wallet/fundings', token);
    const paid = fundings.filter((f) => f.status === 'successful');
    expect(round(paid.reduce((n, f) => n + f.amount, 0))).toBe(wallet.totals.funded);
    const fundingLines = lines.filter((l) => l.kind === 'funding');
    // Sorted lists compare as multisets: a successful funding without a line, or one credited
    // twice, makes them differ.
    expect(fundingLines.map((l) => l.reference).sort()).toEqual(paid.map((f) => f.tx_ref).sort());

    // Each purchase's own balance figures are those of its statement line.
    const txns = await all<{ id: string; status: string; amount: number; balance_before: number; balance_after: number }>('/transactions', token);
    for (const t of txns) {
      const line = lines.find((l) => l.kind === 'purchase' && l.reference === t.id);
      // With the optional access a purchase without a line fails here showing its id, before the
      // next lines rely on the line being there.
      expect([t.id, line?.amount]).toEqual([t.id, -t.amount]);
      expect([t.id, t.balance_before]).toEqual([t.id, round(line!.balance_after + t.amount)]);
      // A failed purchase was refunded, so its own figures show no change, although its statement
      // line still shows the debit.
      expect([t.id, t.balance_after]).toEqual([t.id, t.status === 'failed' ? t.balance_before : line!.balance_after]);
    }
    const spent = txns.filter((t) => t.status !== 'failed').reduce((n, t) => n + t.amount, 0);
    expect(round(spent)).toBe(wallet.totals.spent);
  });
});
