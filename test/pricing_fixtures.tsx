/** The console's price book as the pricing screen's tests draw it. */
import { act } from '@testing-library/react-native';
import { jest } from '@jest/globals';
import React from 'react';

import { Role } from '../src/core/models/account';
import { PricingScreen } from '../src/features/reseller/pricing/pricing_screen';
import { AppFlavor } from '../src/flavors/env';
import { FakeTransport, okReply } from './fake_transport';
import { makeMe } from './fixtures';
import { renderWithApp } from './render_with_app';

export type J = Record<string, unknown>;

/**
 * The overrides are spread last, so a key given as null replaces its default too. Cable plans and
 * exams are built from the same shape by setting `network_id`, and where needed `plan_type` and
 * `size_mb`, to null.
 */
export const planJson = (over: J = {}): J => ({
  id: 1,
  network_id: 1,
  cable_id: null,
  plan_type: 'SME',
  name: '1GB SME',
  size_mb: 1024,
  validity: '30 days',
  cost: 90,
  default_price: 100,
  price: null,
  is_active: true,
  ...over,
});

/**
 * Network 3 has no plan and no airtime row in the book below, while the airtime row for network 9
 * has no entry here, so both kinds of mismatch are present.
 */
const NETWORKS = [
  { id: 1, code: 'MTN', name: 'MTN', color: '#FFCC00' },
  { id: 2, code: 'GLO', name: 'Glo', color: '#00A651' },
  { id: 3, code: 'X', name: 'Empty Net', color: '#123456' },
];

/**
 * Overrides replace whole top-level keys: passing `data_plans` drops all five default plans rather
 * than merging with them. The rows differ on purpose-sensitive values: plan 2's price of 300 is
 * above its default of 280, plan 4's 250 is below its 260, and plan 3 costs exactly its default,
 * 50.
 */
export const pricingJson = (over: J = {}): J => ({
  data_plans: [
    planJson({ id: 1, name: '1GB SME', size_mb: 1024, price: null, cost: 95, default_price: 100 }),
    planJson({ id: 2, name: '2GB SME', size_mb: 2048, price: 300, cost: 250.5, default_price: 280 }),
    planJson({ id: 3, name: 'Night plan', size_mb: null, plan_type: 'CORPORATE', cost: 50, default_price: 50 }),
    planJson({ id: 4, name: '2GB gift', size_mb: 2048, price: 250, cost: 200, default_price: 260, plan_type: 'CORPORATE' }),
    planJson({ id: 5, name: 'Glo 1GB', network_id: 2, size_mb: 1024, is_active: false, cost: 80, default_price: 90 }),
  ],
  cable_plans: [planJson({ id: 1001, network_id: null, cable_id: 1, plan_type: null, name: 'Compact', size_mb: null, cost: 9700, default_price: 10000 })],
  exams: [
    planJson({ id: 2001, network_id: null, plan_type: null, name: 'WAEC', size_mb: null, cost: 3325, default_price: 3500 }),
    planJson({ id: 2002, network_id: null, plan_type: null, name: 'NECO', size_mb: null, cost: 1000, default_price: 1100, price: 1200 }),
  ],
  airtime: [
    { network_id: 1, reseller_pct: 97, default_user_pct: 100, user_pct: null },
    { network_id: 2, reseller_pct: 96.5, default_user_pct: 98, user_pct: 95 },
    { network_id: 9, reseller_pct: 100, default_user_pct: 100, user_pct: null },
  ],
  electricity: { reseller_fee: 50, default_user_fee: 100, user_fee: null },
  networks: NETWORKS,
  cables: [{ id: 1, name: 'DStv', color: '#0A74DA' }],
  ...over,
});

/**
 * Jest's fake timers must be on before this is called, since it advances the clock itself.
 */
export async function openPricing(t: FakeTransport) {
  const me = makeMe({ profile: { id: 'owner-1', role: Role.reseller } });
  const view = await renderWithApp(<PricingScreen />, { flavour: AppFlavor.reseller, transport: t, me });
  // Advancing inside `act` lets the replies and the state updates they cause settle before the
  // view is returned.
  await act(async () => void (await jest.advanceTimersByTimeAsync(50)));
  return view;
}

/**
 * Overrides reach only the pricing read. The write replies are fixed, so a count such as `updated:
 * 4` says nothing about what was sent.
 */
export const withBook = (over: J = {}) =>
  new FakeTransport()
    .on('GET /reseller/pricing', okReply(pricingJson(over)))
    .on('PUT /reseller/pricing/plans', okReply({ updated: 1 }))
    .on('POST /reseller/pricing/reset', okReply({ removed: 2 }))
    .on('POST /reseller/pricing/markup', okReply({ updated: 4 }))
    .on('PUT /reseller/pricing/airtime', okReply({ updated: 1 }))
    .on('PATCH /reseller/store', okReply({ id: 'sto-1', name: 'Ada Data' }))
    .on('GET /reseller/store', okReply({ id: 'sto-1', name: 'Ada Data' }));

