/*
 * Builds funding and one-time account data in the backend's JSON shape, and a parsed `Funding`
 * from it, so a test states only the fields it cares about.
 */
import type { JsonMap } from '../../../../core/models/json';
import { Funding } from '../../../../core/models/models';

/** A funding as the backend sends it; keys given override the defaults. */
export function fundingJson(over: JsonMap = {}): JsonMap {
  // The amounts belong together: 5000 + 75 fee = 5075 to charge. Overriding one does not recompute
  // the others.
  return {
    id: 'fnd-1',
    tx_ref: 'TVF-AAA111',
    method: 'checkout',
    amount: 5000,
    fee: 75,
    charge_amount: 5075,
    paid_amount: null,
    status: 'pending',
    payment_link: 'http://127.0.0.1:8787/checkout/TVF-AAA111',
    account: null,
    created_at: '2026-12-26T10:00:00Z',
    paid_at: null,
    ...over,
  };
}

export function makeFunding(over: JsonMap = {}): Funding {
  return Funding.fromJson(fundingJson(over));
}

/** A one-time account expiring at `expiresAt`. */
export function accountJson(expiresAt: Date | null, over: JsonMap = {}): JsonMap {
  // The amount also appears in `note` as fixed text, so override both together.
  return {
    bank_name: 'Wema Bank',
    account_number: '7800000042',
    account_name: 'Ada Data / Ada Obi',
    amount: 5075,
    expires_at: expiresAt?.toISOString() ?? null,
    note: 'Send exactly ₦5,075 in one transfer.',
    ...over,
  };
}
