/*
 * Checks how purchase records are read, from single enumeration values up to whole pages. The two
 * enumeration readers come first because Txn relies on their fallbacks; Txn is then tested filled,
 * empty and with single fields mistyped. PurchaseResult and Paged wrap Txn, so their tests look
 * mainly at the wrapper: the replay flag, the defaults for the counters and the rule for further
 * pages. The txnJson fixture supplies a complete transaction, of which a test overrides just the
 * keys it cares about.
 */
import { describe, expect, it } from '@jest/globals';

import { ExamPin, Paged, PurchaseResult, Service, serviceFrom, ServiceX, Txn, txnStatusFrom, TxnStatus, TxnUser } from '../models';
import { txnJson } from '../../../../test/fixtures';

describe('serviceFrom / txnStatusFrom', () => {
  // Names match by exact spelling, and anything else falls back to data. The 'Data' row cannot
  // show this, as both routes give data, but 'CABLE' can: a match that ignored case would return
  // cable.
  it.each<[unknown, Service]>([
    ['data', Service.data],
    ['airtime', Service.airtime],
    ['cable', Service.cable],
    ['electricity', Service.electricity],
    ['exam', Service.exam],
    ['Data', Service.data],
    ['tv', Service.data],
    ['CABLE', Service.data],
    [undefined, Service.data],
    [2, Service.data],
  ])('service %p reads as %p', (v, s) => {
    expect(serviceFrom(v)).toBe(s);
  });

  // An unknown status reads as pending, so even 'success', which is close to 'successful', is not
  // taken as a finished purchase.
  it.each<[unknown, TxnStatus]>([
    ['successful', TxnStatus.successful],
    ['failed', TxnStatus.failed],
    ['review', TxnStatus.review],
    ['success', TxnStatus.pending],
    ['Failed', TxnStatus.pending],
    [null, TxnStatus.pending],
  ])('status %p reads as %p', (v, s) => {
    expect(txnStatusFrom(v)).toBe(s);
  });
});

describe('ServiceX', () => {
  it('gives each service, in declaration order, its own label, icon and colour', () => {
    // Both content and order are compared, so adding or moving a service means updating this table
    // too.
    expect(ServiceX.values.map((s) => [s, ServiceX.label(s), ServiceX.icon(s), ServiceX.color(s)])).toEqual([
      [Service.data, 'Data', 'wifi', '#7C3AED'],
      [Service.airtime, 'Airtime', 'phone', '#0EA5E9'],
      [Service.cable, 'Cable TV', 'live-tv', '#EC4899'],
      [Service.electricity, 'Electricity', 'bolt', '#F59E0B'],
      [Service.exam, 'Exam PIN', 'school', '#10B981'],
    ]);
  });
});

describe('Txn', () => {
  it('reads every field from its key', () => {
    // The overrides use awkward forms on purpose: a flag sent as 1, money as text, a pin as a
    // number and an empty token.
    const t = Txn.fromJson(
      txnJson({
        service: 'exam',
        status: 'failed',
        refunded: 1,
        face_value: '1000',
        message: 'Done',
        token: '',
        pins: [{ pin: 1234, serial: 'S1' }, { pin: '5678' }],
        customer_name: 'ADA OBI',
        channel: 'api',
        profit: '12.5',
        user: { full_name: 'Ada Obi', email: 'ada@example.com' },
      }),
    );
    // toMatchObject ignores fields that are not listed, which is why the pins, the user and the
    // dates are checked separately below.
    expect(t).toMatchObject({
      id: 't-1',
      reference: 'TVR-0001',
      service: Service.exam,
      status: TxnStatus.failed,
      refunded: true,
      description: 'MTN 1GB',
      recipient: '08031234567',
      networkId: 1,
      planId: 10,
      quantity: 1,
      faceValue: 1000,
      amount: 300,
      balanceBefore: 25300,
      balanceAfter: 25000,
      message: 'Done',
      token: null,
      customerName: 'ADA OBI',
      channel: 'api',
      profit: 12.5,
    });
    // The numeric pin 1234 becomes text like the others, and a pin without a serial keeps null
    // instead of being dropped.
    expect(t.pins).toEqual([new ExamPin('1234', 'S1'), new ExamPin('5678', null)]);
    expect(t.user).toEqual(new TxnUser('Ada Obi', 'ada@example.com'));
    expect(t.createdAt?.getTime()).toBe(Date.UTC(2024, 2, 1, 10, 15));
    expect(t.completedAt?.getTime()).toBe(Date.UTC(2024, 2, 1, 10, 15, 5));
  });

  it('reads an empty object as a pending data purchase of one, through the app', () => {
    // The spread copies own fields into a plain object, so the comparison covers the complete set.
    // Amount falls back to 0, while face value, balances and profit stay null, which keeps "not
    // told" apart from a real zero.
    expect({ ...Txn.fromJson({}) }).toEqual({
      id: '',
      reference: '',
      service: Service.data,
      status: TxnStatus.pending,
      refunded: false,
      description: '',
      recipient: '',
      networkId: null,
      planId: null,
      quantity: 1,
      faceValue: null,
      amount: 0,
      balanceBefore: null,
      balanceAfter: null,
      message: null,
      token: null,
      pins: null,
      customerName: null,
      channel: 'app',
      createdAt: null,
      completedAt: null,
      profit: null,
      user: null,
    });
  });

  // Three rules meet in these rows. Optional ids take whole-number text only, so '2.0' gives null.
  // Pins need a real list: an empty one stays empty, other kinds give null, and a stray 7 is
  // dropped without losing its neighbours. An amount that cannot be read, such as '1,000', becomes
  // 0.
  it.each<[string, unknown, Partial<Record<keyof Txn, unknown>>]>([
    ['quantity as text', { quantity: '2' }, { quantity: 2 }],
    ['network id as text', { network_id: '2' }, { networkId: 2 }],
    ['network id as decimal text', { network_id: '2.0' }, { networkId: null }],
    ['pins as an object', { pins: { pin: '1' } }, { pins: null }],
    ['pins as a text', { pins: '1234' }, { pins: null }],
    ['pins as an empty list', { pins: [] }, { pins: [] }],
    ['pins with a stray number', { pins: [{ pin: '1' }, 7, { pin: '2' }] }, { pins: [new ExamPin('1', null), new ExamPin('2', null)] }],
    ['user as a list', { user: [{ full_name: 'x' }] }, { user: null }],
    ['user as a text', { user: 'Ada' }, { user: null }],
    ['amount as money text', { amount: '1,000' }, { amount: 0 }],
  ])('%s', (_name, json, expected) => {
    expect(Txn.fromJson(json)).toMatchObject(expected);
  });
});

