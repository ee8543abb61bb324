/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from '@jest/globals';

import { DEMO_PASSWORD, seedDb } from '../seed';
import { createApp, MAX_BODY_BYTES } from '../server';
import { hashPassword, verifyPassword } from '../state';
import { DEV_ANON_KEY, rawRequest, startTestServer, type Reply, type TestServer } from '../testing/client';

/**
 * Each test gets its own server in this variable, started before it and closed after it, so an
 * account registered in one test does not carry over to the next. Tests that need other options,
 * such as a web build or no hooks, start a second server and must close it themselves, because the
 * hook below closes only this one.
 */
let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(() => s.close());

/**
 * The body is turned into text here because its caller posts it as text/plain through rawRequest.
 * Only the e-mail varies, so the two posts in one test do not clash over the same address.
 */
const registration = (email: string) =>
  JSON.stringify({ account_type: 'user', email, password: 'Passw0rd!', full_name: 'Eve Ade', phone: '08031112222', store: null });

describe('test hooks', () => {
  let web: string;
  beforeAll(() => {
    web = mkdtempSync(path.join(tmpdir(), 'devserver-hooks-'));
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  });
  afterAll(() => rmSync(web, { recursive: true, force: true }));

  it('are there only when the tests start the server, never as a page of the web build', async () => {
    // A web build is served on purpose. With one, unknown page paths can fall back to index.html
    // with status 200, so only the plain 404 shows that the hook paths are kept out of that
    // fallback too.
    const plain = await startTestServer({ testHooks: false, staticDir: web });
    try {
      for (const [method, p] of [['POST', '/__test/reset'], ['GET', '/__test/stats'], ['POST', '/__test/expire-tokens']]) {
        const r = await plain.call(method, p);
        // The path stands on both sides of the comparison so that a failure inside the loop names
        // the path it came from.
        expect([p, r.status, r.text]).toEqual([p, 404, 'Not found']);
      }
      // The server itself still works.
      expect((await plain.signIn()).access_token).toBeTruthy();
    } finally {
      await plain.close();
    }
    // The counterpart on the default server: the same path answers 200 here, so the 404 above
    // comes from the option and not from a misspelt path.
    expect((await s.call('GET', '/__test/stats')).status).toBe(200);
  });
});

