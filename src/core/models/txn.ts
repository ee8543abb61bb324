import { asBool, asDate, asDouble, asDoubleOrNull, asInt, asIntOrNull, asList, asMap, asString, asStringOrNull, isJsonObject, type JsonMap } from './json';
import { serviceColors } from '../theme/palette';

/** In declaration order; screens and charts index services by this order. */
export enum Service {
  data = 'data',
  airtime = 'airtime',
  cable = 'cable',
  electricity = 'electricity',
  exam = 'exam',
}

const _SERVICES: readonly Service[] = [Service.data, Service.airtime, Service.cable, Service.electricity, Service.exam];

/** Exact names only; anything else (other letter case included) is `data`. */
export function serviceFrom(value: unknown): Service {
  const s = asString(value);
  return _SERVICES.find((v) => v === s) ?? Service.data;
}

export type ServiceIcon = 'wifi' | 'phone' | 'live-tv' | 'bolt' | 'school';

interface _ServiceLook {
  readonly label: string;
  readonly icon: ServiceIcon;
  /** "#RRGGBB", the form the theme's colours take. */
  readonly color: string;
}

const _SERVICE_LOOK: Readonly<Record<Service, _ServiceLook>> = {
  [Service.data]: { label: 'Data', icon: 'wifi', color: serviceColors.data },
  [Service.airtime]: { label: 'Airtime', icon: 'phone', color: serviceColors.airtime },
  [Service.cable]: { label: 'Cable TV', icon: 'live-tv', color: serviceColors.cable },
  [Service.electricity]: { label: 'Electricity', icon: 'bolt', color: serviceColors.electricity },
  [Service.exam]: { label: 'Exam PIN', icon: 'school', color: serviceColors.exam },
};

/** The one label, icon and colour of each service; no screen defines its own. */
export const ServiceX = {
  values: _SERVICES,
  label: (s: Service): string => _SERVICE_LOOK[s].label,
  icon: (s: Service): ServiceIcon => _SERVICE_LOOK[s].icon,
  color: (s: Service): string => _SERVICE_LOOK[s].color,
} as const;

export enum TxnStatus {
  pending = 'pending',
  successful = 'successful',
  failed = 'failed',
  review = 'review',
}

const _STATUSES: readonly TxnStatus[] = [TxnStatus.pending, TxnStatus.successful, TxnStatus.failed, TxnStatus.review];

/** Exact names only; anything else is `pending`. */
export function txnStatusFrom(value: unknown): TxnStatus {
  const s = asString(value);
  return _STATUSES.find((v) => v === s) ?? TxnStatus.pending;
}

/** The buyer of a transaction, present in the console's lists. */
export class TxnUser {
  constructor(
    readonly fullName: string,
    readonly email: string,
  ) {}

  static fromJson(json: unknown): TxnUser {
    const j = asMap(json);
    return new TxnUser(asString(j['full_name']), asString(j['email']));
  }
}

export class ExamPin {
  constructor(
    readonly pin: string,
    readonly serial: string | null,
  ) {}

  static fromJson(json: unknown): ExamPin {
    const j = asMap(json);
    return new ExamPin(asString(j['pin']), asStringOrNull(j['serial']));
  }
}

export interface TxnFields {
  readonly id: string;
  readonly reference: string;
  readonly service: Service;
  readonly status: TxnStatus;
  readonly refunded: boolean;
  readonly description: string;
  /** Phone, smartcard or meter number. */
  readonly recipient: string;
  readonly networkId: number | null;
  readonly planId: number | null;
  readonly quantity: number;
  readonly faceValue: number | null;
  /** What the buyer paid, in naira. */
  readonly amount: number;
  readonly balanceBefore: number | null;
  readonly balanceAfter: number | null;
  readonly message: string | null;
  /** Electricity token. */
  readonly token: string | null;
  readonly pins: readonly ExamPin[] | null;
  readonly customerName: string | null;
  readonly channel: string;
  readonly createdAt: Date | null;
  readonly completedAt: Date | null;
  /** The store's profit, in the console's lists. */
  readonly profit: number | null;
  readonly user: TxnUser | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Txn extends TxnFields {}
export class Txn {
  constructor(fields: TxnFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Txn {
    const j = asMap(json);
    return new Txn({
      id: asString(j['id']),
      reference: asString(j['reference']),
      service: serviceFrom(j['service']),
      status: txnStatusFrom(j['status']),
      refunded: asBool(j['refunded']),
      description: asString(j['description']),
      recipient: asString(j['recipient']),
      networkId: asIntOrNull(j['network_id']),
      planId: asIntOrNull(j['plan_id']),
      quantity: asInt(j['quantity'], 1),
      faceValue: asDoubleOrNull(j['face_value']),
      amount: asDouble(j['amount']),
      balanceBefore: asDoubleOrNull(j['balance_before']),
      balanceAfter: asDoubleOrNull(j['balance_after']),
      message: asStringOrNull(j['message']),
      token: asStringOrNull(j['token']),
      pins: Array.isArray(j['pins']) ? asList(j['pins'], ExamPin.fromJson) : null,
      customerName: asStringOrNull(j['customer_name']),
      channel: asString(j['channel'], 'app'),
      createdAt: asDate(j['created_at']),
      completedAt: asDate(j['completed_at']),
      profit: asDoubleOrNull(j['profit']),
      user: isJsonObject(j['user']) ? TxnUser.fromJson(j['user']) : null,
    });
  }
}

/** The outcome of one purchase, handed to the result screen. */
export class PurchaseResult {
  constructor(
    readonly transaction: Txn,
    /** The wallet balance after the purchase. */
    readonly balance: number,
    /** The backend had already processed this request id and charged nothing again. */
    readonly replay: boolean,
  ) {}

  /** From the data of a purchase reply. */
  static fromJson(json: unknown): PurchaseResult {
    const j = asMap(json);
    return new PurchaseResult(Txn.fromJson(j['transaction']), asDouble(j['balance']), asBool(j['replay']));
  }
}

/** One page of a list reply. */
export class Paged<T> {
  constructor(
    readonly items: readonly T[],
    /** Items in the whole list. */
    readonly total: number,
    /** Counted from 1. */
    readonly page: number,
    readonly limit: number,
  ) {}

  static fromJson<T>(json: unknown, read: (json: JsonMap) => T): Paged<T> {
    const j = asMap(json);
    const items = asList(j['items'], read);
    return new Paged(items, asInt(j['total'], items.length), asInt(j['page'], 1), asInt(j['limit'], 20));
  }

  /** Another page follows while this one was not empty and the pages so far hold fewer than the total. */
  get hasMore(): boolean {
    return this.items.length > 0 && this.page * this.limit < this.total;
  }
}
