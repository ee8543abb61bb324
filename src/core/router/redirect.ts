import { AppFlavor } from '../../flavors/env';
import { homeRouteFor, parseLocation, Routes } from './routes';

/** The auth status by name; the auth controller's enumeration has these values. */
export type RedirectAuthStatus = 'loading' | 'signedOut' | 'signedIn' | 'error';

/** Entry screens that a signed-out user may stay on. "/lock" is not one of them. */
export const PUBLIC_PATHS: ReadonlySet<string> = new Set([
  Routes.splash,
  Routes.onboarding,
  Routes.store,
  Routes.login,
  Routes.register,
  Routes.forgot,
]);

export const REDIRECT_LIMIT = 5;

export interface RedirectInput {
  /** Path and query; only the path is compared. */
  location: string;
  status: RedirectAuthStatus;
  locked: boolean;
  onboardingSeen: boolean;
  /** The store chosen before sign-in, or null/undefined for none. */
  selectedStore: unknown;
  flavor: AppFlavor | null;
}

/** Where the app must go instead of `location`, or null to let it stand. No side effects. */
export function redirect(input: RedirectInput): string | null {
  const path = parseLocation(input.location).path;
  switch (input.status) {
    case 'loading':
    case 'error':
      return path === Routes.splash ? null : Routes.splash;
    case 'signedOut':
      if (path !== Routes.splash && PUBLIC_PATHS.has(path)) return null;
      if (input.flavor === AppFlavor.reseller) return Routes.login;
      if (!input.onboardingSeen) return Routes.onboarding;
      if (input.selectedStore == null) return Routes.store;
      return Routes.login;
    case 'signedIn':
      if (input.locked) return path === Routes.lock ? null : Routes.lock;
      if (path === Routes.lock || PUBLIC_PATHS.has(path)) return homeRouteFor(input.flavor);
      return null;
  }
}

export type RedirectOutcome = { location: string; tooMany: false } | { location: string; tooMany: true };

/**
 * Runs a redirect step until the location stands. More than `limit` redirects in a row is a
 * loop: the outcome then names the location first asked for.
 */
export function followRedirects(
  start: string,
  step: (location: string) => string | null,
  limit: number = REDIRECT_LIMIT,
): RedirectOutcome {
  let location = start;
  for (let count = 0; ; count++) {
    const next = step(location);
    if (next == null || next === location) return { location, tooMany: false };
    if (count >= limit) return { location: start, tooMany: true };
    location = next;
  }
}
