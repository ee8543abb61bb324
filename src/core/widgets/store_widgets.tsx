import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactNode, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import type { Store } from '../models/models';
import {
  alphaOf,
  brandGradient,
  type Color,
  type ColorLike,
  colorToHex,
  cssColor,
  defaultAccentColor,
  defaultBrandColor,
  hexColor,
  mixHsl,
  onColor,
  useAppTheme,
  withAlpha,
} from '../theme/app_theme';
import { jakarta } from '../theme/fonts';

const _DEFAULT_NAME = 'Tovra Data';

/** Up to two letters for the tile: the first two words' initials, or a single word's first two. */
function _initials(name: string): string {
  const words = name.trim().split(/\s+/).filter((w) => w.length > 0);
  if (words.length === 0) return 'T';
  if (words.length === 1) return words[0].slice(0, 2).toUpperCase();
  return (words[0][0] + words[1][0]).toUpperCase();
}

const _base64 = /^[A-Za-z0-9+/_-]*={0,2}$/;

/**
 * The Base64 payload of a data address, in the standard alphabet and padded, or null when it does not
 * decode. Only the text after the first "," counts; without a comma the whole text does.
 */
export function dataImagePayload(url: string): string | null {
  const comma = url.indexOf(',');
  const text = comma < 0 ? url : url.slice(comma + 1);
  if (text.length === 0 || !_base64.test(text)) return null;
  const body = text.replace(/=+$/, '');
  const padded = text.length !== body.length;
  // A lone sixth bit cannot end a byte; padding must complete a group of four.
  if (body.length % 4 === 1 || (padded && text.length % 4 !== 0)) return null;
  const std = body.replace(/-/g, '+').replace(/_/g, '/');
  return std + '='.repeat((4 - (std.length % 4)) % 4);
}

type _Picture = { kind: 'data' | 'network'; uri: string } | null;

function _picture(logoUrl: string | null | undefined): _Picture {
  if (!logoUrl) return null;
  if (logoUrl.startsWith('data:image')) {
    const payload = dataImagePayload(logoUrl);
    // The stated media type is not trusted; the platform's decoder reads the bytes themselves.
    return payload === null ? null : { kind: 'data', uri: `data:image/png;base64,${payload}` };
  }
  if (logoUrl.startsWith('http')) return { kind: 'network', uri: logoUrl };
  return null;
}

export interface StoreLogoProps {
  store: Store | null | undefined;
  /** Side of the square. */
  size: number;
  /** Corner radius; 0.3 of the size when not given. */
  radius?: number | null;
  testID?: string;
}

function StoreLogoView({ store, size, radius, testID }: StoreLogoProps) {
  const r = radius ?? 0.3 * size;
  const picture = _picture(store?.logoUrl);
  // Keyed by address: a new logo gets a fresh try after an old one failed.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const showPicture = picture !== null && failedUri !== picture.uri;
  return (
    <View testID={testID} style={{ width: size, height: size, borderRadius: r, overflow: 'hidden' }}>
      {showPicture ? (
        <Image
          testID={`${testID ?? 'store-logo'}-image`}
          source={{ uri: picture.uri }}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          onError={() => setFailedUri(picture.uri)}
          style={{ width: size, height: size }}
        />
      ) : (
        <_InitialsTile store={store ?? null} size={size} radius={r} testID={testID && `${testID}-tile`} />
      )}
    </View>
  );
}

function InitialsTile({ store, size, radius, testID }: { store: Store | null; size: number; radius: number; testID?: string }) {
  const b = hexColor(store?.brandColor, defaultBrandColor);
  const a = hexColor(store?.accentColor, defaultAccentColor);
  const g = brandGradient(b, a);
  return (
    <LinearGradient
      testID={testID}
      colors={g.colors}
      locations={g.locations}
      start={g.start}
      end={g.end}
      style={[_styles.tile, { width: size, height: size, borderRadius: radius }]}
    >
      <Text
        numberOfLines={1}
        // Drawn to the tile's size; system text scaling would spill it.
        allowFontScaling={false}
        style={{
          fontFamily: jakarta(800),
          fontWeight: '400',
          fontSize: 0.36 * size,
          letterSpacing: -0.5,
          color: onColor(mixHsl(b, a, 0.35)),
          includeFontPadding: false,
        }}
      >
        {_initials(store?.name ?? _DEFAULT_NAME)}
      </Text>
    </LinearGradient>
  );
}

const _InitialsTile = InitialsTile;

/** The store's logo picture, or its initials on its own colour gradient when there is none or it fails. */
export const StoreLogo = Object.assign(StoreLogoView, { _initials });

let _blobSeq = 0;

/** A soft glow: the colour at the centre fading to nothing at the rim. Ignores touches. */
function Blob({ color, diameter }: { color: Color; diameter: number }) {
  const [id] = useState(() => `brand-blob-${++_blobSeq}`);
  const r = diameter / 2;
  return (
    <Svg width={diameter} height={diameter} pointerEvents="none">
      <Defs>
        <RadialGradient id={id} gradientUnits="userSpaceOnUse" cx={r} cy={r} fx={r} fy={r} r={r}>
          {/* Stops take their alpha from stopOpacity alone; an alpha inside the colour is dropped. */}
          <Stop offset={0} stopColor={colorToHex(color)} stopOpacity={alphaOf(color)} />
          <Stop offset={1} stopColor={colorToHex(color)} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={r} cy={r} r={r} fill={`url(#${id})`} />
    </Svg>
  );
}

const _Blob = Blob;

export interface BrandBackdropProps {
  children?: ReactNode;
}

/** The page of the public entry screens: two glows of the store's colours behind the content. */
export function BrandBackdrop({ children }: BrandBackdropProps) {
  const theme = useAppTheme();
  const { brand, accent, isDark } = theme.brand;
  return (
    <View style={[_styles.backdrop, { backgroundColor: theme.background }]}>
      <View pointerEvents="none" style={_styles.brandGlow}>
        <_Blob color={withAlpha(brand, isDark ? 0.35 : 0.22)} diameter={300} />
      </View>
      <View pointerEvents="none" style={_styles.accentGlow}>
        <_Blob color={withAlpha(accent, isDark ? 0.22 : 0.16)} diameter={260} />
      </View>
      <View style={_styles.content}>{children}</View>
    </View>
  );
}

export interface BrandSwatchProps {
  brand: ColorLike;
  accent: ColorLike;
}

/** A small pill running from the brand colour on the left to the accent on the right. */
export function BrandSwatch({ brand, accent }: BrandSwatchProps) {
  return (
    <LinearGradient
      colors={[cssColor(brand), cssColor(accent)]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={_styles.swatch}
    />
  );
}

const _styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
  backdrop: { flex: 1, overflow: 'hidden' },
  brandGlow: { position: 'absolute', top: -120, right: -80 },
  accentGlow: { position: 'absolute', top: 140, left: -120 },
  content: { flex: 1 },
  swatch: { width: 27.2, height: 16, borderRadius: 16 },
});
