/**
 * The route table and the app's one router.
 *
 * Adding a screen is one entry in the right list below (entry, the flavour's, or common):
 *   _r('/wallet/fund', () => <FundWalletScreen />)                          pushed, slide and fade
 *   _r('/login', () => <LoginScreen />, { fade: true })                     fade and scale
 *   _r('/txn/:id', (s) => <TransactionDetailScreen id={s.params.id} txn={_extra(s) as Txn | undefined} />)
 *   _r('/buy/result', (s) => _withExtra(s, PurchaseResult, (r) => <PurchaseResultScreen result={r} />), { fade: true })
 *   _r('/buy/data', (s) => <BuyDataScreen query={s.query} />)
 *   _tab('/home', () => <HomeScreen />)                                     tab root, in tab order
 * A flavour's shell view (`_userShell`, `_resellerShell`) is given the `NavigationShell`.
 * Path parameters arrive decoded; build locations with `Routes`, never by pasting ids.
 */
import {
  CommonActions,
  StackActions,
  type NavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type TabNavigationState,
} from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import React, { type ComponentType, type ReactNode } from 'react';
import { Linking } from 'react-native';

import { ForgotPasswordScreen } from '../../features/auth/screens/forgot_password_screen';
import { LockScreen } from '../../features/auth/screens/lock_screen';
import { RegisterScreen } from '../../features/auth/screens/register_screen';
import { LoginScreen } from '../../features/auth/screens/sign_in_screen';
import { SplashScreen } from '../../features/auth/screens/splash_screen';
import { StoreSelectScreen } from '../../features/auth/screens/store_choice_screen';
import { HomeScreen } from '../../features/home/screens/home_screen';
import { ResellerShell, UserShell } from '../../features/home/shells';
import { OnboardingScreen } from '../../features/onboarding/screens/onboarding_screen';
import { BeneficiariesScreen } from '../../features/profile/screens/beneficiaries_screen';
import { ChangePasswordScreen } from '../../features/profile/screens/change_password_screen';
import { EditProfileScreen } from '../../features/profile/screens/edit_profile_screen';
import { PinSettingsScreen } from '../../features/profile/screens/pin_settings_screen';
import { ProfileScreen } from '../../features/profile/screens/profile_screen';
import { SupportScreen } from '../../features/profile/screens/support_screen';
import { AppFlavor, Env } from '../../flavors/env';
import {
  appLockProvider,
  authControllerProvider,
  onboardingSeenProvider,
  selectedStoreProvider,
  type AppContainer,
} from '../providers/app_providers';
import { followRedirects, redirect, type RedirectAuthStatus } from './redirect';
import { clearExtras, putExtraSlot } from './route_extras';
import type { AppNavigator, RoutingState } from './router_context';
import { matchPath, parseLocation, Routes } from './routes';
import { _makeScreen, _makeShellScreen, _PlainShell, NotFoundPage } from './router_views';
import { fadeTransition, pageTransition, tabShellTransition } from './transitions';

export { homeRoute, Routes } from './routes';
export { useAppRouter, useRoutingState, type AppNavigator, type RoutingState } from './router_context';
export { _extra, _MissingExtra, _withExtra, clearExtras } from './route_extras';
export { AppRouter, type AppRouterProps } from './router_views';

// ---- The table ----

export type PageKind = 'page' | 'fade' | 'tab';

export interface RouteDef {
  /** A pattern; a ":name" segment is a path parameter. */
  path: string;
  kind: PageKind;
  build: (state: RoutingState) => ReactNode;
}

/** A route on the root navigator, over the shell: slide and fade, or fade and scale. */
export function _r(path: string, build: (state: RoutingState) => ReactNode, opts: { fade?: boolean } = {}): RouteDef {
  return { path, kind: opts.fade ? 'fade' : 'page', build };
}

/** The root of a tab; tabs take the order in which they are listed. */
export function _tab(path: string, build: (state: RoutingState) => ReactNode): RouteDef {
  return { path, kind: 'tab', build };
}

