/*
 * Drives runPurchase through the rendered confirmation sheet, PIN pad and processing dialog
 * against a scripted transport. A typical test gets its app from setUp, scripts the replies, calls
 * start, acts as the user with confirm and enterPin, and awaits finished. It then compares the
 * requests sent, the navigator calls, the held balance and the toasts. Timers are fake, so the
 * sheets move on only when a test advances the clock, and the waits in the helpers are part of the
 * sequence.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { errorReply, okReply, type FakeReply } from '../../../../test/fake_transport';
import { makeMe, txnJson } from '../../../../test/fixtures';
import { renderWithApp } from '../../../../test/render_with_app';
import { PurchaseResult, Service, TxnStatus } from '../../../core/models/txn';
import { beneficiariesProvider } from '../../../core/providers/data_providers';
import type { AppNavigator } from '../../../core/router/types';
import { ConfirmRow } from '../../../core/widgets/confirm_sheet';
import { NETWORK_RETRY_MESSAGE, runPurchase, type PurchaseRequest, type PurchaseScreen } from '../purchase_flow';

/**
 * The 4 that opens the third group is the UUID version, and 8, 9, a or b opening the fourth is its
 * variant. Upper-case digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The purchase most tests send. Its body has neither request_id nor pin, because the flow adds
 * them.
 */
const request: PurchaseRequest = {
  path: '/purchase/data',
  body: { network_id: 1, plan_id: 10, phone: '08031234567' },
  title: 'Buy MTN data',
  amount: 300,
  rows: [new ConfirmRow('Plan', 'MTN 1GB')],
  beneficiary: { service: Service.data, recipient: '08031234567', label: '0803 123 4567', networkId: 1 },
};

// Installed before setUp renders, so timers started by the sheets are already fake and tick can
// move them.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** The hosts of a signed-in app, and a buy screen that is shown until `gone` is set. */
async function setUp({ hasPin = true, balance = 25000 }: { hasPin?: boolean; balance?: number } = {}) {
  // An empty view is enough: runPurchase gets its screen as a plain object, and the sheets are
  // drawn by the hosts around it.
  const view = await renderWithApp(<View />, { me: makeMe({ profile: { hasPin }, balance }) });
  // An object and not a bare boolean, so a test can change it in mid-purchase and isShown reads
  // the new value.
  const state = { shown: true };
  const buyScreen: PurchaseScreen = { router: view.nav, isShown: () => state.shown };
  // Reads the transport on each call, so it counts the purchases sent so far and leaves out
  // beneficiary and /me requests.
  const posts = () => view.transport.requestsTo('POST /purchase/data').map((r) => r.body as Record<string, unknown>);
  // Assigned by start. finished called before start would await undefined and pass without
  // checking anything.
  let done!: Promise<void>;
  // Starts the purchase without awaiting it. The flow halts at the confirmation sheet until a
  // button is pressed, so waiting for its end here would hang the test.
  const start = async (screenOverride: PurchaseScreen = buyScreen, req: PurchaseRequest = request) => {
    await act(async () => {
      done = runPurchase(screenOverride, view.app.container, req);
    });
  };
  return { ...view, state, buyScreen, posts, start, finished: () => act(async () => done) };
}

/**
 * The async form lets promises settle between timers, so tick() with 0 is also a way to flush
 * pending replies. void drops the result, leaving act a callback that resolves to undefined.
 */
const tick = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

// The PIN pad takes touches once it has slid in.
const SLIDE_IN = 300;

/**
 * Accepts the sheet, then gives it 400 ms to leave and the next step to come up. That is longer
 * than SLIDE_IN, so a PIN pad is ready for touches afterwards.
 */
async function confirm() {
  await fireEvent.press(screen.getByLabelText('Confirm & pay'));
  await tick(400);
}

async function enterPin(pin: string) {
  await tick(SLIDE_IN);
  // Keys are found by their label, so '1234' is four separate presses. Repeated digits such as
  // '1111' press the same key again.
  for (const d of pin) await fireEvent.press(screen.getByLabelText(d));
  // The pad closes itself after the fourth digit, then slides away.
  await tick(600);
}

