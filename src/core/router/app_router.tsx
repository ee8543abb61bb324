/**
 * The route table and the app's one router.
 *
 * Each feature lists its routes in its own `routes.tsx` (path from `Paths`, screen, transition,
 * tab root or pushed); this file only assembles the flavour's table from them, in table order:
 * the entry routes, then the flavour's (its shell's tabs in bar order, then its pushed routes),
 * then the common ones. Adding a screen is its entry in its feature's `routes.tsx` and one line
 * here. Path parameters arrive decoded; build locations with `Routes`, never by pasting ids.
 */
import {
  CommonActions,
  StackActions,
  TabActions,
  type NavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type TabNavigationState,
} from '@react-navigation/native';
import React from 'react';
import { Linking } from 'react-native';

import { authRoutes } from '../../features/auth/routes';
import { homeRoutes, homeShells } from '../../features/home/routes';
import { onboardingRoutes } from '../../features/onboarding/routes';
import { profileRoutes } from '../../features/profile/routes';
import { purchaseRoutes } from '../../features/purchase/routes';
import { transactionsRoutes } from '../../features/transactions/routes';
import { walletRoutes } from '../../features/wallet/routes';
import { AppFlavor, Env } from '../../flavors/env';
import {
  appLockProvider,
  authControllerProvider,
  customerHomeReads,
  onboardingSeenProvider,
  selectedStoreProvider,
  type AppContainer,
} from '../providers/app_providers';
import type { HomeReads } from '../providers/early_reads';
import { followRedirects, redirect, type RedirectAuthStatus } from './redirect';
import { clearExtras, putExtraSlot } from './route_extras';
import { homeRouteFor, matchPath, parseLocation, Routes } from './routes';
import { _makeScreen, _makeShellScreen, _PlainShell, NotFoundPage } from './router_views';
import { fadeTransition, pageTransition, tabShellTransition } from './transitions';
import type { RouteDef, RouteParams, RouterHost, RouteTable, ShellComponent, StackScreen } from './types';

export { _r, _tab, homeRoute, Paths, Routes } from './routes';
export { useAppRouter, useRoutingState } from './router_context';
export { _extra, _MissingExtra, _withExtra, clearExtras } from './route_extras';
export { AppRouter, type AppRouterProps } from './router_views';
export type {
  AppNavigator,
  NavigationShell,
  PageKind,
  RouteDef,
  RouteParams,
  RouteTable,
  RoutingState,
  ShellComponent,
} from './types';

// ---- The table ----

const _entryRoutes: RouteDef[] = [
  authRoutes.splash,
  onboardingRoutes.onboarding,
  authRoutes.store,
  authRoutes.login,
  authRoutes.register,
  authRoutes.forgot,
  authRoutes.lock,
];

const _userShell: ShellComponent | null = homeShells.user;
// Tabs in bar order: Home, History, Wallet, Account.
const _userRoutes: RouteDef[] = [
  homeRoutes.home,
  transactionsRoutes.historyTab,
  walletRoutes.walletTab,
  profileRoutes.profileTab,
];

const _resellerShell: ShellComponent | null = homeShells.reseller;

// A bundle carries only its own flavour's console screens: metro.config.js sets EXPO_PUBLIC_TOVRA_FLAVOR
// from TOVRA_FLAVOR and the export inlines it, so in a customer build this branch and its require fold
// away. Unset (Jest, tools), both flavours are there.
function _resellerTable(): { routes: RouteDef[]; homeReads: HomeReads } {
  if (process.env.EXPO_PUBLIC_TOVRA_FLAVOR !== 'user') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- only a require can fold away
    const { resellerHomeReads, resellerRoutes } = require('../../features/reseller/routes') as typeof import('../../features/reseller/routes');
    // Tabs in bar order: Overview, Customers, Sell/Buy, Earnings, More; then the pushed pages.
    const routes = [
      resellerRoutes.overview,
      resellerRoutes.customers,
      resellerRoutes.sell,
      resellerRoutes.earnings,
      resellerRoutes.more,
      resellerRoutes.customer,
      resellerRoutes.withdraw,
      resellerRoutes.transactions,
      resellerRoutes.pricing,
      resellerRoutes.store,
      resellerRoutes.developers,
      profileRoutes.profilePage,
      transactionsRoutes.historyPage,
      walletRoutes.walletPage,
    ];
    return { routes, homeReads: resellerHomeReads };
  }
  throw new Error('This build holds the customer app only (TOVRA_FLAVOR=user).');
}

