/*
 * Renders the password recovery form alone, with POST /recover scripted on a fake transport, and
 * checks both sides of a submit: the request that goes out and the view that follows. A valid
 * address leads to the sent view, a refused or failed request to a toast above the unchanged form.
 * The reset page named in the request depends on prefs and the signed-in user, so those tests
 * differ in render options only.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ExpoHaptics from 'expo-haptics';
import React from 'react';

import { FakeTransport, type FakeReply } from '../../../../../test/fake_transport';
import { makeMe, makeStore, storeJson } from '../../../../../test/fixtures';
import { renderWithApp, TEST_ORIGIN, type TestAppOptions } from '../../../../../test/render_with_app';
import { AuthStatus } from '../../../../core/providers/auth_controller';
import { PREF_STORE } from '../../../../core/providers/prefs';
import { ForgotPasswordScreen } from '../forgot_password_screen';

const impact = jest.mocked(ExpoHaptics.impactAsync);

/**
 * Scripts the one endpoint this screen calls here. The default is an empty 200, which is enough
 * for the sent view, since its text is built from the typed address and not from the reply.
 */
function recoverBackend(reply: FakeReply = { status: 200, body: {} }): FakeTransport {
  return new FakeTransport().on('POST /recover', reply);
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('forgot-email'), text);
const submit = () => fireEvent.press(screen.getByTestId('forgot-submit'));

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps the mock's implementation, so each test counts
  // only its own haptics.
  impact.mockClear();
});

describe('ForgotPasswordScreen', () => {
  it('validates the address on submit and sends nothing while it fails', async () => {
    const { transport } = await renderWithApp(<ForgotPasswordScreen />, { transport: recoverBackend() });
    await submit();
    expect(screen.getByText('Enter a valid e-mail address')).toBeTruthy();
    // The first submit covers an empty field; this one covers text that looks like an address but
    // has two at signs.
    await type('ada@@example.com');
    await submit();
    expect(screen.getByText('Enter a valid e-mail address')).toBeTruthy();
    expect(transport.requestsTo('POST /recover')).toHaveLength(0);
  });

  it('asks for the link with the address trimmed and shows the sent view repeating it', async () => {
    const { app, transport } = await renderWithApp(<ForgotPasswordScreen />, { transport: recoverBackend() });
    await type('  ada@example.com ');
    await submit();

    // The sent view appears only after the reply has been handled, so it is awaited; the lines
    // after it can then query directly.
    expect(await screen.findByText('Check your inbox')).toBeTruthy();
    expect(screen.getByText('If an account exists for ada@example.com, a reset link is on its way.')).toBeTruthy();
    for (const step of [
      'Open the e-mail and tap the reset link.',
      'The link opens our secure web page in your browser.',
      'Choose a new password, then come back and sign in here.',
    ]) {
      expect(screen.getByText(step)).toBeTruthy();
    }
    const [req] = transport.requestsTo('POST /recover');
    // The typed text had two spaces in front and one behind; toEqual on the body proves that they
    // are gone and that no other field travels with the address.
    expect(req.body).toEqual({ email: 'ada@example.com' });
    expect(impact).toHaveBeenCalledWith(ExpoHaptics.ImpactFeedbackStyle.Medium);
    // Asking for a reset link must not open a session.
    expect(app.container.authController.state.status).not.toBe(AuthStatus.signedIn);
  });

  // The rows give the order of precedence for the link's origin: the signed-in user's own store,
  // then the store saved in prefs, then the app's default origin. The last row sets both stores,
  // so it fails if the saved one is preferred.
  it.each<[string, TestAppOptions, string]>([
    ['no store and nobody signed in', {}, `${TEST_ORIGIN}/reset-password`],
    [
      "a signed-out user who chose a reseller's store",
      { prefs: { [PREF_STORE]: JSON.stringify(storeJson({ url: 'https://ada-data.tovra.ng' })) } },
      'https://ada-data.tovra.ng/reset-password',
    ],
    [
      "a signed-in user: their own store's address wins over the chosen one",
      {
        prefs: { [PREF_STORE]: JSON.stringify(storeJson({ url: 'https://chosen.tovra.ng' })) },
        me: makeMe({ store: makeStore({ slug: 'own', url: 'https://own.tovra.ng' }) }),
      },
      'https://own.tovra.ng/reset-password',
    ],
  ])('with %s, the link leads to the right reset page', async (_name, opts, redirect) => {
    // The transport comes after the spread, so a row's options can't replace the scripted one.
    const { transport } = await renderWithApp(<ForgotPasswordScreen />, { ...opts, transport: recoverBackend() });
    await type('ada@example.com');
    await submit();
    await waitFor(() => expect(transport.requestsTo('POST /recover')).toHaveLength(1));
    expect(transport.requestsTo('POST /recover')[0].query).toEqual({ redirect_to: redirect });
  });

  it.each<[string, FakeReply | 'offline', string]>([
    ['the service refuses', { status: 429, body: { msg: 'For security purposes, you can only request this once every 60 seconds' } }, 'For security purposes, you can only request this once every 60 seconds'],
    ['no network', 'offline', "Can't reach the server. Check your internet connection and try again."],
  ])('when %s: an error toast, and the form stays with the address', async (_name, reply, message) => {
    const transport = new FakeTransport();
    // A scripted reply has a status, so a lost connection has to be queued separately; the key
    // ties the failure to this request.
    if (reply === 'offline') transport.failNext('connection', { key: 'POST /recover' });
    else transport.on('POST /recover', reply);
    await renderWithApp(<ForgotPasswordScreen />, { transport });
    await type('ada@example.com');
    await submit();

    // Searching within the toast proves where the message is shown, not merely that it is on the
    // screen.
    expect(within(await screen.findByTestId('toast-error')).getByText(message)).toBeTruthy();
    expect(screen.queryByText('Check your inbox')).toBeNull();
    expect(screen.getByTestId('forgot-email').props.value).toBe('ada@example.com');
    // The button must leave its busy state after a failure too, or the user could not try again.
    expect(screen.queryByTestId('forgot-submit-spinner')).toBeNull();
  });

  it('"Try again" brings the form back with the address, and a second submit sends again', async () => {
    const { transport } = await renderWithApp(<ForgotPasswordScreen />, { transport: recoverBackend() });
    await type('ada@example.com');
    // Submits from the keyboard instead of the button, so this test also covers that route to the
    // same request.
    await fireEvent(screen.getByTestId('forgot-email'), 'submitEditing');
    await screen.findByText('Check your inbox');

    await fireEvent.press(screen.getByText("Didn't get it? Try again"));
    expect(screen.getByTestId('forgot-email').props.value).toBe('ada@example.com');
    // Still one request: going back to the form sends nothing by itself.
    expect(transport.requestsTo('POST /recover')).toHaveLength(1);

    await submit();
    await screen.findByText('Check your inbox');
    expect(transport.requestsTo('POST /recover').map((r) => r.body)).toEqual([{ email: 'ada@example.com' }, { email: 'ada@example.com' }]);
  });

  it('"Back to sign in" and the back button pop the route', async () => {
    const { nav } = await renderWithApp(<ForgotPasswordScreen />, { transport: recoverBackend() });
    // The render helper records navigation calls instead of leaving the screen, so the form is
    // still mounted after this pop and the test can go on to the sent view.
    await fireEvent.press(screen.getByTestId('forgot-back'));
    await type('ada@example.com');
    await submit();
    await fireEvent.press(await screen.findByText('Back to sign in'));
    expect(nav.calls).toEqual([{ verb: 'pop' }, { verb: 'pop' }]);
  });
});
