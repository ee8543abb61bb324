/**
 * @jest-environment node
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, expect, it } from '@jest/globals';

import { rawRequest, startTestServer, type TestServer } from '../testing/client';

let dir: string;
let s: TestServer;

beforeAll(async () => {
  const base = mkdtempSync(path.join(tmpdir(), 'devserver-web-'));
  // The served folder sits one level below the temp base, which leaves room for a sibling file
  // outside it.
  dir = path.join(base, 'web');
  mkdirSync(path.join(dir, '_expo'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
  // A file beside the build that must never be reachable through it.
  writeFileSync(path.join(base, 'secret.txt'), 'secret');
  s = await startTestServer({ staticDir: dir });
});
afterAll(async () => {
  // The server stops before its files go. The parent of `dir` is the temp base, so removing it
  // takes the sibling file along with the build.
  await s.close();
  rmSync(path.dirname(dir), { recursive: true, force: true });
});

const get = (p: string) => rawRequest(s.url + p, 'GET', {});

// App routes have no file of their own and get index.html with 200, but a missing file under _expo
// stays a 404, so no script request is answered with HTML. In the last two rows %2e%2e decodes to
// .. and %2f to a slash, so both point one level above the build.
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
  // The same tail, /txn/abc, got index.html at the root; under the API prefix it must get a JSON
  // error.
  const api = await get('/functions/v1/app/txn/abc');
  expect([api.status, api.body.error.code, api.body.error.message]).toEqual([404, 'NOT_FOUND', 'No such endpoint']);
  const store = await get('/functions/v1/app/public/store/ada-data');
  expect(store.body.data.slug).toBe('ada-data');
});