const _commonRoutes: RouteDef[] = [
  purchaseRoutes.data,
  purchaseRoutes.airtime,
  purchaseRoutes.cable,
  purchaseRoutes.electricity,
  purchaseRoutes.exam,
  purchaseRoutes.result,
  profileRoutes.edit,
  profileRoutes.pin,
  profileRoutes.password,
  profileRoutes.beneficiaries,
  profileRoutes.support,
  transactionsRoutes.detail,
  walletRoutes.fund,
  walletRoutes.checkout,
  walletRoutes.bankTransfer,
  walletRoutes.transfer,
  walletRoutes.ledger,
  walletRoutes.fundings,
];

/**
 * The table of a flavour: entry routes, then the flavour's, then the common ones; with the reads
 * its home makes first (the container starts them with the session).
 */
export function routeTableFor(flavor: AppFlavor | null): RouteTable {
  if (flavor !== AppFlavor.reseller) {
    return { routes: [..._entryRoutes, ..._userRoutes, ..._commonRoutes], shell: _userShell, homeReads: customerHomeReads };
  }
  const owner = _resellerTable();
  return { routes: [..._entryRoutes, ...owner.routes, ..._commonRoutes], shell: _resellerShell, homeReads: owner.homeReads };
}

// ---- Inputs ----

/** What the router reads, and the three sources whose every change re-runs the redirect. */
export interface RouterDeps {
  authStatus(): RedirectAuthStatus;
  appLocked(): boolean;
  onboardingSeen(): boolean;
  selectedStore(): unknown;
  subscribeAuth(listener: () => void): () => void;
  subscribeLock(listener: () => void): () => void;
  subscribeStore(listener: () => void): () => void;
  /** Leaves the session, for the not-found page's way out when the home itself is missing. */
  signOut?(): void;
}

/**
 * The router's inputs from the container. The onboarding flag is read, not watched: the slides
 * move on by themselves when they finish.
 */
export function routerDepsFromContainer(c: AppContainer): RouterDeps {
  const auth = authControllerProvider(c);
  const lock = appLockProvider(c);
  const store = selectedStoreProvider(c);
  const onboarding = onboardingSeenProvider(c);
  return {
    authStatus: () => auth.state.status,
    appLocked: () => lock.locked,
    onboardingSeen: () => onboarding.value,
    selectedStore: () => store.value,
    subscribeAuth: (l) => auth.store.subscribe(() => l()),
    subscribeLock: (l) => lock.store.subscribe(() => l()),
    subscribeStore: (l) => store.store.subscribe(() => l()),
    signOut: () => void auth.signOut(),
  };
}

const _routers = new WeakMap<AppContainer, TovraRouter>();

/** The container's one router, made on first read from the flavour set at start-up and kept. */
export function routerProvider(c: AppContainer): TovraRouter {
  let router = _routers.get(c);
  if (!router) {
    router = new TovraRouter({ deps: routerDepsFromContainer(c) });
    _routers.set(c, router);
  }
  return router;
}

/** Notifies its listeners on every change of the auth state, the lock or the chosen store. */
class _RouterRefresh {
  private readonly _listeners = new Set<() => void>();
  private readonly _unsubscribes: (() => void)[];

