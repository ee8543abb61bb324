/*
 * Pins down how the reseller records are read from loosely typed JSON. Most cases pass a partial
 * or malformed reply to a `fromJson` and compare the fields with the expected defaults; the chart
 * cases call `chartDateFrom` with a fixed clock instead. Together they show which inputs fall back
 * to a default and which are kept as they came, a distinction the derived values (`displayName`,
 * `initials`, `isBlocked`, `margin`) depend on.
 */
import { describe, expect, it } from '@jest/globals';

import { Service } from '../../../../core/models/txn';
import {
  AirtimePricing,
  ApiKeyInfo,
  chartDateFrom,
  Customer,
  CustomerDetail,
  Earnings,
  PricedPlan,
  ResellerOverview,
  ResellerPricing,
  WebhookDelivery,
} from '../reseller_models';

describe('ResellerOverview', () => {
  it('reads a full reply, nested records and lists, skipping list elements that are not objects', () => {
    const o = ResellerOverview.fromJson({
      wallet: { balance: '1200.5', withdrawable: 300 },
      customers: { total: 12, new_7d: 3 },
      today: { count: 2, amount: 500, profit: 25.5 },
      month: { count: '7' },
      all_time: null,
      chart: [{ date: '2024-03-05', count: 1, amount: 100, profit: 5 }, 'junk', null],
      by_service: [{ service: 'cable', count: 1, amount: 4000, profit: 100 }, { service: 'Cable' }],
      top_plans: [{ description: 'MTN 1GB', count: 4, amount: 1000 }],
      recent: [{ id: 't1', reference: 'R1', amount: 100 }],
    });
    // The balance came as the text '1200.5' and is expected as a number.
    expect(o).toMatchObject({ balance: 1200.5, withdrawable: 300, customersTotal: 12, customersNew7d: 3, hasWallet: true });
    expect(o.today).toEqual({ count: 2, amount: 500, profit: 25.5 });
    // A partial record keeps what it has: the text '7' becomes 7, and the two absent figures
    // become 0. A null record, as for `all_time` below, gives three zeros.
    expect(o.month).toEqual({ count: 7, amount: 0, profit: 0 });
    expect(o.allTime).toEqual({ count: 0, amount: 0, profit: 0 });
    // Of the three elements sent, 'junk' and null are dropped, and neither fails the whole reply.
    expect(o.chart).toHaveLength(1);
    // A name that is not exactly a service's reads as data.
    expect(o.byService.map((s) => s.service)).toEqual([Service.cable, Service.data]);
    expect(o.topPlans[0]).toMatchObject({ description: 'MTN 1GB', count: 4, amount: 1000 });
    expect(o.recent[0]).toMatchObject({ id: 't1', reference: 'R1' });
  });

  // The array case matters because `typeof [1, 2]` is also 'object', so a bare typeof test would
  // take it for a wallet.
  it.each([
    ['no wallet key', {}],
    ['a wallet that is not an object', { wallet: [1, 2] }],
    ['a null wallet', { wallet: null }],
  ])('%s reads zero figures and says the wallet was not there', (_, json) => {
    const o = ResellerOverview.fromJson(json);
    // `hasWallet` is what tells a balance of 0 that was merely filled in from one that was really
    // sent; the empty-wallet case below is the counterpart.
    expect(o).toMatchObject({ balance: 0, withdrawable: 0, hasWallet: false, customersTotal: 0 });
    expect([o.chart, o.byService, o.topPlans, o.recent]).toEqual([[], [], [], []]);
  });

  it('a reply that is not an object at all reads as all defaults', () => {
    expect(ResellerOverview.fromJson('nope')).toMatchObject({ balance: 0, hasWallet: false, chart: [] });
  });

  it('an empty wallet object is a wallet (its figures really are 0)', () => {
    expect(ResellerOverview.fromJson({ wallet: {} })).toMatchObject({ balance: 0, withdrawable: 0, hasWallet: true });
  });
});

describe('chart dates keep the calendar day the backend wrote', () => {
  const now = new Date(2025, 0, 9, 10, 30);
  // The expected parts are year, zero-based month, day, hour and minute, so 2 means March. With
  // its offset applied, 01:00+05:00 would be 20:00 UTC on 4 March, and the point could land on the
  // wrong day of the chart.
  it.each([
    ['a plain date is local midnight', '2024-03-05', [2024, 2, 5, 0, 0]],
    ['a UTC midnight stays 5 March whatever the device zone', '2024-03-05T00:00:00Z', [2024, 2, 5, 0, 0]],
    ['a late UTC time stays on its day', '2024-03-05T23:30:00Z', [2024, 2, 5, 23, 30]],
    ['an offset is not applied either', '2024-03-05T01:00:00+05:00', [2024, 2, 5, 1, 0]],
    ['a fraction of a second', '2024-03-05T08:15:00.250Z', [2024, 2, 5, 8, 15]],
  ])('%s', (_, text, [y, m, d, h, min]) => {
    const date = chartDateFrom(text, () => now);
    // Local getters read back the digits as written, so these expectations hold in whatever time
    // zone the tests run.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([y, m, d, h, min]);
  });

  // 30 February needs its own check, since JavaScript's Date built from parts rolls it over to 1
  // March without an error.
  it.each([['missing', undefined], ['not text', 20240305], ['unparsable', 'yesterday'], ['an impossible day', '2024-02-30']])(
    'a %s date is the current time',
    (_, value) => {
      // `toBe` compares identity: the fallback is the very object the injected clock returned.
      expect(chartDateFrom(value, () => now)).toBe(now);
    },
  );
});

