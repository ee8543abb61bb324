/**
 * @jest-environment node
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { startServer, type RunningServer } from '../../devserver/server';
import { ApiClient, GoTrueClient } from '../../src/core/api/api_client';
import { FetchTransport, type HttpRequest, type HttpResponse, type HttpTransport } from '../../src/core/api/http_transport';
import { Session, SESSION_KEY, SessionStore } from '../../src/core/auth/session_store';
import type { AppConfig } from '../../src/core/config';
import type { SecureStorage } from '../../src/core/platform/secure_storage';
import { captureConsole, type CapturedConsole } from '../console_capture';
import { nodeFetch } from '../node_fetch';

const ADA = { email: 'ada@example.com', password: 'Passw0rd!' };

// Server and client share this process. Starved (a busy machine, a long collection) past the
// server's 5 s keep-alive, it can send on a kept connection the server then closes: the request is
// lost in transport. Each request on a connection of its own cannot meet that.
const ONE_SHOT = { Connection: 'close' };

/** The real fetch transport, noting the Authorization of every application API request it sends. */
class WatchedTransport implements HttpTransport {
  /**
   * In sending order. The key holds the full path without the query, such as "GET
   * /functions/v1/app/me", unlike the short keys of `FakeTransport`.
   */
  readonly sent: { key: string; authorization: string | null }[] = [];
  private readonly inner = new FetchTransport(nodeFetch());

  request(req: HttpRequest): Promise<HttpResponse> {
    // Noted before the request goes out, so one that fails in transport is listed too.
    this.sent.push({ key: `${req.method} ${new URL(req.url).pathname}`, authorization: req.headers.Authorization ?? null });
    // `ONE_SHOT` is spread last so that it wins over a `Connection` header from the caller; the
    // caller's own request object is left unchanged.
    return this.inner.request({ ...req, headers: { ...req.headers, ...ONE_SHOT } });
  }

  /**
   * One entry for each send, so a repeated request shows up twice; null marks a request sent
   * without the header.
   */
  bearersOf(key: string): (string | null)[] {
    return this.sent.filter((s) => s.key === key).map((s) => s.authorization);
  }
}

class MemoryStorage implements SecureStorage {
  readonly data = new Map<string, string>();
  async getItem(k: string) {
    return this.data.get(k) ?? null;
  }
  async setItem(k: string, v: string) {
    this.data.set(k, v);
  }
  async deleteItem(k: string) {
    this.data.delete(k);
  }
}

/**
 * The origin has to come from a server already running, because its port is not known before that.
 */
function configFor(origin: string): AppConfig {
  return {
    backendOrigin: origin,
    anonKey: 'dev-anon-key',
    paymentReturnUrl: `${origin}/dashboard/wallet`,
    apiConnectTimeoutMs: 5_000,
    apiReceiveTimeoutMs: 5_000,
    authConnectTimeoutMs: 5_000,
    authReceiveTimeoutMs: 5_000,
  };
}

interface Rig {
  server: RunningServer;
  transport: WatchedTransport;
  storage: MemoryStorage;
  goTrue: GoTrueClient;
  api: ApiClient;
  expired: jest.Mock<() => void>;
}

/**
 * Held outside the tests so that `afterEach` can close the server even when a test fails halfway.
 */
let rig: Rig | null = null;
let debug: CapturedConsole;

/**
 * Port 0 lets the system pick a free port, and the resulting `server.url` feeds the config. Both
 * clients share one transport, so `sent` covers sign-in and refresh traffic as well as the API's.
 * The lifetime decides which path a test takes: 3600 s gives a token that is not about to expire,
 * 20 s one that already is.
 */
async function startRig(tokenTtlSeconds = 3600): Promise<Rig> {
  const server = await startServer({ port: 0, tokenTtlSeconds, testHooks: true });
  const transport = new WatchedTransport();
  const storage = new MemoryStorage();
  const config = configFor(server.url);
  const goTrue = new GoTrueClient(transport, config);
  const api = new ApiClient(transport, config, new SessionStore(storage), goTrue);
  const expired = jest.fn<() => void>();
  api.onSessionExpired = expired;
  rig = { server, transport, storage, goTrue, api, expired };
  return rig;
}

