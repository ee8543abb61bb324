/*
 * Two browser tests check the wallet's statement and its funding history, both through what the
 * app shows and through the queries it sends. Each starts recording requests before it signs in,
 * so the recorded list is complete from the first load and can be compared in order. The second
 * test first creates two pending fundings over HTTP and finds their tiles by the references the
 * backend returned. Both end by requiring that no console error was collected.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test, type Backend } from './fixtures';
import { ADA, API_BASE, REQUEST_TIMEOUT, expectLocation, shoot, signInAsAda } from './helpers';

/** Starts a funding for the seeded customer through the backend itself, as another device would. */
async function startFunding(request: APIRequestContext, backend: Backend, method: 'checkout' | 'bank_transfer', amount: number): Promise<string> {
  // This login belongs to the helper alone: its token goes into the funding request below and
  // never reaches the page's session.
  const token = await request.post(`${backend.url}/auth/v1/token?grant_type=password`, {
    headers: { apikey: 'dev-anon-key' },
    data: { email: ADA.email, password: ADA.password },
    timeout: REQUEST_TIMEOUT,
  });
  expect(token.ok()).toBe(true);
  const { access_token } = await token.json();
  const reply = await request.post(`${backend.url}${API_BASE}/wallet/fund`, {
    headers: { Authorization: `Bearer ${access_token}` },
    data: { method, amount, redirect_url: `${backend.url}/dashboard/wallet` },
    timeout: REQUEST_TIMEOUT,
  });
  expect(reply.ok()).toBe(true);
  // The reference is what the caller looks for in the tiles' text, so it must come from this
  // reply.
  return (await reply.json()).data.funding.tx_ref as string;
}

/** The queries of the app's requests to one API path, oldest first. */
function watchQueries(page: Page, path: string): URLSearchParams[] {
  // The array is returned empty and grows as the listener fires, so call this before the requests
  // of interest and read its length later.
  const seen: URLSearchParams[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The whole path must be equal, so a request to a longer path under the same prefix is not
    // counted.
    if (url.pathname === `${API_BASE}${path}`) seen.push(url.searchParams);
  });
  return seen;
}

/**
 * Plain objects let toEqual compare whole queries: page=1&limit=5 becomes { page: '1', limit: '5'
 * }, with the values still strings.
 */
const pairs = (qs: URLSearchParams[]) => qs.map((q) => Object.fromEntries(q.entries()));

async function openWalletTab(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-Wallet').click();
  await expectLocation(page, '/wallet');
  await expect(page.getByTestId('WalletScreen')).toBeVisible();
}

