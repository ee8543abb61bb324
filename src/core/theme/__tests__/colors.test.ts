/*
 * Checks the colour helpers on their own: parsing and writing colour texts, contrast, legibility
 * steps, and mixing in RGB and HSL. Inputs are mixed on purpose between ARGB numbers and texts,
 * since the helpers accept both forms. Several tests use one helper to verify another, for example
 * toHsl to inspect what ensureContrast returned, so a fault in a basic conversion can fail tests
 * further down.
 */
import { describe, expect, it } from '@jest/globals';

import {
  alphaOf,
  brandGradient,
  colorToHex,
  contrastRatio,
  cssColor,
  ensureContrast,
  fromHsl,
  hexColor,
  lerpColor,
  mixHsl,
  onColor,
  parseColor,
  toArgb,
  toHsl,
  withAlpha,
} from '../colors';

const brand = 0xff6d28d9;
const accent = 0xff06b6d4;

describe('contrastRatio', () => {
  it('spans 1 to 21', () => {
    // Luminance runs from 0 to 1 and the ratio adds 0.05 to both sides, so the extremes give 1.05
    // / 0.05 = 21. The swapped call shows that the argument order does not matter.
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 10);
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 10);
    for (const c of ['#000000', '#6D28D9', '#06B6D4', '#FDE68A']) expect(contrastRatio(c, c)).toBe(1);
  });

  it('gives the WCAG ratios of the default brand colours against white', () => {
    expect(contrastRatio(brand, '#FFFFFF')).toBeCloseTo(7.105, 2);
    expect(contrastRatio(accent, '#FFFFFF')).toBeCloseTo(2.428, 2);
  });

  it('ignores alpha', () => {
    // The same colour with alpha 00 gives the same ratio, so a see-through colour is judged as if
    // it were opaque.
    expect(contrastRatio(0x006d28d9, '#FFFFFF')).toBeCloseTo(contrastRatio(brand, '#FFFFFF'), 10);
  });
});

describe('onColor', () => {
  it.each([
    ['#FFFFFF', '#111018'],
    ['#6D28D9', '#FFFFFF'],
    // Ratio 2.43 with white: under the 2.6 threshold.
    ['#06B6D4', '#111018'],
    ['#000000', '#FFFFFF'],
    // #949494 is about 3.0 with white, above 2.6 though below the 4.5 of text guidelines.
    ['#949494', '#FFFFFF'],
  ])('on %s is %s', (bg, fg) => {
    expect(onColor(bg)).toBe(fg);
  });
});

describe('hexColor', () => {
  it.each<[string | null | undefined, string]>([
    ['abc', '#AABBCC'],
    ['#F0a', '#FF00AA'],
    ['6D28D9', '#6D28D9'],
    ['  #0f766e  ', '#0F766E'],
    ['#F97316', '#F97316'],
    // Eight digits are AARRGGBB: the first two are the alpha.
    ['80FF0000', 'rgba(255, 0, 0, 0.502)'],
    ['#FF112233', '#112233'],
    ['00112233', 'rgba(17, 34, 51, 0)'],
    // Only the first "#" goes.
    ['6D#28D9', '#6D28D9'],
  ])('reads %j as %s', (text, expected) => {
    expect(hexColor(text)).toBe(expected);
  });

  // Only outer spaces and one "#" are removed, so an inner space, a sign or a second "#" makes the
  // text invalid as a whole instead of being read in part.
  it.each<[string | null | undefined]>([
    [null],
    [undefined],
    [''],
    ['   '],
    ['#'],
    ['blue'],
    ['#12G456'],
    ['12 3456'],
    ['-FFFFFF'],
    ['##123456'],
    // Lengths other than 3, 6 and 8 would read with alpha 0 and make the theme invisible.
    ['1234'],
    ['#12345'],
    ['1234567'],
    ['123456789'],
  ])('gives the fallback for %j', (text) => {
    expect(hexColor(text)).toBe('#6D28D9');
    // The fallback may be a number or a text and is returned as hex text either way.
    expect(hexColor(text, 0xff06b6d4)).toBe('#06B6D4');
    expect(hexColor(text, '#0F766E')).toBe('#0F766E');
  });
});

