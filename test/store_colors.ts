/**
 * Store colour pairs (name, brand, accent) the legibility tests run over: the default, stores whose
 * colours are very light, very dark, mid-grey or loud, and gradients that pass through a pale middle.
 */
export const storeColorPairs: readonly (readonly [name: string, brand: string, accent: string])[] = [
  ['default purple/cyan', '#6D28D9', '#06B6D4'],
  ['teal/orange', '#0F766E', '#F97316'],
  ['purple/pink', '#7C3AED', '#EC4899'],
  ['yellow/white', '#FACC15', '#FFFFFF'],
  ['pale yellow/white', '#FDE68A', '#FFFFFF'],
  ['light sky/lime', '#7DD3FC', '#A3E635'],
  ['pastel pink/mint', '#FBCFE8', '#A7F3D0'],
  ['white/white', '#FFFFFF', '#FFFFFF'],
  ['mid grey/grey', '#9CA3AF', '#6B7280'],
  ['bright green/lime', '#22C55E', '#84CC16'],
  ['red/blue', '#E11D48', '#2563EB'],
  ['near-black/red', '#111111', '#DC2626'],
  ['navy/gold', '#0F172A', '#CA8A04'],
  ['black/black', '#000000', '#000000'],
];
