import { ApiError, kobo } from './http';

/**
 * The largest figures the API takes, in naira. Anything larger is refused rather than stored, so
 * no price, fee or balance can grow into a number the app cannot show or charge.
 */
export const LIMITS = {
  /** One wallet transfer, and one funding of a customer by the store owner. */
  transfer: 1_000_000,
  /** One withdrawal of earnings. */
  withdrawal: 1_000_000,
  /** A plan's selling price, whether set directly or through a markup. */
  price: 1_000_000,
  /** The electricity service fee a store charges per token or bill. */
  electricityFee: 10_000,
  /** A percent markup on a plan's cost. */
  markupPct: 1_000,
} as const;

export const KOBO_MESSAGE = 'Amounts are in naira with at most two decimals.';

const invalid = (message: string, details: Record<string, unknown> = {}) => new ApiError(400, 'VALIDATION', message, details);

/**
 * A naira figure of a request body: a finite JSON number above 0 (or 0 too, when `zero` allows it),
 * at most `max`, in whole kobo; anything else is refused as invalid input ("VALIDATION").
 */
export function nairaFigure(
  v: unknown,
  rule: { max: number; missing: string; tooLarge: string; zero?: boolean; details?: Record<string, unknown> },
): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || (v === 0 && !rule.zero)) throw invalid(rule.missing, rule.details);
  if (v > rule.max) throw invalid(rule.tooLarge, rule.details);
  if (kobo(v) !== v) throw invalid(KOBO_MESSAGE, rule.details);
  return v;
}