describe('browsers on other origins', () => {
  // Sends what a browser asks before a cross-origin sign-in. The JSON content type and the apikey
  // header are what make it ask, so both are listed in the request headers.
  const preflight = (origin: string) =>
    rawRequest(`${s.url}/auth/v1/token?grant_type=password`, 'OPTIONS', {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'apikey,content-type',
    });

  it.each([
    ['the Expo dev server on localhost', 'http://localhost:8081'],
    ['a loopback address', 'http://127.0.0.1:19006'],
    ['the IPv6 loopback', 'http://[::1]:8081'],
  ])('are granted for %s', async (_label, origin) => {
    const r = await preflight(origin);
    expect(r.status).toBe(204);
    // The origin must come back exactly as sent, port included; a wildcard would fail this check.
    expect(r.headers['access-control-allow-origin']).toBe(origin);
  });

  // The second case would pass a check that compares only the start of the name, and the last is
  // the literal text browsers send for pages without an origin of their own.
  it.each([
    ['a site on the internet', 'https://evil.example'],
    ['a name that only starts like loopback', 'http://127.0.0.1.evil.example'],
    ['another machine on the network', 'http://192.168.1.20:8081'],
    ['an opaque origin', 'null'],
  ])('are refused for %s', async (_label, origin) => {
    const r = await preflight(origin);
    expect(r.status).toBe(403);
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('cannot register an account with a form post that asks no preflight', async () => {
    // A text/plain post is sent by browsers without asking first, so a missing CORS header would
    // only hide the reply after the account was made. The server has to judge the Origin on the
    // post itself.
    const post = (origin: string, email: string) =>
      rawRequest(`${s.url}/functions/v1/app/auth/register`, 'POST', { Origin: origin, 'Content-Type': 'text/plain' }, registration(email));
    const evil = await post('https://evil.example', 'eve@example.com');
    expect([evil.status, evil.body.ok, evil.body.error.code]).toEqual([403, false, 'FORBIDDEN']);
    // The sign-in has to fail as well: it shows that the refusal came before the account was
    // stored and not merely in the answer.
    await expect(s.signIn('eve@example.com')).rejects.toThrow(/400/);

    // The server's own pages post with their own origin.
    expect((await post(s.url, 'eve2@example.com')).status).toBe(201);
  });
});

describe('requests naming another host', () => {
  let web: string;
  beforeAll(() => {
    web = mkdtempSync(path.join(tmpdir(), 'devserver-hosts-'));
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  });
  afterAll(() => rmSync(web, { recursive: true, force: true }));

  // A site whose name resolves to this machine (DNS rebinding) is same origin with the server.
  it('are refused, even same origin, so another site cannot sign in as a demo account or read the app', async () => {
    const site = await startTestServer({ staticDir: web });
    try {
      const evil = `evil.example:${site.port}`;
      // Host and Origin agree here, so a check that only compares the two would let the request
      // in. The connection still goes to the real address in site.url; only the headers carry the
      // other name.
      const asSite = { Host: evil, Origin: `http://${evil}`, 'Content-Type': 'application/json', apikey: DEV_ANON_KEY };
      const signIn = await rawRequest(
        `${site.url}/auth/v1/token?grant_type=password`,
        'POST',
        asSite,
        JSON.stringify({ email: 'ada@example.com', password: 'Passw0rd!' }),
      );
      // Each part refuses in its own shape: the auth service with flat code, error_code and msg
      // fields, the application API with a nested error, and the page with a status whose text
      // must not contain the app's root element.
      expect([signIn.status, signIn.body]).toEqual([403, { code: 403, error_code: 'forbidden', msg: 'Requests for this host name are not allowed.' }]);
      const api = await rawRequest(`${site.url}/functions/v1/app/public/store/ada-data`, 'GET', { Host: evil });
      expect([api.status, api.body.error.code]).toEqual([403, 'FORBIDDEN']);
      const page = await rawRequest(`${site.url}/`, 'GET', { Host: evil });
      expect(page.status).toBe(403);
      expect(page.text).not.toContain('root');
      // The first two names begin like loopback but belong to other domains, and the third is a
      // network address this server was not started on. A prefix comparison would accept the first
      // two.
      for (const host of ['localhost.evil.example', '127.0.0.1.nip.io', '192.168.1.20']) {
        expect([host, (await rawRequest(`${site.url}/`, 'GET', { Host: `${host}:${site.port}` })).status]).toEqual([host, 403]);
      }
    } finally {
      await site.close();
    }
  });

  it('are answered for the name or address the server was started on', async () => {
    // Hands the request to the app in process without opening a port, so names such as devbox.lan
    // need not resolve on the machine running the tests.
    const store = (app: ReturnType<typeof createApp>, host: string) => app.request(`http://${host}/functions/v1/app/public/store/ada-data`);
    const named = createApp({ host: 'devbox.lan' });
    expect([(await store(named, 'devbox.lan:8787')).status, (await store(named, 'other.lan:8787')).status]).toEqual([200, 403]);
    // On every address: the machine's own addresses, and still no other name.
    const everywhere = createApp({ host: '0.0.0.0' });
    const own = Object.values(networkInterfaces()).flat().find((a) => a?.family === 'IPv4' && !a.internal)?.address ?? '127.0.0.1';
    expect([(await store(everywhere, `${own}:8787`)).status, (await store(everywhere, 'evil.example:8787')).status]).toEqual([200, 403]);
  });

  it.each([['127.0.0.1'], ['localhost'], ['app.localhost'], ['[::1]']])('are answered for the loopback name %s', async (host) => {
    // Only the headers change from case to case; the connection always goes to s.url. The IPv6
    // address keeps its brackets, since otherwise the port could not be told from the address.
    const r = await rawRequest(`${s.url}/functions/v1/app/public/store/ada-data`, 'GET', { Host: `${host}:${s.port}`, Origin: `http://${host}:${s.port}` });
    expect([r.status, r.body.data.slug]).toEqual([200, 'ada-data']);
  });
});

describe('the headers of pages', () => {
  let web: string;
  beforeAll(() => {
    web = mkdtempSync(path.join(tmpdir(), 'devserver-pages-'));
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  });
  afterAll(() => rmSync(web, { recursive: true, force: true }));

  it('keep the app out of frames and tell the browser not to guess types or send the address on', async () => {
    const site = await startTestServer({ staticDir: web });
    try {
      // One path is the index page itself and the other an app route answered by the fallback, so
      // the headers have to be set on both ways to the page.
      for (const p of ['/', '/txn/abc']) {
        const r = await rawRequest(site.url + p, 'GET', {});
        expect(r.headers).toMatchObject({
          'content-security-policy': "frame-ancestors 'none'",
          'x-frame-options': 'DENY',
          'x-content-type-options': 'nosniff',
          'referrer-policy': 'same-origin',
        });
      }
      const api = await site.api('GET', '/public/store/ada-data');
      expect(api.headers['x-content-type-options']).toBe('nosniff');
    } finally {
      await site.close();
    }
  });

  it('let the app frame the checkout and its return page, with a policy that allows the page nothing else', async () => {
    const { access_token: token } = await s.signIn();
    const returnUrl = `${s.url}/dashboard/wallet`;
    const f = (await s.api('POST', '/wallet/fund', { token, body: { amount: 5000, method: 'checkout', redirect_url: returnUrl } })).body.data.funding;
    const checkout = await rawRequest(f.payment_link, 'GET', {});
    expect(checkout.status).toBe(200);
    const csp = String(checkout.headers['content-security-policy']);
    // Turns the policy into a lookup: parts are split at semicolons, then at spaces, with the
    // first word as the key. "default-src 'none'" becomes default-src with the list ["'none'"], so
    // the exact comparisons below also fail on an additional source.
    const directives = Object.fromEntries(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]));
    expect(directives['default-src']).toEqual(["'none'"]);
    expect(directives['frame-ancestors']).toEqual(["'self'", 'http://localhost:*', 'http://127.0.0.1:*', 'http://*.localhost:*']);
    // Both entries name the same server in this test, because the return address was built from
    // s.url.
    expect(directives['form-action']).toEqual(["'self'", s.url]);
    expect(directives['base-uri']).toEqual(["'none'"]);
    // The page's one style block is the one the policy allows.
    const style = /<style>([\s\S]*?)<\/style>/.exec(checkout.text)![1];
    // The hash covers the exact text between the style tags, whitespace included, as browsers
    // compute it. A change to the style without a new hash in the header would leave the page
    // unstyled.
    expect(directives['style-src']).toEqual([`'sha256-${createHash('sha256').update(style).digest('base64')}'`]);
    // Scripts fall under default-src 'none', and the hash covers the style block but not style
    // attributes, so the browser would block either of them on this page.
    expect(checkout.text).not.toMatch(/<script|style="/);
    expect(checkout.headers).toMatchObject({ 'x-frame-options': 'SAMEORIGIN', 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin' });

    // Only the headers matter here, not the status: the second path names a payment that does not
    // exist, and its answer must carry the frame policy too.
    for (const p of ['/dashboard/wallet', '/checkout/no-such-ref']) {
      const r = await rawRequest(s.url + p, 'GET', {});
      expect(String(r.headers['content-security-policy'])).toContain("frame-ancestors 'self' http://localhost:*");
    }
  });
});

/** Sends the body in chunks without a length, as a streaming client would. */
function chunked(url: string, headers: Record<string, string>, body: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers: { ...headers, 'Transfer-Encoding': 'chunked' } }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => {
        // The pieces are joined before decoding, since a character of several bytes may be split
        // between two of them.
        const text = Buffer.concat(parts).toString('utf8');
        // Only text that starts with a brace is parsed, so a plain text answer is returned as it
        // is instead of throwing inside the event handler, where the promise would not catch it.
        resolve({ status: res.statusCode ?? 0, body: text.startsWith('{') ? JSON.parse(text) : text, headers: res.headers, text, bytes: Buffer.concat(parts) });
      });
    });
    // The server may answer and close before the whole body is written.
    req.on('error', reject);
    // Writes slices of 8192 characters, so a body just above 64 KB goes out in nine writes and its
    // size is known to the server only by counting.
    for (let i = 0; i < body.length; i += 8192) req.write(body.slice(i, i + 8192));
    req.end();
  });
}

