/**
 * The one shape of a read bound to the signed-in user: keyed under that user (`userKeys`), run
 * with that user's session, its reply handed back only while that user is still signed in, and
 * watched only while a user is signed in. `dropOtherUsersQueries` drops it on sign-out.
 */
import { queryOptions, useQuery, type QueryKey, type UseQueryOptions, type UseQueryResult } from '@tanstack/react-query';
import { useStore } from 'zustand';

import { SESSION_EXPIRED_ERROR } from '../api/api_exception';
import { useAppContainer, type AppContainer } from './app_container';

/** Forgotten as soon as no view watches it; the next watcher reads again. */
export const DROPPED_WHEN_UNWATCHED = 0;
/** Kept to the end of the process once read. */
export const KEPT = Infinity;

// Loaded once per key and reloaded only when invalidated; no retries (screens offer "Try again"),
// no focus or reconnect refetch; run whatever the browser says about the network, so offline
// shows as "NETWORK".
export const READ_DEFAULTS = {
  retry: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
  staleTime: Infinity,
  networkMode: 'always',
} as const;

/** The signed-in profile id at this moment; null while signed out. */
export function signedInUserId(c: AppContainer): string | null {
  return c.authController.state.me?.profile.id ?? null;
}

/** The signed-in profile id, watched. */
export function useSignedInUserId(): string | null {
  return useStore(useAppContainer().authController.store, (s) => s.me?.profile.id ?? null);
}

/**
 * Runs a read for the user its key names, with that user's session (`read` gets the session
 * lineage it started under), and hands its data back only while that user is still the one
 * signed in under that session: a reply never reaches another user's cache.
 */
export async function readFor<T>(c: AppContainer, userId: string | null, read: (lineage: number) => Promise<T>): Promise<T> {
  const lineage = c.apiClient.sessionLineage;
  if (userId != null && !c.authController.isSignedInAs(userId)) throw SESSION_EXPIRED_ERROR;
  const data = await read(lineage);
  if (c.apiClient.sessionLineage !== lineage || (userId != null && !c.authController.isSignedInAs(userId))) {
    throw SESSION_EXPIRED_ERROR;
  }
  return data;
}

export interface UserRead<T, K extends QueryKey> {
  /** Rooted at `userKeys(userId)`, so a sign-out or a switch of user drops it. */
  queryKey: K;
  /** `DROPPED_WHEN_UNWATCHED` or `KEPT`. */
  gcTime: number;
  read: (lineage: number) => Promise<T>;
  /** Runs once the data is known to be the signed-in user's, e.g. to write a balance into the bundle. */
  onRead?: (data: T) => void;
}

/** The query definition of one user's read; see `readFor`. */
export function userQuery<T, K extends QueryKey>(c: AppContainer, userId: string | null, { queryKey, gcTime, read, onRead }: UserRead<T, K>) {
  return queryOptions({
    ...READ_DEFAULTS,
    queryKey,
    gcTime,
    queryFn: async (): Promise<T> => {
      const data = await readFor(c, userId, read);
      onRead?.(data);
      return data;
    },
  });
}

export interface UserQueryOptions {
  /** Also read while signed out, under the signed-out key; otherwise nothing is sent without a user. */
  readSignedOut?: boolean;
}

/**
 * Watches `provider` for the signed-in user, built afresh whenever that user changes. A page still
 * shown while the app leaves the signed-in pages sends nothing without a token.
 */
export function useUserQuery<T, K extends QueryKey>(
  provider: (c: AppContainer, userId: string | null) => UseQueryOptions<T, Error, T, K>,
  { readSignedOut = false }: UserQueryOptions = {},
): UseQueryResult<T, Error> {
  const userId = useSignedInUserId();
  const options = provider(useAppContainer(), userId);
  return useQuery(readSignedOut ? options : { ...options, enabled: userId != null });
}
