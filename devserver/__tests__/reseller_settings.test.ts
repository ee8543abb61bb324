/**
 * @jest-environment node
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import { pricingOf } from '../console_state';
import { DevContext } from '../context';
import { catalogueFor } from '../reseller_pricing';
import { creditStoreProfit } from '../settle';
import { startTestServer, type TestServer } from '../testing/client';

let s: TestServer;
let owner: string;

// A fixed noon and a new server for each test: prices, store settings, keys and webhooks are all
// changed below and must not leak into the next test.
beforeEach(async () => {
  s = await startTestServer({ now: () => Date.UTC(2026, 11, 26, 12, 0, 0) });
  owner = (await s.signIn('owner@adadata.ng')).access_token;
});
afterEach(() => s.close());

/**
 * Sends everything as the owner and returns the raw reply, so it also serves requests that are
 * meant to be refused. The data helper is for reads that must succeed.
 */
const call = (method: string, path: string, body?: unknown) => s.api(method, path, { token: owner, body });
const data = async (path: string) => {
  const r = await call('GET', path);
  expect([r.status, r.body.ok]).toEqual([200, true]);
  return r.body.data;
};
const book = () => data('/reseller/pricing');
/**
 * Fetches the price book again on every call, so it shows what the server stored and not what a
 * write replied. One search over the three groups works because plan ids are unique across them.
 * An unknown id gives undefined.
 */
const plan = async (id: number) => {
  const b = await book();
  return [...b.data_plans, ...b.cable_plans, ...b.exams].find((p: any) => p.id === id);
};

