/** Reading the colours a rendered view was drawn with, for contrast checks in screen tests. */
import { StyleSheet } from 'react-native';
import type { TestInstance as ReactTestInstance } from 'test-renderer';

import { type Gradient, cssColor } from '../src/core/theme/app_theme';

/** The node's style with every array and registered style resolved. */
export function styleOf(node: ReactTestInstance): Record<string, unknown> {
  return (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>;
}

/** The text colour of a text node. */
export function inkOf(node: ReactTestInstance): string {
  const color = styleOf(node).color;
  if (typeof color !== 'string' && typeof color !== 'number') throw new Error('the text has no colour of its own');
  return cssColor(color);
}

/** The nearest fill at or above `node`: its own background, else an ancestor's (a one-colour gradient counts). */
export function fillBehind(node: ReactTestInstance): string {
  for (let n: ReactTestInstance | null = node; n != null; n = n.parent) {
    const bg = styleOf(n).backgroundColor;
    if (typeof bg === 'string' || typeof bg === 'number') return cssColor(bg);
    const colors = n.props.colors as number[] | undefined;
    if (Array.isArray(colors) && colors.length > 0) {
      if (new Set(colors).size > 1) throw new Error('the node stands on a gradient, not one fill');
      return cssColor(colors[0] >>> 0);
    }
  }
  throw new Error('nothing behind the node is filled');
}

/** The gradient an expo-linear-gradient view was given (its colours arrive as ARGB numbers). */
export function gradientOf(node: ReactTestInstance): Gradient {
  const colors = (node.props.colors as number[]).map((c) => cssColor(c >>> 0));
  return {
    colors: colors as unknown as Gradient['colors'],
    locations: (node.props.locations ?? null) as Gradient['locations'],
    start: node.props.startPoint ? { x: node.props.startPoint[0], y: node.props.startPoint[1] } : { x: 0, y: 0 },
    end: node.props.endPoint ? { x: node.props.endPoint[0], y: node.props.endPoint[1] } : { x: 1, y: 1 },
  };
}
