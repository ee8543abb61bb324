/*
 * Checks the home tab after a sign-in: its content, the way it shares the shell's bar with other
 * tabs, and how long its small choices last. The tests set two lifetimes apart. A hidden balance
 * outlives a page load, while a closed announcement lasts through tab switches but returns after a
 * reload. Each test signs in on its own backend, so the expected balance is the seeded ₦25,000.00
 * every time.
 */
import { expect, test } from './fixtures';
import { expectLocation, restart, shoot, signInAsAda } from './helpers';

test.describe('home', () => {
  test('lands on the store’s home with greeting, balance, announcement and recent transactions', async ({
    page,
    request,
    backend,
    consoleErrors,
  }) => {
    await signInAsAda(page, request, backend);
    const home = page.getByTestId('HomeScreen');
    await expect(home).toBeVisible();
    // The clock is not fixed, so any of the three greetings passes.
    await expect(home.getByText(/^Good (morning|afternoon|evening),$/)).toBeVisible();
    await expect(home.getByText('Ada 👋')).toBeVisible();
    await expect(page.getByTestId('home-wallet-card')).toContainText('₦25,000.00');
    // Only the shape of the monthly line is checked, since its numbers depend on which seeded
    // purchases fall in the current month.
    await expect(page.getByTestId('home-wallet-card')).toContainText(/This month: ₦[\d,]+ spent · \d+ purchases/);
    await expect(home.getByText('MTN SME data is back: 1GB for ₦280, valid 30 days.')).toBeVisible();
    // The row ids are matched by prefix, so the test needs to know only how many rows there are,
    // not which purchases they show.
    await expect(page.locator('[data-testid^="home-txn-"]')).toHaveCount(5);

    const bar = page.getByTestId('shell-bar');
    await expect(bar).toBeVisible();
    await expect(bar.getByRole('tab', { name: 'Home' })).toBeVisible();
    await shoot(page, 'home-top');

    await page.getByTestId('home-recent').scrollIntoViewIfNeeded();
    await shoot(page, 'home-recent');

    // A pushed screen lies over the shell and hides its bar; going back shows the shell again.
    await page.getByTestId('home-recent').scrollIntoViewIfNeeded();
    await page.locator('[data-testid^="home-txn-"]').first().click();
    await expect(page).toHaveURL(/\/txn\//);
    // Hidden rather than absent: the check holds whether the shell stays mounted under the receipt
    // or not.
    await expect(bar).toBeHidden();
    await page.goBack();
    await expectLocation(page, '/home');
    await expect(bar).toBeVisible();

    expect(consoleErrors).toEqual([]);
  });

  test('switches tabs from the bar and by the avatar, with the selected item following the location', async ({
    page,
    request,
    backend,
    consoleErrors,
  }) => {
    await signInAsAda(page, request, backend);
    const bar = page.getByTestId('shell-bar');
    // Locators are looked up anew at each use, so these two stay valid while the selection moves
    // between the tabs.
    const homeTab = bar.getByRole('tab', { name: 'Home' });
    const accountTab = bar.getByRole('tab', { name: 'Account' });
    await expect(homeTab).toHaveAttribute('aria-selected', 'true');

    // The avatar goes to the Account tab: the bar follows without a tap on it.
    await page.getByTestId('home-avatar').click();
    await expectLocation(page, '/profile');
    await expect(page.getByTestId('ProfileScreen')).toBeVisible();
    await expect(accountTab).toHaveAttribute('aria-selected', 'true');
    await expect(homeTab).toHaveAttribute('aria-selected', 'false');
    await shoot(page, 'shell-account');

    // Back on Home the page is the one left: the announcement closed there stays closed.
    await homeTab.click();
    await page.getByRole('button', { name: 'Close announcement' }).click();
    // A count of zero asks for the text to be gone from the DOM, which is stricter than being out
    // of sight.
    await expect(page.getByText('MTN SME data is back: 1GB for ₦280, valid 30 days.')).toHaveCount(0);
    await accountTab.click();
    await expectLocation(page, '/profile');
    await homeTab.click();
    await expectLocation(page, '/home');
    await expect(page.getByTestId('HomeScreen')).toBeVisible();
    // The same check after leaving and returning: if the tab were rebuilt on each visit, the
    // announcement would be back here.
    await expect(page.getByText('MTN SME data is back: 1GB for ₦280, valid 30 days.')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('hides the balance, keeps it hidden after a reload, and shows it again', async ({ page, request, backend }) => {
    await signInAsAda(page, request, backend);
    const card = page.getByTestId('home-wallet-card');
    // The amount must have arrived before it is hidden; otherwise the checks for its absence could
    // pass on a card that never showed it.
    await expect(card).toContainText('₦25,000.00');

    await card.getByRole('button', { name: 'Hide balance' }).click();
    await expect(card).toContainText('₦ ••••••');
    // The shorter text without kobo also catches the amount in another format. The check reads the
    // card's text, so a figure merely covered by the dots would fail it.
    await expect(card).not.toContainText('₦25,000');

    // A page load drops everything held in memory, so the dots can only come back from a stored
    // choice.
    await restart(page);
    await expect(page.getByTestId('HomeScreen')).toBeVisible();
    await expect(card).toContainText('₦ ••••••');
    await expect(card).not.toContainText('₦25,000');
    await shoot(page, 'home-hidden');

    await card.getByRole('button', { name: 'Show balance' }).click();
    await expect(card).toContainText('₦25,000.00');
  });

  test('closing the announcement hides it until the home screen is built again', async ({ page, request, backend }) => {
    await signInAsAda(page, request, backend);
    const text = page.getByText('MTN SME data is back: 1GB for ₦280, valid 30 days.');
    await expect(text).toBeVisible();
    await page.getByRole('button', { name: 'Close announcement' }).click();
    await expect(text).toHaveCount(0);
    // A plain reload is enough here, as the wait for the announcement below also waits for the
    // home tab.
    await page.reload();
    await expect(text).toBeVisible();
  });
});
