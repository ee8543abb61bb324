/*
 * Checks that the icon component handed to Paper translates Paper's icon names into glyphs of the
 * app's symbol font, at the requested size.
 */
import { describe, expect, it } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { iconGlyph } from '../../widgets/icon';
import { iconFontFamily } from '../fonts';
import { PaperIcon } from '../paper_icon';

describe('PaperIcon', () => {
  it.each([
    ['close', iconGlyph('close')],
    ['arrow-left', iconGlyph('arrow-back')],
    ['magnify', iconGlyph('search')],
    ['checkbox-marked-circle-plus-outline', ''],
  ])("draws Paper's %s from the symbol font", async (name, glyph) => {
    await render(<PaperIcon name={name} size={20} color="red" direction="ltr" testID="icon" />);
    // The query has to include hidden elements, or an icon kept out of the accessibility tree
    // would not be found.
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(icon.props.children).toBe(glyph);
    expect(icon).toHaveStyle({ fontFamily: iconFontFamily, width: 20, height: 20 });
  });
});
