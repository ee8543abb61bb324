/*
 * Exercises the money, catalogue, beneficiary, store and colour providers against a fake
 * transport, with the real container, auth controller and query cache in between. A test scripts
 * replies by method and path, drives either a mounted hook or a direct `fetchQuery`, then checks
 * both what the query returned and what reached the auth state. Reply order is the main concern:
 * held-back promises let a read overlap a sign-out or a switch of user. Request counts tell a
 * fresh read from one served by the cache. Flavour, online state and console mocks outlive a test,
 * so hooks put them back.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, waitFor } from '@testing-library/react-native';
import { onlineManager } from '@tanstack/react-query';
import React from 'react';

import { errorReply, FakeTransport, okReply, type FakeReply } from '../../../../test/fake_transport';
import { makeMe, makeStore, meJson, storeJson } from '../../../../test/fixtures';
import { createTestApp, renderHookWithApp, renderWithApp, testSession } from '../../../../test/render_with_app';
import { Env } from '../../../flavors/env';
import { ApiException } from '../../api/api_exception';
import { Service } from '../../models/models';
import {
  type AppContainer,
  AuthStatus,
  beneficiariesProvider,
  dashboardProvider,
  invalidateMoney,
  useActiveStore,
  useBeneficiaries,
  useBrandColors,
  useCatalog,
  useDashboard,
  useWalletInfo,
  walletInfoProvider,
} from '../app_providers';
import { createAppQueryClient } from '../app_container';
import { PREF_STORE } from '../prefs';

/**
 * Waits one zero-delay timer inside `act`, so promise callbacks already queued run and React
 * applies their updates before the next assertion.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Hands out a promise together with its `resolve`, so a test decides exactly when a scripted reply
 * lands relative to a sign-out or sign-in.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The totals are fixed and distinct (1, 2, 3), so `funded` being 1 shows the right one was picked.
 */
const walletJson = (balance: number, withdrawable: number) => ({ balance, withdrawable, totals: { funded: 1, spent: 2, earned: 3 } });
/**
 * Carries no `withdrawable`, which is why a dashboard read has to keep the figure already held.
 */
const dashboardJson = (balance: number) => ({ wallet: { balance }, month: { spent: 10, count: 1 }, recent: [] });

// The flavour is static state on `Env`; clearing it keeps one test's flavour out of the next.
afterEach(() => {
  Env.flavor = null;
});

