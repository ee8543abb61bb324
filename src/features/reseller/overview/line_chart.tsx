/**
 * A small line chart on SVG: curved series with gradient strokes and areas, dashed horizontal grid,
 * left and bottom labels, a touch tooltip, and a linear glide to new data. The maths is in pure
 * functions so it is tested without drawing.
 */
import React, { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, StyleSheet, Text, type TextStyle, View } from 'react-native';
import Svg, { Circle, Defs, G, Line, LinearGradient, Path, Stop } from 'react-native-svg';

import { type Color, radius, space } from '../../../core/theme/app_theme';
import { niceAxisMax } from '../../../core/utils/money';
import { FitText } from '../../../core/widgets/fit_text';

export const CURVE_SMOOTHNESS = 0.3;
export const CHART_ANIMATION_MS = 450;
/** Room above the top grid line for its label. */
const TOP_PAD = 8;
/** Room right of the last point for its marker. */
const RIGHT_PAD = 6;
/** A bottom label's width until it is measured; the last one may reach into the card's padding on the right. */
const LABEL_BOX = 48;
const LABEL_OVERHANG = 14;
/** The least room between two bottom labels. */
const LABEL_GAP = 8;

export interface Pt {
  x: number;
  y: number;
}

// ---- Pure maths ----

/** The x axis runs from 0 to the larger of n − 1 and 1. */
export function chartXMax(n: number): number {
  return Math.max(n - 1, 1);
}

/** The top of the y axis: `niceAxisMax` of the largest value (0 when none is above 0). */
export function chartYMax(series: readonly (readonly number[])[]): number {
  let m = 0;
  for (const s of series) for (const v of s) if (Number.isFinite(v) && v > m) m = v;
  return niceAxisMax(m);
}

/** Point i at x = i, scaled into a plot of `width` × `height` (y grows downwards). */
export function scalePoints(values: readonly number[], width: number, height: number, xMax: number, yMax: number): Pt[] {
  return values.map((v, i) => ({ x: (i / xMax) * width, y: height - ((Number.isFinite(v) ? v : 0) / yMax) * height }));
}

/**
 * Which bottom labels show for n points: every step-th (step = max(1, ⌈n / 5⌉)) and the last,
 * dropping one closer than half a step to the last.
 */
export function bottomLabelIndices(n: number): number[] {
  const step = Math.max(1, Math.ceil(n / 5));
  const last = n - 1;
  const out: number[] = [];
  for (let i = 0; i <= last; i++) {
    if ((i % step === 0 || i === last) && (i === last || last - i >= step / 2)) out.push(i);
  }
  return out;
}

/**
 * The left edges of the bottom labels: each centred under its point and kept within [min, max];
 * where two would come closer than `gap` (the last two of 30 days, "30 Dec" and "4 Jan"), the
 * earlier one moves left, and the first keeps off the left edge.
 */
export function placeLabels(centres: readonly number[], widths: readonly number[], min: number, max: number, gap = LABEL_GAP): number[] {
  const left = centres.map((c, i) => Math.min(max - widths[i], Math.max(min, c - widths[i] / 2)));
  for (let i = left.length - 2; i >= 0; i--) left[i] = Math.min(left[i], left[i + 1] - gap - widths[i]);
  for (let i = 0; i < left.length; i++) left[i] = Math.max(left[i], i === 0 ? min : left[i - 1] + widths[i - 1] + gap);
  return left;
}

/** The point under a touch at `x` in a plot `width` wide, or null without points. */
export function touchIndex(x: number, width: number, xMax: number, n: number): number | null {
  if (n <= 0 || width <= 0) return null;
  const i = Math.round((x / width) * xMax);
  return Math.min(n - 1, Math.max(0, i));
}

/** The tooltip's top-left corner: centred over the anchor, above it when it fits, always inside the plot. */
export function tooltipPosition(
  anchor: Pt,
  box: { width: number; height: number },
  plot: { width: number; height: number },
  gap = 8,
): Pt {
  const left = Math.min(Math.max(0, anchor.x - box.width / 2), Math.max(0, plot.width - box.width));
  let top = anchor.y - gap - box.height;
  if (top < 0) top = anchor.y + gap;
  top = Math.min(Math.max(0, top), Math.max(0, plot.height - box.height));
  return { x: left, y: top };
}

