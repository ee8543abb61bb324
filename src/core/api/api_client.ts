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

/**
 * The client of the application API: adds the access token, refreshes it ahead of expiry or
 * once after a refused token, and turns every reply into data or an `ApiException`.
 */
export class ApiClient {
  private readonly baseUrl: string;
  private readonly headers: Record<string, string>;
  private _session: Session | null = null;
  private _pendingRefresh: Promise<Session | null> | null = null;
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

    let reply = await this._sendOnce(method, path, url, body, token);
    if (reply.status === 401 && auth && this._session) {
      const code = _errorCode(reply.body);
      if (code === 'SESSION_EXPIRED' || code === 'UNAUTHENTICATED') {
        const fresh = await this._refresh();
        if (!fresh) {
          this._expired();
        } else {
          reply = await this._sendOnce(method, path, url, body, fresh.accessToken);
          if (reply.status === 401) this._expired();
        }
      }
    }
    return unwrapEnvelope(reply.status ?? 0, reply.body);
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
    const fresh = await this._refresh();
    if (!fresh) {
      this._expired();
      throw SESSION_EXPIRED_ERROR;
    }
    return fresh.accessToken;
  }

  private _expired(): void {
    try {
      this.onSessionExpired?.();
    } catch {
      // The callback's own trouble must not replace the request's outcome.
    }
  }

  /**
   * One refresh in flight: concurrent callers share it. Yields none when the service refuses
   * the refresh token (the old session stays); other failures pass on.
   */
  private _refresh(): Promise<Session | null> {
    if (this._pendingRefresh) return this._pendingRefresh;
    const held = this._session;
    if (!held) return Promise.resolve(null);
    const pending = (async () => {
      try {
        const fresh = await this.auth.refresh(held.refreshToken);
        await this.setSession(fresh);
        return fresh;
      } catch (e) {
        if (e instanceof ApiException && !e.isNetwork) return null;
        throw e;
      }
    })();
    this._pendingRefresh = pending;
    const forget = () =>
      queueMicrotask(() => {
        if (this._pendingRefresh === pending) this._pendingRefresh = null;
      });
    pending.then(forget, forget);
    return pending;
  }

  /** Holds the session, then stores it; a failed write passes on with the session still held. */
  async setSession(session: Session): Promise<void> {
    this._session = session;
    await this.sessionStore.write(session);
  }

  async clearSession(): Promise<void> {
    this._session = null;
    await this.sessionStore.clear();
  }

  async loadSession(): Promise<Session | null> {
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
