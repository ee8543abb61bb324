/*
 * Checks the funding history: how a funding is drawn, how pages are fetched, and what a tap on a
 * pending one does. Such a tap either opens the screen for its method with the funding handed on
 * or, when there is nothing to reopen, sends POST /wallet/verify and reads the list again from
 * page 1. The tests follow this through the page numbers requested, the recorded navigation and
 * whether GET /me is read again. One test uses the app's router, because the reload there depends
 * on a pushed screen closing.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { TransportError } from '../../../../core/api/http_transport';
import { captureConsole, transportFailureLine } from '../../../../../test/console_capture';
import { errorReply, type FakeReply, FakeTransport, okReply } from '../../../../../test/fake_transport';
import { makeMe, meJson } from '../../../../../test/fixtures';
import { renderRoutedApp, renderWithApp } from '../../../../../test/render_with_app';
import type { JsonMap } from '../../../../core/models/json';
import { Funding } from '../../../../core/models/models';
import { _r, Routes } from '../../../../core/router/routes';
import { Env } from '../../../../flavors/env';
import { walletRoutes } from '../../routes';
import { FundingsScreen, PAYMENT_CONFIRMED_TEXT } from '../fundings_screen';

beforeEach(() => {
  // The faked clock covers `Date` too, so the creation time set in `funding` and the age worked
  // out by the screen come from the same clock.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  // `Env.flavor` is shared state outside the rendered tree, so it is put back to null to keep one
  // test from affecting the next.
  Env.flavor = null;
});

/**
 * The expiry lies far in the future so that the account does not run out while the tests are in
 * use.
 */
const ACCOUNT = {
  bank_name: 'Wema Bank',
  account_number: '7800000123',
  account_name: 'Ada Data Hub / Ada Obi',
  amount: 5075,
  expires_at: '2099-01-01T00:00:00Z',
};

/**
 * A successful checkout by default: 5,000 to the wallet plus a fee of 75 makes the charge of
 * 5,075. Overrides are spread last and win.
 */
function funding(over: JsonMap = {}): JsonMap {
  return {
    id: 'f-1',
    tx_ref: 'TVF-AAA111',
    method: 'checkout',
    amount: 5000,
    fee: 75,
    charge_amount: 5075,
    status: 'successful',
    payment_link: null,
    account: null,
    created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
    ...over,
  };
}

/**
 * By default `total` equals the number of items, so the list is complete after one page. A larger
 * total tells the screen that more can be loaded.
 */
function page(items: JsonMap[], p = 1, total = items.length): FakeReply {
  return okReply({ items, total, page: p, limit: 20 });
}

/**
 * Holds a reply back until `release` is called, so that a test can look at the screen and tap
 * again while the request is running. Releasing goes through `act` to let the resulting updates
 * finish.
 */
function deferred(reply: FakeReply) {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { handler: async () => (await gate, reply), release: () => act(async () => release()) };
}

async function renderFundings(transport: FakeTransport) {
  return renderWithApp(<FundingsScreen />, { me: makeMe(), transport, location: '/wallet/fundings' });
}

/**
 * The page numbers in the order they were requested, as strings because they come from the query.
 * A repeated number means a retry or a reload.
 */
const pages = (t: FakeTransport) => t.requestsTo('GET /wallet/fundings').map((r) => r.query.page);

