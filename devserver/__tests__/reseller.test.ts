/**
 * @jest-environment node
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import { SLOW_MS } from '../banks';
import { startTestServer, type TestServer } from '../testing/client';

// 23:30 UTC is already half past midnight of the next day in Lagos.
const T0 = Date.UTC(2026, 11, 26, 23, 30, 0);
/**
 * The server asks for the time through a closure over this variable, so its clock stands still at
 * T0 and dates such as the last chart day come out the same on each run.
 */
let clock = T0;
let s: TestServer;
let owner: string;

// The tests below block people, move money and request withdrawals, so each starts from a fresh
// server. Fixed figures such as 18500 for the owner and 25000 for Ada hold only because of that.
beforeEach(async () => {
  clock = T0;
  s = await startTestServer({ now: () => clock });
  owner = (await s.signIn('owner@adadata.ng')).access_token;
});
afterEach(() => s.close());

/**
 * Leaving the token out means the owner asks. Passing undefined has the same effect, so a request
 * without a sign-in must go through s.api directly.
 */
const get = (path: string, token = owner) => s.api('GET', path, { token });
/**
 * For reads that must succeed: it checks the status and the ok flag before unwrapping, so a
 * refused read fails here and not later on a missing property.
 */
const data = async (path: string, token = owner) => {
  const r = await get(path, token);
  expect([r.status, r.body.ok]).toEqual([200, true]);
  return r.body.data;
};
/**
 * Reaches the server's test controls under /__test, which take no token. They stand in for parties
 * outside the console, such as the back office settling a withdrawal.
 */
const hook = (method: string, path: string, body?: unknown) => s.call(method, '/__test' + path, { body });
/**
 * Adds in naira and rounds to whole kobo, so two sums built in a different order can be compared
 * with toBe. For example 0.1 + 0.2 gives 0.30000000000000004, and the rounding makes it 0.3.
 */
const sum = (xs: { amount: number }[], key: 'amount' | 'profit' = 'amount') => Math.round(xs.reduce((t, x: any) => t + x[key], 0) * 100) / 100;

describe('who may use the console', () => {
  // Method, path and optional body. The last path has no route, yet it must answer 403 like the
  // others: the role is checked before the path is looked up, so a customer cannot find out which
  // console paths exist.
  const paths: [string, string, unknown?][] = [
    ['GET', '/reseller/overview?days=7'],
    ['GET', '/reseller/customers'],
    ['GET', '/reseller/customers/usr-ada'],
    ['PATCH', '/reseller/customers/usr-ada', { status: 'blocked' }],
    ['POST', '/reseller/customers/usr-ada/fund', { amount: 100 }],
    ['GET', '/reseller/earnings'],
    ['GET', '/reseller/withdrawals'],
    ['POST', '/reseller/withdrawals', { amount: 1000, bank_code: '058', account_number: '0123456789' }],
    ['GET', '/reseller/no-such-thing'],
  ];

  it('refuses every console request of a customer or an admin with FORBIDDEN, and changes nothing', async () => {
    const ada = (await s.signIn('ada@example.com')).access_token;
    const admin = (await s.signIn('admin@tovra.ng')).access_token;
    for (const token of [ada, admin]) {
      for (const [method, path, body] of paths) {
        const r = await s.api(method, path, { token, body });
        // The optional chaining keeps a wrongly accepted request readable: its code shows as
        // undefined in the comparison next to its method and path, where a plain access would
        // throw.
        expect([method, path, r.status, r.body.error?.code]).toEqual([method, path, 403, 'FORBIDDEN']);
      }
    }
    // The loop tried to block Ada and to add 100 to her wallet, twice each. An active status and
    // the seeded 25000 show that the refusals came before any write.
    expect((await data('/reseller/customers/usr-ada')).customer).toMatchObject({ status: 'active', balance: 25000 });
  });

  it('asks for a sign-in before anything else', async () => {
    const r = await s.api('GET', '/reseller/overview');
    expect([r.status, r.body.error.code]).toEqual([401, 'UNAUTHENTICATED']);
  });

  // The console is scoped by the signed-in owner's store. The new owner sees no customers, gets
  // NOT_FOUND for Ada, who belongs to another store, and still gets seven chart points although
  // there are no sales to fill them.
  it('gives a newly registered store owner an empty console of their own', async () => {
    const reg = await s.api('POST', '/auth/register', {
      body: { account_type: 'reseller', email: 'new@shop.ng', password: 'Passw0rd!', full_name: 'New Owner', phone: '08031110000', store_name: 'New Shop', store_slug: 'new-shop' },
    });
    const token = reg.body.data.session.access_token;
    const o = await data('/reseller/overview?days=7', token);
    expect([o.customers.total, o.all_time.count, o.recent, o.chart.length]).toEqual([0, 0, [], 7]);
    expect((await data('/reseller/customers', token)).total).toBe(0);
    expect((await get('/reseller/customers/usr-ada', token)).body.error.code).toBe('NOT_FOUND');
  });
});

