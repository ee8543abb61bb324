/** @jest-environment node */
import { describe, expect, it } from '@jest/globals';
import { JSDOM } from 'jsdom';

import { formTarget } from '../payment_frame';

const PAGE = 'http://127.0.0.1:8787/checkout/ref-1';

/** A checkout page at PAGE with `html` as its body. */
function page(html: string): Document {
  return new JSDOM(`<!doctype html><title>Secure checkout</title><body>${html}</body>`, { url: PAGE }).window.document;
}

/** The target of a submission of the first form by the element `#by` (none: a plain submit). */
function target(html: string, by?: string): string {
  const doc = page(html);
  const form = doc.querySelector('form')!;
  return formTarget(form, by ? doc.querySelector(by) : null, doc);
}

// jsdom does not let a control shadow the form's own properties as browsers do; the checkout e2e
// shows that trap in Chromium. Here: which address the browser posts to.
describe('formTarget', () => {
  it.each([
    ['a button named "action"', '<form method="post" action="/checkout/ref-1/pay"><button id="go" name="action" value="pay">Pay</button></form>', '#go', 'http://127.0.0.1:8787/checkout/ref-1/pay'],
    ['an input named "action"', '<form method="post" action="pay"><input name="action" value="x"><button id="go">Pay</button></form>', '#go', 'http://127.0.0.1:8787/checkout/pay'],
    ['a field named "getAttribute"', '<form action="/pay"><input name="getAttribute"><input name="hasAttribute"><button id="go">Pay</button></form>', '#go', 'http://127.0.0.1:8787/pay'],
    ['the button\'s "formaction"', '<form action="/cancel"><button id="go" formaction="/checkout/ref-1/pay">Pay</button></form>', '#go', 'http://127.0.0.1:8787/checkout/ref-1/pay'],
    ['a "formaction" leaving for another scheme', '<form action="/pay"><button id="go" formaction="intent://pay#Intent;end">Pay</button></form>', '#go', 'intent://pay#Intent;end'],
    ['an empty "formaction": the page itself', '<form action="/cancel"><button id="go" formaction="">Pay</button></form>', '#go', PAGE],
    ['no action: the page itself', '<form method="post"><button id="go" name="action">Pay</button></form>', '#go', PAGE],
    ['a blank action: the page itself', '<form action="  "><button id="go">Pay</button></form>', '#go', PAGE],
    ['an absolute action, no submitter', '<form action="https://pay.example/hosted/ref-1"></form>', undefined, 'https://pay.example/hosted/ref-1'],
    ['an address no URL can be made of', '<form action="http://[oops/pay"></form>', undefined, 'http://[oops/pay'],
  ])('%s', (_case, html, by, expected) => {
    expect(target(html, by)).toBe(expected);
  });
});
