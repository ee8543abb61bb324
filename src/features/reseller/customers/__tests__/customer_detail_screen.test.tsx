/*
 * Drives the customer detail screen against a fake transport and checks both what is drawn and
 * which requests went out. The first group covers loading, blocking, the fund sheet's checks and
 * fundings that get a reply. The second group uses a small in-memory store whose replies can be
 * cut, to show how the screen tells a funding that arrived from one that did not. Timers are faked
 * throughout, so sheets, requests and toasts move on only when a test advances the clock. Counts
 * of GET requests matter in many tests, since they prove when the screen reads the customer again.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { errorReply, FakeTransport, okReply } from '../../../../../test/fake_transport';
import { makeMe, meJson, txnJson } from '../../../../../test/fixtures';
import { pressTwice } from '../../../../../test/press';
import { renderWithApp } from '../../../../../test/render_with_app';
import { Role } from '../../../../core/models/account';
import { AppFlavor, Env } from '../../../../flavors/env';
import { TransportError } from '../../../../core/api/http_transport';
import {
  CustomerDetailScreen,
  FOUND_FUNDING_MESSAGE,
  RESEND_FUNDING_TITLE,
  UNCONFIRMED_FUNDING_NOTE,
} from '../customer_detail_screen';

/**
 * The id holds a space and a slash on purpose: pasted into a path unencoded, the slash would split
 * it into two segments.
 */
const KEMI = 'usr-kemi 02/b';
/**
 * The space becomes %20 and the slash %2F, so a request recorded under this path proves that the
 * id was encoded as one segment.
 */
const ENCODED = '/reseller/customers/usr-kemi%2002%2Fb';

/**
 * A customer as the API sends it, in snake case. The defaults have no phone and no dates, which
 * are the edge cases of the header and the "Joined" tile; a test overrides just the fields it is
 * about.
 */
const customerJson = (over: Record<string, unknown> = {}) => ({
  id: KEMI,
  full_name: 'Kemi Okafor',
  email: 'kemi@example.com',
  phone: null,
  status: 'active',
  balance: 0,
  total_spent: 0,
  transactions: 0,
  created_at: null,
  last_seen_at: null,
  ...over,
});

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  Env.flavor = null;
});

/**
 * Advances the fake clock inside act, so state changes set off by timers are applied before the
 * next assertion. The async variant also lets promises settle between timers, which the request
 * chains need.
 */
const tick = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

/**
 * Signs in a reseller with a chosen wallet balance and PIN state. The withdrawable figure is fixed
 * at 700, so a test can tell whether a new balance disturbed it. The 50 ms at the end let the
 * first read of the customer land.
 */
async function renderDetail(t: FakeTransport, { hasPin = false, balance = 5000 } = {}) {
  const me = makeMe({ profile: { id: 'owner-1', role: Role.reseller, hasPin }, balance, withdrawable: 700 });
  const view = await renderWithApp(<CustomerDetailScreen id={KEMI} />, { flavour: AppFlavor.reseller, transport: t, me });
  await tick(50);
  return view;
}

const withDetail = (customer: Record<string, unknown> = {}, recent: unknown[] = []) =>
  new FakeTransport().on('GET /reseller/customers/:id', okReply({ customer: customerJson(customer), recent }));

/**
 * The bodies of the funding requests. Its length shows whether anything was sent or sent twice.
 */
const funds = (t: FakeTransport) => t.requestsTo(`POST ${ENCODED}/fund`).map((r) => r.body as Record<string, unknown>);

/** Opens the fund sheet, types the amount, goes through the confirmation (and the PIN when given). */
async function fund(amount: string, { note = '', pin }: { note?: string; pin?: string } = {}) {
  await fireEvent.press(screen.getByTestId('customer-fund'));
  // A sheet needs time to open before its fields are used; the waits after the next steps serve
  // the same purpose.
  await tick(300);
  await fireEvent.changeText(screen.getByTestId('fund-amount'), amount);
  if (note !== '') await fireEvent.changeText(screen.getByTestId('fund-note'), note);
  await fireEvent.press(screen.getByTestId('fund-continue'));
  await tick(300);
  await fireEvent.press(screen.getByTestId('confirm-cta'));
  await tick(300);
  // Without a pin the helper stops after the confirmation. For an owner who has a PIN, that leaves
  // the pad open.
  if (pin != null) {
    // The PIN is entered digit by digit through the pad's labelled keys, so "2468" makes four
    // presses.
    for (const d of pin) await fireEvent.press(screen.getByLabelText(d));
    await tick(600);
  }
}

