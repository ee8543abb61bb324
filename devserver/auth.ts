/*
 * Signs users in, keeps their sessions in memory maps on the shared context and turns bearer
 * tokens back into users. A password sign-in starts a session with an access token and a refresh
 * token; each normal refresh marks the old refresh token as used and adds a new pair under the
 * same session id. `resolveBearer` judges a token once for both kinds of endpoint, and
 * `requireUser` and `gtUser` put the result into their own error formats. Revoking works by
 * session id, so it ends all tokens of that session together.
 */
import { Hono, type Context } from 'hono';

import type { DevContext } from './context';
import { ApiError, apiKeyGate, bearerToken, GoTrueError, isValidEmail, readObject, text, type Json } from './http';
import { hashPassword, newToken, verifyPassword, type AccessGrant, type DevUser } from './state';
import { goTrueUserJson } from './views';

/** How long a used refresh token still answers, for refreshes that were sent together (the hosted service's interval). */
export const REFRESH_REUSE_GRACE_MS = 10_000;

/** Issues a fresh token pair; a refresh keeps the session id of the token it replaces. */
export function issueSession(dev: DevContext, user: DevUser, sessionId?: string): Json {
  // Only a sign-in comes without a session id and gets a new one. Keeping the id through refreshes
  // is what lets a revocation reach tokens issued later in the chain.
  const sid = sessionId ?? newToken('sid');
  const refreshToken = newToken('rt');
  dev.auth.refresh.set(refreshToken, { userId: user.id, sessionId: sid, usedAt: null });
  return sessionJson(dev, user, sid, refreshToken);
}

