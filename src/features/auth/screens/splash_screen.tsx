/*
 * Fills the time until the auth state settles, showing the active store's mark, name and tagline
 * on the brand gradient. It starts no work by itself and navigates nowhere: the auth status alone
 * decides whether the foot holds a spinner or the failure message with its retry button. The
 * mark's entrance runs apart from that state, on a shared value of its own.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useActiveStore, useAuthController, useAuthState } from '../../../core/providers/app_providers';
import { AuthStatus } from '../../../core/providers/auth_controller';
import { useBrand, useTt, withAlpha } from '../../../core/theme/app_theme';
import { SoftButton, Spinner } from '../../../core/widgets/buttons';
import { Icon } from '../../../core/widgets/icon';
import { errorMessage } from '../../../core/widgets/toast';
import { Env } from '../../../flavors/env';
import { BrandMark } from '../widgets/brand_mark';

const DEFAULT_TAGLINE = 'Data, airtime & bills in seconds';

// The elastic-out curve: overshoots, then settles on 1 (period 0.4).
function elasticOut(t: number): number {
  'worklet';
  if (t <= 0) return 0;
  // At t = 1 the formula gives 1 + 2^-10, about 1.001, so this line is what lets the mark end at
  // exactly full size.
  if (t >= 1) return 1;
  const p = 0.4;
  // The sine swings the result around 1 while the power of two damps it: t = 0.1 gives 1, and t =
  // 0.2 gives 1 + 0.25 = 1.25, which `GrowIn` turns into a scale of 0.6 + 0.4 * 1.25 = 1.1.
  return Math.pow(2, -10 * t) * Math.sin(((t - p / 4) * (2 * Math.PI)) / p) + 1;
}

/** Stands while the stored session is restored, and after a failed start offers a retry. */
export function SplashScreen() {
  const brand = useBrand();
  const tt = useTt();
  const auth = useAuthState();
  const controller = useAuthController();
  const store = useActiveStore();
  const on = brand.onBrand;

  const title = store?.name ?? Env.appName;
  // The reseller flavour ignores the store's tagline, though the title above still takes the
  // store's name.
  const subtitle = Env.isReseller ? 'Reseller console' : (store?.tagline ?? DEFAULT_TAGLINE);

  return (
    <LinearGradient testID="SplashScreen" {...brand.legibleGradient} style={styles.fill}>
      <SafeAreaView style={styles.column}>
        <View style={styles.space} />
        <GrowIn>
          <BrandMark store={store} size={92} onGradient />
        </GrowIn>
        <Text style={[tt.headlineMedium, styles.title, { color: on }]} numberOfLines={2} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={[tt.bodyMedium, styles.subtitle, { color: withAlpha(on, 0.85) }]} numberOfLines={3} ellipsizeMode="tail">
          {subtitle}
        </Text>
        <View style={styles.space} />
        <View style={styles.foot}>
          {auth.status === AuthStatus.error ? (
            <View style={styles.failure} testID="SplashScreen.failure">
              <Icon name="wifi-off" size={28} color={on} />
              <Text style={[tt.bodyMedium, styles.message, { color: on }]}>{errorMessage(auth.error)}</Text>
              <SoftButton
                label="Try again"
                icon="refresh"
                height={52}
                color={on}
                ground={brand.legibleGradient}
                onPressed={() => {
                  // The promise is dropped because the outcome is read from `auth.status`, not
                  // from this call.
                  void controller.bootstrap();
                }}
              />
            </View>
          ) : (
            <Spinner testID="SplashScreen.spinner" color={on} size={26} strokeWidth={2.6} />
          )}
        </View>
      </SafeAreaView>
    </LinearGradient>
  );
}

// Grows the mark in once per screen: rebuilds from the watched providers do not restart it.
function GrowIn({ children }: { children: React.ReactNode }) {
  const scale = useSharedValue(0.6);
  useEffect(() => {
    // Reanimated calls the easing on the UI thread, hence the 'worklet' mark in `elasticOut`. The
    // shared value keeps its identity across renders, which is why they leave this effect alone.
    scale.value = withTiming(1, { duration: 900, easing: elasticOut });
  }, [scale]);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return <Animated.View style={style}>{children}</Animated.View>;
}

/**
 * The two `space` views have equal flex, so they hold the mark and texts midway between the top
 * and the foot; a taller foot, as with the failure message, moves them up.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, alignItems: 'center', paddingHorizontal: 24 },
  space: { flex: 3 },
  title: { marginTop: 22, textAlign: 'center' },
  subtitle: { marginTop: 6, textAlign: 'center' },
  foot: { alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 40, minHeight: 26 },
  failure: { alignItems: 'center', alignSelf: 'stretch' },
  message: { marginTop: 10, marginBottom: 16, textAlign: 'center' },
});
