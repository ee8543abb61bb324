/*
 * Drives the app router against a small route table and controllable inputs, and checks which
 * location and page each change of auth state, lock or store leads to. Each test calls start,
 * which builds fake inputs, hands them to a router, renders it and waits for a first location.
 * From there a test either changes an input, which notifies the router's subscribers, or navigates
 * directly, then compares the router's location with the text on screen. The pages print their
 * location, params, query or extra, so what they received can be read from the rendered output.
 * Flavour and extras outlive a router and are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useRoute } from '@react-navigation/native';
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { AppFlavor, Env } from '../../../flavors/env';
import {
  _extra,
  clearExtras,
  _r,
  _tab,
  _withExtra,
  AppRouter,
  TovraRouter,
  useRoutingState,
  type NavigationShell,
  type RouteTable,
  type RouterDeps,
} from '../app_router';
import type { RedirectAuthStatus } from '../redirect';
import { Routes } from '../routes';

const STORE = { slug: 'ada-data' };

/** Auth status, lock, chosen store and onboarding flag, with the three refresh sources. */
function fakeInputs(init: { status?: RedirectAuthStatus; locked?: boolean; seen?: boolean; store?: unknown } = {}) {
  // The spread comes last, so an explicit store of null replaces the default STORE. With no
  // overrides a test starts loading, unlocked, with onboarding seen and a store chosen.
  const v = { status: 'loading' as RedirectAuthStatus, locked: false, seen: true, store: STORE as unknown, ...init };
  const auth = new Set<() => void>();
  const lock = new Set<() => void>();
  const store = new Set<() => void>();
  // Builds a subscribe function over one listener set. What it returns removes that same listener,
  // so a router that unsubscribes is no longer called by later changes.
  const sub = (set: Set<() => void>) => (l: () => void) => {
    set.add(l);
    return () => void set.delete(l);
  };
  // The getters read v at call time instead of copying it, so a listener fired by a setter already
  // sees the new value.
  const deps: RouterDeps = {
    authStatus: () => v.status,
    appLocked: () => v.locked,
    onboardingSeen: () => v.seen,
    selectedStore: () => v.store,
    subscribeAuth: sub(auth),
    subscribeLock: sub(lock),
    subscribeStore: sub(store),
  };
  // Listeners run inside act so the renders they cause are finished before the assertions. The
  // setters return its result, which is why tests await them.
  const fire = (set: Set<() => void>) => act(() => set.forEach((l) => l()));
  return {
    deps,
    // The value must change before the listeners fire; the other order would have the router
    // redirect on the old status.
    setStatus: (s: RedirectAuthStatus) => ((v.status = s), fire(auth)),
    setLocked: (b: boolean) => ((v.locked = b), fire(lock)),
    setStore: (s: unknown) => ((v.store = s), fire(store)),
    // Changes the flag without telling anyone, because the router's dependencies have no
    // subscription for onboarding. It takes effect only when the router next asks.
    setSeen: (b: boolean) => void (v.seen = b),
  };
}

class Result {
  constructor(readonly ref: string) {}
}
/**
 * Has the same shape as Result on purpose. TypeScript accepts one for the other, so only a check
 * of the class at run time can tell them apart.
 */
class Txn {
  constructor(readonly ref: string) {}
}

function Page({ label }: { label: string }) {
  const s = useRoutingState();
  return <Text>{`${label} ${s.location}`}</Text>;
}

/**
 * Keeps its count in component state, which is lost on unmount. A count still at 1 after a tab
 * switch therefore proves that the page stayed mounted.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable onPress={() => setN(n + 1)}>
      <Text>{`${label} count ${n}`}</Text>
    </Pressable>
  );
}

/**
 * Pressing the tab already selected passes initialLocation true, which asks for the tab's root;
 * pressing the other one passes false and brings back its last location.
 */
