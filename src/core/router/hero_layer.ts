/**
 * The state of the shared-element layer: the tagged elements, the stack's move under way and its
 * flights, and the geometry of a flight, worked out on the UI thread.
 */
import type { ReactNode } from 'react';
import { AccessibilityInfo, Platform, type View } from 'react-native';
import {
  Easing,
  makeMutable,
  measure,
  ReduceMotion,
  withTiming,
  type AnimatedRef,
  type SharedValue,
} from 'react-native-reanimated';
import { isUIRuntime, scheduleOnRN, scheduleOnUI } from 'react-native-worklets';

import { HeroRegistry, StackMoveTracker, type HeroPair, type HeroSlot } from './hero_registry';
import type { FlightCurve, FlightTiming } from './transitions';

export type HeroRef = AnimatedRef<View>;

/** A tagged element as the layer holds it. */
export interface HeroElement extends HeroSlot {
  readonly id: number;
  readonly ref: HeroRef;
  /** The root view of its page, the frame its box is measured in. */
  readonly pageRef: HeroRef;
  content(): ReactNode;
}

interface _Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Where a flight runs: from its box beneath the card to its box on the card. */
export interface FlightGeometry {
  under: _Box;
  card: _Box;
  /** Where the card stood (its curved progress) when the boxes were measured. */
  c0: number;
  cardIsArriving: boolean;
}

export interface HeroFlight {
  readonly id: number;
  readonly tag: string;
  readonly leaving: HeroElement;
  readonly arriving: HeroElement;
  /** The arriving page's element, which the flying copy draws. */
  readonly content: ReactNode;
  readonly leavingContent: ReactNode;
  /** Reduced motion: the two elements cross-fade in place instead. */
  readonly reduced: boolean;
  readonly cardIsArriving: boolean;
}

interface _Move {
  readonly gen: number;
  readonly card: string;
  readonly under: string;
  readonly leaving: string;
  readonly arriving: string;
  readonly closing: boolean;
  /** Where the card is heading now; a quick back turns an opening card round. */
  heading: 'open' | 'close';
  readonly timing: FlightTiming;
  flights: HeroFlight[];
}

const IS_WEB = Platform.OS === 'web';
const _CURVES: Record<FlightCurve, number> = { easeOutCubic: 0, easeInCubic: 1, easeOut: 2 };
const _easeOut = Easing.bezierFn(0, 0, 0.58, 1);
/** Frames to wait for a page to be drawn before its element is left in place. */
const _MEASURE_ATTEMPTS = 6;

function _curve(id: number, t: number): number {
  'worklet';
  if (id === 0) return 1 - (1 - t) * (1 - t) * (1 - t);
  if (id === 1) return t * t * t;
  return _easeOut(t);
}

type _DomBox = { getBoundingClientRect(): { left: number; top: number; width: number; height: number } };

/** A view's box on screen as drawn, transforms included. */
function _rect(ref: HeroRef): _Box | null {
  'worklet';
  if (IS_WEB) {
    const el = (ref as unknown as () => _DomBox | null)();
    if (!el || typeof el.getBoundingClientRect !== 'function') return null;
    const r = el.getBoundingClientRect();
    return { x: r.left, y: r.top, w: r.width, h: r.height };
  }
  const m = measure(ref);
  return m ? { x: m.pageX, y: m.pageY, w: m.width, h: m.height } : null;
}

/**
 * An element's box once its page is at rest. A card mid-move is shifted and scaled as a whole, so
 * the element's place relative to its page's root, in the page's own scale, is where it will be.
 */
function _restBox(ref: HeroRef, pageRef: HeroRef, layerWidth: number): _Box | null {
  'worklet';
  const e = _rect(ref);
  const p = _rect(pageRef);
  // A page the stack has not drawn again yet (a covered page coming back) measures empty.
  if (!e || !p || e.w <= 0 || e.h <= 0 || p.w <= 0 || layerWidth <= 0) return null;
  const k = p.w / layerWidth;
  return { x: (e.x - p.x) / k, y: (e.y - p.y) / k, w: e.w / k, h: e.h / k };
}

/**
 * How far the flight is from the box beneath the card (0) to the box on the card (1). It starts
 * where the card stood when the boxes were measured, and covers the rest of the card's way in
 * (or out) from there, so a flight measured a few frames late does not jump.
 */
