/**
 * Builds the app's composition root for a test: a fake transport, a fresh query client, in-memory
 * preferences and secure storage. `renderWithApp` renders a view inside it.
 */
import { QueryClient } from '@tanstack/react-query';
import { render, renderHook } from '@testing-library/react-native';
import React, { type ReactElement, type ReactNode } from 'react';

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
  /** Reserved for the routed app. */
  routes?: unknown;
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
      mutations: { retry: false },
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
  });
  if (opts.me) await container.apiClient.setSession(opts.session ?? testSession());
  return { container, transport, secureStorage, prefsBackend };
}

function _wrapperFor(app: TestApp) {
  return function TestAppWrapper({ children }: { children?: ReactNode }) {
    return <AppContainerProvider container={app.container}>{children}</AppContainerProvider>;
  };
}

/** Renders `ui` inside a fresh test app; `app` holds its container, transport and storages. */
export async function renderWithApp(ui: ReactElement, opts: TestAppOptions = {}) {
  const app = await createTestApp(opts);
  // As a wrapper, so `rerender` keeps the app around the new view.
  const view = await render(ui, { wrapper: _wrapperFor(app) });
  return { ...view, app, transport: app.transport };
}

/** Runs a hook inside a fresh test app; `result.current` is its latest value. */
export async function renderHookWithApp<R>(hook: () => R, opts: TestAppOptions = {}) {
  const app = await createTestApp(opts);
  const view = await renderHook(hook, { wrapper: _wrapperFor(app) });
  return { ...view, app, transport: app.transport };
}
