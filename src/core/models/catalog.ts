/*
 * Reads the price catalogue of a store from decoded JSON into read-only records. Catalog.fromJson
 * hands each list to asList, which runs the matching record's fromJson on the items that are
 * objects and skips the rest, so one bad item does not spoil the reply. The lists stay flat: a
 * data plan carries a network id and a cable package a cable id, and Catalog.network looks up a
 * network by such an id. Absent limits and colours take defaults given in the readers.
 */
import { asDouble, asDoubleOrNull, asInt, asList, asMap, asString, asStringList, asStringOrNull, isJsonObject } from './json';
import { defaultBrandColor, defaultCableColor } from '../theme/palette';

// Catalogue ids are whole numbers, unlike the text ids of users, stores and transactions.

/** The airtime price terms of one network. */
export class AirtimeTerms {
  constructor(
    readonly discountPct: number,
    /** Percent of the face value that the customer pays. */
    readonly payPct: number,
    readonly min: number,
    readonly max: number,
  ) {}

  /** The two percentages are read independently; nothing makes them add up to 100. */
  static fromJson(json: unknown): AirtimeTerms {
    const j = asMap(json);
    // Read first because the discount falls back on it: pay_pct 97 without a discount gives 100 -
    // 97 = 3, and with neither sent the terms are 100 and 0. The derivation runs in this direction
    // only.
    const payPct = asDouble(j['pay_pct'], 100);
    return new AirtimeTerms(asDouble(j['discount_pct'], 100 - payPct), payPct, asDouble(j['min'], 50), asDouble(j['max'], 50000));
  }
}

/** A mobile network. */
export class Network {
  constructor(
    readonly id: number,
    /** Such as "MTN". */
    readonly code: string,
    readonly name: string,
    readonly color: string,
    /** Number prefixes of the network, such as "0803". */
    readonly prefixes: readonly string[],
    readonly airtime: AirtimeTerms | null,
  ) {}

  static fromJson(json: unknown): Network {
    const j = asMap(json);
    // Airtime stays null when the reply has no object for it. Calling AirtimeTerms.fromJson
    // regardless would invent terms of 100 percent with limits 50 and 50000, and the lack of terms
    // could no longer be seen.
    return new Network(
      asInt(j['id']),
      asString(j['code']),
      asString(j['name']),
      asString(j['color'], defaultBrandColor),
      asStringList(j['prefixes']),
      isJsonObject(j['airtime']) ? AirtimeTerms.fromJson(j['airtime']) : null,
    );
  }
}

export interface DataPlanFields {
  /**
   * Numeric text is accepted, so "7" reads as 7; a missing or unreadable id becomes 0.
   */
  readonly id: number;
  readonly networkId: number;
  /** Such as "GIFTING". */
  readonly planType: string;
  readonly name: string;
  /**
   * Null when the size is absent or unreadable, which keeps it apart from a size of 0.
   */
  readonly sizeMb: number | null;
  readonly validity: string | null;
  readonly price: number;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DataPlan extends DataPlanFields {}
export class DataPlan {
  constructor(fields: DataPlanFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): DataPlan {
    const j = asMap(json);
    // An absent price reads as 0, not null, so the record alone does not show whether a price was
    // sent.
    return new DataPlan({
      id: asInt(j['id']),
      networkId: asInt(j['network_id']),
      planType: asString(j['plan_type'], 'GIFTING'),
      name: asString(j['name']),
      sizeMb: asDoubleOrNull(j['size_mb']),
      validity: asStringOrNull(j['validity']),
      price: asDouble(j['price']),
    });
  }
}

/** A cable TV provider. */
export class Cable {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly color: string,
  ) {}

  static fromJson(json: unknown): Cable {
    const j = asMap(json);
    return new Cable(asInt(j['id']), asString(j['name']), asString(j['color'], defaultCableColor));
  }
}

/** A cable TV package. */
export class CablePlan {
  constructor(
    readonly id: number,
    readonly cableId: number,
    readonly name: string,
    readonly price: number,
  ) {}

  static fromJson(json: unknown): CablePlan {
    const j = asMap(json);
    return new CablePlan(asInt(j['id']), asInt(j['cable_id']), asString(j['name']), asDouble(j['price']));
  }
}

/** An electricity distribution company. */
export class Disco {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): Disco {
    const j = asMap(json);
    return new Disco(asInt(j['id']), asString(j['code']), asString(j['name']));
  }
}

export class ElectricityTerms {
  constructor(
    /** Service fee added to each electricity purchase. */
    readonly fee: number,
    readonly min: number,
    readonly max: number,
  ) {}

  static fromJson(json: unknown): ElectricityTerms {
    const j = asMap(json);
    // A catalogue without an electricity object still gets terms: fee 0, limits 500 and 200000.
    // This differs from a network's airtime, which becomes null.
    return new ElectricityTerms(asDouble(j['fee']), asDouble(j['min'], 500), asDouble(j['max'], 200000));
  }
}

export class MeterType {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): MeterType {
    const j = asMap(json);
    return new MeterType(asInt(j['id']), asString(j['name']));
  }
}

/** Offered when the catalogue names no meter types. */
export const STANDARD_METER_TYPES: readonly MeterType[] = [new MeterType(1, 'Prepaid'), new MeterType(2, 'Postpaid')];

/** An exam PIN product. */
export class ExamType {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly price: number,
  ) {}

  static fromJson(json: unknown): ExamType {
    const j = asMap(json);
    return new ExamType(asInt(j['id']), asString(j['name']), asDouble(j['price']));
  }
}

export interface CatalogFields {
  readonly networks: readonly Network[];
  readonly dataPlans: readonly DataPlan[];
  readonly cables: readonly Cable[];
  readonly cablePlans: readonly CablePlan[];
  readonly discos: readonly Disco[];
  readonly electricity: ElectricityTerms;
  readonly meterTypes: readonly MeterType[];
  readonly exams: readonly ExamType[];
}

/** Everything the current store sells, with its prices (GET "/catalog"). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Catalog extends CatalogFields {}
export class Catalog {
  constructor(fields: CatalogFields) {
    // The merged interface only declares the fields for the type checker; this assignment is what
    // puts them on the object.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Catalog {
    const j = asMap(json);
    // Read ahead of the record because the choice below depends on how many items survive. A
    // missing key, an empty list and a list without objects, such as ["Prepaid"], all end with no
    // items and so get the standard types.
    const meterTypes = asList(j['meter_types'], MeterType.fromJson);
    // The fromJson methods are passed as bare functions, without their class as this. That works
    // because they name the class they build; one that used this would fail here.
    return new Catalog({
      networks: asList(j['networks'], Network.fromJson),
      dataPlans: asList(j['data_plans'], DataPlan.fromJson),
      cables: asList(j['cables'], Cable.fromJson),
      cablePlans: asList(j['cable_plans'], CablePlan.fromJson),
      discos: asList(j['discos'], Disco.fromJson),
      electricity: ElectricityTerms.fromJson(j['electricity']),
      meterTypes: meterTypes.length > 0 ? meterTypes : STANDARD_METER_TYPES,
      exams: asList(j['exams'], ExamType.fromJson),
    });
  }

  /** The first network with this id, or null. */
  network(id: number | null | undefined): Network | null {
    // Just null and undefined stop here; 0 is looked up like any other id.
    if (id === null || id === undefined) return null;
    return this.networks.find((n) => n.id === id) ?? null;
  }
}
