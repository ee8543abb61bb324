/*
 * Drives the auth controller against a scripted transport and in-memory storage, from the restore
 * at start-up through sign-in, registration, sign-out, expiry and updates of the signed-in bundle.
 * A typical test scripts its replies, starts an app, waits one settle for the controller's own
 * restore, then acts and compares the controller state, the API client's session, secure storage
 * and the requests sent. The race tests hold a reply back by hand, so that a sign-out, a new user
 * or another store can land before it. The flavour is shared module state and is reset after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { errorReply, FakeTransport, okReply, type FakeReply } from '../../../../test/fake_transport';
import { makeMe, makeProfile, makeStore, meJson, storeJson } from '../../../../test/fixtures';
import { createTestApp, testSession, type TestAppOptions } from '../../../../test/render_with_app';
import { AppFlavor, Env } from '../../../flavors/env';
import { ApiException } from '../../api/api_exception';
import { SESSION_KEY, Session } from '../../auth/session_store';
import { Role } from '../../models/models';
import { AuthState, AuthStatus, buildRegistrationBody, fetchPublicStore } from '../auth_controller';
import { PREF_STORE } from '../prefs';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so a chain of fake replies
 * that needs no timer of its own is finished when this resolves. A reply held by a deferred
 * promise stays pending across it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The tag ends up in both tokens, so an assertion can tell which reply a session came from:
 * tokenReply('new') yields access-new and refresh-new. The lifetime of 3600 seconds is far from
 * the few seconds left that make other tests refresh.
 */
function tokenReply(tag: string): FakeReply {
  return { status: 200, body: { access_token: `access-${tag}`, refresh_token: `refresh-${tag}`, expires_in: 3600 } };
}

/** A promise the test resolves by hand, to land a reply at a chosen moment. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is assigned before the function
  // returns; the "!" tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The subscription is made after the app exists but before the restore has run, so states holds
 * only the changes that follow. The initial loading state is not in the list: a plain successful
 * restore records just signedIn.
 */
async function startApp(opts: TestAppOptions = {}) {
  const app = await createTestApp(opts);
  const auth = app.container.authController;
  const states: AuthStatus[] = [];
  auth.store.subscribe((s) => states.push(s.status));
  return { ...app, auth, states };
}

/**
 * Starts from a stored session and ends signed in. The GET /me route is added to the transport
 * before start-up because the restore reads it, and transport comes after the spread so that this
 * same instance is used. A session in opts, on the other hand, replaces the default one. The check
 * at the end makes a broken start fail here rather than in the calling test.
 */
async function signedInApp(opts: TestAppOptions = {}) {
  const transport = opts.transport ?? new FakeTransport();
  transport.on('GET /me', okReply(meJson()));
  const app = await startApp({ session: testSession(), ...opts, transport });
  await settle();
  expect(app.auth.state.status).toBe(AuthStatus.signedIn);
  return app;
}

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // A reseller flavour left behind would change the role rule and the registration body in the
  // tests that follow.
  Env.flavor = null;
  jest.restoreAllMocks();
});