describe('price book', () => {
  // A null price means the store has set none of its own and the default applies. Cost lies
  // strictly under the default on every plan, so an untouched store earns on each sale.
  it('lists every plan once with its cost under the default price, and the airtime and electricity terms', async () => {
    const b = await book();
    const all = [...b.data_plans, ...b.cable_plans, ...b.exams];
    expect([b.data_plans.length, b.cable_plans.length, b.exams.length]).toEqual([22, 17, 4]);
    expect(new Set(all.map((p: any) => p.id)).size).toBe(all.length);
    expect(all.every((p: any) => p.cost > 0 && p.cost < p.default_price && p.price === null && p.is_active === true)).toBe(true);
    expect(b.data_plans[1]).toMatchObject({ network_id: 1, cable_id: null, plan_type: 'SME', name: '1GB', size_mb: 1024, default_price: 280, cost: 252 });
    expect(b.cable_plans.every((p: any) => typeof p.cable_id === 'number' && p.network_id === null)).toBe(true);
    // The rows come in the order 1, 2, 4, 3, so look a network up by its id and not by its
    // position. Percentages are what is paid for ₦100 of airtime: on network 1 the owner pays 96.5
    // and a customer 98, which leaves 1.5.
    expect(b.airtime.map((a: any) => [a.network_id, a.reseller_pct, a.default_user_pct, a.user_pct])).toEqual([
      [1, 96.5, 98, null],
      [2, 93.5, 95, null],
      [4, 95.5, 97, null],
      [3, 92.5, 94, null],
    ]);
    // Follows the same pattern as prices: the owner's cost, the default for customers, and null
    // until the store sets its own fee.
    expect(b.electricity).toEqual({ reseller_fee: 50, default_user_fee: 100, user_fee: null });
    expect(b.networks.map((n: any) => n.code)).toEqual(['MTN', 'GLO', 'AIRTEL', '9MOBILE']);
    expect(b.cables.map((x: any) => x.name)).toEqual(['DStv', 'GOtv', 'StarTimes']);
  });

  // The lower bound is inclusive: 504 is exactly what plan 3 costs the owner, and it is accepted.
  // Price and visibility are stored together, so a hidden plan can carry an own price.
  it('sets own prices and visibility, at the cost or above', async () => {
    const r = await call('PUT', '/reseller/pricing/plans', {
      items: [
        { plan_id: 2, price: 300, is_active: true },
        { plan_id: 3, price: 504, is_active: false },
      ],
    });
    expect([r.status, r.body.data]).toEqual([200, { updated: 2 }]);
    expect(await plan(2)).toMatchObject({ price: 300, is_active: true });
    expect(await plan(3)).toMatchObject({ price: 504, is_active: false });
  });

  // The good item stands first on purpose. If items were written while being checked, plan 2 would
  // already be at 300 when plan 1009 fails, 5000 being under its cost of 5626. So the whole list
  // has to be checked before the first write. The error carries the plan id and cost so that a
  // form can mark the right row.
  it('refuses a whole write when one price is below its cost, naming that plan', async () => {
    const r = await call('PUT', '/reseller/pricing/plans', {
      items: [
        { plan_id: 2, price: 300, is_active: true },
        { plan_id: 1009, price: 5000, is_active: true },
      ],
    });
    expect([r.status, r.body.error.code, r.body.error.plan_id, r.body.error.cost]).toEqual([400, 'PRICE_BELOW_COST', 1009, 5626]);
    expect(r.body.error.message).toContain('GOtv Jolli');
    expect((await plan(2)).price).toBeNull();
  });

  // For a plan without an own price, leaving the price out and sending null come to the same.
  // Hiding it must not freeze the default price into an own one, or the plan would stop following
  // the default.
  it('shows or hides a plan without giving it an own price when none is sent', async () => {
    for (const item of [{ plan_id: 5, is_active: false }, { plan_id: 5, price: null, is_active: false }]) {
      await call('PUT', '/reseller/pricing/plans', { items: [item] });
      expect(await plan(5)).toMatchObject({ price: null, is_active: false });
    }
    await call('PUT', '/reseller/pricing/plans', { items: [{ plan_id: 5, is_active: true }] });
    expect(await plan(5)).toMatchObject({ price: null, is_active: true });
    // An own price stays when only the visibility changes.
    await call('PUT', '/reseller/pricing/plans', { items: [{ plan_id: 6, price: 3000, is_active: true }] });
    await call('PUT', '/reseller/pricing/plans', { items: [{ plan_id: 6, is_active: false }] });
    // With the price key absent, the own price of 3000 outlives the change of visibility.
    expect(await plan(6)).toMatchObject({ price: 3000, is_active: false });
  });

  // Values are not converted: '300' and 'yes' are refused although their meaning seems plain. An
  // empty list is refused too, rather than answered with zero updates.
  it.each([
    ['no items', { items: [] }],
    ['an unknown plan', { items: [{ plan_id: 999, price: 100, is_active: true }] }],
    ['a price as text', { items: [{ plan_id: 2, price: '300', is_active: true }] }],
    ['a zero price', { items: [{ plan_id: 2, price: 0, is_active: true }] }],
    ['a visibility as text', { items: [{ plan_id: 2, price: 300, is_active: 'yes' }] }],
  ])('refuses %s', async (_label, body) => {
    const r = await call('PUT', '/reseller/pricing/plans', body);
    expect([r.status, r.body.error.code]).toEqual([400, 'VALIDATION']);
  });

  // Four ids are sent but two are counted. Plan 3 counts although it was merely hidden, since
  // visibility is part of a plan's own terms, while plans 1 and 4 had none and are passed over
  // without an error.
  it('resets plans to the default price and visible, counting only those that had their own terms', async () => {
    await call('PUT', '/reseller/pricing/plans', { items: [{ plan_id: 2, price: 300, is_active: true }, { plan_id: 3, is_active: false }] });
    const r = await call('POST', '/reseller/pricing/reset', { plan_ids: [1, 2, 3, 4] });
    expect(r.body.data).toEqual({ removed: 2 });
    expect([await plan(2), await plan(3)].map((p: any) => [p.price, p.is_active])).toEqual([
      [null, true],
      [null, true],
    ]);
    expect((await call('POST', '/reseller/pricing/reset', { plan_ids: ['2'] })).body.error.code).toBe('VALIDATION');
  });
});

