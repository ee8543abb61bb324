/*
 * Checks the receipt screen: how it follows an unfinished transaction, what its card shows, how it
 * is shared and where its buttons lead. `backend` plays the server, `show` mounts the screen, and
 * `receiptOf` also waits for the reply, so a test can state just the fields it overrides. The
 * clock is faked, and `tick` moves it while letting replies land, which makes the 5 s polling
 * countable through `reads`. Recorded mock calls are cleared before each test but implementations
 * are not, so a lasting one has to be reset by the test that sets it.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as ExpoHaptics from 'expo-haptics';
import React from 'react';
import RNShare from 'react-native-share';
import { captureRef } from 'react-native-view-shot';

import { captureConsole, transportFailureLine } from '../../../../../test/console_capture';
import { FakeTransport, okReply, type FakeReply } from '../../../../../test/fake_transport';
import { makeMe, makeTxn, txnJson } from '../../../../../test/fixtures';
import { renderWithApp } from '../../../../../test/render_with_app';
import { type Txn, TxnStatus } from '../../../../core/models/models';
import { formatDateTime } from '../../../../core/utils/dates';
import { TransactionDetailScreen } from '../txn_detail_screen';

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The async advance lets promises settle between timers, so one call can run a chain of timer,
 * request, reply and next timer. `tick(0)` lets a reply that is already under way land.
 */
const tick = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

const CATALOG = { networks: [{ id: 1, code: 'MTN', name: 'MTN', prefixes: ['0803'] }, { id: 4, code: 'AIRTEL', name: 'Airtel', prefixes: ['0802'] }] };

/** A transport that answers the receipt's read with `txn` (as wire JSON) and knows the catalogue. */
function backend(reply: FakeReply | ((n: number) => FakeReply | Promise<FakeReply>)): FakeTransport {
  // Counts the reads from 0, so a function can answer the first read differently from later ones,
  // or return a promise that the test resolves when it likes.
  let n = 0;
  return new FakeTransport()
    .on('GET /catalog', okReply(CATALOG))
    .on('GET /me', okReply({ profile: {}, store: {}, wallet: {} }))
    .on('GET /transactions/:id', () => (typeof reply === 'function' ? reply(n++) : reply));
}

async function show(opts: { id?: string; initial?: Txn | null; transport?: FakeTransport } = {}) {
  const transport = opts.transport ?? backend(okReply(txnJson()));
  const view = await renderWithApp(<TransactionDetailScreen id={opts.id ?? 't-1'} initial={opts.initial ?? null} />, {
    me: makeMe(),
    transport,
  });
  // The slash at the end of the prefix keeps requests for the list out of the count.
  const reads = () => transport.requests.filter((r) => r.key.startsWith('GET /transactions/'));
  return { ...view, reads };
}

/** Shows the receipt of the transaction the server holds (the fixture's keys overridden by `json`). */
async function receiptOf(json: Record<string, unknown>) {
  const t = await show({ transport: backend(okReply(txnJson(json))) });
  await tick(0);
  return t;
}

/**
 * Reads the labels off the test ids in their order on screen, so comparing the whole list catches
 * a missing, an extra and a misplaced row alike.
 */
const rowLabels = () =>
  within(screen.getByTestId('receipt-rows'))
    .getAllByTestId(/^receipt-row-/)
    .map((e) => String(e.props.testID).slice('receipt-row-'.length));

const rowValue = (label: string) => screen.getByTestId(`receipt-row-${label}`);
const expectRow = (label: string, value: string) => expect(within(rowValue(label)).getByText(value)).toBeTruthy();

const impacts = () => jest.mocked(ExpoHaptics.impactAsync).mock.calls.map((c) => c[0]);

