import { createStore, type StoreApi } from 'zustand/vanilla';

import { Env } from '../../flavors/env';
import type { ApiClient, GoTrueClient } from '../api/api_client';
import { ApiException, WRONG_APP_ERROR } from '../api/api_exception';
import { Session } from '../auth/session_store';
import { asMap } from '../models/json';
import { Me, Role, Store, Wallet, type Profile } from '../models/models';
import { encodeComponent } from '../utils/encoding';
import type { AppLockController, SelectedStoreController } from './prefs';

export enum AuthStatus {
  loading = 'loading',
  signedOut = 'signedOut',
  signedIn = 'signedIn',
  error = 'error',
}

export function authStatusName(s: AuthStatus): string {
  return `AuthStatus.${s}`;
}

/** Where the sign-in stands; `me` only with signedIn, `error` only with error. */
export class AuthState {
  private constructor(
    readonly status: AuthStatus,
    readonly me: Me | null,
    readonly error: ApiException | null,
  ) {}

  static readonly loading = new AuthState(AuthStatus.loading, null, null);
  static readonly signedOut = new AuthState(AuthStatus.signedOut, null, null);

  static signedIn(me: Me): AuthState {
    return new AuthState(AuthStatus.signedIn, me, null);
  }

  static failed(error: ApiException): AuthState {
    return new AuthState(AuthStatus.error, null, error);
  }
}

export const PLATFORM_STORE_CODE = '_platform';

/** Reads a store by its code ("_platform" names the platform's own store). */
export async function fetchPublicStore(client: ApiClient, code: string): Promise<Store> {
  const data = await client.send('GET', `/public/store/${encodeComponent(code)}`, { auth: false });
  return Store.fromJson(asMap(data));
}

export interface RegistrationInput {
  email: string;
  password: string;
  fullName: string;
  /** Already normalised to its 11-digit form. */
  phone: string;
  /** Customer flavour: the store chosen before sign-in. */
  store?: Store | null;
  /** Console flavour: the new store's name and link. */
  storeName?: string;
  storeSlug?: string;
  referralCode?: string;
}

/** The body of POST "/auth/register", keys in the backend's documented order. */
export function buildRegistrationBody(input: RegistrationInput): Record<string, unknown> {
  const body: Record<string, unknown> = {
    account_type: Env.isReseller ? 'reseller' : 'user',
    email: input.email.trim(),
    password: input.password,
    full_name: input.fullName.trim(),
    phone: input.phone,
  };
  if (Env.isReseller) {
    body.store_name = (input.storeName ?? '').trim();
    body.store_slug = (input.storeSlug ?? '').trim();
  } else {
    const s = input.store;
    body.store = s && !s.isPlatform && s.slug !== '' ? s.slug : null;
  }
  const referral = (input.referralCode ?? '').trim();
  if (referral !== '') body.referral_code = referral;
  return body;
}

function _unexpected(): ApiException {
  return new ApiException('INTERNAL', 'Unexpected response from the server.', 0, {});
}

export interface AuthControllerDeps {
  apiClient: ApiClient;
  goTrue: GoTrueClient;
  // Read lazily, without watching: both live on the preferences store.
  selectedStore: () => SelectedStoreController;
  appLock: () => AppLockController;
  /** Told as soon as a session is held, before the user is known (start-up, sign-in, registration). */
  onSessionHeld?: () => void;
}

/**
 * A start-up failure that says nothing about the session: no network, a time-out, a server fault,
 * a rate limit, or a reply that is not the backend's JSON (a Wi-Fi login page answering "/me").
 */
function _keepsSession(e: ApiException): boolean {
  if (e.isNetwork || e.statusCode >= 500 || e.statusCode === 429) return true;
  return e.code === 'INTERNAL' && e.statusCode >= 200 && e.statusCode < 400;
}

/**
 * Owns the process's auth state. Built once by the container; unless started from a given
 * state, it starts loading and restores the stored session right after.
 */
export class AuthController {
  readonly store: StoreApi<AuthState>;

  constructor(
    private readonly deps: AuthControllerDeps,
    opts: { initial?: AuthState } = {},
  ) {
    this.store = createStore<AuthState>()(() => AuthState.loading);
    if (opts.initial) {
      this._watchSessionExpiry();
      this._set(opts.initial);
    } else {
      this._set(this.build());
    }
  }

  get state(): AuthState {
    return this.store.getState();
  }

  private _set(state: AuthState): void {
    this.store.setState(state, true);
  }

  /** The first state. Bootstrap is queued so the controller exists before any request starts. */
  build(): AuthState {
    this._watchSessionExpiry();
    queueMicrotask(() => void this.bootstrap());
    return AuthState.loading;
  }

  private _watchSessionExpiry(): void {
    this.deps.apiClient.onSessionExpired = () => {
      if (this.state.status === AuthStatus.signedIn) void this._signOut({ remote: false, expired: true });
    };
  }

