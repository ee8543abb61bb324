import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';

import { useAppTheme, withWeight } from '../../../core/theme/app_theme';
import { ScrollRow } from '../../../core/widgets/scroll_row';

export interface FilterChipsInsets {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export interface FilterChipsProps<V> {
  /** (value, label) pairs in display order; a null value may stand for "no filter". */
  items: readonly (readonly [V, string])[];
  /** The value whose chip is marked; null marks a null-valued chip. */
  selected: V;
  /** Called on every tap, also on the chip already selected (lists reload then). */
  onSelected: (value: V) => void;
  /** Space around the row; the screens' side margins of 20 when absent. */
  insets?: FilterChipsInsets;
  /** The colour behind the row, which the cut-off end fades into; the page background when absent. */
  backdrop?: string;
  testID?: string;
}

const _SIDE = 20;
const _MS = 180;

/** A sideways-scrolling single-choice row of pill chips; it keeps no state and gives no haptic. */
export function FilterChips<V>({ items, selected, onSelected, insets, backdrop, testID }: FilterChipsProps<V>) {
  const pad = {
    paddingLeft: insets?.left ?? (insets == null ? _SIDE : 0),
    paddingRight: insets?.right ?? (insets == null ? _SIDE : 0),
    paddingTop: insets?.top ?? 0,
    paddingBottom: insets?.bottom ?? 0,
  };
  const at = items.findIndex(([value]) => value === selected);
  return (
    <ScrollRow selectedIndex={at < 0 ? null : at} backdrop={backdrop} contentContainerStyle={[styles.row, pad]} testID={testID}>
      {items.map(([value, label], i) => (
        <Chip
          key={`${i}:${label}`}
          label={label}
          selected={value === selected}
          onTap={() => onSelected(value)}
          testID={testID != null ? `${testID}-${i}` : undefined}
        />
      ))}
    </ScrollRow>
  );
}

function Chip({ label, selected, onTap, testID }: { label: string; selected: boolean; onTap: () => void; testID?: string }) {
  const { brand, cs, tt } = useAppTheme();
  const fill = selected ? cs.primary : brand.card;
  const line = selected ? cs.primary : brand.border;
  const ink = selected ? cs.onPrimary : cs.onSurface;
  const box = useAnimatedStyle(() => ({
    backgroundColor: withTiming(fill, { duration: _MS }),
    borderColor: withTiming(line, { duration: _MS }),
  }));
  const text = useAnimatedStyle(() => ({ color: withTiming(ink, { duration: _MS }) }));
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      testID={testID}
    >
      <Animated.View style={[styles.chip, box]}>
        <Animated.Text numberOfLines={1} style={[withWeight(tt.labelLarge, 700), text]}>
          {label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8 },
  chip: { borderRadius: 40, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 9 },
});
