/*
 * Drives the cable purchase screen through a fake backend, from choosing a provider to the request
 * that pays. open renders the screen at a route, the small helpers press and read it by test id,
 * and settle lets pending replies and timers land before the assertions read the result. Most
 * tests turn on one piece of state, the verified smartcard: what sets it, what clears it, and
 * which replies are too late to count. Timers are faked for each test, so after a press that
 * starts a request nothing should be read until settle, or verify which includes it, has run.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { captureConsole, transportFailureLine } from '../../../../../test/console_capture';
import { errorReply, FakeTransport, okReply, type FakeReply } from '../../../../../test/fake_transport';
import { makeMe } from '../../../../../test/fixtures';
import { renderWithApp } from '../../../../../test/render_with_app';
import { NETWORK_ERROR } from '../../../../core/api/api_exception';
import { parseLocation, Routes } from '../../../../core/router/routes';
import { BuyCableScreen, SMARTCARD_INVALID, SMARTCARD_NOT_VERIFIED } from '../cable_buy_screen';

const CABLES = [
  { id: 1, name: 'DStv', color: '#0A74DA' },
  { id: 2, name: 'GOtv', color: '#1FA94B' },
];
// Out of price order on purpose, with another provider's package between them.
const PLANS = [
  { id: 4, cable_id: 1, name: 'DStv Compact', price: 19000 },
  { id: 7, cable_id: 2, name: 'GOtv Smallie', price: 1900 },
  { id: 1, cable_id: 1, name: 'DStv Padi', price: 4400 },
  { id: 2, cable_id: 1, name: 'DStv Yanga', price: 6000 },
];

/**
 * Ten digits, inside the accepted range of six to twenty, so a test can append a digit and still
 * hold a number that can be verified.
 */
const CARD = '7023456789';
const VALIDATE = 'POST /validate/smartcard';

/**
 * Standing replies for the requests these tests let succeed by default. Tests change one route by
 * calling on again with the same key, which has to take over from the reply set here, or by once,
 * which answers a single request and then leaves the standing reply in force.
 */
function backend(catalog: unknown = { cables: CABLES, cable_plans: PLANS }): FakeTransport {
  return new FakeTransport()
    .on('GET /catalog', okReply(catalog))
    .on(VALIDATE, okReply({ valid: true, customer_name: 'ADA OBI' }))
    .on('GET /me', okReply(null))
    .on('GET /dashboard', okReply({}))
    .on('GET /wallet', okReply({}));
}

/**
 * Moves the fake clock inside an async act, so promise callbacks and the state updates they cause
 * are flushed before the caller asserts. The default of 0 is enough for replies; a larger value is
 * passed where the interface waits on a timer.
 */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The query is parsed from the location itself, so a prefill test exercises the same link text
 * that the router is given. The balance of 50000 covers the dearest package, 19000, which keeps a
 * short balance from deciding any result here.
 */
async function open(opts: { transport?: FakeTransport; location?: string } = {}) {
  const location = opts.location ?? Routes.buyCable;
  const query = parseLocation(location).query;
  const view = await renderWithApp(<BuyCableScreen query={query} />, {
    me: makeMe({ balance: 50000 }),
    transport: opts.transport ?? backend(),
    location,
  });
  await settle();
  return view;
}

const payButton = () => screen.getByTestId('cable-pay');
const payLabel = () => payButton().props.accessibilityLabel as string;
const typeNumber = (text: string) => fireEvent.changeText(screen.getByTestId('cable-smartcard'), text);
const numberText = () => screen.getByTestId('cable-smartcard').props.value as string;
/**
 * getByTestId throws when the element is missing, so false here means that the choice is on screen
 * but not checked. The comparison with true also turns an absent accessibility state into false.
 */
const isSelected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked === true;
/**
 * Returns the ids in the order they are rendered, which is what lets a test check sorting. It
 * throws when no package is shown, so empty lists are checked by their message instead.
 */
const packageIds = () => screen.getAllByTestId(/^cable-package-\d+$/).map((n) => n.props.testID as string);

async function pickProvider(id: number) {
  await fireEvent.press(screen.getByTestId(`cable-provider-${id}`));
}

