import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';

import { serve } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { matchedRoutes } from 'hono/route';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { accountRoutes } from './account';
import { authRoutes } from './auth';
import { bankRoutes } from './banks';
import { beneficiaryRoutes } from './beneficiaries';
import { consoleHookRoutes } from './console_hooks';
import { checkoutRoutes } from './checkout';
import { DevContext, type DevOptions } from './context';
import { ApiError, apiKeyGate, envelopeError, GoTrueError, isLoopbackHost, isLoopbackOrigin } from './http';
import { moneyRoutes } from './money';
import { publicRoutes } from './public';
import { purchaseRoutes } from './purchase';
import { registerRoutes } from './register';
import { consoleGuards, resellerRoutes } from './reseller';
import { catalogueRoutes, pricingRoutes } from './reseller_pricing';
import { storeRoutes } from './reseller_store';
import { simulationMiddleware } from './simulation';
import { staticHandler } from './static';
import { testHookRoutes } from './testhooks';
import { transactionRoutes } from './transactions';
import { validateRoutes } from './validate';
import { walletRoutes } from './wallet';

/**
 * The base paths carry no trailing slash, because isUnder adds one itself when it compares.
 */
export const API_BASE = '/functions/v1/app';
export const AUTH_BASE = '/auth/v1';
export const TEST_BASE = '/__test';

/** Largest request body taken; the app's requests are a few hundred bytes. */
export const MAX_BODY_BYTES = 64 * 1024;

export interface AppOptions extends DevOptions {
  /** Folder of the exported web build, served on the same origin as the API. */
  staticDir?: string;
  /** Mounts the hooks under "/__test" (reset, stats, expiring tokens); only test suites turn this on. */
  testHooks?: boolean;
  /**
   * The address the server listens on. Besides loopback names, requests are answered only when
   * their "Host" names it (for a wildcard address: one of this machine's addresses).
   */
  host?: string;
}

export interface ServerOptions extends AppOptions {
  /** 0 picks any free port. */
  port?: number;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Requiring the slash keeps a longer name apart: "/auth/v1/token" is under "/auth/v1", but
 * "/auth/v10" is not.
 */
function isUnder(path: string, base: string): boolean {
  return path === base || path.startsWith(base + '/');
}

function sameOrigin(origin: string, host: string | undefined): boolean {
  try {
    return host !== undefined && new URL(origin).host === host;
  } catch {
    return false;
  }
}

/** Host names, lower case, besides loopback ones, that requests may name in "Host". */
function servedHosts(host: string | undefined): Set<string> {
  const names = new Set<string>();
  if (!host) return names;
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === '0.0.0.0' || bare === '::') {
    for (const list of Object.values(networkInterfaces())) {
      for (const a of list ?? []) names.add(a.family === 'IPv6' ? `[${a.address.toLowerCase()}]` : a.address);
    }
  } else {
    names.add(bare.includes(':') ? `[${bare}]` : bare);
  }
  return names;
}

/** The host name of a "Host" header, lower case ("[::1]" for IPv6), or null when it is not one. */
function hostName(header: string): string | null {
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i.exec(header.trim());
  return m ? m[1].toLowerCase() : null;
}

/** A refusal in the shape of the part of the server the path belongs to. */
function refuse(c: Context, status: ContentfulStatusCode, code: string, message: string): Response {
  const path = c.req.path;
  if (isUnder(path, API_BASE)) return envelopeError(c, new ApiError(status, code, message));
  if (isUnder(path, AUTH_BASE)) return c.json({ code: status, error_code: code.toLowerCase(), msg: message }, status);
  return c.text(message, status);
}

