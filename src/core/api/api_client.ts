import { Session, type SessionStore } from '../auth/session_store';
import type { AppConfig } from '../config';
import { ApiException, goTrueError, NETWORK_ERROR, SESSION_EXPIRED_ERROR, textOf, unwrapEnvelope } from './api_exception';
import {
  buildUrl,
  TransportError,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './http_transport';

export const API_BASE_PATH = '/functions/v1/app';
export const AUTH_BASE_PATH = '/auth/v1';

type Json = Record<string, unknown>;

export interface SendOptions {
  body?: Json | null;
  query?: Record<string, unknown> | null;
  /** Whether to send the access token; true unless told otherwise. */
  auth?: boolean;
}

/** Every entry except those whose value is null or the empty text; 0 and false stay. */
function filterQuery(query: Record<string, unknown> | null | undefined): Record<string, unknown> | null {
  if (!query) return null;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(query)) {
    if (v != null && v !== '') out[k] = v;
  }
  return out;
}

function isJsonObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The code a reply names in its error object, with no fallback by status. */
function _errorCode(body: unknown): string | null {
  if (!isJsonObject(body) || !isJsonObject(body.error) || body.error.code == null) return null;
  return textOf(body.error.code);
}

type _RefreshOutcome =
  | { kind: 'fresh'; session: Session }
  | { kind: 'refused'; from: Session }
  // The session the refresh started from is no longer held (signed out, another user).
  | { kind: 'replaced' };

/** A refusal of the access token by the authentication service ("invalid JWT", 401 or 403 bad_jwt). */
function _tokenRefused(e: unknown): boolean {
  if (!(e instanceof ApiException)) return false;
  return e.statusCode === 401 || (e.statusCode === 403 && e.code === 'bad_jwt');
}

/** The "sub" claim of a JSON Web Token, or null when the token is not one. */
export function tokenSubject(token: string): string | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const b64 = parts[1].replace(/-/g, '+').replace(/_/g, '/');
    const padded = b64 + '='.repeat((4 - (b64.length % 4)) % 4);
    const claims: unknown = JSON.parse(atob(padded));
    const sub = isJsonObject(claims) ? claims.sub : undefined;
    return typeof sub === 'string' && sub !== '' ? sub : null;
  } catch {
    return null;
  }
}

/**
 * A stored session another tab refreshed: a different token pair, no older, for the same user.
 * Without a readable subject in both tokens it is never taken, so one user never gets another's.
 */
function _isNewerOfSameUser(stored: Session, held: Session): boolean {
  if (stored.refreshToken === held.refreshToken || stored.expiresAt < held.expiresAt) return false;
  const a = tokenSubject(stored.accessToken);
  return a != null && a === tokenSubject(held.accessToken);
}

/**
 * The client of the application API: adds the access token, refreshes it ahead of expiry or
 * once after a refused token, and turns every reply into data or an `ApiException`.
 */
export class ApiClient {
  private readonly baseUrl: string;
  private readonly headers: Record<string, string>;
  private _session: Session | null = null;
  private _pendingRefresh: Promise<_RefreshOutcome> | null = null;
  // The held session while its write to storage has not succeeded.
  private _unsaved: Session | null = null;
  private _lineage = 0;
  onSessionExpired: (() => void) | null = null;

  constructor(
    private readonly transport: HttpTransport,
    private readonly config: AppConfig,
    private readonly sessionStore: SessionStore,
    private readonly auth: GoTrueClient,
  ) {
    this.baseUrl = config.backendOrigin + API_BASE_PATH;
    this.headers = { 'Content-Type': 'application/json', 'x-client': 'app' };
  }

  /** The session held in memory, if any. */
  get session(): Session | null {
    return this._session;
  }

  get(path: string, { query }: { query?: Record<string, unknown> | null } = {}): Promise<unknown> {
    return this.send('GET', path, { query });
  }

  /** A POST always carries a JSON body. */
  post(path: string, { body }: { body?: Json | null } = {}): Promise<unknown> {
    return this.send('POST', path, { body: body ?? {} });
  }

  put(path: string, body: Json): Promise<unknown> {
    return this.send('PUT', path, { body });
  }

  patch(path: string, body: Json): Promise<unknown> {
    return this.send('PATCH', path, { body });
  }

  delete(path: string, { body }: { body?: Json | null } = {}): Promise<unknown> {
    return this.send('DELETE', path, { body });
  }

  async send(method: HttpMethod, path: string, { body, query, auth = true }: SendOptions = {}): Promise<unknown> {
    const url = buildUrl(this.baseUrl, path, filterQuery(query));
    const token = auth ? await this.accessToken() : null;
    // The sign-in and the session this request went out under: a refusal may only end those.
    const lineage = this._lineage;
    const sentUnder = this._session;

    let reply = await this._sendOnce(method, path, url, body, token);
    if (reply.status === 401 && auth && this._session && this._lineage === lineage) {
      const code = _errorCode(reply.body);
      if (code === 'SESSION_EXPIRED' || code === 'UNAUTHENTICATED') {
        const outcome = await this._refreshAfterRefusal(sentUnder);
        if (outcome.kind === 'refused') {
          if (this._session === outcome.from) this._expired();
        } else if (outcome.kind === 'fresh') {
          reply = await this._sendOnce(method, path, url, body, outcome.session.accessToken);
          if (reply.status === 401 && this._session === outcome.session) this._expired();
        }
        // A session replaced meanwhile (sign-out, another user): the first reply stands, no callback.
      }
    }
    return unwrapEnvelope(reply.status ?? 0, reply.body);
  }

