/*
 * Pins down which stored texts count as a text scale and which conditions give null, handing the
 * reader a tiny object in place of browser storage.
 */
import { describe, expect, it } from '@jest/globals';

import { DEV_TEXT_SCALE_KEY, devTextScale, readDevTextScale } from '../dev_text_scale';

/**
 * Answers for the one key only; a read under another name would give null and fail the two numeric
 * rows.
 */
const storage = (value: string | null) => ({ getItem: (key: string) => (key === DEV_TEXT_SCALE_KEY ? value : null) });

describe('readDevTextScale', () => {
  it.each([
    ['a pretend 200 %', '2', 2],
    ['a fraction', '1.15', 1.15],
    ['nothing stored', null, null],
    ['blank', ' ', null],
    ['not a number', 'large', null],
    ['zero', '0', null],
    ['negative', '-1.3', null],
  ] as const)('%s', (_, stored, expected) => {
    expect(readDevTextScale(false, storage(stored))).toBe(expected);
  });

  it('is never read in a release build, nor without storage, nor when storage refuses', () => {
    // "2" is valid, so null can only come from the release flag.
    expect(readDevTextScale(true, storage('2'))).toBeNull();
    expect(readDevTextScale(false, undefined)).toBeNull();
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
    };
    expect(readDevTextScale(false, refusing)).toBeNull();
  });

  it('is not read on the phone, which has its own setting', () => {
    expect(devTextScale()).toBeNull();
  });
});
