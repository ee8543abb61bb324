/**
 * @jest-environment node
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import { rawRequest, startTestServer, type TestServer } from '../testing/client';

const T0 = Date.UTC(2026, 2, 10, 8, 0, 0);
/**
 * The server reads this variable through a function, so adding to it moves the server's time
 * without waiting. It is set back before each test. Tests that move it by half an hour or more
 * sign in again before they go on with the user's calls.
 */
let clock = T0;
let s: TestServer;
let token: string;

beforeEach(async () => {
  clock = T0;
  s = await startTestServer({ now: () => clock });
  token = (await s.signIn()).access_token;
});
afterEach(() => s.close());

type Entry = { kind: string; amount: number; balance_after: number; note: string | null; created_at: string };

const hook = (path: string, body: object = {}) => s.call('POST', `/__test${path}`, { body });
/**
 * The default token is looked up at each call, so after a new sign-in the helpers use the new one
 * without being told.
 */
const get = (path: string, t = token) => s.api('GET', path, { token: t });
const balance = async (t = token) => (await get('/me', t)).body.data.wallet.balance as number;
const fund = (body: object) => s.api('POST', '/wallet/fund', { token, body });
const verify = (body: object) => s.api('POST', '/wallet/verify', { token, body });
const transfer = (body: object, t = token) => s.api('POST', '/wallet/transfer', { token: t, body });
/**
 * A function and not a constant, because the server's address is known only after it has started
 * and one test replaces the server.
 */
const returnUrl = () => `${s.url}/dashboard/wallet`;

/** Every statement line of a user, oldest first. */
async function statement(t = token): Promise<Entry[]> {
  const first = (await get('/wallet/ledger?limit=100', t)).body.data;
  const items: Entry[] = [...first.items];
  // Asks for further pages only while the earlier ones cannot hold the total: 250 lines need pages
  // 2 and 3, and exactly 100 need none. The result is reversed because the server lists the newest
  // first.
  for (let page = 2; (page - 1) * 100 < first.total; page++) items.push(...(await get(`/wallet/ledger?limit=100&page=${page}`, t)).body.data.items);
  return items.reverse();
}

/** The statement runs without a gap from its first line to the wallet's balance. */
async function expectStatementAddsUp(t = token): Promise<void> {
  const lines = await statement(t);
  let running = 0;
  for (const line of lines) {
    // Rounding to two decimals at each step keeps floating point error from building up, so the
    // comparison can be exact.
    running = Math.round((running + line.amount) * 100) / 100;
    expect(line.balance_after).toBe(running);
  }
  // This also covers a user without any lines, whose balance must then be zero.
  expect(running).toBe(await balance(t));
}

describe('the seeded wallet', () => {
  it('has a statement and fundings that account for every seeded purchase and the balance', async () => {
    await expectStatementAddsUp();
    await expectStatementAddsUp((await s.signIn('tunde.bakare@example.com')).access_token);
    const kinds = (await statement()).map((e) => e.kind);
    expect(kinds.filter((k) => k === 'purchase')).toHaveLength(6);
    expect(kinds.filter((k) => k === 'refund')).toHaveLength(1);
    const fundings = (await get('/wallet/fundings')).body.data;
    // The newest comes first, so the expired funding is the latest one. It stays in the list but
    // must not count towards the funded total checked below.
    expect(fundings.items.map((f: { status: string }) => f.status)).toEqual(['expired', 'successful', 'successful']);
    const wallet = (await get('/wallet')).body.data;
    const funded = fundings.items.filter((f: { status: string }) => f.status === 'successful').reduce((n: number, f: { amount: number }) => n + f.amount, 0);
    expect(wallet.totals.funded).toBe(funded);
  });
});

describe('purchases on the statement', () => {
  it('debits each purchase and credits the refund of a failed one', async () => {
    const body = { plan_id: 2, phone: '08031234567' };
    await s.api('POST', '/purchase/data', { token, body: { ...body, request_id: 'p1' } });
    await s.api('POST', '/purchase/data', { token, body: { ...body, phone: '08031239999', request_id: 'p2' } });
    // The second number is one whose purchase fails. Moving the clock before reading the statement
    // gives that purchase time to end in its refund.
    clock += 3000;
    const lines = (await statement()).slice(-3).map((e) => [e.kind, e.amount]);
    expect(lines).toEqual([
      ['purchase', -280],
      ['purchase', -280],
      ['refund', 280],
    ]);
    await expectStatementAddsUp();
  });
});

