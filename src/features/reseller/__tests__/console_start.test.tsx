/*
 * Pins down when the console asks for its overview and whose reply it may show. The routed tests
 * hold back the "/me" reply or the first user's overview, then count the recorded overview
 * requests and read their bearer tokens, which proves what was sent before the held reply came in.
 * The last group leaves out routing: it starts the early read by hand and mounts the tab only
 * after the reply has arrived. The clock is fake throughout, so replies and transitions move on
 * only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import React, { act as drawNow, useState } from 'react';

import { FakeTransport, okReply, type FakeReply, type RecordedRequest } from '../../../../test/fake_transport';
import { makeMe, meJson } from '../../../../test/fixtures';
import { renderRoutedApp, renderWithApp, testSession } from '../../../../test/render_with_app';
import { Role } from '../../../core/models/account';
import { PREF_BIOMETRIC } from '../../../core/providers/prefs';
import { AppFlavor, Env } from '../../../flavors/env';
import { resellerHomeReads } from '../data/reseller_providers';
import { ResellerOverviewScreen } from '../overview/overview_screen';

// Routed sign-ins with page transitions: slow on a loaded machine.
jest.setTimeout(30_000);

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  Env.flavor = null;
});

/**
 * The async form of the timer call lets promise callbacks run between timers, which replies need
 * to reach the screen. The `void` drops its result so that the act callback resolves to nothing.
 */
const settle = (ms = 600) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

/**
 * A reply the test releases when it chooses. A promise runs its executor at once, so `resolve` is
 * already assigned when the object is returned.
 */
function held() {
  let resolve!: (v: FakeReply) => void;
  const promise = new Promise<FakeReply>((r) => (resolve = r));
  return { promise, resolve };
}

/** An overview whose figures say whose it is: today's sales of `amount`. */
const overview = (amount: number) => ({
  wallet: { balance: 18500, withdrawable: 1200 },
  today: { count: 1, amount, profit: 0 },
  month: { count: 0, amount: 0, profit: 0 },
  all_time: { count: 0, amount: 0, profit: 0 },
  customers: { total: 0, new_7d: 0 },
});
const owner = (id = 'owner-a') => meJson({ profile: { id, role: 'reseller' } });
const overviewReads = (t: FakeTransport) => t.requestsTo('GET /reseller/overview');
/**
 * Limits the search to the figures block, so the same amount elsewhere on the screen cannot
 * satisfy a check.
 */
const kpis = () => within(screen.getByTestId('overview-kpis'));

