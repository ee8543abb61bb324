/*
 * Runs the store owner's console reads against a fake transport and checks what is requested,
 * which record comes back and what happens to the signed-in user's wallet. Each test builds its
 * own app with an owner signed in, then hands a provider's options to the container's query
 * client; the failure case mounts the hook instead and sees the error as a screen would. The
 * overview read also writes to the auth controller, so its tests start from a known wallet and
 * look there afterwards.
 */
import { afterEach, describe, expect, it } from '@jest/globals';
import { waitFor } from '@testing-library/react-native';

import { errorReply, FakeTransport, okReply } from '../../../../../test/fake_transport';
import { makeMe } from '../../../../../test/fixtures';
import { createTestApp, renderHookWithApp } from '../../../../../test/render_with_app';
import { ApiException } from '../../../../core/api/api_exception';
import { Role } from '../../../../core/models/account';
import { AppFlavor, Env } from '../../../../flavors/env';
import {
  banksProvider,
  customerDetailProvider,
  resellerOverviewProvider,
  useResellerOverview,
  webhookDeliveriesProvider,
} from '../reseller_providers';

/**
 * The two figures go in at the top level of the fixture and are read back under "me.wallet". The
 * id "owner-1" reappears in the query key expected below.
 */
const owner = (wallet: { balance: number; withdrawable: number }) =>
  makeMe({ profile: { id: 'owner-1', role: Role.reseller }, ...wallet });

afterEach(() => {
  // The flavour is module state shared by these tests, so it is cleared to keep one test's choice
  // from reaching the next.
  Env.flavor = null;
});

describe('the overview and the wallet card', () => {
  it('a reply with a wallet sets the balance and the withdrawable amount; the period goes as "days"', async () => {
    const transport = new FakeTransport().on('GET /reseller/overview', okReply({ wallet: { balance: 7000, withdrawable: 1200 } }));
    const { container } = await createTestApp({ flavour: AppFlavor.reseller, transport, me: owner({ balance: 100, withdrawable: 40 }) });

    await container.queryClient.fetchQuery(resellerOverviewProvider(container, 30));
    // Comparing the whole list also proves that a single request went out. The number 30 arrives
    // as the text "30".
    expect(transport.requestsTo('GET /reseller/overview').map((r) => r.query)).toEqual([{ days: '30' }]);
    // Both figures differ from the starting 100 and 40, so they can only have come from the reply.
    expect(container.authController.state.me?.wallet).toMatchObject({ balance: 7000, withdrawable: 1200 });
  });

  it('a reply without a wallet leaves the balance and the withdrawable amount as they were', async () => {
    // With no "wallet" object the record's own balance reads 0; copying it over would turn the
    // owner's 100 into 0.
    const transport = new FakeTransport().on('GET /reseller/overview', okReply({ customers: { total: 4 } }));
    const { container } = await createTestApp({ flavour: AppFlavor.reseller, transport, me: owner({ balance: 100, withdrawable: 40 }) });

    const overview = await container.queryClient.fetchQuery(resellerOverviewProvider(container, 7));
    expect(overview.customersTotal).toBe(4);
    expect(container.authController.state.me?.wallet).toMatchObject({ balance: 100, withdrawable: 40 });
  });

  it('a failed read is the query error, unchanged, and leaves the balance alone', async () => {
    const transport = new FakeTransport().on('GET /reseller/overview', errorReply(403, 'FORBIDDEN', 'Not a store owner'));
    const { result, app } = await renderHookWithApp(() => useResellerOverview(7), {
      flavour: AppFlavor.reseller,
      transport,
      me: owner({ balance: 100, withdrawable: 40 }),
    });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error).toBeInstanceOf(ApiException);
    expect((result.current.error as ApiException).code).toBe('FORBIDDEN');
    // One request means the 403 was not retried before it surfaced.
    expect(transport.requestsTo('GET /reseller/overview')).toHaveLength(1);
    expect(app.container.authController.state.me?.wallet).toMatchObject({ balance: 100, withdrawable: 40 });
  });

  it('each period is its own entry under the signed-in user', async () => {
    // No transport is needed: only the keys are built, and no query runs.
    const { container } = await createTestApp({ flavour: AppFlavor.reseller, me: owner({ balance: 0, withdrawable: 0 }) });
    expect(resellerOverviewProvider(container, 7).queryKey).toEqual(['user', 'owner-1', 'reseller', 'overview', 7]);
    expect(resellerOverviewProvider(container, 90).queryKey).not.toEqual(resellerOverviewProvider(container, 7).queryKey);
  });
});

describe('request shapes', () => {
  // Left raw, "/" would add a path segment, "?" would start a query and "#" a fragment.
  it.each([
    ['a/b', 'a%2Fb'],
    ['ada obi', 'ada%20obi'],
    ['x?y#z', 'x%3Fy%23z'],
  ])('customer id %j is one encoded path segment', async (id, encoded) => {
    // The reply echoes the id matched from the path, so the check below covers the round trip.
    const transport = new FakeTransport().on('GET /reseller/customers/:id', (req) => okReply({ customer: { id: req.params.id } }));
    const { container } = await createTestApp({ flavour: AppFlavor.reseller, transport, me: owner({ balance: 0, withdrawable: 0 }) });

    const detail = await container.queryClient.fetchQuery(customerDetailProvider(container, id));
    expect(detail.customer.id).toBe(id);
    expect(transport.last?.url).toContain(`/reseller/customers/${encoded}`);
    expect(transport.last?.url).not.toContain('?');
  });

  it('the webhook deliveries ask for the first 20 only', async () => {
    // The bare 3 is not an object and is dropped from the list; the total of 99 does not lead to a
    // second page.
    const transport = new FakeTransport().on('GET /reseller/webhooks', okReply({ items: [{ event: 'a' }, 3], total: 99 }));
    const { container } = await createTestApp({ flavour: AppFlavor.reseller, transport, me: owner({ balance: 0, withdrawable: 0 }) });
    const items = await container.queryClient.fetchQuery(webhookDeliveriesProvider(container));
    expect(items.map((d) => d.event)).toEqual(['a']);
    expect(transport.last?.query).toEqual({ page: '1', limit: '20' });
  });

  it('banks come sorted by lower-cased name, by character codes', async () => {
    // Mixed case matters here: compared without lower-casing, "access bank" would land after
    // "Zenith Bank", since "a" has a higher code than "Z".
    const banks = [
      { code: '057', name: 'Zenith Bank' },
      { code: '044', name: 'access bank' },
      { code: '999', name: 'Ásoko MFB' },
      { code: '058', name: 'GTBank' },
    ];
    const transport = new FakeTransport().on('GET /banks', okReply({ items: banks }));
    const { container } = await createTestApp({ flavour: AppFlavor.reseller, transport, me: owner({ balance: 0, withdrawable: 0 }) });
    const sorted = await container.queryClient.fetchQuery(banksProvider(container));
    // "á" sorts after "z" by code, not beside "a" as a collation would put it.
    expect(sorted.map((b) => b.name)).toEqual(['access bank', 'GTBank', 'Zenith Bank', 'Ásoko MFB']);
  });
});
