/*
 * Drives the electricity purchase screen through a fake transport and checks both what the user
 * sees and what requests leave the app. A test normally calls open, which answers the backend
 * routes and waits for the form, then verifiedWith, which picks a disco, types a meter number and
 * runs the check, because paying stays off until a meter is verified. Verification is the state
 * the tests turn on: changing the meter, its type or the disco drops it, and its customer name
 * travels on into the confirm sheet, the purchase and the saved beneficiary. Request bodies are
 * compared after the sheet is confirmed. The last group covers the sheet for choosing a disco: its
 * search, its drag heights and its dismissal.
 */
import { describe, expect, it } from '@jest/globals';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import type { JsonMap } from '../../../../core/models/json';
import { captureConsole, transportFailureLine } from '../../../../../test/console_capture';
import { errorReply, FakeTransport, okReply, type FakeReply } from '../../../../../test/fake_transport';
import { makeMe, txnJson } from '../../../../../test/fixtures';
import { renderWithApp } from '../../../../../test/render_with_app';
import { dragSheet, onContent, sheetHeight, windowHeight } from '../../../../../test/sheet_drag';
import { BuyElectricityScreen } from '../electricity_buy_screen';

/**
 * The search cases lean on these names: three contain "Electricity", while "Ikeja Electric" stops
 * one syllable short, so searching "electricity" must leave it out. Renaming an entry changes the
 * expected results there.
 */
const DISCOS = [
  { id: 1, code: 'IKEDC', name: 'Ikeja Electric' },
  { id: 2, code: 'EKEDC', name: 'Eko Electricity' },
  { id: 3, code: 'AEDC', name: 'Abuja Electricity' },
  { id: 4, code: 'JED', name: 'Jos Electricity Distribution' },
];

/**
 * The override is a shallow spread placed last, so passing electricity replaces the whole object.
 * A test that changes only the fee must still give min and max.
 */
function catalogJson(over: JsonMap = {}): JsonMap {
  return { networks: [], discos: DISCOS, electricity: { fee: 100, min: 500, max: 200000 }, ...over };
}

/**
 * The default meter reply. Its name is expected again in the "Customer" row, the purchase body and
 * the beneficiary label.
 */
const ADA = { valid: true, customer_name: 'ADA OBI', address: '12 Bode Thomas Street, Surulere' };
/**
 * A successful reply that says the meter is not valid, as opposed to a failed request. The screen
 * shows its own wording for this, not the message given here.
 */
const NOT_VALID = { valid: false, customer_name: null, message: 'Unknown meter' };

/**
 * Hands out a promise together with its resolver, so a test can hold a reply back and look at the
 * screen in between. The promise executor runs synchronously, so resolve is already assigned when
 * the function returns, which is what the "!" asserts.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

interface Setup {
  query?: Record<string, string>;
  catalog?: JsonMap;
  /**
   * A plain reply answers every check alike. A function is called for each request, so a test can
   * give successive checks different answers or leave one pending.
   */
  meter?: FakeReply | (() => FakeReply | Promise<FakeReply>);
  phone?: string | null;
}

/**
 * Renders the screen with every route it may call already answered, and returns once the form is
 * there. Tests that need the loading or error state cannot use it, since it waits for the meter
 * field. With hasPin false, confirming the sheet leads to the purchase request with no further
 * step in these tests.
 */
async function open({ query = {}, catalog = catalogJson(), meter = okReply(ADA), phone = '08031234567' }: Setup = {}) {
  const transport = new FakeTransport()
    .on('GET /catalog', okReply(catalog))
    .on('POST /validate/meter', typeof meter === 'function' ? () => meter() : meter)
    .on('POST /purchase/electricity', okReply({ transaction: txnJson({ service: 'electricity', status: 'pending' }), balance: 19900 }))
    .on('POST /beneficiaries', okReply({}))
    .on('GET /beneficiaries', okReply({ items: [] }))
    .on('GET /me', okReply({}));
  const me = makeMe({ profile: { phone, hasPin: false }, balance: 25000 });
  const view = await renderWithApp(<BuyElectricityScreen query={query} />, { me, transport });
  // The form appears only after the catalogue has arrived, so nothing can be pressed or typed
  // before this resolves.
  await screen.findByTestId('elec-meter');
  return view;
}

