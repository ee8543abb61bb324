/**
 * @jest-environment node
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import { startTestServer, type TestServer } from '../testing/client';

/**
 * Month indexes in Date.UTC start at 0, so this is 10 March 2026, 08:00 UTC.
 */
const T0 = Date.UTC(2026, 2, 10, 8, 0, 0);
/**
 * The server reads this variable through the callback given to startTestServer, so adding to it
 * moves server time at once, without real waiting.
 */
let clock = T0;
let s: TestServer;
let token: string;
/**
 * Not reset between tests, so each id from rid() is new within the whole run of this file.
 */
let seq = 0;

// The clock goes back to T0 before the server starts, so time moved on by an earlier test cannot
// leak into the new server. Each test also gets its own server and a fresh sign-in.
beforeEach(async () => {
  clock = T0;
  s = await startTestServer({ now: () => clock });
  token = (await s.signIn()).access_token;
});
afterEach(() => s.close());

/**
 * Builds ids in the shape of a version 4 UUID with the counter in the last group: the first call
 * ends in 000000000001.
 */
const rid = () => `00000000-0000-4000-8000-${String(++seq).padStart(12, '0')}`;
/**
 * The default for t is evaluated at each call, so it picks up the token that beforeEach stored for
 * the current test.
 */
const buy = (service: string, body: object, t = token) => s.api('POST', `/purchase/${service}`, { token: t, body });
/**
 * Test controls go through s.call without a token, and their replies are read straight from the
 * body, not from a data envelope.
 */
const hook = (path: string, body: object = {}) => s.call('POST', `/__test${path}`, { body });
const balance = async (t = token) => (await s.api('GET', '/me', { token: t })).body.data.wallet.balance as number;
/**
 * Encoding keeps an id with slashes in one path segment. Without it the 'nope/../txn-0006' case
 * below could be normalised into a different path before it reaches the server.
 */
const txn = async (id: string, t = token) => s.api('GET', `/transactions/${encodeURIComponent(id)}`, { token: t });

/**
 * The spaces in the phone are deliberate: the first table row expects the recipient back as
 * 08031234567. The plan costs 280, so one purchase takes a wallet of 25000 to 24720.
 */
const MTN_1GB = { plan_id: 2, phone: '0803 123 4567' };

