/*
 * Tests the fake transport that other tests use in place of the network. Each test registers
 * routes or failures, sends requests through a small helper and then checks both the replies and
 * the record of what was sent. The order of calls matters, since one-shot replies and planned
 * failures are used up by the first request they match.
 */
import { describe, expect, it } from '@jest/globals';

import { TransportError } from '../../src/core/api/http_transport';
import { errorReply, FakeTransport, okReply } from '../fake_transport';

/**
 * The timeouts are required by the request type, but the fake does not act on them.
 */
const get = (t: FakeTransport, url: string) =>
  t.request({ method: 'GET', url, headers: {}, connectTimeoutMs: 1, receiveTimeoutMs: 1 });

describe('FakeTransport', () => {
  it('routes by method and path without base and query, with path parameters and one-shot replies first', async () => {
    const t = new FakeTransport()
      .on('GET /transactions/:id', (req) => okReply({ id: req.params.id, page: req.query.page }))
      .once('GET /transactions/:id', errorReply(401, 'SESSION_EXPIRED', 'x'))
      .on('GET /token', okReply('app'))
      .on('GET /auth/v1/token', okReply('auth'));

    const base = 'https://h.test/functions/v1/app';
    // Uses up the one-shot 401, though it was registered after the lasting route.
    await expect(get(t, `${base}/transactions/t%201?page=2`)).resolves.toMatchObject({ status: 401 });
    // The path value is decoded, so "t%201" arrives as "t 1", and the query's page is the text
    // "2", not a number.
    await expect(get(t, `${base}/transactions/t%201?page=2`)).resolves.toEqual(okReply({ id: 't 1', page: '2' }));
    // A full path tells the two services apart where their short paths meet.
    await expect(get(t, 'https://h.test/auth/v1/token')).resolves.toEqual(okReply('auth'));
    await expect(get(t, `${base}/nothing`)).resolves.toMatchObject({ status: 404, body: { error: { code: 'NOT_FOUND' } } });
    // Recorded keys keep the path undecoded and without its base, even for the token request that
    // a full-path route answered.
    expect(t.requests.map((r) => r.key)).toEqual(['GET /transactions/t%201', 'GET /transactions/t%201', 'GET /token', 'GET /nothing']);
  });

  it('fails the next request, or the next to one route, in transport and still records it', async () => {
    const t = new FakeTransport().on('GET /a', okReply(1)).on('GET /b', okReply(2));
    // Tied to one route, so the request to /a in between passes and leaves the failure waiting.
    t.failNext('receiveTimeout', { key: 'GET /b' });
    await expect(get(t, 'https://h/functions/v1/app/a')).resolves.toEqual(okReply(1));
    const e = await get(t, 'https://h/functions/v1/app/b').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(TransportError);
    expect((e as TransportError).kind).toBe('receiveTimeout');
    await expect(get(t, 'https://h/functions/v1/app/b')).resolves.toEqual(okReply(2));
    // The failed attempt counts along with the one that succeeded.
    expect(t.requestsTo('GET /b')).toHaveLength(2);
  });
});
