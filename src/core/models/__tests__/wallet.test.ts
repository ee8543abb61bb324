/*
 * Covers the records behind the wallet screens: balances and monthly figures, funding attempts,
 * ledger lines, saved recipients, banks and withdrawals. Nested parts such as wallet, month,
 * totals and account are read from their own objects, so the tests check both good nesting and
 * what happens when a part is missing or has the wrong type. Getters that interpret a stored text,
 * such as the funding status flags and the ledger title, are tested through fromJson with only
 * that key set.
 */
import { describe, expect, it } from '@jest/globals';

import { Bank, Beneficiary, Dashboard, Funding, FundingAccount, FundingConfig, LedgerEntry, Service, WalletInfo, Withdrawal } from '../models';
import { txnJson } from '../../../../test/fixtures';

describe('Dashboard', () => {
  it('reads the balance, the month and the recent transactions', () => {
    const d = Dashboard.fromJson({
      wallet: { balance: '25000' },
      month: { spent: 1200.5, count: '3' },
      recent: [txnJson({ id: 'a' }), 'junk', txnJson({ id: 'b' })],
      announcement: 'Promo',
    });
    expect([d.balance, d.monthSpent, d.monthCount, d.announcement]).toEqual([25000, 1200.5, 3, 'Promo']);
    // The text element between the two transactions vanishes, and the order of the others is kept.
    expect(d.recent.map((t) => t.id)).toEqual(['a', 'b']);
  });

  it('gives zeros for a missing month or wallet', () => {
    // 'June' is not an object, so it counts as no month at all and spent and count become 0. The
    // empty announcement turns into null, so there is a single form for "nothing to show".
    const d = Dashboard.fromJson({ month: 'June', announcement: '' });
    expect([d.balance, d.monthSpent, d.monthCount, d.recent, d.announcement]).toEqual([0, 0, 0, [], null]);
  });
});

describe('WalletInfo and FundingConfig', () => {
  it('reads balances, totals and funding terms', () => {
    const w = WalletInfo.fromJson({
      balance: 100,
      withdrawable: '40',
      totals: { funded: 500, spent: 400, earned: 12 },
      funding: { fee_pct: 1.5, fee_cap: 2000, min: 200, max: '500000', methods: ['checkout', 'bank_transfer'] },
    });
    // The constructor takes its numbers by position: balance, withdrawable, funded, spent, earned.
    // The differing values here would expose two swapped arguments.
    expect(w).toEqual(new WalletInfo(100, 40, 500, 400, 12, new FundingConfig(1.5, 2000, 200, 500000, ['checkout', 'bank_transfer'])));
  });

  it('has no fee, no cap, 100 to 1000000 and no methods without funding terms', () => {
    const w = WalletInfo.fromJson({ totals: null });
    // Fee and cap fall back to 0, but the limits fall back to 100 and 1000000, so they still form
    // a usable range.
    expect(w).toEqual(new WalletInfo(0, 0, 0, 0, 0, new FundingConfig(0, 0, 100, 1000000, [])));
  });
});

describe('Funding', () => {
  it('reads a bank-transfer funding with its account', () => {
    const f = Funding.fromJson({
      id: 'f-1',
      tx_ref: 'TX1',
      method: 'bank_transfer',
      amount: 5000,
      fee: '75',
      charge_amount: 5075,
      status: 'pending',
      account: { bank_name: 'Wema', account_number: 7012345678, amount: 5075, expires_at: '2024-03-01T11:00:00Z' },
      created_at: '2024-03-01T10:00:00Z',
    });
    expect(f).toMatchObject({ id: 'f-1', txRef: 'TX1', method: 'bank_transfer', amount: 5000, fee: 75, chargeAmount: 5075 });
    expect([f.paidAmount, f.paymentLink, f.paidAt]).toEqual([null, null, null]);
    // The account number arrives as a number and must leave as text, since it is an identifier and
    // not a quantity. The account name and note were not sent and stay null.
    expect(f.account).toMatchObject({ bankName: 'Wema', accountNumber: '7012345678', accountName: null, amount: 5075, note: null });
    expect(f.account?.expiresAt?.getTime()).toBe(Date.UTC(2024, 2, 1, 11));
  });

  // A missing status counts as pending, but an unknown one does not: 'Successful' with a capital
  // sets neither flag. The two flags are thus not opposites, and code that treats "not pending" as
  // paid would be wrong for 'failed'.
  it.each<[string, unknown, boolean, boolean]>([
    // status, is pending, is successful
    ['absent', undefined, true, false],
    ['pending', 'pending', true, false],
    ['successful', 'successful', false, true],
    ['Successful', 'Successful', false, false],
    ['failed', 'failed', false, false],
  ])('status %s', (_name, status, pending, successful) => {
    const f = Funding.fromJson({ status });
    expect([f.isPending, f.isSuccessful]).toEqual([pending, successful]);
  });

  // Anything but an object gives no account, even a list that holds a proper one. An empty object,
  // tested next, does give an account.
  it.each<unknown>(['Wema 701', [{ bank_name: 'Wema' }], null])('has no account when "account" is %p', (account) => {
    expect(Funding.fromJson({ account }).account).toBeNull();
  });

  it('reads an account from an empty object with its defaults', () => {
    // Bank name and number default to empty text and the amount to 0, while account name, expiry
    // and note default to null.
    expect(Funding.fromJson({ account: {} }).account).toEqual(new FundingAccount('', '', null, 0, null, null));
  });
});

