/*
 * Checks the wallet card: which balance it shows, how it counts to a new one, how hiding works
 * across cards, and how its action buttons look and respond. Cards are built with default props
 * and rendered inside a fixed theme within the test app, which also gives access to the stored
 * preferences and the controllers. The counting tests run on fake timers, so the number can be
 * read in the middle of the animation. The haptic mocks are reset before each test, because one
 * test gives the impact mock an implementation of its own.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ExpoHaptics from 'expo-haptics';
import React, { type ReactElement } from 'react';
import { Text } from 'react-native';

import { renderWithApp, type TestAppOptions } from '../../../../test/render_with_app';
import { balanceHiddenProvider, PREF_BALANCE_HIDDEN, useBoolPref } from '../../providers/app_providers';
import { HeroLayer, HeroLayerController, HeroScope } from '../../router/hero';
import { AppTheme, AppThemeProvider, type Brightness } from '../../theme/app_theme';
import { HIDDEN_BALANCE_TEXT, WALLET_CARD_TAG, type WalletAction, WalletCard, type WalletCardProps } from '../wallet_card';

const impact = jest.mocked(ExpoHaptics.impactAsync);
const selection = jest.mocked(ExpoHaptics.selectionAsync);

beforeEach(() => {
  // mockReset also drops a mock's implementation, not just its calls; otherwise the one that
  // pushes "haptic" into a list would stay active in later tests.
  impact.mockReset();
  selection.mockReset();
});

const themed = (ui: ReactElement, brightness: Brightness = 'light') => (
  <AppThemeProvider theme={AppTheme.build('#6D28D9', '#06B6D4', brightness)}>{ui}</AppThemeProvider>
);

/**
 * The given props are spread last, so a test names only what it cares about and may also pass null
 * to replace a default.
 */
const card = (props: Partial<WalletCardProps> = {}) => (
  <WalletCard balance={25000} loading={false} title="Wallet balance" actions={[]} {...props} />
);

async function renderCard(ui: ReactElement, opts: TestAppOptions = {}) {
  const view = await renderWithApp(themed(ui), opts);
  // The next element is wrapped in the theme again so that the tree keeps its shape. Without the
  // wrapper React would mount a new card, and a count in progress would be lost.
  return { ...view, rerenderCard: (next: ReactElement) => view.rerender(themed(next)) };
}

/**
 * Reads the hidden preference outside any card, which shows that the choice is shared and not kept
 * in the card that was tapped.
 */
function HiddenFlag() {
  return <Text testID="flag">{useBoolPref(balanceHiddenProvider) ? 'hidden' : 'shown'}</Text>;
}

