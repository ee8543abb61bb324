/*
 * Supplies the customer's tab labels and icons to the shared shell scaffold, which draws the bar
 * for the navigation shell passed in.
 */
import React from 'react';

import { Routes } from '../../core/router/routes';
import type { NavigationShell } from '../../core/router/types';
import { _ShellScaffold, type ShellTabs } from '../../core/widgets/shell_scaffold';

/**
 * Keyed by route, not by position: a table with only /home and /profile shows just Home and
 * Account.
 */
const _tabs: ShellTabs = {
  [Routes.home]: { label: 'Home', icon: 'home', activeIcon: 'home' },
  [Routes.transactions]: { label: 'History', icon: 'receipt-long', activeIcon: 'receipt-long' },
  [Routes.wallet]: { label: 'Wallet', icon: 'account-balance-wallet', activeIcon: 'account-balance-wallet' },
  [Routes.profile]: { label: 'Account', icon: 'person', activeIcon: 'person' },
};

/** The customer's shell: Home, History, Wallet, Account (whichever of them the table holds). */
export function UserShell({ navigationShell }: { navigationShell: NavigationShell }) {
  return <_ShellScaffold navigationShell={navigationShell} tabs={_tabs} testID="UserShell" />;
}
