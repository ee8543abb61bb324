/*
 * Fixes the rounding, text forms and reading back of naira amounts, along with the charges, data
 * sizes and chart axis values computed from them. Most of it is tables placed on ties and unit
 * limits, where binary floating point would go wrong first. One block compares the hand-written
 * forms with Node's own en-NG formatting over a spread of values. Another sends formatted amounts
 * through parseAmount to show that nothing is lost on the way.
 */
import { describe, expect, it } from '@jest/globals';

import {
  airtimeCost,
  axisNaira,
  formatDataSize,
  fundingQuote,
  groupDigits,
  naira,
  nairaCompact,
  nairaSigned,
  niceAxisMax,
  parseAmount,
  roundKobo,
} from '../money';

describe('roundKobo', () => {
  // Halves go away from zero on the amount as written, not on its binary product with 100.
  it.each<[number, number]>([
    [1.005, 1.01],
    [-1.005, -1.01],
    [2.675, 2.68],
    [0.285, 0.29],
    [1.515, 1.52],
    [0.125, 0.13],
    [-0.125, -0.13],
    [-2.5, -2.5],
    [1.004999, 1],
    [10.0049, 10],
    [-0.004, 0],
    [0.005, 0.01],
    [99.995, 100],
    [123456789.125, 123456789.13],
    [5000, 5000],
    [0, 0],
  ])('%p -> %p', (x, want) => {
    expect(roundKobo(x)).toBe(want);
  });

  // The sign is put back only on a non-zero result. A -0 would compare equal to 0 with ===, so
  // Object.is is needed to tell them apart.
  it('gives no negative zero', () => {
    expect(Object.is(roundKobo(-0.001), -0)).toBe(false);
  });
});

describe('naira', () => {
  // The 1e21 row guards against exponent text: String(1e21) is "1e+21", while the module pads the
  // digits out to the full 22. Any fraction brings out the kobo, so 0.004 reads ₦0.00 and not ₦0.
  it.each<[number | null | undefined, boolean, string]>([
    [undefined, false, '₦0'],
    [null, false, '₦0'],
    [0, false, '₦0'],
    [1250, false, '₦1,250'],
    [5000, false, '₦5,000'],
    [12.5, false, '₦12.50'],
    [500, true, '₦500.00'],
    [0.004, false, '₦0.00'],
    [-1250, false, '-₦1,250'],
    [-12.5, false, '-₦12.50'],
    [999.995, false, '₦1,000.00'],
    [1234567.891, false, '₦1,234,567.89'],
    [1e15, false, '₦1,000,000,000,000,000'],
    [1e21, false, '₦1,000,000,000,000,000,000,000'],
    [Number.NaN, false, '₦0'],
    [Number.POSITIVE_INFINITY, true, '₦0.00'],
  ])('naira(%p, forceKobo %p) = %p', (v, forceKobo, want) => {
    expect(naira(v, { forceKobo })).toBe(want);
  });

  it('shows no minus for an amount that rounds to nothing', () => {
    expect(naira(-0.004)).toBe('₦0.00');
    expect(naira(-0)).toBe('₦0');
    // Floating-point leftovers make this sum a tiny negative number instead of zero. It is not
    // whole, so two decimals are shown, but the minus is dropped because every digit is 0.
    expect(naira(0.1 + 0.2 - 0.3 - 1e-16)).toBe('₦0.00');
  });
});

describe('nairaSigned', () => {
  it.each<[number, string]>([
    [500, '+₦500'],
    [0, '+₦0'],
    [-0, '+₦0'],
    [-12.5, '-₦12.50'],
    [-0.5, '-₦0.50'],
    [1234.5, '+₦1,234.50'],
  ])('%p -> %p', (x, want) => {
    expect(nairaSigned(x)).toBe(want);
  });
});

describe('nairaSigned of a value that shows as zero', () => {
  // The sign depends on the rounded value: 0.004 rounds to nothing and loses it, while -0.005 is a
  // tie that rounds away from zero to 0.01 and keeps it.
  it.each<[number, string]>([
    [-0.004, '₦0.00'],
    [0.004, '₦0.00'],
    [-0.005, '-₦0.01'],
  ])('%p -> %p', (x, want) => {
    expect(nairaSigned(x)).toBe(want);
  });
});

