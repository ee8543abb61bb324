/*
 * Pins down the conversion rules of the low-level readers that turn loosely typed reply values
 * into numbers, flags, texts, objects, lists and dates. Tables of input, fallback and expected
 * result cover the scalar readers, and single cases cover identity, order and skipped elements for
 * the containers. The date cases separate instants with a zone from local clock times. A last
 * sweep runs the readers over one shared list of odd values to show that they do not throw.
 */
import { describe, expect, it } from '@jest/globals';

import {
  asBool,
  asDate,
  asDouble,
  asDoubleOrNull,
  asInt,
  asIntOrNull,
  asList,
  asMap,
  asString,
  asStringList,
  asStringOrNull,
} from '../json';

// Every kind a decoded reply can hold, for the "never throws" sweep.
const ODD_VALUES: unknown[] = [
  undefined, null, true, false, 0, -0, 1.5, -3.7, 'x', '', ' ', 'NaN', 'Infinity', '1e400',
  [], [1, 'a'], {}, { a: 1 }, new Map([[1, 'a']]),
];

describe('asInt / asIntOrNull', () => {
  // Text is parsed as a decimal number and then cut toward zero, so '12.9' gives 12 and -3.7 gives
  // -3, not -4. Text that is not wholly a number, such as '1,000', gives the fallback instead of
  // its leading 1, and booleans do not count as 0 or 1.
  it.each<[unknown, number | undefined, number]>([
    ['12.9', undefined, 12],
    [' 7 ', undefined, 7],
    ['-42', undefined, -42],
    ['1e3', undefined, 1000],
    [true, undefined, 0],
    ['abc', 5, 5],
    [null, 1, 1],
    [undefined, 1, 1],
    [12.9, undefined, 12],
    [-3.7, undefined, -3],
    ['1,000', 9, 9],
    ['', 9, 9],
    ['NaN', 9, 9],
    ['Infinity', 9, 9],
    [[], 9, 9],
    [{}, 9, 9],
  ])('asInt(%p, %p) is %p', (v, fallback, expected) => {
    expect(asInt(v, fallback)).toBe(expected);
  });

  // Text is held to a stricter rule than in asInt: '12.5' is null here, although the number 12.5
  // is still cut to 12. Since toBe tells -0 from 0, the '-0' row also demands a plain zero.
  it.each<[unknown, number | null]>([
    ['12.5', null],
    [12.5, 12],
    ['', null],
    [' 12 ', 12],
    ['+3', 3],
    ['-0', 0],
    ['abc', null],
    [false, null],
    [null, null],
    [-3.7, -3],
  ])('asIntOrNull(%p) is %p', (v, expected) => {
    expect(asIntOrNull(v)).toBe(expected);
  });
});

describe('asDouble / asDoubleOrNull', () => {
  // '1e400' is well-formed but too large for a double and would become Infinity, so it is refused
  // like the words 'NaN' and 'Infinity'. A thousands separator spoils the whole text: '1,000'
  // reads as 0, not as 1 or 1000.
  it.each<[unknown, number]>([
    ['1,000', 0],
    ['2500', 2500],
    [3, 3],
    ['12.5', 12.5],
    [' -0.25 ', -0.25],
    ['.5', 0.5],
    ['1e2', 100],
    ['NaN', 0],
    ['Infinity', 0],
    ['1e400', 0],
    ['', 0],
    [true, 0],
    [[1], 0],
  ])('asDouble(%p) is %p', (v, expected) => {
    expect(asDouble(v)).toBe(expected);
  });

  it('uses the fallback only when nothing readable is there', () => {
    expect(asDouble(null, 7)).toBe(7);
    expect(asDouble('x', 7)).toBe(7);
    // A readable zero is a value in its own right, so testing the parsed number for truthiness
    // would wrongly give 7 here.
    expect(asDouble('0', 7)).toBe(0);
    expect(asDoubleOrNull('x')).toBeNull();
    expect(asDoubleOrNull('0')).toBe(0);
  });
});

describe('asBool', () => {
  // Of the texts, 'true' and '1' count as true, in exactly that spelling. Other text is false even
  // when the fallback is true, because the fallback applies to null, undefined, lists and objects,
  // not to unrecognised text.
  it.each<[unknown, boolean | undefined, boolean]>([
    ['TRUE', undefined, false],
    ['true', undefined, true],
    ['1', undefined, true],
    [2, undefined, true],
    [0.0, undefined, false],
    ['false', true, false],
    ['', true, false],
    ['yes', true, false],
    [null, true, true],
    [undefined, true, true],
    [[], true, true],
    [{}, true, true],
    [false, true, false],
  ])('asBool(%p, %p) is %p', (v, fallback, expected) => {
    expect(asBool(v, fallback)).toBe(expected);
  });
});

describe('asString / asStringOrNull / asStringList', () => {
  it('gives the text form of any value', () => {
    expect(asString(12)).toBe('12');
    expect(asString(-7)).toBe('-7');
    expect(asString(12.5)).toBe('12.5');
    expect(asString(true)).toBe('true');
    expect(asString(null)).toBe('');
    expect(asString(undefined, 'active')).toBe('active');
    // The fallback replaces a missing value, not an empty one; asStringOrNull is the reader that
    // treats the two alike.
    expect(asString('', 'active')).toBe('');
  });

  it('reads the empty text as absent but keeps white space', () => {
    expect(asStringOrNull('')).toBeNull();
    expect(asStringOrNull(null)).toBeNull();
    expect(asStringOrNull(' ')).toBe(' ');
    expect(asStringOrNull(0)).toBe('0');
  });

  it('turns every list element into text and skips none', () => {
    // A null element becomes the word 'null' instead of being dropped, so positions and length
    // match the source list, unlike asList, which filters.
    expect(asStringList(['0803', 703, null, true])).toEqual(['0803', '703', 'null', 'true']);
    expect(asStringList('0803')).toEqual([]);
    expect(asStringList(null)).toEqual([]);
  });
});

