/*
 * Drives the customer page of the reseller console from its first load through blocking,
 * unblocking and funding. The tests render the screen for one customer over a fake transport, act
 * through test ids and labels, and then check the recorded requests beside what is shown. Money
 * checks compare two sources, the balance in the funding reply and the owner's "/me", to show
 * which one the app took. Sheets open and replies land on fake timers, so a tick must follow a
 * press before the next step can find its target.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { captureConsole, transportFailureLine } from '../../../../test/console_capture';
import { errorReply, FakeTransport, okReply, type FakeReply } from '../../../../test/fake_transport';
import { makeMe, meJson, txnJson } from '../../../../test/fixtures';
import { renderWithApp } from '../../../../test/render_with_app';
import { Role } from '../../../core/models/account';
import { AppFlavor, Env } from '../../../flavors/env';
import { FUND_RETRY_MESSAGE, CustomerDetailScreen } from '../screens/customer_detail_screen';

/**
 * The blank and the slash make the raw and encoded forms differ: they become %20 and %2F in the
 * path below. An id put into the path unencoded would miss the expected request key.
 */
const KEMI = 'usr-kemi 02/b';
const ENCODED = '/reseller/customers/usr-kemi%2002%2Fb';
/**
 * The fixed 4 is the version digit, and the [89ab] that opens the fourth group is the variant, so
 * a random string of the right shape alone does not pass.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Overrides are spread last and so win over the defaults. The defaults describe a customer with no
 * phone, dates or purchases, which is the emptiest page.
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
 * With the default of 0 no time passes, but pending promise callbacks still get a chance to run.
 */
const tick = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

/**
 * `hasPin` decides whether funding stops at the PIN pad, and `balance` is the wallet limit the
 * fund sheet checks against. The tick at the end lets the first load land, so callers start from a
 * filled page.
 */
async function renderDetail(t: FakeTransport, { hasPin = false, balance = 5000 } = {}) {
  const me = makeMe({ profile: { id: 'owner-1', role: Role.reseller, hasPin }, balance, withdrawable: 700 });
  const view = await renderWithApp(<CustomerDetailScreen id={KEMI} />, { flavour: AppFlavor.reseller, transport: t, me });
  await tick(50);
  return view;
}

/**
 * The same reply answers a first load and a reload alike. A reload therefore cannot be seen on the
 * page and has to be proved by counting GET requests.
 */
const withDetail = (customer: Record<string, unknown> = {}, recent: unknown[] = []) =>
  new FakeTransport().on('GET /reseller/customers/:id', okReply({ customer: customerJson(customer), recent }));

/**
 * Bodies in the order they were sent, matched on the encoded path; an empty list means that no
 * money request left the app.
 */
const funds = (t: FakeTransport) => t.requestsTo(`POST ${ENCODED}/fund`).map((r) => r.body as Record<string, unknown>);

/** Opens the fund sheet, types the amount, goes through the confirmation (and the PIN when given). */
async function fund(amount: string, { note = '', pin }: { note?: string; pin?: string } = {}) {
  await fireEvent.press(screen.getByTestId('customer-fund'));
  await tick(300);
  await fireEvent.changeText(screen.getByTestId('fund-amount'), amount);
  if (note !== '') await fireEvent.changeText(screen.getByTestId('fund-note'), note);
  await fireEvent.press(screen.getByTestId('fund-continue'));
  await tick(300);
  await fireEvent.press(screen.getByTestId('confirm-cta'));
  await tick(300);
  // Without `pin` the helper stops after the confirmation. For an owner who has a PIN, that leaves
  // the pad open and nothing sent.
  if (pin != null) {
    // One press for each digit, with no confirming key afterwards: the longer wait is enough for
    // the entry to go through.
    for (const d of pin) await fireEvent.press(screen.getByLabelText(d));
    await tick(600);
  }
}

