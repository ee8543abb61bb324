/*
 * Exercises the sign-in screen from typing to outcome: field validation, the token request, the
 * profile fetch that follows it, error toasts, focus moves and links to other screens. A test
 * renders the screen with a fake transport, fills the form, presses submit and then compares the
 * visible texts, the recorded requests and the auth status. Handlers that return an unresolved
 * promise hold a sign-in open, which allows checks while it runs or after the screen has gone. The
 * haptics mock is shared by the tests and is cleared before each one.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ExpoHaptics from 'expo-haptics';
import React from 'react';
import { View } from 'react-native';

import type { FakeReply } from '../../../../../test/fake_transport';
import { FakeTransport, okReply } from '../../../../../test/fake_transport';
import { clearInputFocus, inputFocusCalls } from '../../../../../test/input_focus';
import { meJson, profileJson, storeJson } from '../../../../../test/fixtures';
import { renderWithApp } from '../../../../../test/render_with_app';
import { AuthStatus } from '../../../../core/providers/auth_controller';
import { PREF_STORE } from '../../../../core/providers/prefs';
import { AppFlavor } from '../../../../flavors/env';
import { LoginScreen } from '../sign_in_screen';

/**
 * jest.mocked only adds the mock's types and mocks nothing itself, so expo-haptics must already be
 * mocked when this module loads.
 */
const impact = jest.mocked(ExpoHaptics.impactAsync);
const TOKENS = { access_token: 'acc', refresh_token: 'ref', expires_in: 3600 };

/**
 * A sign-in takes two replies: the tokens, then the profile. The token reply is written as a bare
 * body, not through okReply, and its failures in this file likewise have `error` at the top level.
 * Passing another `me` changes which account signs in.
 */
function signInBackend(me = meJson()): FakeTransport {
  return new FakeTransport().on('POST /token', { status: 200, body: TOKENS }).on('GET /me', okReply(me));
}

/**
 * Prefs of an app with a store chosen earlier, saved as JSON under PREF_STORE; `over` swaps in
 * other store fields.
 */
function storePref(over: Record<string, unknown> = {}) {
  return { [PREF_STORE]: JSON.stringify(storeJson(over)) };
}

/**
 * Sets both fields exactly as given, outer spaces included, so a test can tell what the screen
 * trims from what it leaves alone.
 */
async function fill(email: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-email'), email);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
}

beforeEach(() => {
  // Drops recorded calls but keeps the mock's behaviour, so a vibration from an earlier test
  // cannot satisfy a later assertion.
  impact.mockClear();
});

