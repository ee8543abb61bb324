import * as ExpoHaptics from 'expo-haptics';

// Feedback is a nicety: a device without a vibrator, or a failing native call, must never break the
// action that asked for it, so every failure, thrown or rejected, is swallowed.
function _fire(call: () => Promise<void>): void {
  try {
    Promise.resolve(call()).catch(() => {});
  } catch {
    // Ignored on purpose, see above.
  }
}

/**
 * Selection click for taps on chips, keys, tiles and tabs; light impact for primary buttons, copy and
 * navigation choices; medium for success; heavy for failure.
 */
export const Haptics = {
  selection(): void {
    _fire(() => ExpoHaptics.selectionAsync());
  },
  light(): void {
    _fire(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light));
  },
  medium(): void {
    _fire(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium));
  },
  heavy(): void {
    _fire(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Heavy));
  },
} as const;
