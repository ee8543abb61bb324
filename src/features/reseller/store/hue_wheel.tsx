import React, { useMemo, useRef, useState } from 'react';
import { type AccessibilityActionEvent, type GestureResponderEvent, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, G, LinearGradient, Path, RadialGradient, Rect, Stop } from 'react-native-svg';

import { black, colorToHex, cssColor, toArgb, useAppTheme, white, withAlpha } from '../../../core/theme/app_theme';

export type Hsv = { h: number; s: number; v: number };

/** Hue 0..360, saturation and value 0..1; alpha is ignored. */
export function toHsv(c: string | number): Hsv {
  const argb = toArgb(c);
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  let h = 0;
  if (d !== 0) {
    if (max === r) h = 60 * (((g - b) / d) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
  }
  if (h < 0) h += 360;
  return { h, s: max === 0 ? 0 : d / max, v: max };
}

/** An opaque "#RRGGBB". */
export function fromHsv({ h, s, v }: Hsv): string {
  const f = (k: number) => {
    const kk = (k + h / 60) % 6;
    return Math.round(255 * (v - v * s * Math.max(0, Math.min(kk, 4 - kk, 1))));
  };
  return colorToHex(cssColor(((0xff << 24) | (f(5) << 16) | (f(3) << 8) | f(1)) >>> 0));
}

const _WEDGES = 180;

// The rim's hues as thin wedges (SVG has no conic gradient); each reaches a little past the next so no seam shows.
function _wedges(r: number): { d: string; fill: string }[] {
  const out: { d: string; fill: string }[] = [];
  const step = (2 * Math.PI) / _WEDGES;
  for (let i = 0; i < _WEDGES; i++) {
    const a0 = i * step - step / 2;
    const a1 = a0 + step * 1.6;
    const p = (a: number) => `${(r + r * Math.cos(a)).toFixed(2)} ${(r - r * Math.sin(a)).toFixed(2)}`;
    out.push({ d: `M${r} ${r}L${p(a0)}A${r} ${r} 0 0 0 ${p(a1)}Z`, fill: fromHsv({ h: (i * 360) / _WEDGES, s: 1, v: 1 }) });
  }
  return out;
}

/** Where a colour sits on a wheel of radius `r`: hue as the angle (red to the right, counter-clockwise), saturation as the distance. */
export function wheelPoint(c: Hsv, r: number): { x: number; y: number } {
  const a = (c.h * Math.PI) / 180;
  return { x: r + c.s * r * Math.cos(a), y: r - c.s * r * Math.sin(a) };
}

/** Hue and saturation under a touch at (x, y) on a wheel of radius `r`; a touch outside the disc takes the rim. */
export function wheelHsv(x: number, y: number, r: number, v: number): Hsv {
  const dx = x - r;
  const dy = r - y;
  let h = (Math.atan2(dy, dx) * 180) / Math.PI;
  if (h < 0) h += 360;
  return { h, s: Math.min(1, Math.hypot(dx, dy) / r), v };
}

/** The colour under a touch at (x, y), at the value `v`. */
export function wheelColor(x: number, y: number, r: number, v: number): string {
  return fromHsv(wheelHsv(x, y, r, v));
}

/** The value under a touch `x` along a track `width` wide whose ends lie `pad` in from its edges. */
export function trackValue(x: number, width: number, pad: number): number {
  const span = width - 2 * pad;
  return span <= 0 ? 0 : Math.min(1, Math.max(0, (x - pad) / span));
}

// Reader and arrow-key steps.
const _HUE_STEP = 15;
const _STEP = 0.1;
const _THUMB_R = 13;
const _TRACK_HEIGHT = 44;
const _TRACK_PAD = _THUMB_R + 3;

type _KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };
const _keyOf = (e: _KeyEvent) => e.key ?? e.nativeEvent?.key;

export interface HueWheelProps {
  color: string;
  onChange: (color: string) => void;
  /** The side of the square picker area; the disc fills it, and the value track is as wide. */
  size: number;
  /** True while a finger is on the wheel or the track, so a scrolling parent can hold still. */
  onDrag?: (active: boolean) => void;
  testID?: string;
}

/**
 * A hue and saturation disc over the working colour, with a value track under it from black to the
 * colour at full brightness.
 */
