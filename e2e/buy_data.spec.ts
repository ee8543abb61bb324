/*
 * Covers three ways a data purchase can go: it succeeds after a pending spell, the backend refuses
 * it for lack of funds, or its reply is lost and the customer retries. The tests share small
 * helpers that open the form, find the network pill and accept the confirmation sheet. Each test
 * prepares the backend before it presses buy, then reads the recorded requests to see how many
 * purchases were really sent. Only the first one sets a PIN, so the other two go on from the
 * confirmation without a pad.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import {
  ADA,
  dropNextReply,
  expectLocation,
  moneyRequests,
  setPinThroughBackend,
  setWalletBalance,
  shoot,
  signInAsAda,
} from './helpers';

const MTN_NUMBER = '08031234567';

/**
 * Expects a signed-in page that shows the quick actions. It waits for the phone field as well as
 * the screen, so callers can fill the number at once.
 */
async function openBuyData(page: Page): Promise<void> {
  await page.getByTestId('quick-action-Data').click();
  await expectLocation(page, '/buy/data');
  await expect(page.getByTestId('BuyDataScreen')).toBeVisible();
  await expect(page.getByTestId('data-phone')).toBeVisible();
}

const screenOf = (page: Page) => page.getByTestId('BuyDataScreen');
const pill = (page: Page) => screenOf(page).getByTestId('network-pill');

/**
 * Stops at the click and does not wait for what follows, because that differs by test: the PIN
 * pad, a refusal or the connection question.
 */
