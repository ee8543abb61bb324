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
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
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
   * height and is dragged between `min` and `max` (fractions); dragged well below `min` it closes.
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
const _BARRIER = barrierColor;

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
  // With sizes: the sheet's own height, and where it stood when the drag began.
  const extent = useSharedValue(sizes ? sizes.initial * win.height : 0);
  const dragStart = useSharedValue(0);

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
      sizes != null
        ? _sizedPan({ sizes, windowHeight: win.height, dismissible, extent, dragStart, drag, close: () => onClose(id, null) })
        : PanResponder.create({
            onMoveShouldSetPanResponder: (_e, g) => dismissible && guarding.get() === 0 && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
            onPanResponderMove: (_e, g) => {
              drag.set(Math.max(0, g.dy));
            },
            onPanResponderRelease: (_e, g) => {
              if (g.vy > _DISMISS_VELOCITY || g.dy > height.get() / 2) {
                onClose(id, null);
              } else {
                drag.set(withTiming(0, { duration: EXIT_MS, easing: Easing.out(Easing.cubic) }));
              }
            },
            onPanResponderTerminate: () => {
              drag.set(withTiming(0, { duration: EXIT_MS }));
            },
          }),
    [dismissible, drag, dragStart, extent, guarding, height, id, onClose, sizes, win.height],
  );

  const scrimStyle = useAnimatedStyle(() => ({ opacity: 1 - hidden.get() }));
  const sized = sizes != null;
  const sheetStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: hidden.get() * win.height + drag.get() }],
    ...(sized ? { height: extent.get() } : {}),
  }));

  const topInset = insets?.top ?? 0;
  const maxHeight = sizes != null ? win.height * sizes.max : expand ? win.height - topInset : (win.height * 9) / 16;
  const bottomPad = Math.max(insets?.bottom ?? 0, keyboard);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={closing ? 'none' : 'box-none'}>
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
            <View style={styles.content} pointerEvents={opening ? 'none' : 'auto'} testID={`${testID}-content`}>
              {entry.render(handle)}
            </View>
          </_SheetSettledContext.Provider>
        </_SheetContext.Provider>
      </Animated.View>
    </View>
  );
}

type _Shared = { get(): number; set(v: number): void };

/** The drag of a sized sheet: up and down between its sizes, and away when pulled well below the smallest. */
function _sizedPan(o: {
  sizes: SheetSizes;
  windowHeight: number;
  dismissible: boolean;
  extent: _Shared;
  dragStart: _Shared;
  drag: _Shared;
  close: () => void;
}) {
  const min = o.sizes.min * o.windowHeight;
  const max = o.sizes.max * o.windowHeight;
  return PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => {
      if (Math.abs(g.dy) <= 8 || Math.abs(g.dy) <= Math.abs(g.dx)) return false;
      // At its largest an upward drag is left to the content, which scrolls.
      if (g.dy < 0) return o.extent.get() < max;
      return o.dismissible || o.extent.get() > min;
    },
    onPanResponderGrant: () => {
      o.dragStart.set(o.extent.get());
    },
    onPanResponderMove: (_e, g) => {
      const wanted = o.dragStart.get() - g.dy;
      o.extent.set(Math.min(max, Math.max(min, wanted)));
      o.drag.set(o.dismissible ? Math.max(0, min - wanted) : 0);
    },
    onPanResponderRelease: (_e, g) => {
      if (o.dismissible && o.drag.get() > 0 && (g.vy > _DISMISS_VELOCITY || o.drag.get() > min / 2)) {
        o.close();
      } else {
        o.drag.set(withTiming(0, { duration: EXIT_MS, easing: Easing.out(Easing.cubic) }));
      }
    },
    onPanResponderTerminate: () => {
      o.drag.set(withTiming(0, { duration: EXIT_MS }));
    },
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
});
