import { describe, expect, it } from '@jest/globals';

import { storeColorPairs } from '../../../../test/store_colors';

import {
  AppTheme,
  brandGradient,
  contrastRatio,
  gradientSamples,
  inkOnLight,
  legibleOnGradient,
  lerpColor,
  onBrandVeil,
  over,
  white,
  withAlpha,
  worstContrast,
  worstOnGradient,
} from '../app_theme';

// Among them gradients that are hard to read on: a pale lime middle (teal to orange), a light pink end,
// a yellow that fades to white, a mid grey, and a store that chose black twice.
const pairs = storeColorPairs;

describe('text on the brand gradient', () => {
  it.each(pairs)('%s: the on-gradient colour reads at 4.5:1 at every point, in light and dark', (_name, brand, accent) => {
    for (const mode of ['light', 'dark'] as const) {
      const b = AppTheme.build(brand, accent, mode).brand;
      const points = gradientSamples(b.legibleGradient, 101);
      const worst = Math.min(...points.map((p) => contrastRatio(b.onBrand, p)));
      expect(worst).toBeGreaterThanOrEqual(4.5);
      // Also under the translucent buttons and pills that stand on it.
      const veiled = Math.min(...points.map((p) => contrastRatio(b.onBrand, lerpColor(p, b.onBrand, onBrandVeil))));
      expect(veiled).toBeGreaterThanOrEqual(4.5);
      // The decorative gradient stays the store's own.
      expect(b.gradient).toEqual(brandGradient(brand, accent));
    }
  });

  it('keeps a gradient that already reads untouched, and picks the dark ink when only it reads', () => {
    const black = AppTheme.build('#000000', '#000000', 'light').brand;
    expect(black.onBrand).toBe(white);
    expect(black.legibleGradient).toEqual(black.gradient);
    const yellow = AppTheme.build('#FACC15', '#FFFFFF', 'light').brand;
    expect(yellow.onBrand).toBe(inkOnLight);
    expect(yellow.legibleGradient).toEqual(yellow.gradient);
  });

  it('judges the worst point, not one blend: the teal/orange middle fails white as drawn', () => {
    const raw = brandGradient('#0F766E', '#F97316');
    expect(worstContrast(white, raw)).toBeLessThan(3);
    expect(worstContrast(inkOnLight, raw)).toBeLessThan(4.5);
    const b = AppTheme.build('#0F766E', '#F97316', 'light').brand;
    expect(b.legibleGradient.colors).not.toEqual(raw.colors);
  });

  it('a translucent fill is judged composited over every point: the grey that fooled the page check', () => {
    const b = AppTheme.build('#0F766E', '#F97316', 'light').brand;
    // Toned for the pale page, white became a mid grey that vanishes on the gradient.
    expect(worstOnGradient('#666666', b.legibleGradient, withAlpha('#666666', 0.09))).toBeLessThan(1.5);
    for (const alpha of [0, 0.09, 0.16, onBrandVeil]) {
      const ink = legibleOnGradient(b.onBrand, b.legibleGradient, alpha);
      expect(ink).toBe(b.onBrand);
      expect(worstOnGradient(ink, b.legibleGradient, withAlpha(ink, alpha))).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('over() is source-over compositing', () => {
    expect(over('rgba(255, 255, 255, 0.2)', '#000000')).toBe('#333333');
    expect(over('#123456', '#FFFFFF')).toBe('#123456');
    expect(over('transparent', '#ABCDEF')).toBe('#ABCDEF');
  });
});
