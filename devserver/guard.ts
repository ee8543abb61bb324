// Who is calling and whether they may: the checks every route file shares.
import type { Context } from 'hono';

import type { DevContext } from './context';
import { ApiError, bearerToken } from './http';
import type { AccessGrant, DevStore, DevUser } from './state';

export type Bearer =
  | { kind: 'ok'; user: DevUser; grant: AccessGrant }
  | { kind: 'missing' }
  | { kind: 'unknown' }
  | { kind: 'expired' };

/** What a request's bearer token stands for; the auth service and the API each word a refusal their own way. */
export function resolveBearer(dev: DevContext, c: Context): Bearer {
  const token = bearerToken(c);
  if (!token) return { kind: 'missing' };
  const grant = dev.auth.access.get(token);
  if (!grant) return { kind: 'unknown' };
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
      if (b.user.status === 'blocked') {
        throw new ApiError(403, 'ACCOUNT_BLOCKED', 'Your account has been blocked. Please contact your store.');
      }
      return b.user;
  }
}

/** The signed-in store owner and the store they own, or the refusal every console request gets. */
export function requireOwner(dev: DevContext, c: Context): { owner: DevUser; store: DevStore } {
  const owner = requireUser(dev, c);
  const store = owner.role === 'reseller' ? dev.db.stores.find((s) => s.ownerId === owner.id) : undefined;
  if (!store) throw new ApiError(403, 'FORBIDDEN', 'Only store owners can use the console.');
  return { owner, store };
}
