/**
 * @jest-environment node
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import { rawRequest, startTestServer, type TestServer } from '../testing/client';

const T0 = Date.UTC(2026, 2, 10, 8, 0, 0);
let clock = T0;
let s: TestServer;

beforeEach(async () => {
  // The clock goes back before the server starts; otherwise the time an earlier test added would
  // carry over and the expiry checks based on T0 would fail.
  clock = T0;
  // A function is passed, not the current value, so that later assignments to clock reach the
  // running server.
  s = await startTestServer({ tokenTtlSeconds: 60, now: () => clock });
});
afterEach(() => s.close());

describe('the auth service', () => {
  it('refuses requests without the anonymous key, or with another one, like the hosted gateway', async () => {
    const body = { email: 'ada@example.com', password: 'Passw0rd!' };
    // The credentials are valid in both calls, so the 401 can only come from the key: null leaves
    // it out, "nope" sends a wrong one.
    const none = await s.call('POST', '/auth/v1/token?grant_type=password', { body, apikey: null });
    const wrong = await s.call('POST', '/auth/v1/token?grant_type=password', { body, apikey: 'nope' });
    expect([none.status, wrong.status]).toEqual([401, 401]);
    expect(none.body.message).toBe('No API key found in request');
    expect(wrong.body.message).toBe('Invalid API key');
  });

  // The first password differs only in the case of one letter, so passwords are case-sensitive
  // although e-mails are not. Both rows expect an identical reply, which does not tell whether the
  // address is registered.
  it.each([
    ['a wrong password', { email: 'ada@example.com', password: 'passw0rd!' }],
    ['an unknown e-mail', { email: 'nobody@example.com', password: 'Passw0rd!' }],
  ])('answers %s with invalid_grant', async (_label, body) => {
    const r = await s.call('POST', '/auth/v1/token?grant_type=password', { body });
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ error: 'invalid_grant', error_description: 'Invalid login credentials' });
  });

  it('signs in with a trimmed, case-blind e-mail and gives tokens that expire after the configured time', async () => {
    const r = await s.call('POST', '/auth/v1/token?grant_type=password', {
      body: { email: '  ADA@example.com ', password: 'Passw0rd!' },
    });
    expect(r.status).toBe(200);
    // expires_at is in seconds while the clock is in milliseconds, hence T0 / 1000 + 60.
    expect(r.body).toMatchObject({ token_type: 'bearer', expires_in: 60, expires_at: T0 / 1000 + 60 });
    expect(r.body.user).toMatchObject({ id: 'usr-ada', email: 'ada@example.com' });

    const me = await s.api('GET', '/me', { token: r.body.access_token });
    expect(me.body.data.profile.email).toBe('ada@example.com');

    // The limit is exclusive: at 59,999 ms the token still works, at exactly 60,000 ms it has
    // expired. A token that ran out gets SESSION_EXPIRED, while forged and revoked ones get
    // UNAUTHENTICATED.
    clock = T0 + 59_999;
    expect((await s.api('GET', '/me', { token: r.body.access_token })).status).toBe(200);
    clock = T0 + 60_000;
    const late = await s.api('GET', '/me', { token: r.body.access_token });
    expect(late.status).toBe(401);
    expect(late.body.error.code).toBe('SESSION_EXPIRED');
  });

  it('exchanges a refresh token for a new pair that works, and refuses an unknown one', async () => {
    const first = await s.signIn();
    const r1 = await s.refresh(first.refresh_token);
    expect(r1.status).toBe(200);
    expect(r1.body.refresh_token).not.toBe(first.refresh_token);
    expect((await s.api('GET', '/me', { token: r1.body.access_token })).status).toBe(200);
    expect((await s.refresh(r1.body.refresh_token)).status).toBe(200);

    const unknown = await s.refresh('rt.made-up');
    expect([unknown.status, unknown.body.error]).toEqual([400, 'invalid_grant']);
    const stats = (await s.call('GET', '/__test/stats')).body;
    // One sign-in, two successful refreshes and the made-up token. A refused refresh counts only
    // as a failure, not as a grant.
    expect(stats).toMatchObject({ passwordGrants: 1, refreshGrants: 2, refreshFailures: 1 });
  });

  it('answers a used refresh token within 10 s with the session\'s current one, for refreshes sent together', async () => {
    const first = await s.signIn();
    const r1 = await s.refresh(first.refresh_token);
    // Exactly 10,000 ms is still inside the window; the next test goes one millisecond further and
    // loses the session. The jump is well below the 60 s token lifetime, so the first access token
    // remains valid too.
    clock += 10_000;
    const again = await s.refresh(first.refresh_token);
    expect(again.status).toBe(200);
    // No second branch of the session: the same refresh token, a fresh access token.
    expect(again.body.refresh_token).toBe(r1.body.refresh_token);
    expect(again.body.access_token).not.toBe(r1.body.access_token);
    for (const t of [r1.body.access_token, again.body.access_token]) expect((await s.api('GET', '/me', { token: t })).status).toBe(200);
    expect((await s.refresh(r1.body.refresh_token)).status).toBe(200);
  });

  it('revokes the whole session when a used refresh token comes back later', async () => {
    const first = await s.signIn();
    // A second sign-in of the same user opens a separate session, which serves as the control: it
    // must survive the revocation of the first.
    const other = await s.signIn();
    const r1 = await s.refresh(first.refresh_token);
    clock += 10_001;
    const reused = await s.refresh(first.refresh_token);
    expect(reused.status).toBe(400);
    expect(reused.body).toEqual({ error: 'invalid_grant', error_description: 'Invalid Refresh Token: Already Used' });

    // Whoever holds the newer pair of that session is signed out too...
    expect((await s.api('GET', '/me', { token: r1.body.access_token })).body.error.code).toBe('UNAUTHENTICATED');
    // This refresh token was never used, so its refusal comes from the revoked session and not
    // from reuse.
    expect((await s.refresh(r1.body.refresh_token)).status).toBe(400);
    // ...but the user's other sessions stay.
    expect((await s.refresh(other.refresh_token)).status).toBe(200);
  });

  it('expires every current access token on the test hook while refresh tokens keep working', async () => {
    const a = await s.signIn();
    const b = await s.signIn('owner@adadata.ng');
    // Two sign-ins leave two live access tokens, hence 2. The clock does not move; the hook alone
    // makes them count as expired, and their sessions stay open for refreshing.
    expect((await s.call('POST', '/__test/expire-tokens')).body).toEqual({ expired: 2 });

    for (const t of [a, b]) {
      const r = await s.api('GET', '/dashboard', { token: t.access_token });
      expect(r.status).toBe(401);
      expect(r.body).toEqual({
        ok: false,
        error: { code: 'SESSION_EXPIRED', message: 'Your session has expired. Please sign in again.' },
      });
    }
    const fresh = await s.refresh(a.refresh_token);
    expect((await s.api('GET', '/dashboard', { token: fresh.body.access_token })).status).toBe(200);
  });

  it('revokes the session on sign-out: its access and refresh tokens stop working', async () => {
    const t = await s.signIn();
    const out = await s.call('POST', '/auth/v1/logout', { token: t.access_token });
    expect(out.status).toBe(204);
    const me = await s.api('GET', '/me', { token: t.access_token });
    expect(me.status).toBe(401);
    // No time has passed, so the code is UNAUTHENTICATED and not SESSION_EXPIRED: the session is
    // gone and a refresh cannot bring it back.
    expect(me.body.error.code).toBe('UNAUTHENTICATED');
    expect((await s.refresh(t.refresh_token)).body.error).toBe('invalid_grant');
  });

  it('changes the password under a valid bearer token only', async () => {
    const t = await s.signIn();
    // The anonymous key still goes along by default, so what is missing here is only the user's
    // bearer token.
    const noBearer = await s.call('PUT', '/auth/v1/user', { body: { password: 'N3wPassword!' } });
    expect(noBearer.status).toBe(401);
    const weak = await s.call('PUT', '/auth/v1/user', { token: t.access_token, body: { password: 'abc' } });
    expect(weak.status).toBe(422);
    expect(weak.body.msg).toMatch(/at least 6/);

    const changed = await s.call('PUT', '/auth/v1/user', { token: t.access_token, body: { password: 'N3wPassword!' } });
    expect(changed.status).toBe(200);
    expect((await s.call('POST', '/auth/v1/token?grant_type=password', { body: { email: 'ada@example.com', password: 'Passw0rd!' } })).status).toBe(400);
    await expect(s.signIn('ada@example.com', 'N3wPassword!')).resolves.toHaveProperty('access_token');
    // This device stays signed in.
    expect((await s.api('GET', '/me', { token: t.access_token })).status).toBe(200);
  });

  it('answers a password-reset request the same for any address and records the redirect', async () => {
    for (const email of ['ada@example.com', 'nobody@example.com']) {
      const r = await s.call('POST', '/auth/v1/recover?redirect_to=https%3A%2F%2Fada-data.tovra.ng%2Freset-password', { body: { email } });
      expect([r.status, r.body]).toEqual([200, {}]);
    }
    const bad = await s.call('POST', '/auth/v1/recover', { body: { email: 'not-an-address' } });
    expect(bad.status).toBe(422);
    const { recoveries } = (await s.call('GET', '/__test/stats')).body;
    // The exact list shows two things: the unknown address is recorded like the known one, and the
    // malformed address refused with 422 leaves no entry. The redirect is stored decoded.
    expect(recoveries).toEqual([
      { email: 'ada@example.com', redirect_to: 'https://ada-data.tovra.ng/reset-password' },
      { email: 'nobody@example.com', redirect_to: 'https://ada-data.tovra.ng/reset-password' },
    ]);
  });
});

describe('the application API envelope', () => {
  it.each([
    ['an unknown path', 'GET', '/no/such/thing', undefined, 404, 'NOT_FOUND', 'No such endpoint'],
    ['a known path with another method', 'PUT', '/dashboard', 'valid', 404, 'NOT_FOUND', 'No such endpoint'],
    ['no bearer token', 'GET', '/me', undefined, 401, 'UNAUTHENTICATED', undefined],
    ['a token the server never issued', 'GET', '/wallet', 'at.forged', 401, 'UNAUTHENTICATED', undefined],
    ['an unknown store code', 'GET', '/public/store/nowhere', undefined, 404, 'STORE_NOT_FOUND', undefined],
    ['a suspended store', 'GET', '/public/store/closed-shop', undefined, 403, 'STORE_SUSPENDED', undefined],
  ])('fails %s with ok false and a coded error', async (_label, method, path, token, status, code, message) => {
    // The table is built before any server runs, so it cannot hold a real token; the word "valid"
    // is exchanged for one here.
    const bearer = token === 'valid' ? (await s.signIn()).access_token : token;
    const r = await s.api(method, path, { token: bearer });
    expect(r.status).toBe(status);
    expect(r.body.ok).toBe(false);
    expect(r.body.error.code).toBe(code);
    expect(typeof r.body.error.message).toBe('string');
    if (message) expect(r.body.error.message).toBe(message);
  });

  it('refuses a body that is not a JSON object with a validation error, not a crash', async () => {
    const t = await s.signIn();
    const headers = { Authorization: `Bearer ${t.access_token}`, 'Content-Type': 'application/json' };
    // The first body is broken JSON; the other two parse well but give an array and a string. They
    // are sent as raw text because the first could not be produced by serialising a value.
    for (const body of ['[1,2', '[1,2]', '"text"']) {
      const r = await rawRequest(`${s.url}/functions/v1/app/me`, 'PATCH', headers, body);
      expect(r.status).toBe(400);
      expect(r.body).toMatchObject({ ok: false, error: { code: 'VALIDATION' } });
    }
  });

  it('reseeds everything on reset: registered accounts vanish and tokens are forgotten', async () => {
    const t = await s.signIn();
    // The PIN and the new account are made before the reset so that there is something for it to
    // undo.
    await s.api('POST', '/me/pin', { token: t.access_token, body: { pin: '2580' } });
    await s.api('POST', '/auth/register', {
      body: { account_type: 'user', email: 'new@example.com', password: 'Passw0rd!', full_name: 'New One', phone: '08031112222', store: null },
    });
    expect((await s.call('POST', '/__test/reset')).status).toBe(200);

    expect((await s.api('GET', '/me', { token: t.access_token })).status).toBe(401);
    const again = await s.signIn();
    expect((await s.api('GET', '/me', { token: again.access_token })).body.data.profile.has_pin).toBe(false);
    await expect(s.signIn('new@example.com')).rejects.toThrow(/400/);
    expect((await s.call('GET', '/__test/stats')).body.passwordGrants).toBe(1);
  });
});
