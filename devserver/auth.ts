import { Hono, type Context } from 'hono';

import type { DevContext } from './context';
import { resolveBearer } from './guard';
import { apiKeyGate, GoTrueError, isValidEmail, readObject, text, type Json } from './http';
import { clientKey, giveAll, RATE_LIMITED_MESSAGE, retryAfter, takeAll, type RateLimiter } from './limits';
import { hashPassword, newToken, RECOVERIES_KEPT, verifyPassword, type AccessGrant, type DevUser } from './state';
import { goTrueUserJson } from './views';

/** How long a used refresh token still answers, for refreshes that were sent together (the hosted service's interval). */
export const REFRESH_REUSE_GRACE_MS = 10_000;

const HOUR = 60 * 60_000;
/** An expired access token still answers "expired" (not "unknown") this long, then it is dropped. */
export const EXPIRED_ACCESS_KEPT_MS = HOUR;
/** A refresh token nobody exchanged ends after this; its session with it. */
export const REFRESH_LIFE_MS = 30 * 24 * HOUR;
/** A used refresh token is kept this long to catch a replay (a leak) and end its session. */
export const USED_REFRESH_KEPT_MS = 24 * HOUR;
/** A session keeps its newest access and used refresh tokens only; older ones are dropped. */
export const TOKENS_PER_SESSION = 10;
/** Past this many sessions of one user, the oldest is signed out. */
export const SESSIONS_PER_USER = 50;
const PRUNE_EVERY_MS = 60_000;

/** Drops what has run out: expired access tokens, old refresh tokens, sessions left with none. */
function pruneAuth(dev: DevContext): void {
  const now = dev.now();
  const auth = dev.auth;
  if (now >= auth.prunedAt && now - auth.prunedAt < PRUNE_EVERY_MS) return;
  auth.prunedAt = now;
  for (const [token, g] of auth.access) if (now >= g.expiresAt * 1000 + EXPIRED_ACCESS_KEPT_MS) auth.access.delete(token);
  for (const [token, g] of auth.refresh) {
    const done = g.usedAt === null ? now - g.issuedAt > REFRESH_LIFE_MS : now - g.usedAt > USED_REFRESH_KEPT_MS;
    if (done) auth.refresh.delete(token);
  }
  for (const [sid, s] of auth.sessions) {
    s.access = s.access.filter((t) => auth.access.has(t));
    s.refresh = s.refresh.filter((t) => auth.refresh.has(t));
    if (s.refresh.length === 0) revokeSession(dev, sid);
  }
}

/** Issues a fresh token pair; a refresh keeps the session id of the token it replaces. */
export function issueSession(dev: DevContext, user: DevUser, sessionId?: string): Json {
  pruneAuth(dev);
  const now = dev.now();
  let sid = sessionId;
  let session = sid === undefined ? undefined : dev.auth.sessions.get(sid);
  if (sid === undefined || session === undefined) {
    sid = newToken('sid');
    session = { userId: user.id, createdAt: now, access: [], refresh: [] };
    dev.auth.sessions.set(sid, session);
    capSessions(dev, user.id);
  }
  const refreshToken = newToken('rt');
  dev.auth.refresh.set(refreshToken, { userId: user.id, sessionId: sid, issuedAt: now, usedAt: null });
  session.refresh.push(refreshToken);
  // The newest token is the unused one; the rest are kept only to catch a replay.
  while (session.refresh.length > TOKENS_PER_SESSION + 1) dev.auth.refresh.delete(session.refresh.shift()!);
  return sessionJson(dev, user, sid, refreshToken);
}

function capSessions(dev: DevContext, userId: string): void {
  const own = [...dev.auth.sessions].filter(([, s]) => s.userId === userId);
  for (let i = 0; i < own.length - SESSIONS_PER_USER; i++) revokeSession(dev, own[i][0]);
}

