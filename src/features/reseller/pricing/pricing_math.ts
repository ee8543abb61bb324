/**
 * The arithmetic of retail prices, in whole kobo and scaled integers: binary fractions would make
 * 10 % on ₦100 come out as ₦110.00000000000001 and its ceiling ₦111.
 */
import { toScaled } from '../../../core/utils/money';

/** Naira to whole kobo. */
export const kobo = (naira: number): number => toScaled(naira, 2);

// Percents are held to 1/10,000 of a percent.
const _PCT_ONE = 10000;

/** a / b rounded up, for whole a and b > 0. */
function _ceilDiv(a: number, b: number): number {
  const r = a % b;
  const q = (a - r) / b;
  return r > 0 ? q + 1 : q;
}

/** a / b rounded to the nearest whole number, halves away from zero, for whole a and b > 0. */
function _roundDiv(a: number, b: number): number {
  const q = Math.floor((2 * Math.abs(a) + b) / (2 * b));
  return a < 0 ? -q : q;
}

/** The cost plus `pct` percent, rounded up to a whole naira. */
export function plusPercentCeil(cost: number, pct: number): number {
  return _ceilDiv(kobo(cost) * (100 * _PCT_ONE + toScaled(pct, 4)), 100 * 100 * _PCT_ONE);
}

/** The cost plus a naira amount, keeping the kobo of both. */
export function plusNaira(cost: number, add: number): number {
  return (kobo(cost) + kobo(add)) / 100;
}

/** a − b to the kobo. */
export function nairaDiff(a: number, b: number): number {
  return (kobo(a) - kobo(b)) / 100;
}

/** Ceiling of a decimal number (read to 4 places). */
export function ceilNaira(v: number): number {
  return _ceilDiv(toScaled(v, 4), _PCT_ONE);
}

export type MarkupType = 'percent' | 'flat';

/** What a plan that costs ₦1,000 sells for after the markup. */
export function markupExample(type: MarkupType, value: number): number {
  return type === 'percent' ? plusPercentCeil(1000, value) : ceilNaira(value) + 1000;
}

/** The text of an amount for a field: whole naira bare, else exactly two decimals. */
export function fieldAmount(amount: number): string {
  if (Number.isInteger(amount)) return String(amount);
  const k = kobo(amount);
  const abs = Math.abs(k);
  const frac = String(abs % 100).padStart(2, '0');
  return `${k < 0 ? '-' : ''}${(abs - (abs % 100)) / 100}.${frac}`;
}

/** A rate per ₦100 or a percent: whole values bare, else one decimal, a decimal tie rounding up. */
export function pctText(value: number): string {
  if (Number.isInteger(value)) return String(value);
  const t = toScaled(value, 1);
  const abs = Math.abs(t);
  return `${t < 0 ? '-' : ''}${(abs - (abs % 10)) / 10}.${abs % 10}`;
}

/** The earning over the cost as a percent with one decimal ("12.5"); none without a cost or an earning. */
export function earningPercent(earning: number, cost: number): string | null {
  const e = kobo(earning);
  const c = kobo(cost);
  if (c <= 0 || e <= 0) return null;
  const tenths = _roundDiv(e * 1000, c);
  return `${(tenths - (tenths % 10)) / 10}.${tenths % 10}`;
}

// ---- airtime rates, per ₦100 ----

/** The rate held between the cost and 100. */
export function clampPct(value: number, cost: number): number {
  return Math.min(Math.max(value, cost), 100);
}

/** Slider steps of about 0.1 between the cost and 100. */
export function sliderDivisions(cost: number): number {
  return _roundDiv(100 * _PCT_ONE - toScaled(cost, 4), 1000);
}

/** A slider position to one decimal, halves away from zero. */
export function pctStep(value: number): number {
  return toScaled(value, 1) / 10;
}

/** a − b of two rates, exactly to 4 places. */
export function pctDiff(a: number, b: number): number {
  return (toScaled(a, 4) - toScaled(b, 4)) / _PCT_ONE;
}