  constructor(sources: readonly ((listener: () => void) => () => void)[]) {
    this._unsubscribes = sources.map((subscribe) => subscribe(() => this.notify()));
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  notify(): void {
    for (const l of [...this._listeners]) l();
  }

  dispose(): void {
    for (const u of this._unsubscribes) u();
    this._listeners.clear();
  }
}

// ---- The router ----

export const START_LOCATION = Routes.splash;
const SHELL = '__shell';
const NOT_FOUND = '__notFound';

type _Target = { kind: 'tab'; index: number; location: string } | { kind: 'route'; name: string; location: string };
type _PartialRoute = PartialState<NavigationState>['routes'][number];

export interface TovraRouterOptions {
  deps: RouterDeps;
  /** Defaults to the flavour set at start-up. */
  flavor?: AppFlavor | null;
  /** Defaults to the flavour's table. */
  table?: RouteTable;
  /** The location to open first instead of asking the platform (tests, previews). */
  startLocation?: string;
}

export class TovraRouter implements RouterHost {
  private _nav: NavigationContainerRef<ParamListBase> | null = null;
  readonly flavor: AppFlavor | null;
  readonly table: RouteTable;
  private readonly _deps: RouterDeps;
  private readonly _tabs: RouteDef[];
  private readonly _refresh: _RouterRefresh;
  private readonly _startLocation: string | undefined;
  private _lastStatus: RedirectAuthStatus;
  private _pending: (() => void) | null = null;
  private _evaluating = false;
  /** Built once so that screens keep their identity across renders. */
  readonly screens: readonly StackScreen[];

  constructor(opts: TovraRouterOptions) {
    this._deps = opts.deps;
    this.flavor = opts.flavor === undefined ? Env.flavor : opts.flavor;
    this.table = opts.table ?? routeTableFor(this.flavor);
    this._startLocation = opts.startLocation;
    this._tabs = this.table.routes.filter((r) => r.kind === 'tab');
    this._lastStatus = this._deps.authStatus();
    this._refresh = new _RouterRefresh([opts.deps.subscribeAuth, opts.deps.subscribeLock, opts.deps.subscribeStore]);
    this._refresh.addListener(this._onRefresh);
    this.screens = this._buildScreens();
  }

  dispose(): void {
    this._refresh.dispose();
  }

  // -- verbs --

  get location(): string | null {
    return this._locationOf(this._root() ?? undefined);
  }

  private _root(): NavigationState | null {
    return this._nav?.isReady() ? (this._nav.getRootState() ?? null) : null;
  }

  /** The container's handle, given by `AppRouter` as it mounts and taken back as it goes. */
  attach(nav: NavigationContainerRef<ParamListBase> | null): void {
    this._nav = nav;
  }

  go(location: string, extra?: unknown): void {
    this._open('go', location, extra);
  }

  push(location: string, extra?: unknown): void {
    this._open('push', location, extra);
  }

  pushReplacement(location: string, extra?: unknown): void {
    this._open('replace', location, extra);
  }

  pop(): void {
    const root = this._root();
    if (root && root.routes.length > 1) this._nav?.dispatch({ ...StackActions.pop(), target: root.key });
  }

  canPop(): boolean {
    return (this._root()?.routes.length ?? 0) > 1;
  }

  goBranch(index: number, opts: { initialLocation?: boolean } = {}): void {
    const tab = this._tabs[index];
    if (!tab) return;
    this.go(opts.initialLocation ? tab.path : (this._tabLocation(index) ?? tab.path));
  }

  // -- redirect --

  private readonly _step = (location: string): string | null =>
    redirect({
      location,
      status: this._deps.authStatus(),
      locked: this._deps.appLocked(),
      onboardingSeen: this._deps.onboardingSeen(),
      selectedStore: this._deps.selectedStore(),
      flavor: this.flavor,
    });

  /** The target for a location after the redirect; `redirected` when it is not the one asked for. */
  resolve(location: string): { target: _Target; redirected: boolean } {
    const asked = parseLocation(location).location;
    const out = followRedirects(asked, this._step);
    if (out.tooMany) return { target: { kind: 'route', name: NOT_FOUND, location: asked }, redirected: true };
    return { target: this._match(out.location), redirected: out.location !== asked };
  }

  private _match(location: string): _Target {
    const { path } = parseLocation(location);
    for (const def of this.table.routes) {
      if (matchPath(def.path, path) == null) continue;
      if (def.kind === 'tab') return { kind: 'tab', index: this._tabs.indexOf(def), location };
      return { kind: 'route', name: def.path, location };
    }
    return { kind: 'route', name: NOT_FOUND, location };
  }

  private readonly _onRefresh = (): void => {
    const status = this._deps.authStatus();
    if (status === 'signedOut' && this._lastStatus !== 'signedOut') clearExtras();
    this._lastStatus = status;
    this._reevaluate();
  };