const meterField = () => screen.getByTestId('elec-meter');
const payButton = () => screen.getByTestId('elec-pay');
const payLabel = () => payButton().props.accessibilityLabel as string;
/**
 * The strict comparison means a button that reports no disabled flag at all does not pass as
 * enabled.
 */
const payEnabled = () => payButton().props.accessibilityState.disabled === false;
/**
 * Returns a list rather than one label, so that "no segment selected" is an empty array and two
 * selected at once would show up as a failure.
 */
const selectedType = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.props.accessibilityState?.selected)
    .map((t) => t.props.accessibilityLabel as string);

/**
 * Opens the sheet, presses a row and waits until the sheet has left the tree. Hidden elements are
 * included in that wait, so a sheet that is still mounted but no longer accessible does not count
 * as gone.
 */
async function pickDisco(id: number) {
  await fireEvent.press(screen.getByTestId('elec-disco'));
  await fireEvent.press(await screen.findByTestId(`disco-${id}`));
  await waitFor(() => expect(screen.queryByTestId('disco-sheet', { includeHiddenElements: true })).toBeNull());
}

/**
 * Only presses the button and does not wait for the reply, which lets a test look at the form
 * while a check is out. Callers wait for the outcome themselves.
 */
async function verify() {
  await fireEvent.press(screen.getByTestId('elec-verify'));
}

/**
 * Brings an opened form to the verified state and then empties the request record. Assertions made
 * afterwards therefore count from zero: the first entry for the meter route is the next check, not
 * this one. It needs a meter reply that is valid, or the wait for the card fails.
 */
async function verifiedWith(transport: FakeTransport, { disco = 1, meter = '45031234567' } = {}) {
  await pickDisco(disco);
  await fireEvent.changeText(meterField(), meter);
  await verify();
  await screen.findByTestId('elec-verified');
  transport.clearRequests();
}

async function typeAmount(text: string) {
  await fireEvent.changeText(screen.getByTestId('elec-amount'), text);
}

