/**
 * @jest-environment node
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeFetch } from '../../../../test/node_fetch';
import { buildUrl, FetchTransport, TransportError, type HttpRequest } from '../http_transport';

/**
 * What the server received, recorded once the whole request body has arrived, so tests can check
 * what really went over the wire.
 */
type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: string };
let server: Server;
let origin: string;
let seen: Seen[] = [];

/**
 * Looked up by path without the query; an unknown path gets a 404 with no body. /silent never
 * answers at all.
 */
const routes: Record<string, (res: ServerResponse) => void> = {
  '/json': (res) => res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end('{"ok":true,"data":[1]}'),
  '/problem': (res) => res.writeHead(422, { 'content-type': 'application/problem+json' }).end('{"ok":false}'),
  '/text': (res) => res.writeHead(502, { 'content-type': 'text/html' }).end('<h1>Bad gateway</h1>'),
  '/json-text': (res) => res.writeHead(200).end('{"ok":true}'),
  '/broken-json': (res) => res.writeHead(500, { 'content-type': 'application/json' }).end('{"ok":'),
  '/empty': (res) => res.writeHead(204, { 'content-type': 'application/json' }).end(),
  '/silent': () => {},
  '/stall-body': (res) => {
    // Sends the status and the start of a body but never ends it, so the client gets a reply head
    // and then waits for the rest.
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"ok":');
  },
  '/slow': (res) => setTimeout(() => res.writeHead(200, { 'content-type': 'application/json' }).end('{"late":true}'), 600),
};

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      const route = routes[req.url!.split('?')[0]];
      if (route) route(res);
      else res.writeHead(404).end();
    });
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the origin can only
  // be built after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // /silent and /stall-body leave connections open, and close waits for open connections, so they
  // are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

const transport = new FetchTransport(nodeFetch());
/**
 * extra is spread last, so a test can replace any field, even the whole url as the
 * refused-connection test does.
 */
const req = (path: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: origin + path,
  headers: { 'x-client': 'app' },
  connectTimeoutMs: 1000,
  receiveTimeoutMs: 1000,
  ...extra,
});

async function transportFailure(p: Promise<unknown>): Promise<TransportError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof TransportError) return e;
    throw e;
  }
  throw new Error('expected a TransportError');
}

describe('FetchTransport', () => {
  // Decoding follows the content type: +json types are parsed, but /json-text declares no type and
  // stays a text. JSON that does not parse is handed back as text with its status instead of
  // failing, and an empty body becomes null.
  it.each<[string, number, unknown]>([
    ['/json', 200, { ok: true, data: [1] }],
    ['/problem', 422, { ok: false }],
    ['/text', 502, '<h1>Bad gateway</h1>'],
    ['/json-text', 200, '{"ok":true}'],
    ['/broken-json', 500, '{"ok":'],
    ['/empty', 204, null],
    ['/nowhere', 404, null],
  ])('hands %s back as status %i with its decoded body', async (path, status, body) => {
    await expect(transport.request(req(path))).resolves.toEqual({ status, body });
  });

  it('sends method, headers and the body encoded as JSON, and no body when there is none', async () => {
    // Earlier tests share this list, so it is emptied before the two requests are compared.
    seen = [];
    await transport.request(req('/json', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: { a: [1, 'ß'] } }));
    await transport.request(req('/json', { method: 'DELETE' }));
    expect(seen.map((s) => [s.method, s.headers['content-type'], s.body])).toEqual([
      ['POST', 'application/json', '{"a":[1,"ß"]}'],
      ['DELETE', undefined, ''],
    ]);
  });

  // The reply comes after about 600 ms: over either limit of 400, under their sum of 800.
  it('waits for a slow reply within the connect plus receive time-outs', async () => {
    // Later than either time-out alone, with a margin either way that a busy machine does not eat.
    const res = await transport.request(req('/slow', { connectTimeoutMs: 400, receiveTimeoutMs: 400 }));
    expect(res.body).toEqual({ late: true });
  });

  // /silent gives no reply head within 40 + 40 ms, which counts as connectTimeout even though the
  // server accepted the connection. /stall-body has 2000 ms of room for its head, so it is the 60
  // ms receive limit that runs out on the body.
  it.each<[string, number, number, string]>([
    ['/silent', 40, 40, 'connectTimeout'],
    ['/stall-body', 2000, 60, 'receiveTimeout'],
  ])('fails %s with a time-out', async (path, connectTimeoutMs, receiveTimeoutMs, kind) => {
    const e = await transportFailure(transport.request(req(path, { connectTimeoutMs, receiveTimeoutMs })));
    expect(e.kind).toBe(kind);
  });

  it('fails a refused connection as "connection" without repeating the query', async () => {
    // Opening and closing a server yields a port that was just free, so connecting to it is
    // refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));

    const e = await transportFailure(transport.request(req('', { url: `http://127.0.0.1:${port}/x?token=s3cret` })));
    expect(e.kind).toBe('connection');
    expect(e.message).toMatch(/ECONNREFUSED/);
    // The message ends up in ApiClient's debug line, so a token in the query must not appear in
    // it.
    expect(e.message).not.toContain('s3cret');
  });

  it('does not pass an unencodable body off as a transport failure', async () => {
    // JSON.stringify throws a TypeError on a BigInt. That is a caller's mistake, and reporting it
    // as a TransportError would show it as a network failure.
    await expect(transport.request(req('/json', { method: 'POST', body: { n: BigInt(1) } }))).rejects.toBeInstanceOf(TypeError);
  });
});

describe('buildUrl', () => {
  // Lists repeat their key, false is kept, and a path that already has a query is continued with
  // "&". Values are form-encoded: a space becomes "+", and "₦" its three UTF-8 bytes %E2%82%A6. An
  // empty query adds no "?".
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['/me', undefined, 'https://h/app/me'],
    ['/me', {}, 'https://h/app/me'],
    ['/t', { q: 'a b&c=d', page: 2, on: false }, 'https://h/app/t?q=a+b%26c%3Dd&page=2&on=false'],
    ['/t', { ids: [1, 2] }, 'https://h/app/t?ids=1&ids=2'],
    ['/t?x=1', { y: '₦' }, 'https://h/app/t?x=1&y=%E2%82%A6'],
  ])('%s with %j', (path, query, url) => {
    expect(buildUrl('https://h/app', path, query)).toBe(url);
  });
});