describe('FundingsScreen tiles', () => {
  // A method the screen has no label for, such as "voucher", is shown as it came. Only the pending
  // status invites the user to resume.
  it.each([
    ['checkout', 'successful', 'Card / Bank / USSD', 'Successful'],
    ['bank_transfer', 'expired', 'Bank transfer', 'Expired'],
    ['manual', 'failed', 'Manual', 'Failed'],
    ['voucher', 'pending', 'voucher', 'Pending · resume'],
    ['checkout', '', 'Card / Bank / USSD', 'Unknown'],
  ])('method %s, status "%s": "%s" and "%s"', async (method, status, label, pill) => {
    await renderFundings(new FakeTransport().on('GET /wallet/fundings', page([funding({ method, status })])));
    const tile = await screen.findByTestId('funding-f-1');
    expect(within(tile).getByText(label)).toBeTruthy();
    expect(within(tile).getByText(pill)).toBeTruthy();
    expect(within(tile).getByText('5 min ago · TVF-AAA111')).toBeTruthy();
    // The tile shows the 5,000 that reaches the wallet, not the 5,075 that was charged.
    expect(within(tile).getByText('₦5,000')).toBeTruthy();
  });

  it('can be tapped only while pending', async () => {
    const transport = new FakeTransport().on(
      'GET /wallet/fundings',
      page([funding({ id: 'f-1', status: 'successful' }), funding({ id: 'f-2', status: 'expired' }), funding({ id: 'f-3', status: 'pending', method: 'manual' })]),
    );
    await renderFundings(transport);
    await screen.findByTestId('funding-f-3');
    // Finding f-3 first shows that the role lookup works at all; without it, the two absence
    // checks below could pass for the wrong reason.
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toContain('funding-f-3');
    expect(screen.queryAllByRole('button').map((b) => b.props.testID)).not.toContain('funding-f-1');
    expect(screen.queryAllByRole('button').map((b) => b.props.testID)).not.toContain('funding-f-2');
  });

  it('shows "No fundings yet", whose "Fund wallet" takes the place of the history', async () => {
    const { nav } = await renderFundings(new FakeTransport().on('GET /wallet/fundings', page([])));
    expect(await screen.findByText('No fundings yet')).toBeTruthy();
    expect(screen.getByText('Top up your wallet to buy data, airtime and more.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Fund wallet'));
    // A replacement, not a push, so going back from the funding form does not lead to the empty
    // history.
    expect(nav.calls).toEqual([{ verb: 'pushReplacement', location: '/wallet/fund', extra: undefined }]);
  });
});

describe('FundingsScreen paging', () => {
  // Ids count up from `from`, so `many(20, 1)` gives f-1 to f-20 and `many(5, 21)` gives f-21 to
  // f-25, with no id in both pages.
  const many = (n: number, from: number) => Array.from({ length: n }, (_, i) => funding({ id: `f-${from + i}`, tx_ref: `TVF-${from + i}` }));
  // The offset of 1500 plus the visible 700 is 2200, past the content height of 2000, so the list
  // counts as scrolled to its end.
  const scrollToEnd = () =>
    fireEvent.scroll(screen.getByTestId('fundings-list'), {
      nativeEvent: { contentOffset: { x: 0, y: 1500 }, contentSize: { width: 360, height: 2000 }, layoutMeasurement: { width: 360, height: 700 } },
    });

  it('loads 20 a page, one request per page, and a page that failed waits for its retry', async () => {
    const debug = captureConsole();
    // The three replies are used up in order: 20 of 25 items, a lost connection for page 2, then
    // the remaining 5.
    const transport = new FakeTransport()
      .once('GET /wallet/fundings', page(many(20, 1), 1, 25))
      .once('GET /wallet/fundings', () => {
        // Throwing inside the handler plays a connection that fails before any reply. Its text
        // turns up again in the console line checked at the end.
        throw new TransportError('connection', 'offline');
      })
      .once('GET /wallet/fundings', page(many(5, 21), 2, 25));
    await renderFundings(transport);
    await screen.findByTestId('funding-f-1');
    expect(transport.requestsTo('GET /wallet/fundings')[0].query).toEqual({ page: '1', limit: '20' });

    // Two scroll events in a row must give only one request for page 2, as a real list reports its
    // end many times.
    await scrollToEnd();
    await scrollToEnd();
    const footer = screen.getByTestId('load-more-footer');
    expect(await within(footer).findByText('Try again')).toBeTruthy();
    // After the failure, scrolling sends nothing. If it did, a user without a connection would
    // trigger a new request with each movement.
    await scrollToEnd();
    expect(pages(transport)).toEqual(['1', '2']);

    await fireEvent.press(within(footer).getByText('Try again'));
    expect(await within(screen.getByTestId('load-more-footer')).findByText("You're all caught up")).toBeTruthy();
    // Now 20 + 5 items match the total of 25, so reaching the end asks for no page 3.
    await scrollToEnd();
    expect(pages(transport)).toEqual(['1', '2', '2']);
    expect(debug.lines).toEqual([transportFailureLine('GET /wallet/fundings', 'offline')]);
  });

  it('shows "You are offline" with "Try again" when the first page fails', async () => {
    const debug = captureConsole();
    // The failure is tied to this key and used once, so the retry gets the normal reply registered
    // before it.
    const transport = new FakeTransport().on('GET /wallet/fundings', page([funding()])).failNext('connection', { key: 'GET /wallet/fundings' });
    await renderFundings(transport);
    expect(await screen.findByText('You are offline')).toBeTruthy();
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('funding-f-1')).toBeTruthy();
    expect(debug.lines).toEqual([transportFailureLine('GET /wallet/fundings')]);
  });
});

