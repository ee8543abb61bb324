/**
 * @jest-environment node
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import { rawRequest, startTestServer, type TestServer } from '../testing/client';

/**
 * Replaced before each test: one server and the bearer tokens of two accounts on it, the default
 * sign-in (a customer) and the store owner. Tokens belong to the server that issued them, so all
 * three are set together.
 */
let s: TestServer;
let ada: string;
let owner: string;

beforeEach(async () => {
  // The clock stands still: months count from zero, so 2 is March and this returns 10 March 2026,
  // 08:00 UTC each time. Nothing derived from it can differ between the two snapshots a test
  // compares.
  s = await startTestServer({ now: () => Date.UTC(2026, 2, 10, 8, 0, 0) });
  ada = (await s.signIn()).access_token;
  owner = (await s.signIn('owner@adadata.ng')).access_token;
});
afterEach(() => s.close());

/** Sends a JSON text as it stands, so a number too large for a double (1e309) reaches the server. */
const sendRaw = (method: string, path: string, token: string, json: string) =>
  rawRequest(`${s.url}/functions/v1/app${path}`, method, { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, json);

/** Every money figure a user can see, to show that a refused write changed none of them. */
async function books(): Promise<unknown[]> {
  const get = async (path: string, token: string) => (await s.api('GET', path, { token })).body.data;
  // The reads run one after another and keep their places in the array, so a before and an after
  // snapshot compare figure by figure. Both wallets are included because a funding takes from one
  // and adds to the other.
  return [
    await get('/reseller/pricing', owner),
    await get('/reseller/store', owner),
    await get('/reseller/earnings', owner),
    (await get('/me', owner)).wallet,
    (await get('/me', ada)).wallet,
    await get('/catalog', ada),
  ];
}

/**
 * Shared by the two withdrawal rows below, which put the amount in as text behind the first brace:
 * {"amount":1e20,"bank_code":"058","account_number":"0123456789"}. Passing the amount through
 * JSON.stringify would lose the exact spelling under test.
 */
const BANK = { bank_code: '058', account_number: '0123456789' };

// [what, method, path, who, body with the figure written as JSON text]
const REFUSED: [string, string, string, 'ada' | 'owner', string][] = [
  ['a plan price of 1e308', 'PUT', '/reseller/pricing/plans', 'owner', '{"items":[{"plan_id":2,"price":1e308,"is_active":true}]}'],
  ['a plan price beyond a double (1e309)', 'PUT', '/reseller/pricing/plans', 'owner', '{"items":[{"plan_id":2,"price":1e309,"is_active":true}]}'],
  ['a plan price of 1e20', 'PUT', '/reseller/pricing/plans', 'owner', '{"items":[{"plan_id":2,"price":1e20,"is_active":true}]}'],
  ['a plan price a kobo above ₦1,000,000', 'PUT', '/reseller/pricing/plans', 'owner', '{"items":[{"plan_id":2,"price":1000000.01,"is_active":true}]}'],
  ['a plan price in part-kobo', 'PUT', '/reseller/pricing/plans', 'owner', '{"items":[{"plan_id":2,"price":280.555,"is_active":true}]}'],
  ['a flat markup of 1e307', 'POST', '/reseller/pricing/markup', 'owner', '{"service":"cable","type":"flat","value":1e307}'],
  ['a flat markup in part-kobo', 'POST', '/reseller/pricing/markup', 'owner', '{"service":"data","type":"flat","value":12.345}'],
  ['a flat markup that prices a plan above ₦1,000,000', 'POST', '/reseller/pricing/markup', 'owner', '{"service":"exam","type":"flat","value":999000}'],
  ['a percent markup of 1e308', 'POST', '/reseller/pricing/markup', 'owner', '{"service":"data","type":"percent","value":1e308}'],
  ['a percent markup above 1,000 %', 'POST', '/reseller/pricing/markup', 'owner', '{"service":"data","type":"percent","value":1000.5}'],
  ['an airtime rate in part-kobo', 'PUT', '/reseller/pricing/airtime', 'owner', '{"items":[{"network_id":1,"user_pct":98.555}]}'],
  ['an airtime rate of 1e308', 'PUT', '/reseller/pricing/airtime', 'owner', '{"items":[{"network_id":1,"user_pct":1e308}]}'],
  ['an electricity fee of 1e308', 'PATCH', '/reseller/store', 'owner', '{"electricity_fee":1e308}'],
  ['an electricity fee a kobo above ₦10,000', 'PATCH', '/reseller/store', 'owner', '{"electricity_fee":10000.01}'],
  ['an electricity fee in part-kobo', 'PATCH', '/reseller/store', 'owner', '{"electricity_fee":120.005}'],
  ['an airtime purchase of 1e308', 'POST', '/purchase/airtime', 'ada', '{"network_id":1,"amount":1e308,"phone":"08031234567","request_id":"r1"}'],
  ['an electricity purchase of 1e309', 'POST', '/purchase/electricity', 'ada', '{"disco_id":1,"meter_number":"45031234567","meter_type":1,"amount":1e309,"request_id":"r2"}'],
  ['a wallet funding of 1e308', 'POST', '/wallet/fund', 'ada', '{"amount":1e308,"method":"bank_transfer"}'],
  ['a transfer of 1e20', 'POST', '/wallet/transfer', 'ada', '{"recipient":"tunde.bakare@example.com","amount":1e20}'],
  ['a transfer a kobo above ₦1,000,000', 'POST', '/wallet/transfer', 'ada', '{"recipient":"tunde.bakare@example.com","amount":1000000.01}'],
  ['a transfer in part-kobo', 'POST', '/wallet/transfer', 'ada', '{"recipient":"tunde.bakare@example.com","amount":10.001}'],
  ["a customer's funding of 1e20", 'POST', '/reseller/customers/usr-ada/fund', 'owner', '{"amount":1e20}'],
  ["a customer's funding in part-kobo", 'POST', '/reseller/customers/usr-ada/fund', 'owner', '{"amount":100.005}'],
  ['a withdrawal of 1e20', 'POST', '/reseller/withdrawals', 'owner', JSON.stringify({ ...BANK }).replace('{', '{"amount":1e20,')],
  ['a withdrawal in part-kobo', 'POST', '/reseller/withdrawals', 'owner', JSON.stringify({ ...BANK }).replace('{', '{"amount":1000.005,')],
];

describe('amounts out of range', () => {
  // Each row is spread over the parameters and %s takes the first of them, so the label serves
  // only the test's title.
  it.each(REFUSED)('refuses %s with VALIDATION and changes nothing', async (_label, method, path, who, json) => {
    // The snapshot has to be taken before the write, on the same server, as the comparison below
    // is between two states and not with fixed figures.
    const before = await books();
    // The text goes out unparsed. Built as an object, 1e309 would already be Infinity here, and
    // JSON.stringify writes Infinity as null, so the server would be given a missing amount and
    // not an oversized one.
    const r = await sendRaw(method, path, who === 'ada' ? ada : owner, json);
    // Comparing one array shows status, envelope flag and code together when a row fails. The
    // optional chaining lets a write that was wrongly accepted, and so has no error, fail as a
    // mismatch and not as a TypeError.
    expect([r.status, r.body.ok, r.body.error?.code]).toEqual([400, false, 'VALIDATION']);
    expect(await books()).toEqual(before);
  });
});

describe('amounts at the edge of their range', () => {
  it('takes a plan price of exactly ₦1,000,000 and a fee of exactly ₦10,000, and customers see them', async () => {
    // These figures are whole numbers that a double holds exactly, so an ordinary object body will
    // do. The refused rows above start one kobo higher, at 1000000.01 and 10000.01, which makes
    // both limits inclusive.
    const plans = await s.api('PUT', '/reseller/pricing/plans', { token: owner, body: { items: [{ plan_id: 2, price: 1_000_000, is_active: true }] } });
    const fee = await s.api('PATCH', '/reseller/store', { token: owner, body: { electricity_fee: 10_000 } });
    expect([plans.status, fee.status]).toEqual([200, 200]);
    // The catalogue is read with the customer's token, so the check covers the owner's write
    // reaching the buyer and not just a 200 to the owner.
    const cat = (await s.api('GET', '/catalog', { token: ada })).body.data;
    expect([cat.data_plans.find((p: { id: number }) => p.id === 2).price, cat.electricity.fee]).toEqual([1_000_000, 10_000]);
  });

  it('moves exactly ₦1,000,000 in one transfer and one funding of a customer', async () => {
    // Without an e-mail this sets the default account's balance; the next call names the owner.
    // Both wallets then hold exactly what each is about to send.
    await s.call('POST', '/__test/balance', { body: { balance: 1_000_000 } });
    await s.call('POST', '/__test/balance', { body: { email: 'owner@adadata.ng', balance: 1_000_000 } });
    const sent = await s.api('POST', '/wallet/transfer', { token: ada, body: { recipient: 'tunde.bakare@example.com', amount: 1_000_000 } });
    const funded = await s.api('POST', '/reseller/customers/usr-ada/fund', { token: owner, body: { amount: 1_000_000 } });
    // Each reply carries the payer's balance: 1,000,000 - 1,000,000 = 0 for both. The transfer has
    // to run first, since a funding before it would leave the customer 1,000,000 after sending.
    expect([sent.body.data?.balance, funded.body.data?.balance]).toEqual([0, 0]);
  });

  it('keeps a percent markup of fractional points to the kobo of each price', async () => {
    const r = await s.api('POST', '/reseller/pricing/markup', { token: owner, body: { service: 'data', network_id: 1, type: 'percent', value: 7.333 } });
    expect(r.status).toBe(200);
    // The markup was set for network 1 only, so plans of other networks are left out of the
    // comparison.
    const prices = (await s.api('GET', '/reseller/pricing', { token: owner })).body.data.data_plans.filter((p: { network_id: number }) => p.network_id === 1);
    for (const p of prices) {
      // Rounding to two decimals must give back the very same number. A price of 280.555 would
      // come out as a different figure and fail.
      expect(Math.round(p.price * 100) / 100).toBe(p.price);
      // Two digits of precision allow a difference below 0.005, which is what rounding to the kobo
      // can cost: a cost of 100 gives 107.333, kept as 107.33, and is off by 0.003.
      expect(p.price).toBeCloseTo(p.cost * 1.07333, 2);
    }
  });
});
