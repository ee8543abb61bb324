/*
 * Checks that sheets opened over the signed-in pages don't outlive the session. Each test opens
 * the beneficiaries page on a fake transport, then locks the app or changes the session. Buttons
 * are fetched before the sheet closes and pressed afterwards, and the transport's request log
 * shows whether anything was sent. Fake timers drive the animations, so a test has to call settle
 * before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeTransport, okReply } from '../../../test/fake_transport';
import { makeMe, meJson } from '../../../test/fixtures';
import { renderRoutedApp } from '../../../test/render_with_app';
import type { AppContainer } from '../../core/providers/app_container';
import { PREF_BIOMETRIC } from '../../core/providers/prefs';
import { showYesNoSheet } from '../../core/widgets/confirm_sheet';
import { Env } from '../../flavors/env';

const MUM = { id: 'b1', service: 'data', network_id: 1, recipient: '08031234567', label: 'Mum' };

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  Env.flavor = null;
});

/**
 * Moves the fake clock inside act, so the state updates that timers and resolved promises cause
 * are rendered before the test goes on.
 */
async function settle(ms = 300) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The token and profile replies serve the row where another user signs in: that sign-in ends with
 * profile id u-2, and the app compares profile ids to notice a change of user.
 */
function backend(): FakeTransport {
  return new FakeTransport()
    .on('GET /beneficiaries', okReply({ items: [MUM] }))
    .on('GET /catalog', okReply({ networks: [] }))
    .on('GET /dashboard', okReply({}))
    .on('DELETE /beneficiaries/:id', okReply({ deleted: true }))
    .on('POST /beneficiaries', okReply({ beneficiary: {} }, 201))
    .on('POST /logout', { status: 204 })
    .on('POST /auth/v1/token', { status: 200, body: { access_token: 'at-b', refresh_token: 'rt-b', expires_in: 3600 } })
    .on('GET /me', okReply(meJson({ profile: { id: 'u-2', full_name: 'Bola Ade' } })));
}

/** Signed in on the beneficiaries page, with biometric unlock on (so the app can lock) but unlocked. */
async function openBeneficiaries(transport: FakeTransport) {
  const view = await renderRoutedApp({ me: makeMe(), location: '/home', transport, prefs: { [PREF_BIOMETRIC]: true } });
  // Must come before any sheet is opened, because the sheet gate refuses sheets while the app is
  // locked.
  await act(async () => view.app.container.controllers.appLock.unlock());
  await settle();
  await act(async () => view.router.push('/profile/beneficiaries'));
  await settle();
  await waitFor(() => expect(view.router.location).toBe('/profile/beneficiaries'));
  expect(await screen.findByText('Mum')).toBeTruthy();
  return view;
}

/**
 * The ways to leave the signed-in pages. The first changes the lock's store and the others go
 * through auth; the app listens to both stores. The expiry row calls its handler optionally, so if
 * none were set the question would stay open and the test would fail.
 */
const leaving: [string, (c: AppContainer) => unknown][] = [
  ['the app locks', (c) => c.controllers.appLock.lock()],
  ['the user signs out', (c) => c.authController.signOut()],
  ['the session expires', (c) => c.apiClient.onSessionExpired?.()],
  ['another user signs in', (c) => c.authController.signIn('bola@example.com', 'Passw0rd!')],
];

describe('sheets over the signed-in pages', () => {
  it.each(leaving)('an open question closes with no answer when %s, and its confirm button acts no more', async (_name, leave) => {
    const transport = backend();
    const { app } = await openBeneficiaries(transport);

    await fireEvent.press(screen.getByTestId('beneficiary-b1-remove'));
    expect(screen.getByText('Remove Mum?')).toBeTruthy();
    // Held on to, as a tap already on its way would be.
    const confirm = screen.getByTestId('yes-no-confirm');

    await act(async () => {
      // Awaited so that the asynchronous rows, such as sign-out, finish before the old button is
      // pressed.
      await leave(app.container);
    });
    await settle(600);
    await fireEvent.press(confirm);
    await settle(600);

    expect(screen.queryByText('Remove Mum?')).toBeNull();
    // The closed sheet alone would not prove enough: the late press must not have sent the delete
    // either.
    expect(transport.requestsTo('DELETE /beneficiaries/b1')).toHaveLength(0);
  });

  it('the add sheet closes on a lock and its save sends nothing', async () => {
    const transport = backend();
    const { app } = await openBeneficiaries(transport);

    await fireEvent.press(screen.getByTestId('beneficiaries-add'));
    await fireEvent.changeText(screen.getByTestId('add-beneficiary-recipient'), '08031234567');
    // Fetched before the lock, since the sheet is gone from the screen afterwards and could not be
    // queried.
    const save = screen.getByTestId('add-beneficiary-save');
    await act(async () => app.container.controllers.appLock.lock());
    await settle(600);
    await fireEvent.press(save);
    await settle(600);

    expect(screen.queryByTestId('add-beneficiary')).toBeNull();
    expect(transport.requestsTo('POST /beneficiaries')).toHaveLength(0);
  });

  it('a question asked while locked is answered no at once, without showing', async () => {
    const transport = backend();
    const { app } = await openBeneficiaries(transport);

    await act(async () => app.container.controllers.appLock.lock());
    // Starts as null, so the false below can only be the sheet's answer. The call is awaited with
    // nothing pressed, so a question left waiting for a tap would hang the test.
    let answer: boolean | null = null;
    await act(async () => {
      answer = await showYesNoSheet({ icon: 'delete', title: 'Pay now?', message: 'x', confirmLabel: 'Pay' });
    });
    expect(answer).toBe(false);
    expect(screen.queryByText('Pay now?')).toBeNull();
  });
});
