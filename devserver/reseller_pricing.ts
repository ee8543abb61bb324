/*
 * Lets a store owner set what customers pay, and builds the catalogue with those prices. The book
 * supplies costs and defaults, while a store keeps just its departures from them in its
 * StorePricing: plan overrides, airtime rates and an electricity fee. The write routes validate
 * the request before touching that record, so a refused request leaves the old prices in place.
 * catalogueFor then reads the same record, which means a change shows in the next catalogue
 * request.
 */
import type { Hono } from 'hono';

import { LIMITS, nairaFigure } from './amounts';
import { CABLES, catalogueJson, ELECTRICITY, NETWORKS, type Catalogue } from './catalogue';
import { nairaText, pricingOf } from './console_state';
import type { StorePricing } from './console_types';
import type { DevContext } from './context';
import { requireOwner, requireUser } from './guard';
import { ApiError, apiBody, kobo, ok, type Json } from './http';
import { airtimeCostPct, BOOK, bookPlan, ELECTRICITY_COST_FEE, storeAirtimePct, storeElectricityFee, storePlanPrice, type BookPlan, type PlanService } from './price_book';
import type { DevUser } from './state';

const MAX_ITEMS = 1000;

/**
 * The price field is the store's own price, or null when the default applies; cost and
 * default_price come from the book and are the same for all stores.
 */
function pricedPlanJson(pricing: StorePricing, p: BookPlan): Json {
  return {
    id: p.id,
    network_id: p.networkId,
    cable_id: p.cableId,
    plan_type: p.planType,
    name: p.name,
    size_mb: p.sizeMb,
    validity: p.validity,
    cost: p.cost,
    default_price: p.defaultPrice,
    price: pricing.plans[p.id]?.price ?? null,
    is_active: storePlanPrice(pricing, p).isActive,
  };
}

/**
 * Sends cost, default and own value side by side for airtime and electricity, with null for "no
 * own value". Airtime figures are naira paid per ₦100 of airtime, so a higher figure is a smaller
 * discount.
 */
export function pricingJson(pricing: StorePricing): Json {
  const plans = (service: PlanService) => BOOK.filter((p) => p.service === service).map((p) => pricedPlanJson(pricing, p));
  return {
    data_plans: plans('data'),
    cable_plans: plans('cable'),
    exams: plans('exam'),
    airtime: NETWORKS.map((n) => ({
      network_id: n.id,
      reseller_pct: airtimeCostPct(n.id),
      default_user_pct: n.airtime.pay_pct,
      user_pct: pricing.airtime[n.id] ?? null,
    })),
    electricity: { reseller_fee: ELECTRICITY_COST_FEE, default_user_fee: ELECTRICITY.fee, user_fee: pricing.electricityFee },
    networks: NETWORKS,
    cables: CABLES,
  };
}

/** A plan whose override says nothing any more is dropped, so "no own price" stays absent. */
function tidy(pricing: StorePricing, id: number): void {
  // An entry with no price that is active equals having no entry. One with no price that is
  // inactive must stay, because it is what hides the plan.
  const o = pricing.plans[id];
  if (o && o.price === null && o.isActive) delete pricing.plans[id];
}

/**
 * Builds the error without throwing it; the caller throws.
 */
function belowCost(p: BookPlan): ApiError {
  return new ApiError(400, 'PRICE_BELOW_COST', `${p.name}: the price can't be below your cost of ${nairaText(p.cost)}.`, { plan_id: p.id, cost: p.cost });
}

/**
 * Takes JSON numbers alone, so "10" as a string is refused. Zero and negative rates are refused
 * too, which keeps a markup from lowering a price beneath cost.
 */
function percentOf(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0) throw new ApiError(400, 'VALIDATION', 'Enter a markup above 0.');
  if (v > LIMITS.markupPct) throw new ApiError(400, 'VALIDATION', `A markup can be at most ${LIMITS.markupPct.toLocaleString('en-NG')} %.`);
  return v;
}

