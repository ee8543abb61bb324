/*
 * Exercises the history tab first on the standard seeded records, for filters, search and the way
 * back from a receipt, then on 300 added ones, for paging and refreshing. The second test judges
 * by the requests the app sends and the rows present in the DOM, as the screen alone shows
 * neither.
 */
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { expectLocation, seedManyTransactions, shoot, signInAsAda } from './helpers';

test.describe('history', () => {
  test('browses the history with a filter and a search, and opens a receipt', async ({ page, request, backend, consoleErrors }) => {
    await signInAsAda(page, request, backend);
    await page.getByTestId('shell-tab-History').click();
    await expectLocation(page, '/transactions');
    const history = page.getByTestId('TransactionsScreen');
    await expect(history.getByText('MTN 1GB SME · 30 days')).toBeVisible();
    await expect(page.getByTestId('shell-tab-History')).toHaveAttribute('aria-selected', 'true');
    await shoot(page, 'history');

    await history.getByText('Electricity', { exact: true }).click();
    await expect(history.getByText('Ikeja Electric prepaid ₦5,000')).toBeVisible();
    await expect(history.getByText('MTN 1GB SME · 30 days')).toBeHidden();

    // A filter that finds nothing offers to clear them all.
    await page.getByTestId('history-status-Failed').click();
    await expect(history.getByText('No matching transactions')).toBeVisible();
    await shoot(page, 'history-empty');
    await expectAccessible(page, 'history filtered to nothing');
    // Both filters must go: Electricity alone already hid the MTN row, so clearing only the status
    // would keep it hidden.
    await history.getByText('Clear filters').click();
    await expect(history.getByText('MTN 1GB SME · 30 days')).toBeVisible();

    await page.getByTestId('history-search').fill('7023456789');
    await expect(history.getByText('GOtv Jolli · 1 month')).toBeVisible();
    await expect(history.getByText('MTN 1GB SME · 30 days')).toBeHidden();
    await shoot(page, 'history-search');

    await history.getByText('GOtv Jolli · 1 month').click();
    await expect(page).toHaveURL(/\/txn\/[^/]+$/);
    await expect(page.getByTestId('TransactionDetailScreen')).toBeVisible();
    await page.goBack();
    await expectLocation(page, '/transactions');
    // Coming back from the receipt must keep the typed search.
    await expect(page.getByTestId('history-search')).toHaveValue('7023456789');

    expect(consoleErrors).toEqual([]);
  });

  test('pages through a long history, mounting only the rows near the screen, and refreshes by the button', async ({
    page,
    request,
    backend,
    consoleErrors,
  }) => {
    // Seeded before sign-in, so the app's first load already meets the long history.
    await seedManyTransactions(request, backend, 300);
    await signInAsAda(page, request, backend);
    const pages: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/transactions')) pages.push(url.searchParams.get('page') ?? '');
    });
    await page.getByTestId('shell-tab-History').click();
    const list = page.getByTestId('history-list');
    await expect(page.locator('[data-testid^="txn-"]').first()).toBeVisible();

    for (let i = 0; i < 12; i++) {
      // Wheel events go to whatever lies under the pointer, so it is put over the list before each
      // turn.
      await list.hover();
      await page.mouse.wheel(0, 2500);
      await page.waitForTimeout(150);
    }
    // Page 1 is left out: requests for 1, 2, 3 and 4 count as 3, which is just enough.
    await expect.poll(() => pages.filter((p) => p !== '1').length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    // Counts mounted rows, on screen or not, and the limit is far below the 300 seeded.
    expect(await page.locator('[data-testid^="txn-"]').count()).toBeLessThan(120);

    // Marks where the refresh begins. With four requests so far, the slice from 4 is empty until a
    // new one comes; without it, the first opening's page 1 would satisfy the check.
    const before = pages.length;
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await page.getByTestId('history-list-refresh').click();
    await expect.poll(() => pages.slice(before)).toContain('1');
    expect(consoleErrors).toEqual([]);
  });
});