/**
 * Returns after an immediate reply has been applied. Tests that hold the reply back press the
 * button directly, so that they can look at the screen while the check is still running.
 */
async function verify() {
  await fireEvent.press(screen.getByTestId('cable-verify'));
  await settle();
}

/** A reply held back until the test lets it go. */
function held() {
  // The Promise executor runs synchronously, so release is assigned before the return line reads
  // it; the exclamation mark tells the compiler so. Resolving inside act flushes the updates that
  // the reply sets off.
  let release!: (r: FakeReply) => void;
  const reply = new Promise<FakeReply>((resolve) => (release = resolve));
  return { reply, release: (r: FakeReply) => act(async () => release(r)) };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('BuyCableScreen form', () => {
  it('asks for a provider first, then lists only its packages, cheapest first', async () => {
    await open();
    expect(screen.getByText('DStv')).toBeTruthy();
    expect(screen.getByText('GOtv')).toBeTruthy();
    expect(screen.queryByTestId('cable-smartcard')).toBeNull();
    expect(payLabel()).toBe('Verify smartcard to continue');
    expect(payButton()).toBeDisabled();

    await pickProvider(1);
    expect(isSelected('cable-provider-1')).toBe(true);
    // Package 7 belongs to provider 2 and is left out. The other three arrive as 4, 1, 2 and must
    // come out by price: 4400, 6000, 19000.
    expect(packageIds()).toEqual(['cable-package-1', 'cable-package-2', 'cable-package-4']);
    expect(screen.getByText('₦4,400')).toBeTruthy();
    expect(screen.getByText('We verify the number before you pay, so your money never goes to the wrong decoder.')).toBeTruthy();
  });

  it('keeps letters out of the number and stops at 20 digits', async () => {
    await open();
    await pickProvider(1);
    await typeNumber('70a23-45');
    expect(numberText()).toBe('702345');
    // 22 digits go in and the first 20 stay, so the surplus is cut from the end and the input is
    // not rejected as a whole.
    await typeNumber('1234567890123456789012');
    expect(numberText()).toBe('12345678901234567890');
  });

  it('refuses fewer than six digits without asking the backend, and verifies six', async () => {
    const { transport } = await open();
    await pickProvider(2);
    // Five digits is the longest input that must be refused. The request count of zero proves that
    // the refusal is made on the device, and the six digits typed next show the other side of the
    // limit.
    await typeNumber('70234');
    await verify();
    expect(screen.getByText(SMARTCARD_INVALID)).toBeTruthy();
    expect(transport.requestsTo(VALIDATE)).toHaveLength(0);

    await typeNumber('702345');
    // The edit clears the message.
    expect(screen.queryByText(SMARTCARD_INVALID)).toBeNull();
    await verify();
    expect(transport.requestsTo(VALIDATE).map((r) => r.body)).toEqual([{ cable_id: 2, smartcard_number: '702345' }]);
    expect(screen.getByText('ADA OBI')).toBeTruthy();
    expect(screen.getByText('GOtv · 702345')).toBeTruthy();
  });

  it('opens payment only once verified with a package, whichever comes first', async () => {
    await open();
    await pickProvider(1);
    await fireEvent.press(screen.getByTestId('cable-package-4'));
    expect(isSelected('cable-package-4')).toBe(true);
    // With a package chosen and no verification the label still asks for the smartcard, so the
    // missing verification takes precedence over the package in the button's wording.
    expect(payLabel()).toBe('Verify smartcard to continue');
    expect(payButton()).toBeDisabled();

    await typeNumber(CARD);
    await verify();
    expect(payLabel()).toBe('Pay ₦19,000');
    expect(payButton()).not.toBeDisabled();
    expect(screen.getByTestId('cable-verify').props.accessibilityLabel).toBe('Re-verify');
  });

  it('asks for a package after verifying when none is chosen', async () => {
    await open();
    await pickProvider(1);
    await typeNumber(CARD);
    await verify();
    expect(payLabel()).toBe('Choose a package');
    expect(payButton()).toBeDisabled();
  });

  it.each<[string, unknown]>([
    ['true', true],
    ['1', 1],
    ['the text "true"', 'true'],
  ])('takes "valid" given as %s, naming a customer without a name "Customer verified"', async (_n, valid) => {
    // This reply replaces the standing one and carries no customer_name, so each row checks two
    // things at once: that the form of valid is accepted, and that the fallback text stands in for
    // the name.
    const transport = backend().on(VALIDATE, okReply({ valid }));
    await open({ transport });
    await pickProvider(1);
    await typeNumber(CARD);
    await verify();
    expect(within(screen.getByTestId('verified-customer')).getByText('Customer verified')).toBeTruthy();
  });

  it('drops the verification at one more digit, and keeps the number but not the package on a provider switch', async () => {
    await open();
    await pickProvider(1);
    await fireEvent.press(screen.getByTestId('cable-package-4'));
    await typeNumber(CARD);
    await verify();
    expect(payLabel()).toBe('Pay ₦19,000');

    // A verification belongs to the exact number that was checked. One more digit makes eleven,
    // still a valid length, yet the name must go and payment must close until the new number is
    // checked.
    await typeNumber(`${CARD}1`);
    expect(screen.queryByTestId('verified-customer')).toBeNull();
    expect(payLabel()).toBe('Verify smartcard to continue');
    expect(screen.getByTestId('cable-verify').props.accessibilityLabel).toBe('Verify');

    await verify();
    // The price is back without another tap on a package, which shows that editing the number
    // cleared the verification but kept package 4.
    expect(payLabel()).toBe('Pay ₦19,000');
    // A provider switch clears more than an edit does: package 4 is not sold by provider 2, so it
    // has to go along with the verification. The typed number stays, because it may still be right
    // for the new provider.
    await pickProvider(2);
    expect(screen.queryByTestId('verified-customer')).toBeNull();
    expect(numberText()).toBe(`${CARD}1`);
    expect(packageIds()).toEqual(['cable-package-7']);
    expect(isSelected('cable-package-7')).toBe(false);
    expect(payLabel()).toBe('Verify smartcard to continue');
  });

  it('shows the empty states for no providers and for a provider without packages', async () => {
    await open({ transport: backend({ cables: [], cable_plans: [] }) });
    expect(screen.getByText('No cable providers available')).toBeTruthy();
    expect(screen.queryByText('Package'.toUpperCase())).toBeNull();
    // The first tree is taken down before the second is rendered, so the later queries cannot be
    // answered by the screen without providers.
    screen.unmount();

    await open({ transport: backend({ cables: CABLES, cable_plans: [] }) });
    await pickProvider(2);
    expect(screen.getByText('No packages available right now')).toBeTruthy();
  });

  it('shows a failed catalogue with Try again, which loads it again', async () => {
    // The error is used up by the first load. The retry then meets the standing catalogue reply,
    // which is why two requests are expected at the end.
    const transport = backend().once('GET /catalog', errorReply(500, 'INTERNAL', 'Catalogue unavailable'));
    await open({ transport });
    expect(screen.getByText('Catalogue unavailable')).toBeTruthy();
    expect(screen.queryByTestId('cable-pay')).toBeNull();
    await fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(screen.getByText('DStv')).toBeTruthy();
    expect(transport.requestsTo('GET /catalog')).toHaveLength(2);
  });
});

describe('BuyCableScreen verification replies', () => {
  it('clears a name verified earlier when the backend now says the number is not valid', async () => {
    const transport = backend();
    await open({ transport });
    await pickProvider(1);
    await fireEvent.press(screen.getByTestId('cable-package-4'));
    await typeNumber(CARD);
    await verify();
    expect(payLabel()).toBe('Pay ₦19,000');

    // The same number is checked a second time with a different answer. A clear "not valid"
    // overrides the earlier success, so the name and the open payment must both disappear.
    transport.on(VALIDATE, okReply({ valid: false, customer_name: null }));
    await verify();
    expect(screen.getByText(SMARTCARD_NOT_VERIFIED)).toBeTruthy();
    expect(screen.queryByTestId('verified-customer')).toBeNull();
    expect(payLabel()).toBe('Verify smartcard to continue');
    expect(payButton()).toBeDisabled();
    // The choices stay for the next try.
    expect(numberText()).toBe(CARD);
    expect(isSelected('cable-package-4')).toBe(true);
  });

  it('keeps an earlier name and shows the failure when the check cannot be made', async () => {
    const debug = captureConsole();
    const transport = backend();
    await open({ transport });
    await pickProvider(1);
    await typeNumber(CARD);
    await verify();
    // The failure is tied to the validation route, so no other request can use it up. Unlike a
    // negative reply, a lost connection says nothing about the number, and so the name verified
    // before stays and the error appears as a toast.
    transport.failNext('connection', { key: VALIDATE });
    await verify();
    expect(screen.getByText('ADA OBI')).toBeTruthy();
    expect(within(screen.getByTestId('toast-host')).getByText(NETWORK_ERROR.message)).toBeTruthy();
    expect(screen.queryByText(SMARTCARD_NOT_VERIFIED)).toBeNull();
    expect(screen.getByTestId('cable-verify')).toBeTruthy();
    // The whole captured output is compared, so any further console line fails the test along with
    // a missing one.
    expect(debug.lines).toEqual([transportFailureLine('POST /validate/smartcard')]);
  });

  it('shows a spinner while checking and sends one request however often Verify is tapped', async () => {
    const late = held();
    const transport = backend().on(VALIDATE, () => late.reply);
    await open({ transport });
    await pickProvider(1);
    await typeNumber(CARD);
    // The button is looked up once, before the first tap, and the same element is pressed twice.
    // The second press therefore does not depend on what the screen shows in its place during the
    // check.
    const verifyButton = screen.getByTestId('cable-verify');
    await fireEvent.press(verifyButton);
    await fireEvent.press(verifyButton);
    expect(screen.getByTestId('cable-verifying')).toBeTruthy();
    await late.release(okReply({ valid: true, customer_name: 'ADA OBI' }));
    await settle();
    expect(transport.requestsTo(VALIDATE)).toHaveLength(1);
    expect(screen.queryByTestId('cable-verifying')).toBeNull();
    expect(screen.getByText('ADA OBI')).toBeTruthy();
  });

  // Each row changes one of the two inputs a check was made for, the number or the provider, while
  // its reply is still held back.
  it.each<[string, () => Promise<unknown>]>([
    ['the number was edited', () => typeNumber(`${CARD}1`)],
    ['the provider was switched', () => pickProvider(2)],
  ])('drops a reply that comes after %s', async (_n, change) => {
    const late = held();
    const transport = backend().on(VALIDATE, () => late.reply);
    await open({ transport });
    await pickProvider(1);
    await fireEvent.press(screen.getByTestId('cable-package-4'));
    await typeNumber(CARD);
    await fireEvent.press(screen.getByTestId('cable-verify'));

    await change();
    // The field is free again for the new input.
    expect(screen.queryByTestId('cable-verifying')).toBeNull();
    // The reply is a success on purpose. Were it applied, package 4 is already chosen and payment
    // would open for a number or provider that was not checked.
    await late.release(okReply({ valid: true, customer_name: 'ADA OBI' }));
    await settle();
    expect(screen.queryByTestId('verified-customer')).toBeNull();
    expect(payLabel()).toBe('Verify smartcard to continue');
  });

  it('lets the newest check win over an older one answered later', async () => {
    const first = held();
    // The first check takes the held reply and the second gets the standing one, so the answers
    // arrive in the reverse of the order in which they were asked.
    const transport = backend().once(VALIDATE, () => first.reply).on(VALIDATE, okReply({ valid: true, customer_name: 'CHINEDU OKAFOR' }));
    await open({ transport });
    await pickProvider(1);
    await typeNumber(CARD);
    await fireEvent.press(screen.getByTestId('cable-verify'));
    await typeNumber('7023456788');
    await verify();
    expect(screen.getByText('CHINEDU OKAFOR')).toBeTruthy();

    // The older check now answers "not valid". If it were applied, it would wipe the name that
    // belongs to the newer number and show the refusal message beside it.
    await first.release(okReply({ valid: false }));
    await settle();
    expect(screen.getByText('CHINEDU OKAFOR')).toBeTruthy();
    expect(screen.queryByText(SMARTCARD_NOT_VERIFIED)).toBeNull();
    expect(screen.queryByTestId('cable-verifying')).toBeNull();
    expect(transport.requestsTo(VALIDATE).map((r) => (r.body as { smartcard_number: string }).smartcard_number)).toEqual([
      CARD,
      '7023456788',
    ]);
  });
});

describe('BuyCableScreen prefill', () => {
  it('fills the number and chooses the package with its own provider, unverified', async () => {
    // The link contradicts itself: package 7 belongs to provider 2, but the link names provider 1.
    // The package decides, and the provider follows from it.
    const { transport } = await open({ location: Routes.buyCableWith({ smartcard: CARD, plan: 7, cable: 1 }) });
    expect(numberText()).toBe(CARD);
    expect(isSelected('cable-provider-2')).toBe(true);
    expect(isSelected('cable-package-7')).toBe(true);
    expect(payLabel()).toBe('Verify smartcard to continue');
    // A prefilled number is not checked by itself; the user still has to tap Verify before payment
    // opens.
    expect(transport.requestsTo(VALIDATE)).toHaveLength(0);

    await verify();
    expect(payLabel()).toBe('Pay ₦1,900');
  });

  // The last value in a row is the provider expected to be selected, or null for none. An id that
  // is unknown or not a whole number counts as absent and does not spoil a good value beside it:
  // plan=99&cable=1 still selects provider 1.
  it.each<[string, string, number | null]>([
    ['a provider alone', '/buy/cable?cable=2', 2],
    ['a package the catalogue lacks', '/buy/cable?plan=99', null],
    ['a package the catalogue lacks, beside a provider', '/buy/cable?plan=99&cable=1', 1],
    ['a non-numeric provider', '/buy/cable?cable=dstv', null],
    ['a fractional package', '/buy/cable?plan=4.5', null],
  ])('with %s chooses only what it names', async (_n, location, cableId) => {
    await open({ location });
    for (const c of CABLES) expect(isSelected(`cable-provider-${c.id}`)).toBe(c.id === cableId);
    // queryAllByTestId gives an empty list when no provider is chosen and no packages are drawn,
    // so this check holds for those rows too.
    expect(screen.queryAllByTestId(/^cable-package-\d+$/).some((n) => n.props.accessibilityState?.checked === true)).toBe(false);
  });
});

describe('BuyCableScreen payment', () => {
  it('confirms the package and pays with the verified name, saving the smartcard when asked', async () => {
    const transport = backend()
      .on('POST /purchase/cable', okReply({ transaction: { id: 't1', service: 'cable', status: 'pending' }, balance: 31000 }))
      .on('POST /beneficiaries', okReply({}));
    const { nav } = await open({ transport });
    await pickProvider(1);
    await fireEvent.press(screen.getByTestId('cable-package-4'));
    await typeNumber(CARD);
    await verify();
    await fireEvent(screen.getByTestId('save-beneficiary-switch'), 'valueChange', true);

    await fireEvent.press(payButton());
    await settle();
    const sheet = within(screen.getByTestId('confirm-sheet'));
    expect(sheet.getByText('Pay DStv subscription')).toBeTruthy();
    for (const [label, value] of [
      ['Provider', 'DStv'],
      ['Package', 'DStv Compact'],
      ['Smartcard', CARD],
      ['Customer', 'ADA OBI'],
      ['Amount', '₦19,000.00'],
    ]) {
      expect(sheet.getByText(label)).toBeTruthy();
      // A value may appear more than once in the sheet, so at least one match is enough, while
      // getByText requires each label to match exactly one element.
      expect(sheet.getAllByText(value).length).toBeGreaterThan(0);
    }
    await fireEvent.press(sheet.getByLabelText('Confirm & pay'));
    await settle(500);

    const [buy] = transport.requestsTo('POST /purchase/cable');
    // The request id and the PIN are the purchase routine's.
    const { request_id: _id, ...body } = buy.body as Record<string, unknown>;
    // The purchase names the package by id and carries neither price nor provider. The customer
    // name is the one returned by the verification, since the user types no name.
    expect(body).toEqual({ plan_id: 4, smartcard_number: CARD, customer_name: 'ADA OBI' });
    expect(transport.requestsTo('POST /beneficiaries').map((r) => r.body)).toEqual([
      { service: 'cable', recipient: CARD, label: 'ADA OBI' },
    ]);
    expect(nav.calls.at(-1)).toMatchObject({ verb: 'pushReplacement', location: Routes.buyResult });
  });
});
