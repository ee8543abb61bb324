import { Hct, SchemeFidelity } from '@material/material-color-utilities';
import type { Theme as NavigationTheme } from '@react-navigation/native';
import React, { createContext, type ReactNode, useContext } from 'react';
import { type MD3Theme, PaperProvider, ThemeProvider } from 'react-native-paper';

import { BrandTheme, type BrandThemeFields } from './brand_theme';
import {
  brandGradient,
  type Color,
  type ColorLike,
  cssColor,
  ensureContrast,
  legibleGradient,
  textContrast,
  onGradient,
  legibleOn,
  legibleOnFill,
  lerpColor,
  mixHsl,
  onColor,
  textOn,
  white,
  parseColor,
  toArgb,
  withAlpha,
} from './colors';
import { type ComponentThemes, buildComponentThemes } from './component_themes';
import { signalColors, surfaceRoles } from './palette';
import { jakarta } from './fonts';
import { buildTextTheme, paperFonts, type TextTheme } from './text_theme';
import { paperSettings } from './paper_icon';

export * from './colors';
export {
  barrierColor,
  black,
  defaultCableColor,
  infoBlue,
  networkColors,
  serviceColors,
  shimmerColors,
  shortcutColors,
  signalColors,
  surfaceRoles,
  whatsappGreen,
} from './palette';
export * from './spacing';
export { BrandTheme, type BrandThemeFields, type Signal, type SignalUse } from './brand_theme';
export type { ComponentThemes } from './component_themes';
export {
  type AppTextStyle,
  scaleTextTheme,
  type TextStyleName,
  type TextTheme,
  textStyleNames,
  withWeight,
} from './text_theme';

export type Brightness = 'light' | 'dark';

/** The most opaque `onBrand` fill under text on the gradient (its pills 0.18, its secondary buttons 0.16). */
export const onBrandVeil = 0.18;

/** The Material 3 colour roles, as colour texts. */
export type ColorScheme = {
  brightness: Brightness;
  primary: Color;
  onPrimary: Color;
  primaryContainer: Color;
  onPrimaryContainer: Color;
  inversePrimary: Color;
  secondary: Color;
  onSecondary: Color;
  secondaryContainer: Color;
  onSecondaryContainer: Color;
  tertiary: Color;
  onTertiary: Color;
  tertiaryContainer: Color;
  onTertiaryContainer: Color;
  error: Color;
  onError: Color;
  errorContainer: Color;
  onErrorContainer: Color;
  surface: Color;
  onSurface: Color;
  onSurfaceVariant: Color;
  surfaceDim: Color;
  surfaceBright: Color;
  surfaceContainerLowest: Color;
  surfaceContainerLow: Color;
  surfaceContainer: Color;
  surfaceContainerHigh: Color;
  surfaceContainerHighest: Color;
  surfaceTint: Color;
  inverseSurface: Color;
  onInverseSurface: Color;
  outline: Color;
  outlineVariant: Color;
  shadow: Color;
  scrim: Color;
};

/** Paper's MD3 theme with the app's own parts; hand it to `AppThemeProvider`. */
export type AppThemeData = MD3Theme & {
  brightness: Brightness;
  isDark: boolean;
  /** Pages, canvas and app bars. */
  background: Color;
  cs: ColorScheme;
  tt: TextTheme;
  brand: BrandTheme;
  components: ComponentThemes;
  navigation: NavigationTheme;
  textScale: number;
};

const _roles = surfaceRoles;

