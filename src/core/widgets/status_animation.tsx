/*
 * Draws an animated result emblem as SVG: a clock turns time into a drawing progress and a loop
 * value, a painter turns those two numbers into a flat list of shapes, and a canvas maps each
 * shape to an SVG element. The painter holds no changing state, so the same inputs give the same
 * picture, and a frame can be skipped when its inputs have not changed. The clock sets React state
 * on each display frame, which re-renders the emblem and builds a fresh painter. Shapes are listed
 * bottom first, so the order in which the painter pushes them is the stacking order.
 */
import React, { memo, useEffect, useRef, useState } from 'react';
import { Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, Path, RadialGradient, Rect, Stop } from 'react-native-svg';

import { type Color, lerpColor, serviceColors, signalColors, useBrand, white, withAlpha } from '../theme/app_theme';

/** The painter tells the kinds apart by position, so the order matters. */
export enum ResultKind {
  success,
  failed,
  processing,
}

// Fixed, whatever the store's colours. The emblem is a picture beside its headline, which carries the
// status in legible text; it keeps the signal colours at full strength.
const _KIND_COLORS: Readonly<Record<ResultKind, Color>> = {
  [ResultKind.success]: signalColors.success,
  [ResultKind.failed]: signalColors.danger,
  [ResultKind.processing]: signalColors.warning,
};

/**
 * The windows passed to `_w` are fractions of this run: the tick's 0.35 to 0.7 means 455 ms to 910
 * ms. Changing the length stretches all the steps together.
 */
const _DRAW_MS = 1300;
const _LOOP_MS = 1600;
const _FLAKES = 26;

const _clamp01 = (v: number) => Math.min(1, Math.max(0, v));
const _easeIn = Easing.bezier(0.42, 0, 1, 1);
const _easeOut = Easing.bezier(0, 0, 0.58, 1);
const _easeOutCubic = (t: number) => 1 - Math.pow(1 - t, 3);
const _easeOutBack = (t: number) => {
  // Exact at the ends: the closed form leaves a sliver of a disc at 0.
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = 1.70158;
  // Overshoots before it settles: the peak is about 1.1 near t = 0.58, so the disc briefly grows a
  // tenth past its radius.
  return 1 + (s + 1) * Math.pow(t - 1, 3) + s * Math.pow(t - 1, 2);
};
// Period 0.4: one overshoot that settles within the window.
const _elasticOut = (t: number) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // At t = 0.2 this gives 0.25 * 1 + 1 = 1.25, the swell of the halos. At t = 1 the formula would
  // give about 1.001, hence the exact return above.
  return Math.pow(2, -10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
};

/** The same sequence for the same seed, on every platform. */
function _seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the product to 32 bits; a plain `*` could pass 2^53 and lose the low bits
    // the mixing relies on.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value unsigned before dividing by 2^32, so the result is at least 0 and
    // below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Point = readonly [number, number];

/** One drawing operation; `id` names the parts worth finding again. */
export type ResultShape =
  | { type: 'circle'; id?: string; cx: number; cy: number; r: number; fill: Color; shade?: { cx: number; cy: number; r: number; from: Color; to: Color } }
  | { type: 'ring'; cx: number; cy: number; r: number; stroke: Color; width: number }
  | { type: 'stroke'; id?: string; points: readonly Point[]; stroke: Color; width: number }
  | { type: 'arc'; cx: number; cy: number; r: number; start: number; sweep: number; stroke: Color; width: number }
  | { type: 'flake'; cx: number; cy: number; w: number; h: number; radius: number; rotation: number; fill: Color };

/** The first `t` of a polyline's length, or null when nothing of it is drawn. */
function _partial(points: readonly Point[], t: number): Point[] | null {
  if (t <= 0 || points.length < 2) return null;
  // `lengths[i]` is the segment from `points[i]` to `points[i + 1]`; `slice(1)` shifts the index
  // by one.
  const lengths = points.slice(1).map((p, i) => Math.hypot(p[0] - points[i][0], p[1] - points[i][1]));
  let left = Math.min(1, t) * lengths.reduce((a, b) => a + b, 0);
  const out: Point[] = [points[0]];
  for (let i = 0; i < lengths.length; i++) {
    const [x0, y0] = points[i];
    const [x1, y1] = points[i + 1];
    if (left >= lengths[i]) {
      out.push(points[i + 1]);
      left -= lengths[i];
      continue;
    }
    const f = lengths[i] === 0 ? 0 : left / lengths[i];
    out.push([x0 + (x1 - x0) * f, y0 + (y1 - y0) * f]);
    break;
  }
  return out;
}

