/*
 * Checks the earnings screen at two levels: the helpers that pick a colour, mask an account number
 * and build detail rows are called directly, and the whole screen is rendered against scripted
 * HTTP replies. Replies are set on the transport before the screen opens, because opening it
 * already loads the figures and the first page of withdrawals. Time is faked, so replies, sheets
 * and retries move on when a test advances the clock, and the assertions then read the settled
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { errorReply, FakeTransport, okReply } from '../../../../../test/fake_transport';
import { makeMe } from '../../../../../test/fixtures';
import { renderWithApp } from '../../../../../test/render_with_app';
import { Role } from '../../../../core/models/account';
import { Withdrawal } from '../../../../core/models/wallet';
import { AppTheme } from '../../../../core/theme/app_theme';
import { infoBlue } from '../../../../core/theme/palette';
import { EarningsScreen, maskedAccount, withdrawalRows, withdrawalStatusColor } from '../earnings_screen';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Moves the fake clock inside act, so state changes from timers and promises are applied before
 * the next assertion. Even 0 ms is useful: the async advance lets waiting promises run.
 */
const tick = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

const earningsJson = (over: Record<string, unknown> = {}) => ({
  withdrawable: 12500,
  total_earned: 20000,
  total_withdrawn: 5000,
  pending_withdrawals: 2500,
  min_withdrawal: 1000,
  withdrawal_fee: 50,
  ...over,
});

const withdrawalJson = (over: Record<string, unknown> = {}) => ({
  reference: 'WD-1',
  amount: 5000,
  fee: 50,
  bank_name: 'Guaranty Trust Bank',
  account_number: '0123456789',
  account_name: 'ADAEZE NWOSU',
  status: 'paid',
  created_at: '2026-12-01T10:00:00Z',
  ...over,
});

/**
 * The total defaults to the number of items, which tells the screen there is no further page. A
 * larger total, such as 25 with 20 items, makes it ask for page 2 on scroll.
 */
const page = (items: unknown[], total = items.length, p = 1) => okReply({ items, total, page: p, limit: 20 });

async function openScreen(transport: FakeTransport) {
  const view = await renderWithApp(<EarningsScreen />, { me: makeMe({ profile: { id: 'owner-1', role: Role.reseller } }), transport });
  // Lets the first replies land, so a test starts from loaded content or a shown error.
  await tick();
  return view;
}

/**
 * The pattern needs one character, so empty texts are left out. Children may be a string or a list
 * of pieces; joining them gives the raw text, with a trailing space kept.
 */
const texts = (el: ReturnType<typeof screen.getByTestId>) =>
  within(el)
    .queryAllByText(/./)
    .map((t) => [t.props.children].flat().join(''));

describe('withdrawal looks', () => {
  const brand = AppTheme.build('#0F766E', '#F97316', 'light').brand;
  // A null signal means the fixed blue instead of a brand status colour. Matching is by exact
  // case, and an unknown status falls to warning: "paid" is success but "PAID" is not.
  it.each([
    ['paid', 'success'],
    ['rejected', 'danger'],
    ['processing', null],
    ['pending', 'warning'],
    ['on hold', 'warning'],
    ['PAID', 'warning'],
  ] as const)('status %j is drawn in the %s colour', (status, signal) => {
    for (const use of ['text', 'icon'] as const) {
      expect(withdrawalStatusColor(status, brand, use)).toBe(signal == null ? infoBlue : brand.status(signal, use));
    }
  });

  // Up to four characters stay whole. From five on, the last four follow a mask of fixed length,
  // so "12345" gives "•••• 2345" and the mask does not tell how long the number is.
  it.each([
    ['1234', '1234'],
    ['0123456789', '•••• 6789'],
    ['12345', '•••• 2345'],
  ])('account %j shows as %j', (n, shown) => {
    expect(maskedAccount(n)).toBe(shown);
  });

  it('lists "Processed" before "Note" as the last rows, and "—" for a missing request date', () => {
    const w = Withdrawal.fromJson(withdrawalJson({ created_at: null, processed_at: '2026-12-02T10:00:00Z', note: 'Paid by transfer' }));
    const rows = withdrawalRows(w);
    expect(rows.map((r) => r.label)).toEqual(['Reference', 'Bank', 'Account', 'Name', 'Fee', 'Requested', 'Processed', 'Note']);
    expect(rows.find((r) => r.label === 'Requested')?.value).toBe('—');
    expect(rows.find((r) => r.label === 'Fee')?.value).toBe('₦50.00');
    // The default withdrawal has no processed date, and its row is then left out, unlike
    // "Requested", which stays with a dash.
    expect(withdrawalRows(Withdrawal.fromJson(withdrawalJson())).map((r) => r.label)).not.toContain('Processed');
  });
});