export function HueWheel({ color, onChange, size, onDrag, testID }: HueWheelProps) {
  const r = size / 2;
  // What was last picked here: black or grey keeps no hue, so going dark and back keeps the picked one.
  const [picked, setPicked] = useState<Hsv | null>(null);
  const hsv = picked != null && fromHsv(picked) === colorToHex(color) ? picked : toHsv(color);
  const wedges = useMemo(() => _wedges(r), [r]);
  const pick = (next: Hsv) => {
    setPicked(next);
    onChange(fromHsv(next));
  };

  // The value is that of the colour when the touch began, so a drag across the white centre keeps it.
  const value = useRef(1);
  const pickAt = (e: GestureResponderEvent) => pick(wheelHsv(e.nativeEvent.locationX, e.nativeEvent.locationY, r, value.current));
  const thumb = wheelPoint(hsv, r);

  const stepWheel = (dh: number, ds: number) =>
    pick({ h: (((hsv.h + dh) % 360) + 360) % 360, s: Math.min(1, Math.max(0, hsv.s + ds)), v: hsv.v });
  const onWheelAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') stepWheel(_HUE_STEP, 0);
    else if (e.nativeEvent.actionName === 'decrement') stepWheel(-_HUE_STEP, 0);
  };
  const onWheelKey = (e: _KeyEvent) => {
    const key = _keyOf(e);
    const step: Record<string, [number, number]> = {
      ArrowRight: [_HUE_STEP, 0],
      ArrowLeft: [-_HUE_STEP, 0],
      ArrowUp: [0, _STEP],
      ArrowDown: [0, -_STEP],
    };
    const by = key != null ? step[key] : undefined;
    if (by == null) return;
    e.preventDefault?.();
    stepWheel(...by);
  };

  return (
    <View style={styles.picker}>
      <View
        testID={testID}
        accessible
        focusable
        accessibilityRole="adjustable"
        accessibilityLabel="Colour wheel"
        aria-valuetext={`Hue ${Math.round(hsv.h)} degrees, saturation ${Math.round(hsv.s * 100)} %`}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onWheelAction}
        {...({ onKeyDown: onWheelKey } as object)}
        style={{ width: size, height: size, borderRadius: r }}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        // The sheet would take a vertical drag as a swipe to close.
        onResponderTerminationRequest={() => false}
        onResponderGrant={(e) => {
          value.current = hsv.v;
          onDrag?.(true);
          pickAt(e);
        }}
        onResponderMove={pickAt}
        onResponderRelease={() => onDrag?.(false)}
        onResponderTerminate={() => onDrag?.(false)}
      >
        <Svg width={size} height={size} pointerEvents="none">
          <Defs>
            <RadialGradient id="hue-wheel-white" cx={r} cy={r} r={r} fx={r} fy={r} gradientUnits="userSpaceOnUse">
              <Stop offset={0} stopColor={white} stopOpacity={1} />
              <Stop offset={1} stopColor={white} stopOpacity={0} />
            </RadialGradient>
          </Defs>
          <G>
            {wedges.map((w, i) => (
              <Path key={i} d={w.d} fill={w.fill} />
            ))}
          </G>
          <Circle cx={r} cy={r} r={r} fill="url(#hue-wheel-white)" />
          <Circle cx={r} cy={r} r={r} fill={black} opacity={1 - hsv.v} />
          <_Thumb x={thumb.x} y={thumb.y} color={colorToHex(color)} />
        </Svg>
      </View>
      <ValueTrack hsv={hsv} color={colorToHex(color)} width={size} onPick={pick} onDrag={onDrag} testID={testID != null ? `${testID}-value` : undefined} />
    </View>
  );
}

/** The wheel's thumb: a disc of the picked colour in a white ring, with a faint outline for light backgrounds. */
function _Thumb({ x, y, color }: { x: number; y: number; color: string }) {
  return (
    <>
      <Circle cx={x} cy={y} r={_THUMB_R} fill={color} stroke={white} strokeWidth={3} />
      <Circle cx={x} cy={y} r={_THUMB_R + 1.5} fill="none" stroke={withAlpha(black, 0.25)} strokeWidth={1} />
    </>
  );
}

/** Brightness from black to the hue and saturation at full value, with the wheel's thumb. */
function ValueTrack({
  hsv,
  color,
  width,
  onPick,
  onDrag,
  testID,
}: {
  hsv: Hsv;
  color: string;
  width: number;
  onPick: (next: Hsv) => void;
  onDrag?: (active: boolean) => void;
  testID?: string;
}) {
  // Where the finger landed, on the track and on the page: a finger that leaves the track still steers it.
  const start = useRef({ x: 0, pageX: 0 });
  // A hairline like the presets' keeps either end visible on a sheet of its own shade.
  const outline = withAlpha(useAppTheme().cs.onSurface, 0.16);
  const pickX = (x: number) => onPick({ ...hsv, v: trackValue(x, width, _TRACK_PAD) });
  const setValue = (v: number) => onPick({ ...hsv, v: Math.min(1, Math.max(0, v)) });
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') setValue(hsv.v + _STEP);
    else if (e.nativeEvent.actionName === 'decrement') setValue(hsv.v - _STEP);
  };
  const onKey = (e: _KeyEvent) => {
    const key = _keyOf(e);
    const n = key === 'ArrowRight' || key === 'ArrowUp' ? 1 : key === 'ArrowLeft' || key === 'ArrowDown' ? -1 : 0;
    if (n === 0) return;
    e.preventDefault?.();
    setValue(hsv.v + n * _STEP);
  };

  const percent = Math.round(hsv.v * 100);
  const x = _TRACK_PAD + hsv.v * (width - 2 * _TRACK_PAD);
  const cy = _TRACK_HEIGHT / 2;
  const bar = 14;
  return (
    <View
      testID={testID}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel="Brightness"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent} %`}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      {...({ onKeyDown: onKey } as object)}
      style={{ width, height: _TRACK_HEIGHT }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        start.current = { x: e.nativeEvent.locationX, pageX: e.nativeEvent.pageX };
        onDrag?.(true);
        pickX(start.current.x);
      }}
      onResponderMove={(e) => pickX(start.current.x + e.nativeEvent.pageX - start.current.pageX)}
      onResponderRelease={() => onDrag?.(false)}
      onResponderTerminate={() => onDrag?.(false)}
    >
      <Svg width={width} height={_TRACK_HEIGHT} pointerEvents="none">
        <Defs>
          <LinearGradient id="hue-wheel-value" x1={0} y1={0} x2={1} y2={0}>
            <Stop offset={0} stopColor={black} />
            <Stop offset={1} stopColor={fromHsv({ ...hsv, v: 1 })} />
          </LinearGradient>
        </Defs>
        <Rect
          x={_TRACK_PAD - bar / 2}
          y={cy - bar / 2}
          width={width - 2 * _TRACK_PAD + bar}
          height={bar}
          rx={bar / 2}
          fill="url(#hue-wheel-value)"
          stroke={outline}
          strokeWidth={1}
        />
        <_Thumb x={x} y={cy} color={color} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { alignItems: 'center', gap: 12 },
});
