/*
 * Checks the pure geometry behind the line chart with plain numbers, without rendering anything.
 * The cases follow the way from data to drawing: axis ranges, points in pixels, label positions,
 * the touched point and its tooltip, the curve and the blend between two series. Pixel y grows
 * downwards, so value 0 lies at the full height and a peak has the smallest y. Several cases feed
 * one function's result into the next, so a change to `scalePoints` or `chartXMax` can also fail
 * the touch and curve cases.
 */
import { describe, expect, it } from '@jest/globals';

import {
  areaPath,
  bottomLabelIndices,
  chartXMax,
  chartYMax,
  curveTangents,
  lerpSeries,
  linePath,
  placeLabels,
  scalePoints,
  tooltipPosition,
  touchIndex,
} from '../line_chart';

/** The y of a cubic segment sampled finely, to find where the drawn curve goes. */
function curveYs(d: string): number[] {
  // Reads the numbers out of the path text, exponents such as 1e-7 included. The first two are the
  // start point; after them come six per segment: two control points and the end point, x before
  // y.
  const nums = d.match(/-?\d+(\.\d+)?(e-?\d+)?/g)!.map(Number);
  const ys: number[] = [];
  let [x0, y0] = [nums[0], nums[1]];
  // Steps over whole segments: with 8 numbers, k = 2 passes (7 < 9) and k = 8 stops the loop (13 <
  // 9 fails).
  for (let k = 2; k + 5 < nums.length + 1; k += 6) {
    const [, c1y, , c2y, x, y] = nums.slice(k, k + 6);
    for (let s = 0; s <= 20; s++) {
      const t = s / 20;
      const u = 1 - t;
      // The cubic Bézier formula for y alone; t = 0 gives the segment's start and t = 1 its end,
      // so both data points are among the 21 samples.
      ys.push(u * u * u * y0 + 3 * u * u * t * c1y + 3 * u * t * t * c2y + t * t * t * y);
    }
    // A segment starts where the one before it ended, and the path text does not repeat that
    // point.
    [x0, y0] = [x, y];
  }
  void x0;
  return ys;
}

describe('axes and scaling', () => {
  // The largest value over all series decides the top, and all-zero or negative data still gets
  // 1000, so the axis keeps a height.
  it.each([
    [[[0, 0], [0, 0]], 1000],
    [[[-50], [-10]], 1000],
    [[[900, 100], [40]], 1000],
    [[[1200], [300]], 2000],
    [[[0, 45000], [9000]], 80000],
  ])('series %j top the y axis at %d', (series, top) => {
    expect(chartYMax(series)).toBe(top);
  });

  it('puts point i at x = i on an axis from 0 to max(n − 1, 1), value 0 on the bottom edge', () => {
    // Without the floor of 1, a single point would give an axis of length 0 and a division by zero
    // when scaled.
    expect(chartXMax(0)).toBe(1);
    expect(chartXMax(1)).toBe(1);
    expect(chartXMax(30)).toBe(29);
    expect(scalePoints([0, 500, 1000], 200, 100, 2, 1000)).toEqual([
      { x: 0, y: 100 },
      { x: 100, y: 50 },
      { x: 200, y: 0 },
    ]);
    // One point sits at the left edge, not in the middle.
    expect(scalePoints([250], 200, 100, chartXMax(1), 1000)).toEqual([{ x: 0, y: 75 }]);
  });

  // The step in these rows is n / 5 rounded up, and the last point is labelled too. For 31 points
  // the step is 7, and 28 gives way to 30 because the two would stand too close.
  it.each([
    [30, [0, 6, 12, 18, 24, 29]],
    [31, [0, 7, 14, 21, 30]],
    [7, [0, 2, 4, 6]],
    [90, [0, 18, 36, 54, 72, 89]],
    [1, [0]],
    [0, []],
  ])('%d points are labelled at %j', (n, at) => {
    expect(bottomLabelIndices(n)).toEqual(at);
  });
});

describe('bottom label placement', () => {
  // `slice(1)` shifts the index by one, so `l` is the left edge of label i + 1 and the result is
  // the space between it and the right edge of label i.
  const gaps = (left: number[], widths: number[]) => left.slice(1).map((l, i) => l - (left[i] + widths[i]));

  it('keeps the last two labels of 30 days apart on a 360 px phone', () => {
    // The plot of the overview card at 360 px: 46 px of left labels, 236 px of plot, the card's
    // padding beyond; "30 Dec" and "4 Jan" at points 24 and 29 sit 41 px apart.
    const plotW = 236;
    const at = bottomLabelIndices(30);
    // Point 24 lands at about 241.3 and point 29 at 282, so 40 px labels centred there would be
    // 0.7 px apart. The last one already ends at the strip's limit of 302, so the room must come
    // from moving the earlier labels left, one after another.
    const centres = at.map((i) => 46 + (i / 29) * plotW);
    const widths = at.map(() => 40);
    const left = placeLabels(centres, widths, 0, 46 + plotW + 6 + 14);
    expect(Math.min(...gaps(left, widths))).toBeGreaterThanOrEqual(8);
    // Each label still stands under its own point.
    for (let i = 0; i < left.length; i++) {
      expect(centres[i]).toBeGreaterThan(left[i]);
      expect(centres[i]).toBeLessThan(left[i] + widths[i]);
    }
  });

  it('moves only what crowds: labels already apart stay centred', () => {
    expect(placeLabels([50, 150, 250], [40, 40, 40], 0, 400)).toEqual([30, 130, 230]);
  });

  it('keeps every label inside the strip, the first off the left edge and the last off the right', () => {
    // Centred, the labels would start at -25, 75 and 175. The first is moved to 0 and the last to
    // 210 - 50 = 160.
    const left = placeLabels([0, 100, 200], [50, 50, 50], 0, 210);
    expect(left).toEqual([0, 75, 160]);
  });
});