describe('FundingsScreen pending funding', () => {
  // A manual funding has no screen of its own to reopen, so a tap on it leads to a check on the
  // spot.
  const pendingManual = funding({ id: 'f-9', tx_ref: 'TVF-PEND', method: 'manual', status: 'pending' });

  // The first read of the list gives the funding as pending and each later one as successful. The
  // verify reply is left to the caller, so the outcome of the check and the state of the reloaded
  // list can differ.
  function backend(verify: FakeReply | (() => Promise<FakeReply>)) {
    return new FakeTransport()
      .once('GET /wallet/fundings', page([pendingManual]))
      .on('GET /wallet/fundings', page([{ ...pendingManual, status: 'successful' }]))
      .on('POST /wallet/verify', verify)
      .on('GET /me', okReply(meJson()));
  }

  it('checks it on the spot: one request in flight, "Payment confirmed", the money data reloaded, and the list again', async () => {
    // The held reply keeps the check running while the test looks for the busy mark and taps a
    // second time.
    const reply = deferred(okReply({ funding: { ...pendingManual, status: 'successful' }, balance: 30000 }));
    const transport = backend(reply.handler);
    await renderFundings(transport);
    const tile = await screen.findByTestId('funding-f-9');
    expect(within(tile).getByText('Pending · resume')).toBeTruthy();

    await fireEvent.press(tile);
    expect(screen.getByTestId('funding-f-9-checking')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('funding-f-9'));
    // One request after two taps: the tile ignores taps while its own check is running.
    expect(transport.requestsTo('POST /wallet/verify')).toHaveLength(1);
    expect(transport.requestsTo('POST /wallet/verify')[0].body).toEqual({ tx_ref: 'TVF-PEND' });

    await reply.release();
    expect(await screen.findByText(PAYMENT_CONFIRMED_TEXT)).toBeTruthy();
    expect(await within(screen.getByTestId('funding-f-9')).findByText('Successful')).toBeTruthy();
    expect(screen.queryByTestId('funding-f-9-checking')).toBeNull();
    // The balance follows from the signed-in user read again.
    expect(transport.requestsTo('GET /me')).toHaveLength(1);
    // The list is read twice, both times from page 1: once when the screen opened and once after
    // the check.
    expect(pages(transport)).toEqual(['1', '1']);
    // Now successful: it can no longer be tapped.
    expect(screen.queryAllByRole('button').map((b) => b.props.testID)).not.toContain('funding-f-9');
  });

  // The toast names the status that came back, and a reply without a funding counts as still
  // pending. A refusal shows the server's own message instead.
  it.each([
    ['still pending', okReply({ funding: pendingManual }), 'Still pending'],
    ['a reply without a funding', okReply({}), 'Still pending'],
    ['failed', okReply({ funding: { ...pendingManual, status: 'failed' } }), 'Still failed'],
    ['refused', errorReply(404, 'NOT_FOUND', 'That funding was not found.'), 'That funding was not found.'],
  ])('%s: says so, reloads the list and leaves the money data alone', async (_case, verify, toast) => {
    const transport = backend(verify);
    await renderFundings(transport);
    await fireEvent.press(await screen.findByTestId('funding-f-9'));
    expect(await screen.findByText(toast)).toBeTruthy();
    // The list is read again whatever the outcome, even after a refusal. The user is not, since
    // only a confirmed payment changes the balance.
    await waitFor(() => expect(pages(transport)).toEqual(['1', '1']));
    expect(transport.requestsTo('GET /me')).toHaveLength(0);
  });

  // Here the funding carries what its screen needs, an account to pay into or a link to open, so
  // the tap navigates.
  it.each([
    ['a bank transfer with its account', { method: 'bank_transfer', account: ACCOUNT }, Routes.walletBankTransfer],
    ['a checkout with its payment link', { method: 'checkout', payment_link: 'http://127.0.0.1:8787/checkout/TVF-PEND' }, Routes.walletCheckout],
  ])('reopens %s, handing it on', async (_case, over, location) => {
    const view = await renderFundings(new FakeTransport().on('GET /wallet/fundings', page([{ ...pendingManual, ...over }])));
    await fireEvent.press(await screen.findByTestId('funding-f-9'));
    expect(view.nav.calls).toHaveLength(1);
    expect(view.nav.calls[0].location).toBe(location);
    expect(view.nav.calls[0].extra).toBeInstanceOf(Funding);
    expect((view.nav.calls[0].extra as Funding).txRef).toBe('TVF-PEND');
    // Reopening sends no verification of its own; the tap does one or the other, not both.
    expect(view.transport.requestsTo('POST /wallet/verify')).toHaveLength(0);
  });

  // The method alone does not decide. Without the account or the link the reopened screen would
  // have nothing to show, so the tap falls back to the check.
  it.each([
    ['a bank transfer without an account', { method: 'bank_transfer', account: null }],
    ['a checkout without a payment link', { method: 'checkout', payment_link: '' }],
  ])('checks %s on the spot instead', async (_case, over) => {
    const transport = new FakeTransport()
      .on('GET /wallet/fundings', page([{ ...pendingManual, ...over }]))
      .on('POST /wallet/verify', okReply({ funding: pendingManual }));
    const view = await renderFundings(transport);
    await fireEvent.press(await screen.findByTestId('funding-f-9'));
    expect(await screen.findByText('Still pending')).toBeTruthy();
    expect(view.nav.calls).toEqual([]);
    expect(transport.requestsTo('POST /wallet/verify')).toHaveLength(1);
  });
});

