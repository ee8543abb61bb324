/*
 * Pins down the redirect as a pure function of location, auth status, lock, preferences and
 * flavour, then the loop that applies it until a location stands. The table gives one input and
 * its single-step answer per row, where null means "stay here". A sweep over combined states then
 * checks that the answers never chase each other, and the last block tests the loop's limit with
 * made-up step functions.
 */
import { describe, expect, it } from '@jest/globals';

import { AppFlavor } from '../../../flavors/env';
import { followRedirects, redirect, type RedirectAuthStatus } from '../redirect';

const U = AppFlavor.user;
const R = AppFlavor.reseller;
/**
 * The redirect takes the store as `unknown`, so a bare object is enough to stand for "a store is
 * chosen".
 */
const STORE = { slug: 'ada-data' };

/**
 * `expected` is the result of one redirect step, not the end of a chain. Keys left out of `prefs`
 * fall back to a settled user: slides seen, store chosen, not locked.
 */
type Row = [
  why: string,
  flavor: AppFlavor | null,
  status: RedirectAuthStatus,
  location: string,
  prefs: { seen?: boolean; store?: object | null; locked?: boolean },
  expected: string | null,
];

// Every rule, in order, for both flavours; later rows show the earlier rule winning.
const cases: Row[] = [
  // loading and error keep the app on the splash screen
  ['loading elsewhere', U, 'loading', '/home', {}, '/splash'],
  ['loading at a public path', R, 'loading', '/login', { seen: true, store: STORE }, '/splash'],
  ['error at an unknown path', U, 'error', '/nowhere?x=1', {}, '/splash'],
  ['error while locked', R, 'error', '/lock', { locked: true }, '/splash'],
  ['loading at splash', U, 'loading', '/splash', {}, null],
  ['error at splash with a query', R, 'error', '/splash?retry=1', {}, null],
  // signed out: public paths other than splash stand, whatever the preferences say
  ...(['/onboarding', '/store', '/login', '/register', '/forgot'].flatMap((p): Row[] => [
    [`signed out at ${p}`, U, 'signedOut', p, { seen: false, store: null }, null],
    [`signed out at ${p} (console)`, R, 'signedOut', `${p}?a=b`, {}, null],
  ])),
  // the console skips the slides and the store choice
  ['console first run from splash', R, 'signedOut', '/splash', { seen: false, store: null }, '/login'],
  ['console at lock', R, 'signedOut', '/lock', {}, '/login'],
  ['console at a console tab', R, 'signedOut', '/r/overview', {}, '/login'],
  // customer: slides, then store, then sign-in
  ['first run from splash', U, 'signedOut', '/splash', { seen: false, store: STORE }, '/onboarding'],
  ['unset flavour counts as customer', null, 'signedOut', '/splash', { seen: false }, '/onboarding'],
  ['slides seen, no store', U, 'signedOut', '/splash', { seen: true, store: null }, '/store'],
  ['slides seen, store chosen', U, 'signedOut', '/splash', { seen: true, store: STORE }, '/login'],
  ['signed out at lock', U, 'signedOut', '/lock', { seen: true, store: STORE }, '/login'],
  ['signed out deep in the app', U, 'signedOut', '/buy/data?phone=080', { seen: true, store: STORE }, '/login'],
  ['signed out at an unknown path', U, 'signedOut', '/nowhere', { seen: true, store: null }, '/store'],
  ['"/login/" is the public path', U, 'signedOut', '/login/', {}, null],
  ['"/loginx" is not public', U, 'signedOut', '/loginx', { seen: true, store: STORE }, '/login'],
  // signed in and locked: everything leads to the lock screen
  ['locked at a buy screen with a query', U, 'signedIn', '/buy/data?phone=080&plan=3', { locked: true }, '/lock'],
  ['locked at a public path', R, 'signedIn', '/login', { locked: true }, '/lock'],
  ['locked at splash', U, 'signedIn', '/splash', { locked: true }, '/lock'],
  ['locked at lock', U, 'signedIn', '/lock', { locked: true }, null],
  // signed in, unlocked: lock and the entry paths lead home
  ['unlocked at lock', U, 'signedIn', '/lock', {}, '/home'],
  ['unlocked at lock (console)', R, 'signedIn', '/lock', {}, '/r/overview'],
  ['signed in at login with a query', U, 'signedIn', '/login?from=x', {}, '/home'],
  ['signed in at splash (console)', R, 'signedIn', '/splash', {}, '/r/overview'],
  ['signed in at register', U, 'signedIn', '/register', {}, '/home'],
  // otherwise the location stands, with no role check
  ['signed in at a buy screen', U, 'signedIn', '/buy/data?phone=080', {}, null],
  ['signed in at an unknown path', U, 'signedIn', '/r/overview', {}, null],
  ['signed in at a receipt', R, 'signedIn', '/txn/abc', {}, null],
];

