/*
 * Ties the home path to the home screen as a tab route.
 */
import React from 'react';

import { _tab, Paths } from '../../core/router/routes';
import { HomeScreen } from './screens/home_screen';

export const homeRoutes = {
  /** The customer's first tab. */
  home: _tab(Paths.home, () => <HomeScreen />),
} as const;
