import type { IncomingMessage } from 'node:http';

import type { Hono, MiddlewareHandler } from 'hono';

import type { DevContext } from './context';
import { kobo } from './http';
import { post, seedBulkHistory } from './ledger';
import { settleDue } from './settle';
import type { DevSettlement } from './state';

// Every POST that moves money or checks a purchase: the customer's, and the console's funding of a
// customer and withdrawals. Only these endpoints, so a flood of made-up paths is not remembered.
const LOGGED = [
  /^\/purchase\/(data|airtime|cable|electricity|exam)$/,
  /^\/validate\/(meter|smartcard)$/,
  /^\/wallet\/(fund|verify|transfer)$/,
  /^\/reseller\/customers\/[^/]+\/fund$/,
  /^\/reseller\/withdrawals$/,
];
/** The log keeps the newest requests only, and each request id to this many characters. */
export const LOG_MAX = 1000;
const LOG_ID_MAX = 100;

function socketOf(env: unknown): { destroy(): void } | null {
  const incoming = (env as { incoming?: IncomingMessage } | undefined)?.incoming;
  return incoming?.socket ?? null;
}

/**
 * Runs around every application API request: first settles whatever has come due, then (after
 * the handler) logs money requests and cuts the connection of an armed drop once the work is done.
 */
export function simulationMiddleware(dev: DevContext, base: string): MiddlewareHandler {
  return async (c, next) => {
    settleDue(dev.db, dev.now(), dev.sim);
    await next();
    const path = c.req.path.slice(base.length) || '/';
    // The log is read only through the test hooks; without them it is not kept at all.
    if (!dev.testHooks || c.req.method !== 'POST' || !LOGGED.some((p) => p.test(path))) return;
    let requestId: string | null = null;
    try {
      const body: unknown = JSON.parse(await c.req.text());
      const id = (body as { request_id?: unknown } | null)?.request_id;
      if (typeof id === 'string') requestId = id.slice(0, LOG_ID_MAX);
    } catch {
      // not JSON: logged without an id
    }
    let code: string | null = null;
    let replay = false;
    try {
      const reply = (await c.res.clone().json()) as { data?: { replay?: unknown }; error?: { code?: unknown } };
      code = typeof reply.error?.code === 'string' ? reply.error.code : null;
      replay = reply.data?.replay === true;
    } catch {
      // not an envelope
    }
    const sim = dev.sim;
    const drop = c.res.status < 400 ? sim.drops.find((d) => d.left > 0 && path.startsWith(d.path)) : undefined;
    const socket = drop ? socketOf(c.env) : null;
    sim.log.push({ method: c.req.method, path, requestId, status: c.res.status, code, replay, dropped: socket !== null, at: dev.now() });
    if (sim.log.length > LOG_MAX) sim.log.splice(0, sim.log.length - LOG_MAX);
    if (drop && socket) {
      drop.left -= 1;
      sim.drops = sim.drops.filter((d) => d.left > 0);
      c.res = cutShort(c.res, socket);
    }
  };
}

/**
 * The reply's status and headers and a first piece of its body, then the connection is cut.
 * Cutting before any byte is not enough: browsers resend a request whose reused connection
 * closes without a reply, and the resend would bring the replay back as if nothing was lost.
 */
function cutShort(reply: Response, socket: { destroy(): void }): Response {
  const piece = new TextEncoder().encode('{"ok":true,"data":{');
  let sent = false;
  const headers = new Headers(reply.headers);
  headers.delete('content-length');
  const body = new ReadableStream<Uint8Array>({
    pull(ctrl) {
      if (!sent) {
        sent = true;
        ctrl.enqueue(piece);
        return;
      }
      return new Promise<void>((resolve) =>
        setTimeout(() => {
          socket.destroy();
          resolve();
        }, 25),
      );
    },
  });
  return new Response(body, { status: reply.status, headers });
}

function outcomeOf(v: unknown): DevSettlement['outcome'] | null {
  return v === 'successful' || v === 'failed' || v === 'review' ? v : null;
}

function msOf(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.floor(v)) : undefined;
}

