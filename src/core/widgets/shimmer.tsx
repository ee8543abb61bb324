/**
 * Loading placeholders. `Shimmer` runs one clock for everything under it; each `Skeleton` inside
 * paints the part of the moving shine that falls on its own box, so the shine crosses the whole
 * group as one band and transparent space between shapes stays untouched.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { type DimensionValue, type LayoutChangeEvent, Platform, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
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
type Point = { x: number; y: number };
type _HostView = React.ComponentRef<typeof View>;

/**
 * Where each shape sits in the shimmer's box. Shapes are placed together, once after they mount
 * and again when the box changes: on the web one layout serves them all, where measuring each
 * shape by itself cost a forced layout per shape.
 */
class _Placer {
  private readonly _shapes = new Map<_HostView, (p: Point) => void>();
  private _pending = false;

  constructor(private readonly _container: React.RefObject<_HostView | null>) {}

  track(node: _HostView, place: (p: Point) => void): () => void {
    this._shapes.set(node, place);
    this.schedule();
    return () => void this._shapes.delete(node);
  }

  schedule(): void {
    if (this._pending) return;
    this._pending = true;
    setTimeout(() => {
      this._pending = false;
      this._placeAll();
    }, 0);
  }

  private _placeAll(): void {
    const target = this._container.current;
    if (target == null || this._shapes.size === 0) return;
    if (Platform.OS === 'web') {
      // Every box is read before any shape moves, so the page is laid out once.
      const origin = (target as unknown as Element).getBoundingClientRect();
      const places = [...this._shapes].map(([node, place]) => {
        const r = (node as unknown as Element).getBoundingClientRect();
        return [place, { x: r.left - origin.left, y: r.top - origin.top }] as const;
      });
      for (const [place, p] of places) place(p);
      return;
    }
    for (const [node, place] of this._shapes) {
      try {
        node.measureLayout(target, (x, y) => place({ x, y }), () => {});
      } catch {
        // Without a position the shine still runs, only not aligned with the neighbours.
      }
    }
  }
}

interface _ShimmerScope {
  v: SharedValue<number>;
  /** When the clock started, for the web's shines to run in step. */
  start: number;
  box: Size;
  base: string;
  highlight: string;
  placer: _Placer;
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
  const [placer] = useState(() => new _Placer(container));
  const [start] = useState(() => Date.now());

  useEffect(() => {
    // The web's shines run as style animations on the same period; the clock drives the native ones.
    if (Platform.OS === 'web') return;
    v.value = withRepeat(withTiming(1, { duration: SHIMMER_PERIOD_MS, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(v);
  }, [v]);

  const base = baseColor ?? colors.base;
  const highlight = highlightColor ?? colors.highlight;
  const scope = useMemo(() => ({ v, start, box, base, highlight, placer }), [v, start, box, base, highlight, placer]);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((b) => (b.width === width && b.height === height ? b : { width, height }));
    placer.schedule();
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
  const [offset, setOffset] = useState<Point>({ x: 0, y: 0 });
  const placer = scope?.placer;

  useEffect(() => {
    const node = self.current;
    if (placer == null || node == null) return;
    return placer.track(node, ({ x, y }) => setOffset((o) => (o.x === x && o.y === y ? o : { x, y })));
  }, [placer]);

  return (
    <View
      ref={self}
      testID={testID}
      style={[
        styles.clip,
        { width: width ?? '100%', height, borderRadius: radius, backgroundColor: scope?.base ?? colors.base },
        style,
      ]}
    >
      {scope != null &&
        scope.box.width > 0 &&
        (Platform.OS === 'web' ? <WebShine scope={scope} offset={offset} /> : <Shine scope={scope} offset={offset} />)}
    </View>
  );
}

// The gradient spans the shimmer's box; at p = 3v - 1 it runs from (p - 1, -0.3) to (p + 1, 0.3) in
// box coordinates from -1 to 1, which is a box-wide strip moved right by p / 2 of the width.
function Shine({ scope, offset }: { scope: _ShimmerScope; offset: Point }) {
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

/**
 * The web's shine: the same band as a CSS gradient, at the angle the gradient view would take for
 * this box (from (0, 0.35) to (1, 0.65)), moved by a style animation in step with the group's
 * clock. The gradient view measures itself after mounting and the animated style runs in script
 * every frame, per shape; here the browser does both.
 */
function WebShine({ scope, offset }: { scope: _ShimmerScope; offset: Point }) {
  const { box, base, highlight, start } = scope;
  // Where the group's clock stands when this shape joins it.
  const [phase] = useState(() => (Date.now() - start) % SHIMMER_PERIOD_MS);
  const angle = 90 + (Math.atan2(0.3 * box.height, box.width) * 180) / Math.PI;
  const look = {
    left: -offset.x,
    top: -offset.y,
    width: box.width,
    height: box.height,
    backgroundImage: `linear-gradient(${angle}deg, ${base} 25%, ${highlight} 50%, ${base} 75%)`,
    animationDelay: `${-phase}ms`,
  } as ViewStyle;
  return <View pointerEvents="none" style={[styles.shine, _webSweep, look]} testID="shimmer-shine" />;
}

// From a strip left of the box to one right of it, as the clock's translate from -w/2 to w.
const _webSweep =
  Platform.OS === 'web'
    ? (StyleSheet.create({
        sweep: {
          animationKeyframes: [{ '0%': { transform: [{ translateX: '-50%' }] }, '100%': { transform: [{ translateX: '100%' }] } }],
          animationDuration: `${SHIMMER_PERIOD_MS}ms`,
          animationTimingFunction: 'linear',
          animationIterationCount: 'infinite',
        } as ViewStyle,
      }).sweep as ViewStyle)
    : null;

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
