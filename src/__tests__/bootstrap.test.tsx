/*
 * Runs bootstrap against a mocked root registration and the AsyncStorage module, then mounts the
 * registered component by hand. Each test controls how the key listing ends, held open or
 * rejected, and looks for the TovraApp view afterwards. The flavour and the storage are shared
 * between tests, so both are reset after each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import React, { type ComponentType } from 'react';

import { bootstrap } from '../bootstrap';
import { AppFlavor, Env } from '../flavors/env';

// Only the registration is replaced: other packages use the rest of the module.
jest.mock('expo', () => ({ ...jest.requireActual<object>('expo'), registerRootComponent: jest.fn() }));

// The navigation container waits for the platform's start link before it draws a page.
const firstPage = () => screen.findAllByTestId(/Screen$/);

/**
 * Takes the latest registration, so a test mounts the root its own bootstrap call registered.
 */
const registered = () => jest.mocked(registerRootComponent).mock.calls.at(-1)?.[0] as ComponentType;

afterEach(async () => {
  Env.flavor = null;
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('bootstrap', () => {
  it('registers the root first, writes the flavour, and shows the app once the preferences are loaded', async () => {
    let loaded!: (keys: readonly string[]) => void;
    // The key listing stays pending until the test calls `loaded`, which leaves time to check that
    // the root is registered and the flavour written while no app view is drawn.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockReturnValueOnce(new Promise((r) => (loaded = r)));
    const started = bootstrap(AppFlavor.reseller);
    expect(registerRootComponent).toHaveBeenCalled();
    expect(Env.flavor).toBe(AppFlavor.reseller);

    const Root = registered();
    await render(<Root />);
    expect(screen.queryByTestId('TovraApp')).toBeNull();

    await act(async () => {
      loaded([]);
      await started;
    });
    expect(await screen.findByTestId('TovraApp')).toBeTruthy();
    await firstPage();
  });

  it('starts on the defaults when the preferences cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(bootstrap(AppFlavor.user)).resolves.toBeUndefined();
    const Root = registered();
    await render(<Root />);
    expect(await screen.findByTestId('TovraApp')).toBeTruthy();
    await firstPage();
  });
});
