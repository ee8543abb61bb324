import { Hono } from 'hono';

import type { DevContext } from './context';
import { simulationHooks } from './simulation';

/** Hooks for the test suites; the app never calls them. Plain JSON replies, no envelope. */
export function testHookRoutes(dev: DevContext): Hono {
  const hooks = new Hono();

  hooks.post('/reset', (c) => {
    dev.reset();
    return c.json({ reset: true });
  });

  hooks.get('/stats', (c) =>
    c.json({ ...dev.stats, tokens: { access: dev.auth.access.size, refresh: dev.auth.refresh.size, sessions: dev.auth.sessions.size } }),
  );

  // Every access token issued so far counts as expired from now on, whatever the client believes.
  hooks.post('/expire-tokens', (c) => {
    let expired = 0;
    for (const grant of dev.auth.access.values()) {
      if (!grant.forcedExpired) expired += 1;
      grant.forcedExpired = true;
    }
    return c.json({ expired });
  });

  simulationHooks(hooks, dev);

  return hooks;
}