describe('AuthController start-up', () => {
  it('starts loading and restores only after it exists', async () => {
    const { auth, transport, states } = await startApp({ session: testSession() });
    // Nothing has been sent yet when the app is handed back. The other tests rely on this gap to
    // subscribe, add routes or switch on write failures before the restore begins.
    expect(auth.state).toBe(AuthState.loading);
    expect(transport.requests).toHaveLength(0);

    transport.on('GET /me', okReply(meJson()));
    await settle();
    expect(states).toEqual([AuthStatus.signedIn]);
    expect(transport.requestsTo('GET /me')[0].authorization).toBe('Bearer access-a');
  });

  // A function rather than a value, so the clock is read when the test runs. Expiry is in whole
  // seconds: at 1700000000500 ms the division floors to 1700000000 and the session ends at
  // 1700000010. Ten seconds left is little enough for the client to refresh before it asks for GET
  // /me.
  const almostExpired = () => new Session('access-old', 'refresh-old', Math.floor(Date.now() / 1000) + 10);

  // Columns: case name, stored session, transport set-up, final status, error code, and whether
  // the session is still in secure storage. The rule across the rows is that a refusal (a 404, a
  // 401 or a rejected refresh) signs out and deletes the session without an error, while faults
  // that may pass, such as no network, a 429, a 5xx or an unreadable reply, end in error and keep
  // the session for another try.
  it.each<[string, () => Session | null, (t: FakeTransport) => void, AuthStatus, string | null, boolean]>([
    ['nothing stored', () => null, () => {}, AuthStatus.signedOut, null, false],
    ['the bundle read', testSession, (t) => t.on('GET /me', okReply(meJson())), AuthStatus.signedIn, null, true],
    ['no network', testSession, (t) => t.failNext('connection'), AuthStatus.error, 'NETWORK', true],
    ['a server failure', testSession, (t) => t.on('GET /me', errorReply(503, 'PROVIDER_UNAVAILABLE', 'Down')), AuthStatus.error, 'PROVIDER_UNAVAILABLE', true],
    ['a status-500 reply', testSession, (t) => t.on('GET /me', { status: 500, body: 'oops' }), AuthStatus.error, 'INTERNAL', true],
    ['a missing account (404)', testSession, (t) => t.on('GET /me', errorReply(404, 'NOT_FOUND', 'No profile')), AuthStatus.signedOut, null, false],
    [
      'a refused token whose refresh is refused',
      testSession,
      (t) => {
        // This 401 alone does not end the session: the client first tries a refresh, and the
        // refusal of that refresh is what signs the user out.
        t.on('GET /me', errorReply(401, 'UNAUTHENTICATED', 'Bad token'));
        t.on('POST /token', { status: 400, body: { error: 'invalid_grant', error_description: 'Refresh token revoked' } });
      },
      AuthStatus.signedOut,
      null,
      false,
    ],
    [
      'an expiring token whose refresh is refused',
      almostExpired,
      (t) => t.on('POST /token', { status: 400, body: { error: 'invalid_grant' } }),
      AuthStatus.signedOut,
      null,
      false,
    ],
    [
      'an expiring token whose refresh fails in transport',
      almostExpired,
      (t) => t.failNext('receiveTimeout', { key: 'POST /token' }),
      AuthStatus.error,
      'NETWORK',
      true,
    ],
    ['a rate limit (429)', testSession, (t) => t.on('GET /me', errorReply(429, 'RATE_LIMITED', 'Slow down')), AuthStatus.error, 'RATE_LIMITED', true],
    ['a time-out', testSession, (t) => t.failNext('receiveTimeout', { key: 'GET /me' }), AuthStatus.error, 'NETWORK', true],
    [
      'a Wi-Fi login page answering with HTML and status 200',
      testSession,
      (t) => t.on('GET /me', { status: 200, body: '<html><body>Sign in to the hotel Wi-Fi</body></html>' }),
      AuthStatus.error,
      'INTERNAL',
      true,
    ],
    ['a session refused with 401', testSession, (t) => t.on('GET /me', errorReply(401, 'FORBIDDEN_TOKEN', 'No')), AuthStatus.signedOut, null, false],
    [
      'an expiring token whose refresh meets a server fault',
      almostExpired,
      (t) => t.on('POST /token', { status: 503, body: { msg: 'Service unavailable' } }),
      AuthStatus.error,
      'AUTH',
      true,
    ],
    [
      'an expiring token whose refresh is rate limited',
      almostExpired,
      (t) => t.on('POST /token', { status: 429, body: { msg: 'Too many requests' } }),
      AuthStatus.error,
      'AUTH',
      true,
    ],
    // Failures that are not ApiException must not leave the app loading for ever.
    [
      'a refresh reply without tokens',
      almostExpired,
      (t) => t.on('POST /token', { status: 200, body: { access_token: 'x' } }),
      AuthStatus.error,
      'INTERNAL',
      true,
    ],
  ])('restore with %s', async (_, stored, arrange, status, code, kept) => {
    const transport = new FakeTransport();
    arrange(transport);
    const session = stored();
    const { auth, secureStorage, states } = await startApp({ transport, session });
    await settle();

    // Exactly one change is expected, so the restore goes from loading straight to its result with
    // no state in between. A session dropped here is dropped locally: no remote logout is sent for
    // it, as the last check shows.
    expect(states).toEqual([status]);
    expect(auth.state.error?.code ?? null).toBe(code);
    expect(auth.state.me != null).toBe(status === AuthStatus.signedIn);
    expect(secureStorage.data.has(SESSION_KEY)).toBe(kept);
    expect(transport.requestsTo('POST /logout')).toHaveLength(0);
  });

  it('lands failed with a retry when storing the refreshed session fails', async () => {
    const transport = new FakeTransport().on('POST /token', tokenReply('new')).on('GET /me', okReply(meJson()));
    const { auth, secureStorage } = await startApp({
      transport,
      session: new Session('access-old', 'refresh-old', Math.floor(Date.now() / 1000) + 5),
    });
    // The restore has not run yet, so the write that fails is the one for the refreshed session.
    // The storage error is not an ApiException itself; it has to reach the state as one, with the
    // general message, or the screen would stay on loading.
    secureStorage.failWrites = true;
    await settle();

    expect(auth.state.status).toBe(AuthStatus.error);
    expect(auth.state.error).toBeInstanceOf(ApiException);
    expect(auth.state.error?.message).toBe('Unexpected response from the server.');

    secureStorage.failWrites = false;
    const retry = auth.bootstrap();
    // Checked before awaiting the retry, so bootstrap must set loading synchronously, ahead of its
    // first wait.
    expect(auth.state.status).toBe(AuthStatus.loading);
    await retry;
    expect(auth.state.status).toBe(AuthStatus.signedIn);
  });

  it('"Try again" after a failed write of the refreshed session goes on with the newer session', async () => {
    // The fake server accepts each refresh token once, as a rotating token service does. The first
    // restore spends refresh-old and then fails to store the result; sending refresh-old again
    // would be answered with invalid_grant and would sign the user out.
    const used = new Set<string>();
    const transport = new FakeTransport()
      .on('POST /token', (req) => {
        const rt = String((req.body as { refresh_token?: unknown }).refresh_token);
        if (used.has(rt)) return { status: 400, body: { error: 'invalid_grant', error_description: 'Invalid Refresh Token: Already Used' } };
        used.add(rt);
        return tokenReply('new');
      })
      .on('GET /me', okReply(meJson()));
    const { auth, secureStorage } = await startApp({
      transport,
      session: new Session('access-old', 'refresh-old', Math.floor(Date.now() / 1000) + 5),
    });
    secureStorage.failWrites = true;
    await settle();
    expect(auth.state.status).toBe(AuthStatus.error);

    secureStorage.failWrites = false;
    await auth.bootstrap();
    expect(auth.state.status).toBe(AuthStatus.signedIn);
    // A single token request shows that the retry went on from the refreshed session held in
    // memory, and the stored tokens show that it was written this time.
    expect(transport.requestsTo('POST /token')).toHaveLength(1);
    expect(secureStorage.storedSession).toMatchObject({ access_token: 'access-new', refresh_token: 'refresh-new' });
  });

  it('an expired session leaves a newer session another tab stored; a sign-out deletes whatever is stored', async () => {
    const transport = new FakeTransport()
      .on('POST /token', { status: 400, body: { error: 'invalid_grant' } })
      .on('GET /wallet', errorReply(401, 'SESSION_EXPIRED', 'Expired'))
      .on('POST /logout', { status: 204 });
    const { auth, container, secureStorage } = await signedInApp({ transport });
    const otherTab = new Session('access-tab2', 'refresh-tab2', Math.floor(Date.now() / 1000) + 3600);
    // Written straight into storage, past the API client, whose memory still holds its own
    // session. That is the situation when two tabs share one store.
    secureStorage.data.set(SESSION_KEY, JSON.stringify(otherTab.toJson()));

    // The 401 leads to a refresh, the refresh is refused and the session expires. Expiry clears
    // the client's memory but may delete from storage only the session it belongs to, so
    // refresh-tab2 stays and the bootstrap below can restore it. An explicit sign-out has no such
    // limit.
    await container.apiClient.get('/wallet').catch(() => {});
    await settle();
    expect(auth.state.status).toBe(AuthStatus.signedOut);
    expect(container.apiClient.session).toBeNull();
    expect(secureStorage.storedSession).toMatchObject({ refresh_token: 'refresh-tab2' });

    transport.on('GET /me', okReply(meJson()));
    await auth.bootstrap();
    expect(auth.state.status).toBe(AuthStatus.signedIn);
    await auth.signOut();
    expect(secureStorage.storedSession).toBeNull();
  });

  it('a sign-out while a refresh is out wins: nothing comes back into memory or storage', async () => {
    const token = deferred<FakeReply>();
    const transport = new FakeTransport().on('POST /token', () => token.promise).on('POST /logout', { status: 204 });
    const { auth, container, secureStorage } = await signedInApp({ transport });
    // Five seconds left forces a refresh before GET /wallet can go out, and that refresh then
    // hangs on the deferred reply.
    await container.apiClient.setSession(new Session('access-a', 'refresh-a', Math.floor(Date.now() / 1000) + 5));
    transport.on('GET /wallet', okReply({}));

    // The catch is attached at once, since the request may reject while the test is still awaiting
    // something else, which would count as an unhandled rejection.
    const request = container.apiClient.get('/wallet').catch((e: unknown) => e);
    await settle();
    await auth.signOut();
    // The refresh succeeds only after the sign-out is complete. If the client stored this reply
    // without checking that its session was still current, access-late would bring the signed-out
    // user back, now or at the next start.
    token.resolve(tokenReply('late'));
    await request;
    await settle();

    expect(auth.state.status).toBe(AuthStatus.signedOut);
    expect(container.apiClient.session).toBeNull();
    expect(secureStorage.storedSession).toBeNull();
    // The next cold start finds nobody.
    expect(await container.apiClient.loadSession()).toBeNull();
  });

  it("a refusal of the old user's refresh does not sign out the user who signed in meanwhile", async () => {
    const token = deferred<FakeReply>();
    // Both the refresh and the password sign-in post to the token endpoint. The first call, the
    // old user's refresh, takes the held reply; the later sign-in gets the tokens tagged b.
    const transport = new FakeTransport()
      .once('POST /auth/v1/token', () => token.promise)
      .on('POST /auth/v1/token', tokenReply('b'))
      .on('POST /logout', { status: 204 })
      .on('GET /wallet', errorReply(401, 'SESSION_EXPIRED', 'Expired'));
    const { auth, container, secureStorage } = await signedInApp({ transport });

    const request = container.apiClient.get('/wallet').catch((e: unknown) => e);
    await settle();
    await auth.signOut();
    transport.on('GET /me', okReply(meJson({ profile: { id: 'u-2' } })));
    await auth.signIn('bola@example.com', 'Passw0rd!');
    // The old user's refusal lands while u-2 is signed in. Expiry therefore has to be tied to the
    // session that asked for the refresh, not to whichever session is current when the answer
    // comes.
    token.resolve({ status: 400, body: { error: 'invalid_grant' } });
    await request;
    await settle();

    expect(auth.state.status).toBe(AuthStatus.signedIn);
    expect(auth.state.me?.profile.id).toBe('u-2');
    expect(secureStorage.storedSession).toMatchObject({ access_token: 'access-b' });
  });

  it('"Try again" after no network repeats the whole restore', async () => {
    const transport = new FakeTransport().failNext('connection').on('GET /me', okReply(meJson()));
    const { auth, states } = await startApp({ transport, session: testSession() });
    await settle();
    expect(auth.state.error?.message).toBe("Can't reach the server. Check your internet connection and try again.");

    await auth.bootstrap();
    expect(states).toEqual([AuthStatus.error, AuthStatus.loading, AuthStatus.signedIn]);
    // Two requests, counting the one that failed: the retry asks the server again instead of
    // reusing anything from the first attempt.
    expect(transport.requestsTo('GET /me')).toHaveLength(2);
  });

  // Unlike a sign-in, which makes the user's own store the chosen one, a restore leaves the stored
  // choice alone, and it does not reload that store either.
  it('does not touch the chosen store when a session is restored', async () => {
    const chosen = JSON.stringify(storeJson({ slug: 'closed-shop' }));
    const { container, transport } = await signedInApp({ prefs: { [PREF_STORE]: chosen } });
    expect(container.controllers.selectedStore.value?.slug).toBe('closed-shop');
    expect(transport.requestsTo('GET /public/store/closed-shop')).toHaveLength(0);
  });

  describe('console flavour role rule', () => {
    // In the reseller flavour an admin is turned away just like a customer. A restore does this
    // quietly, by signing out and deleting the session, whereas an interactive sign-in rejects
    // with WRONG_APP.
    it.each([
      [Role.user, AuthStatus.signedOut],
      [Role.admin, AuthStatus.signedOut],
      [Role.reseller, AuthStatus.signedIn],
    ])('a restored %s account ends %s', async (role, status) => {
      const transport = new FakeTransport().on('GET /me', okReply(meJson({ profile: { role } })));
      const { auth, secureStorage } = await startApp({ flavour: AppFlavor.reseller, transport, session: testSession() });
      await settle();
      expect(auth.state.status).toBe(status);
      expect(secureStorage.data.has(SESSION_KEY)).toBe(status === AuthStatus.signedIn);
    });
  });
});

