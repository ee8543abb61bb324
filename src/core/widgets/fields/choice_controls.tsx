/** The choice controls of the kit: preset amount chips, the on/off switch and the segmented control. */
import React from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';

import { black, useAppTheme, useBrand, useCs, useTt, withAlpha, withWeight } from '../../theme/app_theme';
import { Haptics } from '../../utils/haptics';
import { naira } from '../../utils/money';
import { spaceChooses, toggleState } from '../choice_state';
import { FitText, LABEL_MIN_SCALE } from '../fit_text';
import { ReaderHidden } from '../reader_hidden';

// ---------------------------------------------------------------------------------------------
// AmountChips

export interface AmountChipsProps {
  /** Naira, in display order. */
  amounts: readonly number[];
  onPick: (amount: number) => void;
  selected?: number | null;
}

/** Preset amounts under an amount field; a tap fills the field through `onPick`. */
export function AmountChips({ amounts, onPick, selected }: AmountChipsProps) {
  return (
    <View style={styles.wrap}>
      {amounts.map((a, i) => (
        <Chip
          key={`${i}:${a}`}
          label={naira(a)}
          selected={selected != null && selected === a}
          onTap={() => {
            Haptics.selection();
            onPick(a);
          }}
        />
      ))}
    </View>
  );
}

function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const cs = useCs();
  const brand = useBrand();
  const tt = useTt();
  const fill = selected ? cs.primary : brand.card;
  const line = selected ? cs.primary : brand.border;
  const ink = selected ? cs.onPrimary : cs.onSurface;
  const box = useAnimatedStyle(() => ({
    backgroundColor: withTiming(fill, { duration: 180 }),
    borderColor: withTiming(line, { duration: 180 }),
  }));
  const textColor = useAnimatedStyle(() => ({ color: withTiming(ink, { duration: 180 }) }));
  return (
    <Pressable onPress={onTap} accessibilityRole="button" {...toggleState(selected)} accessibilityLabel={label}>
      <Animated.View style={[styles.chip, box]}>
        <Animated.Text style={[withWeight(tt.labelLarge, 700), textColor]}>{label}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// AppSwitch

export interface AppSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /**
   * The switch only shows the state of the row it stands in, which is the one control: screen
   * readers and the keyboard skip it and a tap goes through to the row.
   */
  decorative?: boolean;
  /** The switch's spoken name, where no row names it. */
  label?: string;
  testID?: string;
}

/** An on/off switch in the theme's colours: white thumb on the primary track when on. */
export function AppSwitch({ value, onValueChange, decorative = false, label, testID }: AppSwitchProps) {
  const look = useAppTheme().components.switch;
  const control = (
    <Switch
      value={value}
      onValueChange={onValueChange}
      trackColor={{ false: look.trackOff, true: look.trackOn }}
      thumbColor={value ? look.thumbOn : look.thumbOff}
      // The web build's own names for the same colours.
      {...({ activeThumbColor: look.thumbOn, activeTrackColor: look.trackOn } as object)}
      ios_backgroundColor={look.trackOff}
      accessibilityLabel={label}
      testID={testID}
    />
  );
  if (!decorative) return control;
  return <ReaderHidden pointerEvents="none">{control}</ReaderHidden>;
}

// ---------------------------------------------------------------------------------------------
// Segmented

export interface SegmentedProps<T> {
  /** Value and label pairs, in display order. */
  items: readonly (readonly [T, string])[];
  selected: T;
  onChanged: (value: T) => void;
}

/** A pill track of a few choices sharing the width equally. */
export function Segmented<T>({ items, selected, onChanged }: SegmentedProps<T>) {
  const cs = useCs();
  return (
    <View style={[styles.track, { backgroundColor: cs.surfaceContainer ?? cs.surface }]} accessibilityRole="tablist">
      {items.map(([value, label], i) => (
        <Segment
          key={`${i}:${label}`}
          label={label}
          selected={Object.is(value, selected)}
          onTap={() => {
            Haptics.selection();
            onChanged(value);
          }}
        />
      ))}
    </View>
  );
}

const _segmentShadow = [{ offsetX: 0, offsetY: 2, blurRadius: 8, spreadDistance: 0, color: withAlpha(black, 0x14 / 255) }];

function Segment({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const cs = useCs();
  const brand = useBrand();
  const tt = useTt();
  // On the dark track the card colour is darker than the track itself; the selected segment takes
  // the highest container there, with an outline, so it still stands out.
  const on = brand.isDark ? cs.surfaceContainerHighest : brand.card;
  const fill = selected ? on : withAlpha(on, 0);
  const line = selected && brand.isDark ? cs.outline : withAlpha(cs.outline, 0);
  const box = useAnimatedStyle(() => ({
    backgroundColor: withTiming(fill, { duration: 200 }),
    borderColor: withTiming(line, { duration: 200 }),
  }));
  const labelStyle = selected
    ? { ...withWeight(tt.labelLarge, 800), color: cs.onSurface }
    : { ...withWeight(tt.labelLarge, 600), color: brand.muted };
  return (
    <Pressable
      onPress={onTap}
      style={styles.segmentSlot}
      accessibilityRole="tab"
      aria-selected={selected}
      accessibilityLabel={label}
      {...spaceChooses(onTap)}
    >
      <Animated.View style={[styles.segment, selected && { boxShadow: _segmentShadow }, box]}>
        <FitText style={labelStyle} minimumFontScale={LABEL_MIN_SCALE}>
          {label}
        </FitText>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 40, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 9 },
  track: { flexDirection: 'row', borderRadius: 40, padding: 4 },
  segmentSlot: { flex: 1 },
  segment: { borderRadius: 40, borderWidth: 1, paddingVertical: 9, paddingHorizontal: 8, alignItems: 'center' },
});
