import { Hono, type Context } from 'hono';

import type { DevContext } from './context';
import { kobo, readObject, text } from './http';
import { payoutOf } from './reseller';

const body = (c: Context) => readObject(c, () => new Error('bad JSON'));

/** Test hooks of the console's stand-ins; plain JSON replies, like the other hooks. */
export function consoleHookRoutes(dev: DevContext): Hono {
  const hooks = new Hono();

  // Every account lookup waits this long from now on (0 turns it off).
  hooks.post('/banks/resolve-delay', async (c) => {
    const ms = Number((await body(c)).ms);
    if (!Number.isFinite(ms) || ms < 0 || ms > 60_000) return c.json({ error: 'ms must be 0 to 60000' }, 400);
    dev.db.console.knobs.resolveDelayMs = ms;
    return c.json({ resolve_delay_ms: ms });
  });

  // Moves a payout on as the back office would: a paid one sends the amount less its fee to the
  // bank; a rejected one goes back, fee and all, to the owner's earnings.
  hooks.post('/withdrawals/settle', async (c) => {
    const b = await body(c);
    const w = dev.db.console.withdrawals.find((x) => x.reference === text(b.reference));
    if (!w) return c.json({ error: 'no such withdrawal' }, 404);
    const status = b.status;
    if (status !== 'processing' && status !== 'paid' && status !== 'rejected') return c.json({ error: 'status must be processing, paid or rejected' }, 400);
    if (w.status === 'paid' || w.status === 'rejected') return c.json({ error: `already ${w.status}` }, 409);
    w.status = status;
    w.note = text(b.note) || w.note;
    if (status !== 'processing') w.processedAt = dev.now();
    if (status === 'rejected') {
      const owner = dev.db.users.find((u) => u.id === w.userId);
      if (owner) owner.withdrawable = kobo(owner.withdrawable + w.amount);
    }
    return c.json({ reference: w.reference, status: w.status, amount: w.amount, fee: w.fee, payout_amount: payoutOf(w) });
  });

  // A wallet's statement lines, oldest first, as the tests check money moves.
  hooks.get('/ledger/:userId', (c) => c.json({ items: dev.db.ledger.filter((e) => e.userId === c.req.param('userId')) }));

  return hooks;
}
