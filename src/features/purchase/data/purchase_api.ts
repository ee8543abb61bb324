import type { JsonMap } from '../../../core/models/json';
import type { Service } from '../../../core/models/txn';

/** The endpoints a purchase is posted to. */
export type PurchasePath = '/purchase/data' | '/purchase/airtime' | '/purchase/cable' | '/purchase/electricity' | '/purchase/exam';

/** A recipient to save after a purchase that did not fail. */
export interface BeneficiaryDraft {
  readonly service: Service;
  /** As sent in the purchase: the normalised phone, the smartcard or the meter number. */
  readonly recipient: string;
  /** The name shown; the phone screens use the pretty phone number. */
  readonly label: string;
  /** The catalogue network of a phone number. */
  readonly networkId?: number | null;
}

/** The body of the beneficiary save, keys in their order. */
export function beneficiaryBody(b: BeneficiaryDraft): JsonMap {
  const body: JsonMap = { service: b.service };
  if (b.networkId != null) body['network_id'] = b.networkId;
  body['recipient'] = b.recipient;
  body['label'] = b.label;
  return body;
}
