import { nairaFigure } from './amounts';
import type { DevContext } from './context';
import type { StorePricing } from './console_types';
import { nextId, type DevLedgerEntry, type DevUser } from './state';

/** Well above the fee, which each withdrawal pays out of its amount. */
export const MIN_WITHDRAWAL = 1000;
export const WITHDRAWAL_FEE = 50;

export function pricingOf(dev: DevContext, storeId: string): StorePricing {
  const all = dev.db.console.pricing;
  all[storeId] ??= { plans: {}, airtime: {}, electricityFee: null };
  return all[storeId];
}

/** Writes one statement line for a change of the user's wallet balance, already applied. */
export function postLedger(dev: DevContext, user: DevUser, kind: DevLedgerEntry['kind'], amount: number, note: string | null, reference: string | null): void {
  dev.db.ledger.push({
    id: nextId(dev.db, 'led'),
    userId: user.id,
    kind,
    amount,
    balanceAfter: user.balance,
    note,
    ref: reference,
    createdAt: dev.now(),
  });
}

/** Newest first; of two made in the same millisecond, the one added later. */
export function newestFirst<T extends { createdAt: number }>(items: T[]): T[] {
  return [...items].reverse().sort((a, b) => b.createdAt - a.createdAt);
}

/** Naira as people write it in messages: "₦1,250" or "₦1,250.50". */
export function nairaText(n: number): string {
  const whole = Number.isInteger(n);
  return `₦${n.toLocaleString('en-NG', { minimumFractionDigits: whole ? 0 : 2, maximumFractionDigits: 2 })}`;
}

/** A positive naira amount of a request body, in whole kobo, at most `max`. */
export function amountOf(v: unknown, what: string, max: number): number {
  return nairaFigure(v, { max, missing: `Enter ${what}.`, tooLarge: `The most you can move at once is ${nairaText(max)}.` });
}

/** Nigeria keeps UTC+1 all year; days and months of the console's figures are Lagos days. */
const LAGOS_MS = 3600_000;
const DAY = 86_400_000;

export function lagosDay(ms: number): number {
  return Math.floor((ms + LAGOS_MS) / DAY);
}

export function lagosDate(day: number): string {
  return new Date(day * DAY).toISOString().slice(0, 10);
}

export function lagosMonthStart(ms: number): number {
  const d = new Date(ms + LAGOS_MS);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - LAGOS_MS;
}