describe('TransactionDetailScreen: loading and following', () => {
  it('switches a pending receipt at the first reply, with a medium haptic and the money data reloaded, and starts no timer', async () => {
    // Holds the resolvers of the reads, so the test decides when a reply arrives: `answers[0]`
    // answers the first read.
    const answers: ((r: FakeReply) => void)[] = [];
    const t = await show({ initial: makeTxn({ status: TxnStatus.pending }), transport: backend(() => new Promise((r) => answers.push(r))) });
    // Drawn at once from the extra, asked for at once.
    expect(screen.getByTestId('receipt-processing')).toHaveTextContent("Processing — we'll update this automatically.");
    expect(t.reads()).toHaveLength(1);
    await act(async () => answers[0](okReply(txnJson({ status: 'successful' }))));
    expect(screen.queryByTestId('receipt-processing')).toBeNull();
    expect(within(screen.getByTestId('receipt-status')).getByText('Successful')).toBeTruthy();
    // The status went from pending to successful while the screen already held the transaction,
    // which sets off the haptic and the one reload of `/me`.
    expect(impacts()).toEqual([ExpoHaptics.ImpactFeedbackStyle.Medium]);
    expect(t.transport.requestsTo('GET /me')).toHaveLength(1);
    // Six times the 5 s interval: a finished transaction is not read again.
    await tick(30000);
    expect(t.reads()).toHaveLength(1);
  });

  it('opened without an extra: a placeholder, then the receipt, then a read every 5 s while in review, until it fails', async () => {
    const answers: ((r: FakeReply) => void)[] = [];
    // Read 0 waits for the test, reads 1 and 2 answer `review`, and read 3 answers `failed` with a
    // refund, which ends the polling. Four reads are therefore expected in all.
    const t = await show({
      transport: backend((n) => (n === 0 ? new Promise((r) => answers.push(r)) : okReply(txnJson({ status: n < 3 ? 'review' : 'failed', refunded: n >= 3 })))),
    });
    expect(screen.getByTestId('receipt-placeholder')).toBeTruthy();
    await act(async () => answers[0](okReply(txnJson({ status: 'review' }))));
    expect(screen.queryByTestId('receipt-placeholder')).toBeNull();
    expect(screen.getByTestId('receipt-processing')).toBeTruthy();
    // Nothing held before: the first reply gives no haptic and reloads nothing.
    expect(impacts()).toEqual([]);
    // One millisecond short of the interval nothing is sent; the next millisecond brings the
    // second read.
    await tick(4999);
    expect(t.reads()).toHaveLength(1);
    await tick(1);
    expect(t.reads()).toHaveLength(2);
    await tick(10000);
    expect(t.reads()).toHaveLength(4);
    expect(within(screen.getByTestId('receipt-status')).getByText('Refunded')).toBeTruthy();
    expect(screen.getByTestId('receipt-refunded')).toHaveTextContent(/₦300 refunded to your wallet/);
    expect(impacts()).toEqual([ExpoHaptics.ImpactFeedbackStyle.Heavy]);
    expect(t.transport.requestsTo('GET /me')).toHaveLength(1);
    await tick(20000);
    expect(t.reads()).toHaveLength(4);
  });

  it('keeps one read in flight: ticks and a pull-to-refresh wait for the slow reply instead of sending more', async () => {
    const answers: ((r: FakeReply) => void)[] = [];
    const transport = backend(() => new Promise<FakeReply>((r) => answers.push(r)));
    const t = await show({ initial: makeTxn({ status: TxnStatus.pending }), transport });
    // Answered as still pending, so the screen goes on polling. The second read, sent 5 s later,
    // is left open, and the three intervals that pass meanwhile add no request.
    await act(async () => answers[0](okReply(txnJson({ status: 'pending' }))));
    await tick(5000);
    expect(t.reads()).toHaveLength(2);
    await tick(15000);
    const body = screen.getByTestId('receipt-body');
    // The refresh control is handed over as a prop, so its handler is called directly instead of
    // by a gesture. It waits for the open read, and the spinner stops once that one is answered.
    await act(async () => body.props.refreshControl.props.onRefresh());
    expect(t.reads()).toHaveLength(2);
    await act(async () => answers[1](okReply(txnJson({ status: 'pending' }))));
    expect(screen.getByTestId('receipt-body').props.refreshControl.props.refreshing).toBe(false);
    await tick(5000);
    expect(t.reads()).toHaveLength(3);
  });

  it('stops reading when the screen goes, and drops a reply that lands after it', async () => {
    const answers: ((r: FakeReply) => void)[] = [];
    // Read 0 is answered at once, so `answers[0]` here belongs to the second read, the one still
    // open when the screen goes.
    const transport = backend((n) => (n === 0 ? okReply(txnJson({ status: 'pending' })) : new Promise<FakeReply>((r) => answers.push(r))));
    const t = await show({ transport });
    await tick(5000);
    expect(t.reads()).toHaveLength(2);
    await t.unmount();
    // On a mounted screen this success would play a haptic and reload `/me`; the checks below show
    // that neither happens after unmounting.
    await act(async () => answers[0](okReply(txnJson({ status: 'successful' }))));
    await tick(30000);
    expect(t.reads()).toHaveLength(2);
    expect(impacts()).toEqual([]);
    expect(transport.requestsTo('GET /me')).toHaveLength(0);
  });

  it('shows a first failure with "Try again"; a later failure keeps the receipt and the timer retries', async () => {
    const debug = captureConsole();
    const transport = backend(okReply(txnJson({ status: 'pending' })));
    transport.failNext('connection', { key: 'GET /transactions/t-1' });
    const t = await show({ transport });
    await tick(0);
    expect(within(screen.getByTestId('receipt-error')).getByText('You are offline')).toBeTruthy();
    // Without a receipt to follow there is no timer: 20 s add no read, and the user has to press
    // "Try again".
    await tick(20000);
    expect(t.reads()).toHaveLength(1);

    await fireEvent.press(within(screen.getByTestId('receipt-error')).getByText('Try again'));
    await tick(0);
    expect(screen.getByTestId('receipt-processing')).toBeTruthy();
    // This time a receipt is on screen, so the failure stays quiet: the card remains, no error
    // shows, and the next interval reads again.
    transport.failNext('connection', { key: 'GET /transactions/t-1' });
    await tick(5000);
    expect(t.reads()).toHaveLength(3);
    expect(screen.getByTestId('receipt-card')).toBeTruthy();
    expect(screen.queryByTestId('receipt-error')).toBeNull();
    await tick(5000);
    expect(t.reads()).toHaveLength(4);
    expect(debug.lines).toEqual([transportFailureLine('GET /transactions/t-1'), transportFailureLine('GET /transactions/t-1')]);
  });

  it('asks for its id percent-encoded as one path segment', async () => {
    const t = await show({ id: 'tx/1?x y', transport: backend(okReply(txnJson({ id: 'tx/1?x y' }))) });
    await tick(0);
    // Cutting the URL after the base path leaves what was asked for. The slash becomes %2F, the
    // question mark %3F and the blank %20; unencoded, the slash would start another segment and
    // the question mark a query.
    expect(t.reads().map((r) => r.url.split('/functions/v1/app')[1])).toEqual(['/transactions/tx%2F1%3Fx%20y']);
  });
});

