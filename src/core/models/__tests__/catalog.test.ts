/*
 * Feeds decoded catalogue replies to the record readers and compares the results with records
 * built by hand. One large fixture mixes good entries with stray elements, numbers sent as text
 * and left-out keys, so a single call to Catalog.fromJson shows both the conversion and the
 * defaults. Smaller replies then isolate the meter type fallback, the electricity defaults, the
 * lookup by id and the derivation of the airtime terms.
 */
import { describe, expect, it } from '@jest/globals';

import { AirtimeTerms, Cable, CablePlan, Catalog, DataPlan, Disco, ElectricityTerms, ExamType, MeterType, Network } from '../models';

/**
 * The oddities here are deliberate inputs: ids and amounts as text, a numeric prefix beside a text
 * one, prefixes that are not a list, and the elements 'junk' and null, which must leave no record
 * behind.
 */
const catalogJson = {
  networks: [
    { id: '1', code: 'MTN', name: 'MTN', color: '#FFCC00', prefixes: ['0803', 806], airtime: { pay_pct: 97 } },
    { id: 2, code: 'GLO', name: 'Glo', prefixes: '0805', airtime: 'none' },
    'junk',
  ],
  data_plans: [{ id: 10, network_id: 1, plan_type: 'SME', name: '1GB', size_mb: '1024', validity: '30 days', price: '300' }],
  cables: [{ id: 1, name: 'DStv' }],
  cable_plans: [{ id: 5, cable_id: 1, name: 'Compact', price: 15700 }],
  discos: [{ id: 3, code: 'IKEDC', name: 'Ikeja Electric' }],
  electricity: { fee: 100, min: '1000' },
  meter_types: [{ id: 1, name: 'Prepaid' }],
  exams: [{ id: 1, name: 'WAEC', price: 3500 }, null],
};

describe('Catalog', () => {
  it('reads every list, skipping elements that are not objects', () => {
    const c = Catalog.fromJson(catalogJson);
    // A pay_pct of 97 alone gives a discount of 100 - 97 = 3, with 50 and 50000 filled in as
    // limits. The second network sends its prefixes as a text, which reads as an empty list, and
    // its airtime as a text, which reads as no terms.
    expect(c.networks).toEqual([
      new Network(1, 'MTN', 'MTN', '#FFCC00', ['0803', '806'], new AirtimeTerms(3, 97, 50, 50000)),
      new Network(2, 'GLO', 'Glo', '#6D28D9', [], null),
    ]);
    expect(c.dataPlans).toEqual([
      new DataPlan({ id: 10, networkId: 1, planType: 'SME', name: '1GB', sizeMb: 1024, validity: '30 days', price: 300 }),
    ]);
    expect(c.cables).toEqual([new Cable(1, 'DStv', '#0A74DA')]);
    expect(c.cablePlans).toEqual([new CablePlan(5, 1, 'Compact', 15700)]);
    expect(c.discos).toEqual([new Disco(3, 'IKEDC', 'Ikeja Electric')]);
    // The reply has no max, so 200000 comes from the defaults, while the min of '1000' replaces
    // the default of 500.
    expect(c.electricity).toEqual(new ElectricityTerms(100, 1000, 200000));
    expect(c.meterTypes).toEqual([new MeterType(1, 'Prepaid')]);
    expect(c.exams).toEqual([new ExamType(1, 'WAEC', 3500)]);
  });

  // The fallback depends on what survives reading, not on the key being there: [1, 'Prepaid'] is a
  // filled list, but neither element is an object, so the standard pair still steps in.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['empty', []],
    ['without objects', [1, 'Prepaid']],
    ['not a list', { id: 1 }],
  ])('offers the two standard meter types when the list is %s', (_name, meterTypes) => {
    const c = Catalog.fromJson({ meter_types: meterTypes });
    expect(c.meterTypes).toEqual([new MeterType(1, 'Prepaid'), new MeterType(2, 'Postpaid')]);
  });

  it('reads an empty reply as nothing on sale with the standard electricity terms', () => {
    const c = Catalog.fromJson({});
    expect([c.networks, c.dataPlans, c.cables, c.cablePlans, c.discos, c.exams]).toEqual([[], [], [], [], [], []]);
    expect(c.electricity).toEqual(new ElectricityTerms(0, 500, 200000));
  });

  it('finds the first network with an id, and none for an unknown or absent id', () => {
    // Both entries share id 4, so the name reveals which one the lookup returns.
    const c = Catalog.fromJson({ networks: [{ id: 4, name: 'first' }, { id: 4, name: 'second' }] });
    expect(c.network(4)?.name).toBe('first');
    expect(c.network(5)).toBeNull();
    expect(c.network(null)).toBeNull();
    expect(c.network(undefined)).toBeNull();
  });
});

describe('Network and its airtime terms', () => {
  // The discount is derived only when discount_pct is absent: '98.5' gives 1.5, but 97 beside an
  // explicit 5 keeps both, although they do not add up to 100. An empty object still yields terms
  // at full price, whereas null, a list or a text yields null.
  it.each<[string, unknown, AirtimeTerms | null]>([
    ['only pay_pct', { pay_pct: 97 }, new AirtimeTerms(3, 97, 50, 50000)],
    ['both percentages, read independently', { pay_pct: 97, discount_pct: 5 }, new AirtimeTerms(5, 97, 50, 50000)],
    ['pay_pct as text', { pay_pct: '98.5', min: '100' }, new AirtimeTerms(1.5, 98.5, 100, 50000)],
    ['an empty object', {}, new AirtimeTerms(0, 100, 50, 50000)],
    ['null', null, null],
    ['a list', [{ pay_pct: 97 }], null],
    ['a text', '97', null],
  ])('airtime given as %s', (_name, airtime, terms) => {
    expect(Network.fromJson({ airtime }).airtime).toEqual(terms);
  });

  it('reads a data plan without a type as gifting, and a text id as a number', () => {
    expect(DataPlan.fromJson({}).planType).toBe('GIFTING');
    expect(Network.fromJson({ id: '4' }).id).toBe(4);
    // An unreadable size becomes null rather than 0, which keeps an unknown size apart from a real
    // number.
    expect(DataPlan.fromJson({ size_mb: 'big' }).sizeMb).toBeNull();
  });
});
