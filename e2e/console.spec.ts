/*
 * Signs a store owner in to the reseller flavour of the app and visits each console tab, checking
 * its route and screen. One table drives both the check of the tab bar and the visits, and the run
 * ends on the profile screen reached from the last tab.
 */
import { expect, open, test } from './fixtures';
import { expectLocation, shoot, submitSignIn } from './helpers';

const OWNER = { email: 'owner@adadata.ng', password: 'Passw0rd!' };

/**
 * Each row is the tab's label, its route and its screen's test id. The label also forms the tab's
 * own test id, so it must match the app's text exactly.
 */
const TABS = [
  ['Overview', '/r/overview', 'ResellerOverviewScreen'],
  ['Customers', '/r/customers', 'CustomersScreen'],
  ['Sell/Buy', '/r/sell', 'SellScreen'],
  ['Earnings', '/r/earnings', 'EarningsScreen'],
  ['More', '/r/more', 'ResellerMoreScreen'],
] as const;

test.describe('console shell', () => {
  test.use({ flavour: 'reseller' });

  test('a store owner signs in to the console and moves through its five tabs', async ({ page, backend, consoleErrors }) => {
    await open(page, backend, '/login');
    await submitSignIn(page, OWNER.email, OWNER.password);
    await expectLocation(page, '/r/overview');

    const bar = page.getByTestId('shell-bar');
    // The count catches an extra tab, which the check by name below would not notice.
    await expect(bar.getByRole('tab')).toHaveCount(5);
    for (const [label] of TABS) await expect(bar.getByRole('tab', { name: label, exact: true })).toBeVisible();
    await shoot(page, 'console-overview');

    // The last row leaves the page on the More screen, which the step after the loop relies on.
    for (const [label, location, screen] of TABS) {
      await page.getByTestId(`shell-tab-${label}`).click();
      await expectLocation(page, location);
      await expect(page.getByTestId(screen)).toBeVisible();
    }
    await shoot(page, 'console-more');

    // The owner's account (and signing out) is reachable from the console.
    await page.getByTestId('ResellerMoreScreen').getByTestId('more-Profile & security').click();
    await expectLocation(page, '/profile');
    await expect(page.getByTestId('ProfileScreen')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});