describe('buying', () => {
  // Columns are label, request body, expected charge and expected transaction fields. The charge
  // differs from the face value where pricing applies: airtime of 1000 costs 970, electricity of
  // 5000 costs 5100 with the fee, and three exam PINs cost 3900, which is 1300 each.
  it.each([
    ['data', MTN_1GB, 280, { service: 'data', recipient: '08031234567', network_id: 1, plan_id: 2, description: 'MTN 1GB SME · 30 days' }],
    ['airtime at the network discount', { network_id: 4, amount: 1000, phone: '08021234567' }, 970, { face_value: 1000, network_id: 4 }],
    ['cable', { plan_id: 9, smartcard_number: '7023456789', customer_name: 'ADA OBI' }, 5800, { customer_name: 'ADA OBI', recipient: '7023456789' }],
    ['electricity units plus the fee', { disco_id: 1, meter_number: '45031234567', meter_type: 1, amount: 5000, customer_name: 'ADA OBI' }, 5100, { face_value: 5000 }],
    ['exam PINs by quantity', { plan_id: 2, quantity: 3 }, 3900, { quantity: 3, description: 'NECO Result Token × 3' }],
  ])('%s: charges the server price once, stays pending, then settles', async (label, body, charge, fields) => {
    // The first word of the label doubles as the route, so 'airtime at the network discount' posts
    // to /purchase/airtime. Rewording the start of a label changes which endpoint is tested.
    const service = label.split(' ')[0];
    const r = await buy(service, { ...body, request_id: rid() });
    expect(r.status).toBe(200);
    const { transaction, balance: after, replay } = r.body.data;
    // The money leaves the wallet while the purchase is still pending, so balance_after already
    // carries the charge.
    expect(transaction).toMatchObject({ ...fields, status: 'pending', amount: charge, balance_before: 25000, balance_after: 25000 - charge });
    expect([after, replay]).toEqual([25000 - charge, false]);

    // Probes both sides of the default settle time: at 2999 ms the purchase is still pending, and
    // one more millisecond, 3000 in total, settles it.
    clock += 2999;
    expect((await txn(transaction.id)).body.data.status).toBe('pending');
    clock += 1;
    const settled = (await txn(transaction.id)).body.data;
    expect(settled).toMatchObject({ status: 'successful', refunded: false });
    expect(settled.completed_at).not.toBeNull();
    // Five groups of four digits joined by hyphens, 20 digits in all. This row uses meter_type 1;
    // the postpaid test below expects no token.
    if (service === 'electricity') expect(settled.token).toMatch(/^\d{4}(-\d{4}){4}$/);
    if (service === 'exam') expect(settled.pins).toHaveLength(3);
    // Settling successfully must not touch the wallet again, so the balance is still the one from
    // the purchase reply.
    expect(await balance()).toBe(25000 - charge);
  });

  it('answers a repeated request id with the first purchase and no second charge, and refuses it for another purchase', async () => {
    const id = rid();
    const first = (await buy('data', { ...MTN_1GB, request_id: id })).body.data;
    const again = await buy('data', { ...MTN_1GB, request_id: id });
    expect(again.body.data).toMatchObject({ replay: true, balance: 24720, transaction: { id: first.transaction.id } });

    // After it settled, a resend shows the settled purchase.
    clock += 5000;
    expect((await buy('data', { ...MTN_1GB, request_id: id })).body.data.transaction.status).toBe('successful');

    // An id is bound to the purchase it was first used for: another plan on the same service
    // conflicts, and so does another service. Neither refusal changes the balance of 24720.
    const other = await buy('data', { plan_id: 3, phone: '08031234567', request_id: id });
    const elsewhere = await buy('airtime', { network_id: 1, amount: 100, phone: '08031234567', request_id: id });
    expect([other.status, other.body.error.code, elsewhere.body.error.code]).toEqual([409, 'CONFLICT', 'CONFLICT']);
    expect(await balance()).toBe(24720);

    // Request ids belong to their user: the owner's same id is a purchase of its own.
    const owner = (await s.signIn('owner@adadata.ng')).access_token;
    expect((await buy('data', { ...MTN_1GB, request_id: id }, owner)).body.data.replay).toBe(false);
  });

  it('charges once when two sends of one request id arrive together', async () => {
    const body = { ...MTN_1GB, request_id: rid() };
    // Both requests start before either is answered, so which one becomes the purchase is not
    // fixed. Sorting the replay flags makes the check independent of that order; as text, false
    // sorts before true.
    const replies = await Promise.all([buy('data', body), buy('data', body)]);
    expect(replies.map((r) => r.body.data.replay).sort()).toEqual([false, true]);
    expect(new Set(replies.map((r) => r.body.data.transaction.id)).size).toBe(1);
    expect(await balance()).toBe(24720);
  });

  it('fails a purchase the provider cannot serve and refunds it, marking the refund', async () => {
    // The armed outcome applies to the next purchase only, so the exam purchase has to come
    // directly after it. The data purchase then fails because of its number.
    await hook('/next-purchase', { outcome: 'failed' });
    const viaHook = (await buy('exam', { plan_id: 1, request_id: rid() })).body.data.transaction;
    // A number ending in 9999 always fails, with no hook.
    const viaNumber = (await buy('data', { plan_id: 2, phone: '08031239999', request_id: rid() })).body.data.transaction;
    // Purchases that are going to fail are charged up front like the rest: 25000 - 3900 - 280 =
    // 20820 until they settle.
    expect(await balance()).toBe(25000 - 3900 - 280);

    clock += 3000;
    for (const t of [viaHook, viaNumber]) {
      const settled = (await txn(t.id)).body.data;
      expect(settled).toMatchObject({ status: 'failed', refunded: true, pins: null });
      expect(settled.message).toMatch(/refunded/);
    }
    // Both refunds together bring back the full 4180, with nothing lost and nothing returned
    // twice.
    expect(await balance()).toBe(25000);
  });

  it('settles before replying when told to settle at once, and holds a purchase for review on request', async () => {
    // With a settle time of 0 the purchase reply itself already carries the final status and
    // token, so the clock need not move.
    await hook('/timing', { settle_ms: 0 });
    const done = (await buy('electricity', { disco_id: 2, meter_number: '45031234567', meter_type: 1, amount: 1000, request_id: rid() })).body.data;
    expect(done.transaction.status).toBe('successful');
    expect(done.transaction.token).toBeTruthy();

    // The long settle time keeps the next purchase pending while the clock stands still, so that
    // only the explicit /settle call can finish it. The count of 1 shows that the electricity
    // purchase, already settled, is not counted again.
    await hook('/timing', { settle_ms: 60_000 });
    await hook('/next-purchase', { outcome: 'review' });
    const held = (await buy('data', { ...MTN_1GB, request_id: rid() })).body.data.transaction;
    expect((await hook('/settle')).body).toEqual({ settled: 1 });
    expect((await txn(held.id)).body.data.status).toBe('review');
  });

  it('postpaid electricity is paid as a bill, without a token', async () => {
    await hook('/timing', { settle_ms: 0 });
    const t = (await buy('electricity', { disco_id: 1, meter_number: '45031234567', meter_type: 2, amount: 2000, request_id: rid() })).body.data.transaction;
    expect([t.status, t.token]).toEqual(['successful', null]);
  });

  it('asks for the PIN once one is set and charges nothing on a missing or wrong one', async () => {
    await s.api('POST', '/me/pin', { token, body: { pin: '2580' } });
    const id = rid();
    // Both refused sends use the id that the correct one reuses later. After one missing and one
    // wrong PIN, four attempts are left.
    const missing = await buy('data', { ...MTN_1GB, request_id: id });
    const wrong = await buy('data', { ...MTN_1GB, request_id: id, pin: '1357' });
    expect([missing.status, missing.body.error.code]).toEqual([400, 'PIN_REQUIRED']);
    expect([wrong.status, wrong.body.error.code, wrong.body.error.attempts_left]).toEqual([400, 'PIN_INVALID', 4]);
    expect(await balance()).toBe(25000);

    // The same request id goes through with the right PIN, once.
    const right = await buy('data', { ...MTN_1GB, request_id: id, pin: '2580' });
    // A replay of false shows that the refused sends did not claim the request id; only the send
    // that charged did.
    expect(right.body.data.replay).toBe(false);
    expect((await buy('data', { ...MTN_1GB, request_id: id, pin: '2580' })).body.data.replay).toBe(true);
    expect(await balance()).toBe(24720);
  });

  it('refuses a purchase above the balance with nothing recorded, yet still replays one already charged', async () => {
    const tooMuch = await buy('cable', { plan_id: 5, smartcard_number: '7023456789', request_id: rid() });
    // The required field holds the full price of 30000, not the 5000 that is lacking.
    expect([tooMuch.status, tooMuch.body.error.code, tooMuch.body.error.required]).toEqual([402, 'INSUFFICIENT_FUNDS', 30000]);
    expect(await balance()).toBe(25000);

    const id = rid();
    const compact = { plan_id: 4, smartcard_number: '7023456789', request_id: id };
    // This plan costs 19000, which leaves 6000, too little for a second one. A new id is therefore
    // refused, while the old id still replays. That works only if the lookup of the request id
    // comes before the balance check.
    expect((await buy('cable', compact)).body.data.balance).toBe(6000);
    expect((await buy('cable', { ...compact, request_id: rid() })).body.error.code).toBe('INSUFFICIENT_FUNDS');
    expect((await buy('cable', compact)).body.data).toMatchObject({ replay: true, balance: 6000 });
    const history = (await s.api('GET', '/transactions?service=cable', { token })).body.data;
    // Filtering on pending leaves out settled history. The clock has not moved, so the one real
    // purchase is still pending, and neither the refusals nor the replay added another.
    expect(history.items.filter((t: { status: string }) => t.status === 'pending')).toHaveLength(1);
  });

  it('refuses a provider that is down, seeded or switched off by a hook, before charging', async () => {
    // Provider 11 is down from the start, without any hook. Both the meter check and the payment
    // have to refuse it.
    const yola = { disco_id: 11, meter_number: '45031234567', meter_type: 1 };
    const check = await s.api('POST', '/validate/meter', { token, body: yola });
    const pay = await buy('electricity', { ...yola, amount: 1000, request_id: rid() });
    expect([check.status, check.body.error.code, pay.body.error.code]).toEqual([503, 'PROVIDER_UNAVAILABLE', 'PROVIDER_UNAVAILABLE']);
    expect(pay.body.error.message).toBe('Yola Electricity is temporarily unavailable. Please try again shortly.');

    // Entries have the form kind:id. Only network 1 is switched off, so the plan 10 purchase for
    // another network still goes through and its 275 is the only charge.
    await hook('/providers', { down: ['network:1'] });
    expect((await buy('data', { ...MTN_1GB, request_id: rid() })).body.error.code).toBe('PROVIDER_UNAVAILABLE');
    expect((await buy('data', { plan_id: 10, phone: '08051234567', request_id: rid() })).body.ok).toBe(true);
    expect(await balance()).toBe(25000 - 275);
  });

  // Each row breaks one rule, with amounts just past a limit where there is one: 49 for airtime,
  // 499 for electricity, six PINs. The smartcard ending in 0000 is well formed but has no
  // customer.
  it.each([
    ['no request id', 'data', MTN_1GB],
    ['an unknown plan', 'data', { plan_id: 999, phone: '08031234567' }],
    ['a number that is not Nigerian', 'data', { plan_id: 2, phone: '0612345678' }],
    ['an Airtel number on an MTN plan, not marked ported', 'data', { plan_id: 2, phone: '08021234567' }],
    ['airtime below the network minimum', 'airtime', { network_id: 1, amount: 49, phone: '08031234567' }],
    ['airtime sent as text', 'airtime', { network_id: 1, amount: '500', phone: '08031234567' }],
    ['a smartcard the provider does not know', 'cable', { plan_id: 9, smartcard_number: '7023450000' }],
    ['an unknown meter type', 'electricity', { disco_id: 1, meter_number: '45031234567', meter_type: 3, amount: 1000 }],
    ['electricity below the minimum', 'electricity', { disco_id: 1, meter_number: '45031234567', meter_type: 1, amount: 499 }],
    ['six exam PINs', 'exam', { plan_id: 1, quantity: 6 }],
  ])('refuses %s', async (_label, service, body) => {
    // Compares against the label text, so rewording that label would add an id and turn the row
    // into a valid purchase.
    const withId = _label === 'no request id' ? body : { ...body, request_id: rid() };
    const r = await buy(service, withId);
    expect([r.status, r.body.error.code]).toEqual([400, 'VALIDATION']);
    expect(await balance()).toBe(25000);
  });

  it('sells to a ported number when the body says so', async () => {
    const r = await buy('data', { plan_id: 2, phone: '08021234567', ported_number: true, request_id: rid() });
    // The transaction keeps the network of the plan, 1, although the number has a prefix used for
    // network 4 in the table at the top.
    expect(r.body.data.transaction).toMatchObject({ network_id: 1, recipient: '08021234567' });
  });
});

