/**
 * @jest-environment node
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import { startTestServer, type TestServer } from '../testing/client';

/**
 * Replaced before each test by a freshly started server, and the tests depend on that. One test
 * leaves its account with a PIN that is locked, while others set a PIN on the default account
 * without sending a current one, which is accepted only while the account has none.
 */
let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(() => s.close());

/**
 * A valid registration that is untidy on purpose: the name has outer spaces and the phone is in
 * international form. The server is expected to store "Chidi Eze" and 08031112222, so +234 becomes
 * a leading 0 and the spaces go. Tests spread it first and put their own fields after it, because
 * the later key wins.
 */
const person = { email: 'chidi@example.com', password: 'Passw0rd!', full_name: ' Chidi Eze ', phone: '+234 803 111 2222' };

describe('registration', () => {
  it('joins a customer to the store named by its code, or to the platform store when none is given', async () => {
    const cases: [unknown, string][] = [
      ['ada-data', 'ada-data'],
      [null, 'quennel'],
    ];
    // The index gives each round its own address, c0@ and c1@. Both rounds register on the same
    // server, where a repeated e-mail is refused with CONFLICT.
    for (const [i, [store, slug]] of cases.entries()) {
      const email = `c${i}@example.com`;
      const r = await s.api('POST', '/auth/register', { body: { account_type: 'user', ...person, email, store } });
      expect(r.status).toBe(201);
      expect(r.body.ok).toBe(true);
      // The token comes straight from the registration reply, so this also shows that a new
      // account is signed in without a separate call.
      const me = await s.api('GET', '/me', { token: r.body.data.session.access_token });
      expect(me.body.data.profile).toMatchObject({ email, full_name: 'Chidi Eze', phone: '08031112222', role: 'user', has_pin: false });
      expect(me.body.data.store.slug).toBe(slug);
      expect(me.body.data.wallet).toEqual({ balance: 0, withdrawable: 0 });
      // The new account also signs in with its password.
      await expect(s.signIn(email)).resolves.toHaveProperty('access_token');
    }
  });

  it('creates a reseller with a new store whose link is then taken', async () => {
    const r = await s.api('POST', '/auth/register', {
      body: { account_type: 'reseller', ...person, store_name: ' Fast Data ', store_slug: 'fast-data' },
    });
    expect(r.status).toBe(201);
    const me = (await s.api('GET', '/me', { token: r.body.data.session.access_token })).body.data;
    expect(me.profile.role).toBe('reseller');
    expect(me.store).toMatchObject({ slug: 'fast-data', name: 'Fast Data', is_platform: false });
    // The check needs no token and must see the store at once, since the slug was free until the
    // registration above claimed it.
    expect((await s.api('GET', '/public/check-slug?slug=fast-data')).body.data).toEqual({ slug: 'fast-data', available: false, reason: 'taken' });
    expect((await s.api('GET', '/public/store/fast-data')).body.data.name).toBe('Fast Data');
  });

  // Each row is a label for the test name, the body, the status and the error code. As `person` is
  // valid by itself, a row should carry a single fault; a second one could make the server answer
  // with a different code than the row expects.
  it.each([
    ['an e-mail already registered (any case)', { account_type: 'user', ...person, email: 'ADA@example.com', store: null }, 409, 'CONFLICT'],
    ['an unknown store code', { account_type: 'user', ...person, store: 'nowhere' }, 404, 'STORE_NOT_FOUND'],
    ['a suspended store', { account_type: 'user', ...person, store: 'closed-shop' }, 403, 'STORE_SUSPENDED'],
    ['a store link already taken', { account_type: 'reseller', ...person, store_name: 'Ada Two', store_slug: 'ada-data' }, 409, 'SLUG_TAKEN'],
    ['a reserved store link', { account_type: 'reseller', ...person, store_name: 'Admin', store_slug: 'admin' }, 409, 'SLUG_TAKEN'],
    ['a malformed store link', { account_type: 'reseller', ...person, store_name: 'My Shop', store_slug: 'My_Shop' }, 400, 'SLUG_INVALID'],
    ['a short password', { account_type: 'user', ...person, password: 'short', store: null }, 400, 'VALIDATION'],
    ['a phone that is not Nigerian', { account_type: 'user', ...person, phone: '0612345678', store: null }, 400, 'VALIDATION'],
    ['an unknown account type', { account_type: 'admin', ...person }, 400, 'VALIDATION'],
  ])('refuses %s and creates nothing', async (_label, body, status, code) => {
    const r = await s.api('POST', '/auth/register', { body });
    // Compared as one array, so a failure shows status, flag and code together.
    expect([r.status, r.body.ok, r.body.error.code]).toEqual([status, false, code]);
    // Signing in as Chidi must fail after the refusal, which is how the test sees that no account
    // was left behind. In the first row this still checks Chidi's address, not the ADA@ one from
    // the body.
    await expect(s.signIn(person.email)).rejects.toThrow(/400/);
  });
});

