/*
 * Checks the send-money screen from the recipient lookup to the outcome, against a fake transport
 * and a clock moved by hand. A typical test opens the screen, fills the form and passes the
 * confirmation and PIN sheets, then compares the texts on screen with the recorded lookups and
 * transfer posts. Because timers are faked, the lookup's typing pause and the sheets advance only
 * when a test moves the clock, so the waits between steps are part of each scenario. The last
 * group of screen tests replaces the fixed replies with a small stateful wallet, to tell a
 * transfer that went through without an answer from one that did not arrive.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { errorReply, FakeTransport, okReply, type FakeReply, type RecordedRequest } from '../../../../../test/fake_transport';
import { makeMe, meJson } from '../../../../../test/fixtures';
import { pressTwice } from '../../../../../test/press';
import { renderWithApp } from '../../../../../test/render_with_app';
import { TransportError } from '../../../../core/api/http_transport';
import {
  FOUND_TRANSFER_MESSAGE,
  OVER_BALANCE_MESSAGE,
  RECIPIENT_NOT_FOUND_MESSAGE,
  RESEND_TRANSFER_TITLE,
  TransferScreen,
  transferInitials,
  UNCONFIRMED_TRANSFER_MESSAGE,
  UNCONFIRMED_TRANSFER_NOTE,
} from '../transfer_screen';

// Two users of the store: Tunde by phone or e-mail; anyone else is not found.
function lookupReply(req: RecordedRequest): FakeReply {
  // The comparison is exact: a number sent with its blanks, or an address in changed case, would
  // get the 404. Finding Tunde therefore also shows that the screen put the text into the right
  // form.
  const r = req.query['recipient'];
  if (r === '08021234567' || r === 'Tunde.Bakare@example.com') return okReply({ id: 'usr-tunde', full_name: 'Tunde Bakare' });
  return errorReply(404, 'RECIPIENT_NOT_FOUND', 'No account found in this store.');
}

/**
 * The default balance fits the defaults used elsewhere: 25000 held, 1500 sent, 23500 left. `over`
 * replaces single fields.
 */
const transferReply = (over: Record<string, unknown> = {}) =>
  okReply({ reference: 'TVT270001', amount: 1500, recipient: { id: 'usr-tunde', full_name: 'Tunde Bakare' }, balance: 23500, replay: false, ...over });

/**
 * A later `on` for the same route takes the place of the one set here, which is how tests swap a
 * single answer and keep the rest.
 */
