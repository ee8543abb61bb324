/** The pricing screen's writes. Each caller reloads the price book afterwards, as its action says. */
import type { ApiClient } from '../../../core/api/api_client';
import { asInt, asMap, type JsonMap } from '../../../core/models/json';
import type { MarkupType } from './pricing_math';
import type { PricedPlan } from '../data/reseller_models';
import { STORE_PATH } from '../data/reseller_providers';

export const PLANS_PATH = '/reseller/pricing/plans';
export const RESET_PATH = '/reseller/pricing/reset';
export const MARKUP_PATH = '/reseller/pricing/markup';
export const AIRTIME_PATH = '/reseller/pricing/airtime';

export type PlanService = 'data' | 'cable' | 'exam';

/**
 * The visibility switch's item. A plan with its own price sends it with the switch; one without
 * sends no "price", so hiding or showing it never pins today's default price as its own.
 */
export function visibilityItem(plan: PricedPlan, active: boolean): JsonMap {
  return plan.price != null ? { plan_id: plan.id, price: plan.price, is_active: active } : { plan_id: plan.id, is_active: active };
}

/** The edit sheet's item: the new own price, visibility unchanged. */
export function priceItem(plan: PricedPlan, price: number): JsonMap {
  return { plan_id: plan.id, price, is_active: plan.isActive };
}

export async function savePlanPrices(api: ApiClient, items: readonly JsonMap[]): Promise<void> {
  await api.put(PLANS_PATH, { items });
}

/** Back to the default prices; the number of own prices and hidden marks removed. */
export async function resetPlans(api: ApiClient, planIds: readonly number[]): Promise<number> {
  return asInt(asMap(await api.post(RESET_PATH, { body: { plan_ids: planIds } }))['removed']);
}

/** The markup's body, keys in order; a group id only for the service it belongs to. */
export function markupBody(service: PlanService, groupId: number | null, type: MarkupType, value: number): JsonMap {
  const body: JsonMap = { service };
  if (service === 'data' && groupId != null) body['network_id'] = groupId;
  if (service === 'cable' && groupId != null) body['cable_id'] = groupId;
  body['type'] = type;
  body['value'] = value;
  return body;
}

/** Re-prices the group at cost plus the markup; the number of plans re-priced. */
export async function applyMarkup(api: ApiClient, body: JsonMap): Promise<number> {
  return asInt(asMap(await api.post(MARKUP_PATH, { body }))['updated']);
}

/** A network's customer rate per ₦100; null goes back to the default. */
export async function saveAirtimeRate(api: ApiClient, networkId: number, pct: number | null): Promise<void> {
  await api.put(AIRTIME_PATH, { items: [{ network_id: networkId, user_pct: pct }] });
}

/** The electricity service fee, through the store's settings; null goes back to the default. */
export async function saveElectricityFee(api: ApiClient, fee: number | null): Promise<void> {
  await api.patch(STORE_PATH, { electricity_fee: fee });
}
