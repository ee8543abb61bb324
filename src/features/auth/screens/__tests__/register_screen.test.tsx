/*
 * Exercises the registration screen in its customer form and its store owner form, plus the
 * function that turns a store name into a link. A test renders the screen through renderWithApp,
 * types into fields found by testID, submits, then looks at the texts on screen, the requests
 * recorded by the fake transport and the auth state. The store owner tests install fake timers
 * before rendering, since the link check waits for a pause in typing, and they move that wait
 * forward with elapse. Where the order of replies matters, heldChecks keeps each one back until
 * the test releases it. The customer tests run in real time and use waitFor or findBy for
 * asynchronous results.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { captureConsole, transportFailureLine } from '../../../../../test/console_capture';
import { errorReply, FakeTransport, okReply, type FakeReply } from '../../../../../test/fake_transport';
import { clearInputFocus, inputFocusCalls } from '../../../../../test/input_focus';
import { meJson, storeJson } from '../../../../../test/fixtures';
import { renderWithApp } from '../../../../../test/render_with_app';
import { AuthStatus } from '../../../../core/providers/auth_controller';
import { PREF_STORE } from '../../../../core/providers/prefs';
import { AppFlavor } from '../../../../flavors/env';
import { slugify, storeWebDomain } from '../../widgets/store_link';
import { RegisterScreen } from '../register_screen';

/**
 * The registration reply carries these tokens under `session`, and registerBackend pairs that
 * reply with one for GET /me, so a test can follow a registration through to signedIn.
 */
const SESSION = { access_token: 'acc', refresh_token: 'ref', expires_in: 3600 };
const OFFLINE = "Can't reach the server. Check your internet connection and try again.";

/**
 * Backend for a registration that succeeds. Tests about refusals or link checks build their own
 * FakeTransport instead.
 */
function registerBackend(): FakeTransport {
  return new FakeTransport()
    .on('POST /auth/register', okReply({ session: SESSION }, 201))
    .on('GET /me', okReply(meJson()));
}

/**
 * Produces the prefs of an app where a store was chosen earlier: the store as a JSON string under
 * PREF_STORE. `over` is handed to storeJson, which is how a test asks for the platform store.
 */
function storePref(over: Record<string, unknown> = {}) {
  return { [PREF_STORE]: JSON.stringify(storeJson(over)) };
}

/**
 * changeText replaces the whole value, it does not append. Typing letter by letter is therefore
 * imitated by passing longer and longer prefixes.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Reads the value prop the screen hands to the input, so it shows the text after the screen has
 * filtered or shortened it.
 */
const valueOf = (testID: string) => screen.getByTestId(testID).props.value as string;
const submit = () => fireEvent.press(screen.getByTestId('register-submit'));
/**
 * The single line under the store link field. It shows the preview address or, in its place, the
 * message of a refused or failed check. It is looked up anew on each call so that it reflects the
 * latest render.
 */
const linkLine = () => screen.getByTestId('register-link-line');

/**
 * The defaults are valid but carry spaces on purpose: those around the name and e-mail must be
 * trimmed before sending, those in the password must survive. The referral is typed only when
 * given, so leaving it out keeps the field untouched, while passing spaces really types them.
 */
async function fillDetails(over: Partial<Record<'name' | 'email' | 'phone' | 'password' | 'referral', string>> = {}) {
  await type('register-full-name', over.name ?? ' Chioma Okafor ');
  await type('register-email', over.email ?? ' chioma@example.com ');
  await type('register-phone', over.phone ?? '0803 123 4567');
  await type('register-password', over.password ?? ' pass word ');
  if (over.referral !== undefined) await type('register-referral', over.referral);
}

