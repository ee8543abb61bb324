/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from '@jest/globals';

import { goTrueError } from '../../src/core/api/api_exception';
import { rawRequest, startTestServer, type TestServer } from '../testing/client';

const T0 = Date.UTC(2026, 2, 10, 8, 0, 0);
const MINUTE = 60_000;
/**
 * Moved by hand inside the tests, so waits of minutes take no real time.
 */
let clock = T0;
let s: TestServer;

beforeEach(async () => {
  // Put back before the server starts, or a test that moved the clock would pass its later time on
  // to the next.
  clock = T0;
  // The function reads the variable on each call, so a later change to clock reaches the running
  // server.
  s = await startTestServer({ now: () => clock });
});
afterEach(() => s.close());

const RATE_LIMITED = 'Too many attempts. Please wait a moment and try again.';

const password = (email: string, pw: string) => s.call('POST', '/auth/v1/token?grant_type=password', { body: { email, password: pw } });
const recover = (email: string) => s.call('POST', '/auth/v1/recover', { body: { email } });
/**
 * Everything but the e-mail stays the same, so the address is the only thing that tells two
 * registrations apart.
 */
const register = (email: string) =>
  s.api('POST', '/auth/register', {
    body: { account_type: 'user', email, password: 'Passw0rd!', full_name: 'Eve Ade', phone: '08031112222', store: null },
  });

/** Sends all at once and hands back the statuses, in order. */
const statuses = async (calls: Promise<{ status: number }>[]) => (await Promise.all(calls)).map((r) => r.status);

describe('password sign-in', () => {
  it('refuses an account after ten wrong passwords, the right one too, until the wait is over', async () => {
    // The ten requests are already under way when they are handed over, so they reach the server
    // as a burst. The statuses come back in the order sent, whichever reply arrived first.
    const wrong = await statuses(Array.from({ length: 10 }, () => password('ada@example.com', 'guess')));
    expect(wrong).toEqual(Array(10).fill(400));

    const limited = await password('ada@example.com', 'Passw0rd!');
    // The auth endpoints answer with a flat body of code, error_code and msg, unlike the ok/error
    // envelope of the app's own endpoints, checked for registration further down.
    expect([limited.status, limited.body]).toEqual([429, { code: 429, error_code: 'over_request_rate_limit', msg: RATE_LIMITED }]);
    // A missing header becomes NaN, which is not greater than 0, so this also fails when the
    // header is absent.
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    // The app shows the service's own sentence.
    expect(goTrueError(limited.status, limited.body)).toMatchObject({ statusCode: 429, message: RATE_LIMITED });

    // Another account from the same client is not held up.
    expect((await password('owner@adadata.ng', 'Passw0rd!')).status).toBe(200);

    clock += 5 * MINUTE;
    expect((await password('ada@example.com', 'Passw0rd!')).status).toBe(200);
  });

  it('counts only wrong passwords: signing in again and again stays open', async () => {
    // Forty is above both the ten allowed per account and the thirty allowed per client, so
    // counting good sign-ins against either would show up here.
    for (let i = 0; i < 40; i++) {
      const r = await password('ada@example.com', 'Passw0rd!');
      expect(r.status).toBe(200);
    }
  }, 20_000);

  it('holds a burst sent together to the limit before any password is checked', async () => {
    // All 64 are in flight together. If a try were counted only once its password had been
    // checked, many more than ten could slip through before the first count; 10 + 54 = 64 shows
    // each try is counted on arrival.
    const burst = await statuses(Array.from({ length: 64 }, () => password('ada@example.com', 'guess')));
    expect(burst.filter((x) => x === 400)).toHaveLength(10);
    expect(burst.filter((x) => x === 429)).toHaveLength(54);
  });

  it('refuses a client that guesses across many accounts', async () => {
    // Each address is tried once, far from its own limit of ten, so the ten refusals come from the
    // client's limit: 40 - 30 = 10.
    const spread = await statuses(Array.from({ length: 40 }, (_, i) => password(`user${i}@example.com`, 'guess')));
    expect(spread.filter((x) => x === 400)).toHaveLength(30);
    expect(spread.filter((x) => x === 429)).toHaveLength(10);
    clock += MINUTE;
    // A 400 means that the password was looked at again, so one minute has freed room for at least
    // this try.
    expect((await password('user0@example.com', 'guess')).status).toBe(400);
  });

  it('are counted per backend: a fresh one starts with none', async () => {
    // One more than the account's limit, so the first server is refusing before the second one
    // starts.
    await statuses(Array.from({ length: 11 }, () => password('ada@example.com', 'guess')));
    expect((await password('ada@example.com', 'Passw0rd!')).status).toBe(429);
    const other = await startTestServer();
    try {
      await expect(other.signIn()).resolves.toHaveProperty('access_token');
    } finally {
      await other.close();
    }
  });
});

