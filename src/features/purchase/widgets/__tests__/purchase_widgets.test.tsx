/*
 * Checks the input rules of a purchase form, the phone and amount fields built on them, the picker
 * of saved beneficiaries and the page frame. The pure rules run as tables of input and result; the
 * widgets are rendered inside the app wrapper, with a fake transport answering requests by route.
 * Local render helpers hand back the controller, the form and a log of callbacks, so a test can
 * compare the text on screen with what the field reported. Time is faked throughout, so tests that
 * open the picker advance the clock with `tick` before they look at it.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { errorReply, FakeTransport, okReply } from '../../../../../test/fake_transport';
import { makeMe } from '../../../../../test/fixtures';
import { renderWithApp } from '../../../../../test/render_with_app';
import { dragSheet, onContent, sheetHeight, windowHeight } from '../../../../../test/sheet_drag';
import { Service } from '../../../../core/models/txn';
import { type Beneficiary } from '../../../../core/models/wallet';
import { AppForm, FormController, TextController } from '../../../../core/widgets/fields/form_controller';
import { avatarInitials } from '../beneficiary_picker';
import { AmountField, PhoneField, PurchaseScaffold, validateAmount, validatePhoneField } from '../purchase_widgets';

// Installed before anything renders, so that timers started by a widget land on the fake clock
// that `tick` moves.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The async form of the timer call also lets pending promises run between timers, which a fake
 * reply needs in order to arrive. `act` then applies the resulting React updates before the test
 * goes on. With the default of 0, only work that is already due runs.
 */
const tick = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

describe('field rules', () => {
  // Empty text has its own message. "0603 123 4567" has the full eleven digits, so it is refused
  // for its prefix and not for its length; the +234 form passes although it holds thirteen digits.
  it.each<[string, string | null]>([
    ['', 'Enter a phone number'],
    ['0803', 'Enter a valid 11-digit Nigerian number'],
    ['0603 123 4567', 'Enter a valid 11-digit Nigerian number'],
    ['0803 123 4567', null],
    ['+234 803 123 4567', null],
  ])('phone %j gives %j', (text, message) => {
    expect(validatePhoneField(text)).toBe(message);
  });

  // The columns are amount, minimum, maximum and message. Both bounds are inclusive, and a null
  // bound sets no limit. Zero counts as no amount, so with a minimum of 50 it still asks for an
  // amount instead of naming the minimum.
  it.each<[number | null, number | null, number | null, string | null]>([
    [null, null, null, 'Enter an amount'],
    [0, 50, null, 'Enter an amount'],
    [49, 50, 50000, 'Minimum is ₦50'],
    [50, 50, 50000, null],
    [50000, 50, 50000, null],
    [50001, 50, 50000, 'Maximum is ₦50,000'],
    [1200, null, null, null],
  ])('amount %p within %p..%p gives %j', (amount, min, max, message) => {
    expect(validateAmount(amount, min, max)).toBe(message);
  });

  it.each<[string, string]>([
    ['Ada Obi', 'AO'],
    ['  ada  chi obi ', 'AO'],
    ['ada', 'A'],
    ['   ', '?'],
    ['', '?'],
    ['08031234567', '0'],
  ])('avatar of %j shows %j', (label, initials) => {
    expect(avatarInitials(label)).toBe(initials);
  });
});

/**
 * Builds a row as the server sends it, hence `network_id` where the model has `networkId`. The
 * service is fixed to data, so the picker shows these recipients in the spaced phone form.
 */
const ben = (id: string, recipient: string, label: string, networkId: number | null = null) => ({
  id,
  service: 'data',
  network_id: networkId,
  recipient,
  label,
});

/**
 * Both callbacks write to one log, which lets a test assert their order as well as their
 * arguments.
 */
async function renderPhone(transport = new FakeTransport()) {
  const controller = new TextController();
  const form = new FormController();
  const calls: string[] = [];
  const view = await renderWithApp(
    <AppForm form={form}>
      <PhoneField
        controller={controller}
        service={Service.data}
        onChanged={(t) => calls.push(`change:${t}`)}
        onPicked={(b: Beneficiary) => calls.push(`pick:${b.id}`)}
      />
    </AppForm>,
    { me: makeMe(), transport },
  );
  return { ...view, controller, form, calls };
}

