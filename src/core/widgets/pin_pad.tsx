import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { useAppTheme } from '../theme/app_theme';
import { Haptics } from '../utils/haptics';
import { Icon } from './icon';
import { openSheet, useSheetSettled, type SheetHandle } from './sheet';

export const PIN_LENGTH = 4;
/** Pause after the fourth digit, so the last dot is seen filled before the sheet closes. */
export const PIN_COMPLETE_DELAY_MS = 160;
export const DEFAULT_PIN_SUBTITLE = 'Authorise this transaction with your 4-digit PIN';
export const SHAKE_MS = 420;


// ---------------------------------------------------------------------------------------------
// showPinPad

export interface PinPadOptions {
  /** The line under the title; null shows none. */
  subtitle?: string | null;
}

/** Asks for the transaction PIN in a bottom sheet: the four digits, or null when dismissed. */
export function showPinPad(options: PinPadOptions = {}): Promise<string | null> {
  const subtitle = options.subtitle === undefined ? DEFAULT_PIN_SUBTITLE : options.subtitle;
  return openSheet<string>((sheet) => <PinSheet subtitle={subtitle} sheet={sheet} />, {
    expand: true,
    // It opens where the finger that confirmed still is: a second tap must not be a digit or a dismissal.
    guardOpening: true,
    label: 'Enter transaction PIN',
    testID: 'pin-sheet',
  });
}

// ---------------------------------------------------------------------------------------------
// PIN entry

/**
 * The four-digit entry with its short pause before completing. Once the fourth digit is in, the entry
 * is final until the pause ends: digits and deletes are refused then, so the completion always sees
 * four digits and a late delete cannot hand three on.
 */
export class PinEntry {
  private _text = '';
  private _pending: ReturnType<typeof setTimeout> | null = null;
  private _onComplete: (entry: string) => void = () => {};

  constructor(
    private readonly _delayMs: number,
    private readonly _onChange: () => void,
  ) {}

  /** Called with the four digits once the pause after the fourth one has run. */
  setOnComplete(fn: (entry: string) => void): void {
    this._onComplete = fn;
  }

  /** The digits typed so far; read at once, so two keys within one frame both count. */
  get text(): string {
    return this._text;
  }

  /** The pause after the fourth digit is running. */
  get pending(): boolean {
    return this._pending != null;
  }

  /** Appends a digit; false when it was refused (four in, or the pause running). */
  digit(d: string): boolean {
    if (this._pending != null || this._text.length >= PIN_LENGTH || !/^[0-9]$/.test(d)) return false;
    this._text += d;
    this._onChange();
    if (this._text.length === PIN_LENGTH) {
      this._pending = setTimeout(() => {
        this._pending = null;
        this._onComplete(this._text);
      }, this._delayMs);
    }
    return true;
  }

  /** Drops the last digit; false on an empty entry or during the pause. */
  delete(): boolean {
    if (this._pending != null || this._text.length === 0) return false;
    this._text = this._text.slice(0, -1);
    this._onChange();
    return true;
  }

  /** Empties the entry and calls off a pending completion. */
  clear(): void {
    this.cancel();
    if (this._text === '') return;
    this._text = '';
    this._onChange();
  }

  cancel(): void {
    if (this._pending != null) clearTimeout(this._pending);
    this._pending = null;
  }
}

/** A `PinEntry` for one screen or sheet: redraws on each change, and its pause ends with the view. */
export function usePinEntry(delayMs: number, onComplete?: (entry: string) => void): PinEntry {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [entry] = useState(() => new PinEntry(delayMs, redraw));
  useEffect(() => {
    if (onComplete != null) entry.setOnComplete(onComplete);
  });
  useEffect(() => () => entry.cancel(), [entry]);
  return entry;
}

