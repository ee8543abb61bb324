/**
 * The one road of every money-moving action (a purchase, a wallet transfer, a customer funding, a
 * withdrawal): confirmation, PIN, send, and what a lost reply means.
 *
 * What a lost reply means is the endpoint's contract. One that dedupes by request id is sent again
 * under the same id on the user's word. One that does not (a repeated call is a second operation) is
 * first looked for in the records; found, it is done, and nothing more is sent; not found, it goes
 * again only when the user, told it may go out twice, says so.
 */
import * as Crypto from 'expo-crypto';
import { useMemo } from 'react';

import { ApiException } from '../api/api_exception';
import { useMounted } from '../utils/screen_hooks';
import { showConfirmSheet, type ConfirmSheetOptions } from './confirm_sheet';
import { showPinPad } from './pin_pad';
import { showError } from './toast';

/** The calling screen as a money action sees it. */
export interface MoneyScreen {
  /** True while the calling screen is still shown. */
  isShown(): boolean;
}

/** The calling screen, one object for its life: a second action is refused while one runs for it. */
export function useMoneyScreen(): MoneyScreen {
  const mounted = useMounted();
  return useMemo(() => ({ isShown: () => mounted.current }), [mounted]);
}

/** A random version-4 UUID in its 36-character form. */
export function newRequestId(): string {
  return Crypto.randomUUID();
}

/**
 * Record dates are the server's clock, the attempt's start the device's: a record up to this much
 * older than the start may still be the attempt's.
 */
export const CLOCK_SKEW_MS = 5 * 60_000;

/** How long a send waits for the records it is compared with afterwards; past it, it goes without. */
export const SNAPSHOT_WAIT_MS = 4000;

/** Whether a record dated `at` can be an attempt begun at `since` (device time). Undated records cannot. */
export function datedFrom(at: Date | null, since: number, skewMs = CLOCK_SKEW_MS): boolean {
  return at != null && Number.isFinite(at.getTime()) && at.getTime() >= since - skewMs;
}

/**
 * The records of `now` that were not among `before`, compared by `key` and counted, so one of two
 * equal lines is still new when only one stood before. Without `before` every record counts as new.
 */
export function newSince<T>(now: readonly T[], before: readonly T[] | null, key: (t: T) => string): T[] {
  if (before == null) return [...now];
  const left = new Map<string, number>();
  for (const b of before) left.set(key(b), (left.get(key(b)) ?? 0) + 1);
  return now.filter((n) => {
    const k = key(n);
    const count = left.get(k) ?? 0;
    if (count === 0) return true;
    left.set(k, count - 1);
    return false;
  });
}

/** Naira amounts equal to the kobo. */
export function sameAmount(a: number, b: number): boolean {
  return Math.round(a * 100) === Math.round(b * 100);
}

/**
 * Where an operation whose reply was lost would show. `S` is what the records hold (a page of the
 * statement, a customer's balance), `F` the operation as found.
 */
export interface LookBeforeResend<S, F> {
  /** The records before a send. */
  snapshot(): Promise<S>;
  /**
   * Reloads the records (and the balance that goes with them) and finds the operation: matching
   * counterpart and amount, begun at `since` or after (allowing for skew), and not among `before`
   * when it is known. `now` is what was read, the next send's `before`; null when unreadable.
   */
  find(before: S | null, since: number): Promise<{ found: F | null; now: S | null }>;
  /** The question before a resend; it must say that the operation may go out twice. True sends again. */
  askResend(): Promise<boolean>;
}

/** How the endpoint treats a repeated call, by its contract. */
export type Resend<S, F> =
  /** It answers a repeated request id without acting again: made once, sent with every attempt. */
  | { idempotent: true; askRetry(): Promise<boolean> }
  /** A repeated call is a second operation: no request id; look before any resend. */
  | { idempotent: false; look: LookBeforeResend<S, F> };

export interface Attempt {
  pin: string | null;
  /** The action's one request id, or null for an endpoint that takes none. */
  requestId: string | null;
}

export interface MoneyAction<R, S = unknown, F = unknown> {
  confirm: ConfirmSheetOptions;
  /** Runs once the user confirmed, before anything else. */
  onConfirmed?(): void;
  /** The profile has a transaction PIN: the pad opens after the confirmation. */
  askPin: boolean;
  resend: Resend<S, F>;
  send(attempt: Attempt): Promise<R>;
  /** Runs as each send begins; the function it returns, once that send has settled. */
  sending?(): (() => void) | void;
  /** A refusal after which the PIN is asked for again and the action sent again, with this subtitle. */
  pinAgain?(e: ApiException): { subtitle: string | null } | null;
}

