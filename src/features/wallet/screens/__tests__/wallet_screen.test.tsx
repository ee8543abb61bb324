/*
 * Checks the wallet screen against a fake transport: what it shows while loading, after loading
 * and after a failure, what a reload asks for, and where its buttons lead. `backend` supplies the
 * default replies and `renderWallet` mounts the screen with a signed-in user whose balance differs
 * from the summary's, so a test can tell which source a figure came from. Loading states are held
 * open with `deferred`, whose reply waits until the test releases it. Reload tests load the screen
 * first, swap the replies, clear the recorded requests and then trigger the reload.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { errorReply, type FakeReply, FakeTransport, okReply } from '../../../../../test/fake_transport';
import { makeMe, meJson } from '../../../../../test/fixtures';
import { renderWithApp } from '../../../../../test/render_with_app';
import type { JsonMap } from '../../../../core/models/json';
import { Role } from '../../../../core/models/models';
import { invalidateMoney } from '../../../../core/providers/app_providers';
import { WalletScreen } from '../wallet_screen';

// The balance counts up and the shimmer runs on timers: fake ones run them inside act.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The figures agree: 48250 funded - 23250 spent = 25000. Overrides are shallow, so a test that
 * changes one total has to give all three.
 */
function walletJson(over: JsonMap = {}): JsonMap {
  return {
    balance: 25000,
    withdrawable: 1234.5,
    totals: { funded: 48250, spent: 23250, earned: 0 },
    funding: { fee_pct: 1.5, fee_cap: 2000, min: 100, max: 1000000, methods: ['checkout', 'bank_transfer'] },
    ...over,
  };
}

/**
 * All lines share one timestamp unless overridden, so the order on screen cannot be the result of
 * sorting by date.
 */
function line(over: JsonMap = {}): JsonMap {
  return { kind: 'purchase', amount: -300, balance_after: 25000, note: 'MTN 1GB', created_at: '2024-03-01T10:15:00Z', ...over };
}

function ledgerPage(items: JsonMap[]): FakeReply {
  return okReply({ items, total: items.length, page: 1, limit: 5 });
}

const recentLines = [
  line(),
  line({ kind: 'funding', amount: 5000, balance_after: 25300, note: 'Card payment' }),
  line({ kind: 'transfer_in', amount: 750.5, balance_after: 20300.5, note: null }),
];

/** A reply that waits until `release` is called, for loading states. */
function deferred(reply: FakeReply) {
  // The promise runs its callback immediately, so `release` is assigned before `deferred` returns;
  // the `!` tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // The handler waits for the gate and then yields the reply through the comma expression.
  // Releasing inside `act` lets the screen take in the reply before the next check.
  return { handler: async () => (await gate, reply), release: () => act(async () => release()) };
}

function backend(): FakeTransport {
  return new FakeTransport()
    .on('GET /wallet', okReply(walletJson()))
    .on('GET /wallet/ledger', ledgerPage(recentLines))
    .on('GET /me', okReply(meJson()));
}

async function renderWallet(opts: { transport?: FakeTransport; role?: Role; balance?: number } = {}) {
  const transport = opts.transport ?? backend();
  // 100 and 50 are far from the summary's 25000 and 1234.5, so a figure from the wrong source
  // would show.
  const me = makeMe({ profile: { role: opts.role ?? Role.user }, balance: opts.balance ?? 100, withdrawable: 50 });
  return renderWithApp(<WalletScreen />, { me, transport, location: '/wallet' });
}

function pull() {
  // Calls the list's refresh handler directly, since a pull gesture cannot be performed on the
  // test renderer.
  const onRefresh = screen.getByTestId('wallet-list').props.refreshControl.props.onRefresh as () => void;
  return act(async () => onRefresh());
}

/**
 * Reads the prop anew on every call, which is what makes it usable inside `waitFor`.
 */
const refreshing = () => screen.getByTestId('wallet-list').props.refreshControl.props.refreshing as boolean;

