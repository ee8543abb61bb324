import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { makeMe } from '../../../../test/fixtures';
import { createTestApp } from '../../../../test/render_with_app';
import { TovraApp } from '../../../app/app';
import { AppFlavor, Env } from '../../../flavors/env';
import { AppContainerProvider } from '../../providers/app_container';
import { AuthStatus } from '../../providers/auth_controller';
import { routeTableFor } from '../../../app/route_table';
import { routerDepsFromContainer, TovraRouter } from '../app_router';
import { failureName } from '../screen_boundary';

// Page transitions, the tab bar and query notifications finish on timers; fake ones run them inside act.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  Env.flavor = null;
});

/** A screen that throws while `on`, with a message that carries what a user typed. */
function breakable(name: string) {
  const state = { on: true, renders: 0 };
  function Breakable() {
    state.renders++;
    if (state.on) throw new TypeError('Cannot read properties of undefined (reading "08031234567")');
    return <Text>{`${name} works`}</Text>;
  }
  return { state, Screen: Breakable };
}

/** The customer app, its shell and table, with the wallet tab and the receipt page replaced, opened at home. */
async function startCustomerApp(wallet: () => React.ReactNode, receipt: () => React.ReactNode) {
  const app = await createTestApp({ me: makeMe() });
  const table = routeTableFor(AppFlavor.user);
  const routes = table.routes.map((r) => {
    if (r.path === '/wallet' && r.kind === 'tab') return { ...r, build: wallet };
    if (r.path === '/txn/:id') return { ...r, build: receipt };
    return r;
  });
  const router = new TovraRouter({ deps: routerDepsFromContainer(app.container), table: { ...table, routes }, startLocation: '/home' });
  await render(
    <AppContainerProvider container={app.container}>
      <TovraApp router={router} />
    </AppContainerProvider>,
  );
  await waitFor(() => expect(router.location).toBe('/home'));
  return { app, router };
}

/** Every console.error line, kept from the test's output. */
function captureErrors() {
  const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
  return () => spy.mock.calls.map((args) => args.map(String).join(' '));
}

describe('a screen that throws while drawn', () => {
  it('shows its error state inside the tab shell; the other tabs and the session stay, and "Try again" draws it again', async () => {
    const wallet = breakable('wallet');
    const errors = captureErrors();
    const { router, app } = await startCustomerApp(() => <wallet.Screen />, () => <Text>receipt</Text>);

    await fireEvent.press(screen.getByTestId('shell-tab-Wallet'));
    await waitFor(() => expect(screen.getByTestId('ScreenError')).toBeTruthy());
    const failed = within(screen.getByTestId('ScreenError'));
    expect(failed.getByText('Something went wrong')).toBeTruthy();
    // The screen's own message is never shown: it may hold anything.
    expect(failed.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(failed.getByText('Go to home')).toBeTruthy();
    expect(screen.getByTestId('UserShell')).toBeTruthy();
    expect(app.container.authController.state.status).toBe(AuthStatus.signedIn);

    // One line of the app's own, naming the route and the kind of failure, nothing of the message.
    const ours = errors().filter((l) => l.startsWith('Screen '));
    expect(ours).toEqual(['Screen /wallet failed: TypeError']);
    expect(ours.join('\n')).not.toContain('0803');

    // Another tab still works, and coming back shows the failure again, not a blank page.
    await fireEvent.press(screen.getByTestId('shell-tab-History'));
    await waitFor(() => expect(router.location).toBe('/transactions'));
    expect(screen.getByTestId('TransactionsScreen')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('shell-tab-Wallet'));
    await waitFor(() => expect(router.location).toBe('/wallet'));
    expect(screen.getByTestId('ScreenError')).toBeTruthy();

    wallet.state.on = false;
    await fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText('wallet works')).toBeTruthy();
    expect(screen.queryByTestId('ScreenError')).toBeNull();
    expect(errors().filter((l) => l.startsWith('Screen '))).toHaveLength(1);
    expect(app.container.authController.state.status).toBe(AuthStatus.signedIn);
  });

  it('a pushed page that throws offers the way back to the page below, which is as it was', async () => {
    const receipt = breakable('receipt');
    const errors = captureErrors();
    const { router } = await startCustomerApp(() => <Text>wallet</Text>, () => <receipt.Screen />);

    await act(() => router.push('/txn/t-1'));
    await waitFor(() => expect(screen.getByTestId('ScreenError')).toBeTruthy());
    expect(errors().filter((l) => l.startsWith('Screen '))).toEqual(['Screen /txn/:id failed: TypeError']);

    await fireEvent.press(screen.getByText('Go back'));
    await waitFor(() => expect(router.location).toBe('/home'));
    expect(screen.getByTestId('HomeScreen')).toBeTruthy();

    // The same page opened again is drawn afresh.
    receipt.state.on = false;
    await act(() => router.push('/txn/t-1'));
    await waitFor(() => expect(screen.getByText('receipt works')).toBeTruthy());
  });
});

describe('failureName', () => {
  it.each([
    [new TypeError('x'), 'TypeError'],
    [new RangeError('secret'), 'RangeError'],
    [Object.assign(new Error('m'), { name: '' }), 'Error'],
    ['a thrown text with user data', 'string'],
    [null, 'null'],
    [undefined, 'undefined'],
  ])('%p is logged as %s', (error, name) => {
    expect(failureName(error)).toBe(name);
  });
});