describe('store codes', () => {
  it('gives the platform store for "_platform" and tells free, taken, reserved and invalid links apart', async () => {
    const platform = (await s.api('GET', '/public/store/_platform')).body.data;
    expect(platform).toMatchObject({ slug: 'quennel', name: 'Quennel Data', is_platform: true });
    const ada = (await s.api('GET', '/public/store/ada-data')).body.data;
    expect(ada).toMatchObject({ name: 'Ada Data Hub', brand_color: '#0F766E', accent_color: '#F97316' });
    expect(ada.announcement).toBeTruthy();

    // The requests run at the same time, but Promise.all keeps the order of the input, so the
    // verdicts line up with the expected rows below.
    const verdicts = await Promise.all(
      ['my-shop', 'ada-data', 'support', 'ab', 'Caps'].map(async (slug) => (await s.api('GET', `/public/check-slug?slug=${slug}`)).body.data),
    );
    // This endpoint tells reserved from taken, whereas registration answers SLUG_TAKEN to both.
    expect(verdicts.map((v) => [v.available, v.reason])).toEqual([
      [true, null],
      [false, 'taken'],
      [false, 'reserved'],
      [false, 'invalid'],
      [false, 'invalid'],
    ]);
  });
});

describe('profile and PIN', () => {
  it('updates name and phone, normalising the phone, and refuses bad values without changing anything', async () => {
    const { access_token: token } = await s.signIn();
    // A good name is sent with a bad phone, so the read that follows can show that the valid half
    // was not saved either.
    const bad = await s.api('PATCH', '/me', { token, body: { full_name: 'Ada Okafor', phone: '12345' } });
    expect(bad.body.error).toMatchObject({ code: 'VALIDATION', fields: { phone: 'Enter a valid Nigerian phone number' } });
    expect((await s.api('GET', '/me', { token })).body.data.profile.full_name).toBe('Ada Obi');

    const good = await s.api('PATCH', '/me', { token, body: { full_name: '  Ada Okafor ', phone: '0803 999 8888' } });
    expect(good.body.data.profile).toMatchObject({ full_name: 'Ada Okafor', phone: '08039998888' });
  });

  it('sets a PIN, then asks for the current one to change or remove it, and locks after five wrong tries', async () => {
    const { access_token: token } = await s.signIn();
    const pin = (body: object, method = 'POST') => s.api(method, '/me/pin', { token, body });

    // This has to come before any PIN is set: with one in place, a request without current_pin is
    // answered with PIN_REQUIRED.
    expect((await pin({ pin: '1111' })).body.error.code).toBe('VALIDATION');
    expect((await pin({ pin: '2580' })).body.data).toEqual({ has_pin: true });
    expect((await s.api('GET', '/me', { token })).body.data.profile.has_pin).toBe(true);

    expect((await pin({ pin: '3690' })).body.error.code).toBe('PIN_REQUIRED');
    const wrong = await pin({ pin: '3690', current_pin: '0000' });
    // Four of five tries are left after one wrong PIN, so the request above that sent no current
    // PIN did not use up a try.
    expect(wrong.body.error).toMatchObject({ code: 'PIN_INVALID', attempts_left: 4 });
    expect((await pin({ pin: '3690', current_pin: '2580' })).body.ok).toBe(true);

    // The successful change above cleared the earlier miss. Had it still counted, the fourth try
    // here would already be the fifth wrong one and would lock.
    for (let i = 0; i < 4; i++) expect((await pin({ pin: '0000' }, 'DELETE')).body.error.code).toBe('PIN_INVALID');
    const locked = await pin({ pin: '0000' }, 'DELETE');
    expect([locked.status, locked.body.error.code]).toEqual([423, 'PIN_LOCKED']);
    // Even the right PIN waits out the lock.
    expect((await pin({ pin: '3690' }, 'DELETE')).body.error.code).toBe('PIN_LOCKED');
  });

  it('locks for twice as long after each further five wrong tries, until the right PIN', async () => {
    // The server reads this variable through the `now` closure, so assigning to it moves the
    // server's time. The token lives 30 days because the test passes through about 80 hours: 3,345
    // minutes for the eight locks and then another 24 hours.
    let clock = Date.UTC(2026, 2, 10, 8, 0, 0);
    const timed = await startTestServer({ now: () => clock, tokenTtlSeconds: 30 * 24 * 3600 });
    try {
      const { access_token: token } = await timed.signIn();
      const remove = (pin: string) => timed.api('DELETE', '/me/pin', { token, body: { pin } });
      await timed.api('POST', '/me/pin', { token, body: { pin: '2580' } });
      const lockAfterFiveWrong = async () => {
        for (let i = 0; i < 4; i++) expect((await remove('0000')).body.error.code).toBe('PIN_INVALID');
        const locked = (await remove('0000')).body.error;
        expect(locked.code).toBe('PIN_LOCKED');
        // The clock stands still while the tries are made, so the difference is the exact length
        // of the lock.
        return { minutes: (Date.parse(locked.locked_until) - clock) / 60_000, message: locked.message as string };
      };

      const locks = [];
      for (let i = 0; i < 8; i++) {
        const lock = await lockAfterFiveWrong();
        locks.push(lock.minutes);
        if (i === 0) expect(lock.message).toBe('Too many wrong PIN attempts. Try again in 15 minutes.');
        if (i === 7) expect(lock.message).toBe('Too many wrong PIN attempts. Try again in 24 hours.');
        // Moves to the very instant of locked_until. The next round expects PIN_INVALID on its
        // first try, so a lock must be over at that moment, not just after it.
        clock += lock.minutes * 60_000;
      }
      // The length is 15 minutes doubled each round, up to a day: the seventh lock is 15 × 64 =
      // 960, and the eighth would be 1,920 but stops at 1,440.
      expect(locks).toEqual([15, 30, 60, 120, 240, 480, 960, 1440]);

      // The right PIN starts the count again.
      await lockAfterFiveWrong();
      clock += 24 * 60 * 60_000;
      const okPin = await timed.api('POST', '/me/pin', { token, body: { pin: '3690', current_pin: '2580' } });
      expect(okPin.body.ok).toBe(true);
      for (let i = 0; i < 4; i++) await remove('0000');
      // 15 minutes instead of 24 hours shows that the right PIN reset the length of the lock as
      // well as the count of tries.
      expect((await remove('0000')).body.error.message).toBe('Too many wrong PIN attempts. Try again in 15 minutes.');
    } finally {
      await timed.close();
    }
  });

  it('removes the PIN with the right one', async () => {
    const { access_token: token } = await s.signIn();
    await s.api('POST', '/me/pin', { token, body: { pin: '2580' } });
    expect((await s.api('DELETE', '/me/pin', { token, body: { pin: '2580' } })).body.data).toEqual({ has_pin: false });
    expect((await s.api('GET', '/me', { token })).body.data.profile.has_pin).toBe(false);
  });
});