describe('checkout funding', () => {
  it('pays on the checkout page, returns with the payment in the query, and credits the amount once', async () => {
    const f = (await fund({ amount: 5000, method: 'checkout', redirect_url: returnUrl() })).body.data.funding;
    // The fee is added on top: 5000 with a fee of 75 is charged as 5075, while the wallet is later
    // credited with the 5000 alone.
    expect(f).toMatchObject({ method: 'checkout', amount: 5000, fee: 75, charge_amount: 5075, status: 'pending', account: null });
    expect(f.payment_link).toBe(`${s.url}/checkout/${f.tx_ref}`);

    const pageHtml = await rawRequest(f.payment_link, 'GET', {});
    expect(pageHtml.text).toContain('Pay ₦5,075');

    // Nothing is credited until the payment is made, whatever a return address claims.
    expect((await verify({ tx_ref: f.tx_ref, transaction_id: '999' })).body.data).toMatchObject({ funding: { status: 'pending' }, balance: 25000 });

    const paid = await rawRequest(`${f.payment_link}/pay`, 'POST', {});
    // Status 303 makes the browser follow with a GET, so the return page is loaded and the payment
    // form is not posted again.
    expect(paid.status).toBe(303);
    const back = new URL(String(paid.headers.location));
    expect(back.origin + back.pathname).toBe(returnUrl());
    expect(back.searchParams.get('status')).toBe('successful');
    expect(back.searchParams.get('tx_ref')).toBe(f.tx_ref);
    const transactionId = back.searchParams.get('transaction_id');
    expect(transactionId).toBeTruthy();

    // Paying a second time stands for a repeated click. With the verify call after it, there are
    // three chances to credit the money, and the balance may rise only once, from 25000 to 30000.
    await rawRequest(`${f.payment_link}/pay`, 'POST', {});
    const checked = (await verify({ tx_ref: f.tx_ref, transaction_id: transactionId })).body.data;
    expect(checked).toMatchObject({ funding: { status: 'successful', paid_amount: 5075 }, balance: 30000 });
    expect(await balance()).toBe(30000);
    // 35315 is the funded total of the seeded data; the fee is not part of what is added to it.
    expect((await get('/wallet')).body.data.totals.funded).toBe(35315 + 5000);
    await expectStatementAddsUp();
  });

  it('a cancelled checkout returns with status cancelled and credits nothing', async () => {
    const f = (await fund({ amount: 1000, method: 'checkout', redirect_url: returnUrl() })).body.data.funding;
    const cancelled = await rawRequest(`${f.payment_link}/cancel`, 'POST', {});
    const back = new URL(String(cancelled.headers.location));
    expect([back.searchParams.get('status'), back.searchParams.get('tx_ref'), back.searchParams.get('transaction_id')]).toEqual(['cancelled', f.tx_ref, null]);
    // Paying after cancelling still sends the payer back with 303, but the funding stays cancelled
    // and the balance remains 25000.
    expect((await rawRequest(`${f.payment_link}/pay`, 'POST', {})).status).toBe(303);
    expect((await verify({ tx_ref: f.tx_ref })).body.data).toMatchObject({ funding: { status: 'cancelled' }, balance: 25000 });
  });

  it('lets an unpaid checkout lapse after its time', async () => {
    const f = (await fund({ amount: 1000, method: 'checkout', redirect_url: returnUrl() })).body.data.funding;
    clock += 60 * 60_000;
    token = (await s.signIn()).access_token;
    expect((await verify({ tx_ref: f.tx_ref })).body.data.funding.status).toBe('expired');
    // The page of a lapsed payment can still be opened; what has to be gone is the button that
    // pays.
    expect((await rawRequest(f.payment_link, 'GET', {})).text).not.toContain('id="pay"');
  });

  it.each([
    ['below the minimum', { amount: 99, method: 'checkout', redirect_url: 'http://x.test/dashboard/wallet' }],
    ['above the maximum', { amount: 1000001, method: 'checkout', redirect_url: 'http://x.test/dashboard/wallet' }],
    ['an amount as text', { amount: '5000', method: 'checkout', redirect_url: 'http://x.test/dashboard/wallet' }],
    ['an unknown method', { amount: 5000, method: 'ussd' }],
    ['a checkout without a return address', { amount: 5000, method: 'checkout' }],
    ['a return address that is not a web address', { amount: 5000, method: 'checkout', redirect_url: 'javascript:alert(1)' }],
  ])('refuses %s', async (_label, body) => {
    const r = await fund(body);
    expect([r.status, r.body.error.code]).toEqual([400, 'VALIDATION']);
  });

  it.each([
    ['another site', () => 'https://evil.example/dashboard/wallet'],
    ['another page of this origin', () => `${s.url}/checkout/elsewhere`],
    ['the wallet page with a query of its own', () => `${s.url}/dashboard/wallet?next=https://evil.example`],
    ['the wallet page on another port', () => `${s.url.replace(/:\d+$/, ':1')}/dashboard/wallet`],
  ])('refuses a return address to %s, for a checkout and a bank transfer alike', async (_label, url) => {
    for (const method of ['checkout', 'bank_transfer']) {
      const r = await fund({ amount: 5000, method, redirect_url: url() });
      expect([method, r.status, r.body.error?.code]).toEqual([method, 400, 'VALIDATION']);
    }
    // The three seeded fundings are still the only ones, so a refused request leaves no record
    // behind.
    expect((await get('/wallet/fundings')).body.data.total).toBe(3);
  });

  it('takes only the return addresses it is told, and sends the payer back to the one given', async () => {
    // The server started for this test is closed before s is replaced, since afterEach will close
    // only the one s then holds.
    await s.close();
    const back = 'https://app.example/dashboard/wallet';
    s = await startTestServer({ now: () => clock, paymentReturnUrls: [back, 'https://other.example/paid'] });
    token = (await s.signIn()).access_token;
    // A list given at the start replaces the default: the server's own wallet page, accepted in
    // the other tests, is refused now.
    expect((await fund({ amount: 1000, method: 'checkout', redirect_url: returnUrl() })).body.error.code).toBe('VALIDATION');
    const f = (await fund({ amount: 1000, method: 'checkout', redirect_url: back })).body.data.funding;
    const paid = await rawRequest(`${f.payment_link}/pay`, 'POST', {});
    expect(String(paid.headers.location)).toMatch(/^https:\/\/app\.example\/dashboard\/wallet\?tx_ref=/);
    expect((await fund({ amount: 1000, method: 'checkout', redirect_url: 'https://other.example/paid' })).status).toBe(200);
  });

  it("verifies only the user's own fundings", async () => {
    const f = (await fund({ amount: 1000, method: 'checkout', redirect_url: returnUrl() })).body.data.funding;
    const owner = (await s.signIn('owner@adadata.ng')).access_token;
    const r = await s.api('POST', '/wallet/verify', { token: owner, body: { tx_ref: f.tx_ref } });
    // Another user's payment is answered like one that does not exist, so the answer does not
    // reveal that the reference is real.
    expect([r.status, r.body.error.code]).toEqual([404, 'NOT_FOUND']);
  });
});

