import { describe, expect, it } from '@jest/globals';
import jsQR from 'jsqr';

import { inFinder, qrMatrix, qrPaths } from '../qr_view';

/** RGBA pixels of a square bitmap, dark where `dark(x, y)` holds. */
function bitmap(side: number, dark: (x: number, y: number) => boolean): Uint8ClampedArray {
  const px = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const v = dark(x, y) ? 0 : 255;
      px.set([v, v, v, 255], (y * side + x) * 4);
    }
  }
  return px;
}

/** The matrix drawn as square modules with a four-module margin, as a scanner would see it. */
function decodeMatrix(text: string): string | null {
  const { n, dark } = qrMatrix(text);
  const scale = 4;
  const side = (n + 8) * scale;
  const px = bitmap(side, (x, y) => {
    const mx = Math.floor(x / scale) - 4;
    const my = Math.floor(y / scale) - 4;
    return mx >= 0 && my >= 0 && mx < n && my < n && dark(mx, my);
  });
  return jsQR(px, side, side)?.data ?? null;
}

type Disc = { cx: number; cy: number; r: number };

/** The circles of one of our paths: each is "M(cx-r) cy a r r 0 1 0 2r 0 a …". */
function discs(d: string): Disc[] {
  return [...d.matchAll(/M(-?[\d.]+) (-?[\d.]+)a([\d.]+) /g)].map((m) => {
    const r = Number(m[3]);
    return { cx: Number(m[1]) + r, cy: Number(m[2]), r };
  });
}

/** Rasterises the round drawing (modules filled, eyes even-odd) at `scale` pixels per point and decodes it. */
function decodeDrawing(text: string, size: number, quiet: number, scale = 3): string | null {
  const { modules, eyes } = qrPaths(text, size, quiet);
  const side = size * scale;
  const ink = new Uint8Array(side * side);
  for (const { cx, cy, r } of discs(modules)) {
    for (let y = Math.floor((cy - r) * scale); y <= Math.ceil((cy + r) * scale); y++) {
      for (let x = Math.floor((cx - r) * scale); x <= Math.ceil((cx + r) * scale); x++) {
        if (x >= 0 && y >= 0 && x < side && y < side && Math.hypot(x / scale - cx, y / scale - cy) <= r) ink[y * side + x] = 1;
      }
    }
  }
  const eyeDiscs = discs(eyes);
  // The card's white box around the code's own margin.
  const pad = 20 * scale;
  const outer = side + 2 * pad;
  const px = bitmap(outer, (ox, oy) => {
    const x = ox - pad;
    const y = oy - pad;
    if (x < 0 || y < 0 || x >= side || y >= side) return false;
    if (ink[y * side + x]) return true;
    const inside = eyeDiscs.filter((e) => Math.hypot((x + 0.5) / scale - e.cx, (y + 0.5) / scale - e.cy) <= e.r).length;
    return inside % 2 === 1;
  });
  return jsQR(px, outer, outer)?.data ?? null;
}

describe('QR encoding', () => {
  it.each([
    ['a short store link', 'https://adadata.tovra.ng', 25],
    ['a link of 40 characters', 'https://tovra.ng/s/ada-data-and-airtime1', 29],
    ['text that needs version 7 or more (version information)', 'https://tovra.ng/s/' + 'x'.repeat(150), null],
    ['text beyond 255 bytes (16-bit length)', 'https://tovra.ng/?q=' + 'abc123'.repeat(50), null],
    ['non-ASCII text, as UTF-8 bytes', 'Ada’s store ₦ 100', null],
  ])('%s decodes back to itself', (_what, text, side) => {
    expect(decodeMatrix(text)).toBe(text);
    if (side != null) expect(qrMatrix(text).n).toBe(side);
  });

  it('gives an empty code, not a throw, for text beyond the largest version', () => {
    const huge = 'https://tovra.ng/s/' + 'x'.repeat(3000);
    expect(qrMatrix(huge).n).toBe(0);
    expect(qrPaths(huge, 180, 10)).toEqual({ modules: '', eyes: '', count: 0 });
  });

  it('chooses the smallest version at level L: 17 bytes fit version 1, 18 need version 2', () => {
    expect(qrMatrix('x'.repeat(17)).n).toBe(21);
    expect(qrMatrix('x'.repeat(18)).n).toBe(25);
  });
});

describe('QR drawing', () => {
  // The decoder here is a plain one without anti-aliasing, so the drawing is sampled at one fine scale.
  it.each([10, 30, 50, 80])('draws round modules and eyes that still scan at 180 px, for a link of %i more characters', (extra) => {
    const url = 'https://tovra.ng/s/' + 'x'.repeat(extra);
    expect(decodeDrawing(url, 180, 10)).toBe(url);
  });

  it('puts every dark module outside the finders in one path, of circles that touch, inside the margin', () => {
    const url = 'https://adadata.tovra.ng';
    const { n, dark } = qrMatrix(url);
    let expected = 0;
    for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) if (dark(x, y) && !inFinder(x, y, n)) expected++;
    const { modules, eyes, count } = qrPaths(url, 180, 10);
    const list = discs(modules);
    expect(count).toBe(expected);
    expect(list).toHaveLength(expected);
    const m = 160 / n;
    for (const d of list) {
      expect(d.r).toBeCloseTo(m / 2, 1);
      expect(d.cx - d.r).toBeGreaterThanOrEqual(9.99);
      expect(d.cx + d.r).toBeLessThanOrEqual(170.01);
    }
    // Three eyes, each a ring and a pupil.
    expect(discs(eyes).map((e) => Number((e.r / m).toFixed(2)))).toEqual([3.5, 2.5, 1.5, 3.5, 2.5, 1.5, 3.5, 2.5, 1.5]);
  });
});
