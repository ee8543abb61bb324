/**
 * Builders of records and of their wire form for tests. Each takes only the fields a test cares
 * about; the rest are plain, valid values of a customer of the "ada-data" store.
 */
import type { JsonMap } from '../src/core/models/json';
import {
  Me,
  Profile,
  Role,
  Service,
  Store,
  Txn,
  TxnStatus,
  Wallet,
  type ProfileFields,
  type StoreFields,
  type TxnFields,
} from '../src/core/models/models';

export function makeProfile(fields: Partial<ProfileFields> = {}): Profile {
  return new Profile({
    id: 'u-1',
    email: 'ada@example.com',
    fullName: 'Ada Obi',
    phone: '08031234567',
    role: Role.user,
    status: 'active',
    hasPin: false,
    referralCode: 'ADA123',
    createdAt: new Date(2024, 0, 15, 9, 30),
    ...fields,
  });
}

/** A store built in code has no raw object, so `toJson` writes its fields. */
export function makeStore(fields: Partial<StoreFields> = {}): Store {
  return new Store({
    id: 's-ada',
    slug: 'ada-data',
    name: 'Ada Data Hub',
    isPlatform: false,
    tagline: null,
    description: null,
    logoUrl: null,
    brandColor: '#0F766E',
    accentColor: '#F97316',
    supportEmail: 'help@adadata.ng',
    supportPhone: '08030000000',
    whatsapp: null,
    announcement: null,
    url: 'http://127.0.0.1:8787/s/ada-data',
    raw: {},
    ...fields,
  });
}

export function makeTxn(fields: Partial<TxnFields> = {}): Txn {
  return new Txn({
    id: 't-1',
    reference: 'TVR-0001',
    service: Service.data,
    status: TxnStatus.successful,
    refunded: false,
    description: 'MTN 1GB',
    recipient: '08031234567',
    networkId: 1,
    planId: 10,
    quantity: 1,
    faceValue: null,
    amount: 300,
    balanceBefore: 25300,
    balanceAfter: 25000,
    message: null,
    token: null,
    pins: null,
    customerName: null,
    channel: 'app',
    createdAt: new Date(2024, 2, 1, 10, 15),
    completedAt: new Date(2024, 2, 1, 10, 15, 5),
    profit: null,
    user: null,
    ...fields,
  });
}

/** Members may be records or just the fields that differ; `balance` sets the wallet alone. */
export function makeMe(
  parts: {
    profile?: Profile | Partial<ProfileFields>;
    store?: Store | Partial<StoreFields>;
    wallet?: Wallet;
    balance?: number;
    withdrawable?: number;
  } = {},
): Me {
  const profile = parts.profile instanceof Profile ? parts.profile : makeProfile(parts.profile);
  const store = parts.store instanceof Store ? parts.store : makeStore(parts.store);
  const wallet = parts.wallet ?? new Wallet(parts.balance ?? 25000, parts.withdrawable ?? 0);
  return new Me(profile, store, wallet);
}

// Wire forms, for replies of a fake transport. Keys given override the defaults.

export function profileJson(over: JsonMap = {}): JsonMap {
  return {
    id: 'u-1',
    email: 'ada@example.com',
    full_name: 'Ada Obi',
    phone: '08031234567',
    role: 'user',
    status: 'active',
    has_pin: false,
    referral_code: 'ADA123',
    created_at: '2024-01-15T09:30:00Z',
    ...over,
  };
}

export function storeJson(over: JsonMap = {}): JsonMap {
  return {
    id: 's-ada',
    slug: 'ada-data',
    name: 'Ada Data Hub',
    is_platform: false,
    tagline: null,
    description: null,
    logo_url: null,
    brand_color: '#0F766E',
    accent_color: '#F97316',
    support_email: 'help@adadata.ng',
    support_phone: '08030000000',
    whatsapp: null,
    announcement: null,
    url: 'http://127.0.0.1:8787/s/ada-data',
    ...over,
  };
}

export function txnJson(over: JsonMap = {}): JsonMap {
  return {
    id: 't-1',
    reference: 'TVR-0001',
    service: 'data',
    status: 'successful',
    refunded: false,
    description: 'MTN 1GB',
    recipient: '08031234567',
    network_id: 1,
    plan_id: 10,
    quantity: 1,
    amount: 300,
    balance_before: 25300,
    balance_after: 25000,
    channel: 'app',
    created_at: '2024-03-01T10:15:00Z',
    completed_at: '2024-03-01T10:15:05Z',
    ...over,
  };
}

/** The data of GET "/me"; each member's keys override that member's defaults. */
export function meJson(over: { profile?: JsonMap; store?: JsonMap; wallet?: JsonMap } = {}): JsonMap {
  return {
    profile: profileJson(over.profile),
    store: storeJson(over.store),
    wallet: { balance: 25000, withdrawable: 0, ...over.wallet },
  };
}