export function cardShare(g: FlightGeometry, curve: number, t: number): number {
  'worklet';
  const c = _curve(curve, t);
  const f = g.cardIsArriving ? (g.c0 >= 1 ? 1 : (c - g.c0) / (1 - g.c0)) : g.c0 <= 0 ? 0 : c / g.c0;
  return Math.min(1, Math.max(0, f));
}

export function placedStyle(box: _Box, size: _Box, opacity: number) {
  'worklet';
  return {
    opacity,
    width: size.w,
    height: size.h,
    transform: [
      { translateX: box.x + (box.w - size.w) / 2 },
      { translateY: box.y + (box.h - size.h) / 2 },
      { scaleX: size.w > 0 ? box.w / size.w : 1 },
      { scaleY: size.h > 0 ? box.h / size.h : 1 },
    ],
  };
}

export function lerpBox(a: _Box, b: _Box, f: number): _Box {
  'worklet';
  return { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f, w: a.w + (b.w - a.w) * f, h: a.h + (b.h - a.h) * f };
}

/**
 * The layer's state: the tagged elements, the move under way and its flights. Made once per
 * router view; each page of the root stack reports its moves through its `HeroScope`.
 */
export class HeroLayerController {
  readonly registry = new HeroRegistry<HeroElement>();
  private readonly _tracker = new StackMoveTracker();
  /** The card's own progress, 0 (off) to 1 (in place), run linearly as the stack runs it. */
  readonly t: SharedValue<number> = makeMutable(0);
  readonly curve: SharedValue<number> = makeMutable(0);
  /** The elements drawn by a flight instead of by their pages. */
  readonly hiddenIds: SharedValue<number[]> = makeMutable<number[]>([]);
  readonly geometry: SharedValue<Record<number, FlightGeometry>> = makeMutable<Record<number, FlightGeometry>>({});
  /** The move whose flights may still be shown; 0 once landed. */
  private readonly _liveGen: SharedValue<number> = makeMutable(0);
  private _move: _Move | null = null;
  private _gen = 0;
  private _flightIds = 0;
  private _snapshot: readonly HeroFlight[] = [];
  private readonly _listeners = new Set<() => void>();
  /**
   * Off until the platform shows it can measure views (a device's UI thread, or a browser); until
   * then flights are planned but not drawn.
   */
  private _capable = false;
  private _reduced = false;

  constructor(private readonly _timingOf: (routeName: string) => FlightTiming | null) {
    this.registry.onAdd((slot) => this._lateArrival(slot));
  }

