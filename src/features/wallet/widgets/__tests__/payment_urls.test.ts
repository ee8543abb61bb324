/** @jest-environment node */
import { describe, expect, it } from '@jest/globals';

import { isReturnUrl, loadsInPaymentView, returnHint } from '../payment_urls';

/**
 * The configured return address for the table below and the base of the query cases. It names no
 * port, so a candidate's port is compared with the https default, 443.
 */
const RETURN = 'https://app.tovra.ng/dashboard/wallet';

describe('isReturnUrl', () => {
  it.each([
    // the return itself, with the processor's query or a fragment
    [true, 'https://app.tovra.ng/dashboard/wallet'],
    [true, 'https://app.tovra.ng/dashboard/wallet?tx_ref=TVF-1&status=successful'],
    [true, 'https://app.tovra.ng/dashboard/wallet/?status=cancelled'],
    [true, 'https://app.tovra.ng/dashboard/wallet#done'],
    [true, 'HTTPS://APP.TOVRA.NG/dashboard/wallet'],
    [true, 'https://app.tovra.ng:443/dashboard/wallet'],
    // texts that merely begin like it
    [false, 'https://app.tovra.ng.evil.example/dashboard/wallet'],
    [false, 'https://app.tovra.ng/dashboard/wallet-history'],
    [false, 'https://app.tovra.ng/dashboard/wallet/extra'],
    [false, 'https://app.tovra.ng/dashboard/walletx?tx_ref=TVF-1'],
    // another host, port, scheme or path
    [false, 'https://origin.evil.example/dashboard/wallet'],
    [false, 'https://evil.example/?next=https://app.tovra.ng/dashboard/wallet'],
    [false, 'https://app.tovra.ng@evil.example/dashboard/wallet'],
    [false, 'https://app.tovra.ng:8443/dashboard/wallet'],
    [false, 'http://app.tovra.ng/dashboard/wallet'],
    [false, 'https://app.tovra.ng/Dashboard/Wallet'],
    [false, 'https://app.tovra.ng/checkout/TVF-1'],
    // not a page at all
    [false, 'javascript:location="https://app.tovra.ng/dashboard/wallet"'],
    [false, 'intent://app.tovra.ng/dashboard/wallet#Intent;scheme=https;end'],
    [false, 'file:///dashboard/wallet'],
    [false, '/dashboard/wallet'],
    [false, 'https://app.tovra.ng\\@evil.example/dashboard/wallet'],
    [false, 'https://app.tovra.ng/dashboard/wallet\n'],
    [false, ''],
  ])('%s for %s', (expected, url) => {
    expect(isReturnUrl(url, RETURN)).toBe(expected);
  });

  it('compares the port of a local return address, default ports filled in', () => {
    const local = 'http://127.0.0.1:8787/dashboard/wallet';
    expect(isReturnUrl('http://127.0.0.1:8787/dashboard/wallet?status=successful', local)).toBe(true);
    expect(isReturnUrl('http://127.0.0.1:8788/dashboard/wallet', local)).toBe(false);
    // With no port written, http becomes port 80, which differs from 8787.
    expect(isReturnUrl('http://127.0.0.1/dashboard/wallet', local)).toBe(false);
    // Here ":80" and the missing port both come out as "80", so the two spellings are one address.
    expect(isReturnUrl('http://example.ng:80/dashboard/wallet', 'http://example.ng/dashboard/wallet')).toBe(true);
  });
});

describe('loadsInPaymentView', () => {
  it.each([
    [true, 'https://checkout.flutterwave.com/v3/hosted/pay/abc'],
    [true, 'http://127.0.0.1:8787/checkout/TVF-1'],
    [false, 'tel:+2348012345678'],
    [false, 'intent://pay#Intent;package=com.bank;end'],
    [false, 'mailto:help@example.ng'],
    [false, 'javascript:alert(1)'],
    [false, 'file:///data/data/ng.tovra.data/shared_prefs.xml'],
    [false, 'content://media/external'],
    [false, 'data:text/html,<h1>hi</h1>'],
    [false, 'https://'],
    [false, 'not a url'],
  ])('%s for %s', (expected, url) => {
    expect(loadsInPaymentView(url)).toBe(expected);
  });
});

describe('returnHint', () => {
  it('reads the processor query, decoded; empty values are none', () => {
    // "%2D" is decoded to "-", so the reference comes back as "TVF-1".
    expect(returnHint(`${RETURN}?tx_ref=TVF%2D1&transaction_id=778&status=successful`)).toEqual({
      txRef: 'TVF-1',
      transactionId: '778',
      status: 'successful',
    });
    // An empty tx_ref and an absent transaction_id both give null, so callers need just one test
    // for "not given".
    expect(returnHint(`${RETURN}?status=cancelled&tx_ref=`)).toEqual({ txRef: null, transactionId: null, status: 'cancelled' });
    expect(returnHint(RETURN)).toEqual({ txRef: null, transactionId: null, status: null });
    // "%E0%A4%A" ends in a cut-off escape, which makes decodeURIComponent throw; the raw text is
    // then kept instead of failing the whole read. "+" turns into a blank, and "#x" is cut off
    // before the query is split.
    expect(returnHint(`${RETURN}?tx_ref=%E0%A4%A&status=a+b#x`)).toEqual({ txRef: '%E0%A4%A', transactionId: null, status: 'a b' });
  });
});