describe('the console starts its overview with the session', () => {
  it('on a restart, the overview of 30 days is asked for beside "/me", once, and shown with the wallet', async () => {
    const me = held();
    const transport = new FakeTransport().on('GET /me', () => me.promise).on('GET /reseller/overview', okReply(overview(2500)));
    await renderRoutedApp({ flavour: AppFlavor.reseller, transport, session: testSession() });
    await waitFor(() => expect(transport.requestsTo('GET /me')).toHaveLength(1));

    // "/me" is still held here, so an overview request already on record cannot have waited for
    // it. Comparing the whole list also rules out a second one.
    expect(overviewReads(transport).map((r) => [r.query.days, r.authorization])).toEqual([['30', 'Bearer access-a']]);
    await act(async () => me.resolve(okReply(owner())));
    await settle(1500);
    expect(kpis().getByText('₦2,500')).toBeTruthy();
    expect(screen.getByText('Withdrawable ₦1,200.00')).toBeTruthy();
    // Still one request after the screen is drawn: the tab used the early reply and did not read
    // again.
    expect(overviewReads(transport)).toHaveLength(1);
  });

  it('on sign-in, the overview is asked for right after the token, before "/me" answers', async () => {
    const me = held();
    const transport = new FakeTransport()
      .on('POST /auth/v1/token', { status: 200, body: { access_token: 'at-1', refresh_token: 'rt-1', expires_in: 3600 } })
      .on('GET /me', () => me.promise)
      .on('GET /reseller/overview', okReply(overview(2500)));
    const { app } = await renderRoutedApp({ flavour: AppFlavor.reseller, transport, location: '/login' });
    await settle();
    // Sign-in ends only after "/me" has answered, and that reply is held. Awaiting it inside this
    // act would hang, so the promise is kept and awaited once the reply is released.
    let signingIn!: Promise<unknown>;
    await act(async () => {
      signingIn = app.container.authController.signIn('owner@adadata.ng', 'Passw0rd!');
    });
    await waitFor(() => expect(transport.requestsTo('GET /me')).toHaveLength(1));

    expect(overviewReads(transport).map((r) => r.authorization)).toEqual(['Bearer at-1']);
    await act(async () => {
      me.resolve(okReply(owner()));
      await signingIn;
    });
    await settle(1500);
    expect(kpis().getByText('₦2,500')).toBeTruthy();
    expect(overviewReads(transport)).toHaveLength(1);
  });

  it('nothing is asked for early while the app starts locked', async () => {
    const me = held();
    const transport = new FakeTransport().on('GET /me', () => me.promise).on('GET /reseller/overview', okReply(overview(2500)));
    await renderRoutedApp({ flavour: AppFlavor.reseller, transport, session: testSession(), prefs: { [PREF_BIOMETRIC]: true } });
    await waitFor(() => expect(transport.requestsTo('GET /me')).toHaveLength(1));
    // Counted after "/me" has gone out, so the zero shows that the overview was held back and not
    // merely that the app had yet to start.
    expect(overviewReads(transport)).toHaveLength(0);
    // Releases the held reply so that the test does not end with a request still waiting.
    await act(async () => me.resolve(okReply(owner())));
  });

  it("another user's sign-in reads its own overview; the first user's early reply never shows", async () => {
    // A is a customer, whom the console turns away after "/me"; A's early overview is still out.
    const early = held();
    // Replies are chosen by the token of the request. A's overview therefore gets the held promise
    // and B's gets 777, whatever the order in which they arrive.
    const byToken = (r: RecordedRequest) => r.authorization === 'Bearer at-b';
    const transport = new FakeTransport()
      .once('POST /auth/v1/token', { status: 200, body: { access_token: 'at-a', refresh_token: 'rt-a', expires_in: 3600 } })
      .on('POST /auth/v1/token', { status: 200, body: { access_token: 'at-b', refresh_token: 'rt-b', expires_in: 3600 } })
      .on('GET /me', (r) => okReply(byToken(r) ? owner('owner-b') : meJson({ profile: { id: 'customer-a', role: 'user' } })))
      .on('GET /reseller/overview', (r) => (byToken(r) ? okReply(overview(777)) : early.promise));
    const { app } = await renderRoutedApp({ flavour: AppFlavor.reseller, transport, location: '/login' });
    await settle();
    const auth = app.container.authController;
    await act(async () => {
      // The refusal depends on the role in "/me", which comes after the token. By then A's
      // overview has already been sent, as the next check shows.
      await expect(auth.signIn('ada@example.com', 'Passw0rd!')).rejects.toMatchObject({ code: 'WRONG_APP' });
    });
    expect(overviewReads(transport).map((r) => r.authorization)).toEqual(['Bearer at-a']);

    await act(async () => auth.signIn('bola@example.com', 'Passw0rd!'));
    await settle(1500);
    expect(kpis().getByText('₦777')).toBeTruthy();
    // A's figures arrive last, when B's are already drawn. 1,111 must not replace 777.
    await act(async () => early.resolve(okReply(overview(1111))));
    await settle();
    expect(screen.queryByText('₦1,111')).toBeNull();
    expect(kpis().getByText('₦777')).toBeTruthy();
    expect(overviewReads(transport).map((r) => r.authorization)).toEqual(['Bearer at-a', 'Bearer at-b']);
  });

  describe('a reply in before the tab is drawn', () => {
    // Does nothing until `Later` first renders and puts its state setter here; from then on a test
    // can mount the tab at a moment of its choosing.
    let show: (on: boolean) => void = () => {};
    function Later() {
      const [on, setOn] = useState(false);
      show = setOn;
      return on ? <ResellerOverviewScreen /> : null;
    }

    // Renders with the tab absent, starts the early read under the client's current session
    // lineage and lets the reply come in. Callers can then rely on a finished read before they
    // call `show(true)`.
    async function started(transport: FakeTransport) {
      const me = makeMe({ profile: { id: 'owner-a', role: Role.reseller }, balance: 900 });
      const view = await renderWithApp(<Later />, { flavour: AppFlavor.reseller, me, transport });
      const { apiClient, earlyReads } = view.app.container;
      earlyReads.start(apiClient.sessionLineage, resellerHomeReads(apiClient));
      await settle();
      return view;
    }

    it('shows on the first draw, beside the wallet, and is not asked for again', async () => {
      const transport = new FakeTransport().on('GET /reseller/overview', okReply(overview(2500)));
      const { app } = await started(transport);
      // Drawn and checked before any reply can be handed on (React's own act flushes the draw alone).
      drawNow(() => show(true));
      // There must be no `settle` before this check. It would give a fresh request time to answer,
      // and the test would pass without the early reply.
      expect(kpis().getByText('₦2,500')).toBeTruthy();
      await settle();
      expect(overviewReads(transport)).toHaveLength(1);
      // The owner started with 900 in `started`; 18500 is the wallet inside the overview reply, so
      // using that reply also updates the signed-in balance.
      expect(app.container.authController.state.me?.wallet.balance).toBe(18500);
    });

    it('from an earlier session is neither drawn nor handed on', async () => {
      const transport = new FakeTransport()
        .once('GET /reseller/overview', okReply(overview(1111)))
        .on('GET /reseller/overview', okReply(overview(2500)));
      const { app } = await started(transport);
      // The 1,111 reply is already in when the session changes. The skeleton on the first draw
      // shows that it was not used, and the second request, sent with the new token, brings 2,500.
      await act(async () => app.container.apiClient.setSession(testSession('b')));
      drawNow(() => show(true));
      expect(screen.getByTestId('overview-skeleton')).toBeTruthy();
      await settle();
      expect(kpis().getByText('₦2,500')).toBeTruthy();
      expect(screen.queryByText('₦1,111')).toBeNull();
      expect(overviewReads(transport).map((r) => r.authorization)).toEqual(['Bearer access-a', 'Bearer access-b']);
    });
  });
});