describe('RegisterScreen, customer', () => {
  it('validates every field on submit and sends nothing while one fails', async () => {
    const { transport } = await renderWithApp(<RegisterScreen />);
    await submit();
    // All four messages must appear after one submit, so validation may not stop at the first
    // failing field.
    for (const message of ['Enter your full name', 'Enter a valid e-mail address', 'Enter a valid Nigerian phone number', 'Use at least 8 characters']) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    // Seven characters, spaces counted, is still too short; a one-letter name too.
    await fillDetails({ name: ' A ', password: '1234 67' });
    await submit();
    expect(screen.getByText('Enter your full name')).toBeTruthy();
    expect(screen.getByText('Use at least 8 characters')).toBeTruthy();
    // The default e-mail passes despite its outer spaces, so its earlier message has to be gone
    // while the name and password messages remain.
    expect(screen.queryByText('Enter a valid e-mail address')).toBeNull();
    expect(transport.requestsTo('POST /auth/register')).toHaveLength(0);
  });

  it('registers in the chosen store with trimmed values and the phone in its 11 digits', async () => {
    const { app, transport, nav } = await renderWithApp(<RegisterScreen />, { transport: registerBackend(), prefs: storePref() });
    expect(screen.getByText('Join Ada Data Hub and start buying in seconds.')).toBeTruthy();
    await fillDetails({ referral: '  ab12cd34 ' });
    await submit();

    await waitFor(() => expect(app.container.authController.state.status).toBe(AuthStatus.signedIn));
    const [req] = transport.requestsTo('POST /auth/register');
    // Registration happens before there is a session, so the request goes out without an
    // authorization header.
    expect(req.authorization).toBeNull();
    // Comparing the key array also pins the order and catches a key that is present but undefined.
    // The toEqual on the body below would overlook both.
    expect(Object.keys(req.body as object)).toEqual(['account_type', 'email', 'password', 'full_name', 'phone', 'store', 'referral_code']);
    expect(req.body).toEqual({
      account_type: 'user',
      email: 'chioma@example.com',
      password: ' pass word ',
      full_name: 'Chioma Okafor',
      phone: '08031234567',
      store: 'ada-data',
      referral_code: 'ab12cd34',
    });
    // The screen makes no navigation call of its own after success; the change of auth status is
    // its only visible outcome.
    expect(nav.calls).toEqual([]);
  });

  // The platform store is treated like no store at all: both cases must give the same subtitle and
  // the same body.
  it.each<[string, Record<string, string> | undefined, string]>([
    ['no store chosen', undefined, 'Join Quennel Data and start buying in seconds.'],
    ['the platform store', storePref({ slug: 'quennel', name: 'Quennel Data', is_platform: true }), 'Join Quennel Data and start buying in seconds.'],
  ])('with %s the body names no store, and a blank referral code is left out', async (_name, prefs, subtitle) => {
    const { transport } = await renderWithApp(<RegisterScreen />, { transport: registerBackend(), prefs });
    expect(screen.getByText(subtitle)).toBeTruthy();
    await fillDetails({ referral: '   ' });
    await submit();
    await waitFor(() => expect(transport.requestsTo('POST /auth/register')).toHaveLength(1));
    const body = transport.requestsTo('POST /auth/register')[0].body as Record<string, unknown>;
    expect(body.store).toBeNull();
    // The two optional values differ in form: `store` stays in the body as an explicit null, while
    // a referral code that is blank after trimming loses its key altogether.
    expect('store' in body).toBe(true);
    expect('referral_code' in body).toBe(false);
  });

  it('the phone field refuses letters and stops at 15 characters', async () => {
    await renderWithApp(<RegisterScreen />);
    await type('register-phone', '0803abc');
    expect(valueOf('register-phone')).toBe('0803');
    // Plus signs and spaces are allowed and count towards the limit. The input has 20 characters,
    // and the first 15, "+234 803 123 45", are kept.
    await type('register-phone', '+234 803 123 4567 89');
    expect(valueOf('register-phone')).toBe('+234 803 123 45');
  });

  it('a refused registration shows the message as a toast and keeps every field', async () => {
    const transport = new FakeTransport().on(
      'POST /auth/register',
      errorReply(409, 'CONFLICT', 'An account with this e-mail address already exists. Sign in instead.'),
    );
    const { app } = await renderWithApp(<RegisterScreen />, { transport });
    await fillDetails();
    await submit();
    expect(await screen.findByText('An account with this e-mail address already exists. Sign in instead.')).toBeTruthy();
    // The fields still hold the text with its outer spaces, so trimming may only touch the copy
    // that is sent, not the form state.
    expect(valueOf('register-email')).toBe(' chioma@example.com ');
    expect(valueOf('register-password')).toBe(' pass word ');
    expect(app.container.authController.state.status).toBe(AuthStatus.signedOut);
    // The spinner must go after a refusal too, otherwise the form would look busy with no request
    // running.
    expect(screen.queryByTestId('register-submit-spinner')).toBeNull();
  });

  it('each next key moves to the following field, and the referral done key submits', async () => {
    const { transport } = await renderWithApp(<RegisterScreen />, { transport: registerBackend(), prefs: storePref() });
    await fillDetails();
    // Forgets any focus calls made so far, so the list checked below holds just the moves caused
    // by the next keys.
    clearInputFocus();
    for (const id of ['register-full-name', 'register-email', 'register-phone', 'register-password']) {
      await fireEvent(screen.getByTestId(id), 'submitEditing');
    }
    expect(inputFocusCalls()).toEqual(['register-email', 'register-phone', 'register-password', 'register-referral']);
    // The first four keys only move the focus. A request here would mean that one of them had
    // submitted the already valid form early.
    expect(transport.requestsTo('POST /auth/register')).toHaveLength(0);

    await fireEvent(screen.getByTestId('register-referral'), 'submitEditing');
    await waitFor(() => expect(transport.requestsTo('POST /auth/register')).toHaveLength(1));
  });

  // No flavour is passed, so this also shows that renderWithApp gives the customer form by
  // default.
  it('the back button pops, and the customer form has no store section', async () => {
    const { nav } = await renderWithApp(<RegisterScreen />);
    expect(screen.queryByTestId('register-store-name')).toBeNull();
    expect(screen.getByText('Create account')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('register-back'));
    expect(nav.calls).toEqual([{ verb: 'pop' }]);
  });
});

