/** Small views the pricing screen's tabs share: the figures, the tab bar and the rate slider. */
import React, { Children, createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import {
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type AccessibilityActionEvent,
  type TextStyle,
} from 'react-native';

import { screenInsets, space, textOn, useAppTheme, withAlpha, withWeight, type TextTheme } from '../../../core/theme/app_theme';
import { Haptics } from '../../../core/utils/haptics';
import { spaceChooses } from '../../../core/widgets/choice_state';
import { ScrollRow } from '../../../core/widgets/scroll_row';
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

const _STAT_GAP = space.sm;
// The figures' cards stand in a list padded by the screen's inset; a row of figures is inset by
// the card's padding inside its 1-px border.
const _ROW_INSET = screenInsets.horizontal + space.lg + 1;

/** The width one figure of the row has; 0 when unknown. */
const _StatShare = createContext(0);

/**
 * A row of `Stat`s, each taking an equal share of its width. On the web the share follows from
 * the window's width, which the cards' lists span: measuring the list or the row cost a layout
 * pass and a second render of every card.
 */
export function StatRow({ children }: { children: ReactNode }) {
  const windowWidth = useWindowDimensions().width;
  const columns = Math.max(1, Children.toArray(children).length);
  const share = Platform.OS === 'web' ? Math.max(0, (windowWidth - 2 * _ROW_INSET - (columns - 1) * _STAT_GAP) / columns) : 0;
  return (
    <View style={styles.stats}>
      <_StatShare.Provider value={share}>{children}</_StatShare.Provider>
    </View>
  );
}

/** A labelled figure taking an equal share of its row. */
export function Stat({ label, value, color, icon, emphasis = false, testID }: StatProps) {
  const { brand, cs, tt } = useAppTheme();
  const share = useContext(_StatShare);
  const faces = textFaces(tt);
  const face = emphasis ? faces.strong : faces.figure;
  const c = color ?? cs.onSurface;
  const text = (
    <Text
      style={[face, _webFit(face, value, share - (icon != null ? 16 : 0)), styles.shrink, styles.line, { color: c }]}
      {..._oneLine}
      testID={testID != null ? `${testID}-value` : undefined}
    >
      {value}
    </Text>
  );
  return (
    <View style={styles.stat} testID={testID}>
      <Text style={[faces.label, styles.wholeWords, { color: brand.muted }]} numberOfLines={2}>
        {label}
      </Text>
      {icon != null ? (
        <View style={styles.statRow}>
          {text}
          <Icon name={icon} size={14} color={c} />
        </View>
      ) : (
        text
      )}
    </View>
  );
}

const _faces = new WeakMap<TextTheme, ReturnType<typeof _makeFaces>>();

const _makeFaces = (tt: TextTheme) =>
  StyleSheet.create({
    figure: withWeight(tt.titleSmall, 600),
    strong: withWeight(tt.titleSmall, 800),
    label: tt.labelSmall,
    title: withWeight(tt.titleSmall, 700),
    size: withWeight(tt.labelLarge, 800),
    sub: tt.bodySmall,
  });

/**
 * The faces of the pricing cards, made once per text theme: on the web a registered style is a
 * class name, where a fresh style object is written out on every element of every card.
 */
export function textFaces(tt: TextTheme): ReturnType<typeof _makeFaces> {
  let faces = _faces.get(tt);
  if (faces == null) _faces.set(tt, (faces = _makeFaces(tt)));
  return faces;
}

// Android shrinks the line to fit; the web's fit is the estimate below, and an amount never ends
// in an ellipsis there.
const _oneLine = Platform.OS === 'web' ? null : ({ numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale: 0.6 } as const);

/**
 * The web has no shrink-to-fit: the text's width is estimated from its length (0.72 of the size
 * per character) against the room its share of the row leaves, never below 0.6 of the size.
 */
function _webFit(face: TextStyle, value: string, room: number): TextStyle | null {
  if (Platform.OS !== 'web' || room <= 0) return null;
  const size = face.fontSize ?? 14;
  const scale = Math.min(1, Math.max(0.6, room / (value.length * size * 0.72)));
  return scale < 1 ? { fontSize: size * scale, lineHeight: (face.lineHeight ?? size * 1.3) * scale } : null;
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
      <ScrollRow selectedIndex={selected} backdrop={bar.backgroundColor} contentContainerStyle={styles.tabs} accessibilityRole="tablist" testID="pricing-tabs">
        {labels.map((label, i) => {
          const on = i === selected;
          return (
            <Pressable
              key={label}
              onPress={() => {
                if (!on) Haptics.selection();
                onSelect(i);
              }}
              {...spaceChooses(() => {
                if (!on) Haptics.selection();
                onSelect(i);
              })}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              // The web build reads only the ARIA attribute.
              aria-selected={on}
              style={styles.tab}
              testID={`pricing-tab-${label}`}
            >
              <Text style={[withWeight(tt.titleSmall, on ? 800 : 600), { color: on ? bar.foregroundColor : brand.muted }]}>{label}</Text>
              <View style={[styles.indicator, { backgroundColor: withAlpha(cs.primary, on ? 1 : 0) }]} />
            </Pressable>
          );
        })}
      </ScrollRow>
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
  stats: { flexDirection: 'row', gap: _STAT_GAP },
  // Labels may take two lines; the figures of a row still line up at the bottom.
  stat: { flex: 1, flexBasis: 0, minWidth: 0, gap: 2, justifyContent: 'space-between' },
  statRow: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  shrink: { flexShrink: 1, textAlign: 'left' },
  line: Platform.select({ web: { whiteSpace: 'nowrap' } as TextStyle, default: {} }),
  // A label breaks between its words only ("Customers pay", never "Customer/s pay"): the browser
  // would otherwise break a word that meets the edge. Android breaks between words already.
  wholeWords: Platform.select({ web: { overflowWrap: 'normal', wordWrap: 'normal' } as unknown as TextStyle, default: {} }),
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