describe('WalletScreen summary and recent lines', () => {
  it('shows the balance, the three totals and the latest lines in the order received, from one request each', async () => {
    const { transport } = await renderWallet();
    // The balance counts up to its value, so the final text needs a longer wait than the totals.
    expect(await screen.findByText('₦25,000.00', {}, { timeout: 2000 })).toBeTruthy();
    // Totals are shortened to one decimal of a thousand: 48250 becomes 48.3K and 23250 becomes
    // 23.3K, while zero stays plain.
    expect(within(screen.getByTestId('wallet-total-funded')).getByText('₦48.3K')).toBeTruthy();
    expect(within(screen.getByTestId('wallet-total-spent')).getByText('₦23.3K')).toBeTruthy();
    expect(within(screen.getByTestId('wallet-total-earned')).getByText('₦0')).toBeTruthy();

    const rows = await screen.findAllByTestId(/^wallet-recent-\d$/);
    // The first text in a row is its title, so this checks the wording for the kinds and the order
    // together.
    expect(rows.map((r) => within(r).getAllByText(/.+/)[0].props.children)).toEqual(['Purchase', 'Wallet funding', 'Transfer received']);
    expect(within(rows[0]).getByText('-₦300')).toBeTruthy();
    expect(within(rows[2]).getByText('+₦750.50')).toBeTruthy();
    expect(within(rows[2]).getByText('Bal ₦20,300.50')).toBeTruthy();

    expect(transport.requestsTo('GET /wallet')).toHaveLength(1);
    const ledger = transport.requestsTo('GET /wallet/ledger');
    // One request for the first page of five lines; a second read would add an entry and fail the
    // comparison.
    expect(ledger.map((r) => r.query)).toEqual([{ page: '1', limit: '5' }]);
  });

  it.each([
    ['a reseller sees the withdrawable amount with kobo', Role.reseller, 'Withdrawable earnings: ₦1,234.50'],
    ['a customer sees no caption', Role.user, null],
  ] as const)('%s', async (_case, role, caption) => {
    await renderWallet({ role });
    // Waits for the summary first. Without it, the customer case would pass merely because nothing
    // had loaded yet.
    await screen.findByText('₦48.3K');
    if (caption) expect(screen.getByText(caption)).toBeTruthy();
    else expect(screen.queryByText(/Withdrawable earnings/)).toBeNull();
  });

  it('stands in the signed-in balance while the summary loads, with shimmering totals and placeholder lines', async () => {
    // Separate gates let the summary arrive while the lines are still loading, which shows that
    // the two parts do not wait for each other.
    const summary = deferred(okReply(walletJson()));
    const lines = deferred(ledgerPage(recentLines));
    const transport = backend().on('GET /wallet', summary.handler).on('GET /wallet/ledger', lines.handler);
    await renderWallet({ transport, balance: 700 });
    // 700 is the signed-in user's balance, the one figure known before the summary replies.
    expect(screen.getByText('₦700.00')).toBeTruthy();
    expect(screen.queryByTestId('wallet-card-loading')).toBeNull();
    for (const t of ['funded', 'spent', 'earned']) expect(screen.getByTestId(`wallet-total-${t}-loading`)).toBeTruthy();
    expect(within(screen.getByTestId('wallet-recent-loading')).getAllByTestId('skeleton-row')).toHaveLength(4);

    await summary.release();
    expect(await screen.findByText('₦48.3K')).toBeTruthy();
    expect(screen.queryByTestId('wallet-total-funded-loading')).toBeNull();
    await lines.release();
    expect(await screen.findByText('Wallet funding')).toBeTruthy();
    expect(screen.queryByTestId('wallet-recent-loading')).toBeNull();
  });

  it('shows "No activity yet" for an empty statement', async () => {
    await renderWallet({ transport: backend().on('GET /wallet/ledger', ledgerPage([])) });
    expect(await screen.findByText('No activity yet')).toBeTruthy();
    expect(screen.getByText('Fund your wallet to get started.')).toBeTruthy();
  });

  it('shows a failed read of the lines in the card, and "Try again" asks for them once more', async () => {
    // Just the first read fails; the retry gets the default page.
    const transport = backend().once('GET /wallet/ledger', errorReply(500, 'INTERNAL', 'Boom'));
    await renderWallet({ transport });
    const card = screen.getByTestId('wallet-recent');
    expect(await within(card).findByText('Something went wrong')).toBeTruthy();
    // Dropping the initial requests makes the last check exact: the retry reads the lines alone
    // and leaves the summary be.
    transport.clearRequests();
    await fireEvent.press(within(card).getByText('Try again'));
    expect(await screen.findByText('Wallet funding')).toBeTruthy();
    expect(transport.requests.map((r) => r.key)).toEqual(['GET /wallet/ledger']);
  });

  it('keeps the last balance and totals without a message when the summary fails later', async () => {
    const transport = backend();
    await renderWallet({ transport });
    await screen.findByText('₦48.3K');
    // Replaced only after a first success, because the test is about keeping values that were
    // already shown.
    transport.on('GET /wallet', errorReply(500, 'INTERNAL', 'Boom'));
    await pull();
    // The indicator must end on a failed read too, or it would spin forever.
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(screen.getByText('₦48.3K')).toBeTruthy();
    expect(await screen.findByText('₦25,000.00', {}, { timeout: 2000 })).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});

describe('WalletScreen reloads', () => {
  it('money moved elsewhere reloads the summary but leaves the recent lines as they were', async () => {
    const transport = backend();
    const { app } = await renderWallet({ transport });
    await screen.findByText('Wallet funding');
    transport.on('GET /wallet', okReply(walletJson({ balance: 24000, totals: { funded: 48250, spent: 24250, earned: 0 } })));
    // The ledger reply changes as well, so a needless reload of the lines would bring "GOtv
    // Smallie" onto the screen.
    transport.on('GET /wallet/ledger', ledgerPage([line({ amount: -1000, note: 'GOtv Smallie' }), ...recentLines]));
    transport.clearRequests();

    await act(async () => invalidateMoney(app.container));

    // 24250 spent shows as 24.3K, which proves the new summary has arrived before the lines are
    // checked for no change.
    expect(await screen.findByText('₦24.3K')).toBeTruthy();
    expect(screen.queryByText(/GOtv Smallie/)).toBeNull();
    expect(screen.getByText('Wallet funding')).toBeTruthy();
    expect(transport.requestsTo('GET /wallet')).toHaveLength(1);
    expect(transport.requestsTo('GET /wallet/ledger')).toHaveLength(0);
  });

  it('pull-to-refresh reloads both once, keeps the old lines until the new ones arrive, and holds its indicator until the summary is in', async () => {
    const transport = backend();
    await renderWallet({ transport });
    await screen.findByText('Wallet funding');
    // Both replies are held so that the old lines can be seen during the reload and the order of
    // arrival is set by the test.
    const summary = deferred(okReply(walletJson({ totals: { funded: 60000, spent: 23250, earned: 0 } })));
    const lines = deferred(ledgerPage([line({ amount: -1000, note: 'GOtv Smallie' })]));
    transport.on('GET /wallet', summary.handler).on('GET /wallet/ledger', lines.handler);
    transport.clearRequests();

    await pull();
    expect(refreshing()).toBe(true);
    expect(screen.getByText('Wallet funding')).toBeTruthy();
    await lines.release();
    expect(await screen.findByText(/GOtv Smallie/)).toBeTruthy();
    // The lines are in but the summary is not, so the indicator has to stay.
    expect(refreshing()).toBe(true);
    await summary.release();
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(screen.getByText('₦60.0K')).toBeTruthy();
    // Sorted because the order of the two requests does not matter; the exact list still rules out
    // a repeat of either.
    expect(transport.requests.map((r) => r.key).sort()).toEqual(['GET /wallet', 'GET /wallet/ledger']);
  });
});

describe('WalletScreen navigation', () => {
  it.each([
    ['Fund', '/wallet/fund'],
    ['Transfer', '/wallet/transfer'],
    ['Statement', '/wallet/ledger'],
    ['Fundings', '/wallet/fundings'],
    ['See all', '/wallet/ledger'],
    ['Funding history', '/wallet/fundings'],
  ])('"%s" pushes %s', async (label, location) => {
    const { nav } = await renderWallet();
    await screen.findByText('Wallet funding');
    // "Funding history" is looked up by its accessibility label, the others by their visible text.
    const target = label === 'Funding history' ? screen.getByLabelText(label) : screen.getByText(label);
    await fireEvent.press(target);
    // Comparing the whole list rules out a second navigation from the same press.
    expect(nav.calls).toEqual([{ verb: 'push', location, extra: undefined }]);
  });
});
