/*
 * Drives the withdrawal form as an owner would: pick a bank, let the account number resolve to a
 * name, type an amount, confirm, enter the PIN and read the result. Fake replies stand for the
 * backend, some held back or cut off to test late answers and lost ones. Opening the screen sets
 * the common replies on the transport, so a test that needs other earnings sets them after that.
 * The last group keeps a small withdrawal history that both the requests and the later lookups
 * share, which lets it tell a request that was recorded from one that did not arrive.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { errorReply, FakeTransport, okReply, type FakeReply } from '../../../../../test/fake_transport';
import { makeMe, meJson } from '../../../../../test/fixtures';
import { pressTwice } from '../../../../../test/press';
import { renderWithApp } from '../../../../../test/render_with_app';
import { Role } from '../../../../core/models/account';
import { TransportError } from '../../../../core/api/http_transport';
import { Earnings } from '../../data/reseller_models';
import {
  amountHint,
  FOUND_WITHDRAWAL_MESSAGE,
  maxAmountText,
  RESEND_WITHDRAWAL_TITLE,
  UNCONFIRMED_WITHDRAWAL_MESSAGE,
  UNCONFIRMED_WITHDRAWAL_NOTE,
  WithdrawScreen,
} from '../withdraw_screen';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The half naira is deliberate test data: it shows that limits and balances keep their kobo, as in
 * "₦12,500.50".
 */
const earningsJson = { withdrawable: 12500.5, total_earned: 20000, total_withdrawn: 5000, pending_withdrawals: 2500, min_withdrawal: 1000, withdrawal_fee: 50 };
const banks = { items: [{ code: '058', name: 'Guaranty Trust Bank' }, { code: '044', name: 'Access Bank' }] };

/**
 * Advances the fake clock inside act, so timers, promises and the redraws they cause are done
 * before the next line.
 */
const tick = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

/** A reply the test sends when it chooses. */
function deferred() {
  // The promise runs its callback at once, so the variable is set before the function returns; the
  // "!" tells the compiler so.
  let answer!: (r: FakeReply) => void;
  const reply = new Promise<FakeReply>((done) => (answer = done));
  // Answering inside act applies the state changes that the reply causes before the test looks at
  // the screen.
  return { reply, answer: (r: FakeReply) => act(async () => answer(r)) };
}

async function openScreen({ hasPin = true, transport = new FakeTransport() }: { hasPin?: boolean; transport?: FakeTransport } = {}) {
  // The owner's PIN flag goes both here and into the starting user below. A successful withdrawal
  // reads the user again, and the two must agree or the owner would change halfway through a test.
  transport
    .on('GET /reseller/earnings', okReply(earningsJson))
    .on('GET /banks', okReply(banks))
    .on('GET /me', okReply(meJson({ profile: { id: 'owner-1', role: 'reseller', has_pin: hasPin } })));
  const view = await renderWithApp(<WithdrawScreen />, {
    me: makeMe({ profile: { id: 'owner-1', role: Role.reseller, hasPin } }),
    transport,
  });
  await tick();
  // The form appears after its data has loaded, so waiting for it keeps later steps from touching
  // fields that are not there yet.
  await screen.findByTestId('withdraw-form');
  return view;
}

/**
 * The waits let the bank sheet open and then close. If an account number is already complete, the
 * choice also starts its resolve, and the second wait lets a ready reply arrive.
 */
async function pickBank(code: string) {
  await fireEvent.press(screen.getByTestId('bank-card'));
  await tick(400);
  await fireEvent.press(await screen.findByTestId(`bank-${code}`));
  await tick(400);
}

const typeAccount = (text: string) => fireEvent.changeText(screen.getByTestId('account-number'), text);
const typeAmount = (text: string) => fireEvent.changeText(screen.getByTestId('amount'), text);
/**
 * Compares with false strictly, so a button that reports no disabled state does not count as
 * enabled.
 */
