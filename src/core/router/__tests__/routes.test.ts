import { afterEach, describe, expect, it } from '@jest/globals';

import { AppFlavor, Env } from '../../../flavors/env';
import { homeRoute, matchPath, parseLocation, Routes } from '../routes';

describe('ids in locations', () => {
  // Each id must come back unchanged, and must not open another location on the way.
  it.each([
    ['plain', 'TXN-2024-0001'],
    ['slash', '../wallet/fund'],
    ['query and fragment', 'a?next=/r/withdraw#x'],
    ['percent sequence', '50%25off'],
    ['spaces and unicode', 'ref ₦ 1'],
  ])('%s id survives one round trip', (_why, id) => {
    for (const [build, pattern] of [
      [Routes.txn, Routes.txnPattern],
      [Routes.rCustomer, Routes.rCustomerPattern],
    ] as const) {
      const loc = parseLocation(build(id));
      expect(loc.query).toEqual({});
      expect(matchPath(pattern, loc.path)).toEqual({ id });
    }
  });

  it('a path segment is decoded exactly once', () => {
    expect(matchPath('/txn/:id', '/txn/a%252Fb')).toEqual({ id: 'a%2Fb' });
  });

  it.each([
    ['/txn', 'no segment'],
    ['/txn/', 'empty segment'],
    ['/txn/a/b', 'extra segment'],
    ['/txn/%E0%A4%A', 'malformed escape'],
  ])('%s does not match the receipt (%s)', (path) => {
    expect(matchPath('/txn/:id', parseLocation(path).path)).toBeNull();
  });
});

describe('parseLocation', () => {
  it.each([
    ['/buy/data?phone=0803&plan=12', '/buy/data', { phone: '0803', plan: '12' }, '/buy/data?phone=0803&plan=12'],
    ['/login/?', '/login', {}, '/login'],
    ['home#top', '/home', {}, '/home'],
    ['/', '/', {}, '/'],
    ['/x?a=1+2&b=%2B&c&a=3', '/x', { a: '3', b: '+', c: '' }, '/x?a=1+2&b=%2B&c&a=3'],
    ['/x?bad=%E0%A4%A', '/x', { bad: '%E0%A4%A' }, '/x?bad=%E0%A4%A'],
  ])('%s', (text, path, query, location) => {
    expect(parseLocation(text)).toEqual({ path, query, location });
  });
});

describe('buy prefill', () => {
  it.each([
    [Routes.buyDataWith({ phone: '08031234567', network: 1, plan: 42 }), '/buy/data?phone=08031234567&network=1&plan=42'],
    [Routes.buyDataWith({ phone: '08031234567', network: 1, plan: null }), '/buy/data?phone=08031234567&network=1'],
    [Routes.buyAirtimeWith({ phone: '', network: 2, amount: 150.5 }), '/buy/airtime?network=2&amount=150.5'],
    [Routes.buyCableWith({ smartcard: '7012 34', plan: 9 }), '/buy/cable?smartcard=7012+34&plan=9'],
    [Routes.buyElectricityWith({ meter: '45&x=1', amount: 2000 }), '/buy/electricity?meter=45%26x%3D1&amount=2000'],
    [Routes.buyExamWith({ exam: 3, quantity: Number.NaN }), '/buy/exam?exam=3'],
    [Routes.buyExamWith({}), '/buy/exam'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('reads back through the query decoder', () => {
    const loc = parseLocation(Routes.buyElectricityWith({ meter: 'a&b=c d', amount: 1000, meterType: 2 }));
    expect(loc.query).toEqual({ meter: 'a&b=c d', amount: '1000', meter_type: '2' });
  });
});

describe('homeRoute', () => {
  afterEach(() => {
    Env.flavor = null;
  });

  it.each([
    [null, '/home'],
    [AppFlavor.user, '/home'],
    [AppFlavor.reseller, '/r/overview'],
  ])('flavour %s -> %s', (flavor, home) => {
    Env.flavor = flavor;
    expect(homeRoute()).toBe(home);
  });
});