function baseTransport(): FakeTransport {
  return new FakeTransport()
    .on('GET /wallet/lookup', lookupReply)
    .on('POST /wallet/transfer', transferReply())
    // The reload after a transfer is asked for but left unanswered, so the balance shown is the reply's.
    .on('GET /me', () => new Promise<FakeReply>(() => {}))
    .on('GET /dashboard', okReply({}))
    .on('GET /wallet', okReply({}));
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The async variant lets promise callbacks run between timers, and act flushes the state updates
 * they cause. With 0 ms it serves to let pending replies settle; `void` keeps the clock's return
 * value out of act.
 */
const tick = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

/**
 * The default transport is built on each call, so no test sees another's requests. `lookups` and
 * `posts` read the record when they are called and can be asked again after further steps.
 */
async function open({ hasPin = true, balance = 25000, transport = baseTransport() } = {}) {
  const view = await renderWithApp(<TransferScreen />, {
    me: makeMe({ profile: { hasPin }, balance, store: { name: 'Ada Data' } }),
    transport,
  });
  const lookups = () => view.transport.requestsTo('GET /wallet/lookup').map((r) => r.query['recipient']);
  const posts = () => view.transport.requestsTo('POST /wallet/transfer').map((r) => r.body as Record<string, unknown>);
  return { ...view, lookups, posts };
}

const typeInto = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * Compared with false strictly, so a button that carries no disabled state at all counts as not
 * enabled.
 */
const continueEnabled = () => screen.getByTestId('transfer-continue').props.accessibilityState?.disabled === false;

/** Types a recipient and lets the lookup run and answer. */
async function findRecipient(text = '0802 123 4567') {
  // The lookup waits for a 500 ms pause in typing. The first tick runs that pause out, the second
  // lets the reply reach the screen.
  await typeInto('transfer-recipient', text);
  await tick(500);
  await tick();
}

async function fillForm({ recipient = '0802 123 4567', amount = '1500', note = '' } = {}) {
  await findRecipient(recipient);
  await typeInto('transfer-amount', amount);
  // An empty note leaves the field untouched, which differs from typing blanks into it.
  if (note !== '') await typeInto('transfer-note', note);
}

/** "Continue", then the confirmation's "Send money", then the PIN when one is asked for. */
async function send(pin: string | null = '1234') {
  // The order is fixed, and the waits bring up the next sheet before it is pressed. getByTestId
  // throws when a sheet is missing, so a call that gets through also proves that the confirmation
  // appeared.
  await fireEvent.press(screen.getByTestId('transfer-continue'));
  await tick(400);
  await fireEvent.press(within(screen.getByTestId('confirm-sheet')).getByTestId('confirm-cta'));
  await tick(400);
  // No key is pressed after the last digit: the fourth one completes the PIN. Pass null where no
  // PIN is asked for.
  if (pin != null) {
    for (const d of pin) await fireEvent.press(screen.getByLabelText(d));
    await tick(600);
  }
  await tick();
}

function sheetTexts(): string[] {
  // A text's children may be one string or a list of pieces, as when a name is inserted into a
  // sentence. Both are flattened and joined, so ['Send to ', 'Tunde Bakare'] becomes 'Send to
  // Tunde Bakare'.
  return within(screen.getByTestId('confirm-sheet'))
    .queryAllByText(/./)
    .map((t) => [t.props.children].flat().join(''));
}

describe('the recipient lookup', () => {
  // Each row gives the texts typed one after the other and the lookups expected in the end.
  it.each<[string, string[], string[]]>([
    ['a phone number with blanks is looked up in its 11-digit form', ['0802 123 4567'], ['08021234567']],
    ['an e-mail address is trimmed and keeps its letter case', ['  Tunde.Bakare@example.com '], ['Tunde.Bakare@example.com']],
    ['one more digit within the pause looks up only the longer text', ['802 123 4567', '0802 123 4567'], ['08021234567']],
    ['one more digit that spoils the number looks up nothing', ['08021234567', '080212345678'], []],
    ['a text that does not look valid starts nothing', ['tunde@', '0802'], []],
  ])('%s', async (_n, typed, looked) => {
    const t = await open();
    for (const text of typed) {
      await typeInto('transfer-recipient', text);
      // 300 ms is shorter than the pause, so the next text must restart the wait. With texts typed
      // at 0 and 300 ms, nothing may have gone out by 600 ms; a wait that was not restarted would
      // have looked up the first text at 500 ms.
      await tick(300);
    }
    expect(t.lookups()).toEqual([]);
    // Brings the last text to 300 + 200 = 500 ms, the moment its lookup is due.
    await tick(200);
    await tick();
    expect(t.lookups()).toEqual(looked);
    expect(screen.queryByTestId('transfer-lookup-error')).toBeNull();
    if (looked.length > 0) expect(within(screen.getByTestId('transfer-match')).getByText('Tunde Bakare')).toBeTruthy();
  });

  // Both not-found codes give the screen's own wording whatever the server wrote, while another
  // refusal shows the server's message as it came.
  it.each<[string, FakeReply, string]>([
    ['an unknown recipient', errorReply(404, 'RECIPIENT_NOT_FOUND', 'Nobody here.'), RECIPIENT_NOT_FOUND_MESSAGE],
    ['a plain not-found', errorReply(404, 'NOT_FOUND', 'Not found.'), RECIPIENT_NOT_FOUND_MESSAGE],
    ['another refusal', errorReply(400, 'VALIDATION', 'That is your own account.'), 'That is your own account.'],
  ])('after %s shows the error line and keeps "Continue" disabled', async (_n, answer, shown) => {
    const transport = baseTransport().on('GET /wallet/lookup', answer);
    await open({ transport });
    await findRecipient();
    // 1000 is well within the balance of 25000, so the missing match is what keeps the button
    // disabled.
    await typeInto('transfer-amount', '1000');
    expect(within(screen.getByTestId('transfer-lookup-error')).getByText(shown)).toBeTruthy();
    expect(screen.queryByTestId('transfer-match')).toBeNull();
    expect(continueEnabled()).toBe(false);
  });

  it('drops a reply, good or bad, for a text no longer in the field, and any edit drops the match', async () => {
    // Collects the resolver of each lookup in the order the lookups went out, so the test can
    // answer any of them at a moment it chooses.
    const answers: ((r: FakeReply) => void)[] = [];
    const transport = baseTransport().on('GET /wallet/lookup', () => new Promise<FakeReply>((resolve) => answers.push(resolve)));
    const t = await open({ transport });

    await typeInto('transfer-recipient', '08021234567');
    await tick(500);
    expect(screen.getByTestId('transfer-lookup-spinner')).toBeTruthy();
    // The first lookup is already in flight when this edit is made. Its good reply comes next and
    // has to be measured against the text now in the field, or money could be addressed to someone
    // no longer typed there.
    await typeInto('transfer-recipient', '0802123456');
    await act(async () => answers[0](okReply({ id: 'usr-tunde', full_name: 'Tunde Bakare' })));
    expect(screen.queryByTestId('transfer-match')).toBeNull();

    await typeInto('transfer-recipient', 'someone@example.com');
    await tick(500);
    // Same situation with a bad reply: the 404 belongs to the longer address and must not mark the
    // shorter one as unknown.
    await typeInto('transfer-recipient', 'someone@example.co');
    await act(async () => answers[1](errorReply(404, 'RECIPIENT_NOT_FOUND', 'No account.')));
    expect(screen.queryByTestId('transfer-lookup-error')).toBeNull();
    expect(t.lookups()).toEqual(['08021234567', 'someone@example.com']);

    // The one still in flight answers for the text in the field: it counts.
    await tick(500);
    await act(async () => answers[2](okReply({ id: 'usr-x', full_name: 'Ngozi Eze' })));
    expect(within(screen.getByTestId('transfer-match')).getByText('Ngozi Eze')).toBeTruthy();
    expect(screen.queryByTestId('transfer-lookup-spinner')).toBeNull();
    // No time passes after this edit: the match has to go at once, not when the next lookup
    // answers.
    await typeInto('transfer-recipient', 'someone@example.c');
    expect(screen.queryByTestId('transfer-match')).toBeNull();
  });
});

describe('the amount', () => {
  // The recipient is found in every row, so the amount alone decides. The balance itself is the
  // inclusive limit: 5000 of 5000 passes, while 5000 of 4999.99 is 0.01 too much.
  it.each<[string, number, string, boolean]>([
    ['equal to the balance can be sent', 5000, '5000', true],
    ['one kobo above the balance cannot', 4999.99, '5000', false],
    ['above the balance cannot', 5000, '5001', false],
    ['of nothing cannot', 5000, '', false],
    ['of zero cannot', 5000, '0', false],
  ])('%s', async (_n, balance, amount, ok) => {
    await open({ balance });
    await fillForm({ amount });
    expect(continueEnabled()).toBe(ok);
    // The message belongs to amounts above the balance. An empty or zero amount disables the
    // button without it.
    const over = amount !== '' && Number(amount) > balance;
    expect(screen.queryByText(OVER_BALANCE_MESSAGE) != null).toBe(over);
  });

  it('groups its digits and shows what is available', async () => {
    await open({ balance: 25000.5 });
    await typeInto('transfer-amount', '1234567');
    // The field displays grouped digits, whereas the body of a transfer carries a plain number.
    expect(screen.getByTestId('transfer-amount').props.value).toBe('1,234,567');
    expect(screen.getByText('Available: ₦25,000.50')).toBeTruthy();
  });
});

describe('sending', () => {
  it('confirms, asks for the PIN, sends once and shows the outcome with the new balance', async () => {
    const t = await open();
    await fillForm({ note: '  Lunch money ' });
    await fireEvent.press(screen.getByTestId('transfer-continue'));
    await tick(400);
    // arrayContaining ignores order and further texts. The number is shown in its spaced form here
    // but is sent as 11 bare digits, and the note has already lost its outer blanks.
    expect(sheetTexts()).toEqual(
      expect.arrayContaining(['Send to Tunde Bakare', 'Recipient', 'Tunde Bakare', 'Account', '0802 123 4567', 'Note', 'Lunch money', 'Send money']),
    );
    await fireEvent.press(within(screen.getByTestId('confirm-sheet')).getByTestId('confirm-cta'));
    await tick(400);
    // Confirming is not enough when the profile has a PIN: nothing may go out until it is entered.
    expect(t.posts()).toHaveLength(0);
    for (const d of '1234') await fireEvent.press(screen.getByLabelText(d));
    await tick(600);
    await tick();

    expect(t.posts()).toHaveLength(1);
    const [body] = t.posts();
    // The body as the contract gives it: no request id.
    expect(body).toEqual({ recipient: '08021234567', amount: 1500, note: 'Lunch money', pin: '1234' });
    const result = screen.getByTestId('transfer-result');
    expect(within(result).getByText('Transfer successful')).toBeTruthy();
    expect(within(result).getByText('You sent ₦1,500.00 to Tunde Bakare.')).toBeTruthy();
    expect(within(result).getByText('TVT270001')).toBeTruthy();
    expect(within(result).getByText('New balance')).toBeTruthy();
    expect(within(result).getByText('₦23,500.00')).toBeTruthy();
    // GET /me is left unanswered in this setup, so 23500 can have come from the transfer reply
    // alone.
    expect(t.app.container.authController.state.me?.wallet.balance).toBe(23500);
    // The money data is reloaded.
    expect(t.transport.requestsTo('GET /me')).toHaveLength(1);
    await fireEvent.press(within(result).getByText('Done'));
    expect(t.nav.calls).toEqual([{ verb: 'pop' }]);
  });

  it('without a PIN on the profile sends right after the confirmation; a blank note adds no row and no "note"', async () => {
    const t = await open({ hasPin: false });
    await fillForm({ recipient: 'Tunde.Bakare@example.com', note: '   ' });
    await fireEvent.press(screen.getByTestId('transfer-continue'));
    await tick(400);
    expect(sheetTexts()).not.toContain('Note');
    await fireEvent.press(within(screen.getByTestId('confirm-sheet')).getByTestId('confirm-cta'));
    await tick(400);
    await tick();
    expect(screen.queryByTestId('pin-sheet')).toBeNull();
    expect(t.posts()).toHaveLength(1);
    // Keys are compared instead of using toEqual, which would overlook a `note` or `pin` that is
    // present but undefined.
    expect(Object.keys(t.posts()[0])).toEqual(['recipient', 'amount']);
    expect(t.posts()[0].recipient).toBe('Tunde.Bakare@example.com');
  });

  it('leaves the balance alone and shows no "New balance" when the reply carries none', async () => {
    // 'n/a' is not a number, so the reply counts as having no balance even though the field is
    // there.
    const transport = baseTransport().on('POST /wallet/transfer', transferReply({ balance: 'n/a' }));
    const t = await open({ transport });
    await fillForm();
    await send();
    const result = screen.getByTestId('transfer-result');
    expect(within(result).getByText('TVT270001')).toBeTruthy();
    expect(within(result).queryByText('New balance')).toBeNull();
    // The amount is not subtracted locally either: 25000 stays until a usable figure arrives.
    expect(t.app.container.authController.state.me?.wallet.balance).toBe(25000);
  });

  it.each<[string, FakeReply, string]>([
    ['a wrong PIN', errorReply(403, 'PIN_INVALID', 'Incorrect PIN.'), 'Incorrect PIN.'],
    ['too little money', errorReply(402, 'INSUFFICIENT_FUNDS', 'Insufficient balance.'), 'Insufficient balance.'],
  ])('after %s shows the error, keeps the form, and "Continue" runs the whole confirmation again', async (_n, answer, shown) => {
    // The refusal answers the first post; the second falls through to the successful standing
    // reply.
    const transport = baseTransport().once('POST /wallet/transfer', answer);
    const t = await open({ transport });
    await fillForm();
    await send();
    expect(within(screen.getByTestId('toast-error')).getByText(shown)).toBeTruthy();
    expect(within(screen.getByTestId('transfer-match')).getByText('Tunde Bakare')).toBeTruthy();
    expect(continueEnabled()).toBe(true);
    // A refusal is a definite answer that no money moved, so the question about sending again is
    // kept for lost replies.
    expect(screen.queryByTestId('yes-no-sheet')).toBeNull();
    // Goes through both sheets again, PIN included, so neither the consent nor the PIN of the
    // refused attempt is reused.
    await send();
    expect(t.posts()).toHaveLength(2);
    expect(screen.getByTestId('transfer-result')).toBeTruthy();
  });

  it('two presses of "Continue" before a redraw open one confirmation and send one transfer', async () => {
    const t = await open();
    await fillForm();
    // Both presses reach the handler of the same render, so a disabled flag that takes effect with
    // the next draw can't stop the second one.
    await pressTwice(screen.getByTestId('transfer-continue'));
    await tick(400);
    expect(screen.getAllByTestId('confirm-sheet')).toHaveLength(1);
    await fireEvent.press(within(screen.getByTestId('confirm-sheet')).getByTestId('confirm-cta'));
    await tick(400);
    for (const d of '1234') await fireEvent.press(screen.getByLabelText(d));
    await tick(600);
    await tick();
    // A second confirmation waiting behind the first would come to light here, once the first is
    // done.
    expect(screen.queryByTestId('confirm-sheet')).toBeNull();
    expect(t.posts()).toHaveLength(1);
    expect(screen.getByTestId('transfer-result')).toBeTruthy();
  });
});

describe('a transfer whose reply was lost', () => {
  // The client's one log line for a connection failure.
  let debug: ReturnType<typeof jest.spyOn>;
  // Silences the log and records it, so that each test can state exactly which failures were
  // written.
  beforeEach(() => {
    debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => debug.mockRestore());
  // Takes the first argument of each console.debug call, in order.
  const logged = () => debug.mock.calls.map((c: unknown[]) => c[0]);

  type Line = { kind: string; amount: number; balance_after: number; note: string | null; created_at: string };

  /**
   * A wallet that keeps its statement: a transfer moves the money and adds its line, and then its
   * reply may be cut ("after"); or the connection fails before it arrives ("before").
   */
  function wallet({ lines = [] as Line[], balance = 25000 } = {}) {
    // `cut` is a queue: each transfer takes one entry, and an empty queue means a normal reply.
    // The lines are copied so that the caller's array stays as it was.
    const state = { lines: [...lines], balance, cut: [] as ('after' | 'before')[] };
    // These replace the fixed answers of the same routes. GET /me now replies with the current
    // balance, so a reload agrees with what the transfer did.
    const transport = baseTransport()
      .on('GET /wallet', () => okReply({ balance: state.balance, withdrawable: 0 }))
      .on('GET /me', () => okReply(meJson({ profile: { has_pin: true }, wallet: { balance: state.balance } })))
      .on('GET /wallet/ledger', (req) => {
        // A query without a kind gets the whole statement. `total` is the filtered count, so the
        // result is one complete page.
        const items = state.lines.filter((l) => req.query['kind'] == null || l.kind === req.query['kind']);
        return okReply({ items, total: items.length, page: 1, limit: 20 });
      })
      .on('POST /wallet/transfer', (req) => {
        // Where the throw stands makes the difference. "before" leaves balance and statement
        // alone, while "after" has already gone from 25000 to 23500 and put a line of -1500 on
        // top; the client gets a connection failure in both cases.
        const cut = state.cut.shift();
        if (cut === 'before') throw new TransportError('connection', 'offline');
        const body = req.body as { amount: number };
        state.balance -= body.amount;
        state.lines.unshift(transferLine(body.amount, state.balance));
        if (cut === 'after') throw new TransportError('connection', 'reply cut');
        return transferReply({ balance: state.balance });
      });
    return { state, transport };
  }

  // Debits are stored as negative amounts, so 1500 sent becomes -1500, with `balance_after` being
  // what remains.
  const transferLine = (amount: number, balanceAfter: number, at = new Date(), note: string | null = 'To Tunde Bakare'): Line => ({
    kind: 'transfer_out',
    amount: -amount,
    balance_after: balanceAfter,
    note,
    created_at: at.toISOString(),
  });

  it('finds a transfer that went through, shows it done with the new balance, and sends nothing more', async () => {
    const w = wallet();
    w.state.cut.push('after');
    const t = await open({ transport: w.transport });
    await fillForm();
    await send();

    const found = screen.getByTestId('transfer-found');
    expect(within(found).getByText('Transfer successful')).toBeTruthy();
    expect(within(found).getByText(`You sent ₦1,500.00 to Tunde Bakare. ${FOUND_TRANSFER_MESSAGE}`)).toBeTruthy();
    expect(within(found).getByText('₦23,500.00')).toBeTruthy();
    // The reference travels in the transfer reply, which was lost, and statement lines have no
    // such field, so there is none to show.
    expect(within(found).queryByText('Reference')).toBeNull();
    expect(screen.queryByTestId('yes-no-sheet')).toBeNull();
    expect(t.posts()).toHaveLength(1);
    expect(t.app.container.authController.state.me?.wallet.balance).toBe(23500);
    // The statement was read before the send and again after the lost reply.
    expect(t.transport.requestsTo('GET /wallet/ledger').map((r) => r.query['kind'])).toEqual(['transfer_out', 'transfer_out']);
    expect(logged()).toEqual(['API POST /wallet/transfer failed: connection reply cut']);
  });

  it('does not take an earlier transfer just like it for this one', async () => {
    // Sent a moment ago, well within any clock skew.
    const w = wallet({ lines: [transferLine(1500, 25000, new Date(Date.now() - 30_000))] });
    // The new transfer does not arrive, yet the statement holds a line with the same kind, amount
    // and name, 30 seconds old. Time and content can't tell them apart; what does is that the line
    // was already there before the send.
    w.state.cut.push('before');
    const t = await open({ transport: w.transport });
    await fillForm();
    await send();
    expect(screen.getByText(RESEND_TRANSFER_TITLE)).toBeTruthy();
    expect(screen.queryByTestId('transfer-found')).toBeNull();
    expect(t.posts()).toHaveLength(1);
    expect(logged()).toEqual(['API POST /wallet/transfer failed: connection offline']);
  });

  it('without a match asks before a resend, warning it may go twice; "Cancel" leaves the form with where to check', async () => {
    const w = wallet();
    w.state.cut.push('before');
    const t = await open({ transport: w.transport });
    await fillForm({ note: 'Rent' });
    await send();

    const question = screen.getByTestId('yes-no-sheet');
    expect(within(question).getByText(RESEND_TRANSFER_TITLE)).toBeTruthy();
    expect(within(question).getByText(/Sending again may send the money twice\./)).toBeTruthy();
    // The account is reloaded even without a match, as the balance may have changed.
    expect(t.transport.requestsTo('GET /me').length).toBeGreaterThan(0);
    await fireEvent.press(within(question).getByLabelText('Cancel'));
    await tick(300);

    // Cancelling sends nothing further, and the outcome stays open: the screen claims neither
    // success nor failure and points to the statement.
    expect(t.posts()).toHaveLength(1);
    expect(logged()).toEqual(['API POST /wallet/transfer failed: connection offline']);
    expect(screen.queryByTestId('transfer-result')).toBeNull();
    expect(within(screen.getByTestId('transfer-unconfirmed')).getByText(UNCONFIRMED_TRANSFER_MESSAGE)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('transfer-open-statement'));
    expect(t.nav.calls).toEqual([{ verb: 'push', location: '/wallet/ledger', extra: undefined }]);

    // The same transfer again goes through a confirmation that says what it risks.
    await fireEvent.press(screen.getByTestId('transfer-continue'));
    await tick(400);
    expect(within(screen.getByTestId('confirm-sheet')).getByText(UNCONFIRMED_TRANSFER_NOTE)).toBeTruthy();
    // The confirmation is left without sending, so the form can be changed while the earlier
    // transfer is still unconfirmed.
    await fireEvent.press(within(screen.getByTestId('confirm-sheet')).getByLabelText('Cancel'));
    await tick(300);
    // A changed one is another transfer: no notice, no warning.
    await typeInto('transfer-amount', '1600');
    expect(screen.queryByTestId('transfer-unconfirmed')).toBeNull();
    await fireEvent.press(screen.getByTestId('transfer-continue'));
    await tick(400);
    expect(within(screen.getByTestId('confirm-sheet')).queryByText(UNCONFIRMED_TRANSFER_NOTE)).toBeNull();
  });

  it('resends on "Send again" with the very same body, and the second lost reply is looked for afresh', async () => {
    const w = wallet();
    // The first attempt fails before it arrives; the resend goes through but loses its reply.
    w.state.cut.push('before', 'after');
    const t = await open({ transport: w.transport });
    await fillForm({ note: 'Rent' });
    await send();
    await fireEvent.press(within(screen.getByTestId('yes-no-sheet')).getByLabelText('Send again'));
    await tick(300);
    await tick();

    const [first, second] = t.posts();
    expect(t.posts()).toHaveLength(2);
    // The PIN is part of the body and no digit was pressed in between, so the resend uses the one
    // already entered.
    expect(second).toEqual(first);
    expect(first).toEqual({ recipient: '08021234567', amount: 1500, note: 'Rent', pin: '1234' });
    // The second one moved the money: found, and nothing more is sent.
    expect(screen.getByTestId('transfer-found')).toBeTruthy();
    // Two posts, but one movement: 25000 - 1500 = 23500. Had both been booked, 22000 would be
    // left.
    expect(w.state.balance).toBe(23500);
    expect(logged()).toEqual(['API POST /wallet/transfer failed: connection offline', 'API POST /wallet/transfer failed: connection reply cut']);
  });
});

describe('transferInitials', () => {
  // Takes the first letters of the first and the last word in capitals, so the middle word of "ada
  // lovelace obi" is skipped. Extra blanks don't count as words, a single word gives one letter,
  // and a name with no word gives "?".
  it.each([
    ['Tunde Bakare', 'TB'],
    ['  ada   lovelace  obi ', 'AO'],
    ['Chioma', 'C'],
    ['   ', '?'],
    ['', '?'],
  ])('%p gives %p', (name, initials) => {
    expect(transferInitials(name)).toBe(initials);
  });
});
