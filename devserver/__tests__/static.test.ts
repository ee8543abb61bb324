/**
 * @jest-environment node
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { rawRequest, startTestServer, type TestServer } from '../testing/client';

/**
 * The build and the server are made once and shared by the tests. dir is a folder inside the
 * temporary one, which leaves room beside it for a file outside the build; the test that changes a
 * file writes one of its own.
 */
let dir: string;
let s: TestServer;

/**
 * The long hash in the name matters: the tests expect a year of immutable caching for this file,
 * but no-cache for changing.js, whose name has none.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Builds n similar lines, the first being "function f0(a){return a+0}". The repetition is what
 * lets the compressed size fall below a quarter of the text.
 */
const bundleText = (n: number) => Array.from({ length: n }, (_, i) => `function f${i}(a){return a+${i}}`).join('\n');
const IMAGE = '/assets/logo.png';

beforeAll(async () => {
  const base = mkdtempSync(path.join(tmpdir(), 'devserver-web-'));
  dir = path.join(base, 'web');
  mkdirSync(path.join(dir, '_expo'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
  mkdirSync(path.join(dir, path.dirname(BUNDLE)), { recursive: true });
  writeFileSync(path.join(dir, BUNDLE), bundleText(3000));
  mkdirSync(path.join(dir, 'assets'));
  // 4096 equal bytes would shrink very well, so when the image is sent as it is, its type is the
  // reason and not its content.
  writeFileSync(path.join(dir, IMAGE), Buffer.alloc(4096, 7));
  // A file beside the build that must never be reachable through it.
  writeFileSync(path.join(base, 'secret.txt'), 'secret');
  s = await startTestServer({ staticDir: dir });
});
afterAll(async () => {
  await s.close();
  // Removes the parent of dir, because the temporary folder also holds the file placed beside the
  // build.
  rmSync(path.dirname(dir), { recursive: true, force: true });
});

const get = (p: string) => rawRequest(s.url + p, 'GET', {});

// App routes get index.html, but a missing script gets 404, since a browser expecting JavaScript
// could do nothing with a page. The encoded dots and slash must not lead out of the build folder.
it.each([
  ['/', 200, 'text/html', '<div id="root">'],
  ['/txn/abc', 200, 'text/html', '<div id="root">'],
  ['/profile/beneficiaries?x=1', 200, 'text/html', '<div id="root">'],
  ['/_expo/app.js', 200, 'text/javascript', 'console.log(1)'],
  ['/_expo/missing.js', 404, 'text/plain', 'Not found'],
  ['/%2e%2e/secret.txt', 404, 'text/plain', 'Not found'],
  ['/..%2fsecret.txt', 404, 'text/plain', 'Not found'],
])('answers %s from the web build, with index.html for app routes', async (p, status, type, content) => {
  const r = await get(p);
  expect(r.status).toBe(status);
  expect(String(r.headers['content-type'])).toContain(type);
  expect(r.text).toContain(content);
  expect(r.text).not.toContain('secret');
});

it('keeps API paths out of the fallback on the same origin', async () => {
  // The same route without the API prefix is answered with index.html above; under the prefix it
  // has to be a JSON error.
  const api = await get('/functions/v1/app/txn/abc');
  expect([api.status, api.body.error.code, api.body.error.message]).toEqual([404, 'NOT_FOUND', 'No such endpoint']);
  const store = await get('/functions/v1/app/public/store/ada-data');
  expect(store.body.data.slug).toBe('ada-data');
});

describe('compression', () => {
  // Takes the place of the global fetch within this block, which would add an Accept-Encoding of
  // its own and unpack the body before the test could look at it.
  const fetch = (p: string, headers: Record<string, string>) => rawRequest(s.url + p, 'GET', headers);
  // Splits the Vary list into names, so "Origin, Accept-Encoding" counts and a longer name that
  // merely contains the words does not.
  const varies = (r: { headers: Record<string, unknown> }) => String(r.headers.vary ?? '').split(/,\s*/).includes('Accept-Encoding');
  const decoded = (r: { bytes: Buffer; headers: Record<string, unknown> }) =>
    r.headers['content-encoding'] === 'br' ? brotliDecompressSync(r.bytes) : r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.bytes) : r.bytes;

  // A quality of 0 refuses an encoding and a higher quality wins. Where brotli and gzip are
  // accepted equally, or anything is, brotli is chosen.
  it.each([
    ['a browser', 'gzip, deflate, br, zstd', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['brotli refused', 'br;q=0, gzip', 'gzip'],
    ['gzip preferred', 'gzip;q=0.8, br;q=0.2', 'gzip'],
    ['any', '*', 'br'],
    ['identity only', 'identity', undefined],
    ['no header', undefined, undefined],
  ])('sends the bundle to %s encoded as it accepts, keeping its caching', async (_label, accept, encoding) => {
    // Without a value the header is left out altogether, because Node throws on a header set to
    // undefined.
    const r = await fetch(BUNDLE, accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Vary is needed on the uncompressed answer too; otherwise a shared cache could hand one
    // client's encoding to another that cannot read it.
    expect(varies(r)).toBe(true);
    expect(decoded(r).toString('utf8')).toBe(bundleText(3000));
    if (encoding) expect(r.bytes.length).toBeLessThan(bundleText(3000).length / 4);
  });

  it('tags each encoding apart and answers 304 only for the tag of the encoding it would send', async () => {
    const br = await fetch(BUNDLE, { 'Accept-Encoding': 'br' });
    const gzip = await fetch(BUNDLE, { 'Accept-Encoding': 'gzip' });
    const plain = await fetch(BUNDLE, {});
    const tags = [br, gzip, plain].map((r) => r.headers.etag);
    expect(new Set(tags).size).toBe(3);

    const again = await fetch(BUNDLE, { 'Accept-Encoding': 'br', 'If-None-Match': String(br.headers.etag) });
    expect([again.status, again.bytes.length, again.headers.etag, varies(again)]).toEqual([304, 0, br.headers.etag, true]);
    expect(again.headers['content-encoding']).toBeUndefined();
    // The client holds the brotli copy but now accepts only gzip. A 304 would confirm a body it
    // cannot use, so the file has to be sent again.
    const other = await fetch(BUNDLE, { 'Accept-Encoding': 'gzip', 'If-None-Match': String(br.headers.etag) });
    expect([other.status, other.headers['content-encoding']]).toEqual([200, 'gzip']);
  });

  it('compresses a file again once it changes', async () => {
    const file = '/_expo/changing.js';
    writeFileSync(path.join(dir, file), bundleText(500));
    const first = await fetch(file, { 'Accept-Encoding': 'br' });
    expect(decoded(first).toString('utf8')).toBe(bundleText(500));
    // The new text is longer as well as newer. A compressed copy kept from the first request would
    // decode to the old 500 lines and fail the check below.
    writeFileSync(path.join(dir, file), bundleText(800));
    const second = await fetch(file, { 'Accept-Encoding': 'br' });
    expect(decoded(second).toString('utf8')).toBe(bundleText(800));
    expect(second.headers.etag).not.toBe(first.headers.etag);
    expect(second.headers['cache-control']).toBe('no-cache');
  });

  it('leaves images and tiny files as they are', async () => {
    for (const p of [IMAGE, '/_expo/app.js']) {
      const r = await fetch(p, { 'Accept-Encoding': 'gzip, br' });
      // Vary has to be absent here: these files are sent the same way whatever the client accepts,
      // so caches need not keep copies apart.
      expect([p, r.status, r.headers['content-encoding'], varies(r)]).toEqual([p, 200, undefined, false]);
    }
  });
});
