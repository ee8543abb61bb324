/*
 * Checks the animated result emblem at two levels. The painter cases build a _ResultPainter for a
 * chosen kind, progress and loop position and inspect the list of shapes it returns, without
 * rendering. The StatusAnimation cases render the component under fake timers, move the clock and
 * read the tick back from its path. Both levels measure the tick with the same length helper, so a
 * partial stroke can be compared with the full one.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { renderThemed } from '../../../../test/render_themed';
import { alphaOf } from '../../theme/app_theme';
import { _ResultPainter, type Point, ResultKind, type ResultShape, StatusAnimation } from '../status_animation';

/**
 * Expected positions are written as fractions of this radius around the centre C. The minute
 * hand's 0.42 * R is 21, so at the loop's start its tip is at (100, 79).
 */
const R = 50;
const C: Point = [100, 100];
const COLORS = { [ResultKind.success]: '#12B76A', [ResultKind.failed]: '#F04438', [ResultKind.processing]: '#F59E0B' };
const CONFETTI = ['#6D28D9', '#06B6D4', '#12B76A', '#F59E0B', '#EC4899'];

/**
 * Builds a new painter on each call, so two equal results cannot come from state kept in one
 * instance. p is the progress from 0 to 1; loop is the position within the repeating part.
 */
const paint = (kind: ResultKind, p: number, loop = 0) => new _ResultPainter(kind, p, loop, COLORS[kind], R, CONFETTI).paint(C[0], C[1]);
/**
 * Gives undefined when no shape has the id, which is how the cases recognise a part that has not
 * begun to show.
 */
const byId = (shapes: ResultShape[], id: string) => shapes.find((s) => 'id' in s && s.id === id);
const strokeOf = (shapes: ResultShape[], id: string) => {
  const s = byId(shapes, id);
  return s?.type === 'stroke' ? s.points : undefined;
};
/**
 * slice(1) shifts the points by one, so pts[i] is the point before p. Fewer than two points give
 * 0; [[0, 0], [3, 4]] gives 5.
 */
const length = (pts: readonly Point[]) => pts.slice(1).reduce((sum, p, i) => sum + Math.hypot(p[0] - pts[i][0], p[1] - pts[i][1]), 0);
/**
 * Confetti comes as flake shapes and as small circles. With R at 50, a circle without an id counts
 * only below a radius of 10, which keeps larger ones such as the pulses out.
 */
const flakes = (shapes: ResultShape[]) => shapes.filter((s) => s.type === 'flake' || (s.type === 'circle' && !s.id && s.r < 0.2 * R));

describe('the painter', () => {
  it.each([
    ['success', ResultKind.success],
    ['failure', ResultKind.failed],
  ])('draws nothing of %s at the start', (_name, kind) => {
    expect(paint(kind, 0)).toEqual([]);
  });

  it('at the start of processing shows two pulses and the whole clock, the disc growing in behind it', () => {
    const start = paint(ResultKind.processing, 0, 0);
    expect(byId(start, 'disc')).toBeUndefined();
    const pulses = start.filter((s) => s.type === 'circle' && !s.id);
    // The second pulse is already at radius 63.75 with half the opacity of the first, so the two
    // are at different stages of the same fading.
    expect(pulses.map((s) => (s.type === 'circle' ? [s.r, alphaOf(s.fill)] : []))).toEqual([
      [R, expect.closeTo(0.18, 2)],
      [R * 1.275, expect.closeTo(0.09, 2)],
    ]);
    // Straight up at the loop's start.
    const minute = strokeOf(start, 'minute-hand')!;
    expect(minute[1][0]).toBeCloseTo(C[0], 6);
    expect(minute[1][1]).toBeCloseTo(C[1] - 0.42 * R, 6);
    expect(byId(start, 'hub')).toBeTruthy();

    const growing = paint(ResultKind.processing, 0.1, 0);
    const disc = byId(growing, 'disc');
    expect(disc?.type === 'circle' && disc.r > 0 && disc.r < R).toBe(true);
    // Position in the list stands for stacking here: the disc has to come before the hand to lie
    // behind it.
    expect(growing.indexOf(disc!)).toBeLessThan(growing.indexOf(byId(growing, 'minute-hand')!));
  });

  it('turns the minute hand once per loop', () => {
    const quarter = strokeOf(paint(ResultKind.processing, 1, 0.25), 'minute-hand')!;
    // A quarter of the loop points the hand to the right, at (121, 100), so it turns clockwise.
    expect(quarter[1][0]).toBeCloseTo(C[0] + 0.42 * R, 6);
    expect(quarter[1][1]).toBeCloseTo(C[1], 6);
  });

  it('ends success with the whole tick on a full disc and no visible confetti', () => {
    const end = paint(ResultKind.success, 1);
    expect(strokeOf(end, 'tick')).toEqual([
      [C[0] - 0.4 * R, C[1] + 0.02 * R],
      [C[0] - 0.1 * R, C[1] + 0.32 * R],
      [C[0] + 0.44 * R, C[1] - 0.3 * R],
    ]);
    expect(byId(end, 'disc')).toMatchObject({ cx: C[0], r: R });
    expect(flakes(end)).toEqual([]);
  });

  it('draws the tick up to its eased share of the length, round the corner', () => {
    const full = length(strokeOf(paint(ResultKind.success, 1), 'tick')!);
    // Half of the tick's window: ease-out cubic gives 0.875 of the length, past the corner.
    const part = strokeOf(paint(ResultKind.success, 0.525), 'tick')!;
    // The two legs are about 21.2 and 41.1 long, so the corner lies at about 34% of the whole. At
    // 87.5% the stroke therefore has its start, the corner and a cut-off end: three points.
    expect(part).toHaveLength(3);
    expect(length(part) / full).toBeCloseTo(0.875, 6);
    // Before the window nothing of it shows.
    expect(strokeOf(paint(ResultKind.success, 0.35), 'tick')).toBeUndefined();
  });

  it('scatters the same 26 flakes on every paint while they fly', () => {
    const a = paint(ResultKind.success, 0.7);
    expect(flakes(a)).toHaveLength(26);
    expect(flakes(a).filter((s) => s.type === 'flake')).toHaveLength(17);
    // Positions drawn at random on each paint would make the confetti jump from frame to frame, so
    // the same input must give the same list.
    expect(paint(ResultKind.success, 0.7)).toEqual(a);
    for (const f of flakes(a)) expect(f.type === 'flake' || f.type === 'circle' ? alphaOf(f.fill) : 0).toBeGreaterThan(0);
    // Nothing is thrown before the tick has started.
    expect(flakes(paint(ResultKind.success, 0.4))).toEqual([]);
  });

  it('shakes the failure sideways and brings the full cross to rest at the centre', () => {
    const mid = byId(paint(ResultKind.failed, 0.6), 'disc');
    // Only the distance matters, so the shake may be to either side at this moment.
    expect(mid?.type === 'circle' && Math.abs(mid.cx - C[0]) > 1).toBe(true);

    const end = paint(ResultKind.failed, 1);
    const b = 0.32 * R;
    expect(byId(end, 'disc')).toMatchObject({ cx: C[0], cy: C[1] });
    expect(strokeOf(end, 'cross-1')).toEqual([
      [C[0] - b, C[1] - b],
      [C[0] + b, C[1] + b],
    ]);
    expect(strokeOf(end, 'cross-2')).toEqual([
      [C[0] + b, C[1] - b],
      [C[0] - b, C[1] + b],
    ]);
    // The second stroke starts only once the first is under way.
    const early = paint(ResultKind.failed, 0.45);
    expect(strokeOf(early, 'cross-1')).toBeTruthy();
    expect(strokeOf(early, 'cross-2')).toBeUndefined();
  });
});

