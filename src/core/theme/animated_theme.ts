import { useEffect, useRef, useState } from 'react';

import { AppTheme, type AppThemeData } from './app_theme';

/** Moves from the theme on screen to a new target over `durationMs`, so a new colour blends in rather than jumps. */
export function useAnimatedTheme(target: AppThemeData, durationMs: number): AppThemeData {
  const [shown, setShown] = useState(target);
  // The theme last drawn, so a change in mid-animation starts from where the colours are.
  const drawn = useRef(target);
  useEffect(() => {
    const from = drawn.current;
    if (from === target) return;
    const start = Date.now();
    let frame = 0;
    const tick = () => {
      const t = Math.min(1, (Date.now() - start) / durationMs);
      // ease-in-out, as a theme cross-fade usually runs
      const eased = t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2;
      const next = t >= 1 ? target : AppTheme.lerp(from, target, eased);
      drawn.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);
  return shown;
}
