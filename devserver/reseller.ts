/*
 * Serves a store owner's console: the sales overview, customers, wallet funding, earnings and
 * withdrawals. Handlers call requireOwner to learn the owner and store, then narrow the shared
 * in-memory lists to that store or owner before building JSON. Sales are transactions of the store
 * made by someone other than its owner, and the figures are recomputed from them on each request.
 * Funding moves money between two balances at once, while a withdrawal reserves earnings and
 * leaves a pending record. The guards have to be registered ahead of the routes they cover,
 * because Hono runs matching handlers in registration order.
 */
import type { Context, Hono } from 'hono';

import { verifyPin } from './account';
import { LIMITS } from './amounts';
import { resolveAccount } from './banks';
import {
  amountOf,
  lagosDate,
  lagosDay,
  lagosMonthStart,
  MIN_WITHDRAWAL,
  nairaText,
  newestFirst,
  postLedger,
  WITHDRAWAL_FEE,
} from './console_state';
import type { DevWithdrawal } from './console_types';
import type { DevContext } from './context';
import { requireOwner, resolveBearer } from './guard';
import { ApiError, apiBody, iso, kobo, ok, text, type Json } from './http';
import { CONSOLE_LISTS, pageOf, pageQuery } from './paging';
import { nextId, SERVICES, type DevStore, type DevTxn, type DevUser } from './state';
import { txnJson, walletJson } from './views';

const DAY = 86_400_000;
const RECENT_SALES = 5;
const RECENT_PURCHASES = 10;
const TOP_PLANS = 5;
const NOTE_MAX = 200;

/**
 * Anything that has not failed counts as sold, so pending transactions and those in review are
 * included in counts and amounts.
 */
const sold = (t: DevTxn) => t.status !== 'failed';

/** The store's sales: what its customers bought, newest first; the owner's own purchases are not sales. */
export function salesOf(dev: DevContext, store: DevStore): DevTxn[] {
  return newestFirst(dev.db.txns.filter((t) => t.storeId === store.id && t.userId !== store.ownerId));
}

export function buyerOf(dev: DevContext, t: DevTxn): DevUser | undefined {
  return dev.db.users.find((u) => u.id === t.userId);
}

/**
 * When the buyer's record can't be found, the sale is still listed: profit is added here and the
 * name and e-mail are blank.
 */
export function saleJson(dev: DevContext, t: DevTxn): Json {
  const buyer = buyerOf(dev, t);
  return buyer ? txnJson(t, { buyer }) : { ...txnJson(t), profit: t.profit, user: { full_name: '', email: '' } };
}

/**
 * Count and amount cover what was sold, but profit is added up for successful transactions alone.
 * A successful sale of 500 with profit 10, a pending one of 300 with profit 6 and a failed one of
 * 200 give count 2, amount 800 and profit 10.
 */
function kpi(txns: DevTxn[]): Json {
  const kept = txns.filter(sold);
  return {
    count: kept.length,
    amount: kobo(kept.reduce((s, t) => s + t.amount, 0)),
    profit: kobo(kept.filter((t) => t.status === 'successful').reduce((s, t) => s + (t.profit ?? 0), 0)),
  };
}

function customersOf(dev: DevContext, store: DevStore): DevUser[] {
  return newestFirst(dev.db.users.filter((u) => u.storeId === store.id && u.role === 'user'));
}

/**
 * The transactions figure includes failed purchases, while total_spent leaves them out, so the two
 * need not agree.
 */
function customerJson(dev: DevContext, u: DevUser): Json {
  const txns = dev.db.txns.filter((t) => t.userId === u.id);
  const lastTxn = txns.reduce((m, t) => Math.max(m, t.createdAt), 0);
  // Takes the later of the last signed-in call and the newest purchase. Zero means neither is
  // known and becomes null in the reply.
  const seen = Math.max(dev.db.console.lastSeen[u.id] ?? 0, lastTxn);
  return {
    id: u.id,
    full_name: u.fullName,
    email: u.email,
    phone: u.phone,
    status: u.status,
    balance: u.balance,
    total_spent: kobo(txns.filter(sold).reduce((s, t) => s + t.amount, 0)),
    transactions: txns.length,
    created_at: iso(u.createdAt),
    last_seen_at: seen > 0 ? iso(seen) : null,
  };
}

