/*
 * Tests airtime buying in two layers. The quote and percent functions are called directly with
 * parsed networks, then the screen is rendered over a fake transport that serves a small fixed
 * catalogue. The screen tests fill the form by typing, by query, by preset or from a saved
 * beneficiary, and check that chips, button and pay card agree on network and cost. The last flows
 * go through the confirmation sheet and read the posted bodies back from the transport's recorded
 * requests.
 */
import { describe, expect, it } from '@jest/globals';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { captureConsole, transportFailureLine } from '../../../../../test/console_capture';
import { FakeTransport, okReply } from '../../../../../test/fake_transport';
import { makeMe, txnJson } from '../../../../../test/fixtures';
import { networkChip } from '../../../../../test/network_chip';
import { renderWithApp } from '../../../../../test/render_with_app';
import { Network } from '../../../../core/models/models';
import { airtimeQuote, BuyAirtimeScreen, percentText } from '../airtime_buy_screen';

// MTN sells at 2 % off, Glo at 2.5 % off, Airtel has no terms, 9mobile gives no discount.
const catalogJson = {
  networks: [
    { id: 1, code: 'MTN', name: 'MTN', color: '#FFCC00', prefixes: ['0803', '0806'], airtime: { pay_pct: 98, discount_pct: 2, min: 50, max: 50000 } },
    { id: 2, code: 'GLO', name: 'Glo', color: '#00A651', prefixes: ['0805'], airtime: { pay_pct: 97.5, discount_pct: 2.5, min: 100, max: 20000 } },
    { id: 3, code: 'AIRTEL', name: 'Airtel', color: '#E40000', prefixes: ['0802'] },
    { id: 4, code: '9MOBILE', name: '9mobile', color: '#006B3E', prefixes: ['0809'], airtime: { pay_pct: 100, discount_pct: 0, min: 50, max: 50000 } },
  ],
  data_plans: [],
  cables: [],
  cable_plans: [],
  discos: [],
  meter_types: [],
  exams: [],
};

/**
 * The balances in the purchase replies below follow from this one: 25000 less a cost of 980 is
 * 24020, and less 1000 is 24000.
 */
const me = makeMe({ balance: 25000 });

/**
 * Builds a new transport on each call, so recorded requests and added replies do not leak from one
 * test to the next.
 */
function transportWithCatalog(): FakeTransport {
  return new FakeTransport()
    .on('GET /catalog', okReply(catalogJson))
    .on('GET /me', okReply(null))
    .on('GET /dashboard', okReply({}))
    .on('GET /wallet', okReply({}));
}

/**
 * The pay button exists only once the catalogue has loaded, so waiting for it lets the tests query
 * the form straight away. The default transport is created anew for each call.
 */
async function openScreen(query: Record<string, string> = {}, transport = transportWithCatalog()) {
  const view = await renderWithApp(<BuyAirtimeScreen query={query} />, { me, transport });
  await screen.findByTestId('airtime-pay');
  return view;
}

/**
 * A function, not a stored element, so each use reads the button as it is after the latest render.
 */
const payButton = () => screen.getByTestId('airtime-pay');
/**
 * The strict comparison makes a button without an accessibility state count as not enabled.
 */
const isEnabled = () => payButton().props.accessibilityState?.disabled === false;

/**
 * Replaces the whole field text in one change instead of typing key by key.
 */
async function typePhone(text: string) {
  await fireEvent.changeText(screen.getByTestId('airtime-phone'), text);
}

async function typeAmount(text: string) {
  await fireEvent.changeText(screen.getByTestId('airtime-amount'), text);
}

/** The sheet's texts in reading order. */
function sheetTexts(sheet: ReturnType<typeof screen.getByTestId>): string[] {
  // `/./` skips empty texts. Children may be one value or an array, so both are flattened: `['₦',
  // '980']` reads as `₦980`.
  return within(sheet)
    .queryAllByText(/./)
    .map((t) => [t.props.children].flat().join(''));
}

/**
 * Searches inside the network row only, so the same name elsewhere on the screen cannot match.
 */
