/**
 * The records of the store owner's console, read from the console's GET replies. Every reader is
 * total: a missing or mistyped value takes its default, a missing nested object reads as empty.
 */
import { Cable, Network } from '../../../core/models/catalog';
import {
  asBool,
  asDate,
  asDouble,
  asDoubleOrNull,
  asInt,
  asIntOrNull,
  asList,
  asMap,
  asString,
  asStringOrNull,
  isJsonObject,
} from '../../../core/models/json';
import { serviceFrom, Txn, type Service } from '../../../core/models/txn';

/** The totals of one period. */
export class Kpi {
  constructor(
    readonly count: number,
    /** The naira value of the sales. */
    readonly amount: number,
    /** The store's profit on them. */
    readonly profit: number,
  ) {}

  static fromJson(json: unknown): Kpi {
    const j = asMap(json);
    return new Kpi(asInt(j['count']), asDouble(j['amount']), asDouble(j['profit']));
  }
}

// Date or date-time, read as written: a zone designator keeps that zone's calendar day, so the
// fields are taken as UTC-agnostic parts and rebuilt as a local date of the same day and time.
const _CHART_DATE = /^(\d{4})-(\d\d)-(\d\d)(?:[Tt ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?\s?(?:[zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * The calendar day of a chart point as the backend wrote it. A date-time with a zone is not moved
 * to the device's zone: "2024-03-05T00:00:00Z" is 5 March wherever the phone is.
 */
export function chartDateFrom(value: unknown, now: () => Date = () => new Date()): Date {
  if (typeof value !== 'string') return now();
  const m = _CHART_DATE.exec(value.trim());
  if (!m) return now();
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const d = new Date(year, month - 1, day, hour, minute, second, ms);
  // Reject what the Date constructor would roll over (30 February, hour 25).
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day || d.getHours() !== hour) return now();
  if (minute > 59 || second > 59) return now();
  return d;
}

/** One day of the chart. */
export class ChartPoint {
  constructor(
    readonly date: Date,
    readonly count: number,
    readonly amount: number,
    readonly profit: number,
  ) {}

  static fromJson(json: unknown): ChartPoint {
    const j = asMap(json);
    return new ChartPoint(chartDateFrom(j['date']), asInt(j['count']), asDouble(j['amount']), asDouble(j['profit']));
  }
}

/** The sales of one service in the period. */
export class ServiceStat {
  constructor(
    readonly service: Service,
    readonly count: number,
    readonly amount: number,
    readonly profit: number,
  ) {}

  static fromJson(json: unknown): ServiceStat {
    const j = asMap(json);
    return new ServiceStat(serviceFrom(j['service']), asInt(j['count']), asDouble(j['amount']), asDouble(j['profit']));
  }
}

/** One best-selling plan of the period. */
export class TopPlan {
  constructor(
    readonly description: string,
    /** Units sold. */
    readonly count: number,
    /** Their naira value. */
    readonly amount: number,
  ) {}

  static fromJson(json: unknown): TopPlan {
    const j = asMap(json);
    return new TopPlan(asString(j['description']), asInt(j['count']), asDouble(j['amount']));
  }
}

export interface ResellerOverviewFields {
  readonly balance: number;
  readonly withdrawable: number;
  readonly customersTotal: number;
  readonly customersNew7d: number;
  readonly today: Kpi;
  readonly month: Kpi;
  readonly allTime: Kpi;
  readonly chart: readonly ChartPoint[];
  readonly byService: readonly ServiceStat[];
  readonly topPlans: readonly TopPlan[];
  /** The store's latest sales. */
  readonly recent: readonly Txn[];
  /** The reply held a "wallet" object: only then do its figures say anything about the wallet. */
  readonly hasWallet: boolean;
}

/** The reply of the overview endpoint. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ResellerOverview extends ResellerOverviewFields {}
export class ResellerOverview {
  constructor(fields: ResellerOverviewFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ResellerOverview {
    const j = asMap(json);
    const raw = j['wallet'];
    const wallet = asMap(raw);
    const customers = asMap(j['customers']);
    return new ResellerOverview({
      balance: asDouble(wallet['balance']),
      withdrawable: asDouble(wallet['withdrawable']),
      customersTotal: asInt(customers['total']),
      customersNew7d: asInt(customers['new_7d']),
      today: Kpi.fromJson(j['today']),
      month: Kpi.fromJson(j['month']),
      allTime: Kpi.fromJson(j['all_time']),
      chart: asList(j['chart'], ChartPoint.fromJson),
      byService: asList(j['by_service'], ServiceStat.fromJson),
      topPlans: asList(j['top_plans'], TopPlan.fromJson),
      recent: asList(j['recent'], Txn.fromJson),
      hasWallet: isJsonObject(raw),
    });
  }
}

export interface CustomerFields {
  readonly id: string;
  readonly fullName: string;
  readonly email: string;
  readonly phone: string | null;
  /** "active"; "blocked" for a blocked customer. */
  readonly status: string;
  /** The customer's wallet. */
  readonly balance: number;
  readonly totalSpent: number;
  /** Number of transactions. */
  readonly transactions: number;
  readonly createdAt: Date | null;
  readonly lastSeenAt: Date | null;
}

/** A customer registered on the store. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Customer extends CustomerFields {}
export class Customer {
  constructor(fields: CustomerFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Customer {
    const j = asMap(json);
    return new Customer({
      id: asString(j['id']),
      fullName: asString(j['full_name']),
      email: asString(j['email']),
      phone: asStringOrNull(j['phone']),
      status: asString(j['status'], 'active'),
      balance: asDouble(j['balance']),
      totalSpent: asDouble(j['total_spent']),
      transactions: asInt(j['transactions']),
      createdAt: asDate(j['created_at']),
      lastSeenAt: asDate(j['last_seen_at']),
    });
  }

  /** Exactly "blocked"; any other text counts as active. */
  get isBlocked(): boolean {
    return this.status === 'blocked';
  }

  get displayName(): string {
    return this.fullName.trim() !== '' ? this.fullName : this.email;
  }

  get initials(): string {
    const words = this.fullName.trim().split(/\s+/).filter((w) => w !== '');
    let out: string;
    if (words.length >= 2) out = _firstChar(words[0]) + _firstChar(words[words.length - 1]);
    else if (words.length === 1) out = _firstChar(words[0]);
    else out = this.email === '' ? '?' : _firstChar(this.email);
    return out.toUpperCase();
  }
}

// By code point, so a name starting with an emoji or a non-BMP letter is not cut in half.
function _firstChar(s: string): string {
  return Array.from(s)[0] ?? '';
}

/** One customer with their latest transactions. */
export class CustomerDetail {
  constructor(
    readonly customer: Customer,
    readonly recent: readonly Txn[],
  ) {}

  static fromJson(json: unknown): CustomerDetail {
    const j = asMap(json);
    return new CustomerDetail(Customer.fromJson(j['customer']), asList(j['recent'], Txn.fromJson));
  }
}

/** The store's profit account. */
export class Earnings {
  constructor(
    readonly withdrawable: number,
    readonly totalEarned: number,
    readonly totalWithdrawn: number,
    readonly pendingWithdrawals: number,
    /** The smallest amount that may be withdrawn. */
    readonly minWithdrawal: number,
    readonly withdrawalFee: number,
  ) {}

  static fromJson(json: unknown): Earnings {
    const j = asMap(json);
    return new Earnings(
      asDouble(j['withdrawable']),
      asDouble(j['total_earned']),
      asDouble(j['total_withdrawn']),
      asDouble(j['pending_withdrawals']),
      asDouble(j['min_withdrawal']),
      asDouble(j['withdrawal_fee']),
    );
  }
}

/** One API key of the store as listed; the key text itself is never listed. */
export class ApiKeyInfo {
  constructor(
    readonly id: string,
    readonly name: string,
    /** The first characters of the key, to tell keys apart. */
    readonly prefix: string,
    readonly lastUsedAt: Date | null,
  ) {}

  static fromJson(json: unknown): ApiKeyInfo {
    const j = asMap(json);
    // Only a missing name is "API key": an empty one stays empty.
    return new ApiKeyInfo(asString(j['id']), asString(j['name'], 'API key'), asString(j['prefix']), asDate(j['last_used_at']));
  }
}

/** One attempt to deliver a webhook event. */
export class WebhookDelivery {
  constructor(
    readonly event: string,
    /** What the store's endpoint answered. */
    readonly statusCode: number | null,
    readonly ok: boolean,
    readonly error: string | null,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(json: unknown): WebhookDelivery {
    const j = asMap(json);
    return new WebhookDelivery(
      asString(j['event']),
      asIntOrNull(j['status_code']),
      asBool(j['ok']),
      asStringOrNull(j['error']),
      asDate(j['created_at']),
    );
  }
}

export interface PricedPlanFields {
  /** The plan's catalogue id. */
  readonly id: number;
  /** Network of a data plan. */
  readonly networkId: number | null;
  /** Provider of a cable plan. */
  readonly cableId: number | null;
  readonly planType: string | null;
  readonly name: string;
  readonly sizeMb: number | null;
  readonly validity: string | null;
  /** What the store pays. */
  readonly cost: number;
  /** What customers pay when the store sets no price. */
  readonly defaultPrice: number;
  /** The store's own price. */
  readonly price: number | null;
  /** Offered to customers. */
  readonly isActive: boolean;
}

/** One data plan, cable plan or exam with the store's price. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PricedPlan extends PricedPlanFields {}
export class PricedPlan {
  constructor(fields: PricedPlanFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PricedPlan {
    const j = asMap(json);
    return new PricedPlan({
      id: asInt(j['id']),
      networkId: asIntOrNull(j['network_id']),
      cableId: asIntOrNull(j['cable_id']),
      planType: asStringOrNull(j['plan_type']),
      name: asString(j['name']),
      sizeMb: asDoubleOrNull(j['size_mb']),
      validity: asStringOrNull(j['validity']),
      cost: asDouble(j['cost']),
      defaultPrice: asDouble(j['default_price']),
      price: asDoubleOrNull(j['price']),
      isActive: asBool(j['is_active'], true),
    });
  }

  /** The price customers pay less the cost; negative below cost. */
  get margin(): number {
    return (this.price ?? this.defaultPrice) - this.cost;
  }
}

/** The airtime rates of one network, in naira per ₦100 of airtime. */
export class AirtimePricing {
  constructor(
    readonly networkId: number,
    /** What the store pays. */
    readonly resellerPct: number,
    /** What customers pay by default. */
    readonly defaultUserPct: number,
    /** The store's own customer rate. */
    readonly userPct: number | null,
  ) {}

  static fromJson(json: unknown): AirtimePricing {
    const j = asMap(json);
    return new AirtimePricing(
      asInt(j['network_id']),
      asDouble(j['reseller_pct'], 100),
      asDouble(j['default_user_pct'], 100),
      asDoubleOrNull(j['user_pct']),
    );
  }
}

/** The service fee added to each electricity purchase, in naira. */
export class ElectricityPricing {
  constructor(
    /** What the store pays. */
    readonly resellerFee: number,
    readonly defaultUserFee: number,
    /** The store's own fee. */
    readonly userFee: number | null,
  ) {}

  static fromJson(json: unknown): ElectricityPricing {
    const j = asMap(json);
    return new ElectricityPricing(asDouble(j['reseller_fee']), asDouble(j['default_user_fee']), asDoubleOrNull(j['user_fee']));
  }
}

/** The store's price book. */
export class ResellerPricing {
  constructor(
    readonly dataPlans: readonly PricedPlan[],
    readonly cablePlans: readonly PricedPlan[],
    readonly exams: readonly PricedPlan[],
    readonly airtime: readonly AirtimePricing[],
    readonly electricity: ElectricityPricing,
    readonly networks: readonly Network[],
    readonly cables: readonly Cable[],
  ) {}

  static fromJson(json: unknown): ResellerPricing {
    const j = asMap(json);
    return new ResellerPricing(
      asList(j['data_plans'], PricedPlan.fromJson),
      asList(j['cable_plans'], PricedPlan.fromJson),
      asList(j['exams'], PricedPlan.fromJson),
      asList(j['airtime'], AirtimePricing.fromJson),
      ElectricityPricing.fromJson(j['electricity']),
      asList(j['networks'], Network.fromJson),
      asList(j['cables'], Cable.fromJson),
    );
  }
}
