// Dates are local date-times, written by fixed patterns with English names whatever the device's
// language, so lists and receipts read the same everywhere.

const _MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const _WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

type _MaybeDate = Date | null | undefined;

/** An unreadable date (NaN time) is treated like a missing one. */
function _valid(d: _MaybeDate): d is Date {
  return d instanceof Date && !Number.isNaN(d.getTime());
}

/** "d MMM": 3 Mar. */
function _dayMonth(d: Date): string {
  return `${d.getDate()} ${_MONTHS[d.getMonth()]}`;
}

/** "d MMM yyyy": 3 Mar 2024. */
function _dayMonthYear(d: Date): string {
  return `${_dayMonth(d)} ${String(d.getFullYear()).padStart(4, '0')}`;
}

/** "h:mm a": 9:41 AM, 12:05 PM, 12:00 AM for midnight. */
function _time(d: Date): string {
  const h = d.getHours();
  const minutes = String(d.getMinutes()).padStart(2, '0');
  return `${h % 12 === 0 ? 12 : h % 12}:${minutes} ${h < 12 ? 'AM' : 'PM'}`;
}

function _sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

// The calendar day before today; subtracting 24 hours from midnight would miss it on a daylight-saving
// change.
function _yesterday(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
}

/** 3 Mar 2024, or "—" without a date. */
export function formatDate(d: _MaybeDate): string {
  return _valid(d) ? _dayMonthYear(d) : '—';
}

/** 3 Mar 2024, 3:05 PM, or "—" without a date. */
export function formatDateTime(d: _MaybeDate): string {
  return _valid(d) ? `${_dayMonthYear(d)}, ${_time(d)}` : '—';
}

/** Heading of a day group: Today, Yesterday, Monday, 3 Mar (this year), 3 Mar 2023. */
export function dayHeader(d: _MaybeDate, now: Date = new Date()): string {
  if (!_valid(d)) return '';
  if (_sameDay(d, now)) return 'Today';
  if (_sameDay(d, _yesterday(now))) return 'Yesterday';
  if (d.getFullYear() === now.getFullYear()) return `${_WEEKDAYS[d.getDay()]}, ${_dayMonth(d)}`;
  return _dayMonthYear(d);
}

/** Just now, 5 min ago, Today, 9:41 AM, Yesterday, 9:41 AM, 3 Mar, 9:41 AM, 3 Mar 2023. */
export function relativeTime(d: _MaybeDate, now: Date = new Date()): string {
  if (!_valid(d)) return '';
  const elapsed = now.getTime() - d.getTime();
  // Any date in the future counts as just now.
  if (Math.trunc(elapsed / 1000) < 60) return 'Just now';
  const minutes = Math.trunc(elapsed / 60000);
  if (minutes < 60) return `${minutes} min ago`;
  if (_sameDay(d, now)) return `Today, ${_time(d)}`;
  if (_sameDay(d, _yesterday(now))) return `Yesterday, ${_time(d)}`;
  if (d.getFullYear() === now.getFullYear()) return `${_dayMonth(d)}, ${_time(d)}`;
  return _dayMonthYear(d);
}

/**
 * `relativeTime` inside a sentence ("seen just now", "used today, 9:41 AM"): only its first word
 * goes to lower case, so month names and AM/PM read as they do everywhere else.
 */
export function relativeTimeInline(d: _MaybeDate, now: Date = new Date()): string {
  const t = relativeTime(d, now);
  return /^[A-Z][a-z]/.test(t) ? t[0].toLowerCase() + t.slice(1) : t;
}

/** Good morning before noon, Good afternoon until 16:59, Good evening from 17:00. */
export function greeting(now: Date = new Date()): string {
  const h = now.getHours();
  if (h < 12) return 'Good morning';
  if (h < 17) return 'Good afternoon';
  return 'Good evening';
}
