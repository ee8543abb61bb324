// Colours of the launcher icons and the native splash, which exist before any theme does.
import { defaultAccentColor, defaultBrandColor } from '../src/core/theme/colors.ts';

export const nativeColors = {
  brand: defaultBrandColor,
  accent: defaultAccentColor,
  /** The dark theme's page colour: the dark splash and the console's icon stand on it. */
  darkPage: '#0B0A12',
} as const;