describe('PhoneField', () => {
  it('lets through only digits, "+" and blanks, at most 16 characters, and validates with the form', async () => {
    const t = await renderPhone();
    await fireEvent.changeText(screen.getByTestId('phone-field'), 'abc');
    expect(t.controller.text).toBe('');
    // Dropping the brackets, hyphen and letters leaves "+234 803 1234567  89"; the first 16
    // characters end right after the 7, so the extension is cut off. The earlier "abc" left the
    // field empty and reported no change, which is why the log holds a single entry.
    await fireEvent.changeText(screen.getByTestId('phone-field'), '+234 (803) 123-4567 ext 89');
    expect(t.controller.text).toBe('+234 803 1234567');
    expect(t.calls).toEqual(['change:+234 803 1234567']);

    await fireEvent.changeText(screen.getByTestId('phone-field'), '0803');
    await act(async () => void t.form.validate());
    expect(screen.getByText('Enter a valid 11-digit Nigerian number')).toBeTruthy();
  });

  it('lists the saved beneficiaries and puts the picked one in the field, pick before change', async () => {
    const transport = new FakeTransport()
      .on('GET /beneficiaries', okReply({ items: [ben('b1', '08031234567', 'Mum'), ben('b2', '09051234567', '')] }))
      .on('GET /catalog', okReply({ networks: [] }));
    const t = await renderPhone(transport);
    await fireEvent.changeText(screen.getByTestId('phone-field'), '0701');
    // Empties the log in place, because the callbacks hold this same array. It drops the
    // "change:0701" entry from the typing above.
    t.calls.length = 0;

    await fireEvent.press(screen.getByLabelText('Saved beneficiaries'));
    await tick(300);
    expect(transport.requestsTo('GET /beneficiaries')[0].query).toEqual({ service: 'data' });
    const sheet = within(screen.getByTestId('beneficiary-picker'));
    expect(sheet.getByText('Saved beneficiaries')).toBeTruthy();
    expect(sheet.getByText('Mum')).toBeTruthy();
    expect(sheet.getByText('0803 123 4567')).toBeTruthy();
    // A row without a label is named, and its avatar made, by its recipient.
    expect(sheet.getByText('09051234567')).toBeTruthy();
    // The match is on the whole text, so this finds the avatar's initial and not the numbers that
    // begin with 0.
    expect(sheet.getByText('0')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('beneficiary-b1'));
    await tick(300);
    expect(t.controller.text).toBe('08031234567');
    // The field receives the stored recipient, not the spaced form shown in the row, and it
    // replaces the "0701" typed before.
    expect(t.calls).toEqual(['pick:b1', 'change:08031234567']);
  });

  it('opens the picker at 60 % of the screen; flicks take it between 35 % and 92 %, and one from there closes it', async () => {
    const transport = new FakeTransport()
      .on('GET /beneficiaries', okReply({ items: [ben('b1', '08031234567', 'Mum')] }))
      .on('GET /catalog', okReply({ networks: [] }));
    const t = await renderPhone(transport);
    await fireEvent.press(screen.getByLabelText('Saved beneficiaries'));
    await tick(300);
    const share = () => sheetHeight('beneficiary-picker') / windowHeight();
    expect(share()).toBeCloseTo(0.6);

    // A negative `dy` flicks upwards. The pointer first moves 10 in that direction and then to the
    // full distance: -60 gives y, y - 10, y - 60. The start is looked up for each flick, as the
    // previous one moved the sheet.
    const flick = async (dy: number) => {
      const y = onContent('beneficiary-picker', 20);
      await dragSheet('beneficiary-picker', [y, y + Math.sign(dy) * 10, y + dy], 60);
      await tick(300);
    };
    // Each flick moves the sheet by one stop, so the order matters: 0.6 to 0.92, back to 0.6, down
    // to 0.35, and only then closed.
    await flick(-60);
    expect(share()).toBeCloseTo(0.92);
    await flick(60);
    expect(share()).toBeCloseTo(0.6);
    await flick(60);
    expect(share()).toBeCloseTo(0.35);
    expect(screen.getByTestId('beneficiary-b1')).toBeTruthy();
    await flick(60);
    expect(screen.queryByTestId('beneficiary-picker')).toBeNull();
    // Closing by dragging picks nobody, so neither callback runs.
    expect(t.calls).toEqual([]);
  });

  it('shows the empty state, and the error state whose "Try again" reloads that service', async () => {
    // `once` answers the first request with the error, and `on` answers those after it with an
    // empty list.
    const transport = new FakeTransport().once('GET /beneficiaries', errorReply(500, 'SERVER', 'Server trouble')).on(
      'GET /beneficiaries',
      okReply({ items: [] }),
    );
    const t = await renderPhone(transport);
    await fireEvent.press(screen.getByLabelText('Saved beneficiaries'));
    await tick(300);
    expect(screen.getByText('Server trouble')).toBeTruthy();
    await fireEvent.press(screen.getByText('Try again'));
    await tick(300);
    expect(screen.getByText('No saved beneficiaries yet')).toBeTruthy();
    // Two requests show that the retry went to the transport again instead of reusing the failed
    // result.
    expect(transport.requestsTo('GET /beneficiaries')).toHaveLength(2);

    // Dismissed: nothing changes.
    await fireEvent.press(screen.getByTestId('beneficiary-picker-scrim', { includeHiddenElements: true }));
    await tick(300);
    expect(t.calls).toEqual([]);
  });
});