describe('bulk markup', () => {
  // The markup is worked out from the cost, not from the default or a former own price, so
  // applying it again does not pile up. Plan 4 is hidden first: it still gets a price and counts
  // among the eight, but must not come back on sale.
  it('prices a group at cost plus the markup in whole kobo, keeping hidden plans hidden', async () => {
    await call('PUT', '/reseller/pricing/plans', { items: [{ plan_id: 4, is_active: false }] });
    const r = await call('POST', '/reseller/pricing/markup', { service: 'data', network_id: 1, type: 'percent', value: 10 });
    expect(r.body.data).toEqual({ updated: 8 });
    const b = await book();
    for (const p of b.data_plans) {
      // Multiplying by 110 before rounding keeps the sum in kobo. For a cost of 252 that is 27720,
      // and divided by 100 it gives 277.2.
      if (p.network_id === 1) expect(p.price).toBe(Math.round(p.cost * 110) / 100);
      else expect(p.price).toBeNull();
    }
    // 252 × 1.1 is 277.20000000000005 in floating point.
    expect((await plan(2)).price).toBe(277.2);
    expect(await plan(4)).toMatchObject({ is_active: false });
  });

  // After the body come the number of plans updated, one plan to look at, and its expected price
  // written as cost plus markup. 14 percent of 5626 is 787.64, giving 6413.64, and 5 percent of
  // 135 is 6.75, giving 141.75. Without a network or cable id the markup covers the whole service.
  it.each([
    ['a flat markup on every exam', { service: 'exam', type: 'flat', value: 12.5 }, 4, 2001, 3705 + 12.5],
    ['a percent on one cable provider', { service: 'cable', cable_id: 2, type: 'percent', value: 14 }, 6, 1009, 5626 + 787.64],
    ['a percent on every data plan', { service: 'data', type: 'percent', value: 5 }, 22, 1, 135 + 6.75],
  ])('applies %s', async (_label, body, updated, id, price) => {
    expect((await call('POST', '/reseller/pricing/markup', body)).body.data).toEqual({ updated });
    expect((await plan(id)).price).toBe(price);
  });

  // A filter that does not fit the service is refused, not ignored: a network sent with exams
  // would otherwise reprice every exam. Airtime is turned away because it is priced by percentage
  // through its own request.
  it.each([
    ['a network for exams', { service: 'exam', network_id: 1, type: 'flat', value: 10 }],
    ['an unknown network', { service: 'data', network_id: 9, type: 'flat', value: 10 }],
    ['an unknown service', { service: 'airtime', type: 'flat', value: 10 }],
    ['an unknown type', { service: 'data', type: 'double', value: 10 }],
    ['a zero markup', { service: 'data', type: 'percent', value: 0 }],
  ])('refuses %s and changes nothing', async (_label, body) => {
    const r = await call('POST', '/reseller/pricing/markup', body);
    expect([r.status, r.body.error.code]).toEqual([400, 'VALIDATION']);
    expect((await book()).data_plans.every((p: any) => p.price === null)).toBe(true);
  });
});

describe('airtime rate and electricity fee', () => {
  const airtime = async (id: number) => (await book()).airtime.find((a: any) => a.network_id === id).user_pct;

  // The rate lies between the owner's own percentage and 100, both checked per network. On network
  // 1, 96.5 equals the cost and passes. On network 2, 93 is under the cost of 93.5 and gets
  // PRICE_BELOW_COST, while 100.5 is out of range altogether and gets VALIDATION. Sending null
  // returns to the default.
  it('sets, refuses and resets what customers pay per ₦100 of airtime', async () => {
    expect((await call('PUT', '/reseller/pricing/airtime', { items: [{ network_id: 1, user_pct: 96.5 }] })).status).toBe(200);
    expect(await airtime(1)).toBe(96.5);
    const low = await call('PUT', '/reseller/pricing/airtime', { items: [{ network_id: 2, user_pct: 93 }] });
    expect([low.status, low.body.error.code, low.body.error.network_id]).toEqual([400, 'PRICE_BELOW_COST', 2]);
    const high = await call('PUT', '/reseller/pricing/airtime', { items: [{ network_id: 1, user_pct: 100.5 }] });
    expect(high.body.error.code).toBe('VALIDATION');
    // The refused 100.5 must leave the earlier rate in place.
    expect(await airtime(1)).toBe(96.5);
    await call('PUT', '/reseller/pricing/airtime', { items: [{ network_id: 1, user_pct: null }] });
    expect(await airtime(1)).toBeNull();
  });

  // The fee is written through the store settings but also shown in the price book as user_fee, so
  // both have to read the same value. 50 equals the owner's cost and is allowed, and one kobo less
  // is refused.
  it('keeps the electricity fee with the store settings, never below the cost', async () => {
    const set = await call('PATCH', '/reseller/store', { electricity_fee: 50 });
    expect(set.body.data.electricity_fee).toBe(50);
    expect((await book()).electricity.user_fee).toBe(50);
    const low = await call('PATCH', '/reseller/store', { electricity_fee: 49.99 });
    expect([low.status, low.body.error.code]).toEqual([400, 'PRICE_BELOW_COST']);
    await call('PATCH', '/reseller/store', { electricity_fee: null });
    expect((await data('/reseller/store')).electricity_fee).toBeNull();
  });
});