describe('PurchaseResult', () => {
  it('reads the transaction, the new balance and the replay flag', () => {
    // The nested transaction goes through the same reading as a bare one, and the balance beside
    // it is separate from the transaction's own balances.
    const r = PurchaseResult.fromJson({ transaction: txnJson({ status: 'pending' }), balance: '24700', replay: true });
    expect(r.transaction.id).toBe('t-1');
    expect(r.transaction.status).toBe(TxnStatus.pending);
    expect(r.balance).toBe(24700);
    expect(r.replay).toBe(true);
  });

  it('fills in a reply without transaction or replay', () => {
    const r = PurchaseResult.fromJson({ balance: 5 });
    expect(r.replay).toBe(false);
    // A missing transaction is still built from defaults, so callers can read its fields without a
    // null check; the empty id tells it apart from a real one.
    expect(r.transaction).toMatchObject({ id: '', reference: '', status: TxnStatus.pending, service: Service.data });
  });
});

describe('Paged', () => {
  it('reads items with the given reader and falls back to their count, page 1 and limit 20', () => {
    // Four elements go in, but 'junk' is dropped before counting, so the fallback total is 3, not
    // 4.
    const p = Paged.fromJson({ items: [txnJson({ id: 'a' }), 'junk', txnJson({ id: 'b' }), txnJson({ id: 'c' })] }, Txn.fromJson);
    expect(p.items.map((t) => t.id)).toEqual(['a', 'b', 'c']);
    expect([p.total, p.page, p.limit]).toEqual([3, 1, 20]);
    expect(p.hasMore).toBe(false);
  });

  it('has no items and total 0 when the reply has no list', () => {
    const p = Paged.fromJson({ page: 2 }, Txn.fromJson);
    expect([p.items.length, p.total, p.page, p.limit]).toEqual([0, 0, 2, 20]);
  });

  // Page 1 with limit 20 covers 20 of 40, so more follow; page 2 reaches 40 and ends the list. In
  // the last row two earlier pages could hold only 40 of the 50, yet the empty page still reports
  // no more, so loading that continues while hasMore is true comes to a stop.
  it.each<[string, number, number, number, number, boolean]>([
    // name, items on page, total, page, limit, has more
    ['first of two full pages', 20, 40, 1, 20, true],
    ['last full page', 20, 40, 2, 20, false],
    ['short last page', 5, 25, 2, 20, false],
    ['page before a short one', 20, 25, 1, 20, true],
    ['empty page despite a larger total', 0, 50, 3, 20, false],
  ])('%s: more pages %p', (_name, count, total, page, limit, more) => {
    // Objects with just an id are enough, because the reader fills in the rest and the number of
    // items stays equal to count.
    const items = Array.from({ length: count }, (_, i) => ({ id: String(i) }));
    expect(Paged.fromJson({ items, total, page, limit }, Txn.fromJson).hasMore).toBe(more);
  });
});