describe('overview', () => {
  // A day without sales still has its point, so the chart length equals the days asked for. The
  // periods must also agree inside one reply: the last point matches today, and the services add
  // up to the same amount and profit as the days.
  it('gives one chart point per Lagos day of the period, ending today, whose figures add up to the rest', async () => {
    for (const days of [7, 30, 90]) {
      const o = await data(`/reseller/overview?days=${days}`);
      expect(o.chart).toHaveLength(days);
      // Lagos is already on the 27th.
      expect(o.chart[days - 1].date).toBe('2026-12-27');
      // The period includes today, hence the + 1. For 7 days the first point is 27 - 7 + 1 = 21
      // December. For 30 days the day number is -2, which Date.UTC rolls back to 28 November.
      expect(o.chart[0].date).toBe(new Date(Date.UTC(2026, 11, 27 - days + 1)).toISOString().slice(0, 10));
      expect(o.chart[days - 1]).toMatchObject(o.today);
      expect(sum(o.by_service)).toBe(sum(o.chart));
      expect(sum(o.by_service, 'profit')).toBe(sum(o.chart, 'profit'));
      // Services come in this fixed order for every period, not ranked by sales.
      expect(o.by_service.map((b: any) => b.service)).toEqual(['data', 'airtime', 'cable', 'electricity', 'exam']);
    }
    const o90 = await data('/reseller/overview?days=90');
    // Guards the seeded history: if most days were empty, the sums above would agree without
    // proving much.
    expect(o90.chart.filter((p: any) => p.count > 0).length).toBeGreaterThan(60);
    expect(o90.top_plans.length).toBeGreaterThan(0);
  });

  // The same figures are served by several reads, and a screen that mixes them must not contradict
  // itself. The wallet is compared with /me, the profit and the withdrawable amount with the
  // earnings, and the customer count with the list's total.
  it('reports the wallet, customers and all-time profit the other console reads report', async () => {
    const o = await data('/reseller/overview');
    const me = await data('/me');
    const earnings = await data('/reseller/earnings');
    const customers = await data('/reseller/customers?limit=100');
    expect(o.wallet).toEqual(me.wallet);
    expect(o.wallet.withdrawable).toBe(earnings.withdrawable);
    expect(o.all_time.profit).toBe(earnings.total_earned);
    expect(o.customers.total).toBe(customers.total);
    expect(o.customers.new_7d).toBe(2);
    expect(o.recent).toHaveLength(5);
    expect(o.recent[0]).toHaveProperty('profit');
    expect(o.recent[0].user.email).toMatch(/@/);
  });

  // The period must be a whole number of days within bounds. 7.5 is refused rather than rounded,
  // and 0 and 366 are refused rather than moved to the nearest allowed value.
  it.each(['0', '366', 'week', '7.5'])('refuses days=%s', async (days) => {
    const r = await get(`/reseller/overview?days=${days}`);
    expect([r.status, r.body.error.code]).toEqual([400, 'VALIDATION']);
  });
});

