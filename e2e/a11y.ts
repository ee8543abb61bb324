import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expect } from './fixtures';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type Finding = { id: string; impact: string | null; help: string; nodes: { target: string; summary: string }[] };

// The theme change animates over 450 ms; entrance animations settle within the same time.
const SETTLE_MS = 700;

/**
 * Runs axe's WCAG 2.1 A and AA rules on what the page shows, in both colour schemes, and fails
 * (softly, so the test goes on and reports every state) on any critical or serious finding. The
 * page's own scheme comes last, so the test goes on in it without waiting for a change back.
 */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  const wasDark = await page.evaluate(() => window.matchMedia('(prefers-color-scheme: dark)').matches);
  const found: string[] = [];
  for (const scheme of wasDark ? (['light', 'dark'] as const) : (['dark', 'light'] as const)) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(SETTLE_MS);
    // Evaluated through the browser's debugging channel, which the page's script policy leaves be.
    const hasAxe = await page.evaluate(() => 'axe' in window);
    if (!hasAxe) await page.evaluate(axeSource);
    const findings = await page.evaluate(async (): Promise<Finding[]> => {
      const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: any[] }> } }).axe;
      const result = await axe.run(document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
        resultTypes: ['violations'],
      });
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n: { target: string[]; failureSummary?: string }) => ({
          target: n.target.join(' '),
          summary: (n.failureSummary ?? '').split('\n').slice(0, 2).join(' '),
        })),
      }));
    });
    for (const f of findings) {
      if (f.impact !== 'critical' && f.impact !== 'serious') continue;
      const lines = f.nodes.slice(0, 4).map((n) => `${n.target} :: ${n.summary}`);
      found.push(`${name} (${scheme}) ${f.impact} ${f.id}: ${f.help}\n    ${lines.join('\n    ')}`);
    }
  }
  expect.soft(found, found.join('\n')).toEqual([]);
}
