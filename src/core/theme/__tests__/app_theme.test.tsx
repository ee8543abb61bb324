/*
 * Pins the values of a built theme: the colour scheme, the brand roles, the text styles and the
 * hooks that read them. One light and one dark theme are built from the same two colours when the
 * module loads, and most tests compare their fields with fixed hex texts or with the colour
 * helpers' own results. The lerp tests blend between such themes, and the hook tests render a
 * probe that prints what it reads. Since the built themes are shared across tests, none of them
 * may be changed in place.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import {
  AppTheme,
  AppThemeProvider,
  AppThemeScope,
  BrandTheme,
  contrastRatio,
  ensureContrast,
  inkOnLight,
  lerpColor,
  mixHsl,
  onColor,
  scaleTextTheme,
  textStyleNames,
  toHsl,
  useAppTheme,
  useBrand,
  useCs,
  useIsDark,
  useTt,
  withAlpha,
} from '../app_theme';
import { jakartaFamilies } from '../fonts';

/**
 * Colours given as numbers are 0xAARRGGBB, so the leading ff is full alpha. The results are
 * upper-case hex text, which is why 0xff6d28d9 is compared with '#6D28D9' below.
 */
const brand = 0xff6d28d9;
const accent = 0xff06b6d4;
const light = AppTheme.build(brand, accent, 'light');
const dark = AppTheme.build(brand, accent, 'dark');

