/**
 * Loading placeholders. `Shimmer` runs one clock for everything under it; each `Skeleton` inside
 * paints the part of the moving shine that falls on its own box, so the shine crosses the whole
 * group as one band and transparent space between shapes stays untouched.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { type DimensionValue, type LayoutChangeEvent, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { shimmerColors, useAppTheme } from '../theme/app_theme';

export const SHIMMER_PERIOD_MS = 1400;

export const placeholderColors = shimmerColors;

type Size = { width: number; height: number };
type _HostView = React.ComponentRef<typeof View>;

interface _ShimmerScope {
  v: SharedValue<number>;
  box: Size;
  base: string;
  highlight: string;
  container: React.RefObject<_HostView | null>;
}

const _ShimmerContext = createContext<_ShimmerScope | null>(null);

function usePlaceholderColors() {
  return placeholderColors[useAppTheme().isDark ? 'dark' : 'light'];
}

export interface ShimmerProps {
  children: ReactNode;
  baseColor?: string;
  highlightColor?: string;
  testID?: string;
}

/** A shine that crosses the placeholder shapes inside from left to right every 1.4 s. */
export function Shimmer({ children, baseColor, highlightColor, testID }: ShimmerProps) {
  const colors = usePlaceholderColors();
  const v = useSharedValue(0);
  const [box, setBox] = useState<Size>({ width: 0, height: 0 });
  const container = useRef<_HostView>(null);

  useEffect(() => {
    v.value = withRepeat(withTiming(1, { duration: SHIMMER_PERIOD_MS, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(v);
  }, [v]);

  const base = baseColor ?? colors.base;
  const highlight = highlightColor ?? colors.highlight;
  const scope = useMemo(() => ({ v, box, base, highlight, container }), [v, box, base, highlight]);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((b) => (b.width === width && b.height === height ? b : { width, height }));
  };
  return (
    <_ShimmerContext.Provider value={scope}>
      <View ref={container} onLayout={onLayout} testID={testID}>
        {children}
      </View>
    </_ShimmerContext.Provider>
  );
}

export interface SkeletonProps {
  /** The available width when absent. */
  width?: DimensionValue;
  height: DimensionValue;
  radius: number;
  style?: ViewStyle;
  testID?: string;
}

/** A grey placeholder box; under a `Shimmer` it carries the shine. */
export function Skeleton({ width, height, radius, style, testID }: SkeletonProps) {
  const colors = usePlaceholderColors();
  const scope = useContext(_ShimmerContext);
  const self = useRef<_HostView>(null);
  const [offset, setOffset] = useState({ x: 0, y: 0 });

  const onLayout = () => {
    const target = scope?.container.current;
    if (self.current == null || target == null) return;
    try {
      self.current.measureLayout(target, (x, y) => setOffset((o) => (o.x === x && o.y === y ? o : { x, y })), () => {});
    } catch {
      // Without a position the shine still runs, only not aligned with the neighbours.
    }
  };

  return (
    <View
      ref={self}
      testID={testID}
      onLayout={scope != null ? onLayout : undefined}
      style={[
        styles.clip,
        { width: width ?? '100%', height, borderRadius: radius, backgroundColor: scope?.base ?? colors.base },
        style,
      ]}
    >
      {scope != null && scope.box.width > 0 && <Shine scope={scope} offset={offset} />}
    </View>
  );
}

// The gradient spans the shimmer's box; at p = 3v - 1 it runs from (p - 1, -0.3) to (p + 1, 0.3) in
// box coordinates from -1 to 1, which is a box-wide strip moved right by p / 2 of the width.
function Shine({ scope, offset }: { scope: _ShimmerScope; offset: { x: number; y: number } }) {
  const { v, box, base, highlight } = scope;
  const moving = useAnimatedStyle(() => ({ transform: [{ translateX: ((3 * v.value - 1) / 2) * box.width }] }));
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.shine, { left: -offset.x, top: -offset.y, width: box.width, height: box.height }, moving]}
    >
      <LinearGradient
        colors={[base, highlight, base]}
        locations={[0.25, 0.5, 0.75]}
        start={{ x: 0, y: 0.35 }}
        end={{ x: 1, y: 0.65 }}
        style={StyleSheet.absoluteFill}
        testID="shimmer-shine"
      />
    </Animated.View>
  );
}

export type SkeletonPadding = number | { horizontal?: number; vertical?: number; top?: number; bottom?: number; left?: number; right?: number };

function _paddingStyle(p: SkeletonPadding | undefined): ViewStyle {
  if (p == null) return {};
  if (typeof p === 'number') return { padding: p };
  return {
    paddingHorizontal: p.horizontal,
    paddingVertical: p.vertical,
    paddingTop: p.top,
    paddingBottom: p.bottom,
    paddingLeft: p.left,
    paddingRight: p.right,
  };
}

export interface SkeletonListProps {
  count: number;
  padding?: SkeletonPadding;
  /** As tall as its rows and not scrolling itself, for use inside another scrolling view. */
  shrinkWrap?: boolean;
  testID?: string;
}

/** Placeholder rows shaped like list tiles, under one shine. */
export function SkeletonList({ count, padding, shrinkWrap = false, testID }: SkeletonListProps) {
  const rows = (
    <Shimmer>
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <View key={i} style={[styles.row, i > 0 && styles.rowGap]} testID="skeleton-row">
          <Skeleton width={46} height={46} radius={14} />
          <View style={styles.rowText}>
            <Skeleton width={i % 2 === 0 ? 170 : 130} height={14} radius={8} testID="skeleton-title" />
            <Skeleton width={90} height={11} radius={8} />
          </View>
          <Skeleton width={60} height={14} radius={8} />
        </View>
      ))}
    </Shimmer>
  );
  if (shrinkWrap) {
    return (
      <View style={_paddingStyle(padding)} testID={testID}>
        {rows}
      </View>
    );
  }
  return (
    <ScrollView style={styles.fill} contentContainerStyle={_paddingStyle(padding)} testID={testID}>
      {rows}
    </ScrollView>
  );
}

export interface SkeletonGridProps {
  count: number;
  columns: number;
  /** Tile width divided by tile height. */
  aspect: number;
  testID?: string;
}

/** Placeholder tiles in rows of `columns`, under one shine. */
export function SkeletonGrid({ count, columns, aspect, testID }: SkeletonGridProps) {
  const cols = Math.max(1, Math.floor(columns));
  const n = Math.max(0, count);
  const rows: number[][] = [];
  for (let i = 0; i < n; i += cols) rows.push(Array.from({ length: Math.min(cols, n - i) }, (_, k) => i + k));
  return (
    <Shimmer testID={testID}>
      {rows.map((tiles, r) => (
        <View key={r} style={[styles.gridRow, r > 0 && styles.gridRowGap]}>
          {Array.from({ length: cols }, (_, c) => (
            <View key={c} style={[styles.cell, { aspectRatio: aspect }]}>
              {c < tiles.length && <Skeleton height="100%" radius={18} testID="skeleton-tile" />}
            </View>
          ))}
        </View>
      ))}
    </Shimmer>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  shine: { position: 'absolute' },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  rowGap: { marginTop: 14 },
  rowText: { flex: 1, alignItems: 'flex-start', gap: 8 },
  gridRow: { flexDirection: 'row', gap: 12 },
  gridRowGap: { marginTop: 12 },
  cell: { flex: 1 },
});
