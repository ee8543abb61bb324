import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import React, { createContext, useContext, type ReactNode } from 'react';

import { ApiClient, GoTrueClient } from '../api/api_client';
import { FetchTransport, type HttpTransport } from '../api/http_transport';
import { SessionStore } from '../auth/session_store';
import { loadConfig, type AppConfig } from '../config';
import { setBackendOrigin } from '../models/models';
import type { PrefsStore } from '../platform/prefs_store';
import { defaultSecureStorage, type SecureStorage } from '../platform/secure_storage';
import { AuthController, type AuthState } from './auth_controller';
import {
  AppLockController,
  BoolPref,
  PREF_BALANCE_HIDDEN,
  PREF_BIOMETRIC,
  PREF_ONBOARDING_SEEN,
  SelectedStoreController,
  ThemeModeController,
} from './prefs';
import { EarlyReads, type HomeReads } from './early_reads';
import { dropOtherUsersQueries } from './query_keys';

/** The error of a value that was never supplied; it carries no message. */
export class UnimplementedError extends Error {
  constructor() {
    super();
    this.name = 'UnimplementedError';
  }
}

/**
 * Query defaults: no retries, no refetch on focus or reconnect; each query says how long it is
 * kept. Requests run whatever the browser reports about the network: offline, they fail with
 * "NETWORK" and the screens show their offline state instead of waiting.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false, staleTime: Infinity, networkMode: 'always' },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export interface AppContainerOptions {
  config?: AppConfig;
  transport?: HttpTransport;
  secureStorage?: SecureStorage;
  /** The loaded preferences store; without it every preference read fails. */
  prefs?: PrefsStore | null;
  queryClient?: QueryClient;
  /** Starts the auth state here instead of restoring the stored session. */
  authState?: AuthState;
  /** The flavour's first reads of its home (its route table's `homeReads`), started with each session. */
  homeReads?: HomeReads | null;
}

interface PrefControllers {
  selectedStore: SelectedStoreController;
  themeMode: ThemeModeController;
  onboardingSeen: BoolPref;
  balanceHidden: BoolPref;
  biometricEnabled: BoolPref;
  appLock: AppLockController;
}

/**
 * The composition root: every long-lived object of the process, built once. Creating the
 * container is the auth controller's first read, so it starts loading with bootstrap queued.
 */
export class AppContainer {
  readonly config: AppConfig;
  readonly transport: HttpTransport;
  readonly sessionStore: SessionStore;
  readonly goTrue: GoTrueClient;
  readonly apiClient: ApiClient;
  readonly queryClient: QueryClient;
  readonly authController: AuthController;
  readonly earlyReads = new EarlyReads();
  private readonly _prefs: PrefsStore | null;
  private readonly _controllers: PrefControllers | null;
  private readonly _homeReads: HomeReads | null;

  constructor(opts: AppContainerOptions = {}) {
    this.config = opts.config ?? loadConfig();
    // A store read without "url" gets this container's backend origin.
    setBackendOrigin(this.config.backendOrigin);
    this.transport = opts.transport ?? new FetchTransport();
    this.sessionStore = new SessionStore(opts.secureStorage ?? defaultSecureStorage());
    this.goTrue = new GoTrueClient(this.transport, this.config);
    this.apiClient = new ApiClient(this.transport, this.config, this.sessionStore, this.goTrue);
    this.queryClient = opts.queryClient ?? createAppQueryClient();
    this._prefs = opts.prefs ?? null;
    this._homeReads = opts.homeReads ?? null;
    // Built together so the lock starts from the biometric preference as it stood at start-up.
    this._controllers = this._prefs ? _prefControllers(this._prefs) : null;
    this.authController = new AuthController(
      {
        apiClient: this.apiClient,
        goTrue: this.goTrue,
        selectedStore: () => this.controllers.selectedStore,
        appLock: () => this.controllers.appLock,
        onSessionHeld: () => this._startHomeReads(),
      },
      { initial: opts.authState },
    );
    dropOtherUsersQueries(this.authController, this.queryClient);
    this.authController.store.subscribe((s, prev) => {
      if ((s.me?.profile.id ?? null) !== (prev.me?.profile.id ?? null) && s.me == null) this.earlyReads.clear();
    });
  }

  /**
   * The home's first reads start with the session, beside "/me", unless the redirect will go to
   * the lock screen instead.
   */
  private _startHomeReads(): void {
    if (this._homeReads == null || this._controllers?.appLock.locked) return;
    this.earlyReads.start(this.apiClient.sessionLineage, this._homeReads(this.apiClient));
  }

  get prefs(): PrefsStore {
    if (!this._prefs) throw new UnimplementedError();
    return this._prefs;
  }

  get controllers(): PrefControllers {
    if (!this._controllers) throw new UnimplementedError();
    return this._controllers;
  }
}

function _prefControllers(prefs: PrefsStore): PrefControllers {
  const biometricEnabled = new BoolPref(prefs, PREF_BIOMETRIC);
  return {
    selectedStore: new SelectedStoreController(prefs),
    themeMode: new ThemeModeController(prefs),
    onboardingSeen: new BoolPref(prefs, PREF_ONBOARDING_SEEN),
    balanceHidden: new BoolPref(prefs, PREF_BALANCE_HIDDEN),
    biometricEnabled,
    appLock: new AppLockController(biometricEnabled),
  };
}

const AppContainerContext = createContext<AppContainer | null>(null);

/** Hands the container, and its query client, to everything below. */
export function AppContainerProvider({ container, children }: { container: AppContainer; children?: ReactNode }) {
  return (
    <AppContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </AppContainerContext.Provider>
  );
}

export function useAppContainer(): AppContainer {
  const c = useContext(AppContainerContext);
  if (!c) throw new Error('useAppContainer outside AppContainerProvider');
  return c;
}
