/*
 * Serves the signed-in user's profile and transaction PIN, and holds the PIN check with its
 * growing lock. Each route resolves the user first, then changes that record in place, so the
 * hash, failure count, lockout count and lock time on it are shared state. Replacing or removing a
 * PIN must pass the check before the hash is touched.
 */
import type { Hono } from 'hono';

import type { DevContext } from './context';
import { requireUser } from './guard';
import { ApiError, apiBody, isValidPhone, normalizePhone, ok, text } from './http';
import { hashPin, type DevUser } from './state';
import { meJson, profileJson } from './views';

const PIN_MAX_FAILURES = 5;
const PIN_LOCK_MS = 15 * 60_000;
const PIN_LOCK_MAX_MS = 24 * 60 * 60_000;

/** The n-th lock in a row lasts twice the one before, up to a day: a guesser gets ~5 tries a day. */
export function pinLockMs(lockouts: number): number {
  // One lockout gives 15 minutes and seven give 16 hours; eight would give 32, so the cap cuts it
  // to 24. The inner max keeps a count of 0 from halving the first lock.
  return Math.min(PIN_LOCK_MAX_MS, PIN_LOCK_MS * 2 ** Math.max(0, lockouts - 1));
}

function waitText(ms: number): string {
  const minutes = Math.ceil(ms / 60_000);
  // 90 minutes still reads as minutes, while 91 rounds up to "2 hours", so the hours branch needs
  // no singular.
  if (minutes <= 90) return `${minutes} minute${minutes === 1 ? '' : 's'}`;
  const hours = Math.ceil(minutes / 60);
  return `${hours} hours`;
}

function tooEasy(pin: string): boolean {
  return /^(\d)\1{3}$/.test(pin) || pin === '1234' || pin === '4321';
}

/**
 * Checks a PIN against the one set, counting failures: five wrong in a row lock the PIN for
 * 15 minutes, and each further lock before a right PIN for twice as long. Shared with every flow
 * that asks for the PIN.
 */
export function verifyPin(dev: DevContext, user: DevUser, pin: unknown, missingMessage = 'Enter your transaction PIN.'): void {
  // With no PIN set, anything passes, which lets a first PIN be set through the same call.
  if (user.pinHash === null) return;
  const now = dev.now();
  // Tested before the hash, so even the right PIN is refused during a lock, and tries made then
  // neither count nor extend it.
  if (user.pinLockedUntil > now) {
    throw new ApiError(423, 'PIN_LOCKED', `Too many wrong PIN attempts. Try again in ${waitText(user.pinLockedUntil - now)}.`, {
      locked_until: new Date(user.pinLockedUntil).toISOString(),
    });
  }
  const given = text(pin);
  // An empty PIN is refused without using up an attempt.
  if (given === '') throw new ApiError(400, 'PIN_REQUIRED', missingMessage);
  if (hashPin(user.id, given) !== user.pinHash) {
    user.pinFailures += 1;
    if (user.pinFailures >= PIN_MAX_FAILURES) {
      // Gives five new tries once the lock ends; the lockout count stays, so the next lock is
      // longer.
      user.pinFailures = 0;
      user.pinLockouts = (user.pinLockouts ?? 0) + 1;
      const lock = pinLockMs(user.pinLockouts);
      user.pinLockedUntil = now + lock;
      throw new ApiError(423, 'PIN_LOCKED', `Too many wrong PIN attempts. Try again in ${waitText(lock)}.`, {
        locked_until: new Date(user.pinLockedUntil).toISOString(),
      });
    }
    const left = PIN_MAX_FAILURES - user.pinFailures;
    throw new ApiError(400, 'PIN_INVALID', `Incorrect PIN. ${left} attempt${left === 1 ? '' : 's'} left.`, { attempts_left: left });
  }
  user.pinFailures = 0;
  user.pinLockouts = 0;
}

export function accountRoutes(api: Hono, dev: DevContext): void {
  api.get('/me', (c) => ok(c, meJson(dev.db, requireUser(dev, c))));

  api.patch('/me', async (c) => {
    const user = requireUser(dev, c);
    const body = await apiBody(c);
    const fields: Record<string, string> = {};
    // Edits go to locals first, so one bad field leaves the whole user unchanged.
    let fullName = user.fullName;
    let phone = user.phone;
    if (body.full_name !== undefined) {
      fullName = text(body.full_name).trim();
      if (fullName.length < 2) fields.full_name = 'Enter your full name';
    }
    if (body.phone !== undefined) {
      const raw = text(body.phone);
      if (!isValidPhone(raw)) fields.phone = 'Enter a valid Nigerian phone number';
      else phone = normalizePhone(raw);
    }
    if (Object.keys(fields).length > 0) {
      throw new ApiError(400, 'VALIDATION', Object.values(fields)[0], { fields });
    }
    user.fullName = fullName;
    user.phone = phone;
    user.updatedAt = dev.now();
    return ok(c, { profile: profileJson(user) });
  });

  api.post('/me/pin', async (c) => {
    const user = requireUser(dev, c);
    const body = await apiBody(c);
    const pin = text(body.pin);
    if (!/^\d{4}$/.test(pin)) throw new ApiError(400, 'VALIDATION', 'Your PIN must be exactly 4 digits.');
    if (tooEasy(pin)) throw new ApiError(400, 'VALIDATION', 'That PIN is too easy to guess. Try another.');
    // Runs after the new PIN's own checks, so a badly chosen one costs no attempt.
    verifyPin(dev, user, body.current_pin, 'Enter your current PIN.');
    user.pinHash = hashPin(user.id, pin);
    user.pinFailures = 0;
    return ok(c, { has_pin: true });
  });

  api.delete('/me/pin', async (c) => {
    const user = requireUser(dev, c);
    const body = await apiBody(c);
    // Removing a PIN that is not set is already done.
    verifyPin(dev, user, body.pin, 'Enter your current PIN.');
    // Null, not an empty hash, is what makes the check treat the PIN as unset.
    user.pinHash = null;
    user.pinFailures = 0;
    return ok(c, { has_pin: false });
  });
}