describe('signed-out start refreshes the chosen store', () => {
  // The platform store is requested under the fixed code "_platform" and not under its own slug,
  // here quennel; a reseller store goes by its slug.
  it.each([
    ['a reseller store by its slug', storeJson({ slug: 'ada-data', name: 'Old name' }), 'GET /public/store/ada-data'],
    ['the platform store by "_platform"', storeJson({ slug: 'quennel', is_platform: true }), 'GET /public/store/_platform'],
  ])('%s', async (_, stored, key) => {
    const transport = new FakeTransport().on(key, okReply(storeJson({ slug: 'fresh', name: 'Fresh name', announcement: 'Hi' })));
    const { container, prefsBackend } = await startApp({ transport, prefs: { [PREF_STORE]: JSON.stringify(stored) } });
    await settle();

    expect(container.authController.state.status).toBe(AuthStatus.signedOut);
    expect(transport.requestsTo(key)[0].authorization).toBeNull();
    expect(container.controllers.selectedStore.value?.name).toBe('Fresh name');
    // Two parses because the value is encoded twice: the store is kept as a JSON string, and the
    // preferences backend encodes that string once more. The first parse returns the string, the
    // second the store object.
    expect(JSON.parse(JSON.parse(prefsBackend.data.get(PREF_STORE)!)).announcement).toBe('Hi');
  });

  it('keeps the stored copy when the read fails, and reads nothing without a chosen store', async () => {
    const transport = new FakeTransport().on('GET /public/store/ada-data', errorReply(404, 'STORE_NOT_FOUND', 'Gone'));
    const { container } = await startApp({ transport, prefs: { [PREF_STORE]: JSON.stringify(storeJson()) } });
    await settle();
    expect(container.controllers.selectedStore.value?.name).toBe('Ada Data Hub');

    const empty = await startApp();
    await settle();
    expect(empty.transport.requests).toHaveLength(0);
  });

  it('a store chosen while the read runs is not replaced by the old one', async () => {
    const reply = deferred<FakeReply>();
    const transport = new FakeTransport().on('GET /public/store/ada-data', () => reply.promise);
    const { container } = await startApp({ transport, prefs: { [PREF_STORE]: JSON.stringify(storeJson()) } });
    await settle();

    // The choice changes while the read for ada-data is still out. The reply may be applied only
    // if the store it was requested for is still the chosen one; otherwise the user's new choice
    // would be overwritten.
    container.controllers.selectedStore.select(makeStore({ slug: 'other', name: 'Other' }));
    reply.resolve(okReply(storeJson({ name: 'Ada refreshed' })));
    await settle();
    expect(container.controllers.selectedStore.value?.slug).toBe('other');
  });
});

