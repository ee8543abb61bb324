/*
 * Renders the shared buttons in a theme, presses them as a user would, and checks what follows:
 * which haptic fires, whether the action runs, and how the button looks and is announced. The
 * haptic calls are mocks shared by the whole file and cleared before each test, so every count
 * starts from zero. The later groups read colours from the rendered elements and compare them with
 * a theme built separately from the same brand and accent.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';
import * as ExpoHaptics from 'expo-haptics';
import React from 'react';

import { fillBehind, inkOf, styleOf } from '../../../../test/ink';
import { renderThemed } from '../../../../test/render_themed';
import { storeColorPairs } from '../../../../test/store_colors';
import { AppTheme, contrastRatio } from '../../theme/app_theme';
import { CircleIconButton, PrimaryButton, SoftButton } from '../buttons';

/**
 * `jest.mocked` changes only the type, so `expo-haptics` must already be replaced by mocks here,
 * or `mockClear` below would not exist.
 */
const impact = jest.mocked(ExpoHaptics.impactAsync);
const selection = jest.mocked(ExpoHaptics.selectionAsync);

// `mockClear` forgets the recorded calls but keeps any implementation; without it a press in one
// test would break a "not called" check in a later one.
beforeEach(() => {
  impact.mockClear();
  selection.mockClear();
});

