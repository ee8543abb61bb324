/*
 * Fills the seeded store with customers, about three months of generated sales, the owner's
 * payouts and one API key, writing straight into the Db it is given. One seeded generator drives
 * the sales, so they depend on the number and order of draws as well as on the seed. Sales are
 * made day by day, sorted, partly marked unfinished and only then numbered. The owner's earnings
 * are summed after that, and the payouts are taken off them last.
 */
import { createHash } from 'node:crypto';

import { CABLE_PLANS, CABLES, DATA_PLANS, DISCOS, EXAMS, NETWORKS } from './catalogue';
import type { DevWithdrawal } from './console_types';
import { AIRTIME_MARGIN_PCT, bookPlan, ELECTRICITY_COST_FEE } from './price_book';
import type { Db, DevTxn, DevUser, ServiceName } from './state';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/**
 * Must equal the id seedDb gives the ada-data store; sales are stamped with it and the earnings
 * sum filters on it.
 */
export const SEEDED_STORE_ID = 'sto-ada-data';

/** Customers of ada-data beside Ada; one id holds a blank and a slash, as ids from elsewhere may. */
const CUSTOMERS = [
  { id: 'usr-tunde', fullName: 'Tunde Bakare', email: 'tunde.bakare@example.com', phone: '08021234567', daysAgo: 200, balance: 3450, seenHoursAgo: 26, status: 'active' },
  { id: 'usr-chioma', fullName: 'Chioma Eze', email: 'chioma.eze@example.com', phone: '09061234567', daysAgo: 120, balance: 12800, seenHoursAgo: 3, status: 'active' },
  { id: 'usr-musa', fullName: 'Musa Ibrahim', email: 'musa.ibrahim@example.com', phone: '08101234567', daysAgo: 60, balance: 650, seenHoursAgo: 480, status: 'blocked' },
  { id: 'usr-funke', fullName: 'Funke Adeyemi', email: 'funke.adeyemi@example.com', phone: '07031234567', daysAgo: 3, balance: 2000, seenHoursAgo: 40, status: 'active' },
  { id: 'usr-kemi 02/b', fullName: 'Kemi Okafor', email: 'kemi.okafor@example.com', phone: null, daysAgo: 5, balance: 0, seenHoursAgo: null, status: 'active' },
  { id: 'usr-emeka', fullName: '  ', email: 'emeka.n@example.com', phone: '08051234567', daysAgo: 30, balance: 1200, seenHoursAgo: 240, status: 'active' },
  { id: 'usr-bola', fullName: 'Bola Ahmed', email: 'bola.ahmed@example.com', phone: '08161234567', daysAgo: 90, balance: 7300, seenHoursAgo: 150, status: 'active' },
] as const;

/** Customers who buy in the generated sales: Ada keeps her own history, Kemi has bought nothing yet. */
const BUYERS = ['usr-tunde', 'usr-chioma', 'usr-musa', 'usr-funke', 'usr-emeka', 'usr-bola'];

// Amount, days ago, status, note.
const WITHDRAWALS: [number, number, DevWithdrawal['status'], string | null][] = [
  [5000, 75, 'paid', null],
  [4000, 46, 'paid', null],
  [3000, 30, 'rejected', 'The account name did not match the store owner. The amount is back in your earnings.'],
  [3000, 29, 'paid', null],
  [2000, 9, 'processing', null],
  [1500, 2, 'pending', null],
];

/** Small deterministic generator, so every reset gives the same sales. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, so Math.floor(x
    // * n) stays a valid index below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TYPE_WORD: Record<string, string> = { SME: 'SME', GIFTING: 'Gifting', 'CORPORATE GIFTING': 'Corporate' };

type Sale = Omit<DevTxn, 'id' | 'reference' | 'balanceBefore' | 'balanceAfter'>;

/**
 * Makes one successful sale, drawing all its random values from rnd. Adding, removing or
 * reordering a draw shifts the values of this sale and of those generated after it.
 */
