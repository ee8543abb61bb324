/*
 * Exercises two hooks: one tells whether a view is still mounted, the other runs an async action
 * behind a busy flag. Promises that the test settles by hand hold an action open, so the state
 * during the run can be inspected before it ends. State changes are wrapped in act so that React
 * has rendered them before the checks.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, renderHook } from '@testing-library/react-native';

import { useBusyAction, useMounted } from '../screen_hooks';

/**
 * The Promise constructor runs its callback at once, so open and fail are set before the function
 * returns.
 */
function gate() {
  let open!: () => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    open = res;
    fail = rej;
  });
  return { promise, open, fail };
}

/** Renders the hook and records the flag of every render. */
async function renderBusy() {
  const flags: boolean[] = [];
  const view = await renderHook(() => {
    const pair = useBusyAction();
    flags.push(pair[0]);
    return pair;
  });
  // run and busy look up the current result on each call; a pair taken once would go stale after
  // the next render.
  return { ...view, flags, run: () => view.result.current[1], busy: () => view.result.current[0] };
}

describe('useMounted', () => {
  it('is true while the view is shown and false once it is gone', async () => {
    const { result, unmount } = await renderHook(() => useMounted());
    // The ref object is kept from before the unmount because its current value has to be read
    // afterwards.
    const ref = result.current;
    expect(ref.current).toBe(true);
    await unmount();
    expect(ref.current).toBe(false);
  });
});

describe('useBusyAction', () => {
  it('raises the flag while the action runs and ignores calls until it ends, even two in one tick', async () => {
    const { run, busy } = await renderBusy();
    const g = gate();
    const first = jest.fn(() => g.promise);
    const second = jest.fn(async () => {});
    const canStart = jest.fn(() => true);

    let done!: Promise<void>;
    // The action's promise is stored, not awaited: the gate is still closed, so waiting for it
    // here would never end.
    await act(async () => {
      // Both before any render: a guard read from state would let the second through.
      done = run()(first, canStart);
      void run()(second, canStart);
    });
    expect(busy()).toBe(true);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    // The check (a form's validation) is not repeated under the spinner.
    expect(canStart).toHaveBeenCalledTimes(1);

    await act(async () => {
      g.open();
      await done;
    });
    expect(busy()).toBe(false);

    await act(() => run()(second));
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('leaves everything as it was when the check declines', async () => {
    const { run, flags } = await renderBusy();
    const action = jest.fn(async () => {});
    await act(() => run()(action, () => false));
    expect(action).not.toHaveBeenCalled();
    // Checking the recorded renders, not just the last, also catches a flag that was raised and
    // lowered again.
    expect(flags.every((f) => !f)).toBe(true);

    // Declining does not leave the guard up.
    await act(() => run()(action));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('hands a failure to the caller and still drops the flag', async () => {
    const { run, busy } = await renderBusy();
    const g = gate();
    let outcome!: Promise<void>;
    await act(async () => {
      outcome = run()(() => g.promise);
    });
    expect(busy()).toBe(true);

    const boom = new Error('boom');
    // Failing the gate and expecting the rejection in the same step gives the promise a handler
    // before it can count as unhandled. toBe asks for the same error object, not a wrapped one.
    await act(async () => {
      g.fail(boom);
      await expect(outcome).rejects.toBe(boom);
    });
    expect(busy()).toBe(false);

    const next = jest.fn(async () => {});
    await act(() => run()(next));
    expect(next).toHaveBeenCalledTimes(1);
  });
});
