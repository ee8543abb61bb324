import { createStore, type StoreApi } from 'zustand/vanilla';

import { Store } from '../models/models';
import type { PrefsStore } from '../platform/prefs_store';

export const PREF_STORE = 'pref.store';
export const PREF_THEME_MODE = 'pref.themeMode';
export const PREF_ONBOARDING_SEEN = 'pref.onboardingSeen';
export const PREF_BALANCE_HIDDEN = 'pref.balanceHidden';
export const PREF_BIOMETRIC = 'pref.biometric';

/** The store chosen before sign-in; survives sign-out and is never cleared. */
export class SelectedStoreController {
  readonly store: StoreApi<{ value: Store | null }>;

  constructor(private readonly prefs: PrefsStore) {
    this.store = createStore(() => ({ value: _readStore(prefs) }));
  }

  get value(): Store | null {
    return this.store.getState().value;
  }

  select(store: Store): void {
    this.store.setState({ value: store });
    this.prefs.setString(PREF_STORE, JSON.stringify(store.toJson()));
  }
}

function _readStore(prefs: PrefsStore): Store | null {
  const text = prefs.getString(PREF_STORE);
  if (text == null) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (json == null || typeof json !== 'object' || Array.isArray(json)) return null;
    return Store.fromJson(json);
  } catch {
    // An unreadable copy means no store; it stays on disk until the next choice replaces it.
    return null;
  }
}

export enum ThemeMode {
  system = 'system',
  light = 'light',
  dark = 'dark',
}

const THEME_MODES: readonly ThemeMode[] = [ThemeMode.system, ThemeMode.light, ThemeMode.dark];

/** Exact names only: "Dark" or anything else gives system. */
export function themeModeFrom(text: string | null): ThemeMode {
  return THEME_MODES.find((m) => m === text) ?? ThemeMode.system;
}

export class ThemeModeController {
  readonly store: StoreApi<{ value: ThemeMode }>;

  constructor(private readonly prefs: PrefsStore) {
    this.store = createStore(() => ({ value: themeModeFrom(prefs.getString(PREF_THEME_MODE)) }));
  }

  get value(): ThemeMode {
    return this.store.getState().value;
  }

  set(mode: ThemeMode): void {
    this.store.setState({ value: mode });
    this.prefs.setString(PREF_THEME_MODE, mode);
  }
}

/** One boolean preference; absent reads as the default. */
export class BoolPref {
  readonly store: StoreApi<{ value: boolean }>;

  constructor(
    private readonly prefs: PrefsStore,
    readonly key: string,
    defaultValue = false,
  ) {
    this.store = createStore(() => ({ value: prefs.getBool(key) ?? defaultValue }));
  }

  get value(): boolean {
    return this.store.getState().value;
  }

  set(value: boolean): void {
    this.store.setState({ value });
    this.prefs.setBool(this.key, value);
  }
}

/**
 * Whether the app is locked behind device authentication. It starts from the biometric
 * preference (a cold start with it on starts locked); changing the preference later neither
 * locks nor unlocks.
 */
export class AppLockController {
  readonly store: StoreApi<{ value: boolean }>;

  constructor(private readonly biometricEnabled: BoolPref) {
    this.store = createStore(() => ({ value: biometricEnabled.value }));
  }

  get locked(): boolean {
    return this.store.getState().value;
  }

  lock(): void {
    if (this.biometricEnabled.value) this.store.setState({ value: true });
  }

  unlock(): void {
    this.store.setState({ value: false });
  }
}
