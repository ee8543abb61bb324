/*
 * Tests the loading placeholders: which colours a skeleton and its moving shine take, and how the
 * grid arranges its tiles. Colours are read from rendered styles and native props, the grid from
 * the parents of its tiles.
 */
import { describe, expect, it } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderThemed } from '../../../../test/render_themed';
import { Shimmer, Skeleton, SkeletonGrid } from '../shimmer';

const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

describe('Shimmer and Skeleton', () => {
  it.each([
    ['light', '#ECEAF3'],
    ['dark', '#22212E'],
  ] as const)('a bare skeleton takes the %s placeholder colour', async (brightness, color) => {
    await renderThemed(<Skeleton height={14} radius={8} testID="bone" />, { brightness });
    expect(screen.getByTestId('bone')).toHaveStyle({ backgroundColor: color });
  });

  it.each(['light', 'dark'] as const)('given colours win on the %s theme', async (brightness) => {
    await renderThemed(
      <Shimmer baseColor="#101010" highlightColor="#FAFAFA" testID="shine">
        <Skeleton width={120} height={14} radius={8} testID="bone" />
      </Shimmer>,
      { brightness },
    );
    // No layout happens under Jest, so the size is sent by hand before the shine is looked up.
    await fireEvent(screen.getByTestId('shine'), 'layout', layout(300, 40));
    expect(screen.getByTestId('bone')).toHaveStyle({ backgroundColor: '#101010' });
    // The native view receives processed ARGB numbers.
    const argb = (hex: string) => (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;
    // The base colour stands on both sides of the highlight, so the band blends in at either edge.
    // `>>> 0` makes the packed number unsigned: '#101010' becomes 0xff101010.
    expect(screen.getByTestId('shimmer-shine').props.colors).toEqual([argb('#101010'), argb('#FAFAFA'), argb('#101010')]);
  });
});

describe('SkeletonGrid', () => {
  it('puts the tiles in rows of the given columns, keeping a short last row aligned', async () => {
    await renderThemed(<SkeletonGrid count={5} columns={2} aspect={1.4} />);
    const tiles = screen.getAllByTestId('skeleton-tile');
    expect(tiles).toHaveLength(5);
    // Each tile sits in a cell of the row; the last row still has two cells, one empty.
    const rows = new Set(tiles.map((t) => t.parent!.parent));
    // Five tiles in two columns fill rows of 2, 2 and 1; the set counts each row view once.
    expect(rows.size).toBe(3);
    const lastRow = tiles[4].parent!.parent!;
    // The empty second cell stops the last tile from stretching across the row.
    expect(lastRow.children).toHaveLength(2);
  });
});
