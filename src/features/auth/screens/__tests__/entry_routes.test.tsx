/*
 * Runs the entry screens inside the real route table, with a fake transport and a mocked biometric
 * prompt, to check which location the app ends up on. One test reads the page kinds from each
 * flavour's table, one goes from sign-in to home with a detour through the forgotten-password
 * page, and one starts locked and unlocks. Each step waits for the router's location before the
 * next, because moves finish on timers.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';

import { FakeTransport, okReply } from '../../../../../test/fake_transport';
import { makeMe, meJson, storeJson } from '../../../../../test/fixtures';
import { renderRoutedApp } from '../../../../../test/render_with_app';
import { PREF_BIOMETRIC, PREF_ONBOARDING_SEEN, PREF_STORE } from '../../../../core/providers/prefs';
import { routeTableFor } from '../../../../app/route_table';
import { AppFlavor } from '../../../../flavors/env';

/**
 * Onboarding is done and a store is already chosen, so the sign-in page is where this start stays.
 */
const signedOutPrefs = { [PREF_ONBOARDING_SEEN]: true, [PREF_STORE]: JSON.stringify(storeJson()) };

// Page transitions and tab switches end on timers; fake ones run them inside act, as each wait needs.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // Puts the real clock back so the fake one doesn't leak into later tests.
  jest.useRealTimers();
});

describe('entry routes', () => {
  it.each([AppFlavor.user, AppFlavor.reseller])('the %s table holds the four screens with their page kinds', (flavour) => {
    const kinds = Object.fromEntries(routeTableFor(flavour).routes.map((r) => [r.path, r.kind]));
    // Matches only these four paths; other routes in the table don't affect the result.
    expect(kinds).toMatchObject({ '/login': 'fade', '/register': 'page', '/forgot': 'page', '/lock': 'fade' });
  });

  it('a sign-in on "/login" is moved on by the redirect, not by the screen', async () => {
    // Signing in draws on the token, the profile and the store, so each has a reply ready.
    const transport = new FakeTransport()
      .on('POST /token', { status: 200, body: { access_token: 'a', refresh_token: 'r', expires_in: 3600 } })
      .on('GET /me', okReply(meJson()))
      .on('GET /public/store/:code', okReply(storeJson()));
    const { router } = await renderRoutedApp({ location: '/login', prefs: signedOutPrefs, transport });
    await waitFor(() => expect(router.location).toBe('/login'));
    expect(screen.getByTestId('LoginScreen')).toBeTruthy();

    await fireEvent.press(screen.getByText('Forgot password?'));
    await waitFor(() => expect(router.location).toBe('/forgot'));
    await fireEvent.press(screen.getByTestId('forgot-back'));
    await waitFor(() => expect(router.location).toBe('/login'));

    await fireEvent.changeText(screen.getByTestId('login-email'), 'ada@example.com');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'Passw0rd!');
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(router.location).toBe('/home'));
  });

  it('a cold start with biometric unlock on lands on "/lock", and unlocking leads home', async () => {
    let answer!: (r: LocalAuthentication.LocalAuthenticationResult) => void;
    // The prompt stays open until the test answers it, which leaves time to see the lock page
    // first.
    jest.mocked(LocalAuthentication.authenticateAsync).mockImplementation(() => new Promise((r) => (answer = r)));
    const { router } = await renderRoutedApp({ location: '/home', me: makeMe(), prefs: { [PREF_BIOMETRIC]: true } });
    await waitFor(() => expect(router.location).toBe('/lock'));
    expect(screen.getByTestId('LockScreen')).toBeTruthy();

    await waitFor(() => expect(LocalAuthentication.authenticateAsync).toHaveBeenCalled());
    await act(async () => answer({ success: true }));
    await waitFor(() => expect(router.location).toBe('/home'));
  });
});