const continueEnabled = () => screen.getByTestId('withdraw-continue').props.accessibilityState?.disabled === false;
/**
 * The bodies in sending order, so tests can check how many resolves went out as well as what they
 * asked.
 */
const resolves = (t: FakeTransport) => t.requestsTo('POST /banks/resolve').map((r) => r.body);

/**
 * There is no submit press: the last digit completes the entry, and the wait lets the PIN sheet
 * finish and the request start.
 */
async function enterPin(pin: string) {
  for (const d of pin) await fireEvent.press(screen.getByLabelText(d));
  await tick(600);
}

describe('the amount rules', () => {
  const e = Earnings.fromJson({ withdrawable: 950.75, min_withdrawal: 500, withdrawal_fee: 50 });
  // Both limits are inclusive: 500 and 950.75 pass, while 100 and 1000 are errors. Zero is below
  // the minimum too but gets the plain fee hint, so an untouched field does not start out in red.
  it.each([
    [1000, 'More than your available earnings', true],
    [100, 'Minimum is ₦500', true],
    [0, 'A ₦50 fee applies to each withdrawal', false],
    [500, 'A ₦50 fee applies to each withdrawal', false],
    [950.75, 'A ₦50 fee applies to each withdrawal', false],
  ])('%p gives %j', (amount, text, error) => {
    expect(amountHint(amount, e)).toEqual({ text, error });
  });

  // The amount is cut down, not rounded: 950.75 gives 950, while 951 would be more than the owner
  // has. Thousands are grouped as in the amount field.
  it('Max takes the whole naira and drops the kobo', () => {
    expect(maxAmountText(950.75)).toBe('950');
    expect(maxAmountText(1234567.99)).toBe('1,234,567');
  });
});

describe('the account resolve', () => {
  it('waits for a bank, then resolves the standing number; "Continue" needs the name and an amount', async () => {
    const { transport } = await openScreen();
    transport.on('POST /banks/resolve', okReply({ account_name: 'ADAEZE NWOSU' }));
    await typeAccount('0123456789');
    await tick();
    // A full number without a bank has nothing to be resolved against, so no request may go out
    // yet.
    expect(resolves(transport)).toHaveLength(0);
    await pickBank('058');
    expect(resolves(transport)).toEqual([{ bank_code: '058', account_number: '0123456789' }]);
    expect(within(screen.getByTestId('account-name')).getByText('ADAEZE NWOSU')).toBeTruthy();
    // The name alone is not enough; the amount is still missing.
    expect(continueEnabled()).toBe(false);
    await typeAmount('2000');
    expect(continueEnabled()).toBe(true);

    // One digit less clears the name; typing it again resolves again.
    await typeAccount('012345678');
    expect(screen.queryByTestId('account-name')).toBeNull();
    expect(continueEnabled()).toBe(false);
    await typeAccount('0123456789');
    await tick();
    // The second request shows that the earlier name is not reused when the same number is typed
    // again.
    expect(resolves(transport)).toHaveLength(2);
    expect(continueEnabled()).toBe(true);
  });

  // The amount is filled in first, so the missing name is what keeps the button off in both
  // halves.
  it('shows a failed resolve in red and a reply without a name as nothing, both keeping "Continue" off', async () => {
    const { transport } = await openScreen();
    transport.once('POST /banks/resolve', errorReply(404, 'ACCOUNT_NOT_FOUND', 'We could not find this account.'));
    await pickBank('058');
    await typeAmount('2000');
    await typeAccount('0123456780');
    await tick();
    expect(screen.getByTestId('resolve-error').props.children).toBe('We could not find this account.');
    expect(continueEnabled()).toBe(false);

    transport.once('POST /banks/resolve', okReply({ account_name: '' }));
    await typeAccount('0123456781');
    await tick();
    // The new number must also clear the error of the previous one, even though its own reply
    // brings no name to show.
    expect(screen.queryByTestId('resolve-error')).toBeNull();
    expect(screen.queryByTestId('account-name')).toBeNull();
    expect(continueEnabled()).toBe(false);
  });

  // The number is typed first, so each bank choice sends a resolve at once. Both replies are held,
  // then answered newest first. If the last arrival won, the form would show the holder at bank
  // 058 while bank 044 is selected.
  it('drops the answer for the old bank when the bank changed meanwhile, whatever order they come in', async () => {
    const { transport } = await openScreen();
    const first = deferred();
    const second = deferred();
    transport.once('POST /banks/resolve', () => first.reply).once('POST /banks/resolve', () => second.reply);
    await typeAccount('5512345678');
    await pickBank('058');
    await pickBank('044');
    expect(resolves(transport).map((b) => (b as { bank_code: string }).bank_code)).toEqual(['058', '044']);
    // The spinner belongs to the newest resolve, which is still waiting.
    expect(screen.getByTestId('resolving')).toBeTruthy();

    await second.answer(okReply({ account_name: 'ACCESS HOLDER' }));
    await first.answer(okReply({ account_name: 'GTB HOLDER' }));
    expect(within(screen.getByTestId('account-name')).getByText('ACCESS HOLDER')).toBeTruthy();
    expect(screen.queryByTestId('resolving')).toBeNull();
  });

  // Nine digits are too few to resolve, so no newer request replaces the one in flight. The edit
  // itself must make that reply void, or a name would stand beside a number it does not belong to.
  it('an edit of the number cancels the resolve in flight: no spinner, and its late name is never taken', async () => {
    const { transport } = await openScreen();
    const late = deferred();
    transport.once('POST /banks/resolve', () => late.reply);
    await pickBank('058');
    await typeAmount('2000');
    await typeAccount('5512345678');
    await tick();
    expect(screen.getByTestId('resolving')).toBeTruthy();
    await typeAccount('551234567');
    expect(screen.queryByTestId('resolving')).toBeNull();

    await late.answer(okReply({ account_name: 'STALE NAME' }));
    expect(screen.queryByTestId('account-name')).toBeNull();
    // The amount is valid here, so an accepted late name would have enabled the button.
    expect(continueEnabled()).toBe(false);
  });
});

