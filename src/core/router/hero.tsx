/**
 * Shared-element flights between the pages of the root stack.
 *
 * A `Hero` registers its element under a tag with the page it is drawn on. When the stack moves
 * and the leaving and the arriving page both show the tag, the layer above the stack draws the
 * arriving page's element flying from its box on one page to its box on the other, in step with
 * the card, while both originals are hidden. The flight runs on shared values: the pages' content
 * does not re-render while it flies.
 */
import { NavigationContext, NavigationRouteContext, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React, {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedRef, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { forgetIds } from './hero_dom';
import { cardShare, HeroLayerController, lerpBox, placedStyle, type HeroFlight, type HeroRef } from './hero_layer';

export { HeroLayerController, type HeroFlight } from './hero_layer';

interface _Scope {
  readonly layer: HeroLayerController;
  readonly screen: string;
  readonly rootRef: HeroRef;
  shown(): boolean;
}

const _LayerContext = createContext<HeroLayerController | null>(null);
const _ScopeContext = createContext<_Scope | null>(null);
const _ModeContext = createContext(true);
const _always = () => true;
const _noFlights: readonly HeroFlight[] = [];

/** The root stack with the flying copies drawn above it. */
export function HeroLayer({ controller, children }: { controller: HeroLayerController; children: ReactNode }) {
  useEffect(() => controller.start(), [controller]);
  return (
    <_LayerContext.Provider value={controller}>
      <View style={styles.fill}>
        {children}
        <_Overlay controller={controller} />
      </View>
    </_LayerContext.Provider>
  );
}

/** One root-stack page: its elements fly with its moves, measured in its own frame. */
export function HeroScope({ screen, children }: { screen: string; children: ReactNode }) {
  const layer = useContext(_LayerContext);
  const rootRef = useAnimatedRef<View>();
  // The page's own listeners hear a closing page too, which has already left the stack's state
  // (and so the navigator's screen listeners) when its card starts to go.
  const navigation = useContext(NavigationContext) as StackNavigationProp<ParamListBase> | undefined;
  const routeName = useContext(NavigationRouteContext)?.name;
  useEffect(() => {
    if (!layer || !navigation || routeName == null) return;
    const offStart = navigation.addListener('transitionStart', (e) => {
      const state = navigation.getState();
      layer.transitionStart(screen, routeName, e.data.closing, state.routes[state.index]?.key ?? null);
    });
    const offEnd = navigation.addListener('transitionEnd', () => layer.transitionEnd(screen));
    return () => {
      offStart();
      offEnd();
    };
  }, [layer, navigation, routeName, screen]);
  const scope = useMemo<_Scope | null>(() => (layer ? { layer, screen, rootRef, shown: _always } : null), [layer, screen, rootRef]);
  if (!scope) return <>{children}</>;
  return (
    <Animated.View ref={rootRef} collapsable={false} style={styles.fill}>
      <_ScopeContext.Provider value={scope}>{children}</_ScopeContext.Provider>
    </Animated.View>
  );
}

/** One tab of the shell: its elements count only while it is the tab selected. */
export function HeroTab({ selected, children }: { selected: boolean; children: ReactNode }) {
  const parent = useContext(_ScopeContext);
  const selectedRef = useRef(selected);
  useLayoutEffect(() => {
    selectedRef.current = selected;
  }, [selected]);
  const scope = useMemo<_Scope | null>(() => (parent ? { ...parent, shown: () => parent.shown() && selectedRef.current } : null), [parent]);
  return <_ScopeContext.Provider value={scope}>{children}</_ScopeContext.Provider>;
}

/** Turns flights off (or back on) for the elements inside; off anywhere above stays off. */
export function HeroMode({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  const above = useContext(_ModeContext);
  return <_ModeContext.Provider value={above && enabled}>{children}</_ModeContext.Provider>;
}

let _slotIds = 0;

/**
 * A shared element: flies to the element with the same tag on the next page, or is drawn in place
 * when there is none.
 */
export function Hero({ tag, children }: { tag: string; children: ReactNode }) {
  const scope = useContext(_ScopeContext);
  const enabled = useContext(_ModeContext);
  const ref = useAnimatedRef<View>();
  const [id] = useState(() => ++_slotIds);
  const contentRef = useRef<ReactNode>(children);
  const noneHidden = useSharedValue<number[]>([]);
  const hidden = scope ? scope.layer.hiddenIds : noneHidden;
  const style = useAnimatedStyle(() => ({ opacity: hidden.value.includes(id) ? 0 : 1 }));
  // Before the registration below, so a flight that starts as the element arrives draws it.
  useLayoutEffect(() => {
    contentRef.current = children;
  });
  useLayoutEffect(() => {
    if (!scope || !enabled) return;
    return scope.layer.registry.add({
      id,
      tag,
      screen: scope.screen,
      shown: scope.shown,
      ref,
      pageRef: scope.rootRef,
      content: () => contentRef.current,
    });
  }, [scope, enabled, tag, id, ref]);
  if (!scope || !enabled) return <>{children}</>;
  return (
    <Animated.View ref={ref} collapsable={false} style={style}>
      {children}
    </Animated.View>
  );
}

const _Overlay = function Overlay({ controller }: { controller: HeroLayerController }) {
  const planned = useSyncExternalStore(controller.subscribe, () => controller.flights());
  const flights = controller.capable ? planned : _noFlights;
  const ref = useAnimatedRef<View>();
  return (
    <Animated.View
      ref={ref}
      collapsable={false}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={StyleSheet.absoluteFill}
    >
      {flights.map((f) => (
        <_FlyingCopy key={f.id} flight={f} controller={controller} layerRef={ref} />
      ))}
    </Animated.View>
  );
};

const _FlyingCopy = function FlyingCopy({ flight, controller, layerRef }: { flight: HeroFlight; controller: HeroLayerController; layerRef: HeroRef }) {
  const { t, curve, geometry } = controller;
  const { id, reduced } = flight;
  useLayoutEffect(() => controller.measure(flight, layerRef), [controller, flight, layerRef]);
  const arrivingStyle = useAnimatedStyle(() => {
    const g = geometry.value[id];
    if (!g) return { opacity: 0 };
    const f = cardShare(g, curve.value, t.value);
    const target = g.cardIsArriving ? g.card : g.under;
    if (reduced) return placedStyle(target, target, g.cardIsArriving ? f : 1 - f);
    return placedStyle(lerpBox(g.under, g.card, f), target, 1);
  });
  const leavingStyle = useAnimatedStyle(() => {
    const g = geometry.value[id];
    if (!g || !reduced) return { opacity: 0 };
    const f = cardShare(g, curve.value, t.value);
    const source = g.cardIsArriving ? g.under : g.card;
    return placedStyle(source, source, g.cardIsArriving ? 1 - f : f);
  });
  return (
    <>
      {reduced && (
        <Animated.View style={[styles.copy, leavingStyle]} testID={`hero-flight-${flight.tag}-leaving`}>
          <View ref={forgetIds} style={StyleSheet.absoluteFill}>
            <_CopyBoundary>{flight.leavingContent}</_CopyBoundary>
          </View>
        </Animated.View>
      )}
      <Animated.View style={[styles.copy, arrivingStyle]} testID={`hero-flight-${flight.tag}`}>
        <View ref={forgetIds} style={StyleSheet.absoluteFill}>
          <_CopyBoundary>{flight.content}</_CopyBoundary>
        </View>
      </Animated.View>
    </>
  );
};

/** A copy that cannot be drawn away from its page is left out; the flight ends as usual. */
class _CopyBoundary extends React.Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  copy: { position: 'absolute', left: 0, top: 0, opacity: 0 },
});
