/*
 * Builds the query keys of the console's reads as arrays that extend one another, so a shorter key
 * is a prefix of those below it. React Query matches by prefix unless asked for an exact match, so
 * invalidating a shorter key reaches its whole branch.
 */
import { userKeys } from '../../../core/providers/query_keys';

/** The store owner's console reads, each under its user. */
export const resellerKeys = {
  all: (userId: string | null) => [...userKeys(userId), 'reseller'] as const,
  /** Every period of the overview. */
  overviewAll: (userId: string | null) => [...resellerKeys.all(userId), 'overview'] as const,
  // For "owner-1" and 7 days the key ends in 'reseller', 'overview', 7.
  overview: (userId: string | null, days: number) => [...resellerKeys.overviewAll(userId), days] as const,
  customerAll: (userId: string | null) => [...resellerKeys.all(userId), 'customer'] as const,
  customer: (userId: string | null, id: string) => [...resellerKeys.customerAll(userId), id] as const,
  earnings: (userId: string | null) => [...resellerKeys.all(userId), 'earnings'] as const,
  pricing: (userId: string | null) => [...resellerKeys.all(userId), 'pricing'] as const,
  store: (userId: string | null) => [...resellerKeys.all(userId), 'store'] as const,
  apiKeys: (userId: string | null) => [...resellerKeys.all(userId), 'api-keys'] as const,
  webhooks: (userId: string | null) => [...resellerKeys.all(userId), 'webhooks'] as const,
};