describe('the request', () => {
  // Fills in the form up to an enabled "Continue". The bank comes before the number, so one
  // resolve is sent, and the tick brings its name in. The amount is typed with a comma, "2,000",
  // and must reach the request as the number 2000.
  async function readyForm(transport: FakeTransport, amount = '2,000') {
    transport.on('POST /banks/resolve', okReply({ account_name: 'ADAEZE NWOSU' }));
    await pickBank('058');
    await typeAccount('0123456789');
    await tick();
    await typeAmount(amount);
  }

  async function pressContinue() {
    await fireEvent.press(screen.getByTestId('withdraw-continue'));
    // Gives the confirmation sheet, or a toast, time to appear.
    await tick(400);
  }

  // The limits are checked on the press, not by the button: 13,000 is above 12,500.50 and 999 is
  // below 1,000, yet both leave "Continue" enabled. The message then names the limit that was
  // broken.
  it.each([
    ['above the earnings', '13,000', 'You can withdraw up to ₦12,500.50'],
    ['below the minimum', '999', 'The minimum withdrawal is ₦1,000'],
  ])('an amount %s gives a toast and sends nothing', async (_n, amount, message) => {
    const { transport } = await openScreen();
    await readyForm(transport, amount);
    expect(continueEnabled()).toBe(true);
    await pressContinue();
    expect(within(screen.getByTestId('toast-error')).getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('confirm-sheet')).toBeNull();
    expect(transport.requestsTo('POST /reseller/withdrawals')).toHaveLength(0);
  });

  it('confirms, asks for the PIN and sends the body as given, with no request id; shows the server’s answer', async () => {
    const { transport } = await openScreen();
    await readyForm(transport);
    // The reply differs from the form in amount, bank and name, so the success view can pass only
    // by showing what the server recorded, not what was typed.
    transport.on(
      'POST /reseller/withdrawals',
      okReply({ reference: 'WD-77', amount: 1999, fee: 50, bank_name: 'Server Bank', account_name: 'SERVER NAME', status: 'pending' }),
    );
    const earningsReads = () => transport.requestsTo('GET /reseller/earnings').length;
    const meReads = () => transport.requestsTo('GET /me').length;
    // Opening the screen may already have read both, so the counts are taken now and compared
    // after the request.
    const before = { earnings: earningsReads(), me: meReads() };

    await pressContinue();
    const sheet = screen.getByTestId('confirm-sheet');
    expect(within(sheet).getByText('Withdraw to bank')).toBeTruthy();
    for (const t of ['Guaranty Trust Bank', '0123456789', 'ADAEZE NWOSU', '₦50.00', 'Withdrawals are reviewed and paid to your bank, usually within 24 hours.']) {
      expect(within(sheet).getByText(t)).toBeTruthy();
    }
    // The money comes from earnings, so the sheet must not show the wallet balance.
    expect(within(sheet).queryByText('Wallet balance')).toBeNull();
    await fireEvent.press(within(sheet).getByTestId('confirm-cta'));
    await tick(400);
    await enterPin('1234');
    await tick();

    const posts = transport.requestsTo('POST /reseller/withdrawals').map((r) => r.body as Record<string, unknown>);
    expect(posts).toEqual([{ amount: 2000, bank_code: '058', account_number: '0123456789', pin: '1234' }]);
    // toEqual ignores key order and keys set to undefined. Checking the key list catches both,
    // such as an extra id without a value.
    expect(Object.keys(posts[0])).toEqual(['amount', 'bank_code', 'account_number', 'pin']);
    const success = screen.getByTestId('withdraw-success');
    expect(within(success).getByText('Withdrawal requested')).toBeTruthy();
    expect(within(success).getByText("₦1,999 to SERVER NAME (Server Bank). We'll notify you once it has been paid.")).toBeTruthy();
    expect(within(success).getByText('WD-77')).toBeTruthy();
    expect(within(success).getByText('Pending')).toBeTruthy();
    expect(within(success).queryByTestId('withdraw-found')).toBeNull();
    // A withdrawal changes what is left, so both the earnings and the user must be read again
    // after it.
    expect(earningsReads()).toBeGreaterThan(before.earnings);
    expect(meReads()).toBeGreaterThan(before.me);
  });

  // The PIN step is skipped, and the body has no PIN field.
  it('an owner without a PIN goes from the confirmation straight to the request, with no "pin"', async () => {
    const { transport } = await openScreen({ hasPin: false });
    await readyForm(transport);
    transport.on('POST /reseller/withdrawals', okReply({ reference: 'WD-78', amount: 2000, status: 'pending' }));
    await pressContinue();
    await fireEvent.press(within(screen.getByTestId('confirm-sheet')).getByTestId('confirm-cta'));
    await tick(400);
    expect(screen.queryByText('Enter transaction PIN')).toBeNull();
    const posts = transport.requestsTo('POST /reseller/withdrawals').map((r) => r.body as Record<string, unknown>);
    expect(posts).toEqual([{ amount: 2000, bank_code: '058', account_number: '0123456789' }]);
    expect(screen.getByTestId('withdraw-success')).toBeTruthy();
  });

  // Both presses land before the button can be redrawn as disabled, so the screen itself has to
  // ignore the second. The owner has no PIN, which makes the confirmation the one step before
  // money is requested.
  it('two presses of "Continue" before a redraw open one confirmation and send one request', async () => {
    const { transport } = await openScreen({ hasPin: false });
    await readyForm(transport);
    transport.on('POST /reseller/withdrawals', okReply({ reference: 'WD-79', amount: 2000, status: 'pending' }));
    await pressTwice(screen.getByTestId('withdraw-continue'));
    await tick(400);
    expect(screen.getAllByTestId('confirm-sheet')).toHaveLength(1);
    await fireEvent.press(within(screen.getByTestId('confirm-sheet')).getByTestId('confirm-cta'));
    await tick(400);
    // A second sheet opened behind the first would show up here, once the first has closed.
    expect(screen.queryByTestId('confirm-sheet')).toBeNull();
    expect(transport.requestsTo('POST /reseller/withdrawals')).toHaveLength(1);
  });
});