describe('bank transfer funding', () => {
  it('gives a one-time account that is credited once the transfer arrives', async () => {
    const f = (await fund({ amount: 2000, method: 'bank_transfer', redirect_url: returnUrl() })).body.data.funding;
    expect(f.payment_link).toBeNull();
    // The payer has to send 2030, the 2000 asked for and a fee of 30. The account expires thirty
    // minutes after the start time.
    expect(f.account).toMatchObject({ bank_name: 'Wema Bank', amount: 2030, expires_at: new Date(T0 + 30 * 60_000).toISOString() });
    expect(f.account.account_number).toMatch(/^\d{10}$/);

    // Checks both sides of the limit: one millisecond before twenty seconds the money has not
    // arrived, and at exactly twenty seconds it has. The balance then grows by 2000, not by the
    // 2030 paid.
    clock += 19_999;
    expect((await verify({ tx_ref: f.tx_ref })).body.data.funding.status).toBe('pending');
    clock += 1;
    expect((await verify({ tx_ref: f.tx_ref })).body.data).toMatchObject({ funding: { status: 'successful', paid_amount: 2030 }, balance: 27000 });
    await expectStatementAddsUp();
  });

  it('expires an account nobody paid into, or credits it at once through the hook', async () => {
    // With null, transfers no longer arrive by themselves, so only the hook can pay one. The
    // accounts now live for one minute.
    await hook('/timing', { bank_transfer_ms: null, account_ttl_ms: 60_000 });
    const lapsed = (await fund({ amount: 2000, method: 'bank_transfer' })).body.data.funding;
    const paid = (await fund({ amount: 3000, method: 'bank_transfer' })).body.data.funding;
    expect((await hook('/bank-transfer', { tx_ref: paid.tx_ref })).body).toEqual({ tx_ref: paid.tx_ref, status: 'successful' });
    // Reaching the lifetime exactly is enough to expire the first account. The balance in the same
    // answer, 28000, contains the 3000 credited through the hook and nothing from the lapsed one.
    clock += 60_000;
    expect((await verify({ tx_ref: lapsed.tx_ref })).body.data).toMatchObject({ funding: { status: 'expired' }, balance: 28000 });
  });
});

