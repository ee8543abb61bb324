/**
 * Centred modal dialogs that only their caller closes (a request in flight). `DialogHost` is
 * mounted once above the screens and sheets; `showBlockingDialog` shows content on the newest host.
 */
import React, { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import Animated, { Easing, FadeIn, FadeOut, withTiming } from 'react-native-reanimated';

import { processingBarrierColor } from '../theme/palette';

/** What the caller holds of a shown dialog. */
export interface DialogHandle {
  /** Removes the dialog; later calls do nothing. */
  close(): void;
}

interface _Entry {
  id: number;
  content: ReactNode;
  testID: string;
}

class _DialogStore {
  entries: readonly _Entry[] = [];
  private readonly _listeners = new Set<() => void>();
  subscribe = (l: () => void) => {
    this._listeners.add(l);
    return () => {
      this._listeners.delete(l);
    };
  };
  snapshot = () => this.entries;
  set(entries: readonly _Entry[]) {
    this.entries = entries;
    for (const l of [...this._listeners]) l();
  }
}

// Fades in while growing from 0.92 with a slight overshoot.
const _popIn = () => {
  'worklet';
  return {
    initialValues: { opacity: 0, transform: [{ scale: 0.92 }] },
    animations: {
      opacity: withTiming(1, { duration: 220 }),
      transform: [{ scale: withTiming(1, { duration: 280, easing: Easing.out(Easing.back(1.7)) }) }],
    },
  };
};

const _hosts: _DialogStore[] = [];
let _seq = 0;

/**
 * Shows `content` centred over a dark barrier that ignores taps; the system back action is refused
 * while it is up. Without a mounted host nothing shows and the handle does nothing.
 */
export function showBlockingDialog(content: ReactNode, { testID = 'dialog' }: { testID?: string } = {}): DialogHandle {
  const store = _hosts[_hosts.length - 1];
  if (store == null) return { close: () => {} };
  const id = ++_seq;
  store.set([...store.entries, { id, content, testID }]);
  let open = true;
  return {
    close() {
      if (!open) return;
      open = false;
      store.set(store.entries.filter((e) => e.id !== id));
    },
  };
}

export function DialogHost() {
  const [store] = useState(() => new _DialogStore());
  const entries = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  useEffect(() => {
    _hosts.push(store);
    return () => {
      const i = _hosts.indexOf(store);
      if (i >= 0) _hosts.splice(i, 1);
    };
  }, [store]);
  const up = entries.length > 0;
  useEffect(() => {
    if (!up) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [up]);
  return (
    <>
      {entries.map((e) => (
        <Animated.View
          key={e.id}
          entering={FadeIn.duration(200)}
          exiting={FadeOut.duration(150)}
          style={[StyleSheet.absoluteFill, styles.barrier]}
          accessibilityViewIsModal
          testID={e.testID}
        >
          <Animated.View entering={_popIn}>
            <View>{e.content}</View>
          </Animated.View>
        </Animated.View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: processingBarrierColor, alignItems: 'center', justifyContent: 'center' },
});
