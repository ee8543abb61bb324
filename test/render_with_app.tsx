/**
 * Builds the app's composition root for a test: a fake transport, a fresh query client, in-memory
 * preferences and secure storage. `renderWithApp` renders a view inside it.
 */
import { QueryClient } from '@tanstack/react-query';
import { render, renderHook } from '@testing-library/react-native';
import React, { type ReactElement, type ReactNode } from 'react';

import { TovraApp } from '../src/app/app';
import { useBrandColors, useThemeMode } from '../src/core/providers/app_providers';
import { ThemeMode } from '../src/core/providers/prefs';
import { routeTableFor } from '../src/app/route_table';
import { routerDepsFromContainer, TovraRouter, type RouteDef, type ShellComponent } from '../src/core/router/app_router';
import { AppNavigatorContext, RoutingStateContext, type AppNavigator, type RoutingState } from '../src/core/router/router_context';
import { parseLocation } from '../src/core/router/routes';
import { AppTheme, AppThemeProvider } from '../src/core/theme/app_theme';
import { DialogHost } from '../src/core/widgets/dialog';
import { BehindSheets, SheetHost } from '../src/core/widgets/sheet';
import { ToastHost } from '../src/core/widgets/toast';

import { Session, SESSION_KEY } from '../src/core/auth/session_store';
import { loadConfig, type AppConfig } from '../src/core/config';
import type { Me } from '../src/core/models/models';
import { MemoryPrefsBackend, PrefsStore } from '../src/core/platform/prefs_store';
import type { SecureStorage } from '../src/core/platform/secure_storage';
import { AppContainer, AppContainerProvider } from '../src/core/providers/app_container';
import { AuthState } from '../src/core/providers/auth_controller';
import { AppFlavor, Env } from '../src/flavors/env';
import { FakeTransport } from './fake_transport';

export const TEST_ORIGIN = 'http://127.0.0.1:8787';

export const testConfig: AppConfig = loadConfig({ backendOrigin: TEST_ORIGIN, anonKey: 'dev-anon-key' });

/** A session valid for an hour from now. */
export function testSession(tag = 'a'): Session {
  return new Session(`access-${tag}`, `refresh-${tag}`, Math.floor(Date.now() / 1000) + 3600);
}

/** Secure storage in memory; `failWrites` makes writes reject as a broken keystore would. */
export class MemorySecureStorage implements SecureStorage {
  readonly data = new Map<string, string>();
  failWrites = false;

  async getItem(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('secure storage write failed');
    this.data.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.data.delete(key);
  }

  /** The stored session's JSON, or null. */
  get storedSession(): unknown {
    const text = this.data.get(SESSION_KEY);
    return text == null ? null : JSON.parse(text);
  }
}

export interface TestAppOptions {
  /** Written to `Env.flavor` for this app; the customer flavour when not given. */
  flavour?: AppFlavor;
  /**
   * A session stored on the device at start. Without `me` the auth controller restores it as
   * start-up does (answer "GET /me" on the transport).
   */
  session?: Session | null;
  /** Starts signed in with this bundle, skipping the restore; the client holds `session` or a test session. */
  me?: Me;
  /** Preferences present at start, by key ("pref.themeMode": "dark", "pref.biometric": true). */
  prefs?: Record<string, string | boolean>;
  transport?: FakeTransport;
  /** The location the screen is drawn at (its query and path parameters); "/" when not given. */
  location?: string;
  /** Path parameters of that location, as the route table would decode them. */
  params?: Record<string, string>;
  /** The object handed to the screen with its route. */
  extra?: unknown;
}

export interface TestApp {
  container: AppContainer;
  transport: FakeTransport;
  secureStorage: MemorySecureStorage;
  prefsBackend: MemoryPrefsBackend;
}

export function createTestQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity, staleTime: Infinity, refetchOnWindowFocus: false, refetchOnReconnect: false },
      // A finished mutation's 5-minute clean-up timer would hold the Jest worker open.
      mutations: { retry: false, gcTime: Infinity },
    },
  });
}

export async function createTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  Env.flavor = opts.flavour ?? AppFlavor.user;
  const transport = opts.transport ?? new FakeTransport();
  const secureStorage = new MemorySecureStorage();
  if (opts.session) secureStorage.data.set(SESSION_KEY, JSON.stringify(opts.session.toJson()));
  const prefsBackend = new MemoryPrefsBackend();
  const prefs = PrefsStore.inMemory(opts.prefs ?? {}, prefsBackend);
  const container = new AppContainer({
    config: testConfig,
    transport,
    secureStorage,
    prefs,
    queryClient: createTestQueryClient(),
    authState: opts.me ? AuthState.signedIn(opts.me) : undefined,
    // As start-up builds it: the flavour's home starts its first reads with the session.
    homeReads: routeTableFor(Env.flavor).homeReads,
  });
  if (opts.me) await container.apiClient.setSession(opts.session ?? testSession());
  return { container, transport, secureStorage, prefsBackend };
}

