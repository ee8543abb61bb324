/*
 * Exercises the purchase result screen through its successful, processing and failed states, and
 * through the polling that carries a pending purchase to its end. Time is Jest's fake clock: a
 * test moves it by exact milliseconds with `tick`, then counts the requests that the fake
 * transport recorded. `show` renders the screen around a made-up transaction and returns what the
 * assertions read, including the recorded navigation calls. The later tests cover what leaves the
 * screen as text: the token, its shared message and the exam PINs.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as ExpoHaptics from 'expo-haptics';
import React from 'react';
import { Share } from 'react-native';

import { FakeTransport, okReply, type FakeReply } from '../../../../../test/fake_transport';
import { makeMe, makeTxn, txnJson } from '../../../../../test/fixtures';
import { renderWithApp } from '../../../../../test/render_with_app';
import { ExamPin, PurchaseResult, Service, TxnStatus, type TxnFields } from '../../../../core/models/txn';
import { PREF_THEME_MODE } from '../../../../core/providers/prefs';
import { AppTheme, contrastRatio, surfaceRoles } from '../../../../core/theme/app_theme';
import { AppFlavor } from '../../../../flavors/env';
import { inkOf } from '../../../../../test/ink';
import { prettyToken, PurchaseResultScreen } from '../purchase_result_screen';

// The fake clock has to be in place before a screen mounts, or its poll timer would run on real
// time, out of reach of `tick`.
beforeEach(() => {
  jest.useFakeTimers();
});

// Real timers come back after each test, so the fake clock does not outlive the test that used it.
afterEach(() => {
  jest.useRealTimers();
});

// Minutes of fake time in small steps: slow on a loaded machine, never flaky, so give it room.
jest.setTimeout(30_000);

/**
 * The async form lets promise callbacks run between timers, and `act` applies the state updates
 * they cause before the next assertion. `tick(0)` moves no time but still flushes work that is
 * already due.
 */
const tick = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

/**
 * Renders the screen with a wallet balance of 24700, given both to the result and to the signed-in
 * user so the two agree. Without options the purchase is not a replay and no theme preference is
 * stored.
 */
async function show(
  fields: Partial<TxnFields>,
  opts: { transport?: FakeTransport; replay?: boolean; flavour?: AppFlavor; mode?: 'light' | 'dark' } = {},
) {
  // A test that scripts replies passes its own transport. The default one still records requests,
  // which lets a test prove that none were sent.
  const transport = opts.transport ?? new FakeTransport();
  const result = new PurchaseResult(makeTxn(fields), 24700, opts.replay ?? false);
  const view = await renderWithApp(<PurchaseResultScreen result={result} />, {
    me: makeMe({ balance: 24700 }),
    transport,
    flavour: opts.flavour,
    prefs: opts.mode ? { [PREF_THEME_MODE]: opts.mode } : undefined,
  });
  // A function and not a list, so each call counts the requests made up to that moment. The prefix
  // keeps other traffic, such as `GET /me`, out of the count.
  const polls = () => transport.requests.filter((r) => r.key.startsWith('GET /transactions/'));
  return { ...view, polls };
}

/**
 * Limits a query to one element's subtree, for text that may also appear elsewhere on the screen.
 */
const text = (id: string) => within(screen.getByTestId(id));

