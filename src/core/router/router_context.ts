import { createContext, useContext } from 'react';

/** What a route's builder is given: the location opened, its parts and the object handed along. */
export interface RoutingState {
  /** Path and query exactly as opened; the key of the route's extra. */
  location: string;
  path: string;
  /** The decoded query. */
  query: Record<string, string>;
  /** Path parameters, each decoded once. */
  params: Record<string, string>;
  /** The object given with this navigation, if any (see `_extra` for the cached one). */
  extra: unknown;
  pageKey: string;
}

/** The navigation verbs, on locations (path and query). */
export interface AppNavigator {
  /** Replaces the current location (and the stack above the shell). */
  go(location: string, extra?: unknown): void;
  /** Stacks a screen above the current one. */
  push(location: string, extra?: unknown): void;
  /** Replaces the top screen. */
  pushReplacement(location: string, extra?: unknown): void;
  /** Closes the top screen; does nothing when there is none below it. */
  pop(): void;
  canPop(): boolean;
  /** The current location, or null before the first screen. */
  readonly location: string | null;
}

export const AppNavigatorContext = createContext<AppNavigator | null>(null);

/** The router found in the context, for screens to navigate with. */
export function useAppRouter(): AppNavigator {
  const nav = useContext(AppNavigatorContext);
  if (!nav) throw new Error('useAppRouter outside AppRouter');
  return nav;
}

export const RoutingStateContext = createContext<RoutingState | null>(null);

/** The routing state of the page this view is drawn in. */
export function useRoutingState(): RoutingState {
  const s = useContext(RoutingStateContext);
  if (!s) throw new Error('useRoutingState outside a routed page');
  return s;
}
