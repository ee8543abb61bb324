import React, { useMemo, useRef } from 'react';
import { type GestureResponderEvent, View } from 'react-native';
import Svg, { Circle, Defs, G, Path, RadialGradient, Stop } from 'react-native-svg';

import { black, colorToHex, cssColor, toArgb, white, withAlpha } from '../../../core/theme/app_theme';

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

/** The colour under a touch at (x, y), keeping the working colour's value; a touch outside the disc takes the rim. */
export function wheelColor(x: number, y: number, r: number, v: number): string {
  const dx = x - r;
  const dy = r - y;
  let h = (Math.atan2(dy, dx) * 180) / Math.PI;
  if (h < 0) h += 360;
  return fromHsv({ h, s: Math.min(1, Math.hypot(dx, dy) / r), v });
}

export interface HueWheelProps {
  color: string;
  onChange: (color: string) => void;
  /** The side of the square picker area; the disc fills it. */
  size: number;
  /** True while a finger is on the wheel, so a scrolling parent can hold still. */
  onDrag?: (active: boolean) => void;
  testID?: string;
}

/** A hue and saturation disc over the working colour; its brightness stays that of the colour. */
export function HueWheel({ color, onChange, size, onDrag, testID }: HueWheelProps) {
  const r = size / 2;
  const hsv = toHsv(color);
  const wedges = useMemo(() => _wedges(r), [r]);
  // The value is that of the colour when the touch began, so a drag across the white centre keeps it.
  const value = useRef(1);
  const pick = (e: GestureResponderEvent) => onChange(wheelColor(e.nativeEvent.locationX, e.nativeEvent.locationY, r, value.current));
  const thumb = wheelPoint(hsv, r);
  const thumbR = 13;
  return (
    <View
      testID={testID}
      accessibilityLabel="Colour wheel"
      style={{ width: size, height: size, borderRadius: r }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      // The sheet would take a vertical drag as a swipe to close.
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        value.current = toHsv(color).v;
        onDrag?.(true);
        pick(e);
      }}
      onResponderMove={pick}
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
        <Circle cx={thumb.x} cy={thumb.y} r={thumbR} fill={colorToHex(color)} stroke={white} strokeWidth={3} />
        <Circle cx={thumb.x} cy={thumb.y} r={thumbR + 1.5} fill="none" stroke={withAlpha(black, 0.25)} strokeWidth={1} />
      </Svg>
    </View>
  );
}
