/*
 * Samples the card animations at fixed progress values instead of running them over time.
 * Hand-built interpolation props go into the style functions, and the resulting animated nodes are
 * read back as plain numbers. `CoveredSlide` takes its input from the card context, so it is
 * rendered and its style read from the output.
 */
import { describe, expect, it } from '@jest/globals';
import { CardAnimationContext, type StackCardInterpolationProps } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { CoveredSlide, fadeCardStyle, pageCardStyle } from '../transitions';

/**
 * Offsets are fractions of this width: the incoming page starts at 0.08 × 400 = 32.
 */
const WIDTH = 400;

/**
 * `progress` runs from 0 (not yet in) to 1 (settled), and `closing` is 1 while the card leaves.
 * Leaving out `next` means no page lies above this one.
 */
function props(progress: number, { closing = 0, next }: { closing?: 0 | 1; next?: number } = {}): StackCardInterpolationProps {
  const v = (n: number) => new Animated.Value(n);
  return {
    current: { progress: v(progress) },
    next: next === undefined ? undefined : { progress: v(next) },
    index: 0,
    closing: v(closing) as never,
    swiping: v(0) as never,
    inverted: v(1) as never,
    layouts: { screen: { width: WIDTH, height: 800 } },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  } as StackCardInterpolationProps;
}

type Animatedish = { __getValue(): number };
/**
 * `__getValue` is an internal method of React Native's animated nodes; it gives the present value
 * of an interpolation without starting an animation.
 */
const read = (v: unknown) => (v as Animatedish).__getValue();

function page(p: StackCardInterpolationProps) {
  const style = pageCardStyle(p).cardStyle;
  return { opacity: read(style.opacity), x: read((style.transform[0] as { translateX: unknown }).translateX) };
}

function fade(p: StackCardInterpolationProps) {
  const style = fadeCardStyle(p).cardStyle;
  return { opacity: read(style.opacity), scale: read((style.transform[0] as { scale: unknown }).scale) };
}

describe('slide-and-fade page', () => {
  // Forward runs on ease-out cubic, the reverse on ease-in cubic, both from 0.08 of the width.
  it.each([
    ['enters from the right, transparent', 0, 0, { opacity: 0, x: 32 }],
    ['halfway in, mostly there', 0.5, 0, { opacity: 0.875, x: 4 }],
    ['halfway out, mostly gone', 0.5, 1, { opacity: 0.125, x: 28 }],
    ['settled', 1, 0, { opacity: 1, x: 0 }],
    ['settled as it starts to close', 1, 1, { opacity: 1, x: 0 }],
  ] as const)('%s', (_why, progress, closing, expected) => {
    // Halfway in, ease-out cubic gives 1 − 0.5³ = 0.875, so x is 32 × 0.125 = 4. Halfway out,
    // ease-in gives 0.5³ = 0.125, so x is 32 × 0.875 = 28.
    const got = page(props(progress, { closing }));
    expect(got.opacity).toBeCloseTo(expected.opacity, 2);
    expect(got.x).toBeCloseTo(expected.x, 1);
  });

  // Moving the covered page is the job of `CoveredSlide`; a shift here as well would add to it.
  it('draws no secondary effect from the incoming page on the covered card', () => {
    expect(page(props(1, { next: 0.5 }))).toEqual({ opacity: 1, x: 0 });
  });
});

describe('fade page', () => {
  it.each([
    [0, { opacity: 0, scale: 0.985 }],
    [0.5, { opacity: 0.69, scale: 0.985 + 0.015 * 0.875 }],
    [1, { opacity: 1, scale: 1 }],
  ] as const)('at %s', (progress, expected) => {
    // Both directions must give the same values: unlike the sliding page, the fade has no separate
    // curve for closing.
    for (const closing of [0, 1] as const) {
      const got = fade(props(progress, { closing }));
      expect(got.opacity).toBeCloseTo(expected.opacity, 1);
      expect(got.scale).toBeCloseTo(expected.scale, 3);
    }
  });
});

describe('CoveredSlide', () => {
  it.each([
    [undefined, 0],
    [0.5, -16 * 0.875],
    [1, -16],
  ])('with the page above at %s, sits at x = %s', async (next, x) => {
    // The card's own progress stays at 1, so any shift comes from the page above. At 0.5 that is
    // −16 × 0.875 = −14, to the left.
    await render(
      <CardAnimationContext.Provider value={props(1, { next })}>
        <CoveredSlide>
          <Text>page</Text>
        </CoveredSlide>
      </CardAnimationContext.Provider>,
    );
    const root = screen.toJSON() as unknown as { props: { style: unknown } };
    const style = StyleSheet.flatten(root.props.style as never) ?? {};
    // With no page above, a missing transform counts as 0, so the wrapper may leave it out.
    const translateX = (style.transform as { translateX: number }[] | undefined)?.[0]?.translateX ?? 0;
    expect(translateX).toBeCloseTo(x, 1);
  });
});