describe('a reply lost after the charge', () => {
  it('cuts the connection once after charging; the resend with the same id is the replay', async () => {
    // Giving a path arms the drop for that route only; the test below leaves it out and the drop
    // hits an airtime purchase.
    await hook('/drop-next', { path: '/purchase/data' });
    const id = rid();
    // The client sees a broken connection, not an error reply, so the call rejects. The balance
    // check that follows shows that the charge stands all the same.
    await expect(buy('data', { ...MTN_1GB, request_id: id })).rejects.toThrow();
    expect(await balance()).toBe(24720);

    const retry = await buy('data', { ...MTN_1GB, request_id: id });
    expect(retry.body.data).toMatchObject({ replay: true, balance: 24720 });
    const log = (await s.call('GET', '/__test/money-log')).body.requests;
    // The log lists the oldest request first. The dropped one is logged with status 200, because
    // the server had finished the purchase and only the reply was lost.
    expect(log.map((r: { requestId: string; dropped: boolean; replay: boolean; status: number }) => [r.requestId, r.dropped, r.replay, r.status])).toEqual([
      [id, true, false, 200],
      [id, false, true, 200],
    ]);
  });

  it('does not spend an armed drop on a refused request', async () => {
    // The refused request gets its normal 400 and leaves the drop armed; the next accepted
    // purchase is the one that loses its reply.
    await hook('/drop-next');
    expect((await buy('data', { plan_id: 999, phone: '08031234567', request_id: rid() })).status).toBe(400);
    await expect(buy('airtime', { network_id: 1, amount: 100, phone: '08031234567', request_id: rid() })).rejects.toThrow();
  });
});

