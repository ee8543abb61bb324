/*
 * Checks how an app container behaves when built without loaded preferences, how the preference
 * hooks follow their controllers, and how the configured backend origin reaches store models. The
 * first and last groups build containers by hand over a fake transport and in-memory secure
 * storage; the hook group uses the shared render helper, which takes starting preference values.
 * Two pieces of state outlive a container: the flavour, reset after each test, and the origin a
 * store falls back to, which the newest container replaces.
 */
import { afterEach, describe, expect, it } from '@jest/globals';
import { act } from '@testing-library/react-native';

import { FakeTransport } from '../../../../test/fake_transport';
import { MemorySecureStorage, renderHookWithApp, testConfig } from '../../../../test/render_with_app';
import { Env } from '../../../flavors/env';
import { Store } from '../../models/models';
import {
  apiClientProvider,
  AppContainer,
  appLockProvider,
  AuthStatus,
  balanceHiddenProvider,
  biometricEnabledProvider,
  onboardingSeenProvider,
  selectedStoreProvider,
  sharedPrefsProvider,
  ThemeMode,
  themeModeProvider,
  UnimplementedError,
  useAppLock,
  useBoolPref,
  useThemeMode,
} from '../app_providers';

const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  Env.flavor = null;
});

describe('a container made without the loaded preferences store', () => {
  const make = () => new AppContainer({ config: testConfig, transport: new FakeTransport(), secureStorage: new MemorySecureStorage() });

  it.each([
    ['sharedPrefsProvider', sharedPrefsProvider],
    ['selectedStoreProvider', selectedStoreProvider],
    ['themeModeProvider', themeModeProvider],
    ['onboardingSeenProvider', onboardingSeenProvider],
    ['balanceHiddenProvider', balanceHiddenProvider],
    ['biometricEnabledProvider', biometricEnabledProvider],
    ['appLockProvider', appLockProvider],
  ])('fails to read %s with the not-implemented error', (_, provider) => {
    // The container is built outside the try block, so a constructor that threw would fail the
    // test instead of passing for the expected read error.
    const c = make();
    let thrown: unknown;
    try {
      provider(c);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(UnimplementedError);
    expect((thrown as Error).message).toBe('');
  });

  it('still has its clients, and a signed-out start completes', async () => {
    const c = make();
    expect(apiClientProvider(c)).toBe(c.apiClient);
    // The controller begins its restore by itself after construction; without this wait the status
    // would not have reached signed out yet.
    await settle();
    expect(c.authController.state.status).toBe(AuthStatus.signedOut);
  });
});

describe('preference hooks', () => {
  it('re-render when their controller changes', async () => {
    const { result, app } = await renderHookWithApp(
      () => ({ mode: useThemeMode(), hidden: useBoolPref(balanceHiddenProvider), locked: useAppLock() }),
      { prefs: { 'pref.themeMode': 'dark', 'pref.biometric': true } },
    );
    // The lock starts closed because the biometric preference is stored as true; the hidden flag
    // has no stored value and reads as false.
    expect(result.current).toEqual({ mode: ThemeMode.dark, hidden: false, locked: true });

    await act(() => {
      themeModeProvider(app.container).set(ThemeMode.light);
      balanceHiddenProvider(app.container).set(true);
      appLockProvider(app.container).unlock();
    });
    expect(result.current).toEqual({ mode: ThemeMode.light, hidden: true, locked: false });
  });
});

describe('configuration', () => {
  it('a store read without its address gets the container backend origin', () => {
    new AppContainer({ config: { ...testConfig, backendOrigin: 'https://api.tovra.example' }, transport: new FakeTransport(), secureStorage: new MemorySecureStorage() });
    expect(Store.fromJson({}).url).toBe('https://api.tovra.example');
    new AppContainer({ config: testConfig, transport: new FakeTransport(), secureStorage: new MemorySecureStorage() });
    expect(Store.fromJson({}).url).toBe(testConfig.backendOrigin);
  });
});
