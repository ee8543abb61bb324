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

/** Props for a button in a picker's list that is the `current` choice (choosing closes the picker). */
export function currentState(current: boolean): ToggleStateProps {
  if (Platform.OS === 'web') return { 'aria-current': current } as ToggleStateProps;
  return { accessibilityState: { selected: current } };
}

export interface SpaceKeyProps {
  onKeyDown?: (e: { nativeEvent: { key: string }; preventDefault: () => void }) => void;
}

/**
 * On the web build Space chooses a radio or a tab, as it does a native one: react-native-web
 * gives Space to buttons only (Enter works everywhere). Spread on the choice's Pressable.
 */
export function spaceChooses(choose: () => void): SpaceKeyProps {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e) => {
      if (e.nativeEvent.key !== ' ') return;
      // Space would scroll the page as well.
      e.preventDefault();
      choose();
    },
  };
}