describe('home data', () => {
  it('keeps the dashboard, wallet and transactions consistent with the balance', async () => {
    const { access_token: token } = await s.signIn();
    const dash = (await s.api('GET', '/dashboard', { token })).body.data;
    expect(dash.wallet.balance).toBe(25000);
    // An empty list would let both loops below pass without checking anything.
    expect(dash.recent.length).toBeGreaterThan(0);
    expect(dash.recent[0].balance_after).toBe(25000);
    // Between two purchases only a top-up can raise the balance; none lowers it unseen.
    for (let i = 1; i < dash.recent.length; i++) {
      // The list runs from newest to oldest, so index i - 1 is the later purchase.
      expect(dash.recent[i].balance_after).toBeLessThanOrEqual(dash.recent[i - 1].balance_before);
    }
    // A failed purchase must leave the balance as it was; one with another status takes its full
    // amount, so 500 spent from 25,500 leaves 25,000.
    for (const t of dash.recent) expect(t.balance_before - t.balance_after).toBe(t.status === 'failed' ? 0 : t.amount);
    expect(dash.recent[0]).not.toHaveProperty('profit');

    const wallet = (await s.api('GET', '/wallet', { token })).body.data;
    expect(wallet.balance).toBe(25000);
    expect(wallet.totals.funded - wallet.totals.spent).toBe(25000);
    expect(wallet.funding.methods).toEqual(['checkout', 'bank_transfer']);
  });

  it('lists the four networks with prefixes and plans that all belong to a listed network', async () => {
    const { access_token: token } = await s.signIn();
    const cat = (await s.api('GET', '/catalog', { token })).body.data;
    expect(cat.networks.map((n: { code: string }) => n.code)).toEqual(['MTN', 'GLO', 'AIRTEL', '9MOBILE']);
    const ids = new Set(cat.networks.map((n: { id: number }) => n.id));
    expect(cat.data_plans.every((p: { network_id: number }) => ids.has(p.network_id))).toBe(true);
    const cableIds = new Set(cat.cables.map((c: { id: number }) => c.id));
    expect(cat.cable_plans.every((p: { cable_id: number }) => cableIds.has(p.cable_id))).toBe(true);
    // No prefix belongs to two networks.
    const prefixes = cat.networks.flatMap((n: { prefixes: string[] }) => n.prefixes);
    // A set drops repeats, so the sizes match only when no prefix occurs twice.
    expect(new Set(prefixes).size).toBe(prefixes.length);
  });
});

