import { createContext, useContext } from 'react';

import type { AppNavigator, RoutingState } from './types';

export type { AppNavigator, RoutingState } from './types';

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
