import { CABLE_PLANS, DATA_PLANS, ELECTRICITY, EXAMS, NETWORKS } from './catalogue';
import type { StorePricing } from './console_types';

/**
 * The catalogue numbers data plans, cable plans and exams each from 1, but the price book's
 * writes name a plan by its id alone, so the price book keeps them apart by these offsets.
 */
export const CABLE_OFFSET = 1000;
export const EXAM_OFFSET = 2000;

export type PlanService = 'data' | 'cable' | 'exam';

export interface BookPlan {
  /** Price-book id. */
  id: number;
  service: PlanService;
  /** The id in the catalogue's own list. */
  catalogueId: number;
  networkId: number | null;
  cableId: number | null;
  planType: string | null;
  name: string;
  sizeMb: number | null;
  validity: string | null;
  /** What a store pays the platform. */
  cost: number;
  /** What customers pay while the store sets no price: the catalogue price. */
  defaultPrice: number;
}

// What a store pays: a share of the retail price, to the whole naira.
const COST_SHARE: Record<PlanService, number> = { data: 0.9, cable: 0.97, exam: 0.95 };
const costOf = (service: PlanService, price: number) => Math.round(price * COST_SHARE[service]);

export const BOOK: BookPlan[] = [
  ...DATA_PLANS.map((p) => ({
    id: p.id,
    service: 'data' as const,
    catalogueId: p.id,
    networkId: p.network_id,
    cableId: null,
    planType: p.plan_type,
    name: p.name,
    sizeMb: p.size_mb,
    validity: p.validity,
    cost: costOf('data', p.price),
    defaultPrice: p.price,
  })),
  ...CABLE_PLANS.map((p) => ({
    id: CABLE_OFFSET + p.id,
    service: 'cable' as const,
    catalogueId: p.id,
    networkId: null,
    cableId: p.cable_id,
    planType: null,
    name: p.name,
    sizeMb: null,
    validity: '1 month',
    cost: costOf('cable', p.price),
    defaultPrice: p.price,
  })),
  ...EXAMS.map((e) => ({
    id: EXAM_OFFSET + e.id,
    service: 'exam' as const,
    catalogueId: e.id,
    networkId: null,
    cableId: null,
    planType: null,
    name: e.name,
    sizeMb: null,
    validity: null,
    cost: costOf('exam', e.price),
    defaultPrice: e.price,
  })),
];

export function bookPlan(service: PlanService, catalogueId: number): BookPlan | undefined {
  return BOOK.find((p) => p.service === service && p.catalogueId === catalogueId);
}

/** Airtime: what a store pays per ₦100, a point and a half under what customers pay by default. */
export const AIRTIME_MARGIN_PCT = 1.5;
export function airtimeCostPct(networkId: number): number | null {
  const n = NETWORKS.find((x) => x.id === networkId);
  return n ? n.airtime.pay_pct - AIRTIME_MARGIN_PCT : null;
}

/** Electricity: the store pays half the fee customers pay by default. */
export const ELECTRICITY_COST_FEE = ELECTRICITY.fee / 2;

/** What a customer of the store pays for a plan, and whether the store offers it. */
export function storePlanPrice(pricing: StorePricing | undefined, plan: BookPlan): { price: number; isActive: boolean } {
  const own = pricing?.plans[plan.id];
  return { price: own?.price ?? plan.defaultPrice, isActive: own?.isActive ?? true };
}

/** What a customer of the store pays per ₦100 of airtime on a network. */
export function storeAirtimePct(pricing: StorePricing | undefined, networkId: number): number | null {
  const n = NETWORKS.find((x) => x.id === networkId);
  if (!n) return null;
  return pricing?.airtime[networkId] ?? n.airtime.pay_pct;
}

/** The service fee a customer of the store pays on an electricity purchase. */
export function storeElectricityFee(pricing: StorePricing | undefined): number {
  return pricing?.electricityFee ?? ELECTRICITY.fee;
}
