/*
 * Pins down how ApiClient sends requests, refreshes its access token and keeps its session. Every
 * test builds a new client over a fake transport and an in-memory store; the token service shares
 * that transport, so refreshes and API calls are recorded side by side. A test usually signs in
 * with a session that is either fresh or about to expire, scripts the replies, and then checks
 * four things: the outcome, the bearer tokens sent, what is held or stored, and whether the expiry
 * callback ran. Held replies let the session change while a refresh is still under way.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { errorReply, FakeTransport, okReply } from '../../../../test/fake_transport';
import { Session, SessionStore } from '../../auth/session_store';
import type { AppConfig } from '../../config';
import type { SecureStorage } from '../../platform/secure_storage';
import { ApiClient, GoTrueClient } from '../api_client';
import { ApiException } from '../api_exception';
import { TransportError } from '../http_transport';

/**
 * The API and auth receive time-outs differ (90 s against 30 s), so a request that took the wrong
 * set would show up in the recorded time-outs.
 */
const config: AppConfig = {
  backendOrigin: 'https://backend.test',
  anonKey: 'anon-key',
  paymentReturnUrl: 'https://backend.test/dashboard/wallet',
  apiConnectTimeoutMs: 20_000,
  apiReceiveTimeoutMs: 90_000,
  authConnectTimeoutMs: 20_000,
  authReceiveTimeoutMs: 30_000,
};

/**
 * Stands in for the device's secure storage. With failWrites set, setItem throws before touching
 * the map, so the previous value stays readable, and reads and deletes go on working. Tests use
 * this to part what is in memory from what is stored.
 */
class MemoryStorage implements SecureStorage {
  readonly data = new Map<string, string>();
  failWrites = false;
  async getItem(k: string) {
    return this.data.get(k) ?? null;
  }
  async setItem(k: string, v: string) {
    if (this.failWrites) throw new Error('disk full');
    this.data.set(k, v);
  }
  async deleteItem(k: string) {
    this.data.delete(k);
  }
}

const nowS = () => Math.floor(Date.now() / 1000);
/**
 * An hour of life left, so the client sends with this token as it is. The refresh token is derived
 * from the access token: at-1 gets rt-of-at-1 unless the test names one.
 */
const fresh = (token: string, refresh = `rt-of-${token}`) => new Session(token, refresh, nowS() + 3600);
/**
 * Ten seconds left is close enough to expiry that the client refreshes before it sends, although
 * the token has not yet run out.
 */
const expiring = (token: string, refresh = `rt-of-${token}`) => new Session(token, refresh, nowS() + 10);
/**
 * Granted tokens follow another pattern than the sessions above: at-2 comes with rt-at-2, not
 * rt-of-at-2, so a stored session shows whether it came from a refresh.
 */
const tokenReply = (access: string) => ({
  status: 200,
  body: { access_token: access, refresh_token: `rt-${access}`, expires_in: 3600, token_type: 'bearer' },
});
/**
 * The service's plain refusal of a refresh token. It ends the session, unlike the faults, rate
 * limits and time-outs tested further down.
 */
const refusedRefresh = { status: 400, body: { error: 'invalid_grant', error_description: 'Invalid Refresh Token: Already Used' } };

let transport: FakeTransport;
let storage: MemoryStorage;
let client: ApiClient;
let expired: jest.Mock<() => void>;
let debug: ReturnType<typeof jest.spyOn>;

async function signedIn(session: Session | null): Promise<void> {
  if (session) await client.setSession(session);
}

/**
 * Both handlers go to a single then call on purpose: an error thrown in the success handler does
 * not reach the failure handler beside it. An unexpected success therefore rejects and fails the
 * test, and is not handed back as if it were the failure under test.
 */
