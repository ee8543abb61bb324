/*
 * Mounts the reseller shell in a routed test app and checks its tab buttons. A start helper
 * supplies a splash route and one stub route for each console path, signs a reseller in and hands
 * back the router, whose location shows where a tap led. Small readers then find the tab buttons
 * by their test id prefix, so the assertions see labels, selection and icon font the way they are
 * rendered.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { makeMe } from '../../../../test/fixtures';
import { renderRoutedApp } from '../../../../test/render_with_app';
import { _r, _tab } from '../../../core/router/app_router';
import { filledIconFontFamily, iconFontFamily } from '../../../core/theme/fonts';
import { iconGlyph, type IconName } from '../../../core/widgets/icon';
import { AppFlavor, Env } from '../../../flavors/env';
import { ResellerShell } from '../shell';

// A tab switch ends on timers of the tab view; fake ones run them inside act, as each wait needs.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // Real timers come back before the next test installs its own fakes, and the flavour is cleared
  // because it is global state that would leak into other tests.
  jest.useRealTimers();
  Env.flavor = null;
});

const consoleTabs = ['/r/overview', '/r/customers', '/r/sell', '/r/earnings', '/r/more'];

async function startShell() {
  // A stub tab draws its own path as text, so the shell is tested without the real screens and
  // their requests.
  const routes = [_r('/splash', () => <Text>splash</Text>), ...consoleTabs.map((path) => _tab(path, () => <Text>{path}</Text>))];
  const { router } = await renderRoutedApp({ flavour: AppFlavor.reseller, me: makeMe(), routes, shell: ResellerShell, location: consoleTabs[0] });
  // The router must have settled on the first tab, or a later location check could read the
  // starting route.
  await waitFor(() => expect(router.location).toBe(consoleTabs[0]));
  return router;
}

const labels = () => screen.getAllByTestId(/^shell-tab-/).map((el) => el.props.accessibilityLabel as string);
/**
 * Other elements may also have the tab role, so the test id prefix narrows the match to the
 * shell's own buttons.
 */
const selectedLabel = () =>
  screen.getAllByRole('tab', { selected: true }).find((el) => /^shell-tab-/.test(el.props.testID ?? ''))?.props.accessibilityLabel;
const tapTab = (label: string) => fireEvent.press(screen.getByTestId(`shell-tab-${label}`));

describe('ResellerShell', () => {
  it('shows the console’s five tabs in order and switches by position', async () => {
    const router = await startShell();
    expect(screen.getByTestId('ResellerShell')).toBeTruthy();
    expect(labels()).toEqual(['Overview', 'Customers', 'Sell/Buy', 'Earnings', 'More']);
    await tapTab('Earnings');
    expect(router.location).toBe('/r/earnings');
    expect(selectedLabel()).toBe('Earnings');
  });

  it('draws the selected tab’s symbol filled and the others outlined', async () => {
    await startShell();
    // The option for hidden elements lets the query match an icon glyph that is kept out of the
    // accessibility tree.
    const face = (label: string, icon: IconName) =>
      StyleSheet.flatten(
        within(screen.getByTestId(`shell-tab-${label}`)).getByText(iconGlyph(icon), { includeHiddenElements: true }).props.style,
      ).fontFamily;
    const tabs = [['Overview', 'insights'], ['Customers', 'people'], ['Sell/Buy', 'bolt'], ['Earnings', 'savings'], ['More', 'grid-view']] as const;
    // After a tap the faces of the whole row are compared, so a tab that stayed filled after
    // losing the selection would fail too.
    for (const [label] of tabs) {
      await tapTab(label);
      expect(tabs.map(([l, i]) => face(l, i))).toEqual(tabs.map(([l]) => (l === label ? filledIconFontFamily : iconFontFamily)));
    }
  });
});