function itemsOf(body: Json, key: string): unknown[] {
  const items = body[key];
  if (!Array.isArray(items) || items.length === 0 || items.length > MAX_ITEMS) {
    throw new ApiError(400, 'VALIDATION', `"${key}" must be a list of 1 to ${MAX_ITEMS} entries.`);
  }
  return items;
}

/**
 * The null and array tests are needed because typeof reports "object" for both.
 */
function objectOf(v: unknown): Json {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new ApiError(400, 'VALIDATION', 'Each entry must be an object.');
  return v as Json;
}

function bookPlanOf(id: unknown): BookPlan {
  // A string such as "5" is not an integer here and finds no plan. In the details an absent id is
  // sent as null, since JSON would drop an undefined one.
  const plan = Number.isInteger(id) ? BOOK.find((p) => p.id === id) : undefined;
  if (!plan) throw new ApiError(400, 'VALIDATION', `There is no plan ${String(id)}.`, { plan_id: id ?? null });
  return plan;
}

const PRICE_TOO_LARGE = `Prices can be at most ${nairaText(LIMITS.price)}.`;

/** A plan price of a request: above 0, whole kobo, at most the price limit. */
function priceOf(v: unknown, planId: number): number {
  return nairaFigure(v, { max: LIMITS.price, missing: 'price must be a number above 0.', tooLarge: PRICE_TOO_LARGE, details: { plan_id: planId } });
}

