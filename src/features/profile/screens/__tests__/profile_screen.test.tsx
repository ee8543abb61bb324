/*
 * Checks the account screen, mostly rendered alone with a recording navigator and once inside the
 * routed app, where a real edit has to show in the header. The device authentication mocks are
 * shared by all tests and set before each to a strong enrolled level and a successful prompt; a
 * test wanting another answer queues it for one call. Results are read from the navigator's calls,
 * the controllers in the app container and the stored preferences. Turning biometric unlock on,
 * storing a preference and logging out finish later than the press, so their expectations wait.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import React from 'react';
import { Share, StyleSheet } from 'react-native';

import { FakeTransport, okReply } from '../../../../../test/fake_transport';
import { makeMe, meJson, profileJson } from '../../../../../test/fixtures';
import { renderRoutedApp, renderWithApp } from '../../../../../test/render_with_app';
import { Role } from '../../../../core/models/models';
import { AuthStatus } from '../../../../core/providers/auth_controller';
import { PREF_BIOMETRIC, PREF_THEME_MODE, ThemeMode } from '../../../../core/providers/prefs';
import { AppFlavor } from '../../../../flavors/env';
import { ProfileScreen } from '../profile_screen';

const authenticate = jest.mocked(LocalAuthentication.authenticateAsync);
const enrolledLevel = jest.mocked(LocalAuthentication.getEnrolledLevelAsync);

beforeEach(() => {
  // `mockReset` also discards one-time answers that an earlier test queued but did not use. It
  // removes the default answer too, so that has to be set again right after.
  authenticate.mockReset();
  authenticate.mockResolvedValue({ success: true });
  enrolledLevel.mockReset();
  enrolledLevel.mockResolvedValue(LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG);
  // Routed renders switch tabs, which end on timers; fake ones run them inside act.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * A style prop may be a nested array; flattening merges it so the padding can be read as one
 * value.
 */
const bottomInset = () => StyleSheet.flatten(screen.getByTestId('profile-list').props.contentContainerStyle).paddingBottom;

