/*
 * Measures how legible the one way forward is on the lock and splash screens, for each store
 * colour pair in light and dark mode. Each test forces the state that shows the button, a refused
 * biometric prompt or a failed profile request, then takes the label's lowest contrast over the
 * whole gradient, with the button's translucent fill included.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, screen, waitFor } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import React from 'react';

import { captureConsole, transportFailureLine } from '../../../../../test/console_capture';
import { FakeTransport } from '../../../../../test/fake_transport';
import { fillBehind, gradientOf, inkOf } from '../../../../../test/ink';
import { makeMe, makeStore } from '../../../../../test/fixtures';
import { renderWithApp, testSession } from '../../../../../test/render_with_app';
import { storeColorPairs } from '../../../../../test/store_colors';
import { worstOnGradient } from '../../../../core/theme/app_theme';
import { PREF_BIOMETRIC, PREF_STORE, PREF_THEME_MODE } from '../../../../core/providers/prefs';
import { LockScreen } from '../lock_screen';
import { SplashScreen } from '../splash_screen';

const authenticate = jest.mocked(LocalAuthentication.authenticateAsync);

beforeEach(() => {
  // Clears the calls and the implementation of the previous case, so the wait for the prompt can't
  // be met by an old call.
  authenticate.mockReset();
});

/**
 * Each colour pair yields two rows, light and dark; the name comes first because it fills the %s
 * in the test titles.
 */
const cases = storeColorPairs.flatMap(([name, brand, accent]) =>
  (['light', 'dark'] as const).map((mode) => [`${name}, ${mode}`, brand, accent, mode] as const),
);

/** The label's worst contrast over the screen's gradient, seen through the button's own translucent fill. */
function worstOf(label: string, screenID: string): number {
  const text = screen.getByText(label);
  return worstOnGradient(inkOf(text), gradientOf(screen.getByTestId(screenID)), fillBehind(text));
}

// The only way on from these two screens is a soft button on the store's gradient: its text must read
// at its worst point whatever colours the store picked.
describe('the way on from the gradient screens', () => {
  it.each(cases)('%s: "Sign in with password instead" on the lock screen reads at 4.5:1', async (_name, brandColor, accentColor, mode) => {
    // Holds the prompt's reject function, so the refusal comes only after the screen has asked.
    let refuse!: (e: Error) => void;
    authenticate.mockImplementation(() => new Promise((_resolve, reject) => (refuse = reject)));
    await renderWithApp(<LockScreen />, {
      me: makeMe({ store: { brandColor, accentColor } }),
      prefs: { [PREF_BIOMETRIC]: true, [PREF_THEME_MODE]: mode },
    });
    // No biometrics on this device: the password is the only way on.
    await waitFor(() => expect(authenticate).toHaveBeenCalled());
    await act(async () => refuse(new Error('no biometrics')));
    expect(screen.getByTestId('lock-message')).toBeTruthy();
    // 4.5:1 is the WCAG AA minimum for normal-size text.
    expect(worstOf('Sign in with password instead', 'LockScreen')).toBeGreaterThanOrEqual(4.5);
  });

  it.each(cases)('%s: "Try again" on the failed splash reads at 4.5:1', async (_name, brandColor, accentColor, mode) => {
    // Capturing starts before the render, so the line logged for the failed request is caught.
    const debug = captureConsole();
    const transport = new FakeTransport();
    // A session is present, so the splash asks for the profile; failing that request brings up the
    // retry button.
    transport.failNext('connection', { key: 'GET /me' });
    const store = makeStore({ brandColor, accentColor });
    await renderWithApp(<SplashScreen />, {
      session: testSession(),
      transport,
      prefs: { [PREF_STORE]: JSON.stringify(store.toJson()), [PREF_THEME_MODE]: mode },
    });
    await waitFor(() => expect(screen.getByText('Try again')).toBeTruthy());
    expect(worstOf('Try again', 'SplashScreen')).toBeGreaterThanOrEqual(4.5);
    // Exact equality: the one expected failure is logged once, and any further captured line fails
    // the test.
    expect(debug.lines).toEqual([transportFailureLine('GET /me')]);
  });
});
