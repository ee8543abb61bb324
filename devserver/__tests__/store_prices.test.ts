/**
 * @jest-environment node
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import { startTestServer, type TestServer } from '../testing/client';

const T0 = Date.UTC(2026, 11, 26, 12, 0, 0);
let clock = T0;
let s: TestServer;
let ada: string;
let owner: string;
/**
 * Not reset between tests, so no two purchases in this file share a request id.
 */
let seq = 0;

beforeEach(async () => {
  clock = T0;
  s = await startTestServer({ now: () => clock });
  ada = (await s.signIn()).access_token;
  owner = (await s.signIn('owner@adadata.ng')).access_token;
});
afterEach(() => s.close());

/**
 * The counter fills the last twelve digits of a UUID-shaped id, so the first call ends in
 * 000000000001.
 */
const rid = () => `00000000-0000-4000-9000-${String(++seq).padStart(12, '0')}`;
const get = async (path: string, token: string) => {
  const r = await s.api('GET', path, { token });
  expect([r.status, r.body.ok]).toEqual([200, true]);
  return r.body.data;
};
/**
 * Gives back the transaction as it stood in the purchase reply, so its status does not follow
 * later settling. The fresh request_id is spread last and wins over one in `body`.
 */
const buy = async (service: string, body: object, token: string) => {
  const r = await s.api('POST', `/purchase/${service}`, { token, body: { ...body, request_id: rid() } });
  expect(r.status).toBe(200);
  return r.body.data.transaction;
};
const balance = async (token: string) => (await get('/me', token)).wallet.balance as number;
/**
 * Both totals are compared as a pair, so a sale has to raise what was earned and what can be
 * withdrawn by the same amount.
 */
const earnings = async () => {
  const e = await get('/reseller/earnings', owner);
  return [e.total_earned, e.withdrawable];
};
/**
 * Purchases start out pending. This moves the server's clock on by three seconds and then sends a
 * request at the new time; the reply itself is rarely of interest.
 */
const settle = () => {
  clock += 3000;
  return get('/me', ada);
};
/**
 * An empty list means the reference is no sale of this store.
 */
const sale = async (reference: string) => (await get(`/reseller/transactions?q=${reference}`, owner)).items;

const MTN_1GB = { plan_id: 2, phone: '08031234567' };

describe('what the catalogue shows is what a purchase charges', () => {
  // The last two columns are the customer's price and the owner's cost for the whole order.
  // Airtime of 1000 costs 98% or 96.5% of its face value, electricity of 5000 has 100 or 50 added
  // on top, and three exam pins come to 3 × 1300 or 3 × 1235.
  it.each([
    ['data', MTN_1GB, 280, 252],
    ['airtime', { network_id: 1, amount: 1000, phone: '08031234567' }, 980, 965],
    ['cable', { plan_id: 9, smartcard_number: '7023456789', customer_name: 'ADA OBI' }, 5800, 5626],
    ['electricity', { disco_id: 1, meter_number: '45031234567', meter_type: 1, amount: 5000, customer_name: 'ADA OBI' }, 5100, 5050],
    ['exam', { plan_id: 2, quantity: 3 }, 3900, 3705],
  ])('%s: a customer pays the default price, the owner the cost, and the store earns the difference once settled', async (service, body, price, cost) => {
    const before = await earnings();
    const mine = await buy(service, body, owner);
    expect(mine.amount).toBe(cost);
    // The owner's wallet opens at 18500, so the data plan leaves 18500 - 252 = 18248.
    expect(await balance(owner)).toBe(18500 - cost);

    const theirs = await buy(service, body, ada);
    expect(theirs.amount).toBe(price);
    // Still pending: nothing earned yet.
    expect(await earnings()).toEqual(before);
    await settle();
    const profit = price - cost;
    // `before` was read ahead of both purchases, so an exact match also shows that the owner's own
    // purchase earned nothing. For the data plan the rise is 280 - 252 = 28.
    expect(await earnings()).toEqual([before[0] + profit, before[1] + profit]);
    // The customer's purchase is a sale with its profit; the owner's own is not.
    expect((await sale(theirs.reference)).map((t: any) => [t.amount, t.profit, t.status])).toEqual([[price, profit, 'successful']]);
    expect(await sale(mine.reference)).toEqual([]);
  });

  it("charges a customer the store's own prices and rates, refuses a hidden plan, and credits nothing for a failure", async () => {
    const put = (path: string, items: object[]) => s.api('PUT', path, { token: owner, body: { items } });
    expect((await put('/reseller/pricing/plans', [{ plan_id: 2, price: 300 }, { plan_id: 3, is_active: false }])).status).toBe(200);
    // The percentage is what the customer pays, not the discount: 97 gives 3% off, so ₦500 of
    // airtime is charged at 485.
    expect((await put('/reseller/pricing/airtime', [{ network_id: 1, user_pct: 97 }])).status).toBe(200);

    const cat = await get('/catalog', ada);
    expect(cat.data_plans.find((p: any) => p.id === 2).price).toBe(300);
    expect(cat.data_plans.some((p: any) => p.id === 3)).toBe(false);
    expect(cat.networks[0].airtime).toMatchObject({ pay_pct: 97, discount_pct: 3 });
    // The owner still sees and pays the cost, hidden plans included.
    const own = await get('/catalog', owner);
    expect([own.data_plans.find((p: any) => p.id === 2).price, own.data_plans.find((p: any) => p.id === 3).price]).toEqual([252, 504]);

    // Sent directly because `buy` insists on a 200 reply.
    const hidden = await s.api('POST', '/purchase/data', { token: ada, body: { plan_id: 3, phone: '08031234567', request_id: rid() } });
    expect([hidden.status, hidden.body.error.code]).toEqual([400, 'VALIDATION']);

    const before = await earnings();
    const data = await buy('data', MTN_1GB, ada);
    const airtime = await buy('airtime', { network_id: 1, amount: 500, phone: '08031234567' }, ada);
    // The number ending in 9999 is accepted and charged like the others; the purchase fails only
    // when it settles.
    const failed = await buy('data', { ...MTN_1GB, phone: '08031239999' }, ada);
    expect([data.amount, airtime.amount, failed.amount]).toEqual([300, 485, 300]);
    await settle();
    // 48 on the data, 2.50 on ₦500 of airtime at 97 against a cost of 96.5; the refunded failure none.
    expect(await earnings()).toEqual([before[0] + 50.5, before[1] + 50.5]);
    expect((await sale(failed.reference))[0]).toMatchObject({ status: 'failed', refunded: true, profit: 0 });
  });
});
