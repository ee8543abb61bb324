/**
 * @jest-environment node
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import { LOG_MAX } from '../simulation';
import { startTestServer, type TestServer } from '../testing/client';

const T0 = Date.UTC(2026, 2, 10, 8, 0, 0);
/**
 * The server and both tokens are replaced before each test, so every test starts from the same
 * balances, which the fixed figures below rely on.
 */
let s: TestServer;
let ada: string;
let owner: string;

beforeEach(async () => {
  s = await startTestServer({ now: () => T0 });
  ada = (await s.signIn()).access_token;
  owner = (await s.signIn('owner@adadata.ng')).access_token;
});
afterEach(() => s.close());

const hook = (path: string, body: object = {}) => s.call('POST', `/__test${path}`, { body });
/**
 * Gives only the data part of the reply, read with the token of whoever is to see it.
 */
const data = async (path: string, token: string) => (await s.api('GET', path, { token })).body.data;

type LogLine = { method: string; path: string; requestId: string | null; status: number; code: string | null; replay: boolean; dropped: boolean };
const moneyLog = async (): Promise<LogLine[]> => (await s.call('GET', '/__test/money-log')).body.requests;

/**
 * The three money writes that carry no request id: each names what it moves, how
 * to send it, and the figure that shows how many times the money moved.
 */
const WRITES = [
  {
    name: 'a wallet transfer',
    path: '/wallet/transfer',
    // The list is built before any sign-in has happened, so the tokens have to be read inside
    // functions, when a test calls them. The test's body is spread last and can add fields or
    // replace the amount.
    send: (body: object) => s.api('POST', '/wallet/transfer', { token: ada, body: { recipient: 'tunde.bakare@example.com', amount: 1500, ...body } }),
    // The customer starts with 25000, so what is missing from the wallet is what was sent. For the
    // funding below it is the other way round: the same wallet grows.
    moved: async () => 25000 - (await data('/me', ada)).wallet.balance,
    once: 1500,
  },
  {
    name: "a customer's funding",
    path: '/reseller/customers/usr-ada/fund',
    send: (body: object) => s.api('POST', '/reseller/customers/usr-ada/fund', { token: owner, body: { amount: 1500, ...body } }),
    moved: async () => (await data('/me', ada)).wallet.balance - 25000,
    once: 1500,
  },
  {
    name: 'a withdrawal',
    path: '/reseller/withdrawals',
    send: (body: object) => s.api('POST', '/reseller/withdrawals', { token: owner, body: { amount: 2000, bank_code: '058', account_number: '0123456789', ...body } }),
    // Counts withdrawals and not naira: six are listed at the start, so one more makes 1, which is
    // why once is 1 here and 1500 above.
    moved: async () => (await data('/reseller/withdrawals', owner)).total - 6,
    once: 1,
  },
];

describe.each(WRITES)('$name', ({ path, send, moved, once }) => {
  it('is a second operation when sent again, whatever "request_id" it carries', async () => {
    const first = await send({ request_id: 'same-id' });
    const second = await send({ request_id: 'same-id' });
    expect([first.status < 300, second.status < 300]).toEqual([true, true]);
    // Two different references show two operations; a replay would hand back the first one.
    expect(second.body.data.reference).not.toBe(first.body.data.reference);
    expect(second.body.data).not.toHaveProperty('replay');
    // An id that would once have been refused as too long or not a text changes nothing either;
    // the log keeps the first hundred characters of an id.
    expect((await send({ request_id: 'x'.repeat(500) })).status).toBeLessThan(300);
    // A number is accepted too, but the log records it as null, as the last expected row shows.
    expect((await send({ request_id: 42 })).status).toBeLessThan(300);
    // Four sends, four movements: 4 x 1500 = 6000 for the transfer and the funding, 4 x 1 for the
    // withdrawals. A single id treated as a repeat would make it less.
    expect(await moved()).toBe(4 * once);

    const log = (await moneyLog()).filter((r) => r.path === path);
    // The log runs from oldest to newest, so the rows stand in the order of the four sends.
    expect(log.map((r) => [r.method, r.requestId, r.status < 300, r.replay, r.dropped])).toEqual([
      ['POST', 'same-id', true, false, false],
      ['POST', 'same-id', true, false, false],
      ['POST', 'x'.repeat(100), true, false, false],
      ['POST', null, true, false, false],
    ]);
  });

  it('is carried out, then its reply is cut, when a drop is armed for its path', async () => {
    await hook('/drop-next', { path });
    // The connection is cut with no reply, so the call rejects and the caller can't tell whether
    // the money moved. The next line shows that it did.
    await expect(send({})).rejects.toThrow();
    expect(await moved()).toBe(once);
    // The drop is spent: the next one is answered.
    expect((await send({})).status).toBeLessThan(300);
    expect(await moved()).toBe(2 * once);
    expect((await moneyLog()).filter((r) => r.path === path).map((r) => r.dropped)).toEqual([true, false]);
  });
});