describe('pending and old fundings', () => {
  type Row = { status: string; method: string; tx_ref: string };
  const fundings = async (): Promise<Row[]> => (await get('/wallet/fundings?limit=100')).body.data.items;
  const count = (rows: Row[], status: string) => rows.filter((f) => f.status === status).length;

  it('keeps at most ten pending per user: a new checkout retires the oldest waiting checkout', async () => {
    const made: string[] = [];
    for (let i = 0; i < 12; i += 1) {
      const r = await fund({ amount: 1000 + i, method: 'checkout', redirect_url: returnUrl() });
      expect(r.status).toBe(200);
      made.push(r.body.data.funding.tx_ref);
      // One second between the checkouts gives each its own age, so it is certain which are the
      // oldest.
      clock += 1000;
    }
    const rows = await fundings();
    expect(count(rows, 'pending')).toBe(10);
    const lapsed = rows.filter((f) => made.includes(f.tx_ref) && f.status !== 'pending').map((f) => [f.tx_ref, f.status]);
    // Twelve checkouts with room for ten retire the first two. They appear in reverse because the
    // list starts with the newest.
    expect(lapsed).toEqual([made[1], made[0]].map((ref) => [ref, 'expired']));
    // The retired checkout's page no longer takes the payment.
    expect((await rawRequest(`${s.url}/checkout/${made[0]}`, 'GET', {})).text).not.toContain('id="pay"');
  });

  it('refuses another funding while ten bank transfers wait for money, until one lapses', async () => {
    // Without this, transfers would be paid as the clock moves on, and the final step could not
    // show that a lapsed one makes room.
    await hook('/timing', { bank_transfer_ms: null });
    for (let i = 0; i < 10; i += 1) expect((await fund({ amount: 2000, method: 'bank_transfer' })).status).toBe(200);
    // Unlike waiting checkouts, bank transfers are not retired to make room, so a new funding is
    // refused whichever method it asks for.
    for (const method of ['bank_transfer', 'checkout']) {
      const r = await fund({ amount: 2000, method, redirect_url: returnUrl() });
      expect([method, r.status, r.body.error?.code]).toEqual([method, 429, 'RATE_LIMITED']);
    }
    expect(count(await fundings(), 'pending')).toBe(10);
    // Thirty minutes is the default lifetime of an account, so the ten waiting transfers lapse
    // together.
    clock += 30 * 60_000;
    token = (await s.signIn()).access_token;
    expect((await fund({ amount: 2000, method: 'bank_transfer' })).status).toBe(200);
  });

  it('forgets lapsed fundings beyond the newest twenty, and any lapsed for thirty days; paid ones stay', async () => {
    const paid = (await fundings()).filter((f) => f.status === 'successful');
    // Forty checkouts leave ten pending and thirty retired. With the one expired in the seed that
    // makes 31 lapsed, of which the newest twenty are kept.
    for (let i = 0; i < 40; i += 1) await fund({ amount: 1000, method: 'checkout', redirect_url: returnUrl() });
    let rows = await fundings();
    expect([count(rows, 'pending'), count(rows, 'expired') + count(rows, 'cancelled')]).toEqual([10, 20]);

    clock += 31 * 24 * 3600_000;
    token = (await s.signIn()).access_token;
    // This request comes after the jump in time and before the list is read again. The ten
    // checkouts left pending have lapsed by then and are gone too, so only the paid fundings and
    // this new one remain.
    await fund({ amount: 1000, method: 'checkout', redirect_url: returnUrl() });
    rows = await fundings();
    expect(rows.filter((f) => f.status !== 'pending')).toEqual(paid);
    expect(count(rows, 'pending')).toBe(1);
    // Forgetting old fundings must not touch the statement, which still has to lead to the
    // balance.
    await expectStatementAddsUp();
  });
});