describe('balance write-back', () => {
  it('the wallet sets balance and withdrawable; the dashboard sets the balance and keeps withdrawable', async () => {
    const transport = new FakeTransport().on('GET /wallet', okReply(walletJson(500, 70))).on('GET /dashboard', okReply(dashboardJson(800)));
    const { container } = await createTestApp({ transport, me: makeMe({ balance: 100, withdrawable: 40 }) });
    const auth = container.authController;

    // Goes through the query client with no hook involved, so the write-back has to come from the
    // read itself, not from a component. The bundle goes from 100/40 to 500/70.
    const info = await container.queryClient.fetchQuery(walletInfoProvider(container));
    expect(info.funded).toBe(1);
    expect(auth.state.me?.wallet).toMatchObject({ balance: 500, withdrawable: 70 });

    const dashboard = await container.queryClient.fetchQuery(dashboardProvider(container));
    expect(dashboard.monthCount).toBe(1);
    // 800 is the dashboard's figure, while 70 is what the wallet reply left, not the initial 40.
    // The wallet must therefore be read first for this check to mean anything.
    expect(auth.state.me?.wallet).toMatchObject({ balance: 800, withdrawable: 70 });
  });

  it('a failed read leaves the balance alone and holds the ApiException', async () => {
    const transport = new FakeTransport().on('GET /wallet', errorReply(500, 'INTERNAL', 'Boom'));
    const { result, app } = await renderHookWithApp(() => useWalletInfo(), { transport, me: makeMe({ balance: 100 }) });

    // The first render is still loading, so the error has to be waited for. The balance of 100 is
    // checked after that, when a wrong write would already have happened.
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error).toBeInstanceOf(ApiException);
    expect(app.container.authController.state.me?.wallet.balance).toBe(100);
  });

  // Both readers take only the container, so the table below can run one scenario over either
  // endpoint.
  const readWallet = (c: AppContainer) => c.queryClient.fetchQuery(walletInfoProvider(c));
  const readDashboard = (c: AppContainer) => c.queryClient.fetchQuery(dashboardProvider(c));

  // The late replies carry 999, a figure no scripted `/me` reply holds, so a stray write would
  // show up in the final balance.
  it.each([
    ['the wallet', 'GET /wallet', readWallet, walletJson(999, 9)],
    ['the dashboard', 'GET /dashboard', readDashboard, dashboardJson(999)],
  ] as const)('%s reply that lands after a sign-out or a switch of user is not applied', async (_, key, read, json) => {
    // One held reply for each half of the test: `once` entries are used up in order, so the read
    // before the first sign-out gets `first` and the later one gets `second`.
    const first = deferred<FakeReply>();
    const second = deferred<FakeReply>();
    const transport = new FakeTransport().once(key, () => first.promise).once(key, () => second.promise);
    transport.on('POST /logout', { status: 204 });
    const { container } = await createTestApp({ transport, me: makeMe({ balance: 100 }) });
    const auth = container.authController;

    // Deliberately not awaited: the request has to be out when the sign-out runs. Awaiting it here
    // would hang, since `first` is resolved afterwards.
    const late = read(container);
    await auth.signOut();
    first.resolve(okReply(json));
    // Called off by the sign-out: the reply reaches nobody.
    await expect(late).rejects.toBeTruthy();
    expect(auth.state.status).toBe(AuthStatus.signedOut);

    // Signed in again as someone else while a read for the first user is out.
    transport.on('POST /token', { status: 200, body: { access_token: 'a1', refresh_token: 'r1', expires_in: 3600 } });
    // The scripted `/me` decides who is signed in: here `u-1`, with a balance of 100.
    transport.on('GET /me', okReply(meJson({ profile: { id: 'u-1' }, wallet: { balance: 100 } })));
    await auth.signIn('ada@example.com', 'Passw0rd!');
    // Empties the cache so the next read has to send its own request, rather than reuse an entry,
    // and so takes the second held reply.
    container.queryClient.removeQueries();
    const lateAgain = read(container);
    await auth.signOut();
    // Must be replaced before the next sign-in, which loads this reply and makes `u-2` the current
    // user with 7 and 3.
    transport.on('GET /me', okReply(meJson({ profile: { id: 'u-2' }, wallet: { balance: 7, withdrawable: 3 } })));
    await auth.signIn('bola@example.com', 'Passw0rd!');
    second.resolve(okReply(json));
    await expect(lateAgain).rejects.toBeTruthy();

    // The wallet still reads 7 and 3, exactly as `u-2`'s own `/me` gave it. Had the late reply
    // been applied, the balance would be 999.
    expect(auth.state.me?.profile.id).toBe('u-2');
    expect(auth.state.me?.wallet).toMatchObject({ balance: 7, withdrawable: 3 });
  });
});