describe('customer checks', () => {
  // A customer who cannot be found is an answer, not an error: the status stays 200 and valid is
  // false. Buying for such a smartcard is refused with 400 instead.
  it.each([
    ['/validate/smartcard', { cable_id: 2, smartcard_number: '7023456789' }, { valid: true, customer_name: 'ADA OBI' }],
    ['/validate/smartcard', { cable_id: 1, smartcard_number: '1234567' }, { valid: false, customer_name: null }],
    ['/validate/smartcard', { cable_id: 1, smartcard_number: '1234560000' }, { valid: false }],
    ['/validate/meter', { disco_id: 1, meter_number: '45031234567', meter_type: 1 }, { valid: true, customer_name: 'ADA OBI', address: expect.stringContaining('Surulere') }],
    ['/validate/meter', { disco_id: 1, meter_number: '450312345', meter_type: 1 }, { valid: false, customer_name: null, address: null }],
  ])('%s %j', async (path, body, reply) => {
    const r = await s.api('POST', path, { token, body });
    expect(r.status).toBe(200);
    expect(r.body.data).toMatchObject(reply);
  });

  it('refuses a check without a provider', async () => {
    const r = await s.api('POST', '/validate/smartcard', { token, body: { smartcard_number: '7023456789' } });
    expect([r.status, r.body.error.code]).toEqual([400, 'VALIDATION']);
  });
});

describe('one transaction', () => {
  it("shows the user's own transaction and answers anyone else's like one that does not exist", async () => {
    const mine = await txn('txn-0006');
    expect(mine.body.data).toMatchObject({ id: 'txn-0006', service: 'data', status: 'successful' });
    const owner = (await s.signIn('owner@adadata.ng')).access_token;
    // Someone else's transaction and an unknown id give the same 404, so a caller cannot find out
    // which ids exist.
    for (const r of [await txn('txn-0006', owner), await txn('nope/../txn-0006')]) {
      expect([r.status, r.body.error.code]).toEqual([404, 'NOT_FOUND']);
    }
  });
});