function chip(name: string) {
  return networkChip(name, within(screen.getByTestId('airtime-networks')));
}

describe('the airtime quote', () => {
  // Parsed with the app's own model, so the third network really lacks airtime terms here.
  const networks = catalogJson.networks.map((n) => Network.fromJson(n));
  const [mtn, glo, airtel] = networks;

  // The cost is the amount times the pay percentage: 49 at 98 % is 48.02. It is worked out even
  // when the quote is not valid, so the two columns are independent. With no terms or no network
  // the cost is the full amount.
  it.each([
    // phone, amount text, chosen, detected, cost, valid
    ['the terms minimum', '08031234567', '50', null, mtn, 49, true],
    ['the terms maximum', '08031234567', '50,000', null, mtn, 49000, true],
    ['below the minimum', '08031234567', '49', null, mtn, 48.02, false],
    ['above the maximum', '08031234567', '50,001', null, mtn, 49000.98, false],
    ['no terms: 1 is the floor and there is no ceiling', '08021234567', '1', null, airtel, 1, true],
    ['no terms, a large amount', '08021234567', '900,000', null, airtel, 900000, true],
    ['no terms, nothing below 1', '08021234567', '0', null, airtel, 0, false],
    ['the chosen network wins over the detected one', '08031234567', '100', glo, mtn, 97.5, true],
    ['no network in effect', '07001234567', '100', null, null, 100, false],
    ['an invalid number', '0803123', '100', null, mtn, 98, false],
    ['a number in the international form', '+234 803 123 4567', '100', null, mtn, 98, true],
  ])('%s', (_name, phone, amountText, chosen, detected, cost, valid) => {
    // The detected network is handed in and not derived from the phone, which is how a row can
    // pair an invalid number with a network.
    const q = airtimeQuote(phone, amountText, chosen, detected);
    expect(q.cost).toBe(cost);
    expect(q.valid).toBe(valid);
  });

  // Empty text gives null, unlike the typed `0` above, which gives a cost of 0; neither is valid.
  it('has no cost and is not valid without an amount', () => {
    const q = airtimeQuote('08031234567', '', null, mtn);
    expect(q.amount).toBeNull();
    expect(q.cost).toBeNull();
    expect(q.valid).toBe(false);
  });

  // At most one decimal is written, and none for a whole number; 0.25 rounds up to 0.3.
  it.each([
    [2, '2'],
    [2.5, '2.5'],
    [0.25, '0.3'],
    [12, '12'],
  ])('writes %p percent as %p', (pct, text) => {
    expect(percentText(pct)).toBe(text);
  });
});