describe('signIn', () => {
  // Waits for the empty restore, so states already holds one signedOut entry. Later checks for
  // exactly [signedOut] therefore mean that the action published nothing, not even a loading
  // state.
  async function signedOut(opts: TestAppOptions = {}) {
    const app = await startApp(opts);
    await settle();
    expect(app.auth.state.status).toBe(AuthStatus.signedOut);
    return app;
  }

  it('customer: stores the session, signs in and makes the user store the chosen one', async () => {
    const transport = new FakeTransport()
      .on('POST /token', tokenReply('new'))
      .on('GET /me', okReply(meJson({ store: { slug: 'ada-data', name: 'Ada Data Hub' } })));
    const { auth, container, secureStorage, prefsBackend } = await signedOut({
      transport,
      prefs: { [PREF_STORE]: JSON.stringify(storeJson({ slug: 'closed-shop' })) },
    });
    transport.on('GET /public/store/closed-shop', okReply(storeJson({ slug: 'closed-shop' })));

    // The spaces around the address are deliberate: the request body below must carry it trimmed.
    await auth.signIn(' ada@example.com ', 'Passw0rd!');

    expect(auth.state.status).toBe(AuthStatus.signedIn);
    expect(auth.state.me?.profile.email).toBe('ada@example.com');
    expect(transport.requestsTo('POST /token')[0].body).toEqual({ email: 'ada@example.com', password: 'Passw0rd!' });
    expect(transport.requestsTo('GET /me')[0].authorization).toBe('Bearer access-new');
    expect((secureStorage.storedSession as { access_token: string }).access_token).toBe('access-new');
    // The sign-in replaces the earlier choice, closed-shop, with the store in the user's bundle,
    // both in memory and in preferences. Signing out afterwards does not undo it.
    expect(container.controllers.selectedStore.value?.slug).toBe('ada-data');
    expect(JSON.parse(JSON.parse(prefsBackend.data.get(PREF_STORE)!)).slug).toBe('ada-data');

    await auth.signOut();
    expect(container.controllers.selectedStore.value?.slug).toBe('ada-data');
  });

  it('a refused sign-in passes on and changes nothing', async () => {
    const transport = new FakeTransport().on('POST /token', { status: 400, body: { error: 'invalid_grant', error_description: 'Invalid login credentials' } });
    const { auth, states, secureStorage } = await signedOut({ transport });

    await expect(auth.signIn('ada@example.com', 'wrong')).rejects.toMatchObject({ code: 'INVALID_CREDENTIALS' });
    expect(states).toEqual([AuthStatus.signedOut]);
    expect(secureStorage.data.size).toBe(0);
  });

  // The session has to be in place before GET /me, since that request carries its token. A failure
  // at that point must therefore undo the stored session, or the next start would restore a
  // sign-in that the user saw fail. Only the last state is checked, so states in between are left
  // open.
  it('a failure after the session was stored deletes it again and passes on', async () => {
    const transport = new FakeTransport().on('POST /token', tokenReply('new')).on('GET /me', errorReply(500, 'INTERNAL', 'Boom'));
    const { auth, states, secureStorage, container } = await signedOut({ transport });

    await expect(auth.signIn('ada@example.com', 'Passw0rd!')).rejects.toMatchObject({ code: 'INTERNAL', message: 'Boom' });
    expect(states.at(-1)).toBe(AuthStatus.signedOut);
    expect(secureStorage.data.has(SESSION_KEY)).toBe(false);
    expect(container.apiClient.session).toBeNull();
  });

  it('a failing secure-storage write passes on with the state unchanged', async () => {
    const transport = new FakeTransport().on('POST /token', tokenReply('new'));
    const { auth, states, secureStorage, container } = await signedOut({ transport });
    secureStorage.failWrites = true;

    await expect(auth.signIn('ada@example.com', 'Passw0rd!')).rejects.toThrow('secure storage write failed');
    expect(states).toEqual([AuthStatus.signedOut]);
    // The session is stored before the account is read, so a failed write stops the sign-in before
    // GET /me and must leave no session in the client's memory.
    expect(transport.requestsTo('GET /me')).toHaveLength(0);
    expect(container.apiClient.session).toBeNull();
  });

  it.each([Role.admin, Role.user])('console flavour refuses a %s account with WRONG_APP', async (role) => {
    const transport = new FakeTransport().on('POST /token', tokenReply('new')).on('GET /me', okReply(meJson({ profile: { role } })));
    const { auth, secureStorage, container } = await signedOut({ flavour: AppFlavor.reseller, transport });

    // One sign-in checked twice: a settled promise can be awaited again, so both matchers look at
    // the same rejection and no second request is sent.
    const failure = auth.signIn('admin@tovra.ng', 'Passw0rd!');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({
      code: 'WRONG_APP',
      statusCode: 403,
      message: 'This app is for store owners (resellers). Customers should use the Tovra Data app.',
    });
    expect(auth.state.status).toBe(AuthStatus.signedOut);
    expect(secureStorage.data.has(SESSION_KEY)).toBe(false);
    expect(container.controllers.selectedStore.value).toBeNull();
  });

  // The counterpart of the customer sign-in: for a store owner neither the controller nor the
  // preferences receive a chosen store.
  it('console flavour signs a store owner in without choosing a store', async () => {
    const transport = new FakeTransport().on('POST /token', tokenReply('new')).on('GET /me', okReply(meJson({ profile: { role: 'reseller' } })));
    const { auth, container, prefsBackend } = await signedOut({ flavour: AppFlavor.reseller, transport });
    await auth.signIn('owner@adadata.ng', 'Passw0rd!');
    expect(auth.state.status).toBe(AuthStatus.signedIn);
    expect(container.controllers.selectedStore.value).toBeNull();
    expect(prefsBackend.data.has(PREF_STORE)).toBe(false);
  });
});