describe('nairaCompact', () => {
  // 12550 is 12.55K, a tie that rounds up to 12.6K, while 12549 stays at 12.5K. T is the last
  // unit, so 2e15 has nowhere further to go and shows as 2000.0T.
  it.each<[number, string]>([
    [9999, '₦9,999'],
    [-9999.5, '-₦9,999.50'],
    [10000, '₦10.0K'],
    [12500, '₦12.5K'],
    [12549, '₦12.5K'],
    [12550, '₦12.6K'],
    [-15000, '-₦15.0K'],
    [999949, '₦999.9K'],
    // Rounding up to 1000K moves to the next unit.
    [999950, '₦1.0M'],
    [3400000, '₦3.4M'],
    [1250000000, '₦1.3B'],
    [3.4e12, '₦3.4T'],
    [2e15, '₦2000.0T'],
  ])('%p -> %p', (x, want) => {
    expect(nairaCompact(x)).toBe(want);
  });
});

describe('groupDigits', () => {
  // Rounding to three places comes before grouping and before trailing zeros are dropped: 999.9996
  // becomes 1000.000, then 1,000.
  it.each<[number, string]>([
    [1234567, '1,234,567'],
    [12.5, '12.5'],
    [1.23456, '1.235'],
    [1.0004, '1'],
    [999.9996, '1,000'],
    [-1234.5, '-1,234.5'],
    [0, '0'],
    [100, '100'],
    [1000, '1,000'],
  ])('%p -> %p', (n, want) => {
    expect(groupDigits(n)).toBe(want);
  });
});

// Node's full ICU is the reference for en_NG; the hand-written forms must agree with it.
const hasEnNg = Intl.NumberFormat.supportedLocalesOf(['en-NG']).length > 0;
// A Node without en-NG data would fall back to another locale and compare against the wrong texts,
// so the block is skipped there.
(hasEnNg ? describe : describe.skip)('agrees with ICU en-NG', () => {
  const cur = (digits: number) =>
    new Intl.NumberFormat('en-NG', { style: 'currency', currency: 'NGN', minimumFractionDigits: digits, maximumFractionDigits: digits });
  const compact = new Intl.NumberFormat('en-NG', {
    style: 'currency',
    currency: 'NGN',
    notation: 'compact',
    compactDisplay: 'short',
    maximumFractionDigits: 1,
  });
  const plain = new Intl.NumberFormat('en-NG', { maximumFractionDigits: 3 });

  // A fixed spread of magnitudes, ties and fractions, signed both ways.
  const values: number[] = [];
  // Sixteen powers of ten by eight multipliers, each with both signs, make 256 values.
  for (let e = -2; e <= 13; e++) {
    for (const m of [1, 1.005, 1.25, 2.675, 4.4445, 9.995, 9.99951, 7.12345]) {
      values.push(m * 10 ** e, -m * 10 ** e);
    }
  }
  values.push(0.5, 49.5, 12345.5, 999999.5, 1000000);

  it('for currency with 0 and 2 digits and the decimal pattern', () => {
    for (const v of values.filter((x) => Math.abs(x) >= 0.01)) {
      // The value is paired with its text so that a failure names the number that caused it.
      expect([v, naira(v, { forceKobo: true })]).toEqual([v, cur(2).format(v)]);
      expect([v, groupDigits(v)]).toEqual([v, plain.format(v)]);
      // Without forceKobo a whole amount shows no decimals, so only whole values can be held
      // against the zero-digit format.
      if (Number.isInteger(v)) expect([v, naira(v)]).toEqual([v, cur(0).format(v)]);
    }
  });

  it('for the compact form', () => {
    // Below 10,000 nairaCompact writes the plain form, which ICU's compact notation does not
    // match.
    for (const v of values.filter((x) => Math.abs(x) >= 10000)) {
      expect([v, nairaCompact(v)]).toEqual([v, compact.format(v)]);
    }
  });
});

describe('parseAmount', () => {
  // A minus sign is dropped with the other characters, so "-500" reads as 500. Four hundred nines
  // overflow to Infinity, which comes back as null.
  it.each<[string | null | undefined, number | null]>([
    [undefined, null],
    [null, null],
    ['', null],
    ['.', null],
    ['abc', null],
    ['₦', null],
    ['1.2.3', null],
    ['1..2', null],
    ['0', 0],
    ['₦12.50', 12.5],
    ['5,000', 5000],
    [' 1 000 ', 1000],
    ['.5', 0.5],
    ['7.', 7],
    ['-500', 500],
    ['N2,500.75k', 2500.75],
    ['9'.repeat(400), null],
  ])('%p -> %p', (text, want) => {
    expect(parseAmount(text)).toBe(want);
  });

  it('reads back what the amount formatters write', () => {
    for (const v of [0, 5, 1250, 1234567.89, 12.5]) {
      expect(parseAmount(naira(v))).toBe(v);
      expect(parseAmount(groupDigits(v))).toBe(v);
    }
  });
});