  /** Runs the redirect for the current location and moves when it says so. */
  private _reevaluate(): void {
    if (this._evaluating || !this._root()) return;
    const current = this.location;
    if (current == null) return;
    const { target, redirected } = this.resolve(current);
    if (!redirected) return;
    this._evaluating = true;
    try {
      this._reset(target);
    } finally {
      this._evaluating = false;
    }
  }

  private _open(kind: 'go' | 'push' | 'replace', location: string, extra: unknown): void {
    const root = this._root();
    if (!root) {
      this._pending = () => this._open(kind, location, extra);
      return;
    }
    const { target, redirected } = this.resolve(location);
    // An extra belongs to the location it was given for, never to a redirect's target.
    const token = redirected || extra == null ? undefined : putExtraSlot(extra);
    if (target.kind === 'tab' && this._jumpToTab(target, token)) return;
    if (redirected || kind === 'go' || target.kind === 'tab') {
      this._reset(target, token);
      return;
    }
    const params = _params(target.location, token);
    const action = kind === 'push' ? StackActions.push(target.name, params) : StackActions.replace(target.name, params);
    this._nav?.dispatch({ ...action, target: root.key });
  }

  /**
   * Shows a tab when the shell is the only page: the tab navigator switches, and the tab's route
   * object stays as it is when its location did not change. A reset would hand every tab a new
   * record each time, and the kept screens of the other tabs would hold on to the old ones.
   */
  private _jumpToTab(target: Extract<_Target, { kind: 'tab' }>, token: string | undefined): boolean {
    const root = this._root();
    const shell = root?.routes.length === 1 ? root.routes[0] : undefined;
    const tabs = shell?.name === SHELL ? (shell.state as TabNavigationState<ParamListBase> | undefined) : undefined;
    if (!tabs?.key) return false;
    const tabName = this._tabs[target.index].path;
    const route = tabs.routes.find((r) => r.name === tabName);
    if (!route) return false;
    const current = route.params as RouteParams | undefined;
    const unchanged = token === undefined && (current?.loc ?? tabName) === target.location && current?.x === undefined;
    const params = unchanged ? current : _params(target.location, token);
    if (tabs.index === tabs.routes.indexOf(route) && unchanged) return true;
    this._nav?.dispatch({ ...TabActions.jumpTo(tabName, params), target: tabs.key });
    return true;
  }

  /** Makes the target the only page of the root stack; a tab keeps the shell and its other tabs. */
  private _reset(target: _Target, token?: string): void {
    const root = this._root();
    if (!root) return;
    this._nav?.dispatch({ ...CommonActions.reset({ index: 0, routes: [this._rootRoute(target, token, root)] }), target: root.key });
  }

  private _rootRoute(target: _Target, token: string | undefined, root?: NavigationState): _PartialRoute {
    const params = _params(target.location, token);
    if (target.kind === 'route') return { name: target.name, params };
    const tabName = this._tabs[target.index].path;
    const shell = root?.routes.find((r) => r.name === SHELL);
    const tabs = shell?.state as TabNavigationState<ParamListBase> | undefined;
    if (shell && tabs && tabs.routes.some((r) => r.name === tabName)) {
      const current = tabs.routes.find((r) => r.name === tabName)?.params as RouteParams | undefined;
      const same = token === undefined && (current?.loc ?? tabName) === target.location && current?.x === undefined;
      const routes = same ? tabs.routes : tabs.routes.map((r) => (r.name === tabName ? { ...r, params } : r));
      // Handed back as a partial state: the tab router rebuilds it around the same route keys.
      return {
        key: shell.key,
        name: SHELL,
        state: { index: routes.findIndex((r) => r.name === tabName), routes, history: tabs.history } as PartialState<NavigationState>,
      };
    }
    return { name: SHELL, state: { index: 0, routes: [{ name: tabName, params }] } };
  }

