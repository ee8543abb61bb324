// Colour utilities. A colour is handed around as the text React Native draws with: "#RRGGBB" when
// opaque, "rgba(r, g, b, a)" otherwise. Numbers are accepted as 32-bit ARGB (0xFF6D28D9).

import { defaultBrandColor, inkOnLight, white } from './palette';

export { defaultAccentColor, defaultBrandColor, inkOnLight, white } from './palette';

export type Color = string;
/** ARGB number or a colour text ("#RGB", "#RRGGBB", "#RRGGBBAA", "rgb()", "rgba()", "transparent"). */
export type ColorLike = number | string;

export type GradientPoint = { x: number; y: number };
/** Spreads straight onto expo-linear-gradient's `LinearGradient`. */
export type Gradient = {
  colors: readonly [Color, Color, ...Color[]];
  locations: readonly [number, number, ...number[]] | null;
  start: GradientPoint;
  end: GradientPoint;
};

export type Hsl = { h: number; s: number; l: number; a: number };


type Rgba = { r: number; g: number; b: number; a: number }; // channels 0..255, alpha 0..255

const _clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const _byte = (v: number) => _clamp(Math.round(v), 0, 255);

function _fromArgb(n: number): Rgba {
  const v = n >>> 0;
  return { a: (v >>> 24) & 0xff, r: (v >>> 16) & 0xff, g: (v >>> 8) & 0xff, b: v & 0xff };
}

const _rgbaText = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

