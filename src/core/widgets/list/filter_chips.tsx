import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';

import { radius, space, useAppTheme, withAlpha, withWeight } from '../../theme/app_theme';
import { toggleState } from '../choice_state';
import { ScrollRow } from '../scroll_row';

export interface FilterChipsInsets {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export interface FilterChipItem<V> {
  /** May be null, standing for "no filter". */
  value: V;
  label: string;
}

export interface FilterChipsProps<V> {
  /** The chips in display order. */
  items: readonly FilterChipItem<V>[];
  /** The value whose chip is marked; null marks a null-valued chip. */
  selected: V | null;
  /** Called on every tap, also on the chip already selected (lists reload then). */
  onSelected: (value: V) => void;
  /**
   * `filled`: the selected chip is filled with the primary colour, the others are cards (the
   * customer app's lists). `outlined`: only the outline and the label mark the selection, with a
   * heavier label (the console).
   */
  look?: 'filled' | 'outlined';
  /** Space around the row; for `filled`, the screens' side margins of 20 when absent. */
  insets?: FilterChipsInsets;
  /** The colour behind the row, which the cut-off end fades into; the page background when absent. */
  backdrop?: string;
  testID?: string;
}

const _SIDE = 20;
const _MS = 180;

/** A sideways-scrolling single-choice row of pill chips; it keeps no state and gives no haptic. */
export function FilterChips<V>({ items, selected, onSelected, look = 'filled', insets, backdrop, testID }: FilterChipsProps<V>) {
  const side = look === 'filled' && insets == null ? _SIDE : 0;
  const pad =
    insets == null && look === 'outlined'
      ? styles.outlinedRow
      : {
          paddingLeft: insets?.left ?? side,
          paddingRight: insets?.right ?? side,
          paddingTop: insets?.top ?? 0,
          paddingBottom: insets?.bottom ?? 0,
        };
  const rowID = testID ?? (look === 'outlined' ? 'filter-chips' : undefined);
  const at = items.findIndex(({ value }) => value === selected || (value == null && selected == null));
  return (
    <ScrollRow selectedIndex={at < 0 ? null : at} backdrop={backdrop} contentContainerStyle={[styles.row, pad]} testID={rowID}>
      {items.map(({ value, label }, i) => (
        <Chip
          key={`${i}:${label}`}
          label={label}
          look={look}
          // A null value is selected by a null selection, whichever "no value" each one uses.
          selected={i === at}
          onTap={() => onSelected(value)}
          // The console's tests and pages find a chip by its label; the others by its place.
          testID={look === 'outlined' ? `filter-chip-${label}` : testID != null ? `${testID}-${i}` : undefined}
        />
      ))}
    </ScrollRow>
  );
}

interface _ChipProps {
  label: string;
  look: 'filled' | 'outlined';
  selected: boolean;
  onTap: () => void;
  testID?: string;
}

function Chip({ label, look, selected, onTap, testID }: _ChipProps) {
  const { brand, cs, tt } = useAppTheme();
  const filled = look === 'filled';
  const fill = filled ? (selected ? cs.primary : brand.card) : withAlpha(brand.card, 0);
  const line = selected ? cs.primary : brand.border;
  const ink = selected ? (filled ? cs.onPrimary : cs.primary) : cs.onSurface;
  const weight = filled ? 700 : selected ? 800 : 600;
  const box = useAnimatedStyle(() => ({
    backgroundColor: withTiming(fill, { duration: _MS }),
    borderColor: withTiming(line, { duration: _MS }),
  }));
  const text = useAnimatedStyle(() => ({ color: withTiming(ink, { duration: _MS }) }));
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      {...toggleState(selected)}
      accessibilityLabel={label}
      testID={testID}
    >
      <Animated.View style={[styles.chip, filled ? styles.filledChip : styles.outlinedChip, box]}>
        <Animated.Text numberOfLines={1} style={[withWeight(tt.labelLarge, weight), text]}>
          {label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', gap: space.sm },
  outlinedRow: { paddingVertical: space.xs },
  chip: { borderRadius: radius.pill, borderWidth: 1, paddingHorizontal: space.lg },
  filledChip: { paddingVertical: 9 },
  outlinedChip: { minHeight: 40, justifyContent: 'center' },
});
