/*
 * Opens the web build's root and expects no console errors once the network falls quiet.
 */
import { expect, open, test } from './fixtures';

test('the web build starts without errors', async ({ page, backend, consoleErrors }) => {
  await open(page, backend, '/');
  await expect(page.locator('#root')).toBeVisible();
  await page.waitForLoadState('networkidle', { timeout: 10_000 });
  expect(consoleErrors).toEqual([]);
});