/** One frame of the emblem, from the drawing progress `p` and the loop value. */
export class _ResultPainter {
  constructor(
    readonly kind: ResultKind,
    /** Progress of the one drawing run, 0..1. */
    readonly p: number,
    /** The repeating loop's value, 0..1; read only while processing. */
    readonly loop: number,
    readonly color: Color,
    /** The disc's radius. */
    readonly r: number,
    readonly confettiColors: readonly Color[],
  ) {}

  /**
   * The radius is not compared here; the memo on the canvas does that. Confetti colours are left
   * out too: flakes are visible only while `p` is moving, and a changed `p` already repaints.
   */
  shouldRepaint(old: _ResultPainter): boolean {
    return old.p !== this.p || old.loop !== this.loop || old.kind !== this.kind || old.color !== this.color;
  }

  private _w(a: number, b: number): number {
    // Maps the window a..b of the run to 0..1, holding 0 before it and 1 after it. With p = 0.45,
    // the window 0.35 to 0.7 gives 0.1 / 0.35, about 0.29. `a` and `b` must differ.
    return _clamp01((this.p - a) / (b - a));
  }

  /** The shapes to draw, bottom first, about the centre (`cx`, `cy`). */
  paint(cx0: number, cy: number): ResultShape[] {
    const { kind, r, color } = this;
    const out: ResultShape[] = [];
    const circle = (cx: number, radius: number, fill: Color, id?: string) => {
      if (radius > 0) out.push({ type: 'circle', id, cx, cy, r: radius, fill });
    };

    let cx = cx0;
    if (kind === ResultKind.failed) {
      const s = this._w(0.55, 0.9);
      // Three full swings, up to 6 units wide and fading out; s = 1/12 shifts by 5.5. The shift is
      // 0 at both ends, so the emblem returns to its centre. It must come before the shapes below,
      // which all read `cx`, so that halos, disc and cross move together.
      cx += Math.sin(6 * Math.PI * s) * 6 * (1 - s);
    }

    if (kind === ResultKind.processing) {
      for (const k of [0, 1]) {
        // The two pulses run half a cycle apart: loop 0.25 gives m = 0.25 and 0.75, with radii of
        // about 1.14r and 1.41r. Each has faded to nothing as m nears 1, so its jump back to the
        // start is not seen.
        const m = (this.loop + 0.5 * k) % 1;
        circle(cx, r * (1 + 0.55 * m), withAlpha(color, 0.18 * (1 - m)));
      }
    } else {
      const e = _elasticOut(this._w(0, 0.55));
      circle(cx, 1.32 * r * e, withAlpha(color, 0.1));
      circle(cx, 1.15 * r * e, withAlpha(color, 0.14));
    }

    const disc = r * _easeOutBack(this._w(0.05, 0.45));
    if (disc > 0) {
      // The highlight sits up and to the left, and its radius is the full `r` rather than the
      // growing `disc`, so the shading stays put while the disc opens.
      const shade = { cx: cx - 0.3 * r, cy: cy - 0.4 * r, r, from: lerpColor(color, white, 0.22), to: color };
      out.push({ type: 'circle', id: 'disc', cx, cy, r: disc, fill: color, shade });
    }

    const line = (id: string, points: Point[], t: number, width = 0.13 * r) => {
      const drawn = _partial(points, t);
      if (drawn) out.push({ type: 'stroke', id, points: drawn, stroke: white, width });
    };

    if (kind === ResultKind.success) {
      const tick: Point[] = [
        [cx - 0.4 * r, cy + 0.02 * r],
        [cx - 0.1 * r, cy + 0.32 * r],
        [cx + 0.44 * r, cy - 0.3 * r],
      ];
      // Starts before the disc's own window ends at 0.45, but by 0.35 the disc has already reached
      // about 1.06r, so the tick has a background to be seen on.
      line('tick', tick, _easeOutCubic(this._w(0.35, 0.7)));
      this._confetti(out, cx, cy);
    } else if (kind === ResultKind.failed) {
      const b = 0.32 * r;
      line('cross-1', [[cx - b, cy - b], [cx + b, cy + b]], _easeOut(this._w(0.35, 0.55)));
      // Begins at 0.5, just before the first stroke ends at 0.55, so the two strokes overlap
      // slightly.
      line('cross-2', [[cx + b, cy - b], [cx - b, cy + b]], _easeOut(this._w(0.5, 0.7)));
    } else {
      const theta = 2 * Math.PI * this.loop;
      // Angle 0 points right and y grows downward, so the quarter turn back makes loop 0 point up
      // and loop 0.25 point right, a clockwise motion.
      const a = theta - Math.PI / 2;
      line('minute-hand', [[cx, cy], [cx + Math.cos(a) * 0.42 * r, cy + Math.sin(a) * 0.42 * r]], 1, 0.11 * r);
      line('hour-hand', [[cx, cy], [cx, cy - 0.28 * r]], 1, 0.11 * r);
      circle(cx, 0.07 * r, white, 'hub');
      out.push({ type: 'ring', cx, cy, r: 0.78 * r, stroke: withAlpha(white, 0.28), width: 0.07 * r });
      out.push({ type: 'arc', cx, cy, r: 0.78 * r, start: 1.5 * theta, sweep: Math.PI / 2, stroke: white, width: 0.07 * r });
    }
    return out;
  }

