/*
 * Renders the bank transfer screen in a test app on a fake clock and follows it from the account
 * details to the outcome. Time moves only through `advance`, which drives both the one-second
 * countdown and the ten-second check, so the tests can state exactly how many verify requests have
 * gone out. Replies come from a fake transport; `deferred` holds one back to show what happens
 * while a check is open or after the screen has closed. Balances are read from the auth
 * controller's state, since that is where a credit has to arrive.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as ExpoHaptics from 'expo-haptics';
import React from 'react';
import { StyleSheet } from 'react-native';

import { errorReply, type FakeReply, FakeTransport, okReply } from '../../../../../test/fake_transport';
import { makeMe, makeStore, meJson } from '../../../../../test/fixtures';
import { renderWithApp } from '../../../../../test/render_with_app';
import type { JsonMap } from '../../../../core/models/json';
import { AppTheme } from '../../../../core/theme/app_theme';
import { BankTransferScreen, copyableAmount, formatLeft, NOT_YET_MESSAGE } from '../bank_transfer_screen';
import { accountJson, fundingJson, makeFunding } from './wallet_fixtures';

/**
 * Fixed start of the clock; account expiries are set relative to it.
 */
const NOW = new Date('2026-12-26T10:00:00Z').getTime();
const impact = jest.mocked(ExpoHaptics.impactAsync);

// Pinning the clock to `NOW` makes the time left exact: an expiry of `NOW` + 60000 starts with a
// full minute. Clearing the haptics mock keeps one test's vibration from satisfying another's
// check.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  impact.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * A null `expiresInMs` gives an account without an expiry, while leaving it out gives 30 minutes,
 * because a default applies to undefined only. `over` is spread last, so it can replace the status
 * or the whole account.
 */
function bankFunding(expiresInMs: number | null = 30 * 60_000, over: JsonMap = {}) {
  const expires = expiresInMs == null ? null : new Date(NOW + expiresInMs);
  return fundingJson({ method: 'bank_transfer', payment_link: null, account: accountJson(expires), ...over });
}

/**
 * `status` overrides the one in `funding`, while `extra` lands beside the funding, which is where
 * `verify` looks for `balance`.
 */
function verifyReply(status: string, extra: JsonMap = {}, funding: JsonMap = bankFunding()): FakeReply {
  return okReply({ funding: { ...funding, status }, ...extra });
}

/**
 * The user starts with 25000 and `GET /me` answers 30000, so a balance of 30000 shows that a
 * credit or a reload took place.
 */
async function renderBank(transport = new FakeTransport(), funding: JsonMap = bankFunding()) {
  transport.on('GET /me', okReply(meJson({ wallet: { balance: 30000 } })));
  return renderWithApp(<BankTransferScreen funding={makeFunding(funding)} />, { me: makeMe({ balance: 25000 }), transport });
}

