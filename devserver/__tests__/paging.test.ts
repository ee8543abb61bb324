/**
 * @jest-environment node
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { startTestServer, type TestServer } from '../testing/client';

let s: TestServer;
let token: string;

// One server and one token serve every test here, which is enough because the requests are all
// GETs and leave nothing behind for the next case.
beforeAll(async () => {
  s = await startTestServer();
  // The owner may read the app's own lists as well as the console's.
  token = (await s.signIn('owner@adadata.ng')).access_token;
});
afterAll(() => s.close());

const APP_LISTS = ['/transactions', '/wallet/ledger', '/wallet/fundings'];
const CONSOLE_LISTS = ['/reseller/customers', '/reseller/transactions', '/reseller/withdrawals', '/reseller/webhooks'];

/**
 * An accepted query is described by the page and limit the server says it used, a refused one by
 * its error message.
 */
type Outcome = { page: number; limit: number } | string;
const MOST = Number.MAX_SAFE_INTEGER;

// The app's lists refuse a figure past its most; the console's take the most instead.
const CASES: [query: string, app: Outcome, store: Outcome][] = [
  ['', { page: 1, limit: 20 }, { page: 1, limit: 20 }],
  ['?page=2&limit=5', { page: 2, limit: 5 }, { page: 2, limit: 5 }],
  ['?page=&limit=', { page: 1, limit: 20 }, { page: 1, limit: 20 }],
  ['?page=%20', { page: 1, limit: 20 }, '"page" must be a whole number from 1.'],
  ['?limit=100', { page: 1, limit: 100 }, { page: 1, limit: 100 }],
  ['?limit=101', '"limit" must be a whole number from 1 to 100.', { page: 1, limit: 100 }],
  ['?page=1000001', { page: 1000001, limit: 20 }, { page: 1000000, limit: 20 }],
  ['?page=1e300', `"page" must be a whole number from 1 to ${MOST}.`, { page: 1000000, limit: 20 }],
  ['?page=0', `"page" must be a whole number from 1 to ${MOST}.`, '"page" must be a whole number from 1.'],
  ['?limit=2.5', '"limit" must be a whole number from 1 to 100.', '"limit" must be a whole number from 1.'],
  ['?page=x&limit=0', `"page" must be a whole number from 1 to ${MOST}.`, '"page" must be a whole number from 1.'],
];

/**
 * Reduces a reply to what a case can compare. Statuses other than 400 and 200 fail inside this
 * helper, so a 401 or 500 cannot pass for an outcome.
 */
async function outcome(path: string): Promise<Outcome> {
  const r = await s.api('GET', path, { token });
  if (r.status === 400) {
    expect(r.body.error.code).toBe('VALIDATION');
    return r.body.error.message;
  }
  expect(r.status).toBe(200);
  const { items, total, page, limit, ...rest } = r.body.data;
  // The list envelope is closed: a fifth key beside items, total, page and limit fails here.
  expect(rest).toEqual({});
  expect(Array.isArray(items) && items.length <= limit && typeof total === 'number').toBe(true);
  return { page, limit };
}

describe('list paging', () => {
  it.each(CASES)('query "%s"', async (query, app, store) => {
    // The path sits on both sides of the comparison so that a failure tells which list broke the
    // rule.
    for (const path of APP_LISTS) expect([path, await outcome(path + query)]).toEqual([path, app]);
    for (const path of CONSOLE_LISTS) expect([path, await outcome(path + query)]).toEqual([path, store]);
  });

  // The page of 100 is the reference: with limit 1, page 2 must be its item at index 1. Page total
  // + 1 is the first one past the end, and it answers with an empty list and the true total, not
  // an error.
  it.each([['/wallet/ledger'], ['/reseller/customers']])('%s serves a slice of the whole list, its total counting every item', async (path) => {
    const all = (await s.api('GET', `${path}?limit=100`, { token })).body.data;
    expect(all.total).toBeGreaterThanOrEqual(2);
    const second = (await s.api('GET', `${path}?page=2&limit=1`, { token })).body.data;
    expect(second).toEqual({ items: all.items.slice(1, 2), total: all.total, page: 2, limit: 1 });
    const past = (await s.api('GET', `${path}?page=${all.total + 1}&limit=1`, { token })).body.data;
    expect(past).toEqual({ items: [], total: all.total, page: all.total + 1, limit: 1 });
  });
});