/** Test hooks of the pretend providers; plain JSON, no envelope, like the other hooks. */
export function simulationHooks(hooks: Hono, dev: DevContext): void {
  const body = async (c: { req: { text(): Promise<string> } }): Promise<Record<string, unknown>> => {
    try {
      const parsed: unknown = JSON.parse((await c.req.text()) || '{}');
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  };
  const timing = () => ({
    settle_ms: dev.sim.settleMs,
    bank_transfer_ms: dev.sim.bankTransferMs,
    account_ttl_ms: dev.sim.accountTtlMs,
    checkout_ttl_ms: dev.sim.checkoutTtlMs,
  });

  hooks.post('/timing', async (c) => {
    const b = await body(c);
    const sim = dev.sim;
    sim.settleMs = msOf(b.settle_ms) ?? sim.settleMs;
    if (b.bank_transfer_ms === null) sim.bankTransferMs = null;
    else sim.bankTransferMs = msOf(b.bank_transfer_ms) ?? sim.bankTransferMs;
    sim.accountTtlMs = msOf(b.account_ttl_ms) ?? sim.accountTtlMs;
    sim.checkoutTtlMs = msOf(b.checkout_ttl_ms) ?? sim.checkoutTtlMs;
    return c.json(timing());
  });

  hooks.post('/providers', async (c) => {
    const b = await body(c);
    const down = Array.isArray(b.down) ? b.down.filter((x): x is string => typeof x === 'string') : [];
    dev.sim.down = new Set(down);
    return c.json({ down: [...dev.sim.down] });
  });

  hooks.post('/next-purchase', async (c) => {
    const b = await body(c);
    const list = Array.isArray(b.outcomes) ? b.outcomes : [b.outcome];
    const outcomes = list.map(outcomeOf);
    if (outcomes.length === 0 || outcomes.some((o) => o === null)) {
      return c.json({ error: 'outcome must be "successful", "failed" or "review"' }, 400);
    }
    dev.sim.outcomes.push(...(outcomes as DevSettlement['outcome'][]));
    return c.json({ outcomes: dev.sim.outcomes });
  });

  hooks.post('/drop-next', async (c) => {
    const b = await body(c);
    const path = typeof b.path === 'string' && b.path.startsWith('/') ? b.path : '/purchase/';
    const count = msOf(b.count) || 1;
    dev.sim.drops.push({ path, left: count });
    return c.json({ drops: dev.sim.drops });
  });

  // Every pending purchase comes due now (a pending bank transfer is received with /bank-transfer).
  hooks.post('/settle', (c) => {
    const now = dev.now();
    for (const s of dev.db.settlements) s.at = Math.min(s.at, now);
    const count = dev.db.settlements.length;
    settleDue(dev.db, now, dev.sim);
    return c.json({ settled: count });
  });

  // The money of a pending bank transfer arrives: the given one, else the newest.
  hooks.post('/bank-transfer', async (c) => {
    const b = await body(c);
    const pending = dev.db.fundings.filter((f) => f.method === 'bank_transfer' && f.status === 'pending');
    const f = typeof b.tx_ref === 'string' ? pending.find((x) => x.txRef === b.tx_ref) : pending.sort((x, y) => y.createdAt - x.createdAt)[0];
    if (!f) return c.json({ error: 'no pending bank transfer' }, 404);
    f.receiveAt = dev.now();
    settleDue(dev.db, dev.now(), dev.sim);
    return c.json({ tx_ref: f.txRef, status: f.status });
  });

  // An older history of many purchases for one user (Ada by default), for long-list checks.
  hooks.post('/seed-transactions', async (c) => {
    const b = await body(c);
    const email = typeof b.email === 'string' ? b.email.toLowerCase() : 'ada@example.com';
    const user = dev.db.users.find((u) => u.email.toLowerCase() === email);
    if (!user) return c.json({ error: `no user ${email}` }, 404);
    const count = msOf(b.count) ?? 1000;
    if (count < 1 || count > 20_000) return c.json({ error: 'count must be from 1 to 20000' }, 400);
    return c.json(seedBulkHistory(dev.db, user, count, dev.now()));
  });

  // Sets a wallet's balance (Ada's by default) through an adjustment line, so the statement still adds up.
  hooks.post('/balance', async (c) => {
    const b = await body(c);
    const email = typeof b.email === 'string' ? b.email.toLowerCase() : 'ada@example.com';
    const user = dev.db.users.find((u) => u.email.toLowerCase() === email);
    if (!user) return c.json({ error: `no user ${email}` }, 404);
    if (typeof b.balance !== 'number' || !Number.isFinite(b.balance) || b.balance < 0) return c.json({ error: 'balance must be a number, 0 or more' }, 400);
    const change = kobo(b.balance - user.balance);
    if (change !== 0) post(dev.db, user, 'adjustment', change, 'Balance set by a test', null, dev.now());
    return c.json({ email: user.email, balance: user.balance });
  });

  hooks.get('/money-log', (c) => c.json({ requests: dev.sim.log }));
}
