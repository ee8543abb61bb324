/**
 * Modal bottom sheets. A small sheet of our own rather than @gorhom/bottom-sheet: that one cannot be
 * driven under Jest (no layout or animation frame ever closes it) and weighs 144 KB on the web build.
 *
 * `SheetHost` is mounted once above the screens (root view, test helper); `openSheet` shows a sheet
 * on the newest host and resolves with the value its content closes it with, or null when dismissed.
 */
import React, {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  BackHandler,
  Keyboard,
  type KeyboardEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PanResponder,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import Animated, { cancelAnimation, Easing, type SharedValue, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { barrierColor, useAppTheme } from '../theme/app_theme';
import { type FocusReturn, focusTargetProps, focusTargetStyle, rememberFocus, useModalFocus } from './focus';
import { ReaderHidden } from './reader_hidden';
import { useToastFloor } from './toast';

export interface SheetOptions {
  /** Scrim tap, drag down, back and Escape close it with null; false leaves closing to its content. */
  dismissible?: boolean;
  /** Lets the sheet take the whole height (its content scrolls); otherwise it stops at 9/16 of it. */
  expand?: boolean;
  /** Pads the bottom by the on-screen keyboard's height while it shows. */
  keyboardAware?: boolean;
  /**
   * A sheet of its own height rather than its content's: it opens at `initial` of the window's
   * height and is dragged between `min` and `max` (fractions), coming to rest at one of the three;
   * pulled well below `min`, or flung down from it, it closes. Content that scrolls takes
   * `useSheetScroll()` so that its scrolling and the sheet's dragging are one gesture.
   */
  sizes?: SheetSizes;
  /** The dialog's name for screen readers: the sheet's title. */
  label?: string;
  /**
   * Takes no touch until it has slid in: a quick second tap meant for what opened it neither
   * answers the sheet nor dismisses it.
   */
  guardOpening?: boolean;
  testID?: string;
}

export interface SheetSizes {
  initial: number;
  min: number;
  max: number;
}

/** What a sheet's content can do with its sheet. */
export interface SheetHandle<T> {
  /** Closes the sheet with a result; later calls do nothing. */
  close(result: T): void;
  /** Closes the sheet without a result (the caller gets null). */
  dismiss(): void;
}

type Render<T> = (sheet: SheetHandle<T>) => ReactNode;

interface _Entry {
  id: number;
  render: Render<unknown>;
  options: Required<Omit<SheetOptions, 'testID' | 'sizes' | 'label'>> & { testID: string; sizes: SheetSizes | null; label: string | undefined };
  settle(result: unknown): void;
  closing: boolean;
  /** What had the keyboard focus when it was asked for, to get it back on closing. */
  opener: FocusReturn;
}

interface _HostApi {
  push(entry: _Entry): void;
  close(id: number, result: unknown): void;
  closeAll(): void;
}

// Mounted hosts, newest last; the newest shows the sheets.
const _hosts: _HostApi[] = [];
let _seq = 0;
let _gate: (() => boolean) | null = null;

/**
 * Closes every open sheet of every host with no result (its caller gets null), as when the app
 * leaves the signed-in pages: nothing asked before may act after.
 */
export function closeAllSheets(): void {
  for (const host of [..._hosts]) host.closeAll();
}

/** While `allowed` answers false, `openSheet` resolves null at once without showing anything. */
export function setSheetGate(allowed: (() => boolean) | null): () => void {
  _gate = allowed;
  return () => {
    if (_gate === allowed) _gate = null;
  };
}

export const ENTER_MS = 250;
export const EXIT_MS = 200;
const _DISMISS_VELOCITY = 0.7; // px per ms, as a fling
const _SNAP_VELOCITY = 0.5; // px per ms: a flick carries a sized sheet on to its next size
const _SNAP_MS = 250;
const _FLING_MS = 300; // how far a flick runs the content on: its speed for this long
const _HANDLE_HEIGHT = 48;

type _Click = { stopPropagation(): void; preventDefault(): void };
type _Doc = {
  body?: { style: { userSelect: string } } | null;
  getSelection?: () => { removeAllRanges(): void } | null;
  addEventListener(type: 'click', fn: (e: _Click) => void, capture: boolean): void;
  removeEventListener(type: 'click', fn: (e: _Click) => void, capture: boolean): void;
};
let _heldSelect: string | null = null;

/** Whether a responder event comes from a mouse (the web's responder events keep the DOM event's type). */
function _byMouse(e: { nativeEvent: object }): boolean {
  if (Platform.OS !== 'web') return false;
  const type = (e.nativeEvent as { type?: unknown }).type;
  return typeof type === 'string' && type.startsWith('mouse');
}

/**
 * On the web a mouse dragging a sheet would select its text on the way, and letting go would land as
 * a click on whatever is under it (a row that picks, a copy button): neither happens.
 */
function _webDrag(active: boolean) {
  if (Platform.OS !== 'web') return;
  const doc = (globalThis as { document?: _Doc }).document;
  const style = doc?.body?.style;
  if (doc == null || style == null) return;
  if (active) {
    if (_heldSelect != null) return;
    _heldSelect = style.userSelect;
    style.userSelect = 'none';
    doc.getSelection?.()?.removeAllRanges();
    return;
  }
  if (_heldSelect == null) return;
  style.userSelect = _heldSelect;
  _heldSelect = null;
  // The click, if one comes, follows this release in the same turn.
  const swallow = (e: _Click) => {
    e.stopPropagation();
    e.preventDefault();
  };
  doc.addEventListener('click', swallow, true);
  setTimeout(() => doc.removeEventListener('click', swallow, true), 0);
}
const _BARRIER = barrierColor;
const _never = () => false;

/**
 * Opens a modal bottom sheet over everything. Resolves once: with the value passed to `close`, or
 * with null when it is dismissed (scrim, drag, back) or its host goes away. Throws when no host is
 * mounted, which is a wiring mistake.
 */
export function openSheet<T>(render: Render<T>, options: SheetOptions = {}): Promise<T | null> {
  const host = _hosts[_hosts.length - 1];
  if (host == null) return Promise.reject(new Error('openSheet() needs a mounted SheetHost'));
  // Locked or signed out: nothing may ask the user anything that goes on to act for them.
  if (_gate != null && !_gate()) return Promise.resolve(null);
  return new Promise<T | null>((resolve) => {
    let settled = false;
    const id = ++_seq;
    host.push({
      id,
      render: render as Render<unknown>,
      options: {
        dismissible: options.dismissible ?? true,
        expand: options.expand ?? false,
        keyboardAware: options.keyboardAware ?? true,
        sizes: options.sizes ?? null,
        guardOpening: options.guardOpening ?? false,
        testID: options.testID ?? 'sheet',
        label: options.label,
      },
      settle(result) {
        if (settled) return;
        settled = true;
        resolve(result as T | null);
      },
      closing: false,
      opener: rememberFocus(),
    });
  });
}

const _SheetContext = createContext<SheetHandle<unknown> | null>(null);
const _SheetSettledContext = createContext(true);

/** False while the sheet around the caller is still sliding in with its input held off. */
export function useSheetSettled(): boolean {
  return useContext(_SheetSettledContext);
}

// How many sheets are shown, over every host: what lies behind them is hidden from screen readers.
let _shown = 0;
const _shownListeners = new Set<() => void>();
function _setShown(delta: number) {
  _shown += delta;
  for (const l of [..._shownListeners]) l();
}
function _subscribeShown(l: () => void) {
  _shownListeners.add(l);
  return () => {
    _shownListeners.delete(l);
  };
}
const _anyShown = () => _shown > 0;

/** Whether a modal sheet is open now. */
export function useSheetOpen(): boolean {
  return useSyncExternalStore(_subscribeShown, _anyShown, _anyShown);
}

/**
 * The app's pages, behind the sheets: while a sheet is open they are hidden from screen readers
 * (on Android a modal view alone does not hide its siblings) and out of the keyboard's reach.
 */
export function BehindSheets({
  children,
  style,
  role,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  role?: ViewProps['role'];
}) {
  const hidden = useSheetOpen();
  return (
    <ReaderHidden hidden={hidden} style={style} role={role} testID="behind-sheets">
      {children}
    </ReaderHidden>
  );
}

type _Scrollable = {
  scrollTo?(to: { x?: number; y?: number; animated?: boolean }): void;
  scrollToOffset?(to: { offset: number; animated?: boolean }): void;
};

/** What `useSheetScroll` hands a scroll view or list: spread them onto it. */
export interface SheetScrollProps {
  ref?: (node: _Scrollable | null) => void;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout?: (e: LayoutChangeEvent) => void;
  onContentSizeChange?: (width: number, height: number) => void;
  scrollEventThrottle?: number;
  scrollEnabled?: boolean;
}

/**
 * The scrolling content of a sized sheet, as the sheet's drag sees it. Below its largest size the
 * sheet takes every drag and moves the content itself once it is full grown; at its largest the
 * content scrolls on its own, except (natively) while at its top, where a native scroll view would
 * keep a pull down from the sheet.
 */
class _SheetScroll {
  offset = 0;
  private _viewport = 0;
  private _content = 0;
  private _target: _Scrollable | null = null;
  private _atMax: boolean;
  private _enabled = false;
  private readonly _listeners = new Set<() => void>();

  constructor(atMax: boolean) {
    this._atMax = atMax;
  }

  get attached(): boolean {
    return this._target != null;
  }

  /** Whether the content's own scrolling takes touches (and the wheel) now. */
  enabled = () => this._enabled;

  subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  setAtMax(atMax: boolean) {
    this._atMax = atMax;
    this._update();
  }

  /** Scrolls the content by `delta` (down the content when positive) as far as it goes; gives how far it went. */
  scrollBy(delta: number): number {
    if (this._target == null) return 0;
    const next = Math.min(Math.max(this.offset + delta, 0), this._maxOffset());
    const moved = next - this.offset;
    if (moved !== 0) this._scrollTo(next, false);
    return moved;
  }

  /** Lets the content run on after a flick up that the sheet was moving it with. */
  fling(velocity: number) {
    if (this._target == null) return;
    const next = Math.min(this.offset + velocity * _FLING_MS, this._maxOffset());
    if (next > this.offset) this._scrollTo(next, true);
  }

  attach = (node: _Scrollable | null) => {
    this._target = node;
    this._update();
  };

  onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.offset = Math.max(0, e.nativeEvent.contentOffset.y);
    this._update();
  };

  onLayout = (e: LayoutChangeEvent) => {
    this._viewport = e.nativeEvent.layout.height;
  };

  onContentSizeChange = (_w: number, h: number) => {
    this._content = h;
  };

  private _maxOffset() {
    return Math.max(0, this._content - this._viewport);
  }

  private _scrollTo(y: number, animated: boolean) {
    const t = this._target;
    if (t?.scrollToOffset != null) t.scrollToOffset({ offset: y, animated });
    else t?.scrollTo?.({ y, animated });
    this.offset = y;
    this._update();
  }

  private _update() {
    const next = this._target != null && this._atMax && (this.offset > 0 || Platform.OS === 'web');
    if (next === this._enabled) return;
    this._enabled = next;
    for (const l of [...this._listeners]) l();
  }
}

const _SheetScrollContext = createContext<_SheetScroll | null>(null);
const _noSubscribe = () => () => {};
const _alwaysEnabled = () => true;

/**
 * Ties a scroll view or list in a sized sheet to the sheet's drag: a drag up grows the sheet to its
 * largest size and then scrolls the content; with the content at its top, a drag down moves the
 * sheet. Outside a sized sheet it gives nothing, and the content scrolls as usual.
 */
export function useSheetScroll(): SheetScrollProps {
  const scroll = useContext(_SheetScrollContext);
  const enabled = useSyncExternalStore(scroll?.subscribe ?? _noSubscribe, scroll?.enabled ?? _alwaysEnabled);
  return useMemo(
    () =>
      scroll == null
        ? {}
        : {
            ref: scroll.attach,
            onScroll: scroll.onScroll,
            onLayout: scroll.onLayout,
            onContentSizeChange: scroll.onContentSizeChange,
            scrollEventThrottle: 16,
            scrollEnabled: enabled,
          },
    [scroll, enabled],
  );
}

/** The sheet around the caller, or null outside one. */
export function useSheet<T = unknown>(): SheetHandle<T> | null {
  return useContext(_SheetContext) as SheetHandle<T> | null;
}

// The host's list of sheets, outside React state so a close in the same tick as the open sees it.
class _SheetStore {
  entries: readonly _Entry[] = [];
  private readonly _listeners = new Set<() => void>();

  subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  snapshot = () => this.entries;

  set(entries: readonly _Entry[]) {
    this.entries = entries;
    for (const l of [...this._listeners]) l();
  }
}

/** The host of modal bottom sheets; mount it once, after the screens and inside the theme. */
export function SheetHost() {
  const [store] = useState(() => new _SheetStore());
  const entries = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);

  const close = useCallback(
    (id: number, result: unknown) => {
      const entry = store.entries.find((e) => e.id === id);
      if (entry == null || entry.closing) return;
      // The caller goes on at once; the sheet slides away on its own and is removed after.
      entry.settle(result);
      store.set(store.entries.map((e) => (e.id === id ? { ...e, closing: true } : e)));
    },
    [store],
  );

  const remove = useCallback((id: number) => store.set(store.entries.filter((e) => e.id !== id)), [store]);

  const closeAll = useCallback(() => {
    if (!store.entries.some((e) => !e.closing)) return;
    for (const e of store.entries) e.settle(null);
    store.set(store.entries.map((e) => (e.closing ? e : { ...e, closing: true })));
  }, [store]);

  useEffect(() => {
    const api: _HostApi = { push: (e) => store.set([...store.entries, e]), close, closeAll };
    _hosts.push(api);
    return () => {
      const i = _hosts.indexOf(api);
      if (i >= 0) _hosts.splice(i, 1);
      // Nobody may wait for ever on a sheet that can no longer be shown.
      for (const e of store.entries) e.settle(null);
      store.set([]);
    };
  }, [store, close, closeAll]);

  const top = [...entries].reverse().find((e) => !e.closing);
  const topId = top?.id;
  const topDismissible = top?.options.dismissible ?? false;

  useEffect(() => {
    if (topId == null) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (topDismissible) close(topId, null);
      return true;
    });
    let removeKey: (() => void) | undefined;
    const g = globalThis as unknown as {
      addEventListener?: (type: string, fn: (ev: { key?: string }) => void, capture?: boolean) => void;
      removeEventListener?: (type: string, fn: (ev: { key?: string }) => void, capture?: boolean) => void;
    };
    if (Platform.OS === 'web' && typeof g.addEventListener === 'function') {
      const onKey = (ev: { key?: string }) => {
        if (ev.key === 'Escape' && topDismissible) close(topId, null);
      };
      // Caught on the way down: a text field stops the key from bubbling up.
      g.addEventListener('keydown', onKey, true);
      removeKey = () => g.removeEventListener?.('keydown', onKey, true);
    }
    return () => {
      sub.remove();
      removeKey?.();
    };
  }, [topId, topDismissible, close]);

  if (entries.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((e) => (
        <SheetView key={e.id} entry={e} onClose={close} onGone={remove} />
      ))}
    </View>
  );
}

