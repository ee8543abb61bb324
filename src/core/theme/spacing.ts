// The kit's spacing and corner scale. The values are the ones the screens' layouts already use, so a
// screen that takes them keeps its exact pixels.

/** Gaps and insets, logical pixels. */
export const space = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Corner radii, logical pixels. */
export const radius = {
  sm: 8,
  md: 14,
  lg: 16,
  xl: 20,
  sheet: 28,
  pill: 40,
} as const;

/** The smallest touch target on every platform. */
export const minTapTarget = 48;

/** Side inset of a screen's body, and the space under its last item (the safe-area inset comes on top). */
export const screenInsets = { horizontal: space.xl, top: space.sm, bottom: space.xxxl } as const;