describe('keeping and dropping', () => {
  // Draws nothing; mounting it makes it a watcher of the wallet query, and unmounting it takes
  // that watcher away.
  function Wallet() {
    useWalletInfo();
    return null;
  }
  function Catalogue() {
    useCatalog();
    return null;
  }

  it('the wallet is dropped when unwatched and read again on the next watch; the catalogue is kept', async () => {
    const transport = new FakeTransport().on('GET /wallet', okReply(walletJson(1, 0))).on('GET /catalog', okReply({}));
    const view = await renderWithApp(
      <>
        <Wallet />
        <Catalogue />
      </>,
      { transport, me: makeMe() },
    );
    await settle();
    // An empty tree removes both watchers. The settle after it gives the cache time to drop what
    // is not kept.
    await view.rerender(<></>);
    await settle();
    // Two catalogue watchers come back at once, so the single request expected below also shows
    // that they share one cached entry.
    await view.rerender(
      <>
        <Wallet />
        <Catalogue />
        <Catalogue />
      </>,
    );
    await settle();

    // One wallet read per mount makes 2; the catalogue read from the first mount serves both later
    // watchers, so it stays at 1.
    expect(transport.requestsTo('GET /wallet')).toHaveLength(2);
    expect(transport.requestsTo('GET /catalog')).toHaveLength(1);
  });

  // The hook stays mounted throughout and the count is followed step by step: 1 at start, 1 after
  // the profile edit, 2 for `u-2`, 3 when signed out, 4 for `u-1`.
  it('the catalogue is read again for every change of user, also back to an earlier one, and not for a profile edit', async () => {
    const transport = new FakeTransport()
      .on('GET /catalog', okReply({}))
      .on('POST /logout', { status: 204 })
      .on('POST /token', { status: 200, body: { access_token: 'a', refresh_token: 'r', expires_in: 3600 } });
    const me = makeMe();
    const { app } = await renderHookWithApp(() => useCatalog(), { transport, me });
    const auth = app.container.authController;
    await settle();
    const reads = () => transport.requestsTo('GET /catalog').length;
    expect(reads()).toBe(1);

    // Changes a field of the profile but not its id, so the auth state updates without counting as
    // a change of user.
    await act(() => auth.updateProfile(me.profile.copyWith({ hasPin: true })));
    await settle();
    expect(reads()).toBe(1);

    // The `/me` reply is swapped before signing in because the id comes from that reply, not from
    // the e-mail address.
    const signInAs = async (id: string) => {
      transport.on('GET /me', okReply(meJson({ profile: { id } })));
      await act(() => auth.signIn(`${id}@example.com`, 'pw'));
      await settle();
    };
    await signInAs('u-2');
    expect(reads()).toBe(2);
    // Being signed out counts as a change of user too: the catalogue is read once more without a
    // session.
    await act(() => auth.signOut());
    await settle();
    expect(reads()).toBe(3);
    await signInAs('u-1');
    expect(reads()).toBe(4);
  });
});

describe('user-bound queries across users', () => {
  const signInAs = async (c: AppContainer, transport: FakeTransport, id: string) => {
    transport.on('GET /me', okReply(meJson({ profile: { id }, wallet: { balance: 5 } })));
    await act(() => c.authController.signIn(`${id}@example.com`, 'pw'));
  };

  // Each hook is reduced to one number and each `json` builds a reply from one number, so the same
  // figures, 2 for the next user and 9 for the first, work for all three reads.
  it.each([
    ['the dashboard', 'GET /dashboard', () => useDashboard().data?.balance, dashboardJson],
    ['the wallet', 'GET /wallet', () => useWalletInfo().data?.balance, (b: number) => walletJson(b, 0)],
    ['the beneficiaries', 'GET /beneficiaries', () => useBeneficiariesCount(), (n: number) => ({ items: Array.from({ length: n }, (_, i) => ({ id: `b${i}`, service: 'data', recipient: '0803' })) })],
  ] as const)("%s of a user still loading is not joined by the next user's screen", async (_name, key, hook, json) => {
    const first = deferred<FakeReply>();
    // The held reply goes to the first request; later requests fall through to the standing one,
    // which answers 2.
    const transport = new FakeTransport()
      .once(key, () => first.promise)
      .on(key, okReply(json(2)))
      .on('POST /logout', { status: 204 })
      .on('POST /token', { status: 200, body: { access_token: 'b', refresh_token: 'rb', expires_in: 3600 } });
    const { result, app } = await renderHookWithApp(hook, { transport, me: makeMe({ profile: { id: 'u-1' } }) });
    await settle();
    // Confirms the first user's read is really in flight; without that, the switch below would
    // prove nothing.
    expect(transport.requestsTo(key)).toHaveLength(1);

    await act(() => app.container.authController.signOut());
    await signInAs(app.container, transport, 'u-2');
    await settle();
    // The first user's figures arrive late: they reach nobody.
    await act(async () => first.resolve(okReply(json(9))));
    await settle();

    // Joining the first user's read would leave one request and show 9. Two requests and a 2 mean
    // the next screen asked for itself, and the `b` token shows under whose session.
    expect(transport.requestsTo(key)).toHaveLength(2);
    expect(result.current).toBe(2);
    expect(transport.requestsTo(key)[1].authorization).toBe('Bearer b');
  });

  it('a sign-out drops every user-bound query of the signed-out user', async () => {
    const transport = new FakeTransport().on('GET /dashboard', okReply(dashboardJson(100))).on('POST /logout', { status: 204 });
    const { container } = await createTestApp({ transport, me: makeMe({ profile: { id: 'u-1' } }) });
    await container.queryClient.fetchQuery(dashboardProvider(container));
    // `findAll` matches by key prefix. Finding one entry first proves there was something to drop;
    // the wider `['user']` afterwards covers any user id.
    expect(container.queryClient.getQueryCache().findAll({ queryKey: ['user', 'u-1'] })).toHaveLength(1);

    await container.authController.signOut();
    expect(container.queryClient.getQueryCache().findAll({ queryKey: ['user'] })).toHaveLength(0);
  });
});