describe('ProfileScreen', () => {
  it('shows who is signed in, and each account tile opens its screen', async () => {
    const me = makeMe({ profile: { fullName: 'Ada Obi', email: 'ada@example.com', hasPin: false } });
    const { nav } = await renderWithApp(<ProfileScreen />, { me });
    const header = screen.getByTestId('profile-header');
    expect(within(header).getByText('Ada Obi')).toBeTruthy();
    expect(within(header).getByText('ada@example.com')).toBeTruthy();
    // The initials take the first letter of each name: Ada Obi gives AO.
    expect(within(header).getByText('AO')).toBeTruthy();
    expect(within(header).getByText('Customer')).toBeTruthy();
    expect(within(header).getByText('Ada Data Hub')).toBeTruthy();
    expect(screen.getByText('Protect your purchases with a PIN')).toBeTruthy();
    expect(within(screen.getByTestId('profile-pin-pill')).getByText('Not set')).toBeTruthy();

    // The recording navigator only notes a push and leaves the screen in place, so one render
    // serves all five presses. The list below must follow the same order, because arrays are
    // compared item by item.
    for (const id of ['profile-edit', 'profile-pin', 'profile-password', 'profile-beneficiaries', 'profile-support']) {
      await fireEvent.press(screen.getByTestId(id));
    }
    expect(nav.calls.map((c) => `${c.verb} ${c.location}`)).toEqual([
      'push /profile/edit',
      'push /profile/pin',
      'push /profile/password',
      'push /profile/beneficiaries',
      'push /profile/support',
    ]);
  });

  // Each role has its own wording, and a plain user is called 'Customer', not by the name of the
  // role.
  it.each([
    [Role.user, 'Customer'],
    [Role.reseller, 'Reseller'],
    [Role.admin, 'Admin'],
  ])('role %s shows the pill %s', async (role, label) => {
    await renderWithApp(<ProfileScreen />, { me: makeMe({ profile: { role } }) });
    expect(within(screen.getByTestId('profile-header')).getByText(label)).toBeTruthy();
  });

  it('an empty name reads "Your account" with initials from the e-mail; a PIN shows as on', async () => {
    await renderWithApp(<ProfileScreen />, { me: makeMe({ profile: { fullName: '', email: 'zed@x.ng', hasPin: true } }) });
    const header = screen.getByTestId('profile-header');
    expect(within(header).getByText('Your account')).toBeTruthy();
    expect(within(header).getByText('Z')).toBeTruthy();
    expect(screen.getByText('Change or remove your PIN')).toBeTruthy();
    expect(within(screen.getByTestId('profile-pin-pill')).getByText('On')).toBeTruthy();
  });

  it('the referral card shares the code with the store address; without a code there is none', async () => {
    // Replaces the system share sheet, so the message can be checked without opening it;
    // `mockRestore` puts the real function back for later tests.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    const me = makeMe({ profile: { referralCode: 'ADA123' }, store: { url: 'https://adadata.ng' } });
    const view = await renderWithApp(<ProfileScreen />, { me });
    expect(within(screen.getByTestId('profile-referral')).getByText('ADA123')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('profile-referral-share'));
    // The whole text is compared: the code and the store's address must both come from the
    // signed-in user's data.
    expect(share).toHaveBeenCalledWith({
      message: 'Buy cheap data, airtime and pay bills instantly. Sign up with my code ADA123: https://adadata.ng',
    });
    share.mockRestore();
    view.unmount();

    await renderWithApp(<ProfileScreen />, { me: makeMe({ profile: { referralCode: null } }) });
    expect(screen.queryByTestId('profile-referral')).toBeNull();
    // Without a code the heading goes too, so no empty section is left behind.
    expect(screen.queryByText('Refer & earn')).toBeNull();
  });

  it('a theme segment sets the mode and stores its name', async () => {
    // The test passes the bare name 'light', but the backend holds JSON: after the change the
    // stored text is "dark" with its quotes, hence the `JSON.stringify` below.
    const { app } = await renderWithApp(<ProfileScreen />, { me: makeMe(), prefs: { [PREF_THEME_MODE]: 'light' } });
    const appearance = screen.getByTestId('profile-appearance');
    expect(within(appearance).getByRole('tab', { name: 'Light' }).props.accessibilityState.selected).toBe(true);

    await fireEvent.press(within(appearance).getByText('Dark'));
    expect(app.container.controllers.themeMode.value).toBe(ThemeMode.dark);
    // The controller holds the new mode right after the press, while the write to storage is
    // finished later and must be waited for.
    await waitFor(() => expect(app.prefsBackend.data.get(PREF_THEME_MODE)).toBe(JSON.stringify('dark')));
    expect(within(appearance).getByRole('tab', { name: 'Dark' }).props.accessibilityState.selected).toBe(true);

    await fireEvent.press(within(appearance).getByText('System'));
    expect(app.container.controllers.themeMode.value).toBe(ThemeMode.system);
  });

  describe('biometric unlock', () => {
    // Asks only for the path it reads, so any object with that shape fits and the full app type is
    // not needed.
    const flag = (app: { container: { controllers: { biometricEnabled: { value: boolean } } } }) =>
      app.container.controllers.biometricEnabled.value;
    // The switch only shows the row's state; screen readers meet the row alone.
    const innerSwitch = () => screen.getByTestId('profile-biometric-switch', { includeHiddenElements: true });

    it('is one control for screen readers: the row is the switch, named by its text, with its state', async () => {
      await renderWithApp(<ProfileScreen />, { me: makeMe() });
      const row = screen.getByRole('switch', { name: /Biometric unlock/ });
      expect(row.props.testID).toBe('profile-biometric');
      expect(row.props.accessibilityState).toEqual({ checked: false });
      expect(screen.getAllByRole('switch')).toHaveLength(1);
      // The default query skips elements hidden from screen readers, so finding nothing means the
      // inner switch is hidden, not that it is absent.
      expect(screen.queryByTestId('profile-biometric-switch')).toBeNull();
      await fireEvent.press(row);
      await waitFor(() => expect(screen.getByRole('switch', { name: /Biometric unlock/ }).props.accessibilityState).toEqual({ checked: true }));
    });

    it('turning on asks the device with the reason, accepting its screen lock; turning off never asks', async () => {
      const { app } = await renderWithApp(<ProfileScreen />, { me: makeMe() });
      await fireEvent.press(screen.getByTestId('profile-biometric'));
      expect(await screen.findByText('Biometric unlock is on')).toBeTruthy();
      // `disableDeviceFallback: false` lets the user answer with the device's passcode instead of
      // a biometric. Other options may be present, as only these two are compared.
      expect(authenticate).toHaveBeenCalledWith(
        expect.objectContaining({ promptMessage: 'Confirm to turn on biometric unlock', disableDeviceFallback: false }),
      );
      expect(flag(app)).toBe(true);
      expect(innerSwitch().props.value).toBe(true);
      // Neither direction locks the app.
      expect(app.container.controllers.appLock.locked).toBe(false);

      // Uses the inner switch instead of the row, so both ways of changing the setting are covered
      // by this test.
      await fireEvent(innerSwitch(), 'valueChange', false);
      expect(flag(app)).toBe(false);
      // Still the one call from turning on: switching off must not need the prompt.
      expect(authenticate).toHaveBeenCalledTimes(1);
      await waitFor(() => expect(app.prefsBackend.data.get(PREF_BIOMETRIC)).toBe('false'));
    });

    // A null message means the attempt ends silently. Cancelled and failed prompts were seen by
    // the user and need no toast, while a device without a lock, a prompt that throws and a
    // lockout are explained.
    it.each<[string, () => void, string | null]>([
      ['a device without a screen lock', () => enrolledLevel.mockResolvedValueOnce(LocalAuthentication.SecurityLevel.NONE), 'This device has no screen lock or biometrics set up.'],
      ['a cancelled prompt', () => authenticate.mockResolvedValueOnce({ success: false, error: 'user_cancel' }), null],
      ['a failed prompt', () => authenticate.mockResolvedValueOnce({ success: false, error: 'authentication_failed' }), null],
      ['a prompt that cannot run', () => authenticate.mockRejectedValueOnce(new Error('no activity')), 'Biometric unlock is not available on this device.'],
      ['a prompt locked out', () => authenticate.mockResolvedValueOnce({ success: false, error: 'lockout' }), 'Biometric unlock is not available on this device.'],
    ])('%s leaves the flag off', async (_n, script, message) => {
      // Queues the answer before the press, and for one call only, so it cannot reach a later
      // prompt.
      script();
      const { app } = await renderWithApp(<ProfileScreen />, { me: makeMe() });
      await fireEvent(innerSwitch(), 'valueChange', true);
      // Without a message there is no text to wait for, so the call to the prompt marks the moment
      // from which the flag is checked.
      if (message != null) expect(await screen.findByText(message)).toBeTruthy();
      else await waitFor(() => expect(authenticate).toHaveBeenCalled());
      expect(flag(app)).toBe(false);
      expect(screen.queryByText('Biometric unlock is on')).toBeNull();
      if (message == null) expect(screen.queryByTestId('toast-error')).toBeNull();
    });

    it('a second tap while the prompt is open does not open another', async () => {
      let answer!: (r: LocalAuthentication.LocalAuthenticationResult) => void;
      // `answer` is only assigned when the prompt is opened, so the test has to see that call
      // before using it.
      authenticate.mockImplementationOnce(() => new Promise((r) => (answer = r)));
      const { app } = await renderWithApp(<ProfileScreen />, { me: makeMe() });
      await fireEvent.press(screen.getByTestId('profile-biometric'));
      await waitFor(() => expect(authenticate).toHaveBeenCalledTimes(1));
      // The first prompt is unanswered and the flag still off, so without a guard this tap would
      // ask a second time.
      await fireEvent.press(screen.getByTestId('profile-biometric'));
      await act(async () => answer({ success: true }));
      await waitFor(() => expect(flag(app)).toBe(true));
      expect(authenticate).toHaveBeenCalledTimes(1);
    });
  });

  it('log out asks first; confirming signs out with the service and leaves moving on to the redirect', async () => {
    const transport = new FakeTransport().on('POST /logout', { status: 204 });
    const { app, nav } = await renderWithApp(<ProfileScreen />, { me: makeMe(), transport });

    await fireEvent.press(screen.getByTestId('profile-logout'));
    const sheet = await screen.findByTestId('yes-no-sheet');
    expect(within(sheet).getByText('Log out?')).toBeTruthy();
    expect(within(sheet).getByText('You will need your e-mail and password to sign in again.')).toBeTruthy();
    await fireEvent.press(within(sheet).getByText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('yes-no-sheet')).toBeNull());
    // Cancelling must leave the session alone; the sign-out starts only from the confirm button
    // further down.
    expect(app.container.authController.state.status).toBe(AuthStatus.signedIn);

    await fireEvent.press(screen.getByTestId('profile-logout'));
    await fireEvent.press(await screen.findByTestId('yes-no-confirm'));
    await waitFor(() => expect(app.container.authController.state.status).toBe(AuthStatus.signedOut));
    const [logout] = transport.requestsTo('POST /logout');
    // The request carries the session's token, so it has to be made before the sign-out drops that
    // token.
    expect(logout.authorization).toBe('Bearer access-a');
    // The screen itself navigates nowhere after signing out. It therefore has to survive being
    // rendered without a user, which the next expectations check.
    expect(nav.calls).toEqual([]);
    // Signed out while still shown: an empty page.
    expect(screen.getByTestId('ProfileScreen')).toBeTruthy();
    expect(screen.queryByText('Account')).toBeNull();
  });

  it.each([
    [AppFlavor.user, 'Tovra Data'],
    [AppFlavor.reseller, 'Tovra Data Reseller'],
  ])('%s flavour: footer and About name the app and its version', async (flavour, name) => {
    await renderWithApp(<ProfileScreen />, { me: makeMe(), flavour });
    // Compares `children` with one string, so the footer has to be built as a single text and not
    // as separate pieces.
    expect(screen.getByTestId('profile-footer').props.children).toBe(`${name} · v1.0.0`);
    expect(within(screen.getByTestId('profile-about')).getByText(`${name} v1.0.0`)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('profile-about'));
    const dialog = await screen.findByTestId('profile-about-dialog');
    expect(within(dialog).getByText(name)).toBeTruthy();
    expect(within(dialog).getByText('1.0.0')).toBeTruthy();
  });

  it('pushed, it has a back button and a bottom inset of 32', async () => {
    // Rendered alone, the screen takes its pushed form. The routed test below shows the other one,
    // a tab root with no back button and an inset of 110 in place of 32.
    await renderWithApp(<ProfileScreen />, { me: makeMe(), flavour: AppFlavor.reseller });
    expect(screen.getByTestId('app-bar-back')).toBeTruthy();
    expect(bottomInset()).toBe(32);
  });
});