describe('AppTheme.build colour scheme', () => {
  // Each row is a role, its light value and its dark value. The const assertion keeps the role
  // names as literal types, so they can index the scheme.
  it.each([
    ['surface', '#FFFFFF', '#15141E'],
    ['onSurface', '#14121F', '#F2F1F7'],
    ['onSurfaceVariant', '#6B6880', '#A09EB3'],
    ['surfaceContainerLowest', '#FFFFFF', '#100F18'],
    ['surfaceContainerLow', '#FBFAFE', '#15141E'],
    ['surfaceContainer', '#F3F2F8', '#1A1925'],
    ['surfaceContainerHigh', '#EDECF4', '#1E1D2A'],
    ['surfaceContainerHighest', '#E6E4EF', '#262534'],
    ['outline', '#D9D7E3', '#3A3849'],
    ['outlineVariant', '#ECEAF3', '#2A2937'],
  ] as const)('replaces %s (light %s, dark %s)', (role, l, d) => {
    expect(light.cs[role]).toBe(l);
    expect(dark.cs[role]).toBe(d);
  });

  it('keeps the default brand colour as the light primary and lightens it for the dark one', () => {
    expect(light.cs.primary).toBe('#6D28D9');
    expect(light.cs.onPrimary).toBe('#FFFFFF');
    // 2.57 against the dark surface: too weak for text, so lightened in steps, hue kept, until it
    // reads at 4.5 on the dark surfaces; white then no longer reads on it, the dark ink does.
    expect(contrastRatio(brand, '#15141E')).toBeLessThan(4);
    // #1E1D2A is the dark surfaceContainerHigh, lighter than the #15141E surface. A light colour
    // that reaches 4.5 here therefore has even more contrast on the surface itself.
    expect(contrastRatio(dark.cs.primary, '#1E1D2A')).toBeGreaterThanOrEqual(4.5);
    expect(toHsl(dark.cs.primary).l).toBeGreaterThan(toHsl(brand).l);
    // Rounding to whole channel bytes shifts the hue slightly, hence the tolerance of 2 degrees.
    // The brand's hue is about 263, far from the 0/360 seam, so a plain difference is enough.
    expect(Math.abs(toHsl(dark.cs.primary).h - toHsl(brand).h)).toBeLessThan(2);
    expect(dark.cs.onPrimary).toBe(inkOnLight);
    expect(contrastRatio(dark.cs.onPrimary, dark.cs.primary)).toBeGreaterThanOrEqual(4.5);
  });

  it("uses the danger colour's legible tone as the error role", () => {
    expect(light.cs.error).toBe(light.brand.danger);
    expect(dark.cs.error).toBe(dark.brand.danger);
  });

  it('darkens a pale yellow brand on the light theme only', () => {
    // This yellow has a ratio of about 1.25 with white, far below 3.2, but more than 14 with the
    // dark surface, so the dark theme has no reason to move it.
    const yellow = '#FDE68A';
    const l = AppTheme.build(yellow, accent, 'light');
    const d = AppTheme.build(yellow, accent, 'dark');
    expect(l.cs.primary).not.toBe(yellow);
    expect(contrastRatio(l.cs.primary, '#FFFFFF')).toBeGreaterThanOrEqual(3.2);
    // On-primary follows the adjusted primary, unlike on-secondary, which follows the accent as
    // given.
    expect(l.cs.onPrimary).toBe(onColor(l.cs.primary));
    expect(d.cs.primary).toBe(yellow);
    expect(d.cs.onPrimary).toBe('#111018');
    // The brand role stays the colour as given.
    expect(l.brand.brand).toBe(yellow);
  });

  it('takes on-secondary from the accent as given, not from the adjusted secondary', () => {
    // The accent's ratio with white is about 2.43, just under the 2.5 asked for, so the light
    // secondary is darkened. That adjusted tone would take white text, while the accent as given
    // takes the dark ink. The three assertions together show which of the two colours on-secondary
    // is computed from.
    expect(light.cs.secondary).toBe(ensureContrast(accent, '#FFFFFF', 2.5));
    expect(onColor(light.cs.secondary)).toBe('#FFFFFF');
    expect(light.cs.onSecondary).toBe('#111018');
    expect(dark.cs.secondary).toBe('#06B6D4');
  });

  it('generates the other roles from the brand colour', () => {
    expect(light.cs.primaryContainer).toMatch(/^#[0-9A-F]{6}$/);
    expect(light.cs.tertiary).not.toBe(dark.cs.tertiary);
    // A second brand colour shows that the container role really depends on the brand and is not a
    // constant of the light theme.
    const teal = AppTheme.build('#0F766E', '#F97316', 'light');
    expect(teal.cs.primaryContainer).not.toBe(light.cs.primaryContainer);
  });

  it('tints the light page background towards the brand colour', () => {
    // At 0.015 the tint is barely visible: red goes from 246 towards 109 and lands at about 244.
    // The dark background is a fixed colour instead.
    expect(light.background).toBe(lerpColor('#F6F5FB', brand, 0.015));
    expect(AppTheme.build('#0F766E', accent, 'light').background).not.toBe(light.background);
    expect(dark.background).toBe('#0B0A12');
    expect(light.colors.background).toBe(light.background);
    expect(light.colors.surface).toBe('#FFFFFF');
  });
});

describe('AppTheme.build brand roles', () => {
  it('fills the signal and surface roles for each brightness', () => {
    for (const [t, isDark] of [
      [light, false],
      [dark, true],
    ] as const) {
      const b = t.brand;
      expect(b).toBeInstanceOf(BrandTheme);
      // Each signal keeps its hue; only its tone moves.
      const signals = [b.success, b.warning, b.danger];
      // Only hues are compared, because the tone may be shifted for legibility. The danger hue
      // lies near 4 degrees, so the tolerance of 2 does not reach the 0/360 seam.
      const hues = ['#12B76A', '#F59E0B', '#F04438'];
      signals.forEach((c, i) => expect(Math.abs(toHsl(c).h - toHsl(hues[i]).h)).toBeLessThan(2));
      expect(b.muted).toBe(t.cs.onSurfaceVariant);
      expect(b.card).toBe(t.cs.surface);
      expect(b.tint).toBe(lerpColor(t.cs.surface, t.cs.primary, isDark ? 0.16 : 0.08));
      expect(b.border).toBe(isDark ? '#26253A' : '#EEEDF4');
      expect(b.isDark).toBe(isDark);
      // The text colour on the brand is chosen against a mix 0.35 of the way to the accent, not
      // against the brand alone, and it is the same for both brightnesses.
      expect(b.onBrand).toBe(onColor(mixHsl(brand, accent, 0.35)));
    }
  });

  it('casts brand-coloured shadows on the light theme and none on the dark', () => {
    // The order of the list matters to toEqual: the wide, brand-tinted shadow comes first, then
    // the tight black one. Its alpha is written as 10 / 255 to name an exact byte.
    expect(light.brand.shadows).toEqual([
      { offsetX: 0, offsetY: 8, blurRadius: 24, spreadDistance: 0, color: withAlpha('#6D28D9', 0.06) },
      { offsetX: 0, offsetY: 1, blurRadius: 3, spreadDistance: 0, color: withAlpha('#000000', 10 / 255) },
    ]);
    expect(dark.brand.shadows).toEqual([]);
  });

  it('makes a soft gradient from the two colours at low alpha', () => {
    expect(light.brand.softGradient.colors).toEqual([withAlpha(brand, 0.12), withAlpha(accent, 0.08)]);
    expect(dark.brand.softGradient.colors).toEqual([withAlpha(brand, 0.28), withAlpha(accent, 0.18)]);
  });
});

describe('BrandTheme.lerp', () => {
  // The other theme differs in both colours and in brightness, so a value taken from the wrong end
  // shows up, including the shadows and the dark flag.
  const other = AppTheme.build('#0F766E', '#F97316', 'dark').brand;
  const a = light.brand;

  it('gives the ends at 0 and 1', () => {
    // The instance method and the static form are used in turn, so both entry points are covered.
    const at0 = a.lerp(other, 0);
    const at1 = BrandTheme.lerp(a, other, 1);
    for (const k of ['brand', 'accent', 'onBrand', 'muted', 'tint', 'card', 'border', 'danger'] as const) {
      expect(at0[k]).toBe(a[k]);
      expect(at1[k]).toBe(other[k]);
    }
    expect(at0.gradient).toEqual(a.gradient);
    expect(at1.gradient).toEqual(other.gradient);
  });

  it('blends colours and gradients, and switches shadows and the dark flag at 0.5', () => {
    const at4 = a.lerp(other, 0.4);
    const at5 = a.lerp(other, 0.5);
    expect(at4.card).toBe(lerpColor(a.card, other.card, 0.4));
    expect(at4.gradient.colors[1]).toBe(lerpColor(a.gradient.colors[1], other.gradient.colors[1], 0.4));
    // Shadow lists and flags are not blended. They come from the first theme at 0.4 and from the
    // second at exactly 0.5, so the midpoint belongs to the second.
    expect([at4.shadows, at4.isDark]).toEqual([a.shadows, false]);
    expect([at5.shadows, at5.isDark]).toEqual([other.shadows, true]);
    // The soft gradient is derived again from the blended brand with the alpha of the side the
    // dark flag chose. Blending the two alphas 0.12 and 0.28 would give 0.20 here, not 0.28.
    expect(at5.softGradient.colors[0]).toBe(withAlpha(at5.brand, 0.28));
  });

  it('leaves itself unchanged against something that is not a brand theme', () => {
    // toBe asks for the very same instance, not an equal copy.
    expect(a.lerp({ brand: '#000000' }, 0.7)).toBe(a);
  });
});

describe('AppTheme.lerp', () => {
  it('returns the ends and blends colours in between', () => {
    // At both ends the given theme object itself comes back, so a comparison by reference sees no
    // change.
    expect(AppTheme.lerp(light, dark, 0)).toBe(light);
    expect(AppTheme.lerp(light, dark, 1)).toBe(dark);
    const mid = AppTheme.lerp(light, dark, 0.5);
    expect(mid.cs.surface).toBe(lerpColor('#FFFFFF', '#15141E', 0.5));
    expect(mid.colors.background).toBe(lerpColor(light.background, dark.background, 0.5));
    expect(mid.brand).toBeInstanceOf(BrandTheme);
    // The dark flag switches at 0.5 here too, while colours such as the surface are still halfway.
    expect(mid.dark).toBe(true);
    expect(mid.tt.titleLarge.fontFamily).toBe(light.tt.titleLarge.fontFamily);
    expect(AppTheme.lerp(light, dark, 0.25).isDark).toBe(false);
  });
});

describe('text theme', () => {
  it('sets the 15 styles in Jakarta by weight, body small muted', () => {
    const { tt } = light;
    expect(textStyleNames).toHaveLength(15);
    // The weight lives in the font family, so fontWeight stays '400'; a heavier value could make a
    // platform thicken an already bold face. React Native takes lineHeight as an absolute size,
    // hence 44 * 1.1 rather than the factor.
    expect(tt.displayLarge).toEqual({
      fontFamily: jakartaFamilies[800],
      fontSize: 44,
      fontWeight: '400',
      letterSpacing: -1.4,
      lineHeight: 44 * 1.1,
      color: '#14121F',
    });
    expect(tt.headlineSmall.fontFamily).toBe(jakartaFamilies[700]);
    expect(tt.titleSmall.fontFamily).toBe(jakartaFamilies[600]);
    expect(tt.bodyMedium.fontFamily).toBe(jakartaFamilies[500]);
    expect(tt.labelSmall).toMatchObject({ fontSize: 11.5, letterSpacing: 0.1 });
    expect(tt.bodySmall.color).toBe('#6B6880');
    expect(dark.tt.bodyLarge.color).toBe('#F2F1F7');
    for (const name of textStyleNames) expect(tt[name].fontWeight).toBe('400');
  });

  it('scales sizes and line heights, not letter spacing, also in the theme built with a scale', () => {
    const scaled = scaleTextTheme(light.tt, 1.2);
    // bodyMedium is 14, so a scale of 1.2 gives 16.8, and its line height becomes 14 * 1.45 * 1.2
    // = 24.36. The products are floating point, hence toBeCloseTo.
    expect(scaled.bodyMedium.fontSize).toBeCloseTo(16.8, 10);
    expect(scaled.bodyMedium.lineHeight).toBeCloseTo(14 * 1.45 * 1.2, 10);
    expect(scaled.displayLarge.letterSpacing).toBe(-1.4);
    // The fourth argument is the text scale. It has to reach the text theme, Paper's fonts and the
    // component styles alike, or parts of the interface would keep their old size.
    const big = AppTheme.build(brand, accent, 'light', 1.3);
    expect(big.tt.titleLarge.fontSize).toBeCloseTo(19 * 1.3, 10);
    expect(big.fonts.titleLarge.fontSize).toBeCloseTo(19 * 1.3, 10);
    expect(big.components.filledButton.textStyle.fontSize).toBeCloseTo(16 * 1.3, 10);
    // A scale that is not a number returns the same text theme, since multiplying by it would turn
    // the sizes into NaN.
    expect(scaleTextTheme(light.tt, Number.NaN)).toBe(light.tt);
  });

  it('gives Paper and the navigation theme the same faces', () => {
    expect(light.fonts.bodyLarge).toEqual({
      fontFamily: jakartaFamilies[500],
      fontSize: 15.5,
      fontWeight: '400',
      letterSpacing: 0,
      lineHeight: 15.5 * 1.45,
    });
    // Paper's default font uses the 400 face, although body text uses 500.
    expect(light.fonts.default.fontFamily).toBe(jakartaFamilies[400]);
    expect(light.navigation.fonts.bold).toEqual({ fontFamily: jakartaFamilies[700], fontWeight: '400' });
    expect(dark.navigation).toMatchObject({ dark: true, colors: { background: '#0B0A12', card: '#15141E', text: '#F2F1F7' } });
  });
});

describe('theme hooks', () => {
  // Joins one value from each hook into a single text, so one assertion covers them together.
  // useTheme is Paper's own hook and shows that Paper receives the same theme; the last entry
  // checks that useCs returns the very object held by the whole theme.
  function Probe({ id }: { id: string }) {
    const b = useBrand();
    const cs = useCs();
    const tt = useTt();
    const isDark = useIsDark();
    const whole = useAppTheme();
    const paper = useTheme();
    const text = [b.brand, cs.surface, tt.bodySmall.color, String(isDark), paper.colors.primary, String(whole.cs === cs)];
    return <Text testID={id}>{text.join('|')}</Text>;
  }

  it('read the provided theme, and a scope overrides it for its subtree', async () => {
    const teal = AppTheme.build('#0F766E', '#F97316', 'dark');
    await render(
      <AppThemeProvider theme={light}>
        <Probe id="outer" />
        <AppThemeScope theme={teal}>
          <Probe id="inner" />
        </AppThemeScope>
      </AppThemeProvider>,
    );
    expect(screen.getByTestId('outer').props.children).toBe('#6D28D9|#FFFFFF|#6B6880|false|#6D28D9|true');
    // The brand entry is the colour as given, while Paper's primary is the scheme's adjusted one.
    // The outer probe, checked first, shows that the scope does not leak upwards.
    expect(screen.getByTestId('inner').props.children).toBe(`#0F766E|#15141E|#A09EB3|true|${teal.cs.primary}|true`);
  });

  it('fail outside a provider', async () => {
    // React reports an error thrown while rendering through console.error, so it is silenced for
    // this expected failure.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<Probe id="x" />)).rejects.toThrow(/AppThemeProvider/);
    spy.mockRestore();
  });
});