/** What a tab shell is given: the tabs' view, the current tab and the switch between them. */
export interface NavigationShell {
  view: ReactNode;
  /** The root locations of the tabs, in tab order. */
  tabs: readonly string[];
  currentIndex: number;
  /** Shows tab `index` as it was left, or at its root location when `initialLocation` is set. */
  goBranch(index: number, opts?: { initialLocation?: boolean }): void;
}

export type ShellComponent = ComponentType<{ navigationShell: NavigationShell }>;

export interface RouteTable {
  routes: readonly RouteDef[];
  shell?: ShellComponent | null;
}

const _entryRoutes: RouteDef[] = [
  _r(Routes.splash, () => <SplashScreen />, { fade: true }),
  _r(Routes.onboarding, () => <OnboardingScreen />, { fade: true }),
  _r(Routes.store, () => <StoreSelectScreen />, { fade: true }),
  _r(Routes.login, () => <LoginScreen />, { fade: true }),
  _r(Routes.register, () => <RegisterScreen />),
  _r(Routes.forgot, () => <ForgotPasswordScreen />),
  _r(Routes.lock, () => <LockScreen />, { fade: true }),
];

const _userShell: ShellComponent | null = UserShell;
// Tabs in bar order: Home, History, Wallet, Account.
const _userRoutes: RouteDef[] = [
  _tab(Routes.home, () => <HomeScreen />),
  _tab(Routes.profile, () => <ProfileScreen />),
];

const _resellerShell: ShellComponent | null = ResellerShell;
const _resellerRoutes: RouteDef[] = [
  _r(Routes.profile, () => <ProfileScreen />),
];

const _commonRoutes: RouteDef[] = [
  _r(Routes.profileEdit, () => <EditProfileScreen />),
  _r(Routes.profilePin, () => <PinSettingsScreen />),
  _r(Routes.profilePassword, () => <ChangePasswordScreen />),
  _r(Routes.profileBeneficiaries, () => <BeneficiariesScreen />),
  _r(Routes.profileSupport, () => <SupportScreen />),
];

/** The table of a flavour: entry routes, then the flavour's, then the common ones. */
export function routeTableFor(flavor: AppFlavor | null): RouteTable {
  const reseller = flavor === AppFlavor.reseller;
  return {
    routes: [..._entryRoutes, ...(reseller ? _resellerRoutes : _userRoutes), ..._commonRoutes],
    shell: reseller ? _resellerShell : _userShell,
  };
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

/** A page's navigation params: its location and, when one was given, the token of its extra. */
export type RouteParams = { loc?: string; x?: string };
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

export class TovraRouter implements AppNavigator {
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
  readonly screens: { name: string; component: ComponentType; options: StackNavigationOptions }[];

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
    if (redirected || kind === 'go' || target.kind === 'tab') {
      this._reset(target, token);
      return;
    }
    const params = _params(target.location, token);
    const action = kind === 'push' ? StackActions.push(target.name, params) : StackActions.replace(target.name, params);
    this._nav?.dispatch({ ...action, target: root.key });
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
      const routes = tabs.routes.map((r) => (r.name === tabName ? { ...r, params } : r));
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
    const out: TovraRouter['screens'] = [];
    if (this._tabs.length > 0) {
      out.push({ name: SHELL, component: _makeShellScreen(this, this._tabs, this.table.shell ?? _PlainShell), options: tabShellTransition });
    }
    for (const def of this.table.routes) {
      if (def.kind === 'tab') continue;
      out.push({ name: def.path, component: _makeScreen(def), options: def.kind === 'fade' ? fadeTransition : pageTransition });
    }
    out.push({
      name: NOT_FOUND,
      component: _makeScreen({ path: NOT_FOUND, kind: 'page', build: () => <NotFoundPage /> }),
      options: { ...pageTransition, headerShown: true, title: '' },
    });
    return out;
  }
}

function _params(location: string, token?: string): RouteParams {
  return token === undefined ? { loc: location } : { loc: location, x: token };
}