/**
 * Each point's control offset: `smoothness` of the chord between its neighbours, with its y cut so
 * neither segment beside the point leaves the y range of its two ends (no overshoot past the data).
 */
export function curveTangents(pts: readonly Pt[], smoothness = CURVE_SMOOTHNESS): Pt[] {
  return pts.map((p, i) => {
    const prev = pts[i - 1] ?? p;
    const next = pts[i + 1] ?? p;
    const tx = ((next.x - prev.x) / 2) * smoothness;
    let ty = ((next.y - prev.y) / 2) * smoothness;
    const up = next.y - p.y;
    const down = p.y - prev.y;
    // A peak or a trough (or a flat side) keeps its tangent level.
    if (up * down <= 0) ty = 0;
    else ty = Math.sign(ty) * Math.min(Math.abs(ty), Math.abs(up), Math.abs(down));
    return { x: tx, y: ty };
  });
}

/** A path coordinate, to a thousandth of a pixel. */
function c(v: number): number {
  return Math.round(v * 1000) / 1000;
}

/** Cubic segments through `pts` after the first, with `curveTangents`' control points. */
function curveSegments(pts: readonly Pt[]): string {
  const t = curveTangents(pts);
  let d = '';
  for (let i = 1; i < pts.length; i++) {
    const a = pts[i - 1];
    const b = pts[i];
    d += `C${c(a.x + t[i - 1].x)},${c(a.y + t[i - 1].y)},${c(b.x - t[i].x)},${c(b.y - t[i].y)},${c(b.x)},${c(b.y)}`;
  }
  return d;
}

/** The series as an SVG path; a single point is closed on itself. */
export function linePath(pts: readonly Pt[]): string {
  if (pts.length === 0) return '';
  return `M${c(pts[0].x)},${c(pts[0].y)}${curveSegments(pts)}${pts.length === 1 ? 'Z' : ''}`;
}

/** The area under the series: along it, down to the baseline, back along the baseline, closed. */
export function areaPath(pts: readonly Pt[], baseline: number): string {
  if (pts.length === 0) return '';
  const base = pts.map((p) => ({ x: p.x, y: baseline })).reverse();
  return `M${c(pts[0].x)},${c(pts[0].y)}${curveSegments(pts)}L${c(base[0].x)},${c(baseline)}${curveSegments(base)}Z`;
}

/**
 * The values at animation time t (0..1) from `from` to `to`: each new point starts from the old
 * series sampled at the same relative position, so a change of length glides too.
 */
export function lerpSeries(from: readonly number[], to: readonly number[], t: number): number[] {
  return to.map((b, i) => {
    let a = 0;
    if (from.length === 1) a = from[0];
    else if (from.length > 1) {
      const p = to.length > 1 ? (i / (to.length - 1)) * (from.length - 1) : 0;
      const lo = Math.floor(p);
      const hi = Math.min(from.length - 1, lo + 1);
      a = from[lo] + (from[hi] - from[lo]) * (p - lo);
    }
    return a + (b - a) * t;
  });
}

// ---- The view ----

export interface LineSeries {
  values: readonly number[];
  strokeWidth: number;
  /** Left-to-right stroke gradient. */
  stroke: readonly [Color, Color];
  /** Top-to-bottom area gradient: colour and opacity at the series' top and at the baseline. */
  area: readonly [Color, number, Color, number];
}

export interface LineChartProps {
  /** Drawn in order: a later series over an earlier one. All have the same length. */
  series: readonly LineSeries[];
  height: number;
  leftStrip: number;
  bottomStrip: number;
  leftLabel: (value: number) => string;
  /** Asked for every whole x; null shows none. */
  bottomLabel: (x: number) => string | null;
  tooltip: (index: number) => ReactNode;
  gridColor: Color;
  labelStyle: TextStyle;
  tooltipColor: Color;
  /** Said by screen readers in place of the drawing, which they take as one picture. */
  summary: string;
  testID?: string;
}

