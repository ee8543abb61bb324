/**
 * @jest-environment node
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import { startTestServer, type TestServer } from '../testing/client';

const T0 = Date.UTC(2026, 2, 10, 8, 0, 0);
let clock = T0;
let s: TestServer;
let token: string;

beforeEach(async () => {
  clock = T0;
  s = await startTestServer({ now: () => clock });
  token = (await s.signIn()).access_token;
});
afterEach(() => s.close());

type Txn = { id: string; service: string; status: string; reference: string; recipient: string; created_at: string };

const list = async (query: string) => (await s.api('GET', `/transactions${query}`, { token })).body;

describe('the transaction history', () => {
  it('pages a long history newest first, without gaps or repeats, and the statement still adds up', async () => {
    // The account already has 6 transactions, which is why the totals below are 1006.
    const seeded = await s.call('POST', '/__test/seed-transactions', { body: { count: 1000 } });
    expect(seeded.body.count).toBe(1000);

    const page1 = (await list('?page=1&limit=20')).data;
    expect([page1.items.length, page1.total, page1.page, page1.limit]).toEqual([20, 1006, 1, 20]);
    const seen: Txn[] = [];
    // The loop runs while a page's first row lies inside the history. Page 11 starts at row 1000
    // and brings the last 6; page 12 would start at 1100, so it is not requested.
    for (let page = 1; (page - 1) * 100 < 1006; page++) seen.push(...(await list(`?page=${page}&limit=100`)).data.items);
    expect(seen).toHaveLength(1006);
    expect(new Set(seen.map((t) => t.id)).size).toBe(1006);
    const times = seen.map((t) => t.created_at);
    // Timestamps of one fixed format sort as text in time order. Rows with equal times may come in
    // either order without failing this.
    expect(times).toEqual([...times].sort().reverse());
    // Fifty full pages of 20 hold 1000 rows, leaving 6 for page 51. A page past the end is an
    // empty list, not an error.
    expect((await list('?page=51&limit=20')).data.items).toHaveLength(6);
    expect((await list('?page=99&limit=20')).data.items).toEqual([]);

    const ledger = (await s.api('GET', '/wallet/ledger?limit=1', { token })).body.data.items[0];
    // The newest ledger line still ends at the opening balance of 25000, so a thousand extra
    // purchases must be matched by other entries.
    expect(ledger.balance_after).toBe(25000);
  });

  // The count is checked as well as the predicate, because `every` is true for an empty list. That
  // is also why the search without results can use a predicate that accepts anything.
  it.each([
    ['service', '?service=cable', (t: Txn) => t.service === 'cable', 1],
    ['status', '?status=failed', (t: Txn) => t.status === 'failed', 1],
    ['search by reference', '?q=tvr250004', (t: Txn) => t.reference === 'TVR250004', 1],
    ['search by a phone written with blanks', `?q=${encodeURIComponent('0802 123 4567')}`, (t: Txn) => t.recipient === '08021234567', 1],
    ['search by meter number, with a service', '?service=electricity&q=4503123', (t: Txn) => t.service === 'electricity', 1],
    ['a search that finds nothing', '?q=zzz', () => true, 0],
  ])('filters by %s', async (_label, query, keep, count) => {
    const page = (await list(query)).data;
    expect(page.total).toBe(count);
    expect(page.items.every(keep)).toBe(true);
  });

  it('counts a purchase still pending under the processing filter "review"', async () => {
    // Outcomes are handed out in purchase order: request a takes "successful" and b takes
    // "review". Swapping the two purchases would hold the wrong one.
    await s.call('POST', '/__test/next-purchase', { body: { outcomes: ['successful', 'review'] } });
    const body = { plan_id: 2, phone: '08031234567' };
    await s.api('POST', '/purchase/data', { token, body: { ...body, request_id: 'a' } });
    const held = (await s.api('POST', '/purchase/data', { token, body: { ...body, request_id: 'b' } })).body.data.transaction;
    await s.call('POST', '/__test/settle');
    expect((await list('?status=review')).data.items.map((t: Txn) => t.id)).toEqual([held.id]);

    // Bought after the settling, so this one is still pending. It has to appear under both
    // filters, while the held one must not appear under "pending".
    const later = (await s.api('POST', '/purchase/data', { token, body: { ...body, request_id: 'c' } })).body.data.transaction;
    // Both were created at the same clock time, so the ids are sorted rather than relying on list
    // order.
    expect((await list('?status=review')).data.items.map((t: Txn) => t.id).sort()).toEqual([held.id, later.id].sort());
    expect((await list('?status=pending')).data.items.map((t: Txn) => t.id)).toEqual([later.id]);
  });

  // The limit of 100 used above is accepted, so 101 is the first value refused.
  it.each(['?page=0', '?limit=101', '?page=x', '?service=tv', '?status=done'])('refuses %s', async (query) => {
    expect((await list(query)).error.code).toBe('VALIDATION');
  });
});
