/*
 * Measures the contrast of built themes for a table of store colour pairs, in light and dark. A
 * helper turns a theme into labelled pairs of text and ground; the table-driven tests put those
 * pairs, or the icon tones, through `contrastRatio` and gather whatever falls short. The single
 * tests after them pin down how the tones come about: which one `status` hands out, that a legible
 * brand colour is left alone, and that the plain colours would fail.
 */
import { describe, expect, it } from '@jest/globals';

import { storeColorPairs as stores } from '../../../../test/store_colors';
import {
  AppTheme,
  type AppThemeData,
  contrastRatio,
  legibleOnTint,
  lerpColor,
  signalColors,
  surfaceRoles,
  tintAlpha,
  white,
  withAlpha,
} from '../app_theme';

/**
 * `contrastRatio` ignores alpha, so a translucent fill has to be blended into its ground before it
 * goes in here.
 */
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
  for (const [page, bg] of pages) {
    pairs.push(['text', cs.onSurface, bg], ['muted text', brand.muted, bg], ['primary text', cs.primary, bg]);
    for (const signal of ['success', 'warning', 'danger'] as const) {
      pairs.push([signal, brand[signal], bg]);
      // A tinted pill or well of the signal's own colour, on this ground.
      pairs.push([`${signal} on its pill`, brand[signal], lerpColor(bg, brand[signal], tintAlpha[t.brightness])]);
    }
    // Between opaque colours `lerpColor` equals laying the fill over the ground: at the light 0.12
    // on white, a channel of 0 becomes 255 - 255 × 0.12 = 224.4, drawn as 224.
    pairs.push(['primary on its pill', cs.primary, lerpColor(bg, cs.primary, tintAlpha[t.brightness])]);
    pairs.push(['text button', components.textButton.foregroundColor, bg]);
    // A selected card or box tinted with a colour of its own, on the page or a card, the muted line
    // on it toned for it.
    if (page === 'page' || page === 'card') for (const [name, c] of [['primary', cs.primary], ...Object.entries(signalColors)] as const) {
      // Left translucent because `legibleOnTint` lays it over the page and the card itself; it
      // tones for those two grounds alone, hence the condition above.
      const fill = withAlpha(c, tintAlpha[t.brightness]);
      pairs.push([`muted on a ${name} tint`, legibleOnTint(t, brand.muted, fill), lerpColor(bg, c, tintAlpha[t.brightness])]);
    }
    pairs.push(['field label', components.input.labelStyle.color as string, bg]);
  }
  // These stand on a fill of their own whatever the page, so they are added once, outside the
  // loop.
  pairs.push(
    ['selected tab label', components.navigationBar.selectedLabelStyle.color as string, brand.card],
    ['tab label', components.navigationBar.labelStyle.color as string, brand.card],
    ['primary fill label', cs.onPrimary, cs.primary],
    ['selected tab-bar label', components.tabBar.selectedLabelStyle.color as string, cs.primary],
    ['chip label on its tint', cs.onSurface, brand.tint],
    ['primary on the tint', cs.primary, brand.tint],
    ['destructive button label', white, brand.dangerFill],
    ['disabled button label', components.disabledButton.foregroundColor, components.disabledButton.backgroundColor],
    ['floating button', components.fab.foregroundColor, components.fab.backgroundColor],
    ['snack bar', white, r.snackBar],
  );
  return pairs;
}

describe('every text role reads at 4.5:1 on what it stands on', () => {
  it.each(stores)('%s, light and dark', (_name, brandColor, accent) => {
    // Gathered rather than asserted one by one, so a single run names every failing pair in both
    // modes.
    const failing: string[] = [];
    for (const mode of ['light', 'dark'] as const) {
      for (const [what, text, ground] of textOnSurfaces(AppTheme.build(brandColor, accent, mode))) {
        const ratio = contrastRatio(text, ground);
        // The unrounded ratio decides: 4.496 fails although the message prints it as 4.50:1.
        if (ratio < 4.5) failing.push(`${mode} ${what}: ${text} on ${ground} is ${ratio.toFixed(2)}:1`);
      }
    }
    expect(failing).toEqual([]);
  });

  it.each(stores)('%s: status colours as icons read at 3:1 on every surface and their own tint', (_name, brandColor, accent) => {
    const failing: string[] = [];
    for (const mode of ['light', 'dark'] as const) {
      const t = AppTheme.build(brandColor, accent, mode);
      const r = surfaceRoles[mode];
      for (const bg of [t.background, t.brand.card, t.cs.surfaceContainer, r.inputFill]) {
        for (const signal of ['success', 'warning', 'danger'] as const) {
          const icon = t.brand.status(signal, 'icon');
          // The signal tones are worked out from the plain page colour, while `t.background` in
          // light carries 1.5% of the brand; this checks that they still hold on the tinted page.
          for (const ground of [bg, lerpColor(bg, icon, tintAlpha[mode])]) {
            const ratio = contrastRatio(icon, ground);
            if (ratio < 3) failing.push(`${mode} ${signal} icon: ${icon} on ${ground} is ${ratio.toFixed(2)}:1`);
          }
        }
      }
    }
    expect(failing).toEqual([]);
  });

  it('one helper tells a status colour as text from one as an icon; both keep the hue', () => {
    for (const mode of ['light', 'dark'] as const) {
      const b = AppTheme.build('#6D28D9', '#06B6D4', mode).brand;
      expect(b.status('success')).toBe(b.success);
      expect(b.status('danger', 'text')).toBe(b.danger);
      expect(b.status('warning', 'icon')).toBe(b.warningIcon);
    }
    // Light: an icon needs less than text, so it stays nearer the colour as given.
    const light = AppTheme.build('#6D28D9', '#06B6D4', 'light').brand;
    const given = contrastRatio(signalColors.success, white);
    // On white a darker tone has more contrast, so the order must be given, icon, text; equal
    // tones fail too.
    expect(contrastRatio(light.status('success', 'icon'), white)).toBeLessThan(contrastRatio(light.status('success'), white));
    expect(contrastRatio(light.status('success', 'icon'), white)).toBeGreaterThan(given);
  });

  it('moves only the tone: a store colour that already reads stays as it is', () => {
    const t = AppTheme.build('#6D28D9', '#06B6D4', 'light');
    // Even an unmoved colour goes through HSL and back, so this also needs that round trip to
    // return the same bytes, in upper-case hex.
    expect(t.cs.primary).toBe('#6D28D9');
    // The signal colours as drawn are the same in every store.
    const other = AppTheme.build('#0F766E', '#F97316', 'light').brand;
    expect([other.success, other.warning, other.danger]).toEqual([t.brand.success, t.brand.warning, t.brand.danger]);
  });

  it('was needed: the plain signal colours and the dark default primary fall short', () => {
    expect(contrastRatio('#12B76A', white)).toBeLessThan(3);
    // The tint here is #FEF3E2 (green: 255 - 97 × 0.12 = 243.36, so 243), darker than white, which
    // costs the amber still more contrast.
    expect(contrastRatio('#F59E0B', lerpColor(white, '#F59E0B', tintAlpha.light))).toBeLessThan(2.5);
    const dark = AppTheme.build('#6D28D9', '#06B6D4', 'dark');
    // Toning the primary lighter for dark surfaces takes it below 4.5:1 under white, so `textOn`
    // has to pick the dark ink.
    expect(contrastRatio(white, dark.cs.primary)).toBeLessThan(4.5);
    expect(dark.cs.onPrimary).not.toBe(white);
  });
});
