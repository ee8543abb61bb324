// Money is naira held as floating-point numbers. Every digit, group, sign and compact form is written
// here by hand because Hermes takes Intl from the phone's ICU, which differs between Android versions.
//
// Rounding works on the shortest decimal text of a number (what `String(x)` prints), halves away from
// zero, so 1.005 rounds to 1.01 and -1.005 to -1.01, as the amount reads to the user. Rounding the
// binary product x * 100 would give 1.00, because 1.005 * 100 is 100.49999999999999.

/** A non-negative decimal as digit texts, with no sign. */
interface _Fixed {
  readonly int: string;
  readonly frac: string;
}

/** Digits and decimal exponent of the shortest text of a finite, non-negative number. */
function _decimal(abs: number): { digits: string; exp: number } {
  const [mantissa, e] = abs.toExponential().split('e');
  return { digits: mantissa.replace('.', ''), exp: Number(e) };
}

/** `abs` divided by 10^shift, rounded to `places` fraction digits, halves up. */
function _fixed(abs: number, places: number, shift = 0): _Fixed {
  if (abs === 0) return { int: '0', frac: '0'.repeat(places) };
  const { digits, exp: e } = _decimal(abs);
  const exp = e - shift;
  let int: string;
  let rest: string;
  if (exp >= 0) {
    const padded = digits.padEnd(exp + 1, '0');
    int = padded.slice(0, exp + 1);
    rest = padded.slice(exp + 1);
  } else {
    int = '0';
    rest = '0'.repeat(-exp - 1) + digits;
  }
  let kept = int + rest.slice(0, places).padEnd(places, '0');
  if (rest.length > places && rest.charCodeAt(places) >= 53 /* '5' */) kept = _increment(kept);
  const cut = kept.length - places;
  return { int: kept.slice(0, cut).replace(/^0+(?=\d)/, ''), frac: kept.slice(cut) };
}

