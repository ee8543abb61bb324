// The types the router, its views, the shells and the features' route lists share. This file
// imports nothing of the router, so any of them can import it without a cycle.
import type { NavigationContainerRef, NavigationState, ParamListBase, PartialState } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType, ReactNode } from 'react';

import type { HomeReads } from '../providers/early_reads';

/** A value written into a location's query; missing, empty and non-finite values are left out. */
export type QueryValue = string | number | null | undefined;

type _ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | _ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** The path parameters of a pattern, by name: "/txn/:id" has `{ id }`. */
export type PathParams<P extends string> = { readonly [K in _ParamNames<P>]: string };

/** The decoded query a page is given; `K` names the keys its screen reads. */
export type QueryParams<K extends string = string> = string extends K
  ? Readonly<Record<string, string>>
  : Readonly<Partial<Record<K, string>>>;

/** A path defined once: its pattern, the query keys its screen reads, and its location writer. */
export interface PathDef<P extends string = string, K extends string = string> {
  readonly pattern: P;
  /** Query keys in the order the writer puts them. */
  readonly queryKeys: readonly K[];
  /** The location of these parameters: ids percent-encoded as one segment, then the query. */
  location(params: PathParams<P>, query?: Readonly<Partial<Record<K, QueryValue>>>): string;
}

/** The path parameters of a defined path, for its screen's props: `ParamsOf<typeof Paths.txn>`. */
export type ParamsOf<D> = D extends PathDef<infer P, string> ? PathParams<P> : never;

/** The query a defined path's screen reads: `QueryOf<typeof Paths.buyData>`. */
export type QueryOf<D> = D extends PathDef<string, infer K> ? QueryParams<K> : never;

/** What a route's builder is given: the location opened, its parts and the object handed along. */
export interface RoutingState<P extends string = string, K extends string = string> {
  /** Path and query exactly as opened; the key of the route's extra. */
  location: string;
  path: string;
  /** The decoded query. */
  query: QueryParams<K>;
  /** Path parameters, each decoded once; present whenever the route matched. */
  params: string extends P ? Readonly<Record<string, string>> : PathParams<P>;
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

export type PageKind = 'page' | 'fade' | 'tab';

export interface RouteDef {
  /** A pattern; a ":name" segment is a path parameter. */
  path: string;
  kind: PageKind;
  build: (state: RoutingState) => ReactNode;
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
  /** What the flavour's home reads first, started beside "/me" (see `AppContainerOptions`). */
  homeReads?: HomeReads | null;
}

/** A page's navigation params: its location and, when one was given, the token of its extra. */
export type RouteParams = { loc?: string; x?: string };

/** One screen of the root stack as the container draws it. */
export interface StackScreen {
  name: string;
  component: ComponentType;
  options: StackNavigationOptions;
}

/** What the router's views need of the router. */
export interface RouterHost extends AppNavigator {
  readonly screens: readonly StackScreen[];
  readonly linkPrefix: string;
  attach(nav: NavigationContainerRef<ParamListBase> | null): void;
  initialUrl(): Promise<string | null> | string | null;
  initialRoute(): { name: string; params: RouteParams | undefined };
  stateForPath(path: string): PartialState<NavigationState>;
  pathForState(state: NavigationState | PartialState<NavigationState>): string;
  onReady(): void;
  onStateChange(): void;
  goBranch(index: number, opts?: { initialLocation?: boolean }): void;
  /**
   * The not-found page's way out when it has no page to return to: the flavour's home when
   * signed in, else sign-in (also when the home is the page not found).
   */
  wayHome(from: string): { label: string; go(): void };
  /** The flavour's home, when signed in and the home is somewhere else than `from`; else null. */
  homeFrom(from: string): { label: string; go(): void } | null;
}