function _parseCss(text: string): Rgba | null {
  const t = text.trim();
  if (t.toLowerCase() === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const m = _rgbaText.exec(t);
  if (m) {
    const alpha = m[4] === undefined ? 1 : Number(m[4]);
    return { r: _byte(Number(m[1])), g: _byte(Number(m[2])), b: _byte(Number(m[3])), a: _byte(alpha * 255) };
  }
  if (!/^#[0-9a-f]+$/i.test(t)) return null;
  let h = t.slice(1);
  if (h.length === 3 || h.length === 4) h = [...h].map((ch) => ch + ch).join('');
  if (h.length === 6) h += 'ff';
  if (h.length !== 8) return null;
  // CSS order: RRGGBBAA.
  const v = parseInt(h, 16);
  return { r: (v >>> 24) & 0xff, g: (v >>> 16) & 0xff, b: (v >>> 8) & 0xff, a: v & 0xff };
}

function _rgba(c: ColorLike): Rgba {
  if (typeof c === 'number') return _fromArgb(c);
  const parsed = _parseCss(c);
  // Only our own code hands colour texts in here; store texts go through hexColor.
  if (!parsed) throw new TypeError(`Not a colour: ${JSON.stringify(c)}`);
  return parsed;
}

const _argbOf = ({ r, g, b, a }: Rgba) => ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;

const _hex2 = (v: number) => v.toString(16).toUpperCase().padStart(2, '0');

function _css({ r, g, b, a }: Rgba): Color {
  if (a === 255) return `#${_hex2(r)}${_hex2(g)}${_hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The ARGB number of a colour text, or null when the text is not one. */
export function parseColor(text: string): number | null {
  const c = _parseCss(text);
  return c ? _argbOf(c) : null;
}

/** The colour as a 32-bit ARGB number. */
export function toArgb(c: ColorLike): number {
  return _argbOf(_rgba(c));
}

/** The colour as the text React Native draws with. */
export function cssColor(c: ColorLike): Color {
  return _css(_rgba(c));
}

/** The colour with its opacity set to `alpha` (0..1) of full. */
export function withAlpha(c: ColorLike, alpha: number): Color {
  return _css({ ..._rgba(c), a: _byte(_clamp(alpha, 0, 1) * 255) });
}

/** The alpha of a colour, 0..1. */
export function alphaOf(c: ColorLike): number {
  return _rgba(c).a / 255;
}

/** Linear interpolation of the four channels. */
export function lerpColor(a: ColorLike, b: ColorLike, t: number): Color {
  const x = _rgba(a);
  const y = _rgba(b);
  const f = (p: number, q: number) => _byte(p + (q - p) * t);
  return _css({ r: f(x.r, y.r), g: f(x.g, y.g), b: f(x.b, y.b), a: f(x.a, y.a) });
}

/**
 * Reads a store's colour text: blanks and the first "#" ignored, three digits doubled, six made opaque,
 * eight read as AARRGGBB. Any other digit count, rubbish and absent text give the fallback: reading
 * four or five digits with alpha 0 would make the whole theme invisible over one mistyped colour.
 */
export function hexColor(text: string | null | undefined, fallback: ColorLike = defaultBrandColor): Color {
  if (text == null) return cssColor(fallback);
  let h = text.trim().replace('#', '');
  if (!/^[0-9a-f]+$/i.test(h)) return cssColor(fallback);
  if (h.length === 3) h = [...h].map((ch) => ch + ch).join('');
  if (h.length === 6) h = 'FF' + h;
  if (h.length !== 8) return cssColor(fallback);
  return cssColor(parseInt(h, 16));
}

/** "#" and six upper-case hexadecimal digits; alpha is dropped. */
export function colorToHex(c: ColorLike): string {
  const { r, g, b } = _rgba(c);
  return `#${_hex2(r)}${_hex2(g)}${_hex2(b)}`;
}

function _linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** WCAG 2 relative luminance, 0..1; alpha is ignored. */
export function relativeLuminance(c: ColorLike): number {
  const { r, g, b } = _rgba(c);
  return 0.2126 * _linear(r) + 0.7152 * _linear(g) + 0.0722 * _linear(b);
}

function _ratioOfLuminances(la: number, lb: number): number {
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** WCAG 2 contrast ratio, 1..21. */
export function contrastRatio(a: ColorLike, b: ColorLike): number {
  return _ratioOfLuminances(relativeLuminance(a), relativeLuminance(b));
}

/** Text and icon colour on a background: white down to a ratio of 2.6, else near-black. */
export function onColor(background: ColorLike): Color {
  return contrastRatio(background, white) >= 2.6 ? white : inkOnLight;
}

export function toHsl(c: ColorLike): Hsl {
  const { r, g, b, a } = _rgba(c);
  const rf = r / 255;
  const gf = g / 255;
  const bf = b / 255;
  const max = Math.max(rf, gf, bf);
  const min = Math.min(rf, gf, bf);
  const delta = max - min;
  const l = (max + min) / 2;
  let h = 0;
  if (delta !== 0) {
    if (max === rf) h = 60 * (((gf - bf) / delta) % 6);
    else if (max === gf) h = 60 * ((bf - rf) / delta + 2);
    else h = 60 * ((rf - gf) / delta + 4);
  }
  if (h < 0) h += 360;
  const s = delta === 0 ? 0 : _clamp(delta / (1 - Math.abs(2 * l - 1)), 0, 1);
  return { h, s, l, a: a / 255 };
}

export function fromHsl({ h, s, l, a }: Hsl): Color {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const hp = (((h % 360) + 360) % 360) / 60;
  const x = chroma * (1 - Math.abs((hp % 2) - 1));
  let rgb: [number, number, number];
  if (hp < 1) rgb = [chroma, x, 0];
  else if (hp < 2) rgb = [x, chroma, 0];
  else if (hp < 3) rgb = [0, chroma, x];
  else if (hp < 4) rgb = [0, x, chroma];
  else if (hp < 5) rgb = [x, 0, chroma];
  else rgb = [chroma, 0, x];
  const m = l - chroma / 2;
  return _css({
    r: _byte((rgb[0] + m) * 255),
    g: _byte((rgb[1] + m) * 255),
    b: _byte((rgb[2] + m) * 255),
    a: _byte(a * 255),
  });
}

/**
 * Moves the lightness of `c` in 0.04 steps (darker on a light background, lighter on a dark one) until
 * its contrast with `background` reaches `min`; at most 20 steps, so an unreachable minimum still ends.
 */
export function ensureContrast(c: ColorLike, background: ColorLike, min: number): Color {
  const hsl = toHsl(c);
  const bgLum = relativeLuminance(background);
  const step = bgLum > 0.5 ? -0.04 : 0.04;
  let current = fromHsl(hsl);
  for (let i = 0; i < 20; i++) {
    if (_ratioOfLuminances(relativeLuminance(current), bgLum) >= min) break;
    hsl.l = _clamp(hsl.l + step, 0, 1);
    current = fromHsl(hsl);
  }
  return current;
}

/** Mixes through HSL the shorter way round the hue circle; greys mix as plain RGB. */
export function mixHsl(a: ColorLike, b: ColorLike, t: number): Color {
  const x = toHsl(a);
  const y = toHsl(b);
  if (x.s < 0.12 || y.s < 0.12) return lerpColor(a, b, t);
  let d = y.h - x.h;
  if (d > 180) d -= 360;
  if (d < -180) d += 360;
  const h = (((x.h + d * t) % 360) + 360) % 360;
  return fromHsl({ h, s: x.s + (y.s - x.s) * t, l: x.l + (y.l - x.l) * t, a: 1 });
}

/** Top-left to bottom-right: brand, the two mixed at 0.6, accent. */
export function brandGradient(brand: ColorLike, accent: ColorLike): Gradient {
  return {
    colors: [cssColor(brand), mixHsl(brand, accent, 0.55), cssColor(accent)],
    locations: [0, 0.6, 1],
    start: { x: 0, y: 0 },
    end: { x: 1, y: 1 },
  };
}

/** Pairwise interpolation when both have as many stops; otherwise the nearer one. */
export function lerpGradient(a: Gradient, b: Gradient, t: number): Gradient {
  const locA = a.locations;
  const locB = b.locations;
  if (a.colors.length !== b.colors.length || (locA === null) !== (locB === null)) return t < 0.5 ? a : b;
  const n = (p: number, q: number) => p + (q - p) * t;
  const colors = a.colors.map((c, i) => lerpColor(c, b.colors[i], t)) as unknown as Gradient['colors'];
  const locations =
    locA && locB ? (locA.map((v, i) => n(v, locB[i])) as unknown as Gradient['locations']) : null;
  return {
    colors,
    locations,
    start: { x: n(a.start.x, b.start.x), y: n(a.start.y, b.start.y) },
    end: { x: n(a.end.x, b.end.x), y: n(a.end.y, b.end.y) },
  };
}

/** The colours a gradient paints along its line, `count` points from its start to its end (sRGB mix). */
export function gradientSamples(g: Gradient, count = 41): Color[] {
  const colors = g.colors;
  const stops = g.locations ?? colors.map((_, i) => i / (colors.length - 1));
  const out: Color[] = [];
  for (let i = 0; i < count; i++) {
    const t = count === 1 ? 0 : i / (count - 1);
    let k = 0;
    while (k < colors.length - 2 && t > stops[k + 1]) k++;
    const span = stops[k + 1] - stops[k];
    const u = span <= 0 ? 0 : _clamp((t - stops[k]) / span, 0, 1);
    out.push(lerpColor(colors[k], colors[k + 1], u));
  }
  return out;
}

/**
 * The lowest contrast of `c` with any point of the gradient; with `veil`, over the gradient seen
 * through `c` at that opacity (the translucent buttons and pills that stand on it).
 */
export function worstContrast(c: ColorLike, g: Gradient, veil = 0): number {
  return Math.min(...gradientSamples(g).map((p) => contrastRatio(c, veil > 0 ? lerpColor(p, c, veil) : p)));
}

/** Text contrast guidelines' minimum for body text. */
export const textContrast = 4.5;

/**
 * The text and icon colour for a gradient, judged at its worst point: white when white reads there,
 * else the dark ink when that does, else `fallback` (the gradient then needs `legibleGradient`).
 */
export function onGradient(g: Gradient, fallback: ColorLike): Color {
  if (worstContrast(white, g) >= textContrast) return white;
  if (worstContrast(inkOnLight, g) >= textContrast) return inkOnLight;
  return cssColor(fallback);
}

/**
 * The gradient with its stops darkened (under white) or lightened (under the ink) just enough that `on`
 * reaches `min` at every point; a gradient that already does comes back unchanged.
 */
export function legibleGradient(g: Gradient, on: ColorLike, min = textContrast, veil = 0): Gradient {
  if (worstContrast(on, g, veil) >= min) return g;
  // The sRGB mix between two legible stops can dip below both under dark text, so aim a little higher
  // until every point passes.
  let out = g;
  for (let target = min; target <= min + 8; target += 0.25) {
    out = { ...g, colors: g.colors.map((c) => ensureContrast(c, on, target)) as unknown as Gradient['colors'] };
    if (worstContrast(on, out, veil) >= min) break;
  }
  return out;
}

/**
 * Text and icon colour on a fill that carries text: white while white reads at 4.5:1, else the one of
 * white and the dark ink that reads better. (`onColor` keeps white down to 2.6, too faint for text.)
 */
export function textOn(background: ColorLike): Color {
  const onWhite = contrastRatio(background, white);
  if (onWhite >= textContrast) return white;
  return contrastRatio(background, inkOnLight) > onWhite ? inkOnLight : white;
}

/**
 * `c` with its tone moved until it reads at `min` on every one of `grounds` (all light or all dark);
 * its hue stays. A colour that already reads everywhere comes back unchanged.
 */
export function legibleOn(c: ColorLike, grounds: readonly ColorLike[], min = textContrast): Color {
  let out = cssColor(c);
  // A step for one ground can only help the others of the same kind; two rounds settle it.
  for (let round = 0; round < 2; round++) for (const g of grounds) out = ensureContrast(out, g, min);
  return out;
}

/** A translucent `fill` laid over an opaque `ground`: the colour the eye sees (source-over). */
export function over(fill: ColorLike, ground: ColorLike): Color {
  const f = _rgba(fill);
  const g = _rgba(ground);
  const a = f.a / 255;
  const mix = (p: number, q: number) => _byte(p * a + q * (1 - a));
  return _css({ r: mix(f.r, g.r), g: mix(f.g, g.g), b: mix(f.b, g.b), a: 255 });
}

/**
 * `c` toned (hue kept) to read at `min` on a translucent `fill` wherever it lies: over each of
 * `grounds` (the card, the page). An opaque fill is its own ground.
 */
export function legibleOnFill(c: ColorLike, fill: ColorLike, grounds: readonly ColorLike[], min = textContrast): Color {
  return legibleOn(c, grounds.map((g) => over(fill, g)), min);
}

/**
 * The lowest contrast of `c` over a gradient seen through a translucent `fill` (null: none): the fill
 * composited over each stop and every point between them, the darkest and lightest included.
 */
export function worstOnGradient(c: ColorLike, g: Gradient, fill: ColorLike | null = null): number {
  const points = gradientSamples(g, 101);
  return Math.min(...points.map((p) => contrastRatio(c, fill != null ? over(fill, p) : p)));
}

/**
 * `c` toned until it reads at `min` at the worst point of a gradient, through a fill of `c` itself at
 * `alpha` (the translucent pills and buttons on it). A colour that already reads comes back unchanged.
 */
export function legibleOnGradient(c: ColorLike, g: Gradient, alpha = 0, min = textContrast): Color {
  let out = cssColor(c);
  const fillOf = (x: Color) => (alpha > 0 ? withAlpha(x, alpha) : null);
  for (let round = 0; round < 8; round++) {
    if (worstOnGradient(out, g, fillOf(out)) >= min) return out;
    // Tone against the point that fails worst, through the veil as it stands now.
    const veil = fillOf(out);
    const points = gradientSamples(g, 101).map((p) => (veil != null ? over(veil, p) : p));
    let worst = points[0];
    for (const p of points) if (contrastRatio(out, p) < contrastRatio(out, worst)) worst = p;
    out = ensureContrast(out, worst, min + 0.05);
  }
  return out;
}
