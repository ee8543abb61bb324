/**
 * The state of a chip that stays a button, told to readers of both builds. Android reads
 * `accessibilityState`; react-native-web drops that prop and reads only ARIA attributes, where a
 * button's on/off state is "pressed" (a selected button is not valid ARIA there).
 */
import { type AccessibilityState, Platform } from 'react-native';

export interface ToggleStateProps {
  accessibilityState?: AccessibilityState;
}

/** Props for a toggle button that is `on`: spread them on its Pressable. */
export function toggleState(on: boolean): ToggleStateProps {
  if (Platform.OS === 'web') return { 'aria-pressed': on } as ToggleStateProps;
  return { accessibilityState: { selected: on } };
}