describe('BuyElectricityScreen prefill', () => {
  // Each row gives the route query, the catalogue and the form expected from them. A null type
  // means that no segment is selected. Query values that do not parse fall back to the defaults,
  // whereas meter type 7 parses and is kept although the catalogue does not list it.
  it.each<[string, Record<string, string>, JsonMap, { meter: string; amount: string; disco: string; type: string | null }]>([
    ['nothing', {}, catalogJson(), { meter: '', amount: '', disco: 'Choose your disco', type: 'Prepaid' }],
    [
      'what buying again sends',
      { meter: '45031234567', amount: '5000' },
      catalogJson(),
      { meter: '45031234567', amount: '5,000', disco: 'Choose your disco', type: 'Prepaid' },
    ],
    ['a disco and postpaid', { disco: '2', meter_type: '2' }, catalogJson(), { meter: '', amount: '', disco: 'Eko Electricity', type: 'Postpaid' }],
    [
      'values that do not parse',
      { disco: 'two', meter_type: '1.5', amount: 'lots' },
      catalogJson(),
      { meter: '', amount: '', disco: 'Choose your disco', type: 'Prepaid' },
    ],
    ['an unknown disco and meter type', { disco: '99', meter_type: '7' }, catalogJson(), { meter: '', amount: '', disco: 'Choose your disco', type: null }],
    [
      'no meter type, with a catalogue lacking type 1',
      {},
      catalogJson({ meter_types: [{ id: 3, name: 'Smart' }, { id: 4, name: 'Token' }] }),
      { meter: '', amount: '', disco: 'Choose your disco', type: null },
    ],
  ])('opens with %s', async (_name, query, catalog, want) => {
    const { transport } = await open({ query, catalog });
    expect(meterField().props.value).toBe(want.meter);
    // The prefilled amount is shown grouped: "5000" in the query reads "5,000" in the field.
    expect(screen.getByTestId('elec-amount').props.value).toBe(want.amount);
    expect(within(screen.getByTestId('elec-disco')).getByText(want.disco)).toBeTruthy();
    // A type the catalogue does not know selects no segment.
    expect(selectedType()).toEqual(want.type == null ? [] : [want.type]);
    // The SMS phone comes from the profile, never from the query; nothing is verified.
    expect(screen.getByTestId('elec-phone').props.value).toBe('08031234567');
    // Comparing the whole list shows that a prefilled meter number is not checked by itself; the
    // user has to press the button.
    expect(transport.requests.map((r) => r.key)).toEqual(['GET /catalog']);
    expect(payLabel()).toBe('Verify meter to continue');
  });

  it('sends an unknown prefilled meter type as given, never another type, and names the first type in the "Meter" row', async () => {
    const { transport } = await open({ query: { meter_type: '7', meter: '45031234567', amount: '5000' } });
    await pickDisco(1);
    await verify();
    await screen.findByTestId('elec-verified');
    expect(selectedType()).toEqual([]);
    // The query carries the text "7", while the request carries the number 7.
    expect(transport.requestsTo('POST /validate/meter')[0].body).toEqual({ disco_id: 1, meter_number: '45031234567', meter_type: 7 });

    await fireEvent.press(payButton());
    const sheet = await screen.findByTestId('confirm-sheet');
    // The row has no name for type 7 and uses that of the first type, yet the purchase body below
    // still carries 7. The label and the value sent are separate here.
    expect(within(sheet).getByText('45031234567 (Prepaid)')).toBeTruthy();
    await fireEvent.press(within(sheet).getByTestId('confirm-cta'));
    await waitFor(() => expect(transport.requestsTo('POST /purchase/electricity')).toHaveLength(1));
    expect(transport.requestsTo('POST /purchase/electricity')[0].body).toMatchObject({ meter_type: 7 });
  });

  it('after an unknown prefilled type, a tap on a segment chooses that type and clears the verification', async () => {
    const { transport } = await open({ query: { meter_type: '7', meter: '45031234567' } });
    await verifiedWith(transport);
    await fireEvent.press(screen.getByRole('tab', { name: 'Postpaid' }));
    expect(selectedType()).toEqual(['Postpaid']);
    expect(screen.queryByTestId('elec-verified')).toBeNull();
    await verify();
    await screen.findByTestId('elec-verified');
    // Index 0 is the check made after the tap, because verifiedWith cleared the earlier one that
    // was sent with type 7.
    expect(transport.requestsTo('POST /validate/meter')[0].body).toMatchObject({ meter_type: 2 });
  });

  it('shows a shimmer while the catalogue loads and reloads it from the error state', async () => {
    const gate = deferred<FakeReply>();
    // The one-time reply serves the first load and the standing one serves the retry. The gate
    // keeps the first load pending until the shimmer has been checked.
    const transport = new FakeTransport().once('GET /catalog', () => gate.promise).on('GET /catalog', okReply(catalogJson()));
    await renderWithApp(<BuyElectricityScreen query={{}} />, { me: makeMe(), transport });
    expect(screen.getByTestId('elec-loading')).toBeTruthy();
    expect(screen.queryByTestId('elec-pay')).toBeNull();
    // Resolving inside act lets the state updates that follow the reply finish before the next
    // query.
    await act(async () => gate.resolve(errorReply(500, 'INTERNAL', 'Catalogue is down')));
    expect(await screen.findByText('Catalogue is down')).toBeTruthy();
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('elec-meter')).toBeTruthy();
    expect(transport.requestsTo('GET /catalog')).toHaveLength(2);
  });
});

