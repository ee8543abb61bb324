import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import type { ConsoleDb } from './console_types';

export type Role = 'user' | 'reseller' | 'admin';
export type ServiceName = 'data' | 'airtime' | 'cable' | 'electricity' | 'exam';
export const SERVICES: readonly ServiceName[] = ['data', 'airtime', 'cable', 'electricity', 'exam'];

export interface DevStore {
  id: string;
  slug: string;
  name: string;
  isPlatform: boolean;
  status: 'active' | 'suspended';
  tagline: string | null;
  description: string | null;
  logoUrl: string | null;
  brandColor: string;
  accentColor: string;
  supportEmail: string | null;
  supportPhone: string | null;
  whatsapp: string | null;
  announcement: string | null;
  ownerId: string | null;
  webhookUrl: string | null;
  createdAt: number;
}

export interface DevUser {
  id: string;
  email: string;
  /** Salted scrypt hash from `hashPassword`; the password itself is never kept. */
  passwordHash: string;
  fullName: string;
  phone: string | null;
  role: Role;
  status: 'active' | 'blocked';
  storeId: string;
  referralCode: string;
  referredBy: string | null;
  createdAt: number;
  updatedAt: number;
  pinHash: string | null;
  pinFailures: number;
  pinLockedUntil: number;
  /** Locks in a row without a right PIN between them; each lasts twice the one before. */
  pinLockouts?: number;
  balance: number;
  withdrawable: number;
  funded: number;
  earned: number;
}

export interface DevTxn {
  id: string;
  userId: string;
  storeId: string;
  reference: string;
  service: ServiceName;
  status: 'pending' | 'successful' | 'failed' | 'review';
  refunded: boolean;
  description: string;
  recipient: string;
  networkId: number | null;
  planId: number | null;
  quantity: number;
  faceValue: number | null;
  amount: number;
  balanceBefore: number | null;
  balanceAfter: number | null;
  message: string | null;
  token: string | null;
  pins: { pin: string; serial: string | null }[] | null;
  customerName: string | null;
  channel: string;
  createdAt: number;
  completedAt: number | null;
  profit: number | null;
}

export interface DevBeneficiary {
  id: string;
  userId: string;
  service: ServiceName;
  networkId: number | null;
  recipient: string;
  label: string;
  createdAt: number;
}

/** One line of a wallet's statement; amounts are signed naira. */
export interface DevLedgerEntry {
  id: string;
  userId: string;
  kind: 'funding' | 'purchase' | 'refund' | 'transfer_in' | 'transfer_out' | 'commission' | 'withdrawal' | 'withdrawal_reversal' | 'adjustment' | 'referral';
  amount: number;
  balanceAfter: number;
  note: string | null;
  /** The transaction id, funding reference or transfer reference the line belongs to. */
  ref: string | null;
  createdAt: number;
}

export interface DevFundingAccount {
  bankName: string;
  accountNumber: string;
  accountName: string;
  amount: number;
  expiresAt: number;
  note: string;
}

export interface DevFunding {
  id: string;
  userId: string;
  txRef: string;
  method: 'checkout' | 'bank_transfer' | 'manual';
  amount: number;
  fee: number;
  chargeAmount: number;
  paidAmount: number | null;
  status: 'pending' | 'successful' | 'failed' | 'expired' | 'cancelled';
  redirectUrl: string | null;
  account: DevFundingAccount | null;
  /** The payment processor's id of the payment, once paid. */
  processorId: string | null;
  /** When a pending bank transfer counts as received. */
  receiveAt: number | null;
  createdAt: number;
  paidAt: number | null;
}

/** A purchase still pending, and what it turns into once due. */
export interface DevSettlement {
  txnId: string;
  at: number;
  outcome: 'successful' | 'failed' | 'review';
}

/** A purchase's request id and what it bought, so a resend is answered without a second charge. */
export interface DevRequestRecord {
  path: string;
  /** The request's body without its id and PIN, to refuse the same id for another request. */
  fingerprint: string;
  txnId: string;
}

export interface Db {
  stores: DevStore[];
  users: DevUser[];
  txns: DevTxn[];
  beneficiaries: DevBeneficiary[];
  ledger: DevLedgerEntry[];
  /** What the store owner's console keeps beside the accounts: payouts, prices, keys, webhooks. */
  console: ConsoleDb;
  seq: number;
  fundings: DevFunding[];
  settlements: DevSettlement[];
  /** Purchases by user id and request id; no other write is deduplicated. */
  requestIds: Record<string, DevRequestRecord>;
}

