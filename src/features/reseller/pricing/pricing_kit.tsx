/** Small views the pricing screen's tabs share: the figure, the tab bar and the rate slider. */
import React, { useEffect, useState } from 'react';
import { PanResponder, Platform, Pressable, ScrollView, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';

import { space, textOn, useAppTheme, withAlpha, withWeight } from '../../../core/theme/app_theme';
import { Haptics } from '../../../core/utils/haptics';
import { Icon, type IconName } from '../../../core/widgets/icon';

// ---- Stat ----

export interface StatProps {
  label: string;
  value: string;
  /** The text colour when absent. */
  color?: string;
  icon?: IconName;
  emphasis?: boolean;
  testID?: string;
}

/** A labelled figure taking an equal share of its row. */
export function Stat({ label, value, color, icon, emphasis = false, testID }: StatProps) {
  const { brand, cs, tt } = useAppTheme();
  const [width, setWidth] = useState(0);
  const c = color ?? cs.onSurface;
  const face = withWeight(tt.titleSmall, emphasis ? 800 : 600);
  // The web has no shrink-to-fit: estimate the text's width from its length instead.
  const size = face.fontSize ?? 14;
  const room = width - (icon != null ? 16 : 0);
  const scale = Platform.OS === 'web' && room > 0 ? Math.min(1, Math.max(0.6, room / (value.length * size * 0.72))) : 1;
  const fitted = scale < 1 ? { fontSize: size * scale, lineHeight: (face.lineHeight ?? size * 1.3) * scale } : null;
  return (
    <View style={styles.stat} testID={testID}>
      <Text style={[tt.labelSmall, { color: brand.muted }]} numberOfLines={1}>
        {label}
      </Text>
      <View style={styles.statRow} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        <Text
          style={[face, fitted, styles.shrink, { color: c }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.6}
          testID={testID != null ? `${testID}-value` : undefined}
        >
          {value}
        </Text>
        {icon != null && <Icon name={icon} size={14} color={c} />}
      </View>
    </View>
  );
}

// ---- Tab bar ----

export interface TabBarProps {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}

/** A sideways-scrolling row of tabs under the app bar, the selected one underlined. */
export function TabBar({ labels, selected, onSelect }: TabBarProps) {
  const { brand, cs, tt, components } = useAppTheme();
  const bar = components.appBar;
  return (
    <View style={[styles.tabBar, { backgroundColor: bar.backgroundColor, borderBottomColor: brand.border }]}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs} accessibilityRole="tablist">
        {labels.map((label, i) => {
          const on = i === selected;
          return (
            <Pressable
              key={label}
              onPress={() => {
                if (!on) Haptics.selection();
                onSelect(i);
              }}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              style={styles.tab}
              testID={`pricing-tab-${label}`}
            >
              <Text style={[withWeight(tt.titleSmall, on ? 800 : 600), { color: on ? bar.foregroundColor : brand.muted }]} numberOfLines={1}>
                {label}
              </Text>
              <View style={[styles.indicator, { backgroundColor: withAlpha(cs.primary, on ? 1 : 0) }]} />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

// ---- Slider ----

export interface RateSliderProps {
  value: number;
  min: number;
  max: number;
  /** Positions between min and max; above 0. */
  divisions: number;
  onChanged: (value: number) => void;
  /** Shown over the thumb while dragging, and read out as the value. */
  label: string;
  accessibilityLabel: string;
  testID?: string;
}

const _THUMB = 22;

/**
 * A horizontal slider with a fixed number of steps. Drags by responder (the same on the web and
 * Android); screen readers and the keyboard step it with increment and decrement.
 */
export function RateSlider({ value, min, max, divisions, onChanged, label, accessibilityLabel, testID }: RateSliderProps) {
  const { cs, tt } = useAppTheme();
  const [width, setWidth] = useState(0);
  const [dragging, setDragging] = useState(false);
  // What the responder's handlers read: the latest props, and where the drag began.
  const [live] = useState(() => ({ width, min, max, divisions, onChanged, value, startX: 0 }));
  useEffect(() => {
    Object.assign(live, { width, min, max, divisions, onChanged, value });
  });

  const [pan] = useState(() => {
    const at = (x: number) => {
      if (live.width <= 0) return;
      const step = Math.round(Math.min(Math.max(x / live.width, 0), 1) * live.divisions);
      const v = live.min + ((live.max - live.min) * step) / live.divisions;
      if (v !== live.value) live.onChanged(v);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e) => {
        live.startX = e.nativeEvent.locationX;
        setDragging(true);
        at(live.startX);
      },
      onPanResponderMove: (_e, g) => at(live.startX + g.dx),
      onPanResponderRelease: () => setDragging(false),
      onPanResponderTerminate: () => setDragging(false),
    });
  });

  const stepBy = (n: number) => {
    const step = (max - min) / divisions;
    const v = Math.min(Math.max(value + n * step, min), max);
    if (v !== value) onChanged(v);
  };
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') stepBy(1);
    else if (e.nativeEvent.actionName === 'decrement') stepBy(-1);
  };
  const onKeyDown = (e: { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void }) => {
    const key = e.key ?? e.nativeEvent?.key;
    const n = key === 'ArrowRight' || key === 'ArrowUp' ? 1 : key === 'ArrowLeft' || key === 'ArrowDown' ? -1 : 0;
    if (n === 0) return;
    e.preventDefault?.();
    stepBy(n);
  };

  const t = max > min ? (value - min) / (max - min) : 0;
  const x = t * width;
  const fill = cs.primary;
  return (
    <View
      {...pan.panHandlers}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      // The attributes, not accessibilityValue: the web build reads only these.
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={label}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      {...({ onKeyDown } as object)}
      style={styles.slider}
      testID={testID}
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: withAlpha(fill, 0.24) }]}>
        <View style={[styles.trackFill, { width: x, backgroundColor: fill }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: x - _THUMB / 2, backgroundColor: fill, borderColor: cs.surface }]} />
      {dragging && (
        <View pointerEvents="none" style={[styles.bubble, { left: x - 32, backgroundColor: fill }]}>
          <Text style={[withWeight(tt.labelMedium, 800), { color: textOn(fill) }]} numberOfLines={1}>
            {label}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  stat: { flex: 1, flexBasis: 0, minWidth: 0, gap: 2 },
  statRow: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  shrink: { flexShrink: 1, textAlign: 'left' },
  tabBar: { borderBottomWidth: StyleSheet.hairlineWidth },
  tabs: { paddingHorizontal: space.sm },
  tab: { paddingHorizontal: space.lg, paddingTop: space.md, minHeight: 48, alignItems: 'center', justifyContent: 'space-between' },
  indicator: { height: 3, alignSelf: 'stretch', borderTopLeftRadius: 3, borderTopRightRadius: 3, marginTop: space.md },
  slider: { height: 44, justifyContent: 'center', marginHorizontal: _THUMB / 2 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  trackFill: { height: 4 },
  thumb: { position: 'absolute', top: (44 - _THUMB) / 2, width: _THUMB, height: _THUMB, borderRadius: _THUMB / 2, borderWidth: 2 },
  bubble: { position: 'absolute', top: -26, width: 64, alignItems: 'center', borderRadius: 12, paddingVertical: 3 },
});