export function pricingRoutes(api: Hono, dev: DevContext): void {
  api.get('/reseller/pricing', (c) => ok(c, pricingJson(pricingOf(dev, requireOwner(dev, c).store.id))));

  // Every entry is checked before any is applied: one price below cost changes nothing.
  api.put('/reseller/pricing/plans', async (c) => {
    const pricing = pricingOf(dev, requireOwner(dev, c).store.id);
    const body = await apiBody(c);
    // The map throws at the first bad entry, while the changes are still a plain list and the
    // store's pricing is untouched.
    const changes = itemsOf(body, 'items').map((raw) => {
      const item = objectOf(raw);
      const plan = bookPlanOf(item.plan_id);
      // Absent leaves the price as it is; null means the default price.
      let price: number | null | undefined;
      if (item.price === null || item.price === undefined) price = item.price;
      else {
        price = priceOf(item.price, plan.id);
        // A price equal to cost is allowed; the owner then earns nothing on the plan.
        if (price < plan.cost) throw belowCost(plan);
      }
      if (item.is_active !== undefined && typeof item.is_active !== 'boolean') {
        throw new ApiError(400, 'VALIDATION', 'is_active must be true or false.', { plan_id: plan.id });
      }
      return { plan, price, isActive: item.is_active as boolean | undefined };
    });
    // The current entry is read again on each pass, so a plan listed twice has its second change
    // applied on top of the first. Starting from price 500 and active, an entry with just
    // is_active false gives 500 and hidden; a later one with price null and is_active true gives
    // the default state, and tidy removes it.
    for (const { plan, price, isActive } of changes) {
      const current = pricing.plans[plan.id] ?? { price: null, isActive: true };
      pricing.plans[plan.id] = { price: price === undefined ? current.price : price, isActive: isActive ?? current.isActive };
      tidy(pricing, plan.id);
    }
    return ok(c, { updated: changes.length });
  });

  api.post('/reseller/pricing/reset', async (c) => {
    const pricing = pricingOf(dev, requireOwner(dev, c).store.id);
    const ids = itemsOf(await apiBody(c), 'plan_ids');
    if (!ids.every((id) => Number.isInteger(id))) throw new ApiError(400, 'VALIDATION', 'plan_ids must be whole numbers.');
    let removed = 0;
    // The Set makes a repeated id count once, and an id without an override is skipped without an
    // error. Removing the entry drops the active flag along with the price, so a reset also brings
    // back a plan the store had hidden.
    for (const id of new Set(ids as number[])) {
      if (pricing.plans[id]) {
        delete pricing.plans[id];
        removed += 1;
      }
    }
    return ok(c, { removed });
  });

  // Prices are worked out in whole kobo, so 10 % on a cost of ₦50 is exactly ₦55.
  api.post('/reseller/pricing/markup', async (c) => {
    const pricing = pricingOf(dev, requireOwner(dev, c).store.id);
    const body = await apiBody(c);
    const service = body.service;
    if (service !== 'data' && service !== 'cable' && service !== 'exam') {
      throw new ApiError(400, 'VALIDATION', 'service must be "data", "cable" or "exam".');
    }
    // Returns null when the key is absent, which later means "don't filter by it". A key that
    // doesn't belong to the service is refused instead of ignored, so an owner can't believe a
    // markup was narrowed when it was not. Exams accept neither key.
    const group = (key: 'network_id' | 'cable_id', allowed: boolean, ids: number[]) => {
      const v = body[key];
      if (v === undefined || v === null) return null;
      if (!allowed) throw new ApiError(400, 'VALIDATION', `${key} does not apply to ${service}.`);
      if (!Number.isInteger(v) || !ids.includes(v as number)) throw new ApiError(400, 'VALIDATION', `There is no ${key === 'network_id' ? 'network' : 'cable provider'} ${String(v)}.`);
      return v as number;
    };
    const networkId = group('network_id', service === 'data', NETWORKS.map((n) => n.id));
    const cableId = group('cable_id', service === 'cable', CABLES.map((x) => x.id));
    if (body.type !== 'percent' && body.type !== 'flat') throw new ApiError(400, 'VALIDATION', 'type must be "percent" or "flat".');
    const percent = body.type === 'percent';
    // A percent is a rate and may have any decimals; a flat markup is money, in whole kobo.
    const value = percent ? percentOf(body.value) : nairaFigure(body.value, { max: LIMITS.price, missing: 'Enter a markup above 0.', tooLarge: PRICE_TOO_LARGE });

    const plans = BOOK.filter(
      (p) => p.service === service && (networkId === null || p.networkId === networkId) && (cableId === null || p.cableId === cableId),
    );
    // The markup is added to the book cost, not to the store's present price, so sending the same
    // request twice doesn't compound it. A cost of 285.50 at 7.5 % is 28550 kobo plus 2141.25,
    // rounded to 2141, giving 306.91. A very small percent can round to no kobo at all and leave
    // the price at cost.
    const priced = plans.map((p) => {
      const costKobo = Math.round(p.cost * 100);
      const markupKobo = percent ? Math.round((costKobo * value) / 100) : Math.round(value * 100);
      return { p, price: (costKobo + markupKobo) / 100 };
    });
    // One plan over the limit refuses the whole markup, and this has to come before the loop that
    // writes prices.
    const over = priced.find((x) => x.price > LIMITS.price);
    if (over) throw new ApiError(400, 'VALIDATION', `${over.p.name}: ${PRICE_TOO_LARGE}`, { plan_id: over.p.id });
    // Replaces any own price but carries over the active flag, so a hidden plan stays hidden after
    // a markup.
    for (const { p, price } of priced) {
      const current = pricing.plans[p.id];
      pricing.plans[p.id] = { price, isActive: current?.isActive ?? true };
    }
    return ok(c, { updated: plans.length });
  });

  api.put('/reseller/pricing/airtime', async (c) => {
    const pricing = pricingOf(dev, requireOwner(dev, c).store.id);
    const changes = itemsOf(await apiBody(c), 'items').map((raw) => {
      const item = objectOf(raw);
      const cost = Number.isInteger(item.network_id) ? airtimeCostPct(item.network_id as number) : null;
      if (cost === null) throw new ApiError(400, 'VALIDATION', `There is no network ${String(item.network_id)}.`);
      const networkId = item.network_id as number;
      // Null clears the store's rate. Unlike a plan price, an absent value doesn't mean "leave as
      // it is": it goes on to be checked as a figure.
      if (item.user_pct === null) return { networkId, pct: null };
      // Naira per ₦100 of airtime: money, so whole kobo, and never more than the airtime itself.
      const pct = nairaFigure(item.user_pct, {
        max: 100,
        missing: 'user_pct must be a number above 0.',
        tooLarge: "Customers can't pay more than ₦100 per ₦100 of airtime.",
        details: { network_id: networkId },
      });
      // With a cost of 97, a rate of 97 passes and 96.5 is refused; together with the maximum of
      // 100 this bounds the rate on both sides.
      if (pct < cost) {
        throw new ApiError(400, 'PRICE_BELOW_COST', `Customers can't pay less than your cost of ₦${cost} per ₦100.`, { network_id: networkId, reseller_pct: cost });
      }
      return { networkId, pct };
    });
    // If a network is listed twice, the last entry wins, and both are counted in updated.
    for (const { networkId, pct } of changes) {
      if (pct === null) delete pricing.airtime[networkId];
      else pricing.airtime[networkId] = pct;
    }
    return ok(c, { updated: changes.length });
  });
}