describe('register', () => {
  it('posts the body without a token and adopts the session of the reply', async () => {
    const transport = new FakeTransport()
      .on('POST /auth/register', okReply({ user: { id: 'u-9' }, session: { access_token: 'access-reg', refresh_token: 'refresh-reg', expires_in: 3600 } }))
      .on('GET /me', okReply(meJson({ profile: { id: 'u-9' } })));
    const app = await startApp({ transport });
    await settle();
    const body = buildRegistrationBody({ email: 'new@example.com', password: 'pw', fullName: 'New User', phone: '08031234567' });

    await app.auth.register(body);

    const req = transport.requestsTo('POST /auth/register')[0];
    expect(req.authorization).toBeNull();
    expect(req.body).toEqual(body);
    // The token comes from the session nested in the register reply; no separate sign-in request
    // is needed before the account is read.
    expect(transport.requestsTo('GET /me')[0].authorization).toBe('Bearer access-reg');
    expect(app.auth.state.me?.profile.id).toBe('u-9');
  });

  // The reply has no refresh token. Registration passes the raw TypeError on to its caller, while
  // the restore at start-up turns the same kind of fault into an error state with code INTERNAL.
  // It fails before GET /me and publishes no state.
  it('a reply without usable tokens fails and leaves the state alone', async () => {
    const transport = new FakeTransport().on('POST /auth/register', okReply({ session: { access_token: 'only' } }));
    const app = await startApp({ transport });
    await settle();

    await expect(app.auth.register({})).rejects.toBeInstanceOf(TypeError);
    expect(app.states).toEqual([AuthStatus.signedOut]);
    expect(transport.requestsTo('GET /me')).toHaveLength(0);
  });
});