export interface AccessGrant {
  userId: string;
  sessionId: string;
  /** Seconds since the epoch, as told to the client in "expires_at". */
  expiresAt: number;
  /** Set by the test hook: the server treats the token as expired whatever the clock says. */
  forcedExpired: boolean;
}

export interface RefreshGrant {
  userId: string;
  sessionId: string;
  issuedAt: number;
  /** When the token was first exchanged; null while unused. */
  usedAt: number | null;
}

/** The tokens of one sign-in, oldest first, so a session's own tokens are found without a scan. */
export interface SessionRecord {
  userId: string;
  createdAt: number;
  access: string[];
  refresh: string[];
}

export interface AuthStore {
  access: Map<string, AccessGrant>;
  refresh: Map<string, RefreshGrant>;
  sessions: Map<string, SessionRecord>;
  /** When expired tokens were last swept out. */
  prunedAt: number;
}

export interface Stats {
  passwordGrants: number;
  refreshGrants: number;
  refreshFailures: number;
  registrations: number;
  logouts: number;
  passwordUpdates: number;
  /** The newest password-reset requests, oldest first (at most `RECOVERIES_KEPT`). */
  recoveries: { email: string; redirect_to: string | null }[];
  /**
   * "METHOD /route" → count, by the route's template ("/functions/v1/app/transactions/:id"), so
   * made-up paths cannot grow it; requests no route took count under "METHOD (no route)".
   */
  requests: Record<string, number>;
  /** "/route" → count, every method together. */
  requestsByPath: Record<string, number>;
}

export const RECOVERIES_KEPT = 100;

export function emptyStats(): Stats {
  return {
    passwordGrants: 0,
    refreshGrants: 0,
    refreshFailures: 0,
    registrations: 0,
    logouts: 0,
    passwordUpdates: 0,
    recoveries: [],
    requests: {},
    requestsByPath: {},
  };
}

export function emptyAuth(): AuthStore {
  return { access: new Map(), refresh: new Map(), sessions: new Map(), prunedAt: 0 };
}

export function newToken(prefix: string): string {
  return `${prefix}.${randomBytes(24).toString('base64url')}`;
}

export function nextId(db: Db, prefix: string): string {
  db.seq += 1;
  return `${prefix}-${String(db.seq).padStart(4, '0')}`;
}

export function hashPin(userId: string, pin: string): string {
  return createHash('sha256').update(`${userId}:${pin}`).digest('hex');
}

// node:crypto's default scrypt cost (N=16384, r=8, p=1); the parameters travel in the stored text.
const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LEN = 32;

function encodeHash(salt: Buffer, key: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

// Hashing runs on Node's worker pool, which file reads and compression share: at most half of it
// hashes at once, so a burst of sign-ins queues here instead of stalling every page load.
const POOL = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const MAX_CONCURRENT_HASHES = Math.max(1, Math.floor(POOL / 2));
let hashing = 0;
const waiting: (() => void)[] = [];

async function scryptAsync(password: string, salt: Buffer, len: number, opts: { N: number; r: number; p: number }): Promise<Buffer> {
  if (hashing >= MAX_CONCURRENT_HASHES) await new Promise<void>((go) => waiting.push(go));
  else hashing += 1;
  try {
    return await new Promise((resolve, reject) => scrypt(password, salt, len, opts, (e, key) => (e ? reject(e) : resolve(key))));
  } finally {
    // The slot passes straight to the next in line.
    const next = waiting.shift();
    if (next) next();
    else hashing -= 1;
  }
}

/** A fresh salt and the scrypt hash of the password, as one text. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encodeHash(salt, await scryptAsync(password, salt, KEY_LEN, SCRYPT));
}

/** The same, blocking; for seeding, where the server has not started answering yet. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encodeHash(salt, scryptSync(password, salt, KEY_LEN, SCRYPT));
}

/** Whether the password matches a hash from `hashPassword`; a malformed hash matches nothing. */
export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const want = Buffer.from(parts[5], 'base64url');
  if (![N, r, p].every(Number.isSafeInteger) || want.length === 0) return false;
  const got = await scryptAsync(password, salt, want.length, { N, r, p }).catch(() => null);
  return got !== null && timingSafeEqual(got, want);
}
