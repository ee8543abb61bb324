/*
 * Checks when the dashboard request goes out relative to "/me". Each test holds the "/me" reply
 * open, looks at what the fake transport has received so far, and then releases the reply. The
 * first two tests expect one early dashboard request that is reused once the user is known; the
 * last expects none.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, screen, waitFor } from '@testing-library/react-native';

import { FakeTransport, okReply, type FakeReply } from '../../../../test/fake_transport';
import { meJson } from '../../../../test/fixtures';
import { renderRoutedApp, testSession } from '../../../../test/render_with_app';
import { PREF_BIOMETRIC, PREF_ONBOARDING_SEEN, PREF_STORE } from '../../../core/providers/prefs';
import { AppFlavor, Env } from '../../../flavors/env';

/**
 * A reply the test releases by hand. The promise executor runs synchronously, so `resolve` is
 * already set when this returns.
 */
function held() {
  let resolve!: (v: FakeReply) => void;
  const promise = new Promise<FakeReply>((r) => (resolve = r));
  return { promise, resolve };
}

const dashboard = { wallet: { balance: 4321 }, month: { spent: 0, count: 0 }, recent: [] };

// Page transitions and the tab bar finish on timers; fake ones run them inside act.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  // The flavour is module state, so it is cleared to keep one test's choice out of the next.
  Env.flavor = null;
});

describe('the home data starts with the session', () => {
  it('on a restart, the dashboard is asked for beside "/me", once, and shown when the user is known', async () => {
    const me = held();
    const transport = new FakeTransport().on('GET /me', () => me.promise).on('GET /dashboard', okReply(dashboard));
    await renderRoutedApp({ transport, session: testSession() });
    await waitFor(() => expect(transport.requestsTo('GET /me')).toHaveLength(1));

    // "/me" is still unanswered here, so this request cannot have waited for the user.
    expect(transport.requestsTo('GET /dashboard')).toHaveLength(1);
    await act(async () => me.resolve(okReply(meJson())));
    expect(await screen.findByText('This month: ₦0 spent · 0 purchases')).toBeTruthy();
    // Still one request after the home screen has rendered: the screen used the early reply and
    // did not fetch again.
    expect(transport.requestsTo('GET /dashboard')).toHaveLength(1);
  });

  it('on sign-in, the dashboard is asked for right after the token, before "/me" answers', async () => {
    const me = held();
    const transport = new FakeTransport()
      .on('POST /auth/v1/token', { status: 200, body: { access_token: 'at-1', refresh_token: 'rt-1', expires_in: 3600 } })
      .on('GET /me', () => me.promise)
      .on('GET /dashboard', okReply(dashboard));
    const { app } = await renderRoutedApp({
      transport,
      location: '/login',
      prefs: { [PREF_ONBOARDING_SEEN]: true, [PREF_STORE]: JSON.stringify(meJson().store) },
    });
    let signingIn!: Promise<unknown>;
    await act(async () => {
      // The promise is kept rather than awaited, because "/me" is still held; it is awaited below,
      // once the reply is released.
      signingIn = app.container.authController.signIn('ada@example.com', 'Passw0rd!');
    });
    await waitFor(() => expect(transport.requestsTo('GET /me')).toHaveLength(1));

    // Comparing the whole list checks two things at once: a single request was sent, and it
    // carried the new access token.
    expect(transport.requestsTo('GET /dashboard').map((r) => r.authorization)).toEqual(['Bearer at-1']);
    await act(async () => {
      me.resolve(okReply(meJson()));
      await signingIn;
    });
    expect(await screen.findByText('This month: ₦0 spent · 0 purchases')).toBeTruthy();
    expect(transport.requestsTo('GET /dashboard')).toHaveLength(1);
  });

  it.each<[string, { prefs?: Record<string, boolean>; flavour?: AppFlavor }]>([
    ['the app starts locked', { prefs: { [PREF_BIOMETRIC]: true } }],
    ['the console flavour, whose home reads no dashboard', { flavour: AppFlavor.reseller }],
  ])('nothing is asked for early when %s', async (_name, opts) => {
    const me = held();
    const transport = new FakeTransport().on('GET /me', () => me.promise).on('GET /dashboard', okReply(dashboard));
    await renderRoutedApp({ transport, session: testSession(), ...opts });
    // Waiting for "/me" first gives the zero below its meaning: startup has reached the point
    // where the other tests see the early request.
    await waitFor(() => expect(transport.requestsTo('GET /me')).toHaveLength(1));
    expect(transport.requestsTo('GET /dashboard')).toHaveLength(0);
    // Releases the held reply so the request does not stay pending past the end of the test.
    await act(async () => me.resolve(okReply(meJson({ profile: { role: 'reseller' } }))));
  });
});
