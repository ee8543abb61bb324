/*
 * Turns the in-memory records into the snake_case JSON that the API sends. Fields are copied one
 * by one, so a new field on a record stays out of replies until it is added here. Options decide
 * whether owner-only fields are included, and meJson combines the store, profile and wallet views
 * for one user.
 */
import { iso, type Json } from './http';
import type { Db, DevBeneficiary, DevStore, DevTxn, DevUser } from './state';

export const STORE_DOMAIN = 'tovra.ng';

export function storeUrl(s: DevStore): string {
  return `https://${s.slug}.${STORE_DOMAIN}`;
}

/** A store as anyone may see it; the owner's view adds the private settings. */
export function storeJson(s: DevStore, opts: { owner?: boolean } = {}): Json {
  const out: Json = {
    id: s.id,
    slug: s.slug,
    name: s.name,
    is_platform: s.isPlatform,
    tagline: s.tagline,
    description: s.description,
    logo_url: s.logoUrl,
    brand_color: s.brandColor,
    accent_color: s.accentColor,
    support_email: s.supportEmail,
    support_phone: s.supportPhone,
    whatsapp: s.whatsapp,
    announcement: s.announcement,
    url: storeUrl(s),
    status: s.status,
  };
  // For anyone else the key is absent altogether, not null.
  if (opts.owner) out.webhook_url = s.webhookUrl;
  return out;
}

/**
 * The PIN hash never goes out in this view; has_pin only tells the app whether one is set.
 */
export function profileJson(u: DevUser): Json {
  return {
    id: u.id,
    email: u.email,
    full_name: u.fullName,
    phone: u.phone,
    role: u.role,
    status: u.status,
    has_pin: u.pinHash !== null,
    referral_code: u.referralCode,
    created_at: iso(u.createdAt),
  };
}

export function walletJson(u: DevUser): Json {
  return { balance: u.balance, withdrawable: u.withdrawable };
}

/**
 * Each user must belong to an existing store. A miss means broken data and not a client's mistake,
 * hence a plain Error instead of an ApiError.
 */
export function storeOf(db: Db, u: DevUser): DevStore {
  const s = db.stores.find((x) => x.id === u.storeId);
  if (!s) throw new Error(`user ${u.id} has no store`);
  return s;
}

export function meJson(db: Db, u: DevUser): Json {
  const s = storeOf(db, u);
  // Ownership is decided by the store's ownerId, not by the user's role, so a customer of the
  // store gets it without the webhook address.
  return { profile: profileJson(u), store: storeJson(s, { owner: s.ownerId === u.id }), wallet: walletJson(u) };
}

/** A transaction; the store's profit and the buyer appear only in the owner's lists. */
export function txnJson(t: DevTxn, opts: { buyer?: DevUser } = {}): Json {
  const out: Json = {
    id: t.id,
    reference: t.reference,
    service: t.service,
    status: t.status,
    refunded: t.refunded,
    description: t.description,
    recipient: t.recipient,
    network_id: t.networkId,
    plan_id: t.planId,
    quantity: t.quantity,
    face_value: t.faceValue,
    amount: t.amount,
    balance_before: t.balanceBefore,
    balance_after: t.balanceAfter,
    message: t.message,
    token: t.token,
    pins: t.pins,
    customer_name: t.customerName,
    channel: t.channel,
    created_at: iso(t.createdAt),
    completed_at: iso(t.completedAt),
  };
  // Passing the buyer is itself the switch: without one, neither profit nor user appears in the
  // result, so a customer's own list must leave it out.
  if (opts.buyer) {
    out.profit = t.profit;
    out.user = { full_name: opts.buyer.fullName, email: opts.buyer.email };
  }
  return out;
}

export function beneficiaryJson(b: DevBeneficiary): Json {
  return { id: b.id, service: b.service, network_id: b.networkId, recipient: b.recipient, label: b.label, created_at: iso(b.createdAt) };
}

/** The GoTrue "user" object of token replies and PUT /user. */
export function goTrueUserJson(u: DevUser): Json {
  // The two top-level roles are fixed values; the user's role in this program travels in
  // app_metadata. The address counts as confirmed from the moment the account was created.
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    email_confirmed_at: iso(u.createdAt),
    phone: '',
    app_metadata: { provider: 'email', providers: ['email'], role: u.role },
    user_metadata: { full_name: u.fullName },
    created_at: iso(u.createdAt),
    updated_at: iso(u.updatedAt),
  };
}
