import {
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type TransportErrorKind,
} from '../src/core/api/http_transport';

/** A canned reply; the status defaults to 200. */
export interface FakeReply {
  status?: number;
  body?: unknown;
}

/** What the fake saw of one request. */
export interface RecordedRequest extends HttpRequest {
  /** "METHOD /path", the path without base URL and query. */
  key: string;
  /** The path after the API's or the auth service's base path, without the query. */
  path: string;
  /** The decoded query; a repeated key keeps its last value. */
  query: Record<string, string>;
  /** Values of ":name" segments of the route that answered. */
  params: Record<string, string>;
  /** The "Authorization" header, or null. */
  authorization: string | null;
}

/** A reply, or a function of the request giving one; a function may throw `TransportError`. */
export type FakeHandler = FakeReply | ((req: RecordedRequest) => FakeReply | Promise<FakeReply>);

/** An envelope success. */
export function okReply(data: unknown = null, status = 200): FakeReply {
  return { status, body: { ok: true, data } };
}

/** An envelope failure with optional further error keys. */
export function errorReply(status: number, code: string, message: string, details: Record<string, unknown> = {}): FakeReply {
  return { status, body: { ok: false, error: { code, message, ...details } } };
}

const BASE_PATHS = ['/functions/v1/app', '/auth/v1'];

interface Route {
  method: string;
  segments: string[];
  handler: FakeHandler;
  once: boolean;
}

function parseKey(key: string): { method: string; segments: string[] } {
  const m = /^([A-Z]+)\s+(\/\S*)$/.exec(key.trim());
  if (!m) throw new Error(`FakeTransport: a route is "METHOD /path", got "${key}"`);
  return { method: m[1], segments: m[2].split('/') };
}

function match(route: Route, method: string, path: string): Record<string, string> | null {
  if (route.method !== method) return null;
  const parts = path.split('/');
  if (parts.length !== route.segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const seg = route.segments[i];
    if (seg.startsWith(':')) params[seg.slice(1)] = decodeURIComponent(parts[i]);
    else if (seg !== parts[i]) return null;
  }
  return params;
}

/**
 * An `HttpTransport` that answers by "METHOD /path" and records every request.
 *
 *   const t = new FakeTransport()
 *     .on('GET /me', okReply(me))
 *     .on('GET /transactions/:id', (req) => okReply({ id: req.params.id }))
 *     .once('GET /wallet', errorReply(401, 'SESSION_EXPIRED', 'Expired'));
 *   t.failNext('connection');
 *
 * A route may name the full path ("POST /auth/v1/token"), which wins over a short one.
 * A path with no route gets the backend's 404 "No such endpoint".
 */
export class FakeTransport implements HttpTransport {
  readonly requests: RecordedRequest[] = [];
  private routes: Route[] = [];
  private failures: { kind: TransportErrorKind; message: string; key?: string }[] = [];

  /** Answers every matching request with this reply (replacing an earlier `on` of the same key). */
  on(key: string, handler: FakeHandler): this {
    const { method, segments } = parseKey(key);
    const same = (r: Route) => !r.once && r.method === method && r.segments.join('/') === segments.join('/');
    this.routes = this.routes.filter((r) => !same(r));
    this.routes.push({ method, segments, handler, once: false });
    return this;
  }

  /** Answers the next matching request only; queued ones run in order, before any `on`. */
  once(key: string, handler: FakeHandler): this {
    const { method, segments } = parseKey(key);
    const firstLasting = this.routes.findIndex((r) => !r.once);
    const at = firstLasting < 0 ? this.routes.length : firstLasting;
    this.routes.splice(at, 0, { method, segments, handler, once: true });
    return this;
  }

  /** Fails the next request (or the next one to `key`) in transport; still recorded. */
  failNext(kind: TransportErrorKind = 'connection', { message = 'fake transport failure', key }: { message?: string; key?: string } = {}): this {
    this.failures.push({ kind, message, key: key?.trim().replace(/\s+/, ' ') });
    return this;
  }

  /** The recorded requests to one "METHOD /path" (route patterns not applied). */
  requestsTo(key: string): RecordedRequest[] {
    const k = key.trim().replace(/\s+/, ' ');
    return this.requests.filter((r) => r.key === k);
  }

  get last(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  /** Forgets the recorded requests; routes stay. */
  clearRequests(): void {
    this.requests.length = 0;
  }

  private find(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    for (const route of this.routes) {
      const params = match(route, method, path);
      if (params) return { route, params };
    }
    return null;
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const url = new URL(req.url);
    let path = url.pathname;
    const base = BASE_PATHS.find((b) => path === b || path.startsWith(b + '/'));
    if (base) path = path.slice(base.length) || '/';
    const key = `${req.method} ${path}`;
    const query: Record<string, string> = {};
    url.searchParams.forEach((v, k) => (query[k] = v));
    const authorization = Object.entries(req.headers).find(([h]) => h.toLowerCase() === 'authorization')?.[1] ?? null;
    // A copy, as the wire would make it: later changes by the caller do not show here.
    const body = req.body === undefined ? undefined : JSON.parse(JSON.stringify(req.body));
    const recorded: RecordedRequest = { ...req, headers: { ...req.headers }, body, key, path, query, params: {}, authorization };
    this.requests.push(recorded);

    const fi = this.failures.findIndex((f) => !f.key || f.key === key);
    if (fi >= 0) {
      const [f] = this.failures.splice(fi, 1);
      throw new TransportError(f.kind, f.message);
    }

    let reply: FakeReply | null = null;
    // A route given with its full path wins, so the two services' equal short paths can be told apart.
    const found = this.find(req.method, url.pathname) ?? this.find(req.method, path);
    if (found) {
      if (found.route.once) this.routes.splice(this.routes.indexOf(found.route), 1);
      recorded.params = found.params;
      reply = typeof found.route.handler === 'function' ? await found.route.handler(recorded) : found.route.handler;
    }
    reply ??= errorReply(404, 'NOT_FOUND', `No such endpoint: ${key}`);
    const out = reply.body === undefined ? null : reply.body;
    return { status: reply.status ?? 200, body: typeof out === 'string' || out === null ? out : JSON.parse(JSON.stringify(out)) };
  }
}
