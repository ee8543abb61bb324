/**
 * Every read a screen watches through `useUserQuery`, checked for the same rules: keyed under
 * the signed-in user, nothing sent while signed out, read again for the next user, and kept or
 * dropped once unwatched as each read says.
 */
import { afterEach, describe, expect, it } from '@jest/globals';
import { act } from '@testing-library/react-native';

import { Service } from '../../src/core/models/models';
import type { AppContainer } from '../../src/core/providers/app_container';
import { useBeneficiaries, useCatalog, useDashboard, useWalletInfo } from '../../src/core/providers/data_providers';
import {
  useApiKeys,
  useBanks,
  useCustomerDetail,
  useEarnings,
  useResellerOverview,
  useResellerPricing,
  useResellerStore,
  useWebhookDeliveries,
} from '../../src/features/reseller/data/reseller_providers';
import { useRecentLedger } from '../../src/features/wallet/data/wallet_api';
import { Env } from '../../src/flavors/env';
import { FakeTransport, okReply } from '../fake_transport';
import { makeMe, meJson } from '../fixtures';
import { renderHookWithApp } from '../render_with_app';

/**
 * A zero timeout lets promise callbacks that are already queued run first, and `act` applies the
 * state updates they cause before the test goes on.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

type Kept = 'dropped' | 'kept';
interface Read {
  useRead: () => unknown;
  /**
   * Serves both as the fake's route and as the key looked up in its records, so it has the short
   * path and no query.
   */
  request: string;
  kept: Kept;
  /** Read under the signed-out key too. */
  signedOut?: boolean;
  /** Everyone's data under one key outside the users' root. */
  shared?: readonly unknown[];
}

/**
 * Hooks that take an argument are wrapped so that `useRead` can be called with none. An argument
 * that ends up in the path must agree with `request`, as 'c-1' does.
 */
const reads: [string, Read][] = [
  ['useWalletInfo', { useRead: useWalletInfo, request: 'GET /wallet', kept: 'dropped' }],
  ['useDashboard', { useRead: useDashboard, request: 'GET /dashboard', kept: 'dropped' }],
  ['useCatalog', { useRead: useCatalog, request: 'GET /catalog', kept: 'kept', signedOut: true }],
  ['useBeneficiaries', { useRead: () => useBeneficiaries(Service.data), request: 'GET /beneficiaries', kept: 'dropped' }],
  ['useRecentLedger', { useRead: useRecentLedger, request: 'GET /wallet/ledger', kept: 'dropped' }],
  ['useResellerOverview', { useRead: () => useResellerOverview(7), request: 'GET /reseller/overview', kept: 'dropped' }],
  ['useCustomerDetail', { useRead: () => useCustomerDetail('c-1'), request: 'GET /reseller/customers/c-1', kept: 'dropped' }],
  ['useEarnings', { useRead: useEarnings, request: 'GET /reseller/earnings', kept: 'dropped' }],
  ['useResellerPricing', { useRead: useResellerPricing, request: 'GET /reseller/pricing', kept: 'dropped' }],
  ['useResellerStore', { useRead: useResellerStore, request: 'GET /reseller/store', kept: 'dropped' }],
  ['useApiKeys', { useRead: useApiKeys, request: 'GET /reseller/api-keys', kept: 'dropped' }],
  ['useWebhookDeliveries', { useRead: useWebhookDeliveries, request: 'GET /reseller/webhooks', kept: 'dropped' }],
  ['useBanks', { useRead: useBanks, request: 'GET /banks', kept: 'kept', shared: ['banks'] }],
];

/**
 * `findAll` matches by prefix, so ['user', 'u-1'] finds every cached key that starts with those
 * two parts, whatever follows them.
 */
const keysUnder = (c: AppContainer, root: readonly unknown[]) =>
  c.queryClient.getQueryCache().findAll({ queryKey: root }).map((q) => q.queryKey);

afterEach(() => {
  // The flavour is process-wide, so it is put back to unset to keep one test's value from reaching
  // the next.
  Env.flavor = null;
});

describe.each(reads)('%s', (_name, { useRead, request, kept, signedOut = false, shared }) => {
  // Built anew for each test so that request counts start at zero. `/me` answers with 'u-2', which
  // makes the later sign-in a different user from the 'u-1' the app is rendered with.
  const transport = () =>
    new FakeTransport()
      .on(request, okReply({}))
      .on('POST /logout', { status: 204 })
      .on('POST /token', { status: 200, body: { access_token: 'a2', refresh_token: 'r2', expires_in: 3600 } })
      .on('GET /me', okReply(meJson({ profile: { id: 'u-2' } })));

  it('is read under the signed-in user, again for the next one, and kept or dropped as it says', async () => {
    const t = transport();
    const { app, unmount } = await renderHookWithApp(useRead, { transport: t, me: makeMe({ profile: { id: 'u-1' } }) });
    const c = app.container;
    await settle();
    expect(t.requestsTo(request)).toHaveLength(1);
    expect(keysUnder(c, shared ?? ['user', 'u-1'])).toHaveLength(1);

    // The hook stays mounted through sign-out and the next sign-in, so any new request comes from
    // the change of user and not from a new mount. The settle between them gives a signed-out read
    // the time to happen.
    await act(() => c.authController.signOut());
    await settle();
    await act(() => c.authController.signIn('bola@example.com', 'pw'));
    await settle();
    // The shared list is read once; a user's own data once for each user, and once signed out if it says so.
    expect(t.requestsTo(request)).toHaveLength(shared ? 1 : signedOut ? 3 : 2);
    // The shared read still shows the first user's token because it was never sent again; the
    // others must end with the token from the new sign-in.
    expect(t.requestsTo(request).at(-1)?.authorization).toBe(shared ? 'Bearer access-a' : 'Bearer a2');
    // Nothing of the previous user may remain in the cache once another has signed in.
    expect(keysUnder(c, ['user', 'u-1'])).toHaveLength(0);
    if (!shared) expect(keysUnder(c, ['user', 'u-2'])).toHaveLength(1);

    await act(() => unmount());
    await settle();
    // With its only watcher gone, a dropped read must leave the cache by the next settle, while a
    // kept one stays for the next screen.
    expect(keysUnder(c, shared ?? ['user', 'u-2'])).toHaveLength(kept === 'kept' ? 1 : 0);
  });

  it(signedOut ? 'is read while signed out, under the signed-out key' : 'sends nothing while signed out', async () => {
    const t = transport();
    const { app } = await renderHookWithApp(useRead, { transport: t, session: null });
    await settle();
    expect(t.requestsTo(request)).toHaveLength(signedOut ? 1 : 0);
    // The second key part is the user's id, null when signed out. Exactly one entry is expected
    // even for reads that send nothing: the query exists in the cache but has made no request.
    if (!shared) expect(keysUnder(app.container, ['user']).map((k) => k[1])).toEqual([null]);
  });
});
