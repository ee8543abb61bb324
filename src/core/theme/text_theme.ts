import type { MD3Theme } from 'react-native-paper';

import type { Color } from './colors';
import { jakarta } from './fonts';

type MD3Typescale = MD3Theme['fonts'];

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/** A text style ready for a `Text`'s style; the weight is the face chosen through `fontFamily`. */
export type AppTextStyle = {
  fontFamily: string;
  fontSize: number;
  fontWeight: '400';
  letterSpacing: number;
  lineHeight: number;
  color: Color;
};

export type TextTheme = Readonly<Record<TextStyleName, AppTextStyle>>;

// size, weight, letter spacing, line height as a multiple of the size
const _scale: Readonly<Record<TextStyleName, readonly [number, number, number, number]>> = {
  displayLarge: [44, 800, -1.4, 1.1],
  displayMedium: [36, 800, -1.1, 1.1],
  displaySmall: [30, 800, -0.8, 1.15],
  headlineLarge: [28, 800, -0.7, 1.2],
  headlineMedium: [24, 800, -0.5, 1.2],
  headlineSmall: [21, 700, -0.3, 1.25],
  titleLarge: [19, 700, -0.3, 1.3],
  titleMedium: [16, 700, -0.1, 1.3],
  titleSmall: [14.5, 600, 0, 1.3],
  bodyLarge: [15.5, 500, 0, 1.45],
  bodyMedium: [14, 500, 0, 1.45],
  bodySmall: [12.5, 500, 0, 1.4],
  labelLarge: [14, 600, 0, 1.3],
  labelMedium: [12.5, 600, 0, 1.3],
  labelSmall: [11.5, 600, 0.1, 1.3],
};

export const textStyleNames = Object.keys(_scale) as readonly TextStyleName[];

/** The 15 styles in Jakarta; body small takes the muted colour, the rest the text colour. */
export function buildTextTheme(text: Color, muted: Color, textScale = 1): TextTheme {
  const out = {} as Record<TextStyleName, AppTextStyle>;
  for (const name of textStyleNames) {
    const [size, weight, letterSpacing, height] = _scale[name];
    out[name] = {
      fontFamily: jakarta(weight),
      fontSize: size,
      fontWeight: '400',
      letterSpacing,
      lineHeight: size * height,
      color: name === 'bodySmall' ? muted : text,
    };
  }
  return scaleTextTheme(out, textScale);
}

/**
 * Every style's size and line height times `scale` (a non-finite or non-positive scale counts as 1);
 * letter spacing stays in logical pixels.
 */
export function scaleTextTheme(tt: TextTheme, scale: number): TextTheme {
  const s = Number.isFinite(scale) && scale > 0 ? scale : 1;
  if (s === 1) return tt;
  const out = {} as Record<TextStyleName, AppTextStyle>;
  for (const name of textStyleNames) {
    const st = tt[name];
    out[name] = { ...st, fontSize: st.fontSize * s, lineHeight: st.lineHeight * s };
  }
  return out;
}

/** The style in another weight of the family, e.g. "title small, weight 700". */
export function withWeight<T extends { fontFamily?: string }>(style: T, weight: number): T & { fontWeight: '400' } {
  return { ...style, fontFamily: jakarta(weight), fontWeight: '400' };
}

/** Paper's type scale from the text theme: the same faces and sizes, without colour. */
export function paperFonts(tt: TextTheme): MD3Typescale {
  const fonts = {
    default: { fontFamily: jakarta(400), fontWeight: '400', letterSpacing: 0 },
  } as MD3Typescale;
  for (const name of textStyleNames) {
    const { fontFamily, fontSize, letterSpacing, lineHeight } = tt[name];
    fonts[name] = { fontFamily, fontSize, fontWeight: '400', letterSpacing, lineHeight };
  }
  return fonts;
}