function _generatedScheme(seed: ColorLike, isDark: boolean): ColorScheme {
  const s = new SchemeFidelity(Hct.fromInt((toArgb(seed) | 0xff000000) >>> 0), isDark, 0);
  const c = (argb: number) => cssColor(argb >>> 0);
  return {
    brightness: isDark ? 'dark' : 'light',
    primary: c(s.primary),
    onPrimary: c(s.onPrimary),
    primaryContainer: c(s.primaryContainer),
    onPrimaryContainer: c(s.onPrimaryContainer),
    inversePrimary: c(s.inversePrimary),
    secondary: c(s.secondary),
    onSecondary: c(s.onSecondary),
    secondaryContainer: c(s.secondaryContainer),
    onSecondaryContainer: c(s.onSecondaryContainer),
    tertiary: c(s.tertiary),
    onTertiary: c(s.onTertiary),
    tertiaryContainer: c(s.tertiaryContainer),
    onTertiaryContainer: c(s.onTertiaryContainer),
    error: c(s.error),
    onError: c(s.onError),
    errorContainer: c(s.errorContainer),
    onErrorContainer: c(s.onErrorContainer),
    surface: c(s.surface),
    onSurface: c(s.onSurface),
    onSurfaceVariant: c(s.onSurfaceVariant),
    surfaceDim: c(s.surfaceDim),
    surfaceBright: c(s.surfaceBright),
    surfaceContainerLowest: c(s.surfaceContainerLowest),
    surfaceContainerLow: c(s.surfaceContainerLow),
    surfaceContainer: c(s.surfaceContainer),
    surfaceContainerHigh: c(s.surfaceContainerHigh),
    surfaceContainerHighest: c(s.surfaceContainerHighest),
    surfaceTint: c(s.surfaceTint),
    inverseSurface: c(s.inverseSurface),
    onInverseSurface: c(s.inverseOnSurface),
    outline: c(s.outline),
    outlineVariant: c(s.outlineVariant),
    shadow: c(s.shadow),
    scrim: c(s.scrim),
  };
}

function _paperColors(cs: ColorScheme, background: Color): MD3Theme['colors'] {
  const surface = cs.surface;
  return {
    primary: cs.primary,
    primaryContainer: cs.primaryContainer,
    secondary: cs.secondary,
    secondaryContainer: cs.secondaryContainer,
    tertiary: cs.tertiary,
    tertiaryContainer: cs.tertiaryContainer,
    surface,
    surfaceVariant: cs.surfaceContainerHighest,
    surfaceDisabled: withAlpha(cs.onSurface, 0.12),
    background,
    error: cs.error,
    errorContainer: cs.errorContainer,
    onPrimary: cs.onPrimary,
    onPrimaryContainer: cs.onPrimaryContainer,
    onSecondary: cs.onSecondary,
    onSecondaryContainer: cs.onSecondaryContainer,
    onTertiary: cs.onTertiary,
    onTertiaryContainer: cs.onTertiaryContainer,
    onSurface: cs.onSurface,
    onSurfaceVariant: cs.onSurfaceVariant,
    onSurfaceDisabled: withAlpha(cs.onSurface, 0.38),
    onError: cs.onError,
    onErrorContainer: cs.onErrorContainer,
    onBackground: cs.onSurface,
    outline: cs.outline,
    outlineVariant: cs.outlineVariant,
    inverseSurface: cs.inverseSurface,
    inverseOnSurface: cs.onInverseSurface,
    inversePrimary: cs.inversePrimary,
    shadow: cs.shadow,
    scrim: cs.scrim,
    backdrop: withAlpha(cs.scrim, 0.4),
    // Elevated surfaces carry no tint.
    elevation: { level0: 'transparent', level1: surface, level2: surface, level3: surface, level4: surface, level5: surface },
  };
}

// Generating a scheme takes tens of milliseconds and the root view builds both themes on every one of
// its builds; the same inputs also give the same object, so providers below do not re-render.
const _built = new Map<string, AppThemeData>();
const _builtMax = 8;

function build(brand: ColorLike, accent: ColorLike, brightness: Brightness, textScale = 1): AppThemeData {
  const key = `${toArgb(brand)}|${toArgb(accent)}|${brightness}|${textScale}`;
  const hit = _built.get(key);
  if (hit) {
    _built.delete(key);
    _built.set(key, hit);
    return hit;
  }
  const theme = _build(brand, accent, brightness, textScale);
  _built.set(key, theme);
  if (_built.size > _builtMax) _built.delete(_built.keys().next().value as string);
  return theme;
}

/** What text in a theme colour stands on: the pages, cards and the summary and input boxes. */
function _textGrounds(roles: (typeof surfaceRoles)[Brightness], background: Color): Color[] {
  return [background, roles.surface, roles.surfaceContainer, roles.surfaceContainerHigh, roles.inputFill];
}

/** How strongly a tinted pill or icon well is filled with its own colour. */
export const tintAlpha = { light: 0.12, dark: 0.2 } as const;

/**
 * `c` toned to read on the grounds and on its own tinted pill over each of them. The pill follows
 * the tone, so a few rounds settle it.
 */