describe('touch', () => {
  // Ten points over 300 px lie 33.3 px apart and the nearest one wins: 14 / 33.3 = 0.42 gives 0,
  // 17 / 33.3 = 0.51 gives 1. Touches beyond either edge count for the end point.
  it.each([
    [0, 0],
    [14, 0],
    [17, 1],
    [299, 9],
    [400, 9],
    [-20, 0],
  ])('a touch at x %d of a 300 px plot of 10 points hits point %d', (x, i) => {
    expect(touchIndex(x, 300, chartXMax(10), 10)).toBe(i);
  });

  it('hits nothing without points, and the only point of a single-point chart anywhere', () => {
    expect(touchIndex(10, 300, 1, 0)).toBeNull();
    // On an axis of length 1, x 290 is nearest to position 1, where no point exists, so the result
    // has to be held at index 0.
    expect(touchIndex(290, 300, chartXMax(1), 1)).toBe(0);
  });

  it('keeps the tooltip inside the plot: shifted from the edges, below the point when there is no room above', () => {
    const plot = { width: 300, height: 150 };
    const box = { width: 120, height: 50 };
    // Centred on the point and 8 px above it: x = 150 - 60, y = 100 - 50 - 8. In the last of these
    // four cases the top would be -48, so the box goes 8 px below the point, to 18.
    expect(tooltipPosition({ x: 150, y: 100 }, box, plot)).toEqual({ x: 90, y: 42 });
    expect(tooltipPosition({ x: 5, y: 100 }, box, plot)).toEqual({ x: 0, y: 42 });
    expect(tooltipPosition({ x: 298, y: 100 }, box, plot)).toEqual({ x: 180, y: 42 });
    expect(tooltipPosition({ x: 150, y: 10 }, box, plot)).toEqual({ x: 90, y: 18 });
    // Taller than the room below too: pinned to the bottom edge.
    expect(tooltipPosition({ x: 150, y: 20 }, { width: 120, height: 140 }, plot)).toEqual({ x: 90, y: 10 });
  });
});

describe('the curve', () => {
  it('never leaves the range of the data between two points (no overshoot below 0 after a spike)', () => {
    const pts = scalePoints([0, 0, 1000, 0, 0, 400, 420, 0], 280, 100, 7, 1000);
    const ys = curveYs(linePath(pts));
    // The data's range of 0 to 1000 fills y 100 to 0, so a sample outside those bounds is an
    // overshoot; 1e-9 allows for rounding.
    expect(Math.max(...ys)).toBeLessThanOrEqual(100 + 1e-9);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(0 - 1e-9);
  });

  it('is level at peaks and troughs and follows a slope in between', () => {
    const t = curveTangents([
      { x: 0, y: 50 },
      { x: 10, y: 10 },
      { x: 20, y: 50 },
      { x: 30, y: 60 },
      { x: 40, y: 80 },
    ]);
    expect(t[1].y).toBe(0);
    // The chord runs between the neighbours, from (20, 50) to (40, 80), so x is 20 × 0.15 = 3.
    expect(t[3].x).toBeCloseTo(3);
    // Smoothness 0.3 of half the chord (30 × 0.15), within the rise on either side.
    expect(t[3].y).toBeCloseTo(4.5);
    expect(t[0].y).toBe(0);
  });

  it('draws one cubic segment per gap, and the area closes on the baseline', () => {
    const pts = scalePoints([1, 2, 3, 4, 5, 6, 7], 300, 100, 6, 10);
    expect(linePath(pts).match(/C/g)).toHaveLength(6);
    const a = areaPath(pts, 100);
    expect(a.startsWith('M0,')).toBe(true);
    expect(a).toMatch(/L300,100C.*0,100Z$/);
  });
});

describe('the glide to new data', () => {
  it('starts each new point from the old series at the same place along it and ends on the new values', () => {
    // The middle one of three new points lies halfway along the old pair, so it starts at 50.
    expect(lerpSeries([0, 100], [50, 50, 50], 0)).toEqual([0, 50, 100]);
    expect(lerpSeries([0, 100], [50, 50, 50], 1)).toEqual([50, 50, 50]);
    // An empty old series counts as zeros, so the line rises from the baseline; in the next case a
    // single old value serves as the start for every new point.
    expect(lerpSeries([], [10, 20], 0.5)).toEqual([5, 10]);
    expect(lerpSeries([40], [0, 80], 0.5)).toEqual([20, 60]);
  });
});