/** A navigator that only records what a screen asked for. */
export class RecordingNavigator implements AppNavigator {
  readonly calls: { verb: 'go' | 'push' | 'pushReplacement' | 'pop'; location?: string; extra?: unknown }[] = [];

  constructor(public location: string | null = '/') {}

  go(location: string, extra?: unknown): void {
    this.calls.push({ verb: 'go', location, extra });
  }

  push(location: string, extra?: unknown): void {
    this.calls.push({ verb: 'push', location, extra });
  }

  pushReplacement(location: string, extra?: unknown): void {
    this.calls.push({ verb: 'pushReplacement', location, extra });
  }

  pop(): void {
    this.calls.push({ verb: 'pop' });
  }

  canPop(): boolean {
    return true;
  }

  /** The location of the last go, push or replacement. */
  get last(): string | undefined {
    return this.calls.filter((c) => c.location !== undefined).at(-1)?.location;
  }
}

/** The app's theme from the active store and the theme mode, as the root view builds it (no animation). */
function TestTheme({ children }: { children: ReactNode }) {
  const { brand, accent } = useBrandColors();
  const dark = useThemeMode() === ThemeMode.dark;
  return <AppThemeProvider theme={AppTheme.build(brand, accent, dark ? 'dark' : 'light')}>{children}</AppThemeProvider>;
}

function _wrapperFor(app: TestApp, nav?: RecordingNavigator, routing?: RoutingState) {
  return function TestAppWrapper({ children }: { children?: ReactNode }) {
    let body = <>{children}</>;
    if (routing) body = <RoutingStateContext.Provider value={routing}>{body}</RoutingStateContext.Provider>;
    if (nav) body = <AppNavigatorContext.Provider value={nav}>{body}</AppNavigatorContext.Provider>;
    return (
      <AppContainerProvider container={app.container}>
        <TestTheme>
          <BehindSheets>{body}</BehindSheets>
          <SheetHost />
          <DialogHost />
          <ToastHost />
        </TestTheme>
      </AppContainerProvider>
    );
  };
}

/**
 * Renders a screen inside a fresh test app, with the theme, the toast and sheet hosts, and a
 * recording navigator (`nav`); `app` holds its container, transport and storages.
 */
export async function renderWithApp(ui: ReactElement, opts: TestAppOptions = {}) {
  const app = await createTestApp(opts);
  const location = opts.location ?? '/';
  const parsed = parseLocation(location);
  const nav = new RecordingNavigator(parsed.location);
  const routing: RoutingState = {
    location: parsed.location,
    path: parsed.path,
    query: parsed.query,
    params: opts.params ?? {},
    extra: opts.extra,
    pageKey: 'test',
  };
  // As a wrapper, so `rerender` keeps the app around the new view.
  const view = await render(ui, { wrapper: _wrapperFor(app, nav, routing) });
  return { ...view, app, transport: app.transport, nav };
}

/**
 * Renders the whole routed root view. `routes` replaces the flavour's table (test-only screens),
 * `shell` draws its tabs; the app opens at `location` ("/splash" by default) and the redirect runs
 * as in the app.
 */
export async function renderRoutedApp(opts: TestAppOptions & { routes?: readonly RouteDef[]; shell?: ShellComponent } = {}) {
  const app = await createTestApp(opts);
  const router = new TovraRouter({
    deps: routerDepsFromContainer(app.container),
    table: opts.routes ? { routes: opts.routes, shell: opts.shell } : routeTableFor(Env.flavor),
    startLocation: opts.location ?? '/splash',
  });
  const view = await render(
    <AppContainerProvider container={app.container}>
      <TovraApp router={router} />
    </AppContainerProvider>,
  );
  return { ...view, app, transport: app.transport, router };
}

/** Runs a hook inside a fresh test app; `result.current` is its latest value. */
export async function renderHookWithApp<R>(hook: () => R, opts: TestAppOptions = {}) {
  const app = await createTestApp(opts);
  const view = await renderHook(hook, { wrapper: _wrapperFor(app) });
  return { ...view, app, transport: app.transport };
}
