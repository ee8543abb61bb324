import React, { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppRouter, type RoutingState } from './router_context';
import { homeRoute } from './routes';

/**
 * The last extra given for each location (path and query), so a page rebuilt from its location
 * alone finds its object again. It holds the signed-in user's results, fundings and receipts, so
 * it is emptied on sign-out: a later user of the same process must never see them.
 */
export const _extraCache = new Map<string, unknown>();

// Navigation params carry only strings: an extra travels as a token naming its slot here.
const _slots = new Map<string, unknown>();
let _slotSeq = 0;

export function putExtraSlot(extra: unknown): string {
  const token = `e${++_slotSeq}`;
  _slots.set(token, extra);
  return token;
}

export function slotExtra(token: string | undefined): unknown {
  return token === undefined ? undefined : _slots.get(token);
}

/** Forgets every extra; the router calls it when the auth state goes signed out. */
export function clearExtras(): void {
  _extraCache.clear();
  _slots.clear();
}

/** The route's extra: the one given (remembered for its location), else the last remembered. */
export function _extra(state: RoutingState): unknown {
  if (state.extra != null) {
    _extraCache.set(state.location, state.extra);
    return state.extra;
  }
  return _extraCache.get(state.location);
}

/** The screen built from an extra of `type`, or the stand-by page that leads home. */
export function _withExtra<T>(
  state: RoutingState,
  type: abstract new (...args: never[]) => T,
  build: (extra: T) => ReactElement,
): ReactElement {
  const extra = _extra(state);
  return extra instanceof type ? build(extra) : <_MissingExtra />;
}

/** A spinner for one frame, then the flavour's home. */
export const _MissingExtra = function MissingExtra(): ReactElement {
  const router = useAppRouter();
  useEffect(() => {
    let mounted = true;
    const frame = requestAnimationFrame(() => {
      if (mounted) router.go(homeRoute());
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  });
  return (
    <View style={styles.page} testID="_MissingExtra">
      <ActivityIndicator accessibilityLabel="Loading" />
    </View>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