/**
 * A pending purchase by default. `over` changes fields of the transaction and `data` changes the
 * fields around it; both are spread last and so win. The balance of 24700 is setUp's 25000 less
 * the request's 300.
 */
const reply = (over: Record<string, unknown> = {}, data: Record<string, unknown> = {}): FakeReply =>
  okReply({ transaction: txnJson({ status: 'pending', ...over }), balance: 24700, replay: false, ...data });

describe('runPurchase', () => {
  // The columns are name, reply, expected status, expected replay flag, and whether the recipient
  // gets saved. A pending purchase saves it; a failed one still opens the result but saves
  // nothing.
  it.each<[string, FakeReply, TxnStatus, boolean, boolean]>([
    ['a success', reply({ status: 'successful' }), TxnStatus.successful, false, true],
    ['a replay', reply({ status: 'successful' }, { replay: true }), TxnStatus.successful, true, true],
    ['a pending reply', reply(), TxnStatus.pending, false, true],
    ['a failed transaction', reply({ status: 'failed', refunded: true }), TxnStatus.failed, false, false],
  ])('after %s sends one POST, sets the balance and opens the result in place of the form', async (_n, answer, status, replay, saves) => {
    const t = await setUp();
    t.transport.on('POST /purchase/data', answer).on('POST /beneficiaries', okReply({}));
    await t.start();
    await confirm();
    await enterPin('1234');
    await t.finished();

    const [body] = t.posts();
    expect(t.posts()).toHaveLength(1);
    // Array equality checks the order too: the request's own fields come first, then request_id,
    // then pin.
    expect(Object.keys(body)).toEqual(['network_id', 'plan_id', 'phone', 'request_id', 'pin']);
    expect(body).toMatchObject({ ...request.body, pin: '1234' });
    expect(body.request_id).toMatch(UUID_V4);

    const nav = t.nav.calls.at(-1)!;
    expect(nav.verb).toBe('pushReplacement');
    expect(nav.location).toBe('/buy/result');
    // The navigator carries extra untyped, so the instance check below is what backs this cast.
    const result = nav.extra as PurchaseResult;
    expect(result).toBeInstanceOf(PurchaseResult);
    expect(result.transaction.status).toBe(status);
    expect(result.replay).toBe(replay);
    // Taken from the reply. The failed row expects it too, since its reply carries the same
    // balance.
    expect(t.app.container.authController.state.me?.wallet.balance).toBe(24700);
    // The money data reloads in the background.
    expect(t.transport.requestsTo('GET /me')).toHaveLength(1);
    // Lets the background save go out before it is counted. Without this flush the failed row's
    // empty list would prove little.
    await tick();
    const saved = t.transport.requestsTo('POST /beneficiaries');
    expect(saved.map((r) => r.body)).toEqual(
      saves ? [{ service: 'data', network_id: 1, recipient: '08031234567', label: '0803 123 4567' }] : [],
    );
    expect(screen.queryByTestId('processing-dialog')).toBeNull();
  });

  // `fail` scripts how the save goes wrong and `logged` is the debug line expected from it: a
  // server refusal logs nothing, a lost connection logs one line.
  it.each<[string, (t: Awaited<ReturnType<typeof setUp>>) => void, string | null]>([
    ['refused', (t) => t.transport.on('POST /beneficiaries', errorReply(500, 'SERVER', 'Server trouble')), null],
    ['lost', (t) => t.transport.failNext('connection', { key: 'POST /beneficiaries' }), 'API POST /beneficiaries failed: connection fake transport failure'],
  ])('after a beneficiary save %s shows nothing, keeps the result and still reloads the saved list', async (_n, fail, logged) => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const t = await setUp();
    const saved = beneficiariesProvider(t.app.container, Service.data).queryKey;
    // Seeds the cache, because getQueryState has nothing to report for a query that was never
    // stored.
    t.app.container.queryClient.setQueryData(saved, []);
    t.transport.on('POST /purchase/data', reply({ status: 'successful' }));
    // The scripted failure is keyed to the beneficiary endpoint, so the purchase before it still
    // succeeds.
    fail(t);
    await t.start();
    await confirm();
    await enterPin('1234');
    await t.finished();
    await tick();

    expect(t.transport.requestsTo('POST /beneficiaries')).toHaveLength(1);
    expect(t.nav.last).toBe('/buy/result');
    expect(screen.queryByTestId('toast-error')).toBeNull();
    expect(t.app.container.queryClient.getQueryState(saved)?.isInvalidated).toBe(true);
    expect(debug.mock.calls.map((c) => c[0])).toEqual(logged == null ? [] : [logged]);
    debug.mockRestore();
  });

  // Plays a double tap whose second touch lands at 120 ms, inside the 300 ms slide-in.
  it('takes no quick second tap on "Confirm & pay" as a PIN digit or as a dismissal of the pad', async () => {
    const t = await setUp();
    t.transport.on('POST /purchase/data', reply({ status: 'successful' }));
    await t.start();
    await fireEvent.press(screen.getByLabelText('Confirm & pay'));
    // 120 ms later the finger lands on the pad as it slides in: on a key, then on the scrim.
    await tick(120);
    await fireEvent.press(screen.getByLabelText('5'));
    // The scrim is hidden from accessibility, so the query has to ask for hidden elements.
    await fireEvent.press(screen.getByTestId('pin-sheet-scrim', { includeHiddenElements: true }));
    expect(screen.getByText('Enter transaction PIN')).toBeTruthy();
    await enterPin('2580');
    await t.finished();
    // Had the early 5 counted, the pad would have closed on 5258. Getting 2580 shows that it was
    // dropped.
    expect(t.posts().map((b) => b.pin)).toEqual(['2580']);
    expect(t.nav.last).toBe('/buy/result');
  });

  it('starts one purchase for two calls of the same screen before a redraw', async () => {
    const t = await setUp();
    t.transport.on('POST /purchase/data', reply({ status: 'successful' }));
    let second!: Promise<void>;
    await act(async () => {
      void runPurchase(t.buyScreen, t.app.container, request);
      // Issued in the same act as the first call, with no redraw between them. If it opened a
      // sheet of its own, the await below would wait on a button that nobody presses.
      second = runPurchase(t.buyScreen, t.app.container, request);
    });
    // The second call ends at once.
    await act(async () => second);
    await tick(300);
    expect(screen.getAllByTestId('confirm-sheet')).toHaveLength(1);
    await confirm();
    await enterPin('1234');
    expect(t.posts()).toHaveLength(1);
  });

  // Covers both halves of the request id rule: it is kept for as long as one confirmation is being
  // retried, and renewed with the next confirmation.
  it('retries a lost reply with the very same body, and a new confirmation gets a new request id', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const t = await setUp();
    // The failure uses up the first POST, and later ones get the success.
    t.transport.failNext('connection', { key: 'POST /purchase/data' }).on('POST /purchase/data', reply({ status: 'successful' }));
    await t.start();
    await confirm();
    await enterPin('4321');
    expect(screen.getByText('Connection problem')).toBeTruthy();
    expect(screen.getByText(NETWORK_RETRY_MESSAGE)).toBeTruthy();
    // No PIN is entered after this press, so the retry has to reuse the one already given.
    await fireEvent.press(screen.getByLabelText('Retry'));
    await t.finished();

    const [first, second] = t.posts();
    expect(t.posts()).toHaveLength(2);
    // Whole-body equality takes in request_id and pin, so the resend is the same purchase and not
    // a second one.
    expect(second).toEqual(first);
    expect(t.nav.last).toBe('/buy/result');

    // Uses the same buy screen again, which also shows that a finished purchase lets go of the
    // guard against parallel ones.
    await t.start();
    await confirm();
    await enterPin('4321');
    await t.finished();
    expect(t.posts()).toHaveLength(3);
    expect(t.posts()[2].request_id).not.toBe(first.request_id);
    expect(debug.mock.calls).toEqual([['API POST /purchase/data failed: connection fake transport failure']]);
    debug.mockRestore();
  });

  it('after a lost reply and "Cancel" stops without a message and reloads the money data', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const t = await setUp();
    t.transport.failNext('connection', { key: 'POST /purchase/data' });
    await t.start();
    await confirm();
    await enterPin('1234');
    // This button belongs to the "Connection problem" prompt; the confirmation sheet closed
    // earlier.
    await fireEvent.press(screen.getByLabelText('Cancel'));
    await t.finished();

    expect(t.posts()).toHaveLength(1);
    expect(t.nav.calls).toEqual([]);
    expect(screen.queryByTestId('toast-error')).toBeNull();
    // The charge may have gone through before the reply was lost.
    expect(t.transport.requestsTo('GET /me')).toHaveLength(1);
    expect(debug.mock.calls).toEqual([['API POST /purchase/data failed: connection fake transport failure']]);
    debug.mockRestore();
  });

  // Two routes to a second PIN prompt. With PIN_INVALID the user typed 1111 and it was refused.
  // With PIN_REQUIRED the profile says there is no PIN, so the first POST goes out without one and
  // the pad first appears after the reply.
  it.each<[string, boolean, string, string | null]>([
    ['PIN_INVALID', true, 'Incorrect PIN', 'Incorrect PIN. Please try again.'],
    ['PIN_REQUIRED', false, 'Set your transaction PIN', null],
  ])('after %s asks for the PIN again and resends under the same request id', async (code, hasPin, message, subtitle) => {
    const t = await setUp({ hasPin });
    // `once` answers the first POST with the error, and `on` answers the resend.
    t.transport.once('POST /purchase/data', errorReply(403, code, message)).on('POST /purchase/data', reply());
    await t.start();
    await confirm();
    if (hasPin) await enterPin('1111');
    await tick();

    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Enter transaction PIN')).toBeTruthy();
    // The second row has no subtitle of its own, so there the pad's standard line must be absent
    // as well.
    if (subtitle != null) expect(screen.getByText(subtitle)).toBeTruthy();
    else expect(screen.queryByText('Authorise this transaction with your 4-digit PIN')).toBeNull();
    await enterPin('2222');
    await t.finished();

    const [first, second] = t.posts();
    expect(first.pin).toBe(hasPin ? '1111' : undefined);
    expect('pin' in first).toBe(hasPin);
    // The first body with the pin replaced, or added where it had none. request_id is part of
    // `first`, so it has to match.
    expect(second).toEqual({ ...first, pin: '2222' });
    expect(t.nav.last).toBe('/buy/result');
  });

  it('with too little balance shows the persistent "Fund wallet" bar, whose action opens funding', async () => {
    const t = await setUp();
    t.transport.on('POST /purchase/data', errorReply(402, 'INSUFFICIENT_FUNDS', 'Your balance is too low for this purchase.'));
    await t.start();
    await confirm();
    await enterPin('1234');
    await t.finished();

    expect(t.posts()).toHaveLength(1);
    expect(screen.getByText('Your balance is too low for this purchase.')).toBeTruthy();
    expect(screen.queryByTestId('toast-error')).toBeNull();
    // Ten seconds pass so that a toast which closes by itself would be gone before the next check.
    await tick(10000);
    expect(screen.getByText('Fund wallet')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('toast-action'));
    // The full call list, so it also shows that the result screen was not opened.
    expect(t.nav.calls).toEqual([{ verb: 'push', location: '/wallet/fund', extra: undefined }]);
    expect(screen.queryByText('Your balance is too low for this purchase.')).toBeNull();
  });

  // The first two rows expect the server's own message. The 404 row expects different words,
  // because the flow swaps "No such endpoint" for text a user can act on.
  it.each<[string, FakeReply, string]>([
    ['a refusal', errorReply(503, 'PROVIDER_UNAVAILABLE', 'MTN is not responding. Try again shortly.'), 'MTN is not responding. Try again shortly.'],
    ['a locked PIN', errorReply(423, 'PIN_LOCKED', 'Too many wrong PINs.'), 'Too many wrong PINs.'],
    ['a missing endpoint', errorReply(404, 'NOT_FOUND', 'No such endpoint'), 'This feature is not available yet. Please try again later.'],
  ])('after %s shows the error and stops', async (_n, answer, shown) => {
    const t = await setUp();
    t.transport.on('POST /purchase/data', answer);
    await t.start();
    await confirm();
    await enterPin('1234');
    await t.finished();

    expect(t.posts()).toHaveLength(1);
    expect(within(screen.getByTestId('toast-error')).getByText(shown)).toBeTruthy();
    expect(t.nav.calls).toEqual([]);
  });

  // Each row gives a way to back out before anything is sent. The parameter is named act_ so that
  // it does not shadow the imported act.
  it.each<[string, () => Promise<void>]>([
    ['the confirmation is cancelled', () => fireEvent.press(screen.getByLabelText('Cancel'))],
    [
      'the PIN pad is dismissed',
      async () => {
        await confirm();
        // Unlike the early tap tested above, this one counts: confirm has waited 400 ms, past the
        // 300 ms slide-in.
        await fireEvent.press(screen.getByTestId('pin-sheet-scrim', { includeHiddenElements: true }));
      },
    ],
  ])('sends nothing and shows nothing when %s', async (_n, act_) => {
    const t = await setUp();
    await t.start();
    await act_();
    await t.finished();
    // The list covers every endpoint, so even the reload of /me must not happen when no charge was
    // attempted.
    expect(t.transport.requests).toEqual([]);
    expect(screen.queryByTestId('toast-error')).toBeNull();
    expect(t.nav.calls).toEqual([]);
  });

  it('keeps the processing dialog up while the request is in flight and never opens the result for a screen gone', async () => {
    const t = await setUp({ hasPin: false });
    // Filled in when the POST arrives. Until the test calls it the request stays open, which gives
    // time to look at the dialog.
    let answer!: (r: FakeReply) => void;
    t.transport.on('POST /purchase/data', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await t.start();
    await confirm();
    expect(screen.getByTestId('processing-dialog')).toBeTruthy();
    expect(screen.getByText('Processing…')).toBeTruthy();
    // With no PIN on the profile the flow goes straight from confirmation to the request, so the
    // body must not have the key at all.
    expect('pin' in t.posts()[0]).toBe(false);

    // Changed while the request is open, so the flow must check isShown after the reply and not
    // just at the start.
    t.state.shown = false;
    await act(async () => answer(reply({ status: 'successful' })));
    await t.finished();
    expect(screen.queryByTestId('processing-dialog')).toBeNull();
    expect(t.nav.calls).toEqual([]);
    // The money moved all the same.
    expect(t.app.container.authController.state.me?.wallet.balance).toBe(24700);
  });

  // Replies whose balance cannot be used. The last one is not even an object, yet the result
  // screen is still expected.
  it.each<[string, unknown]>([
    ['no balance', { transaction: txnJson() }],
    ['a balance that is not a number', { transaction: txnJson(), balance: 'soon' }],
    ['a reply that is not an object', 'ok'],
  ])('keeps the held balance after a reply with %s and relies on the reload', async (_n, data) => {
    const t = await setUp({ balance: 5000 });
    t.transport.on('POST /purchase/data', okReply(data));
    await t.start();
    await confirm();
    await enterPin('1234');
    await t.finished();

    // The held 5000 stays as it was; a missing or unreadable balance must not turn into zero or
    // NaN.
    expect(t.app.container.authController.state.me?.wallet.balance).toBe(5000);
    expect(t.transport.requestsTo('GET /me')).toHaveLength(1);
    expect(t.nav.last).toBe('/buy/result');
  });

  it('ends a fault of its own after the reply in the generic error toast and a money reload', async () => {
    const t = await setUp();
    t.transport.on('POST /purchase/data', reply({ status: 'successful' }));
    // A navigator that fails at the last step. The methods are written out after the spread
    // because a spread copies own properties and would miss methods defined on a class.
    const broken: AppNavigator = {
      ...t.nav,
      go: () => {},
      push: () => {},
      pop: () => {},
      canPop: () => true,
      location: '/buy/data',
      // Thrown after the server has answered, so the money may already have moved when the flow
      // breaks.
      pushReplacement: () => {
        throw new Error('navigator gone');
      },
    };
    await t.start({ router: broken, isShown: () => true });
    await confirm();
    await enterPin('1234');
    // The fault must end inside runPurchase: a rejection would reach this await and fail the test.
    await expect(t.finished()).resolves.toBeUndefined();

    expect(within(screen.getByTestId('toast-error')).getByText('Something went wrong. Please try again.')).toBeTruthy();
    // A lower bound, so the test requires a reload without fixing how many there are.
    expect(t.transport.requestsTo('GET /me').length).toBeGreaterThanOrEqual(1);
    expect(screen.queryByTestId('processing-dialog')).toBeNull();
  });
});