describe('the money log', () => {
  it('lists refused console money writes with their code, and leaves out reads and block changes', async () => {
    // The largest amount the range check lets through, so the refusal comes from the owner's
    // balance and not from VALIDATION.
    const tooMuch = await s.api('POST', '/reseller/customers/usr-ada/fund', { token: owner, body: { amount: 1_000_000 } });
    expect(tooMuch.body.error.code).toBe('INSUFFICIENT_FUNDS');
    await s.api('PATCH', '/reseller/customers/usr-ada', { token: owner, body: { status: 'active' } });
    await s.api('GET', '/reseller/withdrawals', { token: owner });
    await s.api('POST', '/reseller/withdrawals', { token: owner, body: { amount: 10, bank_code: '058', account_number: '0123456789' } });
    // Four requests were sent and two are listed: the PATCH and the GET are missing. Both listed
    // ones were refused, so an entry doesn't depend on money having moved.
    expect((await moneyLog()).map((r) => [r.method, r.path, r.status, r.code])).toEqual([
      ['POST', '/reseller/customers/usr-ada/fund', 402, 'INSUFFICIENT_FUNDS'],
      ['POST', '/reseller/withdrawals', 400, 'VALIDATION'],
    ]);
  });

  it('keeps the newest requests of the known money endpoints only', async () => {
    await s.api('POST', '/purchase/made-up-service', { token: ada, body: {} });
    // Begins like a known endpoint but goes on past it.
    await s.api('POST', '/wallet/fund/extra', { token: ada, body: {} });
    const sends = Array.from({ length: LOG_MAX + 5 }, (_, i) => i);
    // Batches of 50 keep the number of open requests down. No token is sent, so each is refused
    // with 401 and logged all the same.
    for (let i = 0; i < sends.length; i += 50) {
      await Promise.all(sends.slice(i, i + 50).map((n) => s.api('POST', '/wallet/verify', { body: { tx_ref: 'none', request_id: `v-${n}` } })));
    }
    const log = await moneyLog();
    expect(log).toHaveLength(LOG_MAX);
    expect(log.every((r) => r.path === '/wallet/verify' && r.status === 401)).toBe(true);
    // Requests in one batch may arrive in any order, so the newest id is looked for anywhere in
    // the log and not at its end.
    expect(log.map((r) => r.requestId)).toContain(`v-${LOG_MAX + 4}`);
    // As many different ids as entries: no request is logged twice.
    expect(new Set(log.map((r) => r.requestId)).size).toBe(LOG_MAX);
  });

  it('does not spend a drop armed for the console on a refused write', async () => {
    // The armed path is only the beginning of the one called below, so a drop matches by prefix.
    await hook('/drop-next', { path: '/reseller/' });
    // An amount of 0 is refused and the refusal is answered as usual, which leaves the drop for
    // the next write.
    expect((await s.api('POST', '/reseller/customers/usr-ada/fund', { token: owner, body: { amount: 0 } })).status).toBe(400);
    await expect(s.api('POST', '/reseller/customers/usr-ada/fund', { token: owner, body: { amount: 100 } })).rejects.toThrow();
    // 25000 + 100: the cut funding was carried out once, and the refused one added nothing.
    expect((await data('/me', ada)).wallet.balance).toBe(25100);
  });
});

describe('purchases', () => {
  it('still answer a resend with the same request id with the first purchase', async () => {
    const body = { plan_id: 2, phone: '08031234567', request_id: 'buy-1' };
    const first = (await s.api('POST', '/purchase/data', { token: ada, body })).body.data;
    const again = (await s.api('POST', '/purchase/data', { token: ada, body })).body.data;
    // One purchase of 280 takes 25000 to 24720; a second charge would have left 24440.
    expect(again).toMatchObject({ replay: true, transaction: { id: first.transaction.id }, balance: 24720 });
  });
});