describe('airtimeCost', () => {
  it.each<[number, number, number]>([
    [100, 97.5, 97.5],
    [50, 97, 48.5],
    [100, 100, 100],
    [333, 97.5, 324.68],
    // 101 * 98.5 / 100 is 99.485, a half-kobo tie.
    [101, 98.5, 99.49],
    [0, 97, 0],
  ])('%p at %p%% -> %p', (amount, pct, want) => {
    expect(airtimeCost(amount, pct)).toBe(want);
  });
});

describe('fundingQuote', () => {
  // The cap applies only when it is above 0 and below the raw fee: 1.5% of 10000 is 150, so a cap
  // of 100 bites, while 200, 0 and -5 leave 150.
  it.each<[number, number, number, number, number]>([
    [10000, 0, 1.5, 150, 10150],
    [10000, 100, 1.5, 100, 10100],
    [10000, 200, 1.5, 150, 10150],
    [10000, -5, 1.5, 150, 10150],
    // Raw fee 1.515 is a tie and rounds up; the total adds the rounded fee.
    [101, 0, 1.5, 1.52, 102.52],
    [333.33, 0, 1.4, 4.67, 338],
    [5000, 0, 0, 0, 5000],
    // The cap itself is rounded to the kobo.
    [10000, 99.999, 1.5, 100, 10100],
  ])('%p, cap %p, %p%% -> fee %p, total %p', (amount, cap, pct, fee, total) => {
    expect(fundingQuote(amount, cap, pct)).toEqual({ fee, total });
  });
});

describe('formatDataSize', () => {
  // Gigabytes start at 1000 MB but are divided by 1024: 1000 / 1024 is about 0.98, which rounds to
  // 1GB. From 10 up no decimal is kept, so 15872 MB, or 15.5 GB, shows as 16GB.
  it.each<[number | null | undefined, string]>([
    [undefined, ''],
    [null, ''],
    [0, ''],
    [-5, ''],
    [Number.NaN, ''],
    [500, '500MB'],
    [2.5, '2.5MB'],
    [9.97, '10MB'],
    [9.94, '9.9MB'],
    [999, '999MB'],
    [1000, '1GB'],
    [1024, '1GB'],
    [1500, '1.5GB'],
    [1536, '1.5GB'],
    [10240, '10GB'],
    [15872, '16GB'],
    [1048576, '1TB'],
    [1572864, '1.5TB'],
  ])('%p -> %p', (mb, want) => {
    expect(formatDataSize(mb)).toBe(want);
  });
});

describe('niceAxisMax', () => {
  // For 36 the step is 36 * 1.1 / 4 = 9.9. It rounds to the two-digit 10, so the power of ten is
  // 10, the ratio 0.99 goes up to 1, and the top is 1 * 10 * 4 = 40.
  it.each<[number, number]>([
    [-3, 1000],
    [0, 1000],
    [Number.NaN, 1000],
    [1000, 2000],
    [20000, 40000],
    [36, 40],
    [0.5, 4],
    [0.1, 4],
    [9, 10],
    [90, 100],
    [700, 800],
    [1700, 2000],
    [3500, 4000],
  ])('%p -> %p', (max, want) => {
    expect(niceAxisMax(max)).toBe(want);
  });

  it('always leaves room above the largest value', () => {
    for (const max of [1, 7, 42, 99, 1234, 56789, 987654, 3.3e7]) {
      expect(niceAxisMax(max)).toBeGreaterThanOrEqual(max * 1.1);
    }
  });
});

describe('axisNaira', () => {
  // The unit is picked before rounding, so 999999 stays in thousands and reads ₦1000k. One decimal
  // is kept only below 10 units: 1250 gives 1.3k, 12500 gives 13k.
  it.each<[number, string]>([
    [1500000, '₦1.5M'],
    [15000000, '₦15M'],
    [1000000, '₦1M'],
    [2000, '₦2k'],
    [12500, '₦13k'],
    [1250, '₦1.3k'],
    [999999, '₦1000k'],
    [750, '₦750'],
    [999.5, '₦1000'],
    [0, '₦0'],
    [123456789, '₦123M'],
  ])('%p -> %p', (v, want) => {
    expect(axisNaira(v)).toBe(want);
  });
});