describe('BuyElectricityScreen meter verification', () => {
  // Rows without a reply are stopped by the form itself, so no request goes out. In the others, a
  // null detail means the address line must be absent, and an error excludes the verified card.
  it.each<[string, { disco: number | null; meter: string; reply?: FakeReply }, { error?: string; name?: string; detail?: string | null; sent: boolean }]>([
    ['no disco', { disco: null, meter: '45031234567' }, { error: 'Choose your electricity company first', sent: false }],
    ['five digits', { disco: 1, meter: '12345' }, { error: 'Enter a valid meter number', sent: false }],
    ['a known meter', { disco: 1, meter: '45031234567', reply: okReply(ADA) }, { name: 'ADA OBI', detail: ADA.address, sent: true }],
    ['a valid reply without name or address', { disco: 1, meter: '45031234567', reply: okReply({ valid: true }) }, { name: 'Meter verified', detail: null, sent: true }],
    ['a meter the provider does not know', { disco: 1, meter: '45030000000', reply: okReply(NOT_VALID) }, { error: 'We could not verify this meter. Check the number and meter type.', sent: true }],
  ])('%s', async (_name, input, want) => {
    const { transport } = await open({ meter: input.reply ?? okReply(ADA) });
    if (input.disco != null) await pickDisco(input.disco);
    await fireEvent.changeText(meterField(), input.meter);
    await verify();

    // For input refused on the spot this holds at once; for the rest it waits until the reply has
    // been handled.
    await waitFor(() => expect(screen.queryByTestId('elec-verifying')).toBeNull());
    expect(transport.requestsTo('POST /validate/meter')).toHaveLength(want.sent ? 1 : 0);
    if (want.sent) {
      expect(transport.requestsTo('POST /validate/meter')[0].body).toEqual({ disco_id: 1, meter_number: input.meter, meter_type: 1 });
    }
    if (want.error != null) {
      expect(screen.getByTestId('elec-verify-error').props.children).toBe(want.error);
      expect(screen.queryByTestId('elec-verified')).toBeNull();
      expect(payLabel()).toBe('Verify meter to continue');
    } else {
      const card = screen.getByTestId('elec-verified');
      expect(within(card).getByText(want.name!)).toBeTruthy();
      if (want.detail != null) expect(within(card).getByText(want.detail)).toBeTruthy();
      else expect(within(card).queryByText(ADA.address)).toBeNull();
      // A verified meter turns the button into "Re-verify" and moves the pay label on to the next
      // thing that is missing, the amount.
      expect(screen.getByText('Re-verify')).toBeTruthy();
      expect(payLabel()).toBe('Enter an amount');
    }
  });

  it('clears a name verified earlier when a new check says not valid, so paying is off', async () => {
    // One reply per check, in order: verifiedWith uses up the first and the second press gets the
    // refusal. The amount is prefilled so that paying is on in between, which makes its loss
    // visible.
    const replies = [okReply(ADA), okReply(NOT_VALID)];
    const { transport } = await open({ meter: () => replies.shift()!, query: { amount: '5000' } });
    await verifiedWith(transport);
    expect(payEnabled()).toBe(true);

    await verify();
    expect(await screen.findByTestId('elec-verify-error')).toBeTruthy();
    expect(screen.queryByTestId('elec-verified')).toBeNull();
    expect(payLabel()).toBe('Verify meter to continue');
    expect(payEnabled()).toBe(false);
  });

  // A failed request says nothing about the meter, so the earlier result stands, unlike a reply
  // that says not valid, which removes it.
  it('keeps what it had when the check fails in transport, with a toast', async () => {
    const debug = captureConsole();
    const { transport } = await open();
    await verifiedWith(transport);
    // The key limits the failure to the meter route. It is set after verifiedWith, so the first
    // check still succeeds.
    transport.failNext('connection', { key: 'POST /validate/meter' });
    await verify();
    expect(await screen.findByTestId('toast-error')).toBeTruthy();
    expect(within(screen.getByTestId('elec-verified')).getByText('ADA OBI')).toBeTruthy();
    expect(screen.getByTestId('elec-verify')).toBeTruthy();
    // The failure also logs exactly one console line. Capturing it before the screen opens lets
    // the test compare the complete output.
    expect(debug.lines).toEqual([transportFailureLine('POST /validate/meter')]);
  });

  // Each change is wrapped in a function because the elements it touches exist only once the
  // screen is open. The two "already chosen" rows differ on purpose: tapping the current meter
  // type clears the verification, picking the current disco does not.
  it.each<[string, boolean, () => Promise<void>]>([
    ['typing in the meter field', false, () => fireEvent.changeText(meterField(), '4503123456')],
    ['tapping the meter type already chosen', false, () => fireEvent.press(screen.getByRole('tab', { name: 'Prepaid' }))],
    ['tapping the other meter type', false, () => fireEvent.press(screen.getByRole('tab', { name: 'Postpaid' }))],
    ['picking another disco', false, () => pickDisco(2)],
    ['picking the same disco again', true, () => pickDisco(1)],
    ['typing an amount', true, () => typeAmount('2000')],
  ])('%s: verified stays %s', async (_name, stays, change) => {
    const { transport } = await open();
    await verifiedWith(transport);
    await change();
    expect(screen.queryByTestId('elec-verified') != null).toBe(stays);
    expect(payLabel() === 'Verify meter to continue').toBe(!stays);
    // No change starts a new check on its own, not even one that has just cleared the old result.
    expect(transport.requestsTo('POST /validate/meter')).toHaveLength(0);
  });

  it('drops a reply that comes back after its input changed', async () => {
    const first = deferred<FakeReply>();
    // The first check hangs on the gate and the second is answered at once, so the replies arrive
    // in the reverse of the order in which they were asked for.
    const replies: (() => FakeReply | Promise<FakeReply>)[] = [() => first.promise, () => okReply({ ...ADA, customer_name: 'NGOZI EZE' })];
    const { transport } = await open({ meter: () => replies.shift()!() });
    await pickDisco(1);
    await fireEvent.changeText(meterField(), '45031234567');
    await verify();
    expect(screen.getByTestId('elec-verifying')).toBeTruthy();

    // Another number while the first check is out: it can be checked at once.
    await fireEvent.changeText(meterField(), '45039876543');
    await verify();
    expect(await screen.findByText('NGOZI EZE')).toBeTruthy();
    // ADA's reply belongs to 45031234567, but the field now holds 45039876543. Applying it would
    // put the wrong customer's name on the purchase.
    await act(async () => first.resolve(okReply(ADA)));

    expect(screen.queryByText('ADA OBI')).toBeNull();
    expect(within(screen.getByTestId('elec-verified')).getByText('NGOZI EZE')).toBeTruthy();
    expect(transport.requestsTo('POST /validate/meter').map((r) => (r.body as JsonMap)['meter_number'])).toEqual(['45031234567', '45039876543']);

    // A reply for a number since edited away leaves the form unverified.
    const late = deferred<FakeReply>();
    // Both queued replies have been used by now, so the next check takes this one.
    replies.push(() => late.promise);
    await verify();
    await fireEvent.changeText(meterField(), '4503987654');
    // A refusal is used here because, if it were applied, it would show an error about a number
    // that is no longer in the field. Neither the card nor the error may appear.
    await act(async () => late.resolve(okReply(NOT_VALID)));
    expect(screen.queryByTestId('elec-verified')).toBeNull();
    expect(screen.queryByTestId('elec-verify-error')).toBeNull();
    // The match is on the full text, so "Re-verify" or "Verify meter to continue" would not
    // satisfy it.
    expect(screen.getByText('Verify')).toBeTruthy();
  });
});