  private _confetti(out: ResultShape[], cx: number, cy: number): void {
    const s = this._w(0.4, 1);
    if (s <= 0) return;
    const { r } = this;
    // Re-seeded on every paint, so every frame scatters the same flakes.
    const rand = _seededRandom(7);
    const opacity = _clamp01(1 - _easeIn(s));
    for (let i = 0; i < _FLAKES; i++) {
      // Each flake takes exactly three numbers in this order. Adding, dropping or reordering a
      // draw changes the scatter of the flakes after it.
      const u1 = rand();
      const u2 = rand();
      const u3 = rand();
      if (opacity <= 0) continue;
      const f = (2 * Math.PI * i) / _FLAKES + 0.4 * u1;
      // Flakes start just outside the disc at 1.05r and end between 1.81r (u2 = 0) and about 2.67r
      // (u2 near 1).
      const d = r * (1.05 + 0.95 * _easeOutCubic(s) * (0.8 + 0.9 * u2));
      const x = cx + Math.cos(f) * d;
      // The s * s term works as gravity, pulling a flake down by up to 0.45r at the end of the
      // run.
      const y = cy + Math.sin(f) * d + 0.45 * r * s * s;
      const fill = withAlpha(this.confettiColors[i % this.confettiColors.length], opacity);
      const rotation = i % 2 === 0 ? f + 6 * s : f - 6 * s;
      const q = r * (0.06 + 0.05 * u3);
      if (i % 3 === 0) out.push({ type: 'circle', cx: x, cy: y, r: 0.7 * q, fill });
      else out.push({ type: 'flake', cx: x, cy: y, w: 2.2 * q, h: q, radius: 0.3 * q, rotation, fill });
    }
  }
}

const _pathOf = (points: readonly Point[]) => points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join(' ');

function _arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const x0 = cx + Math.cos(start) * r;
  const y0 = cy + Math.sin(start) * r;
  const x1 = cx + Math.cos(start + sweep) * r;
  const y1 = cy + Math.sin(start + sweep) * r;
  // The large-arc flag is needed only past half a turn, and the second flag draws towards growing
  // angles. `sweep` should be above 0 and below a full turn: at a full turn the end points meet
  // and SVG draws no arc.
  return `M${x0} ${y0} A${r} ${r} 0 ${sweep > Math.PI ? 1 : 0} 1 ${x1} ${y1}`;
}

let _canvasSeq = 0;

interface _CanvasProps {
  painter: _ResultPainter;
  side: number;
  testID?: string;
}

function ResultCanvas({ painter, side, testID }: _CanvasProps) {
  // The lazy initialiser takes one number per mounted canvas and keeps it across frames. Distinct
  // ids stop one emblem's fill from resolving to another's gradient where several share a
  // document.
  const [shadeId] = useState(() => `result-disc-${++_canvasSeq}`);
  const shapes = painter.paint(side / 2, side / 2);
  const tid = (id?: string) => (testID && id ? `${testID}-${id}` : undefined);
  return (
    <Svg width={side} height={side} testID={testID}>
      {shapes.map((s, i) => {
        switch (s.type) {
          case 'circle':
            // The disc is the one shape the painter gives a `shade`, so a single gradient id per
            // canvas is enough.
            if (s.shade) {
              return (
                <React.Fragment key={i}>
                  <Defs>
                    <RadialGradient id={shadeId} gradientUnits="userSpaceOnUse" cx={s.shade.cx} cy={s.shade.cy} fx={s.shade.cx} fy={s.shade.cy} r={s.shade.r}>
                      <Stop offset={0} stopColor={s.shade.from} />
                      <Stop offset={1} stopColor={s.shade.to} />
                    </RadialGradient>
                  </Defs>
                  <Circle testID={tid(s.id)} cx={s.cx} cy={s.cy} r={s.r} fill={`url(#${shadeId})`} />
                </React.Fragment>
              );
            }
            return <Circle key={i} testID={tid(s.id)} cx={s.cx} cy={s.cy} r={s.r} fill={s.fill} />;
          case 'ring':
            return <Circle key={i} cx={s.cx} cy={s.cy} r={s.r} fill="none" stroke={s.stroke} strokeWidth={s.width} />;
          case 'stroke':
            return (
              <Path
                key={i}
                testID={tid(s.id)}
                d={_pathOf(s.points)}
                fill="none"
                stroke={s.stroke}
                strokeWidth={s.width}
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            );
          case 'arc':
            return (
              <Path
                key={i}
                d={_arcPath(s.cx, s.cy, s.r, s.start, s.sweep)}
                fill="none"
                stroke={s.stroke}
                strokeWidth={s.width}
                strokeLinecap="round"
              />
            );
          case 'flake':
            // The rectangle is laid out around the origin, turned there, then moved into place, so
            // it spins about its own centre. SVG's `rotate` takes degrees, while the painter works
            // in radians.
            return (
              <Rect
                key={i}
                x={-s.w / 2}
                y={-s.h / 2}
                width={s.w}
                height={s.h}
                rx={s.radius}
                ry={s.radius}
                fill={s.fill}
                transform={`translate(${s.cx} ${s.cy}) rotate(${(s.rotation * 180) / Math.PI})`}
              />
            );
        }
      })}
    </Svg>
  );
}

