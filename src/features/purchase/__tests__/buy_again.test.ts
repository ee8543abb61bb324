/*
 * Checks two pure helpers of the purchase flow: the location that reopens a buy form with a past
 * transaction's values, and the display form of a plan type. Both are driven by tables of input
 * and exact expected text, so no app or transport is set up.
 */
import { describe, expect, it } from '@jest/globals';

import { makeTxn } from '../../../../test/fixtures';
import { Service } from '../../../core/models/txn';
import { parseLocation } from '../../../core/router/routes';
import { buyAgainLocation, prettyPlanType } from '../purchase_flow';

describe('buyAgainLocation', () => {
  // Whole strings are compared, so the order of the query parameters counts too. Null ids and an
  // empty recipient are left out, which reduces the bare cable case to its path. Amounts are
  // rounded to whole numbers: 99.5 becomes 100 and 2500.4 becomes 2500.
  it.each<[string, Parameters<typeof makeTxn>[0], string]>([
    ['data', { service: Service.data, recipient: '08031234567', networkId: 1, planId: 10 }, '/buy/data?phone=08031234567&network=1&plan=10'],
    [
      'airtime rounded half away from zero, without a network',
      { service: Service.airtime, recipient: '08031234567', networkId: null, faceValue: 99.5 },
      '/buy/airtime?phone=08031234567&amount=100',
    ],
    ['airtime of a whole amount', { service: Service.airtime, recipient: '0803', networkId: 2, faceValue: 1000 }, '/buy/airtime?phone=0803&network=2&amount=1000'],
    ['cable, never its provider', { service: Service.cable, recipient: '7023456789', planId: 5, networkId: 3 }, '/buy/cable?smartcard=7023456789&plan=5'],
    ['cable with nothing to fill in', { service: Service.cable, recipient: '', planId: null, networkId: null }, '/buy/cable'],
    [
      'electricity, never its disco or meter type',
      { service: Service.electricity, recipient: '45031234567', faceValue: 2500.4, planId: 11, networkId: 2 },
      '/buy/electricity?meter=45031234567&amount=2500',
    ],
    ['exam', { service: Service.exam, recipient: '', planId: 2, quantity: 3 }, '/buy/exam?exam=2&quantity=3'],
  ])('%s', (_n, fields, location) => {
    expect(buyAgainLocation(makeTxn(fields))).toBe(location);
  });

  it.each<[string, string]>([
    ['0803 123 4567', 'phone=0803+123+4567'],
    ['+2348031234567', 'phone=%2B2348031234567'],
    ['a&b=c/ü', 'phone=a%26b%3Dc%2F%C3%BC'],
  ])('writes the recipient %j as a query component that reads back unchanged', (recipient, pair) => {
    // With network and plan null, phone is the sole parameter and the encoding can be compared on
    // its own.
    const location = buyAgainLocation(makeTxn({ service: Service.data, recipient, networkId: null, planId: null }));
    expect(location).toBe(`/buy/data?${pair}`);
    // The round trip matters because a bare plus in a query reads as a space: the plus of an
    // international number has to be written as %2B to survive.
    expect(parseLocation(location).query).toEqual({ phone: recipient });
  });
});

describe('prettyPlanType', () => {
  // Words are split at runs of spaces and underscores, and empty pieces are dropped. Pieces under
  // four characters go to upper case, so sme becomes SME, while the four letters of data become
  // Data.
  it.each<[string, string]>([
    ['GIFTING', 'Gifting'],
    ['corporate_gifting', 'Corporate Gifting'],
    ['sme', 'SME'],
    ['  SME__data  share ', 'SME Data Share'],
    ['', ''],
    [' _ __  ', ''],
  ])('%j shows as %j', (text, shown) => {
    expect(prettyPlanType(text)).toBe(shown);
  });
});
