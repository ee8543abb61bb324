import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useMemo, useState } from 'react';
import { AppState, PixelRatio, StyleSheet, useColorScheme, View, type AppStateStatus } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthStatus } from '../core/providers/auth_controller';
import { useAppContainer, type AppContainer } from '../core/providers/app_container';
import { devTextScale } from '../core/platform/dev_text_scale';
import { authControllerProvider, appLockProvider, useBrandColors, useThemeMode } from '../core/providers/app_providers';
import { ThemeMode } from '../core/providers/prefs';
import { AppRouter, routerProvider, type TovraRouter } from '../core/router/app_router';
import { useAnimatedTheme } from '../core/theme/animated_theme';
import { AppTheme, AppThemeProvider } from '../core/theme/app_theme';
import { useAppFonts } from '../core/theme/fonts';
import { DialogHost } from '../core/widgets/dialog';
import { BehindSheets, closeAllSheets, SheetHost, setSheetGate } from '../core/widgets/sheet';
import { ToastHost } from '../core/widgets/toast';
import { routeTableFor } from './route_table';

export const THEME_ANIMATION_MS = 450;
export const RELOCK_AFTER_MS = 60_000;
const MIN_TEXT_SCALE = 0.9;
const MAX_TEXT_SCALE = 1.3;

/** The system text scale clamped to what the layouts are drawn for. */
export function clampTextScale(systemScale: number): number {
  if (!Number.isFinite(systemScale) || systemScale <= 0) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, systemScale));
}

/**
 * The factor the theme's text sizes carry. React Native scales text by the system setting
 * itself, so the theme carries only the correction that lands it inside the clamp.
 */
export function themeTextFactor(systemScale: number): number {
  if (!Number.isFinite(systemScale) || systemScale <= 0) return 1;
  return clampTextScale(systemScale) / systemScale;
}

/**
 * The theme's text factor for this platform. A development web build may pretend a system scale
 * (`devScale`); the browser does not scale text itself, so the theme then carries all of it.
 */
export function textFactorFor(systemScale: number, devScale: number | null): number {
  return devScale != null ? clampTextScale(devScale) : themeTextFactor(systemScale);
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

/** The platform's app state as a lifecycle state: the background is "paused", the foreground "resumed". */
export function lifecycleOf(state: AppStateStatus): AppLifecycleState {
  switch (state) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    default:
      return 'inactive';
  }
}

/**
 * Locks the app again when it comes back after more than a minute in the background while a
 * user is signed in (the lock itself applies only with biometric unlock on).
 */
export class RelockWatcher {
  private _pausedAt: number | null = null;

  constructor(
    private readonly container: AppContainer,
    private readonly now: () => number = Date.now,
  ) {}

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') {
      this._pausedAt = this.now();
      return;
    }
    if (state !== 'resumed') return;
    const pausedAt = this._pausedAt;
    this._pausedAt = null;
    if (pausedAt === null || this.now() - pausedAt <= RELOCK_AFTER_MS) return;
    const auth = authControllerProvider(this.container).state;
    if (auth.status === AuthStatus.signedIn && auth.me) appLockProvider(this.container).lock();
  }
}

function useSystemTextScale(): number {
  const [scale, setScale] = useState(() => PixelRatio.getFontScale());
  useEffect(() => {
    // The font scale can change in the system settings while the app is in the background.
    const sub = AppState.addEventListener('change', (s) => {
      if (s === 'active') setScale(PixelRatio.getFontScale());
    });
    return () => sub.remove();
  }, []);
  return scale;
}

/**
 * Sheets belong to the signed-in pages: every open one closes with no result when the app leaves
 * them (lock, sign-out, session expiry, another user), and none opens while they are left.
 */
export function useSheetsFollowSession(container: AppContainer): void {
  useEffect(() => {
    const auth = authControllerProvider(container);
    const lock = appLockProvider(container);
    const allowed = () => auth.state.status === AuthStatus.signedIn && !lock.locked;
    const userOf = () => auth.state.me?.profile.id ?? null;
    let wasAllowed = allowed();
    let user = userOf();
    const check = () => {
      const now = allowed();
      const nowUser = userOf();
      if ((wasAllowed && !now) || nowUser !== user) closeAllSheets();
      wasAllowed = now;
      user = nowUser;
    };
    const subs = [auth.store.subscribe(check), lock.store.subscribe(check)];
    const ungate = setSheetGate(allowed);
    return () => {
      subs.forEach((unsubscribe) => unsubscribe());
      ungate();
    };
  }, [container]);
}

/** The root view: the routed app in the active store's colours and the chosen theme mode. */
export function TovraApp({ router: givenRouter }: { router?: TovraRouter } = {}) {
  const container = useAppContainer();
  // One router per container, for the life of the process, over this flavour's table.
  const router = givenRouter ?? routerProvider(container, routeTableFor);

  useEffect(() => {
    const watcher = new RelockWatcher(container);
    const sub = AppState.addEventListener('change', (s) => watcher.didChangeAppLifecycleState(lifecycleOf(s)));
    return () => sub.remove();
  }, [container]);
  useSheetsFollowSession(container);

  const [devScale] = useState(devTextScale);
  const [fontsLoaded, fontError] = useAppFonts();
  const { brand, accent } = useBrandColors();
  const mode = useThemeMode();
  const system = useColorScheme();
  const textFactor = textFactorFor(useSystemTextScale(), devScale);
  const dark = mode === ThemeMode.dark || (mode === ThemeMode.system && system === 'dark');
  const target = useMemo(
    () => AppTheme.build(brand, accent, dark ? 'dark' : 'light', textFactor),
    [brand, accent, dark, textFactor],
  );
  const theme = useAnimatedTheme(target, THEME_ANIMATION_MS);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        {fontsLoaded || fontError ? (
          <AppThemeProvider theme={theme}>
            <View style={[styles.fill, { backgroundColor: theme.background }]} testID="TovraApp">
              {/* The pages are the web build's one main landmark; sheets and toasts sit beside them. */}
              <BehindSheets style={styles.fill} role="main">
                <AppRouter router={router} theme={theme.navigation} />
              </BehindSheets>
              <SheetHost />
              <DialogHost />
              <ToastHost />
            </View>
          </AppThemeProvider>
        ) : (
          // Fonts load before the first view; until then the splash's gradient fills the screen.
          <LinearGradient {...theme.brand.gradient} style={styles.fill} testID="TovraAppLoading" />
        )}
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