describe('buildRegistrationBody', () => {
  // Each text but the phone has spaces around it, which shows the rule: email and name are
  // trimmed, but the password is sent as typed, because spaces in it count.
  const input = { email: ' new@example.com ', password: ' pw ', fullName: ' New User ', phone: '08031234567' };

  it.each([
    ['a chosen store', makeStore({ slug: 'ada-data' }), 'ada-data'],
    ['the platform store', makeStore({ slug: 'quennel', isPlatform: true }), null],
    ['no store', null, null],
  ])('customer flavour with %s', (_, store, expected) => {
    const body = buildRegistrationBody({ ...input, store, referralCode: '  ' });
    // The key list is compared as well because toEqual ignores properties that are undefined. It
    // proves that a blank referral code leaves its key out, while a missing or platform store
    // keeps the "store" key with the value null.
    expect(Object.keys(body)).toEqual(['account_type', 'email', 'password', 'full_name', 'phone', 'store']);
    expect(body).toEqual({
      account_type: 'user',
      email: 'new@example.com',
      password: ' pw ',
      full_name: 'New User',
      phone: '08031234567',
      store: expected,
    });
  });

  it('console flavour sends the new store and no "store"; a referral code is trimmed', () => {
    // Set directly because the body builder reads the flavour from Env and no app is started here.
    Env.flavor = AppFlavor.reseller;
    const body = buildRegistrationBody({ ...input, storeName: ' Ada Hub ', storeSlug: ' ada-hub ', referralCode: ' REF1 ' });
    expect(Object.keys(body)).toEqual(['account_type', 'email', 'password', 'full_name', 'phone', 'store_name', 'store_slug', 'referral_code']);
    expect(body).toMatchObject({ account_type: 'reseller', store_name: 'Ada Hub', store_slug: 'ada-hub', referral_code: 'REF1' });
  });
});