export function createApp(opts: AppOptions = {}): Hono {
  const dev = new DevContext(opts);
  const app = new Hono();
  const hosts = servedHosts(opts.host);

  // On every reply: no content sniffing, no address leaves for other sites, and a page is framed
  // only where it says so itself (the checkout does, for the app's own frame).
  app.use('*', async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'same-origin');
    if ((c.res.headers.get('content-type') ?? '').startsWith('text/html') && !c.res.headers.has('Content-Security-Policy')) {
      c.header('Content-Security-Policy', "frame-ancestors 'none'");
      c.header('X-Frame-Options', 'DENY');
    }
  });

  // A page of another site whose name is pointed at this machine (DNS rebinding) would be same
  // origin with this server; such requests name that site in "Host", so only this server's own
  // names are answered.
  app.use('*', async (c, next) => {
    const name = hostName(c.req.header('host') ?? new URL(c.req.url).host);
    if (name !== null && (isLoopbackHost(name) || hosts.has(name))) return next();
    return refuse(c, 403, 'FORBIDDEN', 'Requests for this host name are not allowed.');
  });

  // A page of another site may not drive this server from a visitor's browser. CORS alone keeps out
  // only what the browser asks about first; a plain form post would still get through.
  app.use('*', async (c, next) => {
    const origin = c.req.header('origin');
    if (origin === undefined || isLoopbackOrigin(origin) || sameOrigin(origin, c.req.header('host'))) return next();
    return refuse(c, 403, 'FORBIDDEN', 'Requests from this origin are not allowed.');
  });

  // Lets a web build served from elsewhere on this machine (the Expo dev server) call this origin.
  app.use(
    '*',
    cors({
      origin: (origin) => (isLoopbackOrigin(origin) ? origin : null),
      allowHeaders: ['Authorization', 'Content-Type', 'apikey', 'x-client', 'x-client-info'],
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      maxAge: 600,
    }),
  );

  app.use('*', bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => refuse(c, 413, 'PAYLOAD_TOO_LARGE', 'The request is too large.') }));

  // Counted by route template, once the route is known: a made-up path adds nothing.
  app.use('*', async (c, next) => {
    await next();
    const path = c.req.path;
    if (c.req.method === 'OPTIONS' || !(isUnder(path, API_BASE) || isUnder(path, AUTH_BASE))) return;
    const route = matchedRoutes(c).findLast((r) => r.method !== 'ALL')?.path ?? '(no route)';
    const key = `${c.req.method} ${route}`;
    dev.stats.requests[key] = (dev.stats.requests[key] ?? 0) + 1;
    dev.stats.requestsByPath[route] = (dev.stats.requestsByPath[route] ?? 0) + 1;
  });
  app.use(`${API_BASE}/*`, simulationMiddleware(dev, API_BASE));

  const api = new Hono();
  api.use('*', apiKeyGate(dev.anonKey, { required: false }));
  consoleGuards(api, dev);
  accountRoutes(api, dev);
  registerRoutes(api, dev);
  publicRoutes(api, dev);
  moneyRoutes(api, dev);
  catalogueRoutes(api, dev);
  beneficiaryRoutes(api, dev);
  bankRoutes(api, dev);
  resellerRoutes(api, dev);
  pricingRoutes(api, dev);
  storeRoutes(api, dev);
  purchaseRoutes(api, dev);
  validateRoutes(api, dev);
  transactionRoutes(api, dev);
  walletRoutes(api, dev);
  app.route(API_BASE, api);
  app.route(AUTH_BASE, authRoutes(dev));
  if (opts.testHooks) {
    app.route(TEST_BASE, testHookRoutes(dev));
    app.route(TEST_BASE, consoleHookRoutes(dev));
  }
  checkoutRoutes(app, dev);

  const serveWeb = opts.staticDir ? staticHandler(opts.staticDir) : null;

  app.notFound((c) => {
    const path = c.req.path;
    if (isUnder(path, API_BASE)) return envelopeError(c, new ApiError(404, 'NOT_FOUND', 'No such endpoint'));
    if (isUnder(path, AUTH_BASE)) return c.json({ code: 404, error_code: 'not_found', msg: 'Not found' }, 404);
    if (serveWeb && !isUnder(path, TEST_BASE) && (c.req.method === 'GET' || c.req.method === 'HEAD')) return serveWeb(c);
    return c.text('Not found', 404);
  });

  app.onError((err, c) => {
    if (err instanceof ApiError) return envelopeError(c, err);
    if (err instanceof GoTrueError) return c.json(err.body, err.status, err.headers);
    console.error(`devserver: ${c.req.method} ${c.req.path} failed:`, err);
    if (isUnder(c.req.path, AUTH_BASE)) return c.json({ code: 500, error_code: 'unexpected_failure', msg: 'Unexpected failure' }, 500);
    return envelopeError(c, new ApiError(500, 'INTERNAL', 'Something went wrong on our side. Please try again.'));
  });

  return app;
}

export function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const app = createApp({ ...opts, host });
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port: opts.port ?? 8787, hostname: host }) as Server;
    server.once('error', reject);
    server.once('listening', () => {
      server.off('error', reject);
      const port = (server.address() as AddressInfo).port;
      const shownHost = host.includes(':') ? `[${host}]` : host;
      resolve({
        url: `http://${shownHost}:${port}`,
        port,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((e) => (e ? fail(e) : done()));
            // Keep-alive connections of browsers and fetch would hold close() open.
            server.closeAllConnections();
          }),
      });
    });
  });
}