/**
 * Turns the list into its length so it compares with a number as the balances do; it is undefined
 * until the list has loaded.
 */
function useBeneficiariesCount(): number | undefined {
  return useBeneficiaries().data?.length;
}

describe('while the platform reports no network', () => {
  beforeEach(() => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    // The online manager is shared by every query client in the process, so a test that leaves it
    // offline would affect those after it.
    onlineManager.setOnline(true);
    jest.restoreAllMocks();
  });

  it('the reads still run and fail with "NETWORK" instead of waiting', async () => {
    // In TanStack Query's default network mode a query started offline is paused, so `isError`
    // would not turn true and the wait below would time out.
    onlineManager.setOnline(false);
    const transport = new FakeTransport();
    transport.failNext('connection', { key: 'GET /dashboard' });
    const { result } = await renderHookWithApp(() => useDashboard(), { transport, me: makeMe() });

    await waitFor(() => expect(result.current.isError).toBe(true));
    expect((result.current.error as ApiException).code).toBe('NETWORK');
  });

  it('the app query client runs writes too', async () => {
    onlineManager.setOnline(false);
    const client = createAppQueryClient();
    // Runs a mutation straight from the cache, with no component. If the client paused writes
    // while offline, `done` would stay pending and the test would time out.
    const done = client.getMutationCache().build(client, { mutationFn: async () => 'sent' }).execute(undefined);
    await expect(done).resolves.toBe('sent');
    client.clear();
  });
});

describe('beneficiariesProvider', () => {
  // A null service has to leave the parameter out altogether: the expected query is `{}`, not an
  // empty or null `service`.
  it.each([
    [null, {}],
    [Service.airtime, { service: 'airtime' }],
  ])('for %p asks with the query %p', async (service, query) => {
    // The string among the items stands for a malformed entry: it is skipped, and the list still
    // loads with `b-1` alone.
    const transport = new FakeTransport().on('GET /beneficiaries', okReply({ items: [{ id: 'b-1', service: 'airtime', recipient: '0803' }, 'junk'] }));
    const { container } = await createTestApp({ transport, me: makeMe() });

    const list = await container.queryClient.fetchQuery(beneficiariesProvider(container, service));
    expect(transport.last?.query).toEqual(query);
    expect(list.map((b) => b.id)).toEqual(['b-1']);
  });

  // A missing list reads as no beneficiaries rather than as an error, so the query succeeds with
  // `[]`.
  it('a reply without "items" is an empty list', async () => {
    const transport = new FakeTransport().on('GET /beneficiaries', okReply({}));
    const { container } = await createTestApp({ transport, me: makeMe() });
    await expect(container.queryClient.fetchQuery(beneficiariesProvider(container))).resolves.toEqual([]);
  });
});

