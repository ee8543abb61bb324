import { kobo } from './http';
import { nextId, type Db, type DevFunding, type DevLedgerEntry, type DevTxn, type DevUser } from './state';

const HOUR = 3600_000;

/** What a funding costs and may be; GET /wallet publishes them as they stand. */
export const FUNDING_TERMS = { fee_pct: 1.5, fee_cap: 2000, min: 100, max: 1000000, methods: ['checkout', 'bank_transfer'] };

/**
 * Moves money in or out of a wallet and writes the statement line for it, so the balance and
 * the statement never disagree. A negative amount is a debit.
 */
export function post(
  db: Db,
  user: DevUser,
  kind: DevLedgerEntry['kind'],
  amount: number,
  note: string | null,
  ref: string | null,
  at: number,
): DevLedgerEntry {
  user.balance = kobo(user.balance + amount);
  const entry: DevLedgerEntry = { id: nextId(db, 'led'), userId: user.id, kind, amount: kobo(amount), balanceAfter: user.balance, note, ref, createdAt: at };
  db.ledger.push(entry);
  return entry;
}

/** The processing fee of a funding, by the terms GET /wallet publishes. */
export function fundingFee(amount: number): number {
  const fee = (amount * FUNDING_TERMS.fee_pct) / 100;
  return kobo(FUNDING_TERMS.fee_cap > 0 ? Math.min(fee, FUNDING_TERMS.fee_cap) : fee);
}

/** What a seeded transaction took from the wallet: nothing once it failed and was refunded. */
function charged(t: DevTxn): number {
  return t.status === 'failed' ? 0 : t.amount;
}

function seededFunding(db: Db, user: DevUser, f: Pick<DevFunding, 'method' | 'amount' | 'status' | 'createdAt'>): DevFunding {
  const fee = fundingFee(f.amount);
  const paid = f.status === 'successful';
  const funding: DevFunding = {
    id: nextId(db, 'fnd'),
    userId: user.id,
    txRef: `TVF-${user.id.slice(4).toUpperCase()}-${db.seq}`,
    fee,
    chargeAmount: kobo(f.amount + fee),
    paidAmount: paid ? kobo(f.amount + fee) : null,
    redirectUrl: null,
    account:
      f.method === 'bank_transfer'
        ? {
            bankName: 'Wema Bank',
            accountNumber: `78${String(db.seq).padStart(8, '0')}`,
            accountName: `Tovra / ${user.fullName}`,
            amount: kobo(f.amount + fee),
            expiresAt: f.createdAt + HOUR,
            note: 'This account is for this payment only.',
          }
        : null,
    processorId: paid ? String(7_100_000 + db.seq) : null,
    receiveAt: null,
    paidAt: paid ? f.createdAt + 90_000 : null,
    ...f,
  };
  db.fundings.push(funding);
  return funding;
}

/**
 * The statement and fundings behind a seeded user's balance and transactions: enough fundings to
 * pay for them, a debit per purchase and a refund per failed one, ending on the user's seeded
 * balance. The transactions' own balance figures and the user's total funded follow from it.
 */
export function seedMoneyHistory(db: Db, user: DevUser, now: number): void {
  const txns = db.txns.filter((t) => t.userId === user.id).sort((a, b) => a.createdAt - b.createdAt);
  if (txns.length === 0 && user.balance === 0) return;
  const spent = txns.reduce((s, t) => s + charged(t), 0);
  const total = kobo(user.balance + spent);
  // Two top-ups: the first covers everything up to the second, which lands halfway.
  const first = txns.length > 0 ? txns[0].createdAt - 24 * HOUR : now - 48 * HOUR;
  const midIndex = Math.floor(txns.length / 2);
  const second = txns.length > 1 ? txns[midIndex].createdAt - HOUR : now - 24 * HOUR;
  const before = txns.slice(0, midIndex).reduce((s, t) => s + charged(t), 0);
  const firstAmount = Math.min(total, Math.max(before, Math.ceil(total / 2000) * 1000));
  const plan: { at: number; run: () => void }[] = [
    { at: first, run: () => credit(seededFunding(db, user, { method: 'bank_transfer', amount: firstAmount, status: 'successful', createdAt: first })) },
    { at: second, run: () => credit(seededFunding(db, user, { method: 'checkout', amount: kobo(total - firstAmount), status: 'successful', createdAt: second })) },
    ...txns.map((t) => ({
      at: t.createdAt,
      run: () => {
        const before = user.balance;
        post(db, user, 'purchase', -t.amount, t.description, t.id, t.createdAt);
        t.balanceBefore = before;
        t.balanceAfter = t.status === 'failed' ? before : user.balance;
        if (t.status === 'failed' && t.refunded) post(db, user, 'refund', t.amount, t.description, t.id, t.completedAt ?? t.createdAt);
      },
    })),
  ];
  // An abandoned bank transfer, so the funding history shows more than successes.
  const abandoned = now - 50 * HOUR;
  user.balance = 0;
  user.funded = total;
  for (const step of plan.sort((a, b) => a.at - b.at)) step.run();
  seededFunding(db, user, { method: 'bank_transfer', amount: 5000, status: 'expired', createdAt: abandoned });
  db.fundings.sort((a, b) => a.createdAt - b.createdAt);

  function credit(f: DevFunding): void {
    post(db, user, 'funding', f.amount, f.method === 'checkout' ? 'Card payment' : 'Bank transfer', f.txRef, f.paidAt ?? f.createdAt);
  }
}

