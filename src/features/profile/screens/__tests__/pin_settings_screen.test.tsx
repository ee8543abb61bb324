/*
 * Exercises the PIN screen through its on-screen keys under fake timers: setting, changing and
 * removing a PIN, and closing the screen midway. The fourth digit starts a pause of 140 ms before
 * the step moves on or the request goes out, so `press` only types while `enter` also runs the
 * pause out. Outcomes are read from the step title, the label of the dots, the requests kept by
 * the transport, the `hasPin` flag in the auth state and the navigator's calls. Tests that need a
 * request in flight answer it through `deferred`.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ExpoHaptics from 'expo-haptics';
import React from 'react';

import { errorReply, FakeTransport, okReply, type FakeReply } from '../../../../../test/fake_transport';
import { makeMe } from '../../../../../test/fixtures';
import { RecordingNavigator, renderWithApp } from '../../../../../test/render_with_app';
import { AppNavigatorContext } from '../../../../core/router/router_context';
import { PIN_MISMATCH_MESSAGE, PIN_TOO_EASY_MESSAGE, PinSettingsScreen } from '../pin_settings_screen';

/**
 * `jest.mocked` only changes the type, so `impactAsync` has to be a mock already when this runs.
 */
const impact = jest.mocked(ExpoHaptics.impactAsync);
const withPin = makeMe({ profile: { hasPin: true } });
const noPin = makeMe({ profile: { hasPin: false } });

/** A reply held back until the test lets it go. */
function deferred() {
  let release!: (reply: FakeReply) => void;
  const reply = new Promise<FakeReply>((resolve) => (release = resolve));
  // The handler hands out the same promise on each call, so one release answers every request made
  // to it. Releasing inside act lets the screen's updates finish before the next expectation.
  return { handler: () => reply, release: (r: FakeReply) => act(async () => release(r)) };
}

/**
 * Moves the fake clock inside act, so state changes made by timers are rendered before the test
 * goes on.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * '<' stands for the Delete key, so '1357<' is four digits and one delete. The clock does not move
 * here, so the pause after a fourth digit is still open on return.
 */
async function press(keys: string) {
  for (const k of keys) await fireEvent.press(screen.getByLabelText(k === '<' ? 'Delete' : k));
}

/** Types four digits and lets the step complete. */
async function enter(pin: string) {
  await press(pin);
  // Exactly the length of the pause; the tests that stop at 139 ms see the step still waiting.
  await advance(140);
}

const title = () => screen.getByTestId('pin-step-title').props.children as string;
const filled = () => screen.getByTestId('pin-dots').props.accessibilityLabel as string;
/**
 * Counts refusals only: a successful save gives a Medium impact, which must not be mixed in.
 */
const heavyCount = () => impact.mock.calls.filter(([s]) => s === ExpoHaptics.ImpactFeedbackStyle.Heavy).length;

/**
 * Stands for a screen with nothing beneath it, where a finished flow cannot close itself by
 * popping.
 */
class NoPopNavigator extends RecordingNavigator {
  override canPop(): boolean {
    return false;
  }
}

/**
 * The default transport is created anew on each call, so no requests leak between tests. With
 * `nav` given, the nearer provider wins for the screen, so calls must be read from that object and
 * not from the navigator this function's result carries.
 */