async function confirmSheet(page: Page): Promise<void> {
  const sheet = page.getByTestId('confirm-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('confirm-cta').click();
}

test.describe('buying data', () => {
  test('a ported number, a plan, PIN, processing, a pending result that succeeds, and buying again', async ({
    page,
    request,
    backend,
    consoleErrors,
  }) => {
    await setPinThroughBackend(request, backend, ADA, '1357');
    await signInAsAda(page, request, backend);
    await openBuyData(page);
    const screen = screenOf(page);
    await expect(screen.getByText('Enter a number or pick a network')).toBeVisible();
    await expect(page.getByTestId('data-buy')).toContainText('Select a plan');

    // The network comes from the number.
    await page.getByTestId('data-phone').fill(MTN_NUMBER);
    await expect(pill(page)).toContainText('Auto-detected');
    // A detected network has "auto" in its radio's accessible name. With exact matching, a radio
    // picked by hand would not pass here.
    await expect(screen.getByRole('radio', { name: 'MTN auto', exact: true })).toBeChecked();
    await shoot(page, 'buy-data-detected');

    // The number moved to Glo: pick it by hand.
    await screen.getByRole('radio', { name: 'Glo', exact: true }).click();
    await expect(pill(page)).toContainText('Ported number');
    await screen.getByTestId('data-type-CORPORATE GIFTING').click();
    await screen.getByTestId('data-plan-11').click();
    await expect(page.getByTestId('data-buy')).toContainText('Buy 2GB for ₦550');
    await shoot(page, 'buy-data-ported');
    await expectAccessible(page, 'data form filled');

    // Hold the reply a moment so the processing dialog can be seen.
    await page.route('**/functions/v1/app/purchase/data', async (route) => {
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    await page.getByTestId('data-buy').click();
    const sheet = page.getByTestId('confirm-sheet');
    await expect(sheet.getByText('Buy Glo data')).toBeVisible();
    await expect(sheet.getByText('2GB Corporate Gifting')).toBeVisible();
    await expect(sheet.getByText('0803 123 4567')).toBeVisible();
    await shoot(page, 'buy-data-confirm');
    await expectAccessible(page, 'data confirmation sheet');
    await confirmSheet(page);
    const pad = page.getByTestId('pin-sheet');
    await expect(pad.getByText('Enter transaction PIN')).toBeVisible();
    await expectAccessible(page, 'PIN sheet');
    for (const d of '1357') await pad.getByRole('button', { name: d, exact: true }).click();
    await expect(page.getByText('Processing…')).toBeVisible();
    await expect(page.getByText("Please don't close the app")).toBeVisible();

    // Pending first, then the poll finds it settled.
    await expectLocation(page, '/buy/result', 15_000);
    const result = page.getByTestId('PurchaseResultScreen');
    // Has to be read while the purchase is still pending. This test does not settle it by hand, so
    // the next line waits for the backend's own timing.
    await expect(result.getByTestId('result-headline')).toHaveText('Processing');
    await expect(result.getByTestId('result-headline')).toHaveText('Successful', { timeout: 15_000 });
    await expect(result.getByText(`Data sent to ${MTN_NUMBER}.`)).toBeVisible();
    await expectAccessible(page, 'purchase successful');

    const posts = (await moneyRequests(request, backend)).filter((r) => r.path === '/purchase/data');
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({ method: 'POST', status: 200, replay: false, dropped: false });

    // Buying again opens the form filled in: the same ported number and plan.
    await result.getByTestId('result-buy-again').click();
    await expectLocation(page, '/buy/data');
    await expect(page.getByTestId('data-phone')).toHaveValue(MTN_NUMBER);
    await expect(pill(page)).toContainText('Ported number');
    await expect(page.getByTestId('data-buy')).toContainText('Buy 2GB for ₦550');
    // The query is compared whole, so the order of the parameters counts too. The phone alone
    // would not be enough to restore the form, as the same number was detected as another network
    // above.
    expect(new URL(page.url()).search).toBe(`?phone=${MTN_NUMBER}&network=2&plan=11`);
    expect(consoleErrors).toEqual([]);
  });

  test('too little balance offers to fund the wallet', async ({ page, request, backend }) => {
    await signInAsAda(page, request, backend);
    // The app still holds the old balance, so the backend is the one that refuses.
    await setWalletBalance(request, backend, 100);
    await openBuyData(page);
    await page.getByTestId('data-phone').fill(MTN_NUMBER);
    await screenOf(page).getByTestId('data-plan-2').click();
    await page.getByTestId('data-buy').click();
    await confirmSheet(page);
    const fund = page.getByRole('button', { name: 'Fund wallet' });
    await expect(fund).toBeVisible();
    // Accepts several wordings in any case. Taking the first match avoids the error Playwright
    // raises when a locator finds more than one element.
    await expect(page.getByText(/insufficient|not enough|too low/i).first()).toBeVisible();
    await expectLocation(page, '/buy/data');

    const posts = (await moneyRequests(request, backend)).filter((r) => r.path === '/purchase/data');
    // One entry shows that the refusal was not retried behind the customer's back.
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({ status: 402, code: 'INSUFFICIENT_FUNDS' });
  });

  test('a reply lost after the charge: retry shows the one transaction, charged once', async ({ page, request, backend }) => {
    await signInAsAda(page, request, backend);
    // Set up before buying, as it acts on the next reply for this path.
    await dropNextReply(request, backend, '/purchase/data');
    await openBuyData(page);
    await page.getByTestId('data-phone').fill(MTN_NUMBER);
    await screenOf(page).getByTestId('data-plan-2').click();
    await expect(page.getByTestId('data-buy')).toContainText('Buy 1GB for ₦280');
    await page.getByTestId('data-buy').click();
    await confirmSheet(page);

    const question = page.getByTestId('yes-no-sheet');
    // The app must first notice that no reply came, hence the longer wait.
    await expect(question.getByText('Connection problem')).toBeVisible({ timeout: 20_000 });
    await shoot(page, 'buy-data-connection-problem');
    await question.getByTestId('yes-no-confirm').click();

    await expectLocation(page, '/buy/result', 15_000);
    const result = page.getByTestId('PurchaseResultScreen');
    await expect(result.getByTestId('result-row-Note')).toContainText('Already processed — no second charge');
    // 25,000 − 280 = 24,720, the balance after a single charge. A second charge would show
    // ₦24,440.00.
    await expect(result.getByTestId('result-row-Wallet balance')).toContainText('₦24,720.00');

    const posts = (await moneyRequests(request, backend)).filter((r) => r.path === '/purchase/data');
    expect(posts).toHaveLength(2);
    expect(posts[0]).toMatchObject({ dropped: true, replay: false });
    // The retry must carry the request id of the first attempt. That shared id ties the two posts
    // to one purchase, and the backend marks the second as a replay.
    expect(posts[1]).toMatchObject({ dropped: false, replay: true, requestId: posts[0].requestId });
  });
});
