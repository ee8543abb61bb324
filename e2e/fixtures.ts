import path from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { startServer } from '../devserver/server';

type Flavour = 'user' | 'reseller';

const BUILD_DIRS: Record<Flavour, string> = {
  user: path.resolve(__dirname, '../dist/web'),
  reseller: path.resolve(__dirname, '../dist/web-reseller'),
};

export type Backend = { url: string; port: number };

// Every test gets its own freshly seeded backend serving the web build, and (by Playwright's
// default) a fresh browser context, so nothing leaks between tests.
export const test = base.extend<{ flavour: Flavour; backend: Backend; consoleErrors: string[] }>({
  flavour: ['user', { option: true }],
  backend: async ({ flavour }, provide) => {
    const server = await startServer({ host: '127.0.0.1', port: 0, staticDir: BUILD_DIRS[flavour], testHooks: true });
    await provide({ url: server.url, port: server.port });
    await server.close();
  },
  consoleErrors: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      // Failed loads are reported with their address below instead.
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
    });
    page.on('response', (r) => {
      const url = new URL(r.url());
      // API errors are part of the app's flows; only missing assets of the build count here.
      if (r.status() >= 400 && !url.pathname.includes('/v1/') && url.pathname !== '/favicon.ico') {
        errors.push(`${r.status()} ${url.pathname}`);
      }
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    await provide(errors);
  },
});

export { expect };

/** Opens a location of the app on the test's backend. */
export async function open(page: Page, backend: Backend, location = '/'): Promise<void> {
  await page.goto(backend.url + location);
}
