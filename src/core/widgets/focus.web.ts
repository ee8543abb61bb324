/**
 * Keyboard focus in the browser: a sheet takes the focus when shown and gives it back to what
 * opened it; a pushed screen puts it on its title and gives it back when popped. Without this the
 * focus stays on the control behind the sheet (made inert, so the browser drops it to the page)
 * and the next Tab starts again at the top of the page.
 */
import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import type { ViewStyle } from 'react-native';

/** An element to give the focus back to, or null when there is none. */
export type FocusReturn = HTMLElement | null;

// Mounted modals, by their element: what had the focus before each, and whether it is leaving.
const _modals = new Map<HTMLElement, { opener: FocusReturn; closing: boolean }>();

function _active(): HTMLElement | null {
  const a = document.activeElement;
  return a instanceof HTMLElement && a !== document.body ? a : null;
}

function _element(ref: RefObject<unknown>): HTMLElement | null {
  const node = ref.current;
  return node instanceof HTMLElement ? node : null;
}

/**
 * What has the focus now. A control of a sheet that is already leaving stands for that sheet's
 * own opener: the confirmation sheet hands over to the PIN pad, and the PIN pad hands back to "Buy".
 */
export function rememberFocus(): FocusReturn {
  const a = _active();
  if (a == null) return null;
  for (const [modal, entry] of _modals) {
    if (entry.closing && modal.contains(a)) return entry.opener;
  }
  return a;
}

/** Focusable by script, but no stop of the Tab key. */
export const focusTargetProps: { tabIndex?: -1 } = { tabIndex: -1 };
/** No focus ring on it: it is no control, only where the focus starts. */
export const focusTargetStyle = { outlineStyle: 'none' } as unknown as ViewStyle;

const _MAX_FRAMES = 30;

/**
 * Gives the focus to `to` once it can take it (the page behind a sheet is inert until the sheet's
 * count drops), but only while the focus is still with `from` or nowhere: never away from what
 * took it next (the following sheet, a new screen's title).
 */
function _giveBack(from: HTMLElement | null, to: FocusReturn): void {
  let frames = 0;
  const attempt = () => {
    const a = _active();
    if (a != null && (from == null || !from.contains(a))) return;
    if (to == null || !to.isConnected) return;
    if (to.closest('[inert]') != null) {
      if (++frames < _MAX_FRAMES) requestAnimationFrame(attempt);
      return;
    }
    to.focus({ preventScroll: true });
  };
  attempt();
}

export function useModalFocus(ref: RefObject<unknown>, opener: FocusReturn, closing: boolean): void {
  const given = useRef(false);

  useLayoutEffect(() => {
    const el = _element(ref);
    if (el == null) return;
    _modals.set(el, { opener, closing: false });
    return () => {
      _modals.delete(el);
    };
  }, [ref, opener]);

  useEffect(() => {
    const el = _element(ref);
    if (el == null) return;
    // A field of the sheet may have taken the focus already (or does so in its own first frame).
    const frame = requestAnimationFrame(() => {
      const a = _active();
      if (a == null || !el.contains(a)) el.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [ref]);

  useEffect(() => {
    if (!closing) return;
    const el = _element(ref);
    const entry = el != null ? _modals.get(el) : undefined;
    if (entry) entry.closing = true;
    given.current = true;
    _giveBack(el, opener);
  }, [closing, ref, opener]);

  useEffect(
    () => () => {
      // Taken away without closing (its host went): the focus would otherwise be lost.
      if (!given.current) _giveBack(null, opener);
    },
    [opener],
  );
}

export function useTitleFocus(ref: RefObject<unknown>, enabled: boolean): void {
  const opener = useRef<FocusReturn>(null);
  // What had the focus as the screen came, as it is (the opener may stand in for a leaving sheet).
  const before = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!enabled) return;
    before.current = _active();
    opener.current = rememberFocus();
  }, [enabled]);

  useEffect(() => {
    const el = _element(ref);
    if (!enabled || el == null) return;
    let frames = 0;
    let frame = 0;
    const attempt = () => {
      // Something on the new screen took the focus first (a field that focuses itself).
      const a = _active();
      if (a === el || (a != null && a !== before.current && !a.contains(el))) return;
      el.focus({ preventScroll: true });
      // A screen sliding in may not take the focus yet.
      if (document.activeElement !== el && ++frames < _MAX_FRAMES) frame = requestAnimationFrame(attempt);
    };
    frame = requestAnimationFrame(attempt);
    return () => {
      cancelAnimationFrame(frame);
      // Popped: back to what pushed it, if the focus went down with the screen.
      _giveBack(el, opener.current);
    };
  }, [ref, enabled]);
}