function sale(rnd: () => number, userId: string, createdAt: number): Sale {
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
  const digits = (n: number) => Array.from({ length: n }, () => Math.floor(rnd() * 10)).join('');
  const base = {
    userId,
    storeId: SEEDED_STORE_ID,
    status: 'successful' as DevTxn['status'],
    refunded: false,
    networkId: null,
    planId: null,
    quantity: 1,
    faceValue: null,
    message: null,
    token: null,
    pins: null,
    customerName: null,
    channel: 'app',
    createdAt,
    completedAt: createdAt + 4000,
  };
  const r = rnd();
  // Shares are 55% data, 20% airtime, 10% cable, 10% electricity and 5% exam; r = 0.8 gives cable.
  const service: ServiceName = r < 0.55 ? 'data' : r < 0.75 ? 'airtime' : r < 0.85 ? 'cable' : r < 0.95 ? 'electricity' : 'exam';
  if (service === 'data') {
    const p = pick(DATA_PLANS);
    const net = NETWORKS.find((n) => n.id === p.network_id)!;
    const prefix = pick(net.prefixes);
    const cost = bookPlan('data', p.id)!.cost;
    return {
      ...base,
      service,
      description: `${net.name} ${p.name} ${TYPE_WORD[p.plan_type] ?? p.plan_type} · ${p.validity}`,
      recipient: prefix + digits(11 - prefix.length),
      networkId: net.id,
      planId: p.id,
      amount: p.price,
      profit: p.price - cost,
    };
  }
  if (service === 'airtime') {
    const net = pick(NETWORKS);
    const face = pick([100, 200, 500, 1000, 2000]);
    const prefix = pick(net.prefixes);
    // Percent times face is rounded before dividing by 100, which leaves at most two decimals:
    // ₦500 at a pay_pct of 97 would give 48,500 / 100 = ₦485.
    return {
      ...base,
      service,
      description: `${net.name} ₦${face.toLocaleString('en-NG')} airtime`,
      recipient: prefix + digits(11 - prefix.length),
      networkId: net.id,
      faceValue: face,
      amount: Math.round(face * net.airtime.pay_pct) / 100,
      profit: Math.round(face * AIRTIME_MARGIN_PCT) / 100,
    };
  }
  if (service === 'cable') {
    const p = pick(CABLE_PLANS);
    const cable = CABLES.find((x) => x.id === p.cable_id)!;
    return {
      ...base,
      service,
      description: `${p.name} · 1 month`,
      recipient: digits(10),
      planId: p.id,
      customerName: `${cable.name.toUpperCase()} SUBSCRIBER`,
      amount: p.price,
      profit: p.price - bookPlan('cable', p.id)!.cost,
    };
  }
  if (service === 'electricity') {
    const disco = pick(DISCOS);
    // The draw gives 0 to 18, so face runs from ₦1,000 to ₦10,000 in steps of ₦500; 0.5 gives 9,
    // hence ₦5,500.
    const face = 1000 + 500 * Math.floor(rnd() * 19);
    return {
      ...base,
      service,
      description: `${disco.name} prepaid ₦${face.toLocaleString('en-NG')}`,
      recipient: digits(11),
      planId: 1,
      faceValue: face,
      token: `${digits(4)}-${digits(4)}-${digits(4)}-${digits(4)}-${digits(4)}`,
      customerName: 'PREPAID CUSTOMER',
      message: `${(face / 305).toFixed(1)} kWh`,
      amount: face + 100,
      profit: 100 - ELECTRICITY_COST_FEE,
    };
  }
  const exam = pick(EXAMS);
  const quantity = rnd() < 0.8 ? 1 : 2;
  const unitProfit = exam.price - bookPlan('exam', exam.id)!.cost;
  // Price, profit and the number of PINs all scale with quantity, so they must change together.
  return {
    ...base,
    service,
    description: `${exam.name} × ${quantity}`,
    recipient: '080' + digits(8),
    planId: exam.id,
    quantity,
    pins: Array.from({ length: quantity }, () => ({ pin: digits(12), serial: `${exam.code.slice(0, 2)}N${digits(10)}` })),
    amount: exam.price * quantity,
    profit: unitProfit * quantity,
  };
}

/**
 * Gives the seeded store its life: more customers, three months of sales with the store's profit,
 * payouts, a developer key, and the owner's earnings worked out from all of it.
 */