describe('FundingsScreen in the app', () => {
  it('reloads the list from the first page once a reopened checkout closes, and not before', async () => {
    // Makes a bare screen that shows only its id, enough to tell which route is open.
    const probe = (id: string) =>
      function Probe() {
        return <Text testID={id}>{id}</Text>;
      };
    // Only the history is the real screen. The probes send no requests, so each list read counted
    // below comes from the history itself.
    const routes = [
      _r(Routes.home, probe('HomeProbe')),
      walletRoutes.fundings,
      _r(Routes.walletCheckout, probe('CheckoutProbe')),
      _r(Routes.walletBankTransfer, probe('BankTransferProbe')),
    ];
    const transport = new FakeTransport().on(
      'GET /wallet/fundings',
      page([funding({ id: 'f-9', status: 'pending', payment_link: 'http://127.0.0.1:8787/checkout/TVF-AAA111' })]),
    );
    // Starting at home and pushing the history gives a real stack, with the history staying
    // underneath while the checkout is open.
    const { router } = await renderRoutedApp({ me: makeMe(), location: '/home', transport, routes });
    await waitFor(() => expect(router.location).toBe('/home'));
    await act(async () => router.push(Routes.walletFundings));
    await fireEvent.press(await screen.findByTestId('funding-f-9'));
    await waitFor(() => expect(router.location).toBe(Routes.walletCheckout));
    expect(await screen.findByTestId('CheckoutProbe')).toBeTruthy();
    // Still one read while the checkout is open. A reload at this point would be too early to show
    // how the payment ended.
    expect(pages(transport)).toEqual(['1']);

    // Closing the pushed screen is the signal the history waits for. It then starts again at page
    // 1, as the second "1" shows.
    await act(async () => router.pop());
    await waitFor(() => expect(router.location).toBe(Routes.walletFundings));
    await waitFor(() => expect(pages(transport)).toEqual(['1', '1']));
  });
});
