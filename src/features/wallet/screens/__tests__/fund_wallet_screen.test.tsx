/*
 * Checks the limit messages for an amount and the form that turns an amount and a method into one
 * POST /wallet/fund. The screen first reads GET /wallet, whose funding terms decide the limits,
 * the fee, the cap and which method cards appear. `walletJson` and `renderFund` supply those
 * terms, and a test overrides only the ones it is about. After a successful request the form is
 * replaced by the screen for the chosen method, with the funding handed along.
 */
import { describe, expect, it } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { errorReply, type FakeReply, FakeTransport, okReply } from '../../../../../test/fake_transport';
import { makeMe } from '../../../../../test/fixtures';
import { renderWithApp, TEST_ORIGIN } from '../../../../../test/render_with_app';
import type { JsonMap } from '../../../../core/models/json';
import { Funding, FundingConfig, type StoreFields } from '../../../../core/models/models';
import { amountMessage, FundWalletScreen } from '../fund_wallet_screen';
import { fundingJson } from './wallet_fixtures';

/**
 * The overrides are spread last, so one term can change while the rest stay: `{ fee_cap: 0 }`
 * still charges 1.5 percent and keeps the limits of 100 and 1,000,000.
 */
function walletJson(funding: JsonMap = {}): JsonMap {
  return {
    balance: 2500.5,
    withdrawable: 0,
    totals: { funded: 0, spent: 0, earned: 0 },
    funding: { fee_pct: 1.5, fee_cap: 2000, min: 100, max: 1000000, methods: ['checkout', 'bank_transfer'], ...funding },
  };
}

/**
 * It registers GET /wallet itself, so a test that needs several different wallet replies in a row
 * draws the screen directly, as the failed load test does.
 */
async function renderFund(opts: { wallet?: FakeReply; transport?: FakeTransport; store?: Partial<StoreFields> } = {}) {
  const transport = opts.transport ?? new FakeTransport();
  transport.on('GET /wallet', opts.wallet ?? okReply(walletJson()));
  const view = await renderWithApp(<FundWalletScreen />, { me: makeMe({ balance: 2500.5, store: opts.store ?? {} }), transport });
  return view;
}

/**
 * The field exists only once the wallet has loaded, so this waits for it. After the first call the
 * plain `getBy` lookups are enough.
 */
async function type(text: string) {
  await fireEvent.changeText(await screen.findByTestId('fund-amount'), text);
}

/**
 * A function, so that each use looks at the button as it is drawn now, not as it was before the
 * last update.
 */
const payButton = () => screen.getByTestId('fund-submit');

describe('amountMessage', () => {
  // The arguments are the percentage, the cap, the minimum, the maximum and the methods, in that
  // order.
  const terms = new FundingConfig(1.5, 2000, 100, 1000000, ['checkout']);
  // The rows sit on both sides of each limit: 99 fails and 100 passes, 1,000,000 passes and
  // 1,000,001 fails. Both limits are inclusive, and grouping commas are accepted in the text.
  it.each([
    ['', null],
    ['0', 'Minimum is ₦100'],
    ['99', 'Minimum is ₦100'],
    ['100', null],
    ['1,000,000', null],
    ['1,000,001', 'Maximum is ₦1,000,000'],
  ])('%j gives %j', (text, message) => {
    expect(amountMessage(text, terms)).toBe(message);
  });

  it('shows kobo in a limit only when it has some, and the maximum wins when both hold', () => {
    expect(amountMessage('50', new FundingConfig(0, 0, 100.5, 1000, []))).toBe('Minimum is ₦100.50');
    // The limits contradict each other on purpose: 60 is below the minimum of 100 and above the
    // maximum of 50, and only one message can be shown.
    expect(amountMessage('60', new FundingConfig(0, 0, 100, 50, []))).toBe('Maximum is ₦50');
  });
});

