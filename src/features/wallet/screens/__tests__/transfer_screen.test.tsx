import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { captureConsole, transportFailureLine } from '../../../../../test/console_capture';
import { errorReply, FakeTransport, okReply, type FakeReply, type RecordedRequest } from '../../../../../test/fake_transport';
import { makeMe, meJson } from '../../../../../test/fixtures';
import { renderWithApp } from '../../../../../test/render_with_app';
import {
  OVER_BALANCE_MESSAGE,
  RECIPIENT_NOT_FOUND_MESSAGE,
  TransferScreen,
  transferInitials,
  UNCONFIRMED_TRANSFER_MESSAGE,
  UNCONFIRMED_TRANSFER_TOAST,
} from '../transfer_screen';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// Two users of the store: Tunde by phone or e-mail; anyone else is not found.
function lookupReply(req: RecordedRequest): FakeReply {
  const r = req.query['recipient'];
  if (r === '08021234567' || r === 'Tunde.Bakare@example.com') return okReply({ id: 'usr-tunde', full_name: 'Tunde Bakare' });
  return errorReply(404, 'RECIPIENT_NOT_FOUND', 'No account found in this store.');
}

const transferReply = (over: Record<string, unknown> = {}) =>
  okReply({ reference: 'TVT270001', amount: 1500, recipient: { id: 'usr-tunde', full_name: 'Tunde Bakare' }, balance: 23500, replay: false, ...over });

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

const tick = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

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
const continueEnabled = () => screen.getByTestId('transfer-continue').props.accessibilityState?.disabled === false;

/** Types a recipient and lets the lookup run and answer. */
async function findRecipient(text = '0802 123 4567') {
  await typeInto('transfer-recipient', text);
  await tick(500);
  await tick();
}

async function fillForm({ recipient = '0802 123 4567', amount = '1500', note = '' } = {}) {
  await findRecipient(recipient);
  await typeInto('transfer-amount', amount);
  if (note !== '') await typeInto('transfer-note', note);
}

/** "Continue", then the confirmation's "Send money", then the PIN when one is asked for. */
async function send(pin: string | null = '1234') {
  await fireEvent.press(screen.getByTestId('transfer-continue'));
  await tick(400);
  await fireEvent.press(within(screen.getByTestId('confirm-sheet')).getByTestId('confirm-cta'));
  await tick(400);
  if (pin != null) {
    for (const d of pin) await fireEvent.press(screen.getByLabelText(d));
    await tick(600);
  }
  await tick();
}

function sheetTexts(): string[] {
  return within(screen.getByTestId('confirm-sheet'))
    .queryAllByText(/./)
    .map((t) => [t.props.children].flat().join(''));
}

describe('the recipient lookup', () => {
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
      await tick(300);
    }
    expect(t.lookups()).toEqual([]);
    await tick(200);
    await tick();
    expect(t.lookups()).toEqual(looked);
    expect(screen.queryByTestId('transfer-lookup-error')).toBeNull();
    if (looked.length > 0) expect(within(screen.getByTestId('transfer-match')).getByText('Tunde Bakare')).toBeTruthy();
  });

  it.each<[string, FakeReply, string]>([
    ['an unknown recipient', errorReply(404, 'RECIPIENT_NOT_FOUND', 'Nobody here.'), RECIPIENT_NOT_FOUND_MESSAGE],
    ['a plain not-found', errorReply(404, 'NOT_FOUND', 'Not found.'), RECIPIENT_NOT_FOUND_MESSAGE],
    ['another refusal', errorReply(400, 'VALIDATION', 'That is your own account.'), 'That is your own account.'],
  ])('after %s shows the error line and keeps "Continue" disabled', async (_n, answer, shown) => {
    const transport = baseTransport().on('GET /wallet/lookup', answer);
    await open({ transport });
    await findRecipient();
    await typeInto('transfer-amount', '1000');
    expect(within(screen.getByTestId('transfer-lookup-error')).getByText(shown)).toBeTruthy();
    expect(screen.queryByTestId('transfer-match')).toBeNull();
    expect(continueEnabled()).toBe(false);
  });

  it('drops a reply, good or bad, for a text no longer in the field, and any edit drops the match', async () => {
    const answers: ((r: FakeReply) => void)[] = [];
    const transport = baseTransport().on('GET /wallet/lookup', () => new Promise<FakeReply>((resolve) => answers.push(resolve)));
    const t = await open({ transport });

    await typeInto('transfer-recipient', '08021234567');
    await tick(500);
    expect(screen.getByTestId('transfer-lookup-spinner')).toBeTruthy();
    await typeInto('transfer-recipient', '0802123456');
    await act(async () => answers[0](okReply({ id: 'usr-tunde', full_name: 'Tunde Bakare' })));
    expect(screen.queryByTestId('transfer-match')).toBeNull();

    await typeInto('transfer-recipient', 'someone@example.com');
    await tick(500);
    await typeInto('transfer-recipient', 'someone@example.co');
    await act(async () => answers[1](errorReply(404, 'RECIPIENT_NOT_FOUND', 'No account.')));
    expect(screen.queryByTestId('transfer-lookup-error')).toBeNull();
    expect(t.lookups()).toEqual(['08021234567', 'someone@example.com']);

    // The one still in flight answers for the text in the field: it counts.
    await tick(500);
    await act(async () => answers[2](okReply({ id: 'usr-x', full_name: 'Ngozi Eze' })));
    expect(within(screen.getByTestId('transfer-match')).getByText('Ngozi Eze')).toBeTruthy();
    expect(screen.queryByTestId('transfer-lookup-spinner')).toBeNull();
    await typeInto('transfer-recipient', 'someone@example.c');
    expect(screen.queryByTestId('transfer-match')).toBeNull();
  });
});