/** A new access token beside a refresh token the session already holds. */
function sessionJson(dev: DevContext, user: DevUser, sessionId: string, refreshToken: string): Json {
  const accessToken = newToken('at');
  // Kept in whole-second units, as the reply reports it; `resolveBearer` multiplies by 1000 to
  // compare it with the millisecond clock.
  const expiresAt = dev.nowSeconds() + dev.tokenTtlSeconds;
  dev.auth.access.set(accessToken, { userId: user.id, sessionId, expiresAt, forcedExpired: false });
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
 * Keeps the reasons for a refusal apart, because callers answer them with different codes and
 * messages.
 */
type Bearer =
  | { kind: 'ok'; user: DevUser; grant: AccessGrant }
  | { kind: 'missing' }
  | { kind: 'unknown' }
  | { kind: 'expired' };

export function resolveBearer(dev: DevContext, c: Context): Bearer {
  const token = bearerToken(c);
  if (!token) return { kind: 'missing' };
  const grant = dev.auth.access.get(token);
  // A token of a revoked session counts as unknown, not expired, so the client is told to sign in
  // again.
  if (!grant || dev.auth.revokedSessions.has(grant.sessionId)) return { kind: 'unknown' };
  // The token is already invalid at the very instant of `expiresAt`. `forcedExpired` ends it
  // earlier, whatever the clock says.
  if (grant.forcedExpired || dev.now() >= grant.expiresAt * 1000) return { kind: 'expired' };
  const user = dev.db.users.find((u) => u.id === grant.userId);
  return user ? { kind: 'ok', user, grant } : { kind: 'unknown' };
}

/** The signed-in user of an application API request, or the 401 the app refreshes on. */
export function requireUser(dev: DevContext, c: Context): DevUser {
  const b = resolveBearer(dev, c);
  switch (b.kind) {
    case 'missing':
      throw new ApiError(401, 'UNAUTHENTICATED', 'Sign in to continue.');
    case 'unknown':
      throw new ApiError(401, 'UNAUTHENTICATED', 'Please sign in again.');
    case 'expired':
      throw new ApiError(401, 'SESSION_EXPIRED', 'Your session has expired. Please sign in again.');
    case 'ok':
      // Tested on every request, so a block also takes effect for users who already hold a valid
      // token.
      if (b.user.status === 'blocked') {
        throw new ApiError(403, 'ACCOUNT_BLOCKED', 'Your account has been blocked. Please contact your store.');
      }
      return b.user;
  }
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

function revokeSession(dev: DevContext, sessionId: string): void {
  // The id stays in the set after the tokens are deleted, so a token of this session would still
  // be refused. Deleting from a Map while looping over it is allowed in JavaScript.
  dev.auth.revokedSessions.add(sessionId);
  for (const [k, g] of dev.auth.access) if (g.sessionId === sessionId) dev.auth.access.delete(k);
  for (const [k, g] of dev.auth.refresh) if (g.sessionId === sessionId) dev.auth.refresh.delete(k);
}

/** The unused refresh token a session holds now, if any. */
function activeRefreshToken(dev: DevContext, sessionId: string): string | null {
  // There is at most one such token, since a refresh marks the old one as used in the same step
  // that adds its successor.
  for (const [token, g] of dev.auth.refresh) if (g.sessionId === sessionId && g.usedAt === null) return token;
  return null;
}

// Compared against when the e-mail is unknown, so the reply takes as long as for a wrong password.
let unknownUserHash: Promise<string> | null = null;

const banned = () => new GoTrueError(400, { code: 400, error_code: 'user_banned', msg: 'User is banned' });

export function authRoutes(dev: DevContext): Hono {
  const gt = new Hono();

  // Registered ahead of the routes, because Hono runs handlers in that order and the key has to be
  // checked first.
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
      const user = dev.db.users.find((u) => u.email.toLowerCase() === email);
      // Hashed once, at the first password sign-in, and kept as a promise, so attempts arriving
      // together wait for the same result.
      unknownUserHash ??= hashPassword('not a password of anyone');
      const matches = await verifyPassword(user?.passwordHash ?? (await unknownUserHash), password);
      // The test for `user` cannot be dropped: without an account the password was compared with
      // the shared hash, and a match there must not sign anyone in.
      if (!user || !matches) throw invalidGrant('Invalid login credentials');
      // Reported only after the password matched, so a stranger trying an address does not learn
      // that it is blocked.
      if (user.status === 'blocked') throw banned();
      dev.stats.passwordGrants += 1;
      return c.json(issueSession(dev, user));
    }
    if (grantType === 'refresh_token') {
      const token = text(body.refresh_token);
      if (!token) throw new GoTrueError(400, { error: 'invalid_request', error_description: 'Missing refresh_token' });
      const grant = dev.auth.refresh.get(token);
      if (!grant || dev.auth.revokedSessions.has(grant.sessionId)) {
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
        // Only the access token is new here. Adding another refresh token for each parallel
        // request would split the session into several chains.
        return c.json(sessionJson(dev, user, grant.sessionId, current));
      }
      // Nothing is awaited between looking up the grant and this line, so of two simultaneous
      // refreshes only one can find the token unused; the other takes the branch above.
      grant.usedAt = dev.now();
      dev.stats.refreshGrants += 1;
      return c.json(issueSession(dev, user, grant.sessionId));
    }
    throw new GoTrueError(400, { error: 'unsupported_grant_type', error_description: 'grant_type must be password or refresh_token' });
  });

  gt.post('/recover', async (c) => {
    const body = await gtBody(c);
    const email = text(body.email).trim();
    // A malformed address is the one case answered differently, and that is decided from the text
    // alone, without looking at the users.
    if (!isValidEmail(email)) {
      throw new GoTrueError(422, { code: 422, error_code: 'validation_failed', msg: 'Unable to validate email address: invalid format' });
    }
    // Always the same reply, so the answer tells nobody whether the address has an account.
    dev.stats.recoveries.push({ email, redirect_to: c.req.query('redirect_to') ?? null });
    return c.json({});
  });

  gt.get('/user', (c) => c.json(goTrueUserJson(gtUser(dev, c).user)));

  gt.put('/user', async (c) => {
    const { user } = gtUser(dev, c);
    const body = await gtBody(c);
    // Only the password can be changed here. A body without one returns the user as is.
    if (body.password !== undefined) {
      const password = text(body.password);
      if (password.length < 6) {
        throw new GoTrueError(422, { code: 422, error_code: 'weak_password', msg: 'Password should be at least 6 characters.' });
      }
      // The stored hash is salted or otherwise not comparable as text here, so the new password
      // goes through the same check as a sign-in. The length test comes first and spares that work
      // for passwords refused anyway.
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
    // For a user with session A, which is asking, and session B: "local" ends A, "global" or no
    // scope ends both, and any other value ends B only.
    const scope = c.req.query('scope') ?? 'global';
    if (scope === 'local') {
      revokeSession(dev, grant.sessionId);
    } else {
      // The ids are gathered from both maps before anything is deleted. The set holds each session
      // once, however many tokens it has.
      const sessions = new Set<string>();
      for (const g of [...dev.auth.access.values(), ...dev.auth.refresh.values()]) {
        if (g.userId === user.id && (scope === 'global' || g.sessionId !== grant.sessionId)) sessions.add(g.sessionId);
      }
      sessions.forEach((s) => revokeSession(dev, s));
    }
    dev.stats.logouts += 1;
    return c.body(null, 204);
  });

  // Unknown paths get the error format of these endpoints instead of the framework's plain text.
  gt.notFound((c) => c.json({ code: 404, error_code: 'not_found', msg: 'Not found' }, 404));
  return gt;
}
