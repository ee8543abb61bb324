/*
 * Checks the route tables of the two flavours, the round trip of a customer id through a console
 * location, and the landing place of a signed-in store owner. The table and id checks are plain
 * lookups with no rendering. The landing check renders the routed app over a fake transport and
 * moves the clock by hand, so the fake timers must be in place before it renders.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, screen, waitFor } from '@testing-library/react-native';

import { FakeTransport, okReply } from '../../../../test/fake_transport';
import { makeMe } from '../../../../test/fixtures';
import { renderRoutedApp } from '../../../../test/render_with_app';
import { Role } from '../../../core/models/account';
import { matchPath, parseLocation, Routes } from '../../../core/router/routes';
import { routeTableFor } from '../../../app/route_table';
import { AppFlavor, Env } from '../../../flavors/env';

// Page transitions, the tab bar and query notifications finish on timers; fake ones run them inside act.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  // The flavour is held on the shared Env object, so one left set would carry over into the next
  // test.
  Env.flavor = null;
});

const owner = () => makeMe({ profile: { id: 'owner-1', role: Role.reseller } });

describe('the console table', () => {
  it('holds the five tabs in bar order, then the pushed pages; neither flavour holds the other’s own routes', () => {
    const { routes } = routeTableFor(AppFlavor.reseller);
    expect(routes.filter((r) => r.kind === 'tab').map((r) => r.path)).toEqual([
      '/r/overview',
      '/r/customers',
      '/r/sell',
      '/r/earnings',
      '/r/more',
    ]);
    // The tabs above are pinned as an exact, ordered list; here other pages and any order are
    // accepted.
    expect(routes.filter((r) => r.kind === 'page').map((r) => r.path)).toEqual(expect.arrayContaining(['/r/customer/:id', '/r/withdraw']));
    expect(routeTableFor(AppFlavor.user).routes.some((r) => r.path.startsWith('/r/'))).toBe(false);
    expect(routes.map((r) => r.path)).not.toContain('/home');
  });

  // Left raw, "a/b" would add a segment the pattern does not have, "?" and "#" would end the path
  // early, and a lone "%" is a malformed escape.
  it.each(['a/b', 'ada obi', 'x?y#z', '100%'])('a customer id %j travels as one segment and comes back unchanged', (id) => {
    const location = Routes.rCustomer(id);
    const { path } = parseLocation(location);
    expect(matchPath('/r/customer/:id', path)).toEqual({ id });
  });

  it('a signed-in store owner lands on the overview inside the console shell with its five tabs', async () => {
    const transport = new FakeTransport().on('GET /reseller/overview', okReply({}));
    const { router } = await renderRoutedApp({ flavour: AppFlavor.reseller, me: owner(), transport, location: '/splash' });
    await act(async () => jest.advanceTimersByTime(3000));
    await waitFor(() => expect(router.location).toBe('/r/overview'));
    expect(screen.getByTestId('ResellerShell')).toBeTruthy();
    expect(screen.getByTestId('ResellerOverviewScreen')).toBeTruthy();
    const labels = ['Overview', 'Customers', 'Sell/Buy', 'Earnings', 'More'];
    for (const label of labels) expect(screen.getByTestId(`shell-tab-${label}`)).toBeTruthy();
  });
});