/** A new access token beside a refresh token the session already holds. */
function sessionJson(dev: DevContext, user: DevUser, sessionId: string, refreshToken: string): Json {
  const accessToken = newToken('at');
  const expiresAt = dev.nowSeconds() + dev.tokenTtlSeconds;
  dev.auth.access.set(accessToken, { userId: user.id, sessionId, expiresAt, forcedExpired: false });
  const session = dev.auth.sessions.get(sessionId);
  if (session) {
    session.access.push(accessToken);
    while (session.access.length > TOKENS_PER_SESSION) dev.auth.access.delete(session.access.shift()!);
  }
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: dev.tokenTtlSeconds,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: goTrueUserJson(user),
  };
}

/**
 * Passes a function, so the error is built only when reading fails, and in the format of these
 * endpoints rather than as an `ApiError`.
 */
const gtBody = (c: Context) =>
  readObject(c, () => new GoTrueError(400, { error: 'invalid_request', error_description: 'Could not read the request body as JSON' }));

const invalidGrant = (description: string) => new GoTrueError(400, { error: 'invalid_grant', error_description: description });

/**
 * The counterpart of `requireUser` for the sign-in endpoints. It also returns the grant, because
 * logging out needs to know which session is asking.
 */
function gtUser(dev: DevContext, c: Context): { user: DevUser; grant: AccessGrant } {
  const b = resolveBearer(dev, c);
  if (b.kind === 'missing') throw new GoTrueError(401, { code: 401, error_code: 'no_authorization', msg: 'This endpoint requires a Bearer token' });
  if (b.kind === 'unknown') throw new GoTrueError(403, { code: 403, error_code: 'bad_jwt', msg: 'invalid JWT: unable to parse or verify signature' });
  if (b.kind === 'expired') throw new GoTrueError(403, { code: 403, error_code: 'bad_jwt', msg: 'invalid JWT: token is expired' });
  return { user: b.user, grant: b.grant };
}

/** Ends a session: every token of it stops answering. */
function revokeSession(dev: DevContext, sessionId: string): void {
  const session = dev.auth.sessions.get(sessionId);
  if (!session) return;
  session.access.forEach((t) => dev.auth.access.delete(t));
  session.refresh.forEach((t) => dev.auth.refresh.delete(t));
  dev.auth.sessions.delete(sessionId);
}

/** The unused refresh token a session holds now, if any. */
function activeRefreshToken(dev: DevContext, sessionId: string): string | null {
  const newest = dev.auth.sessions.get(sessionId)?.refresh.at(-1);
  return newest !== undefined && dev.auth.refresh.get(newest)?.usedAt === null ? newest : null;
}

const rateLimited = (errorCode: string, waitMs: number) =>
  new GoTrueError(429, { code: 429, error_code: errorCode, msg: RATE_LIMITED_MESSAGE }, retryAfter(waitMs));

// Compared against when the e-mail is unknown, so the reply takes as long as for a wrong password.
let unknownUserHash: Promise<string> | null = null;

const banned = () => new GoTrueError(400, { code: 400, error_code: 'user_banned', msg: 'User is banned' });