describe('signOut and session expiry', () => {
  it('signs out remotely, deletes the session and clears the lock', async () => {
    const { auth, transport, secureStorage, container } = await signedInApp({ prefs: { 'pref.biometric': true } });
    transport.on('POST /logout', { status: 204 });
    // The stored biometric preference closes the lock at start-up. Signing out must open it again,
    // or the lock would still stand with nobody signed in.
    expect(container.controllers.appLock.locked).toBe(true);

    await auth.signOut();

    expect(transport.requestsTo('POST /logout')[0].authorization).toBe('Bearer access-a');
    expect(secureStorage.data.has(SESSION_KEY)).toBe(false);
    expect(container.apiClient.session).toBeNull();
    expect(container.controllers.appLock.locked).toBe(false);
    expect(auth.state).toBe(AuthState.signedOut);
  });

  it('completes without a network', async () => {
    const { auth, transport, secureStorage } = await signedInApp();
    transport.failNext('connection', { key: 'POST /logout' });
    await expect(auth.signOut()).resolves.toBeUndefined();
    expect(auth.state.status).toBe(AuthStatus.signedOut);
    expect(secureStorage.data.has(SESSION_KEY)).toBe(false);
  });

  it('an expired session signs out locally, without the remote call', async () => {
    const { auth, transport, container } = await signedInApp();
    transport
      .on('GET /wallet', errorReply(401, 'SESSION_EXPIRED', 'Expired'))
      .on('POST /token', { status: 400, body: { error: 'invalid_grant' } });

    // The caller gets the original SESSION_EXPIRED error even though a refresh was tried in
    // between. The sign-out follows on its own, hence the settle before the state is read.
    await expect(container.apiClient.get('/wallet')).rejects.toMatchObject({ code: 'SESSION_EXPIRED' });
    await settle();
    expect(auth.state.status).toBe(AuthStatus.signedOut);
    expect(transport.requestsTo('POST /logout')).toHaveLength(0);
  });
});