type _Frame = { values: number[][]; yMax: number };

function useGlide(target: _Frame): _Frame {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  const key = JSON.stringify(target);
  useEffect(() => {
    const from = shownRef.current;
    const to: _Frame = JSON.parse(key);
    if (JSON.stringify(from) === key) return;
    const start = Date.now();
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / CHART_ANIMATION_MS);
      const next: _Frame =
        t >= 1
          ? to
          : {
              values: to.values.map((v, s) => lerpSeries(from.values[s] ?? [], v, t)),
              yMax: from.yMax + (to.yMax - from.yMax) * t,
            };
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame != null) cancelAnimationFrame(frame);
    };
  }, [key]);
  return shown;
}

export function LineChart(props: LineChartProps) {
  const { series, height, leftStrip, bottomStrip, leftLabel, bottomLabel, tooltip, gridColor, labelStyle, tooltipColor, summary, testID } = props;
  const [width, setWidth] = useState(0);
  // Where the finger is, not which point: a new series under a held touch (a shorter period) then
  // maps it onto its own points instead of an index past its end.
  const [touchX, setTouchX] = useState<number | null>(null);
  const [tipBox, setTipBox] = useState<{ width: number; height: number } | null>(null);
  // Each bottom label's drawn width, by its text, so neighbours can keep apart.
  const [labelWidths, setLabelWidths] = useState<Record<string, number>>({});
  const ids = useId().replace(/[^a-zA-Z0-9]/g, '');

  const n = series[0]?.values.length ?? 0;
  const xMax = chartXMax(n);
  const yMax = chartYMax(series.map((s) => s.values));
  const shown = useGlide({ values: series.map((s) => [...s.values]), yMax });

  const plotW = Math.max(0, width - leftStrip - RIGHT_PAD);
  const plotH = Math.max(0, height - bottomStrip - TOP_PAD);
  const lines = series.map((s, k) => scalePoints(shown.values[k] ?? s.values, plotW, plotH, chartXMax(shown.values[k]?.length ?? n), shown.yMax));

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const touch = (e: GestureResponderEvent) => setTouchX(e.nativeEvent.locationX);
  const release = () => setTouchX(null);
  const touched = touchX != null ? touchIndex(touchX, plotW, xMax, n) : null;

  const quarters = [0, 1, 2, 3, 4];
  const bottom = Array.from({ length: xMax + 1 }, (_, i) => ({ i, label: bottomLabel(i) })).filter(
    (b): b is { i: number; label: string } => b.label != null,
  );
  const bottomLeft = placeLabels(
    bottom.map((b) => leftStrip + (b.i / xMax) * plotW),
    bottom.map((b) => labelWidths[b.label] ?? LABEL_BOX),
    0,
    width + LABEL_OVERHANG,
  );
  const touchedPts = touched != null ? lines.map((l) => l[touched]).filter((p): p is Pt => p != null) : [];
  const anchor = touchedPts.length > 0 ? { x: touchedPts[0].x, y: Math.min(...touchedPts.map((p) => p.y)) } : null;
  const tip = anchor && tipBox ? tooltipPosition(anchor, tipBox, { width: plotW, height: plotH }) : null;

  return (
    <View style={{ height }} onLayout={onLayout} accessible role="img" aria-label={summary} testID={testID}>
      {width > 0 && (
        <>
          {quarters.map((q) => (
            <FitText
              key={q}
              style={[labelStyle, styles.left, { width: leftStrip - space.sm, top: TOP_PAD + plotH - (q / 4) * plotH - 8 }]}
            >
              {q === 0 ? '0' : leftLabel((q / 4) * yMax)}
            </FitText>
          ))}
          <View style={[styles.plot, { left: leftStrip, top: TOP_PAD, width: plotW + RIGHT_PAD, height: plotH }]}>
            <Svg width={plotW + RIGHT_PAD} height={plotH}>
              <Defs>
                {series.map((s, k) => {
                  const top = Math.min(plotH, ...lines[k].map((p) => p.y));
                  return (
                    <React.Fragment key={k}>
                      <LinearGradient id={`${ids}s${k}`} x1={0} y1={0} x2={plotW} y2={0} gradientUnits="userSpaceOnUse">
                        <Stop offset={0} stopColor={s.stroke[0]} />
                        <Stop offset={1} stopColor={s.stroke[1]} />
                      </LinearGradient>
                      <LinearGradient id={`${ids}a${k}`} x1={0} y1={top} x2={0} y2={plotH} gradientUnits="userSpaceOnUse">
                        <Stop offset={0} stopColor={s.area[0]} stopOpacity={s.area[1]} />
                        <Stop offset={1} stopColor={s.area[2]} stopOpacity={s.area[3]} />
                      </LinearGradient>
                    </React.Fragment>
                  );
                })}
              </Defs>
              {quarters.map((q) => {
                const y = Math.min(plotH - 0.5, Math.max(0.5, plotH - (q / 4) * plotH));
                return <Line key={q} x1={0} x2={plotW} y1={y} y2={y} stroke={gridColor} strokeWidth={1} strokeDasharray="4 4" />;
              })}
              {series.map((s, k) => (
                <G key={k}>
                  <Path d={areaPath(lines[k], plotH)} fill={`url(#${ids}a${k})`} />
                  <Path
                    d={linePath(lines[k])}
                    stroke={`url(#${ids}s${k})`}
                    strokeWidth={s.strokeWidth}
                    strokeLinecap="round"
                    strokeLinejoin="round"
                    fill="none"
                    testID={`${testID ?? 'line-chart'}-line-${k}`}
                  />
                </G>
              ))}
              {anchor && <Line x1={anchor.x} x2={anchor.x} y1={0} y2={plotH} stroke={gridColor} strokeWidth={1} />}
              {touchedPts.map((p, k) => (
                <Circle key={k} cx={p.x} cy={p.y} r={4} fill={series[k].stroke[0]} stroke={tooltipColor} strokeWidth={1.5} />
              ))}
            </Svg>
            <View
              style={StyleSheet.absoluteFill}
              onStartShouldSetResponder={() => true}
              onResponderGrant={touch}
              onResponderMove={touch}
              onResponderRelease={release}
              onResponderTerminate={release}
              onResponderTerminationRequest={() => true}
              testID={`${testID ?? 'line-chart'}-touch`}
            />
            {touched != null && (
              <View
                pointerEvents="none"
                onLayout={(e) => {
                  const { width: w, height: h } = e.nativeEvent.layout;
                  setTipBox((b) => (b && b.width === w && b.height === h ? b : { width: w, height: h }));
                }}
                style={[
                  styles.tip,
                  { backgroundColor: tooltipColor, left: tip?.x ?? 0, top: tip?.y ?? 0, opacity: tip ? 1 : 0 },
                ]}
                testID={`${testID ?? 'line-chart'}-tooltip`}
              >
                {tooltip(touched)}
              </View>
            )}
          </View>
          {bottom.map((b, k) => (
            <Text
              key={b.i}
              numberOfLines={1}
              onLayout={(e) => {
                const w = Math.ceil(e.nativeEvent.layout.width);
                setLabelWidths((m) => (m[b.label] === w ? m : { ...m, [b.label]: w }));
              }}
              style={[labelStyle, styles.bottom, { left: bottomLeft[k], top: TOP_PAD + plotH + 6 }]}
              testID={`${testID ?? 'line-chart'}-x-${b.i}`}
            >
              {b.label}
            </Text>
          ))}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  left: { position: 'absolute', left: 0, textAlign: 'right' },
  bottom: { position: 'absolute' },
  plot: { position: 'absolute', overflow: 'hidden' },
  tip: { position: 'absolute', borderRadius: radius.sm, paddingHorizontal: space.md, paddingVertical: space.sm, maxWidth: 220 },
});