describe('the Account tab', () => {
  it('is a tab root without a back button; a saved name shows in its header on return', async () => {
    // The routed app mounts more than this screen, so the dashboard and the user get replies as
    // well as the save.
    const transport = new FakeTransport()
      .on('PATCH /me', okReply({ profile: profileJson({ full_name: 'Ada Lovelace' }) }))
      .on('GET /dashboard', okReply({}))
      .on('GET /me', okReply(meJson()));
    const { router } = await renderRoutedApp({ me: makeMe(), location: '/profile', transport });
    await waitFor(() => expect(router.location).toBe('/profile'));
    expect(screen.getByTestId('UserShell')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(bottomInset()).toBe(110);

    await fireEvent.press(screen.getByTestId('profile-edit'));
    await waitFor(() => expect(router.location).toBe('/profile/edit'));
    await fireEvent.changeText(await screen.findByTestId('edit-name'), 'Ada Lovelace');
    await fireEvent.press(screen.getByTestId('edit-save'));
    // Here the pop is real: a successful save brings the router back to the tab without any
    // further press.
    await waitFor(() => expect(router.location).toBe('/profile'));
    // Nothing reloads the page by hand, so the new name has to reach the header through the shared
    // auth state.
    expect(await within(screen.getByTestId('profile-header')).findByText('Ada Lovelace')).toBeTruthy();
  });
});
