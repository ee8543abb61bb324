import { randomBytes } from 'node:crypto';

import type { Context, Hono } from 'hono';

import { verifyPin } from './account';
import { LIMITS, nairaFigure } from './amounts';
import type { DevContext } from './context';
import { requireUser } from './guard';
import { ApiError, apiBody, iso, isValidEmail, isValidPhone, kobo, normalizePhone, ok, text, type Json } from './http';
import { FUNDING_TERMS, fundingFee, post } from './ledger';
import { APP_LISTS, pageOf, pageQuery } from './paging';
import { naira } from './purchase';
import { nextId, type Db, type DevFunding, type DevLedgerEntry, type DevUser } from './state';
import { storeOf } from './views';

const NOTE_MAX = 80;

/** A user's fundings waiting for money; more are refused, or make an abandoned checkout lapse. */
const PENDING_MAX = 10;
/** Lapsed fundings (expired, cancelled, failed) kept per user, newest first, and for how long. */
const LAPSED_KEEP = 20;
const LAPSED_MS = 30 * 24 * 3600_000;

const bad = (message: string) => new ApiError(400, 'VALIDATION', message);

/** The address of the pretend processor's payment page of a funding, on the origin asked. */
export function checkoutPath(txRef: string): string {
  // The reference is escaped because it becomes a single path segment.
  return `/checkout/${encodeURIComponent(txRef)}`;
}

export function originOf(c: Context): string {
  return new URL(c.req.url).origin;
}

/**
 * The payment link is built on each call from the origin of the current request, so the same
 * funding can show a different host to different callers. A checkout funding has a link and no
 * account; a bank transfer has an account and no link.
 */
export function fundingJson(f: DevFunding, origin: string): Json {
  return {
    id: f.id,
    tx_ref: f.txRef,
    method: f.method,
    amount: f.amount,
    fee: f.fee,
    charge_amount: f.chargeAmount,
    paid_amount: f.paidAmount,
    status: f.status,
    payment_link: f.method === 'checkout' ? origin + checkoutPath(f.txRef) : null,
    account: f.account
      ? {
          bank_name: f.account.bankName,
          account_number: f.account.accountNumber,
          account_name: f.account.accountName,
          amount: f.account.amount,
          expires_at: iso(f.account.expiresAt),
          note: f.account.note,
        }
      : null,
    created_at: iso(f.createdAt),
    paid_at: iso(f.paidAt),
  };
}

export function ledgerJson(e: DevLedgerEntry): Json {
  return { id: e.id, kind: e.kind, amount: e.amount, balance_after: e.balanceAfter, note: e.note, reference: e.ref, created_at: iso(e.createdAt) };
}

/**
 * Compares ids by their digits as a number, since as text '10' would sort before '9'. An id
 * without digits counts as 0.
 */
const idNumber = (id: string) => Number(id.replace(/\D/g, '')) || 0;

function newest<T extends { createdAt: number; id: string }>(a: T, b: T): number {
  // Equal times give 0, which is falsy, so the higher id then comes first. This keeps the page
  // order steady for entries written in the same millisecond.
  return b.createdAt - a.createdAt || idNumber(b.id) - idNumber(a.id);
}

/** Where the wallet page of the web dashboard lives; a checkout returns there unless told otherwise. */
export const RETURN_PATH = '/dashboard/wallet';

/**
 * The funding's "redirect_url" when it is one of the app's configured return addresses, else
 * null: the checkout sends the payer there, so any other address would be an open redirect.
 */
function returnUrlOf(dev: DevContext, c: Context, raw: string): string | null {
  let href: string;
  try {
    href = new URL(raw).href;
  } catch {
    return null;
  }
  const allowed = dev.paymentReturnUrls.length > 0 ? dev.paymentReturnUrls : [new URL(RETURN_PATH, originOf(c)).href];
  return allowed.includes(href) ? href : null;
}