describe('refreshMe', () => {
  it('replaces the bundle; a failure leaves it as it was', async () => {
    const { auth, transport } = await signedInApp();
    transport.on('GET /me', okReply(meJson({ wallet: { balance: 900 } })));
    await auth.refreshMe();
    expect(auth.state.me?.wallet.balance).toBe(900);

    transport.on('GET /me', errorReply(500, 'INTERNAL', 'Boom'));
    const before = auth.state;
    await expect(auth.refreshMe()).resolves.toBeUndefined();
    // Compares identity, not content: a failed refresh must leave the very same state object in
    // place, and the caller sees no rejection.
    expect(auth.state).toBe(before);
  });

  it('sends nothing unless signed in', async () => {
    const { auth, transport } = await startApp();
    await settle();
    await auth.refreshMe();
    expect(transport.requestsTo('GET /me')).toHaveLength(0);
  });

  it('a reply that arrives after a sign-out does not sign the user back in', async () => {
    const { auth, transport } = await signedInApp();
    const reply = deferred<FakeReply>();
    transport.on('GET /me', () => reply.promise).on('POST /logout', { status: 204 });

    // Not awaited, so the request is already out when the sign-out runs, and its reply arrives
    // when there is no user left to update.
    const refreshing = auth.refreshMe();
    await auth.signOut();
    reply.resolve(okReply(meJson()));
    await refreshing;

    expect(auth.state).toBe(AuthState.signedOut);
  });

  it('a reply for the previous user is dropped after a switch of user', async () => {
    const { auth, transport } = await signedInApp();
    const reply = deferred<FakeReply>();
    transport.on('GET /me', () => reply.promise).on('POST /logout', { status: 204 });

    const refreshing = auth.refreshMe();
    await auth.signOut();
    // This replaces the route for later requests only; the refresh already sent keeps waiting for
    // the deferred reply.
    transport.on('POST /token', tokenReply('b')).on('GET /me', okReply(meJson({ profile: { id: 'u-2', full_name: 'Bola' } })));
    await auth.signIn('bola@example.com', 'Passw0rd!');
    // The status is signedIn again when this reply lands, so a check of the status alone would let
    // the first user's bundle overwrite u-2. The reply has to be matched to the session or user it
    // was requested for.
    reply.resolve(okReply(meJson()));
    await refreshing;

    expect(auth.state.me?.profile.id).toBe('u-2');
  });
});

describe('bundle updates', () => {
  it('setBalance keeps the held withdrawable amount unless given one', async () => {
    const { container } = await createTestApp({ me: makeMe({ balance: 100, withdrawable: 40 }) });
    const auth = container.authController;

    // With no second argument only the balance moves: 100 and 40 become 250 and 40. The next call
    // passes both and ends at 300 and 10.
    auth.setBalance(250);
    expect(auth.state.me?.wallet).toMatchObject({ balance: 250, withdrawable: 40 });
    auth.setBalance(300, { withdrawable: 10 });
    expect(auth.state.me?.wallet).toMatchObject({ balance: 300, withdrawable: 10 });
  });

  it('updateProfile and updateStore replace only their member', async () => {
    const me = makeMe();
    const { container } = await createTestApp({ me });
    const auth = container.authController;

    auth.updateProfile(me.profile.copyWith({ hasPin: true }));
    auth.updateStore(makeStore({ name: 'Renamed' }));
    expect(auth.state.status).toBe(AuthStatus.signedIn);
    expect(auth.state.me?.profile.hasPin).toBe(true);
    expect(auth.state.me?.store.name).toBe('Renamed');
    // The wallet is still the same object, so an update of the profile or the store carries the
    // other members over untouched.
    expect(auth.state.me?.wallet).toBe(me.wallet);
  });

  it('do nothing while signed out', async () => {
    const { container } = await createTestApp();
    await settle();
    // Without a bundle there is nothing to update, so these calls must not create one; the state
    // stays the shared signed-out object.
    const auth = container.authController;
    auth.setBalance(1);
    auth.updateProfile(makeProfile());
    auth.updateStore(makeStore());
    expect(auth.state).toBe(AuthState.signedOut);
  });
});

describe('fetchPublicStore', () => {
  it('percent-encodes the code and reads the store', async () => {
    const { container, transport } = await createTestApp({ me: makeMe() });
    // The code holds a space and a slash, sent as %20 and %2F. Left unencoded, the slash would
    // split it into two path segments and the single :code parameter would not match. The handler
    // echoes the decoded parameter, so the slug shows that the code survived the trip.
    transport.on('GET /public/store/:code', (req) => okReply(storeJson({ slug: req.params.code })));
    const store = await fetchPublicStore(container.apiClient, 'ada data/1');
    expect(transport.last?.url).toContain('/public/store/ada%20data%2F1');
    expect(store.slug).toBe('ada data/1');
  });
});