describe('colorToHex', () => {
  it('drops alpha and pads to six upper-case digits', () => {
    // Without padding this would come out as '#5'. The alpha byte 80 is dropped, not blended in.
    expect(colorToHex(0x80000005)).toBe('#000005');
    expect(colorToHex(0xff0a0b0c)).toBe('#0A0B0C');
    expect(colorToHex('rgba(109, 40, 217, 0.2)')).toBe('#6D28D9');
    expect(colorToHex(hexColor('#0f766e'))).toBe('#0F766E');
  });
});

describe('colour texts', () => {
  it('round-trip through ARGB, with alpha kept to the byte', () => {
    // Alpha is written as a decimal and must return to the same byte: 0x80 becomes 0.502, and
    // 0.502 * 255 rounds back to 128. Values with the top bit set must also come back unsigned, as
    // bitwise operators in JavaScript give negative numbers for them.
    for (const argb of [0xff6d28d9, 0x0a000000, 0x80ff0000, 0x00000000, 0x01020304, 0xfe102030]) {
      expect(toArgb(cssColor(argb))).toBe(argb);
    }
    // parseColor reads eight digits in CSS order, alpha last, whereas hexColor reads alpha first.
    // The same text therefore means different colours to the two functions.
    expect(parseColor('#6D28D980')).toBe(0x806d28d9);
    expect(parseColor('transparent')).toBe(0);
    // parseColor reports unreadable text with null, while cssColor throws.
    expect(parseColor('Jakarta-Bold')).toBeNull();
    expect(() => cssColor('not a colour')).toThrow(TypeError);
  });

  it('withAlpha sets the opacity rather than multiplying it', () => {
    // Multiplying would give 0.5 * 0.06 = 0.03 for the first colour, and the two texts would
    // differ.
    expect(withAlpha('rgba(109, 40, 217, 0.5)', 0.06)).toBe(withAlpha('#6D28D9', 0.06));
    expect(alphaOf(withAlpha('#6D28D9', 0.06))).toBeCloseTo(0.06, 2);
  });

  it('lerpColor interpolates every channel including alpha', () => {
    // Halfway between 0 and 255 is 127.5, which rounds up to 128, or 80 in hex.
    expect(lerpColor('#000000', '#FFFFFF', 0.5)).toBe('#808080');
    expect(lerpColor(0x00000000, 0xff000000, 0)).toBe('rgba(0, 0, 0, 0)');
    expect(lerpColor('#102030', '#405060', 1)).toBe('#405060');
  });
});

