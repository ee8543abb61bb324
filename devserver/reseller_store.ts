/*
 * Manages a store's own settings for its owner: profile and link, API keys, webhook tests and the
 * transaction search. Records of all stores sit in shared lists, so each handler first gets the
 * caller's store from requireOwner and filters by its id. A settings write gathers its changes in
 * a separate object and copies them to the store after the checks have passed. The electricity fee
 * is shown as part of the store but is kept in its pricing record.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { Hono } from 'hono';

import { newestFirst, pricingOf } from './console_state';
import type { DevApiKey, DevWebhookDelivery } from './console_types';
import type { DevContext } from './context';
import { requireOwner } from './guard';
import { ApiError, apiBody, iso, isValidEmail, ok, type Json } from './http';
import { CONSOLE_LISTS, pageOf, pageQuery } from './paging';
import { slugVerdict } from './public';
import { saleJson, salesOf } from './reseller';
import { electricityFeeOf } from './reseller_pricing';
import { nextId, SERVICES, type DevStore } from './state';
import { storeJson } from './views';

const KEY_NAME_MAX = 60;
/**
 * The fixed start "tvk_live_" takes 9 of these characters, so the stored prefix shows 4 random
 * ones: enough to tell keys apart in a list, far too few to rebuild one.
 */
const KEY_PREFIX_LENGTH = 13;
const TXN_STATUSES = ['pending', 'successful', 'failed', 'review'];

/**
 * Joins two records: the fee comes from the store's pricing, where null means the default applies.
 */
export function ownerStoreJson(dev: DevContext, store: DevStore): Json {
  return { ...storeJson(store, { owner: true }), electricity_fee: pricingOf(dev, store.id).electricityFee };
}

/**
 * Lengths are measured after trimming, and min counts as 1 when left out. The nullable flag
 * decides whether null or a blank text clears the setting or is refused; test runs just for texts
 * that pass the length limits.
 */
type TextRule = { max: number; min?: number; nullable: boolean; test?: (s: string) => boolean; message: string };

