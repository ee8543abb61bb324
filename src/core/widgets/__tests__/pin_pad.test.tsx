/*
 * Checks PIN entry from the keys up to the promise that showPinPad returns. Digits reach the entry
 * by touch, by page key events on the web or by key events on a focused view, and the fourth digit
 * starts a short delay before the PIN is handed back. Fake timers make that delay and the shake of
 * the dots exact. The sheet tests need a mounted SheetHost, while the keypad and the dots are also
 * rendered alone with plain callbacks and props.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ExpoHaptics from 'expo-haptics';
import React from 'react';
import { getAnimatedStyle as untypedAnimatedStyle } from 'react-native-reanimated';

import { renderThemed } from '../../../../test/render_themed';
import { AppTheme, defaultAccentColor, defaultBrandColor, toArgb } from '../../theme/app_theme';
import { DEFAULT_PIN_SUBTITLE, keypadKeyAction, NumericKeypad, PinDots, shakeOffset, showPinPad } from '../pin_pad';
import { SheetHost } from '../sheet';

// The package types the web stub, which takes nothing; under Jest it reads a view's live style.
const getAnimatedStyle = untypedAnimatedStyle as unknown as (view: unknown) => Record<string, unknown>;

const selection = jest.mocked(ExpoHaptics.selectionAsync);
const primary = AppTheme.build(defaultBrandColor, defaultAccentColor, 'light').cs.primary;

beforeEach(() => {
  jest.useFakeTimers();
  // Only the recorded calls are dropped, since several tests count haptics from zero; what the
  // mock returns stays as set up.
  selection.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The async act lets promise callbacks and state updates finish after the timers have run, so a
 * PIN handed over by a timer has reached its listeners when this returns.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Opens the PIN sheet; the result is wrapped so that awaiting the opening does not await the PIN. */
async function openPad(options?: Parameters<typeof showPinPad>[0]) {
  await renderThemed(<SheetHost />);
  let pin!: Promise<string | null>;
  await act(async () => {
    pin = showPinPad(options);
  });
  // Stays undefined until the promise settles, which keeps a pending entry apart from a dismissed
  // one, whose value is null.
  let value: string | null | undefined;
  void pin.then((v) => (value = v));
  return { pin, result: () => value };
}

async function tap(...keys: string[]) {
  // The presses are awaited one by one, so each key meets the state its predecessor left.
  for (const k of keys) await fireEvent.press(screen.getByLabelText(k));
}

