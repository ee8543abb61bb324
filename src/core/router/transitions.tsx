import { useCardAnimation, type StackCardInterpolationProps, type StackNavigationOptions } from '@react-navigation/stack';
import React, { type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, type EasingFunction } from 'react-native';

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

export const easeOutCubic: EasingFunction = Easing.out(Easing.cubic);
export const easeInCubic: EasingFunction = Easing.in(Easing.cubic);
export const easeOut: EasingFunction = Easing.bezier(0, 0, 0.58, 1);

const SAMPLES = 24;

/**
 * The stack runs every transition linearly and the curves are applied here, sampled into
 * interpolation stops: an easing function cannot cross to the native animation driver, stops can.
 * This also lets the reverse run on a curve of its own, as the pages ask for.
 */
export function curved(
  progress: Animated.AnimatedInterpolation<number>,
  curve: EasingFunction,
  from = 0,
  to = 1,
): Animated.AnimatedInterpolation<number> {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let i = 0; i <= SAMPLES; i++) {
    const t = i / SAMPLES;
    inputRange.push(t);
    outputRange.push(from + (to - from) * curve(t));
  }
  return progress.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
}

function linear(duration: number): TransitionSpec {
  return { animation: 'timing', config: { duration, easing: Easing.linear } };
}

export const PAGE_FORWARD_MS = 320;
export const PAGE_REVERSE_MS = 260;
export const FADE_FORWARD_MS = 380;
export const FADE_REVERSE_MS = 300;

/** This page coming (ease-out cubic) or going (ease-in cubic), on one 0..1 value. */
function pagePrimary({ current, closing }: StackCardInterpolationProps): Animated.AnimatedNode {
  const forward = curved(current.progress, easeOutCubic);
  const reverse = curved(current.progress, easeInCubic);
  return Animated.add(
    Animated.multiply(forward, Animated.subtract(1, closing)),
    Animated.multiply(reverse, closing),
  );
}

/** Slides in from 0.08 of the width to the right while fading in. */
export function pageCardStyle(props: StackCardInterpolationProps) {
  const primary = pagePrimary(props) as Animated.AnimatedInterpolation<number>;
  const width = props.layouts.screen.width;
  return {
    cardStyle: {
      opacity: primary,
      transform: [{ translateX: primary.interpolate({ inputRange: [0, 1], outputRange: [0.08 * width, 0] }) }],
    },
  };
}

/** Fades in on ease-out while scaling from 0.985 on ease-out cubic, about the centre. */
export function fadeCardStyle({ current }: StackCardInterpolationProps) {
  return {
    cardStyle: {
      opacity: curved(current.progress, easeOut),
      transform: [{ scale: curved(current.progress, easeOutCubic, 0.985, 1) }],
    },
  };
}

/** The curves a shared-element flight can follow, as the pages below use them. */
export type FlightCurve = 'easeOutCubic' | 'easeInCubic' | 'easeOut';

/** How a page's card moves, for the shared-element layer to move in step with it. */
export interface FlightTiming {
  openMs: number;
  closeMs: number;
  /** The card's curve while it comes in, and while it goes out. */
  openCurve: FlightCurve;
  closeCurve: FlightCurve;
}

/** The card motion of a page's options; none for a page that does not move (the tab shell). */
export function flightTimingFor(options: StackNavigationOptions | undefined): FlightTiming | null {
  if (options?.cardStyleInterpolator === pageCardStyle) {
    return { openMs: PAGE_FORWARD_MS, closeMs: PAGE_REVERSE_MS, openCurve: 'easeOutCubic', closeCurve: 'easeInCubic' };
  }
  if (options?.cardStyleInterpolator === fadeCardStyle) {
    return { openMs: FADE_FORWARD_MS, closeMs: FADE_REVERSE_MS, openCurve: 'easeOut', closeCurve: 'easeOut' };
  }
  return null;
}

const common: StackNavigationOptions = {
  headerShown: false,
  presentation: 'card',
  // The web stack ignores custom transitions unless this is set.
  animation: 'default',
  cardOverlayEnabled: false,
  cardShadowEnabled: false,
  // On web the stack lets a page taller than the window grow past it for the document to scroll,
  // but the document never scrolls here: the page keeps the window's height and scrolls itself,
  // so its bottom bar stays in sight.
  cardStyle: { flex: 1 },
};

/** Pushed routes: slide and fade. */
export const pageTransition: StackNavigationOptions = {
  ...common,
  cardStyleInterpolator: pageCardStyle,
  transitionSpec: { open: linear(PAGE_FORWARD_MS), close: linear(PAGE_REVERSE_MS) },
};

/** Entry routes and the result page: fade and scale. */
export const fadeTransition: StackNavigationOptions = {
  ...common,
  cardStyleInterpolator: fadeCardStyle,
  transitionSpec: { open: linear(FADE_FORWARD_MS), close: linear(FADE_REVERSE_MS) },
};

/** The tab shell on the root stack: shown and covered without moving. */
export const tabShellTransition: StackNavigationOptions = {
  headerShown: false,
  presentation: 'card',
  animation: 'none',
  cardOverlayEnabled: false,
  cardShadowEnabled: false,
};

/**
 * The stack styles a covered card with the incoming page's interpolator; a page's own reaction
 * to being covered is drawn here instead, inside its card, so only slide-and-fade pages move
 * (0.04 of the width to the left, ease-out cubic) and fade pages and the shell stay put.
 */
export function CoveredSlide({ children }: { children: ReactNode }) {
  const { next, layouts } = useCardAnimation();
  if (!next) return <Animated.View style={styles.fill}>{children}</Animated.View>;
  const translateX = curved(next.progress, easeOutCubic, 0, -0.04 * layouts.screen.width);
  return <Animated.View style={[styles.fill, { transform: [{ translateX }] }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
