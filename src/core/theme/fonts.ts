import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import { MaterialSymbolsRounded_400Regular } from '@expo-google-fonts/material-symbols-rounded/400Regular';
import { useFonts } from 'expo-font';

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

/** The family of the nearest loaded weight at or below `weight` (400 at least). */
export function jakarta(weight: number): string {
  const w = ([800, 700, 600, 500] as const).find((v) => weight >= v) ?? 400;
  return jakartaFamilies[w];
}

// Deep imports: the package index would bundle all fourteen files.
export const fontAssets: Readonly<Record<string, number>> = {
  [jakartaFamilies[400]]: PlusJakartaSans_400Regular,
  [jakartaFamilies[500]]: PlusJakartaSans_500Medium,
  [jakartaFamilies[600]]: PlusJakartaSans_600SemiBold,
  [jakartaFamilies[700]]: PlusJakartaSans_700Bold,
  [jakartaFamilies[800]]: PlusJakartaSans_800ExtraBold,
  [iconFontFamily]: MaterialSymbolsRounded_400Regular,
};

/** Loads the text and icon fonts; [loaded, error]. Show the first screen once either is set. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(fontAssets);
}