describe('StatusAnimation', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // The async act lets the state updates caused by the timers render before the next expectation.
  const advance = async (ms: number) => {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  };
  // Reads the numbers of the path in pairs as x and y, so "M10 20L30 40" becomes two points. This
  // holds only while the path consists of plain absolute points. The pattern accepts exponents
  // because very small numbers print as 1e-7. A missing tick counts as length 0.
  const tickLength = () => {
    const d = screen.queryByTestId('emblem-tick')?.props.d as string | undefined;
    if (!d) return 0;
    const nums = d.match(/-?[\d.]+(e-?\d+)?/g)!.map(Number);
    const pts: Point[] = [];
    for (let i = 0; i < nums.length; i += 2) pts.push([nums[i], nums[i + 1]]);
    return length(pts);
  };
  // The points are those of the painter for a radius of 1, scaled by half the size. The unit tick
  // is about 1.246 long, so size 104 gives about 64.8.
  const fullTick = (size: number) => length([[-0.4, 0.02], [-0.1, 0.32], [0.44, -0.3]]) * (size / 2);

  it('draws success once over 1300 ms and then stands still', async () => {
    await renderThemed(<StatusAnimation kind={ResultKind.success} size={104} testID="emblem" />);
    expect(screen.queryByTestId('emblem-disc')).toBeNull();
    await advance(700);
    expect(tickLength()).toBeGreaterThan(0);
    expect(tickLength()).toBeLessThan(fullTick(104));
    await advance(700);
    expect(tickLength()).toBeCloseTo(fullTick(104), 6);
  });

  it('restarts the drawing when processing turns into success, and not for the same kind again', async () => {
    const view = await renderThemed(<StatusAnimation kind={ResultKind.processing} size={72} testID="emblem" />);
    await advance(2000);
    expect(screen.getByTestId('emblem-minute-hand')).toBeTruthy();

    await view.rerender(<StatusAnimation kind={ResultKind.success} size={72} testID="emblem" />);
    // Checked before the clock moves: the switch must start from an empty drawing, with neither
    // the old clock hand nor a finished success showing for a moment.
    expect(screen.queryByTestId('emblem-disc')).toBeNull();
    expect(screen.queryByTestId('emblem-minute-hand')).toBeNull();
    await advance(1400);
    expect(tickLength()).toBeCloseTo(fullTick(72), 6);

    // The same kind, even at another size, starts nothing over.
    await view.rerender(<StatusAnimation kind={ResultKind.success} size={120} testID="emblem" />);
    // 100 ms is far too short for a new 1300 ms run, so a full tick here means the drawing was not
    // restarted and only its scale changed.
    await advance(100);
    expect(tickLength()).toBeCloseTo(fullTick(120), 6);
  });
});