describe('AmountField', () => {
  // Logs each reported amount, null included, so a cleared field can be told from one that
  // reported nothing.
  async function renderAmount() {
    const controller = new TextController();
    const form = new FormController();
    const amounts: (number | null)[] = [];
    await renderWithApp(
      <AppForm form={form}>
        <AmountField controller={controller} onChanged={(a) => amounts.push(a)} presets={[100, 1000]} min={100} max={50000} help="Between ₦100 and ₦50,000" />
      </AppForm>,
    );
    return { controller, form, amounts };
  }

  it('groups whole naira as typed, keeps only digits, at most twelve, and reports the amount', async () => {
    const t = await renderAmount();
    const field = screen.getByTestId('amount-field');
    await fireEvent.changeText(field, '1000');
    expect(t.controller.text).toBe('1,000');
    await fireEvent.changeText(field, 'N2o5x0');
    expect(t.controller.text).toBe('250');
    // Thirteen digits are cut to twelve before grouping, so the commas don't count towards the
    // limit. The maximum of 50,000 doesn't stop the typing; bounds matter only on validation.
    await fireEvent.changeText(field, '1234567890123');
    expect(t.controller.text).toBe('123,456,789,012');
    await fireEvent.changeText(field, 'abc');
    expect(t.amounts).toEqual([1000, 250, 123456789012, null]);
    expect(screen.getByText('Between ₦100 and ₦50,000')).toBeTruthy();
  });

  it('fills the field from a chip, marks the chip of the amount in the field, and validates the bounds', async () => {
    const t = await renderAmount();
    await fireEvent.press(screen.getByLabelText('₦1,000'));
    expect(t.controller.text).toBe('1,000');
    expect(t.amounts).toEqual([1000]);
    expect(screen.getByLabelText('₦1,000')).toBeSelected();
    expect(screen.getByLabelText('₦100')).not.toBeSelected();

    // One below the minimum of 100; the message is looked for only after the form has validated.
    await fireEvent.changeText(screen.getByTestId('amount-field'), '99');
    await act(async () => void t.form.validate());
    expect(screen.getByText('Minimum is ₦100')).toBeTruthy();
  });
});

describe('PurchaseScaffold', () => {
  // The second column goes to `renderWithApp` as its options; a null in the third means that no
  // balance pill may be rendered.
  it.each<[string, Parameters<typeof renderWithApp>[1], string | null]>([
    ['the balance when signed in', { me: makeMe({ balance: 12500 }) }, '₦12,500'],
    ['dots while the balance is hidden', { me: makeMe({ balance: 12500 }), prefs: { 'pref.balanceHidden': true } }, '₦••••'],
    ['no pill when nobody is signed in', {}, null],
  ])('shows %s', async (_n, opts, pill) => {
    await renderWithApp(
      <PurchaseScaffold title="Buy Data" testID="BuyDataScreen">
        <Text>form</Text>
      </PurchaseScaffold>,
      opts,
    );
    expect(screen.getByText('Buy Data')).toBeTruthy();
    if (pill == null) expect(screen.queryByTestId('balance-pill')).toBeNull();
    else expect(within(screen.getByTestId('balance-pill')).getByText(pill)).toBeTruthy();
    // No case gives the scaffold anything for a bottom bar, so its container must be absent too.
    expect(screen.queryByTestId('BuyDataScreen-bottom-bar')).toBeNull();
  });
});