export type MoneyOutcome<R, F> =
  /** Another money action of this screen was under way: nothing was asked or sent. */
  | { kind: 'busy' }
  /** Stopped before anything was sent (confirmation, PIN) or once the screen was gone. */
  | { kind: 'stopped'; sent: boolean }
  | { kind: 'done'; reply: R }
  /** The reply was lost, and the records show the operation. */
  | { kind: 'found'; found: F }
  /** The reply was lost and no resend followed: the outcome is unknown. */
  | { kind: 'unconfirmed'; error: ApiException }
  /** The backend refused; nothing moved. */
  | { kind: 'refused'; error: ApiException }
  /** A fault that is no backend answer, in a send or in a step of the caller's. */
  | { kind: 'failed'; error: unknown; sent: boolean };

// Screens with an action under way.
const _running = new WeakSet<MoneyScreen>();

/**
 * Runs one money action for `screen`, unless one is already under way for it (two quick presses
 * start one). `action` may be a function that asks its own questions first (a form in a sheet) and
 * gives null to stop; it runs under the same guard. Never rejects.
 */
export async function runMoneyAction<R, S, F>(
  screen: MoneyScreen,
  action: MoneyAction<R, S, F> | (() => Promise<MoneyAction<R, S, F> | null>),
): Promise<MoneyOutcome<R, F>> {
  // Taken before the first wait, so a second press in the same frame finds it.
  if (_running.has(screen)) return { kind: 'busy' };
  _running.add(screen);
  const state = { sent: false };
  try {
    const spec = typeof action === 'function' ? await action() : action;
    if (spec == null || !screen.isShown()) return { kind: 'stopped', sent: false };
    return await _run(screen, spec, state);
  } catch (e) {
    return { kind: 'failed', error: e, sent: state.sent };
  } finally {
    _running.delete(screen);
  }
}

async function _run<R, S, F>(screen: MoneyScreen, spec: MoneyAction<R, S, F>, state: { sent: boolean }): Promise<MoneyOutcome<R, F>> {
  const confirmed = await showConfirmSheet(spec.confirm);
  if (!confirmed || !screen.isShown()) return { kind: 'stopped', sent: false };
  spec.onConfirmed?.();
  const resend = spec.resend;
  const requestId = resend.idempotent ? newRequestId() : null;
  // Read while the PIN is typed; it tells the operation apart from earlier ones like it.
  let before: Promise<S | null> | null = resend.idempotent ? null : _snapshot(resend.look);
  let pin: string | null = null;
  if (spec.askPin) {
    pin = await showPinPad();
    if (pin == null || !screen.isShown()) return { kind: 'stopped', sent: false };
  }
  while (screen.isShown()) {
    const seen = before == null ? null : await before;
    if (!screen.isShown()) break;
    const since = Date.now();
    const settled = spec.sending?.();
    let reply: R;
    try {
      state.sent = true;
      reply = await spec.send({ pin, requestId });
    } catch (e) {
      settled?.();
      if (!(e instanceof ApiException)) return { kind: 'failed', error: e, sent: true };
      if (!e.isNetwork) {
        const again = spec.pinAgain?.(e);
        if (again == null || !screen.isShown()) return { kind: 'refused', error: e };
        showError(e);
        pin = await showPinPad({ subtitle: again.subtitle });
        if (pin == null || !screen.isShown()) return { kind: 'stopped', sent: true };
        if (!resend.idempotent) before = _snapshot(resend.look);
        continue;
      }
      if (!screen.isShown()) return { kind: 'stopped', sent: true };
      if (resend.idempotent) {
        if (await resend.askRetry()) continue;
        return { kind: 'unconfirmed', error: e };
      }
      const look = await _find(resend.look, seen, since);
      if (look.found != null) return { kind: 'found', found: look.found };
      if (!screen.isShown() || !(await resend.look.askResend())) return { kind: 'unconfirmed', error: e };
      // What the look read is the next attempt's "before"; unread, the records are read again.
      before = look.now != null ? Promise.resolve(look.now) : _snapshot(resend.look);
      continue;
    }
    settled?.();
    return { kind: 'done', reply };
  }
  return { kind: 'stopped', sent: state.sent };
}

/** The records before a send, or null when they cannot be read in good time. */
function _snapshot<S>(look: LookBeforeResend<S, unknown>): Promise<S | null> {
  return new Promise<S | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), SNAPSHOT_WAIT_MS);
    look.snapshot().then(
      (s) => {
        clearTimeout(timer);
        resolve(s);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

async function _find<S, F>(look: LookBeforeResend<S, F>, before: S | null, since: number): Promise<{ found: F | null; now: S | null }> {
  try {
    return await look.find(before, since);
  } catch {
    // Still no connection, or a reply we cannot read: nothing confirms the operation.
    return { found: null, now: null };
  }
}
