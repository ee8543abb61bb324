import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useId } from 'react';
import { View } from 'react-native';
import Svg, { Defs, LinearGradient as SvgGradient, Path, Stop } from 'react-native-svg';

import type { Store } from '../../../core/models/models';
import { Hero } from '../../../core/router/hero';
import { black, useBrand, white, withAlpha } from '../../../core/theme/app_theme';
import { StoreLogo } from '../../../core/widgets/store_widgets';

/** The tag the splash, sign-in and lock screens share for the mark. */
export const BRAND_MARK_TAG = 'brand-mark';

export interface BrandMarkProps {
  /** A reseller's store shows its logo; the platform's store, or none, the painted mark. */
  store?: Store | null;
  /** The edge of the logo or of the painted tile. */
  size: number;
  /** The mark stands on the brand gradient: a translucent frame and a dark shadow. */
  onGradient?: boolean;
  /** The shared-element tag: the mark flies between the entry screens. */
  sharedTag?: string;
  testID?: string;
}

/** The emblem of the entry screens. */
export function BrandMark({ store, size, onGradient = false, sharedTag = BRAND_MARK_TAG, testID = 'BrandMark' }: BrandMarkProps) {
  const brand = useBrand();
  const showLogo = store != null && !store.isPlatform;
  const content = showLogo ? <StoreLogo store={store} size={size} /> : <_TovraMark size={size} onGradient={onGradient} />;
  return (
    <Hero tag={sharedTag}>
      <View
        testID={testID}
        style={{
          padding: onGradient ? 0.06 * size : 0,
          backgroundColor: onGradient ? withAlpha(white, 0.18) : undefined,
          borderRadius: 0.34 * size,
          boxShadow: [
            {
              offsetX: 0,
              offsetY: 10,
              blurRadius: 24,
              spreadDistance: 0,
              color: withAlpha(onGradient ? black : brand.brand, 0.18),
            },
          ],
        }}
      >
        {content}
      </View>
    </Hero>
  );
}

/** The app's own mark: a bolt between two arcs on a tile. */
const _TovraMark = function TovraMark({ size, onGradient }: { size: number; onGradient: boolean }) {
  const brand = useBrand();
  const radius = 0.3 * size;
  if (onGradient) {
    return (
      <View testID="BrandMark.painted" style={{ width: size, height: size, borderRadius: radius, backgroundColor: white, overflow: 'hidden' }}>
        <_MarkPainter size={size} first={brand.brand} second={brand.accent} />
      </View>
    );
  }
  return (
    <LinearGradient testID="BrandMark.painted" {...brand.gradient} style={{ width: size, height: size, borderRadius: radius, overflow: 'hidden' }}>
      <_MarkPainter size={size} first={white} second={white} />
    </LinearGradient>
  );
};

const _BOLT: readonly (readonly [number, number])[] = [
  [0.56, 0.18],
  [0.3, 0.55],
  [0.48, 0.55],
  [0.42, 0.82],
  [0.7, 0.44],
  [0.52, 0.44],
];

/** An open arc on the circle about (0.5, 0.5) of radius 0.36, clockwise on screen from `start`. */
function _arc(s: number, start: number, sweep: number): string {
  const r = 0.36 * s;
  const c = 0.5 * s;
  const x0 = c + r * Math.cos(start);
  const y0 = c + r * Math.sin(start);
  const x1 = c + r * Math.cos(start + sweep);
  const y1 = c + r * Math.sin(start + sweep);
  return `M${x0} ${y0}A${r} ${r} 0 0 1 ${x1} ${y1}`;
}

interface _PainterProps {
  size: number;
  first: string;
  second: string;
}

// Memoised on its colours and size: a rebuild around it that keeps them does not repaint.
const _MarkPainter = memo(function MarkPainter({ size: s, first, second }: _PainterProps) {
  // Unique per painter: on the web two marks on screen at once would otherwise share one shader.
  const shader = `mark${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const bolt = `${_BOLT.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x * s} ${y * s}`).join('')}Z`;
  return (
    <Svg testID="BrandMark.painter" width={s} height={s} viewBox={`0 0 ${s} ${s}`}>
      <Defs>
        <SvgGradient id={shader} x1={0} y1={0} x2={s} y2={s} gradientUnits="userSpaceOnUse">
          <Stop offset={0} stopColor={first} />
          <Stop offset={1} stopColor={second} />
        </SvgGradient>
      </Defs>
      <Path d={bolt} fill={`url(#${shader})`} />
      <Path
        d={`${_arc(s, -2.6, 0.9)}${_arc(s, 0.45, 0.9)}`}
        fill="none"
        stroke={`url(#${shader})`}
        strokeWidth={0.055 * s}
        strokeLinecap="round"
      />
    </Svg>
  );
});
