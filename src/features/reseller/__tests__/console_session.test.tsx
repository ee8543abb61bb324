/*
 * Signs owner A out and owner B in within one running app, and checks that nothing of A's reaches
 * B's console. The fake backend tells the two apart by bearer token and holds back A's search
 * reply and B's wallet reply until `release` is called. The tests thus choose whether a reply
 * lands before or after a sign-out. Between steps `settle` runs the fake timers inside act.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeTransport, okReply, type FakeReply, type RecordedRequest } from '../../../../test/fake_transport';
import { makeMe, meJson, txnJson } from '../../../../test/fixtures';
import { renderRoutedApp } from '../../../../test/render_with_app';
import { Role } from '../../../core/models/account';
import { AppFlavor, Env } from '../../../flavors/env';

// Two routed sign-ins per test: slow on a loaded machine.
jest.setTimeout(30_000);

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  Env.flavor = null;
});

/**
 * The async advance also lets promises run between timers, so replies and the renders they cause
 * are finished when this resolves.
 */
const settle = (ms = 600) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
/**
 * Matches the access token the sign-in stub hands out; a request with another token, or none,
 * counts as A's.
 */
const isB = (req: RecordedRequest) => req.authorization === 'Bearer at-b';

/** Owner A signed in; owner B's sign-in answers with B's bundle. A's replies can be held back. */
function backend() {
  const held: (() => void)[] = [];
  // The promise stays pending, with its resolver parked in `held`, until `release` runs it.
  const hold = (reply: FakeReply) => new Promise<FakeReply>((resolve) => held.push(() => resolve(reply)));
  const sale = (who: string) => txnJson({ id: `sale-${who}`, description: `Sale of ${who}`, profit: 10, user: { full_name: `Buyer of ${who}`, email: 'b@x.ng' } });
  // The balances differ on purpose: A's wallet says 5000, B's `/me` says 777 and B's held wallet
  // reply says 900, so a figure on screen tells which reply it came from.
  const transport = new FakeTransport()
    .on('GET /reseller/overview', okReply({}))
    .on('POST /logout', { status: 204 })
    .on('POST /auth/v1/token', { status: 200, body: { access_token: 'at-b', refresh_token: 'rt-b', expires_in: 3600 } })
    .on('GET /me', okReply(meJson({ profile: { id: 'owner-b', role: 'reseller', full_name: 'Bola Ade' }, wallet: { balance: 777 } })))
    .on('GET /wallet', (req) => (isB(req) ? hold(okReply({ balance: 900 })) : okReply({ balance: 5000 })))
    .on('GET /reseller/transactions', (req) => {
      const reply = okReply({ items: [sale(isB(req) ? 'B' : 'A')], total: 1, page: 1, limit: 20 });
      // A's search is still on its way when A leaves.
      return !isB(req) && req.query.q != null ? hold(reply) : reply;
    });
  // `splice(0)` empties the list while releasing it, so a second call touches only replies held
  // since the first.
  return { transport, release: () => held.splice(0).forEach((r) => r()) };
}

/**
 * Goes through the controller of the container A used, so anything A left behind in it is still
 * there to be caught.
 */
async function signInB(app: { container: { authController: { signIn: (e: string, p: string) => Promise<void> } } }) {
  await act(async () => app.container.authController.signIn('bola@example.com', 'Passw0rd!'));
  await settle(3000);
}

describe('the console across a sign-out and another owner', () => {
  it("A's open sale, late search reply and list never show for B", async () => {
    const { transport, release } = backend();
    const me = makeMe({ profile: { id: 'owner-a', role: Role.reseller } });
    const { app, router } = await renderRoutedApp({ flavour: AppFlavor.reseller, me, transport, location: '/splash' });
    await settle(3000);
    await act(async () => router.push('/r/transactions'));
    await settle();
    await fireEvent.press(await screen.findByTestId('store-txn-sale-A'));
    expect(within(await screen.findByTestId('store-txn-sheet')).getByText('Buyer of A')).toBeTruthy();
    // Typed behind the open sheet.
    await fireEvent.changeText(screen.getByTestId('store-txns-search', { includeHiddenElements: true }), 'tun');
    await settle(450);
    // The search must have gone out by now: this is the request whose reply is held across the
    // sign-out.
    expect(transport.requestsTo('GET /reseller/transactions').at(-1)?.query.q).toBe('tun');

    await act(async () => app.container.authController.signOut());
    await settle();
    expect(screen.queryByTestId('store-txn-sheet')).toBeNull();
    // A's reply has to land after the sign-out; released earlier, it would be an ordinary search
    // result for A.
    release();
    await settle();
    await waitFor(() => expect(router.location).not.toMatch(/^\/r\//));

    await signInB(app);
    await act(async () => router.push('/r/transactions'));
    await settle();
    expect(await screen.findByTestId('store-txn-sale-B')).toBeTruthy();
    expect(screen.queryByText('Sale of A')).toBeNull();
    expect(screen.queryByTestId('store-txn-sheet')).toBeNull();
    // No `q` in B's request shows that A's "tun" did not carry over into B's list.
    expect(transport.requestsTo('GET /reseller/transactions').at(-1)?.query).toEqual({ page: '1', limit: '20' });
  });

  it("B's Sell tab shows B's own balance while B's wallet loads, never A's", async () => {
    const { transport, release } = backend();
    const me = makeMe({ profile: { id: 'owner-a', role: Role.reseller }, balance: 100 });
    const { app, router } = await renderRoutedApp({ flavour: AppFlavor.reseller, me, transport, location: '/splash' });
    await settle(3000);
    await act(async () => router.go('/r/sell'));
    await settle(1500);
    expect(await within(screen.getByTestId('sell-wallet-card')).findByText('₦5,000.00')).toBeTruthy();

    await act(async () => app.container.authController.signOut());
    await settle();
    await signInB(app);
    await act(async () => router.go('/r/sell'));
    await settle(1500);
    const card = within(screen.getByTestId('sell-wallet-card'));
    expect(card.queryByText('₦5,000.00')).toBeNull();
    // B's wallet reply is still held, so 777 can only come from the `/me` bundle; after the
    // release 900 replaces it.
    expect(card.getByText('₦777.00')).toBeTruthy();
    release();
    await settle(1500);
    expect(card.getByText('₦900.00')).toBeTruthy();
  });
});
