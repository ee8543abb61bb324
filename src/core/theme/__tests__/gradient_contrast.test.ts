import { describe, expect, it } from '@jest/globals';

import {
  AppTheme,
  brandGradient,
  contrastRatio,
  gradientSamples,
  inkOnLight,
  lerpColor,
  onBrandVeil,
  white,
  worstContrast,
} from '../app_theme';

// Store colour pairs whose gradients are hard to read on: a pale lime middle (teal to orange), a light
// pink end, a yellow that fades to white, and a store that chose black twice.
const pairs: [string, string, string][] = [
  ['teal/orange', '#0F766E', '#F97316'],
  ['purple/pink', '#7C3AED', '#EC4899'],
  ['yellow/white', '#FACC15', '#FFFFFF'],
  ['black/black', '#000000', '#000000'],
  ['default purple/cyan', '#6D28D9', '#06B6D4'],
];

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
});