describe('customers', () => {
  // Eight customers at three a page make pages of 3, 3 and 2. Eight different ids over those pages
  // mean that no customer is skipped or shown twice at a page break, and page 4 is empty.
  it('pages through every customer once, newest first', async () => {
    const first = await data('/reseller/customers?page=1&limit=3');
    expect([first.total, first.page, first.limit, first.items.length]).toEqual([8, 1, 3, 3]);
    const seen: string[] = [];
    for (let page = 1; page <= 3; page += 1) seen.push(...(await data(`/reseller/customers?page=${page}&limit=3`)).items.map((c: any) => c.id));
    expect(new Set(seen).size).toBe(8);
    expect((await data('/reseller/customers?page=4&limit=3')).items).toEqual([]);
    const all = (await data('/reseller/customers')).items;
    const joined = all.map((c: any) => c.created_at);
    // ISO times in one format sort as text in time order, so sorting and reversing gives newest
    // first. Comparing the times and not the ids leaves customers with equal times free to come in
    // either order.
    expect(joined).toEqual([...joined].sort().reverse());
    // The owner is a user of the store but not one of its customers.
    expect(all.find((c: any) => c.id === 'usr-owner')).toBeUndefined();
  });

  it.each([
    ['part of a name, any case', 'chiOMA', ['usr-chioma']],
    ['part of an e-mail', 'bakare@', ['usr-tunde']],
    ['a phone in international form', '+234 906 123', ['usr-chioma']],
    ['nothing known', 'zzz', []],
  ])('searches by %s', async (_label, q, ids) => {
    // Encoding matters for the phone search: an unencoded + in a query string is read as a space.
    const page = await data(`/reseller/customers?q=${encodeURIComponent(q)}`);
    expect(page.items.map((c: any) => c.id)).toEqual(ids);
    // The total counts the matches, not the whole store, so paging through search results stays
    // right.
    expect(page.total).toBe(ids.length);
  });

  // The id holds a space and a slash. Encoded, they become %20 and %2F, so the id stays one path
  // segment and must be decoded after the path is split. This customer has bought nothing, and the
  // figures are then 0 and null rather than absent.
  it('opens a customer whose id needs encoding, with figures that match their purchases', async () => {
    const d = await data(`/reseller/customers/${encodeURIComponent('usr-kemi 02/b')}`);
    expect(d.customer).toMatchObject({ full_name: 'Kemi Okafor', phone: null, transactions: 0, total_spent: 0, last_seen_at: null });
    expect(d.recent).toEqual([]);

    const tunde = await data('/reseller/customers/usr-tunde');
    // The recent list stops at ten while the transactions figure goes on counting, so the one must
    // not be used to work out the other.
    expect(tunde.recent.length).toBe(10);
    expect(tunde.recent.every((t: any) => t.user.email === 'tunde.bakare@example.com' && 'profit' in t)).toBe(true);
    expect(tunde.customer.transactions).toBeGreaterThan(10);
  });

  // The admin and the owner are real users, yet they get the same 404 as an id that does not
  // exist, so the reply does not tell the two cases apart.
  it('does not show people outside the store', async () => {
    for (const id of ['usr-admin', 'usr-owner', 'nobody']) {
      const r = await get(`/reseller/customers/${id}`);
      expect([id, r.status, r.body.error.code]).toEqual([id, 404, 'NOT_FOUND']);
    }
  });

  // A block takes hold of tokens already handed out: the one Ada got beforehand fails on her next
  // request, and a new sign-in is refused as well. Unblocking brings that same token back to life,
  // so access is decided by the account's present status and not by dropping the session.
  it('blocks a customer out of the app and lets them back in', async () => {
    const ada = (await s.signIn('ada@example.com')).access_token;
    const block = await s.api('PATCH', '/reseller/customers/usr-ada', { token: owner, body: { status: 'blocked' } });
    expect(block.body.data.customer.status).toBe('blocked');
    expect((await get('/me', ada)).body.error.code).toBe('ACCOUNT_BLOCKED');
    await expect(s.signIn('ada@example.com')).rejects.toThrow(/user_banned/);
    const fund = await s.api('POST', '/reseller/customers/usr-ada/fund', { token: owner, body: { amount: 100 } });
    // Funding a blocked customer is a conflict with the account's state, 409, and not a fault in
    // the request.
    expect([fund.status, fund.body.error.code]).toEqual([409, 'CUSTOMER_BLOCKED']);

    await s.api('PATCH', '/reseller/customers/usr-ada', { token: owner, body: { status: 'active' } });
    expect((await get('/me', ada)).status).toBe(200);
    // The status must match exactly: a capital letter makes it a validation error.
    const bad = await s.api('PATCH', '/reseller/customers/usr-ada', { token: owner, body: { status: 'Blocked' } });
    expect([bad.status, bad.body.error.code]).toEqual([400, 'VALIDATION']);
  });
});

