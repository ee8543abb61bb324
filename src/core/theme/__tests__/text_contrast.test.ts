/*
 * Measures the contrast of the theme's text colours against the surfaces they are drawn on, for
 * several store colour pairs in both modes. textOnSurfaces turns a built theme into text and
 * ground pairs, and the first test holds each pair to 4.5:1. The other tests pin what the toning
 * leaves alone and show that the untoned colours would fail.
 */
import { describe, expect, it } from '@jest/globals';

import { AppTheme, type AppThemeData, contrastRatio, lerpColor, surfaceRoles, tintAlpha, white } from '../app_theme';

// The default colours, stores whose brand is pale or loud, and one that chose near-white twice.
const stores: [string, string, string][] = [
  ['default purple/cyan', '#6D28D9', '#06B6D4'],
  ['teal/orange', '#0F766E', '#F97316'],
  ['pale yellow/white', '#FDE68A', '#FFFFFF'],
  ['light sky/lime', '#7DD3FC', '#A3E635'],
  ['near-black/red', '#111111', '#DC2626'],
  ['white/white', '#FFFFFF', '#FFFFFF'],
];

type Pair = [what: string, text: string, ground: string];

/** Every text colour of the theme beside each surface it is drawn on. */
function textOnSurfaces(t: AppThemeData): Pair[] {
  const r = surfaceRoles[t.brightness];
  const { cs, brand, components } = t;
  const pages: [string, string][] = [
    ['page', t.background],
    ['card', brand.card],
    ['summary box', cs.surfaceContainer],
    ['input', r.inputFill],
  ];
  const pairs: Pair[] = [];
  for (const [, bg] of pages) {
    pairs.push(['text', cs.onSurface, bg], ['muted text', brand.muted, bg], ['primary text', cs.primary, bg]);
    for (const signal of ['success', 'warning', 'danger'] as const) {
      pairs.push([signal, brand[signal], bg]);
      // A tinted pill or well of the signal's own colour, on this ground.
      pairs.push([`${signal} on its pill`, brand[signal], lerpColor(bg, brand[signal], tintAlpha[t.brightness])]);
    }
    pairs.push(['primary on its pill', cs.primary, lerpColor(bg, cs.primary, tintAlpha[t.brightness])]);
    pairs.push(['text button', components.textButton.foregroundColor, bg]);
    pairs.push(['field label', components.input.labelStyle.color as string, bg]);
  }
  // These stand on one fixed ground each, so they stay outside the loop over pages.
  pairs.push(
    ['selected tab label', components.navigationBar.selectedLabelStyle.color as string, brand.card],
    ['tab label', components.navigationBar.labelStyle.color as string, brand.card],
    ['primary fill label', cs.onPrimary, cs.primary],
    ['selected tab-bar label', components.tabBar.selectedLabelStyle.color as string, cs.primary],
    ['chip label on its tint', cs.onSurface, brand.tint],
    ['primary on the tint', cs.primary, brand.tint],
    ['destructive button label', white, brand.dangerFill],
    ['floating button', components.fab.foregroundColor, components.fab.backgroundColor],
    ['snack bar', white, r.snackBar],
  );
  return pairs;
}

describe('every text role reads at 4.5:1 on what it stands on', () => {
  it.each(stores)('%s, light and dark', (_name, brandColor, accent) => {
    // Failures are collected instead of asserted one at a time, so a single run lists all roles
    // that fall short, with mode and ratio.
    const failing: string[] = [];
    for (const mode of ['light', 'dark'] as const) {
      for (const [what, text, ground] of textOnSurfaces(AppTheme.build(brandColor, accent, mode))) {
        const ratio = contrastRatio(text, ground);
        if (ratio < 4.5) failing.push(`${mode} ${what}: ${text} on ${ground} is ${ratio.toFixed(2)}:1`);
      }
    }
    expect(failing).toEqual([]);
  });

  it('moves only the tone: a store colour that already reads stays as it is', () => {
    const t = AppTheme.build('#6D28D9', '#06B6D4', 'light');
    expect(t.cs.primary).toBe('#6D28D9');
    // The signal colours as drawn are the same in every store.
    const other = AppTheme.build('#0F766E', '#F97316', 'light').brand;
    // Signal toning takes only the brightness and uses the untinted page colour, so the store's
    // brand cannot shift it.
    expect([other.success, other.warning, other.danger]).toEqual([t.brand.success, t.brand.warning, t.brand.danger]);
  });

  it('was needed: the plain signal colours and the dark default primary fall short', () => {
    expect(contrastRatio('#12B76A', white)).toBeLessThan(3);
    expect(contrastRatio('#F59E0B', lerpColor(white, '#F59E0B', tintAlpha.light))).toBeLessThan(2.5);
    const dark = AppTheme.build('#6D28D9', '#06B6D4', 'dark');
    expect(contrastRatio(white, dark.cs.primary)).toBeLessThan(4.5);
    // The dark primary is lightened to read as text on dark surfaces, which leaves white too weak
    // on top of it, so the label colour must switch.
    expect(dark.cs.onPrimary).not.toBe(white);
  });
});
