import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';

import { useAppTheme, withAlpha, withWeight } from '../../theme/app_theme';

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
  const { background } = useAppTheme();
  // A row wider than its room fades out at the end it can still scroll to, so it shows it scrolls.
  const [room, setRoom] = useState(0);
  const [wide, setWide] = useState(0);
  const [x, setX] = useState(0);
  const more = wide - room - x > 1;
  const fadeTo = backdrop ?? background;
  const pad = {
    paddingLeft: insets?.left ?? (insets == null ? _SIDE : 0),
    paddingRight: insets?.right ?? (insets == null ? _SIDE : 0),
    paddingTop: insets?.top ?? 0,
    paddingBottom: insets?.bottom ?? 0,
  };
  return (
    <View onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.row, pad]}
      onContentSizeChange={(w) => setWide(w)}
      onScroll={(e) => setX(e.nativeEvent.contentOffset.x)}
      scrollEventThrottle={32}
      testID={testID}
    >
      {items.map(([value, label], i) => (
        <Chip
          key={`${i}:${label}`}
          label={label}
          selected={value === selected}
          onTap={() => onSelected(value)}
          testID={testID != null ? `${testID}-${i}` : undefined}
        />
      ))}
    </ScrollView>
      {more && (
        <LinearGradient
          pointerEvents="none"
          colors={[withAlpha(fadeTo, 0), fadeTo]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.fade}
          testID={testID != null ? `${testID}-more` : undefined}
        />
      )}
    </View>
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
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: { borderRadius: 40, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 9 },
  fade: { position: 'absolute', top: 0, bottom: 0, right: 0, width: 40 },
});
