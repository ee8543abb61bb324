/*
 * Checks the reseller console's overview in a browser: the owner signs in, reads the sales chart,
 * holds a finger on it for the tooltip, then changes the range of days. The log of requests tells
 * what was fetched, and the curve segments in the chart's path tell what was drawn. The request
 * listener is attached before sign-in, because landing on the overview already causes the first
 * read.
 */
import type { Page } from '@playwright/test';

import { expect, open, test } from './fixtures';
import { expectLocation, shoot, submitSignIn } from './helpers';

const OWNER = { email: 'owner@adadata.ng', password: 'Passw0rd!' };

/** Cubic segments of the sales line: one fewer than the days drawn. */
async function salesSegments(page: Page): Promise<number> {
  // The second path of the chart is the one measured. Without a `d` attribute the text is empty
  // and the count is zero.
  const d = (await page.getByTestId('overview-chart').locator('path').nth(1).getAttribute('d', { timeout: 5_000 })) ?? '';
  return (d.match(/C/g) ?? []).length;
}

test.describe('console overview', () => {
  test.use({ flavour: 'reseller' });

  test('the owner sees the overview and switches the chart between 7, 30 and 90 days, one read each', async ({ page, backend, consoleErrors }) => {
    const reads: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/reseller/overview')) reads.push(url.searchParams.get('days') ?? '');
    });

    await open(page, backend, '/login');
    await submitSignIn(page, OWNER.email, OWNER.password);
    await expectLocation(page, '/r/overview');
    const screen = page.getByTestId('ResellerOverviewScreen');
    await expect(screen.getByText('Store wallet')).toBeVisible();
    await expect(screen.getByText("Today's sales")).toBeVisible();
    await expect(page.getByTestId('overview-chart')).toBeVisible();
    // The chart opens on 30 days, so 30 points give 29 segments. Waiting for the curve first means
    // the read has gone out before the log is compared.
    await expect.poll(() => salesSegments(page), { timeout: 5_000 }).toBe(29);
    expect(reads).toEqual(['30']);

    // A touch on the chart shows the day's figures.
    const touchArea = page.getByTestId('overview-chart-touch');
    await touchArea.scrollIntoViewIfNeeded();
    const box = (await touchArea.boundingBox())!;
    // A finger held on the chart (a tap would lift it at once).
    const cdp = await page.context().newCDPSession(page);
    // The touch lands 4 px inside the right edge at half height, in viewport coordinates, which is
    // why the chart is scrolled into view before its box is measured.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 4, y: box.y + box.height / 2 }] });
    const tip = page.getByTestId('overview-chart-tooltip');
    await expect(tip).toContainText('Sales ₦');
    await expect(tip).toContainText('Profit ₦');
    await shoot(page, 'console-overview-tooltip');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(tip).toHaveCount(0);

    for (const [label, days] of [
      ['7 days', 7],
      ['90 days', 90],
    ] as const) {
      await page.getByRole('tab', { name: label }).click();
      await expect.poll(() => salesSegments(page), { timeout: 5_000 }).toBe(days - 1);
      await expect(page.getByTestId('overview-chart-spinner')).toHaveCount(0);
    }
    // The whole list is compared, so a repeated read would fail as surely as a lost one.
    expect(reads).toEqual(['30', '7', '90']);

    await shoot(page, 'console-overview');
    await shoot(page, 'console-overview-lower', { prepare: () => page.getByTestId('overview-recent').scrollIntoViewIfNeeded() });
    expect(consoleErrors).toEqual([]);
  });
});
