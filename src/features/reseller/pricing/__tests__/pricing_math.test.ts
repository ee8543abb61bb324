/*
 * Checks the pricing arithmetic against tables of exact results. Percent markups land on a whole
 * naira, rounded up, while flat additions and differences keep the kobo, and airtime rates move in
 * tenths of a percent. Comparing with toBe leaves no tolerance, so a stray binary digit fails a
 * row.
 */
import { describe, expect, it } from '@jest/globals';

import {
  clampPct,
  earningPercent,
  fieldAmount,
  markupExample,
  nairaDiff,
  pctDiff,
  pctStep,
  pctText,
  plusNaira,
  plusPercentCeil,
  sliderDivisions,
} from '../pricing_math';

describe('prices in whole kobo', () => {
  // Each of the percent rows goes wrong in binary floating point: 100 × 1.1 is 110.00000000000001.
  it.each([
    [100, 10, 110],
    [50, 10, 55],
    [95, 5, 100],
    [250.5, 5, 264],
    [1000, 14, 1140],
    [1000, 10, 1100],
    [0, 20, 0],
    [99.99, 15, 115],
    [1000, 12.5, 1125],
    [1000, 0.01, 1001],
  ])('cost %p plus %p %% rounds up to %p', (cost, pct, price) => {
    // The result must be exact before it is rounded up: 95 plus 5% is 99.75 and gives 100, but 100
    // plus 10% has to stay 110 and not tip over to 111.
    expect(plusPercentCeil(cost, pct)).toBe(price);
  });

  it.each([
    [95, 20, 115],
    [250.5, 20, 270.5],
    [0.1, 0.2, 0.3],
    [1.005, 100, 101.01],
  ])('cost %p plus ₦%p is %p', (cost, add, price) => {
    expect(plusNaira(cost, add)).toBe(price);
  });

  // The example cost is 1000, and flat markups round up as well: 12.5 makes 1012.5, shown as 1013.
  it.each([
    ['percent', 10, 1100],
    ['percent', 14, 1140],
    ['percent', 0, 1000],
    ['flat', 12.5, 1013],
    ['flat', 20, 1020],
    ['flat', 0.001, 1001],
  ] as const)('the markup example of %s %p is %p', (type, value, price) => {
    expect(markupExample(type, value)).toBe(price);
  });

  it.each([
    [100.46, '100.46'],
    [270.5, '270.50'],
    [115, '115'],
    [0.3, '0.30'],
    [100.456, '100.46'],
  ])('an amount %p is written in its field as %j', (amount, text) => {
    expect(fieldAmount(amount)).toBe(text);
  });

  it.each([
    [100.1, 100, 0.1],
    [270.5, 250.5, 20],
    [90, 100, -10],
    [0.3, 0.1, 0.2],
  ])('%p less %p is %p to the kobo', (a, b, diff) => {
    expect(nairaDiff(a, b)).toBe(diff);
  });

  // Null means there is no percentage to show: nothing earned, a loss, or a zero cost to divide
  // by.
  it.each([
    [20, 250.5, '8.0'],
    [5, 95, '5.3'],
    [1, 8, '12.5'],
    [0, 100, null],
    [-5, 100, null],
    [10, 0, null],
  ])('an earning of %p on a cost of %p is %p percent', (earning, cost, text) => {
    expect(earningPercent(earning, cost)).toBe(text);
  });
});

describe('airtime rates', () => {
  it.each([
    [98.5, '98.5'],
    [98.0, '98'],
    [97.25, '97.3'],
    [98.35, '98.4'],
    [3, '3'],
    [0.05, '0.1'],
  ])('%p reads %j', (v, text) => {
    expect(pctText(v)).toBe(text);
  });

  // A step is 0.1 below 100: 97.25 leaves 2.75, so 27.5 steps, rounded to 28. A cost above 100
  // gives a negative count.
  it.each([
    [97, 30],
    [98.5, 15],
    [100, 0],
    [97.25, 28],
    [101, -10],
  ])('a cost of %p gives %p slider steps', (cost, steps) => {
    expect(sliderDivisions(cost)).toBe(steps);
  });

  it('steps, clamps and subtracts rates without binary error', () => {
    expect(pctStep(97 + (3 * 7) / 30)).toBe(97.7);
    expect(pctStep(98.25)).toBe(98.3);
    expect(clampPct(95, 97)).toBe(97);
    expect(clampPct(101, 97)).toBe(100);
    expect(pctDiff(100, 98.7)).toBe(1.3);
    expect(pctDiff(98.6, 98.5)).toBe(0.1);
  });
});