function _legibleWithTint(c: Color, grounds: readonly Color[], alpha: number, min = textContrast): Color {
  let out = legibleOn(c, grounds, min);
  for (let round = 0; round < 4; round++) {
    const next = legibleOn(out, [...grounds, ...grounds.map((g) => lerpColor(g, out, alpha))], min);
    if (next === out) break;
    out = next;
  }
  return out;
}

/** Non-text contrast guidelines' minimum for icons and marks. */
export const iconContrast = 3;

type _SignalTones = Pick<BrandThemeFields, 'success' | 'warning' | 'danger' | 'successIcon' | 'warningIcon' | 'dangerIcon'>;

/**
 * The signal colours as the theme draws them: each keeps its hue, toned so that as text it reads at
 * 4.5:1 on every surface and on its own tinted pill (and white reads on it as a fill, light), and as
 * an icon or mark at 3:1 on the same grounds.
 */
// Of the plain page colour, not the store-tinted one: a status reads the same in every store.
function signalTones(brightness: Brightness): _SignalTones {
  const roles = surfaceRoles[brightness];
  const background = roles.background;
  const grounds = _textGrounds(roles, background);
  const alpha = tintAlpha[brightness];
  const text = (c: Color) => _legibleWithTint(c, brightness === 'light' ? [...grounds, white] : grounds, alpha);
  const icon = (c: Color) => _legibleWithTint(c, grounds, alpha, iconContrast);
  return {
    success: text(signalColors.success),
    warning: text(signalColors.warning),
    danger: text(signalColors.danger),
    successIcon: icon(signalColors.success),
    warningIcon: icon(signalColors.warning),
    dangerIcon: icon(signalColors.danger),
  };
}

function _build(brand: ColorLike, accent: ColorLike, brightness: Brightness, textScale: number): AppThemeData {
  const isDark = brightness === 'dark';
  const roles = _roles[brightness];
  const brandC = cssColor(brand);
  const accentC = cssColor(accent);
  const background = isDark ? roles.background : lerpColor(roles.background, brandC, 0.015);
  const surface = roles.surface;
  // The primary colour is also text (text buttons, selected tab, section labels): it reads at 4.5:1 on
  // every surface it is drawn on, its own tint included, and what stands on it reads as well.
  const grounds = _textGrounds(roles, background);
  const signals = signalTones(brightness);
  const primary = _legibleWithTint(ensureContrast(brandC, surface, isDark ? 4.0 : 3.2), grounds, tintAlpha[brightness]);
  const secondary = ensureContrast(accentC, surface, 2.5);

  const cs: ColorScheme = {
    ..._generatedScheme(brandC, isDark),
    primary,
    onPrimary: textOn(primary),
    secondary,
    // Of the accent as given: the adjusted secondary may sit on the other side of the threshold.
    onSecondary: onColor(accentC),
    surface,
    onSurface: roles.onSurface,
    onSurfaceVariant: roles.onSurfaceVariant,
    surfaceContainerLowest: roles.surfaceContainerLowest,
    surfaceContainerLow: roles.surfaceContainerLow,
    surfaceContainer: roles.surfaceContainer,
    surfaceContainerHigh: roles.surfaceContainerHigh,
    surfaceContainerHighest: roles.surfaceContainerHighest,
    outline: roles.outline,
    outlineVariant: roles.outlineVariant,
    error: signals.danger,
  };

  // Judged at the gradient's worst point, not at one blend: a teal-to-orange store passes through a
  // pale lime on which neither white nor the dark ink reads; the stops are then deepened instead.
  const gradient = brandGradient(brandC, accentC);
  const onBrand = onGradient(gradient, onColor(mixHsl(brandC, accentC, 0.35)));
  const brandTheme = new BrandTheme({
    brand: brandC,
    accent: accentC,
    onBrand,
    gradient,
    // Checked through the veil of the translucent buttons and pills that stand on it.
    legibleGradient: legibleGradient(gradient, onBrand, textContrast, onBrandVeil),
    ...signals,
    // Light: the text tone already carries white. Dark: a deeper red of its own under white.
    dangerFill: isDark ? legibleOn(signalColors.danger, [white]) : signals.danger,
    muted: cs.onSurfaceVariant,
    tint: lerpColor(surface, primary, isDark ? 0.16 : 0.08),
    card: surface,
    border: roles.border,
    shadows: isDark
      ? []
      : [
          { offsetX: 0, offsetY: 8, blurRadius: 24, spreadDistance: 0, color: withAlpha(brandC, 0.06) },
          { offsetX: 0, offsetY: 1, blurRadius: 3, spreadDistance: 0, color: cssColor(0x0a000000) },
        ],
    isDark,
  });

  const scale = Number.isFinite(textScale) && textScale > 0 ? textScale : 1;
  const tt = buildTextTheme(cs.onSurface, brandTheme.muted, scale);
  const font = (w: number) => ({ fontFamily: jakarta(w), fontWeight: '400' as const });

  return {
    dark: isDark,
    version: 3,
    isV3: true,
    mode: 'exact',
    roundness: 4,
    animation: { scale: 1 },
    colors: _paperColors(cs, background),
    fonts: paperFonts(tt),
    brightness,
    isDark,
    background,
    cs,
    tt,
    brand: brandTheme,
    components: buildComponentThemes({ cs, tt, brand: brandTheme, background, isDark, textScale: scale }),
    navigation: {
      dark: isDark,
      colors: {
        primary,
        background,
        card: surface,
        text: cs.onSurface,
        border: roles.border,
        notification: signalColors.danger,
      },
      fonts: { regular: font(400), medium: font(500), bold: font(700), heavy: font(800) },
    },
    textScale: scale,
  };
}