describe('request bodies', () => {
  // The fields around the padding take 51 bytes. Padding of MAX_BODY_BYTES is therefore 51 bytes
  // over the limit, and padding 200 bytes shorter ends 149 bytes below it.
  const padded = (bytes: number) => JSON.stringify({ email: 'ada@example.com', password: 'x', pad: 'p'.repeat(bytes) });
  const json = { 'Content-Type': 'application/json', apikey: DEV_ANON_KEY };

  // The refusal keeps the error shape of the service addressed. The first path is called without a
  // token and still answers 413, so the size counts before the sign-in does.
  it.each([
    ['the application API', '/functions/v1/app/me', { ok: false, error: { code: 'PAYLOAD_TOO_LARGE', message: 'The request is too large.' } }],
    ['the auth service', '/auth/v1/token?grant_type=password', { code: 413, error_code: 'payload_too_large', msg: 'The request is too large.' }],
  ])('above 64 KB are refused with 413 by %s, with or without a length', async (_label, p, refusal) => {
    const big = padded(MAX_BODY_BYTES);
    const withLength = await rawRequest(s.url + p, 'POST', json, big);
    expect([withLength.status, withLength.body]).toEqual([413, refusal]);
    const streamed = await chunked(s.url + p, json, big);
    expect([streamed.status, streamed.body]).toEqual([413, refusal]);
  });

  it('up to the limit reach the route', async () => {
    // The password is wrong on purpose: "Invalid login credentials" can only come from the route
    // after it has read the body, which shows that the size check let it through.
    const r = await rawRequest(`${s.url}/auth/v1/token?grant_type=password`, 'POST', json, padded(MAX_BODY_BYTES - 200));
    expect([r.status, r.body.error_description]).toEqual([400, 'Invalid login credentials']);
    const streamed = await chunked(`${s.url}/auth/v1/token?grant_type=password`, json, padded(MAX_BODY_BYTES - 200));
    expect(streamed.status).toBe(400);
  });
});

