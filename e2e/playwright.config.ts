import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

// Debian's chromium on PATH (or CHROMIUM_PATH); no test tool downloads a browser.
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A path that does not exist is passed over silently, and the search on PATH decides.
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `command` is built into the shell, hence `sh`. For an unknown name it exits with an error,
      // which `execFileSync` throws and the catch turns into the next try.
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH; install it or set CHROMIUM_PATH');
}

// The longest tests (the heap soak, a bank transfer awaited through its 10 s checks) go first, so
// they run beside the others instead of after them.
const LONG = ['**/tab_soak.spec.ts', '**/wallet_funding.spec.ts'];

export default defineConfig({
  testDir: '.',
  outputDir: '../test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // Each worker drives one browser page and its own backend: about one core.
  workers: process.env.CI ? Math.max(2, Math.min(6, availableParallelism() - 2)) : undefined,
  projects: [
    { name: 'long', testMatch: LONG },
    { name: 'app', testMatch: '**/*.spec.ts', testIgnore: LONG },
  ],
  retries: 0,
  reporter: [['list'], ['html', { open: 'never', outputFolder: '../e2e-artifacts/report' }]],
  use: {
    browserName: 'chromium',
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
