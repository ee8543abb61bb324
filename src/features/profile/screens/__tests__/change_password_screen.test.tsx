/*
 * Tests the password screen: the strength rating and its three-bar meter, the checks made before
 * sending, and what happens to the session around the request. The helpers type and save drive the
 * form, while a fake transport plays the auth service and records what reaches it. Timers are real
 * here, so results that depend on a reply are awaited with findByText or waitFor rather than by
 * advancing a clock. The last tests follow an expired token through refresh, repeat and sign-out.
 */
import { describe, expect, it } from '@jest/globals';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { FakeTransport, type FakeReply } from '../../../../../test/fake_transport';
import { makeMe } from '../../../../../test/fixtures';
import { renderWithApp } from '../../../../../test/render_with_app';
import { Session } from '../../../../core/auth/session_store';
import { AuthStatus } from '../../../../core/providers/auth_controller';
import { AppTheme } from '../../../../core/theme/app_theme';
import { ChangePasswordScreen, passwordStrength } from '../change_password_screen';

// The signal tones the light theme draws, the same in every store.
const signal = AppTheme.build('#6D28D9', '#06B6D4', 'light').brand;

const me = makeMe();
const GOOD = 'Good — add capitals and numbers to make it stronger';

/**
 * Fills both fields, using the same text twice unless a different confirmation is given. An empty
 * string counts as given, since the default replaces undefined alone.
 */
async function type(password: string, confirm = password) {
  await fireEvent.changeText(screen.getByTestId('password-new'), password);
  await fireEvent.changeText(screen.getByTestId('password-confirm'), confirm);
}

async function save() {
  await fireEvent.press(screen.getByTestId('password-save'));
}

/**
 * Reads the colour each bar really shows: nested style arrays are flattened, and the last
 * backgroundColor wins, as it does in React Native. Empty style entries are skipped, and a bar
 * without a colour gives an empty string.
 */
function barColors(): string[] {
  return [0, 1, 2].map((i) => {
    const flat = [screen.getByTestId(`password-bar-${i}`).props.style].flat(Infinity) as { backgroundColor?: string }[];
    return flat.reduce<string>((c, s) => s?.backgroundColor ?? c, '');
  });
}

describe('passwordStrength', () => {
  // The rows sit on the limits: 7 characters are too short and 8 are good. Strong takes 12
  // characters with a capital and a digit, so "Abcdefghi12" misses it by one character. Spaces
  // count towards the length: "  Abcdefgh1 " is 2 + 9 + 1 = 12.
  it.each([
    ['', 'tooShort'],
    ['abcdefg', 'tooShort'],
    ['abcdefgh', 'good'],
    ['Abcdefghi12', 'good'],
    ['abcdefghij12', 'good'],
    ['Abcdefghijkl', 'good'],
    // Only ASCII capitals and digits count.
    ['Ábcdefghij12', 'good'],
    ['Abcdefghij١٢', 'good'],
    ['Abcdefghij12', 'strong'],
    ['  Abcdefgh1 ', 'strong'],
  ])('%j is %s', (text, level) => {
    expect(passwordStrength(text)).toBe(level);
  });
});

