import React, { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeInDown, FadeOutDown } from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ApiException } from '../api/api_exception';
import { infoBlue, signalColors, useAppTheme } from '../theme/app_theme';
import { withWeight } from '../theme/text_theme';
import { Haptics } from '../utils/haptics';
import { type FilledIconName, Icon, type IconName } from './icon';

export enum ToastType {
  info = 'info',
  success = 'success',
  error = 'error',
}

export const TOAST_DURATION_MS = 2600;
export const ERROR_TOAST_DURATION_MS = 4200;

export const MISSING_ENDPOINT_MESSAGE = 'This feature is not available yet. Please try again later.';
export const GENERIC_ERROR_MESSAGE = 'Something went wrong. Please try again.';

// The success and error colours equal the theme's fixed signal colours; the blue belongs to toasts alone.
// Filled circles.
const _look: Record<ToastType, { icon: FilledIconName; color: string }> = {
  [ToastType.info]: { icon: 'info', color: infoBlue },
  [ToastType.success]: { icon: 'check-circle', color: signalColors.success },
  [ToastType.error]: { icon: 'error', color: signalColors.danger },
};

export function toastDuration(type: ToastType): number {
  return type === ToastType.error ? ERROR_TOAST_DURATION_MS : TOAST_DURATION_MS;
}

/** The text a user reads for any failure; never throws. */
export function errorMessage(error: unknown): string {
  if (error instanceof ApiException) {
    return error.isMissingEndpoint ? MISSING_ENDPOINT_MESSAGE : error.message;
  }
  return GENERIC_ERROR_MESSAGE;
}

/** A button at the end of a toast; a tap hides the toast and runs it. */
export interface ToastAction {
  label: string;
  color: string;
  onPress: () => void;
}

export interface ToastOptions {
  type?: ToastType;
  /** Replaces the type's icon. */
  icon?: { name: IconName; color: string };
  action?: ToastAction;
  /** Stays until its action is taken, it is swiped away or another toast replaces it. */
  persistent?: boolean;
}

interface ToastData {
  id: number;
  message: string;
  type: ToastType;
  icon?: { name: IconName; color: string };
  action?: ToastAction;
}

interface _HostHandle {
  show(message: string, type: ToastType, options?: ToastOptions): void;
  hide(): void;
}

// What covers the bottom edge of the screen (the tab bar, an open sheet), by who registered it: a
// toast floats above the highest of them, never over their buttons.
const _floors = new Map<number, number>();
const _floorListeners = new Set<() => void>();
let _floorSeq = 0;

function _emitFloors() {
  for (const l of [..._floorListeners]) l();
}

function _subscribeFloors(l: () => void) {
  _floorListeners.add(l);
  return () => {
    _floorListeners.delete(l);
  };
}

/** The height, from the screen's bottom edge, that toasts must clear. */
export function toastFloor(): number {
  let max = 0;
  for (const h of _floors.values()) max = Math.max(max, h);
  return max;
}

/** Keeps toasts above a view at the bottom of the screen while it is shown (`height` null: not shown). */
export function useToastFloor(height: number | null): void {
  useEffect(() => {
    if (height == null || !(height > 0)) return;
    const id = ++_floorSeq;
    _floors.set(id, height);
    _emitFloors();
    return () => {
      _floors.delete(id);
      _emitFloors();
    };
  }, [height]);
}

// The mounted hosts, newest last; the newest one shows the toasts.
const _hosts: _HostHandle[] = [];

/** Shows a floating bar at the bottom of the screen; a no-op while no `ToastHost` is mounted. */
export function showToast(message: string, options: ToastOptions = {}): void {
  const host = _hosts[_hosts.length - 1];
  if (host == null) return;
  const type = options.type ?? ToastType.info;
  if (type === ToastType.error) Haptics.heavy();
  host.show(message, type, options);
}

export function showError(error: unknown): void {
  showToast(errorMessage(error), { type: ToastType.error });
}

/**
 * Takes the toast on show away at once. For a form's failure that would otherwise follow the user
 * onto the next entry screen they open, over its own button.
 */
export function hideToast(): void {
  _hosts[_hosts.length - 1]?.hide();
}

/** The message host of the app frame; mount it once above the screens. */
export function ToastHost({ testID = 'toast-host' }: { testID?: string }) {
  const [toast, setToast] = useState<ToastData | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const seq = useRef(0);

  const hide = useCallback((id: number) => setToast((t) => (t?.id === id ? null : t)), []);

  const show = useCallback(
    (message: string, type: ToastType, options: ToastOptions = {}) => {
      if (timer.current != null) clearTimeout(timer.current);
      timer.current = null;
      const id = ++seq.current;
      setToast({ id, message, type, icon: options.icon, action: options.action });
      if (options.persistent) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        hide(id);
      }, toastDuration(type));
    },
    [hide],
  );

  const hideCurrent = useCallback(() => {
    if (timer.current != null) clearTimeout(timer.current);
    timer.current = null;
    setToast(null);
  }, []);

  // A layout effect, so that screens mounted with the host can toast from their first effects.
  useLayoutEffect(() => {
    const handle: _HostHandle = { show, hide: hideCurrent };
    _hosts.push(handle);
    return () => {
      const i = _hosts.indexOf(handle);
      if (i >= 0) _hosts.splice(i, 1);
      if (timer.current != null) clearTimeout(timer.current);
    };
  }, [show, hideCurrent]);

  const bar = useAppTheme().components.snackBar;
  const insets = useContext(SafeAreaInsetsContext);
  const floor = useSyncExternalStore(_subscribeFloors, toastFloor, toastFloor);
  const frame = {
    left: bar.margin.left + (insets?.left ?? 0),
    right: bar.margin.right + (insets?.right ?? 0),
    bottom: bar.margin.bottom + Math.max(insets?.bottom ?? 0, floor),
  };
  return (
    <View pointerEvents="box-none" style={[styles.frame, frame]} testID={testID}>
      {toast != null && <ToastBar key={toast.id} toast={toast} onHide={() => hide(toast.id)} />}
    </View>
  );
}

const _SWIPE_AWAY_PX = 60;

function ToastBar({ toast, onHide }: { toast: ToastData; onHide: () => void }) {
  const bar = useAppTheme().components.snackBar;
  const look = _look[toast.type];
  const [swipe] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderRelease: (_e, g) => {
        if (Math.abs(g.dx) > _SWIPE_AWAY_PX) onHide();
      },
    }),
  );
  const action = toast.action;
  return (
    <Animated.View
      {...swipe.panHandlers}
      entering={FadeInDown.duration(220)}
      exiting={FadeOutDown.duration(180)}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.bar, { backgroundColor: bar.backgroundColor, borderRadius: bar.borderRadius }]}
      testID={`toast-${toast.type}`}
    >
      {toast.icon ? (
        <Icon name={toast.icon.name} size={22} color={toast.icon.color} />
      ) : (
        <Icon name={look.icon} filled size={22} color={look.color} />
      )}
      <Text style={[bar.textStyle, styles.text]} numberOfLines={3} ellipsizeMode="tail">
        {toast.message}
      </Text>
      {action != null && (
        <Pressable
          accessibilityRole="button"
          hitSlop={8}
          style={styles.action}
          onPress={() => {
            onHide();
            action.onPress();
          }}
          testID="toast-action"
        >
          <Text style={[withWeight(bar.textStyle, 700), { color: action.color }]}>{action.label}</Text>
        </Pressable>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
  },
  text: { flex: 1 },
  action: { minHeight: 32, justifyContent: 'center', paddingHorizontal: 4 },
});
