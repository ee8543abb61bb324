/*
 * Checks how an amount field's text is rewritten on each edit: which characters survive, how they
 * are grouped and where the caret lands. The last test feeds the result to parseAmount, since
 * display and reading back have to agree.
 */
import { describe, expect, it } from '@jest/globals';

import { ThousandsFormatter, type TextEditValue } from '../formatters';
import { parseAmount } from '../money';

const at = (text: string, caret = text.length): TextEditValue => ({ text, selection: { start: caret, end: caret } });

describe('ThousandsFormatter', () => {
  const f = new ThousandsFormatter();

  // The decimal point is dropped like any other non-digit, so "12.50" becomes 1250. Fifteen digits
  // are cut to the first twelve, and leading zeros go when the digits become a number.
  it.each<[string, string]>([
    ['1234567', '1,234,567'],
    ['12a3', '123'],
    ['0050', '50'],
    ['000', '0'],
    ['₦', ''],
    ['', ''],
    ['1,234,5678', '12,345,678'],
    ['12.50', '1,250'],
    ['-500', '500'],
    ['123456789012345', '123,456,789,012'],
  ])('%p shows as %p', (typed, shown) => {
    expect(f.formatEditUpdate(at(''), at(typed)).text).toBe(shown);
    expect(f.format(typed)).toBe(shown);
  });

  it('puts the caret at the end whatever the edit, and none on an empty field', () => {
    // A digit typed in the middle of "1,234": the caret was after the "9".
    expect(f.formatEditUpdate(at('1,234'), at('19,234', 2))).toEqual({ text: '19,234', selection: { start: 6, end: 6 } });
    // Deleting the first digit of "1,234".
    expect(f.formatEditUpdate(at('1,234'), at(',234', 0))).toEqual({ text: '234', selection: { start: 3, end: 3 } });
    // An empty result has no selection key at all.
    expect(f.formatEditUpdate(at('5'), at('', 0))).toEqual({ text: '' });
  });

  it('gives text that reads back as the digits typed', () => {
    expect(parseAmount(f.format('999999999999'))).toBe(999999999999);
    expect(parseAmount(f.format('1,0,0,0'))).toBe(1000);
  });
});