export function authRoutes(dev: DevContext): Hono {
  const gt = new Hono();

  gt.use('*', apiKeyGate(dev.anonKey, { required: true }));

  gt.post('/token', async (c) => {
    const grantType = c.req.query('grant_type');
    const body = await gtBody(c);
    if (grantType === 'password') {
      const email = text(body.email).trim().toLowerCase();
      const password = text(body.password);
      if (!email || !password) {
        throw new GoTrueError(400, { error: 'invalid_request', error_description: 'Missing email or password' });
      }
      // Taken before hashing, so a burst of guesses sent together is held to the limit too; a
      // right password gives its tries back, so only wrong ones count.
      const tries: [RateLimiter, string][] = [
        [dev.limits.signInPerClient, clientKey(c)],
        [dev.limits.signInPerAccount, email],
      ];
      const wait = takeAll(dev.now(), ...tries);
      if (wait > 0) throw rateLimited('over_request_rate_limit', wait);
      const user = dev.db.users.find((u) => u.email.toLowerCase() === email);
      unknownUserHash ??= hashPassword('not a password of anyone');
      const matches = await verifyPassword(user?.passwordHash ?? (await unknownUserHash), password);
      if (!user || !matches) throw invalidGrant('Invalid login credentials');
      giveAll(dev.now(), ...tries);
      if (user.status === 'blocked') throw banned();
      dev.stats.passwordGrants += 1;
      return c.json(issueSession(dev, user));
    }
    if (grantType === 'refresh_token') {
      const token = text(body.refresh_token);
      if (!token) throw new GoTrueError(400, { error: 'invalid_request', error_description: 'Missing refresh_token' });
      const grant = dev.auth.refresh.get(token);
      if (!grant || (grant.usedAt === null && dev.now() - grant.issuedAt > REFRESH_LIFE_MS)) {
        dev.stats.refreshFailures += 1;
        throw invalidGrant('Invalid Refresh Token: Refresh Token Not Found');
      }
      const user = dev.db.users.find((u) => u.id === grant.userId);
      if (!user) throw invalidGrant('Invalid Refresh Token: Refresh Token Not Found');
      if (user.status === 'blocked') throw banned();
      if (grant.usedAt !== null) {
        // Refreshes sent together get the session's current token; a later reuse means the token
        // leaked, so the whole session goes.
        const current = dev.now() - grant.usedAt <= REFRESH_REUSE_GRACE_MS ? activeRefreshToken(dev, grant.sessionId) : null;
        if (current === null) {
          revokeSession(dev, grant.sessionId);
          dev.stats.refreshFailures += 1;
          throw invalidGrant('Invalid Refresh Token: Already Used');
        }
        dev.stats.refreshGrants += 1;
        return c.json(sessionJson(dev, user, grant.sessionId, current));
      }
      grant.usedAt = dev.now();
      dev.stats.refreshGrants += 1;
      return c.json(issueSession(dev, user, grant.sessionId));
    }
    throw new GoTrueError(400, { error: 'unsupported_grant_type', error_description: 'grant_type must be password or refresh_token' });
  });

  gt.post('/recover', async (c) => {
    const body = await gtBody(c);
    const email = text(body.email).trim();
    if (!isValidEmail(email)) {
      throw new GoTrueError(422, { code: 422, error_code: 'validation_failed', msg: 'Unable to validate email address: invalid format' });
    }
    const wait = takeAll(dev.now(), [dev.limits.recoverPerClient, clientKey(c)], [dev.limits.recoverPerAddress, email.toLowerCase()]);
    if (wait > 0) throw rateLimited('over_email_send_rate_limit', wait);
    // Always the same reply, so the answer tells nobody whether the address has an account.
    const kept = dev.stats.recoveries;
    kept.push({ email, redirect_to: c.req.query('redirect_to') ?? null });
    if (kept.length > RECOVERIES_KEPT) kept.splice(0, kept.length - RECOVERIES_KEPT);
    return c.json({});
  });

  gt.get('/user', (c) => c.json(goTrueUserJson(gtUser(dev, c).user)));

  gt.put('/user', async (c) => {
    const { user } = gtUser(dev, c);
    const body = await gtBody(c);
    if (body.password !== undefined) {
      const password = text(body.password);
      if (password.length < 6) {
        throw new GoTrueError(422, { code: 422, error_code: 'weak_password', msg: 'Password should be at least 6 characters.' });
      }
      if (await verifyPassword(user.passwordHash, password)) {
        throw new GoTrueError(422, { code: 422, error_code: 'same_password', msg: 'New password should be different from the old password.' });
      }
      user.passwordHash = await hashPassword(password);
      user.updatedAt = dev.now();
      dev.stats.passwordUpdates += 1;
    }
    return c.json(goTrueUserJson(user));
  });

  gt.post('/logout', (c) => {
    const { user, grant } = gtUser(dev, c);
    const scope = c.req.query('scope') ?? 'global';
    if (scope === 'local') {
      revokeSession(dev, grant.sessionId);
    } else {
      const sessions = [...dev.auth.sessions].filter(([sid, s]) => s.userId === user.id && (scope === 'global' || sid !== grant.sessionId));
      sessions.forEach(([sid]) => revokeSession(dev, sid));
    }
    dev.stats.logouts += 1;
    return c.body(null, 204);
  });

  gt.notFound((c) => c.json({ code: 404, error_code: 'not_found', msg: 'Not found' }, 404));
  return gt;
}