/** The electricity fee of a store-settings write: null for the default, never below the store's cost. */
export function electricityFeeOf(v: unknown): number | null {
  // Null is stored as it is and means the default fee, so a later change of the default reaches
  // the store.
  if (v === null) return null;
  const fee = nairaFigure(v, {
    max: LIMITS.electricityFee,
    missing: 'electricity_fee must be a number or null.',
    tooLarge: `The fee can be at most ${nairaText(LIMITS.electricityFee)}.`,
    zero: true,
  });
  if (fee < ELECTRICITY_COST_FEE) {
    throw new ApiError(400, 'PRICE_BELOW_COST', `The fee can't be below your cost of ${nairaText(ELECTRICITY_COST_FEE)}.`, { reseller_fee: ELECTRICITY_COST_FEE });
  }
  return fee;
}

/**
 * The catalogue as one user may buy from it: a store owner sees the platform's cost prices, a
 * customer the store's own prices, without the plans the store hides.
 */
export function catalogueFor(dev: DevContext, user: DevUser): Catalogue {
  const base = catalogueJson();
  const store = dev.db.stores.find((s) => s.id === user.storeId);
  // Users of the platform store, or of a store that can't be found, get the base catalogue without
  // any store pricing.
  if (!store || store.isPlatform) return base;
  const pricing = pricingOf(dev, store.id);
  const owner = store.ownerId === user.id;
  // Returns a list per item so that flatMap can drop a hidden plan by giving back an empty one. An
  // item without a book entry passes through with its base price. The owner branch comes before
  // the active check, so owners still see plans they have hidden from customers.
  const priced = <T extends { id: number; price: number }>(service: PlanService, items: T[]) =>
    items.flatMap((item) => {
      const p = bookPlan(service, item.id);
      if (!p) return [item];
      if (owner) return [{ ...item, price: p.cost }];
      const own = storePlanPrice(pricing, p);
      return own.isActive ? [{ ...item, price: own.price }] : [];
    });
  return {
    ...base,
    networks: base.networks.map((n) => {
      // The discount is derived from the rate so the two can't disagree: paying 97 per ₦100 gives
      // a discount of 3. The assertions rely on each catalogue network having a cost and a store
      // rate.
      const pay = owner ? airtimeCostPct(n.id)! : storeAirtimePct(pricing, n.id)!;
      return { ...n, airtime: { ...n.airtime, pay_pct: pay, discount_pct: kobo(100 - pay) } };
    }),
    data_plans: priced('data', base.data_plans),
    cable_plans: priced('cable', base.cable_plans),
    exams: priced('exam', base.exams),
    electricity: { ...base.electricity, fee: owner ? ELECTRICITY_COST_FEE : storeElectricityFee(pricing) },
  };
}

/** Each user gets the catalogue priced as they may buy from it; purchases charge the same prices. */
export function catalogueRoutes(api: Hono, dev: DevContext): void {
  api.get('/catalog', (c) => ok(c, catalogueFor(dev, requireUser(dev, c))));
}