describe('PrimaryButton', () => {
  it('gives a light haptic, then runs its action', async () => {
    const calls: string[] = [];
    // Haptic and action write to one array because two separate mocks would show counts but not
    // order. The body has no `await` before the push, so "haptic" is recorded at the call itself.
    impact.mockImplementationOnce(async () => {
      calls.push('haptic');
    });
    await renderThemed(<PrimaryButton label="Sign in" onPressed={() => calls.push('action')} testID="go" />);
    await fireEvent.press(screen.getByTestId('go'));
    expect(calls).toEqual(['haptic', 'action']);
    expect(impact).toHaveBeenCalledWith(ExpoHaptics.ImpactFeedbackStyle.Light);
  });

  it('while busy shows a spinner and ignores taps, then comes back with its label', async () => {
    const onPressed = jest.fn();
    const view = await renderThemed(<PrimaryButton label="Confirm & pay" onPressed={onPressed} loading testID="pay" />);
    expect(screen.getByTestId('pay-spinner')).toBeTruthy();
    // The spinner takes the place of the visible label, yet the role query below must still find
    // the button by that name, so a screen reader knows what is busy.
    expect(screen.queryByText('Confirm & pay')).toBeNull();
    expect(screen.getByRole('button', { name: 'Confirm & pay', busy: true, disabled: true })).toBeTruthy();

    await fireEvent.press(screen.getByTestId('pay'));
    await fireEvent.press(screen.getByTestId('pay'));
    expect(onPressed).not.toHaveBeenCalled();
    expect(impact).not.toHaveBeenCalled();

    // The same button is redrawn without `loading`. One press must then give exactly one call,
    // which also shows that the two taps made while busy were not kept for later.
    await view.rerender(<PrimaryButton label="Confirm & pay" onPressed={onPressed} testID="pay" />);
    expect(screen.getByText('Confirm & pay')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('pay'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('without an action is announced disabled and does nothing', async () => {
    await renderThemed(<PrimaryButton label="Save changes" testID="save" />);
    const button = screen.getByRole('button', { name: 'Save changes', disabled: true });
    // There is no callback to count here, so the absent haptic is the evidence that the press was
    // ignored.
    await fireEvent.press(button);
    expect(impact).not.toHaveBeenCalled();
  });

  // The shadow marks a button that can be pressed, and only on the light theme.
  it.each([
    ['enabled, light', { onPressed: () => {} }, 'light', true],
    ['busy, light', { onPressed: () => {}, loading: true }, 'light', false],
    ['disabled, light', {}, 'light', false],
    ['enabled, dark', { onPressed: () => {} }, 'dark', false],
  ] as const)('%s', async (_name, props, brightness, shadowed) => {
    await renderThemed(<PrimaryButton label="Go" {...props} testID="go" />, { brightness });
    // The shadow is looked for on the element around the one carrying the test id, so changing the
    // nesting of the button changes what is read here.
    const outer = screen.getByTestId('go').parent!;
    // A style may be nested arrays with falsy entries: they are flattened, the empty ones dropped
    // and the rest merged left to right, so a later value wins as it does in React Native.
    const style = Object.assign({}, ...[outer.props.style].flat(Infinity).filter(Boolean));
    expect(style.boxShadow != null).toBe(shadowed);
  });
});

describe('SoftButton and CircleIconButton', () => {
  it('give a selection click before their actions', async () => {
    const onSoft = jest.fn();
    const onCircle = jest.fn();
    await renderThemed(
      <>
        <SoftButton label="Try again" height={52} onPressed={onSoft} />
        <CircleIconButton icon="arrow-back" tooltip="Back" onTap={onCircle} />
      </>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // An icon has no text of its own, so its tooltip serves as the accessible name.
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onSoft).toHaveBeenCalledTimes(1);
    expect(onCircle).toHaveBeenCalledTimes(1);
    // One click for each of the two buttons; a light impact here would mean that one of them took
    // the primary button's feedback.
    expect(selection).toHaveBeenCalledTimes(2);
    expect(impact).not.toHaveBeenCalled();
  });

  it('a SoftButton without an action is disabled and silent', async () => {
    await renderThemed(<SoftButton label="View receipt" height={46} />);
    const button = screen.getByRole('button', { name: 'View receipt', disabled: true });
    await fireEvent.press(button);
    expect(selection).not.toHaveBeenCalled();
  });
});

// A disabled button used to be the gradient faded to 45 %, with white text at about 2.2:1: it looked
// broken rather than unavailable. Now every disabled button is the one flat grey with muted text.
describe('the disabled look', () => {
  // Each colour pair yields one row per brightness, so three pairs would give six tests.
  const cases = storeColorPairs.flatMap(([name, brand, accent]) =>
    (['light', 'dark'] as const).map((mode) => [`${name}, ${mode}`, brand, accent, mode] as const),
  );

  it.each(cases)('%s: flat, no gradient, the label muted but readable at 4.5:1', async (_name, brand, accent, brightness) => {
    const look = AppTheme.build(brand, accent, brightness).components.disabledButton;
    await renderThemed(
      <>
        <PrimaryButton label="Select a plan" testID="buy" />
        <SoftButton label="Reset" height={48} testID="reset" />
      </>,
      { brand, accent, brightness },
    );
    const fill = screen.getByTestId('buy-fill');
    // A set drops repeats: a fill of two equal colours has size 1 and looks flat, while a real
    // gradient has at least 2.
    expect(new Set(fill.props.colors)).toHaveProperty('size', 1);
    for (const label of ['Select a plan', 'Reset']) {
      const text = screen.getByText(label);
      expect(inkOf(text)).toBe(look.foregroundColor);
      expect(fillBehind(text)).toBe(look.backgroundColor);
      // Matching the theme's colours does not prove that they can be read, so the contrast is
      // measured as well; 4.5:1 is the WCAG AA minimum for normal text.
      expect(contrastRatio(inkOf(text), look.backgroundColor)).toBeGreaterThanOrEqual(4.5);
    }
    // Nothing faded: the look alone says disabled.
    expect(styleOf(screen.getByTestId('buy').parent!).opacity ?? 1).toBe(1);
  });

  it('an enabled button keeps the gradient and its on-gradient label', async () => {
    // No colours are passed to `renderThemed` below, so these expectations hold while its default
    // theme has the same number of gradient stops and the same `onBrand` as this pair.
    const theme = AppTheme.build('#6D28D9', '#06B6D4', 'light');
    await renderThemed(<PrimaryButton label="Buy" onPressed={() => {}} testID="buy" />);
    expect(screen.getByTestId('buy-fill').props.colors).toHaveLength(theme.brand.legibleGradient.colors.length);
    expect(inkOf(screen.getByText('Buy'))).toBe(theme.brand.onBrand);
  });
});