async function advance(ms: number) {
  // The async form of the timer call also lets promises settle between timers, so a check started
  // by a tick can receive its fake reply here. `act` then has the resulting state drawn before the
  // next assertion.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** A reply that waits until `release` is called; the wait ends on the fake clock. */
function deferred(reply: FakeReply) {
  // The `!` holds because a promise runs its executor at once, so `open` is set before `deferred`
  // returns.
  let open!: () => void;
  const gate = new Promise<void>((r) => (open = r));
  return {
    // The comma expression waits for the gate and then yields the reply. Once the gate is open,
    // further calls pass straight through.
    handler: async () => (await gate, reply),
    release: async () => {
      open();
      // Moves no time, but flushes the promises that were waiting on the gate.
      await advance(0);
    },
  };
}

const verifies = (t: FakeTransport) => t.requestsTo('POST /wallet/verify');

describe('BankTransferScreen account', () => {
  it('shows the exact sum, the account, the fee and the reference', async () => {
    await renderBank();
    expect(screen.getByText('Transfer exactly')).toBeTruthy();
    // The sum to send is the 5,000 funding plus the 75 fee; the parts are checked separately
    // below.
    expect(screen.getByTestId('bank-amount').props.children).toBe('₦5,075');
    expect(screen.getByText('Wema Bank')).toBeTruthy();
    expect(screen.getByText('7800000042')).toBeTruthy();
    expect(screen.getByText('Ada Data / Ada Obi')).toBeTruthy();
    expect(screen.getByText('₦5,000.00')).toBeTruthy();
    expect(screen.getByText('₦75.00')).toBeTruthy();
    expect(screen.getByText('TVF-AAA111')).toBeTruthy();
    expect(screen.getByText('Waiting for your transfer — we check every 10 seconds')).toBeTruthy();
  });

  it.each([
    [5075, '5075'],
    [5075.5, '5075.50'],
    [0.1 + 0.2, '0.30'],
  ])('copies %s as %s', async (amount, text) => {
    // A whole amount is copied without decimals and any other with two. 0.1 + 0.2 is
    // 0.30000000000000004 in floating point and must come out as '0.30'. There is no currency sign
    // or thousands separator.
    expect(copyableAmount(amount)).toBe(text);
  });

  it('copies the amount and the account number', async () => {
    // The copied sum comes from the account's own amount, 5075.5 here, and not from the funding's
    // 5,000.
    await renderBank(new FakeTransport(), bankFunding(60_000, { account: accountJson(new Date(NOW + 60_000), { amount: 5075.5 }) }));
    await act(async () => fireEvent.press(screen.getByTestId('bank-copy-amount')));
    expect(jest.mocked(Clipboard.setStringAsync)).toHaveBeenLastCalledWith('5075.50');
    await act(async () => fireEvent.press(screen.getByTestId('bank-copy-number')));
    expect(jest.mocked(Clipboard.setStringAsync)).toHaveBeenLastCalledWith('7800000042');
    expect(await screen.findByText('Account number copied to clipboard')).toBeTruthy();
  });

  it.each([
    [2 * 3600_000, '2:00:00'],
    [59 * 60_000 + 5000, '59:05'],
    [3600_000 + 5 * 60_000 + 3000, '1:05:03'],
    [999, '00:00'],
  ])('writes %s ms left as %s', (ms, text) => {
    // Part seconds are dropped, so 999 ms reads '00:00'. Hours appear from one hour up: 3,545,000
    // ms is 59 minutes and 5 seconds, '59:05', while 3,903,000 ms is '1:05:03'.
    expect(formatLeft(ms)).toBe(text);
  });

  it('counts down every second', async () => {
    await renderBank(new FakeTransport(), bankFunding(2 * 3600_000));
    expect(screen.getByText('Account expires in')).toBeTruthy();
    expect(screen.getByTestId('bank-countdown-time').props.children).toBe('2:00:00');
    await advance(1000);
    expect(screen.getByTestId('bank-countdown-time').props.children).toBe('1:59:59');
  });

  it('shows an account past its expiry as expired in the danger colour, and keeps checking', async () => {
    const transport = new FakeTransport().on('POST /wallet/verify', verifyReply('pending'));
    // The expiry lies five seconds before `NOW`, so the time left is negative from the first draw
    // and must show as '00:00'.
    await renderBank(transport, bankFunding(-5000));
    expect(screen.getByText('This account has expired')).toBeTruthy();
    const time = screen.getByTestId('bank-countdown-time');
    expect(time.props.children).toBe('00:00');
    const store = makeStore();
    // The expected colour is built from the store fixture instead of being written out, so a
    // change of palette does not break the test.
    const { danger } = AppTheme.build(store.brandColor, store.accentColor, 'light').brand;
    expect(StyleSheet.flatten(time.props.style).color).toBe(danger);
    await advance(10_000);
    // An expired account still gets its check, since a transfer sent earlier may yet be reported.
    expect(verifies(transport)).toHaveLength(1);
  });

  it('has no countdown card without an expiry', async () => {
    await renderBank(new FakeTransport(), bankFunding(null));
    expect(screen.queryByTestId('bank-countdown')).toBeNull();
  });
});

describe('BankTransferScreen checks', () => {
  it('checks every 10 s with at most one request in flight, and stops when the screen goes', async () => {
    let gate = deferred(verifyReply('pending'));
    // The arrow looks `gate` up at each request, so assigning a new `gate` below changes what the
    // next check waits for.
    const transport = new FakeTransport().on('POST /wallet/verify', () => gate.handler());
    const view = await renderBank(transport);
    // One millisecond short of the interval: opening the screen sends no check of its own.
    await advance(9_999);
    expect(verifies(transport)).toHaveLength(0);
    await advance(1);
    expect(verifies(transport).map((r) => r.body)).toEqual([{ tx_ref: 'TVF-AAA111' }]);
    // The reply is slow: ticks and the button meanwhile send nothing more.
    await advance(25_000);
    await fireEvent.press(screen.getByTestId('bank-sent'));
    expect(verifies(transport)).toHaveLength(1);
    await gate.release();
    gate = deferred(verifyReply('pending'));
    // The clock stood at 35 s when the first reply came. The ticks at 20 and 30 s were skipped,
    // not queued, so the one at 40 s sends just the second request.
    await advance(10_000);
    expect(verifies(transport)).toHaveLength(2);
    await gate.release();
    // A timed check that finds nothing new says nothing.
    expect(screen.queryByText(NOT_YET_MESSAGE)).toBeNull();
    await view.unmount();
    // Six more intervals pass; a timer left running after the unmount would raise the count.
    await advance(60_000);
    expect(verifies(transport)).toHaveLength(2);
  });

  it('on "successful" stops both timers, sets the balance, reloads the money data and shows the credited wallet', async () => {
    const transport = new FakeTransport().on('POST /wallet/verify', verifyReply('successful', { balance: 30000 }));
    const view = await renderBank(transport);
    await advance(10_000);
    expect(screen.getByText('Wallet funded')).toBeTruthy();
    expect(screen.getByText('Your transfer was received and your wallet has been credited.')).toBeTruthy();
    expect(screen.getByText('New balance')).toBeTruthy();
    expect(screen.getByText('₦30,000.00')).toBeTruthy();
    expect(view.app.container.authController.state.me?.wallet.balance).toBe(30000);
    expect(impact).toHaveBeenCalledWith(ExpoHaptics.ImpactFeedbackStyle.Medium);
    // The reload of the money data shows up as a single read of the signed-in user.
    expect(transport.requestsTo('GET /me')).toHaveLength(1);
    // Covers six further ticks, so a check timer still running after the outcome would show.
    await advance(60_000);
    expect(verifies(transport)).toHaveLength(1);
    await fireEvent.press(screen.getByText('Done'));
    expect(view.nav.calls).toEqual([{ verb: 'pop' }]);
  });

  it.each([
    ['failed', 'Funding failed'],
    ['expired', 'Account expired'],
  ])('on "%s" shows "%s" and reloads nothing', async (status, title) => {
    const transport = new FakeTransport().on('POST /wallet/verify', verifyReply(status));
    await renderBank(transport);
    await advance(10_000);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(/If you already sent money, contact support/)).toBeTruthy();
    expect(screen.queryByText('New balance')).toBeNull();
    // Nothing was credited, so the money data stays as it is.
    expect(transport.requestsTo('GET /me')).toHaveLength(0);
    await advance(30_000);
    expect(verifies(transport)).toHaveLength(1);
  });

  it('"I\'ve sent the money" checks at once: "not yet" as information, a failure as an error, and the timers go on', async () => {
    // The `once` replies are used up in order by the two presses; the `on` reply then answers the
    // timed check.
    const transport = new FakeTransport()
      .once('POST /wallet/verify', verifyReply('pending'))
      .once('POST /wallet/verify', errorReply(503, 'PROVIDER_UNAVAILABLE', 'Bank check is down.'))
      .on('POST /wallet/verify', verifyReply('pending'));
    await renderBank(transport);
    // The async `act` lets the reply land before the next line. Without it the second press could
    // fall while the first check is still open, and would send nothing.
    await act(async () => fireEvent.press(screen.getByTestId('bank-sent')));
    expect(screen.getByText(NOT_YET_MESSAGE)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('bank-sent')));
    expect(screen.getByText('Bank check is down.')).toBeTruthy();
    // A failed check must not take the account details away from someone who is about to pay.
    expect(screen.getByText('7800000042')).toBeTruthy();
    await advance(10_000);
    // Two presses and the tick at 10 s make three.
    expect(verifies(transport)).toHaveLength(3);
  });

  it('keeps the held funding when a reply names none', async () => {
    // `verify` turns this reply into an empty pending funding with a blank `txRef`. Had the screen
    // taken it over, the account would vanish and the second check would send an empty reference.
    const transport = new FakeTransport().on('POST /wallet/verify', okReply({ balance: 25000 }));
    await renderBank(transport);
    await advance(20_000);
    expect(verifies(transport).map((r) => r.body)).toEqual([{ tx_ref: 'TVF-AAA111' }, { tx_ref: 'TVF-AAA111' }]);
    expect(screen.getByText('7800000042')).toBeTruthy();
    expect(screen.getByText('Transfer exactly')).toBeTruthy();
  });

  it('while a pending reply has no account, says so until a later reply brings it back', async () => {
    // The funding is spread before `account: null`, so this reply has the right reference and
    // status and lacks only the account.
    const transport = new FakeTransport()
      .once('POST /wallet/verify', verifyReply('pending', {}, { ...bankFunding(), account: null }))
      .on('POST /wallet/verify', verifyReply('pending'));
    await renderBank(transport);
    await advance(10_000);
    expect(screen.getByText('No account details were returned. Please try again.')).toBeTruthy();
    await advance(10_000);
    expect(screen.getByText('7800000042')).toBeTruthy();
  });

  it('a check that lands after the screen closed still credits the wallet and reloads the money data', async () => {
    const gate = deferred(verifyReply('successful', { balance: 30000 }));
    const transport = new FakeTransport().on('POST /wallet/verify', gate.handler);
    const view = await renderBank(transport);
    await advance(10_000);
    // The request went out at 10 s and is still waiting here, so its reply arrives with no screen
    // left to draw it.
    await view.unmount();
    await gate.release();
    // Another flush, so that the reload started by the reply can reach the transport.
    await advance(0);
    expect(view.app.container.authController.state.me?.wallet.balance).toBe(30000);
    expect(transport.requestsTo('GET /me')).toHaveLength(1);
  });

  it('opens a funding that is no longer pending on its outcome, with no timers and no request', async () => {
    const transport = new FakeTransport();
    await renderBank(transport, bankFunding(60_000, { status: 'successful' }));
    expect(screen.getByText('Wallet funded')).toBeTruthy();
    // No verification has run, so there is no new balance to show even though the funding is
    // successful.
    expect(screen.queryByText('New balance')).toBeNull();
    await advance(30_000);
    // Covers `GET /me` as well: opening a settled funding does not reload the money data.
    expect(transport.requests).toHaveLength(0);
  });
});
