// Colours of the launcher icons and the native splash, which exist before any theme does.
// The same values as the theme's defaults (a unit test holds them together); they are not
// imported from it because Expo loads this file through Node, outside the app's module system.
export const nativeColors = {
  /** The platform store's brand and accent colours. */
  brand: '#6D28D9',
  accent: '#06B6D4',
  /** The dark theme's page colour: the dark splash and the console's icon stand on it. */
  darkPage: '#0B0A12',
} as const;