describe('store settings', () => {
  // Values are tidied before they are saved: the name is trimmed, the colour is put in capitals
  // and a blank tagline becomes null. Spreading the earlier settings into the expectation proves
  // that the keys left out kept their values.
  it('changes only the keys sent and shows the change to customers at once', async () => {
    const before = await data('/reseller/store');
    const r = await call('PATCH', '/reseller/store', { accent_color: '#1d4ed8', tagline: '  ', name: ' Ada Data Plus ' });
    expect(r.body.data).toEqual({ ...before, accent_color: '#1D4ED8', tagline: null, name: 'Ada Data Plus' });
    // Read without a token through the public page, so a copy of the store kept from before the
    // change would fail here.
    expect((await s.api('GET', '/public/store/ada-data')).body.data).toMatchObject({ accent_color: '#1D4ED8', name: 'Ada Data Plus' });
  });

  // A reserved link gets the same SLUG_TAKEN as one in use, while a badly written one is
  // SLUG_INVALID. The case with a good name beside a bad e-mail checks that nothing is saved
  // unless the whole body is valid.
  it.each([
    ['a store link already taken', { slug: 'closed-shop' }, 409, 'SLUG_TAKEN'],
    ['a reserved store link', { slug: 'support' }, 409, 'SLUG_TAKEN'],
    ['a malformed store link', { slug: 'Ada_Data' }, 400, 'SLUG_INVALID'],
    ['a one-letter name', { name: 'A' }, 400, 'VALIDATION'],
    ['a colour that is not #RRGGBB', { brand_color: '#FFF' }, 400, 'VALIDATION'],
    ['a logo over plain http', { logo_url: 'http://adadata.ng/logo.png' }, 400, 'VALIDATION'],
    ['a bad support e-mail beside a good name', { name: 'New Name', support_email: 'help@' }, 400, 'VALIDATION'],
    ['a webhook that is not a web address', { webhook_url: 'ftp://adadata.ng/hook' }, 400, 'VALIDATION'],
  ])('refuses %s and changes nothing', async (_label, body, status, code) => {
    const before = await data('/reseller/store');
    const r = await call('PATCH', '/reseller/store', body);
    expect([r.status, r.body.error.code]).toEqual([status, code]);
    expect(await data('/reseller/store')).toEqual(before);
  });

  // Sending the current link must succeed, so the check for taken links has to leave out the
  // store's own, or saving an unchanged form would fail with SLUG_TAKEN. After a move the address
  // follows the new link at once and the old one leads nowhere.
  it('moves the store to a free link, and keeps its own link as no change', async () => {
    expect((await call('PATCH', '/reseller/store', { slug: 'ada-data' })).status).toBe(200);
    const r = await call('PATCH', '/reseller/store', { slug: 'ada-data-hub' });
    expect(r.body.data).toMatchObject({ slug: 'ada-data-hub', url: 'https://ada-data-hub.tovra.ng' });
    expect((await s.api('GET', '/public/store/ada-data-hub')).status).toBe(200);
    expect((await s.api('GET', '/public/store/ada-data')).body.error.code).toBe('STORE_NOT_FOUND');
  });
});