describe('a withdrawal whose reply was lost', () => {
  let debug: ReturnType<typeof jest.spyOn>;
  beforeEach(() => {
    // Keeps the expected failure lines out of the test output and records them, so the tests can
    // check what was logged.
    debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => debug.mockRestore());
  const logged = () => debug.mock.calls.map((c: unknown[]) => c[0]);

  type Row = { reference: string; amount: number; fee: number; bank_name: string; account_number: string; account_name: string; status: string; created_at: string };
  // The defaults match the form that the tests fill in, apart from the amount. The date and
  // account can be changed to make a row that should or should not count as the new request.
  const row = (reference: string, amount: number, at = new Date(), account = '0123456789'): Row => ({
    reference,
    amount,
    fee: 50,
    bank_name: 'Guaranty Trust Bank',
    account_number: account,
    account_name: 'ADAEZE NWOSU',
    status: 'pending',
    created_at: at.toISOString(),
  });

  /** A history that a request adds to; its reply may then be cut ("after"), or it never arrives ("before"). */
  function history(rows: Row[] = []) {
    // The rows are copied, so the test table is not changed by requests. The cut list is a queue:
    // each request takes one entry from its front, and an empty queue means a normal reply.
    const state = { rows: [...rows], withdrawable: 12500.5, cut: [] as ('after' | 'before')[], seq: 0 };
    const transport = new FakeTransport()
      .on('GET /reseller/withdrawals', () => okReply({ items: state.rows, total: state.rows.length, page: 1, limit: 20 }))
      .on('POST /reseller/withdrawals', (req) => {
        const cut = state.cut.shift();
        // Thrown before anything is stored, so the history and the earnings stay as they were.
        if (cut === 'before') throw new TransportError('connection', 'offline');
        const body = req.body as { amount: number; account_number: string };
        // From here the request counts as done, whether or not its reply gets through: 12,500.50
        // less 2,000 leaves 10,500.50, and the new row goes to the front of the history.
        state.withdrawable -= body.amount;
        state.seq += 1;
        const made = row(`WD-${state.seq}`, body.amount, new Date(), body.account_number);
        state.rows.unshift(made);
        if (cut === 'after') throw new TransportError('connection', 'reply cut');
        return okReply(made, 201);
      });
    // After the screen's own answers are set: the earnings follow the history.
    const live = () => transport.on('GET /reseller/earnings', () => okReply({ ...earningsJson, withdrawable: state.withdrawable }));
    return { state, transport, live };
  }

  // Runs the whole flow for ₦2,000, from bank to PIN, and stops once the reply or its loss has
  // been handled. The screen must be open already: the live earnings set first here replace the
  // fixed ones that opening it put in place.
  async function request(h: ReturnType<typeof history>) {
    const transport = h.transport;
    h.live();
    transport.on('POST /banks/resolve', okReply({ account_name: 'ADAEZE NWOSU' }));
    await pickBank('058');
    await typeAccount('0123456789');
    await tick();
    await typeAmount('2,000');
    await fireEvent.press(screen.getByTestId('withdraw-continue'));
    await tick(400);
    await fireEvent.press(within(screen.getByTestId('confirm-sheet')).getByTestId('confirm-cta'));
    await tick(400);
    await enterPin('1234');
    await tick();
  }

  it('finds a request that went through and shows it done with what is left, sending nothing more', async () => {
    const h = history();
    // The withdrawal is stored and then its reply is cut, so the screen sees an error for a
    // request that did succeed.
    h.state.cut.push('after');
    const { transport } = await openScreen({ transport: h.transport });
    await request(h);

    const success = screen.getByTestId('withdraw-success');
    expect(within(success).getByText('WD-1')).toBeTruthy();
    expect(within(success).getByText(FOUND_WITHDRAWAL_MESSAGE)).toBeTruthy();
    expect(within(success).getByText('Available now')).toBeTruthy();
    // Read from the history's own earnings, 12,500.50 less 2,000. The fixed reply would still say
    // 12,500.50.
    expect(within(success).getByText('₦10,500.50')).toBeTruthy();
    expect(screen.queryByTestId('yes-no-sheet')).toBeNull();
    // Finding the row settles the matter, so there is no resend and no question about one.
    expect(transport.requestsTo('POST /reseller/withdrawals')).toHaveLength(1);
    expect(logged()).toEqual(['API POST /reseller/withdrawals failed: connection reply cut']);
  });

  // In neither case does the history prove that this request arrived. The second row has the same
  // amount and account, so only its being there before the attempt tells it apart; taking it for
  // the new one would report a payout that was not requested.
  it.each<[string, Row[]]>([
    ['nothing in the history', []],
    // Made a moment ago, within any clock skew, before this attempt: not this one.
    ['only an earlier request just like it', [row('WD-OLD', 2000, new Date(Date.now() - 20_000))]],
  ])('with %s asks before a resend; "Cancel" leaves the form with where to check', async (_n, rows) => {
    const h = history(rows);
    h.state.cut.push('before');
    const { transport } = await openScreen({ transport: h.transport });
    await request(h);

    const question = screen.getByTestId('yes-no-sheet');
    expect(within(question).getByText(RESEND_WITHDRAWAL_TITLE)).toBeTruthy();
    expect(within(question).getByText(/Asking again may pay out twice\./)).toBeTruthy();
    await fireEvent.press(within(question).getByLabelText('Cancel'));
    await tick(300);
    // The one request is the lost one; cancelling sends nothing.
    expect(transport.requestsTo('POST /reseller/withdrawals')).toHaveLength(1);
    expect(within(screen.getByTestId('withdraw-unconfirmed')).getByText(UNCONFIRMED_WITHDRAWAL_MESSAGE)).toBeTruthy();
    expect(screen.queryByTestId('withdraw-success')).toBeNull();
    expect(logged()).toEqual(['API POST /reseller/withdrawals failed: connection offline']);

    // The same request again says what it risks; another amount is another request.
    await fireEvent.press(screen.getByTestId('withdraw-continue'));
    await tick(400);
    // The note is matched as a pattern because it may be part of a longer text in the sheet.
    expect(within(screen.getByTestId('confirm-sheet')).getByText(new RegExp(UNCONFIRMED_WITHDRAWAL_NOTE))).toBeTruthy();
    await fireEvent.press(within(screen.getByTestId('confirm-sheet')).getByLabelText('Cancel'));
    await tick(300);
    await typeAmount('3,000');
    // The warning belongs to the exact request that was left open, so changing 2,000 to 3,000
    // removes it.
    expect(screen.queryByTestId('withdraw-unconfirmed')).toBeNull();
  });

  // One cut is queued, so the first request is lost before it is stored and the second gets a
  // normal reply. That is why the result is WD-1: the lost one did not use up a number.
  it('"Withdraw again" sends the same body once more', async () => {
    const h = history();
    h.state.cut.push('before');
    const { transport } = await openScreen({ transport: h.transport });
    await request(h);
    await fireEvent.press(within(screen.getByTestId('yes-no-sheet')).getByLabelText('Withdraw again'));
    await tick(300);
    await tick();
    const posts = transport.requestsTo('POST /reseller/withdrawals').map((r) => r.body);
    expect(posts).toHaveLength(2);
    // The resend must repeat the confirmed request, PIN included, without asking for anything
    // again.
    expect(posts[1]).toEqual(posts[0]);
    expect(within(screen.getByTestId('withdraw-success')).getByText('WD-1')).toBeTruthy();
    // This success comes from a direct reply, so it must not carry the mark of one found in the
    // history.
    expect(within(screen.getByTestId('withdraw-success')).queryByTestId('withdraw-found')).toBeNull();
  });
});