function useKeyboardHeight(enabled: boolean): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!enabled) return;
    const show = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hide = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const subs = [
      Keyboard.addListener(show, (e: KeyboardEvent) => setHeight(e.endCoordinates?.height ?? 0)),
      Keyboard.addListener(hide, () => setHeight(0)),
    ];
    return () => subs.forEach((s) => s.remove());
  }, [enabled]);
  return enabled ? height : 0;
}

function SheetView({
  entry,
  onClose,
  onGone,
}: {
  entry: _Entry;
  onClose: (id: number, result: unknown) => void;
  onGone: (id: number) => void;
}) {
  const look = useAppTheme().components.bottomSheet;
  const insets = useContext(SafeAreaInsetsContext);
  const win = useWindowDimensions();
  const keyboard = useKeyboardHeight(entry.options.keyboardAware);
  const { id, closing } = entry;
  const dialog = useRef(null);
  useModalFocus(dialog, entry.opener, closing);
  const [laidOut, setLaidOut] = useState<number | null>(null);
  useToastFloor(closing ? null : laidOut);
  const { dismissible, expand, sizes, testID, label, guardOpening } = entry.options;
  // Read by the touch handlers as they run; the state redraws the content to let touches through.
  const [opening, setOpening] = useState(guardOpening);
  const guarding = useSharedValue(guardOpening ? 1 : 0);
  useEffect(() => {
    if (guarding.get() === 0) return;
    const timer = setTimeout(() => {
      guarding.set(0);
      setOpening(false);
    }, ENTER_MS);
    return () => clearTimeout(timer);
  }, [guarding]);

  useEffect(() => {
    if (closing) return;
    _setShown(1);
    return () => _setShown(-1);
  }, [closing]);

  // 0 = fully shown, 1 = fully below the screen edge.
  const hidden = useSharedValue(1);
  const drag = useSharedValue(0);
  const height = useSharedValue(win.height);
  const topInset = insets?.top ?? 0;
  const stops = useMemo(() => (sizes != null ? _stops(sizes, win.height, topInset) : null), [sizes, win.height, topInset]);
  // With sizes: the sheet's own height, and its content's scrolling.
  const extent = useSharedValue(stops != null ? stops.initial : 0);
  const [scroll] = useState(() => new _SheetScroll(stops != null && stops.initial >= stops.max));
  useEffect(() => {
    // A window that changed size keeps the sheet within its new sizes.
    if (stops != null) extent.set(Math.min(Math.max(extent.get(), stops.min), stops.max));
  }, [extent, stops]);

  useEffect(() => {
    hidden.set(withTiming(0, { duration: ENTER_MS, easing: Easing.out(Easing.cubic) }));
  }, [hidden]);

  useEffect(() => {
    if (!closing) return;
    hidden.set(
      withTiming(1, { duration: EXIT_MS, easing: Easing.in(Easing.cubic) }, (finished) => {
        if (finished) scheduleOnRN(onGone, id);
      }),
    );
  }, [closing, hidden, id, onGone]);

  const handle = useMemo<SheetHandle<unknown>>(
    () => ({ close: (result) => onClose(id, result), dismiss: () => onClose(id, null) }),
    [id, onClose],
  );

  const dismissByUser = useCallback(() => {
    if (dismissible && guarding.get() === 0) onClose(id, null);
  }, [dismissible, guarding, id, onClose]);

  const pan = useMemo(
    () =>
      stops != null
        ? _sizedPan({ stops, windowHeight: win.height, dismissible, guarding, extent, drag, scroll, close: () => onClose(id, null) })
        : PanResponder.create({
            onMoveShouldSetPanResponder: (_e, g) => dismissible && guarding.get() === 0 && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
            onPanResponderGrant: () => _webDrag(true),
            onPanResponderMove: (_e, g) => {
              drag.set(Math.max(0, g.dy));
            },
            onPanResponderRelease: (_e, g) => {
              _webDrag(false);
              if (g.vy > _DISMISS_VELOCITY || g.dy > height.get() / 2) {
                onClose(id, null);
              } else {
                drag.set(withTiming(0, { duration: EXIT_MS, easing: Easing.out(Easing.cubic) }));
              }
            },
            onPanResponderTerminate: () => {
              _webDrag(false);
              drag.set(withTiming(0, { duration: EXIT_MS }));
            },
          }),
    [dismissible, drag, extent, guarding, height, id, onClose, scroll, stops, win.height],
  );

  const scrimStyle = useAnimatedStyle(() => ({ opacity: 1 - hidden.get() }));
  const sized = stops != null;
  const sheetStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: hidden.get() * win.height + drag.get() }],
    ...(sized ? { height: extent.get() } : {}),
  }));

  const maxHeight = stops != null ? stops.max : expand ? win.height - topInset : (win.height * 9) / 16;
  const bottomPad = Math.max(insets?.bottom ?? 0, keyboard);

  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={closing ? 'none' : 'box-none'}
      // Answers no touch. On the web a drag that leaves a pressable child for the sheet's other
      // content is handed to the sheet only when some view above the sheet also takes part in touches.
      onMoveShouldSetResponder={_never}
    >
      {/* Sliding away it is already answered: nothing in it may be pressed, read or found again. */}
      <ReaderHidden hidden={closing} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {/* Out of the focus order and the reader's way: the handle is the named way to close. */}
      <Animated.View
        style={[StyleSheet.absoluteFill, { backgroundColor: _BARRIER }, scrimStyle]}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        aria-hidden
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismissByUser}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          testID={`${testID}-scrim`}
        />
      </Animated.View>
      <Animated.View
        {...pan.panHandlers}
        ref={dialog}
        {...focusTargetProps}
        accessibilityViewIsModal
        role="dialog"
        aria-modal
        aria-label={label}
        accessibilityLabel={label}
        onLayout={(e) => {
          height.set(e.nativeEvent.layout.height);
          setLaidOut(e.nativeEvent.layout.height);
        }}
        style={[
          styles.sheet,
          {
            backgroundColor: look.backgroundColor,
            borderTopLeftRadius: look.topRadius,
            borderTopRightRadius: look.topRadius,
            maxHeight,
            paddingBottom: bottomPad,
          },
          focusTargetStyle,
          sheetStyle,
        ]}
        testID={testID}
      >
        <Pressable
          style={styles.handleArea}
          onPress={dismissByUser}
          // A sheet that must be answered offers readers no close button.
          accessible={dismissible}
          accessibilityRole={dismissible ? 'button' : undefined}
          accessibilityLabel={dismissible ? 'Dismiss' : undefined}
          testID={`${testID}-handle`}
        >
          <View style={[styles.handle, { backgroundColor: look.handleColor }]} />
        </Pressable>
        <_SheetContext.Provider value={handle}>
          <_SheetSettledContext.Provider value={!opening}>
            {/* While it opens, a touch on the content stops at the sheet. */}
            <View style={sized ? styles.sizedContent : styles.content} pointerEvents={opening ? 'none' : 'auto'} testID={`${testID}-content`}>
              <_SheetScrollContext.Provider value={sized ? scroll : null}>{entry.render(handle)}</_SheetScrollContext.Provider>
            </View>
          </_SheetSettledContext.Provider>
        </_SheetContext.Provider>
      </Animated.View>
      </ReaderHidden>
    </View>
  );
}