/**
 * Goes straight through `nodeFetch`, around the watched transport, so these calls never appear in
 * `sent` and cannot upset the bearer checks.
 */
async function hook<T>(r: Rig, method: 'GET' | 'POST', path: string): Promise<T> {
  const res = await nodeFetch()(`${r.server.url}/__test${path}`, { method, headers: ONE_SHOT });
  return (await res.json()) as T;
}

const stats = (r: Rig) => hook<{ refreshGrants: number; refreshFailures: number; requests: Record<string, number> }>(r, 'GET', '/stats');

/**
 * Signing in only returns the session; `setSession` is what hands it to the API client and gets it
 * into storage. Requests made through `r.api` before that would have no session to use.
 */
async function signIn(r: Rig): Promise<Session> {
  const session = await r.goTrue.signIn(ADA.email, ADA.password);
  await r.api.setSession(session);
  return session;
}

/**
 * Both handlers go to a single `then`, so the error thrown on success is not caught by the second
 * one. An unexpected success therefore fails the test instead of being returned as the failure.
 */
function failureOf(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

beforeEach(() => {
  debug = captureConsole();
});

afterEach(async () => {
  await rig?.server.close().catch(() => {}); // some tests close it themselves
  // Cleared so that a later test failing before `startRig` does not close this server a second
  // time.
  rig = null;
});

describe('the API clients against the stand-in backend', () => {
  it('signs in and reads the signed-in user', async () => {
    const r = await startRig();
    const session = await signIn(r);
    expect(session.isExpiringSoon).toBe(false);
    // Compares storage with the session's own JSON, which shows that `setSession` wrote all of it.
    expect(JSON.parse(r.storage.data.get(SESSION_KEY)!)).toEqual(session.toJson());

    const me = (await r.api.get('/me')) as { profile: { email: string }; wallet: { balance: number } };
    expect(me.profile.email).toBe('ada@example.com');
    expect(me.wallet.balance).toBe(25000);
    expect(r.transport.bearersOf('GET /functions/v1/app/me')).toEqual([`Bearer ${session.accessToken}`]);
  });

  it('refuses a wrong password as INVALID_CREDENTIALS', async () => {
    const r = await startRig();
    expect(await failureOf(r.goTrue.signIn(ADA.email, 'wrong'))).toMatchObject({
      code: 'INVALID_CREDENTIALS',
      message: 'Incorrect e-mail or password.',
      statusCode: 400,
    });
  });

  it('makes one refresh for two requests started together with a token about to expire', async () => {
    // Tokens that live 20 s are expiring soon from the moment they are issued.
    const r = await startRig(20);
    const first = await signIn(r);
    expect(first.isExpiringSoon).toBe(true);

    // Both calls start before either can have finished a refresh, so the second has to join the
    // first one's refresh instead of asking for its own.
    const [me, wallet] = await Promise.all([r.api.get('/me'), r.api.get('/wallet')]);
    expect(me).toMatchObject({ profile: { email: 'ada@example.com' } });
    expect(wallet).toBeTruthy();

    const renewed = r.api.session!;
    expect(renewed.accessToken).not.toBe(first.accessToken);
    // One send for each path, both with the new token: the expiring one was not tried first. Had
    // it been sent and refused, a path would list two bearers.
    expect([...r.transport.bearersOf('GET /functions/v1/app/me'), ...r.transport.bearersOf('GET /functions/v1/app/wallet')]).toEqual([
      `Bearer ${renewed.accessToken}`,
      `Bearer ${renewed.accessToken}`,
    ]);
    expect(await stats(r)).toMatchObject({ refreshGrants: 1, refreshFailures: 0 });
    expect(JSON.parse(r.storage.data.get(SESSION_KEY)!).access_token).toBe(renewed.accessToken);
    expect(r.expired).not.toHaveBeenCalled();
  });

  // The middle entry only completes the test's name. The first row swaps the access token but
  // keeps the expiry, and the second expires tokens on the server alone, so in both the client
  // sees nothing wrong until the server refuses.
  it.each<[string, string, (r: Rig, s: Session) => Promise<void>]>([
    ['an unknown token', 'UNAUTHENTICATED', (r, s) => r.api.setSession(new Session('at.unknown', s.refreshToken, s.expiresAt))],
    ['a token the server expired', 'SESSION_EXPIRED', async (r) => void (await hook(r, 'POST', '/expire-tokens'))],
  ])('refreshes and repeats once a request refused for %s (%s)', async (_name, _code, spoil) => {
    const r = await startRig();
    const session = await signIn(r);
    await spoil(r, session);

    await expect(r.api.get('/me')).resolves.toMatchObject({ profile: { email: 'ada@example.com' } });
    const bearers = r.transport.bearersOf('GET /functions/v1/app/me');
    // The refused send and its single repeat. The repeat must carry the renewed token, since the
    // old one would be refused again.
    expect(bearers).toHaveLength(2);
    expect(bearers[1]).toBe(`Bearer ${r.api.session!.accessToken}`);
    expect(bearers[0]).not.toBe(bearers[1]);
    expect((await stats(r)).refreshGrants).toBe(1);
    expect(r.expired).not.toHaveBeenCalled();
  });

  // With 20 s the refresh comes before the request, so the error comes from the refused refresh
  // and the row expects no status. With 3600 s the request goes out first and the row expects the
  // 401.
  it.each<[string, number, object]>([
    ['before sending an expiring token', 20, { code: 'SESSION_EXPIRED', message: 'Your session has expired. Please sign in again.' }],
    ['after a 401', 3600, { code: 'SESSION_EXPIRED', statusCode: 401 }],
  ])('calls back on a refused refresh %s and leaves the stored session', async (_name, ttl, failure) => {
    const r = await startRig(ttl);
    const session = await signIn(r);
    const spoilt = new Session(session.accessToken, 'rt.unknown', session.expiresAt);
    await r.api.setSession(spoilt);
    // Needed by the 3600 s row: the access token itself is still good, so without this `/me` would
    // succeed and no refresh would be tried.
    await hook(r, 'POST', '/expire-tokens');
    // Taken after the spoilt session is stored, so the later comparison shows that the refused
    // refresh neither removed nor rewrote it.
    const stored = r.storage.data.get(SESSION_KEY);

    const e = await failureOf(r.api.get('/me'));
    // Refused, not lost: had a request failed in transport, its line would say how.
    expect(debug.lines).toEqual([]);
    expect(e).toMatchObject(failure);
    expect(r.expired).toHaveBeenCalledTimes(1);
    expect(await stats(r)).toMatchObject({ refreshGrants: 0, refreshFailures: 1 });
    expect(r.storage.data.get(SESSION_KEY)).toBe(stored);
    expect(r.api.session).toBe(spoilt);
  });

  it('reports a closed port as NETWORK with one debug line naming method and path only', async () => {
    const r = await startRig();
    const session = await signIn(r);
    // The port was just in use by this server, so with it closed a connection is refused at once
    // instead of waiting for a timeout.
    await r.server.close();

    // The search text is there to be looked for: the checks below show that neither it nor the
    // query string reaches the log line.
    const e = await failureOf(r.api.get('/transactions', { query: { page: 1, search: 'private-text' } }));
    expect(e).toMatchObject({ code: 'NETWORK', statusCode: 0 });
    expect(debug.lines).toHaveLength(1);
    const line = debug.lines[0];
    expect(line).toMatch(/^API GET \/transactions failed: connection .*ECONNREFUSED/);
    expect(line).not.toMatch(/private-text|\?|Bearer/);
    expect(line).not.toContain(session.accessToken);

    // The authentication client reports the same failure and logs nothing.
    expect(await failureOf(r.goTrue.signIn(ADA.email, ADA.password))).toMatchObject({ code: 'NETWORK' });
    expect(debug.lines).toHaveLength(1);
  });
});
