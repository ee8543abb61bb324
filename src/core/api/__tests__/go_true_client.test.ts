/*
 * Checks the requests GoTrueClient builds and how it turns replies and failures into results,
 * without a network. Each test arranges a reply or failure on a fake transport, calls the client,
 * then inspects the result and often the last recorded request. The transport, client and console
 * spy are rebuilt before each test, so arranged replies do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { FakeTransport } from '../../../../test/fake_transport';
import { Session } from '../../auth/session_store';
import type { AppConfig } from '../../config';
import { GoTrueClient } from '../api_client';
import { ApiException } from '../api_exception';

/**
 * The receive time-outs differ between the api and auth pairs (90_000 against 30_000), so using
 * the wrong one shows up in the sign-in test.
 */
const config: AppConfig = {
  backendOrigin: 'https://backend.test',
  anonKey: 'anon-jwt',
  paymentReturnUrl: 'https://backend.test/dashboard/wallet',
  apiConnectTimeoutMs: 20_000,
  apiReceiveTimeoutMs: 90_000,
  authConnectTimeoutMs: 20_000,
  authReceiveTimeoutMs: 30_000,
};

const tokens = { access_token: 'at', refresh_token: 'rt', expires_at: 1_900_000_000, token_type: 'bearer', user: { id: 'u' } };

let transport: FakeTransport;
let client: GoTrueClient;
let debug: ReturnType<typeof jest.spyOn>;

beforeEach(() => {
  transport = new FakeTransport();
  client = new GoTrueClient(transport, config);
  // Silences console.debug and records its calls, which lets the network test prove that this
  // client logs nothing.
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => debug.mockRestore());

/**
 * Both handlers go to one then call, so the error thrown on success is not caught by the second
 * handler: an unexpected success rejects and fails the test.
 */
function failureOf(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

describe('GoTrueClient', () => {
  it('signs in with the trimmed e-mail and the password as typed', async () => {
    // Replies are keyed by method and path without the /auth/v1 base or the query, so both grants
    // of /token share this key and the tests tell them apart by query.
    transport.on('POST /token', { status: 200, body: tokens });
    await expect(client.signIn('  ada@example.com \n', ' Passw0rd! ')).resolves.toEqual(new Session('at', 'rt', 1_900_000_000));
    const req = transport.last!;
    expect(req.url).toBe('https://backend.test/auth/v1/token?grant_type=password');
    // Only the e-mail is trimmed. Spaces may be part of a password, so trimming it would lock such
    // a user out.
    expect(req.body).toEqual({ email: 'ada@example.com', password: ' Passw0rd! ' });
    expect(req.headers).toEqual({ apikey: 'anon-jwt', 'Content-Type': 'application/json', 'x-client': 'app' });
    expect([req.connectTimeoutMs, req.receiveTimeoutMs]).toEqual([20_000, 30_000]);
  });

  it('refreshes with the refresh token grant', async () => {
    transport.on('POST /token', { status: 200, body: { ...tokens, access_token: 'at-2' } });
    await expect(client.refresh('rt-1')).resolves.toMatchObject({ accessToken: 'at-2' });
    expect([transport.last!.query, transport.last!.body]).toEqual([{ grant_type: 'refresh_token' }, { refresh_token: 'rt-1' }]);
  });

  // An empty site URL must count as missing; otherwise the link would be a bare "/reset-password"
  // with no host. The trailing slash is dropped so that the path never starts with "//".
  it.each<[string, string | null | undefined, string]>([
    ['the backend origin without a site URL', undefined, 'https://backend.test/reset-password'],
    ['the backend origin for an empty site URL', '', 'https://backend.test/reset-password'],
    ['the store URL', 'https://ada.tovra.ng', 'https://ada.tovra.ng/reset-password'],
    ['the store URL without its trailing slash', 'https://ada.tovra.ng/', 'https://ada.tovra.ng/reset-password'],
  ])('asks for a reset e-mail leading to %s', async (_name, site, redirect) => {
    transport.on('POST /recover', { status: 200, body: {} });
    await client.recover(' ada@example.com ', site);
    expect(transport.last!.query).toEqual({ redirect_to: redirect });
    expect(transport.last!.body).toEqual({ email: 'ada@example.com' });
  });

  it('updates the password with the access token as bearer', async () => {
    transport.on('PUT /user', { status: 200, body: { id: 'u' } });
    await client.updatePassword('at-1', 'N3w pass');
    expect(transport.last!.authorization).toBe('Bearer at-1');
    expect(transport.last!.body).toEqual({ password: 'N3w pass' });
  });

  // The last row throws a plain Error, which the client does not map to NETWORK, so it shows that
  // logout swallows other failures as well as refusals and transport errors.
  it.each<[string, () => void]>([
    ['accepted with 204', () => transport.on('POST /logout', { status: 204 })],
    ['refused', () => transport.on('POST /logout', { status: 403, body: { error_code: 'bad_jwt', msg: 'invalid JWT' } })],
    ['without a network', () => transport.failNext('connection')],
    [
      'failing in another way',
      () =>
        transport.on('POST /logout', () => {
          throw new Error('boom');
        }),
    ],
  ])('signs out normally when the service has %s', async (_name, arrange) => {
    arrange();
    await expect(client.logout('at-1')).resolves.toBeUndefined();
    // The request must have gone out even in the failing rows; resolving without calling the
    // service would not be enough.
    expect(transport.last!.key).toBe('POST /logout');
    expect(transport.last!.authorization).toBe('Bearer at-1');
    expect(transport.last!.body).toBeUndefined();
  });

  it('maps refusals through goTrueError', async () => {
    transport.on('POST /token', { status: 400, body: { error: 'invalid_grant', error_description: 'Invalid login credentials' } });
    const e = await failureOf(client.signIn('ada@example.com', 'wrong'));
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ code: 'INVALID_CREDENTIALS', message: 'Incorrect e-mail or password.', statusCode: 400 });

    // The numeric code 422 loses to error_code, so callers can tell a weak password by its name.
    transport.on('PUT /user', { status: 422, body: { code: 422, error_code: 'weak_password', msg: 'password should be at least 6 characters.' } });
    expect(await failureOf(client.updatePassword('at', 'x'))).toMatchObject({
      code: 'weak_password',
      message: 'Password should be at least 6 characters.',
    });
  });

  it('fails with NETWORK on a transport failure and logs nothing', async () => {
    transport.failNext('connectTimeout');
    expect(await failureOf(client.signIn('ada@example.com', 'pw'))).toMatchObject({ code: 'NETWORK', statusCode: 0 });
    // The debug line for transport failures belongs to ApiClient; here the error is only turned
    // into NETWORK.
    expect(debug).not.toHaveBeenCalled();
  });

  // A success body that is not an object becomes {}. Session.fromJson then throws a TypeError for
  // sign-in, while recover ignores the reply and still resolves.
  it.each<[string, unknown]>([
    ['a JSON list', [tokens]],
    ['a text', 'OK'],
    ['no body', null],
  ])('treats a success with %s as an empty object, so sign-in fails for want of tokens', async (_name, body) => {
    transport.on('POST /token', { status: 200, body }).on('POST /recover', { status: 204, body });
    expect(await failureOf(client.signIn('a@b.co', 'pw'))).toBeInstanceOf(TypeError);
    await expect(client.recover('a@b.co')).resolves.toBeUndefined();
  });
});
