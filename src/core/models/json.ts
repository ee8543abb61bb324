/**
 * Total readers over decoded JSON: none of them throws; a missing key, a null, a wrong type or an
 * unreadable text gives the reader's fallback. `undefined` (a missing key) counts as null.
 */

/** A JSON object with text keys. */
export type JsonMap = Record<string, unknown>;

const _WHOLE = /^\s*[+-]?\d+\s*$/;
const _DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function _isPlainObject(v: unknown): v is JsonMap {
  if (v === null || typeof v !== 'object' || Array.isArray(v) || v instanceof Map) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** True for a decoded JSON object (or any other map), the case where a nested record is read. */
export function isJsonObject(v: unknown): boolean {
  return _isPlainObject(v) || v instanceof Map;
}

/** Whole numbers as plain digits, fractions in their shortest round-trip form, containers bracketed. */
function _textForm(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
      return Object.is(v, -0) ? '0' : String(v);
    case 'boolean':
    case 'bigint':
      return String(v);
  }
  if (Array.isArray(v)) return `[${v.map(_textForm).join(', ')}]`;
  if (v instanceof Map) {
    return `{${[...v.entries()].map(([k, x]) => `${_textForm(k)}: ${_textForm(x)}`).join(', ')}}`;
  }
  if (typeof v === 'object') {
    return `{${Object.entries(v as object).map(([k, x]) => `${k}: ${_textForm(x)}`).join(', ')}}`;
  }
  return String(v);
}

function _parseWhole(s: string): number | null {
  if (!_WHOLE.test(s)) return null;
  const n = Number.parseInt(s.trim(), 10);
  return Number.isFinite(n) ? n || 0 : null;
}

// "NaN", "Infinity" and overflowing exponents are not read as numbers: amounts must stay finite.
function _parseDecimal(s: string): number | null {
  if (!_DECIMAL.test(s)) return null;
  const n = Number(s.trim());
  return Number.isFinite(n) ? n : null;
}

function _truncate(n: number): number | null {
  return Number.isFinite(n) ? Math.trunc(n) || 0 : null;
}

export function asMap(v: unknown): JsonMap {
  if (_isPlainObject(v)) return v;
  if (v instanceof Map) {
    const out: JsonMap = {};
    for (const [k, x] of v.entries()) out[_textForm(k)] = x;
    return out;
  }
  return {};
}

/** The items of a list that are objects, each through `read`; other elements are skipped. */
export function asList<T>(v: unknown, read: (json: JsonMap) => T): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const e of v) {
    if (isJsonObject(e)) out.push(read(asMap(e)));
  }
  return out;
}

export function asStringList(v: unknown): string[] {
  return Array.isArray(v) ? v.map(_textForm) : [];
}

export function asString(v: unknown, fallback = ''): string {
  return v === null || v === undefined ? fallback : _textForm(v);
}

/** Optional text: the empty text counts as absent; white space is kept. */
export function asStringOrNull(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const s = _textForm(v);
  return s === '' ? null : s;
}

export function asInt(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return _truncate(v) ?? fallback;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string') {
    const whole = _parseWhole(v);
    if (whole !== null) return whole;
    const dec = _parseDecimal(v);
    return dec === null ? fallback : (_truncate(dec) ?? fallback);
  }
  return fallback;
}

/** Like `asInt`, but a text must be a whole number: "12.5" gives null. */
export function asIntOrNull(v: unknown): number | null {
  if (typeof v === 'number') return _truncate(v);
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string') return _parseWhole(v);
  return null;
}

export function asDouble(v: unknown, fallback = 0): number {
  return asDoubleOrNull(v) ?? fallback;
}

export function asDoubleOrNull(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string') return _parseDecimal(v);
  return null;
}

/** Texts are true only as "true" or "1"; any other text is false whatever the fallback. */
export function asBool(v: unknown, fallback = false): boolean {
  if (v === null || v === undefined) return fallback;
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v);
  if (typeof v === 'bigint') return v !== BigInt(0);
  if (typeof v === 'string') return v === 'true' || v === '1';
  return fallback;
}

// Extended or basic ISO-8601: date, optional time with fraction, optional Z or ±hh[:mm].
const _ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function _daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** An ISO-8601 date or date-time; without a zone it is local time, with one it is that instant. */
export function asDate(v: unknown): Date | null {
  if (v === null || v === undefined) return null;
  const m = _ISO_DATE.exec(_textForm(v).trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > _daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  let date: Date;
  if (m[8] || m[9]) {
    const offH = m[10] ? Number(m[10]) : 0;
    const offM = m[11] ? Number(m[11]) : 0;
    if (offH > 23 || offM > 59) return null;
    const sign = m[9] === '-' ? -1 : 1;
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    date = new Date(utc.getTime() - sign * (offH * 60 + offM) * 60_000);
  } else {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