describe('FundWalletScreen', () => {
  it('starts with "Continue" disabled and no message, and shows the quote with the fee cap', async () => {
    await renderFund();
    expect(await screen.findByText('How much do you want to add?')).toBeTruthy();
    expect(screen.getByText('Current balance: ₦2,500.50')).toBeTruthy();
    // The button is disabled although no error is shown, so a missing message does not by itself
    // mean that the amount can be sent.
    expect(payButton()).toBeDisabled();
    expect(screen.getByText('Continue')).toBeTruthy();
    expect(screen.queryByTestId('fund-amount-error')).toBeNull();
    expect(screen.queryByTestId('fund-quote')).toBeNull();

    await type('0');
    expect(screen.getByText('Minimum is ₦100')).toBeTruthy();
    expect(payButton()).toBeDisabled();

    await type('200000');
    // The field regroups the digits as they are entered, so tests compare its value with the
    // commas in place.
    expect(screen.getByTestId('fund-amount').props.value).toBe('200,000');
    expect(screen.getByText('Amount to wallet')).toBeTruthy();
    // 1.5 % of 200,000 is 3,000: the cap of 2,000 applies.
    expect(screen.getByText('₦2,000.00')).toBeTruthy();
    // The total is the amount plus the capped fee: 200,000 + 2,000 = 202,000. The button shows the
    // same sum without the kobo.
    expect(screen.getByText('₦202,000.00')).toBeTruthy();
    expect(screen.getByText('Pay ₦202,000')).toBeTruthy();
  });

  it('without a cap charges the whole percentage, and a chip fills the field', async () => {
    await renderFund({ wallet: okReply(walletJson({ fee_cap: 0 })) });
    await type('200000');
    // A cap of 0 means no cap, not a fee of 0: 1.5 percent of 200,000 is the full 3,000.
    expect(screen.getByText('₦3,000.00')).toBeTruthy();
    await fireEvent.press(screen.getByText('₦5,000'));
    expect(screen.getByTestId('fund-amount').props.value).toBe('5,000');
    // The chip replaces what was typed. The fee on 5,000 is 75, which gives 5,075.
    expect(screen.getByText('Pay ₦5,075')).toBeTruthy();
  });

  it.each([
    ['checkout', 'Card / Bank / USSD', '/wallet/checkout'],
    ['bank_transfer', 'Bank transfer', '/wallet/bank-transfer'],
  ])('sends one request for "%s" and replaces itself with its screen', async (method, card, location) => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The reply is held at the gate, so the first request is still running when the button is
    // pressed again.
    const transport = new FakeTransport().on('POST /wallet/fund', async () => {
      await gate;
      return okReply({ funding: fundingJson({ method }) });
    });
    const view = await renderFund({ transport });
    await type('5000');
    await fireEvent.press(screen.getByText(card));
    await fireEvent.press(payButton());
    // A second tap while the first runs sends nothing.
    await fireEvent.press(payButton());
    await act(async () => release());
    await waitFor(() => expect(view.nav.calls).toHaveLength(1));
    // The amount goes out as a number and without the fee, though the button quotes the total. The
    // redirect address is the one the checkout screen watches for as the end of a payment.
    expect(transport.requestsTo('POST /wallet/fund').map((r) => r.body)).toEqual([
      { amount: 5000, method, redirect_url: `${TEST_ORIGIN}/dashboard/wallet` },
    ]);
    const [call] = view.nav.calls;
    expect(call.verb).toBe('pushReplacement');
    expect(call.location).toBe(location);
    // The next screen is given the parsed funding object, not just its reference.
    expect(call.extra).toBeInstanceOf(Funding);
    expect((call.extra as Funding).txRef).toBe('TVF-AAA111');
  });

  it('keeps the form after a failed request', async () => {
    // 2,000 is within the limits the form knows, so the request is really sent and the refusal
    // comes from the server.
    const transport = new FakeTransport().on('POST /wallet/fund', errorReply(400, 'VALIDATION', 'Minimum is ₦100'));
    const view = await renderFund({ transport });
    await type('2000');
    await fireEvent.press(payButton());
    expect(await screen.findByTestId('toast-error')).toBeTruthy();
    expect(view.nav.calls).toEqual([]);
    expect(screen.getByTestId('fund-amount').props.value).toBe('2,000');
    // The button has to come back to life after the failure, or the user could not try again with
    // the amount that was kept.
    expect(payButton()).toBeEnabled();
  });

  it('with only "bank_transfer" shows that one card, already chosen', async () => {
    const transport = new FakeTransport().on('POST /wallet/fund', okReply({ funding: fundingJson({ method: 'bank_transfer' }) }));
    await renderFund({ transport, wallet: okReply(walletJson({ methods: ['bank_transfer'] })) });
    // No card is pressed in this test: the only method on offer must be chosen without help and
    // then be the one sent.
    await type('1000');
    expect(screen.getByTestId('fund-method-bank_transfer')).toBeChecked();
    expect(screen.queryByText('Card / Bank / USSD')).toBeNull();
    await fireEvent.press(payButton());
    await waitFor(() => expect(transport.requestsTo('POST /wallet/fund')).toHaveLength(1));
    expect(transport.requestsTo('POST /wallet/fund')[0].body).toMatchObject({ method: 'bank_transfer' });
  });

  it.each([
    ['no contact', {}, false],
    ['a support phone', { supportPhone: '08030000000' }, true],
    ['a WhatsApp number', { whatsapp: '2348030000000' }, true],
  ])('without methods says online funding is unavailable (%s)', async (_, contact, button) => {
    // Each row adds at most one contact over the nulls, which shows that a phone or a WhatsApp
    // number alone is enough for the button.
    const store = { name: 'Ada Data', supportPhone: null, supportEmail: null, whatsapp: null, ...contact };
    const view = await renderFund({ wallet: okReply(walletJson({ methods: [] })), store });
    expect(await screen.findByText('Online funding is not available yet')).toBeTruthy();
    expect(screen.getByText('Contact Ada Data to fund your wallet.')).toBeTruthy();
    expect(screen.queryByTestId('fund-form')).toBeNull();
    if (!button) {
      expect(screen.queryByText('Contact support')).toBeNull();
      return;
    }
    await fireEvent.press(screen.getByText('Contact support'));
    expect(view.nav.calls).toEqual([{ verb: 'push', location: '/profile/support', extra: undefined }]);
  });

  it('on a failed load offers "Try again", which reads the wallet again', async () => {
    // The first read fails and later ones succeed. Two requests at the end mean one failed load
    // and one retry.
    const transportFirst = new FakeTransport()
      .once('GET /wallet', errorReply(500, 'INTERNAL', 'Boom.'))
      .on('GET /wallet', okReply(walletJson()));
    await renderWithApp(<FundWalletScreen />, { me: makeMe(), transport: transportFirst });
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('How much do you want to add?')).toBeTruthy();
    expect(transportFirst.requestsTo('GET /wallet')).toHaveLength(2);
  });
});