async function renderPin(me = withPin, transport = new FakeTransport(), nav?: RecordingNavigator) {
  const ui = nav ? (
    <AppNavigatorContext.Provider value={nav}>
      <PinSettingsScreen />
    </AppNavigatorContext.Provider>
  ) : (
    <PinSettingsScreen />
  );
  return renderWithApp(ui, { me, transport });
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the mock's behaviour, so the impact counts start at zero
  // in each test.
  impact.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('PinSettingsScreen setting a PIN', () => {
  it('opens a user without a PIN on the two-step set flow and sends the confirmed PIN', async () => {
    const post = deferred();
    const transport = new FakeTransport().on('POST /me/pin', post.handler);
    const { app, nav } = await renderPin(noPin, transport);

    expect(screen.getByTestId('PinSettingsScreen')).toBeTruthy();
    expect(screen.getByText('Set PIN')).toBeTruthy();
    expect(screen.getByTestId('pin-step-bar').children).toHaveLength(2);
    expect(title()).toBe('Create a transaction PIN');

    await press('1357');
    // One millisecond short of the pause: the title must not change until the next advance
    // completes 140.
    await advance(139);
    expect(title()).toBe('Create a transaction PIN');
    await advance(1);
    expect(title()).toBe('Confirm your new PIN');
    expect(filled()).toBe('0 of 4 digits entered');

    await enter('1357');
    // A first PIN is sent alone; `current_pin` appears only when an existing PIN is changed.
    expect(transport.requestsTo('POST /me/pin').map((r) => r.body)).toEqual([{ pin: '1357' }]);
    // The entry stays full under the spinner; further digits are refused.
    expect(screen.getByTestId('pin-busy')).toBeTruthy();
    await press('9');
    expect(filled()).toBe('4 of 4 digits entered');

    await post.release(okReply({ has_pin: true }));
    expect(screen.getByText('Transaction PIN set')).toBeTruthy();
    expect(app.container.authController.state.me?.profile.hasPin).toBe(true);
    expect(impact).toHaveBeenCalledWith(ExpoHaptics.ImpactFeedbackStyle.Medium);
    expect(nav.calls).toEqual([{ verb: 'pop' }]);
    // Neither the extra digit pressed under the spinner nor the reply triggered a second request.
    expect(transport.requestsTo('POST /me/pin')).toHaveLength(1);
  });

  it('refuses four equal digits, 1234 and 4321 at the new-PIN step and accepts other runs', async () => {
    await renderPin(noPin);
    // All four run on one screen: each refusal empties the dots and stays at the first step, so
    // the next PIN starts from nothing. That also makes four heavy impacts, one per refusal.
    for (const easy of ['0000', '7777', '1234', '4321']) {
      await enter(easy);
      expect(title()).toBe('Create a transaction PIN');
      expect(screen.getByText(PIN_TOO_EASY_MESSAGE)).toBeTruthy();
      expect(filled()).toBe('0 of 4 digits entered');
    }
    expect(heavyCount()).toBe(4);
    expect(screen.getByTestId('pin-dots')).toBeTruthy();

    // 2345 is a run as well, yet it passes: among runs only 1234 and 4321 are refused here. Moving
    // on also clears the message.
    await enter('2345');
    expect(title()).toBe('Confirm your new PIN');
    expect(screen.queryByText(PIN_TOO_EASY_MESSAGE)).toBeNull();
  });

  it('sends a mismatched confirmation back to a new PIN, and the message stays until the next digit', async () => {
    const transport = new FakeTransport().on('POST /me/pin', okReply({ has_pin: true }));
    await renderPin(noPin, transport);
    await enter('1357');
    // Differs from the first entry in the last digit only. The flow returns to the first step
    // instead of asking for the confirmation again, so both entries must be typed anew.
    await enter('1358');
    expect(title()).toBe('Create a transaction PIN');
    expect(screen.getByText(PIN_MISMATCH_MESSAGE)).toBeTruthy();
    expect(heavyCount()).toBe(1);

    // Nothing is entered, so this delete changes nothing and the message remains; the digit that
    // follows is what clears it.
    await press('<');
    expect(screen.getByText(PIN_MISMATCH_MESSAGE)).toBeTruthy();
    await press('2');
    expect(screen.queryByText(PIN_MISMATCH_MESSAGE)).toBeNull();
    // Takes the 2 back out. Left in, the next entry would be full at 2246 and its last digit would
    // be refused.
    await press('<');
    expect(filled()).toBe('0 of 4 digits entered');

    await enter('2468');
    await enter('2468');
    expect(transport.requestsTo('POST /me/pin').map((r) => r.body)).toEqual([{ pin: '2468' }]);
  });
});

describe('PinSettingsScreen with a PIN set', () => {
  it('shows the menu of a user with a PIN', async () => {
    await renderPin(withPin);
    expect(screen.getByText('Transaction PIN')).toBeTruthy();
    expect(screen.getByText('Your PIN is active')).toBeTruthy();
    expect(screen.getByText('Every purchase and transfer needs your 4-digit PIN.')).toBeTruthy();
    expect(screen.getByText('Change PIN')).toBeTruthy();
    expect(screen.getByText('Remove PIN')).toBeTruthy();
    expect(screen.queryByText('Set a PIN')).toBeNull();
    expect(screen.queryByTestId('pin-flow')).toBeNull();
  });

  it('changes the PIN through three steps and sends the new and the current PIN', async () => {
    const transport = new FakeTransport().on('POST /me/pin', okReply({ has_pin: true }));
    const { app, nav } = await renderPin(withPin, transport);
    await fireEvent.press(screen.getByTestId('pin-change'));
    expect(screen.getByText('Change PIN')).toBeTruthy();
    expect(screen.getByTestId('pin-step-bar').children).toHaveLength(3);
    expect(title()).toBe('Enter your current PIN');
    expect(screen.getByText('Verify it is you first')).toBeTruthy();

    // The current PIN is only collected at this step. It travels with the new one in the single
    // request at the end, so the backend judges it last.
    await enter('2468');
    expect(title()).toBe('Enter a new PIN');
    await enter('1357');
    await enter('1357');
    // The reply is available at once but is handled in promise callbacks; an empty async act lets
    // them finish before the expectations.
    await act(async () => {});
    expect(transport.requestsTo('POST /me/pin').map((r) => r.body)).toEqual([{ pin: '1357', current_pin: '2468' }]);
    expect(screen.getByText('PIN changed')).toBeTruthy();
    expect(app.container.authController.state.me?.profile.hasPin).toBe(true);
    expect(nav.calls).toEqual([{ verb: 'pop' }]);
  });

  it('reports a wrong current PIN after the new one is confirmed and starts the change again', async () => {
    const transport = new FakeTransport().on('POST /me/pin', errorReply(400, 'PIN_INVALID', 'Incorrect PIN. 4 attempts left.'));
    const { app, nav } = await renderPin(withPin, transport);
    await fireEvent.press(screen.getByTestId('pin-change'));
    // Four equal digits would be refused as a new PIN, but the current-PIN step takes them: the
    // check for easy PINs applies to new ones.
    await enter('9999');
    await enter('1357');
    await enter('1357');
    await act(async () => {});

    expect(screen.getByText('Incorrect PIN. 4 attempts left.')).toBeTruthy();
    expect(screen.getAllByTestId('toast-error')).toHaveLength(1);
    // Since the wrong PIN is only discovered at the end, all three entries are dropped and the
    // change begins at its first step, not at the one just confirmed.
    expect(title()).toBe('Enter your current PIN');
    expect(screen.getByText('Change PIN')).toBeTruthy();
    expect(filled()).toBe('0 of 4 digits entered');
    expect(screen.queryByTestId('pin-busy')).toBeNull();
    // The backend's error is shown once, as a toast, and not repeated in the message place of the
    // step.
    expect(screen.queryByTestId('pin-message')).toBeNull();
    expect(app.container.authController.state.me?.profile.hasPin).toBe(true);
    expect(nav.calls).toEqual([]);

    // Keys work again from the first step.
    await press('1');
    expect(filled()).toBe('1 of 4 digits entered');
  });

  it('removes the PIN after the yes/no question and one step, without a step bar', async () => {
    const transport = new FakeTransport().on('DELETE /me/pin', okReply({ has_pin: false }));
    const { app, nav } = await renderPin(withPin, transport);

    await fireEvent.press(screen.getByTestId('pin-remove'));
    expect(screen.getByText('Remove your PIN?')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Cancel'));
    // Gives the question time to close, so that a flow started by mistake would be visible by now.
    await advance(300);
    expect(screen.queryByTestId('pin-flow')).toBeNull();

    await fireEvent.press(screen.getByTestId('pin-remove'));
    expect(
      screen.getByText('Purchases will no longer ask for a PIN. Anyone holding your unlocked phone could buy with your wallet.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Remove PIN'));
    await advance(300);
    // `getByText` fails on more than one match, so this also shows that the menu entry and the
    // question's button with the same words are gone.
    expect(screen.getByText('Remove PIN')).toBeTruthy();
    expect(screen.queryByTestId('pin-step-bar')).toBeNull();
    expect(title()).toBe('Enter your current PIN');
    expect(screen.getByText('Confirm it is you to remove your PIN')).toBeTruthy();

    await press('2468');
    await advance(139);
    // At 139 ms nothing may be sent; the one remaining millisecond triggers the request.
    expect(transport.requestsTo('DELETE /me/pin')).toHaveLength(0);
    await advance(1);
    await act(async () => {});
    // Here the current PIN goes under the key `pin`, whereas a change sends it as `current_pin`.
    expect(transport.requestsTo('DELETE /me/pin').map((r) => r.body)).toEqual([{ pin: '2468' }]);
    expect(screen.getByText('Transaction PIN removed')).toBeTruthy();
    expect(app.container.authController.state.me?.profile.hasPin).toBe(false);
    expect(nav.calls).toEqual([{ verb: 'pop' }]);
  });

  it('shows the menu for the new flag when there is no page to go back to', async () => {
    const transport = new FakeTransport().on('DELETE /me/pin', okReply({ has_pin: false }));
    const nav = new NoPopNavigator();
    await renderPin(withPin, transport, nav);
    await fireEvent.press(screen.getByTestId('pin-remove'));
    await fireEvent.press(screen.getByLabelText('Remove PIN'));
    await advance(300);
    await enter('2468');
    await act(async () => {});

    expect(screen.getByText('Transaction PIN removed')).toBeTruthy();
    expect(screen.getByText('Transaction PIN')).toBeTruthy();
    // With `canPop` false the screen stays and draws its menu from the updated flag: `hasPin` is
    // now false, so it offers to set a PIN.
    expect(screen.getByText('Set a PIN')).toBeTruthy();
    expect(screen.queryByText('Your PIN is active')).toBeNull();
    expect(nav.calls).toEqual([]);
  });
});

describe('PinSettingsScreen acts only on four digits', () => {
  it('ignores a delete in the pause after the fourth digit, so three digits are never sent', async () => {
    const transport = new FakeTransport().on('DELETE /me/pin', okReply({ has_pin: false }));
    await renderPin(withPin, transport);
    await fireEvent.press(screen.getByTestId('pin-remove'));
    await fireEvent.press(screen.getByLabelText('Remove PIN'));
    await advance(300);

    await press('2468');
    // The delete falls in the middle of the pause, at 70 of 140 ms. It neither removes a digit nor
    // restarts the wait, so another 70 ms is enough to send.
    await advance(70);
    await press('<');
    expect(filled()).toBe('4 of 4 digits entered');
    await advance(70);
    await act(async () => {});
    expect(transport.requestsTo('DELETE /me/pin').map((r) => r.body)).toEqual([{ pin: '2468' }]);
  });

  it('keeps the new PIN whole when delete is pressed in the pause of each step', async () => {
    const transport = new FakeTransport().on('POST /me/pin', okReply({ has_pin: true }));
    await renderPin(noPin, transport);
    await press('1357');
    await press('<');
    await advance(140);
    expect(title()).toBe('Confirm your new PIN');
    // The same delete in the confirm step: had it worked, 135 would be compared with 1357 and the
    // flow would end in a mismatch.
    await press('1357<');
    await advance(140);
    await act(async () => {});
    expect(transport.requestsTo('POST /me/pin').map((r) => r.body)).toEqual([{ pin: '1357' }]);
  });

  it('refuses a fifth digit, and still deletes under the spinner', async () => {
    const post = deferred();
    const transport = new FakeTransport().on('POST /me/pin', post.handler);
    await renderPin(noPin, transport);
    // The 9 is dropped, so the entry is 1357; the matching confirmation further down proves it.
    await press('13579');
    expect(filled()).toBe('4 of 4 digits entered');
    await advance(140);
    await enter('1357');
    // Once the request is out, delete works again while digits are still refused. The dots go from
    // four to three and stay there, and the PIN already sent is not affected.
    await press('<');
    expect(filled()).toBe('3 of 4 digits entered');
    await press('2');
    expect(filled()).toBe('3 of 4 digits entered');
    await post.release(okReply({ has_pin: true }));
    expect(transport.requestsTo('POST /me/pin').map((r) => r.body)).toEqual([{ pin: '1357' }]);
  });
});

describe('PinSettingsScreen closed early', () => {
  it('updates the flag without a toast when closed during the request, and does nothing more on a failure', async () => {
    const ok = deferred();
    const transport = new FakeTransport().on('POST /me/pin', ok.handler);
    const first = await renderPin(noPin, transport);
    await enter('1357');
    await enter('1357');
    // The request is in flight when the screen goes. Its success still has to reach the auth
    // state, since the PIN now exists on the backend, but toast and pop belong to the closed
    // screen.
    await first.unmount();
    await ok.release(okReply({ has_pin: true }));
    expect(first.app.container.authController.state.me?.profile.hasPin).toBe(true);
    expect(screen.queryByText('Transaction PIN set')).toBeNull();
    expect(first.nav.calls).toEqual([]);

    const fail = deferred();
    const second = await renderPin(withPin, new FakeTransport().on('DELETE /me/pin', fail.handler));
    await fireEvent.press(screen.getByTestId('pin-remove'));
    await fireEvent.press(screen.getByLabelText('Remove PIN'));
    await advance(300);
    await enter('2468');
    await second.unmount();
    // Forgets the impacts made while typing, so the count below covers only what happens after
    // closing.
    impact.mockClear();
    await fail.release(errorReply(400, 'PIN_INVALID', 'Incorrect PIN. 4 attempts left.'));
    expect(second.app.container.authController.state.me?.profile.hasPin).toBe(true);
    expect(heavyCount()).toBe(0);
  });

  it('sends nothing when closed in the pause after the fourth digit', async () => {
    const transport = new FakeTransport().on('DELETE /me/pin', okReply({ has_pin: false }));
    const view = await renderPin(withPin, transport);
    await fireEvent.press(screen.getByTestId('pin-remove'));
    await fireEvent.press(screen.getByLabelText('Remove PIN'));
    await advance(300);
    // `press` and not `enter`: the screen must close while the pause is still running.
    await press('2468');
    await view.unmount();
    // Well past 140 ms, so a timer that survived the unmount would have sent the request by now.
    await advance(500);
    expect(transport.requestsTo('DELETE /me/pin')).toHaveLength(0);
  });
});
