/** One payout request of a store owner's earnings. */
export interface DevWithdrawal {
  id: string;
  userId: string;
  reference: string;
  amount: number;
  fee: number;
  bankCode: string;
  bankName: string;
  accountNumber: string;
  accountName: string;
  status: 'pending' | 'processing' | 'paid' | 'rejected';
  note: string | null;
  createdAt: number;
  processedAt: number | null;
}

/** The store's own retail terms; anything absent falls back to the platform defaults. */
export interface StorePricing {
  /** Keyed by price-book id. A plan listed here with a null price keeps the default price. */
  plans: Record<number, { price: number | null; isActive: boolean }>;
  /** Network id to what customers pay per ₦100 of airtime. */
  airtime: Record<number, number>;
  electricityFee: number | null;
}

export interface DevApiKey {
  id: string;
  storeId: string;
  name: string;
  prefix: string;
  /** Only a digest is kept: the full key is shown once, when it is made. */
  digest: string;
  createdAt: number;
  lastUsedAt: number | null;
  revokedAt: number | null;
}

export interface DevWebhookDelivery {
  id: string;
  storeId: string;
  event: string;
  url: string;
  statusCode: number | null;
  ok: boolean;
  error: string | null;
  createdAt: number;
}

export interface ConsoleDb {
  withdrawals: DevWithdrawal[];
  pricing: Record<string, StorePricing>;
  apiKeys: DevApiKey[];
  webhookDeliveries: DevWebhookDelivery[];
  /** User id → the last time that user called the API. */
  lastSeen: Record<string, number>;
  /** Knobs the test hooks turn. */
  knobs: { resolveDelayMs: number };
}

export function emptyConsole(): ConsoleDb {
  return { withdrawals: [], pricing: {}, apiKeys: [], webhookDeliveries: [], lastSeen: {}, knobs: { resolveDelayMs: 0 } };
}
