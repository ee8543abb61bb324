import { request } from 'node:http';

import { DEV_ANON_KEY } from '../context';
import { startServer, type ServerOptions } from '../server';

export { DEV_ANON_KEY };

export interface Reply {
  status: number;
  body: any;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  /** The body as it came, not decoded (a compressed body stays compressed). */
  bytes: Buffer;
}

/**
 * Plain node:http, because under jest-expo the global fetch is Expo's native fetch stub,
 * which never reaches the network.
 */
export function rawRequest(url: string, method: string, headers: Record<string, string>, body?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const all = body === undefined ? headers : { ...headers, 'Content-Length': String(Buffer.byteLength(body)) };
    // A connection per request: a kept one can be closed by the server's keep-alive timer just as
    // a starved test process sends on it, and the request is lost.
    const req = request(url, { method, headers: all, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const text = bytes.toString('utf8');
        let parsed: unknown = text;
        if ((res.headers['content-type'] ?? '').includes('json') && text !== '') parsed = JSON.parse(text);
        resolve({ status: res.statusCode ?? 0, body: parsed, headers: res.headers, text, bytes });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** A running devserver, its test hooks on, with a tiny raw HTTP client, for the server's own tests. */
export async function startTestServer(opts: ServerOptions = {}) {
  // opts comes last, so a test's own port or testHooks replaces these defaults.
  const server = await startServer({ port: 0, testHooks: true, ...opts });

  async function call(method: string, path: string, init: { body?: unknown; token?: string; apikey?: string | null } = {}): Promise<Reply> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', 'x-client': 'app' };
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    // Like the app: the auth service gets the key unless a test says otherwise; the API only when told.
    const key = init.apikey === undefined ? (path.startsWith('/auth/v1') ? DEV_ANON_KEY : null) : init.apikey;
    // An explicit null sends no apikey header at all, even to the auth service.
    if (key !== null) headers.apikey = key;
    return rawRequest(server.url + path, method, headers, init.body === undefined ? undefined : JSON.stringify(init.body));
  }

  const api = (method: string, path: string, init: { body?: unknown; token?: string; apikey?: string | null } = {}) =>
    call(method, '/functions/v1/app' + path, init);

  async function signIn(email = 'ada@example.com', password = 'Passw0rd!') {
    const r = await call('POST', '/auth/v1/token?grant_type=password', { body: { email, password } });
    if (r.status !== 200) throw new Error(`sign-in failed: ${r.status} ${JSON.stringify(r.body)}`);
    return r.body as { access_token: string; refresh_token: string; expires_at: number; expires_in: number };
  }

  const refresh = (refreshToken: string) =>
    call('POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: refreshToken } });

  return { ...server, call, api, signIn, refresh };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;
