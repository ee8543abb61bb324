/*
 * Pins the wording of the date helpers at the points where it changes: midnight, noon, the hour,
 * and the ends of a month and a year. Most cases are table rows checked against a fixed NOW, so
 * the outcome does not hang on the real clock. Dates are built from local parts, which lets the
 * tables hold in whatever zone the tests run. The last test starts a separate Node process,
 * because it needs a particular zone.
 */
import { describe, expect, it } from '@jest/globals';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { dayHeader, formatDate, formatDateTime, greeting, relativeTime, relativeTimeInline } from '../dates';

// Local date-times, as the models read them.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
const NOW = local(2024, 3, 13, 15, 30); // Wednesday 13 Mar 2024, 3:30 PM
/**
 * Steps back by elapsed time, while `local` names a calendar moment. For example, 180 minutes
 * before NOW is 12:30 PM the same day.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const SEC = 1000;
const MIN = 60 * SEC;

describe('formatDate and formatDateTime', () => {
  // A missing or invalid date gives a dash in both formats. The rows also fix the 12-hour clock's
  // edges: hour 0 reads 12 AM and hour 12 reads 12 PM.
  it.each<[Date | null | undefined, string, string]>([
    [null, '—', '—'],
    [undefined, '—', '—'],
    [new Date(Number.NaN), '—', '—'],
    [local(2024, 3, 3, 15, 5), '3 Mar 2024', '3 Mar 2024, 3:05 PM'],
    [local(2023, 12, 31, 0, 0), '31 Dec 2023', '31 Dec 2023, 12:00 AM'],
    [local(2024, 1, 9, 12, 0), '9 Jan 2024', '9 Jan 2024, 12:00 PM'],
    [local(2024, 9, 10, 11, 59), '10 Sep 2024', '10 Sep 2024, 11:59 AM'],
    [local(2024, 5, 1, 23, 7), '1 May 2024', '1 May 2024, 11:07 PM'],
  ])('%p', (d, date, dateTime) => {
    expect(formatDate(d)).toBe(date);
    expect(formatDateTime(d)).toBe(dateTime);
  });
});

describe('dayHeader', () => {
  // Days are counted by calendar, not in 24-hour blocks. 12 Mar 00:00 lies 39 and a half hours
  // before NOW and is still 'Yesterday', while one minute earlier gets its weekday. The year
  // appears only when it differs from NOW's, and an absent or invalid date gives an empty string,
  // not a dash.
  it.each<[Date | null, string]>([
    [null, ''],
    [new Date(Number.NaN), ''],
    [local(2024, 3, 13, 0, 0), 'Today'],
    [local(2024, 3, 13, 23, 59), 'Today'],
    [local(2024, 3, 12, 0, 0), 'Yesterday'],
    [local(2024, 3, 12, 23, 59, 59), 'Yesterday'],
    [local(2024, 3, 11, 23, 59), 'Monday, 11 Mar'],
    [local(2024, 1, 1, 8, 0), 'Monday, 1 Jan'],
    // Later days of this year read like earlier ones.
    [local(2024, 12, 25, 8, 0), 'Wednesday, 25 Dec'],
    [local(2023, 12, 31, 8, 0), '31 Dec 2023'],
    [local(2025, 1, 1, 8, 0), '1 Jan 2025'],
  ])('%p', (d, want) => {
    expect(dayHeader(d, NOW)).toBe(want);
  });

  // 'Yesterday' takes precedence over the year rule: seen from 1 Jan 2024, 31 Dec 2023 is
  // 'Yesterday', but 30 Dec is written with its year. The first case crosses a leap day.
  it('finds yesterday across a month and a year end', () => {
    expect(dayHeader(local(2024, 2, 29, 10), local(2024, 3, 1, 9))).toBe('Yesterday');
    expect(dayHeader(local(2023, 12, 31, 10), local(2024, 1, 1, 9))).toBe('Yesterday');
    expect(dayHeader(local(2023, 12, 30, 10), local(2024, 1, 1, 9))).toBe('30 Dec 2023');
  });
});

describe('relativeTime', () => {
  // Elapsed time is rounded down, so 59.9 s is still 'Just now' and 59 min 59 s is '59 min ago'.
  // From exactly 60 minutes the calendar day decides the wording. A future time reads 'Just now',
  // and a date in another year drops its clock time.
  it.each<[string, Date | null, string]>([
    ['none', null, ''],
    ['unreadable', new Date(Number.NaN), ''],
    ['now', NOW, 'Just now'],
    ['59.9 s ago', ago(59.9 * SEC), 'Just now'],
    ['60 s ago', ago(60 * SEC), '1 min ago'],
    ['61 s ago', ago(61 * SEC), '1 min ago'],
    ['in the future', new Date(NOW.getTime() + 5 * 3600 * SEC), 'Just now'],
    ['59 min 59 s ago', ago(59 * MIN + 59 * SEC), '59 min ago'],
    ['60 min ago', ago(60 * MIN), 'Today, 2:30 PM'],
    ['3 h ago', ago(180 * MIN), 'Today, 12:30 PM'],
    ['this morning', local(2024, 3, 13, 0, 5), 'Today, 12:05 AM'],
    ['yesterday evening', local(2024, 3, 12, 21, 41), 'Yesterday, 9:41 PM'],
    ['earlier this year', local(2024, 3, 3, 9, 41), '3 Mar, 9:41 AM'],
    ['last year', local(2023, 3, 3, 9, 41), '3 Mar 2023'],
  ])('%s', (_label, d, want) => {
    expect(relativeTime(d, NOW)).toBe(want);
  });

  // The minute count is tried before the calendar day: 23:50 seen from 00:20 is 30 minutes ago
  // despite the date change, whereas 23:10 is 70 minutes back and becomes 'Yesterday'.
  it('counts minutes only within the hour, even just after midnight', () => {
    const justAfterMidnight = local(2024, 3, 13, 0, 20);
    expect(relativeTime(local(2024, 3, 12, 23, 50), justAfterMidnight)).toBe('30 min ago');
    expect(relativeTime(local(2024, 3, 12, 23, 10), justAfterMidnight)).toBe('Yesterday, 11:10 PM');
  });
});

describe('relativeTimeInline', () => {
  // "seen …", "used …": the first word goes to lower case, month names and AM/PM keep their case.
  it.each<[string, Date | null, string]>([
    ['none', null, ''],
    ['now', NOW, 'just now'],
    ['5 min ago', ago(5 * MIN), '5 min ago'],
    ['today', ago(180 * MIN), 'today, 12:30 PM'],
    ['yesterday', local(2024, 3, 12, 21, 41), 'yesterday, 9:41 PM'],
    ['earlier this year', local(2024, 1, 1, 15, 11), '1 Jan, 3:11 PM'],
    ['last year', local(2023, 3, 3, 9, 41), '3 Mar 2023'],
  ])('%s', (_label, d, want) => {
    expect(relativeTimeInline(d, NOW)).toBe(want);
  });
});

describe('greeting', () => {
  // Each pair sits on either side of a switch: afternoon starts at 12:00 and evening at 17:00.
  // Midnight already counts as morning.
  it.each<[number, number, string]>([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('%p:%p', (h, m, want) => {
    expect(greeting(local(2024, 3, 13, h, m))).toBe(want);
  });
});

// Jest's sandbox keeps the process's zone, so the module runs once in a child Node in a zone with
// daylight saving.
describe('in a zone with daylight saving', () => {
  // The script calls Date directly, so its months count from 0: (2024, 3, 1) is 1 April, unlike
  // with `local`.
  it('still calls the previous calendar day yesterday after the clocks go forward', () => {
    // Clocks went forward on 31 Mar 2024, a 23-hour day; midnight minus 24 hours falls on 30 Mar.
    const script = `
      const m = await import(${JSON.stringify(pathToFileURL(path.join(__dirname, '..', 'dates.ts')).href)});
      const now = new Date(2024, 3, 1, 10);
      console.log(JSON.stringify([
        m.dayHeader(new Date(2024, 2, 31, 12), now),
        m.dayHeader(new Date(2024, 2, 30, 23, 30), now),
        m.relativeTime(new Date(2024, 2, 31, 12), now),
      ]));`;
    // TZ is set in the child's environment so that its zone is fixed from the start, and tsx lets
    // plain Node import the TypeScript module. A child that exits with an error makes this call
    // throw, which fails the test.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: 'Europe/London' },
      encoding: 'utf8',
    });
    // The whole output is parsed as JSON, so the script may print nothing else. The second entry
    // guards the other side: 30 Mar 23:30 must keep its weekday, not pass for yesterday.
    expect(JSON.parse(out)).toEqual(['Yesterday', 'Saturday, 30 Mar', 'Yesterday, 12:00 PM']);
  });
});