describe('WalletCard balance', () => {
  // Loading alone does not bring up the placeholder: it takes a null balance as well, so 1250.5
  // stays visible during a reload. A null text in a case means that no amount is looked for.
  it.each([
    ['a known balance while reloading shows it', { balance: 1250.5, loading: true }, '₦1,250.50', false],
    ['no balance, not loading, shows zero', { balance: null, loading: false }, '₦0.00', false],
    ['no balance while loading shows the placeholder', { balance: null, loading: true }, null, true],
  ] as const)('%s', async (_case, props, text, shimmer) => {
    await renderCard(card(props));
    if (text) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('wallet-card-loading') !== null).toBe(shimmer);
  });

  it('draws the kobo in the smaller size', async () => {
    await renderCard(card({ balance: 1000 }));
    // The kobo sit in a text element of their own, so ".00" can be found apart from the full
    // amount.
    expect(screen.getByText('.00')).toHaveStyle({ fontSize: 0.6 * AppTheme.build('#6D28D9', '#06B6D4', 'light').tt.displaySmall.fontSize });
  });

  describe('counting', () => {
    beforeEach(() => {
      // Fake timers have to be in place before the card is rendered, so that its animation is
      // driven by advanceTimersByTime; the real ones are put back for the other tests.
      jest.useFakeTimers();
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    type Node = { children: readonly (Node | string)[] };
    const textOf = (n: Node): string => n.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
    // The amount is spread over nested text elements, so the pieces are joined first, then the
    // currency sign and commas are stripped: "₦1,250.50" becomes 1250.5.
    const shownAmount = (pattern: RegExp) => Number(textOf(screen.getByText(pattern) as unknown as Node).replace(/[₦,]/g, ''));

    it('counts up to a new balance over 700 ms, from the number on screen', async () => {
      const view = await renderCard(card({ balance: 1000 }));
      // The first balance appears in full without any timer being advanced; only a later change is
      // counted.
      expect(screen.getByText('₦1,000.00')).toBeTruthy();

      await view.rerenderCard(card({ balance: 1250 }));
      await act(async () => {
        jest.advanceTimersByTime(350);
      });
      // At 350 of 700 ms a straight line from 1000 to 1250 would stand at 1125; the pattern
      // already asks for at least 1200.
      const middle = shownAmount(/^₦1,2\d\d\.\d\d$/);
      // Ease-out: well past the straight-line half-way mark.
      expect(middle).toBeGreaterThan(1125);
      expect(middle).toBeLessThan(1250);

      // A new value mid-count moves on from the number on screen, neither the old start nor the old target.
      await view.rerenderCard(card({ balance: 1100 }));
      await act(async () => {
        jest.advanceTimersByTime(40);
      });
      // After only 40 ms the number must lie between 1100 and the middle value. A restart from the
      // old 1000 would climb from below 1100, and a jump to the old target of 1250 would begin
      // above the middle value.
      const turned = shownAmount(/^₦1,\d\d\d\.\d\d$/);
      expect(turned).toBeLessThan(middle);
      expect(turned).toBeGreaterThan(1100);

      await act(async () => {
        // Together with the 40 ms already passed this exceeds the full 700 ms, so the count has
        // ended exactly on its target.
        jest.advanceTimersByTime(700);
      });
      expect(screen.getByText('₦1,100.00')).toBeTruthy();
    });
  });
});

describe('WalletCard hidden balance', () => {
  it('hides the balance on every card and view, stores the choice, and shows it again', async () => {
    const { app } = await renderCard(
      <>
        {card({ balance: 25000, testID: 'one' })}
        {card({ balance: 9000, title: 'Store wallet', testID: 'two' })}
        <HiddenFlag />
      </>,
    );
    expect(screen.getByText('₦25,000.00')).toBeTruthy();

    // Each card has its own toggle. Hiding with the first and showing with the second proves that
    // either one acts on both.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Hide balance' })[0]);
    expect(selection).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText(HIDDEN_BALANCE_TEXT)).toHaveLength(2);
    expect(screen.queryByText('₦25,000.00')).toBeNull();
    expect(screen.queryByText('₦9,000.00')).toBeNull();
    expect(screen.getByTestId('flag')).toHaveTextContent('hidden');
    // The backend holds the choice as the text "true", while the controller checked at the end
    // holds a boolean.
    expect(app.prefsBackend.data.get(PREF_BALANCE_HIDDEN)).toBe('true');

    await fireEvent.press(screen.getAllByRole('button', { name: 'Show balance' })[1]);
    expect(screen.queryByText(HIDDEN_BALANCE_TEXT)).toBeNull();
    expect(screen.getByText('₦9,000.00')).toBeTruthy();
    expect(app.container.controllers.balanceHidden.value).toBe(false);
  });

  it('starts hidden when the preference says so', async () => {
    await renderCard(card(), { prefs: { [PREF_BALANCE_HIDDEN]: true } });
    expect(screen.getByText(HIDDEN_BALANCE_TEXT)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show balance' })).toBeTruthy();
  });

  it.each([
    ['carries the shared-element tag', {}, [WALLET_CARD_TAG]],
    ['carries none when told so', { sharedTag: null }, []],
  ])('%s', async (_why, props, tags) => {
    const heroes = new HeroLayerController(() => null);
    await renderCard(
      <HeroLayer controller={heroes}>
        <HeroScope screen="page">{card(props)}</HeroScope>
      </HeroLayer>,
    );
    // Leaving sharedTag out registers the default tag for the page, whereas an explicit null
    // registers nothing, so the two must not be treated alike.
    expect([...heroes.registry.shownOn('page').keys()]).toEqual(tags);
  });
});

describe('WalletCard actions', () => {
  const action = (label: string, onTap: () => void = () => {}): WalletAction => ({ label, icon: 'add', onTap });

  it('gives a light haptic, then runs the tapped action', async () => {
    const calls: string[] = [];
    // Haptic and actions write to the same list, so the comparison below checks their order as
    // well as that the other action stayed silent. An async function runs up to its first await at
    // once, so "haptic" is recorded at the moment of the call.
    impact.mockImplementation(async () => {
      calls.push('haptic');
    });
    await renderCard(card({ actions: [action('Fund wallet', () => calls.push('fund')), action('Transfer', () => calls.push('transfer'))] }));
    await fireEvent.press(screen.getByRole('button', { name: 'Transfer' }));
    expect(calls).toEqual(['haptic', 'transfer']);
    expect(impact).toHaveBeenCalledWith(ExpoHaptics.ImpactFeedbackStyle.Light);
  });

  it.each([
    ['two actions: wide rows, the first filled', 2, false],
    ['three actions: all compact', 3, true],
  ])('%s', async (_case, count, compact) => {
    const labels = ['Fund wallet', 'Transfer', 'Statement'].slice(0, count);
    const theme = AppTheme.build('#6D28D9', '#06B6D4', 'light');
    await renderCard(card({ actions: labels.map((l) => action(l)) }));
    const buttons = labels.map((l) => screen.getByRole('button', { name: l }));
    // The first button is filled in both layouts; what the number of actions changes here is the
    // vertical padding, 12 with two actions and 9 with three.
    expect(buttons[0]).toHaveStyle({ backgroundColor: theme.brand.onBrand, paddingVertical: compact ? 9 : 12 });
    expect(buttons[1]).not.toHaveStyle({ backgroundColor: theme.brand.onBrand });
    expect(screen.getByText('Fund wallet')).toHaveStyle({ color: theme.brand.brand });
    for (const b of buttons) expect(b).toHaveStyle({ paddingVertical: compact ? 9 : 12 });
  });

  it('leaves out the row without actions and the caption line without a caption', async () => {
    const view = await renderCard(card({ caption: 'Withdrawable ₦4,000' }));
    expect(screen.getByText('Withdrawable ₦4,000')).toBeTruthy();
    // The single button left is the balance toggle, so an empty action list adds none.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await view.rerenderCard(card());
    expect(screen.queryByText('Withdrawable ₦4,000')).toBeNull();
  });
});
