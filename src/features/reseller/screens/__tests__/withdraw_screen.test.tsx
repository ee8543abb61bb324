/*
 * Exercises WithdrawScreen end to end against a FakeTransport, plus the two pure helpers
 * amountHint and maxAmountText. openScreen registers the replies the screen needs and renders it;
 * small helpers then pick a bank, type into the fields and enter a PIN the way a user would. The
 * tests judge the screen by two things: what is rendered, and which request bodies the transport
 * recorded. Time is faked throughout, so nothing that waits on a timer moves until a test calls
 * tick, and a tick is needed after the steps that open sheets or send requests.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { captureConsole, transportFailureLine } from '../../../../../test/console_capture';
import { errorReply, FakeTransport, okReply, type FakeReply } from '../../../../../test/fake_transport';
import { makeMe, meJson } from '../../../../../test/fixtures';
import { renderWithApp } from '../../../../../test/render_with_app';
import { Role } from '../../../../core/models/account';
import { Earnings } from '../../data/reseller_models';
import { amountHint, maxAmountText, WithdrawScreen } from '../withdraw_screen';

// The fake clock has to be in place before the screen renders, because tick advances Jest's timers
// and would have no hold on timers started with the real ones.
beforeEach(() => {
  jest.useFakeTimers();
});

// Real timers come back after each test, so a faked clock does not carry over into the next one.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Matches lower-case hex only, with the version digit fixed at 4 and the variant digit limited to
 * 8, 9, a or b, so an id of another UUID version fails.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Later assertions depend on these figures: 13,000 is above 12500.5, 999 is just under 1000, and
 * the fee of 50 appears in the confirmation as ₦50.00. Changing one means changing the expected
 * texts too.
 */
const earningsJson = { withdrawable: 12500.5, total_earned: 20000, total_withdrawn: 5000, pending_withdrawals: 2500, min_withdrawal: 1000, withdrawal_fee: 50 };
const banks = { items: [{ code: '058', name: 'Guaranty Trust Bank' }, { code: '044', name: 'Access Bank' }] };

/**
 * Advances the fake clock inside act, using the async variant so that promise callbacks run
 * between timers and their state updates are rendered before the test goes on. With the default of
 * 0 it still lets timers that are already due and settled replies through.
 */
const tick = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

/** A reply the test sends when it chooses. */
function deferred() {
  // The Promise executor runs synchronously, so answer is assigned before deferred returns; the
  // "!" tells the compiler what it cannot see.
  let answer!: (r: FakeReply) => void;
  const reply = new Promise<FakeReply>((done) => (answer = done));
  return { reply, answer: (r: FakeReply) => act(async () => answer(r)) };
}

/**
 * Replies are registered before rendering because the screen may ask for them at once. hasPin goes
 * into both the GET /me reply and the initial account, so a later re-read of the account does not
 * change whether a PIN is asked for.
 */
async function openScreen({ hasPin = true, transport = new FakeTransport() }: { hasPin?: boolean; transport?: FakeTransport } = {}) {
  transport
    .on('GET /reseller/earnings', okReply(earningsJson))
    .on('GET /banks', okReply(banks))
    .on('GET /me', okReply(meJson({ profile: { id: 'owner-1', role: 'reseller', has_pin: hasPin } })));
  const view = await renderWithApp(<WithdrawScreen />, {
    me: makeMe({ profile: { id: 'owner-1', role: Role.reseller, hasPin } }),
    transport,
  });
  await tick();
  await screen.findByTestId('withdraw-form');
  return view;
}

/**
 * Opens the bank list from the card and presses the row of the given code. The 400 ms waits give
 * the sheet time to open and then to close before the test touches the form again.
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
 * The strict comparison with false means that a button without any accessibilityState counts as
 * not enabled, so a missing state cannot pass for an active button.
 */
const continueEnabled = () => screen.getByTestId('withdraw-continue').props.accessibilityState?.disabled === false;
/**
 * The recorded bodies come in sending order, which lets tests check both how often an account was
 * looked up and for which bank.
 */
const resolves = (t: FakeTransport) => t.requestsTo('POST /banks/resolve').map((r) => r.body);

/**
 * Presses one key per digit, finding each by its label, then waits 600 ms so that the pad can
 * finish and hand over the PIN.
 */
async function enterPin(pin: string) {
  for (const d of pin) await fireEvent.press(screen.getByLabelText(d));
  await tick(600);
}

