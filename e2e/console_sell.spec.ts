/*
 * Covers three areas of the reseller console, one test each: searching the store's transactions,
 * buying data at cost from the Sell tab, and the pages behind the More tab together with Log out.
 * Besides the screen, two of the tests listen to the page's requests, so that a query string or a
 * logout call can be checked exactly. The buying test sets a PIN through the API before it signs
 * in and uses the same token to read the wallet afterwards. Its balances are fixed figures, so
 * they hold only while nothing else has spent from that wallet first.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, open, test, type Backend } from './fixtures';
import { API_BASE, REQUEST_TIMEOUT, expectLocation, shoot, submitSignIn } from './helpers';

const OWNER = { email: 'owner@adadata.ng', password: 'Passw0rd!' };
const PIN = '1357';
const STEP_TIMEOUT = 10_000;

/** The owner's token, with a transaction PIN set when asked. */
async function ownerToken(request: APIRequestContext, backend: Backend, pin?: string): Promise<string> {
  const reply = await request.post(`${backend.url}/auth/v1/token?grant_type=password`, {
    headers: { apikey: 'dev-anon-key' },
    data: OWNER,
    timeout: REQUEST_TIMEOUT,
  });
  expect(reply.ok()).toBe(true);
  const token = ((await reply.json()) as { access_token: string }).access_token;
  // Only an omitted PIN skips the call, and the owner's PIN is then left as it was.
  if (pin != null) {
    const set = await request.post(`${backend.url}${API_BASE}/me/pin`, { headers: { Authorization: `Bearer ${token}` }, data: { pin }, timeout: REQUEST_TIMEOUT });
    expect(set.ok()).toBe(true);
  }
  return token;
}

async function signInOwner(page: Page, backend: Backend): Promise<void> {
  await open(page, backend, '/login');
  await submitSignIn(page, OWNER.email, OWNER.password);
  await expectLocation(page, '/r/overview');
}

/** Scrolls an element to the middle of the page, clear of the floating tab bar. */
const centre = (l: Locator) => l.evaluate((el) => el.scrollIntoView({ block: 'center' }));

/** The query of every store-transactions read, in order. */
function storeTxnReads(page: Page): URLSearchParams[] {
  const reads: URLSearchParams[] = [];
  // Like the returned array, the listener lives as long as the page. It has to be attached before
  // the reads it should catch.
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Compared against the pathname, which has no query, so paging and filters cannot spoil the
    // match.
    if (url.pathname.endsWith('/reseller/transactions')) reads.push(url.searchParams);
  });
  return reads;
}

