/*
 * Plays the web view's part for the checkout screen: the tests call the props the screen last gave
 * the web view, then check what is drawn, which requests the fake transport recorded and where
 * navigation went. The signed-in user starts at 25000 while the server's replies say 30075, so a
 * balance that moves shows that a verification was applied. A return from the processor goes
 * through `navigate` or a URL change, then POST /wallet/verify, then a result view. Reply handlers
 * have to be in place before the step that sends the request, and `page()` works only while a web
 * view has been drawn.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ExpoHaptics from 'expo-haptics';
import React from 'react';
import { Linking } from 'react-native';
import * as WebViewModule from 'react-native-webview';

import { captureConsole, transportFailureLine } from '../../../../../test/console_capture';
import { errorReply, type FakeReply, FakeTransport, okReply } from '../../../../../test/fake_transport';
import { makeMe, meJson } from '../../../../../test/fixtures';
import { renderWithApp, TEST_ORIGIN } from '../../../../../test/render_with_app';
import type { JsonMap } from '../../../../core/models/json';
import { CheckoutScreen } from '../checkout_screen';
import { fundingJson, makeFunding } from './wallet_fixtures';

/**
 * The address that ends a checkout. Tests add queries to it for real returns, and alter its host
 * or path for addresses that must not count as one.
 */
const RETURN = `${TEST_ORIGIN}/dashboard/wallet`;
const impact = jest.mocked(ExpoHaptics.impactAsync);
/**
 * `jest.mocked` changes the type only. Both functions must already be mocks when this runs, or the
 * resets in `beforeEach` would throw.
 */
const openURL = jest.mocked(Linking.openURL as (url: string) => Promise<unknown>);

/**
 * The part of the web view's props that the tests use. The required callbacks are the ones a test
 * calls as the page; the optional members are there to be asserted absent or false.
 */
type _Page = {
  onShouldStartLoadWithRequest: (req: { url: string; isTopFrame?: boolean }) => boolean;
  onLoadProgress: (e: { nativeEvent: { progress: number } }) => void;
  onNavigationStateChange: (s: { url: string }) => void;
  source: { uri: string };
  onMessage?: unknown;
  injectedJavaScript?: unknown;
  allowFileAccess?: boolean;
};

/** The props the web view was last drawn with: the page the test plays. */
function page(): _Page {
  // `__last` belongs to the mocked module and is not in the library's types, hence the cast
  // through `unknown`. It gives null when no web view was drawn.
  const last = (WebViewModule as unknown as { __last: () => _Page | null }).__last();
  if (last == null) throw new Error('no web view shown');
  return last;
}

/**
 * With the default `extra` the reply carries the new balance of 30075. Pass `{}` for a status that
 * credits nothing, so that the reply has no balance at all.
 */
function verifyReply(status: string, extra: JsonMap = { balance: 30075 }): FakeReply {
  return okReply({ funding: fundingJson({ status }), ...extra });
}

/** A reply that waits until `release` is called. */
function deferred(reply: FakeReply) {
  // A promise runs its executor at once, so `release` is set before the function returns. The `!`
  // tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // The comma expression waits for the gate and then yields the reply. Releasing inside `act` lets
  // React finish the updates the reply causes before the test reads the screen.
  return { handler: async () => (await gate, reply), release: () => act(async () => release()) };
}

async function renderCheckout(transport = new FakeTransport(), funding = makeFunding()) {
  // A reload of the user must agree with the verified balance. If GET /me answered 25000 here, the
  // reload after a credit would undo the balance the tests expect.
  transport.on('GET /me', okReply(meJson({ wallet: { balance: 30075 } })));
  return renderWithApp(<CheckoutScreen funding={funding} />, { me: makeMe({ balance: 25000 }), transport });
}

/** The page asks to go to `url`; true when the web view lets it load. */
async function navigate(url: string): Promise<boolean> {
  // The web view wants its answer synchronously, but the callback may also change state and so has
  // to run inside `act`. The outer variable carries the answer out.
  let allowed = true;
  await act(async () => {
    allowed = page().onShouldStartLoadWithRequest({ url, isTopFrame: true });
  });
  return allowed;
}

beforeEach(() => {
  // `mockClear` forgets the calls and keeps the behaviour. `mockReset` drops the behaviour as
  // well, so the resolved value has to be set again after it.
  impact.mockClear();
  openURL.mockReset();
  openURL.mockResolvedValue(true);
});