describe("funding a customer's wallet", () => {
  const fund = (body: unknown) => s.api('POST', '/reseller/customers/usr-ada/fund', { token: owner, body });
  // Gives the owner's balance first and the customer's second, both read back from the server, so
  // a transfer that changed one side alone would show.
  const balances = async () => [(await data('/me')).wallet.balance, (await data('/reseller/customers/usr-ada')).customer.balance];

  // Money is moved, not created: 18500 - 1500 = 17000 for the owner and 25000 + 1500 = 26500 for
  // Ada. The reply's balance is the owner's. The note is trimmed before it goes into both
  // statement lines, each of which names the other party.
  it('moves the amount from the owner to the customer, with a statement line on each side', async () => {
    const first = await fund({ amount: 1500, note: ' Bonus ' });
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({ amount: 1500, balance: 17000 });
    expect(first.body.data.reference).toMatch(/^FND\d+$/);
    expect(await balances()).toEqual([17000, 26500]);

    const ownerLines = (await hook('GET', '/ledger/usr-owner')).body.items;
    const adaLines = (await hook('GET', '/ledger/usr-ada')).body.items;
    // A statement runs oldest first, so the new line is the last one. Money going out is stored as
    // a negative amount, with the balance it left behind.
    expect(ownerLines.at(-1)).toEqual(expect.objectContaining({ kind: 'transfer_out', amount: -1500, balanceAfter: 17000, note: 'To Ada Obi: Bonus' }));
    // Ada's statement has its seeded history before the one new line.
    expect(adaLines.filter((e: any) => e.kind === 'transfer_in')).toEqual([expect.objectContaining({ kind: 'transfer_in', amount: 1500, balanceAfter: 26500, note: 'From Ada Data Hub: Bonus' })]);
  });

  // Until a PIN is set, funding works without one, as the test before shows. Afterwards a wrong
  // PIN and a missing one have separate codes. Neither refusal moves money or stands in the way of
  // the right PIN, so just one 700 goes through: 18500 - 700 = 17800 and 25000 + 700 = 25700.
  it('asks for the PIN once one is set, and remembers no refusal', async () => {
    await s.api('POST', '/me/pin', { token: owner, body: { pin: '2580' } });
    const wrong = await fund({ amount: 700, pin: '1111' });
    expect(wrong.body.error.code).toBe('PIN_INVALID');
    const missing = await fund({ amount: 700 });
    expect(missing.body.error.code).toBe('PIN_REQUIRED');
    expect((await fund({ amount: 700, pin: '2580' })).status).toBe(200);
    expect(await balances()).toEqual([17800, 25700]);
  });

  // The first case is one kobo above the seeded 18500, so the comparison has to be made in kobo
  // precision. It has its own status, 402, because the request itself is well formed. An amount
  // sent as text is refused rather than converted.
  it.each([
    ['more than the wallet holds', { amount: 18500.01 }, 402, 'INSUFFICIENT_FUNDS'],
    ['no amount', {}, 400, 'VALIDATION'],
    ['a zero amount', { amount: 0 }, 400, 'VALIDATION'],
    ['an amount as text', { amount: '500' }, 400, 'VALIDATION'],
    ['a note that is not a text', { amount: 500, note: 5 }, 400, 'VALIDATION'],
  ])('refuses %s and moves nothing', async (_label, body, status, code) => {
    const r = await fund(body);
    expect([r.status, r.body.error.code]).toEqual([status, code]);
    expect(await balances()).toEqual([18500, 25000]);
  });

  // Together with the refusal of 18500.01 this fixes the limit: an amount equal to the balance is
  // allowed and leaves exactly 0.
  it('lets the whole balance go', async () => {
    expect((await fund({ amount: 18500 })).body.data.balance).toBe(0);
  });
});