function failureOf(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

/**
 * Lists the Authorization header of each request to one route in the order sent, with null where
 * none was sent, so a retry shows as two entries.
 */
const bearerOf = (key: string) => transport.requestsTo(key).map((r) => r.authorization);

beforeEach(() => {
  transport = new FakeTransport();
  storage = new MemoryStorage();
  client = new ApiClient(transport, config, new SessionStore(storage), new GoTrueClient(transport, config));
  expired = jest.fn();
  client.onSessionExpired = expired;
  // Silences the debug output and records it, since several tests compare the exact lines written,
  // or check that there are none.
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  debug.mockRestore();
});

describe('ApiClient requests', () => {
  it('sends to the API base with the default headers and the bearer token, and yields the data', async () => {
    await signedIn(fresh('at-1'));
    transport.on('GET /me', okReply({ profile: { id: 'u1' } }));

    await expect(client.get('/me')).resolves.toEqual({ profile: { id: 'u1' } });
    const req = transport.last!;
    expect(req.url).toBe('https://backend.test/functions/v1/app/me');
    expect(req.headers).toEqual({ 'Content-Type': 'application/json', 'x-client': 'app', Authorization: 'Bearer at-1' });
    expect(req.body).toBeUndefined();
    expect([req.connectTimeoutMs, req.receiveTimeoutMs]).toEqual([20_000, 90_000]);
  });

  // Zero and false are real values, so a plain truthiness test would lose them: offset 0 must go
  // out as '0' and pending false as 'false', while null, undefined and the empty string are
  // dropped. The caller's object is compared afterwards because callers may reuse it.
  it('leaves out null and empty query entries, keeps 0 and false, and does not touch the caller map', async () => {
    transport.on('GET /transactions', okReply([]));
    const query = { page: 2, limit: 20, status: null, q: '', service: undefined, offset: 0, pending: false };

    await client.get('/transactions', { query });
    expect(transport.last!.query).toEqual({ page: '2', limit: '20', offset: '0', pending: 'false' });
    expect(query).toEqual({ page: 2, limit: 20, status: null, q: '', service: undefined, offset: 0, pending: false });

    await client.get('/transactions', { query: { q: 'a&b=c ₦' } });
    expect(transport.last!.query).toEqual({ q: 'a&b=c ₦' });
    await client.get('/transactions');
    expect(transport.last!.url).toBe('https://backend.test/functions/v1/app/transactions');
  });

  // POST and DELETE differ when no body is given: POST sends an empty object, DELETE sends nothing
  // at all.
  it.each<[string, (c: ApiClient) => Promise<unknown>, string, unknown]>([
    ['POST without body sends an empty object', (c) => c.post('/me/pin'), 'POST /me/pin', {}],
    ['POST with a body sends it', (c) => c.post('/purchase/data', { body: { plan_id: 3 } }), 'POST /purchase/data', { plan_id: 3 }],
    ['DELETE without body sends none', (c) => c.delete('/me/pin'), 'DELETE /me/pin', undefined],
    ['DELETE with a body sends it', (c) => c.delete('/me/pin', { body: { pin: '1234' } }), 'DELETE /me/pin', { pin: '1234' }],
    ['PUT sends its body', (c) => c.put('/reseller/store', { name: 'Ada' }), 'PUT /reseller/store', { name: 'Ada' }],
    ['PATCH sends its body', (c) => c.patch('/me', { full_name: 'Ada' }), 'PATCH /me', { full_name: 'Ada' }],
  ])('%s', async (_name, call, key, body) => {
    transport.on(key, okReply(null));
    await call(client);
    expect(transport.requestsTo(key)).toHaveLength(1);
    expect(transport.last!.body).toEqual(body);
  });

  // UNAUTHENTICATED is a code that normally leads to a refresh. Here no token was sent, first
  // because no session is held and then because auth is false despite one, so a new token could
  // not help and the reply passes straight through.
  it('sends no Authorization with auth false, or when no session is held, and does not retry those 401s', async () => {
    transport.on('POST /auth/register', errorReply(401, 'UNAUTHENTICATED', 'No'));
    const noSession = await failureOf(client.send('POST', '/auth/register', { body: {} }));
    expect(noSession).toMatchObject({ code: 'UNAUTHENTICATED', statusCode: 401 });

    await signedIn(fresh('at-1'));
    const noAuth = await failureOf(client.send('POST', '/auth/register', { body: {}, auth: false }));
    expect(noAuth).toMatchObject({ code: 'UNAUTHENTICATED' });

    expect(bearerOf('POST /auth/register')).toEqual([null, null]);
    expect(transport.requestsTo('POST /token')).toHaveLength(0);
    expect(expired).not.toHaveBeenCalled();
  });

  it('turns an error envelope into its ApiException', async () => {
    await signedIn(fresh('at-1'));
    transport.on('POST /purchase/data', errorReply(402, 'INSUFFICIENT_FUNDS', 'Fund your wallet', { balance: 10 }));
    const e = await failureOf(client.post('/purchase/data', { body: {} }));
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ code: 'INSUFFICIENT_FUNDS', message: 'Fund your wallet', statusCode: 402, details: { balance: 10 } });
  });
});

