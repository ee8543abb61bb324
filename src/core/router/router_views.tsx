import {
  createNavigatorFactory,
  NavigationContainer,
  TabRouter,
  useIsFocused,
  useNavigationBuilder,
  useNavigationState,
  useRoute,
  type NavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
  type Theme,
} from '@react-navigation/native';
import { BottomTabView, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import React, { useCallback, useMemo, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Env } from '../../flavors/env';
import { ReaderHidden } from '../widgets/reader_hidden';
import { HeroLayer, HeroLayerController, HeroScope, HeroTab } from './hero';
import { slotExtra } from './route_extras';
import { AppNavigatorContext, RoutingStateContext, useRoutingState } from './router_context';
import { matchPath, parseLocation } from './routes';
import { ScreenBoundary } from './screen_boundary';
import { CoveredSlide, flightTimingFor } from './transitions';
import type { NavigationShell, RouteDef, RouteParams, RouterHost, RoutingState, ShellComponent } from './types';

// The views of the router: its pages, the tab shell's navigator and the navigation container.

function _routingState(pattern: string, params: RouteParams | undefined, pageKey: string): RoutingState {
  const parsed = parseLocation(params?.loc ?? pattern);
  return {
    location: parsed.location,
    path: parsed.path,
    query: parsed.query,
    params: matchPath(pattern, parsed.path) ?? {},
    extra: slotExtra(params?.x),
    pageKey,
  };
}

export function _makeScreen(def: RouteDef, router: RouterHost): ComponentType {
  function RouteScreen() {
    const route = useRoute();
    const params = route.params as RouteParams | undefined;
    const state = useMemo(() => _routingState(def.path, params, route.key), [params, route.key]);
    const body = (
      <RoutingStateContext.Provider value={state}>
        <ScreenBoundary route={def.path} location={state.location} router={router}>
          <_Build def={def} state={state} />
        </ScreenBoundary>
      </RoutingStateContext.Provider>
    );
    // A tab's elements belong to the shell's page; the rest are pages of their own, measured
    // inside the covered slide so that their boxes are those of the page at rest.
    if (def.kind === 'tab') return body;
    const page = <HeroScope screen={route.key}>{body}</HeroScope>;
    return def.kind === 'page' ? <CoveredSlide>{page}</CoveredSlide> : page;
  }
  RouteScreen.displayName = `Route(${def.path})`;
  return RouteScreen;
}

// The route's builder runs inside the boundary, so a screen that throws while being built is caught too.
function _Build({ def, state }: { def: RouteDef; state: RoutingState }) {
  return <>{def.build(state)}</>;
}

export function _PlainShell({ navigationShell }: { navigationShell: NavigationShell }) {
  return <>{navigationShell.view}</>;
}

// A tab navigator whose chrome is the flavour's shell: it hands the shell the tabs' view
// (which keeps every visited tab alive and switches without a transition) and the switch.
function ShellNavigator({
  children,
  router,
  shell: Shell,
}: {
  children: ReactNode;
  router: RouterHost;
  shell: ShellComponent;
}) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    BottomTabNavigationOptions,
    Record<string, never>
  >(TabRouter, { children, backBehavior: 'none', screenOptions: { headerShown: false, animation: 'none' } });
  const navigationShell: NavigationShell = {
    view: <BottomTabView state={state} navigation={navigation as never} descriptors={descriptors as never} tabBar={() => null} />,
    tabs: state.routeNames,
    currentIndex: state.index,
    goBranch: (index, opts) => router.goBranch(index, opts),
  };
  return render(<Shell navigationShell={navigationShell} />);
}

const _ShellTabs = createNavigatorFactory(ShellNavigator)();