describe('PurchaseResultScreen', () => {
  // "Processing" in the plain amber read at 1.9:1, "Successful" at 2.4:1: the headline is text.
  it.each([
    [TxnStatus.successful, 'Successful', 'success'],
    [TxnStatus.pending, 'Processing', 'warning'],
    [TxnStatus.failed, 'Failed', 'danger'],
  ] as const)('%s: the headline "%s" is the %s colour as text, 4.5:1 on the page in light and dark', async (status, headline, signal) => {
    for (const mode of ['light', 'dark'] as const) {
      const view = await show({ status }, { mode });
      // The expected ink comes from this theme, so its two brand colours must agree with those the
      // rendered app uses.
      const theme = AppTheme.build('#0F766E', '#F97316', mode);
      const ink = inkOf(screen.getByText(headline));
      expect(ink).toBe(theme.brand.status(signal));
      // 4.5:1 is the WCAG AA minimum for normal text. It is checked against the built theme's page
      // and, on the next line, against the fixed surface role of the same mode.
      expect(contrastRatio(ink, theme.background)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(ink, surfaceRoles[mode].background)).toBeGreaterThanOrEqual(4.5);
      // Ends the light screen, with any timer it holds, before the dark one is rendered.
      view.unmount();
    }
  });

  it('shows a success with "Done" and "Buy again" and asks for nothing', async () => {
    const t = await show({ status: TxnStatus.successful, service: Service.data, recipient: '08031234567' });
    expect(screen.getByTestId('result-headline')).toHaveTextContent('Successful');
    expect(screen.getByText('Data sent to 08031234567.')).toBeTruthy();
    expect(screen.getByText('₦300')).toBeTruthy();
    expect(screen.getByTestId('result-done')).toBeTruthy();
    // Twenty seconds would fit five polls at 4 s each, so an empty request list shows that a
    // settled purchase never starts polling.
    await tick(20000);
    expect(t.transport.requests).toEqual([]);

    await fireEvent.press(screen.getByTestId('result-buy-again'));
    // Buying again rebuilds the form's address from the transaction: the service picks the path,
    // and the recipient, network and plan become its prefill. `pushReplacement` keeps the old
    // result from staying underneath the new form.
    expect(t.nav.calls).toEqual([{ verb: 'pushReplacement', location: '/buy/data?phone=08031234567&network=1&plan=10', extra: undefined }]);
  });

  it.each<[string, boolean, string]>([
    ['refunded', true, '₦300 has been refunded to your wallet.'],
    ['not refunded', false, 'The purchase did not go through.'],
  ])('shows a failure %s, whose "Try again" buys again and "Home" goes home', async (_n, refunded, line) => {
    const t = await show({ status: TxnStatus.failed, refunded });
    expect(screen.getByTestId('result-headline')).toHaveTextContent('Failed');
    expect(screen.getByTestId('result-subline')).toHaveTextContent(line);
    // The word must be absent from the whole screen, since it would promise money that was not
    // returned.
    if (!refunded) expect(screen.queryByText(/refunded/)).toBeNull();
    await fireEvent.press(screen.getByTestId('result-try-again'));
    await fireEvent.press(screen.getByTestId('result-home'));
    // Both buttons can be pressed in one test because navigation is only recorded here and the
    // screen stays mounted.
    expect(t.nav.calls.map((c) => [c.verb, c.location])).toEqual([
      ['pushReplacement', '/buy/data?phone=08031234567&network=1&plan=10'],
      ['go', '/home'],
    ]);
  });

  it('polls a pending purchase every 4 s until it settles, then reloads the money data and shows the token', async () => {
    // The two `once` replies are used up in order, and `on` answers whatever follows. Poll 1
    // therefore reads pending, poll 2 review and poll 3 successful, which shows that review counts
    // as unsettled too.
    const transport = new FakeTransport()
      .once('GET /transactions/:id', okReply(txnJson({ status: 'pending' })))
      .once('GET /transactions/:id', okReply(txnJson({ status: 'review' })))
      .on('GET /transactions/:id', okReply(txnJson({ status: 'successful', service: 'electricity', token: '1234 5678 9012 3456 7890' })));
    const t = await show({ status: TxnStatus.pending }, { transport });
    expect(screen.getByTestId('result-headline')).toHaveTextContent('Processing');
    expect(screen.getByText('We are confirming with the network — we will update you.')).toBeTruthy();
    expect(screen.getByTestId('result-progress')).toBeTruthy();

    // One millisecond short of the interval: nothing is sent on mount, and the first poll leaves
    // at exactly 4000 ms.
    await tick(3999);
    expect(t.polls()).toHaveLength(0);
    await tick(1);
    expect(t.polls()).toHaveLength(1);
    // The clock goes from 4 s to 12 s, so the polls at 8 s and 12 s bring the count to three, the
    // last with the settled reply.
    await tick(8000);
    expect(t.polls()).toHaveLength(3);
    expect(screen.getByTestId('result-headline')).toHaveTextContent('Successful');
    expect(screen.queryByTestId('result-progress')).toBeNull();
    expect(ExpoHaptics.impactAsync).toHaveBeenLastCalledWith(ExpoHaptics.ImpactFeedbackStyle.Medium);
    // Exactly one reload: the two unsettled replies before it must not refresh the wallet as well.
    expect(transport.requestsTo('GET /me')).toHaveLength(1);
    expect(screen.getByTestId('token-text')).toHaveTextContent('1234-5678-9012-3456-7890');

    await tick(20000);
    expect(t.polls()).toHaveLength(3);
  });

  it('sends one poll at a time: ticks while a reply is awaited send nothing', async () => {
    const answers: ((r: FakeReply) => void)[] = [];
    // Each request gets a promise that stays open until the test calls its stored resolver, so the
    // test decides when a reply arrives.
    const transport = new FakeTransport().on('GET /transactions/:id', () => new Promise<FakeReply>((r) => answers.push(r)));
    const t = await show({ status: TxnStatus.pending }, { transport });
    // Ticks fall at 4, 8, 12 and 16 s, but only the first sends, because its reply is still
    // awaited.
    await tick(16000);
    expect(t.polls()).toHaveLength(1);
    await act(async () => answers[0](okReply(txnJson({ status: 'pending' }))));
    await tick(4000);
    expect(t.polls()).toHaveLength(2);
  });

  it('stops after 60 s with "Check again", which asks at once and polls for another minute', async () => {
    const transport = new FakeTransport().on('GET /transactions/:id', okReply(txnJson({ status: 'pending' })));
    const t = await show({ status: TxnStatus.pending }, { transport });
    await tick(4000);
    expect(t.polls()).toHaveLength(1);
    // The clock now stands at 56 s, and 56 / 4 gives 14 polls.
    await tick(52000);
    expect(t.polls()).toHaveLength(14);
    // At 60 s the time limit wins over the interval: the tick stops the polling and sends no
    // fifteenth request.
    await tick(4000);
    expect(t.polls()).toHaveLength(14);
    expect(screen.getByText(/This is taking longer than usual/)).toBeTruthy();
    expect(screen.queryByTestId('result-progress')).toBeNull();
    await tick(20000);
    expect(t.polls()).toHaveLength(14);

    await fireEvent.press(screen.getByTestId('result-check-again'));
    // No time passes, so the fifteenth request can only come from the press itself. The next 4 s
    // then add the sixteenth.
    await tick(0);
    expect(t.polls()).toHaveLength(15);
    expect(screen.getByTestId('result-progress')).toBeTruthy();
    await tick(4000);
    expect(t.polls()).toHaveLength(16);
  });

  it('ignores failed polls, encodes the id, and stops polling when the screen goes', async () => {
    // No reply is scripted for the polls, which is how they come to fail.
    const transport = new FakeTransport();
    const t = await show({ status: TxnStatus.review, id: 'tx/1?x' }, { transport });
    await tick(8000);
    // Unencoded, the slash would add a path segment and the question mark would start a query. Two
    // entries also show that a failed poll does not end the polling.
    expect(t.polls().map((r) => r.url.split('/functions/v1/app')[1])).toEqual(['/transactions/tx%2F1%3Fx', '/transactions/tx%2F1%3Fx']);
    expect(screen.queryByTestId('toast-error')).toBeNull();
    expect(screen.getByTestId('result-headline')).toHaveTextContent('Processing');
    await t.unmount();
    await tick(30000);
    expect(t.polls()).toHaveLength(2);
  });

  it('keeps the replay note through polls and shows the rows that apply', async () => {
    const transport = new FakeTransport().on('GET /transactions/:id', okReply(txnJson({ status: 'successful', face_value: 300 })));
    // The face value of 500 differs from the ₦300 amount, so the "Value" row shows until the
    // polled reply brings 300. The replay flag belongs to the result and not to the transaction,
    // so it has to survive when a poll replaces the transaction.
    await show({ status: TxnStatus.pending, faceValue: 500, customerName: 'ADA OBI' }, { transport, replay: true });
    expect(screen.getByText('Value')).toBeTruthy();
    expect(screen.getByText('Customer')).toBeTruthy();
    await tick(4000);
    expect(screen.getByText('Already processed — no second charge')).toBeTruthy();
    // The settled transaction's face value equals its amount.
    expect(screen.queryByText('Value')).toBeNull();
    expect(text('result-row-Wallet balance').getByText('₦24,700.00')).toBeTruthy();
  });

  it.each<[AppFlavor, string]>([
    [AppFlavor.user, '/home'],
    [AppFlavor.reseller, '/r/sell'],
  ])('in the %s flavour "Done" and "Close" go to %s; the receipt opens over the result', async (flavour, home) => {
    const t = await show({ status: TxnStatus.successful, id: 'a b' }, { flavour });
    await fireEvent.press(screen.getByTestId('result-done'));
    await fireEvent.press(screen.getByLabelText('Close'));
    await fireEvent.press(screen.getByTestId('result-receipt'));
    expect(t.nav.calls.map((c) => [c.verb, c.location])).toEqual([
      ['go', home],
      ['go', home],
      ['push', '/txn/a%20b'],
    ]);
    // The address carries the encoded id, while `extra` hands over the transaction with its id
    // unencoded.
    expect(t.nav.calls[2].extra).toMatchObject({ id: 'a b' });
  });

  it('copies the token as received and shares it in its pretty form', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    await show({
      status: TxnStatus.successful,
      service: Service.electricity,
      token: '1234 5678 9012 3456 7890',
      recipient: '45031234567',
      faceValue: 5000,
      reference: 'TVR-9',
    });
    expect(screen.getByText('Your electricity token is ready.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('token-copy'));
    // Copying is asynchronous, so its promise must finish before the clipboard call and the toast
    // are checked.
    await tick(0);
    expect(jest.mocked(Clipboard.setStringAsync)).toHaveBeenLastCalledWith('1234 5678 9012 3456 7890');
    expect(screen.getByText('Token copied')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('token-share'));
    // One detail per line: the meter is the recipient, and the amount is the face value of 5000
    // and not what the wallet was charged.
    expect(share).toHaveBeenCalledWith({
      message: 'Electricity token: 1234-5678-9012-3456-7890\nMeter: 45031234567\nAmount: ₦5,000\nRef: TVR-9',
    });
  });

  // Digits are grouped in fours and a short last group stays short. A token with a letter in it is
  // returned untouched, spaces included.
  it.each<[string, string]>([
    ['12345678901234567890', '1234-5678-9012-3456-7890'],
    ['123456', '1234-56'],
    ['12 34a', '12 34a'],
  ])('writes the token %j as %j', (token, shown) => {
    expect(prettyToken(token)).toBe(shown);
  });

  // The ready line follows the quantity ordered, while the card's heading follows the PINs
  // received. The last row tells them apart: two ordered and one delivered reads "PINs" above and
  // "PIN" on the card.
  it.each<[number, number, string, string]>([
    [3, 2, 'Your PINs are ready.', 'Your PINs'],
    [1, 1, 'Your PIN is ready.', 'Your PIN'],
    [2, 1, 'Your PINs are ready.', 'Your PIN'],
  ])('an exam of quantity %i with %i PINs reads %j under a card headed %j', async (quantity, count, line, header) => {
    // The second PIN has no serial, so its copied line must end after the number, with no empty
    // "Serial:" label.
    const pins = [new ExamPin('1111-2222', 'S1'), new ExamPin('3333-4444', null)].slice(0, count);
    await show({ status: TxnStatus.successful, service: Service.exam, quantity, pins });
    expect(screen.getByText(line)).toBeTruthy();
    expect(text('pins-card').getByText(header)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('pins-copy-all'));
    await tick(0);
    const expected = ['PIN: 1111-2222  Serial: S1', 'PIN: 3333-4444'].slice(0, count).join('\n');
    expect(jest.mocked(Clipboard.setStringAsync)).toHaveBeenLastCalledWith(expected);
    expect(screen.getByText('All PINs copied')).toBeTruthy();
  });
});
