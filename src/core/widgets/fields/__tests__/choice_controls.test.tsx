/*
 * Checks the amount chips and the segmented control through their accessibility roles, selected
 * state and labels. Each test renders a control under the theme, taps it, then compares the values
 * passed to the callback and the number of haptic clicks. The haptics mock is shared by the tests,
 * so its count is reset before each one.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';
import * as ExpoHaptics from 'expo-haptics';
import React from 'react';

import { renderThemed } from '../../../../../test/render_themed';
import { AmountChips, Segmented } from '../choice_controls';

/**
 * This call only changes the type; selectionAsync must already be a mock, or mockClear below would
 * fail.
 */
const selection = jest.mocked(ExpoHaptics.selectionAsync);

beforeEach(() => {
  selection.mockClear();
});

describe('AmountChips', () => {
  const chip = (label: string) => screen.getByRole('button', { name: label });

  it('marks the chip equal to the selected amount and labels kobo only when not whole', async () => {
    const view = await renderThemed(<AmountChips amounts={[500, 5000, 12.5]} onPick={() => {}} />);
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);
    expect(chip('₦12.50')).toBeTruthy();

    // 5000.0 and 5000 are the same number in JavaScript, so strict equality picks the second chip
    // and no other.
    await view.rerender(<AmountChips amounts={[500, 5000, 12.5]} onPick={() => {}} selected={5000.0} />);
    expect(screen.getAllByRole('button', { selected: true }).map((c) => c.props.accessibilityLabel)).toEqual(['₦5,000']);
  });

  it('fills the amount on every tap, the selected chip too, with a selection click', async () => {
    const onPick = jest.fn<(a: number) => void>();
    await renderThemed(<AmountChips amounts={[1000, 2000]} onPick={onPick} selected={2000} />);
    await fireEvent.press(chip('₦2,000'));
    await fireEvent.press(chip('₦1,000'));
    // Tapping the selected 2000 reports 2000 again rather than clearing the choice.
    expect(onPick.mock.calls).toEqual([[2000], [1000]]);
    expect(selection).toHaveBeenCalledTimes(2);
  });
});

describe('Segmented', () => {
  it('marks the selected value and reports every tap, the selected segment too, with a selection click', async () => {
    const onChanged = jest.fn<(v: string) => void>();
    const items = [
      ['system', 'System'],
      ['light', 'Light'],
      ['dark', 'Dark'],
    ] as const;
    await renderThemed(<Segmented items={items} selected="light" onChanged={onChanged} />);
    expect(screen.getAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel)).toEqual(['Light']);

    await fireEvent.press(screen.getByRole('tab', { name: 'Light' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Dark' }));
    // Light is already selected, yet its tap is still reported, and first.
    expect(onChanged.mock.calls).toEqual([['light'], ['dark']]);
    expect(selection).toHaveBeenCalledTimes(2);
  });
});