describe('TransactionDetailScreen: the receipt card', () => {
  // Each case overrides fixture fields and lists the labels expected from top to bottom. A missing
  // network, recipient or balance leaves its row out, while a missing creation date keeps "Date".
  // "Value" appears when the face value differs from the amount: 500 against 510 shows it, 300
  // against 300 does not.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'data with a known network',
      {},
      ['Service', 'Network', 'Recipient', 'Amount paid', 'Balance before', 'Balance after', 'Reference', 'Date', 'Completed', 'Channel'],
    ],
    [
      'electricity with a fee, completed at once',
      {
        service: 'electricity',
        network_id: null,
        recipient: '45031234567',
        customer_name: 'ADA OBI',
        face_value: 500,
        amount: 510,
        completed_at: '2024-03-01T10:15:00Z',
      },
      ['Service', 'Meter number', 'Customer', 'Value', 'Amount paid', 'Balance before', 'Balance after', 'Reference', 'Date', 'Channel'],
    ],
    [
      'cable without balances',
      { service: 'cable', network_id: null, recipient: '7023456789', balance_before: null, balance_after: null },
      ['Service', 'Smartcard', 'Amount paid', 'Reference', 'Date', 'Completed', 'Channel'],
    ],
    [
      'three exam PINs, no recipient, no dates',
      { service: 'exam', network_id: null, recipient: '', quantity: 3, created_at: null, completed_at: null },
      ['Service', 'Quantity', 'Amount paid', 'Balance before', 'Balance after', 'Reference', 'Date', 'Channel'],
    ],
    [
      'airtime whose face value is what was paid, on a network the catalogue lacks',
      { service: 'airtime', network_id: 9, face_value: 300, amount: 300 },
      ['Service', 'Recipient', 'Amount paid', 'Balance before', 'Balance after', 'Reference', 'Date', 'Completed', 'Channel'],
    ],
  ])('%s has exactly its rows', async (_name, json, labels) => {
    await receiptOf(json);
    expect(rowLabels()).toEqual(labels);
  });

  it('writes the values: kobo on money, the network by name, the channel upper-cased, "—" for a missing date', async () => {
    await receiptOf({ service: 'electricity', network_id: 1, face_value: 500, amount: 510, channel: 'api', created_at: null });
    expectRow('Service', 'Electricity');
    expectRow('Network', 'MTN');
    expectRow('Value', '₦500.00');
    expectRow('Amount paid', '₦510.00');
    expectRow('Balance after', '₦25,000.00');
    expectRow('Date', '—');
    expectRow('Channel', 'API');
    // The headline amount is written without kobo here, ₦510, whereas the row below it keeps two
    // decimals, ₦510.00.
    expect(screen.getByTestId('receipt-amount')).toHaveTextContent('₦510');
    expect(screen.getByTestId('receipt-store')).toHaveTextContent('Ada Data Hub');
  });

  it('shows the description, or the service label without one, and the message in its box', async () => {
    await receiptOf({ description: '', service: 'cable', message: 'Renewed until 1 April.' });
    expect(screen.getByTestId('receipt-title')).toHaveTextContent('Cable TV');
    expect(screen.getByTestId('receipt-message')).toHaveTextContent('Renewed until 1 April.');
  });

  it("copies a row's value with the toast \"Copied to clipboard\"", async () => {
    await receiptOf({ reference: 'TVR-77' });
    await fireEvent.press(within(rowValue('Reference')).getByLabelText('Copy'));
    await tick(0);
    expect(jest.mocked(Clipboard.setStringAsync)).toHaveBeenLastCalledWith('TVR-77');
    expect(screen.getByText('Copied to clipboard')).toBeTruthy();
  });

  // Blanks and dashes do not count as part of the token: 16, 20 and 22 digits are shown in fours,
  // the last with a rest of two, while 12 or 25 digits and a token with a letter stay as received.
  it.each<[string, string, string]>([
    ['twenty digits in dashed fours', '1234-5678-9012-3456-7890', '1234 5678 9012 3456 7890'],
    ['sixteen digits with blanks', '1234 5678 9012 3456', '1234 5678 9012 3456'],
    ['twenty-two digits', '1234567890123456789012', '1234 5678 9012 3456 7890 12'],
    ['twelve digits', '123456789012', '123456789012'],
    ['twenty-five digits', '1234567890123456789012345', '1234567890123456789012345'],
    ['a letter among digits', '1234 5678 9012 345A', '1234 5678 9012 345A'],
  ])('shows a token of %s as %j and copies it without blanks', async (_name, token, shown) => {
    await receiptOf({ service: 'electricity', token });
    expect(within(screen.getByTestId('receipt-token')).getByText('Electricity token')).toBeTruthy();
    expect(screen.getByTestId('receipt-token-value')).toHaveTextContent(shown);
    await fireEvent.press(screen.getByTestId('receipt-token-copy'));
    await tick(0);
    // The copy leaves out the blanks of the display: 1234-5678-9012-3456-7890 is copied as
    // 12345678901234567890.
    expect(jest.mocked(Clipboard.setStringAsync)).toHaveBeenLastCalledWith(shown.replace(/\s/g, ''));
    expect(screen.getByText('Copied to clipboard')).toBeTruthy();
  });

  it('labels one PIN "PIN" with its serial, and several PINs by their position', async () => {
    await receiptOf({ service: 'exam', pins: [{ pin: '4819 2057 3615', serial: 'WRN25' }] });
    expect(within(screen.getByTestId('receipt-pin-1')).getByText('PIN · Serial WRN25')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('receipt-pin-1-copy'));
    await tick(0);
    expect(jest.mocked(Clipboard.setStringAsync)).toHaveBeenLastCalledWith('481920573615');
    await screen.unmount();

    await receiptOf({ service: 'exam', quantity: 3, pins: [{ pin: '111' }, { pin: '222' }, { pin: '333' }] });
    // `getByText` throws when a label is missing, so it does the checking; the length is just that
    // of the mapped list. Positions start at 1.
    expect([1, 2, 3].map((i) => within(screen.getByTestId(`receipt-pin-${i}`)).getByText(`PIN ${i}`))).toHaveLength(3);
    expect(screen.getByTestId('receipt-pin-3-value')).toHaveTextContent('333');
  });

  it('offers share, help and buy again for every status', async () => {
    for (const status of ['pending', 'review', 'successful', 'failed']) {
      await receiptOf({ status });
      for (const id of ['receipt-share', 'receipt-help', 'receipt-buy-again']) expect(screen.getByTestId(id)).toBeEnabled();
      await screen.unmount();
    }
  });
});