describe('showPinPad', () => {
  it('is a dialog named by its title whose dots speak the count as it changes', async () => {
    await openPad();
    // A container, not one reader stop: its role and name are read off the view.
    const dialog = screen.getByTestId('pin-sheet').props;
    expect([dialog.role, dialog['aria-modal'], dialog.accessibilityLabel]).toEqual(['dialog', true, 'Enter transaction PIN']);
    const dots = () => screen.getByTestId('pin-dots');
    expect(dots().props.accessibilityLiveRegion).toBe('polite');
    expect(dots().props.accessibilityLabel).toBe('0 of 4 digits entered');
    await tap('1', '2');
    expect(dots().props.accessibilityLabel).toBe('2 of 4 digits entered');
    await tap('Delete');
    expect(dots().props.accessibilityLabel).toBe('1 of 4 digits entered');
  });

  it('hands back the four digits 160 ms after the fourth one', async () => {
    const { pin, result } = await openPad();
    await tap('1', '2', '3', '4');
    // Checking at 159 ms and again 1 ms later pins the delay from both sides.
    await advance(159);
    expect(result()).toBeUndefined();
    await advance(1);
    await expect(pin).resolves.toBe('1234');
  });

  it('ignores digits and deletes pressed while the completion is pending, so the result is never short', async () => {
    const { pin } = await openPad();
    await tap('9', '0', '1', '2');
    // The ignored keys fall 100 ms into the delay and the PIN arrives 60 ms after them, so they
    // neither change the entry nor restart the 160 ms.
    await advance(100);
    await tap('Delete', '5', 'Delete');
    await advance(60);
    await expect(pin).resolves.toBe('9012');
    // The answered sheet slides away, out of readers' reach, still showing four dots.
    expect(screen.getByLabelText('4 of 4 digits entered', { includeHiddenElements: true })).toBeTruthy();
  });

  it('deletes the last digit, does nothing on an empty entry, and gives a selection click per key', async () => {
    const { pin } = await openPad();
    // The entry runs: empty, '7', empty, empty, then '567'. The first and last Delete change
    // nothing but still click, which with the final '8' makes the eight haptics expected below.
    await tap('Delete', '7', 'Delete', 'Delete', '5', '6', '7');
    expect(screen.getByLabelText('3 of 4 digits entered')).toBeTruthy();
    await tap('8');
    await advance(160);
    await expect(pin).resolves.toBe('5678');
    expect(selection).toHaveBeenCalledTimes(8);
  });

  it.each([0, 1, 3])('gives null when dismissed with %i digits entered', async (n) => {
    const { pin } = await openPad();
    await tap(...['1', '2', '3'].slice(0, n));
    // The modal sheet hides the scrim from normal queries, so the lookup has to include hidden
    // elements.
    await fireEvent.press(screen.getByTestId('pin-sheet-scrim', { includeHiddenElements: true }));
    await advance(500);
    await expect(pin).resolves.toBeNull();
  });

  it('closes with null, not the PIN, when dismissed during the completion delay', async () => {
    const { pin } = await openPad();
    await tap('1', '2', '3', '4');
    await fireEvent.press(screen.getByTestId('pin-sheet-handle'));
    // Far longer than the 160 ms delay, so a completion that was still pending would have fired by
    // now. The dismissal came first and its null must stand.
    await advance(500);
    await expect(pin).resolves.toBeNull();
  });

  // Undefined and null differ: leaving the subtitle out gives the default line, while null asks
  // for no line at all.
  it.each<[string, string | null | undefined, string | null]>([
    ['the default line', undefined, DEFAULT_PIN_SUBTITLE],
    ["the caller's line", 'Wrong PIN. Try again.', 'Wrong PIN. Try again.'],
    ['no line for null', null, null],
  ])('shows %s under the title', async (_name, subtitle, shown) => {
    await openPad(subtitle === undefined ? undefined : { subtitle });
    expect(screen.getByText('Enter transaction PIN')).toBeTruthy();
    if (shown != null) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.queryByText(DEFAULT_PIN_SUBTITLE)).toBeNull();
  });
});

describe('NumericKeypad hardware keys', () => {
  type Ev = { key: string; repeat?: boolean; ctrlKey?: boolean; defaultPrevented?: boolean; preventDefault(): void };
  let listeners: ((ev: Ev) => void)[] = [];
  const g = globalThis as unknown as Record<string, unknown>;

  beforeEach(() => {
    listeners = [];
    // The page's key events, as the web build gets them.
    g.addEventListener = (_type: string, fn: (ev: Ev) => void) => listeners.push(fn);
    g.removeEventListener = (_type: string, fn: (ev: Ev) => void) => (listeners = listeners.filter((l) => l !== fn));
  });

  afterEach(() => {
    // Removed again so that later tests run without page events, as on a device.
    delete g.addEventListener;
    delete g.removeEventListener;
  });

  // Sends one key event to the listeners and tells whether the keypad claimed it by calling
  // preventDefault. The flag is set after the extras are spread in, so each event starts
  // unclaimed.
  async function key(k: string, extra: Partial<Ev> = {}): Promise<boolean> {
    const ev: Ev = {
      key: k,
      ...extra,
      defaultPrevented: false,
      preventDefault() {
        ev.defaultPrevented = true;
      },
    };
    await act(async () => listeners.forEach((l) => l(ev)));
    return ev.defaultPrevented ?? false;
  }

  it('takes digits and backspace without haptics, and passes on letters, repeats and shortcuts', async () => {
    const onDigit = jest.fn<(d: string) => void>();
    const onDelete = jest.fn<() => void>();
    await renderThemed(<NumericKeypad onDigit={onDigit} onDelete={onDelete} />);

    expect(await key('7')).toBe(true);
    expect(await key('Backspace')).toBe(true);
    const passed = [];
    // Unclaimed keys must stay free for the page: a held key would fill the PIN by itself, Ctrl+1
    // belongs to the browser, and '12' starts with a digit but is not a single one.
    for (const [k, extra] of [['a'], ['7', { repeat: true }], ['1', { ctrlKey: true }], ['Enter'], ['12']] as const) {
      passed.push(await key(k, extra));
    }
    expect(passed).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(onDigit.mock.calls).toEqual([['7']]);
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(selection).not.toHaveBeenCalled();
  });

  it('enters a PIN typed on the keyboard and refuses a fifth digit', async () => {
    const { pin } = await openPad();
    // The fifth key arrives while the full entry waits out its delay, and is dropped just as a
    // touched key would be.
    for (const k of ['4', '3', '2', '1', '0']) await key(k);
    await advance(160);
    await expect(pin).resolves.toBe('4321');
  });

  it('maps key events to keypad actions', () => {
    // '٣' is a digit in Unicode but not one of 0 to 9, so it must not get into a PIN. A repeated
    // Backspace gives null too, so holding it deletes once.
    expect(
      [{ key: '0' }, { key: '9' }, { key: 'Backspace' }, { key: 'Backspace', repeat: true }, { key: 'x' }, { key: '٣' }].map(
        keypadKeyAction,
      ),
    ).toEqual(['0', '9', 'delete', null, null, null]);
  });
});

