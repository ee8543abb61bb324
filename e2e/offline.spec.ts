/*
 * Cuts the browser's network after a normal sign-in, opens a screen that needs data, and checks
 * that it recovers by its own button. The order matters: the app must be loaded before the cut,
 * and the network must be back before the retry.
 */
import { expect, test } from './fixtures';
import { expectLocation, signInAsAda } from './helpers';

test.describe('offline', () => {
  test('a screen opened while the browser is offline says so and loads after "Try again" once back online', async ({
    page,
    request,
    backend,
    consoleErrors,
  }) => {
    await signInAsAda(page, request, backend);
    // Waits for home's balance, so its load is not the one being cut off.
    await expect(page.getByTestId('home-wallet-card')).toContainText('₦25,000.00');

    await page.context().setOffline(true);
    await page.getByTestId('home-beneficiaries').click();
    await expectLocation(page, '/profile/beneficiaries');
    const screen = page.getByTestId('BeneficiariesScreen');
    await expect(screen.getByText('You are offline')).toBeVisible({ timeout: 10_000 });
    const retry = screen.getByText('Try again', { exact: true });
    await expect(retry).toBeVisible();

    await page.context().setOffline(false);
    await retry.click();
    await expect(screen.getByText('You are offline')).toBeHidden({ timeout: 10_000 });
    await expect(screen.locator('[data-testid^="beneficiary-"]').first()).toBeVisible({ timeout: 10_000 });

    // Failed loads do not count here: the `consoleErrors` fixture skips the browser's message
    // about them, and a request without a response has no status to report.
    expect(consoleErrors).toEqual([]);
  });
});
