import { afterEach, describe, expect, it } from '@jest/globals';

import { AppFlavor, Env } from '../../../flavors/env';
import { _r, homeRoute, matchPath, parseLocation, Paths, Routes, type ParamsOf, type QueryOf } from '../routes';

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

describe('query components', () => {
  // Letters, digits and "-._~" stay; a space is "+"; every other byte is "%" and upper-case hex.
  it.each([
    ['0803 111+2222', '0803+111%2B2222'],
    ["a!b*c'(d)", 'a%21b%2Ac%27%28d%29'],
    ['-._~', '-._~'],
    ['₦/é', '%E2%82%A6%2F%C3%A9'],
  ])('%s', (value, encoded) => {
    expect(Routes.buyDataWith({ phone: value })).toBe(`/buy/data?phone=${encoded}`);
    expect(parseLocation(Routes.buyDataWith({ phone: value })).query).toEqual({ phone: value });
  });
});

describe('text that is not well-formed UTF-16', () => {
  // A lone surrogate cannot be written as UTF-8: it goes as U+FFFD, as browsers send it, and the
  // rest of the text as it is.
  it.each([
    ['a lone high surrogate', '0803\uD83D1', '0803%EF%BF%BD1', '0803\uFFFD1'],
    ['a lone low surrogate at the end', '0803\uDE00', '0803%EF%BF%BD', '0803\uFFFD'],
    ['a pair the wrong way round', '\uDE00\uD83D', '%EF%BF%BD%EF%BF%BD', '\uFFFD\uFFFD'],
    ['a pair after a lone one', '\uD83D\uD83D\uDE00', '%EF%BF%BD%F0%9F%98%80', '\uFFFD\u{1F600}'],
  ])('%s, in a query value and in a path segment', (_case, value, encoded, read) => {
    expect(Routes.buyDataWith({ phone: value })).toBe(`/buy/data?phone=${encoded}`);
    expect(parseLocation(Routes.buyDataWith({ phone: value })).query).toEqual({ phone: read });
    expect(Routes.txn(value)).toBe(`/txn/${encoded}`);
  });
});

describe('paths defined with their parameters', () => {
  it('writes each parameter as one encoded segment and the query in its keys\' order', () => {
    expect(Paths.rCustomer.location({ id: 'c/1' })).toBe('/r/customer/c%2F1');
    expect(Paths.buyExam.location({}, { quantity: 2, exam: 4 })).toBe('/buy/exam?exam=4&quantity=2');
  });

  it('turns a missing or wrong parameter into a type error', () => {
    // Checked by the compiler: each line below must stay an error.
    const typeErrors = () => {
      // @ts-expect-error the receipt needs its id
      Routes.txn();
      // @ts-expect-error an id is text
      Routes.txn(42);
      // @ts-expect-error the path has no parameter of that name
      Paths.txn.location({ txnId: '1' });
      // @ts-expect-error not a key of the data prefill
      Routes.buyDataWith({ phone: '0803', amount: 100 });
      // @ts-expect-error the builder sees the parameters of its own path only
      _r(Paths.rCustomer, (s) => s.params.ref);
      // @ts-expect-error nor query keys its screen does not read
      _r(Paths.buyData, (s) => s.query.amount);
    };
    expect(typeof typeErrors).toBe('function');
    const receipt = ({ id }: ParamsOf<typeof Paths.txn>) => id;
    const prefill = (q: QueryOf<typeof Paths.buyData>) => q.phone ?? '';
    // @ts-expect-error a screen typed from its path refuses the params of another
    receipt({ ref: '1' });
    expect(prefill({ phone: '0803' })).toBe('0803');
    const typed = _r(Paths.txn, (s) => receipt(s.params));
    expect(typed.build({ location: '/txn/7', path: '/txn/7', query: {}, params: { id: '7' }, extra: undefined, pageKey: 'k' })).toBe('7');
  });
});