  /** Starts watching the platform; the returned function stops. */
  start(): () => void {
    const enable = () => {
      this._capable = true;
    };
    scheduleOnUI(() => {
      'worklet';
      if (IS_WEB || isUIRuntime()) scheduleOnRN(enable);
    });
    let live = true;
    void AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => {
        if (live) this._reduced = on;
      },
      () => undefined,
    );
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', (on: boolean) => {
      this._reduced = on;
    });
    return () => {
      live = false;
      sub?.remove();
      this._land();
    };
  }

  /** The stack finished moving `route`'s card. */
  transitionEnd(route: string): void {
    if (this._move?.card === route) this._land();
  }

  /** The root stack starts moving `route`'s card; `top` is the stack's focused page after the change. */
  transitionStart(route: string, routeName: string, closing: boolean, top: string | null): void {
    const move = this._tracker.start(route, closing, top);
    const current = this._move;
    if (move && current && current.card === move.card && current.under === move.under) {
      this._turn(current, closing ? 'close' : 'open');
      return;
    }
    this._land();
    if (!move) return;
    const timing = this._timingOf(routeName);
    if (!timing) return;
    const leaving = closing ? move.card : move.under;
    const arriving = closing ? move.under : move.card;
    const gen = ++this._gen;
    const next: _Move = { gen, card: move.card, under: move.under, leaving, arriving, closing, heading: closing ? 'close' : 'open', timing, flights: [] };
    next.flights = this.registry.pairs(leaving, arriving).map((p) => this._flight(p, next));
    this._move = next;
    this._liveGen.value = gen;
    this.curve.value = _CURVES[closing ? timing.closeCurve : timing.openCurve];
    this.t.value = closing ? 1 : 0;
    this._run(next);
    this._publish();
  }

  /** The flights of the move under way. */
  flights(): readonly HeroFlight[] {
    return this._snapshot;
  }

  get capable(): boolean {
    return this._capable;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /**
   * Measures a flight's two boxes on the UI thread, then swaps the originals for the flying copy.
   * A page that is not drawn yet is measured again on the next frames.
   */
  measure(flight: HeroFlight, layerRef: HeroRef, attempt = 0): void {
    const move = this._move;
    if (!move || !move.flights.includes(flight)) return;
    const { geometry, hiddenIds, t, curve } = this;
    const liveGen = this._liveGen;
    const gen = move.gen;
    const { id, cardIsArriving } = flight;
    const again = attempt < _MEASURE_ATTEMPTS ? () => requestAnimationFrame(() => this.measure(flight, layerRef, attempt + 1)) : null;
    // Only refs and numbers cross to the UI thread, not the slots.
    const [fromRef, fromPage, toRef, toPage] = [flight.leaving.ref, flight.leaving.pageRef, flight.arriving.ref, flight.arriving.pageRef];
    const ids = [flight.leaving.id, flight.arriving.id];
    scheduleOnUI(() => {
      'worklet';
      if (!IS_WEB && !isUIRuntime()) return;
      if (liveGen.value !== gen) return;
      const layer = _rect(layerRef);
      if (!layer) return;
      const from = _restBox(fromRef, fromPage, layer.w);
      const to = _restBox(toRef, toPage, layer.w);
      if (!from || !to) {
        if (again) scheduleOnRN(again);
        return;
      }
      const g: FlightGeometry = {
        under: cardIsArriving ? from : to,
        card: cardIsArriving ? to : from,
        c0: _curve(curve.value, t.value),
        cardIsArriving,
      };
      geometry.value = { ...geometry.value, [id]: g };
      hiddenIds.value = [...hiddenIds.value, ...ids];
    });
  }

  private _flight(p: HeroPair<HeroElement>, move: _Move): HeroFlight {
    return {
      id: ++this._flightIds,
      tag: p.tag,
      leaving: p.leaving,
      arriving: p.arriving,
      content: p.arriving.content(),
      leavingContent: p.leaving.content(),
      reduced: this._reduced,
      cardIsArriving: !move.closing,
    };
  }

  /** A page pushed before its element was drawn (its data came in late) joins the flight midway. */
  private _lateArrival(slot: HeroElement): void {
    const move = this._move;
    if (!move || move.closing || move.heading !== 'open' || slot.screen !== move.arriving) return;
    if (move.flights.some((f) => f.tag === slot.tag)) return;
    const pair = this.registry.pairs(move.leaving, move.arriving).find((p) => p.tag === slot.tag && p.arriving === slot);
    if (!pair) return;
    move.flights = [...move.flights, this._flight(pair, move)];
    this._publish();
  }

  /** A card turned round mid-move: the stack keeps its curve and runs the other way from where it is. */
  private _turn(move: _Move, heading: 'open' | 'close'): void {
    move.heading = heading;
    this._run(move);
  }

  private _run(move: _Move): void {
    const opening = move.heading === 'open';
    const { hiddenIds, geometry } = this;
    const liveGen = this._liveGen;
    const landed = this._landed;
    const gen = move.gen;
    this.t.value = withTiming(
      opening ? 1 : 0,
      {
        duration: opening ? move.timing.openMs : move.timing.closeMs,
        easing: Easing.linear,
        // The cards move whatever the setting; reduced motion changes what the flight draws instead.
        reduceMotion: ReduceMotion.Never,
      },
      (finished) => {
        'worklet';
        if (!finished || liveGen.value !== gen) return;
        // The originals come back in the frame the copy goes.
        liveGen.value = 0;
        hiddenIds.value = [];
        geometry.value = {};
        scheduleOnRN(landed, gen);
      },
    );
  }

  private readonly _landed = (gen: number): void => {
    if (this._move?.gen !== gen) return;
    this._move = null;
    this._publish();
  };

  /** Ends the flights at once: the originals show again and the copies go. */
  private _land(): void {
    if (!this._move) return;
    this._move = null;
    this._liveGen.value = 0;
    this.hiddenIds.value = [];
    this.geometry.value = {};
    this._publish();
  }

  private _publish(): void {
    const next = this._move?.flights ?? [];
    if (next.length === 0 && this._snapshot.length === 0) return;
    this._snapshot = next;
    for (const l of [...this._listeners]) l();
  }
}