describe('ensureContrast', () => {
  it('returns a colour that already meets the minimum unchanged', () => {
    expect(ensureContrast('#6D28D9', '#FFFFFF', 3.2)).toBe('#6D28D9');
    expect(ensureContrast('#06B6D4', '#15141E', 2.5)).toBe('#06B6D4');
  });

  it('darkens on a light background and lightens on a dark one, stopping at the first legible step', () => {
    const cases: [string, string, number][] = [
      ['#FDE68A', '#FFFFFF', 3.2],
      ['#6D28D9', '#15141E', 4.0],
    ];
    for (const [c, bg, min] of cases) {
      const out = ensureContrast(c, bg, min);
      const start = toHsl(c);
      const end = toHsl(out);
      const darken = bg === '#FFFFFF';
      expect(contrastRatio(out, bg)).toBeGreaterThanOrEqual(min);
      // Zero digits of precision allows a difference below 0.5 degrees, which leaves room for
      // rounding to bytes.
      expect(end.h).toBeCloseTo(start.h, 0);
      expect(darken ? end.l < start.l : end.l > start.l).toBe(true);
      // One step short of the result is still too weak.
      const before = fromHsl({ ...end, l: end.l + (darken ? 0.04 : -0.04) });
      expect(contrastRatio(before, bg)).toBeLessThan(min);
    }
  });

  it('stops after 20 steps of 0.04 when the minimum cannot be reached', () => {
    // Twenty steps of 0.04 add 0.8 to the starting lightness of 0.1, giving 0.9. Only pure white
    // reaches 21 against black, so the step limit is what ends the search.
    const start = { h: 0, s: 1, l: 0.1, a: 1 };
    const out = ensureContrast(fromHsl(start), '#000000', 21);
    expect(out).toBe(fromHsl({ ...start, l: 0.9 }));
    expect(contrastRatio(out, '#000000')).toBeLessThan(21);
  });

  it('holds the lightness to 0..1 and keeps alpha', () => {
    // A ratio of 30 is beyond the possible 21, so the steps run on. The lightness starts near 0.73
    // and would drop below 0 at the 19th step without the limit.
    expect(ensureContrast('#BBBBBB', '#FFFFFF', 30)).toBe('#000000');
    expect(alphaOf(ensureContrast(0x80ffee00, '#FFFFFF', 3))).toBeCloseTo(0.5, 2);
  });
});

describe('mixHsl', () => {
  it('mixes across the hue seam the short way', () => {
    // Hues 350 and 10 are 20 degrees apart through 0. A plain average would be 180, turning two
    // reds into cyan.
    const a = fromHsl({ h: 350, s: 0.8, l: 0.5, a: 1 });
    const b = fromHsl({ h: 10, s: 0.8, l: 0.5, a: 1 });
    const hsl = toHsl(mixHsl(a, b, 0.5));
    // Rounding may leave the hue just below 360 instead of just above 0, so the distance to the
    // seam is measured from both sides.
    expect(Math.min(hsl.h, 360 - hsl.h)).toBeLessThan(1);
    expect(mixHsl(a, b, 0.5)).toBe(fromHsl({ h: 0, s: 0.8, l: 0.5, a: 1 }));
    // And the other way round.
    expect(mixHsl(b, a, 0.5)).toBe(fromHsl({ h: 0, s: 0.8, l: 0.5, a: 1 }));
  });

  it('is the plain RGB mix when either colour is nearly grey', () => {
    // A grey has no meaningful hue, and mixing towards a made-up one would bring in a foreign
    // tint.
    expect(mixHsl('#808080', '#6D28D9', 0.5)).toBe(lerpColor('#808080', '#6D28D9', 0.5));
    expect(mixHsl('#6D28D9', '#FFFFFF', 0.25)).toBe(lerpColor('#6D28D9', '#FFFFFF', 0.25));
    // The RGB path also blends alpha, here from 0 to 1, while the hue path returns an opaque
    // colour, as the next test shows.
    expect(mixHsl(0x00ff0000, '#000000', 0.5)).toBe(lerpColor(0x00ff0000, '#000000', 0.5));
  });

  it('gives the end colours at 0 and 1, opaque', () => {
    expect(mixHsl(brand, accent, 0)).toBe('#6D28D9');
    expect(mixHsl(brand, accent, 1)).toBe('#06B6D4');
    expect(alphaOf(mixHsl(0x806d28d9, 0x8006b6d4, 0.5))).toBe(1);
  });
});

describe('brandGradient', () => {
  it('runs corner to corner through the 0.55 mix at 0.6', () => {
    // The middle colour is mixed at 0.55 but placed at 0.6, so the two numbers are separate
    // settings.
    expect(brandGradient(brand, accent)).toEqual({
      colors: ['#6D28D9', mixHsl(brand, accent, 0.55), '#06B6D4'],
      locations: [0, 0.6, 1],
      start: { x: 0, y: 0 },
      end: { x: 1, y: 1 },
    });
  });
});