describe('TransactionDetailScreen: sharing', () => {
  // `open()` returns the mocked share function for arranging or inspecting; it opens no sheet
  // itself.
  const open = () => jest.mocked(RNShare.open);
  // No real layout happens under test, so this event supplies the card's size. It has to come
  // before the tap on share, because a card without a measured size is shared as text.
  const layout = () =>
    fireEvent(screen.getByTestId('receipt-card'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 610.4 } } });

  it('shares a failed, refunded airtime receipt as a PNG at pixel ratio 3 with its text', async () => {
    await receiptOf({
      service: 'airtime',
      status: 'failed',
      refunded: true,
      description: 'Airtel ₦500 airtime',
      recipient: '08021234567',
      network_id: 4,
      amount: 485.5,
      reference: 'TVR/250002',
      created_at: '2024-03-01T10:15:00Z',
    });
    await layout();
    await fireEvent.press(screen.getByTestId('receipt-share'));
    await tick(0);
    // The size times the ratio of 3: 320 gives 960, and 610.4 gives 1831.2, taken as 1831 whole
    // pixels.
    expect(jest.mocked(captureRef).mock.calls[0][1]).toEqual({ format: 'png', result: 'base64', width: 960, height: 1831 });
    expect(open()).toHaveBeenCalledTimes(1);
    // The expected date is formatted by the app's own helper, which keeps the text independent of
    // the time zone of the machine running the test.
    expect(open().mock.calls[0][0]).toEqual({
      message: [
        'Ada Data Hub — Transaction receipt',
        'Airtel ₦500 airtime',
        'Status: Failed (refunded)',
        'Amount: ₦485.50',
        'Recipient: 08021234567',
        'Network: Airtel',
        'Reference: TVR/250002',
        `Date: ${formatDateTime(new Date('2024-03-01T10:15:00Z'))}`,
      ].join('\n'),
      failOnCancel: false,
      url: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==',
      type: 'image/png',
      // A reference can hold any character; the file name keeps only the safe ones.
      filename: 'receipt-TVR_250002',
    });
  });

  it('writes the token as received, every PIN with its serial, and "Processing" for a pending one', async () => {
    await receiptOf({
      service: 'exam',
      status: 'pending',
      description: '',
      recipient: '',
      network_id: null,
      token: '1234-5678-9012-3456-7890',
      pins: [{ pin: '111', serial: 'S1' }, { pin: '222' }],
      created_at: null,
    });
    await layout();
    await fireEvent.press(screen.getByTestId('receipt-share'));
    await tick(0);
    // The shared text keeps the dashes of the token, unlike the card, which shows it in fours. The
    // empty recipient and network get no line, the title falls back to the service label, and the
    // missing date is written as a dash.
    expect(open().mock.calls[0][0].message).toBe(
      [
        'Ada Data Hub — Transaction receipt',
        'Exam PIN',
        'Status: Processing',
        'Amount: ₦300.00',
        'Token: 1234-5678-9012-3456-7890',
        'PIN: 111 (Serial S1)',
        'PIN: 222',
        'Reference: TVR-0001',
        'Date: —',
      ].join('\n'),
    );
  });

  // Each case sets up one trouble and lists, for each expected call of the share sheet, options to
  // find in it. Text goes out with a subject when there is simply no image, and alone after an
  // error in the capture or in sharing the image.
  it.each<[string, () => void, object[]]>([
    ['a card not laid out yet shares the text with the subject', () => {}, [{ subject: 'Transaction receipt', title: 'Transaction receipt' }]],
    ['a capture that gives nothing shares the text with the subject', () => jest.mocked(captureRef).mockResolvedValueOnce(''), [{ subject: 'Transaction receipt' }]],
    ['a failed capture shares the text alone', () => jest.mocked(captureRef).mockRejectedValueOnce(new Error('no view')), [{}]],
    [
      'a share sheet that fails with the image shares the text alone',
      () => open().mockRejectedValueOnce(new Error('no activity')),
      [{ type: 'image/png' }, {}],
    ],
  ])('%s', async (name, arrange, calls) => {
    await receiptOf({});
    // The first case is told by its name and skips the layout event. `arrange` follows, so its
    // one-time mock is used up by the tap below.
    if (!name.startsWith('a card not')) await layout();
    arrange();
    await fireEvent.press(screen.getByTestId('receipt-share'));
    await tick(0);
    expect(open().mock.calls.map((c) => c[0])).toEqual(calls.map((extra) => expect.objectContaining(extra)));
    const last = open().mock.calls.at(-1)![0];
    expect(last.message).toMatch(/^Ada Data Hub — Transaction receipt\n/);
    // An empty expectation matches any options, so for text alone the exact keys are checked: no
    // image, subject or title may be left in the last call.
    if (Object.keys(calls.at(-1)!).length === 0) expect(Object.keys(last).sort()).toEqual(['failOnCancel', 'message']);
    expect(screen.queryByText('Receipt copied to clipboard')).toBeNull();
  });

  it('puts the text on the clipboard when no share sheet opens, and says nothing when that fails too', async () => {
    await receiptOf({});
    await layout();
    // A lasting rejection, so both the call with the image and the one with text alone fail. These
    // are the two calls counted below, and the clipboard comes after them.
    open().mockRejectedValue(new Error('no share sheet'));
    await fireEvent.press(screen.getByTestId('receipt-share'));
    await tick(0);
    expect(open()).toHaveBeenCalledTimes(2);
    expect(jest.mocked(Clipboard.setStringAsync).mock.calls[0][0]).toMatch(/^Ada Data Hub — Transaction receipt\n/);
    expect(screen.getByText('Receipt copied to clipboard')).toBeTruthy();
    // Gives the first toast time to go; otherwise the check for no toast further down could find
    // the old one.
    await tick(5000);

    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('denied'));
    await fireEvent.press(screen.getByTestId('receipt-share'));
    await tick(0);
    expect(screen.queryByText('Receipt copied to clipboard')).toBeNull();
    expect(screen.getByTestId('receipt-share')).toHaveTextContent(/Share$/);
    // Takes the lasting rejection away again, since the clearing in `beforeEach` would leave it in
    // place for the tests that follow.
    open().mockReset();
  });

  it('reads "Sharing…" and ignores taps while a share runs', async () => {
    let close: () => void = () => {};
    // Keeps the share running until the test calls `close`, which resolves the promise. The button
    // is disabled until then, and a second tap that got through would show in the call count
    // below.
    open().mockImplementationOnce(() => new Promise((r) => (close = () => r({ success: true, message: '' }))));
    await receiptOf({});
    await layout();
    await fireEvent.press(screen.getByTestId('receipt-share'));
    await tick(0);
    expect(screen.getByTestId('receipt-share')).toHaveTextContent(/Sharing…$/);
    expect(screen.getByTestId('receipt-share')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('receipt-share'));
    await act(async () => close());
    expect(open()).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('receipt-share')).toHaveTextContent(/Share$/);
  });
});