test.describe('console sell, buy and more', () => {
  test.use({ flavour: 'reseller' });

  test("the owner searches the store's transactions, filters them and opens a sale", async ({ page, backend, consoleErrors }) => {
    const reads = storeTxnReads(page);
    await signInOwner(page, backend);
    // The overview's links land on the real pages.
    await page.getByTestId('overview-branding').click();
    await expectLocation(page, '/r/store');
    await expect(page.getByTestId('StoreSettingsScreen')).toBeVisible();
    await page.goBack();
    await expectLocation(page, '/r/overview');
    await page.getByTestId('ResellerOverviewScreen').getByRole('link', { name: 'See all' }).click();
    await expectLocation(page, '/r/transactions');

    const screen = page.getByTestId('ResellerTransactionsScreen');
    await expect(screen.getByText('Store transactions')).toBeVisible();
    await expect(screen.getByText(/profit$/).first()).toBeVisible({ timeout: STEP_TIMEOUT });
    await shoot(page, 'console-store-txns');

    await screen.getByTestId('store-txns-search').fill('Tunde');
    // The read follows the typing at some later moment, so the newest one is polled until it
    // carries the term. While there is none yet, the optional chaining gives undefined and the
    // poll goes on.
    await expect.poll(() => reads.at(-1)?.get('q'), { timeout: STEP_TIMEOUT }).toBe('Tunde');
    await screen.getByTestId('filter-chip-Airtime').click();
    // The whole query is compared, order included. It shows that the filter is added to the search
    // instead of replacing it, that the list is asked for from page 1, and that the Airtime chip
    // is sent in lower case.
    await expect.poll(() => reads.at(-1)?.toString(), { timeout: STEP_TIMEOUT }).toBe('page=1&limit=20&q=Tunde&service=airtime');
    // The hyphen at the end keeps store-txns-search out of the match. The locator is looked up
    // afresh at each use, so it means whichever row is first at that moment, and the text checks
    // below wait for the filtered list. The sheet's fields share the prefix, and the count further
    // down is taken once the sheet is closed.
    const first = screen.locator('[data-testid^="store-txn-"]').first();
    await expect(first).toContainText('airtime', { timeout: STEP_TIMEOUT });
    await expect(first).toContainText('Tunde Bakare');

    await first.click();
    const sheet = page.getByTestId('store-txn-sheet');
    await expect(sheet.getByTestId('store-txn-Customer')).toContainText('Tunde Bakare', { timeout: STEP_TIMEOUT });
    await expect(sheet.getByTestId('store-txn-Service')).toContainText('Airtime');
    await expect(sheet.getByTestId('store-txn-Your profit')).toContainText('₦');
    await shoot(page, 'console-store-txn-sheet');
    await expectAccessible(page, 'console store sale sheet');
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden({ timeout: STEP_TIMEOUT });

    // A reference finds its one sale; a filter that matches nothing says so.
    await screen.getByTestId('filter-chip-All services').click();
    await screen.getByTestId('store-txns-search').fill('TVR250003');
    await expect(screen.locator('[data-testid^="store-txn-"]')).toHaveCount(1, { timeout: STEP_TIMEOUT });
    // The reference stays in the search box, so this asks for that one sale among the successful
    // ones, and it is not among them.
    await screen.getByTestId('filter-chip-Successful').click();
    await expect(screen.getByText('No matching transactions')).toBeVisible({ timeout: STEP_TIMEOUT });
    await shoot(page, 'console-store-txns-empty');
    expect(consoleErrors).toEqual([]);
  });

  test('the owner buys data from the Sell tab at the cost price, and Done comes back to the tab', async ({ page, request, backend, consoleErrors }) => {
    // The PIN must exist before the purchase reaches the pad.
    const token = await ownerToken(request, backend, PIN);
    await signInOwner(page, backend);
    await page.getByTestId('shell-tab-Sell/Buy').click();
    await expectLocation(page, '/r/sell');
    const sell = page.getByTestId('SellScreen');
    const wallet = sell.getByTestId('sell-wallet-card');
    await expect(wallet).toContainText('₦18,500.00', { timeout: STEP_TIMEOUT });
    await expect(sell.getByText('You pay platform cost price on every purchase')).toBeVisible();
    await shoot(page, 'console-sell');
    await shoot(page, 'console-sell-lower', { prepare: () => centre(sell.getByTestId('sell-store-card')) });

    await sell.getByTestId('sell-action-Data').click();
    await expectLocation(page, '/buy/data');
    const form = page.getByTestId('BuyDataScreen');
    await form.getByTestId('data-phone').fill('08031234567');
    await form.getByTestId('data-type-SME').click();
    // MTN 1GB SME: ₦280 for customers, ₦252 at cost.
    await form.getByTestId('data-plan-2').click();
    await expect(page.getByTestId('data-buy')).toContainText('Buy 1GB for ₦252');
    await page.getByTestId('data-buy').click();
    const confirm = page.getByTestId('confirm-sheet');
    // The amount may stand in more than one place on the sheet, and a locator with several matches
    // would fail; one visible occurrence is enough.
    await expect(confirm.getByText('₦252').first()).toBeVisible({ timeout: STEP_TIMEOUT });
    await confirm.getByTestId('confirm-cta').click();
    const pad = page.getByTestId('pin-sheet');
    await expect(pad.getByText('Enter transaction PIN')).toBeVisible({ timeout: STEP_TIMEOUT });
    for (const d of PIN) await pad.getByRole('button', { name: d, exact: true }).click();

    await expectLocation(page, '/buy/result', 15_000);
    const result = page.getByTestId('PurchaseResultScreen');
    await expect(result.getByTestId('result-headline')).toHaveText('Successful', { timeout: 15_000 });
    const me = await request.get(`${backend.url}${API_BASE}/me`, { headers: { Authorization: `Bearer ${token}` }, timeout: REQUEST_TIMEOUT });
    // 18,500 − 252 = 18,248, read from the backend itself. Had the customer price of ₦280 been
    // charged, 18,220 would be left.
    expect(((await me.json()) as { data: { wallet: { balance: number } } }).data.wallet.balance).toBe(18_248);

    await result.getByTestId('result-done').click();
    await expectLocation(page, '/r/sell');
    // The test does not reload the page, so the card has to pick up the new balance when the tab
    // is shown again.
    await expect(page.getByTestId('SellScreen').getByTestId('sell-wallet-card')).toContainText('₦18,248.00', { timeout: STEP_TIMEOUT });
    expect(consoleErrors).toEqual([]);
  });

  test('the More tab reaches each of its pages, and Cancel on Log out keeps the owner signed in', async ({ page, backend, consoleErrors }) => {
    const logouts: string[] = [];
    // Attached before sign-in and kept for the whole test, so the final count covers both the
    // cancelled and the confirmed log out.
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/logout')) logouts.push(r.url());
    });
    await signInOwner(page, backend);
    await page.getByTestId('shell-tab-More').click();
    await expectLocation(page, '/r/more');
    const more = page.getByTestId('ResellerMoreScreen');
    await expect(more.getByText('Adaeze Nwosu')).toBeVisible({ timeout: STEP_TIMEOUT });
    await shoot(page, 'console-more');
    await shoot(page, 'console-more-lower', { prepare: () => centre(more.getByTestId('more-logout')) });

    // Each entry is the test id to click, the location it leads to and the screen expected there.
    // Two pages are reached from two entries each: the profile and the store settings. My
    // purchases goes to /transactions, which is not the store's own list under /r/transactions.
    const links: [string, string, string][] = [
      ['more-owner', '/profile', 'ProfileScreen'],
      ['more-store', '/r/store', 'StoreSettingsScreen'],
      ['more-Store & branding', '/r/store', 'StoreSettingsScreen'],
      ['more-Pricing', '/r/pricing', 'PricingScreen'],
      ['more-Store transactions', '/r/transactions', 'ResellerTransactionsScreen'],
      ['more-Developers & API', '/r/developers', 'DevelopersScreen'],
      ['more-My wallet', '/wallet', 'WalletScreen'],
      ['more-My purchases', '/transactions', 'TransactionsScreen'],
      ['more-Profile & security', '/profile', 'ProfileScreen'],
      ['more-Support', '/profile/support', 'SupportScreen'],
    ];
    for (const [id, location, screen] of links) {
      await more.getByTestId(id).click();
      await expectLocation(page, location);
      // A screen with the same id may be in the page more than once, and a plain locator would
      // fail on two matches; last takes the final one in document order.
      await expect(page.getByTestId(screen).last()).toBeVisible({ timeout: STEP_TIMEOUT });
      // The next entry is clicked on the More screen, so every round has to end back there.
      await page.goBack();
      await expectLocation(page, '/r/more');
      await expect(more).toBeVisible();
    }

    await more.getByTestId('more-logout').click();
    const sheet = page.getByTestId('yes-no-sheet');
    await expect(sheet.getByText('Log out?')).toBeVisible({ timeout: STEP_TIMEOUT });
    await shoot(page, 'console-more-logout');
    await sheet.getByText('Cancel', { exact: true }).click();
    await expect(sheet).toBeHidden({ timeout: STEP_TIMEOUT });
    await expectLocation(page, '/r/more');
    // Looked at after the sheet has closed and the location has held, so a logout sent by Cancel
    // would have had time to show up.
    expect(logouts).toEqual([]);
    // Still signed in: the console reads on.
    await page.getByTestId('shell-tab-Earnings').click();
    await expect(page.getByTestId('EarningsScreen').getByText('Available to withdraw')).toBeVisible({ timeout: STEP_TIMEOUT });
    await page.getByTestId('shell-tab-More').click();

    await more.getByTestId('more-logout').click();
    await page.getByTestId('yes-no-confirm').click();
    await expectLocation(page, '/login', STEP_TIMEOUT);
    // One call in the whole test: the confirmed log out sent it, and sent it once.
    expect(logouts).toHaveLength(1);
    expect(consoleErrors).toEqual([]);
  });
});
