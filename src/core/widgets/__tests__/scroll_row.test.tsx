/*
 * Checks a row that scrolls sideways: revealOffset, which computes where to scroll so that a child
 * shows, and the fades that mark an edge with more behind it. The fades depend on three numbers,
 * the row's width, the content's width and the scroll offset, and the tests send each of them as
 * an event because Jest does no layout.
 */
import { describe, expect, it } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderThemed } from '../../../../test/render_themed';
import { revealOffset, SCROLL_ROW_FADE, ScrollRow } from '../scroll_row';

describe('revealOffset', () => {
  // A row 300 wide showing a content 1000 wide; children keep the fade's width clear beside them.
  it.each([
    ['in view', { x: 100, width: 80 }, 0, null],
    ['past the end edge', { x: 280, width: 80 }, 0, 280 + 80 + SCROLL_ROW_FADE - 300],
    ['before the start edge', { x: 100, width: 80 }, 200, 100 - SCROLL_ROW_FADE],
    ['the first child, back to the start', { x: 0, width: 80 }, 200, 0],
    ['the last child, no further than the end', { x: 920, width: 80 }, 0, 700],
    ['wider than the row: its start shows', { x: 400, width: 400 }, 0, 400 - SCROLL_ROW_FADE],
  ] as const)('%s', (_, frame, offset, expected) => {
    expect(revealOffset(frame, offset, 300, 1000, SCROLL_ROW_FADE)).toBe(expected);
  });

  it('does nothing before the row is measured', () => {
    // A room of 0 means not measured, and any offset worked out from it would be wrong, so the
    // answer is null, the same as for a child in view.
    expect(revealOffset({ x: 500, width: 80 }, 0, 0, 1000, SCROLL_ROW_FADE)).toBeNull();
  });
});

describe('ScrollRow', () => {
  const chips = ['All', 'Data', 'Airtime', 'Cable TV', 'Electricity', 'Exam PIN'];

  // The fades are hidden from screen readers, so only a query that includes hidden elements finds them.
  const fade = (side: 'start' | 'end') => screen.queryByTestId(`row-fade-${side}`, { includeHiddenElements: true });

  const renderChips = () =>
    renderThemed(
      <ScrollRow testID="row">
        {chips.map((c) => (
          <Text key={c}>{c}</Text>
        ))}
      </ScrollRow>,
    );

  // The row's width is measured on the view around the scroll view, so that event goes to the
  // parent, while the content's width is reported by the scroll view itself.
  async function layOut(room: number, content: number) {
    const row = screen.getByTestId('row');
    await fireEvent(row.parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: room, height: 40 } } });
    await fireEvent(row, 'contentSizeChange', content, 40);
  }

  it('fades the edge that has more, and neither edge of a row that fits', async () => {
    await renderChips();
    // 640 of content in 300 leaves 340 to scroll. Offset 0 therefore fades only the end, 150 fades
    // both edges, and 340 only the start.
    await layOut(300, 640);
    expect(fade('end')).not.toBeNull();
    expect(fade('start')).toBeNull();

    await fireEvent.scroll(screen.getByTestId('row'), { nativeEvent: { contentOffset: { x: 150, y: 0 } } });
    expect(fade('start')).not.toBeNull();
    expect(fade('end')).not.toBeNull();

    await fireEvent.scroll(screen.getByTestId('row'), { nativeEvent: { contentOffset: { x: 340, y: 0 } } });
    expect(fade('start')).not.toBeNull();
    expect(fade('end')).toBeNull();

    // Now the room exceeds the content. The offset is put back to 0 by hand, as nothing here does
    // that when the row grows.
    await layOut(700, 640);
    await fireEvent.scroll(screen.getByTestId('row'), { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    expect(fade('start')).toBeNull();
    expect(fade('end')).toBeNull();
  });

  it('keeps its fades from screen readers, and every child reachable', async () => {
    await renderChips();
    await layOut(300, 640);
    expect(fade('end')?.props.importantForAccessibility).toBe('no-hide-descendants');
    for (const c of chips) expect(screen.getByText(c)).toBeTruthy();
  });
});