  async bootstrap(): Promise<void> {
    this._set(AuthState.loading);
    const api = this.deps.apiClient;
    let session: Session | null;
    try {
      session = await api.loadSession();
    } catch {
      this._set(AuthState.failed(_unexpected()));
      return;
    }
    if (!session) {
      this._set(AuthState.signedOut);
      void this._refreshSelectedStore();
      return;
    }
    try {
      const fetching = this._fetchMe();
      // The first screen's reads go out beside "/me" instead of after it.
      this.deps.onSessionHeld?.();
      const me = await fetching;
      this._checkAllowed(me);
      this._set(AuthState.signedIn(me));
    } catch (e) {
      if (!(e instanceof ApiException)) {
        // A refresh reply without tokens or a failing storage write: keep the session and
        // offer a retry rather than hang on the splash screen.
        this._set(AuthState.failed(_unexpected()));
      } else if (_keepsSession(e)) {
        this._set(AuthState.failed(e));
      } else {
        // A stored entry another tab has replaced meanwhile is not the one refused.
        await api.clearSession({ onlyIfStored: api.session ?? session });
        this._set(AuthState.signedOut);
      }
    }
  }

  async signIn(email: string, password: string): Promise<void> {
    const session = await this.deps.goTrue.signIn(email, password);
    await this._adopt(session);
  }

  async register(body: Record<string, unknown>): Promise<void> {
    const data = await this.deps.apiClient.send('POST', '/auth/register', { body, auth: false });
    const session = Session.fromJson(asMap(asMap(data)['session']));
    await this._adopt(session);
  }

  async signOut({ remote = true }: { remote?: boolean } = {}): Promise<void> {
    await this._signOut({ remote, expired: false });
  }

  /**
   * An expired session leaves the stored entry alone when another tab of the web build has
   * stored a newer one meanwhile; any other sign-out deletes it.
   */
  private async _signOut({ remote, expired }: { remote: boolean; expired: boolean }): Promise<void> {
    const api = this.deps.apiClient;
    const held = api.session;
    try {
      const token = held?.accessToken;
      if (remote && token) await this.deps.goTrue.logout(token);
    } catch {
      // Signing out completes whatever the service says.
    }
    try {
      await api.clearSession(expired ? { onlyIfStored: held } : {});
    } catch {
      // Clearing never fails by contract; the local state is signed out regardless.
    }
    this.deps.appLock().unlock();
    this._set(AuthState.signedOut);
  }

  async refreshMe(): Promise<void> {
    const start = this.state;
    if (start.status !== AuthStatus.signedIn || !start.me) return;
    const userId = start.me.profile.id;
    try {
      const me = await this._fetchMe();
      // A reply that lands after a sign-out or a switch of user must not sign the old one back in.
      if (this.isSignedInAs(userId)) this._set(AuthState.signedIn(me));
    } catch {
      // The bundle stays as it was.
    }
  }

  /** True while the signed-in user is the one with this profile id. */
  isSignedInAs(userId: string | null): boolean {
    const s = this.state;
    return userId != null && s.status === AuthStatus.signedIn && s.me != null && s.me.profile.id === userId;
  }

  setBalance(balance: number, { withdrawable }: { withdrawable?: number | null } = {}): void {
    const me = this.state.me;
    if (!me) return;
    const wallet = new Wallet(balance, withdrawable ?? me.wallet.withdrawable);
    this._set(AuthState.signedIn(me.copyWith({ wallet })));
  }

  updateProfile(profile: Profile): void {
    const me = this.state.me;
    if (me) this._set(AuthState.signedIn(me.copyWith({ profile })));
  }

  updateStore(store: Store): void {
    const me = this.state.me;
    if (me) this._set(AuthState.signedIn(me.copyWith({ store })));
  }

  private async _adopt(session: Session): Promise<void> {
    const api = this.deps.apiClient;
    try {
      await api.setSession(session);
    } catch (e) {
      // The client keeps a session it failed to store; a signed-out app must not hold a token.
      await api.clearSession();
      throw e;
    }
    try {
      const fetching = this._fetchMe();
      this.deps.onSessionHeld?.();
      const me = await fetching;
      this._checkAllowed(me);
      if (Env.isUser) this.deps.selectedStore().select(me.store);
      this._set(AuthState.signedIn(me));
    } catch (e) {
      await api.clearSession();
      this._set(AuthState.signedOut);
      throw e;
    }
  }

  private _checkAllowed(me: Me): void {
    if (Env.isReseller && me.profile.role !== Role.reseller) {
      throw WRONG_APP_ERROR;
    }
  }

  private async _fetchMe(): Promise<Me> {
    return Me.fromJson(asMap(await this.deps.apiClient.get('/me')));
  }

  private async _refreshSelectedStore(): Promise<void> {
    try {
      const selected = this.deps.selectedStore();
      const chosen = selected.value;
      if (!chosen || chosen.slug === '') return;
      const fresh = await fetchPublicStore(this.deps.apiClient, chosen.isPlatform ? PLATFORM_STORE_CODE : chosen.slug);
      // A store chosen while the read ran wins over the refreshed copy of the old one.
      if (selected.value === chosen) selected.select(fresh);
    } catch {
      // The stored copy stays.
    }
  }
}