describe('CheckoutScreen page', () => {
  it('loads the payment link with the page scripts on, no file access and no bridge', async () => {
    await renderCheckout();
    expect(screen.getByText('Secure checkout')).toBeTruthy();
    expect(screen.getByText('Paying ₦5,075.00')).toBeTruthy();
    const p = page() as _Page & { javaScriptEnabled?: boolean; allowUniversalAccessFromFileURLs?: boolean };
    expect(p.source).toEqual({ uri: 'http://127.0.0.1:8787/checkout/TVF-AAA111' });
    expect(p.javaScriptEnabled).toBe(true);
    expect(p.allowFileAccess).toBe(false);
    expect(p.allowUniversalAccessFromFileURLs).toBe(false);
    // Without `onMessage` the web view library gives the page no way to post messages to the app,
    // and without injected script the app runs nothing of its own in the page.
    expect(p.onMessage).toBeUndefined();
    expect(p.injectedJavaScript).toBeUndefined();
  });

  it.each([
    ['a page of the processor', 'https://checkout.flutterwave.com/v3/hosted/pay/3ds', true],
    ['a look-alike host', 'https://origin.evil.example/dashboard/wallet?status=successful&tx_ref=TVF-AAA111', true],
    ['a host that begins with the origin', 'http://127.0.0.1.evil.example:8787/dashboard/wallet?status=successful', true],
    ['a longer path', `${RETURN}-old?status=successful`, true],
  ])('lets %s load without ending the checkout', async (_, url, allowed) => {
    // The handler would answer "successful", so an address wrongly taken for the return would show
    // up both as a request and as "Wallet funded".
    const transport = new FakeTransport().on('POST /wallet/verify', verifyReply('successful'));
    await renderCheckout(transport);
    expect(await navigate(url)).toBe(allowed);
    // The same address is reported the second way as well, because the screen can also notice a
    // return from a URL change.
    await act(async () => page().onNavigationStateChange({ url }));
    expect(transport.requestsTo('POST /wallet/verify')).toHaveLength(0);
    expect(screen.queryByText('Wallet funded')).toBeNull();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('hands other schemes to the system and never loads them itself', async () => {
    const transport = new FakeTransport();
    await renderCheckout(transport);
    // For each address the screen refuses the load and passes the string on unchanged. The list
    // below is compared in order, so it also proves one call per address.
    for (const url of ['tel:+2348012345678', 'intent://pay#Intent;package=ng.bank;end', 'javascript:alert(1)', 'file:///etc/hosts']) {
      expect(await navigate(url)).toBe(false);
    }
    expect(openURL.mock.calls.map((c) => c[0])).toEqual([
      'tel:+2348012345678',
      'intent://pay#Intent;package=ng.bank;end',
      'javascript:alert(1)',
      'file:///etc/hosts',
    ]);
    // A frame inside the page cannot open another app.
    expect(page().onShouldStartLoadWithRequest({ url: 'tel:0800', isTopFrame: false })).toBe(false);
    // Still four: the refused frame request added no call.
    expect(openURL).toHaveBeenCalledTimes(4);
    expect(transport.requests).toHaveLength(0);
  });

  it('shows the progress bar until the page has loaded', async () => {
    await renderCheckout();
    // The web view reports a fraction from 0 to 1, and the bar exposes it as a percentage: 0.4
    // becomes 40 on the 0 to 100 scale.
    await act(async () => page().onLoadProgress({ nativeEvent: { progress: 0.4 } }));
    const bar = screen.getByTestId('checkout-progress');
    expect(bar).toHaveAccessibleName('Loading the checkout page');
    expect(bar).toHaveAccessibilityValue({ min: 0, max: 100, now: 40 });
    // At 1 the bar changes its test id and becomes hidden but stays in the tree. The plain query
    // therefore misses it, and only the one with `includeHiddenElements` finds it.
    await act(async () => page().onLoadProgress({ nativeEvent: { progress: 1 } }));
    expect(screen.queryByTestId('checkout-progress')).toBeNull();
    // Faded out, and gone for screen readers too.
    expect(screen.queryByTestId('checkout-progress-done')).toBeNull();
    expect(screen.getByTestId('checkout-progress-done', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows a message and sends nothing without a usable payment link', async () => {
    // One link is missing and the other is present but has a scheme that is not a web address.
    // Both have to lead to the same message.
    for (const link of [null, 'javascript:alert(1)']) {
      const transport = new FakeTransport();
      const view = await renderCheckout(transport, makeFunding({ payment_link: link }));
      expect(screen.getByText('No payment link was returned. Please try again.')).toBeTruthy();
      expect(screen.getByText('Checkout')).toBeTruthy();
      // Read directly, since `page()` throws when there is no web view.
      expect((WebViewModule as unknown as { __last: () => unknown }).__last()).toBeNull();
      expect(transport.requests).toHaveLength(0);
      // Automatic cleanup runs only between tests, so the first screen has to be removed by hand
      // before the next round draws another.
      await view.unmount();
    }
  });
});

describe('CheckoutScreen return', () => {
  it('blocks the return page, verifies with its ids and shows the credited wallet', async () => {
    const transport = new FakeTransport().on('POST /wallet/verify', verifyReply('successful'));
    const view = await renderCheckout(transport);
    // Kept from before the return, so that a late event can still be sent through the page's own
    // callbacks once the result is shown.
    const shown = page();
    // False means the return page itself is never loaded. The two ids in the query go into the
    // request body below, with `transaction_id` still a string, while the `status` is left out of
    // it.
    expect(await navigate(`${RETURN}?tx_ref=TVF-AAA111&transaction_id=778&status=successful`)).toBe(false);
    expect(await screen.findByText('Wallet funded')).toBeTruthy();
    expect(transport.requestsTo('POST /wallet/verify').map((r) => r.body)).toEqual([{ tx_ref: 'TVF-AAA111', transaction_id: '778' }]);
    expect(screen.getByText('Your wallet has been credited.')).toBeTruthy();
    expect(screen.getByText('₦30,075.00')).toBeTruthy();
    expect(screen.getByText('New balance')).toBeTruthy();
    // The balance is checked in the shared auth state too, not only on this screen, since other
    // screens read the user from there.
    expect(view.app.container.authController.state.me?.wallet.balance).toBe(30075);
    expect(impact).toHaveBeenCalledWith(ExpoHaptics.ImpactFeedbackStyle.Medium);
    // The money data reloads: the signed-in user is read again.
    await waitFor(() => expect(transport.requestsTo('GET /me')).toHaveLength(1));
    // A second report of the same return does nothing.
    await act(async () => shown.onNavigationStateChange({ url: RETURN }));
    expect(transport.requestsTo('POST /wallet/verify')).toHaveLength(1);
    await fireEvent.press(screen.getByText('Done'));
    expect(view.nav.calls).toEqual([{ verb: 'pop' }]);
  });

  it('takes a query that says "successful" as a hint only: the balance follows the verification', async () => {
    const transport = new FakeTransport().on('POST /wallet/verify', verifyReply('pending', {}));
    const view = await renderCheckout(transport);
    // A URL change reports the return too (the page is not stopped); without ids the funding's own reference is checked.
    await act(async () => page().onNavigationStateChange({ url: `${RETURN}?status=successful` }));
    expect(await screen.findByText('Payment processing')).toBeTruthy();
    expect(transport.requestsTo('POST /wallet/verify').map((r) => r.body)).toEqual([{ tx_ref: 'TVF-AAA111' }]);
    expect(view.app.container.authController.state.me?.wallet.balance).toBe(25000);
    expect(screen.queryByText('New balance')).toBeNull();
    expect(screen.queryByTestId('toast-error')).toBeNull();
    expect(screen.queryByTestId('toast-info')).toBeNull();
    expect(transport.requestsTo('GET /me')).toHaveLength(0);
    expect(screen.getByText('Close')).toBeTruthy();

    // Registering the same key again replaces the pending reply, so "Check again" now finds the
    // payment made.
    transport.on('POST /wallet/verify', verifyReply('successful'));
    await fireEvent.press(screen.getByText('Check again'));
    expect(await screen.findByText('Wallet funded')).toBeTruthy();
    expect(transport.requestsTo('POST /wallet/verify').at(-1)?.body).toEqual({ tx_ref: 'TVF-AAA111' });
  });

  it('shows a cancelled return as not completed, without a request or a reload', async () => {
    const transport = new FakeTransport();
    const view = await renderCheckout(transport);
    // A cancelled status is accepted from the query alone, as it can add no money. No verify
    // handler is registered because none should be needed.
    expect(await navigate(`${RETURN}?tx_ref=TVF-AAA111&status=cancelled`)).toBe(false);
    expect(screen.getByText('Payment not completed')).toBeTruthy();
    expect(screen.getByText('TVF-AAA111')).toBeTruthy();
    expect(screen.queryByText('New balance')).toBeNull();
    expect(transport.requests).toHaveLength(0);
    expect(view.app.container.authController.state.me?.wallet.balance).toBe(25000);
  });

  // An expired payment has its own title; the other two statuses share one. The explanation under
  // the title is the same for all three.
  it.each([
    ['expired', 'Payment expired'],
    ['failed', 'Payment not completed'],
    ['abandoned', 'Payment not completed'],
  ])('shows a verified "%s" as "%s" with no reload', async (status, title) => {
    const transport = new FakeTransport().on('POST /wallet/verify', verifyReply(status, {}));
    await renderCheckout(transport);
    // The bare address with no query is enough to be recognised as the return.
    await navigate(RETURN);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText('No money was added to your wallet. You can try again.')).toBeTruthy();
    expect(transport.requestsTo('GET /me')).toHaveLength(0);
  });

  it('after a failed verification shows the page again and does not see the return a second time', async () => {
    // `once` answers a single request. After the error the web view comes back, which could lead
    // the page to report the same return again.
    const transport = new FakeTransport().once('POST /wallet/verify', errorReply(503, 'PROVIDER_UNAVAILABLE', 'Payment service is down.'));
    await renderCheckout(transport);
    await navigate(RETURN);
    expect(await screen.findByText('Payment service is down.')).toBeTruthy();
    expect(screen.getByTestId('checkout-web-view')).toBeTruthy();
    // The screen remembers that it has already acted on the return, so the count stays at one.
    // Without that, a failing service could be asked again on each report.
    await navigate(RETURN);
    expect(transport.requestsTo('POST /wallet/verify')).toHaveLength(1);
  });

  it('covers the page while it confirms', async () => {
    // Holding the reply back keeps the screen in its confirming state long enough to be checked.
    const gate = deferred(verifyReply('successful'));
    const transport = new FakeTransport().on('POST /wallet/verify', gate.handler);
    await renderCheckout(transport);
    await navigate(RETURN);
    expect(screen.getByText('Confirming your payment…')).toBeTruthy();
    await gate.release();
    expect(await screen.findByText('Wallet funded')).toBeTruthy();
  });
});

describe('CheckoutScreen close', () => {
  it('checks silently and closes while the payment is unpaid', async () => {
    const transport = new FakeTransport().on('POST /wallet/verify', verifyReply('pending', {}));
    const view = await renderCheckout(transport);
    await fireEvent.press(screen.getByTestId('checkout-close'));
    // The pop has to wait for the answer, because a successful one keeps the screen open. That is
    // why it is awaited here and not read right after the press.
    await waitFor(() => expect(view.nav.calls).toEqual([{ verb: 'pop' }]));
    expect(transport.requestsTo('POST /wallet/verify').map((r) => r.body)).toEqual([{ tx_ref: 'TVF-AAA111' }]);
    expect(screen.queryByText('Payment processing')).toBeNull();
  });

  it('closes without a message when the silent check fails', async () => {
    // Capturing starts before the request, since a transport failure writes a line to the console.
    // The last assertion allows that line and no other.
    const debug = captureConsole();
    const transport = new FakeTransport();
    // The failure hits the next request, whichever it is. That is the verification, as drawing the
    // screen sends nothing.
    transport.failNext('connection');
    const view = await renderCheckout(transport);
    await fireEvent.press(screen.getByTestId('checkout-close'));
    await waitFor(() => expect(view.nav.calls).toEqual([{ verb: 'pop' }]));
    expect(screen.queryByTestId('toast-error')).toBeNull();
    expect(debug.lines).toEqual([transportFailureLine('POST /wallet/verify')]);
  });

  it('stays and shows the credited wallet when the silent check finds the payment made', async () => {
    const transport = new FakeTransport().on('POST /wallet/verify', verifyReply('successful'));
    const view = await renderCheckout(transport);
    await fireEvent.press(screen.getByTestId('checkout-close'));
    expect(await screen.findByText('Wallet funded')).toBeTruthy();
    // No pop: closing now would hide from the user that the wallet was credited.
    expect(view.nav.calls).toEqual([]);
  });

  it('a verification that lands after the screen closed still credits the wallet and reloads the money data', async () => {
    const gate = deferred(verifyReply('successful'));
    const transport = new FakeTransport().on('POST /wallet/verify', gate.handler);
    const view = await renderCheckout(transport);
    await navigate(`${RETURN}?tx_ref=TVF-AAA111&transaction_id=778&status=successful`);
    // The order matters: the request is already on its way, the screen goes, and only then does
    // the reply arrive. The credit and the reload must therefore not depend on the screen still
    // being mounted.
    await view.unmount();
    await gate.release();
    await waitFor(() => expect(view.app.container.authController.state.me?.wallet.balance).toBe(30075));
    await waitFor(() => expect(transport.requestsTo('GET /me')).toHaveLength(1));
    expect(screen.queryByTestId('toast-error')).toBeNull();
  });
});