describe('ApiClient transport failures', () => {
  // The query holds 'my-secret' and the session 'secret-token'. Comparing the whole list of calls
  // proves that neither reaches the log, and that one failure writes one line.
  it('writes one debug line naming method and path only, and fails with NETWORK', async () => {
    await signedIn(fresh('secret-token'));
    transport.failNext('receiveTimeout', { message: 'no reply within 90000 ms' });

    const e = await failureOf(client.get('/transactions', { query: { q: 'my-secret', page: 1 } }));
    expect(e).toMatchObject({ code: 'NETWORK', statusCode: 0 });
    expect(debug.mock.calls).toEqual([['API GET /transactions failed: receiveTimeout no reply within 90000 ms']]);
  });

  // The three sends are a transport failure with at-1, a 401 with at-1, and the repetition with
  // at-2, which fails in transport. Two lines result, because a 401 is a reply and not a transport
  // failure. An empty message is written as null.
  it('writes "null" for a failure without message and a line for a failed repetition', async () => {
    await signedIn(fresh('at-1'));
    transport.failNext('connection', { message: '' });
    expect(await failureOf(client.post('/wallet/transfer', { body: { pin: '1234', amount: 500 } }))).toMatchObject({ code: 'NETWORK' });

    transport
      .on('POST /token', tokenReply('at-2'))
      .once('POST /wallet/transfer', errorReply(401, 'SESSION_EXPIRED', 'Expired'))
      .on('POST /wallet/transfer', () => {
        throw new TransportError('connection', 'socket hang up');
      });
    expect(await failureOf(client.post('/wallet/transfer', { body: { pin: '1234' } }))).toMatchObject({ code: 'NETWORK' });

    expect(transport.requestsTo('POST /wallet/transfer').map((r) => r.authorization)).toEqual(['Bearer at-1', 'Bearer at-1', 'Bearer at-2']);
    expect(debug.mock.calls).toEqual([
      ['API POST /wallet/transfer failed: connection null'],
      ['API POST /wallet/transfer failed: connection socket hang up'],
    ]);
    expect(JSON.stringify(debug.mock.calls)).not.toMatch(/1234|at-1|at-2|Bearer/);
    expect(expired).not.toHaveBeenCalled();
  });

  // Just a TransportError becomes NETWORK. A RangeError points to a programming mistake, so the
  // very same object must reach the caller.
  it('passes other failures of the transport on unchanged without a line', async () => {
    const boom = new RangeError('bad state');
    transport.on('GET /me', () => {
      throw boom;
    });
    await expect(client.get('/me')).rejects.toBe(boom);
    expect(debug).not.toHaveBeenCalled();
  });
});

