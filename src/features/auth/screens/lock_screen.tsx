/*
 * Covers the app with a branded page until the device's own authentication succeeds. The prompt
 * opens once by itself after arrival, and the round button runs the same function for later
 * attempts. Success clears the app lock held in the shared container; a refusal or an error leaves
 * the lock on and puts a message under the button. Signing out is the other way off the page and
 * needs no device prompt.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Biometrics } from '../../../core/platform/biometrics';
import { appLockProvider, useAppContainer, useMe } from '../../../core/providers/app_providers';
import { useBrand, useTt, withAlpha } from '../../../core/theme/app_theme';
import { Haptics } from '../../../core/utils/haptics';
import { useBusyAction, useMounted } from '../../../core/utils/screen_hooks';
import { SoftButton, Spinner } from '../../../core/widgets/buttons';
import { Icon } from '../../../core/widgets/icon';
import { BrandMark } from '../widgets/brand_mark';

/**
 * Used when the prompt finishes without success, as opposed to the text below, which is for a
 * prompt that throws.
 */
export const UNLOCK_CANCELLED_MESSAGE = 'Authentication was cancelled.';
export const UNLOCK_UNAVAILABLE_MESSAGE = 'Biometric unlock is unavailable on this device. Sign in with your password instead.';

/** "/lock": device authentication clears the app lock; the redirect then moves on. */
export function LockScreen() {
  const container = useAppContainer();
  const me = useMe();
  const brand = useBrand();
  const tt = useTt();
  // Text, icon, spinner and borders all derive from this one colour, so they stay matched to the
  // gradient behind them.
  const c = brand.onBrand;

  const [busy, run] = useBusyAction();
  const [message, setMessage] = useState<string | null>(null);
  const mounted = useMounted();
  // Taking the name out as a plain string means the callback below depends on the text, not on the
  // whole user object, and is not rebuilt when other user data changes.
  const storeName = me?.store.name ?? null;

  // One prompt at a time: a tap while it is open does nothing.
  const unlock = useCallback(
    () =>
      run(async () => {
        // Clears the result of the previous attempt, so an old message does not stand beside an
        // open prompt.
        setMessage(null);
        try {
          const ok = await Biometrics.authenticate(`Unlock ${storeName ?? 'the app'}`);
          // There is no mounted check on this branch because unlocking changes the container and
          // not this component's state. The two failure branches set local state and therefore do
          // check.
          if (ok) {
            Haptics.medium();
            appLockProvider(container).unlock();
          } else if (mounted.current) {
            setMessage(UNLOCK_CANCELLED_MESSAGE);
          }
        } catch {
          if (mounted.current) setMessage(UNLOCK_UNAVAILABLE_MESSAGE);
        }
      }),
    [container, mounted, run, storeName],
  );

  // The prompt opens by itself once, after the first frame is drawn.
  const arrival = useRef(unlock);
  // The ref keeps the function from the first render and the dependency list is empty, so a later
  // change of store name cannot open a second prompt. Listing the callback as a dependency would
  // run the effect again whenever it was rebuilt.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void arrival.current());
    // If the screen goes away before the frame arrives, the prompt is never opened.
    return () => cancelAnimationFrame(frame);
  }, []);

  // The two growing spacers share the free height equally, which keeps the logo and greeting in
  // the middle and the controls at the bottom. Without a loaded user the greeting simply leaves
  // out the first name.
  return (
    <LinearGradient {...brand.legibleGradient} style={styles.root} testID="LockScreen">
      <SafeAreaView style={styles.root} edges={['top', 'bottom', 'left', 'right']}>
        <View style={styles.column}>
          <View style={styles.grow} />
          <BrandMark store={me?.store ?? null} size={76} onGradient />
          <Text style={[tt.headlineMedium, styles.title, { color: c }]} numberOfLines={2} ellipsizeMode="tail">
            {me != null ? `Welcome back, ${me.profile.firstName}` : 'Welcome back'}
          </Text>
          <Text style={[tt.bodyLarge, styles.subtitle, { color: withAlpha(c, 0.85) }]}>Unlock to continue</Text>
          <View style={styles.grow} />
          <Pressable
            onPress={() => void unlock()}
            accessibilityRole="button"
            accessibilityLabel="Unlock"
            accessibilityState={{ busy }}
            // What the web build reads.
            aria-busy={busy}
            style={[styles.unlock, { backgroundColor: withAlpha(c, 0.16), borderColor: withAlpha(c, 0.4) }]}
            testID="lock-unlock"
          >
            {busy ? (
              <Spinner color={c} size={28} strokeWidth={2.5} testID="lock-spinner" />
            ) : (
              <Icon name="fingerprint" size={48} color={c} testID="lock-fingerprint" />
            )}
          </Pressable>
          {message != null && (
            <Text style={[tt.bodyMedium, styles.message, { color: c }]} testID="lock-message">
              {message}
            </Text>
          )}
          <SoftButton
            label="Sign in with password instead"
            height={52}
            color={c}
            ground={brand.legibleGradient}
            onPressed={() => void container.authController.signOut()}
            style={styles.password}
            testID="lock-password"
          />
        </View>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * Half of this is the corner radius, 88 / 2 = 44, which turns the square button into a circle.
 */
const _UNLOCK = 88;

const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { flex: 1, alignItems: 'center', padding: 28 },
  grow: { flex: 1 },
  title: { marginTop: 24, textAlign: 'center' },
  subtitle: { marginTop: 6, textAlign: 'center' },
  unlock: {
    width: _UNLOCK,
    height: _UNLOCK,
    borderRadius: _UNLOCK / 2,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { marginTop: 16, textAlign: 'center' },
  password: { marginTop: 24, alignSelf: 'stretch' },
});
