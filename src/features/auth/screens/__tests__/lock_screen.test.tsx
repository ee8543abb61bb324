/*
 * Tests the biometric lock screen with the device prompt mocked, so that each test decides when
 * and how a prompt ends. The screen opens one prompt on arrival; a success unlocks the app, and a
 * failure shows a message and allows another tap. The state that matters is appLock.locked, which
 * the tests read from the app container beside what is on screen.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ExpoHaptics from 'expo-haptics';
import * as LocalAuthentication from 'expo-local-authentication';
import React from 'react';

import { FakeTransport } from '../../../../../test/fake_transport';
import { makeMe } from '../../../../../test/fixtures';
import { renderWithApp } from '../../../../../test/render_with_app';
import { AuthStatus } from '../../../../core/providers/auth_controller';
import { PREF_BIOMETRIC } from '../../../../core/providers/prefs';
import { LockScreen } from '../lock_screen';

const authenticate = jest.mocked(LocalAuthentication.authenticateAsync);
const impact = jest.mocked(ExpoHaptics.impactAsync);
type Result = LocalAuthentication.LocalAuthenticationResult;

const CANCELLED = 'Authentication was cancelled.';
const UNAVAILABLE = 'Biometric unlock is unavailable on this device. Sign in with your password instead.';

/** Each prompt stays open until the test answers it. */
function heldPrompts() {
  // One settling function per open prompt, oldest first. An Error rejects the promise, as a native
  // failure would; a plain result resolves it, even when it reports success: false.
  const answers: ((r: Result | Error) => void)[] = [];
  authenticate.mockImplementation(
    () => new Promise<Result>((resolve, reject) => answers.push((r) => (r instanceof Error ? reject(r) : resolve(r)))),
  );
  return {
    // The act wrapper lets the screen's reaction to the result render before the test goes on.
    // Calling this with no prompt open throws, because the queue is empty.
    answer: (r: Result | Error) => act(async () => answers.shift()!(r)),
  };
}

async function renderLocked(opts: { me?: ReturnType<typeof makeMe> | null; transport?: FakeTransport } = {}) {
  // null and a missing value differ: null renders with nobody signed in, while leaving me out
  // gives the default user, whose names appear in the greeting and the prompt.
  const me = opts.me === null ? undefined : (opts.me ?? makeMe({ profile: { fullName: 'Ada Obi' }, store: { name: 'Ada Data Hub' } }));
  const view = await renderWithApp(<LockScreen />, { me, prefs: { [PREF_BIOMETRIC]: true }, transport: opts.transport });
  // The arrival prompt is asked for after the first frame.
  await waitFor(() => expect(authenticate).toHaveBeenCalled());
  return view;
}

beforeEach(() => {
  // A reset also drops the implementation, so a prompt behaviour set by one test can't leak into
  // the next; impact only needs its calls forgotten.
  authenticate.mockReset();
  impact.mockClear();
});

describe('LockScreen', () => {
  it('prompts once by itself on arrival with the store in the reason, and unlocks on success', async () => {
    const { answer } = heldPrompts();
    const { app, nav } = await renderLocked();
    expect(screen.getByText('Welcome back, Ada')).toBeTruthy();
    expect(screen.getByText('Unlock to continue')).toBeTruthy();
    expect(authenticate).toHaveBeenCalledTimes(1);
    // The store's name goes into the prompt text, and disableDeviceFallback: false keeps the
    // device passcode available as a fallback.
    expect(authenticate.mock.calls[0][0]).toMatchObject({ promptMessage: 'Unlock Ada Data Hub', disableDeviceFallback: false });
    expect(screen.getByTestId('lock-spinner')).toBeTruthy();

    // A tap while the prompt is open starts no second one.
    await fireEvent.press(screen.getByTestId('lock-unlock'));
    expect(authenticate).toHaveBeenCalledTimes(1);
    expect(app.container.controllers.appLock.locked).toBe(true);

    await answer({ success: true });
    expect(app.container.controllers.appLock.locked).toBe(false);
    expect(impact).toHaveBeenCalledWith(ExpoHaptics.ImpactFeedbackStyle.Medium);
    // The screen only changes the lock state and makes no navigation call; moving on is left to
    // the router.
    expect(nav.calls).toEqual([]);
  });

  it('a cancelled prompt shows its message; a tap clears it and prompts again', async () => {
    const { answer } = heldPrompts();
    const { app } = await renderLocked();
    await answer({ success: false, error: 'user_cancel' });
    expect(screen.getByText(CANCELLED)).toBeTruthy();
    // The icon may be hidden from accessibility, and a default query would then skip it.
    expect(screen.getByTestId('lock-fingerprint', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('lock-spinner')).toBeNull();

    await fireEvent.press(screen.getByTestId('lock-unlock'));
    expect(authenticate).toHaveBeenCalledTimes(2);
    // The old message goes as soon as the new prompt opens, before it is answered.
    expect(screen.queryByText(CANCELLED)).toBeNull();
    expect(screen.getByTestId('lock-spinner')).toBeTruthy();
    await answer({ success: true });
    expect(app.container.controllers.appLock.locked).toBe(false);
  });

  // Two different paths to one message: the first rejects the promise, the second resolves with a
  // failure. A user's own cancel is worded differently, as the test above shows.
  it.each<[string, Result | Error]>([
    ['the device reports an error', new Error('native failure')],
    ['nothing is enrolled, as on a device without biometrics', { success: false, error: 'not_enrolled' }],
  ])('when %s: the unavailable message, and the fingerprint can be tapped again', async (_name, outcome) => {
    const { answer } = heldPrompts();
    const { app } = await renderLocked();
    await answer(outcome);
    expect(screen.getByText(UNAVAILABLE)).toBeTruthy();
    // A failed prompt must leave the app locked.
    expect(app.container.controllers.appLock.locked).toBe(true);

    await fireEvent.press(screen.getByTestId('lock-unlock'));
    expect(authenticate).toHaveBeenCalledTimes(2);
  });

  it('without a signed-in bundle it greets plainly and asks to unlock the app', async () => {
    heldPrompts();
    await renderLocked({ me: null });
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(authenticate.mock.calls[0][0]).toMatchObject({ promptMessage: 'Unlock the app' });
  });

  it('"Sign in with password instead" signs out remotely, even with the prompt open', async () => {
    // The prompt is never answered here, which shows that signing out does not wait for it.
    heldPrompts();
    const transport = new FakeTransport().on('POST /logout', { status: 204 });
    const { app } = await renderLocked({ transport });
    await fireEvent.press(screen.getByText('Sign in with password instead'));

    await waitFor(() => expect(app.container.authController.state.status).toBe(AuthStatus.signedOut));
    expect(transport.requestsTo('POST /logout')).toHaveLength(1);
    // Signing out also lifts the lock and removes the stored session.
    expect(app.container.controllers.appLock.locked).toBe(false);
    expect(app.secureStorage.storedSession).toBeNull();
  });
});