interface _Stops {
  min: number;
  initial: number;
  max: number;
  /** Where the sheet may rest, smallest first. */
  all: number[];
}

// A sized sheet's heights in pixels; the largest stops below the status bar.
function _stops(sizes: SheetSizes, windowHeight: number, topInset: number): _Stops {
  const max = Math.min(sizes.max * windowHeight, windowHeight - topInset);
  const min = Math.min(sizes.min * windowHeight, max);
  const initial = Math.min(Math.max(sizes.initial * windowHeight, min), max);
  return { min, initial, max, all: [...new Set([min, initial, max])].sort((a, b) => a - b) };
}

/**
 * The drag of a sized sheet. Up: a sheet pulled below its smallest size comes back, grows to its
 * largest and then scrolls its content; down: the content scrolls back to its top, the sheet
 * shrinks to its smallest and then slides down. Let go, it rests at the nearest of its sizes, or
 * the next one on from a flick, and closes when pulled well below the smallest or flung from it.
 */
function _sizedPan(o: {
  stops: _Stops;
  windowHeight: number;
  dismissible: boolean;
  guarding: SharedValue<number>;
  extent: SharedValue<number>;
  drag: SharedValue<number>;
  scroll: _SheetScroll;
  close: () => void;
}) {
  const { min, max, all } = o.stops;
  const ease = Easing.out(Easing.cubic);
  // Per gesture: the last offset seen, whether it began on the handle, whether it moved the content.
  let lastDy = 0;
  let onHandle = false;
  let scrolled = false;

  const startedOnHandle = (y0: number) => y0 < o.windowHeight - o.extent.get() - o.drag.get() + _HANDLE_HEIGHT;

  const settle = (velocity: number, mayClose: boolean) => {
    _webDrag(false);
    const below = o.drag.get();
    if (below > 0) {
      if (mayClose && (velocity > _DISMISS_VELOCITY || below > min / 2)) {
        o.close();
        return;
      }
      o.drag.set(withTiming(0, { duration: EXIT_MS, easing: ease }));
    }
    const at = o.extent.get();
    if (scrolled && at >= max && velocity < -_SNAP_VELOCITY) {
      o.scroll.fling(-velocity);
      o.scroll.setAtMax(true);
      return;
    }
    let target: number;
    if (below > 0) target = min;
    else if (velocity > _SNAP_VELOCITY) target = [...all].reverse().find((s) => s < at - 1) ?? min;
    else if (velocity < -_SNAP_VELOCITY) target = all.find((s) => s > at + 1) ?? max;
    else target = all.reduce((best, s) => (Math.abs(s - at) < Math.abs(best - at) ? s : best));
    if (target !== at) o.extent.set(withTiming(target, { duration: _SNAP_MS, easing: ease }));
    o.scroll.setAtMax(target >= max);
  };

  return PanResponder.create({
    onMoveShouldSetPanResponder: (e, g) => {
      if (o.guarding.get() !== 0) return false;
      if (Math.abs(g.dy) <= 8 || Math.abs(g.dy) <= Math.abs(g.dx)) return false;
      // Where the finger landed (the gesture's y0 is only set once it is granted).
      onHandle = startedOnHandle(g.moveY - g.dy);
      const scrollsItself = !onHandle && o.scroll.enabled();
      // The content scrolls on its own at the sheet's largest size; a pull down at its top is the
      // sheet's. A mouse cannot drag the content back itself (a focused row scrolled into view moves
      // it a few pixels): its pull down is the sheet's, which scrolls the content back first.
      if (scrollsItself) return g.dy > 0 && (o.scroll.offset <= 0 || _byMouse(e));
      if (g.dy < 0) return true;
      return o.dismissible || o.extent.get() > min || o.scroll.offset > 0;
    },
    onPanResponderGrant: () => {
      _webDrag(true);
      cancelAnimation(o.extent);
      cancelAnimation(o.drag);
      lastDy = 0;
      scrolled = false;
    },
    onPanResponderMove: (_e, g) => {
      let left = lastDy - g.dy; // upward positive
      lastDy = g.dy;
      const extent = o.extent.get();
      if (left > 0) {
        const back = Math.min(o.drag.get(), left);
        if (back > 0) o.drag.set(o.drag.get() - back);
        left -= back;
        const grow = Math.min(max - extent, left);
        if (grow > 0) o.extent.set(extent + grow);
        left -= Math.max(0, grow);
        if (left > 0 && !onHandle && o.scroll.scrollBy(left) !== 0) scrolled = true;
      } else if (left < 0) {
        let down = -left;
        if (!onHandle) down += o.scroll.scrollBy(-down);
        const shrink = Math.min(extent - min, down);
        if (shrink > 0) o.extent.set(extent - shrink);
        down -= Math.max(0, shrink);
        if (down > 0 && o.dismissible) o.drag.set(o.drag.get() + down);
      }
    },
    // A child asking for the drag half-way (a list on the web starting to scroll) does not get it.
    onPanResponderTerminationRequest: () => false,
    onPanResponderRelease: (_e, g) => settle(g.vy, o.dismissible),
    onPanResponderTerminate: () => settle(0, false),
  });
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
  },
  // A 48-high touch target like the toolkit's drag handle; the content starts below it.
  handleArea: { height: 48, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 32, height: 4, borderRadius: 2 },
  content: { flexShrink: 1 },
  sizedContent: { flex: 1 },
});