describe('password hashing', () => {
  let web: string;
  beforeAll(() => {
    web = mkdtempSync(path.join(tmpdir(), 'devserver-limits-'));
    // The page that a request for "/" gets while the hashes run.
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  });
  afterAll(() => rmSync(web, { recursive: true, force: true }));

  it('leaves the app files and the API quick while fifty passwords are hashed', async () => {
    const server = await startTestServer({ staticDir: web });
    try {
      const quick = async () => {
        const t = performance.now();
        const [page, store] = await Promise.all([rawRequest(`${server.url}/`, 'GET', {}), server.api('GET', '/public/store/ada-data')]);
        // A refusal can be quick as well, so a timing counts only when both requests succeeded.
        expect([page.status, store.status]).toEqual([200, 200]);
        return performance.now() - t;
      };
      // An untimed first round, so the cost of first use doesn't weigh on the measured one.
      await quick();
      // As much hashing as one client gets at once: thirty wrong passwords and twenty registrations.
      const start = performance.now();
      // Left unawaited on purpose: the page has to be fetched while this runs. Thirty tries over
      // eight addresses make at most four each, below the account limit, and 30 and 20 just fill
      // the two client limits, so none is turned away with a 429.
      const burst = Promise.all([
        ...Array.from({ length: 30 }, (_, i) =>
          server.call('POST', '/auth/v1/token?grant_type=password', { body: { email: `user${i % 8}@example.com`, password: 'guess' } }),
        ),
        ...Array.from({ length: 20 }, (_, i) =>
          server.api('POST', '/auth/register', {
            body: { account_type: 'user', email: `new${i}@example.com`, password: 'Passw0rd!', full_name: 'Eve Ade', phone: '08031112222', store: null },
          }),
        ),
      ]);
      // Once the server has taken the burst in, the page is asked for while the hashes run.
      await new Promise((go) => setTimeout(go, 100));
      const took = await quick();
      const replies = (await burst).map((r) => r.status);
      // Taken after the last reply, so it spans the whole burst. The limit below is a share of it
      // and not a fixed time, which keeps the test independent of the machine's speed: a burst of
      // 2,000 ms allows the page 500 ms.
      const burstMs = performance.now() - start;
      expect(replies.filter((x) => x === 400)).toHaveLength(30);
      expect(replies.filter((x) => x === 201)).toHaveLength(20);
      // Without a cap on hashing the page waits behind the hashes, nearly to the end of the burst.
      expect(took).toBeLessThan(burstMs / 4);
    } finally {
      await server.close();
    }
  });
});

describe('registration and password reset', () => {
  it('take twenty registrations from one client, then answer RATE_LIMITED', async () => {
    const made = await statuses(Array.from({ length: 20 }, (_, i) => register(`new${i}@example.com`)));
    expect(made).toEqual(Array(20).fill(201));
    const refused = await register('one-more@example.com');
    expect([refused.status, refused.body]).toEqual([429, { ok: false, error: { code: 'RATE_LIMITED', message: RATE_LIMITED } }]);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('take ten tries at one address', async () => {
    const tries = [];
    // Sent one after another so that the order is certain: the first creates the account, nine
    // find the address taken, and the eleventh is limited. Tries refused with 409 therefore count
    // as well.
    for (let i = 0; i < 11; i++) tries.push((await register('eve@example.com')).status);
    expect(tries).toEqual([201, ...Array(9).fill(409), 429]);
  });

  it('send five reset e-mails to one address and twenty from one client', async () => {
    const one = [];
    for (let i = 0; i < 6; i++) one.push((await recover('ada@example.com')).status);
    expect(one).toEqual([200, 200, 200, 200, 200, 429]);
    const limited = await recover('ada@example.com');
    expect(limited.body).toEqual({ code: 429, error_code: 'over_email_send_rate_limit', msg: RATE_LIMITED });

    // Five of the client's twenty are used, which leaves 15 of these 16. The two refused requests
    // above took nothing from the client's share, or fewer would get through.
    const many = await statuses(Array.from({ length: 16 }, (_, i) => recover(`someone${i}@example.com`)));
    expect(many.filter((x) => x === 200)).toHaveLength(15);
    expect(many.filter((x) => x === 429)).toHaveLength(1);

    clock += 5 * MINUTE;
    expect((await recover('ada@example.com')).status).toBe(200);
  });
});
