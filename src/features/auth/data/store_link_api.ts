import type { ApiClient } from '../../../core/api/api_client';
import { asBool, asMap, asString } from '../../../core/models/json';

/** The store-link check is public: not bound to a user, keyed by the link alone. */
export const storeLinkKeys = {
  all: ['public', 'check-slug'] as const,
  check: (slug: string) => [...storeLinkKeys.all, slug] as const,
};

export interface SlugAvailability {
  available: boolean;
  /** "invalid", "reserved", "taken" or another reason the backend gives; "" when available. */
  reason: string;
}

/** GET "/public/check-slug", sent without a token. */
export async function checkStoreLink(api: ApiClient, slug: string): Promise<SlugAvailability> {
  const data = asMap(await api.send('GET', '/public/check-slug', { query: { slug }, auth: false }));
  return { available: asBool(data['available']), reason: asString(data['reason']) };
}