function PinSheet({ subtitle, sheet }: { subtitle: string | null; sheet: SheetHandle<string> }) {
  const { brand, tt } = useAppTheme();
  const pin = usePinEntry(PIN_COMPLETE_DELAY_MS, (entry) => sheet.close(entry));
  const entry = pin.text;
  // Hardware keys too wait until the pad has slid in.
  const settled = useSheetSettled();
  const onDigit = useCallback((d: string) => void (settled && pin.digit(d)), [pin, settled]);
  const onDelete = useCallback(() => void (settled && pin.delete()), [pin, settled]);

  return (
    <View style={styles.pinSheet}>
      <LinearGradient {...brand.legibleGradient} style={styles.lockCircle}>
        <Icon name="lock" size={26} color={brand.onBrand} />
      </LinearGradient>
      <Text style={[tt.titleLarge, styles.center, styles.title]}>Enter transaction PIN</Text>
      {subtitle != null && (
        <Text style={[tt.bodyMedium, styles.center, styles.subtitle, { color: brand.muted }]}>{subtitle}</Text>
      )}
      <View style={styles.gap24}>
        <PinDots length={PIN_LENGTH} filled={entry.length} error={false} />
      </View>
      <View style={[styles.gap24, styles.stretch]}>
        <NumericKeypad onDigit={onDigit} onDelete={onDelete} />
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// PinDots

/**
 * The row's horizontal shift at t, which runs from 1 down to 0 over a shake: it grows to 10 at the
 * middle and dies away, flipping direction every tenth of the run.
 */
export function shakeOffset(t: number): number {
  'worklet';
  const shift = 40 * t * (1 - t);
  return Math.floor(10 * t) % 2 === 1 ? -shift : shift;
}

export interface PinDotsProps {
  length: number;
  filled: number;
  /** Danger colour; turning it on shakes the row once. */
  error: boolean;
  testID?: string;
}

export function PinDots({ length, filled, error, testID = 'pin-dots' }: PinDotsProps) {
  const { cs, brand } = useAppTheme();
  const color = error ? brand.status('danger') : cs.primary;
  const t = useSharedValue(0);

  // Keyed to `error` alone: a rebuild with the same value does not shake again.
  useEffect(() => {
    cancelAnimation(t);
    if (error) {
      t.set(1);
      t.set(withTiming(0, { duration: SHAKE_MS, easing: Easing.linear }));
    } else {
      t.set(0);
    }
  }, [error, t]);

  const shake = useAnimatedStyle(() => ({ transform: [{ translateX: error ? shakeOffset(t.get()) : 0 }] }));

  return (
    <Animated.View
      style={[styles.dots, shake]}
      testID={testID}
      accessible
      accessibilityLabel={`${Math.min(filled, length)} of ${length} digits entered`}
      // Spoken again as the count changes.
      accessibilityLiveRegion="polite"
      aria-live="polite"
      role="status"
    >
      {Array.from({ length }, (_, i) => (
        <Dot key={i} filled={i < filled} color={color} outline={cs.outline} testID={`${testID}-${i}`} />
      ))}
    </Animated.View>
  );
}

function Dot({ filled, color, outline, testID }: { filled: boolean; color: string; outline: string; testID: string }) {
  const size = filled ? 18 : 16;
  const fill = filled ? color : 'transparent';
  const border = filled ? color : outline;
  // The size swells past its mark and settles; colours take the same time without overshoot,
  // which a colour cannot show.
  const look = useAnimatedStyle(() => {
    const grow = { duration: 180, easing: Easing.out(Easing.back(1.70158)) };
    const tint = { duration: 180, easing: Easing.out(Easing.cubic) };
    const s = withTiming(size, grow);
    return {
      width: s,
      height: s,
      borderRadius: 9,
      backgroundColor: withTiming(fill, tint),
      borderColor: withTiming(border, tint),
    };
  });
  return <Animated.View style={[styles.dot, look]} testID={testID} />;
}

// ---------------------------------------------------------------------------------------------
// NumericKeypad

type KeyEventLike = { key?: string; repeat?: boolean; ctrlKey?: boolean; metaKey?: boolean; altKey?: boolean };

/** What a hardware key-down means to the keypad: a digit, "delete", or null to pass it on. */
export function keypadKeyAction(ev: KeyEventLike): string | 'delete' | null {
  if (ev.repeat || ev.ctrlKey || ev.metaKey || ev.altKey) return null;
  if (ev.key === 'Backspace') return 'delete';
  return typeof ev.key === 'string' && /^[0-9]$/.test(ev.key) ? ev.key : null;
}

type _KeyTarget = {
  addEventListener?: (type: 'keydown', fn: (ev: KeyEventLike & { preventDefault?(): void }) => void) => void;
  removeEventListener?: (type: 'keydown', fn: (ev: KeyEventLike & { preventDefault?(): void }) => void) => void;
};

// Shown keypads, newest last: only the newest one has the keyboard focus.
const _focused: object[] = [];

/** Listens to hardware keys where the platform delivers them to the page (the web build). */
function useHardwareKeys(onDigit: (d: string) => void, onDelete: () => void) {
  const latest = useRef({ onDigit, onDelete });
  useEffect(() => {
    latest.current = { onDigit, onDelete };
  });
  useEffect(() => {
    const target = globalThis as unknown as _KeyTarget;
    if (typeof target.addEventListener !== 'function') return;
    const me = {};
    _focused.push(me);
    const listener = (ev: KeyEventLike & { preventDefault?(): void }) => {
      if (_focused[_focused.length - 1] !== me) return;
      const action = keypadKeyAction(ev);
      if (action == null) return;
      ev.preventDefault?.();
      if (action === 'delete') latest.current.onDelete();
      else latest.current.onDigit(action);
    };
    target.addEventListener('keydown', listener);
    return () => {
      target.removeEventListener?.('keydown', listener);
      const i = _focused.indexOf(me);
      if (i >= 0) _focused.splice(i, 1);
    };
  }, []);
}

export interface NumericKeypadProps {
  onDigit: (digit: string) => void;
  onDelete: () => void;
}

const _rows: readonly (readonly (string | null)[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  [null, '0', 'delete'],
];

/**
 * On the device, key events go to the focused view: the keypad takes the focus when shown and reads
 * the keys that reach it. The web build listens on the page instead (above).
 */
function useFocusedKeys(onDigit: (d: string) => void, onDelete: () => void) {
  const view = useRef<React.ComponentRef<typeof View>>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') view.current?.focus?.();
  }, []);
  const onKeyDown = (e: { nativeEvent: KeyEventLike }) => {
    const action = keypadKeyAction(e.nativeEvent);
    if (action == null) return;
    if (action === 'delete') onDelete();
    else onDigit(action);
  };
  return Platform.OS === 'web' ? { ref: view } : { ref: view, focusable: true, onKeyDown };
}

/** Digits 0-9 and delete, also from a hardware keyboard (without haptics there). */
export function NumericKeypad({ onDigit, onDelete }: NumericKeypadProps) {
  const { cs, tt, isDark } = useAppTheme();
  useHardwareKeys(onDigit, onDelete);
  const keys = useFocusedKeys(onDigit, onDelete);
  // On a light page the container colour is close to the page's own; an outline keeps the keys keys.
  const keyLook = { backgroundColor: cs.surfaceContainer, borderColor: isDark ? cs.surfaceContainer : cs.outline };
  return (
    <View style={styles.keypad} testID="numeric-keypad" {...keys}>
      {_rows.map((row, r) => (
        <View key={r} style={styles.keyRow}>
          {row.map((k, c) => (
            <View key={c} style={styles.keyCell}>
              {k != null && (
                <View style={[styles.key, keyLook]}>
                  <Pressable
                    style={styles.keyInk}
                    android_ripple={{ color: cs.outline }}
                    accessibilityRole="button"
                    accessibilityLabel={k === 'delete' ? 'Delete' : k}
                    onPress={() => {
                      Haptics.selection();
                      if (k === 'delete') onDelete();
                      else onDigit(k);
                    }}
                  >
                    {k === 'delete' ? (
                      <Icon name="backspace" size={24} color={cs.onSurface} />
                    ) : (
                      <Text style={tt.headlineSmall}>{k}</Text>
                    )}
                  </Pressable>
                </View>
              )}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  pinSheet: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 16 },
  lockCircle: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center' },
  title: { marginTop: 14 },
  subtitle: { marginTop: 6 },
  gap24: { marginTop: 24 },
  stretch: { alignSelf: 'stretch', alignItems: 'center' },
  dots: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 18 },
  dot: { marginHorizontal: 10, borderWidth: 2 },
  keypad: { width: '100%', maxWidth: 360 },
  keyRow: { flexDirection: 'row' },
  keyCell: { flex: 1, margin: 6, height: 58 },
  key: { flex: 1, borderRadius: 20, borderWidth: 1, overflow: 'hidden' },
  keyInk: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
