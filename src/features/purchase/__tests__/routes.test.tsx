/*
 * Checks the buy part of the route table: where its routes sit, and that each builder turns a
 * location into the right screen with the right props. Nothing is rendered. A builder is called
 * with a hand-made routing state, and the element it returns is inspected by its type and props.
 */
import { describe, expect, it } from '@jest/globals';
import type { ReactElement } from 'react';

import { makeTxn } from '../../../../test/fixtures';
import { PurchaseResult } from '../../../core/models/txn';
import { routeTableFor } from '../../../app/route_table';
import { parseLocation } from '../../../core/router/routes';
import type { RoutingState } from '../../../core/router/types';
import { AppFlavor } from '../../../flavors/env';
import { BuyAirtimeScreen } from '../screens/airtime_buy_screen';
import { BuyCableScreen } from '../screens/cable_buy_screen';
import { BuyDataScreen } from '../screens/data_buy_screen';
import { BuyElectricityScreen } from '../screens/electricity_buy_screen';
import { BuyExamScreen } from '../screens/exam_buy_screen';
import { PurchaseResultScreen } from '../screens/purchase_result_screen';

/**
 * The location goes through the real parser, so the query reaches the builder decoded. Only
 * `extra` bypasses it, because it carries an object and not text.
 */
function stateOf(location: string, extra?: unknown): RoutingState {
  const p = parseLocation(location);
  return { location: p.location, path: p.path, query: p.query, params: {}, extra, pageKey: 'k' };
}

describe('buy routes', () => {
  it.each([AppFlavor.user, AppFlavor.reseller])('in the %s flavour come first among the common routes, the result fading in', (flavor) => {
    const paths = routeTableFor(flavor).routes.map((r) => `${r.path} ${r.kind}`);
    // Path and kind are joined, so a changed transition fails here as well as a moved route.
    const at = paths.indexOf('/buy/data page');
    expect(paths.slice(at, at + 6)).toEqual([
      '/buy/data page',
      '/buy/airtime page',
      '/buy/cable page',
      '/buy/electricity page',
      '/buy/exam page',
      '/buy/result fade',
    ]);
    // `at + 5` is the index of the result route; a missing profile route gives -1 and fails too.
    expect(paths.indexOf('/profile/edit page')).toBeGreaterThan(at + 5);
  });

  // In a query a bare `+` decodes to a space, while `%2B` decodes to a real plus sign. Values stay
  // strings, even the numeric ones.
  it.each<[string, unknown, Record<string, string>]>([
    ['/buy/data?phone=0803+123+4567&network=1&plan=10', BuyDataScreen, { phone: '0803 123 4567', network: '1', plan: '10' }],
    ['/buy/airtime?phone=%2B2348031234567&amount=1000', BuyAirtimeScreen, { phone: '+2348031234567', amount: '1000' }],
    ['/buy/cable?smartcard=7023456789&cable=2', BuyCableScreen, { smartcard: '7023456789', cable: '2' }],
    ['/buy/electricity?meter=45031234567&meter_type=2', BuyElectricityScreen, { meter: '45031234567', meter_type: '2' }],
    ['/buy/exam', BuyExamScreen, {}],
  ])('%s builds its screen with the decoded query', (location, screen, query) => {
    const def = routeTableFor(AppFlavor.user).routes.find((r) => r.path === parseLocation(location).path)!;
    const el = def.build(stateOf(location)) as ReactElement<{ query: unknown }>;
    expect(el.type).toBe(screen);
    expect(el.props.query).toEqual(query);
  });

  it('builds the result screen only from a purchase result', () => {
    const def = routeTableFor(AppFlavor.user).routes.find((r) => r.path === '/buy/result')!;
    const result = new PurchaseResult(makeTxn(), 100, false);
    const el = def.build(stateOf('/buy/result', result)) as ReactElement<{ result: unknown }>;
    expect(el.type).toBe(PurchaseResultScreen);
    expect(el.props.result).toBe(result);
    // An `extra` of another shape must lead to some other element, since the result screen cannot
    // work without a purchase result.
    expect((def.build(stateOf('/buy/result?x=1', { not: 'a result' })) as ReactElement).type).not.toBe(PurchaseResultScreen);
  });
});
