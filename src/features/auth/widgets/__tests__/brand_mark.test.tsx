/*
 * Checks the emblem in two respects: which mark is shown for a given store, and how the painted
 * mark is coloured on and off the brand gradient. The tests render it under a fixed brand and
 * accent, then read styles and native gradient props from the rendered tree. The helpers turn
 * those raw values into flat style objects and "#RRGGBB" strings, so they can be compared with the
 * theme colours.
 */
import { describe, expect, it } from '@jest/globals';
import { screen } from '@testing-library/react-native';
import React from 'react';

import { makeStore } from '../../../../../test/fixtures';
import { renderThemed } from '../../../../../test/render_themed';
import { brandGradient, withAlpha } from '../../../../core/theme/app_theme';
import { BrandMark } from '../brand_mark';

const BRAND = '#0F766E';
const ACCENT = '#F97316';

/**
 * Merges a style prop of any nesting into one object. Later entries win, as they do in React
 * Native, and null or false entries add nothing.
 */
function flat(style: unknown): Record<string, unknown> {
  return Object.assign({}, ...([style].flat(Infinity) as object[]));
}

type _Host = { type: string; props: Record<string, unknown>; children: (_Host | string)[] };

/**
 * Depth-first search that returns the first node of the native type, the root included, or null.
 * String children are text and are skipped.
 */
function _find(node: _Host, type: string): _Host | null {
  if (node.type === type) return node;
  for (const c of node.children) {
    const hit = typeof c === 'string' ? null : _find(c, type);
    if (hit) return hit;
  }
  return null;
}

/** The painter's shader colours, as the native gradient receives them (offset, ARGB pairs). */
function shaderColors(): string[] {
  const shader = _find(screen.getByTestId('BrandMark.painter') as unknown as _Host, 'RNSVGLinearGradient');
  const stops = (shader?.props.gradient ?? []) as number[];
  // Offsets sit at even indexes and colours at odd ones: [0, c0, 1, c1] gives [c0, c1].
  return stops.filter((_, i) => i % 2 === 1).map(_hex);
}

function _hex(argb: number): string {
  // The mask drops alpha and the padding restores leading zeros: 0xFF0F766E becomes 0x0F766E,
  // prints as "F766E" and ends as "#0F766E".
  return `#${((argb >>> 0) & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

describe('BrandMark', () => {
  it.each([
    ['no store', null],
    ['the platform store, even with a logo', makeStore({ isPlatform: true, name: 'Quennel Data', logoUrl: 'https://cdn.example/q.png' })],
  ])('%s: the painted mark', async (_, store) => {
    await renderThemed(<BrandMark store={store} size={56} />);
    expect(screen.getByTestId('BrandMark.painted')).toBeTruthy();
  });

  it("a reseller's store: its logo instead of the painted mark", async () => {
    await renderThemed(<BrandMark store={makeStore({ name: 'Ada Data Hub' })} size={56} />);
    expect(screen.queryByTestId('BrandMark.painted')).toBeNull();
    expect(screen.getByText('AD')).toBeTruthy();
  });

  it('off the gradient: no frame, a brand shadow, white bolt and arcs on a brand gradient tile', async () => {
    await renderThemed(<BrandMark size={56} />, { brand: BRAND, accent: ACCENT });
    const frame = flat(screen.getByTestId('BrandMark').props.style);
    expect(frame.padding).toBe(0);
    expect(frame.backgroundColor).toBeUndefined();
    expect(frame.borderRadius).toBeCloseTo(0.34 * 56);
    expect((frame.boxShadow as { color: string }[])[0].color).toBe(withAlpha(BRAND, 0.18));
    expect(shaderColors()).toEqual(['#FFFFFF', '#FFFFFF']);
    const tile = (screen.getByTestId('BrandMark.painted').props.colors as number[]).map(_hex);
    // `_hex` prints upper case, so the theme's colours are raised to match.
    expect(tile).toEqual(brandGradient(BRAND, ACCENT).colors.map((c) => c.toUpperCase()));
  });

  it('on the gradient: a translucent white frame, a dark shadow, and the bolt from brand to accent on white', async () => {
    await renderThemed(<BrandMark size={92} onGradient />, { brand: BRAND, accent: ACCENT });
    const frame = flat(screen.getByTestId('BrandMark').props.style);
    // 0.06 * 92 is 5.52; a close match allows for floating-point rounding.
    expect(frame.padding).toBeCloseTo(0.06 * 92);
    expect(frame.backgroundColor).toBe(withAlpha('#FFFFFF', 0.18));
    expect((frame.boxShadow as { color: string }[])[0].color).toBe(withAlpha('#000000', 0.18));
    expect(flat(screen.getByTestId('BrandMark.painted').props.style).backgroundColor).toBe('#FFFFFF');
    expect(shaderColors()).toEqual([BRAND, ACCENT]);
  });
});