/** A naira amount sent as a JSON number, whole kobo, above 0 and at most `max`. */
function moneyOf(v: unknown, max: number, tooLarge: string): number {
  return nairaFigure(v, { max, missing: 'Enter an amount.', tooLarge });
}

/**
 * Makes room for one more funding of the user: the oldest waiting checkout lapses once ten are
 * waiting (a bank transfer may have money on its way, so those are never retired), and lapsed
 * records past the newest twenty or a month old are forgotten. Paid fundings always stay.
 */
function makeRoomForFunding(dev: DevContext, user: DevUser, now: number): void {
  const mine = dev.db.fundings.filter((f) => f.userId === user.id).sort(newest);
  const pending = mine.filter((f) => f.status === 'pending');
  const checkouts = pending.filter((f) => f.method === 'checkout');
  for (let waiting = pending.length; waiting >= PENDING_MAX; waiting -= 1) {
    const oldest = checkouts.pop();
    if (!oldest) {
      throw new ApiError(429, 'RATE_LIMITED', 'Too many payments are waiting. Pay into one of your bank transfer accounts, or try again once one expires.');
    }
    oldest.status = 'expired';
  }
  const lapsed = mine.filter((f) => f.status === 'expired' || f.status === 'cancelled' || f.status === 'failed');
  const forget = new Set(lapsed.filter((f, i) => i >= LAPSED_KEEP || f.createdAt < now - LAPSED_MS));
  if (forget.size > 0) dev.db.fundings = dev.db.fundings.filter((f) => !forget.has(f));
}

/** Another active user of the same store, by e-mail address (any case) or phone number. */
function findRecipient(db: Db, me: DevUser, raw: unknown): DevUser {
  const given = text(raw).trim();
  if (given === '') throw bad('Enter an e-mail address or phone number.');
  let match: DevUser | undefined;
  if (given.includes('@')) {
    if (!isValidEmail(given)) throw bad('Enter a valid e-mail address or phone number.');
    // The store is part of the search itself, so an account with the same address in another store
    // cannot be picked up in place of the right one.
    match = db.users.find((u) => u.email.toLowerCase() === given.toLowerCase() && u.storeId === me.storeId);
  } else {
    if (!isValidPhone(given)) throw bad('Enter a valid e-mail address or phone number.');
    // The stored phone is compared exactly, so users' phones must be kept in the form
    // normalizePhone produces.
    const phone = normalizePhone(given);
    match = db.users.find((u) => u.phone === phone && u.storeId === me.storeId);
  }
  if (match?.id === me.id) throw bad('That is your own account.');
  // A blocked account cannot receive money; it is not told apart from one that does not exist.
  if (!match || match.status !== 'active') throw new ApiError(404, 'RECIPIENT_NOT_FOUND', 'No account found in this store.');
  return match;
}