describe('NumericKeypad on the device', () => {
  // Here the events go to the view itself, which gets them only while it can take focus. Two
  // digits and one delete come out of five events, and none gives a haptic click, as with the
  // page's keys.
  it('takes the keys sent to its focused view: digits and backspace, not letters or repeats', async () => {
    const onDigit = jest.fn<(d: string) => void>();
    const onDelete = jest.fn<() => void>();
    await renderThemed(<NumericKeypad onDigit={onDigit} onDelete={onDelete} />);
    const pad = screen.getByTestId('numeric-keypad');
    expect(pad.props.focusable).toBe(true);
    for (const nativeEvent of [{ key: '5' }, { key: 'a' }, { key: '5', repeat: true }, { key: 'Backspace' }, { key: '0' }]) {
      await fireEvent(pad, 'keyDown', { nativeEvent });
    }
    expect(onDigit.mock.calls).toEqual([['5'], ['0']]);
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(selection).not.toHaveBeenCalled();
  });
});

describe('PinDots', () => {
  // The row may have no transform before its first shake, which counts as no shift.
  const shift = () => {
    const t = (getAnimatedStyle(screen.getByTestId('pin-dots')) as { transform?: { translateX: number }[] }).transform;
    return t?.[0]?.translateX ?? 0;
  };
  const dotColor = (i: number) =>
    toArgb((getAnimatedStyle(screen.getByTestId(`pin-dots-${i}`)) as { backgroundColor: string }).backgroundColor);

  it('shakes once for 420 ms when the error turns on, not again while it stays on, and stops when it turns off', async () => {
    const view = await renderThemed(<PinDots length={4} filled={4} error={false} />);
    await advance(200);
    expect(shift()).toBe(0);
    expect(dotColor(0)).toBe(toArgb(primary));

    await view.rerender(<PinDots length={4} filled={4} error />);
    // Half of the 420 ms run, where the swing is widest. The absolute value is compared because
    // the direction depends on the tenth the run has reached; 220 ms later the run is over.
    await advance(210);
    expect(Math.abs(shift())).toBeCloseTo(10, 0);
    await advance(220);
    expect(shift()).toBe(0);
    expect(dotColor(0)).toBe(toArgb(AppTheme.build(defaultBrandColor, defaultAccentColor, 'light').brand.danger));

    // A new fill count with the error still on must not start another run. One that had started
    // would be well off centre after 100 ms.
    await view.rerender(<PinDots length={4} filled={0} error />);
    await advance(100);
    expect(shift()).toBe(0);

    // The colour follows the error flag in both directions: it goes back to the primary colour
    // once the flag is off, and the row stays still.
    await view.rerender(<PinDots length={4} filled={2} error />);
    await view.rerender(<PinDots length={4} filled={2} error={false} />);
    await advance(200);
    expect(shift()).toBe(0);
    expect(dotColor(0)).toBe(toArgb(primary));
  });

  // The values fit a swing of 40 * p * (1 - p), which is 0 at both ends and 10 in the middle: p =
  // 0.25 gives 7.5, p = 0.35 gives 9.1. The sign is plus in even tenths and minus in odd ones,
  // hence -9.1 in tenth 3 and -10 at 0.5.
  it('moves the row by up to 10, flipping direction every tenth of the run', () => {
    expect(shakeOffset(1)).toBe(0);
    expect(shakeOffset(0)).toBe(0);
    expect(shakeOffset(0.5)).toBe(-10);
    // Neighbouring tenths push opposite ways.
    expect(Math.sign(shakeOffset(0.45))).toBe(-Math.sign(shakeOffset(0.55)));
    expect(shakeOffset(0.25)).toBeCloseTo(7.5);
    expect(shakeOffset(0.35)).toBeCloseTo(-9.1);
  });
});