function _isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// Colours blend, numbers move, anything else switches at the half-way point.
function _lerpValue(a: unknown, b: unknown, t: number): unknown {
  if (a === b) return a;
  if (a instanceof BrandTheme) return a.lerp(b, t);
  if (typeof a === 'string' && typeof b === 'string') {
    const x = parseColor(a);
    const y = parseColor(b);
    if (x !== null && y !== null) return lerpColor(x, y, t);
  } else if (typeof a === 'number' && typeof b === 'number') {
    return a + (b - a) * t;
  } else if (Array.isArray(a) && Array.isArray(b) && a.length === b.length) {
    return a.map((v, i) => _lerpValue(v, b[i], t));
  } else if (_isRecord(a) && _isRecord(b)) {
    const base = t < 0.5 ? a : b;
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(base)) out[k] = k in a && k in b ? _lerpValue(a[k], b[k], t) : base[k];
    return out;
  }
  return t < 0.5 ? a : b;
}

/** A theme part of the way from `a` to `b`, for animating a change of store colours or mode. */
function lerp(a: AppThemeData, b: AppThemeData, t: number): AppThemeData {
  if (t <= 0) return a;
  if (t >= 1) return b;
  return _lerpValue(a, b, t) as AppThemeData;
}

export const AppTheme = { build, lerp } as const;

const _ThemeContext = createContext<AppThemeData | null>(null);

/** The app's theme for everything below: Paper's provider (portals, settings) plus the theme hooks. */
export function AppThemeProvider({ theme, children }: { theme: AppThemeData; children: ReactNode }) {
  return (
    <_ThemeContext.Provider value={theme}>
      <PaperProvider theme={theme} settings={paperSettings}>
        {children}
      </PaperProvider>
    </_ThemeContext.Provider>
  );
}

/** Another theme for one subtree inside `AppThemeProvider` (store previews): no second portal host. */
export function AppThemeScope({ theme, children }: { theme: AppThemeData; children: ReactNode }) {
  return (
    <_ThemeContext.Provider value={theme}>
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    </_ThemeContext.Provider>
  );
}

/** The theme around the caller; outside `AppThemeProvider` this is a programming error and throws. */
export function useAppTheme(): AppThemeData {
  const theme = useContext(_ThemeContext);
  if (!theme) throw new Error('useAppTheme() needs an AppThemeProvider above it');
  return theme;
}

/** The theme around the caller, or null outside `AppThemeProvider`. */
export function useOptionalAppTheme(): AppThemeData | null {
  return useContext(_ThemeContext);
}

/**
 * `c` toned to read at 4.5:1 on a translucent tint laid over the page or a card (selected cards,
 * tinted boxes): muted and signal texts on such fills fall just short otherwise.
 */
export function legibleOnTint(theme: AppThemeData, c: Color, fill: Color): Color {
  return legibleOnFill(c, fill, [theme.background, theme.brand.card]);
}

export const useBrand = (): BrandTheme => useAppTheme().brand;
export const useTt = (): TextTheme => useAppTheme().tt;
export const useCs = (): ColorScheme => useAppTheme().cs;
export const useIsDark = (): boolean => useAppTheme().cs.brightness === 'dark';
