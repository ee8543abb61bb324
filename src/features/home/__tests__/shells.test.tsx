/*
 * Mounts the customer tab shell on a router and checks tab order, selection, kept page state,
 * locations and theme styling. startShell builds a route table from a list of paths, renders the
 * app on it and waits for the start location. The tests then tap tabs or move the router directly,
 * and compare what the bar shows with router.location. The last group starts at the login location
 * instead, with a fake dashboard reply behind the home screen.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ExpoHaptics from 'expo-haptics';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { makeMe, txnJson } from '../../../../test/fixtures';
import { FakeTransport, okReply } from '../../../../test/fake_transport';
import { createTestApp, renderRoutedApp } from '../../../../test/render_with_app';
import { TovraApp } from '../../../app/app';
import { AppContainerProvider } from '../../../core/providers/app_providers';
import { _r, _tab, routerDepsFromContainer, type RouteDef, type ShellComponent, TovraRouter } from '../../../core/router/app_router';
import { useRoutingState } from '../../../core/router/router_context';
import { AppTheme, withAlpha } from '../../../core/theme/app_theme';
import { AppFlavor, Env } from '../../../flavors/env';
import { UserShell } from '../shells';

/**
 * jest.mocked changes only the type, so the haptics module must already be a mock for mockReset
 * and the call counts to work.
 */
const selection = jest.mocked(ExpoHaptics.selectionAsync);

// A tab switch ends on timers of the tab view; fake ones run them inside act, as each wait needs.
beforeEach(() => {
  selection.mockReset();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  // Env is shared by all tests here, so a flavour set in one would otherwise carry over into the
  // next.
  Env.flavor = null;
});

/** A tab page that counts taps, so a kept page shows its count again. */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  // The location is part of the text, so a lookup also proves that a kept page does not pick up
  // the location of the tab in front of it.
  const { location } = useRoutingState();
  return (
    <Pressable onPress={() => setN(n + 1)}>
      <Text>{`${name} page ${n} at ${location}`}</Text>
    </Pressable>
  );
}

const tab = (path: string) => _tab(path, () => <Counter name={path} />);

/**
 * Builds the container first, because both the router's dependencies and the provider must come
 * from the same one. Without a location the first tab is the start, so tabs must not be empty in
 * that case.
 */
async function startShell(opts: { shell: ShellComponent; tabs: string[]; flavour?: AppFlavor; dark?: boolean; location?: string }) {
  const routes: RouteDef[] = [_r('/splash', () => <Text>splash</Text>), ...opts.tabs.map(tab), _r('/buy/data', () => <Text>buy data</Text>)];
  const app = await createTestApp({
    flavour: opts.flavour,
    me: makeMe({ store: { brandColor: '#0F766E', accentColor: '#F97316' } }),
    prefs: opts.dark ? { 'pref.themeMode': 'dark' } : {},
  });
  const router = new TovraRouter({
    deps: routerDepsFromContainer(app.container),
    table: { routes, shell: opts.shell },
    startLocation: opts.location ?? opts.tabs[0],
  });
  await render(
    <AppContainerProvider container={app.container}>
      <TovraApp router={router} />
    </AppContainerProvider>,
  );
  // A redirect to another place fails here, before a test starts tapping.
  await waitFor(() => expect(router.location).toBe(opts.location ?? opts.tabs[0]));
  return { app, router };
}

/**
 * Matches come in tree order, so comparing this list also checks the order of the tabs.
 */
const labels = () => screen.getAllByTestId(/^shell-tab-/).map((el) => el.props.accessibilityLabel as string);
/**
 * The test id filter drops other elements with the tab role. The empty fallback matters because a
 * regex would test a missing id as the text "undefined".
 */
const selectedLabel = () =>
  screen.getAllByRole('tab', { selected: true }).find((el) => /^shell-tab-/.test(el.props.testID ?? ''))?.props.accessibilityLabel;
/**
 * The id is built from the label, not the path: the /transactions tab is tapped as "History".
 */
const tapTab = (label: string) => fireEvent.press(screen.getByTestId(`shell-tab-${label}`));

const customerTabs = ['/home', '/transactions', '/wallet', '/profile'];