describe('asMap / asList', () => {
  it('returns an object with text keys as it is', () => {
    const obj = { a: 1 };
    // Identity is checked, not just equality: no copy is made, so a change to the result would
    // also show in the source object.
    expect(asMap(obj)).toBe(obj);
  });

  it('turns a map with other keys into an object with text keys, in order', () => {
    // JavaScript lists integer-like keys such as '1' before other keys, whatever the insertion
    // order. The order check below therefore holds with 1 inserted first, but would not if it came
    // after 'b'.
    const out = asMap(new Map<unknown, unknown>([[1, 'one'], [true, 'yes'], ['b', 2]]));
    expect(out).toEqual({ 1: 'one', true: 'yes', b: 2 });
    expect(Object.keys(out)).toEqual(['1', 'true', 'b']);
  });

  it.each<unknown>(['text', 5, null, undefined, [1, 2], true])('gives an empty object for %p', (v) => {
    expect(asMap(v)).toEqual({});
  });

  it('reads only the elements that are objects', () => {
    const seen: unknown[] = [];
    // The nested list is skipped whole, not flattened, so 'nested' never reaches the callback and
    // it runs exactly twice.
    const out = asList([1, { id: 'a' }, 'x', null, [{ id: 'nested' }], { id: 'b' }], (m) => {
      seen.push(m);
      return m['id'];
    });
    expect(out).toEqual(['a', 'b']);
    expect(seen).toHaveLength(2);
  });

  it('gives a new empty list for anything but a list', () => {
    expect(asList({ 0: {} }, (m) => m)).toEqual([]);
    expect(asList(null, (m) => m)).toEqual([]);
  });
});

describe('asDate', () => {
  it('reads a zoned date-time as that instant', () => {
    // Months count from zero in Date.UTC, so 2 means March.
    expect(asDate('2024-03-01T09:00:00Z')?.getTime()).toBe(Date.UTC(2024, 2, 1, 9, 0, 0));
    expect(asDate('2024-03-01T09:00:00.250+01:00')?.getTime()).toBe(Date.UTC(2024, 2, 1, 8, 0, 0, 250));
    // The offset is subtracted to reach UTC: 09:00 at -05:30 is 14:30. A space instead of the T
    // and an offset without a colon must both be accepted.
    expect(asDate('2024-03-01 09:00:00-0530')?.getTime()).toBe(Date.UTC(2024, 2, 1, 14, 30, 0));
    // Dates hold whole milliseconds, so of the six fraction digits .123456 only 123 remains.
    expect(asDate('2024-03-01T09:00:00.123456Z')?.getTime()).toBe(Date.UTC(2024, 2, 1, 9, 0, 0, 123));
  });

  it('reads a date or date-time without zone as local time', () => {
    // A bare date must not become UTC midnight, which is the day before west of Greenwich.
    const day = asDate('2024-03-01');
    // The local getters make this check independent of the time zone of the machine, which a
    // comparison with a fixed UTC instant would not be.
    expect([day?.getFullYear(), day?.getMonth(), day?.getDate(), day?.getHours()]).toEqual([2024, 2, 1, 0]);
    const t = asDate('2024-03-01 10:15:30');
    expect([t?.getDate(), t?.getHours(), t?.getMinutes(), t?.getSeconds()]).toEqual([1, 10, 15, 30]);
  });

  it('converts a zoned instant to local clock time', () => {
    // Compared with a locally built date so the check holds in the zone the tests run in.
    const zoned = asDate('2024-03-01T09:00:00+01:00');
    expect(zoned?.getTime()).toBe(new Date(Date.UTC(2024, 2, 1, 8)).getTime());
    expect(asDate('2024-03-01T09:00:00')?.getTime()).toBe(new Date(2024, 2, 1, 9).getTime());
    expect(asDate('2024-03-01')?.getTime()).toBe(new Date(2024, 2, 1).getTime());
  });

  // '2024-02-30' matters most: a Date built from its parts would silently roll over to 1 March, so
  // the parts have to be checked against the calendar. '01/03/2024' is refused because its day and
  // month could be swapped.
  it.each<unknown>(['', 'not a date', '2024-13-01', '2024-02-30', '2024-03-01T25:00', '01/03/2024', null, true, {}])(
    'gives null for %p',
    (v) => {
      expect(asDate(v)).toBeNull();
    },
  );
});

describe('every reader', () => {
  it('survives every kind of value', () => {
    for (const v of ODD_VALUES) {
      expect(() => {
        asMap(v);
        asList(v, (m) => m);
        asStringList(v);
        asString(v);
        asStringOrNull(v);
        asInt(v);
        asIntOrNull(v);
        asDouble(v);
        asDoubleOrNull(v);
        asBool(v);
        asDate(v);
      }).not.toThrow();
      // Not throwing is not enough: 'NaN', 'Infinity' and '1e400' must also come out as ordinary
      // numbers, since one non-finite value would spread through later sums.
      expect(Number.isFinite(asDouble(v))).toBe(true);
      expect(Number.isInteger(asInt(v))).toBe(true);
    }
  });
});