describe('BuyElectricityScreen amount and pay', () => {
  // The bounds apply to the units, not to the total. With a fee of 100, 499 gives a total of 599,
  // above the minimum of 500, and is still refused, while 500 passes and costs 600. A typed zero
  // counts as an amount and is labelled "Pay ₦0"; only an empty field asks for one.
  it.each<[string, number, string, string, boolean]>([
    ['nothing typed', 100, '', 'Enter an amount', false],
    ['the units plus the fee', 100, '5000', 'Pay ₦5,100', true],
    ['exactly the minimum', 100, '500', 'Pay ₦600', true],
    ['one naira below the minimum', 100, '499', 'Pay ₦599', false],
    ['exactly the maximum', 0, '200000', 'Pay ₦200,000', true],
    ['one naira above the maximum', 0, '200001', 'Pay ₦200,001', false],
    ['zero', 0, '0', 'Pay ₦0', false],
  ])('%s', async (_name, fee, amount, label, enabled) => {
    const { transport } = await open({ catalog: catalogJson({ electricity: { fee, min: 500, max: 200000 } }) });
    await verifiedWith(transport);
    await typeAmount(amount);
    expect(payLabel()).toBe(label);
    expect(payEnabled()).toBe(enabled);
  });

  // A fee of zero drops its part of the note together with the separator, rather than reading "₦0
  // service fee".
  it.each<[string, number, string]>([
    ['with a fee', 100, 'Min ₦500 · Max ₦200,000 · ₦100 service fee'],
    ['without a fee', 0, 'Min ₦500 · Max ₦200,000'],
  ])('notes the bounds under the amount %s', async (_name, fee, note) => {
    await open({ catalog: catalogJson({ electricity: { fee, min: 500, max: 200000 } }) });
    expect(screen.getByText(note)).toBeTruthy();
  });

  it.each<[string, { fee: number; phone: string; save: boolean }, { rows: [string, string][]; total: string; phone?: string }]>([
    [
      'a fee, the profile phone and saving',
      { fee: 100, phone: '0803 123 4567', save: true },
      {
        rows: [
          ['Company', 'Ikeja Electric'],
          ['Meter', '45031234567 (Prepaid)'],
          ['Customer', 'ADA OBI'],
          ['Units value', '₦5,000.00'],
          ['Service fee', '₦100.00'],
          ['Total', '₦5,100.00'],
        ],
        total: '₦5,100',
        phone: '08031234567',
      },
    ],
    [
      'no fee, no phone, not saving',
      { fee: 0, phone: '   ', save: false },
      {
        rows: [
          ['Company', 'Ikeja Electric'],
          ['Meter', '45031234567 (Prepaid)'],
          ['Customer', 'ADA OBI'],
          ['Units value', '₦5,000.00'],
          ['Total', '₦5,000.00'],
        ],
        total: '₦5,000',
      },
    ],
  ])('pays with %s', async (_name, input, want) => {
    const { transport, nav } = await open({ catalog: catalogJson({ electricity: { fee: input.fee, min: 500, max: 200000 } }) });
    await verifiedWith(transport);
    // Pressing this text enters 5000 as the amount, as the purchase body later confirms; nothing
    // is typed into the field in this test.
    await fireEvent.press(screen.getByText('₦5,000'));
    // "0803 123 4567" is posted without its blanks as 08031234567. A field holding only blanks
    // counts as no phone, and paying goes ahead without one.
    await fireEvent.changeText(screen.getByTestId('elec-phone'), input.phone);
    if (input.save) await fireEvent(screen.getByRole('switch'), 'valueChange', true);
    await fireEvent.press(payButton());

    const sheet = await screen.findByTestId('confirm-sheet');
    expect(within(sheet).getByText('Buy electricity')).toBeTruthy();
    expect(within(sheet).getByTestId('confirm-amount').props.children).toBe(want.total);
    // The rows, in order, right before the balance lines.
    const texts = within(sheet)
      .getAllByText(/./)
      .map((t) => String(t.props.children));
    // The sheet's texts are read as one flat list, label then value, and cut from "Company" up to
    // "Wallet balance". This pins the order of the rows and shows that no "Service fee" row
    // appears when the fee is zero.
    const from = texts.indexOf('Company');
    expect(texts.slice(from, texts.indexOf('Wallet balance'))).toEqual(want.rows.flat());
    await fireEvent.press(within(sheet).getByTestId('confirm-cta'));

    await waitFor(() => expect(nav.calls.at(-1)?.verb).toBe('pushReplacement'));
    const [purchase] = transport.requestsTo('POST /purchase/electricity');
    const body = purchase.body as JsonMap;
    // Checking the keys as well as the values shows that an absent phone is left out of the body
    // altogether. The request id is set aside because its value is not known to the test.
    expect(Object.keys(body).filter((k) => k !== 'request_id')).toEqual([
      'disco_id',
      'meter_number',
      'meter_type',
      'amount',
      'customer_name',
      ...(want.phone != null ? ['phone'] : []),
    ]);
    expect(body).toMatchObject({ disco_id: 1, meter_number: '45031234567', meter_type: 1, amount: 5000, customer_name: 'ADA OBI' });
    expect(body['phone']).toBe(want.phone);
    expect(nav.calls.at(-1)?.location).toBe('/buy/result');
    // The wait allows the beneficiary to be sent after the navigation to the result.
    await waitFor(() => expect(transport.requestsTo('POST /beneficiaries')).toHaveLength(input.save ? 1 : 0));
    if (input.save) {
      // The saved label is the customer name from the verification, and the recipient is the meter
      // number.
      expect(transport.requestsTo('POST /beneficiaries')[0].body).toEqual({ service: 'electricity', recipient: '45031234567', label: 'ADA OBI' });
    }
  });

  it('sends "Meter verified" as the customer when the check named nobody', async () => {
    const { transport } = await open({ meter: okReply({ valid: true }), query: { amount: '1000' } });
    await verifiedWith(transport);
    await fireEvent.press(payButton());
    await fireEvent.press(within(await screen.findByTestId('confirm-sheet')).getByTestId('confirm-cta'));
    await waitFor(() => expect(transport.requestsTo('POST /purchase/electricity')).toHaveLength(1));
    // The text shown on the card when the reply has no name is also what goes out as the customer
    // name, so rewording it changes the request.
    expect(transport.requestsTo('POST /purchase/electricity')[0].body).toMatchObject({ customer_name: 'Meter verified' });
  });

  it.each([['a short number', '0803'], ['a number of another country', '+44 20 7946 0958']])(
    'refuses %s for the token SMS on pay and asks nothing',
    async (_name, phone) => {
      const { transport } = await open({ query: { amount: '5000' } });
      await verifiedWith(transport);
      await fireEvent.changeText(screen.getByTestId('elec-phone'), phone);
      await fireEvent.press(payButton());
      expect(await screen.findByText('Enter a valid phone number')).toBeTruthy();
      expect(screen.queryByTestId('confirm-sheet')).toBeNull();
      // The record was emptied by verifiedWith, so zero means that the refused phone caused no
      // request of any kind.
      expect(transport.requests).toHaveLength(0);
    },
  );
});

