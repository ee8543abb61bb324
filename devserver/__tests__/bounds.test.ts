/**
 * @jest-environment node
 */
import { fork, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import path from 'node:path';

import { afterEach, describe, expect, it } from '@jest/globals';

import { EXPIRED_ACCESS_KEPT_MS, REFRESH_LIFE_MS, SESSIONS_PER_USER, TOKENS_PER_SESSION } from '../auth';
import { DEV_ANON_KEY, startTestServer, type TestServer } from '../testing/client';

/** Runs `count` jobs with `width` of them in flight at once. */
async function flood(count: number, width: number, job: (i: number) => Promise<unknown>): Promise<void> {
  // The lanes share this counter. The test and the increment run with no await between them, so
  // two lanes can't take the same index, and a lane picks up the next job as soon as its own is
  // done.
  let next = 0;
  const lane = async () => {
    while (next < count) await job(next++);
  };
  // With more lanes than jobs the spare ones end at once. A job that rejects makes the whole flood
  // reject.
  await Promise.all(Array.from({ length: width }, lane));
}

/** Writes the requests down one connection at once (HTTP pipelining) and counts the replies by status. */
function pipelined(port: number, requests: string[]): Promise<Record<string, number>> {
  return new Promise((resolve, reject) => {
    const sock = connect(port, '127.0.0.1');
    const statuses: Record<string, number> = {};
    let seen = 0;
    let text = '';
    // Latin-1 maps each byte to one character, so a chunk that ends inside a multi-byte character
    // can't upset the text; the status lines searched for are plain ASCII.
    sock.setEncoding('latin1');
    sock.on('data', (d: string) => {
      text += d;
      const re = /HTTP\/1\.1 (\d{3}) /g;
      let m: RegExpExecArray | null;
      let last = 0;
      while ((m = re.exec(text))) {
        statuses[m[1]] = (statuses[m[1]] ?? 0) + 1;
        seen += 1;
        last = re.lastIndex;
      }
      // Only the text behind the last match is kept. A status line split over two chunks,
      // "HTTP/1.1 40" and then "4 ", is still found when the rest arrives, and one already counted
      // is not seen again. With no match, last is 0 and all the text stays.
      text = text.slice(last);
      if (seen >= requests.length) {
        sock.end();
        resolve(statuses);
      }
    });
    sock.on('error', reject);
    // Node queues what is written before the connection is up, so there is no need to wait for the
    // connect event.
    sock.write(requests.join(''));
  });
}

/** The devserver in a child process, so its heap is measured alone. */
async function heapServer(): Promise<{ port: number; heap(): Promise<number>; stop(): Promise<void> }> {
  // The options in execArgv go to node itself: one exposes the garbage collector to the script,
  // the other lets node load a TypeScript file.
  const child: ChildProcess = fork(path.join(__dirname, '../testing/heap_server.ts'), [], { execArgv: ['--expose-gc', '--import', 'tsx'] });
  // Waits for the first message that carries the key and passes over others. The exit handler
  // stops a crashed child from leaving the caller waiting; if it fires after the message came, the
  // promise is already settled and nothing happens.
  const next = <T>(key: string) =>
    new Promise<T>((resolve, reject) => {
      const onMessage = (m: Record<string, unknown>) => {
        if (!(key in m)) return;
        child.off('message', onMessage);
        resolve(m[key] as T);
      };
      child.on('message', onMessage);
      child.once('exit', (code) => reject(new Error(`heap server exited with ${code}`)));
    });
  const port = await next<number>('port');
  return {
    port,
    heap: () => {
      // The listener is in place before the request goes out, so the answer can't be missed. The
      // stop below keeps the same order with the exit event.
      const reply = next<number>('heap');
      child.send('heap');
      return reply;
    },
    stop: () =>
      new Promise((done) => {
        child.once('exit', () => done());
        child.send('stop');
      }),
  };
}

const MB = 1024 * 1024;

let s: TestServer;
// The optional chaining is for the first test, which runs its server in a child process and leaves
// s unset.
afterEach(() => s?.close());

describe('what the server keeps', () => {
  it('stays flat under made-up paths and reset requests from someone never signed in', async () => {
    const server = await heapServer();
    try {
      // Long paths make anything kept stand out: 10,000 paths of 4,000 characters and 10,000
      // redirects of 2,000 come to about 57 MB even at one byte a character, against the 4 MB
      // allowed below.
      const pad = 'x'.repeat(4000);
      const host = `Host: 127.0.0.1:${server.port}\r\n`;
      const made = (lane: string, i: number) => {
        const unique = `${pad}${lane}-${i}`;
        // Four shapes in turn: an unknown app path, a made-up id on a real route, an unknown auth
        // path, and an auth POST with a wrong key. The blank line ends each request, which the
        // next one on the same connection depends on.
        return [
          `GET /functions/v1/app/${unique} HTTP/1.1\r\n${host}\r\n`,
          `GET /functions/v1/app/transactions/${unique} HTTP/1.1\r\n${host}\r\n`,
          `GET /auth/v1/${unique} HTTP/1.1\r\n${host}\r\n`,
          `POST /auth/v1/${unique}?apikey=wrong HTTP/1.1\r\n${host}Content-Length: 0\r\n\r\n`,
        ][i % 4];
      };
      const recover = (lane: string, i: number) => {
        const body = JSON.stringify({ email: `someone${lane}-${i}@example.com` });
        const to = encodeURIComponent(`https://x.test/${pad.slice(0, 2000)}${lane}-${i}`);
        // Content-Length counts bytes, and body.length counts characters; they agree because the
        // body is pure ASCII. A wrong count would make the server misread where the next pipelined
        // request starts.
        return `POST /auth/v1/recover?redirect_to=${to} HTTP/1.1\r\n${host}apikey: ${DEV_ANON_KEY}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
      };
      // Eight connections share the count evenly, so it must be a multiple of 8: 10,000 gives
      // 1,250 on each. Tag, connection and index together make every name new, as in "p3-17".
      const lanes = (count: number, make: (lane: string, i: number) => string, tag: string) =>
        Promise.all(Array.from({ length: 8 }, (_, l) => pipelined(server.port, Array.from({ length: count / 8 }, (_, i) => make(`${tag}${l}`, i)))));

      // Warm up, so what is measured is only what the flood leaves.
      await lanes(400, made, 'w');
      await lanes(80, recover, 'w');
      const before = await server.heap();
      const replies = [...(await lanes(10_000, made, 'p')), ...(await lanes(10_000, recover, 'r'))];
      const after = await server.heap();

      // Adds up all statuses of all 16 tallies, whatever they are: 16 x 1,250 = 20,000. The heap
      // figure means something only if each request was in fact answered.
      const total = replies.reduce((n, r) => n + Object.values(r).reduce((a, b) => a + b, 0), 0);
      expect(total).toBe(20_000);
      expect((after - before) / MB).toBeLessThan(4);
    } finally {
      await server.stop();
    }
  }, 30_000);

  it('counts requests by route, whatever the path', async () => {
    s = await startTestServer();
    for (const id of ['a', 'b', 'x'.repeat(300)]) {
      await s.api('GET', `/transactions/${id}`);
      await s.api('GET', `/no-such-${id}`);
    }
    const { requests, requestsByPath } = (await s.call('GET', '/__test/stats')).body;
    // Three different ids, one of them 300 characters long, fall under one key, and so do the
    // three unknown paths. The stats request doesn't appear in its own answer.
    expect(requests).toEqual({ 'GET /functions/v1/app/transactions/:id': 3, 'GET (no route)': 3 });
    expect(requestsByPath).toEqual({ '/functions/v1/app/transactions/:id': 3, '(no route)': 3 });
  });

  it('drops expired tokens and old refresh tokens, and keeps a bounded number per session and user', async () => {
    const T0 = Date.UTC(2026, 2, 10, 8, 0, 0);
    let clock = T0;
    s = await startTestServer({ now: () => clock, tokenTtlSeconds: 3600 });
    const tokens = async () => (await s.call('GET', '/__test/stats')).body.tokens as { access: number; refresh: number; sessions: number };

    // A client that refreshes in a loop leaves one session's worth of tokens.
    const first = await s.signIn();
    let rt = first.refresh_token;
    for (let i = 0; i < 200; i++) {
      // 200 steps of 11 s make 2,200 s, less than the 3,600 s an access token lives. None has
      // expired by the end, so the first one is gone because of the cap and is answered
      // UNAUTHENTICATED, not SESSION_EXPIRED.
      clock += 11_000;
      const r = await s.refresh(rt);
      expect(r.status).toBe(200);
      rt = r.body.refresh_token;
    }
    expect(await tokens()).toEqual({ access: TOKENS_PER_SESSION, refresh: TOKENS_PER_SESSION + 1, sessions: 1 });
    // The session's newest token still works; the first access token is gone with the oldest.
    expect((await s.api('GET', '/me', { token: first.access_token })).body.error.code).toBe('UNAUTHENTICATED');

    // Signing in over and over keeps the newest sessions of the user.
    const many: Awaited<ReturnType<TestServer['signIn']>>[] = [];
    // Two sign-ins more than the cap, on top of the session already open, so older ones have to
    // give way.
    await flood(SESSIONS_PER_USER + 2, 4, async () => many.push(await s.signIn()));
    expect((await tokens()).sessions).toBe(SESSIONS_PER_USER);
    expect((await s.api('GET', '/me', { token: many.at(-1)!.access_token })).status).toBe(200);

    // An hour past its end an access token answers "expired"; later it is dropped.
    clock += 3600_000 + 1000;
    // The clock has moved 3,601 s since the sign-ins, which puts these tokens one second past
    // their life.
    const late = await s.api('GET', '/me', { token: many.at(-1)!.access_token });
    expect(late.body.error.code).toBe('SESSION_EXPIRED');
    clock += EXPIRED_ACCESS_KEPT_MS;
    // The one access token counted next is the one this sign-in issues; those of the first account
    // are gone.
    await s.signIn('tunde.bakare@example.com');
    expect((await tokens()).access).toBe(1);

    // A refresh token nobody used in its life is refused, and its session goes.
    const held = many.at(-1)!.refresh_token;
    // Set from T0 and not added on. The held token was issued 2,200 s after T0, so it is now more
    // than three hours past its life.
    clock = T0 + REFRESH_LIFE_MS + 4 * 3600_000;
    const stale = await s.refresh(held);
    expect([stale.status, stale.body.error_description]).toEqual([400, 'Invalid Refresh Token: Refresh Token Not Found']);
    await s.signIn('tunde.bakare@example.com');
    // All that remains belongs to the sign-in just made; the same account's earlier session has
    // been dropped too.
    expect(await tokens()).toEqual({ access: 1, refresh: 1, sessions: 1 });
  }, 30_000);
});
