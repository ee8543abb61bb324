import { createHash } from 'node:crypto';

import type { Context, Hono } from 'hono';

import type { DevContext } from './context';
import { naira } from './purchase';
import { receiveFunding, settleDue } from './settle';
import type { DevFunding } from './state';
import { checkoutPath, originOf, RETURN_PATH } from './wallet';

/**
 * Numeric entities suit both text and quoted attributes. One pass handles all five characters, so
 * the & of an entity just written is not escaped again: "<" becomes "&#60;".
 */
function esc(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

const STYLE = `
  body { margin: 0; font: 16px/1.4 system-ui, sans-serif; background: #f4f5f7; color: #1d2433; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 20px; }
  .card { background: #fff; border-radius: 16px; padding: 20px; box-shadow: 0 2px 10px rgba(0,0,0,.06); }
  .tag { font-size: 12px; letter-spacing: .08em; text-transform: uppercase; color: #5b6475; }
  .amount { font-size: 32px; font-weight: 800; margin: 8px 0 4px; }
  .muted { color: #5b6475; font-size: 14px; }
  button { width: 100%; margin-top: 16px; padding: 14px; border: 0; border-radius: 12px; font-size: 16px; font-weight: 700; cursor: pointer; }
  .pay { background: #0b5cd5; color: #fff; }
  .cancel { background: transparent; color: #5b6475; margin-top: 8px; }
  a.button { display: block; text-align: center; margin-top: 16px; padding: 14px; border-radius: 12px; background: #0b5cd5; color: #fff; text-decoration: none; font-weight: 700; }
`;
const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

// The app frames these pages: the web build on this origin, or the Expo dev server on another
// loopback port. Nothing else may, and the page itself runs no script and loads nothing.
const FRAMED_BY = "'self' http://localhost:* http://127.0.0.1:* http://*.localhost:*";

/** Headers of a checkout page; its forms post here, and the processor's return may go to `returnOrigin`. */
function pageHeaders(returnOrigin: string | null = null): Record<string, string> {
  const formAction = returnOrigin ? `'self' ${returnOrigin}` : "'self'";
  return {
    'Content-Security-Policy': `default-src 'none'; style-src ${STYLE_HASH}; form-action ${formAction}; base-uri 'none'; frame-ancestors ${FRAMED_BY}`,
    'X-Frame-Options': 'SAMEORIGIN',
    'Cache-Control': 'no-store',
  };
}

/** The origin of an http(s) address, for a CSP source list; null for anything else. */
function httpOrigin(address: string | null): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

/** The return address with the processor's query, as a real checkout leaves it. */
function returnTo(f: DevFunding, status: 'successful' | 'cancelled', origin: string): string {
  // A relative address is resolved against the origin, while an absolute redirectUrl keeps its own
  // host.
  const url = new URL(f.redirectUrl ?? RETURN_PATH, origin);
  // set replaces a parameter of the same name and keeps the rest of the query.
  url.searchParams.set('tx_ref', f.txRef);
  if (status === 'successful' && f.processorId) url.searchParams.set('transaction_id', f.processorId);
  url.searchParams.set('status', status);
  return url.toString();
}

/**
 * The pretend payment processor's hosted page, served on the backend's own origin so the web
 * build can show it in a frame and see the return to the wallet page.
 */
export function checkoutRoutes(app: Hono, dev: DevContext): void {
  const find = (c: Context): DevFunding | undefined => {
    settleDue(dev.db, dev.now(), dev.sim);
    const ref = c.req.param('ref');
    return dev.db.fundings.find((f) => f.txRef === ref && f.method === 'checkout');
  };

  app.get('/checkout/:ref', (c) => {
    const f = find(c);
    if (!f) return c.html(page('Payment not found', '<div class="card"><h1>Payment not found</h1><p class="muted">This payment link is not valid.</p></div>'), 404, pageHeaders());
    const user = dev.db.users.find((u) => u.id === f.userId);
    const action = checkoutPath(f.txRef);
    let body: string;
    if (f.status === 'pending') {
      body = `<div class="card" data-testid="checkout-page">
  <p class="tag">Test checkout · no real money moves</p>
  <p class="muted">Wallet top-up for ${esc(user?.email ?? '')}</p>
  <p class="amount">${esc(naira(f.chargeAmount))}</p>
  <p class="muted">${esc(naira(f.amount))} to the wallet + ${esc(naira(f.fee))} fee · Ref ${esc(f.txRef)}</p>
  <form method="post" action="${esc(action)}/pay"><button class="pay" id="pay" type="submit">Pay ${esc(naira(f.chargeAmount))}</button></form>
  <form method="post" action="${esc(action)}/cancel"><button class="cancel" id="cancel" type="submit">Cancel payment</button></form>
</div>`;
    } else if (f.status === 'successful') {
      body = `<div class="card"><h1>Payment complete</h1><p class="muted">${esc(naira(f.chargeAmount))} was paid. Ref ${esc(f.txRef)}</p>
  <a class="button" id="return" href="${esc(returnTo(f, 'successful', originOf(c)))}">Return to the app</a></div>`;
    } else {
      body = `<div class="card"><h1>Payment ${esc(f.status)}</h1><p class="muted">This payment can no longer be made. Ref ${esc(f.txRef)}</p>
  <a class="button" id="return" href="${esc(returnTo(f, 'cancelled', originOf(c)))}">Return to the app</a></div>`;
    }
    return c.html(page('Secure checkout', body), 200, pageHeaders(httpOrigin(f.redirectUrl)));
  });

  app.post('/checkout/:ref/pay', (c) => {
    const f = find(c);
    if (!f) return c.text('Payment not found', 404);
    // Paying twice (a double tap, a resent form) credits once.
    if (f.status === 'pending') receiveFunding(dev.db, f, dev.now());
    if (f.status !== 'successful') return c.redirect(checkoutPath(f.txRef), 303);
    return c.redirect(returnTo(f, 'successful', originOf(c)), 303);
  });

  app.post('/checkout/:ref/cancel', (c) => {
    const f = find(c);
    if (!f) return c.text('Payment not found', 404);
    if (f.status === 'pending') f.status = 'cancelled';
    if (f.status === 'successful') return c.redirect(returnTo(f, 'successful', originOf(c)), 303);
    return c.redirect(returnTo(f, 'cancelled', originOf(c)), 303);
  });

  // The dashboard's wallet page, where a finished checkout lands; the app stops there itself.
  app.get(RETURN_PATH, (c) =>
    c.html(page('Wallet', '<div class="card"><h1>Payment finished</h1><p class="muted">You can go back to the app now.</p></div>'), 200, pageHeaders()),
  );
}
