/*
 * Binds the home path to a function that renders HomeScreen, and maps the user and reseller
 * flavours to the shell components that frame their tabs.
 */
import React from 'react';

import { _tab, Paths } from '../../core/router/routes';
import type { ShellComponent } from '../../core/router/types';
import { HomeScreen } from './screens/home_screen';
import { ResellerShell, UserShell } from './shells';

export const homeRoutes = {
  /** The customer's first tab. */
  home: _tab(Paths.home, () => <HomeScreen />),
} as const;

/** The tab shell of each flavour. */
export const homeShells: { readonly user: ShellComponent; readonly reseller: ShellComponent } = {
  user: UserShell,
  reseller: ResellerShell,
};
