/*
 * Builds the starting data of the dev server: three stores, their first users, and one customer's
 * hand-written purchases and saved recipients. seedDb makes the stores first because users take
 * their storeId from them, then the users, whose ids the purchases and recipients need. The Db is
 * then handed to seedStoreActivity, which adds to it in place, and last to seedMoneyHistory, once
 * per user. Activity is dated back from the now argument, while stores and first users count from
 * a fixed moment.
 */
import { emptyConsole } from './console_types';
import { seedMoneyHistory } from './ledger';
import { seedStoreActivity } from './seed_store';
import { hashPasswordSync, type Db, type DevBeneficiary, type DevStore, type DevTxn, type DevUser } from './state';

export const DEMO_PASSWORD = 'Passw0rd!';

/** The sign-in accounts printed by the CLI and used by the tests. */
export const DEMO_ACCOUNTS = [
  { email: 'ada@example.com', password: DEMO_PASSWORD, note: 'customer of ada-data, balance ₦25,000' },
  { email: 'owner@adadata.ng', password: DEMO_PASSWORD, note: 'store owner (reseller) of ada-data' },
  { email: 'admin@tovra.ng', password: DEMO_PASSWORD, note: 'admin, platform store' },
  { email: 'tunde.bakare@example.com', password: DEMO_PASSWORD, note: 'another customer of ada-data (for transfers), ₦3,450' },
] as const;

export const STORE_CODES = { platform: '_platform', platformSlug: 'quennel', reseller: 'ada-data', suspended: 'closed-shop' };

const HOUR = 3600_000;
/**
 * Months count from zero, so this is 15 January 2025, 09:30 UTC. It does not move with seedDb's
 * clock; Ada's account, 40 days later, dates from 24 February 2025.
 */
const SINCE = Date.UTC(2025, 0, 15, 9, 30);

/** A store with the defaults every new store starts from. */
export function newStore(s: Partial<DevStore> & Pick<DevStore, 'id' | 'slug' | 'name'>): DevStore {
  // The caller's fields are spread last and win. A key passed as undefined would also overwrite
  // its default, so leave out what is not set.
  return {
    isPlatform: false,
    status: 'active',
    tagline: null,
    description: null,
    logoUrl: null,
    brandColor: '#6D28D9',
    accentColor: '#06B6D4',
    supportEmail: null,
    supportPhone: null,
    whatsapp: null,
    announcement: null,
    ownerId: null,
    webhookUrl: null,
    createdAt: SINCE,
    ...s,
  };
}

// scrypt is slow by design: each seeded account's hash is made once per process, not on every reset.
const seededHashes = new Map<string, string>();
/**
 * Keyed by user id, so two accounts get separate hashes of the same password, and an account keeps
 * its hash when seedDb runs again.
 */
function demoPasswordHash(userId: string): string {
  let h = seededHashes.get(userId);
  if (!h) {
    h = hashPasswordSync(DEMO_PASSWORD);
    seededHashes.set(userId, h);
  }
  return h;
}

function user(u: Partial<DevUser> & Pick<DevUser, 'id' | 'email' | 'fullName' | 'role' | 'storeId' | 'referralCode'>): DevUser {
  return {
    passwordHash: demoPasswordHash(u.id),
    phone: null,
    status: 'active',
    referredBy: null,
    createdAt: SINCE,
    updatedAt: SINCE,
    pinHash: null,
    pinFailures: 0,
    pinLockedUntil: 0,
    balance: 0,
    withdrawable: 0,
    funded: 0,
    earned: 0,
    ...u,
  };
}

/**
 * The omitted fields are those adaTxns can fill in; Partial<DevTxn> still lets a row give them,
 * while the rest stay as DevTxn declares them.
 */
type TxnSeed = Omit<DevTxn, 'id' | 'userId' | 'storeId' | 'reference' | 'balanceBefore' | 'balanceAfter' | 'createdAt' | 'completedAt' | 'channel' | 'quantity' | 'refunded' | 'faceValue' | 'message' | 'token' | 'pins' | 'customerName' | 'networkId' | 'planId'> &
  Partial<DevTxn> & { hoursAgo: number };

// Newest first.
const ADA_TXNS: TxnSeed[] = [
  { hoursAgo: 2, service: 'data', status: 'successful', description: 'MTN 1GB SME · 30 days', recipient: '08031234567', networkId: 1, planId: 2, amount: 280, profit: 30 },
  { hoursAgo: 26, service: 'airtime', status: 'successful', description: 'Airtel ₦500 airtime', recipient: '08021234567', networkId: 4, faceValue: 500, amount: 485, profit: 10 },
  {
    hoursAgo: 74,
    service: 'electricity',
    status: 'successful',
    description: 'Ikeja Electric prepaid ₦5,000',
    recipient: '45031234567',
    planId: 1,
    faceValue: 5000,
    amount: 5100,
    token: '5720-1384-9921-0456-3318',
    customerName: 'ADA OBI',
    message: '16.4 kWh',
    profit: 50,
  },
  {
    hoursAgo: 122,
    service: 'cable',
    status: 'failed',
    refunded: true,
    description: 'GOtv Jolli · 1 month',
    recipient: '7023456789',
    planId: 9,
    amount: 5800,
    message: 'The provider did not respond. Your wallet was refunded.',
    profit: 0,
  },
  {
    hoursAgo: 218,
    service: 'exam',
    status: 'successful',
    description: 'WAEC Result Checker × 1',
    recipient: '08034567890',
    planId: 1,
    amount: 3900,
    pins: [{ pin: '481920573615', serial: 'WRN2500012345' }],
    profit: 100,
  },
  { hoursAgo: 290, service: 'data', status: 'successful', description: 'Glo 2GB Corporate · 30 days', recipient: '08051234567', networkId: 2, planId: 11, amount: 550, profit: 25 },
];

