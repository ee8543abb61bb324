import type { ApiClient } from '../../../core/api/api_client';
import { asBool, asDoubleOrNull, asMap, asStringOrNull, type JsonMap } from '../../../core/models/json';
import { PurchaseResult, type Service } from '../../../core/models/txn';
import { apiClientProvider, type AppContainer } from '../../../core/providers/app_providers';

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

export interface PurchaseReply {
  result: PurchaseResult;
  /** The wallet balance after the purchase; null when the reply carries no number. */
  balance: number | null;
}

/** What a smartcard or meter check found; the name and address are null when the reply has none. */
export interface CustomerCheck {
  valid: boolean;
  customerName: string | null;
  /** Meters only. */
  address: string | null;
}

/**
 * The purchase endpoints and the customer checks before paying; no state, no retries, failures pass
 * on as the client raised them. Promise chains, not async methods: each async function costs the
 * Android build close to a kilobyte of bytecode.
 */
export class PurchaseApi {
  constructor(readonly client: ApiClient) {}

  /** One attempt: the service's body with the attempt's request id, and the PIN when one was asked for. */
  purchase(
    path: PurchasePath,
    body: Readonly<JsonMap>,
    { requestId, pin }: { requestId: string | null; pin: string | null },
  ): Promise<PurchaseReply> {
    const sent: JsonMap = { ...body, request_id: requestId };
    if (pin != null) sent['pin'] = pin;
    return this.client
      .send('POST', path, { body: sent })
      .then((data) => ({ result: PurchaseResult.fromJson(data), balance: asDoubleOrNull(asMap(data)['balance']) }));
  }

  validateSmartcard(cableId: number, smartcardNumber: string): Promise<CustomerCheck> {
    return this.client.post('/validate/smartcard', { body: { cable_id: cableId, smartcard_number: smartcardNumber } }).then(_check);
  }

  validateMeter(discoId: number, meterNumber: string, meterType: number): Promise<CustomerCheck> {
    return this.client.post('/validate/meter', { body: { disco_id: discoId, meter_number: meterNumber, meter_type: meterType } }).then(_check);
  }

  saveBeneficiary(b: BeneficiaryDraft): Promise<unknown> {
    return this.client.post('/beneficiaries', { body: beneficiaryBody(b) });
  }
}

function _check(data: unknown): CustomerCheck {
  const j = asMap(data);
  return { valid: asBool(j['valid']), customerName: asStringOrNull(j['customer_name']), address: asStringOrNull(j['address']) };
}

/** The body of the beneficiary save, keys in their order. */
export function beneficiaryBody(b: BeneficiaryDraft): JsonMap {
  const body: JsonMap = { service: b.service };
  if (b.networkId != null) body['network_id'] = b.networkId;
  body['recipient'] = b.recipient;
  body['label'] = b.label;
  return body;
}

const _apis = new WeakMap<AppContainer, { client: ApiClient; api: PurchaseApi }>();

/** One `PurchaseApi` per container, over its API client; read it at the moment of a call. */
export function purchaseApiProvider(c: AppContainer): PurchaseApi {
  const client = apiClientProvider(c);
  let held = _apis.get(c);
  if (!held || held.client !== client) {
    held = { client, api: new PurchaseApi(client) };
    _apis.set(c, held);
  }
  return held.api;
}
