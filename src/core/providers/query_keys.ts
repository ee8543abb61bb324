import type { QueryClient } from '@tanstack/react-query';

import type { Service } from '../models/models';
import type { AuthController } from './auth_controller';

/** Every query bound to a signed-in user lives under this root; null is the signed-out app. */
export const userKeys = (userId: string | null) => ['user', userId] as const;

/** The root of every user-bound query, whoever the user. */
export const USER_ROOT = ['user'] as const;

export const walletKeys = {
  info: (userId: string | null) => [...userKeys(userId), 'wallet'] as const,
};

export const dashboardKeys = {
  all: (userId: string | null) => [...userKeys(userId), 'dashboard'] as const,
};

export const catalogKeys = {
  all: (userId: string | null) => [...userKeys(userId), 'catalog'] as const,
};

export const beneficiaryKeys = {
  /** Every instance, whatever its service. */
  all: (userId: string | null) => [...userKeys(userId), 'beneficiaries'] as const,
  list: (userId: string | null, service: Service | null) => [...beneficiaryKeys.all(userId), service] as const,
};

/** The bank list is the same for everyone and is kept for the life of the process. */
export const bankKeys = {
  all: ['banks'] as const,
};

/**
 * On sign-out and on a change of signed-in user, every user-bound query of anyone but the user
 * now signed in is called off and dropped: a request still running for the previous user can
 * neither be joined by the next one's screens nor land in the cache.
 */
export function dropOtherUsersQueries(auth: AuthController, queryClient: QueryClient): () => void {
  let current = auth.state.me?.profile.id ?? null;
  return auth.store.subscribe((s) => {
    const id = s.me?.profile.id ?? null;
    if (id === current) return;
    current = id;
    const others = { queryKey: USER_ROOT, predicate: (q: { queryKey: readonly unknown[] }) => q.queryKey[1] !== id };
    void queryClient.cancelQueries(others);
    queryClient.removeQueries(others);
  });
}