describe('earnings and withdrawals', () => {
  // The body is spread last, so a case can replace the default bank or account as well as set the
  // amount.
  const withdraw = (body: Record<string, unknown>) =>
    s.api('POST', '/reseller/withdrawals', { token: owner, body: { bank_code: '058', account_number: '0123456789', ...body } });

  // Profit is in one of three places: withdrawable, paid out or pending. A request shifts its full
  // amount, fee included, from the first to the second stage at once, before anyone approves it,
  // so the same money cannot be requested twice.
  it('adds up: earned = withdrawable + paid + pending, and a request moves money from withdrawable to pending', async () => {
    const before = await data('/reseller/earnings');
    expect(before).toMatchObject({ min_withdrawal: 1000, withdrawal_fee: 50 });
    // Adding decimals can leave a tiny remainder, so this sum is compared to two places.
    expect(before.withdrawable + before.total_withdrawn + before.pending_withdrawals).toBeCloseTo(before.total_earned, 2);

    const r = await withdraw({ amount: 2000 });
    expect(r.status).toBe(201);
    expect(r.body.data).toMatchObject({ amount: 2000, fee: 50, status: 'pending', bank_name: 'Guaranty Trust Bank', account_name: 'ADAEZE NWOSU' });

    const after = await data('/reseller/earnings');
    expect(after.withdrawable).toBeCloseTo(before.withdrawable - 2000, 2);
    expect(after.pending_withdrawals).toBe(before.pending_withdrawals + 2000);
    const list = await data('/reseller/withdrawals?limit=2');
    expect(list.items[0].reference).toBe(r.body.data.reference);
    // The new request makes seven on top of the six seeded ones, and the total ignores the limit
    // of 2.
    expect([list.total, list.items.length]).toEqual([7, 2]);

    // The back office turns it down: the amount is back in the earnings.
    await hook('POST', '/withdrawals/settle', { reference: r.body.data.reference, status: 'rejected', note: 'Wrong account' });
    // The full 2000 comes back, not the 1950 the bank would have been paid: a rejected withdrawal
    // costs no fee.
    expect((await data('/reseller/earnings')).withdrawable).toBe(before.withdrawable);
    expect((await data('/reseller/withdrawals')).items[0]).toMatchObject({ status: 'rejected', note: 'Wrong account' });
  });

  // The fee comes out of the amount and is not added to it: asking for 2000 lowers the earnings by
  // 2000 and pays the bank 2000 - 50 = 1950. Adding it on top would make it impossible to withdraw
  // everything.
  it('takes the fee out of each withdrawal, so the bank is paid the amount less the fee and the books still add up', async () => {
    const before = await data('/reseller/earnings');
    const r = (await withdraw({ amount: 2000 })).body.data;
    expect(r).toMatchObject({ amount: 2000, fee: 50, payout_amount: 1950 });
    // What leaves the earnings is the amount asked for, fee included: no more, so "Max" can be withdrawn.
    expect((await data('/reseller/earnings')).withdrawable).toBe(Math.round((before.withdrawable - 2000) * 100) / 100);

    const paid = await hook('POST', '/withdrawals/settle', { reference: r.reference, status: 'paid' });
    expect(paid.body).toMatchObject({ status: 'paid', payout_amount: 1950, fee: 50 });
    const after = await data('/reseller/earnings');
    const all = (await data('/reseller/withdrawals?limit=100')).items;
    // Payout plus fee must give back the amount on each listed withdrawal, whatever its status.
    for (const w of all) expect([w.reference, w.payout_amount + w.fee]).toEqual([w.reference, w.amount]);
    const settled = all.filter((w: any) => w.status === 'paid');
    // What counts as withdrawn is payout plus fee over the paid ones. Counting payouts alone would
    // lose 50 for each and break the sum with the total earned.
    expect(sum(settled.map((w: any) => ({ amount: w.payout_amount + w.fee })))).toBe(after.total_withdrawn);
    expect(after.total_withdrawn).toBe(before.total_withdrawn + 2000);
    expect(Math.round((after.withdrawable + after.total_withdrawn + after.pending_withdrawals) * 100) / 100).toBe(after.total_earned);
  });

  // Both limits are inclusive. The second request asks for what the first left over and must
  // itself reach the minimum, so the seeded earnings have to be at least 2000 for this test to
  // work.
  it('takes exactly the minimum and exactly what is withdrawable', async () => {
    const { withdrawable } = await data('/reseller/earnings');
    expect((await withdraw({ amount: 1000 })).status).toBe(201);
    expect((await withdraw({ amount: withdrawable - 1000 })).status).toBe(201);
    expect((await data('/reseller/earnings')).withdrawable).toBe(0);
  });

  // The account number 1234567890 ends in 0, the kind that belongs to nobody in the lookup tests
  // below. It is well formed, so it gives 404, while an unknown bank code is a validation error.
  it.each([
    ['less than the minimum', { amount: 999 }, 400, 'VALIDATION'],
    ['more than is withdrawable', { amount: 1_000_000 }, 402, 'INSUFFICIENT_FUNDS'],
    ['an account nobody holds', { amount: 1000, account_number: '1234567890' }, 404, 'ACCOUNT_NOT_FOUND'],
    ['an unknown bank', { amount: 1000, bank_code: '999' }, 400, 'VALIDATION'],
  ])('refuses %s and keeps the earnings', async (_label, body, status, code) => {
    const before = await data('/reseller/earnings');
    const r = await withdraw(body);
    expect([r.status, r.body.error.code]).toEqual([status, code]);
    // The whole earnings object is compared, so a refused request that still raised the pending
    // figure would be caught.
    expect(await data('/reseller/earnings')).toEqual(before);
  });
});