type BulkTemplate = Pick<DevTxn, 'service' | 'description' | 'networkId' | 'planId' | 'faceValue' | 'amount'> & { recipient: (i: number) => string };

const BULK: BulkTemplate[] = [
  { service: 'data', description: 'MTN 1GB SME · 30 days', networkId: 1, planId: 2, faceValue: null, amount: 280, recipient: (i) => `0803${String(1000000 + i).slice(-7)}` },
  { service: 'airtime', description: 'Airtel ₦200 airtime', networkId: 4, planId: null, faceValue: 200, amount: 194, recipient: (i) => `0802${String(2000000 + i).slice(-7)}` },
  { service: 'data', description: 'Glo 1GB Corporate Gifting · 30 days', networkId: 2, planId: 10, faceValue: null, amount: 275, recipient: (i) => `0805${String(3000000 + i).slice(-7)}` },
  { service: 'cable', description: 'GOtv Smallie · 1 month', networkId: null, planId: 7, faceValue: null, amount: 1900, recipient: (i) => `70${String(10000000 + i).slice(-8)}` },
  { service: 'electricity', description: 'Eko Electricity prepaid ₦1,000', networkId: null, planId: 2, faceValue: 1000, amount: 1100, recipient: (i) => `450${String(20000000 + i).slice(-8)}` },
  { service: 'exam', description: 'NECO Result Token × 1', networkId: null, planId: 2, faceValue: null, amount: 1300, recipient: () => '' },
];

/**
 * An older history of `count` purchases for one user, every three hours before the oldest one
 * it has, paid for by one funding at its start, so the balance and statement still add up.
 */
export function seedBulkHistory(db: Db, user: DevUser, count: number, now: number): { count: number; funded: number } {
  const own = db.txns.filter((t) => t.userId === user.id);
  const oldest = Math.min(now, ...own.map((t) => t.createdAt), ...db.ledger.filter((e) => e.userId === user.id).map((e) => e.createdAt));
  const start = oldest - (count + 1) * 3 * HOUR;
  const rows = Array.from({ length: count }, (_, k) => {
    const i = count - 1 - k; // oldest first
    const tpl = BULK[i % BULK.length];
    const status: DevTxn['status'] = i % 17 === 5 ? 'failed' : i % 97 === 11 ? 'review' : 'successful';
    return { tpl, status, at: start + (k + 1) * 3 * HOUR, i };
  });
  const total = kobo(rows.reduce((s, r) => s + (r.status === 'failed' ? 0 : r.tpl.amount), 0));
  // Run the history through a stand-in wallet, then put the user's own figures back.
  const real = user.balance;
  user.balance = 0;
  const funding = seededFunding(db, user, { method: 'bank_transfer', amount: total, status: 'successful', createdAt: start });
  post(db, user, 'funding', total, 'Bank transfer', funding.txRef, start);
  for (const { tpl, status, at, i } of rows) {
    const id = nextId(db, 'txn');
    const before = user.balance;
    post(db, user, 'purchase', -tpl.amount, tpl.description, id, at);
    const txn: DevTxn = {
      id,
      userId: user.id,
      storeId: user.storeId,
      reference: `TVR${100000 + db.seq}`,
      service: tpl.service,
      status,
      refunded: status === 'failed',
      description: tpl.description,
      recipient: tpl.recipient(i),
      networkId: tpl.networkId,
      planId: tpl.planId,
      quantity: 1,
      faceValue: tpl.faceValue,
      amount: tpl.amount,
      balanceBefore: before,
      balanceAfter: status === 'failed' ? before : user.balance,
      message: status === 'failed' ? 'The provider could not complete this purchase. Your wallet was refunded.' : null,
      token: tpl.service === 'electricity' && status === 'successful' ? `${String(1000 + (i % 9000))}-5521-0934-7712-${String(1000 + ((i * 7) % 9000))}` : null,
      pins: tpl.service === 'exam' && status === 'successful' ? [{ pin: String(400000000000 + i * 7919), serial: `NRN${String(1000000 + i)}` }] : null,
      customerName: tpl.service === 'cable' || tpl.service === 'electricity' ? 'ADA OBI' : null,
      channel: 'app',
      createdAt: at,
      completedAt: status === 'review' ? null : at + 4000,
      profit: null,
    };
    db.txns.push(txn);
    if (status === 'failed') post(db, user, 'refund', tpl.amount, tpl.description, id, at + 4000);
  }
  user.balance = real;
  user.funded = kobo(user.funded + total);
  db.fundings.sort((a, b) => a.createdAt - b.createdAt);
  return { count, funded: total };
}
