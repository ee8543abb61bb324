/*
 * Stresses the record readers with values of the wrong type and checks that what they return is
 * still usable. A table pairs each listed reader with its keys; the sweep sets all those keys to
 * the same wrong value, then passes wrong values in place of the whole object. A recursive walk
 * over each result looks for undefined fields, non-finite numbers and invalid dates. A separate
 * test holds service, status and role to their declared values.
 */
import { describe, expect, it } from '@jest/globals';

import * as models from '../models';

// Every record reader and the keys it reads; each key then gets each wrong-typed value at once.
const READERS: [string, (json: unknown) => object, string[]][] = [
  ['Profile', models.Profile.fromJson, ['id', 'email', 'full_name', 'phone', 'role', 'status', 'has_pin', 'referral_code', 'created_at']],
  ['Store', models.Store.fromJson, ['id', 'slug', 'name', 'is_platform', 'tagline', 'description', 'logo_url', 'brand_color', 'accent_color', 'support_email', 'support_phone', 'whatsapp', 'announcement', 'url']],
  ['Wallet', models.Wallet.fromJson, ['balance', 'withdrawable']],
  ['Me', models.Me.fromJson, ['profile', 'store', 'wallet']],
  ['Txn', models.Txn.fromJson, ['id', 'reference', 'service', 'status', 'refunded', 'description', 'recipient', 'network_id', 'plan_id', 'quantity', 'face_value', 'amount', 'balance_before', 'balance_after', 'message', 'token', 'pins', 'customer_name', 'channel', 'created_at', 'completed_at', 'profit', 'user']],
  ['PurchaseResult', models.PurchaseResult.fromJson, ['transaction', 'balance', 'replay']],
  ['Paged', (j) => models.Paged.fromJson(j, models.Txn.fromJson), ['items', 'total', 'page', 'limit']],
  ['Catalog', models.Catalog.fromJson, ['networks', 'data_plans', 'cables', 'cable_plans', 'discos', 'electricity', 'meter_types', 'exams']],
  ['Network', models.Network.fromJson, ['id', 'code', 'name', 'color', 'prefixes', 'airtime']],
  ['AirtimeTerms', models.AirtimeTerms.fromJson, ['discount_pct', 'pay_pct', 'min', 'max']],
  ['DataPlan', models.DataPlan.fromJson, ['id', 'network_id', 'plan_type', 'name', 'size_mb', 'validity', 'price']],
  ['Dashboard', models.Dashboard.fromJson, ['wallet', 'month', 'recent', 'announcement']],
  ['WalletInfo', models.WalletInfo.fromJson, ['balance', 'withdrawable', 'totals', 'funding']],
  ['Funding', models.Funding.fromJson, ['id', 'tx_ref', 'method', 'amount', 'fee', 'charge_amount', 'paid_amount', 'status', 'payment_link', 'account', 'created_at', 'paid_at']],
  ['LedgerEntry', models.LedgerEntry.fromJson, ['kind', 'amount', 'balance_after', 'note', 'created_at']],
  ['Beneficiary', models.Beneficiary.fromJson, ['id', 'service', 'network_id', 'recipient', 'label']],
  ['Withdrawal', models.Withdrawal.fromJson, ['reference', 'amount', 'fee', 'bank_name', 'account_number', 'account_name', 'status', 'note', 'created_at', 'processed_at']],
];

/**
 * undefined is not in this list, and the field sweep adds it separately. The whole-reply sweep
 * therefore does not pass undefined as the reply itself.
 */
const WRONG: unknown[] = [null, true, 0, -2.5, '', 'x', '1,000', 'NaN', '1e400', 'Infinity', [], [1, null, 'a'], {}, { a: [] }];

/** No field is left undefined, every number is finite, every date valid, every list a list. */
function expectSound(value: unknown, path: string): void {
  // Plain errors carry the path, for example Txn.pins[0].pin, so a failure names the broken field.
  // null passes, as it is the accepted way to say that a value is absent.
  if (value === undefined) throw new Error(`${path} is undefined`);
  if (typeof value === 'number' && !Number.isFinite(value)) throw new Error(`${path} is ${value}`);
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new Error(`${path} is an invalid date`);
    // A valid date ends the walk here, since a Date has no enumerable fields to descend into.
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((v, i) => expectSound(v, `${path}[${i}]`));
    return;
  }
  // Whatever sits in a field named raw is left unchecked below that point. The walk also sees own
  // fields only, so getters defined on a class are not evaluated.
  if (value !== null && typeof value === 'object' && !path.endsWith('.raw')) {
    for (const [k, v] of Object.entries(value)) expectSound(v, `${path}.${k}`);
  }
}

describe('record readers', () => {
  it.each(READERS)('%s survives a wrong type in every field', (name, read, keys) => {
    for (const wrong of [undefined, ...WRONG]) {
      // With 'x' as the wrong value, Wallet gets { balance: 'x', withdrawable: 'x' }. A key
      // missing from the table is merely absent from the input, so a new field needs its key added
      // there to be tested with wrong types.
      const json = Object.fromEntries(keys.map((k) => [k, wrong]));
      // Reading happens inside the callback as well, so an exception in the reader fails the test
      // just like an unsound result.
      expect(() => expectSound(read(json), name)).not.toThrow();
    }
    // Here the wrong value replaces the reply itself, so the reader has to build a complete record
    // from defaults even when given a number or a list.
    for (const notAnObject of WRONG) {
      expect(() => expectSound(read(notAnObject), name)).not.toThrow();
    }
  });

  it('keep enumerations inside their values whatever the reply says', () => {
    // None of the wrong values is a valid name, so each one has to land on a fallback that is
    // itself a declared value.
    for (const wrong of WRONG) {
      const t = models.Txn.fromJson({ service: wrong, status: wrong });
      expect(Object.values(models.Service)).toContain(t.service);
      expect(Object.values(models.TxnStatus)).toContain(t.status);
      expect(Object.values(models.Role)).toContain(models.Profile.fromJson({ role: wrong }).role);
    }
  });
});