test.describe('wallet statement and fundings', () => {
  test('the wallet tab shows the summary and recent lines; the statement filters by kind, one request a chip', async ({
    page,
    request,
    backend,
    consoleErrors,
  }) => {
    const ledger = watchQueries(page, '/wallet/ledger');
    await signInAsAda(page, request, backend);
    await openWalletTab(page);
    await expect(page.getByTestId('wallet-card')).toContainText('₦25,000.00');
    await expect(page.getByTestId('wallet-total-funded')).toContainText('Funded');
    // The digits in the pattern leave out the surrounding wallet-recent element, which would
    // otherwise be counted as a sixth match.
    await expect(page.getByTestId(/^wallet-recent-\d+$/)).toHaveCount(5);
    expect(pairs(ledger)).toEqual([{ page: '1', limit: '5' }]);
    await shoot(page, 'wallet-tab');
    await page.getByTestId('wallet-recent').scrollIntoViewIfNeeded();
    await shoot(page, 'wallet-tab-recent');

    await page.getByTestId('wallet-link-statement').click();
    await expectLocation(page, '/wallet/ledger');
    // A locator is looked up again at each use, so this one follows the list through every chip
    // pressed below.
    const lines = page.getByTestId('LedgerScreen').getByTestId('ledger-line');
    await expect(lines.first()).toBeVisible();
    await shoot(page, 'ledger-all');

    const chips = page.getByTestId('ledger-kinds');
    await chips.getByRole('button', { name: 'Fundings' }).click();
    // This waits until the filtered list is drawn. It has to come before the loop, because all()
    // takes the lines present at that moment without waiting.
    await expect(lines).toHaveCount(2);
    for (const l of await lines.all()) await expect(l).toContainText('Wallet funding');
    await expect(lines.first()).toContainText('+₦');
    await shoot(page, 'ledger-fundings');

    await chips.getByRole('button', { name: 'Purchases' }).click();
    // The first line was a funding until now, so seeing a purchase there shows that the new list
    // has arrived before all() reads it.
    await expect(lines.first()).toContainText('Purchase');
    for (const l of await lines.all()) await expect(l).toContainText('-₦');

    await chips.getByRole('button', { name: 'Sent' }).click();
    await expect(page.getByTestId('ledger-empty')).toBeVisible();
    await expect(page.getByText('No entries')).toBeVisible();
    await shoot(page, 'ledger-empty');

    // The web build's refresh button a mouse reaches: one more request, of the chosen kind.
    await page.getByTestId('LedgerScreen').getByRole('button', { name: 'Refresh' }).click();
    // Six is one request from the wallet tab, one for the unfiltered statement, three for the
    // chips and one for the refresh.
    await expect.poll(() => ledger.length, { timeout: 5000 }).toBe(6);
    await expect(page.getByTestId('ledger-empty')).toBeVisible();

    // The wallet tab's five-line query was checked earlier, so it is cut off here. The unfiltered
    // request carries no kind at all, and the last two are equal because the refresh repeats the
    // selected chip.
    expect(pairs(ledger).slice(1)).toEqual([
      { page: '1', limit: '20' },
      { page: '1', limit: '20', kind: 'funding' },
      { page: '1', limit: '20', kind: 'purchase' },
      { page: '1', limit: '20', kind: 'transfer_out' },
      { page: '1', limit: '20', kind: 'transfer_out' },
    ]);
    expect(consoleErrors).toEqual([]);
  });

  test('the funding history reopens a pending bank transfer and a pending checkout, reloading after each', async ({
    page,
    request,
    backend,
    consoleErrors,
  }) => {
    // Both fundings exist before the history is opened, so its first and only request so far
    // already lists them.
    const bankRef = await startFunding(request, backend, 'bank_transfer', 3000);
    const checkoutRef = await startFunding(request, backend, 'checkout', 2000);
    const fundings = watchQueries(page, '/wallet/fundings');
    await signInAsAda(page, request, backend);
    await openWalletTab(page);
    await page.getByRole('button', { name: 'Funding history' }).click();
    await expectLocation(page, '/wallet/fundings');

    const list = page.getByTestId('FundingsScreen');
    const bankTile = list.locator('[data-testid^="funding-"]', { hasText: bankRef }).first();
    const checkoutTile = list.locator('[data-testid^="funding-"]', { hasText: checkoutRef }).first();
    await expect(bankTile).toContainText('Pending · resume');
    await expect(bankTile).toContainText('Bank transfer');
    await expect(checkoutTile).toContainText('Card / Bank / USSD');
    await expect(list.getByText('Successful').first()).toBeVisible();
    // Without first(), this also fails if more than one element matches, so the list must show a
    // single expired funding.
    await expect(list.getByText('Expired')).toBeVisible();
    // The pointer left over the bar's buttons would show their tooltip in the picture.
    await shoot(page, 'fundings', { prepare: () => page.mouse.move(180, 700) });
    expect(fundings).toHaveLength(1);

    await bankTile.click();
    await expectLocation(page, '/wallet/bank-transfer');
    await expect(page.getByTestId('BankTransferScreen')).toBeVisible();
    await page.goBack();
    await expectLocation(page, '/wallet/fundings');
    // The reload may go out after the location has changed, hence the polling. The count rises
    // from 1 to 2 here and to 3 after the checkout.
    await expect.poll(() => fundings.length, { timeout: 5000 }).toBe(2);

    await checkoutTile.click();
    await expectLocation(page, '/wallet/checkout');
    await expect(page.getByTestId('CheckoutScreen')).toBeVisible();
    await page.goBack();
    await expectLocation(page, '/wallet/fundings');
    await expect.poll(() => fundings.length, { timeout: 5000 }).toBe(3);
    // Each return asks for the first page again, not for a following one.
    expect(pairs(fundings).every((q) => q.page === '1' && q.limit === '20')).toBe(true);
    expect(consoleErrors).toEqual([]);
  });
});
