import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ExpoHaptics from 'expo-haptics';
import React from 'react';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle as untypedAnimatedStyle } from 'react-native-reanimated';

import { renderThemed } from '../../../../../test/render_themed';
import { AppTheme, defaultAccentColor, defaultBrandColor, toArgb } from '../../../theme/app_theme';
import { DayHeader } from '../day_header';
import { FilterChips } from '../filter_chips';

const getAnimatedStyle = untypedAnimatedStyle as unknown as (view: unknown) => Record<string, string>;
const argb = (c: string | undefined) => (c == null ? null : toArgb(c));

const STATUS: readonly (readonly [string | null, string])[] = [
  [null, 'All'],
  ['successful', 'Successful'],
  ['review', 'Processing'],
];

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
    expect(screen.queryByText('Cable TV')).toBeNull();
    expect(screen.getByText('CABLE TV')).toHaveStyle({ color: muted, marginTop: 18, marginBottom: 6 });
  });
});

describe('FilterChips', () => {
  const look = (label: string) => {
    const chip = screen.getByLabelText(label);
    const box = getAnimatedStyle(chip.children[0]);
    const text = getAnimatedStyle(screen.getByText(label));
    return { fill: argb(box.backgroundColor), line: argb(box.borderColor), ink: argb(text.color), selected: chip.props.accessibilityState?.selected };
  };

  it.each(['light', 'dark'] as const)('fills only the chip equal to the selection, a null value included (%s)', async (brightness) => {
    const { cs, brand } = AppTheme.build(defaultBrandColor, defaultAccentColor, brightness);
    const view = await renderThemed(<FilterChips items={STATUS} selected={null} onSelected={() => {}} />, { brightness });
    await act(async () => jest.advanceTimersByTime(200));
    expect(look('All')).toEqual({ fill: argb(cs.primary), line: argb(cs.primary), ink: argb(cs.onPrimary), selected: true });
    expect(look('Processing')).toEqual({ fill: argb(brand.card), line: argb(brand.border), ink: argb(cs.onSurface), selected: false });

    await view.rerender(<FilterChips items={STATUS} selected="review" onSelected={() => {}} />);
    await act(async () => jest.advanceTimersByTime(200));
    expect(look('Processing').selected).toBe(true);
    expect(look('Processing').fill).toBe(argb(cs.primary));
    expect(look('All').fill).toBe(argb(brand.card));
  });

  it('reports every tap with its value, the selected chip included, without a haptic', async () => {
    const selection = jest.mocked(ExpoHaptics.selectionAsync);
    selection.mockClear();
    const picked: (string | null)[] = [];
    await renderThemed(<FilterChips items={STATUS} selected="successful" onSelected={(v) => picked.push(v)} />);
    await fireEvent.press(screen.getByLabelText('Successful'));
    await fireEvent.press(screen.getByLabelText('All'));
    await fireEvent.press(screen.getByLabelText('Successful'));
    expect(picked).toEqual(['successful', null, 'successful']);
    expect(selection).not.toHaveBeenCalled();
  });

  it('keeps 20 on each side unless told otherwise', async () => {
    const view = await renderThemed(<FilterChips items={STATUS} selected={null} onSelected={() => {}} testID="row" />);
    const pad = () => StyleSheet.flatten(screen.getByTestId('row').props.contentContainerStyle);
    expect(pad()).toMatchObject({ paddingLeft: 20, paddingRight: 20 });
    await view.rerender(<FilterChips items={STATUS} selected={null} onSelected={() => {}} insets={{ left: 0, right: 0 }} testID="row" />);
    expect(pad()).toMatchObject({ paddingLeft: 0, paddingRight: 0 });
  });
});