describe('the Earnings tab', () => {
  it('shows the figures, the limits and the withdrawals of the first page', async () => {
    const transport = new FakeTransport()
      .on('GET /reseller/earnings', okReply(earningsJson()))
      .on(
        'GET /reseller/withdrawals',
        page([withdrawalJson(), withdrawalJson({ reference: 'WD-2', status: 'PAID', account_number: '9876', created_at: null })]),
      );
    await openScreen(transport);
    expect(transport.requestsTo('GET /reseller/withdrawals')[0].query).toEqual({ page: '1', limit: '20' });
    const hero = screen.getByTestId('earnings-hero');
    // arrayContaining ignores order and extra texts, so the card may gain other lines without
    // failing here.
    expect(texts(hero)).toEqual(
      expect.arrayContaining(['Available to withdraw', 'Total earned', 'Withdrawn', 'Pending', 'Minimum ₦1,000 · ₦50 fee per withdrawal']),
    );
    expect(screen.getByTestId('earnings-withdrawable').props.children).toBe('₦12,500');

    const first = texts(screen.getByTestId('withdrawal-WD-1'));
    expect(first).toEqual(expect.arrayContaining(['Guaranty Trust Bank •••• 6789', '₦5,000', 'Paid']));
    const second = texts(screen.getByTestId('withdrawal-WD-2'));
    // Capitals are not "paid": amber, and the label keeps them. No date leaves an empty time.
    expect(second).toEqual(expect.arrayContaining(['Guaranty Trust Bank 9876', 'ADAEZE NWOSU · ', 'PAID']));
  });

  // The minimum is inclusive: 1000 against 1000 enables the button. Zero earnings stay disabled
  // even when the minimum is zero, and 999.5 is not rounded up to reach 1000.
  it.each([
    ['at the minimum', { withdrawable: 1000, min_withdrawal: 1000 }, 'Withdraw to bank', true],
    ['at zero with no minimum', { withdrawable: 0, min_withdrawal: 0 }, 'Earn ₦0 to withdraw', false],
    ['below the minimum', { withdrawable: 999.5, min_withdrawal: 1000 }, 'Earn ₦1,000 to withdraw', false],
  ])('earnings %s give %j', async (_n, over, label, enabled) => {
    const transport = new FakeTransport().on('GET /reseller/earnings', okReply(earningsJson(over))).on('GET /reseller/withdrawals', page([]));
    const { nav } = await openScreen(transport);
    const button = screen.getByTestId('withdraw-button');
    expect(button.props.accessibilityLabel).toBe(label);
    expect(button.props.accessibilityState?.disabled).toBe(!enabled);
    await fireEvent.press(button);
    // The press is made in the disabled cases too, to prove that it does not navigate.
    expect(nav.calls.filter((c) => c.location === '/r/withdraw')).toHaveLength(enabled ? 1 : 0);
    expect(screen.getByText('No withdrawals yet')).toBeTruthy();
  });

  it('a failed card has its own "Try again"; the list works meanwhile', async () => {
    // The one-time error answers the first load and the standing reply answers the retry.
    const transport = new FakeTransport()
      .once('GET /reseller/earnings', errorReply(500, 'SERVER_ERROR', 'The figures are unavailable.'))
      .on('GET /reseller/earnings', okReply(earningsJson()))
      .on('GET /reseller/withdrawals', page([withdrawalJson()]));
    await openScreen(transport);
    expect(screen.getByText('The figures are unavailable.')).toBeTruthy();
    expect(screen.getByTestId('withdrawal-WD-1')).toBeTruthy();
    await fireEvent.press(screen.getByText('Try again'));
    await tick();
    expect(screen.getByTestId('earnings-hero')).toBeTruthy();
    // Still one list request: retrying the card must not reload the withdrawals.
    expect(transport.requestsTo('GET /reseller/withdrawals')).toHaveLength(1);
  });

  // Twenty items out of 25 leave a second page to load. Its first request fails and the retry
  // succeeds.
  it('a failed later page keeps the first and offers the retry row', async () => {
    const items = Array.from({ length: 20 }, (_, i) => withdrawalJson({ reference: `WD-${i}` }));
    const transport = new FakeTransport()
      .on('GET /reseller/earnings', okReply(earningsJson()))
      .once('GET /reseller/withdrawals', page(items, 25))
      .once('GET /reseller/withdrawals', errorReply(500, 'SERVER_ERROR', 'Try later.'))
      .on('GET /reseller/withdrawals', page([withdrawalJson({ reference: 'WD-LAST' })], 21, 2));
    await openScreen(transport);
    const list = screen.getByTestId('withdrawals-list');
    // At y = 1000 the viewport ends at 1780 of 2000, which leaves 220 below it: near enough to the
    // end to load the next page.
    const scroll = (y: number) =>
      fireEvent.scroll(list, { nativeEvent: { contentOffset: { y }, contentSize: { height: 2000, width: 360 }, layoutMeasurement: { height: 780, width: 360 } } });
    await scroll(1000);
    await tick();
    expect(transport.requestsTo('GET /reseller/withdrawals')[1]?.query.page).toBe('2');
    await fireEvent.press(await screen.findByText("Couldn't load more — retry"));
    await tick();
    // The retry asks for page 2 again. Going back to page 1 or on to page 3 would repeat or skip
    // rows.
    expect(transport.requestsTo('GET /reseller/withdrawals').map((r) => r.query.page)).toEqual(['1', '2', '2']);
    expect(screen.getByTestId('withdrawal-WD-0')).toBeTruthy();
    expect(screen.queryByText("Couldn't load more — retry")).toBeNull();
  });

  it('a tile opens its details', async () => {
    const transport = new FakeTransport()
      .on('GET /reseller/earnings', okReply(earningsJson()))
      .on('GET /reseller/withdrawals', page([withdrawalJson({ note: 'Paid by transfer', processed_at: '2026-12-02T10:00:00Z' })]));
    await openScreen(transport);
    await fireEvent.press(screen.getByTestId('withdrawal-WD-1'));
    await tick(400);
    const sheet = screen.getByTestId('withdrawal-sheet');
    // The details show the full account number and two decimals, where the tile masks the number
    // and shows "₦5,000".
    expect(texts(sheet)).toEqual(expect.arrayContaining(['₦5,000.00', 'Paid', 'Reference', 'WD-1', '0123456789', 'Note', 'Paid by transfer']));
  });
});
