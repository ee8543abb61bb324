/*
 * Signs up a new account over HTTP, either a buyer attached to an existing store or a reseller who
 * gets a new store in the same call. The body is validated first, then the rate limits are
 * charged, the password is hashed, and the e-mail, referral code and store are checked against the
 * in-memory database. A failed check throws an ApiError before the user is stored. The reply
 * carries a session, so the caller is signed in at once.
 */
import type { Hono } from 'hono';

import { issueSession } from './auth';
import type { DevContext } from './context';
import { ApiError, apiBody, isValidEmail, isValidPhone, normalizePhone, ok, text, type Json } from './http';
import { clientKey, RATE_LIMITED_MESSAGE, retryAfter, takeAll } from './limits';
import { findOpenStore, slugVerdict } from './public';
import { newStore } from './seed';
import { hashPassword, nextId, type DevStore, type DevUser } from './state';
import { profileJson } from './views';

const SLUG_MESSAGES = {
  invalid: ['SLUG_INVALID', 'Use 3-32 characters: a-z, 0-9 and dashes.'],
  reserved: ['SLUG_TAKEN', 'That name is reserved. Try another.'],
  taken: ['SLUG_TAKEN', 'That store link is already taken.'],
} as const;

/**
 * Multiplying by a constant and writing the result in base 36 keeps different counter values
 * apart, and the zero padding doesn't change the number. With seq at 100 the product is 791900,
 * which is "gz18", so the code is "ref0gz18".
 */
function referralCodeFor(dev: DevContext): string {
  // Deterministic and unique: derived from the running id counter.
  return `ref${(dev.db.seq * 7919).toString(36).padStart(5, '0')}`;
}

/**
 * Collects all field errors before throwing, so a form can mark them together. The headline
 * message is the first one found, in the order e-mail, password, name, phone. The password is not
 * trimmed, so spaces in it count.
 */
function validatePerson(body: Json): { email: string; password: string; fullName: string; phone: string } {
  const email = text(body.email).trim();
  const password = text(body.password);
  const fullName = text(body.full_name).trim();
  const phone = text(body.phone);
  const fields: Record<string, string> = {};
  if (!isValidEmail(email)) fields.email = 'Enter a valid e-mail address';
  if (password.length < 8) fields.password = 'Use at least 8 characters';
  if (fullName.length < 2) fields.full_name = 'Enter your full name';
  if (!isValidPhone(phone)) fields.phone = 'Enter a valid Nigerian phone number';
  if (Object.keys(fields).length > 0) throw new ApiError(400, 'VALIDATION', Object.values(fields)[0], { fields });
  return { email, password, fullName, phone: normalizePhone(phone) };
}

export function registerRoutes(api: Hono, dev: DevContext): void {
  api.post('/auth/register', async (c) => {
    const body = await apiBody(c);
    const accountType = body.account_type;
    if (accountType !== 'user' && accountType !== 'reseller') {
      throw new ApiError(400, 'VALIDATION', 'account_type must be "user" or "reseller".');
    }
    const person = validatePerson(body);
    // The address key is lower-cased, so variants in case share one allowance. A body that fails
    // validation has thrown by now and uses up no allowance, while a refused call never reaches
    // the costly hash.
    const wait = takeAll(dev.now(), [dev.limits.registerPerClient, clientKey(c)], [dev.limits.registerPerAddress, person.email.toLowerCase()]);
    if (wait > 0) throw new ApiError(429, 'RATE_LIMITED', RATE_LIMITED_MESSAGE, {}, retryAfter(wait));
    // Hashed before the checks, so nothing below waits and two registrations cannot interleave.
    const passwordHash = await hashPassword(person.password);
    if (dev.db.users.some((u) => u.email.toLowerCase() === person.email.toLowerCase())) {
      throw new ApiError(409, 'CONFLICT', 'An account with this e-mail address already exists. Sign in instead.');
    }

    let referredBy: string | null = null;
    const referral = text(body.referral_code).trim();
    if (referral) {
      const referrer = dev.db.users.find((u) => u.referralCode.toLowerCase() === referral.toLowerCase());
      if (!referrer) throw new ApiError(400, 'VALIDATION', 'That referral code is not valid.', { fields: { referral_code: 'Unknown code' } });
      referredBy = referrer.id;
    }

    const now = dev.now();
    // Taken early because a new store needs its owner's id before the user record exists. A
    // refusal further down leaves this id unused.
    const userId = nextId(dev.db, 'usr');
    let store: DevStore;
    if (accountType === 'user') {
      const code = body.store;
      if (code !== null && code !== undefined && typeof code !== 'string') {
        throw new ApiError(400, 'VALIDATION', 'store must be a store code or null.');
      }
      // An empty code counts as no code and leads to the platform store; the assertion relies on
      // one store being marked isPlatform.
      store = code ? findOpenStore(dev, code) : dev.db.stores.find((s) => s.isPlatform)!;
    } else {
      const storeName = text(body.store_name).trim();
      if (storeName.length < 2) {
        throw new ApiError(400, 'VALIDATION', 'Enter your store name', { fields: { store_name: 'Enter your store name' } });
      }
      const slug = text(body.store_slug).trim();
      const verdict = slugVerdict(dev, slug);
      if (!verdict.available) {
        // Reserved and taken names share the code SLUG_TAKEN and status 409, so the reason in the
        // details is what tells them apart.
        const [code, message] = SLUG_MESSAGES[verdict.reason];
        throw new ApiError(code === 'SLUG_INVALID' ? 400 : 409, code, message, { reason: verdict.reason });
      }
      store = newStore({
        id: nextId(dev.db, 'sto'),
        slug,
        name: storeName,
        supportEmail: person.email,
        supportPhone: person.phone,
        ownerId: userId,
        createdAt: now,
      });
      // For a moment the store names an owner who is not in the user list. No await separates this
      // push from the user's, so no other request can see that state.
      dev.db.stores.push(store);
    }

    const user: DevUser = {
      id: userId,
      email: person.email,
      passwordHash,
      fullName: person.fullName,
      phone: person.phone,
      role: accountType === 'reseller' ? 'reseller' : 'user',
      status: 'active',
      storeId: store.id,
      referralCode: referralCodeFor(dev),
      referredBy,
      createdAt: now,
      updatedAt: now,
      pinHash: null,
      pinFailures: 0,
      pinLockedUntil: 0,
      balance: 0,
      withdrawable: 0,
      funded: 0,
      earned: 0,
    };
    dev.db.users.push(user);
    dev.stats.registrations += 1;
    return ok(c, { session: issueSession(dev, user), profile: profileJson(user) }, 201);
  });
}