describe('BuyElectricityScreen disco sheet', () => {
  // Search ignores case and looks in both name and code, but it does not trim. " electricity d"
  // matches from the blank after "Jos", while "ikeja electric " finds nothing because the name
  // ends at the "c".
  it.each<[string, string, string[]]>([
    ['nothing', '', ['Ikeja Electric', 'Eko Electricity', 'Abuja Electricity', 'Jos Electricity Distribution']],
    ['a name in another case', 'IKEJA', ['Ikeja Electric']],
    ['a code in another case', 'aedc', ['Abuja Electricity']],
    ['a part of several names', 'electricity', ['Eko Electricity', 'Abuja Electricity', 'Jos Electricity Distribution']],
    ['a leading blank, matching a blank in the name', ' electricity d', ['Jos Electricity Distribution']],
    ['a trailing blank no name has there', 'ikeja electric ', []],
  ])('searching %s', async (_name, search, names) => {
    await open();
    await fireEvent.press(screen.getByTestId('elec-disco'));
    const sheet = await screen.findByTestId('disco-sheet');
    await fireEvent.changeText(within(sheet).getByTestId('disco-search'), search);
    // Filtering DISCOS keeps its order, so the expected names in the table are written in that
    // order too.
    const shown = DISCOS.filter((d) => within(sheet).queryByTestId(`disco-${d.id}`) != null).map((d) => d.name);
    expect(shown).toEqual(names);
    expect(within(sheet).queryByText('No match') != null).toBe(names.length === 0);
  });

  it('opens at three quarters of the screen and is dragged up to 95 %; pulled down from there it closes, keeping the disco', async () => {
    await open({ query: { disco: '3' } });
    await fireEvent.press(screen.getByTestId('elec-disco'));
    await screen.findByTestId('disco-sheet');
    // A function, because the height has to be read anew after each drag.
    const share = () => sheetHeight('disco-sheet') / windowHeight();
    expect(share()).toBeCloseTo(0.75);

    const y = onContent('disco-sheet');
    // The pull is a whole window height, far more than the room left, so the height settles at the
    // upper limit instead of following the finger.
    await dragSheet('disco-sheet', [y, y - 10, y - windowHeight()], 2000);
    await waitFor(() => expect(share()).toBeCloseTo(0.95));
    // Not below three quarters: a slow pull down comes to rest there.
    const top = onContent('disco-sheet');
    // From 95 %, a pull of a quarter of the window would leave 70 %. The sheet stops at 75 %,
    // which shows that the opening height is also the lowest resting place.
    await dragSheet('disco-sheet', [top, top + 10, top + windowHeight() * 0.25], 2000);
    await waitFor(() => expect(share()).toBeCloseTo(0.75));
    expect(screen.getByTestId('disco-sheet')).toBeTruthy();

    const low = onContent('disco-sheet');
    // A short, quick pull from the lowest resting height dismisses the sheet. The start point is
    // measured again because the content has moved with the sheet.
    await dragSheet('disco-sheet', [low, low + 10, low + 70], 60);
    await waitFor(() => expect(screen.queryByTestId('disco-sheet')).toBeNull());
    expect(within(screen.getByTestId('elec-disco')).getByText('Abuja Electricity')).toBeTruthy();
  });

  it('ticks the chosen disco and keeps it when the sheet is dismissed', async () => {
    await open({ query: { disco: '3' } });
    await fireEvent.press(screen.getByTestId('elec-disco'));
    const sheet = await screen.findByTestId('disco-sheet');
    // getByTestId throws when a row is missing, so this also checks that all the discos are
    // listed, not just the ticked one.
    const ticked = DISCOS.filter((d) => within(sheet).getByTestId(`disco-${d.id}`).props.accessibilityState?.selected);
    expect(ticked.map((d) => d.id)).toEqual([3]);
    // Pressing the handle closes the sheet without a choice, so the disco from the query has to
    // survive.
    await fireEvent.press(screen.getByTestId('disco-sheet-handle'));
    await waitFor(() => expect(screen.queryByTestId('disco-sheet', { includeHiddenElements: true })).toBeNull());
    expect(within(screen.getByTestId('elec-disco')).getByText('Abuja Electricity')).toBeTruthy();
    expect(within(screen.getByTestId('elec-disco')).getByText('AEDC')).toBeTruthy();
  });
});