describe('API keys', () => {
  // The creation reply is the one place where the whole key appears, so an owner who loses it has
  // to make a new one. What later identifies a key is its id and its prefix, which is shorter than
  // the key and too little to use in its place.
  it('shows a new key whole once; lists give only its prefix; a revoked key is gone', async () => {
    const created = await call('POST', '/reseller/api-keys', { name: '  My website ' });
    expect(created.status).toBe(201);
    const { key, prefix, id, name } = created.body.data;
    expect(name).toBe('My website');
    expect(key).toMatch(/^tvk_live_[A-Za-z0-9_-]{32}$/);
    expect(key.startsWith(prefix) && prefix.length < key.length).toBe(true);

    const list = await call('GET', '/reseller/api-keys');
    // The exact shape is compared: an extra key field in a list item would fail. The new key comes
    // first, ahead of the seeded one.
    expect(list.body.data.items[0]).toEqual({ id, name: 'My website', prefix, last_used_at: null, created_at: expect.any(String) });
    expect(list.body.data.items).toHaveLength(2);
    for (const r of [list, await call('GET', '/reseller/store'), await call('GET', '/reseller/overview')]) {
      // Searches the raw reply text for the part after the prefix, so the secret is caught under
      // whatever field name it might appear.
      expect(r.text).not.toContain(key.slice(prefix.length));
    }

    expect((await call('DELETE', `/reseller/api-keys/${encodeURIComponent(id)}`)).body.data).toEqual({ id, revoked: true });
    expect((await call('GET', '/reseller/api-keys')).body.data.items.map((k: any) => k.id)).toEqual(['key-0001']);
    // Revoking removes the key, so a second attempt finds nothing and answers NOT_FOUND rather
    // than repeating its success.
    expect((await call('DELETE', `/reseller/api-keys/${id}`)).body.error.code).toBe('NOT_FOUND');
  });

  // A name of spaces alone counts as missing because it is trimmed first. 61 characters are too
  // many, and a number is not turned into text.
  it('wants a name', async () => {
    for (const name of ['   ', 'x'.repeat(61), 42]) {
      expect((await call('POST', '/reseller/api-keys', { name })).body.error.code).toBe('VALIDATION');
    }
  });
});

describe('webhook', () => {
  // The test request takes no address of its own and uses the saved one, so it is refused before
  // one is saved and again after it is cleared. A plain http address is allowed here, unlike for
  // the logo.
  it('tests only a saved URL, and lists each delivery newest first', async () => {
    expect((await call('POST', '/reseller/webhooks/test', {})).body.error.code).toBe('VALIDATION');
    // Address, whether the delivery counts as delivered, and the status received. A 500 is an
    // answer that failed, while the last address gives no answer at all and so has a null status.
    const cases: [string, boolean, number | null][] = [
      ['https://adadata.ng/webhooks/tovrix', true, 200],
      ['http://adadata.ng/fail', false, 500],
      ['https://shop.invalid/hook', false, null],
    ];
    for (const [url, okay, status] of cases) {
      expect((await call('PATCH', '/reseller/store', { webhook_url: url })).body.data.webhook_url).toBe(url);
      const t = (await call('POST', '/reseller/webhooks/test', {})).body.data;
      // An error text is present exactly when the delivery failed, also when the other side did
      // answer with a status.
      expect([url, t.ok, t.status_code, t.error === null]).toEqual([url, okay, status, okay]);
    }
    const deliveries = await data('/reseller/webhooks?page=1&limit=20');
    // Failed deliveries are listed along with the good one, in the reverse of the order they were
    // sent.
    expect(deliveries.items.map((d: any) => [d.url, d.event])).toEqual(cases.map(([url]) => [url, 'webhook.test']).reverse());
    await call('PATCH', '/reseller/store', { webhook_url: null });
    expect((await call('POST', '/reseller/webhooks/test', {})).body.error.code).toBe('VALIDATION');
  });
});

describe('store transactions', () => {
  // The first page is full and newest first. Its buyers all have customer addresses, so the
  // owner's own purchases do not show among these sales.
  it('pages through the sales with the profit and the buyer on each', async () => {
    const first = await data('/reseller/transactions?page=1&limit=20');
    expect(first.items).toHaveLength(20);
    expect(first.items.every((t: any) => 'profit' in t && t.user.email.endsWith('@example.com'))).toBe(true);
    const times = first.items.map((t: any) => t.created_at);
    expect(times).toEqual([...times].sort().reverse());
    const last = await data(`/reseller/transactions?page=${Math.ceil(first.total / 20)}&limit=20`);
    // The last page holds the remainder: 43 sales would leave 3 on page 3. When the total divides
    // evenly the remainder is 0, and || turns that into a full page of 20.
    expect(last.items.length).toBe(first.total % 20 || 20);
  });

  // Service and status must match exactly, so 'Processing' with a capital is a validation error,
  // whereas the search ignores case and finds TVR250003 from lower-case letters. Filters combine:
  // a search with a service keeps the sales that meet both.
  it('filters by service, status and a search of reference, recipient or buyer', async () => {
    const airtime = await data('/reseller/transactions?service=airtime&limit=100');
    expect(airtime.total).toBeGreaterThan(0);
    expect(airtime.items.every((t: any) => t.service === 'airtime')).toBe(true);
    const review = await data('/reseller/transactions?status=review');
    expect(review.items.map((t: any) => t.status)).toEqual(['review']);
    const byRef = await data('/reseller/transactions?q=tvr250003');
    expect(byRef.items.map((t: any) => t.reference)).toEqual(['TVR250003']);
    const byBuyer = await data('/reseller/transactions?q=Bakare&service=data&limit=100');
    expect(byBuyer.items.every((t: any) => t.user.full_name === 'Tunde Bakare' && t.service === 'data')).toBe(true);
    expect((await data('/reseller/transactions?q=nothing-like-this')).total).toBe(0);
    expect((await call('GET', '/reseller/transactions?status=Processing')).body.error.code).toBe('VALIDATION');
  });
});

