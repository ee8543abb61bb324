/*
 * Checks how text is shrunk to fit one line: the arithmetic that picks the next scale from
 * measured widths, the text style built from that scale, and the props a rendered FitText hands to
 * the platform's own shrinking.
 */
import { describe, expect, it } from '@jest/globals';
import { screen } from '@testing-library/react-native';
import React from 'react';

import { renderThemed } from '../../../../test/render_themed';
import { FitText, nextFitScale, scaledText } from '../fit_text';

describe('nextFitScale', () => {
  // The content width is the one measured at the current scale, so it is first taken back to full
  // size: 241 at 0.8 is 301.25, and 240 / 301.25 = 0.796 is cut to 0.79. Null means the scale
  // stays as it is.
  it.each([
    ['fits', 200, 250, 1, null],
    ['fits to within half a pixel', 250.4, 250, 1, null],
    ['too wide: the share that fits, rounded down', 300, 240, 1, 0.8],
    ['still a pixel too wide after shrinking: one more step', 241, 240, 0.8, 0.79],
    ['measured while shrunk: from its full width', 240, 200, 0.8, 0.66],
    ['never below the floor', 500, 100, 1, 0.6],
    ['not measured yet', 0, 240, 1, null],
    ['no room yet', 300, 0, 1, null],
  ] as const)('%s', (_, content, room, scale, expected) => {
    expect(nextFitScale(content, room, scale, 0.6)).toBe(expected);
  });
});

describe('scaledText', () => {
  it('scales the size, line height and letter spacing together, and leaves full size alone', () => {
    expect(scaledText([{ fontSize: 20, lineHeight: 26 }, { letterSpacing: -0.5 }], 0.5)).toEqual({ fontSize: 10, lineHeight: 13, letterSpacing: -0.25 });
    expect(scaledText({ fontSize: 20 }, 1)).toBeNull();
  });
});

describe('FitText', () => {
  it('on the phone asks the platform to shrink one line, never below its floor', async () => {
    await renderThemed(<FitText minimumFontScale={0.7}>₦1,250,000.00</FitText>);
    const text = screen.getByText('₦1,250,000.00');
    expect(text.props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale: 0.7 });
  });
});