describe('LedgerEntry', () => {
  // Known kinds get a fixed title and others are shown as sent, so a new kind still has a readable
  // line. 'toString' guards the lookup: plain objects inherit a member of that name, and an
  // unguarded access would return a function instead of the text.
  it.each<[unknown, string]>([
    ['funding', 'Wallet funding'],
    ['purchase', 'Purchase'],
    ['refund', 'Refund'],
    ['commission', 'Commission'],
    ['withdrawal', 'Withdrawal'],
    ['withdrawal_reversal', 'Withdrawal reversed'],
    ['transfer_in', 'Transfer received'],
    ['transfer_out', 'Transfer sent'],
    ['adjustment', 'Adjustment'],
    ['referral', 'Referral bonus'],
    ['bonus', 'bonus'],
    ['Refund', 'Refund'],
    ['FUNDING', 'FUNDING'],
    ['toString', 'toString'],
    [undefined, ''],
  ])('kind %p is titled %p', (kind, label) => {
    expect(LedgerEntry.fromJson({ kind }).kindLabel).toBe(label);
  });

  it('reads signed amounts and the balance after', () => {
    // The sign is part of the amount: '-300' stays negative, which marks money leaving the wallet.
    const e = LedgerEntry.fromJson({ kind: 'purchase', amount: '-300', balance_after: 24700, note: '' });
    expect([e.amount, e.balanceAfter, e.note, e.createdAt]).toEqual([-300, 24700, null, null]);
  });
});

describe('Beneficiary, Bank and Withdrawal', () => {
  // The service follows the same exact spelling as in a transaction, so 'EXAM' falls back to data.
  it.each<[unknown, Service]>([
    ['exam', Service.exam],
    ['EXAM', Service.data],
    [undefined, Service.data],
  ])('beneficiary service %p reads as %p', (service, expected) => {
    expect(Beneficiary.fromJson({ service }).service).toBe(expected);
  });

  it('reads a beneficiary with text id and optional network', () => {
    // The id 7 becomes text while network '2' becomes a number, and the label that was not sent is
    // an empty text.
    expect(Beneficiary.fromJson({ id: 7, service: 'airtime', network_id: '2', recipient: '08031234567' })).toEqual(
      new Beneficiary('7', Service.airtime, 2, '08031234567', ''),
    );
    // A network name in place of an id gives null, not 0, which could pass for a real id.
    expect(Beneficiary.fromJson({ network_id: 'mtn' }).networkId).toBeNull();
  });

  it('reads a bank', () => {
    expect(Bank.fromJson({ code: 35, name: 'Wema Bank' })).toEqual(new Bank('35', 'Wema Bank'));
  });

  it('reads a withdrawal, with an empty account name rather than none', () => {
    const w = Withdrawal.fromJson({ reference: 'W1', amount: '5000', fee: 50, bank_name: 'GTBank', processed_at: '2024-03-02' });
    // The account name is empty text here, unlike in a funding account, where a missing name is
    // null. A missing status reads as pending.
    expect(w).toMatchObject({ reference: 'W1', amount: 5000, fee: 50, bankName: 'GTBank', accountNumber: '', accountName: '', status: 'pending', note: null });
    // A bare date means local midnight, so the expected value is built with the local constructor
    // and not with Date.UTC.
    expect(w.processedAt?.getTime()).toBe(new Date(2024, 2, 2).getTime());
  });
});