describe('beneficiaries', () => {
  it('adds, filters by service, updates a re-saved recipient instead of copying it, and deletes only its own', async () => {
    const { access_token: token } = await s.signIn();
    const all = async (q = '') => (await s.api('GET', `/beneficiaries${q}`, { token })).body.data.items;
    // Counts are compared with this starting figure, so the test does not depend on how many
    // beneficiaries the account begins with.
    const before = (await all()).length;

    // The blank label falls back to the normalised number. The next request sends that number in
    // its local form, and the server must recognise the same recipient.
    const add = await s.api('POST', '/beneficiaries', { token, body: { service: 'airtime', network_id: 1, recipient: '+234 803 000 0000', label: '  ' } });
    expect(add.body.data.beneficiary).toMatchObject({ service: 'airtime', recipient: '08030000000', label: '08030000000', network_id: 1 });
    const again = await s.api('POST', '/beneficiaries', { token, body: { service: 'airtime', recipient: '08030000000', label: 'Dad' } });
    expect(again.body.data.beneficiary.id).toBe(add.body.data.beneficiary.id);
    expect((await all()).length).toBe(before + 1);

    const airtime = await all('?service=airtime');
    expect(airtime.every((b: { service: string }) => b.service === 'airtime')).toBe(true);
    expect(airtime.find((b: { id: string }) => b.id === add.body.data.beneficiary.id).label).toBe('Dad');

    const short = await s.api('POST', '/beneficiaries', { token, body: { service: 'cable', recipient: '12345' } });
    expect(short.body.error.code).toBe('VALIDATION');

    const owner = await s.signIn('owner@adadata.ng');
    const foreign = await s.api('DELETE', `/beneficiaries/${add.body.data.beneficiary.id}`, { token: owner.access_token });
    // Another account's entry is answered as not found, so the reply does not reveal that it
    // exists. The owner's delete after it succeeds, which shows the entry was still there.
    expect([foreign.status, foreign.body.error.code]).toEqual([404, 'NOT_FOUND']);
    expect((await s.api('DELETE', `/beneficiaries/${add.body.data.beneficiary.id}`, { token })).body.ok).toBe(true);
    expect((await all()).length).toBe(before);
  });
});