function TestShell({ navigationShell }: { navigationShell: NavigationShell }) {
  return (
    <View style={{ flex: 1 }}>
      {navigationShell.view}
      <Text>{`selected tab ${navigationShell.currentIndex}`}</Text>
      {[0, 1].map((i) => (
        <Pressable key={i} onPress={() => navigationShell.goBranch(i, { initialLocation: i === navigationShell.currentIndex })}>
          <Text>{`tab ${i}`}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The order of the tab routes sets their index: home is 0 and wallet is 1. The receipt page treats
 * its extra as optional and prints "none" without one, while the result page requires a Result.
 */
const table: RouteTable = {
  shell: TestShell,
  routes: [
    _r('/splash', () => <Page label="splash" />, { fade: true }),
    _r('/onboarding', () => <Page label="onboarding" />, { fade: true }),
    _r('/store', () => <Page label="store" />, { fade: true }),
    _r('/login', () => <Page label="login" />, { fade: true }),
    _r('/register', () => <Page label="register" />),
    _r('/lock', () => <Page label="lock" />, { fade: true }),
    _tab('/home', () => <Counter label="home" />),
    _tab('/wallet', () => <Page label="wallet" />),
    _r('/txn/:id', (s) => <Text>{`receipt ${s.params.id} ${(_extra(s) as Txn | undefined)?.ref ?? 'none'}`}</Text>),
    _r('/buy/result', (s) => _withExtra(s, Result, (r) => <Text>{`result ${r.ref}`}</Text>), { fade: true }),
    _r('/buy/data', (s) => <Text>{`buy ${JSON.stringify(s.query)}`}</Text>),
  ],
};

async function start(
  opts: { location?: string; flavor?: AppFlavor; inputs?: Parameters<typeof fakeInputs>[0]; routes?: RouteTable } = {},
) {
  const inputs = fakeInputs(opts.inputs);
  const router = new TovraRouter({ deps: inputs.deps, flavor: opts.flavor ?? AppFlavor.user, table: opts.routes ?? table, startLocation: opts.location });
  await render(<AppRouter router={router} />);
  // The location is null until the router has settled on its first page, so no test may assert
  // before this wait ends.
  await waitFor(() => expect(router.location).not.toBeNull());
  return { router, ...inputs };
}

// Page transitions and the tab bar finish on timers; fake ones run them inside act, as each wait
// needs, instead of between the steps of a test.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  // Both are module-level state that a new router does not reset. Left in place, an extra stored
  // by one test could be found by the next one at the same location.
  Env.flavor = null;
  clearExtras();
});

describe('AppRouter', () => {
  it('starts at the splash screen and moves on when the auth state settles', async () => {
    const { router, setStatus } = await start({ inputs: { seen: false } });
    expect(router.location).toBe('/splash');
    expect(screen.getByText('splash /splash')).toBeTruthy();
    await setStatus('signedOut');
    expect(router.location).toBe('/onboarding');
    expect(screen.getByText('onboarding /onboarding')).toBeTruthy();
  });

  it('follows the typical roads: sign-in, lock, unlock, sign-out', async () => {
    const { router, setStatus, setLocked } = await start();
    await setStatus('signedOut');
    expect(router.location).toBe('/login');

    await act(() => router.push(Routes.register));
    expect(router.location).toBe('/register');
    expect(router.canPop()).toBe(true);

    // Signing in replaces the whole stack, login and register included, so there is nothing to pop
    // back to from home.
    await setStatus('signedIn');
    expect(router.location).toBe('/home');
    expect(router.canPop()).toBe(false);
    expect(screen.getByText('selected tab 0')).toBeTruthy();

    await act(() => router.push('/buy/data?phone=0803&plan=7'));
    await setLocked(true);
    expect(router.location).toBe('/lock');
    // While locked nothing else opens, a push included.
    await act(() => router.push(Routes.txn('1')));
    expect(router.location).toBe('/lock');

    await setLocked(false);
    // Unlocking leads to home, not to the page that was open before the lock, and the push tried
    // while locked is not replayed either.
    expect(router.location).toBe('/home');
    expect(screen.queryByText(/^buy /)).toBeNull();

    await setStatus('signedOut');
    expect(router.location).toBe('/login');
  });

  it('lets a chosen store stand on the store screen, and sends the console straight to sign-in', async () => {
    const customer = await start({ location: '/store', inputs: { status: 'signedOut', store: null } });
    expect(customer.router.location).toBe('/store');
    await customer.setStore(STORE);
    expect(customer.router.location).toBe('/store');
    // The first tree has to go before the second start, since screen refers to the latest render
    // and the old router would still be mounted.
    await screen.unmount();

    // Onboarding is unseen and no store is chosen, yet the reseller flavour lands on login:
    // neither step applies to it.
    const console = await start({ flavor: AppFlavor.reseller, inputs: { status: 'signedOut', seen: false, store: null } });
    expect(console.router.location).toBe('/login');
  });

  it('opens the location the platform hands over, through the redirect', async () => {
    const rootOpened = await start({ location: '/', inputs: { status: 'loading' } });
    expect(rootOpened.router.location).toBe('/splash');
    await screen.unmount();

    // The id holds a slash and a question mark, so it must be encoded to stay one path segment.
    // The location keeps "a%2Fb%3Fc" while the page receives the decoded "a/b?c".
    const deep = await start({ location: `${Routes.txn('a/b?c')}`, inputs: { status: 'signedIn' } });
    expect(deep.router.location).toBe('/txn/a%2Fb%3Fc');
    expect(screen.getByText('receipt a/b?c none')).toBeTruthy();
    await screen.unmount();

    // An error status holds the app on the splash screen even when another location was asked for.
    const early = await start({ location: '/home', inputs: { status: 'error' } });
    expect(early.router.location).toBe('/splash');
  });

  it('shows the not-found page with the whole location, signed in only', async () => {
    const { router, setStatus } = await start({ location: '/r/overview?tab=2', inputs: { status: 'signedIn' } });
    expect(screen.getByText('Page not found: /r/overview?tab=2')).toBeTruthy();
    await setStatus('signedOut');
    expect(router.location).toBe('/login');
  });

  it('switches tabs without losing their state and follows the location', async () => {
    const { router } = await start({ inputs: { status: 'signedIn' } });
    expect(router.location).toBe('/home');
    await fireEvent.press(screen.getByText('home count 0'));
    expect(screen.getByText('home count 1')).toBeTruthy();

    await act(() => router.go('/wallet?from=home'));
    expect(screen.getByText('selected tab 1')).toBeTruthy();
    expect(screen.getByText('wallet /wallet?from=home')).toBeTruthy();

    // The tab shown again keeps its state; tapping the current tab returns it to its root.
    await fireEvent.press(screen.getByText('tab 0'));
    expect(router.location).toBe('/home');
    expect(screen.getByText('home count 1')).toBeTruthy();
    await fireEvent.press(screen.getByText('tab 1'));
    // The tab comes back with its query, because a switch restores the tab's last location. Only
    // the second press, on the tab now current, drops "?from=home".
    expect(router.location).toBe('/wallet?from=home');
    await fireEvent.press(screen.getByText('tab 1'));
    expect(router.location).toBe('/wallet');

    // A pushed page covers the shell; popping it shows the same tab.
    await act(() => router.push(Routes.txn('9')));
    expect(router.location).toBe('/txn/9');
    await act(() => router.pop());
    expect(router.location).toBe('/wallet');
    // The wallet tab is the visible one here, so the home page is mounted but hidden and a plain
    // query would miss it.
    expect(screen.getByText('home count 1', { includeHiddenElements: true })).toBeTruthy();
    expect(router.canPop()).toBe(false);
    // Popping with nothing to pop must leave the location alone instead of emptying the stack.
    await act(() => router.pop());
    expect(router.location).toBe('/wallet');
  });

  it('hands the decoded query to the page and replaces the top page on push-replacement', async () => {
    const { router } = await start({ inputs: { status: 'signedIn' } });
    // The space and the ampersand must survive encoding and decoding without splitting the query.
    // The number 1 arrives as the string "1", as query values are text.
    await act(() => router.push(Routes.buyDataWith({ phone: '0803 1&2', network: 1 })));
    expect(screen.getByText('buy {"phone":"0803 1&2","network":"1"}')).toBeTruthy();
    await act(() => router.pushReplacement(Routes.buyResult, new Result('R1')));
    expect(screen.getByText('result R1')).toBeTruthy();
    // The stack went from home, buy data to home, buy result, so one pop reaches home. A plain
    // push would have led back to the buy page.
    await act(() => router.pop());
    expect(router.location).toBe('/home');
  });
});

describe('tab switches', () => {
  // Each tab page records the route objects it is drawn with: a switch that replaces them leaves
  // the kept pages holding the old ones.
  const seen: Record<string, Set<object>> = {};
  const draws = new Map<string, number>();
  function Recorder({ name }: { name: string }) {
    const route = useRoute();
    // The set compares params by identity, so it grows when a tab gets a new params object, even
    // one with equal contents.
    (seen[name] ??= new Set()).add(route.params as object);
    draws.set(name, (draws.get(name) ?? 0) + 1);
    return <Text>{`${name} page`}</Text>;
  }
  const recorded: RouteTable = {
    shell: TestShell,
    routes: [
      ...table.routes.filter((r) => r.kind !== 'tab'),
      _tab('/home', () => <Recorder name="home" />),
      _tab('/wallet', () => <Recorder name="wallet" />),
    ],
  };

  it('keeps the route of a tab whose location did not change', async () => {
    // The record is shared by the tests of this group, so it is emptied first to make the sizes
    // below count this test's routes alone.
    for (const k of Object.keys(seen)) delete seen[k];
    const { router } = await start({ routes: recorded, inputs: { status: 'signedIn' } });
    // Three rounds make six tab switches and three pushes with their pops; after all of them each
    // tab must still have a single route object.
    for (let i = 0; i < 3; i++) {
      await fireEvent.press(screen.getByText('tab 1'));
      expect(router.location).toBe('/wallet');
      await fireEvent.press(screen.getByText('tab 0'));
      expect(router.location).toBe('/home');
      await act(() => router.push(Routes.txn('1')));
      await act(() => router.pop());
    }
    await act(() => router.go(Routes.wallet));
    expect(seen.home.size).toBe(1);
    expect(seen.wallet.size).toBe(1);

    // A new location of the tab is a new route, as before.
    await act(() => router.go('/wallet?from=home'));
    expect(screen.getByText('selected tab 1')).toBeTruthy();
    expect(router.location).toBe('/wallet?from=home');
    expect(seen.wallet.size).toBe(2);
  });
  it('leaves the tab screens behind a pushed page undrawn while it opens and closes', async () => {
    const { router } = await start({ routes: recorded, inputs: { status: 'signedIn' } });
    await fireEvent.press(screen.getByText('tab 1'));
    await fireEvent.press(screen.getByText('tab 0'));
    // Takes a copy, since comparing the live map with itself would pass whatever was drawn. Both
    // tabs are visited beforehand so that their first draws are already counted.
    const before = new Map(draws);
    await act(() => router.push(Routes.txn('1')));
    expect(screen.getByText('receipt 1 none')).toBeTruthy();
    await act(() => router.pop());
    expect(router.location).toBe('/home');
    expect(draws).toEqual(before);
  });
});

describe('route extras', () => {
  it('finds the last extra of a location again, keyed by the whole location', async () => {
    const { router } = await start({ inputs: { status: 'signedIn' } });
    await act(() => router.push(Routes.txn('7'), new Txn('T7')));
    expect(screen.getByText('receipt 7 T7')).toBeTruthy();
    await act(() => router.go(Routes.home));
    // No extra is passed this time; the page gets T7 back because the location is the same as in
    // the earlier push.
    await act(() => router.go(Routes.txn('7')));
    expect(screen.getByText('receipt 7 T7')).toBeTruthy();
    await act(() => router.go(Routes.txn('8')));
    expect(screen.getByText('receipt 8 none')).toBeTruthy();

    await act(() => router.push(Routes.buyResult, new Result('first')));
    await act(() => router.go(Routes.buyResult, new Result('second')));
    await act(() => router.go(Routes.home));
    await act(() => router.go(Routes.buyResult));
    expect(screen.getByText('result second')).toBeTruthy();

    // The added query makes a different key, so "second" is not found and the page falls back to
    // home, as for any missing extra.
    await act(() => router.go(`${Routes.buyResult}?again=1`));
    expect(screen.queryByText(/^result /)).toBeNull();
    await waitFor(() => expect(router.location).toBe('/home'));
  });

  describe('a required extra that is missing', () => {
    beforeEach(() => {
      jest.useFakeTimers();
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    // The console's home is not in this table, so the not-found page shows where it went.
    it.each([
      ['customer', AppFlavor.user, 'home count 0'],
      ['console', AppFlavor.reseller, 'Page not found: /r/overview'],
    ])('shows a spinner for one frame, then the %s home', async (_name, flavor, home) => {
      // The router gets its flavour as an argument, and start leaves the global one alone, so both
      // are set to agree.
      Env.flavor = flavor;
      await start({ flavor, location: Routes.walletCheckout, inputs: { status: 'signedIn' }, routes: {
        ...table,
        routes: [...table.routes, _r(Routes.walletCheckout, (s) => _withExtra(s, Result, () => <Text>checkout</Text>))],
      } });
      expect(screen.getByTestId('_MissingExtra')).toBeTruthy();
      // Advancing the fake clock by 16 ms, about one frame, lets the queued move to home run;
      // before that the spinner is still up.
      await act(() => jest.advanceTimersByTime(16));
      expect(screen.queryByTestId('_MissingExtra')).toBeNull();
      expect(screen.getByText(home)).toBeTruthy();
    });

    it('treats an extra of another type as missing', async () => {
      const { router } = await start({ inputs: { status: 'signedIn' } });
      await act(() => router.push(Routes.buyResult, new Txn('wrong')));
      expect(screen.getByTestId('_MissingExtra')).toBeTruthy();
      await act(() => jest.advanceTimersByTime(16));
      expect(router.location).toBe('/home');
    });
  });

  it('forgets every extra when the user signs out', async () => {
    const { router, setStatus } = await start({ inputs: { status: 'signedIn' } });
    await act(() => router.push(Routes.buyResult, new Result('first user')));
    await act(() => router.push(Routes.txn('7'), new Txn('T7')));
    await setStatus('signedOut');
    expect(router.location).toBe('/login');

    await setStatus('signedIn');
    // The same location as before the sign-out, now without an extra: "none" shows that the first
    // session's T7 did not reach the second.
    await act(() => router.go(Routes.txn('7')));
    expect(screen.getByText('receipt 7 none')).toBeTruthy();
    await act(() => router.go(Routes.buyResult));
    expect(screen.queryByText('result first user')).toBeNull();
    await waitFor(() => expect(router.location).toBe('/home'));
  });

  it('does not carry an extra to a redirect target', async () => {
    const { router, setLocked } = await start({ inputs: { status: 'signedIn', locked: true } });
    expect(router.location).toBe('/lock');
    await act(() => router.go(Routes.buyResult, new Result('R')));
    expect(router.location).toBe('/lock');
    await setLocked(false);
    // The extra given while locked was not kept for its location, so opening the page without one
    // after the unlock counts as missing and ends at home.
    await act(() => router.go(Routes.buyResult));
    await waitFor(() => expect(router.location).toBe('/home'));
  });
});
