/*
 * Looks up stores by code and checks whether a slug can be used, with no user check on either
 * route. Both work directly on the store list held in memory.
 */
import type { Hono } from 'hono';

import type { DevContext } from './context';
import { ApiError, ok, SLUG_RE } from './http';
import { STORE_CODES } from './seed';
import type { DevStore } from './state';
import { storeJson } from './views';

const RESERVED = new Set([
  'admin', 'api', 'app', 'auth', 'dashboard', 'docs', 'help', 'mail', 'platform', 'quennel', 'reseller',
  'static', 'store', 'stores', 'support', 'tovra', 'www',
]);

export type SlugVerdict = { available: true; reason: null } | { available: false; reason: 'invalid' | 'reserved' | 'taken' };

export function slugVerdict(dev: DevContext, slug: string): SlugVerdict {
  // The pattern allows lowercase only, so "MyShop" is invalid rather than lowercased. The order of
  // the checks decides the reason: a reserved word that a store already holds is reported as
  // taken.
  if (!SLUG_RE.test(slug)) return { available: false, reason: 'invalid' };
  if (dev.db.stores.some((s) => s.slug === slug)) return { available: false, reason: 'taken' };
  if (RESERVED.has(slug)) return { available: false, reason: 'reserved' };
  return { available: true, reason: null };
}

/** The store behind a code, or the error the store screen and registration show. */
export function findOpenStore(dev: DevContext, code: string): DevStore {
  const wanted = code.trim().toLowerCase();
  // The platform code is matched by flag, so it works whatever slug that store has. Other codes
  // are compared with the slug after trimming and lowercasing, so " ACME " finds "acme".
  const store =
    wanted === STORE_CODES.platform ? dev.db.stores.find((s) => s.isPlatform) : dev.db.stores.find((s) => s.slug === wanted);
  if (!store) throw new ApiError(404, 'STORE_NOT_FOUND', 'We could not find a store with that code.');
  if (store.status === 'suspended') {
    throw new ApiError(403, 'STORE_SUSPENDED', 'This store is currently unavailable. Please contact the store owner.');
  }
  return store;
}

export function publicRoutes(api: Hono, dev: DevContext): void {
  api.get('/public/store/:code', (c) => ok(c, storeJson(findOpenStore(dev, c.req.param('code') ?? ''))));

  api.get('/public/check-slug', (c) => {
    const slug = (c.req.query('slug') ?? '').trim();
    return ok(c, { slug, ...slugVerdict(dev, slug) });
  });
}