describe('LoginScreen', () => {
  it('validates both fields on submit and sends nothing while they fail', async () => {
    const { transport } = await renderWithApp(<LoginScreen />);
    // An untouched form shows no errors; they may first appear on submit.
    expect(screen.queryByText('Enter a valid e-mail address')).toBeNull();

    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByText('Enter a valid e-mail address')).toBeTruthy();
    expect(screen.getByText('Enter your password')).toBeTruthy();

    // An address without a dot in its domain still counts as invalid, while any non-empty password
    // is enough to clear the other message.
    await fill('ada@example', 'secret');
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByText('Enter a valid e-mail address')).toBeTruthy();
    expect(screen.queryByText('Enter your password')).toBeNull();
    expect(transport.requestsTo('POST /token')).toHaveLength(0);
  });

  it('signs in with the e-mail trimmed and the password as typed, and leaves moving on to the redirect', async () => {
    const { app, transport, nav } = await renderWithApp(<LoginScreen />, { transport: signInBackend() });
    // Spaces only: the screen lets it through, the service decides.
    await fill('  ada@example.com ', '   ');
    await fireEvent.press(screen.getByTestId('login-submit'));

    await waitFor(() => expect(app.container.authController.state.status).toBe(AuthStatus.signedIn));
    const [req] = transport.requestsTo('POST /token');
    // The grant type travels in the query string, and the body holds nothing but the credentials.
    expect(req.query).toEqual({ grant_type: 'password' });
    expect(req.body).toEqual({ email: 'ada@example.com', password: '   ' });
    expect(impact).toHaveBeenCalledWith(ExpoHaptics.ImpactFeedbackStyle.Medium);
    // A successful sign-in only changes the auth status. A navigation call here would compete with
    // the redirect that reacts to that status.
    expect(nav.calls).toEqual([]);
  });

  it.each<[string, FakeReply | 'offline', string]>([
    ['wrong password', { status: 400, body: { error: 'invalid_grant', error_description: 'Invalid login credentials' } }, 'Incorrect e-mail or password.'],
    ['no network', 'offline', "Can't reach the server. Check your internet connection and try again."],
  ])('a failed sign-in (%s) shows one error toast and keeps the form', async (_name, reply, message) => {
    const transport = new FakeTransport();
    // A lost connection is no reply at all, so it is set up with failNext, whereas a wrong
    // password is an ordinary 400 reply.
    if (reply === 'offline') transport.failNext('connection', { key: 'POST /token' });
    else transport.on('POST /token', reply);
    const { app } = await renderWithApp(<LoginScreen />, { transport });
    await fill('ada@example.com', 'wrong-pass');
    await fireEvent.press(screen.getByTestId('login-submit'));

    expect(await screen.findByText(message)).toBeTruthy();
    // findByText has already shown that the message exists; counting the toasts makes sure the
    // failure was not reported twice.
    expect(screen.getAllByTestId('toast-error')).toHaveLength(1);
    expect(screen.getByTestId('login-email').props.value).toBe('ada@example.com');
    expect(screen.getByTestId('login-password').props.value).toBe('wrong-pass');
    expect(screen.queryByTestId('login-submit-spinner')).toBeNull();
    expect(app.container.authController.state.status).toBe(AuthStatus.signedOut);
  });

  it('the console refuses a customer account with the wrong-app message', async () => {
    // The credentials are accepted here and tokens are issued. It is the role in the GET /me reply
    // that does not fit the reseller flavour, so the refusal comes after the token step and must
    // still end in signedOut.
    const transport = signInBackend(meJson({ profile: profileJson({ role: 'user' }) }));
    const { app } = await renderWithApp(<LoginScreen />, { transport, flavour: AppFlavor.reseller });
    await fill('ada@example.com', 'Passw0rd!');
    await fireEvent.press(screen.getByTestId('login-submit'));

    expect(await screen.findByText('This app is for store owners (resellers). Customers should use the Tovra Data app.')).toBeTruthy();
    expect(app.container.authController.state.status).toBe(AuthStatus.signedOut);
  });

  it('shows a spinner while signing in and sends one request however often it is pressed', async () => {
    // Assigned inside the handler, hence the `!`. It is callable only once the request has reached
    // the transport, which the assertions before its use confirm.
    let release!: (r: FakeReply) => void;
    const transport = new FakeTransport().on('POST /token', () => new Promise<FakeReply>((r) => (release = r)));
    await renderWithApp(<LoginScreen />, { transport });
    await fill('ada@example.com', 'Passw0rd!');
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('login-submit-spinner')).toBeTruthy();

    // Both ways of submitting, the button and the keyboard's done key, must be ignored while the
    // first request is open.
    await fireEvent.press(screen.getByTestId('login-submit'));
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(transport.requestsTo('POST /token')).toHaveLength(1);

    // Answers inside act so the resulting renders are flushed. The outcome itself does not matter
    // here, only that the busy state ends with the request.
    await act(async () => release({ status: 400, body: { error: 'invalid_grant' } }));
    await waitFor(() => expect(screen.queryByTestId('login-submit-spinner')).toBeNull());
  });

  it("the e-mail's next key moves to the password, whose done key submits", async () => {
    const { transport } = await renderWithApp(<LoginScreen />, { transport: signInBackend() });
    await fill('ada@example.com', 'Passw0rd!');
    // Clears earlier focus calls, so the next assertion sees only the move caused by the e-mail
    // field's key.
    clearInputFocus();
    await fireEvent(screen.getByTestId('login-email'), 'submitEditing');
    expect(inputFocusCalls()).toEqual(['login-password']);
    // The form is already valid, so this shows that the e-mail's next key moves the focus without
    // submitting.
    expect(transport.requestsTo('POST /token')).toHaveLength(0);

    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() => expect(transport.requestsTo('POST /token')).toHaveLength(1));
  });

  it('once the screen is gone, a late failure shows no toast', async () => {
    let release!: (r: FakeReply) => void;
    const transport = new FakeTransport().on('POST /token', () => new Promise<FakeReply>((r) => (release = r)));
    const view = await renderWithApp(<LoginScreen />, { transport });
    await fill('ada@example.com', 'Passw0rd!');
    await fireEvent.press(screen.getByTestId('login-submit'));
    // The toast host stays mounted: only the screen goes.
    await view.rerender(<View testID="elsewhere" />);

    // The failure arrives after the screen has been swapped out. As the toast host is still there,
    // a toast raised by the departed screen would be found by the query below.
    await act(async () => release({ status: 400, body: { error: 'invalid_grant' } }));
    expect(screen.queryByTestId('toast-error')).toBeNull();
  });

  describe('texts by flavour and chosen store', () => {
    // A reseller store is named in both the subtitle and the chip. The platform store appears in
    // the chip only, and its subtitle equals the one with no store. The console ignores a chosen
    // store: no chip and no store link, even though the pref is set.
    it.each<[string, AppFlavor, Record<string, string> | undefined, { subtitle: string; chip: string | null; storeLink: string | null }]>([
      [
        'customer, reseller store',
        AppFlavor.user,
        storePref(),
        { subtitle: 'Sign in to buy data, airtime and pay bills on Ada Data Hub.', chip: 'Ada Data Hub', storeLink: 'Change store' },
      ],
      [
        'customer, platform store',
        AppFlavor.user,
        storePref({ slug: 'quennel', name: 'Quennel Data', is_platform: true }),
        { subtitle: 'Sign in to buy data, airtime and pay bills.', chip: 'Quennel Data', storeLink: 'Change store' },
      ],
      [
        'customer, no store',
        AppFlavor.user,
        undefined,
        { subtitle: 'Sign in to buy data, airtime and pay bills.', chip: null, storeLink: 'Choose a store' },
      ],
      [
        'console, a store chosen earlier',
        AppFlavor.reseller,
        storePref(),
        { subtitle: 'Sign in to manage your store, prices and earnings.', chip: null, storeLink: null },
      ],
    ])('%s', async (_name, flavour, prefs, want) => {
      await renderWithApp(<LoginScreen />, { flavour, prefs });
      expect(screen.getByText(want.subtitle)).toBeTruthy();
      const chip = screen.queryByTestId('login-store-chip');
      if (want.chip == null) expect(chip).toBeNull();
      else expect(within(screen.getByTestId('login-store-chip')).getByText(want.chip)).toBeTruthy();
      for (const label of ['Change store', 'Choose a store']) {
        // Checks both labels each time, so showing the wrong one fails as surely as missing the
        // right one. With a null storeLink neither label equals it, so both must be absent.
        expect(screen.queryByText(label) != null).toBe(label === want.storeLink);
      }
      // The remaining texts depend on the flavour alone, so they are derived here instead of being
      // repeated in every row.
      const reseller = flavour === AppFlavor.reseller;
      expect(screen.getByText(reseller ? 'Welcome back,\nstore owner' : 'Welcome back 👋')).toBeTruthy();
      expect(screen.getByText(reseller ? "Don't have a store yet?" : 'New here?')).toBeTruthy();
      expect(screen.getByText(reseller ? 'Create your store' : 'Create an account')).toBeTruthy();
    });
  });

  it('pushes the reset, registration and store screens and keeps the form', async () => {
    const { nav } = await renderWithApp(<LoginScreen />);
    await fill('ada@example.com', 'x');
    for (const label of ['Forgot password?', 'Create an account', 'Choose a store']) {
      await fireEvent.press(screen.getByText(label));
    }
    // All three are pushes, not replacements, so the sign-in screen stays below them and the typed
    // e-mail is still there on return.
    expect(nav.calls).toEqual([
      { verb: 'push', location: '/forgot', extra: undefined },
      { verb: 'push', location: '/register', extra: undefined },
      { verb: 'push', location: '/store', extra: undefined },
    ]);
    expect(screen.getByTestId('login-email').props.value).toBe('ada@example.com');
  });

  // Toasts live in a host outside the screen and would otherwise outlast it, so each link leading
  // away has to clear the error. The three labels cover all the ways out tested above.
  it.each(['Create an account', 'Forgot password?', 'Choose a store'])(
    "a failed sign-in's toast does not follow the user onto the screen %j opens",
    async (label) => {
      const transport = new FakeTransport().on('POST /token', {
        status: 400,
        body: { error: 'invalid_grant', error_description: 'Invalid login credentials' },
      });
      await renderWithApp(<LoginScreen />, { transport });
      await fill('ada@example.com', 'wrong-pass');
      await fireEvent.press(screen.getByTestId('login-submit'));
      // Waits until the toast is really visible; without this the final check for its absence
      // could pass before it had ever appeared.
      expect(await screen.findByTestId('toast-error')).toBeTruthy();

      await fireEvent.press(screen.getByText(label));
      await waitFor(() => expect(screen.queryByTestId('toast-error')).toBeNull());
    },
  );
});