describe('CustomerDetailScreen', () => {
  it('reads the customer by the encoded id and shows the header, figures and an empty history', async () => {
    const t = withDetail({ created_at: null, last_seen_at: null });
    await renderDetail(t);
    // Exactly one read on opening: a second entry here would mean that the screen loads twice.
    expect(t.requests.map((r) => r.key)).toEqual([`GET ${ENCODED}`]);
    expect(screen.getByTestId('customer-name').props.children).toBe('Kemi Okafor');
    expect(screen.getByText('Active')).toBeTruthy();
    expect(screen.queryByTestId('customer-phone')).toBeNull();
    // The dash stands in for the joined date, as created_at is null.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('Never seen')).toBeTruthy();
    expect(screen.getByText('No purchases yet')).toBeTruthy();
  });

  it('lists recent purchases with their profit, and a failed first load offers "Try again"', async () => {
    const t = withDetail({ phone: '08021234567' }, [txnJson({ id: 't-9', description: 'MTN 2GB', profit: 45 })]);
    await renderDetail(t);
    expect(screen.getByText('MTN 2GB')).toBeTruthy();
    expect(screen.getByText('+₦45 profit')).toBeTruthy();
    expect(screen.getByTestId('customer-phone')).toBeTruthy();

    // The one-time reply answers the first load with a failure, and the standing reply below
    // answers the retry.
    const failing = new FakeTransport().once('GET /reseller/customers/:id', errorReply(500, 'INTERNAL', 'Boom'));
    failing.on('GET /reseller/customers/:id', okReply({ customer: customerJson(), recent: [] }));
    // The first screen has to go before the second is rendered, or its texts could still satisfy
    // the queries.
    screen.unmount();
    await renderDetail(failing);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Try again'));
    await tick(50);
    expect(screen.getByText('No purchases yet')).toBeTruthy();
  });

  it.each([
    ['blocks an active customer', 'active', 'Block Kemi Okafor?', 'Block customer', 'blocked', 'Customer blocked'],
    ['unblocks a blocked one', 'blocked', 'Unblock Kemi Okafor?', 'Unblock', 'active', 'Customer unblocked'],
  ])('%s after the yes/no question, then reloads', async (_n, status, title, confirm, sent, toast) => {
    const t = withDetail({ status }).on('PATCH /reseller/customers/:id', okReply({}));
    await renderDetail(t);
    // A blocked customer cannot be funded, but the block button must still work so they can be
    // unblocked.
    if (status === 'blocked') expect(screen.getByTestId('customer-fund').props.accessibilityState.disabled).toBe(true);

    await fireEvent.press(screen.getByTestId('customer-block'));
    await tick(300);
    expect(screen.getByText(title)).toBeTruthy();
    // "Cancel" sends nothing.
    await fireEvent.press(screen.getByLabelText('Cancel'));
    await tick(300);
    expect(t.requestsTo(`PATCH ${ENCODED}`)).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('customer-block'));
    await tick(300);
    // The search stays inside the sheet because the screen's own button can carry the same word,
    // as "Unblock" does.
    expect(within(screen.getByTestId('yes-no-sheet')).getByLabelText(confirm)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('yes-no-confirm'));
    await tick(50);
    expect(t.requestsTo(`PATCH ${ENCODED}`).map((r) => r.body)).toEqual([{ status: sent }]);
    expect(screen.getByText(toast)).toBeTruthy();
    // One read on opening and one after the change, which brings the new status to the screen.
    expect(t.requestsTo(`GET ${ENCODED}`)).toHaveLength(2);
  });

  it('checks the amount in the sheet: empty, above the wallet, a chip, and equal to the wallet passes', async () => {
    const t = withDetail();
    // A wallet of 1,000 puts the 2,000 chip above the limit and lets 1,000 hit it exactly.
    await renderDetail(t, { balance: 1000 });
    await fireEvent.press(screen.getByTestId('customer-fund'));
    await tick(300);
    expect(screen.getByText('Moves money from your wallet (₦1,000.00) to this customer.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('fund-continue'));
    expect(screen.getByTestId('fund-error').props.children).toBe('Enter an amount');
    await fireEvent.press(screen.getByLabelText('₦2,000'));
    // A chip writes its amount in grouped form, just as typing would leave it, and clears the
    // earlier error.
    expect(screen.getByTestId('fund-amount').props.value).toBe('2,000');
    expect(screen.queryByTestId('fund-error')).toBeNull();
    await fireEvent.press(screen.getByTestId('fund-continue'));
    expect(screen.getByTestId('fund-error').props.children).toBe('More than your wallet balance (₦1,000)');
    // 1,000 is not more than 1,000, so the check passes and the confirmation opens. This pins the
    // limit as inclusive.
    await fireEvent.changeText(screen.getByTestId('fund-amount'), '1000');
    await fireEvent.press(screen.getByTestId('fund-continue'));
    await tick(300);
    expect(screen.getByText('Send to Kemi Okafor')).toBeTruthy();
  });

  it('funds with PIN: body in order, the owner balance from the reply, the success sheet, then a reload', async () => {
    // The reply's 3,800 is the owner's wallet after the transfer: 5,000 less 1,200.
    const t = withDetail().on('POST /reseller/customers/:id/fund', okReply({ balance: 3800, reference: 'FND0001' }));
    const { app } = await renderDetail(t, { hasPin: true });
    // The blanks around the note test the trimming: "Bonus" is what must be sent.
    await fund('1200', { note: '  Bonus  ', pin: '2468' });

    // The body as the contract gives it: no request id.
    expect(funds(t)).toEqual([{ amount: 1200, note: 'Bonus', pin: '2468' }]);
    // Comparing objects ignores the order of their keys, so the order is checked separately as a
    // list.
    expect(Object.keys(funds(t)[0])).toEqual(['amount', 'note', 'pin']);
    // The new balance replaces the old one, while the withdrawable amount keeps its 700.
    expect(app.container.authController.state.me?.wallet).toMatchObject({ balance: 3800, withdrawable: 700 });
    expect(screen.getByText('Wallet funded')).toBeTruthy();
    expect(screen.getByText('₦1,200 sent to Kemi Okafor')).toBeTruthy();
    expect(screen.getByText('FND0001')).toBeTruthy();
    // Shown, then read again just before the send, to compare with should the reply be lost.
    expect(t.requestsTo(`GET ${ENCODED}`)).toHaveLength(2);

    await fireEvent.press(screen.getByTestId('fund-done'));
    await tick(300);
    // The third read comes after the success sheet is closed, not while it is still open.
    expect(t.requestsTo(`GET ${ENCODED}`)).toHaveLength(3);
  });

  // An absent balance must not be read as zero, so the signed-in owner is fetched again. The 4,000
  // can come from nowhere but the /me reply.
  it('a reply without a numeric balance leaves the balance alone and reloads the owner instead', async () => {
    const t = withDetail()
      .on('POST /reseller/customers/:id/fund', okReply({ reference: '' }))
      .on('GET /me', okReply(meJson({ profile: { id: 'owner-1', role: 'reseller' }, wallet: { balance: 4000 } })));
    const { app } = await renderDetail(t);
    await fund('1000');
    // Exactly one read of the owner, and it is there because the reply held no balance.
    expect(t.requestsTo('GET /me')).toHaveLength(1);
    await tick(50);
    expect(app.container.authController.state.me?.wallet.balance).toBe(4000);
    // No reference: no reference row.
    expect(screen.getByText('Wallet funded')).toBeTruthy();
    expect(screen.queryByTestId('fund-reference')).toBeNull();
  });

  it('dismissing the PIN pad sends nothing', async () => {
    const t = withDetail();
    await renderDetail(t, { hasPin: true });
    await fund('500');
    // More than one element may carry this label while sheets are up; the last one is taken to
    // close the pad.
    await fireEvent.press(screen.getAllByLabelText('Dismiss').at(-1)!);
    await tick(300);
    expect(funds(t)).toHaveLength(0);
  });

  it('after a refusal shows the error, leaves the balance alone, and the action ends', async () => {
    // A refusal is a definite answer: no money moved, so there is nothing to look for and nothing
    // to ask about a resend.
    const t = withDetail().on('POST /reseller/customers/:id/fund', errorReply(402, 'INSUFFICIENT_FUNDS', 'Your wallet balance is too low for this transfer.'));
    const { app } = await renderDetail(t);
    await fund('500');
    expect(screen.getByText('Your wallet balance is too low for this transfer.')).toBeTruthy();
    expect(screen.queryByTestId('yes-no-sheet')).toBeNull();
    expect(t.requestsTo('GET /me')).toHaveLength(0);
    expect(app.container.authController.state.me?.wallet.balance).toBe(5000);
    // One request in all: a refused funding is not repeated.
    expect(funds(t)).toHaveLength(1);
    // The button has to come back from its busy look after an error, or the owner could not try
    // again.
    expect(screen.getByTestId('customer-fund').props.accessibilityState.busy).toBe(false);
  });
});

describe('a funding whose reply was lost', () => {
  let debug: ReturnType<typeof jest.spyOn>;
  beforeEach(() => {
    // Keeps the expected failure lines out of the test output and records them for the log
    // assertions.
    debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => debug.mockRestore());
  // The first argument of each debug call, which is the whole log line. The exact comparisons
  // below also show that neither the PIN nor the note gets into it.
  const logged = () => debug.mock.calls.map((c: unknown[]) => c[0]);

  /** A store where a funding moves the money; its reply may then be cut ("after"), or it never arrives ("before"). */
  function store({ customer = 1000, owner = 5000 } = {}) {
    // The cut list is a queue: one funding request takes one entry, and with the queue empty the
    // request is answered normally.
    const state = { customer, owner, cut: [] as ('after' | 'before')[] };
    const t = new FakeTransport()
      .on('GET /reseller/customers/:id', () => okReply({ customer: customerJson({ balance: state.customer }), recent: [] }))
      .on('GET /me', () => okReply(meJson({ profile: { id: 'owner-1', role: 'reseller', has_pin: true }, wallet: { balance: state.owner } })))
      .on('POST /reseller/customers/:id/fund', (req) => {
        const cut = state.cut.shift();
        // Thrown ahead of the two balance changes, so both wallets stay as they were.
        if (cut === 'before') throw new TransportError('connection', 'offline');
        const amount = (req.body as { amount: number }).amount;
        state.customer += amount;
        state.owner -= amount;
        // Thrown after the balances have changed: the money has moved but the client sees the same
        // kind of connection error as for "before".
        if (cut === 'after') throw new TransportError('connection', 'reply cut');
        return okReply({ balance: state.owner, reference: 'FND9' });
      });
    return { state, t };
  }

  it('finds a funding that went through in the customer balance and shows it done, sending nothing more', async () => {
    const s = store();
    // The customer goes from 1,000 to 1,500 and the owner from 5,000 to 4,500, and then the reply
    // is lost.
    s.state.cut.push('after');
    const { app } = await renderDetail(s.t, { hasPin: true });
    await fund('500', { pin: '2468' });
    await tick(50);

    // The rise of 500 settles the matter, so no second request goes out and no question is asked.
    expect(funds(s.t)).toHaveLength(1);
    expect(screen.queryByTestId('yes-no-sheet')).toBeNull();
    expect(screen.getByText('Wallet funded')).toBeTruthy();
    expect(screen.getByText('₦500 sent to Kemi Okafor')).toBeTruthy();
    expect(screen.getByTestId('fund-found').props.children).toBe(`${FOUND_FUNDING_MESSAGE} Your wallet balance is now ₦4,500.00.`);
    // The reference was in the lost reply, so the sheet has none to show.
    expect(screen.queryByTestId('fund-reference')).toBeNull();
    // The owner's wallet is brought up to date as well, although the funding's own reply never
    // delivered its balance.
    expect(app.container.authController.state.me?.wallet.balance).toBe(4500);
    // Shown, read just before the send, and read again after the lost reply.
    expect(s.t.requestsTo(`GET ${ENCODED}`)).toHaveLength(3);
    expect(logged()).toEqual([`API POST ${ENCODED}/fund failed: connection reply cut`]);
  });

  it('without the funding in the balance asks before a resend; declining still shows the error', async () => {
    const s = store();
    // The customer still has 1,000 when the balance is read again, so the funding cannot be
    // confirmed and the owner has to decide.
    s.state.cut.push('before');
    await renderDetail(s.t, { hasPin: true });
    await fund('500', { pin: '2468' });
    await tick(50);

    const question = screen.getByTestId('yes-no-sheet');
    expect(within(question).getByText(RESEND_FUNDING_TITLE)).toBeTruthy();
    expect(within(question).getByText(/Funding again may send the money twice\./)).toBeTruthy();
    await fireEvent.press(within(question).getByLabelText('Cancel'));
    await tick(300);
    expect(within(screen.getByTestId('toast-error')).getByText("Can't reach the server. Check your internet connection and try again.")).toBeTruthy();
    // Declining leaves the single request that was already made.
    expect(funds(s.t)).toHaveLength(1);
    expect(screen.queryByText('Wallet funded')).toBeNull();
    expect(screen.getByTestId('customer-fund').props.accessibilityState.busy).toBe(false);
    expect(logged()).toEqual([`API POST ${ENCODED}/fund failed: connection offline`]);

    // The same amount again goes through a confirmation that says what it risks.
    await fireEvent.press(screen.getByTestId('customer-fund'));
    await tick(300);
    // The amount must equal the unconfirmed one to bring up the warning, so 500 is typed again.
    await fireEvent.changeText(screen.getByTestId('fund-amount'), '500');
    await fireEvent.press(screen.getByTestId('fund-continue'));
    await tick(300);
    expect(within(screen.getByTestId('confirm-sheet')).getByText(UNCONFIRMED_FUNDING_NOTE)).toBeTruthy();
  });

  it('"Fund again" sends the same body once more', async () => {
    const s = store();
    // One entry in the queue fails the first request; the second finds the queue empty and
    // succeeds.
    s.state.cut.push('before');
    await renderDetail(s.t, { hasPin: true });
    await fund('500', { note: 'Bonus', pin: '2468' });
    await tick(50);
    await fireEvent.press(within(screen.getByTestId('yes-no-sheet')).getByLabelText('Fund again'));
    await tick(300);
    const [first, second] = funds(s.t);
    expect(funds(s.t)).toHaveLength(2);
    // The resend repeats the amount, note and PIN without asking for them again.
    expect(second).toEqual(first);
    expect(first).toEqual({ amount: 500, note: 'Bonus', pin: '2468' });
    expect(screen.getByText('Wallet funded')).toBeTruthy();
    expect(screen.getByText('FND9')).toBeTruthy();
  });

  it('does not take a balance that moved by another amount for this funding', async () => {
    const s = store();
    s.state.cut.push('before');
    await renderDetail(s.t);
    // The customer spends 200 while the funding's reply is lost.
    s.t.on('POST /reseller/customers/:id/fund', () => {
      // The customer ends on 1,300 instead of the 1,500 that the funding alone would give. A rise
      // by some other amount is no proof, so the screen asks although the money did arrive.
      s.state.customer += 500 - 200;
      throw new TransportError('connection', 'reply cut');
    });
    await fund('500');
    await tick(50);
    expect(screen.getByText(RESEND_FUNDING_TITLE)).toBeTruthy();
    expect(logged()).toEqual([`API POST ${ENCODED}/fund failed: connection reply cut`]);
  });

  it('two presses of "Fund wallet" before a redraw open one fund sheet', async () => {
    await renderDetail(withDetail());
    // Both presses hit the button as first drawn, so a disabled look cannot stop the second one;
    // the action has to refuse it.
    await pressTwice(screen.getByTestId('customer-fund'));
    await tick(300);
    expect(screen.getAllByTestId('fund-sheet')).toHaveLength(1);
  });
});