describe('the amount', () => {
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
    const over = amount !== '' && Number(amount) > balance;
    expect(screen.queryByText(OVER_BALANCE_MESSAGE) != null).toBe(over);
  });

  it('groups its digits and shows what is available', async () => {
    await open({ balance: 25000.5 });
    await typeInto('transfer-amount', '1234567');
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
    expect(sheetTexts()).toEqual(
      expect.arrayContaining(['Send to Tunde Bakare', 'Recipient', 'Tunde Bakare', 'Account', '0802 123 4567', 'Note', 'Lunch money', 'Send money']),
    );
    await fireEvent.press(within(screen.getByTestId('confirm-sheet')).getByTestId('confirm-cta'));
    await tick(400);
    expect(t.posts()).toHaveLength(0);
    for (const d of '1234') await fireEvent.press(screen.getByLabelText(d));
    await tick(600);
    await tick();

    expect(t.posts()).toHaveLength(1);
    const [body] = t.posts();
    expect(body).toEqual({ recipient: '08021234567', amount: 1500, note: 'Lunch money', pin: '1234', request_id: expect.stringMatching(UUID_V4) });
    const result = screen.getByTestId('transfer-result');
    expect(within(result).getByText('Transfer successful')).toBeTruthy();
    expect(within(result).getByText('You sent ₦1,500.00 to Tunde Bakare.')).toBeTruthy();
    expect(within(result).getByText('TVT270001')).toBeTruthy();
    expect(within(result).getByText('New balance')).toBeTruthy();
    expect(within(result).getByText('₦23,500.00')).toBeTruthy();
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
    expect(Object.keys(t.posts()[0])).toEqual(['recipient', 'amount', 'request_id']);
    expect(t.posts()[0].recipient).toBe('Tunde.Bakare@example.com');
  });

  it('leaves the balance alone and shows no "New balance" when the reply carries none', async () => {
    const transport = baseTransport().on('POST /wallet/transfer', transferReply({ balance: 'n/a' }));
    const t = await open({ transport });
    await fillForm();
    await send();
    const result = screen.getByTestId('transfer-result');
    expect(within(result).getByText('TVT270001')).toBeTruthy();
    expect(within(result).queryByText('New balance')).toBeNull();
    expect(t.app.container.authController.state.me?.wallet.balance).toBe(25000);
  });

  it.each<[string, FakeReply, string]>([
    ['a wrong PIN', errorReply(403, 'PIN_INVALID', 'Incorrect PIN.'), 'Incorrect PIN.'],
    ['too little money', errorReply(402, 'INSUFFICIENT_FUNDS', 'Insufficient balance.'), 'Insufficient balance.'],
  ])('after %s shows the error, keeps the form, and a resend is a new transfer', async (_n, answer, shown) => {
    const transport = baseTransport().once('POST /wallet/transfer', answer);
    const t = await open({ transport });
    await fillForm();
    await send();
    expect(within(screen.getByTestId('toast-error')).getByText(shown)).toBeTruthy();
    expect(within(screen.getByTestId('transfer-match')).getByText('Tunde Bakare')).toBeTruthy();
    expect(continueEnabled()).toBe(true);
    await send();
    const [first, second] = t.posts();
    expect(second.request_id).not.toBe(first.request_id);
    expect(screen.getByTestId('transfer-result')).toBeTruthy();
  });
});

describe('a transfer whose reply was lost', () => {
  it('reloads the balance, says it may have gone through, and a resend of the same transfer keeps its request id', async () => {
    const debug = captureConsole();
    const transport = baseTransport().on('GET /me', okReply(meJson({ profile: { has_pin: true }, wallet: { balance: 25000 } })));
    transport.failNext('connection', { key: 'POST /wallet/transfer' });
    const t = await open({ transport });
    await fillForm({ note: 'Rent' });
    await send();

    expect(within(screen.getByTestId('toast-error')).getByText(UNCONFIRMED_TRANSFER_TOAST)).toBeTruthy();
    expect(within(screen.getByTestId('transfer-unconfirmed')).getByText(UNCONFIRMED_TRANSFER_MESSAGE)).toBeTruthy();
    expect(t.transport.requestsTo('GET /me')).toHaveLength(1);
    expect(screen.queryByTestId('transfer-result')).toBeNull();

    // A wrong PIN on the resend leaves the outcome as unknown as before.
    transport.once('POST /wallet/transfer', errorReply(403, 'PIN_INVALID', 'Incorrect PIN.'));
    await send('9999');
    await send('1234');
    const posts = t.posts();
    expect(posts).toHaveLength(3);
    expect(posts[1].request_id).toBe(posts[0].request_id);
    expect(posts[2]).toEqual({ ...posts[0], pin: '1234' });
    expect(screen.getByTestId('transfer-result')).toBeTruthy();
    expect(debug.lines).toEqual([transportFailureLine('POST /wallet/transfer')]);
  });

  it('gives a changed transfer a new request id', async () => {
    const debug = captureConsole();
    const transport = baseTransport().on('GET /me', okReply(meJson({ profile: { has_pin: true }, wallet: { balance: 25000 } })));
    transport.failNext('connection', { key: 'POST /wallet/transfer' });
    const t = await open({ transport });
    await fillForm();
    await send();
    await typeInto('transfer-amount', '1600');
    expect(screen.queryByTestId('transfer-unconfirmed')).toBeNull();
    await send();
    const [first, second] = t.posts();
    expect(second.amount).toBe(1600);
    expect(second.request_id).not.toBe(first.request_id);
    expect(debug.lines).toEqual([transportFailureLine('POST /wallet/transfer')]);
  });
});

describe('transferInitials', () => {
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
