/*
 * Checks which statement lines findTransferLine accepts as the sent transfer, judged by kind,
 * amount, note, date and the lines that stood before. The cases build their lines from one default
 * and compare only whether a match came back, not which line it was.
 */
import { describe, expect, it } from '@jest/globals';

import { LedgerEntry } from '../../../../core/models/models';
import { CLOCK_SKEW_MS } from '../../../../core/widgets/money_action';
import { findTransferLine } from '../lost_transfer';

const START = Date.UTC(2025, 2, 5, 10, 0, 0);
const sent = { amount: 1500, name: 'Tunde Bakare', recipient: '08021234567' };

/**
 * Null has a meaning of its own for `note` and `at`, so both are tested explicitly; `??` alone
 * would turn it back into the default.
 */
const line = (over: { amount?: number; kind?: string; note?: string | null; at?: number | null; after?: number } = {}) =>
  new LedgerEntry(
    over.kind ?? 'transfer_out',
    over.amount ?? -1500,
    over.after ?? 23500,
    over.note === undefined ? 'To Tunde Bakare' : over.note,
    over.at === null ? null : new Date(over.at ?? START + 2000),
  );

describe('findTransferLine', () => {
  const old = line({ at: START - 60_000, after: 25000 });
  // An earlier list of [] means nothing stood before, so an undated line counts as new; null means
  // there is no such list, and a date within the skew is required. In the duplicate case the same
  // key occurs twice now and once before, which must leave one new line.
  it.each<[string, LedgerEntry[], LedgerEntry[] | null, boolean]>([
    ['a new "Sent" line of the amount to the recipient', [line()], [], true],
    ['a new line that names nobody', [line({ note: null })], [], true],
    ['a new line that names the recipient by number', [line({ note: 'Transfer to 08021234567' })], [], true],
    ['a new line that names somebody else', [line({ note: 'To Ngozi Eze' })], [], false],
    ['a new line of another amount', [line({ amount: -1600 })], [], false],
    ['a credit of the amount', [line({ amount: 1500, kind: 'transfer_in' })], [], false],
    ['a purchase of the amount', [line({ kind: 'purchase' })], [], false],
    ['only a line that stood before, dated within the skew', [old], [old], false],
    ['a second line equal to one that stood before', [line({ at: START - 60_000, after: 25000 }), old], [old], true],
    ['without the lines from before: a line dated by a server clock a minute behind', [line({ at: START - 60_000 })], null, true],
    ['without the lines from before: a line older than any skew', [line({ at: START - CLOCK_SKEW_MS - 1000 })], null, false],
    ['without the lines from before: an undated line', [line({ at: null })], null, false],
    ['with the lines from before: a new undated line', [line({ at: null })], [], true],
    ['with the lines from before: a new line older than any skew', [line({ at: START - CLOCK_SKEW_MS - 1000 })], [], false],
  ])('%s: %p', (_n, now, before, found) => {
    expect(findTransferLine(now, before, START, sent) != null).toBe(found);
  });
});
