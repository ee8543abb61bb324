/**
 * Keyboard focus for sheets and pushed screens. On the device the system moves the reader's focus
 * into a new window or modal itself, so these do nothing here; `focus.web.ts` does the work in a
 * browser, where nothing moves the focus unless the app does.
 */
import type { RefObject } from 'react';
import type { ViewStyle } from 'react-native';

/** Where the focus is now, to give it back when what opens next goes away; null on the device. */
export type FocusReturn = object | null;

export function rememberFocus(): FocusReturn {
  return null;
}

/** Props that let a container take the focus without becoming a stop of the Tab key. */
export const focusTargetProps: { tabIndex?: -1 } = {};
/** The style of such a container. */
export const focusTargetStyle: ViewStyle | null = null;

/**
 * A modal sheet: takes the focus when shown (unless its content took it), and gives it back to
 * `opener` when it starts to close or goes away.
 */
export function useModalFocus(_ref: RefObject<unknown>, _opener: FocusReturn, _closing: boolean): void {}

/**
 * A pushed screen's title: takes the focus when the screen appears (unless something on it took
 * the focus first), and gives it back to what had it before when the screen goes.
 */
export function useTitleFocus(_ref: RefObject<unknown>, _enabled: boolean): void {}