describe('ChangePasswordScreen', () => {
  it.each<[string, string, number, string]>([
    ['one character', 'a', 1, 'Too short'],
    ['eight lower-case letters', 'abcdefgh', 2, GOOD],
    ['twelve with a capital and a digit', 'Abcdefghij12', 3, 'Strong password'],
  ])('meter for %s', async (_n, text, lit, label) => {
    await renderWithApp(<ChangePasswordScreen />, { me });
    // An empty field shows no meter, although passwordStrength rates the empty string as too
    // short.
    expect(screen.queryByTestId('password-meter')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('password-new'), text);
    expect(screen.getByTestId('password-strength').props.children).toBe(label);
    // The lit bars share one colour that depends on how many are lit: danger for one, warning for
    // two, success for three.
    const color = lit === 3 ? signal.success : lit === 2 ? signal.warning : signal.danger;
    const colors = barColors();
    expect(colors.slice(0, lit)).toEqual(Array(lit).fill(color));
    // Unlit bars just have to differ from the lit colour, so the test does not fix their exact
    // shade.
    for (const unlit of colors.slice(lit)) expect(unlit).not.toBe(color);

    await fireEvent.changeText(screen.getByTestId('password-new'), '');
    expect(screen.queryByTestId('password-meter')).toBeNull();
  });

  // "abc1234" has 7 characters. The confirmation that differs by one trailing space must be
  // refused, because passwords are compared untrimmed.
  it.each([
    ['a short password', 'abc1234', 'abc1234', 'At least 8 characters'],
    ['a confirmation with a trailing space', 'Passw0rd!!', 'Passw0rd!! ', 'Passwords do not match'],
    ['an empty confirmation', 'Passw0rd!!', '', 'Passwords do not match'],
  ])('refuses %s on save and sends nothing', async (_n, password, confirm, message) => {
    const { transport } = await renderWithApp(<ChangePasswordScreen />, { me });
    await type(password, confirm);
    // Nothing is reported while typing; the message appears on save.
    expect(screen.queryByText(message)).toBeNull();
    await save();
    expect(screen.getByText(message)).toBeTruthy();
    expect(transport.requests).toHaveLength(0);
  });

  it('sends the password untrimmed under the current token, keeps the session and closes', async () => {
    const transport = new FakeTransport().on('PUT /auth/v1/user', { status: 200, body: { id: 'u-1' } });
    const { app, nav } = await renderWithApp(<ChangePasswordScreen />, { me, transport });
    // The spaces are part of the password. Trimming them would store something other than what the
    // user typed twice.
    await type('  new secret  ');
    await save();

    expect(await screen.findByText('Password changed')).toBeTruthy();
    const [req] = transport.requestsTo('PUT /user');
    expect(req.url).toBe('http://127.0.0.1:8787/auth/v1/user');
    expect(req.body).toEqual({ password: '  new secret  ' });
    expect(req.authorization).toBe('Bearer access-a');
    // One request in total, so there was no token refresh and no reload of the user alongside the
    // change.
    expect(transport.requests).toHaveLength(1);
    // The reply carries no tokens, and the session must go on with the one it had.
    expect(app.container.apiClient.session?.accessToken).toBe('access-a');
    expect(app.container.authController.state.status).toBe(AuthStatus.signedIn);
    expect(nav.calls).toEqual([{ verb: 'pop' }]);
  });

  it.each<[string, FakeReply | 'offline', string]>([
    [
      'the service refuses the password',
      { status: 422, body: { code: 422, error_code: 'same_password', msg: 'New password should be different from the old password.' } },
      'New password should be different from the old password.',
    ],
    ['the network is down', 'offline', "Can't reach the server. Check your internet connection and try again."],
  ])('when %s, shows it and keeps the fields', async (_n, reply, message) => {
    const transport = new FakeTransport();
    // Set before the render, yet it hits the save, because a render with me given sends no request
    // of its own.
    if (reply === 'offline') transport.failNext('connection');
    else transport.on('PUT /auth/v1/user', reply);
    const { nav } = await renderWithApp(<ChangePasswordScreen />, { me, transport });
    await type('Passw0rd!!');
    await save();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('password-new').props.value).toBe('Passw0rd!!');
    expect(screen.getByTestId('password-confirm').props.value).toBe('Passw0rd!!');
    expect(nav.calls).toEqual([]);
    // Waits for the spinner to go, which shows that the form can be used again after a failure.
    await waitFor(() => expect(screen.queryByTestId('password-save-spinner')).toBeNull());
  });

  it('without a sign-in on the device, sends nothing and says something went wrong', async () => {
    const { app, transport } = await renderWithApp(<ChangePasswordScreen />);
    // Without me the app settles on signed out by itself. Waiting for that keeps the save from
    // running against an undecided state, and clearing the requests drops whatever startup sent.
    await waitFor(() => expect(app.container.authController.state.status).toBe(AuthStatus.signedOut));
    transport.clearRequests();
    await type('Passw0rd!!');
    await save();
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(transport.requestsTo('PUT /user')).toHaveLength(0);
  });

  it('a refresh refused before sending signs the user out with the expiry message', async () => {
    const transport = new FakeTransport().on('POST /token', {
      status: 400,
      body: { error: 'invalid_grant', error_description: 'Refresh Token Not Found' },
    });
    // The expiry is in seconds and just 10 seconds ahead. That is close enough for the client to
    // refresh before it sends the password, and the refused refresh then means that no PUT goes
    // out.
    const expiring = new Session('access-old', 'refresh-old', Math.floor(Date.now() / 1000) + 10);
    const { app } = await renderWithApp(<ChangePasswordScreen />, { me, session: expiring, transport });
    await type('Passw0rd!!');
    await save();
    expect(await screen.findByText('Your session has expired. Please sign in again.')).toBeTruthy();
    expect(transport.requestsTo('PUT /user')).toHaveLength(0);
    await waitFor(() => expect(app.container.authController.state.status).toBe(AuthStatus.signedOut));
  });
  describe('with an access token the service no longer takes', () => {
    const badJwt: FakeReply = { status: 403, body: { code: 403, error_code: 'bad_jwt', msg: 'invalid JWT: token is expired' } };

    it('refreshes and sends again under the new token', async () => {
      const transport = new FakeTransport()
        .on('POST /token', { status: 200, body: { access_token: 'access-b', refresh_token: 'refresh-b', expires_in: 3600 } })
        .on('PUT /auth/v1/user', (req) => (req.authorization === 'Bearer access-b' ? { status: 200, body: { id: 'u-1' } } : badJwt));
      await renderWithApp(<ChangePasswordScreen />, { me, transport });
      await type('Passw0rd!!');
      await save();

      expect(await screen.findByText('Password changed')).toBeTruthy();
      expect(transport.requestsTo('PUT /user').map((r) => r.authorization)).toEqual(['Bearer access-a', 'Bearer access-b']);
    });

    it('whose refresh is refused, says the session expired instead of the service text, and signs out', async () => {
      const transport = new FakeTransport()
        .on('POST /token', { status: 400, body: { error: 'invalid_grant', error_description: 'Refresh Token Not Found' } })
        .on('PUT /auth/v1/user', badJwt);
      const { app } = await renderWithApp(<ChangePasswordScreen />, { me, transport });
      await type('Passw0rd!!');
      await save();

      expect(await screen.findByText('Your session has expired. Please sign in again.')).toBeTruthy();
      // The first PUT was answered with "invalid JWT", but once the refresh is refused as well,
      // the user should read about the expired session and not that technical text.
      expect(screen.queryByText(/invalid JWT/i)).toBeNull();
      await waitFor(() => expect(app.container.authController.state.status).toBe(AuthStatus.signedOut));
    });
  });
});
