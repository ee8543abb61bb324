/*
 * Renders the day heading and the filter chips under a built theme, then runs the day grouping as
 * a plain function with a fixed clock. Expected colours are read from AppTheme.build instead of
 * being typed in, so the checks follow the palette. The chips change colour through timed
 * animations, so the tests that compare chip colours move the fake clock past the animation before
 * they read the styles. Taps are checked through the values handed back, because the row keeps no
 * selection of its own.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ExpoHaptics from 'expo-haptics';
import React from 'react';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle as untypedAnimatedStyle } from 'react-native-reanimated';

import { renderThemed } from '../../../../../test/render_themed';
import { AppTheme, defaultAccentColor, defaultBrandColor, toArgb } from '../../../theme/app_theme';
import { jakarta } from '../../../theme/fonts';
import { DayHeader, groupByDay } from '../day_header';
import { FilterChips, type FilterChipItem } from '../filter_chips';

/**
 * The cast narrows the result to string values, so the colours can go straight into argb.
 */
const getAnimatedStyle = untypedAnimatedStyle as unknown as (view: unknown) => Record<string, string>;
/**
 * Comparing numbers instead of strings lets two spellings of one colour match; a missing colour
 * becomes null instead of reaching toArgb.
 */
const argb = (c: string | undefined) => (c == null ? null : toArgb(c));

/**
 * The null value stands for "no filter", and 'review' differs from its label 'Processing', so
 * mixing up value and label would show.
 */
const STATUS: readonly FilterChipItem<string | null>[] = [
  { value: null, label: 'All' },
  { value: 'successful', label: 'Successful' },
  { value: 'review', label: 'Processing' },
];

// withTiming runs on timers, and the fake clock lets a test jump over the 180 ms colour change.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('DayHeader', () => {
  it('shows the heading upper-cased in the muted colour with its spacing', async () => {
    await renderThemed(<DayHeader heading="Cable TV" />, { brightness: 'dark' });
    const muted = AppTheme.build(defaultBrandColor, defaultAccentColor, 'dark').brand.muted;
    // Text queries match case here, so the original spelling must be gone from the tree.
    expect(screen.queryByText('Cable TV')).toBeNull();
    expect(screen.getByText('CABLE TV')).toHaveStyle({ color: muted, marginTop: 18, marginBottom: 6 });
  });
});