// Letters are lower-cased, each run of other characters becomes one dash, and dashes at the ends
// are dropped. In "Café 24/7" the é and the space form one run, giving caf-24-7. An accented
// letter is not converted to its plain form, and a name with no usable character gives an empty
// link.
describe('slugify', () => {
  it.each([
    ['Fast Data!', 'fast-data'],
    ['  --Fast   Data--  ', 'fast-data'],
    ["Mama's Shop", 'mama-s-shop'],
    ['Café 24/7', 'caf-24-7'],
    ['!!!', ''],
  ])('%j gives %j', (name, slug) => {
    expect(slugify(name)).toBe(slug);
  });
});

describe('RegisterScreen, store owner', () => {
  // Installed before each render, so the timer the screen starts while typing is already a fake
  // one.
  beforeEach(() => {
    jest.useFakeTimers();
  });
  // Puts real time back, so that fake timers do not leak into tests outside this block.
  afterEach(() => {
    jest.useRealTimers();
  });

  // Moves the fake clock inside an async act, so timers that fall due, the promises they settle
  // and the resulting renders are all processed before the next assertion.
  const elapse = (ms: number) => act(async () => {
    jest.advanceTimersByTime(ms);
  });

  /** Check replies held until the test releases them, by slug. */
  function heldChecks(transport = new FakeTransport()) {
    // Each slug has a list, since the same text may be checked more than once; release answers the
    // oldest waiting request first.
    const pending = new Map<string, ((r: FakeReply) => void)[]>();
    transport.on('GET /public/check-slug', (req) =>
      new Promise<FakeReply>((resolve) => {
        const slug = req.query.slug;
        pending.set(slug, [...(pending.get(slug) ?? []), resolve]);
      }),
    );
    // Does nothing when no request is waiting for the slug. A test must let the 450 ms pass first,
    // or the reply is lost and the later request stays open.
    const release = (slug: string, reply: FakeReply) =>
      act(async () => {
        const queue = pending.get(slug) ?? [];
        queue.shift()?.(reply);
      });
    return { transport, release };
  }

  // Slugs in the order their requests were sent. Assertions on this list catch extra checks as
  // well as missing ones.
  const checks = (transport: FakeTransport) => transport.requestsTo('GET /public/check-slug').map((r) => r.query.slug);
  const render = (transport = new FakeTransport()) => renderWithApp(<RegisterScreen />, { transport, flavour: AppFlavor.reseller });

  it('fills the link from the store name and checks it 450 ms after the last keystroke, without a token', async () => {
    const transport = new FakeTransport().on('GET /public/check-slug', okReply({ slug: 'fast-data', available: true, reason: null }));
    await render(transport);
    // Pauses of 300 ms add up to 2100 ms, yet no check may go out, because each keystroke restarts
    // the 450 ms wait. "Fast" and "Fast " give the same link, so the wait has to restart even when
    // the link stays equal; otherwise a check for "fast" would slip out.
    for (const partial of ['F', 'Fa', 'Fas', 'Fast', 'Fast ', 'Fast D', 'Fast Data']) {
      await type('register-store-name', partial);
      await elapse(300);
    }
    expect(valueOf('register-store-link')).toBe('fast-data');
    expect(checks(transport)).toEqual([]);
    // The spinner belongs to the waiting time as well, not just to a running request: nothing has
    // been sent at this point.
    expect(screen.getByTestId('slug-checking')).toBeTruthy();

    // The last keystroke is 300 ms old, so this reaches 449 ms and must still send nothing. The
    // next single millisecond completes the 450.
    await elapse(149);
    expect(checks(transport)).toEqual([]);
    await elapse(1);
    expect(checks(transport)).toEqual(['fast-data']);
    expect(transport.requestsTo('GET /public/check-slug')[0].authorization).toBeNull();
    await waitFor(() => expect(screen.getByTestId('slug-available')).toBeTruthy());
    expect(linkLine()).toHaveTextContent(`Your store: https://fast-data.${storeWebDomain()}`);
  });

  // One case on each side of the length limits: "A!" leaves one character, too short to be
  // checked, and forty letters are cut to the 32 a link may have.
  it.each([
    ['A!', 'a'],
    ['Q'.repeat(40), 'q'.repeat(32)],
  ])('store name %j fills the link with %j', async (name, link) => {
    const transport = new FakeTransport().on('GET /public/check-slug', okReply({ available: true }));
    await render(transport);
    await type('register-store-name', name);
    expect(valueOf('register-store-link')).toBe(link);
    await elapse(1000);
    if (link.length < 3) {
      expect(checks(transport)).toEqual([]);
      // The pattern matches every status marker, whether checking, available, unavailable or
      // error. A link that is too short shows none of them, just the preview address.
      expect(screen.queryByTestId(/^slug-/)).toBeNull();
      expect(linkLine()).toHaveTextContent(`Your store: https://${link}.${storeWebDomain()}`);
    } else {
      expect(checks(transport)).toEqual([link]);
    }
  });

  it('typing in the link lower-cases it, drops other characters, and stops the name from filling it', async () => {
    const transport = new FakeTransport().on('GET /public/check-slug', okReply({ available: true }));
    await render(transport);
    expect(linkLine()).toHaveTextContent(`Your store: https://yourstore.${storeWebDomain()}`);
    // Typing here drops unsuitable characters instead of turning them into dashes, so "My_Shop 24"
    // becomes myshop24. Filling from a store name would have put dashes in the gaps.
    await type('register-store-link', 'My_Shop 24');
    expect(valueOf('register-store-link')).toBe('myshop24');
    await type('register-store-name', 'Fast Data');
    expect(valueOf('register-store-link')).toBe('myshop24');
    // Clearing the link still counts as editing it.
    await type('register-store-link', '');
    await type('register-store-name', 'Fast Data Hub');
    expect(valueOf('register-store-link')).toBe('');
    // No time has passed since myshop24 was typed, so its check was still waiting. Clearing the
    // link has to cancel that wait, and an empty link starts no new one.
    await elapse(1000);
    expect(checks(transport)).toEqual([]);
  });

  // The reply carries only a reason code; the wording under the field comes from the app.
  it.each([
    ['invalid', 'Use 3-32 characters: a-z, 0-9 and dashes.'],
    ['reserved', 'That name is reserved. Try another.'],
    ['taken', 'That store link is already taken.'],
    ['', 'That store link is not available.'],
  ])('an unavailable link with reason %j shows %j under the field', async (reason, message) => {
    await render(new FakeTransport().on('GET /public/check-slug', okReply({ available: false, reason })));
    await type('register-store-link', 'admin');
    await elapse(450);
    await waitFor(() => expect(screen.getByTestId('slug-unavailable')).toBeTruthy());
    expect(linkLine()).toHaveTextContent(message);
  });

  it('an unavailable link stops the submit with its message as a toast; nothing is sent', async () => {
    const transport = new FakeTransport().on('GET /public/check-slug', okReply({ available: false, reason: 'reserved' }));
    await render(transport);
    // The name first fills the link with admin-shop, then the link is typed by hand. The clock
    // does not move in between, so only "admin" gets checked.
    await type('register-store-name', 'Admin Shop');
    await type('register-store-link', 'admin');
    await fillDetails();
    await elapse(450);
    // Submitting only after the refusal has arrived makes sure that the known result, not a check
    // still in progress, is what blocks the request.
    await waitFor(() => expect(screen.getByTestId('slug-unavailable')).toBeTruthy());

    await submit();
    // The same sentence is also on the link line, so a search of the whole screen would find two
    // matches and throw. The search is limited to the toast.
    expect(within(screen.getByTestId('toast-error')).getByText('That name is reserved. Try another.')).toBeTruthy();
    expect(transport.requestsTo('POST /auth/register')).toHaveLength(0);
    expect(screen.queryByTestId('register-submit-spinner')).toBeNull();
  });

  it('a failing check shows its message under the field, not as a toast', async () => {
    // Started before the screen renders, so the line logged for the failed connection is caught
    // and can be compared exactly at the end.
    const debug = captureConsole();
    const transport = new FakeTransport();
    transport.failNext('connection', { key: 'GET /public/check-slug' });
    await render(transport);
    await type('register-store-link', 'fastdata');
    await elapse(450);
    await waitFor(() => expect(screen.getByTestId('slug-error')).toBeTruthy());
    expect(linkLine()).toHaveTextContent(OFFLINE);
    expect(screen.queryByTestId('toast-error')).toBeNull();
    expect(debug.lines).toEqual([transportFailureLine('GET /public/check-slug')]);
  });

  it.each<[string, FakeReply | 'offline']>([
    ['an early success', okReply({ available: true })],
    ['an early refusal', okReply({ available: false, reason: 'taken' })],
    ['an early failure', 'offline'],
  ])('%s for an earlier text never overwrites the state of the newer text', async (_name, stale) => {
    const { transport, release } = heldChecks();
    await render(transport);
    await type('register-store-link', 'fas');
    await elapse(450);
    await type('register-store-link', 'fast');
    await elapse(450);
    expect(checks(transport)).toEqual(['fas', 'fast']);

    await release('fast', okReply({ available: false, reason: 'reserved' }));
    await waitFor(() => expect(screen.getByTestId('slug-unavailable')).toBeTruthy());
    // A held check can only be answered with a reply, so the failure case is delivered as a 503
    // error reply.
    if (stale === 'offline') {
      await release('fas', { status: 503, body: { ok: false, error: { code: 'PROVIDER_UNAVAILABLE', message: 'Down' } } });
    } else {
      await release('fas', stale);
    }
    // Leaves the clock where it is but flushes pending promises and renders, giving the late reply
    // its chance to do damage before the assertions.
    await elapse(0);
    expect(screen.getByTestId('slug-unavailable')).toBeTruthy();
    expect(linkLine()).toHaveTextContent('That name is reserved. Try another.');
  });

  it('a stale failure arriving before the newer reply leaves the spinner for the current text', async () => {
    const { transport, release } = heldChecks();
    await render(transport);
    await type('register-store-link', 'fas');
    await elapse(450);
    await type('register-store-link', 'fast');
    // The wait for "fast" has only just begun and its request is not sent yet. The spinner already
    // belongs to the new text, so a failure for "fas" may neither remove it nor show its message.
    await release('fas', { status: 500, body: { ok: false, error: { code: 'INTERNAL', message: 'Boom' } } });
    expect(screen.getByTestId('slug-checking')).toBeTruthy();
    expect(linkLine()).not.toHaveTextContent('Boom');

    await elapse(450);
    await release('fast', okReply({ available: true }));
    await waitFor(() => expect(screen.getByTestId('slug-available')).toBeTruthy());
  });

  it('keeps the previous message during a new check, and clears it at once below 3 characters', async () => {
    const { transport, release } = heldChecks();
    await render(transport);
    await type('register-store-link', 'taken');
    await elapse(450);
    await release('taken', okReply({ available: false, reason: 'taken' }));
    await waitFor(() => expect(linkLine()).toHaveTextContent('That store link is already taken.'));

    // The old message stays beside the spinner until the new check answers, so the line does not
    // flip back to the preview address in between.
    await type('register-store-link', 'taken2');
    expect(screen.getByTestId('slug-checking')).toBeTruthy();
    expect(linkLine()).toHaveTextContent('That store link is already taken.');

    // Two characters are below the minimum, so no new check will come to replace the old message.
    // It has to be cleared at once, along with the spinner.
    await type('register-store-link', 'ta');
    expect(screen.queryByTestId(/^slug-/)).toBeNull();
    expect(linkLine()).toHaveTextContent(`Your store: https://ta.${storeWebDomain()}`);
    // Well past the 450 ms, so the check for taken2 would have been sent by now had the shorter
    // text not cancelled it.
    await elapse(1000);
    expect(checks(transport)).toEqual(['taken']);
  });

  it('sends the store owner body, and a taken link at submit marks the link until it changes', async () => {
    // The `once` reply serves the first registration and the `on` reply the later one, so a single
    // transport plays both the refusal and the success. The profile has the reseller role because
    // this flavour turns customer accounts away at sign-in.
    const transport = new FakeTransport()
      .on('GET /public/check-slug', okReply({ available: true }))
      .once('POST /auth/register', errorReply(409, 'SLUG_TAKEN', 'That store link is already taken.', { reason: 'taken' }))
      .on('POST /auth/register', okReply({ session: SESSION }, 201))
      .on('GET /me', okReply(meJson({ profile: { role: 'reseller' } })));
    const { app } = await renderWithApp(<RegisterScreen />, { transport, flavour: AppFlavor.reseller, prefs: storePref() });
    expect(screen.getByText('Launch your\ndata business')).toBeTruthy();
    await type('register-store-name', ' Fast Data ');
    await fillDetails();
    await elapse(450);
    await submit();

    expect(within(await screen.findByTestId('toast-error')).getByText('That store link is already taken.')).toBeTruthy();
    const [first] = transport.requestsTo('POST /auth/register');
    // A store is set in the prefs, yet the body has no `store` key: an owner registers a new store
    // and is not attached to the one chosen earlier. The untouched referral field adds no key
    // either.
    expect(Object.keys(first.body as object)).toEqual(['account_type', 'email', 'password', 'full_name', 'phone', 'store_name', 'store_slug']);
    expect(first.body).toMatchObject({ account_type: 'reseller', store_name: 'Fast Data', store_slug: 'fast-data', phone: '08031234567' });
    // The check had reported this link as available. The refusal at submit is newer and must
    // replace that result.
    expect(screen.getByTestId('slug-unavailable')).toBeTruthy();
    expect(linkLine()).toHaveTextContent('That store link is already taken.');

    // The link is now marked as taken, so this press is stopped on the device and the request
    // count stays at one.
    await submit();
    expect(transport.requestsTo('POST /auth/register')).toHaveLength(1);

    // A changed link drops the mark and starts a fresh check, which opens the way for the second
    // request.
    await type('register-store-link', 'fast-data-ng');
    await elapse(450);
    await waitFor(() => expect(screen.getByTestId('slug-available')).toBeTruthy());
    await submit();
    await waitFor(() => expect(app.container.authController.state.status).toBe(AuthStatus.signedIn));
    expect(transport.requestsTo('POST /auth/register')[1].body).toMatchObject({ store_slug: 'fast-data-ng' });
  });

  it('validates the store fields on submit', async () => {
    const transport = new FakeTransport();
    await render(transport);
    // A single letter is too short both as a store name and as the link "f" made from it. No check
    // is sent for it, so the transport needs no reply for one.
    await type('register-store-name', 'F');
    await fillDetails();
    await submit();
    expect(screen.getByText('Enter your store name')).toBeTruthy();
    expect(screen.getByText('3-32 characters: a-z, 0-9 and dashes')).toBeTruthy();
    expect(transport.requestsTo('POST /auth/register')).toHaveLength(0);
  });

  it("the store name's next key moves to the store link", async () => {
    await render();
    clearInputFocus();
    await fireEvent(screen.getByTestId('register-store-name'), 'submitEditing');
    expect(inputFocusCalls()).toEqual(['register-store-link']);
  });

  it('stops its pending check when the screen closes', async () => {
    const transport = new FakeTransport().on('GET /public/check-slug', okReply({ available: true }));
    const view = await render(transport);
    await type('register-store-link', 'fastdata');
    // Unmounts while the 450 ms wait is still running. Moving the clock on afterwards shows that
    // the timer was cancelled and did not fire for a closed screen.
    await view.unmount();
    await elapse(1000);
    expect(checks(transport)).toEqual([]);
  });
});
