import type { CDPSession, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectLocation, signInAsAda } from './helpers';

const WARM_UP_ROUNDS = 10;
const ROUNDS = 30;
// A chain of kept navigation records grew the page's objects by about 3 KB a round; a flat heap
// moves by a few KB either way. The bound is per round, so fewer rounds catch the same leak.
const MAX_GROWTH_BYTES_PER_ROUND = 1_000;

// What the page's own script holds. Compiled code and the browser's native records (performance
// entries, the test driver's network log) grow with every action the driver takes, and would
// hide the page's own objects in the total that Runtime.getHeapUsage reports.
const SCRIPT_TYPES = new Set(['object', 'closure', 'array', 'string', 'concatenated string', 'sliced string', 'object shape', 'number', 'regexp']);

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/** The heap after two full collections: its total, and the bytes held by script objects. */
async function heapAfterGc(cdp: CDPSession): Promise<{ used: number; script: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snap.snapshot.meta.node_fields;
  const typeNames = snap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let script = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    if (SCRIPT_TYPES.has(typeNames[snap.nodes[i + typeAt]])) script += snap.nodes[i + sizeAt];
  }
  return { used: usedSize, script };
}

/** Home, then the Account tab, then its beneficiaries page, then back to the tab. */
async function round(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-Home').click();
  await expectLocation(page, '/home');
  await page.getByTestId('shell-tab-Account').click();
  await expectLocation(page, '/profile');
  await page.getByTestId('profile-beneficiaries').click();
  const beneficiaries = page.getByTestId('BeneficiariesScreen');
  await expect(beneficiaries).toBeVisible();
  await beneficiaries.getByRole('button', { name: 'Back', exact: true }).click();
  await expectLocation(page, '/profile');
  await expect(beneficiaries).toHaveCount(0);
}

test('switching tabs and back again keeps the heap flat', async ({ page, request, backend, consoleErrors }) => {
  test.setTimeout(180_000);
  await signInAsAda(page, request, backend);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');

  for (let i = 0; i < WARM_UP_ROUNDS; i++) await round(page);
  const before = await heapAfterGc(cdp);
  for (let i = 0; i < ROUNDS; i++) await round(page);
  const after = await heapAfterGc(cdp);

  test.info().annotations.push({
    type: 'heap after GC',
    description: `script objects ${before.script} -> ${after.script} B, whole heap ${before.used} -> ${after.used} B`,
  });
  expect(after.script - before.script).toBeLessThan(ROUNDS * MAX_GROWTH_BYTES_PER_ROUND);
  expect(consoleErrors).toEqual([]);
});