/**
 * A customer of another store gets the same 404 as an unknown id, so the routes that take an id
 * can't reach or reveal accounts outside the owner's store.
 */
function findCustomer(dev: DevContext, store: DevStore, id: string): DevUser {
  const u = dev.db.users.find((x) => x.id === id && x.storeId === store.id && x.role === 'user');
  if (!u) throw new ApiError(404, 'NOT_FOUND', 'That customer was not found.');
  return u;
}

function matches(u: DevUser, q: string): boolean {
  const needle = q.toLowerCase();
  if (u.fullName.toLowerCase().includes(needle) || u.email.toLowerCase().includes(needle)) return true;
  // A phone search ignores punctuation and turns the country code into the local leading zero:
  // "+234 803" becomes "234803" and then "0803".
  let digits = q.replace(/\D/g, '');
  if (digits.startsWith('234')) digits = '0' + digits.slice(3);
  // The length check is needed because a search without digits leaves an empty string, which every
  // phone number would contain.
  return digits.length > 0 && (u.phone ?? '').includes(digits);
}

/** The fee comes out of the amount, as the earnings screen says: the bank is paid the rest. */
export function payoutOf(w: DevWithdrawal): number {
  return kobo(w.amount - w.fee);
}

export function withdrawalJson(w: DevWithdrawal): Json {
  return {
    id: w.id,
    reference: w.reference,
    amount: w.amount,
    fee: w.fee,
    payout_amount: payoutOf(w),
    bank_code: w.bankCode,
    bank_name: w.bankName,
    account_number: w.accountNumber,
    account_name: w.accountName,
    status: w.status,
    note: w.note,
    created_at: iso(w.createdAt),
    processed_at: iso(w.processedAt),
  };
}

/**
 * The withdrawable figure already has open requests taken off, since the amount is deducted when a
 * withdrawal is created. Subtracting pending_withdrawals from it again would count them twice.
 * Both withdrawal sums use the full amount, with the fee still inside.
 */
function earningsJson(dev: DevContext, owner: DevUser): Json {
  const mine = dev.db.console.withdrawals.filter((w) => w.userId === owner.id);
  const sum = (ws: DevWithdrawal[]) => kobo(ws.reduce((s, w) => s + w.amount, 0));
  return {
    withdrawable: owner.withdrawable,
    total_earned: owner.earned,
    total_withdrawn: sum(mine.filter((w) => w.status === 'paid')),
    pending_withdrawals: sum(mine.filter((w) => w.status === 'pending' || w.status === 'processing')),
    min_withdrawal: MIN_WITHDRAWAL,
    withdrawal_fee: WITHDRAWAL_FEE,
  };
}

/**
 * A missing or empty value means 30 days. The upper bound also limits the work of the overview,
 * which builds one chart entry per day and filters the sales for it.
 */
function daysOf(c: Context): number {
  const raw = c.req.query('days');
  if (raw === undefined || raw === '') return 30;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 365) throw new ApiError(400, 'VALIDATION', '"days" must be a whole number from 1 to 365.');
  return n;
}

/**
 * Absent, null and blank notes all end up as null, so callers have one case for "no note". The
 * length is measured after trimming, and exactly 200 characters still pass.
 */
function noteOf(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ApiError(400, 'VALIDATION', 'The note must be a text.');
  const note = v.trim();
  if (note.length > NOTE_MAX) throw new ApiError(400, 'VALIDATION', `Keep the note under ${NOTE_MAX} characters.`);
  return note || null;
}

/**
 * Registered before every other route: the console refuses anyone but a store owner, whatever the
 * path, and every signed-in call counts as the caller being seen.
 */
export function consoleGuards(api: Hono, dev: DevContext): void {
  // A caller whose token doesn't resolve is passed on without a refusal here; whether sign-in is
  // needed is left to what runs next.
  api.use('*', async (c, next) => {
    const b = resolveBearer(dev, c);
    if (b.kind === 'ok') dev.db.console.lastSeen[b.user.id] = dev.now();
    await next();
  });
  // requireOwner throws before next() is reached, so a refused call never gets to its handler.
  // Handlers call it again because they need the owner and store it returns.
  api.use('/reseller/*', async (c, next) => {
    requireOwner(dev, c);
    await next();
  });
}