describe('passwords', () => {
  it('are kept as salted scrypt hashes that only the right password matches', async () => {
    // Hashing the same password twice has to give two different texts, which is what the salt is
    // for.
    const [a, b] = await Promise.all([hashPassword('Passw0rd!'), hashPassword('Passw0rd!')]);
    expect(a).not.toBe(b);
    for (const h of [a, b]) {
      expect(h).toMatch(/^scrypt\$/);
      expect(h).not.toContain('Passw0rd!');
      await expect(verifyPassword(h, 'Passw0rd!')).resolves.toBe(true);
      await expect(verifyPassword(h, 'passw0rd!')).resolves.toBe(false);
    }
    // Stored values that hashPassword did not produce must give false and not a rejected promise.
    // The last one is a real hash with its final field cut off, so a missing key must not count as
    // a match.
    for (const broken of ['', 'Passw0rd!', 'scrypt$1$8$1$c2FsdA$a2V5', a.replace(/\$[^$]+$/, '$')]) {
      await expect(verifyPassword(broken, 'Passw0rd!')).resolves.toBe(false);
    }
  });

  it('of the seeded accounts are nowhere in the data in clear', () => {
    // The whole data set is turned into text, so the password would be found in whatever field it
    // had been left.
    expect(JSON.stringify(seedDb(Date.UTC(2026, 0, 1)))).not.toContain(DEMO_PASSWORD);
  });
});

describe('the application API and the anonymous key', () => {
  it.each([
    ['no key (the app sends none there)', 200, undefined],
    ['the right key', 200, DEV_ANON_KEY],
    ['another key', 401, 'not-the-key'],
  ])('with %s answers %d', async (_label, status, apikey) => {
    const r = await s.api('GET', '/public/store/ada-data', { apikey: apikey ?? null });
    expect(r.status).toBe(status);
    // A wrong key is answered with message and hint, not with the ok and error fields the
    // application API uses for its own errors.
    if (status === 401) expect(r.body).toEqual({ message: 'Invalid API key', hint: 'Double check your anon API key.' });
  });
});
