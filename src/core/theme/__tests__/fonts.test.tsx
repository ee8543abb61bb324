/*
 * Checks that a requested text weight resolves to one of the loaded faces, and that the font hook
 * reports loaded without an error.
 */
import { describe, expect, it } from '@jest/globals';
import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { filledIconFontFamily, fontAssets, iconFontFamily, jakarta, jakartaFamilies, useAppFonts } from '../fonts';

describe('fonts', () => {
  // Weights without a face of their own take a neighbour: 550 draws with 500, 900 stops at 800,
  // and 300 rises to 400.
  it.each([
    [300, 400],
    [400, 400],
    [500, 500],
    [550, 500],
    [600, 600],
    [700, 700],
    [800, 800],
    [900, 800],
  ] as const)('weight %d draws with the %d face', (asked, face) => {
    expect(jakarta(asked)).toBe(jakartaFamilies[face]);
  });

  it('loads every face of the text family and the symbol font', async () => {
    expect(Object.keys(fontAssets).sort()).toEqual([...Object.values(jakartaFamilies), iconFontFamily, filledIconFontFamily].sort());
    function Gate() {
      const [loaded, error] = useAppFonts();
      return <Text testID="gate">{error ? 'error' : String(loaded)}</Text>;
    }
    await render(<Gate />);
    await waitFor(() => expect(screen.getByTestId('gate').props.children).toBe('true'));
  });
});
