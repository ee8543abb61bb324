/**
 * Which text inputs were asked for the keyboard focus. The React Native test preset replaces
 * `TextInput` with a component whose `focus`/`blur` are shared spies, so the spy's `this` tells
 * the inputs apart by their test ids. Call `clearInputFocus` before the steps under test.
 */
import { TextInput } from 'react-native';

type _Spy = { mock: { contexts: { props: { testID?: string } }[] }; mockClear(): void };

const _spy = (method: 'focus' | 'blur') => TextInput.prototype[method] as unknown as _Spy;

/** The test ids of the inputs focused (or blurred) since the last clear, in call order. */
export function inputFocusCalls(method: 'focus' | 'blur' = 'focus'): (string | undefined)[] {
  return _spy(method).mock.contexts.map((c) => c.props.testID);
}

export function clearInputFocus(): void {
  _spy('focus').mockClear();
  _spy('blur').mockClear();
}
