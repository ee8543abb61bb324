import { kobo } from './http';
import { post } from './ledger';
import type { Db, DevFunding, DevSettlement, DevTxn } from './state';

/** Naira per kWh, for the units line of an electricity token. */
const TARIFF = 305;

export const REFUND_MESSAGE = 'The provider could not complete this purchase. Your wallet was refunded.';

function digits(seed: number, length: number): string {
  // A fixed-step walk, so the same sequence number always gives the same digits.
  let x = (seed * 2654435761) >>> 0;
  let out = '';
  while (out.length < length) {
    x = (x * 1103515245 + 12345) >>> 0;
    out += String(x % 10);
  }
  return out;
}

function group4(s: string): string {
  return s.replace(/(\d{4})(?=\d)/g, '$1-');
}

/** A settled sale of a store's customer adds its profit to the store owner's earnings. */
export function creditStoreProfit(db: Db, t: DevTxn): void {
  const store = db.stores.find((s) => s.id === t.storeId);
  const owner = store?.ownerId ? db.users.find((u) => u.id === store.ownerId) : undefined;
  if (!owner || owner.id === t.userId || t.status !== 'successful' || !t.profit) return;
  owner.earned = Math.round((owner.earned + t.profit) * 100) / 100;
  owner.withdrawable = Math.round((owner.withdrawable + t.profit) * 100) / 100;
}

/** Turns a pending purchase into its outcome: fulfilled, held for review, or failed and refunded. */
export function settleTxn(db: Db, t: DevTxn, outcome: DevSettlement['outcome'], now: number): void {
  db.settlements = db.settlements.filter((s) => s.txnId !== t.id);
  if (t.status !== 'pending') return;
  if (outcome === 'review') {
    t.status = 'review';
    t.message = 'Held for review by the network. We will update you.';
    return;
  }
  t.completedAt = now;
  if (outcome === 'failed') {
    t.status = 'failed';
    t.refunded = true;
    // A refunded sale earns the store nothing.
    if (t.profit !== null) t.profit = 0;
    t.message = REFUND_MESSAGE;
    const buyer = db.users.find((u) => u.id === t.userId);
    if (buyer) post(db, buyer, 'refund', t.amount, t.description, t.id, now);
    return;
  }
  t.status = 'successful';
  creditStoreProfit(db, t);
  const n = Number(t.id.replace(/\D/g, '')) || db.seq;
  if (t.service === 'electricity') {
    const units = t.faceValue ?? t.amount;
    t.message = `${(units / TARIFF).toFixed(1)} kWh`;
    // Postpaid meters are paid as a bill and get no token.
    if (t.token === null && !/postpaid/i.test(t.description)) t.token = group4(digits(n, 20));
  } else if (t.service === 'exam') {
    t.pins = Array.from({ length: Math.max(1, t.quantity) }, (_, i) => ({ pin: digits(n * 7 + i, 12), serial: `SRN${digits(n * 11 + i, 10)}` }));
    t.message = t.quantity > 1 ? 'Your PINs are ready.' : 'Your PIN is ready.';
  } else if (t.service === 'cable') {
    t.message = 'Subscription activated.';
  } else {
    t.message = t.service === 'data' ? 'Data delivered.' : 'Airtime delivered.';
  }
}

/** Credits a funding whose money has arrived; a second call changes nothing. */
export function receiveFunding(db: Db, f: DevFunding, now: number): void {
  if (f.status !== 'pending') return;
  const user = db.users.find((u) => u.id === f.userId);
  if (!user) return;
  f.status = 'successful';
  f.paidAmount = f.chargeAmount;
  f.paidAt = now;
  f.processorId ??= String(7_100_000 + db.seq);
  f.receiveAt = null;
  user.funded = kobo(user.funded + f.amount);
  post(db, user, 'funding', f.amount, f.method === 'bank_transfer' ? 'Bank transfer' : 'Card payment', f.txRef, now);
}

export interface FundingTimes {
  checkoutTtlMs: number;
}

/** Everything that has come due by now: purchases settle, transfers arrive, stale fundings lapse. */
export function settleDue(db: Db, now: number, times: FundingTimes): void {
  for (const s of [...db.settlements]) {
    if (s.at > now) continue;
    const t = db.txns.find((x) => x.id === s.txnId);
    if (t) settleTxn(db, t, s.outcome, s.at);
    else db.settlements = db.settlements.filter((x) => x !== s);
  }
  for (const f of db.fundings) {
    if (f.status !== 'pending') continue;
    if (f.receiveAt !== null && f.receiveAt <= now) receiveFunding(db, f, f.receiveAt);
    else if (f.account && f.account.expiresAt <= now) f.status = 'expired';
    else if (f.method === 'checkout' && f.createdAt + times.checkoutTtlMs <= now) f.status = 'expired';
  }
}