describe('the amount rules', () => {
  const e = Earnings.fromJson({ withdrawable: 950.75, min_withdrawal: 500, withdrawal_fee: 50 });
  // Both limits are inclusive: 500 equals the minimum and 950.75 equals the earnings, and neither
  // is an error. Zero is below the minimum too but gets the neutral fee line, so an untouched
  // field is not shown as wrong.
  it.each([
    [1000, 'More than your available earnings', true],
    [100, 'Minimum is ₦500', true],
    [0, 'A ₦50 fee applies to each withdrawal', false],
    [500, 'A ₦50 fee applies to each withdrawal', false],
    [950.75, 'A ₦50 fee applies to each withdrawal', false],
  ])('%p gives %j', (amount, text, error) => {
    expect(amountHint(amount, e)).toEqual({ text, error });
  });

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
    // Ten digits alone send nothing, since the lookup also needs a bank code. Picking the bank
    // afterwards must send the number already standing in the field.
    expect(resolves(transport)).toHaveLength(0);
    await pickBank('058');
    expect(resolves(transport)).toEqual([{ bank_code: '058', account_number: '0123456789' }]);
    expect(within(screen.getByTestId('account-name')).getByText('ADAEZE NWOSU')).toBeTruthy();
    expect(continueEnabled()).toBe(false);
    await typeAmount('2000');
    expect(continueEnabled()).toBe(true);

    // One digit less clears the name; typing it again resolves again.
    await typeAccount('012345678');
    expect(screen.queryByTestId('account-name')).toBeNull();
    expect(continueEnabled()).toBe(false);
    await typeAccount('0123456789');
    await tick();
    expect(resolves(transport)).toHaveLength(2);
    expect(continueEnabled()).toBe(true);
  });

  it('shows a failed resolve in red and a reply without a name as nothing, both keeping "Continue" off', async () => {
    const { transport } = await openScreen();
    // Registered with once, so it answers a single lookup and the next one can be given a
    // different reply.
    transport.once('POST /banks/resolve', errorReply(404, 'ACCOUNT_NOT_FOUND', 'We could not find this account.'));
    await pickBank('058');
    // With a valid amount already typed, the missing account name is what keeps "Continue" off in
    // the checks below.
    await typeAmount('2000');
    await typeAccount('0123456780');
    await tick();
    expect(screen.getByTestId('resolve-error').props.children).toBe('We could not find this account.');
    expect(continueEnabled()).toBe(false);

    transport.once('POST /banks/resolve', okReply({ account_name: '' }));
    await typeAccount('0123456781');
    await tick();
    expect(screen.queryByTestId('resolve-error')).toBeNull();
    expect(screen.queryByTestId('account-name')).toBeNull();
    expect(continueEnabled()).toBe(false);
  });

  // Both lookups are left open by handing the transport unresolved promises. The newer bank is
  // answered first and the older one last, so a screen that simply took the latest arrival would
  // end up with GTB HOLDER.
  it('drops the answer for the old bank when the bank changed meanwhile, whatever order they come in', async () => {
    const { transport } = await openScreen();
    const first = deferred();
    const second = deferred();
    transport.once('POST /banks/resolve', () => first.reply).once('POST /banks/resolve', () => second.reply);
    await typeAccount('5512345678');
    await pickBank('058');
    await pickBank('044');
    expect(resolves(transport).map((b) => (b as { bank_code: string }).bank_code)).toEqual(['058', '044']);
    expect(screen.getByTestId('resolving')).toBeTruthy();

    await second.answer(okReply({ account_name: 'ACCESS HOLDER' }));
    await first.answer(okReply({ account_name: 'GTB HOLDER' }));
    expect(within(screen.getByTestId('account-name')).getByText('ACCESS HOLDER')).toBeTruthy();
    expect(screen.queryByTestId('resolving')).toBeNull();
  });

  it('an edit of the number cancels the resolve in flight: no spinner, and its late name is never taken', async () => {
    const { transport } = await openScreen();
    const late = deferred();
    transport.once('POST /banks/resolve', () => late.reply);
    await pickBank('058');
    await typeAmount('2000');
    await typeAccount('5512345678');
    await tick();
    expect(screen.getByTestId('resolving')).toBeTruthy();
    // Nine digits are no longer a complete number, so the spinner has to go at once, before the
    // old request has been answered.
    await typeAccount('551234567');
    expect(screen.queryByTestId('resolving')).toBeNull();

    await late.answer(okReply({ account_name: 'STALE NAME' }));
    expect(screen.queryByTestId('account-name')).toBeNull();
    expect(continueEnabled()).toBe(false);
  });
});

