/*
 * Describes the reseller console's five tabs and hands them, with the navigation state it is
 * given, to the shared shell scaffold. It keeps no state itself.
 */
import React from 'react';

import { Routes } from '../../core/router/routes';
import type { NavigationShell } from '../../core/router/types';
import { _ShellScaffold, type ShellTabs } from '../../core/widgets/shell_scaffold';

/**
 * Keyed by route constants, so a tab's label and icons are found through its route.
 */
const _tabs: ShellTabs = {
  [Routes.rOverview]: { label: 'Overview', icon: 'insights', activeIcon: 'insights' },
  [Routes.rCustomers]: { label: 'Customers', icon: 'people', activeIcon: 'people' },
  [Routes.rSell]: { label: 'Sell/Buy', icon: 'bolt', activeIcon: 'bolt' },
  [Routes.rEarnings]: { label: 'Earnings', icon: 'savings', activeIcon: 'savings' },
  [Routes.rMore]: { label: 'More', icon: 'grid-view', activeIcon: 'grid-view' },
};

/** The console's shell: Overview, Customers, Sell/Buy, Earnings, More. */
export function ResellerShell({ navigationShell }: { navigationShell: NavigationShell }) {
  return <_ShellScaffold navigationShell={navigationShell} tabs={_tabs} testID="ResellerShell" />;
}