describe('ApiClient token refresh and retry', () => {
  // The once reply is used up first, so the second GET meets the lasting one. The flow is at-1
  // refused, rt-1 exchanged, at-2 stored, then the same request sent again with its query intact.
  it('refreshes a 401 UNAUTHENTICATED once and yields the repetition, storing the new session', async () => {
    await signedIn(fresh('at-1', 'rt-1'));
    transport
      .on('POST /token', tokenReply('at-2'))
      .once('GET /me', errorReply(401, 'UNAUTHENTICATED', 'Please sign in again.'))
      .on('GET /me', okReply({ n: 2 }));

    await expect(client.get('/me', { query: { x: 1 } })).resolves.toEqual({ n: 2 });
    expect(bearerOf('GET /me')).toEqual(['Bearer at-1', 'Bearer at-2']);
    expect(transport.requestsTo('GET /me').map((r) => r.query)).toEqual([{ x: '1' }, { x: '1' }]);
    const refresh = transport.requestsTo('POST /token')[0];
    expect([refresh.query, refresh.body]).toEqual([{ grant_type: 'refresh_token' }, { refresh_token: 'rt-1' }]);
    expect(client.session?.accessToken).toBe('at-2');
    expect(JSON.parse(storage.data.get('tovra.session')!)).toMatchObject({ access_token: 'at-2', refresh_token: 'rt-at-2' });
    expect(expired).not.toHaveBeenCalled();
  });

  // One repetition is the limit; without it a server that keeps refusing would cause an endless
  // loop. The caller gets the second reply, the more recent of the two, and the callback runs once
  // although two replies were refused.
  it('calls back and fails with the second reply when the repetition is refused again', async () => {
    await signedIn(fresh('at-1'));
    transport
      .on('POST /token', tokenReply('at-2'))
      .once('GET /wallet', errorReply(401, 'SESSION_EXPIRED', 'first'))
      .once('GET /wallet', errorReply(401, 'SESSION_EXPIRED', 'second'));

    const e = await failureOf(client.get('/wallet'));
    expect(e).toMatchObject({ code: 'SESSION_EXPIRED', message: 'second', statusCode: 401 });
    expect(transport.requestsTo('GET /wallet')).toHaveLength(2);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  // The status alone does not start a refresh; the error code must say that the session is the
  // problem. A blocked account, for one, would be refused with a new token as well.
  it.each<[string, unknown]>([
    ['no code', { ok: false, error: { message: 'Who are you?' } }],
    ['another code', { ok: false, error: { code: 'ACCOUNT_BLOCKED', message: 'Blocked' } }],
    ['an error text', { ok: false, error: 'Unauthorized' }],
  ])('does not refresh a 401 with %s', async (_name, body) => {
    await signedIn(fresh('at-1'));
    transport.on('GET /me', { status: 401, body }).on('POST /token', tokenReply('at-2'));
    const e = (await failureOf(client.get('/me'))) as ApiException;
    expect(e.statusCode).toBe(401);
    expect(transport.requestsTo('POST /token')).toHaveLength(0);
    expect(transport.requestsTo('GET /me')).toHaveLength(1);
  });

  // After a refused refresh the client reports the expiry and leaves the session object and its
  // stored text untouched. Clearing them is a separate call to clearSession.
  it('calls back on a refused refresh after a 401, fails with the first reply and keeps the stored session', async () => {
    const old = fresh('at-1', 'rt-1');
    await signedIn(old);
    const stored = storage.data.get('tovra.session');
    transport.on('POST /token', refusedRefresh).on('GET /me', errorReply(401, 'SESSION_EXPIRED', 'Your session has expired.'));

    const e = await failureOf(client.get('/me'));
    expect(e).toMatchObject({ code: 'SESSION_EXPIRED', message: 'Your session has expired.', statusCode: 401 });
    expect(expired).toHaveBeenCalledTimes(1);
    expect(transport.requestsTo('GET /me')).toHaveLength(1);
    expect(client.session).toBe(old);
    expect(storage.data.get('tovra.session')).toBe(stored);
  });

  it('refreshes an expiring token before sending', async () => {
    await signedIn(expiring('at-1'));
    transport.on('POST /token', tokenReply('at-2')).on('GET /me', okReply(1));
    await expect(client.get('/me')).resolves.toBe(1);
    expect(bearerOf('GET /me')).toEqual(['Bearer at-2']);
  });

  // No reply to GET /me exists that could be passed on, so the client supplies its own
  // SESSION_EXPIRED failure. The 401 status makes it look the same to callers as one from the
  // server.
  it('fails with SESSION_EXPIRED and sends nothing when the refresh before sending is refused', async () => {
    await signedIn(expiring('at-1'));
    transport.on('POST /token', refusedRefresh).on('GET /me', okReply(1));
    const e = await failureOf(client.get('/me'));
    expect(e).toMatchObject({ code: 'SESSION_EXPIRED', statusCode: 401, message: 'Your session has expired. Please sign in again.' });
    expect(expired).toHaveBeenCalledTimes(1);
    expect(transport.requestsTo('GET /me')).toHaveLength(0);
    expect(client.session?.accessToken).toBe('at-1');
  });

  // None of these failures says that the refresh token was refused, so the callback must stay
  // quiet or the user would be signed out over a network or disk problem. The failed token call
  // also writes no debug line.
  it.each<[string, () => void, unknown]>([
    ['in transport', () => transport.failNext('connection', { key: 'POST /token' }), expect.objectContaining({ code: 'NETWORK' })],
    ['with a reply without tokens', () => transport.on('POST /token', { status: 200, body: { access_token: 'x' } }), expect.any(TypeError)],
    [
      'when the storage write fails',
      () => {
        transport.on('POST /token', tokenReply('at-2'));
        storage.failWrites = true;
      },
      new Error('disk full'),
    ],
  ])('passes a refresh failure %s on without a callback', async (_name, arrange, failure) => {
    await signedIn(expiring('at-1'));
    transport.on('GET /me', okReply(1));
    // Runs after the sign-in because signing in stores the session: with failWrites already set,
    // the set-up itself would fail.
    arrange();
    expect(await failureOf(client.get('/me'))).toEqual(failure);
    expect(expired).not.toHaveBeenCalled();
    expect(debug).not.toHaveBeenCalled();
    expect(transport.requestsTo('GET /me')).toHaveLength(0);
  });

  it('fails with NETWORK and no callback when the refresh after a 401 fails in transport', async () => {
    await signedIn(fresh('at-1'));
    transport.on('GET /me', errorReply(401, 'UNAUTHENTICATED', 'No'));
    transport.failNext('connection', { key: 'POST /token' });
    expect(await failureOf(client.get('/me'))).toMatchObject({ code: 'NETWORK' });
    expect(expired).not.toHaveBeenCalled();
  });

  // Refresh tokens may work just once, so two parallel refreshes could spoil each other. The three
  // callers wait for the same exchange and all continue with at-2. The shared refresh must then be
  // let go, or the later call would get the old result again.
  it('shares one refresh between requests started together, then starts a new one for later callers', async () => {
    await signedIn(expiring('at-1'));
    let n = 0;
    // The counter numbers the grants: the first refresh raises n to 1 and gives at-2, the second
    // raises it to 2 and gives at-3.
    transport.on('POST /token', () => tokenReply(`at-${(n += 1) + 1}`)).on('GET /me', okReply(1)).on('GET /wallet', okReply(2));

    await expect(Promise.all([client.get('/me'), client.get('/wallet'), client.accessToken()])).resolves.toEqual([1, 2, 'at-2']);
    expect(transport.requestsTo('POST /token')).toHaveLength(1);
    expect([...bearerOf('GET /me'), ...bearerOf('GET /wallet')]).toEqual(['Bearer at-2', 'Bearer at-2']);

    await client.setSession(expiring('at-2'));
    await client.get('/me');
    expect(transport.requestsTo('POST /token')).toHaveLength(2);
    expect(bearerOf('GET /me')[1]).toBe('Bearer at-3');
  });

  // The replies depend on the bearer token and not on the order of arrival, so the test holds
  // however the two requests and their repetitions interleave.
  it('shares one refresh between concurrent requests refused with 401', async () => {
    await signedIn(fresh('at-1'));
    transport
      .on('POST /token', tokenReply('at-2'))
      .on('GET /me', (req) => (req.authorization === 'Bearer at-2' ? okReply('me') : errorReply(401, 'SESSION_EXPIRED', 'x')))
      .on('GET /catalog', (req) => (req.authorization === 'Bearer at-2' ? okReply('cat') : errorReply(401, 'SESSION_EXPIRED', 'x')));

    await expect(Promise.all([client.get('/me'), client.get('/catalog')])).resolves.toEqual(['me', 'cat']);
    expect(transport.requestsTo('POST /token')).toHaveLength(1);
  });

  // The exchange is shared but its consequences are not: each waiting request reports the expiry
  // itself. A callback must therefore cope with being called more than once for one lost session.
  it('shares a refused refresh too: one callback per request, one call to the service', async () => {
    await signedIn(expiring('at-1'));
    transport.on('POST /token', refusedRefresh);
    const results = await Promise.all([failureOf(client.get('/me')), failureOf(client.get('/wallet'))]);
    expect(results).toEqual([expect.objectContaining({ code: 'SESSION_EXPIRED' }), expect.objectContaining({ code: 'SESSION_EXPIRED' })]);
    expect(transport.requestsTo('POST /token')).toHaveLength(1);
    expect(expired).toHaveBeenCalledTimes(2);
  });

  // The callback is a notification only. An error thrown in it must not replace the
  // SESSION_EXPIRED failure that the caller is waiting for.
  it('works without a callback, and a throwing callback does not change the outcome', async () => {
    await signedIn(expiring('at-1'));
    transport.on('POST /token', refusedRefresh);
    client.onSessionExpired = null;
    expect(await failureOf(client.get('/me'))).toMatchObject({ code: 'SESSION_EXPIRED' });
    client.onSessionExpired = () => {
      throw new Error('listener broke');
    };
    expect(await failureOf(client.get('/me'))).toMatchObject({ code: 'SESSION_EXPIRED' });
  });
});

describe('ApiClient session keeping', () => {
  it('loads, holds and clears the stored session', async () => {
    expect(await client.accessToken()).toBeNull();
    // Written through a separate store over the same storage, so the client learns of this session
    // only when loadSession reads it.
    await new SessionStore(storage).write(fresh('at-9'));
    const loaded = await client.loadSession();
    expect(loaded?.accessToken).toBe('at-9');
    expect(await client.accessToken()).toBe('at-9');

    await client.clearSession();
    expect(client.session).toBeNull();
    expect(storage.data.size).toBe(0);
    expect(await client.loadSession()).toBeNull();
  });

  // The caller hears that storing failed, yet the session stays usable until the process ends, so
  // a full disk does not stop the requests.
  it('keeps a session in memory when storing it fails', async () => {
    storage.failWrites = true;
    await expect(client.setSession(fresh('at-1'))).rejects.toThrow('disk full');
    expect(await client.accessToken()).toBe('at-1');
  });
});

/** A transport reply the test lands by hand. */
function held<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A zero timer fires after the pending promise steps have run, which gives the request time to
 * reach the held token call before the test changes the session.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const storedJson = () => (storage.data.has('tovra.session') ? JSON.parse(storage.data.get('tovra.session')!) : null);

describe('ApiClient refresh against a change of session', () => {
  // The reply lands after clearSession has emptied memory and storage. A grant must not write at-2
  // back, which would undo the sign-out, and a refusal must not report the expiry of a session
  // that the user has already ended.
  it.each([
    ['granted', tokenReply('at-2')],
    ['refused', refusedRefresh],
  ])('a refresh %s after a sign-out brings no token back and calls nobody back', async (_name, reply) => {
    await signedIn(expiring('at-1'));
    const token = held<{ status: number; body: unknown }>();
    transport.on('POST /token', () => token.promise).on('GET /me', okReply(1));

    const request = failureOf(client.get('/me'));
    await tick();
    await client.clearSession();
    token.resolve(reply);

    expect(await request).toMatchObject({ code: 'SESSION_EXPIRED' });
    expect(client.session).toBeNull();
    expect(storedJson()).toBeNull();
    expect(expired).not.toHaveBeenCalled();
    expect(transport.requestsTo('GET /me')).toHaveLength(0);
  });

  // The wallet route would answer at-b with success, so repeating the old request under the new
  // user's token would resolve and make failureOf throw. The request must instead fail with its
  // own first reply, 'old', and the new session must survive both in memory and in storage.
  it.each([
    ['granted', tokenReply('at-2')],
    ['refused', refusedRefresh],
  ])("an old user's refresh %s after another user signed in leaves the new session alone", async (_name, reply) => {
    await signedIn(fresh('at-1'));
    const token = held<{ status: number; body: unknown }>();
    transport
      .on('POST /token', () => token.promise)
      .on('GET /wallet', (req) => (req.authorization === 'Bearer at-1' ? errorReply(401, 'SESSION_EXPIRED', 'old') : okReply('b')));

    const request = failureOf(client.get('/wallet'));
    await tick();
    await client.clearSession();
    const other = fresh('at-b', 'rt-b');
    await client.setSession(other);
    token.resolve(reply);

    expect(await request).toMatchObject({ code: 'SESSION_EXPIRED', message: 'old' });
    expect(client.session).toBe(other);
    expect(storedJson()).toMatchObject({ access_token: 'at-b', refresh_token: 'rt-b' });
    expect(expired).not.toHaveBeenCalled();
    expect(bearerOf('GET /wallet')).toEqual(['Bearer at-1']);
  });
});

describe('ApiClient refresh failures that are not a refusal', () => {
  // The first three cases carry the service's status through to the caller. The last is a 200
  // whose body is a web page without tokens, which fails as a TypeError and must not count as a
  // refusal.
  it.each<[string, () => void, unknown]>([
    ['a server fault (500)', () => transport.on('POST /token', { status: 500, body: { msg: 'db down' } }), expect.objectContaining({ statusCode: 500 })],
    ['a bad gateway (502)', () => transport.on('POST /token', { status: 502, body: 'Bad Gateway' }), expect.objectContaining({ statusCode: 502 })],
    ['a rate limit (429)', () => transport.on('POST /token', { status: 429, body: { msg: 'slow down' } }), expect.objectContaining({ statusCode: 429 })],
    ['a time-out', () => transport.failNext('receiveTimeout', { key: 'POST /token' }), expect.objectContaining({ code: 'NETWORK' })],
    ['a page that is not JSON', () => transport.on('POST /token', { status: 200, body: '<html>Log in to Wi-Fi</html>' }), expect.any(TypeError)],
  ])('%s passes on, keeps the session and calls nobody back', async (_name, arrange, failure) => {
    const session = expiring('at-1');
    await signedIn(session);
    transport.on('GET /me', okReply(1));
    arrange();

    expect(await failureOf(client.get('/me'))).toEqual(failure);
    expect(expired).not.toHaveBeenCalled();
    // Checked by identity: the same session object is kept, so a later request can try the refresh
    // again.
    expect(client.session).toBe(session);
    expect(storedJson()).toMatchObject({ access_token: 'at-1' });
  });

  it.each([400, 401])('a refusal with status %d ends the session', async (status) => {
    await signedIn(expiring('at-1'));
    transport.on('POST /token', { status, body: { error: 'invalid_grant', error_description: 'Invalid Refresh Token' } });
    expect(await failureOf(client.get('/me'))).toMatchObject({ code: 'SESSION_EXPIRED' });
    expect(expired).toHaveBeenCalledTimes(1);
  });
});

/** A JSON Web Token of one user, opaque to everything but its "sub" claim. */
const jwt = (sub: string, n: number) =>
  `e30.${btoa(JSON.stringify({ sub, n })).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')}.sig`;

describe('ApiClient and a session stored by another tab', () => {
  // The held token has ten seconds left, so a refresh is due, but the store already holds rt-2 for
  // the same "sub". Reading the store first avoids spending rt-1 a second time, which the service
  // is set to refuse here.
  it('adopts a newer stored session of the same user instead of refreshing with a used token', async () => {
    const mine = new Session(jwt('u-1', 1), 'rt-1', nowS() + 10);
    await signedIn(mine);
    // The other tab refreshed with rt-1 and stored its result.
    await new SessionStore(storage).write(new Session(jwt('u-1', 2), 'rt-2', nowS() + 3600));
    transport.on('POST /token', refusedRefresh).on('GET /me', okReply(1));

    await expect(client.get('/me')).resolves.toBe(1);
    expect(transport.requestsTo('POST /token')).toHaveLength(0);
    expect(bearerOf('GET /me')).toEqual([`Bearer ${jwt('u-1', 2)}`]);
    expect(client.session?.refreshToken).toBe('rt-2');
    expect(expired).not.toHaveBeenCalled();
  });

  // The stored session is adopted only when its token names the same user as the held one. A
  // different "sub" fails that test, and an opaque token cannot prove anything, so in both cases
  // the client exchanges its own rt-1.
  it.each([
    ['another user', () => new Session(jwt('u-2', 2), 'rt-x', nowS() + 3600)],
    ['an opaque token', () => new Session('opaque', 'rt-x', nowS() + 3600)],
  ])('never takes the stored session of %s: it refreshes its own', async (_name, other) => {
    await signedIn(new Session(jwt('u-1', 1), 'rt-1', nowS() + 10));
    await new SessionStore(storage).write(other());
    transport.on('POST /token', tokenReply('at-2')).on('GET /me', okReply(1));

    await client.get('/me');
    expect(transport.requestsTo('POST /token')[0].body).toEqual({ refresh_token: 'rt-1' });
    expect(bearerOf('GET /me')).toEqual(['Bearer at-2']);
  });

  // The memory copy goes either way, but the stored one goes only if it still matches the refused
  // session. First the store holds rt-9, which belongs to a newer sign-in and stays; then signing
  // in again puts rt-1 back, which matches and is deleted.
  it('deletes the stored session after a refusal only while it still holds the refused token', async () => {
    const refused = fresh('at-1', 'rt-1');
    await signedIn(refused);
    await new SessionStore(storage).write(fresh('at-9', 'rt-9'));
    await client.clearSession({ onlyIfStored: refused });
    expect(client.session).toBeNull();
    expect(storedJson()).toMatchObject({ refresh_token: 'rt-9' });

    await signedIn(refused);
    await client.clearSession({ onlyIfStored: refused });
    expect(storedJson()).toBeNull();
  });
});

describe('ApiClient session kept when a write fails', () => {
  // The refresh succeeds but its write fails, leaving at-2 in memory and the spent rt-1 in
  // storage. Loading the stored copy over the newer one would lose the working refresh token, so
  // loadSession keeps the memory copy and repeats the write.
  it('a reload after a failed write keeps the newer session in memory and stores it again', async () => {
    await signedIn(expiring('at-1', 'rt-1'));
    transport.on('POST /token', tokenReply('at-2')).on('GET /me', okReply(1));
    storage.failWrites = true;
    await failureOf(client.get('/me'));
    expect(storedJson()).toMatchObject({ refresh_token: 'rt-1' });

    storage.failWrites = false;
    const loaded = await client.loadSession();
    expect(loaded?.refreshToken).toBe('rt-at-2');
    expect(storedJson()).toMatchObject({ access_token: 'at-2', refresh_token: 'rt-at-2' });
  });
});

describe('ApiClient.withAccessToken', () => {
  // Goes straight to the transport and not through client.get, so any refresh and second run seen
  // below come from withAccessToken. It fails with an ApiException carrying the status, under the
  // code bad_jwt for 403 and AUTH for the rest.
  const call = (token: string) =>
    transport
      .request({ method: 'PUT', url: 'https://backend.test/auth/v1/user', headers: { Authorization: `Bearer ${token}` }, connectTimeoutMs: 1, receiveTimeoutMs: 1 })
      .then((r) => {
        if (r.status !== 200) throw new ApiException(r.status === 403 ? 'bad_jwt' : 'AUTH', 'Invalid JWT: token is expired', r.status);
        return 'done';
      });

  it.each([401, 403])('refreshes once when the service refuses the token with %d, then runs again', async (status) => {
    await signedIn(fresh('at-1'));
    transport
      .on('POST /token', tokenReply('at-2'))
      .on('PUT /user', (req) => (req.authorization === 'Bearer at-2' ? { status: 200, body: {} } : { status, body: {} }));

    await expect(client.withAccessToken(call)).resolves.toBe('done');
    expect(bearerOf('PUT /user')).toEqual(['Bearer at-1', 'Bearer at-2']);
  });

  // This differs from client.get, which returns the first 401 reply when the refresh is refused.
  // Here the service's own words about the token would mean little to a user, so the client's
  // message replaces them.
  it('a refused refresh gives the session-expired failure, not the service text', async () => {
    await signedIn(fresh('at-1'));
    transport.on('POST /token', refusedRefresh).on('PUT /user', { status: 403, body: {} });
    expect(await failureOf(client.withAccessToken(call))).toMatchObject({
      code: 'SESSION_EXPIRED',
      message: 'Your session has expired. Please sign in again.',
    });
    expect(expired).toHaveBeenCalledTimes(1);
  });
});

describe('ApiClient and a 401 that lands after another request refreshed', () => {
  // The wallet request leaves with at-1 and is held while GET /me is refused and refreshes to
  // at-2. When the late 401 lands, the held token is no longer the one that was refused, so the
  // client just repeats with at-2; a second refresh would waste a new token.
  it('sends again with the session refreshed meanwhile, without a second refresh', async () => {
    await signedIn(fresh('at-1'));
    const slow = held<{ status: number; body: unknown }>();
    transport
      .on('POST /token', tokenReply('at-2'))
      .once('GET /wallet', () => slow.promise)
      .on('GET /wallet', okReply('w'))
      .on('GET /me', (req) => (req.authorization === 'Bearer at-2' ? okReply('me') : errorReply(401, 'SESSION_EXPIRED', 'x')));

    const wallet = client.get('/wallet');
    await expect(client.get('/me')).resolves.toBe('me');
    slow.resolve(errorReply(401, 'SESSION_EXPIRED', 'x') as { status: number; body: unknown });

    await expect(wallet).resolves.toBe('w');
    expect(bearerOf('GET /wallet')).toEqual(['Bearer at-1', 'Bearer at-2']);
    expect(transport.requestsTo('POST /token')).toHaveLength(1);
    expect(expired).not.toHaveBeenCalled();
  });
});