export function seedStoreActivity(db: Db, now: number): void {
  // Both users must already be in db.users; seedDb puts them there before calling.
  const template = db.users.find((u) => u.id === 'usr-ada')!;
  const owner = db.users.find((u) => u.id === 'usr-owner')!;
  for (const c of CUSTOMERS) {
    const joined = now - c.daysAgo * DAY - 5 * HOUR;
    // Role, store and password hash come from Ada, so these customers sign in with the demo
    // password too; PIN and money fields are reset so hers do not leak in. The referral code uses
    // only the lower-case letters of the id after "usr": "usr-kemi 02/b" becomes "refkemib".
    const u: DevUser = {
      ...template,
      id: c.id,
      email: c.email,
      fullName: c.fullName,
      phone: c.phone,
      status: c.status,
      referralCode: `ref${c.id.replace(/[^a-z]/g, '').slice(3, 9)}`,
      referredBy: null,
      createdAt: joined,
      updatedAt: joined,
      pinHash: null,
      pinFailures: 0,
      pinLockedUntil: 0,
      balance: c.balance,
      funded: 0,
      withdrawable: 0,
      earned: 0,
    };
    db.users.push(u);
    if (c.seenHoursAgo !== null) db.console.lastSeen[u.id] = now - c.seenHoursAgo * HOUR;
  }
  db.console.lastSeen['usr-ada'] = now - HOUR;

  // Three months of sales, a few each day, oldest first.
  const rnd = random(20261226);
  const sales: Sale[] = [];
  for (let d = 89; d >= 0; d -= 1) {
    // Two to five sales a day, or two to six in the last 30 days.
    const count = 2 + Math.floor(rnd() * (d < 30 ? 5 : 4));
    for (let i = 0; i < count; i += 1) {
      // At least 10 minutes and less than 10 hours 10 minutes before the day's mark, so no sale
      // lies in the future and days do not overlap.
      const at = now - d * DAY - Math.floor(rnd() * 10 * HOUR) - 10 * 60_000;
      const buyer = BUYERS[Math.floor(rnd() * BUYERS.length)];
      const joined = db.users.find((u) => u.id === buyer)!.createdAt;
      // No one buys before joining, so days with newer customers can have fewer sales than count.
      // Both times are offsets from now, so the same sales are skipped whatever the clock.
      if (at < joined) continue;
      const s = sale(rnd, buyer, at);
      // About 4% fail. Profit goes to 0 and the token and PINs are removed, since nothing was
      // delivered.
      if (rnd() < 0.04) {
        Object.assign(s, { status: 'failed', refunded: true, profit: 0, token: null, pins: null, message: 'The provider did not respond. Your wallet was refunded.' });
      }
      sales.push(s);
    }
  }
  // Times within a day are random, so sorting must precede both the picks of the newest two and
  // the numbering.
  sales.sort((a, b) => a.createdAt - b.createdAt);
  // The newest two are still with the provider.
  Object.assign(sales[sales.length - 1], { status: 'pending', completedAt: null, token: null, pins: null, message: null });
  Object.assign(sales[sales.length - 2], { status: 'review', completedAt: null, token: null, pins: null, message: 'Awaiting confirmation from the provider.' });

  const txns: DevTxn[] = sales.map((s, i) => ({
    ...s,
    id: `txn-${String(101 + i).padStart(4, '0')}`,
    reference: `TVR24${String(101 + i).padStart(4, '0')}`,
    balanceBefore: null,
    balanceAfter: null,
  }));
  // Their balance figures come with the statement (seedMoneyHistory).
  db.txns.push(...txns);

  // The owner's earnings are the profit of every settled sale of the store.
  const earned = db.txns
    .filter((t) => t.storeId === SEEDED_STORE_ID && t.userId !== owner.id && t.status === 'successful')
    .reduce((sum, t) => sum + (t.profit ?? 0), 0);
  // Ada's own purchases are already in db.txns and add 30 + 10 + 50 + 100 + 25 = ₦215. Rounding to
  // two decimals removes floating-point residue from the sum.
  owner.earned = Math.round(earned * 100) / 100;

  let out = 0;
  WITHDRAWALS.forEach(([amount, daysAgo, status, note], i) => {
    const createdAt = now - daysAgo * DAY - 3 * HOUR;
    // Paid and rejected requests are closed 20 hours after they were made; the others keep a null
    // processedAt.
    db.console.withdrawals.push({
      id: `wdr-${String(i + 1).padStart(4, '0')}`,
      userId: owner.id,
      reference: `WDR${String(880101 + i)}`,
      amount,
      fee: 50,
      bankCode: '058',
      bankName: 'Guaranty Trust Bank',
      accountNumber: '0123456789',
      accountName: 'ADAEZE NWOSU',
      status,
      note,
      createdAt,
      processedAt: status === 'paid' || status === 'rejected' ? createdAt + 20 * HOUR : null,
    });
    if (status !== 'rejected') out += amount;
  });
  // Open requests count as taken out, rejected ones do not: 5,000 + 4,000 + 3,000 + 2,000 + 1,500
  // = ₦15,500 comes off the earnings. The fee is not subtracted on top.
  owner.withdrawable = Math.round((owner.earned - out) * 100) / 100;

  db.console.apiKeys.push({
    id: 'key-0001',
    storeId: SEEDED_STORE_ID,
    name: 'WhatsApp bot',
    prefix: 'tvk_live_q7Lm',
    digest: createHash('sha256').update('tvk_live_q7Lm-seeded-key-not-usable').digest('hex'),
    createdAt: now - 40 * DAY,
    lastUsedAt: now - 3 * DAY,
    revokedAt: null,
  });
}
