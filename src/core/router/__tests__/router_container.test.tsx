/*
 * Joins the router to the real app container: which provider changes reach the router's listeners,
 * how many routers a container gets, and what is left after sign-out. The first two tests work on
 * the dependencies and the provider without rendering, while the last one renders the router and
 * walks through a session. Timers are real here, so that test waits out the tab view's delay
 * itself.
 */
import { afterEach, describe, expect, it } from '@jest/globals';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { makeMe, makeStore } from '../../../../test/fixtures';
import { createTestApp } from '../../../../test/render_with_app';
import { AppFlavor, Env } from '../../../flavors/env';
import { appLockProvider, authControllerProvider, onboardingSeenProvider, selectedStoreProvider } from '../../providers/app_providers';
import { _r, _tab, _withExtra, AppRouter, routerDepsFromContainer, routerProvider, TovraRouter } from '../app_router';
import { _extraCache } from '../route_extras';
import { Routes } from '../routes';

/**
 * A class and not a plain type, because `_withExtra` is given it as a value to go with the page's
 * extra.
 */
class Result {
  constructor(readonly ref: string) {}
}

const table = {
  routes: [
    _r('/login', () => <Text>login</Text>, { fade: true }),
    _r('/lock', () => <Text>lock</Text>, { fade: true }),
    _tab('/home', () => <Text>home</Text>),
    _r('/buy/result', (s) => _withExtra(s, Result, (r) => <Text>{`result ${r.ref}`}</Text>), { fade: true }),
  ],
};

afterEach(() => {
  Env.flavor = null;
});

describe('the router over the app container', () => {
  it('re-runs on the auth state, the lock and the chosen store, but not on the onboarding flag', async () => {
    const { container } = await createTestApp({ me: makeMe(), prefs: { 'pref.onboardingSeen': false } });
    const deps = routerDepsFromContainer(container);
    const calls: string[] = [];
    deps.subscribeAuth(() => calls.push('auth'));
    deps.subscribeLock(() => calls.push('lock'));
    deps.subscribeStore(() => calls.push('store'));

    onboardingSeenProvider(container).set(true);
    // No listener has run, yet the next line reads the new flag: the value is looked up when asked
    // for, without a notification.
    expect(calls).toEqual([]);
    expect(deps.onboardingSeen()).toBe(true);

    selectedStoreProvider(container).select(makeStore({ slug: 'other' }));
    expect(deps.selectedStore()).toMatchObject({ slug: 'other' });
    appLockProvider(container).unlock();
    authControllerProvider(container).setBalance(10);
    // The list follows the order of the three changes above, with one call for each. A new balance
    // counts as a change of the auth state although the status stays signedIn, as the next line
    // shows.
    expect(calls).toEqual(['store', 'lock', 'auth']);
    expect(deps.authStatus()).toBe('signedIn');
  });

  it('keeps one router per container, over the table given for the flavour set at start-up', async () => {
    const a = await createTestApp({ flavour: AppFlavor.reseller });
    const b = await createTestApp({ flavour: AppFlavor.reseller });
    const asked: (AppFlavor | null)[] = [];
    const tableFor = (flavor: AppFlavor | null) => {
      asked.push(flavor);
      return table;
    };
    const router = routerProvider(a.container, tableFor);
    expect(router.table).toBe(table);
    expect(router.flavor).toBe(AppFlavor.reseller);
    expect(routerProvider(a.container, tableFor)).toBe(router);
    expect(routerProvider(b.container, tableFor)).not.toBe(router);
    // Two entries for three lookups: the table function ran once for each container, and the
    // second lookup on the first container returned the router already made.
    expect(asked).toEqual([AppFlavor.reseller, AppFlavor.reseller]);
  });

  it('leaves the protected pages and forgets the extras when the session ends', async () => {
    // The stored preferences put the session past onboarding and give it a chosen store, so the
    // router settles on /home.
    const { container } = await createTestApp({
      me: makeMe(),
      prefs: { 'pref.onboardingSeen': true, 'pref.store': JSON.stringify(makeStore().toJson()) },
    });
    const router = new TovraRouter({ deps: routerDepsFromContainer(container), flavor: AppFlavor.user, table });
    const view = await render(<AppRouter router={router} />);
    await waitFor(() => expect(router.location).toBe('/home'));
    // The tab view clears its transition 32 ms after showing a tab: that lands inside act here,
    // not between two steps on a busy machine.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    await act(() => router.push(Routes.buyResult, new Result('R1')));
    expect(screen.getByText('result R1')).toBeTruthy();
    // The extra is kept in a cache that belongs to the module and not to this router, so it would
    // outlive the page unless something cleared it.
    expect(_extraCache.size).toBe(1);

    await act(() => authControllerProvider(container).signOut({ remote: false }));
    expect(router.location).toBe('/login');
    // Sign-out has to empty the cache as well as move to /login, or the result object of one
    // session would still be held in the next.
    expect(_extraCache.size).toBe(0);
    // Gone at once: the tab view's clean-up after the switch would otherwise land after the test.
    await view.unmount();
    router.dispose();
  });
});
