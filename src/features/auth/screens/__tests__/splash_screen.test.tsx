/*
 * Checks what the splash screen shows while the app works out whether somebody is signed in.
 * Without a stored session startup ends signed out, and the tests compare the title and subtitle
 * for each flavour and store. With a stored session the profile is fetched, so the transport first
 * fails that request and then holds the retry open, which makes the failure text, the return to
 * loading and the final sign-in visible one after another.
 */
import { describe, expect, it } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { captureConsole, transportFailureLine } from '../../../../../test/console_capture';
import { errorReply, FakeTransport, okReply, type FakeReply } from '../../../../../test/fake_transport';
import { makeStore, meJson } from '../../../../../test/fixtures';
import { renderWithApp, testSession, type TestAppOptions } from '../../../../../test/render_with_app';
import { AuthStatus } from '../../../../core/providers/auth_controller';
import { PREF_STORE } from '../../../../core/providers/prefs';
import type { Store } from '../../../../core/models/models';
import { AppFlavor } from '../../../../flavors/env';
import { SplashScreen } from '../splash_screen';

/**
 * Saves the given store as JSON under PREF_STORE, as if it had been chosen on an earlier run. It
 * is spread last, so it wins over a store entry in `opts.prefs`; without a store the other prefs
 * pass through unchanged.
 */
async function renderSplash(opts: TestAppOptions & { store?: Store } = {}) {
  const prefs = { ...(opts.prefs ?? {}), ...(opts.store ? { [PREF_STORE]: JSON.stringify(opts.store.toJson()) } : {}) };
  return renderWithApp(<SplashScreen />, { ...opts, prefs });
}

describe('SplashScreen', () => {
  // The title follows the chosen store in both flavours. A tagline replaces the subtitle only for
  // customers and only when it is not null; the console keeps its fixed subtitle even if the store
  // has one.
  it.each([
    ['customer, no store', AppFlavor.user, undefined, 'Tovra Data', 'Data, airtime & bills in seconds'],
    ['customer, a store without tagline', AppFlavor.user, makeStore({ tagline: null }), 'Ada Data Hub', 'Data, airtime & bills in seconds'],
    ['customer, a store with tagline', AppFlavor.user, makeStore({ tagline: 'Cheap data daily' }), 'Ada Data Hub', 'Cheap data daily'],
    ['console, no store', AppFlavor.reseller, undefined, 'Tovra Data Reseller', 'Reseller console'],
    ['console, a store with tagline', AppFlavor.reseller, makeStore({ tagline: 'Cheap data daily' }), 'Ada Data Hub', 'Reseller console'],
  ])('%s: title and subtitle', async (_, flavour, store, title, subtitle) => {
    const { app } = await renderSplash({ flavour, store });
    // Lets startup finish first, so the spinner below is seen in the settled signed-out state and
    // not merely during loading.
    await waitFor(() => expect(app.container.authController.state.status).toBe(AuthStatus.signedOut));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    // Signed out without a failure: the spinner stays until the redirect leaves.
    expect(screen.getByTestId('SplashScreen.spinner')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  // Both setups affect only the first GET /me: failNext breaks one connection and `once` supplies
  // one error reply. The retry then falls through to the handler added in the test.
  it.each<[string, (t: FakeTransport) => void, string]>([
    ['no network', (t) => void t.failNext('connection', { key: 'GET /me' }), "Can't reach the server. Check your internet connection and try again."],
    ['a server failure', (t) => void t.once('GET /me', errorReply(503, 'UNAVAILABLE', 'Down for maintenance')), 'Down for maintenance'],
  ])('with a stored session and %s shows the failure; Try again restores the spinner and retries', async (name, fail, message) => {
    const debug = captureConsole();
    let answer!: (r: FakeReply) => void;
    const transport = new FakeTransport();
    fail(transport);
    // Leaves the retry unanswered until `answer` is called. An immediate reply could finish the
    // sign-in before the restored spinner was checked.
    transport.on('GET /me', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    // The stored session is what makes startup request GET /me; without one the app would settle
    // on signedOut and there would be no failure to show.
    const { app } = await renderSplash({ session: testSession(), transport });
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    expect(screen.queryByTestId('SplashScreen.spinner')).toBeNull();

    await fireEvent.press(screen.getByText('Try again'));
    // Back to loading at once, before the retried request answers.
    expect(screen.getByTestId('SplashScreen.spinner')).toBeTruthy();
    expect(screen.queryByText(message)).toBeNull();
    // The count includes the failed first request. Waiting for the second also guarantees that
    // `answer` has been assigned before it is called.
    await waitFor(() => expect(transport.requestsTo('GET /me')).toHaveLength(2));

    await act(async () => {
      answer(okReply(meJson()));
    });
    await waitFor(() => expect(app.container.authController.state.status).toBe(AuthStatus.signedIn));
    expect(screen.queryByText('Try again')).toBeNull();
    // Only a lost connection is logged to the console, and exactly once. A 503 is a proper reply,
    // so it reaches the screen without a log line.
    expect(debug.lines).toEqual(name === 'no network' ? [transportFailureLine('GET /me')] : []);
  });
});