describe('transfers', () => {
  it('finds another user of the store by e-mail or phone, and no one outside it', async () => {
    const byEmail = await get('/wallet/lookup?recipient=TUNDE.Bakare@example.com');
    // The plus sign has to be encoded, since in a query it would be read as a space. The number
    // matches although it is written with country code and spaces.
    const byPhone = await get(`/wallet/lookup?recipient=${encodeURIComponent('+234 802 123 4567')}`);
    expect(byEmail.body.data).toEqual({ id: 'usr-tunde', full_name: 'Tunde Bakare' });
    expect(byPhone.body.data).toEqual(byEmail.body.data);
    const other = await get('/wallet/lookup?recipient=admin@tovra.ng');
    expect([other.status, other.body.error.code]).toEqual([404, 'RECIPIENT_NOT_FOUND']);
    // Looking up one's own address is a validation error, not an unknown recipient.
    expect((await get('/wallet/lookup?recipient=ada@example.com')).body.error.code).toBe('VALIDATION');
  });

  it('moves the money, with both statements and balances following; a repeated call is a second transfer', async () => {
    const owner = (await s.signIn('owner@adadata.ng')).access_token;
    // The spaces around the note are there to be trimmed: both statements show "rent" directly
    // after the other party's name.
    const body = { recipient: 'owner@adadata.ng', amount: 1500, note: ' rent ' };
    const sent = (await transfer(body)).body.data;
    expect(sent).toMatchObject({ balance: 23500, amount: 1500, recipient: { id: 'usr-owner' } });
    expect(sent.reference).toMatch(/^TVT\d+$/);
    expect([await balance(), await balance(owner)]).toEqual([23500, 20000]);

    const [mine] = (await get('/wallet/ledger?kind=transfer_out')).body.data.items;
    const [theirs] = (await get('/wallet/ledger?kind=transfer_in', owner)).body.data.items;
    // The two lines mirror each other: the same amount with opposite signs, and each note names
    // the other side.
    expect([mine.amount, mine.note, theirs.amount, theirs.note]).toEqual([-1500, 'To Adaeze Nwosu · rent', 1500, 'From Ada Obi · rent']);
    await expectStatementAddsUp();

    // This names the same recipient by phone. The call carries no id that could mark it as a
    // repeat, so it moves another 1500 and leaves 22000 and 21500.
    const again = (await transfer({ ...body, recipient: '08035550101' })).body.data;
    expect(again.reference).not.toBe(sent.reference);
    expect([await balance(), await balance(owner)]).toEqual([22000, 21500]);
  });

  it('a balance set by the test hook goes on the statement as an adjustment', async () => {
    await hook('/balance', { balance: 100 });
    expect(await balance()).toBe(100);
    // The hook books the difference instead of overwriting the figure: 100 less 25000 gives a line
    // of -24900, so the statement still adds up.
    expect((await statement()).at(-1)).toMatchObject({ kind: 'adjustment', amount: -24900, balance_after: 100 });
    await expectStatementAddsUp();
  });

  it('asks for the PIN once one is set and refuses more than the balance, moving nothing', async () => {
    await s.api('POST', '/me/pin', { token, body: { pin: '2580' } });
    const base = { recipient: 'owner@adadata.ng', amount: 100 };
    expect((await transfer(base)).body.error.code).toBe('PIN_REQUIRED');
    expect((await transfer({ ...base, pin: '1111' })).body.error.code).toBe('PIN_INVALID');
    // One hundredth above the balance is already too much, while the last line of this test sends
    // exactly 25000 and ends at zero.
    const tooMuch = await transfer({ ...base, amount: 25000.01, pin: '2580' });
    expect([tooMuch.status, tooMuch.body.error.code]).toEqual([402, 'INSUFFICIENT_FUNDS']);
    expect(await balance()).toBe(25000);
    expect((await transfer({ ...base, amount: 25000, pin: '2580' })).body.data.balance).toBe(0);
  });
});

describe('paged wallet lists', () => {
  it('pages the statement by kind, newest first', async () => {
    const page1 = (await get('/wallet/ledger?limit=5')).body.data;
    // The nine lines are six purchases, one refund and two successful fundings, so the second page
    // holds the remaining four.
    expect([page1.items.length, page1.total, page1.page, page1.limit]).toEqual([5, 9, 1, 5]);
    const page2 = (await get('/wallet/ledger?limit=5&page=2')).body.data;
    expect(page2.items).toHaveLength(4);
    const times = [...page1.items, ...page2.items].map((e: Entry) => e.created_at);
    // The times are ISO texts, whose alphabetical order is their order in time, so plain sorting
    // is enough to check the order across both pages.
    expect(times).toEqual([...times].sort().reverse());
    const refunds = (await get('/wallet/ledger?kind=refund')).body.data;
    expect(refunds.items.map((e: Entry) => [e.amount, e.note])).toEqual([[5800, 'GOtv Jolli · 1 month']]);
    // A limit of zero is refused and not replaced by a default.
    expect((await get('/wallet/ledger?limit=0')).body.error.code).toBe('VALIDATION');
  });
});
