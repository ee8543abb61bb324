import { useCallback, useEffect, useRef, useState } from 'react';

/** False once the view is gone: replies that land later must not touch its state or toast. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Runs `action` with the busy flag up.
 * - `canStart` is asked only while idle (a form is not validated again under its spinner);
 *   false leaves the flag down and the action unrun.
 * - A call while an action is running does nothing.
 * - The flag drops only while the view is still shown; a failure of `action` reaches the caller.
 */
export type BusyRun = (action: () => Promise<void>, canStart?: () => boolean) => Promise<void>;

/** A busy flag for a screen's one long action; the guard is a ref so a second tap before the next render is ignored too. */
export function useBusyAction(): readonly [busy: boolean, run: BusyRun] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useMounted();

  const run = useCallback<BusyRun>(
    async (action, canStart) => {
      if (running.current) return;
      if (canStart != null && !canStart()) return;
      running.current = true;
      setBusy(true);
      try {
        await action();
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );

  return [busy, run] as const;
}