export function walletRoutes(api: Hono, dev: DevContext): void {
  api.post('/wallet/fund', async (c) => {
    const user = requireUser(dev, c);
    const body = await apiBody(c);
    const amount = moneyOf(body.amount, FUNDING_TERMS.max, `Maximum is ${naira(FUNDING_TERMS.max)}`);
    if (amount < FUNDING_TERMS.min) throw bad(`Minimum is ${naira(FUNDING_TERMS.min)}`);
    const method = text(body.method);
    if (method !== 'checkout' && method !== 'bank_transfer') throw bad(`Choose a payment method: ${FUNDING_TERMS.methods.join(' or ')}.`);
    // Bank transfers do not use it, but a foreign one is refused there too.
    const given = text(body.redirect_url).trim();
    const redirect = given === '' ? null : returnUrlOf(dev, c, given);
    if (redirect === null && (method === 'checkout' || given !== '')) throw bad('"redirect_url" must be the app\'s payment return address.');

    const now = dev.now();
    makeRoomForFunding(dev, user, now);
    const fee = fundingFee(amount);
    const charge = kobo(amount + fee);
    const id = nextId(dev.db, 'fnd');
    const f: DevFunding = {
      id,
      userId: user.id,
      txRef: `TVF-${randomBytes(6).toString('hex').toUpperCase()}`,
      method,
      amount,
      fee,
      chargeAmount: charge,
      paidAmount: null,
      status: 'pending',
      redirectUrl: method === 'checkout' ? redirect : null,
      account: null,
      processorId: null,
      receiveAt: null,
      createdAt: now,
      paidAt: null,
    };
    if (method === 'bank_transfer') {
      const minutes = Math.round(dev.sim.accountTtlMs / 60_000);
      f.account = {
        bankName: 'Wema Bank',
        accountNumber: `78${String(dev.db.seq).padStart(8, '0')}`,
        accountName: `${storeOf(dev.db, user).name} / ${user.fullName}`,
        amount: charge,
        expiresAt: now + dev.sim.accountTtlMs,
        note: `Send exactly ${naira(charge)} in one transfer. This account is for this payment only and expires in ${minutes} minutes.`,
      };
      f.receiveAt = dev.sim.bankTransferMs === null ? null : now + dev.sim.bankTransferMs;
    }
    dev.db.fundings.push(f);
    return ok(c, { funding: fundingJson(f, originOf(c)) });
  });

  api.post('/wallet/verify', async (c) => {
    const user = requireUser(dev, c);
    const body = await apiBody(c);
    const txRef = text(body.tx_ref).trim();
    if (txRef === '') throw bad('"tx_ref" is required.');
    const f = dev.db.fundings.find((x) => x.txRef === txRef && x.userId === user.id);
    if (!f) throw new ApiError(404, 'NOT_FOUND', 'That funding was not found.');
    // The status is the server's own record: a return address claiming success proves nothing.
    return ok(c, { funding: fundingJson(f, originOf(c)), balance: user.balance });
  });

  api.get('/wallet/lookup', (c) => {
    const user = requireUser(dev, c);
    const match = findRecipient(dev.db, user, c.req.query('recipient'));
    return ok(c, { id: match.id, full_name: match.fullName });
  });

  api.post('/wallet/transfer', async (c) => {
    const user = requireUser(dev, c);
    const body = await apiBody(c);
    const amount = moneyOf(body.amount, LIMITS.transfer, `You can send at most ${naira(LIMITS.transfer)} at a time.`);
    const note = text(body.note).trim();
    if (note.length > NOTE_MAX) throw bad(`Keep the note to ${NOTE_MAX} characters.`);
    // Transfers carry no request id: a repeated call is a second transfer.
    verifyPin(dev, user, body.pin);

    const to = findRecipient(dev.db, user, body.recipient);
    if (amount > user.balance) {
      throw new ApiError(402, 'INSUFFICIENT_FUNDS', `Insufficient balance. You can send up to ${naira(user.balance)}.`, { balance: user.balance });
    }
    const now = dev.now();
    dev.db.seq += 1;
    const reference = `TVT${270000 + dev.db.seq}`;
    const extra = note ? ` · ${note}` : '';
    post(dev.db, user, 'transfer_out', -amount, `To ${to.fullName}${extra}`, reference, now);
    post(dev.db, to, 'transfer_in', amount, `From ${user.fullName}${extra}`, reference, now);
    return ok(c, { reference, amount, recipient: { id: to.id, full_name: to.fullName }, balance: user.balance });
  });

  api.get('/wallet/ledger', (c) => {
    const user = requireUser(dev, c);
    const paging = pageQuery(c, APP_LISTS);
    const kind = c.req.query('kind') || undefined;
    const all = dev.db.ledger.filter((e) => e.userId === user.id && (!kind || e.kind === kind)).sort(newest);
    return ok(c, pageOf(all, paging, ledgerJson));
  });

  api.get('/wallet/fundings', (c) => {
    const user = requireUser(dev, c);
    const paging = pageQuery(c, APP_LISTS);
    const origin = originOf(c);
    const all = dev.db.fundings.filter((f) => f.userId === user.id).sort(newest);
    return ok(c, pageOf(all, paging, (f) => fundingJson(f, origin)));
  });
}