function _increment(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String.fromCharCode(out[i].charCodeAt(0) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return '1' + out.join('');
}

function _group(int: string): string {
  return int.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function _isZero(f: _Fixed): boolean {
  return /^0*$/.test(f.int + f.frac);
}

/** Non-finite values (NaN, Infinity) count as 0 so a bad value never shows as "NaN". */
function _finite(x: number | null | undefined): number {
  return typeof x === 'number' && Number.isFinite(x) ? x : 0;
}

/** Rounds half away from zero to `places` fraction digits. */
function _round(x: number, places: number): number {
  const v = _finite(x);
  const f = _fixed(Math.abs(v), places);
  const r = Number(f.frac ? `${f.int}.${f.frac}` : f.int);
  return v < 0 && r !== 0 ? -r : r;
}

/**
 * The number times 10^places as a whole number, rounded on its decimal text (halves away from
 * zero): 250.5 at 2 places is exactly 25050, with none of the binary product's error.
 */
export function toScaled(x: number, places: number): number {
  const v = _finite(x);
  const f = _fixed(Math.abs(v), places);
  const n = Number(f.int + f.frac);
  return v < 0 && n !== 0 ? -n : n;
}

/** Rounds to the kobo, halves away from zero. Used by every computed charge. */
export function roundKobo(x: number): number {
  return _round(x, 2);
}

// A minus sign only when something non-zero is shown: -0.004 reads "₦0.00", not "-₦0.00".
function _signed(x: number, f: _Fixed, body: string): string {
  return x < 0 && !_isZero(f) ? `-${body}` : body;
}

function _currency(x: number, places: number): string {
  const f = _fixed(Math.abs(x), places);
  return _signed(x, f, `₦${_group(f.int)}${places > 0 ? `.${f.frac}` : ''}`);
}

/** The decimal pattern: grouped, at most three fraction digits, trailing zeros dropped. */
function _plain(x: number): string {
  const f = _fixed(Math.abs(x), 3);
  const frac = f.frac.replace(/0+$/, '');
  return _signed(x, f, _group(f.int) + (frac ? `.${frac}` : ''));
}

const _COMPACT_UNITS = ['', 'K', 'M', 'B', 'T'];

/** The short compact currency form with one fraction digit: ₦12.5K, ₦15.0K, ₦3.4M. */
function _compact(x: number): string {
  const abs = Math.abs(x);
  let unit = abs === 0 ? 0 : Math.min(Math.max(Math.floor(_decimal(abs).exp / 3), 0), _COMPACT_UNITS.length - 1);
  let f = _fixed(abs, 1, unit * 3);
  // 999,950 rounds to 1000.0K, which reads as ₦1.0M.
  if (f.int.length > 3 && unit < _COMPACT_UNITS.length - 1) {
    unit += 1;
    f = _fixed(abs, 1, unit * 3);
  }
  return _signed(x, f, `₦${f.int}.${f.frac}${_COMPACT_UNITS[unit]}`);
}

/** Naira text: kobo shown when the amount is not whole or when `forceKobo` asks (₦5,000, ₦12.50, ₦500.00). */
export function naira(amount?: number | null, opts: { forceKobo?: boolean } = {}): string {
  const v = _finite(amount);
  return _currency(v, opts.forceKobo || !Number.isInteger(v) ? 2 : 0);
}

/** Statement form: "+" for zero and up, "-" below zero (+₦500, -₦12.50). */
export function nairaSigned(x: number): string {
  const v = _finite(x);
  const body = naira(Math.abs(v));
  // A value that shows as zero kobo is neither a credit nor a debit: -0.004 reads "₦0.00".
  if (v !== 0 && _isZero(_fixed(Math.abs(v), 2))) return body;
  return (v < 0 ? '-' : '+') + body;
}

/** Plain naira below 10,000 in absolute value, the compact form from there (₦9,999, ₦12.5K). */
export function nairaCompact(x: number): string {
  const v = _finite(x);
  return Math.abs(v) < 10000 ? naira(v) : _compact(v);
}

/** Grouped digits with up to three fraction digits, no symbol (1,234,567; 12.5). */
export function groupDigits(n: number): string {
  return _plain(_finite(n));
}

/**
 * Reads an amount typed by the user: everything but digits and "." is dropped ("₦12.50", "5,000").
 * None when nothing readable is left, for two points or a point alone, or when the digits overflow.
 */
export function parseAmount(text?: string | null): number | null {
  if (text === null || text === undefined) return null;
  const rest = text.replace(/[^0-9.]/g, '');
  if (!/^(\d+\.?\d*|\.\d+)$/.test(rest)) return null;
  const v = Number(rest);
  return Number.isFinite(v) ? v : null;
}

/** What the customer pays for airtime of the given face value. */
export function airtimeCost(amount: number, payPct: number): number {
  return roundKobo((amount * payPct) / 100);
}

export interface FundingQuote {
  readonly fee: number;
  /** The amount plus the rounded fee: what the customer pays. */
  readonly total: number;
}

/** The processing fee of a wallet funding; a cap of 0 or less means no cap. */
export function fundingQuote(amount: number, feeCap: number, feePct: number): FundingQuote {
  const raw = (amount * feePct) / 100;
  const fee = roundKobo(feeCap > 0 && raw > feeCap ? feeCap : raw);
  return { fee, total: roundKobo(amount + fee) };
}

/** One decimal below 10, none from 10 up, halves away from zero; a trailing ".0" is dropped. */
function _trim(x: number): string {
  return String(_round(x, x < 10 ? 1 : 0));
}

/**
 * The display form of a data plan type, wherever a plan type is shown: "corporate_gifting" and
 * "CORPORATE GIFTING" are "Corporate Gifting", "sme" is "SME".
 */
export function prettyPlanType(text: string): string {
  return text
    .split(/[\s_]+/)
    .filter((p) => p !== '')
    .map((p) => (p.length < 4 ? p.toUpperCase() : p[0].toUpperCase() + p.slice(1).toLowerCase()))
    .join(' ');
}

/** Data-bundle size from megabytes: 500MB, 1.5GB, 1TB; 1000 MB already counts as a gigabyte. */
export function formatDataSize(mb?: number | null): string {
  if (mb === null || mb === undefined || !Number.isFinite(mb) || mb <= 0) return '';
  if (mb >= 1048576) return `${_trim(mb / 1048576)}TB`;
  if (mb >= 1000) return `${_trim(mb / 1024)}GB`;
  return `${_trim(mb)}MB`;
}

function _pow10(n: number): number {
  let r = 1;
  for (let i = 0; i < n; i++) r *= 10;
  return r;
}

/** The top of a chart axis of four steps, each step a 1, 2, 2.5 or 5 times a power of ten. */
export function niceAxisMax(max: number): number {
  if (!Number.isFinite(max) || max <= 0) return 1000;
  const step = (max * 1.1) / 4;
  const m = _pow10(_fixed(Math.abs(step), 0).int.length - 1);
  const n = step / m;
  const nice = n <= 1 ? 1 : n <= 2 ? 2 : n <= 2.5 ? 2.5 : n <= 5 ? 5 : 10;
  return nice * m * 4;
}

/** Chart axis labels without grouping: ₦750, ₦2k, ₦13k, ₦1.5M. */
export function axisNaira(v: number): string {
  const x = _finite(v);
  const abs = Math.abs(x);
  if (abs >= 1000000) return `₦${_trim(x / 1000000)}M`;
  if (abs >= 1000) return `₦${_trim(x / 1000)}k`;
  return `₦${_round(x, 0)}`;
}