describe('CustomerDetailScreen', () => {
  it('reads the customer by the encoded id and shows the header, figures and an empty history', async () => {
    const t = withDetail({ created_at: null, last_seen_at: null });
    await renderDetail(t);
    // The full list of requests is compared, so an extra read on opening the page would fail here.
    expect(t.requests.map((r) => r.key)).toEqual([`GET ${ENCODED}`]);
    expect(screen.getByTestId('customer-name').props.children).toBe('Kemi Okafor');
    expect(screen.getByText('Active')).toBeTruthy();
    expect(screen.queryByTestId('customer-phone')).toBeNull();
    // `getByText` throws on more than one match, so exactly one dash may be on the page.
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

    // `once` answers the first load with the failure, and the `on` reply below it serves the
    // retry.
    const failing = new FakeTransport().once('GET /reseller/customers/:id', errorReply(500, 'INTERNAL', 'Boom'));
    failing.on('GET /reseller/customers/:id', okReply({ customer: customerJson(), recent: [] }));
    // The first page has to go before the second is rendered, or the queries below could match its
    // content.
    screen.unmount();
    await renderDetail(failing);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Try again'));
    await tick(50);
    expect(screen.getByText('No purchases yet')).toBeTruthy();
  });

  // Each row gives the starting status, the question, the label of its confirm button, the status
  // expected in the request and the toast.
  it.each([
    ['blocks an active customer', 'active', 'Block Kemi Okafor?', 'Block customer', 'blocked', 'Customer blocked'],
    ['unblocks a blocked one', 'blocked', 'Unblock Kemi Okafor?', 'Unblock', 'active', 'Customer unblocked'],
  ])('%s after the yes/no question, then reloads', async (_n, status, title, confirm, sent, toast) => {
    const t = withDetail({ status }).on('PATCH /reseller/customers/:id', okReply({}));
    await renderDetail(t);
    // A blocked customer cannot be funded, so the button is disabled from the first load on.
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
    // Searched inside the sheet only, so a button with the same label on the page behind it cannot
    // satisfy the check.
    expect(within(screen.getByTestId('yes-no-sheet')).getByLabelText(confirm)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('yes-no-confirm'));
    await tick(50);
    expect(t.requestsTo(`PATCH ${ENCODED}`).map((r) => r.body)).toEqual([{ status: sent }]);
    expect(screen.getByText(toast)).toBeTruthy();
    // One read from opening the page and one after the PATCH. The cancelled attempt added none.
    expect(t.requestsTo(`GET ${ENCODED}`)).toHaveLength(2);
  });

  it('checks the amount in the sheet: empty, above the wallet, a chip, and equal to the wallet passes', async () => {
    const t = withDetail();
    await renderDetail(t, { balance: 1000 });
    await fireEvent.press(screen.getByTestId('customer-fund'));
    await tick(300);
    expect(screen.getByText('Moves money from your wallet (₦1,000.00) to this customer.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('fund-continue'));
    expect(screen.getByTestId('fund-error').props.children).toBe('Enter an amount');
    // The chip writes grouped text, "2,000", and clears the earlier error without a press on
    // Continue. The amount is above the wallet of 1,000, so the next press brings up the other
    // message.
    await fireEvent.press(screen.getByLabelText('₦2,000'));
    expect(screen.getByTestId('fund-amount').props.value).toBe('2,000');
    expect(screen.queryByTestId('fund-error')).toBeNull();
    await fireEvent.press(screen.getByTestId('fund-continue'));
    expect(screen.getByTestId('fund-error').props.children).toBe('More than your wallet balance (₦1,000)');
    // 1,000 against a wallet of 1,000: the limit itself is allowed, so the sheet moves on to the
    // confirmation.
    await fireEvent.changeText(screen.getByTestId('fund-amount'), '1000');
    await fireEvent.press(screen.getByTestId('fund-continue'));
    await tick(300);
    expect(screen.getByText('Send to Kemi Okafor')).toBeTruthy();
  });

  it('funds with PIN: body in order, the owner balance from the reply, the success sheet, then a reload', async () => {
    const t = withDetail().on('POST /reseller/customers/:id/fund', okReply({ balance: 3800, reference: 'FND0001' }));
    const { app } = await renderDetail(t, { hasPin: true });
    await fund('1200', { note: '  Bonus  ', pin: '2468' });

    const [body] = funds(t);
    // `Object.keys` keeps insertion order for such names, so this fixes the order of the fields as
    // well as their presence.
    expect(Object.keys(body)).toEqual(['amount', 'note', 'request_id', 'pin']);
    // The grouped text of the field has become a plain number, and the blanks around the note are
    // trimmed.
    expect(body).toMatchObject({ amount: 1200, note: 'Bonus', pin: '2468' });
    expect(body.request_id).toMatch(UUID_V4);
    // The reply carries only a balance, 5,000 less 1,200. The withdrawable 700 set in
    // `renderDetail` must survive the update.
    expect(app.container.authController.state.me?.wallet).toMatchObject({ balance: 3800, withdrawable: 700 });
    expect(screen.getByText('Wallet funded')).toBeTruthy();
    expect(screen.getByText('₦1,200 sent to Kemi Okafor')).toBeTruthy();
    expect(screen.getByText('FND0001')).toBeTruthy();
    // No reload happens while the success sheet is open; the second read comes only after Done is
    // pressed.
    expect(t.requestsTo(`GET ${ENCODED}`)).toHaveLength(1);

    await fireEvent.press(screen.getByTestId('fund-done'));
    await tick(300);
    expect(t.requestsTo(`GET ${ENCODED}`)).toHaveLength(2);
  });

  it('a reply without a numeric balance leaves the balance alone and reloads the owner instead', async () => {
    const t = withDetail()
      .on('POST /reseller/customers/:id/fund', okReply({ reference: '' }))
      .on('GET /me', okReply(meJson({ profile: { id: 'owner-1', role: 'reseller' }, wallet: { balance: 4000 } })));
    const { app } = await renderDetail(t);
    await fund('1000');
    // With no balance in the reply, the app asks "/me" and takes the 4,000 from there instead of
    // working out a figure itself.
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
    // More than one "Dismiss" may be on screen when sheets are stacked; the last one belongs to
    // the pad on top.
    await fireEvent.press(screen.getAllByLabelText('Dismiss').at(-1)!);
    await tick(300);
    expect(funds(t)).toHaveLength(0);
  });

  it('resends a lost funding with the same request id; a new confirmation gets a new one', async () => {
    const debug = captureConsole();
    const t = withDetail().on('POST /reseller/customers/:id/fund', okReply({ balance: 4500, reference: 'FND1' }));
    // Only the next matching request fails, so the retry reaches the reply registered above.
    t.failNext('connection', { key: `POST ${ENCODED}/fund` });
    await renderDetail(t, { hasPin: true });
    await fund('500', { pin: '2468' });
    expect(screen.getByText('Connection problem')).toBeTruthy();
    expect(screen.getByText(FUND_RETRY_MESSAGE)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Retry'));
    await tick(300);
    const [first, second] = funds(t);
    expect(funds(t)).toHaveLength(2);
    // The whole body is equal, PIN and request id included, and the owner was not asked for the
    // PIN again. A lost reply may hide a transfer that did happen, so a new id here would turn the
    // resend into a separate funding.
    expect(second).toEqual(first);
    expect(screen.getByText('Wallet funded')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('fund-done'));
    await tick(300);

    await fund('500', { pin: '2468' });
    expect(funds(t)).toHaveLength(3);
    // The amount and PIN are the same as before, so the new id can only come from the new
    // confirmation.
    expect(funds(t)[2].request_id).not.toBe(first.request_id);
    // The one dropped connection logs one line; the successful resend and the later funding add
    // nothing.
    expect(debug.lines).toEqual([transportFailureLine(`POST ${ENCODED}/fund`)]);
  });

  it.each<[string, FakeReply | null]>([
    ['a lost reply not resent', null],
    ['a refusal', errorReply(402, 'INSUFFICIENT_FUNDS', 'Your wallet balance is too low for this transfer.')],
  ])('after %s the balance stays unless reloaded, and the action ends', async (_n, refusal) => {
    const debug = captureConsole();
    const t = withDetail().on('GET /me', okReply(meJson({ profile: { id: 'owner-1', role: 'reseller' }, wallet: { balance: 4200 } })));
    // A null refusal stands for the lost connection, and a reply stands for a definite answer from
    // the server.
    if (refusal) t.on('POST /reseller/customers/:id/fund', refusal);
    else t.failNext('connection', { key: `POST ${ENCODED}/fund` });
    const { app } = await renderDetail(t);
    await fund('500');
    if (refusal == null) {
      await fireEvent.press(screen.getByLabelText('Cancel'));
      await tick(50);
      // The lost reply may have been a transfer: both figures are read again.
      expect(t.requestsTo('GET /me')).toHaveLength(1);
      expect(t.requestsTo(`GET ${ENCODED}`)).toHaveLength(2);
      expect(app.container.authController.state.me?.wallet.balance).toBe(4200);
    } else {
      expect(screen.getByText('Your wallet balance is too low for this transfer.')).toBeTruthy();
      // A refusal settles that no money moved, so nothing is read again and the balance stays at
      // the starting 5,000.
      expect(t.requestsTo('GET /me')).toHaveLength(0);
      expect(app.container.authController.state.me?.wallet.balance).toBe(5000);
    }
    // Neither ending resends by itself: one confirmation, one request.
    expect(funds(t)).toHaveLength(1);
    // The button must leave its busy state on both paths, or the owner could not try again.
    expect(screen.getByTestId('customer-fund').props.accessibilityState.busy).toBe(false);
    expect(debug.lines).toEqual(refusal ? [] : [transportFailureLine(`POST ${ENCODED}/fund`)]);
  });
});
