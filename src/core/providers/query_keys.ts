import type { QueryClient } from '@tanstack/react-query';

import type { Service } from '../models/models';
import type { AuthController } from './auth_controller';

export const queryKeys = {
  wallet: ['wallet'] as const,
  dashboard: ['dashboard'] as const,
  catalogAll: ['catalog'] as const,
  catalog: (userId: string | null) => ['catalog', userId] as const,
  beneficiaries: (service: Service | null) => ['beneficiaries', service] as const,
};

/**
 * The catalogue is read again whenever the signed-in profile id changes, also back to an id
 * seen before: copies kept for other ids are dropped at the change.
 */
export function forgetCatalogOnUserChange(auth: AuthController, queryClient: QueryClient): () => void {
  let current = auth.state.me?.profile.id ?? null;
  return auth.store.subscribe((s) => {
    const id = s.me?.profile.id ?? null;
    if (id === current) return;
    current = id;
    queryClient.removeQueries({ queryKey: queryKeys.catalogAll, predicate: (q) => q.queryKey[1] !== id });
  });
}