/**
 * The painter is a new object on each render, so the default shallow comparison would never match.
 * Comparing its contents lets a parent's re-render skip the SVG work when the frame is the same.
 */
const _ResultCanvas = memo(
  ResultCanvas,
  (a, b) => a.side === b.side && a.testID === b.testID && a.painter.r === b.painter.r && !b.painter.shouldRepaint(a.painter),
);

/**
 * `performance.now` does not jump when the system clock is changed; `Date.now` is the fallback
 * where it does not exist.
 */
const _now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

interface _Frame {
  kind: ResultKind;
  p: number;
  loop: number;
}

/**
 * The drawing run (0 to 1 over 1300 ms, restarted by a new kind) and the loop (0 to 1 every 1600 ms,
 * running only while processing and otherwise keeping its last value), ticked by display frames.
 */
function useResultClock(kind: ResultKind): _Frame {
  const [frame, setFrame] = useState<_Frame>({ kind, p: 0, loop: 0 });
  // Kept in a ref so that it outlives a change of kind without restarting the effect: a later
  // processing run continues from the angle where the last one stopped.
  const loopRef = useRef(0);

  useEffect(() => {
    const processing = kind === ResultKind.processing;
    const t0 = _now();
    const loop0 = loopRef.current;
    let handle: number | null = null;
    const tick = () => {
      const elapsed = _now() - t0;
      const p = Math.min(1, elapsed / _DRAW_MS);
      // Computed from the start time rather than added up per frame, so dropped frames do not slow
      // it. From loop0 = 0.5, 1200 ms later gives 0.5 + 0.75 = 1.25, which wraps to 0.25.
      if (processing) loopRef.current = (loop0 + elapsed / _LOOP_MS) % 1;
      setFrame({ kind, p, loop: loopRef.current });
      // The tick that reaches p = 1 has already stored its frame, so the finished picture is shown
      // before the requests stop. Processing keeps asking for frames until the kind changes or the
      // component unmounts.
      handle = p < 1 || processing ? requestAnimationFrame(tick) : null;
    };
    handle = requestAnimationFrame(tick);
    return () => {
      // `handle` holds the latest request, so this stops the running chain. Without it, an old
      // tick would keep storing frames of the previous kind.
      if (handle !== null) cancelAnimationFrame(handle);
    };
  }, [kind]);

  // A new kind draws from the start at once, before its first frame ticks.
  return frame.kind === kind ? frame : { kind, p: 0, loop: frame.loop };
}

export interface StatusAnimationProps {
  kind: ResultKind;
  /** Diameter of the disc. */
  size: number;
  testID?: string;
}

/** The animated emblem of an outcome: a tick with confetti, a shaking cross, or a running clock. */
export function StatusAnimation({ kind, size, testID }: StatusAnimationProps) {
  const brand = useBrand();
  const { p, loop } = useResultClock(kind);
  const confetti = [brand.brand, brand.accent, signalColors.success, signalColors.warning, serviceColors.cable];
  const painter = new _ResultPainter(kind, p, loop, _KIND_COLORS[kind], size / 2, confetti);
  // Confetti flies past the box: the canvas is larger and centred on it, and nothing clips it.
  const side = 3.6 * size;
  // The space taken in the layout is smaller than the canvas. For size 100 the box is 190 by 160
  // and the canvas 360 square, placed at left -85 and top -100. The farthest flake stays within
  // about 3.24r of the centre, inside the canvas's half side of 3.6r.
  const width = 1.9 * size;
  const height = 1.6 * size;
  return (
    <View style={{ width, height, overflow: 'visible' }} pointerEvents="none">
      <View style={[_styles.canvas, { left: (width - side) / 2, top: (height - side) / 2 }]}>
        <_ResultCanvas painter={painter} side={side} testID={testID} />
      </View>
    </View>
  );
}

const _styles = StyleSheet.create({
  canvas: { position: 'absolute' },
});