// A tab kept alive while another is shown stays in the page: out of the reader's and the keyboard's way.
function _tabScreen(def: RouteDef, router: RouterHost): ComponentType {
  const Screen = _makeScreen(def, router);
  function TabScreen() {
    const focused = useIsFocused();
    // Selected in the shell even while a pushed page covers the shell (and so unfocused).
    const key = useRoute().key;
    const selected = useNavigationState((s) => s.routes[s.index]?.key === key);
    // The same element each time: a page pushed over the shell or popped off it redraws the
    // wrapper, not the whole tab screen behind it.
    const screen = useMemo(() => <Screen />, []);
    return (
      <ReaderHidden hidden={!focused} style={styles.fill}>
        <HeroTab selected={selected}>{screen}</HeroTab>
      </ReaderHidden>
    );
  }
  TabScreen.displayName = `Tab(${def.path})`;
  return TabScreen;
}

export function _makeShellScreen(router: RouterHost, tabs: readonly RouteDef[], shell: ShellComponent): ComponentType {
  const screens = tabs.map((def) => ({ name: def.path, component: _tabScreen(def, router) }));
  function ShellScreen() {
    const route = useRoute();
    return (
      <HeroScope screen={route.key}>
        <_ShellTabs.Navigator router={router} shell={shell}>
          {screens.map((s) => (
            <_ShellTabs.Screen key={s.name} name={s.name} component={s.component} />
          ))}
        </_ShellTabs.Navigator>
      </HeroScope>
    );
  }
  return ShellScreen;
}

/**
 * The header's back button returns to the page below; with none below, the page offers its way
 * home instead, so a location opened directly is never a dead end.
 */
export function NotFoundPage({ router }: { router: RouterHost }) {
  const { location } = useRoutingState();
  const canGoBack = useNavigationState((s) => s.routes.length > 1);
  const way = canGoBack ? null : router.wayHome(location);
  return (
    <View style={styles.notFound} testID="NotFoundPage">
      <Text>{`Page not found: ${location}`}</Text>
      {way ? (
        <Button mode="contained" onPress={way.go} style={styles.wayHome} contentStyle={styles.wayHomeTarget} testID="NotFoundPage-home">
          {way.label}
        </Button>
      ) : null}
    </View>
  );
}

// ---- The container ----

const _Stack = createStackNavigator();

export interface AppRouterProps {
  router: RouterHost;
  theme?: Theme;
  /** The shared-element layer's state; made here when not given (tests pass their own to watch it). */
  heroes?: HeroLayerController;
}

/** The routed app: the navigation container with the table, the links and the redirect. */
export function AppRouter({ router, theme, heroes: givenHeroes }: AppRouterProps) {
  const linking = useMemo(
    () => ({
      prefixes: [router.linkPrefix],
      getInitialURL: () => router.initialUrl(),
      getStateFromPath: (path: string) => router.stateForPath(path),
      getPathFromState: (state: NavigationState | PartialState<NavigationState>) => router.pathForState(state),
      // Links and history entries replace the whole location, as go does.
      getActionFromState: () => undefined,
    }),
    [router],
  );
  const initial = useMemo(() => router.initialRoute(), [router]);
  const attach = useCallback((nav: NavigationContainerRef<ParamListBase> | null) => router.attach(nav), [router]);
  const heroes = useMemo(
    () => givenHeroes ?? new HeroLayerController((name) => flightTimingFor(router.screens.find((s) => s.name === name)?.options)),
    [givenHeroes, router],
  );
  return (
    <AppNavigatorContext.Provider value={router}>
      <NavigationContainer
        ref={attach}
        theme={theme}
        linking={linking}
        documentTitle={{ formatter: () => Env.appName }}
        onReady={() => router.onReady()}
        onStateChange={() => router.onStateChange()}
      >
        <HeroLayer controller={heroes}>
          <_Stack.Navigator initialRouteName={initial.name} screenOptions={{ headerShown: false }}>
            {router.screens.map((s) => (
              <_Stack.Screen
                key={s.name}
                name={s.name}
                component={s.component}
                options={s.options}
                initialParams={s.name === initial.name ? initial.params : undefined}
              />
            ))}
          </_Stack.Navigator>
        </HeroLayer>
      </NavigationContainer>
    </AppNavigatorContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  wayHome: { marginTop: 24 },
  // At least the 48-point tap target; the library's own button is 40 high.
  wayHomeTarget: { minHeight: 48 },
});