  /**
   * Runs a call of the authentication service that needs the access token (the password change)
   * the way `send` runs a request: refreshed first when about to run out, and once more when the
   * service refuses the token. A refused refresh fails with "SESSION_EXPIRED".
   */
  async withAccessToken<T>(call: (token: string) => Promise<T>): Promise<T> {
    const token = await this.accessToken();
    if (token == null) throw new Error('no session held');
    const lineage = this._lineage;
    const sentUnder = this._session;
    try {
      return await call(token);
    } catch (e) {
      if (!_tokenRefused(e) || this._session == null || this._lineage !== lineage) throw e;
    }
    const outcome = await this._refreshAfterRefusal(sentUnder);
    if (outcome.kind !== 'fresh') {
      if (outcome.kind === 'refused' && this._session === outcome.from) this._expired();
      throw SESSION_EXPIRED_ERROR;
    }
    try {
      return await call(outcome.session.accessToken);
    } catch (e) {
      if (!_tokenRefused(e)) throw e;
      if (this._session === outcome.session) this._expired();
      throw SESSION_EXPIRED_ERROR;
    }
  }

  private async _sendOnce(
    method: HttpMethod,
    path: string,
    url: string,
    body: Json | null | undefined,
    token: string | null,
  ): Promise<HttpResponse> {
    const headers = { ...this.headers };
    if (token) headers.Authorization = `Bearer ${token}`;
    const req: HttpRequest = {
      method,
      url,
      headers,
      connectTimeoutMs: this.config.apiConnectTimeoutMs,
      receiveTimeoutMs: this.config.apiReceiveTimeoutMs,
    };
    if (body != null) req.body = body;
    try {
      return await this.transport.request(req);
    } catch (e) {
      if (!(e instanceof TransportError)) throw e;
      // The one log line of the app: never the query, a header or a body.
      const shownPath = path.split(/[?#]/)[0];
      console.debug(`API ${method} ${shownPath} failed: ${e.kind} ${e.message || 'null'}`);
      throw NETWORK_ERROR;
    }
  }

  /** The access token to use now, refreshed first when it is about to run out. */
  async accessToken(): Promise<string | null> {
    const session = this._session;
    if (!session) return null;
    if (!session.isExpiringSoon) return session.accessToken;
    const outcome = await this._refresh();
    if (outcome.kind === 'fresh') return outcome.session.accessToken;
    // Refused while still held: the session is over. Replaced meanwhile: this request belonged
    // to a session that is gone, so it is not sent, and the one now held is left alone.
    if (outcome.kind === 'refused' && this._session === outcome.from) this._expired();
    throw SESSION_EXPIRED_ERROR;
  }

  private _expired(): void {
    try {
      this.onSessionExpired?.();
    } catch {
      // The callback's own trouble must not replace the request's outcome.
    }
  }

  /**
   * One refresh in flight: concurrent callers share it. Ends refused when the service refuses
   * the refresh token (the old session stays), replaced when the session it started from is no
   * longer held (nothing is stored), else with the fresh session; other failures pass on.
   */
  /** After a refused token: a session refreshed meanwhile by another request serves as it is. */
  private _refreshAfterRefusal(sentUnder: Session | null): Promise<_RefreshOutcome> {
    const now = this._session;
    if (now && now !== sentUnder && !this._pendingRefresh) return Promise.resolve({ kind: 'fresh', session: now });
    return this._refresh();
  }

  private _refresh(): Promise<_RefreshOutcome> {
    if (this._pendingRefresh) return this._pendingRefresh;
    const held = this._session;
    if (!held) return Promise.resolve<_RefreshOutcome>({ kind: 'replaced' });
    const pending = this._runRefresh(held);
    this._pendingRefresh = pending;
    const forget = () =>
      queueMicrotask(() => {
        if (this._pendingRefresh === pending) this._pendingRefresh = null;
      });
    pending.then(forget, forget);
    return pending;
  }

  private async _runRefresh(held: Session): Promise<_RefreshOutcome> {
    // Another tab of the web build may have refreshed already: its session replaces the used one.
    const stored = await this.sessionStore.read();
    if (this._session !== held) return { kind: 'replaced' };
    if (stored && _isNewerOfSameUser(stored, held)) {
      this._session = stored;
      this._unsaved = null;
      return { kind: 'fresh', session: stored };
    }
    let fresh: Session;
    try {
      fresh = await this.auth.refresh(held.refreshToken);
    } catch (e) {
      if (this._session !== held) return { kind: 'replaced' };
      // Only the token endpoint's refusal ends the session; a server fault, a rate limit or a
      // time-out passes on like a network failure and the session stays.
      if (e instanceof ApiException && (e.statusCode === 400 || e.statusCode === 401)) {
        return { kind: 'refused', from: held };
      }
      throw e;
    }
    // Signed out or another user signed in meanwhile: the old user's tokens must not come back.
    if (this._session !== held) return { kind: 'replaced' };
    await this._keep(fresh);
    return { kind: 'fresh', session: fresh };
  }

  /**
   * Counts the sessions held from outside (sign-in, registration, start-up, sign-out); a refresh
   * continues the same one. Work started under one value belongs to that sign-in only.
   */
  get sessionLineage(): number {
    return this._lineage;
  }

  /** Holds the session, then stores it; a failed write passes on with the session still held. */
  async setSession(session: Session): Promise<void> {
    this._lineage += 1;
    await this._keep(session);
  }

  private async _keep(session: Session): Promise<void> {
    this._session = session;
    this._unsaved = session;
    await this.sessionStore.write(session);
    if (this._unsaved === session) this._unsaved = null;
  }

  /**
   * Drops the held session and deletes the stored one. With `onlyIfStored`, the stored entry is
   * deleted only while it still holds that session's refresh token (another tab may have stored
   * a newer one).
   */
  async clearSession({ onlyIfStored }: { onlyIfStored?: Session | null } = {}): Promise<void> {
    this._lineage += 1;
    this._session = null;
    this._unsaved = null;
    if (onlyIfStored) {
      const stored = await this.sessionStore.read();
      if (stored && stored.refreshToken !== onlyIfStored.refreshToken) return;
    }
    await this.sessionStore.clear();
  }

  /**
   * Holds the stored session. A session held in memory whose write failed is newer than the
   * stored one (whose refresh token is already used): it is kept, and written again.
   */
  async loadSession(): Promise<Session | null> {
    const unsaved = this._unsaved;
    if (unsaved && unsaved === this._session) {
      try {
        await this.sessionStore.write(unsaved);
        if (this._unsaved === unsaved) this._unsaved = null;
      } catch {
        // Still only in memory; the next write or load tries again.
      }
      return unsaved;
    }
    this._lineage += 1;
    this._session = await this.sessionStore.read();
    return this._session;
  }
}

/** The client of the authentication service (GoTrue protocol). It keeps no state and logs nothing. */
export class GoTrueClient {
  private readonly baseUrl: string;
  private readonly headers: Record<string, string>;

  constructor(
    private readonly transport: HttpTransport,
    private readonly config: AppConfig,
  ) {
    this.baseUrl = config.backendOrigin + AUTH_BASE_PATH;
    this.headers = { apikey: config.anonKey, 'Content-Type': 'application/json', 'x-client': 'app' };
  }

  async signIn(email: string, password: string): Promise<Session> {
    const reply = await this._call('POST', '/token', {
      query: { grant_type: 'password' },
      body: { email: email.trim(), password },
    });
    return Session.fromJson(reply);
  }

  async refresh(refreshToken: string): Promise<Session> {
    const reply = await this._call('POST', '/token', {
      query: { grant_type: 'refresh_token' },
      body: { refresh_token: refreshToken },
    });
    return Session.fromJson(reply);
  }

  /** Asks for a password-reset e-mail that leads back to the store's site, or the backend's. */
  async recover(email: string, siteUrl?: string | null): Promise<void> {
    // A trailing "/" would give "//reset-password", which the service's redirect allow-list rejects.
    const site = (siteUrl || this.config.backendOrigin).replace(/\/+$/, '');
    await this._call('POST', '/recover', {
      query: { redirect_to: `${site}/reset-password` },
      body: { email: email.trim() },
    });
  }

  async updatePassword(accessToken: string, newPassword: string): Promise<void> {
    await this._call('PUT', '/user', { bearer: accessToken, body: { password: newPassword } });
  }

  /** Completes whatever the service answers. */
  async logout(accessToken: string): Promise<void> {
    try {
      await this._call('POST', '/logout', { bearer: accessToken });
    } catch {
      // ignored on purpose
    }
  }

  private async _call(
    method: HttpMethod,
    path: string,
    { body, query, bearer }: { body?: Json; query?: Record<string, string>; bearer?: string } = {},
  ): Promise<Json> {
    const headers = { ...this.headers };
    if (bearer) headers.Authorization = `Bearer ${bearer}`;
    const req: HttpRequest = {
      method,
      url: buildUrl(this.baseUrl, path, query),
      headers,
      connectTimeoutMs: this.config.authConnectTimeoutMs,
      receiveTimeoutMs: this.config.authReceiveTimeoutMs,
    };
    if (body !== undefined) req.body = body;
    let reply: HttpResponse;
    try {
      reply = await this.transport.request(req);
    } catch (e) {
      if (e instanceof TransportError) throw NETWORK_ERROR;
      throw e;
    }
    const status = reply.status ?? 0;
    if (status < 200 || status > 299) throw goTrueError(status, reply.body);
    return isJsonObject(reply.body) ? reply.body : {};
  }
}