describe('FilterChips', () => {
  const look = (label: string) => {
    const chip = screen.getByLabelText(label);
    // The animated box has to stay the first child of the pressable, since the fill and outline
    // are read from there.
    const box = getAnimatedStyle(chip.children[0]);
    const text = getAnimatedStyle(screen.getByText(label));
    return { fill: argb(box.backgroundColor), line: argb(box.borderColor), ink: argb(text.color), selected: chip.props.accessibilityState?.selected };
  };

  it.each(['light', 'dark'] as const)('filled: fills only the chip equal to the selection, a null value included (%s)', async (brightness) => {
    const { cs, brand } = AppTheme.build(defaultBrandColor, defaultAccentColor, brightness);
    const view = await renderThemed(<FilterChips items={STATUS} selected={null} onSelected={() => {}} />, { brightness });
    // 200 ms is just over the chips' 180 ms, so the colours have reached their final values.
    await act(async () => jest.advanceTimersByTime(200));
    expect(look('All')).toEqual({ fill: argb(cs.primary), line: argb(cs.primary), ink: argb(cs.onPrimary), selected: true });
    expect(look('Processing')).toEqual({ fill: argb(brand.card), line: argb(brand.border), ink: argb(cs.onSurface), selected: false });

    // The selection moves from index 0 to index 2, so one chip must gain the fill and another must
    // lose it.
    await view.rerender(<FilterChips items={STATUS} selected="review" onSelected={() => {}} />);
    await act(async () => jest.advanceTimersByTime(200));
    expect(look('Processing').selected).toBe(true);
    expect(look('Processing').fill).toBe(argb(cs.primary));
    expect(look('All').fill).toBe(argb(brand.card));
  });

  it('outlined: marks the selection by outline and a heavier primary label only, and finds chips by label', async () => {
    const { cs, brand } = AppTheme.build(defaultBrandColor, defaultAccentColor, 'light');
    // No brightness is passed, so the light palette expected here depends on the default of
    // renderThemed.
    const view = await renderThemed(<FilterChips look="outlined" items={STATUS} selected={null} onSelected={() => {}} />);
    await act(async () => jest.advanceTimersByTime(200));
    const on = look('All');
    // Shifting the ARGB number right by 24 bits leaves its alpha: 0x00FFFFFF gives 0. The outlined
    // fill is the card colour at alpha 0, so the other channels are left out of the comparison.
    expect({ ...on, fill: (on.fill ?? 0) >>> 24 }).toEqual({ fill: 0, line: argb(cs.primary), ink: argb(cs.primary), selected: true });
    expect(look('Successful')).toMatchObject({ line: argb(brand.border), ink: argb(cs.onSurface), selected: false });
    const family = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).fontFamily;
    expect([family('All'), family('Successful')]).toEqual([jakarta(800), jakarta(600)]);
    expect(screen.getByTestId('filter-chip-Processing')).toBeTruthy();

    // The clock is not advanced this time, as the accessibility state changes with the render and
    // not with the animation.
    await view.rerender(<FilterChips look="outlined" items={STATUS} selected="review" onSelected={() => {}} />);
    expect(screen.getByTestId('filter-chip-Processing').props.accessibilityState?.selected).toBe(true);
    expect(screen.getByTestId('filter-chip-All').props.accessibilityState?.selected).toBe(false);
  });

  it.each(['filled', 'outlined'] as const)('%s: reports every tap with its value, the selected chip included, without a haptic', async (chipLook) => {
    const selection = jest.mocked(ExpoHaptics.selectionAsync);
    // Calls recorded earlier would fail the last check, so the mock's history is emptied first.
    selection.mockClear();
    const picked: (string | null)[] = [];
    await renderThemed(<FilterChips look={chipLook} items={STATUS} selected="successful" onSelected={(v) => picked.push(v)} />);
    await fireEvent.press(screen.getByLabelText('Successful'));
    await fireEvent.press(screen.getByLabelText('All'));
    await fireEvent.press(screen.getByLabelText('Successful'));
    // The selection stays "successful" throughout, so the first and third taps both land on the
    // marked chip and must still be reported.
    expect(picked).toEqual(['successful', null, 'successful']);
    expect(selection).not.toHaveBeenCalled();
  });

  it('keeps 20 on each side unless told otherwise', async () => {
    const view = await renderThemed(<FilterChips items={STATUS} selected={null} onSelected={() => {}} testID="row" />);
    const pad = () => StyleSheet.flatten(screen.getByTestId('row').props.contentContainerStyle);
    expect(pad()).toMatchObject({ paddingLeft: 20, paddingRight: 20 });
    // An explicit 0 must survive: the row falls back with ??, which replaces null and undefined
    // but keeps 0.
    await view.rerender(<FilterChips items={STATUS} selected={null} onSelected={() => {}} insets={{ left: 0, right: 0 }} testID="row" />);
    expect(pad()).toMatchObject({ paddingLeft: 0, paddingRight: 0 });
  });
});

describe('groupByDay', () => {
  // Months count from 0, so this is 26 December at 15:00; passing it in keeps "Today" and
  // "Yesterday" independent of the real date.
  const now = new Date(2026, 11, 26, 15, 0);
  const at = (id: string, d: Date | null) => ({ id, d });

  // Item d shares its day with a and b, but c stands between them, so d opens a second "Today" run
  // instead of joining the first.
  it('joins only neighbours of one day, in the given order, and puts dateless items under ""', () => {
    const items = [
      at('a', new Date(2026, 11, 26, 9)),
      at('b', new Date(2026, 11, 26, 8)),
      at('c', new Date(2026, 11, 25, 20)),
      at('d', new Date(2026, 11, 26, 7)),
      at('e', null),
      at('f', null),
    ];
    const groups = groupByDay(items, (i) => i.d, now);
    expect(groups.map((g) => [g.heading, g.items.map((i) => i.id).join('')])).toEqual([
      ['Today', 'ab'],
      ['Yesterday', 'c'],
      ['Today', 'd'],
      ['', 'ef'],
    ]);
  });
});
