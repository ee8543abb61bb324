import { FontDisplay, loadAsync, useFonts } from 'expo-font';
import { useEffect } from 'react';
import { Platform } from 'react-native';

export type JakartaWeight = 400 | 500 | 600 | 700 | 800;

// Every weight is a family of its own: Android picks faces by family name, and a fontWeight above
// "400" on top of a heavy face would make the platform synthesise bold.
export const jakartaFamilies: Readonly<Record<JakartaWeight, string>> = {
  400: 'Jakarta-Regular',
  500: 'Jakarta-Medium',
  600: 'Jakarta-SemiBold',
  700: 'Jakarta-Bold',
  800: 'Jakarta-ExtraBold',
};

export const iconFontFamily = 'MaterialSymbolsRounded';
/** The same symbols filled, for the few icons drawn filled. */
export const filledIconFontFamily = 'MaterialSymbolsRoundedFilled';

/** The family of the nearest loaded weight at or below `weight` (400 at least). */
export function jakarta(weight: number): string {
  const w = ([800, 700, 600, 500] as const).find((v) => weight >= v) ?? 400;
  return jakartaFamilies[w];
}

// Subsets cut from the font packages by scripts/font_subsets.ts (`npm run fonts`): only the glyphs
// the app draws ship.
export const textFontAssets: Readonly<Record<string, number>> = {
  [jakartaFamilies[400]]: require('../../../assets/fonts/jakarta_400.ttf'),
  [jakartaFamilies[500]]: require('../../../assets/fonts/jakarta_500.ttf'),
  [jakartaFamilies[600]]: require('../../../assets/fonts/jakarta_600.ttf'),
  [jakartaFamilies[700]]: require('../../../assets/fonts/jakarta_700.ttf'),
  [jakartaFamilies[800]]: require('../../../assets/fonts/jakarta_800.ttf'),
};

export const iconFontAssets: Readonly<Record<string, number>> = {
  [iconFontFamily]: require('../../../assets/fonts/symbols_rounded.ttf'),
  [filledIconFontFamily]: require('../../../assets/fonts/symbols_rounded_filled.ttf'),
};

export const fontAssets: Readonly<Record<string, number>> = { ...textFontAssets, ...iconFontAssets };

const _web = Platform.OS === 'web';

/**
 * Loads the text and icon fonts; [loaded, error]. Show the first screen once either is set.
 * Natively a face not yet loaded would draw in the system font (a symbol as a box), so every face
 * is waited for; they are local files. On the web the browser draws a symbol of a declared face
 * as nothing until it arrives, so only the text faces hold the first screen back.
 */
export function useAppFonts(): [boolean, Error | null] {
  useEffect(() => {
    if (!_web) return;
    const faces = Object.fromEntries(Object.entries(iconFontAssets).map(([k, uri]) => [k, { uri, display: FontDisplay.BLOCK }]));
    // A symbol font that fails to load leaves its icons blank; the text stays usable.
    loadAsync(faces).catch(() => undefined);
  }, []);
  return useFonts(_web ? textFontAssets : fontAssets);
}