// Keys of the store a settings write may carry, with the check each value passes.
const TEXT_FIELDS: Record<string, { prop: keyof DevStore; rule: TextRule }> = {
  name: { prop: 'name', rule: { min: 2, max: 60, nullable: false, message: 'Enter your store name' } },
  tagline: { prop: 'tagline', rule: { max: 80, nullable: true, message: 'Keep the tagline under 80 characters' } },
  description: { prop: 'description', rule: { max: 400, nullable: true, message: 'Keep the description under 400 characters' } },
  logo_url: {
    prop: 'logoUrl',
    rule: { max: 300_000, nullable: true, test: (s) => (s.startsWith('https://') && s.length <= 500) || s.startsWith('data:image/'), message: 'Use an https:// link' },
  },
  brand_color: { prop: 'brandColor', rule: { max: 7, nullable: false, test: (s) => /^#[0-9A-Fa-f]{6}$/.test(s), message: 'Use a colour like #0F766E' } },
  accent_color: { prop: 'accentColor', rule: { max: 7, nullable: false, test: (s) => /^#[0-9A-Fa-f]{6}$/.test(s), message: 'Use a colour like #F97316' } },
  support_email: { prop: 'supportEmail', rule: { max: 120, nullable: true, test: isValidEmail, message: 'Enter a valid e-mail' } },
  support_phone: { prop: 'supportPhone', rule: { max: 20, nullable: true, test: (s) => /^[0-9+ ]{7,20}$/.test(s), message: 'Enter a valid phone number' } },
  whatsapp: { prop: 'whatsapp', rule: { max: 20, nullable: true, test: (s) => /^[0-9+ ]{7,20}$/.test(s), message: 'Enter a valid WhatsApp number' } },
  announcement: { prop: 'announcement', rule: { max: 200, nullable: true, message: 'Keep the announcement under 200 characters' } },
  webhook_url: { prop: 'webhookUrl', rule: { max: 500, nullable: true, test: isWebUrl, message: 'Enter a full URL starting with https://' } },
};

/**
 * new URL throws on text it can't parse, which is turned into false here. testDelivery parses the
 * saved URL again without a catch, so it depends on this check having been made when the setting
 * was written.
 */
function isWebUrl(s: string): boolean {
  if (!/^https?:\/\//.test(s)) return false;
  try {
    return new URL(s).hostname !== '';
  } catch {
    return false;
  }
}

/** A text setting, trimmed; a blank one is null where the setting may be empty. */
function textSetting(v: unknown, rule: TextRule): { ok: true; value: string | null } | { ok: false } {
  // A refusal carries no text of its own; the caller reports the rule's message for the field,
  // whatever the cause was.
  if (v === null) return rule.nullable ? { ok: true, value: null } : { ok: false };
  if (typeof v !== 'string') return { ok: false };
  const s = v.trim();
  if (s === '') return rule.nullable ? { ok: true, value: null } : { ok: false };
  if (s.length < (rule.min ?? 1) || s.length > rule.max || (rule.test && !rule.test(s))) return { ok: false };
  return { ok: true, value: s };
}

/**
 * Keyed by the reason slugVerdict gives. Two reasons share one code, so the reason is sent along
 * in the details.
 */
const SLUG_REFUSALS = {
  invalid: [400, 'SLUG_INVALID', 'Use 3-32 characters: a-z, 0-9 and dashes.'],
  reserved: [409, 'SLUG_TAKEN', 'That name is reserved. Try another.'],
  taken: [409, 'SLUG_TAKEN', 'That store link is already taken.'],
} as const;

/**
 * Picks its fields by name, so the digest is left out of replies and a field added to the record
 * later won't appear by itself.
 */
function apiKeyJson(k: DevApiKey): Json {
  return { id: k.id, name: k.name, prefix: k.prefix, last_used_at: iso(k.lastUsedAt), created_at: iso(k.createdAt) };
}

function deliveryJson(d: DevWebhookDelivery): Json {
  return { id: d.id, event: d.event, url: d.url, status_code: d.statusCode, ok: d.ok, error: d.error, created_at: iso(d.createdAt) };
}

/**
 * Nothing leaves this machine: a test delivery is played out from the URL. A host ending in
 * ".invalid" or naming "unreachable" does not answer; one whose URL says "fail" answers 500.
 */
function testDelivery(url: string): { statusCode: number | null; ok: boolean; error: string | null } {
  // The host is tested first, so a URL with an ".invalid" host and "fail" in its path counts as
  // not answering. The whole URL is lower-cased for the second test because paths keep their case.
  const host = new URL(url).hostname;
  if (host.endsWith('.invalid') || host.includes('unreachable')) return { statusCode: null, ok: false, error: 'Could not connect to the endpoint.' };
  if (url.toLowerCase().includes('fail')) return { statusCode: 500, ok: false, error: 'The endpoint answered HTTP 500.' };
  return { statusCode: 200, ok: true, error: null };
}

export function storeRoutes(api: Hono, dev: DevContext): void {
  api.get('/reseller/store', (c) => ok(c, ownerStoreJson(dev, requireOwner(dev, c).store)));

  // Every key is checked before any is applied; the reply is the store as it now stands.
  api.patch('/reseller/store', async (c) => {
    const { store } = requireOwner(dev, c);
    const body = await apiBody(c);
    const fields: Record<string, string> = {};
    const updates: Partial<DevStore> = {};
    // Goes through the known settings, not the keys of the body, so an unknown key is ignored and
    // can't reach the store record. Absent keys are skipped, while a key sent as null is a request
    // to clear the setting.
    for (const [key, { prop, rule }] of Object.entries(TEXT_FIELDS)) {
      if (!(key in body)) continue;
      const r = textSetting(body[key], rule);
      // Colours are stored in upper case, so "#0f766e" and "#0F766E" become the same value. The
      // assertion holds because both colour rules refuse null and blank.
      if (!r.ok) fields[key] = rule.message;
      else if (key === 'brand_color' || key === 'accent_color') Object.assign(updates, { [prop]: r.value!.toUpperCase() });
      else Object.assign(updates, { [prop]: r.value });
    }
    if (Object.keys(fields).length > 0) throw new ApiError(400, 'VALIDATION', Object.values(fields)[0], { fields });

    if ('slug' in body) {
      const slug = typeof body.slug === 'string' ? body.slug.trim() : '';
      // A form may send the present link back unchanged. Skipping the verdict in that case keeps
      // the store from being refused a name it already holds.
      if (slug !== store.slug) {
        const verdict = slugVerdict(dev, slug);
        if (!verdict.available) {
          const [status, code, message] = SLUG_REFUSALS[verdict.reason];
          throw new ApiError(status, code, message, { reason: verdict.reason });
        }
        updates.slug = slug;
      }
    }
    // Undefined means the key was absent and the fee stays; null is a real value that restores the
    // default. The check can throw, so it has to run before the store is changed below.
    const fee = 'electricity_fee' in body ? electricityFeeOf(body.electricity_fee) : undefined;

    Object.assign(store, updates);
    if (fee !== undefined) pricingOf(dev, store.id).electricityFee = fee;
    return ok(c, ownerStoreJson(dev, store));
  });

  api.get('/reseller/api-keys', (c) => {
    const { store } = requireOwner(dev, c);
    // Revoked keys stay in the list of records and are filtered out here.
    const keys = newestFirst(dev.db.console.apiKeys.filter((k) => k.storeId === store.id && k.revokedAt === null));
    return ok(c, { items: keys.map(apiKeyJson) });
  });

  // The one reply that carries the whole key; only its digest is kept.
  api.post('/reseller/api-keys', async (c) => {
    const { store } = requireOwner(dev, c);
    const body = await apiBody(c);
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name === '' || name.length > KEY_NAME_MAX) {
      throw new ApiError(400, 'VALIDATION', `Give the key a name of at most ${KEY_NAME_MAX} characters.`, { fields: { name: 'Enter a name' } });
    }
    // The 24 random bytes become 32 base64url characters without padding, so a whole key is 41
    // characters long. A lost key can't be read back from its SHA-256 digest; the owner has to
    // create a new one.
    const key = `tvk_live_${randomBytes(24).toString('base64url')}`;
    const k: DevApiKey = {
      id: nextId(dev.db, 'key'),
      storeId: store.id,
      name,
      prefix: key.slice(0, KEY_PREFIX_LENGTH),
      digest: createHash('sha256').update(key).digest('hex'),
      createdAt: dev.now(),
      lastUsedAt: null,
      revokedAt: null,
    };
    dev.db.console.apiKeys.push(k);
    return ok(c, { ...apiKeyJson(k), key }, 201);
  });

  api.delete('/reseller/api-keys/:id', (c) => {
    const { store } = requireOwner(dev, c);
    const id = c.req.param('id');
    // An unknown key, another store's key and one already revoked all get the same 404, so a
    // second delete of one key fails and the first revocation time is kept.
    const k = dev.db.console.apiKeys.find((x) => x.id === id && x.storeId === store.id && x.revokedAt === null);
    if (!k) throw new ApiError(404, 'NOT_FOUND', 'That API key was not found.');
    k.revokedAt = dev.now();
    return ok(c, { id, revoked: true });
  });

  api.get('/reseller/webhooks', (c) => {
    const { store } = requireOwner(dev, c);
    const mine = newestFirst(dev.db.console.webhookDeliveries.filter((d) => d.storeId === store.id));
    return ok(c, pageOf(mine, pageQuery(c, CONSOLE_LISTS), deliveryJson));
  });

  api.post('/reseller/webhooks/test', (c) => {
    const { store } = requireOwner(dev, c);
    if (!store.webhookUrl) throw new ApiError(400, 'VALIDATION', 'Save a webhook URL first.');
    const outcome = testDelivery(store.webhookUrl);
    // Stores the URL as it was at the time of the test, so changing the setting later doesn't
    // alter past deliveries. Failed outcomes are recorded too, and the request still succeeds: the
    // result is in the ok field, not in the HTTP status of the reply.
    const d: DevWebhookDelivery = { id: nextId(dev.db, 'whd'), storeId: store.id, event: 'webhook.test', url: store.webhookUrl, ...outcome, createdAt: dev.now() };
    dev.db.console.webhookDeliveries.push(d);
    return ok(c, { ok: d.ok, status_code: d.statusCode, error: d.error, delivery: deliveryJson(d) });
  });

  api.get('/reseller/transactions', (c) => {
    const { store } = requireOwner(dev, c);
    const paging = pageQuery(c, CONSOLE_LISTS);
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    // An empty parameter becomes null and means no filter, so a form may send its blank fields
    // along.
    const service = c.req.query('service') || null;
    const status = c.req.query('status') || null;
    // An unknown service or status is refused, because filtering by it would give an empty list
    // that looks like a store without sales.
    if (service && !SERVICES.some((x) => x === service)) throw new ApiError(400, 'VALIDATION', `Unknown service "${service}".`);
    if (status && !TXN_STATUSES.includes(status)) throw new ApiError(400, 'VALIDATION', `Unknown status "${status}".`);
    // Starts from salesOf, so the owner's own purchases don't appear here. The service and status
    // filters run before the search, which spares the buyer lookup for transactions they exclude.
    const found = salesOf(dev, store).filter((t) => {
      if ((service && t.service !== service) || (status && t.status !== status)) return false;
      if (q === '') return true;
      const buyer = dev.db.users.find((u) => u.id === t.userId);
      // A missing buyer counts as empty text, so the sale can still be found by its recipient,
      // reference or description. The query was lower-cased above, which makes the match ignore
      // case.
      return [t.recipient, t.reference, t.description, buyer?.fullName ?? '', buyer?.email ?? ''].some((s) => s.toLowerCase().includes(q));
    });
    return ok(c, pageOf(found, paging, (t) => saleJson(dev, t)));
  });
}
