/*
 * Checks how `findWithdrawal` recognises a sent request in a list of withdrawals. Each table row
 * gives the list as it is now, the list from before (null when there is none) and the reference
 * expected back, with null for no match.
 */
import { describe, expect, it } from '@jest/globals';

import { Withdrawal } from '../../../../core/models/wallet';
import { CLOCK_SKEW_MS } from '../../../../core/widgets/money_action';
import { findWithdrawal } from '../lost_money';

/**
 * Months count from 0, so this is 5 March 2025, 10:00 UTC.
 */
const START = Date.UTC(2025, 2, 5, 10, 0, 0);
const sent = { amount: 2000, accountNumber: '0123456789' };

/**
 * The defaults match `sent` and date the record one second after START, so a case overrides just
 * the field it tests.
 */
const row = (over: { reference?: string; amount?: number; account?: string; at?: number | null } = {}) =>
  Withdrawal.fromJson({
    reference: over.reference ?? 'WD-2',
    amount: over.amount ?? 2000,
    account_number: over.account ?? '0123456789',
    status: 'pending',
    created_at: over.at === null ? null : new Date(over.at ?? START + 1000).toISOString(),
  });

describe('findWithdrawal', () => {
  // Age alone does not rule this row out: the table accepts one 60 s early when there is no
  // earlier list.
  const old = row({ reference: 'WD-1', at: START - 30_000 });
  it.each<[string, Withdrawal[], Withdrawal[] | null, string | null]>([
    ['a new request of the amount to the account', [row(), old], [old], 'WD-2'],
    ['only the request that stood before, made moments ago', [old], [old], null],
    ['a new request to another account', [row({ account: '9876543210' })], [], null],
    ['a new request of another amount', [row({ amount: 2500 })], [], null],
    ['without the history from before: one dated by a server clock a minute behind', [row({ at: START - 60_000 })], null, 'WD-2'],
    ['without the history from before: one older than any skew', [row({ at: START - CLOCK_SKEW_MS - 1 })], null, null],
  ])('%s', (_n, now, before, found) => {
    // A missing result becomes null, so the table has one value for "not found".
    expect(findWithdrawal(now, before, START, sent)?.reference ?? null).toBe(found);
  });
});