describe('the request', () => {
  // Fills the form up to the point where "Continue" is enabled. The default amount is typed with
  // its comma, while the request is expected to carry the plain number 2000.
  async function readyForm(transport: FakeTransport, amount = '2,000') {
    transport.on('POST /banks/resolve', okReply({ account_name: 'ADAEZE NWOSU' }));
    await pickBank('058');
    await typeAccount('0123456789');
    await tick();
    await typeAmount(amount);
  }

  async function pressContinue() {
    await fireEvent.press(screen.getByTestId('withdraw-continue'));
    await tick(400);
  }

  // Neither amount disables the button; the limits are enforced on pressing it. The toast must
  // come before the confirmation sheet, hence the check that no sheet is open.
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

  it('confirms, asks for the PIN, resends under the same id after a lost reply, and shows the server’s answer', async () => {
    const debug = captureConsole();
    const { transport } = await openScreen();
    await readyForm(transport);
    transport.failNext('connection', { key: 'POST /reseller/withdrawals' });
    const earningsReads = () => transport.requestsTo('GET /reseller/earnings').length;
    const meReads = () => transport.requestsTo('GET /me').length;
    // Opening the screen has already read these endpoints, so the test compares against counts
    // taken just before the withdrawal instead of against fixed numbers.
    const before = { earnings: earningsReads(), me: meReads() };

    await pressContinue();
    const sheet = screen.getByTestId('confirm-sheet');
    expect(within(sheet).getByText('Withdraw to bank')).toBeTruthy();
    for (const t of ['Guaranty Trust Bank', '0123456789', 'ADAEZE NWOSU', '₦50.00', 'Withdrawals are reviewed and paid to your bank, usually within 24 hours.']) {
      expect(within(sheet).getByText(t)).toBeTruthy();
    }
    expect(within(sheet).queryByText('Wallet balance')).toBeNull();
    await fireEvent.press(within(sheet).getByTestId('confirm-cta'));
    await tick(400);
    await enterPin('1234');
    await tick();

    const [first] = transport.requestsTo('POST /reseller/withdrawals').map((r) => r.body as Record<string, unknown>);
    expect(Object.keys(first)).toEqual(['amount', 'bank_code', 'account_number', 'request_id', 'pin']);
    expect(first).toMatchObject({ amount: 2000, bank_code: '058', account_number: '0123456789', pin: '1234' });
    expect(first.request_id).toMatch(UUID_V4);
    expect(screen.getByTestId('toast-error')).toBeTruthy();
    // The lost reply may have been a payout: the figures are read again.
    expect(earningsReads()).toBeGreaterThan(before.earnings);
    expect(meReads()).toBeGreaterThan(before.me);
    expect(screen.getByTestId('withdraw-form')).toBeTruthy();

    // The reply deliberately differs from the form: 1999 instead of 2000, and other bank and
    // holder names. The success view can only pass by showing the server's values.
    transport.on(
      'POST /reseller/withdrawals',
      okReply({ reference: 'WD-77', amount: 1999, fee: 50, bank_name: 'Server Bank', account_name: 'SERVER NAME', status: 'pending' }),
    );
    await pressContinue();
    await fireEvent.press(within(screen.getByTestId('confirm-sheet')).getByTestId('confirm-cta'));
    await tick(400);
    await enterPin('1234');
    await tick();

    const posts = transport.requestsTo('POST /reseller/withdrawals').map((r) => r.body as Record<string, unknown>);
    expect(posts).toHaveLength(2);
    // Nothing in the form changed between the two attempts, so the same id must be sent again;
    // that lets the server recognise the second post as the same withdrawal.
    expect(posts[1].request_id).toBe(first.request_id);
    const success = screen.getByTestId('withdraw-success');
    expect(within(success).getByText('Withdrawal requested')).toBeTruthy();
    expect(within(success).getByText("₦1,999 to SERVER NAME (Server Bank). We'll notify you once it has been paid.")).toBeTruthy();
    expect(within(success).getByText('WD-77')).toBeTruthy();
    expect(within(success).getByText('Pending')).toBeTruthy();
    // The history is not reloaded by the request.
    expect(transport.requestsTo('GET /reseller/withdrawals')).toHaveLength(0);
    // Exactly one line is expected, the one for the simulated lost connection; any other console
    // output fails the test.
    expect(debug.lines).toEqual([transportFailureLine('POST /reseller/withdrawals')]);
  });

  it('an owner without a PIN goes from the confirmation straight to the request, with no "pin"; a changed amount gets a new id', async () => {
    const debug = captureConsole();
    const { transport } = await openScreen({ hasPin: false });
    await readyForm(transport);
    transport.failNext('connection', { key: 'POST /reseller/withdrawals' });
    await pressContinue();
    await fireEvent.press(within(screen.getByTestId('confirm-sheet')).getByTestId('confirm-cta'));
    await tick(400);
    expect(screen.queryByText('Enter transaction PIN')).toBeNull();

    transport.on('POST /reseller/withdrawals', okReply({ reference: 'WD-78', amount: 3000, status: 'pending' }));
    // Raising the amount from 2,000 to 3,000 makes this a different withdrawal, so reusing the
    // earlier id would present it as a repeat of the failed one.
    await typeAmount('3,000');
    await pressContinue();
    await fireEvent.press(within(screen.getByTestId('confirm-sheet')).getByTestId('confirm-cta'));
    await tick(400);
    const posts = transport.requestsTo('POST /reseller/withdrawals').map((r) => r.body as Record<string, unknown>);
    expect(posts).toHaveLength(2);
    // The key must be absent altogether, not present with a null or empty value.
    expect(posts[0]).not.toHaveProperty('pin');
    expect(posts[1].amount).toBe(3000);
    expect(posts[1].request_id).not.toBe(posts[0].request_id);
    expect(screen.getByTestId('withdraw-success')).toBeTruthy();
    expect(debug.lines).toEqual([transportFailureLine('POST /reseller/withdrawals')]);
  });
});