describe('banks', () => {
  const resolve = (bank_code: string, account_number: string) => s.api('POST', '/banks/resolve', { token: owner, body: { bank_code, account_number } });

  // The bank list is outside the owner's console: a customer's token is enough, but some sign-in
  // is needed.
  it('lists the banks to any signed-in user', async () => {
    const ada = (await s.signIn('ada@example.com')).access_token;
    const { items } = await data('/banks', ada);
    expect(items).toContainEqual({ code: '058', name: 'Guaranty Trust Bank' });
    // Codes must be unique because requests name a bank by its code alone.
    expect(new Set(items.map((b: any) => b.code)).size).toBe(items.length);
    expect((await s.api('GET', '/banks')).status).toBe(401);
  });

  // The holder's name depends on bank and number together and stays the same when asked again, so
  // a screen can show it before a withdrawal and get the same name after. Eight digits are
  // malformed, VALIDATION, while ten digits ending in 0 are well formed but held by nobody.
  it('names the holder of an account, differently at another bank, and finds none for a number ending in 0', async () => {
    const gtb = await resolve('058', '0123456789');
    expect(gtb.body.data).toEqual({ account_name: 'ADAEZE NWOSU', account_number: '0123456789', bank_code: '058', bank_name: 'Guaranty Trust Bank' });
    const a = (await resolve('044', '2233445566')).body.data.account_name;
    expect(a).toMatch(/^[A-Z]+ [A-Z]+$/);
    expect((await resolve('044', '2233445566')).body.data.account_name).toBe(a);
    expect((await resolve('057', '2233445566')).body.data.account_name).not.toBe(a);
    expect((await resolve('044', '2233445560')).body.error.code).toBe('ACCOUNT_NOT_FOUND');
    expect((await resolve('044', '22334455')).body.error.code).toBe('VALIDATION');
  });

  // Both requests leave together, the slow one first, and the order in which they finish is
  // recorded. A screen that looks up while typing must therefore not trust that the last reply
  // belongs to the last number.
  it('answers slow lookups late, so a later lookup can come back first', async () => {
    const order: string[] = [];
    const slow = resolve('044', '5512345678').then(() => order.push('slow'));
    const fast = resolve('044', '2233445566').then(() => order.push('fast'));
    await Promise.all([slow, fast]);
    expect(order).toEqual(['fast', 'slow']);

    await hook('POST', '/banks/resolve-delay', { ms: 200 });
    // Measured with the real clock, since the one given to the server stands still. The bound is
    // 190 and not 200 to leave room for timer rounding.
    const t = Date.now();
    await resolve('044', '2233445566');
    expect(Date.now() - t).toBeGreaterThanOrEqual(190);
    expect(SLOW_MS).toBeGreaterThan(200);
  });
});