describe('UserShell', () => {
  it('shows the four tabs in order and switches to another with its page as it was left', async () => {
    await startShell({ shell: UserShell, tabs: customerTabs });
    expect(labels()).toEqual(['Home', 'History', 'Wallet', 'Account']);
    expect(selectedLabel()).toBe('Home');

    // The press on the text reaches the Pressable around it and raises the count from 0 to 1,
    // which a freshly mounted page would not show.
    await fireEvent.press(screen.getByText('/home page 0 at /home'));
    await tapTab('History');
    expect(selection).toHaveBeenCalledTimes(1);
    expect(selectedLabel()).toBe('History');
    expect(screen.getByText('/transactions page 0 at /transactions')).toBeTruthy();
    // The tab kept alive behind is out of the reader's way until it is shown again.
    expect(screen.queryByText('/home page 1 at /home')).toBeNull();
    expect(screen.getByText('/home page 1 at /home', { includeHiddenElements: true })).toBeTruthy();

    await tapTab('Home');
    expect(screen.getByText('/home page 1 at /home')).toBeTruthy();
  });

  it('follows the location without a tap, and sends the shown tab back to its root', async () => {
    const { router } = await startShell({ shell: UserShell, tabs: customerTabs });
    // This move comes from no press, so act is needed to flush it. The query must not stop the
    // path from matching its tab.
    await act(() => router.go('/transactions?status=failed'));
    expect(selectedLabel()).toBe('History');

    // Away and back: the tab comes back where it was left.
    await tapTab('Wallet');
    expect(selectedLabel()).toBe('Wallet');
    await tapTab('History');
    expect(router.location).toBe('/transactions?status=failed');

    // Again on the tab already shown: its root location.
    await tapTab('History');
    expect(router.location).toBe('/transactions');
    expect(selectedLabel()).toBe('History');
    // Wallet, History and History again make three; router.go gives no feedback, while a tap on
    // the tab already shown does.
    expect(selection).toHaveBeenCalledTimes(3);
  });

  it('lays out only the tabs the table holds, each switching to its own branch', async () => {
    // /profile is fourth in the shell's own tab map but second in this table, so a tap that used
    // the map's position would miss its branch.
    const { router } = await startShell({ shell: UserShell, tabs: ['/home', '/profile'] });
    expect(labels()).toEqual(['Home', 'Account']);
    await tapTab('Account');
    expect(router.location).toBe('/profile');
    expect(selectedLabel()).toBe('Account');
    expect(screen.getByText('/profile page 0 at /profile')).toBeTruthy();
  });

  it.each([
    ['light', false, 0.11, true],
    ['dark', true, 0.2, false],
  ] as const)('%s theme: pill fill and bar shadow', async (_name, dark, alpha, shadow) => {
    await startShell({ shell: UserShell, tabs: customerTabs, dark });
    // The two colours must equal the store colours in startShell, or the expected theme is not the
    // one on screen.
    const theme = AppTheme.build('#0F766E', '#F97316', dark ? 'dark' : 'light');
    expect(screen.getByTestId('shell-pill-selected')).toHaveStyle({ backgroundColor: withAlpha(theme.cs.primary, alpha) });
    const bar = screen.getByTestId('shell-bar');
    expect(bar).toHaveStyle({ backgroundColor: theme.brand.card, borderTopColor: theme.brand.border });
    // Style entries may be empty or carry no shadow, and those add nothing. With one entry holding
    // a single shadow the list has length 1, so the check sees true.
    const shadows = (bar.props.style as { boxShadow?: unknown[] }[]).flatMap((s) => s?.boxShadow ?? []);
    expect(shadows.length > 0).toBe(shadow);
  });
});

describe('the customer app', () => {
  it('opens the home screen in the customer shell after sign-in', async () => {
    const transport = new FakeTransport().on(
      'GET /dashboard',
      okReply({ wallet: { balance: 25000 }, month: { spent: 0, count: 0 }, recent: [txnJson()] }),
    );
    const { router } = await renderRoutedApp({ me: makeMe(), location: '/login', transport });
    // Nothing is pressed: with a user present, the router has to leave /login by itself.
    await waitFor(() => expect(router.location).toBe('/home'));
    expect(await screen.findByText('MTN 1GB')).toBeTruthy();
    expect(screen.getByTestId('UserShell')).toBeTruthy();
    expect(selectedLabel()).toBe('Home');
  });
});
