/*
 * Checks the text scaling, the relock rule and the theme change of the root view. The scaling
 * tests call pure functions with number tables. The relock tests feed lifecycle states to a
 * watcher whose clock is a local variable, so no real time passes. The last test mounts the routed
 * app under fake timers and reads the brand colour through a probe component drawn in place of the
 * pages.
 */
import { act, screen } from '@testing-library/react-native';
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import React from 'react';
import { Text } from 'react-native';

import { makeMe, makeStore } from '../../../test/fixtures';
import { createTestApp, renderRoutedApp } from '../../../test/render_with_app';
import { clampTextScale, RELOCK_AFTER_MS, RelockWatcher, textFactorFor, THEME_ANIMATION_MS } from '../app';
import { AuthState } from '../../core/providers/auth_controller';
import { PREF_BIOMETRIC, PREF_ONBOARDING_SEEN, PREF_STORE } from '../../core/providers/prefs';
import { _r } from '../../core/router/app_router';
import { useBrand } from '../../core/theme/app_theme';

describe('clampTextScale', () => {
  // Values outside 0.9 to 1.3 move to the nearer bound, and the bounds themselves come back
  // unchanged.
  it.each([
    [2.0, 1.3],
    [0.8, 0.9],
    [1.1, 1.1],
    [0.9, 0.9],
    [1.3, 1.3],
  ])('system scale %d draws at %d', (system, drawn) => {
    expect(clampTextScale(system)).toBeCloseTo(drawn);
  });
});

describe('textFactorFor', () => {
  // The phone scales text by its setting itself; the theme carries what lands it inside the clamp.
  // A browser scales nothing, so a pretend setting is carried by the theme whole.
  it.each([
    ['a phone at 100 %', 1, null, 1],
    ['a phone at 200 %', 2, null, 0.65],
    ['a phone at 80 %', 0.8, null, 1.125],
    ['a browser pretending 200 %', 1, 2, 1.3],
    ['a browser pretending 120 %', 1, 1.2, 1.2],
    ['a browser pretending 50 %', 1, 0.5, 0.9],
  ] as const)('%s', (_, system, pretend, factor) => {
    // At 200 % the phone doubles the text itself, so the theme carries 1.3 / 2 = 0.65; at 80 % it
    // carries 0.9 / 0.8 = 1.125. A pretended scale is clamped but not divided, so 0.5 gives 0.9.
    expect(textFactorFor(system, pretend)).toBeCloseTo(factor);
  });
});

describe('RelockWatcher', () => {
  async function setup(opts: { signedIn?: boolean; biometric?: boolean } = {}) {
    const { signedIn = true, biometric = true } = opts;
    const app = await createTestApp({ me: signedIn ? makeMe() : undefined, prefs: { [PREF_BIOMETRIC]: biometric } });
    const lock = app.container.controllers.appLock;
    // Starts unlocked, so that a lock seen later comes from the watcher.
    lock.unlock();
    let now = 1_000_000;
    const watcher = new RelockWatcher(app.container, () => now);
    const advance = (ms: number) => {
      now += ms;
    };
    return { app, lock, watcher, advance };
  }

  // The limit itself still counts as a short absence: 60000 ms away stays unlocked, 60001 ms
  // locks.
  it.each([
    [RELOCK_AFTER_MS, false],
    [RELOCK_AFTER_MS + 1, true],
  ])('after %d ms in the background locks: %s', async (away, locks) => {
    const { lock, watcher, advance } = await setup();
    watcher.didChangeAppLifecycleState('paused');
    advance(away);
    watcher.didChangeAppLifecycleState('resumed');
    expect(lock.locked).toBe(locks);
  });

  // The two cases stop at different places: with nobody signed in the watcher doesn't ask for a
  // lock, while with biometric unlock off it asks and the lock doesn't apply it.
  it('does not lock with biometric unlock off, or when nobody is signed in', async () => {
    for (const opts of [{ biometric: false }, { signedIn: false }]) {
      const { lock, watcher, advance } = await setup(opts);
      watcher.didChangeAppLifecycleState('paused');
      advance(RELOCK_AFTER_MS * 2);
      watcher.didChangeAppLifecycleState('resumed');
      expect(lock.locked).toBe(false);
    }
  });

  it('clears the pause time on every resume, and ignores a resume without a pause', async () => {
    const { app, lock, watcher, advance } = await setup();
    // While auth is loading, the resume after 120000 ms can't lock, but it must still forget the
    // pause.
    app.container.authController.store.setState(AuthState.loading);
    watcher.didChangeAppLifecycleState('paused');
    advance(RELOCK_AFTER_MS * 2);
    watcher.didChangeAppLifecycleState('resumed');
    expect(lock.locked).toBe(false);

    // Signed in again: the earlier pause must not count any more.
    app.container.authController.store.setState(AuthState.signedIn(makeMe()));
    // Inactive records no pause time, so this resume finds none and returns early. A pause time
    // left over from before would be 120000 ms old and would lock here.
    watcher.didChangeAppLifecycleState('inactive');
    watcher.didChangeAppLifecycleState('resumed');
    expect(lock.locked).toBe(false);
  });

  it('counts from the last of two pauses', async () => {
    const { lock, watcher, advance } = await setup();
    watcher.didChangeAppLifecycleState('paused');
    advance(RELOCK_AFTER_MS);
    watcher.didChangeAppLifecycleState('paused');
    // The first pause is now 120000 ms old, but the second replaced it, so only 60000 ms count and
    // that is not over the limit.
    advance(RELOCK_AFTER_MS);
    watcher.didChangeAppLifecycleState('resumed');
    expect(lock.locked).toBe(false);
  });
});

describe('TovraApp', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  function BrandProbe() {
    return <Text testID="brand">{useBrand().brand}</Text>;
  }

  it('rebuilds the theme in the new store colours when the chosen store changes', async () => {
    const store = makeStore({ brandColor: '#0F766E', accentColor: '#F97316' });
    // All four paths draw the probe, so the colour can be read on whichever of them the app's
    // start lands.
    const { app } = await renderRoutedApp({
      prefs: { [PREF_ONBOARDING_SEEN]: true },
      routes: ['/splash', '/onboarding', '/store', '/login'].map((p) => _r(p, () => <BrandProbe />)),
    });
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    const before = screen.getAllByTestId('brand').at(-1)!.props.children;
    expect(before.toUpperCase()).toBe('#6D28D9');

    await act(async () => {
      app.container.controllers.selectedStore.select(store);
    });
    expect(app.prefsBackend.data.get(PREF_STORE)).toBeDefined();
    // The theme moves to the new colours over 450 ms; 500 ms takes the clock past the end, so the
    // final colour is compared and not a blend.
    await act(async () => {
      jest.advanceTimersByTime(THEME_ANIMATION_MS + 50);
    });
    expect(screen.getAllByTestId('brand').at(-1)!.props.children.toUpperCase()).toBe('#0F766E');
  });
});