export function resellerRoutes(api: Hono, dev: DevContext): void {
  api.get('/reseller/overview', (c) => {
    const { owner, store } = requireOwner(dev, c);
    const days = daysOf(c);
    const now = dev.now();
    const today = lagosDay(now);
    const sales = salesOf(dev, store);
    // Days are whole day numbers, and the period includes today. With today at 20000 and days at
    // 7, sales from day 19994 to day 20000 are kept.
    const inPeriod = sales.filter((t) => lagosDay(t.createdAt) > today - days);

    // Builds an entry for each day, oldest first, so a day without sales shows zeros and leaves no
    // gap. With the same numbers, the first entry is 20000 - 7 + 1 + 0 = 19994 and the last is
    // 20000.
    const chart = Array.from({ length: days }, (_, i) => {
      const day = today - days + 1 + i;
      return { date: lagosDate(day), ...kpi(inPeriod.filter((t) => lagosDay(t.createdAt) === day)) };
    });
    // Plans are grouped by their description text, so two sales belong together when that text is
    // identical. The count adds up quantities, so one purchase of three units counts as three.
    const plans = new Map<string, { description: string; count: number; amount: number }>();
    for (const t of inPeriod.filter(sold)) {
      const p = plans.get(t.description) ?? { description: t.description, count: 0, amount: 0 };
      p.count += t.quantity;
      p.amount = kobo(p.amount + t.amount);
      plans.set(t.description, p);
    }
    const customers = customersOf(dev, store);
    // The chart, by_service and top_plans follow the days parameter; today, month and all_time
    // don't. New customers are counted over a rolling 7 × 24 hours, not calendar days. The recent
    // list is cut from all sales, so failed ones can appear in it.
    return ok(c, {
      wallet: walletJson(owner),
      customers: { total: customers.length, new_7d: customers.filter((u) => u.createdAt > now - 7 * DAY).length },
      today: kpi(sales.filter((t) => lagosDay(t.createdAt) === today)),
      month: kpi(sales.filter((t) => t.createdAt >= lagosMonthStart(now))),
      all_time: kpi(sales),
      chart,
      by_service: SERVICES.map((service) => ({ service, ...kpi(inPeriod.filter((t) => t.service === service)) })),
      top_plans: [...plans.values()].sort((a, b) => b.count - a.count || b.amount - a.amount).slice(0, TOP_PLANS),
      recent: sales.slice(0, RECENT_SALES).map((t) => saleJson(dev, t)),
    });
  });

  api.get('/reseller/customers', (c) => {
    const { store } = requireOwner(dev, c);
    const paging = pageQuery(c, CONSOLE_LISTS);
    const q = (c.req.query('q') ?? '').trim();
    // The search runs before paging, so pages are cut from the matching customers and not from the
    // whole list.
    const found = customersOf(dev, store).filter((u) => q === '' || matches(u, q));
    return ok(c, pageOf(found, paging, (u) => customerJson(dev, u)));
  });

  api.get('/reseller/customers/:id', (c) => {
    const { store } = requireOwner(dev, c);
    const customer = findCustomer(dev, store, c.req.param('id'));
    const recent = newestFirst(dev.db.txns.filter((t) => t.userId === customer.id))
      .slice(0, RECENT_PURCHASES)
      .map((t) => saleJson(dev, t));
    return ok(c, { customer: customerJson(dev, customer), recent });
  });

  api.patch('/reseller/customers/:id', async (c) => {
    const { store } = requireOwner(dev, c);
    const customer = findCustomer(dev, store, c.req.param('id'));
    const body = await apiBody(c);
    if (body.status !== 'blocked' && body.status !== 'active') {
      throw new ApiError(400, 'VALIDATION', 'status must be "blocked" or "active".');
    }
    customer.status = body.status;
    customer.updatedAt = dev.now();
    return ok(c, { customer: customerJson(dev, customer) });
  });

  api.post('/reseller/customers/:id/fund', async (c) => {
    const { owner, store } = requireOwner(dev, c);
    const customer = findCustomer(dev, store, c.req.param('id'));
    const body = await apiBody(c);
    const amount = amountOf(body.amount, 'the amount', LIMITS.transfer);
    const note = noteOf(body.note);
    // A funding carries no request id: a repeated call funds the customer again.
    if (customer.status === 'blocked') {
      throw new ApiError(409, 'CUSTOMER_BLOCKED', 'This customer is blocked. Unblock them before funding their wallet.');
    }
    // The amount, the note and the blocked status are checked first, so a request refused for
    // those never tests the PIN. Nothing is awaited from here to the reply, so the balance
    // compared with the amount is the same one that is debited.
    verifyPin(dev, owner, body.pin);
    if (amount > owner.balance) {
      throw new ApiError(402, 'INSUFFICIENT_FUNDS', `Your wallet balance (${nairaText(owner.balance)}) is too low for this transfer.`, {
        balance: owner.balance,
      });
    }
    const reference = nextId(dev.db, 'FND').replace('-', '');
    // With 5000 in the owner's wallet, 200 in the customer's and an amount of 1500, the wallets
    // end at 3500 and 1700, and the customer's funded total rises by 1500. The two ledger entries
    // carry opposite signs and one reference, which ties them together.
    owner.balance = kobo(owner.balance - amount);
    customer.balance = kobo(customer.balance + amount);
    customer.funded = kobo(customer.funded + amount);
    const name = customer.fullName.trim() || customer.email;
    postLedger(dev, owner, 'transfer_out', -amount, note ? `To ${name}: ${note}` : `To ${name}`, reference);
    postLedger(dev, customer, 'transfer_in', amount, note ? `From ${store.name}: ${note}` : `From ${store.name}`, reference);

    return ok(c, { reference, amount, balance: owner.balance, withdrawable: owner.withdrawable, customer: customerJson(dev, customer) });
  });

  api.get('/reseller/earnings', (c) => ok(c, earningsJson(dev, requireOwner(dev, c).owner)));

  api.get('/reseller/withdrawals', (c) => {
    const { owner } = requireOwner(dev, c);
    const mine = newestFirst(dev.db.console.withdrawals.filter((w) => w.userId === owner.id));
    return ok(c, pageOf(mine, pageQuery(c, CONSOLE_LISTS), withdrawalJson));
  });

  api.post('/reseller/withdrawals', async (c) => {
    const { owner } = requireOwner(dev, c);
    const body = await apiBody(c);
    const amount = amountOf(body.amount, 'the amount to withdraw', LIMITS.withdrawal);
    const bankCode = text(body.bank_code).trim();
    const accountNumber = text(body.account_number).trim();
    // A withdrawal carries no request id: a repeated call is a second payout request.
    if (amount < MIN_WITHDRAWAL) {
      throw new ApiError(400, 'VALIDATION', `The minimum withdrawal is ${nairaText(MIN_WITHDRAWAL)}.`, { min_withdrawal: MIN_WITHDRAWAL });
    }
    const account = resolveAccount(bankCode, accountNumber);
    // resolveAccount reports a refusal as a value, so it has to be thrown here. The bank and
    // account names stored below come from its result, not from the request body.
    if (!account.ok) throw account.error;
    verifyPin(dev, owner, body.pin);
    // The limit is the withdrawable figure, not the wallet balance, which a withdrawal leaves
    // untouched.
    if (amount > owner.withdrawable) {
      throw new ApiError(402, 'INSUFFICIENT_FUNDS', `You can withdraw up to ${nairaText(owner.withdrawable)}.`, { withdrawable: owner.withdrawable });
    }
    const w: DevWithdrawal = {
      id: nextId(dev.db, 'wdr'),
      userId: owner.id,
      reference: nextId(dev.db, 'WDR').replace('-', ''),
      amount,
      fee: WITHDRAWAL_FEE,
      bankCode,
      bankName: account.bankName,
      accountNumber,
      accountName: account.accountName,
      status: 'pending',
      note: null,
      createdAt: dev.now(),
      processedAt: null,
    };
    dev.db.console.withdrawals.push(w);
    // The full amount is reserved while the request is still pending, so a later request can't
    // claim the same earnings. From 10000, a withdrawal of 4000 leaves 6000; the fee lowers what
    // the bank is paid and is not deducted on top.
    owner.withdrawable = kobo(owner.withdrawable - amount);
    return ok(c, withdrawalJson(w), 201);
  });
}
