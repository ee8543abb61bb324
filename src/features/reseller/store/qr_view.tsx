import React, { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';
import { toQR } from 'toqr';

import { white } from '../../../core/theme/app_theme';

/** toqr's level L (its enum is declared `const` and not exported). */
const EC_LEVEL_L = 1 as Parameters<typeof toQR>[1];

/**
 * The dark modules, row by row: `n` × `n`, byte mode, error correction L, the smallest version that fits.
 * Text too long for any version (a backend's odd link) gives `n` 0, an empty code, rather than a throw.
 */
export function qrMatrix(text: string): { n: number; dark: (x: number, y: number) => boolean } {
  let cells: ArrayLike<number>;
  try {
    cells = toQR(text, EC_LEVEL_L);
  } catch {
    return { n: 0, dark: () => false };
  }
  const n = Math.round(Math.sqrt(cells.length));
  return { n, dark: (x, y) => cells[y * n + x] === 1 };
}

/** True inside one of the three 7 × 7 finder patterns, which are drawn as eyes instead of modules. */
export function inFinder(x: number, y: number, n: number): boolean {
  return (x < 7 && y < 7) || (x >= n - 7 && y < 7) || (x < 7 && y >= n - 7);
}

// A full circle as two arcs, so thousands of them still make one path.
const _circle = (cx: number, cy: number, r: number) =>
  `M${(cx - r).toFixed(2)} ${cy.toFixed(2)}a${r.toFixed(2)} ${r.toFixed(2)} 0 1 0 ${(2 * r).toFixed(2)} 0a${r.toFixed(2)} ${r.toFixed(2)} 0 1 0 ${(-2 * r).toFixed(2)} 0`;

/**
 * The drawing of a code at `size` with `quiet` pixels of margin: every data module a touching circle,
 * all in one path; each finder a ring (even-odd) around a round pupil.
 */
export function qrPaths(text: string, size: number, quiet: number): { modules: string; eyes: string; count: number } {
  const { n, dark } = qrMatrix(text);
  if (n === 0) return { modules: '', eyes: '', count: 0 };
  const m = (size - 2 * quiet) / n;
  let modules = '';
  let count = 0;
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (!dark(x, y) || inFinder(x, y, n)) continue;
      modules += _circle(quiet + (x + 0.5) * m, quiet + (y + 0.5) * m, m / 2);
      count++;
    }
  }
  let eyes = '';
  for (const [ex, ey] of [
    [0, 0],
    [n - 7, 0],
    [0, n - 7],
  ]) {
    const cx = quiet + (ex + 3.5) * m;
    const cy = quiet + (ey + 3.5) * m;
    eyes += _circle(cx, cy, 3.5 * m) + _circle(cx, cy, 2.5 * m) + _circle(cx, cy, 1.5 * m);
  }
  return { modules, eyes, count };
}

export interface QrViewProps {
  value: string;
  size: number;
  /** The white margin around the code, in pixels. */
  quiet: number;
  moduleColor: string;
  eyeColor: string;
  testID?: string;
}

/** A QR code on white with round modules and round finder eyes. */
export function QrView({ value, size, quiet, moduleColor, eyeColor, testID }: QrViewProps) {
  const paths = useMemo(() => qrPaths(value, size, quiet), [value, size, quiet]);
  return (
    <Svg width={size} height={size} testID={testID} accessibilityLabel="qr code" role="img" aria-label="qr code">
      <Rect x={0} y={0} width={size} height={size} fill={white} />
      <Path d={paths.modules} fill={moduleColor} />
      <Path d={paths.eyes} fill={eyeColor} fillRule="evenodd" />
    </Svg>
  );
}