/**
 * Numbers run against the array order so that the oldest purchase gets the lowest: of six rows,
 * index 0 becomes txn-0006 with TVR250006 and index 5 becomes txn-0001. Ids in seedStoreActivity
 * start at txn-0101, so the two sets stay apart up to 100 rows here.
 */
function adaTxns(now: number, ada: DevUser): DevTxn[] {
  return ADA_TXNS.map((t, i) => {
    const createdAt = now - t.hoursAgo * HOUR;
    // hoursAgo is taken out so that it does not end up as an extra field of the stored
    // transaction.
    const { hoursAgo: _h, ...rest } = t;
    // Defaults stand before the row so it can replace them; id, user, store, reference and times
    // stand after it, so a row cannot change those.
    const txn: DevTxn = {
      networkId: null,
      planId: null,
      quantity: 1,
      faceValue: null,
      refunded: false,
      message: null,
      token: null,
      pins: null,
      customerName: null,
      channel: 'app',
      ...rest,
      id: `txn-${String(ADA_TXNS.length - i).padStart(4, '0')}`,
      userId: ada.id,
      storeId: ada.storeId,
      reference: `TVR${String(250000 + ADA_TXNS.length - i)}`,
      // Set with the statement (seedMoneyHistory).
      balanceBefore: null,
      balanceAfter: null,
      createdAt,
      completedAt: createdAt + 4000,
    };
    return txn;
  });
}

/** The whole starting data, the same on every call for the same clock. */
export function seedDb(now: number): Db {
  const platform = newStore({
    id: 'sto-platform',
    slug: STORE_CODES.platformSlug,
    name: 'Quennel Data',
    isPlatform: true,
    tagline: 'Cheap data, instant delivery',
    description: 'The platform store: data, airtime, cable TV, electricity and exam PINs at fair prices.',
    supportEmail: 'support@quennel.ng',
    supportPhone: '0700 123 4567',
    whatsapp: '+234 901 000 0000',
  });
  // ownerId is written out because the owner's record is built later, with its storeId pointing
  // back here; the two ids must stay in step.
  const ada = newStore({
    id: 'sto-ada-data',
    slug: STORE_CODES.reseller,
    name: 'Ada Data Hub',
    tagline: 'Fast data for Surulere and beyond',
    description: 'Family-run data and bills shop. Open every day, 7am to 10pm.',
    brandColor: '#0F766E',
    accentColor: '#F97316',
    supportEmail: 'help@adadata.ng',
    supportPhone: '0803 555 0101',
    whatsapp: '0803 555 0101',
    announcement: 'MTN SME data is back: 1GB for ₦280, valid 30 days.',
    ownerId: 'usr-owner',
  });
  const closed = newStore({
    id: 'sto-closed-shop',
    slug: STORE_CODES.suspended,
    name: 'Closed Shop',
    status: 'suspended',
    brandColor: '#475569',
    accentColor: '#EAB308',
  });

  // seedStoreActivity finds this user by id and copies her role, store and password hash to the
  // other customers, so a change here reaches them too.
  const customer = user({
    id: 'usr-ada',
    email: 'ada@example.com',
    fullName: 'Ada Obi',
    phone: '08034567890',
    role: 'user',
    storeId: ada.id,
    referralCode: 'adaobi25',
    createdAt: SINCE + 40 * 24 * HOUR,
    updatedAt: SINCE + 40 * 24 * HOUR,
    balance: 25000,
  });
  // seedStoreActivity replaces withdrawable and earned with sums over sales and payouts, so
  // editing them here does not change the seeded result.
  const owner = user({
    id: 'usr-owner',
    email: 'owner@adadata.ng',
    fullName: 'Adaeze Nwosu',
    phone: '08035550101',
    role: 'reseller',
    storeId: ada.id,
    referralCode: 'adadata1',
    balance: 18500,
    withdrawable: 42750,
    earned: 61250,
  });
  const admin = user({
    id: 'usr-admin',
    email: 'admin@tovra.ng',
    fullName: 'Tovra Admin',
    phone: '09010000000',
    role: 'admin',
    storeId: platform.id,
    referralCode: 'tovraadm',
  });

  const txns = adaTxns(now, customer);

  // Recipients match Ada's purchases, and each was saved before the purchase it matches: the meter
  // 80 hours ago, its token bought 74 hours ago.
  const beneficiaries: DevBeneficiary[] = [
    { id: 'ben-0001', userId: customer.id, service: 'data', networkId: 1, recipient: '08031234567', label: 'Mum', createdAt: now - 300 * HOUR },
    { id: 'ben-0002', userId: customer.id, service: 'airtime', networkId: 4, recipient: '08021234567', label: 'Tunde', createdAt: now - 200 * HOUR },
    { id: 'ben-0003', userId: customer.id, service: 'cable', networkId: null, recipient: '7023456789', label: 'Home decoder', createdAt: now - 150 * HOUR },
    { id: 'ben-0004', userId: customer.id, service: 'electricity', networkId: null, recipient: '45031234567', label: 'Shop meter', createdAt: now - 80 * HOUR },
  ];

  const db: Db = {
    stores: [platform, ada, closed],
    users: [customer, owner, admin],
    txns,
    beneficiaries,
    seq: 1000,
    ledger: [],
    console: emptyConsole(),
    fundings: [],
    settlements: [],
    requestIds: {},
  };
  // Must run before the loop below: it adds seven customers with their sales and sets the owner's
  // earnings, which the money history has to cover.
  seedStoreActivity(db, now);
  // Every seeded balance has the fundings and statement lines that explain it.
  for (const u of db.users) seedMoneyHistory(db, u, now);
  return db;
}