describe('what the store\'s terms mean for buying', () => {
  // Works on a context directly, without requests. The object from pricingOf is the store's live
  // state, so assigning to it is enough for the catalogue to change, and none of the checks made
  // by the pricing requests apply to these values.
  it('gives customers the store prices without hidden plans, and the owner the cost prices', () => {
    const dev = new DevContext({ now: () => Date.UTC(2026, 11, 26, 12, 0, 0) });
    const pricing = pricingOf(dev, 'sto-ada-data');
    pricing.plans[2] = { price: 300, isActive: true };
    pricing.plans[3] = { price: null, isActive: false };
    pricing.plans[1009] = { price: 6000, isActive: true };
    pricing.airtime[1] = 97;
    pricing.electricityFee = 80;
    const user = (id: string) => dev.db.users.find((u) => u.id === id)!;

    const ada: any = catalogueFor(dev, user('usr-ada'));
    expect(ada.data_plans.find((p: any) => p.id === 2).price).toBe(300);
    expect(ada.data_plans.find((p: any) => p.id === 3)).toBeUndefined();
    // The price was set under 1009 but is found under 9: the price book and the pricing state use
    // another id for a cable plan than the catalogue does.
    expect(ada.cable_plans.find((p: any) => p.id === 9).price).toBe(6000);
    // The two percentages are complements: 100 - 97 = 3.
    expect(ada.networks[0].airtime).toMatchObject({ pay_pct: 97, discount_pct: 3 });
    expect(ada.electricity.fee).toBe(80);

    const owner: any = catalogueFor(dev, user('usr-owner'));
    // The store's terms are for its customers. The owner still sees hidden plan 3, at its cost of
    // 504, and pays the cost rate for airtime and electricity whatever the store charges.
    expect(owner.data_plans.find((p: any) => p.id === 3).price).toBe(504);
    expect(owner.networks[0].airtime.pay_pct).toBe(96.5);
    expect(owner.electricity.fee).toBe(50);
    // The platform store's customers see the catalogue as it is.
    expect((catalogueFor(dev, user('usr-admin')) as any).data_plans[1].price).toBe(280);
  });

  // Three sales with the same profit of 28 are offered, and one counts. The pending one is not
  // settled yet, and the one bought by the owner is no sale to a customer.
  it("credits the owner with the profit of a customer's settled sale only", () => {
    const dev = new DevContext();
    const owner = dev.db.users.find((u) => u.id === 'usr-owner')!;
    // Copies a seeded transaction and overrides the copy, so the context's own record stays as it
    // was.
    const sale = { ...dev.db.txns[0], userId: 'usr-ada', storeId: 'sto-ada-data', profit: 28 };
    // Keeps the plain numbers, because the credit changes this same owner object in place and a
    // saved reference would change with it.
    const before = [owner.earned, owner.withdrawable];
    creditStoreProfit(dev.db, { ...sale, status: 'pending' });
    creditStoreProfit(dev.db, { ...sale, userId: 'usr-owner' });
    expect([owner.earned, owner.withdrawable]).toEqual(before);
    creditStoreProfit(dev.db, { ...sale, status: 'successful' });
    // Both figures rise together: earned is the lifetime total, and withdrawable is the part still
    // there to be paid out.
    expect([owner.earned, owner.withdrawable]).toEqual([before[0] + 28, before[1] + 28]);
  });
});