describe('invalidateMoney', () => {
  it('reloads the watched dashboard at once, leaves the unwatched wallet for later, and reloads the bundle', async () => {
    // Keeps the `/me` reply back, so the dashboard has to show its new balance without waiting for
    // the bundle.
    const me = deferred<FakeReply>();
    const transport = new FakeTransport()
      .on('GET /dashboard', okReply(dashboardJson(100)))
      .on('GET /wallet', okReply(walletJson(1, 0)))
      .on('GET /me', () => me.promise);
    const { result, app } = await renderHookWithApp(() => useDashboard(), { transport, me: makeMe({ balance: 100 }) });
    // The first read must have landed before the reply is swapped; otherwise 60 could come from
    // the initial load and not from the reload.
    await waitFor(() => expect(result.current.data?.balance).toBe(100));

    transport.on('GET /dashboard', okReply(dashboardJson(60)));
    // `/me` is still unanswered at this point, so if the returned promise waited for the bundle,
    // this `act` would not finish.
    await act(() => invalidateMoney(app.container));
    await waitFor(() => expect(result.current.data?.balance).toBe(60));
    expect(transport.requestsTo('GET /dashboard')).toHaveLength(2);
    // Nothing watches the wallet here, so invalidating it sends no request.
    expect(transport.requestsTo('GET /wallet')).toHaveLength(0);
    expect(transport.requestsTo('GET /me')).toHaveLength(1);

    // The new name can come only from the bundle, whereas a balance of 60 could also have been
    // written by the dashboard read. That is why the name is what gets checked.
    me.resolve(okReply(meJson({ profile: { full_name: 'Ada Renamed' }, wallet: { balance: 60 } })));
    await settle();
    expect(app.container.authController.state.me?.profile.fullName).toBe('Ada Renamed');
  });
});

describe('useActiveStore', () => {
  // The chosen store as the preferences hold it: JSON text under the store key, in place before
  // the app starts.
  const chosen = { [PREF_STORE]: JSON.stringify(storeJson({ slug: 'closed-shop', name: 'Closed Shop' })) };

  it('is the signed-in user store even when another is chosen', async () => {
    const { result } = await renderHookWithApp(() => useActiveStore(), { prefs: chosen, me: makeMe({ store: makeStore({ slug: 'ada-data' }) }) });
    expect(result.current?.slug).toBe('ada-data');
  });

  it('is the chosen store while signed out, and follows a new choice', async () => {
    // The reply repeats the stored slug and name, so the expectation holds whether the value comes
    // from the preference or from the server.
    const transport = new FakeTransport().on('GET /public/store/closed-shop', okReply(storeJson({ slug: 'closed-shop', name: 'Closed Shop' })));
    const { result, app } = await renderHookWithApp(() => useActiveStore(), { transport, prefs: chosen, session: null });
    await settle();
    expect(result.current?.name).toBe('Closed Shop');

    // Selecting a store must reach the already mounted hook; nothing is rendered anew by the test.
    await act(() => app.container.controllers.selectedStore.select(makeStore({ slug: 'ada-data' })));
    expect(result.current?.slug).toBe('ada-data');
  });

  it('switches from the chosen store to the user store on sign-in', async () => {
    // Here a session is given but no bundle, so the user's store is known once `/me` has answered;
    // from then on it wins over the chosen one.
    const transport = new FakeTransport().on('GET /me', okReply(meJson({ store: { slug: 'ada-data' } })));
    const { result } = await renderHookWithApp(() => useActiveStore(), { transport, prefs: chosen, session: testSession() });
    await settle();
    expect(result.current?.slug).toBe('ada-data');
  });
});

describe('useBrandColors', () => {
  // The fallback works per colour: with `teal` the brand becomes the default `#6D28D9`, while the
  // valid accent `#F97316` from the same store is kept.
  it.each([
    ['no store', null, { brand: '#6D28D9', accent: '#06B6D4' }],
    ['a store', makeStore({ brandColor: '#0F766E', accentColor: '#F97316' }), { brand: '#0F766E', accent: '#F97316' }],
    ['an unreadable brand colour', makeStore({ brandColor: 'teal', accentColor: '#F97316' }), { brand: '#6D28D9', accent: '#F97316' }],
  ])('with %s', async (_, store, colors) => {
    const opts = store ? { me: makeMe({ store }) } : {};
    const { result } = await renderHookWithApp(() => useBrandColors(), opts);
    expect(result.current).toEqual(colors);
  });
});
