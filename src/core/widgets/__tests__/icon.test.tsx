/*
 * Checks the icon component and the glyph table behind it from two sides. The table is tested as
 * plain data, both for a few known names and for rules that hold over its full contents. The
 * component is rendered and then judged by the props of the element it draws, which `byId` finds
 * and `styleOf` reduces to one style object.
 */
import { describe, expect, it } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppTheme, AppThemeProvider } from '../../theme/app_theme';
import { iconFontFamily } from '../../theme/fonts';
import { Icon, iconGlyph, iconGlyphs, type IconName } from '../icon';

describe('icon glyph map', () => {
  it.each<[IconName, number]>([
    ['wifi', 0xe63e],
    ['bolt', 0xea0b],
    ['home', 0xe88a],
    ['arrow-back', 0xe5c4],
    ['visibility-off', 0xe8f5],
    ['content-copy', 0xe14d],
  ])('draws %s as its font codepoint', (name, cp) => {
    // A codepoint above 0xffff takes two string units, which `fromCodePoint` produces and
    // `fromCharCode` would not.
    expect(iconGlyph(name)).toBe(String.fromCodePoint(cp));
  });

  it('names every icon in lower-case words joined by dashes, each a private-use codepoint', () => {
    for (const [name, cp] of Object.entries(iconGlyphs)) {
      expect(name).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
      // Unicode reserves 0xe000 to 0xf8ff and the planes from 0xf0000 up for private use, so no
      // glyph can collide with a real character.
      expect((cp >= 0xe000 && cp <= 0xf8ff) || cp >= 0xf0000).toBe(true);
    }
  });
});

describe('Icon', () => {
  // Unlabelled icons are hidden from accessibility, so the default queries skip them.
  const byId = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });
  // A style prop can be a nested array, so it is merged first; later entries win, as on screen.
  const styleOf = (id: string) => StyleSheet.flatten(byId(id).props.style);

  it('uses the symbol font at the given size and the theme text colour unless told', async () => {
    const dark = AppTheme.build(0xff6d28d9, 0xff06b6d4, 'dark');
    await render(
      <AppThemeProvider theme={dark}>
        <Icon testID="plain" name="wifi" />
        <Icon testID="coloured" name="bolt" size={18} color="#F59E0B" />
      </AppThemeProvider>,
    );
    expect(byId('plain').props.children).toBe('\u{E63E}');
    expect(styleOf('plain')).toMatchObject({ fontFamily: iconFontFamily, fontSize: 24, width: 24, height: 24, color: '#F2F1F7' });
    expect(styleOf('coloured')).toMatchObject({ fontSize: 18, lineHeight: 18, color: '#F59E0B' });
    expect(byId('plain').props.allowFontScaling).toBe(false);
  });

  it('draws without a theme around it', async () => {
    await render(<Icon testID="bare" name="close" />);
    expect(styleOf('bare').color).toBe('#14121F');
  });

  it('is hidden from screen readers unless labelled', async () => {
    await render(
      <>
        <Icon testID="decor" name="info" />
        <Icon testID="meaning" name="warning" accessibilityLabel="Warning" />
      </>,
    );
    // Null here means hidden, not absent: the next line finds the same element once hidden ones
    // are included.
    expect(screen.queryByTestId('decor')).toBeNull();
    expect(byId('decor').props.accessible).toBe(false);
    expect(screen.getByLabelText('Warning').props.accessibilityRole).toBe('image');
  });
});
