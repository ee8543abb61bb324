/*
 * Gives the rest of the app one place to import its state from, and offers it in two forms. The
 * plain functions take a container and return what it holds at that moment, which suits code
 * outside React. The hooks find the container through context, and those that watch a store render
 * again when the selected value changes. Entries based on preferences go through the container's
 * controllers, so they throw when it was built without a preferences store.
 */
import { useMemo } from 'react';
import { useStore } from 'zustand';

import type { ApiClient, GoTrueClient } from '../api/api_client';
import type { SessionStore } from '../auth/session_store';
import type { Me, Store } from '../models/models';
import type { PrefsStore } from '../platform/prefs_store';
import { hexColor, type Color } from '../theme/colors';
import { defaultAccentColor, defaultBrandColor } from '../theme/palette';
import { useAppContainer, type AppContainer } from './app_container';
import type { AuthController, AuthState } from './auth_controller';
import type { AppLockController, BoolPref, SelectedStoreController, ThemeMode, ThemeModeController } from './prefs';

export * from './auth_controller';
export * from './data_providers';
export * from './prefs';
export { AppContainer, AppContainerProvider, UnimplementedError, useAppContainer } from './app_container';

// Container entries: read them with the container (`apiClientProvider(c)`); in a view, through
// `useAppContainer()` or the hooks below, which also re-render on change.

/** Fails with `UnimplementedError` in a container made without the loaded preferences store. */
export const sharedPrefsProvider = (c: AppContainer): PrefsStore => c.prefs;
export const sessionStoreProvider = (c: AppContainer): SessionStore => c.sessionStore;
export const goTrueProvider = (c: AppContainer): GoTrueClient => c.goTrue;
export const apiClientProvider = (c: AppContainer): ApiClient => c.apiClient;
export const authControllerProvider = (c: AppContainer): AuthController => c.authController;
/**
 * A snapshot of the current user, null when there is none. It does not follow later changes; a
 * view uses useMe for that.
 */
export const meProvider = (c: AppContainer): Me | null => c.authController.state.me;
/**
 * This entry and the ones below it, down to the app lock, read c.controllers, which throws
 * UnimplementedError in a container without preferences.
 */
export const selectedStoreProvider = (c: AppContainer): SelectedStoreController => c.controllers.selectedStore;
export const themeModeProvider = (c: AppContainer): ThemeModeController => c.controllers.themeMode;
export const onboardingSeenProvider = (c: AppContainer): BoolPref => c.controllers.onboardingSeen;
export const balanceHiddenProvider = (c: AppContainer): BoolPref => c.controllers.balanceHidden;
export const biometricEnabledProvider = (c: AppContainer): BoolPref => c.controllers.biometricEnabled;
export const appLockProvider = (c: AppContainer): AppLockController => c.controllers.appLock;

/** The store whose branding is shown: the signed-in user's own, else the one chosen before sign-in. */
export const activeStoreProvider = (c: AppContainer): Store | null =>
  c.authController.state.me?.store ?? c.controllers.selectedStore.value;

/** The brand and accent colours of the active store; a colour text that does not read falls back alone. */
export interface BrandColors {
  brand: Color;
  accent: Color;
}


/**
 * Shared by the plain function and the hook so both fall back the same way. An undefined or
 * unreadable text gives that colour's default and leaves the other alone.
 */
function _brandColors(brand: string | undefined, accent: string | undefined): BrandColors {
  return { brand: hexColor(brand, defaultBrandColor), accent: hexColor(accent, defaultAccentColor) };
}

/**
 * With no active store both texts are undefined, so both defaults result. Each call builds a new
 * object, so compare the colours, not the object.
 */
export const brandColorsProvider = (c: AppContainer): BrandColors => {
  const store = activeStoreProvider(c);
  return _brandColors(store?.brandColor, store?.accentColor);
};

export function useApiClient(): ApiClient {
  return useAppContainer().apiClient;
}

export function useGoTrue(): GoTrueClient {
  return useAppContainer().goTrue;
}

export function useAuthController(): AuthController {
  return useAppContainer().authController;
}

/**
 * Without a selector the whole auth state is returned and any change to it renders again. With
 * one, only a change in the selected value does.
 */
export function useAuthState(): AuthState;
export function useAuthState<T>(selector: (s: AuthState) => T): T;
export function useAuthState<T>(selector?: (s: AuthState) => T): T | AuthState {
  const store = useAppContainer().authController.store;
  // Selected values are compared by identity, so a selector should return something already in the
  // state. One that builds a new object on each call would look changed every time.
  return useStore(store, (selector ?? ((s: AuthState) => s)) as (s: AuthState) => T | AuthState);
}

export function useMe(): Me | null {
  return useAuthState((s) => s.me);
}

export function useSelectedStore(): Store | null {
  return useStore(selectedStoreProvider(useAppContainer()).store, (s) => s.value);
}

export function useActiveStore(): Store | null {
  // Signed out and signed in without a store both become null here, and in both cases the chosen
  // store is used.
  const own = useAuthState((s) => s.me?.store ?? null);
  // Read on every render, even when the user has a store, because hooks must run in the same order
  // each time. This hook therefore needs the preferences in every case, while activeStoreProvider
  // reaches for them only without a user store.
  const chosen = useSelectedStore();
  return own ?? chosen;
}

/** Stable while the active store's colour texts stay the same. */
export function useBrandColors(): BrandColors {
  const store = useActiveStore();
  // The texts are taken out of the store so the memo depends on them alone. A reloaded user brings
  // a new store object, but with equal texts the same colours object is returned.
  const brand = store?.brandColor;
  const accent = store?.accentColor;
  return useMemo(() => _brandColors(brand, accent), [brand, accent]);
}

export function useThemeMode(): ThemeMode {
  return useStore(themeModeProvider(useAppContainer()).store, (s) => s.value);
}

/** Watches one boolean preference: `useBoolPref(balanceHiddenProvider)`. */
export function useBoolPref(provider: (c: AppContainer) => BoolPref): boolean {
  // The provider picks the preference, and the subscription is to that preference's own store, so
  // changes to other preferences do not render this view again.
  return useStore(provider(useAppContainer()).store, (s) => s.value);
}

export function useAppLock(): boolean {
  return useStore(appLockProvider(useAppContainer()).store, (s) => s.value);
}