  private _locationOf(state: NavigationState | PartialState<NavigationState> | undefined): string | null {
    if (!state || state.routes.length === 0) return null;
    const route = state.routes[state.index ?? state.routes.length - 1];
    if (route.name === SHELL) {
      const nested = route.state as NavigationState | PartialState<NavigationState> | undefined;
      if (!nested) return this._tabs[0]?.path ?? null;
      const tab = nested.routes[nested.index ?? 0];
      return (tab.params as RouteParams | undefined)?.loc ?? tab.name;
    }
    return (route.params as RouteParams | undefined)?.loc ?? route.name;
  }

  private _tabLocation(index: number): string | null {
    const shell = this._root()?.routes.find((r) => r.name === SHELL);
    const tab = shell?.state?.routes.find((r) => r.name === this._tabs[index].path);
    return (tab?.params as RouteParams | undefined)?.loc ?? null;
  }

  // -- container hooks --

  /** The root state for a location handed over by the platform ("/" opens the start location). */
  stateForPath(path: string): PartialState<NavigationState> {
    let location = parseLocation(path).location;
    if (location === '/') location = START_LOCATION;
    return { routes: [this._rootRoute(this.resolve(location).target, undefined)] };
  }

  pathForState(state: NavigationState | PartialState<NavigationState>): string {
    return this._locationOf(state) ?? START_LOCATION;
  }

  /** The first page when the platform hands over no location. */
  initialRoute(): { name: string; params: RouteParams | undefined } {
    const { target } = this.resolve(START_LOCATION);
    // Start params are merged into every later route of that name, so the shell gets none.
    if (target.kind === 'route') return { name: target.name, params: _params(target.location) };
    return { name: SHELL, params: undefined };
  }

  initialUrl(): Promise<string | null> | string | null {
    if (this._startLocation !== undefined) return `${this.linkPrefix}${this._startLocation.replace(/^\//, '')}`;
    return Promise.race([
      Linking.getInitialURL().then((u) => u ?? null),
      new Promise<null>((resolve) => setTimeout(() => resolve(null), 150)),
    ]);
  }

  homeFrom(from: string): { label: string; go(): void } | null {
    const home = homeRouteFor(this.flavor);
    if (this._deps.authStatus() !== 'signedIn') return null;
    const { target } = this.resolve(home);
    if (target.location === parseLocation(from).location || (target.kind === 'route' && target.name === NOT_FOUND)) return null;
    return { label: 'Go to home', go: () => this.go(home) };
  }

  wayHome(from: string): { label: string; go(): void } {
    const home = this.homeFrom(from);
    if (home) return home;
    // Signed out the redirect takes any location to the entry screens; signed in, only leaving
    // the session does.
    const signedIn = this._deps.authStatus() === 'signedIn';
    return { label: 'Go to sign-in', go: () => (signedIn && this._deps.signOut ? this._deps.signOut() : this.go(Routes.login)) };
  }

  get linkPrefix(): string {
    return this.flavor === AppFlavor.reseller ? 'tovrareseller://' : 'tovra://';
  }

  /** Called by the container once it has its first state. */
  onReady(): void {
    const pending = this._pending;
    this._pending = null;
    if (pending) pending();
    else this._reevaluate();
  }

  /** Called after every change of the navigation state, whoever made it (back button, browser). */
  onStateChange(): void {
    this._reevaluate();
  }

  // -- screens --

  private _buildScreens() {
    const out: StackScreen[] = [];
    if (this._tabs.length > 0) {
      out.push({ name: SHELL, component: _makeShellScreen(this, this._tabs, this.table.shell ?? _PlainShell), options: tabShellTransition });
    }
    for (const def of this.table.routes) {
      if (def.kind === 'tab') continue;
      out.push({ name: def.path, component: _makeScreen(def, this), options: def.kind === 'fade' ? fadeTransition : pageTransition });
    }
    out.push({
      name: NOT_FOUND,
      component: _makeScreen({ path: NOT_FOUND, kind: 'page', build: () => <NotFoundPage router={this} /> }, this),
      // The back button names no page: the route below is the shell, whose name means nothing to anyone.
      options: { ...pageTransition, headerShown: true, title: '', headerBackTitle: 'Back', headerBackButtonDisplayMode: 'minimal' },
    });
    return out;
  }
}

function _params(location: string, token?: string): RouteParams {
  return token === undefined ? { loc: location } : { loc: location, x: token };
}