describe('TransactionDetailScreen: ways on', () => {
  // Each case gives the full location expected. Amounts are rounded, 99.5 to 100 and 5000.5 to
  // 5001, and fields without a value get no parameter, down to a plain `/buy/cable`. The query is
  // form-encoded: a blank becomes + and a plus %2B, while a lone surrogate, which has no UTF-8
  // form, becomes the replacement character %EF%BF%BD. The exam's quantity and the electricity
  // plan are not carried over.
  it.each<[string, Record<string, unknown>, string]>([
    ['data', { service: 'data', recipient: '08031234567', network_id: 1, plan_id: 10 }, '/buy/data?phone=08031234567&network=1&plan=10'],
    ['airtime, face value 99.5', { service: 'airtime', recipient: '0803 123+4', network_id: null, face_value: 99.5 }, '/buy/airtime?phone=0803+123%2B4&amount=100'],
    ['airtime without a face value', { service: 'airtime', network_id: 4, face_value: null }, '/buy/airtime?phone=08031234567&network=4'],
    ['cable', { service: 'cable', recipient: '7023456789', network_id: null, plan_id: 9 }, '/buy/cable?smartcard=7023456789&plan=9'],
    ['cable with nothing to fill in', { service: 'cable', recipient: '', network_id: null, plan_id: null }, '/buy/cable'],
    ['electricity', { service: 'electricity', recipient: '45031234567', plan_id: 1, face_value: 5000.5 }, '/buy/electricity?meter=45031234567&amount=5001'],
    ['exam of quantity 3', { service: 'exam', plan_id: 2, quantity: 3 }, '/buy/exam?exam=2'],
    ['data to a recipient with a lone surrogate', { service: 'data', recipient: '0803\uD83D', network_id: 1, plan_id: 10 }, '/buy/data?phone=0803%EF%BF%BD&network=1&plan=10'],
  ])('"Buy again" on %s opens its buy screen filled in, over the receipt', async (_name, json, location) => {
    const t = await receiptOf(json);
    await fireEvent.press(screen.getByTestId('receipt-buy-again'));
    // The full list is compared: one push and nothing else, so the receipt stays underneath to
    // return to.
    expect(t.nav.calls).toEqual([{ verb: 'push', location, extra: undefined }]);
  });

  it('"Get help" opens the support screen over the receipt', async () => {
    const t = await receiptOf({});
    await fireEvent.press(screen.getByTestId('receipt-help'));
    // Nothing of the transaction goes along: the location has no query and `extra` is undefined.
    expect(t.nav.calls).toEqual([{ verb: 'push', location: '/profile/support', extra: undefined }]);
  });
});