describe('Customer', () => {
  // The e-mail is set first, so a case can override it, and it is there to stand in when the name
  // is blank.
  const customer = (json: Record<string, unknown>) => Customer.fromJson({ email: 'ada@example.com', ...json });

  it('reads its fields with their defaults', () => {
    // An empty phone reads as null, whereas a missing name or e-mail reads as empty text.
    const c = Customer.fromJson({ id: 'u1', created_at: '2024-03-05T10:00:00Z', phone: '' });
    expect(c).toMatchObject({ id: 'u1', fullName: '', email: '', phone: null, status: 'active', balance: 0, totalSpent: 0, transactions: 0 });
    // Unlike a chart date, this one is a true instant: the Z is honoured and the UTC time survives
    // unchanged.
    expect(c.createdAt?.toISOString()).toBe('2024-03-05T10:00:00.000Z');
    expect(c.lastSeenAt).toBeNull();
  });

  // Initials come from the first and last words, so "ada chioma obi" gives AO, upper-cased. The
  // display name is not tidied: it keeps its outer and repeated blanks unless there is nothing
  // else in it.
  it.each([
    ['two words', 'Ada Obi', 'Ada Obi', 'AO'],
    ['three words, runs of blanks', '  ada   chioma obi ', '  ada   chioma obi ', 'AO'],
    ['one word', 'ada', 'ada', 'A'],
    ['blanks only: the e-mail stands in', '   ', 'ada@example.com', 'A'],
  ])('%s', (_, fullName, displayName, initials) => {
    const c = customer({ full_name: fullName });
    expect(c.displayName).toBe(displayName);
    expect(c.initials).toBe(initials);
  });

  it('with neither a name nor an e-mail the initials are "?"', () => {
    expect(Customer.fromJson({ full_name: ' ' }).initials).toBe('?');
  });

  // The match is exact and case-sensitive, so 'Blocked' does not count as blocked.
  it.each([
    ['blocked', true],
    ['Blocked', false],
    ['active', false],
    ['suspended', false],
  ])('status %s is blocked: %s', (status, blocked) => {
    expect(customer({ status }).isBlocked).toBe(blocked);
  });

  it('a detail without a customer object reads an all-default customer', () => {
    // The unusable customer does not affect `recent`, which is still read.
    const d = CustomerDetail.fromJson({ customer: 'x', recent: [{ id: 't1' }] });
    expect(d.customer).toMatchObject({ id: '', status: 'active' });
    expect(d.recent.map((t) => t.id)).toEqual(['t1']);
  });
});

describe('the other records', () => {
  it('Earnings reads each figure, 0 when missing', () => {
    expect(Earnings.fromJson({ withdrawable: '5000', min_withdrawal: 1000, withdrawal_fee: 50 })).toEqual(
      new Earnings(5000, 0, 0, 0, 1000, 50),
    );
  });

  it('a plan without "is_active" is active; a null price takes the default price for the margin', () => {
    const plan = PricedPlan.fromJson({ id: 7, cost: 250, default_price: 300, price: null });
    expect(plan).toMatchObject({ id: 7, isActive: true, price: null, networkId: null });
    // With no price of its own the plan sells at the default: 300 - 250 = 50. Below, the set price
    // wins over the default of 320, and 280 - 300 = -20 shows that a loss is not cut off at 0.
    expect(plan.margin).toBe(50);
    expect(PricedPlan.fromJson({ cost: 300, default_price: 320, price: 280, is_active: false })).toMatchObject({ isActive: false, margin: -20 });
  });

  it('airtime rates default to 100 per ₦100; electricity reads as defaults when missing', () => {
    // Both percentages fall back to 100, while the last value stays null, keeping "not set" apart
    // from a rate.
    expect(AirtimePricing.fromJson({ network_id: 1 })).toEqual(new AirtimePricing(1, 100, 100, null));
    const p = ResellerPricing.fromJson({ airtime: [{ network_id: 2, reseller_pct: 97 }], networks: [{ id: 1, name: 'MTN' }] });
    expect(p.airtime[0]).toMatchObject({ resellerPct: 97, defaultUserPct: 100 });
    expect(p.electricity).toMatchObject({ resellerFee: 0, defaultUserFee: 0, userFee: null });
    expect(p.networks).toHaveLength(1);
    expect(p.dataPlans).toEqual([]);
  });

  // Just a missing or null name gets the fallback; empty text counts as a name that was given.
  it('an API key without a name is "API key"; an empty name stays empty', () => {
    expect(ApiKeyInfo.fromJson({ id: 'k1', prefix: 'tvk_ab' }).name).toBe('API key');
    expect(ApiKeyInfo.fromJson({ id: 'k1', name: null }).name).toBe('API key');
    expect(ApiKeyInfo.fromJson({ id: 'k2', name: '' }).name).toBe('');
  });

  it('a webhook delivery reads its status code as an integer or null', () => {
    expect(WebhookDelivery.fromJson({ event: 'txn.updated', status_code: 500, ok: false, error: 'Boom' })).toMatchObject({
      statusCode: 500,
      ok: false,
      error: 'Boom',
    });
    // An absent status code stays null and does not become 0, unlike the money figures above.
    expect(WebhookDelivery.fromJson({ ok: true })).toMatchObject({ event: '', statusCode: null, ok: true, error: null, createdAt: null });
  });
});
