/*
 * Follows the ways out of the page shown for a location that no route matches, using the app
 * rendered with its routes. Which button appears depends on how the page was reached: back when it
 * was pushed over another page, home when it was opened directly, and sign-in when the home route
 * itself is missing from the table. Each test presses the button and checks where the router ends
 * up.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeMe } from '../../../../test/fixtures';
import { renderRoutedApp } from '../../../../test/render_with_app';
import { AppFlavor, Env } from '../../../flavors/env';
import { Role } from '../../models/models';
import { AuthStatus } from '../../providers/auth_controller';
import { routeTableFor } from '../../../app/route_table';

// Page transitions, the tab bar and query notifications finish on timers; fake ones run them inside act.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  Env.flavor = null;
});

const customer = () => makeMe();
const owner = () => makeMe({ profile: { role: Role.reseller } });

describe('the not-found page', () => {
  it('offers the back button, and nothing else, when there is a page to return to', async () => {
    const { router } = await renderRoutedApp({ me: customer(), location: '/home' });
    await waitFor(() => expect(router.location).toBe('/home'));
    // Pushed over /home, so there is a page beneath to go back to. The message repeats the
    // location with its query.
    await act(() => router.push('/nowhere?x=1'));
    expect(screen.getByText('Page not found: /nowhere?x=1')).toBeTruthy();
    expect(screen.queryByTestId('NotFoundPage-home')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Go back'));
    await waitFor(() => expect(router.location).toBe('/home'));
  });

  it('leads a customer opened straight on it home', async () => {
    const { router } = await renderRoutedApp({ me: customer(), location: '/nowhere' });
    await waitFor(() => expect(screen.getByText('Page not found: /nowhere')).toBeTruthy());
    // Opened as the first page, it has nothing beneath it, so the home button takes the place of
    // the back button.
    expect(screen.queryByLabelText('Go back')).toBeNull();

    await fireEvent.press(screen.getByText('Go to home'));
    expect(router.location).toBe('/home');
    expect(screen.getByTestId('UserShell')).toBeTruthy();
  });

  it('leads a store owner whose home is not there out to sign-in', async () => {
    // A console table whose home route is missing.
    const routes = routeTableFor(AppFlavor.reseller).routes.filter((r) => r.path !== '/r/overview');
    // Starting at /splash leaves the destination to the redirect, which is how the owner lands on
    // the route filtered out above.
    const { router, app } = await renderRoutedApp({ flavour: AppFlavor.reseller, me: owner(), location: '/splash', routes });
    // Signed in, the console's home is where the redirect sends the owner.
    await waitFor(() => expect(screen.getByText('Page not found: /r/overview')).toBeTruthy());

    await fireEvent.press(screen.getByText('Go to sign-in'));
    await waitFor(() => expect(router.location).toBe('/login'));
    // Reaching /login is not enough: the session must have ended too, since a signed-in owner
    // would be redirected to the missing home again.
    expect(app.container.authController.state.status).toBe(AuthStatus.signedOut);
  });
});
