/**
 * Presses that `fireEvent` cannot make: two of them before React draws again, as two quick taps
 * on a device land before the screen redraws.
 */
import { act } from '@testing-library/react-native';

type _Fiber = { memoizedProps: Record<string, unknown> | null; return: _Fiber | null; type: unknown } | null;
type _Instance = { unstable_fiber?: _Fiber };

// The `onPress` a press of the element reaches: its own, else its owning components' up to the
// next host view (as `fireEvent` looks it up).
function _onPress(element: unknown): () => void {
  let fiber = (element as _Instance).unstable_fiber ?? null;
  while (fiber != null) {
    const handler = fiber.memoizedProps?.['onPress'];
    if (typeof handler === 'function') return handler as () => void;
    fiber = fiber.return;
    if (fiber == null || typeof fiber.type === 'string') break;
  }
  throw new Error('pressTwice: the element takes no press');
}

/** Presses the element twice within one act, so nothing redraws between the two. */
export async function pressTwice(element: unknown): Promise<void> {
  const press = _onPress(element);
  await act(async () => {
    press();
    press();
  });
}