describe('BuyAirtimeScreen', () => {
  it('reads the catalogue once, and not again when opened with it loaded', async () => {
    const transport = transportWithCatalog();
    const view = await openScreen({}, transport);
    expect(transport.requestsTo('GET /catalog')).toHaveLength(1);
    // Forgets the first load, so the count below covers the second opening alone.
    transport.clearRequests();
    // The new key makes React unmount the old screen and mount a fresh one in the same app, so the
    // form state is gone but the loaded catalogue is kept.
    await view.rerender(<BuyAirtimeScreen key="again" query={{}} />);
    await screen.findByTestId('airtime-pay');
    expect(transport.requests).toHaveLength(0);
  });

  it('shows the loading bars and no button until the catalogue arrives, and the error state after a failure', async () => {
    // Capturing starts before the first render so that the last expectation can account for all
    // the logged lines.
    const debug = captureConsole();
    let answer: (() => void) | null = null;
    // The reply is held back until `answer` is called, which keeps the screen in its loading state
    // long enough to inspect it.
    const transport = new FakeTransport().on(
      'GET /catalog',
      () => new Promise((resolve) => (answer = () => resolve(okReply(catalogJson)))),
    );
    await renderWithApp(<BuyAirtimeScreen query={{}} />, { me, transport });
    expect(screen.getByTestId('airtime-loading')).toBeTruthy();
    expect(screen.queryByTestId('airtime-pay')).toBeNull();
    await act(async () => answer?.());
    expect(await screen.findByTestId('airtime-pay')).toBeTruthy();

    // A second app with its own transport: the catalogue loaded above does not carry over, so this
    // screen has to ask for it and meets the failure.
    const failing = new FakeTransport().failNext('connection');
    await renderWithApp(<BuyAirtimeScreen query={{}} />, { me, transport: failing });
    expect(await screen.findByText('You are offline')).toBeTruthy();
    expect(screen.queryByTestId('airtime-pay')).toBeNull();
    // The reply is registered only now, before the retry. The two requests counted below are the
    // failed one and the one sent by the button.
    failing.on('GET /catalog', okReply(catalogJson));
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('airtime-pay')).toBeTruthy();
    expect(failing.requestsTo('GET /catalog')).toHaveLength(2);
    expect(debug.lines).toEqual([transportFailureLine('GET /catalog')]);
  });

  // At 98 %, 1000 costs 980 and saves 20; at 97.5 %, 150 costs 146.25 and saves 3.75. Kobo appear
  // only when there are some. A null column means that the element must be absent, and without
  // terms there are no limits to show as help.
  it.each([
    // name, phone, amount, button, pill, saving, help
    ['a discount of 2 %', '08031234567', '1000', 'Pay ₦980', '2% off', 'You save ₦20', 'Between ₦50 and ₦50,000'],
    ['a discount of 2.5 % with kobo', '08051234567', '150', 'Pay ₦146.25', '2.5% off', 'You save ₦3.75', 'Between ₦100 and ₦20,000'],
    ['no terms', '08021234567', '1000', 'Pay ₦1,000', null, null, null],
    ['terms without a discount', '08091234567', '1000', 'Pay ₦1,000', null, null, 'Between ₦50 and ₦50,000'],
  ])('quotes %s on the button and the pay card', async (_name, phone, amount, label, pill, saving, help) => {
    await openScreen();
    expect(payButton().props.accessibilityLabel).toBe('Enter an amount');
    expect(isEnabled()).toBe(false);
    expect(screen.queryByTestId('airtime-pay-card')).toBeNull();
    await typePhone(phone);
    await typeAmount(amount);
    expect(payButton().props.accessibilityLabel).toBe(label);
    expect(isEnabled()).toBe(true);
    // `slice(4)` drops `Pay ` from the label, so the card must show the very amount on the button.
    expect(within(screen.getByTestId('airtime-pay-card')).getByText(label.slice(4))).toBeTruthy();
    if (pill) expect(screen.getByTestId('airtime-discount-pill')).toHaveTextContent(pill);
    else expect(screen.queryByTestId('airtime-discount-pill')).toBeNull();
    if (saving) expect(screen.getByTestId('airtime-saving')).toHaveTextContent(saving);
    else expect(screen.queryByTestId('airtime-saving')).toBeNull();
    if (help) expect(screen.getByText(help)).toBeTruthy();
    else expect(screen.queryByText(/^Between /)).toBeNull();
  });

  it('detects the network, lets a chip override it and hands back to the detection', async () => {
    await openScreen();
    expect(screen.queryByTestId('airtime-auto-pill')).toBeNull();
    // Four digits are enough, as the catalogue's prefixes are four digits long.
    await typePhone('0803');
    expect(screen.getByTestId('airtime-auto-pill')).toBeTruthy();
    expect(chip('MTN')).toBeChecked();
    expect(chip('MTN')).toHaveAccessibleName(/MTN auto$/);

    await fireEvent.press(chip('Glo'));
    expect(chip('Glo')).toBeChecked();
    expect(screen.queryByTestId('airtime-auto-pill')).toBeNull();
    // A new number does not undo a choice made by hand.
    await typePhone('08021234567');
    // The new number belongs to the third network, yet the chip pressed by hand stays selected.
    expect(chip('Glo')).toBeChecked();

    // Tapping the detected network's chip gives the choice back to the detection.
    await fireEvent.press(chip('Airtel'));
    expect(chip('Airtel')).toBeChecked();
    // The pill tells a detected network from the same one chosen by hand, so its return shows that
    // the override is gone.
    expect(screen.getByTestId('airtime-auto-pill')).toBeTruthy();
  });

  // A network in the query counts as a choice by hand only if the catalogue has it and it differs
  // from the detected one; otherwise detection decides and the pill shows. With network 2, 200 at
  // 97.5 % gives 195. The label needs only an amount, so a price can appear while the phone is
  // still empty.
  it.each([
    // name, query, phone text, amount text, selected chip, pill, button
    ['phone and amount', { phone: '08031234567', amount: '1000' }, '08031234567', '1,000', 'MTN', true, 'Pay ₦980'],
    ['an amount that does not parse', { phone: '08031234567', amount: 'lots' }, '08031234567', '', 'MTN', true, 'Enter an amount'],
    ['a network other than the detected one', { phone: '08031234567', network: '2', amount: '200' }, '08031234567', '200', 'Glo', false, 'Pay ₦195'],
    ['the detected network itself', { phone: '08031234567', network: '1' }, '08031234567', '', 'MTN', true, 'Enter an amount'],
    ['a network the catalogue lacks', { phone: '08031234567', network: '99' }, '08031234567', '', 'MTN', true, 'Enter an amount'],
    ['a network that is not a whole number', { phone: '08031234567', network: '2.5' }, '08031234567', '', 'MTN', true, 'Enter an amount'],
    ['a network without a number', { network: '3', amount: '5000' }, '', '5,000', 'Airtel', false, 'Pay ₦5,000'],
    ['nothing', {}, '', '', null, false, 'Enter an amount'],
  ])('prefills %s', async (_name, query, phone, amount, selected, pill, label) => {
    await openScreen(query);
    expect(screen.getByTestId('airtime-phone').props.value).toBe(phone);
    expect(screen.getByTestId('airtime-amount').props.value).toBe(amount);
    // Going through all four names also proves that no second chip is checked.
    for (const name of ['MTN', 'Glo', 'Airtel', '9mobile']) {
      expect(chip(name).props.accessibilityState?.checked).toBe(name === selected);
    }
    expect(screen.queryByTestId('airtime-auto-pill') != null).toBe(pill);
    expect(payButton().props.accessibilityLabel).toBe(label);
  });

  it('fills the amount from a preset chip and quotes it at once', async () => {
    await openScreen({ phone: '08031234567' });
    await fireEvent.press(screen.getByRole('button', { name: '₦1,000' }));
    expect(screen.getByTestId('airtime-amount').props.value).toBe('1,000');
    expect(payButton().props.accessibilityLabel).toBe('Pay ₦980');
  });

  it('confirms the face value and the discounted cost, and posts the face value', async () => {
    const transport = transportWithCatalog().on('POST /purchase/airtime', okReply({ transaction: txnJson({ service: 'airtime' }), balance: 24020 }));
    const { nav } = await openScreen({}, transport);
    // Typed with spaces on purpose: the sheet shows the spaced form, while the posted body must
    // hold the bare digits.
    await typePhone('0803 123 4567');
    await typeAmount('1000');
    await fireEvent.press(payButton());

    const sheet = await screen.findByTestId('confirm-sheet');
    expect(within(sheet).getByText('Buy MTN airtime')).toBeTruthy();
    expect(within(sheet).getByTestId('confirm-amount')).toHaveTextContent('₦980');
    // Joining the texts pins their order and adjacency, so a missing, moved or extra row breaks
    // the match. The balance figure itself is left out, as the match ends at its label.
    expect(sheetTexts(sheet).join(' | ')).toContain(
      ['Network', 'MTN', 'Phone number', '0803 123 4567', 'Airtime value', '₦1,000.00', 'Discount', '2% off', 'You pay', '₦980.00', 'Wallet balance'].join(' | '),
    );
    await fireEvent.press(within(sheet).getByTestId('confirm-cta'));

    await waitFor(() => expect(transport.requestsTo('POST /purchase/airtime')).toHaveLength(1));
    const body = transport.requestsTo('POST /purchase/airtime')[0].body as Record<string, unknown>;
    // The screen's keys, in order; the routine adds its own after them.
    expect(Object.keys(body).slice(0, 3)).toEqual(['network_id', 'amount', 'phone']);
    // The PIN is added to the body only when one was asked for, and this profile goes from the
    // sheet straight to the post.
    expect(body).not.toHaveProperty('pin');
    // The amount sent is the face value of 1000, not the 980 shown as the price.
    expect(body).toMatchObject({ network_id: 1, amount: 1000, phone: '08031234567' });
    // Opening the result is the last step after a reply; it replaces the buy screen instead of
    // stacking on it.
    await waitFor(() => expect(nav.calls.at(-1)).toMatchObject({ verb: 'pushReplacement', location: '/buy/result' }));
    // Nothing saved unless asked.
    expect(transport.requestsTo('POST /beneficiaries')).toHaveLength(0);
  });

  it('has no discount row for a network without terms, and saves the beneficiary when asked', async () => {
    // A pending purchase counts as not failed, so the beneficiary is still saved.
    const transport = transportWithCatalog()
      .on('POST /purchase/airtime', okReply({ transaction: txnJson({ service: 'airtime', status: 'pending' }), balance: 24000 }))
      .on('POST /beneficiaries', okReply({}));
    await openScreen({ phone: '08021234567', amount: '1000' }, transport);
    await fireEvent(screen.getByRole('switch'), 'valueChange', true);
    await fireEvent.press(payButton());
    const sheet = await screen.findByTestId('confirm-sheet');
    // `You pay` directly after the airtime value proves that there is no discount row between
    // them.
    expect(sheetTexts(sheet).join(' | ')).toContain(
      ['Network', 'Airtel', 'Phone number', '0802 123 4567', 'Airtime value', '₦1,000.00', 'You pay', '₦1,000.00', 'Wallet balance'].join(' | '),
    );
    await fireEvent.press(within(sheet).getByTestId('confirm-cta'));

    // The save is sent only after the purchase has been answered, so once it is recorded the
    // purchase request can be read as well.
    await waitFor(() => expect(transport.requestsTo('POST /beneficiaries')).toHaveLength(1));
    expect(transport.requestsTo('POST /purchase/airtime')[0].body).toMatchObject({ network_id: 3, amount: 1000, phone: '08021234567' });
    // An exact match: the recipient is the number as sent in the purchase, and the label is its
    // spaced form.
    expect(transport.requestsTo('POST /beneficiaries')[0].body).toEqual({
      service: 'airtime',
      network_id: 3,
      recipient: '08021234567',
      label: '0802 123 4567',
    });
  });

  it.each([
    // name, beneficiary network id, its number, chosen chip afterwards, pill
    ['a stored network other than the detected one', 2, '08031234567', 'Glo', false],
    ['the detected network itself', 1, '08031234567', 'MTN', true],
    ['no stored network, clearing a choice made before', null, '08031234567', 'MTN', true],
  ])('takes a picked beneficiary with %s', async (_name, networkId, recipient, selected, pill) => {
    const transport = transportWithCatalog().on(
      'GET /beneficiaries',
      okReply({ items: [{ id: 'b-1', service: 'airtime', network_id: networkId, recipient, label: 'Tunde' }] }),
    );
    await openScreen({}, transport);
    // Puts a choice by hand in place first, so each case shows that the picked beneficiary
    // replaces it, even one that stores no network.
    await fireEvent.press(chip('9mobile'));
    await fireEvent.press(screen.getByRole('button', { name: 'Saved beneficiaries' }));
    await fireEvent.press(await screen.findByText('Tunde'));

    // Detection depends on the number, so the chip and pill are checked only after the phone field
    // has been filled.
    await waitFor(() => expect(screen.getByTestId('airtime-phone').props.value).toBe(recipient));
    expect(chip(selected)).toBeChecked();
    expect(screen.queryByTestId('airtime-auto-pill') != null).toBe(pill);
  });
});