describe('redirect', () => {
  it.each(cases)('%s', (_why, flavor, status, location, prefs, expected) => {
    // The store is compared with undefined because null is a meaningful value here: no store
    // chosen. With `??`, the row for slides seen and no store would silently get `STORE` and end
    // at `/login` instead of `/store`.
    expect(
      redirect({
        location,
        status,
        flavor,
        locked: prefs.locked ?? false,
        onboardingSeen: prefs.seen ?? true,
        selectedStore: prefs.store === undefined ? STORE : prefs.store,
      }),
    ).toBe(expected);
  });

  // Two flavours, four statuses, and two values each for lock, slides and store make 64 states;
  // with seven starting paths that is 448 walks. A new rule that sends a location back to one that
  // redirects again shows up here even if its own table row passes.
  it('reaches a standing location from anywhere in at most two steps', () => {
    const statuses: RedirectAuthStatus[] = ['loading', 'error', 'signedOut', 'signedIn'];
    // A mix of splash, lock, public paths, both homes and an unknown path, so that walks start on
    // both sides of the rules. Each home is also tried under the other flavour, where it is just
    // another location.
    const paths = ['/splash', '/lock', '/login', '/store', '/home', '/r/overview', '/x'];
    for (const flavor of [U, R]) {
      for (const status of statuses) {
        for (const locked of [false, true]) {
          for (const seen of [false, true]) {
            for (const store of [null, STORE]) {
              // Holds the whole state fixed while the location changes, as in
              // `TovraRouter.resolve`, so a loop can come from the rules alone.
              const step = (location: string) =>
                redirect({ location, status, flavor, locked, onboardingSeen: seen, selectedStore: store });
              for (const p of paths) {
                let hops = 0;
                const out = followRedirects(p, (l) => {
                  const t = step(l);
                  // Null ends the walk and is not a hop: a location that already stands scores 0,
                  // and `/home` while loading scores 1 for the move to `/splash`.
                  if (t != null) hops++;
                  return t;
                });
                expect(out.tooMany).toBe(false);
                expect(hops).toBeLessThanOrEqual(2);
              }
            }
          }
        }
      }
    }
  });
});

describe('followRedirects', () => {
  it('follows a chain and stops where the location stands', () => {
    const chain: Record<string, string> = { '/a': '/b', '/b': '/c' };
    // A path missing from the record reads as undefined; `?? null` turns it into the "stands"
    // answer, so the walk ends at `/c`.
    expect(followRedirects('/a', (l) => chain[l] ?? null)).toEqual({ location: '/c', tooMany: false });
  });

  it('allows five redirects in a row and reports a sixth as a loop', () => {
    // Builds a step function with exactly n redirects from `/0`: each `/i` leads to `/i+1` until
    // `/n` stands. `ladder(5)` therefore sits on the limit and `ladder(6)` is one past it.
    const ladder = (n: number) => (l: string) => {
      const i = Number(l.slice(1));
      return i < n ? `/${i + 1}` : null;
    };
    expect(followRedirects('/0', ladder(5))).toEqual({ location: '/5', tooMany: false });
    // On too many redirects the location returned is the one first asked for, not where the walk
    // broke off. `TovraRouter.resolve` turns this outcome into the not-found page for the asked
    // location.
    expect(followRedirects('/0', ladder(6))).toEqual({ location: '/0', tooMany: true });
    expect(followRedirects('/a', (l) => (l === '/a' ? '/b' : '/a'))).toEqual({ location: '/a', tooMany: true });
  });
});
