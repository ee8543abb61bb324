/*
 * Follows money into the wallet by both funding methods, from the amount form to the new balance
 * on the home screen. Each test signs in, opens the form and fills it through the two helpers
 * below, then finishes the payment in the checkout frame or through a bank transfer that the
 * backend is told to receive. Beside the screens, the tests read the backend's request log to
 * count the verification calls. The balances build on one starting sum of ₦25,000.00, so a funded
 * wallet reads ₦30,000.00.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { expectLocation, moneyRequests, receiveBankTransfer, setBackendTiming, shoot, signInAsAda } from './helpers';

// One check of a bank transfer every 10 s, plus the page's own start.
const CHECK_WAIT = 15_000;

/**
 * Has to start on the home screen, where the quick action is, and leaves the form open and empty
 * for `startFunding`.
 */
async function openFundScreen(page: Page): Promise<void> {
  await page.getByTestId('quick-action-Fund').click();
  await expectLocation(page, '/wallet/fund');
  await expect(page.getByText('How much do you want to add?')).toBeVisible();
  // The amount field takes the focus as the screen opens; the screen's title leaves it there.
  await expect(page.getByTestId('fund-amount')).toBeFocused();
}

/**
 * Fills the form and waits for its quote, but leaves the submit button to the caller. The expected
 * texts are fixed for an amount of 5000: 5,000 + 75 = 5,075. Another amount needs other
 * expectations here.
 */
async function startFunding(page: Page, amount: string, method: 'Card / Bank / USSD' | 'Bank transfer'): Promise<void> {
  await page.getByTestId('fund-amount').fill(amount);
  await page.getByRole('radio', { name: method }).click();
  await expect(page.getByTestId('fund-quote')).toContainText('₦75.00');
  await expect(page.getByTestId('fund-submit')).toContainText('Pay ₦5,075');
}

test.describe('wallet funding', () => {
  test('by the hosted checkout: pay on the page, return, balance updated after verification', async ({
    page,
    request,
    backend,
    consoleErrors,
  }) => {
    await signInAsAda(page, request, backend);
    // The starting point for the sums below: 25,000 + 5,000 = 30,000. The extra ₦75 is paid but
    // not credited.
    await expect(page.getByTestId('home-wallet-card')).toContainText('₦25,000.00');
    await openFundScreen(page);
    await shoot(page, 'fund-empty');

    // The amount rule speaks as soon as the field holds something below the minimum.
    await page.getByTestId('fund-amount').fill('50');
    await expect(page.getByText('Minimum is ₦100')).toBeVisible();
    await startFunding(page, '5000', 'Card / Bank / USSD');
    await shoot(page, 'fund-quote');
    await expectAccessible(page, 'funding form filled');

    await page.getByTestId('fund-submit').click();
    await expectLocation(page, '/wallet/checkout');
    await expect(page.getByText('Paying ₦5,075.00')).toBeVisible();
    // The checkout is a document of its own inside an iframe, which locators made from `page`
    // don't search. The frame locator is resolved anew at each use, so it can be made before the
    // frame has loaded.
    const checkout = page.frameLocator('iframe[title="Secure checkout"]');
    await expect(checkout.getByTestId('checkout-page')).toBeVisible();
    // Asks that the marker be in the DOM, not that it be visible.
    await expect(page.getByTestId('checkout-progress-done')).toBeAttached();
    await shoot(page, 'checkout-page');
    await expectAccessible(page, 'checkout page');

    // Paying sends the page to the wallet page with the processor's query; the app verifies it.
    await checkout.locator('#pay').click();
    await expect(page.getByText('Wallet funded')).toBeVisible();
    await expect(page.getByText('Your wallet has been credited.')).toBeVisible();
    await expect(page.getByTestId('result-view')).toContainText('New balance');
    await expect(page.getByTestId('result-view')).toContainText('₦30,000.00');
    await shoot(page, 'checkout-funded');

    const verifies = (await moneyRequests(request, backend)).filter((r) => r.path === '/wallet/verify');
    // Exactly one verification: none would mean the balance was shown without asking, two that the
    // return from the checkout was handled twice.
    expect(verifies).toHaveLength(1);
    expect(verifies[0].status).toBe(200);

    await page.getByTestId('result-view-primary').click();
    await expectLocation(page, '/home');
    await expect(page.getByTestId('home-wallet-card')).toContainText('₦30,000.00');
    expect(consoleErrors).toEqual([]);
  });

  test('a checkout page whose pay button is named "action" still pays', async ({ page, request, backend, consoleErrors }) => {
    // A control named "action" is what the browser gives for the form's own `action`.
    let served = '';
    // Matches an address ending in a single segment after /checkout/, so `/checkout/abc` is caught
    // while `/checkout/abc?x=1` and the app's own `/wallet/checkout` are not. It is registered
    // before the checkout is opened, or the page would load unchanged.
    await page.route(/\/checkout\/[^/?]+$/, async (route) => {
      // Just the loading of the page is rewritten; a request with another method, such as a form's
      // POST, passes on untouched.
      if (route.request().method() !== 'GET') return route.fallback();
      const reply = await route.fetch();
      served = (await reply.text()).replace('<button class="pay" id="pay" type="submit">', '<button class="pay" id="pay" type="submit" name="action" value="pay">');
      // Passing the fetched reply keeps its status and headers while the body is swapped.
      await route.fulfill({ response: reply, body: served });
    });
    await signInAsAda(page, request, backend);
    await openFundScreen(page);
    await startFunding(page, '5000', 'Card / Bank / USSD');
    await page.getByTestId('fund-submit').click();
    const checkout = page.frameLocator('iframe[title="Secure checkout"]');
    await expect(checkout.getByTestId('checkout-page')).toBeVisible();
    // `replace` returns the text unchanged when it finds no match. This check proves the button
    // really got its name, so the test can't pass on the ordinary page.
    expect(served).toContain('name="action" value="pay"');

    await checkout.locator('#pay').click();
    await expect(page.getByText('Wallet funded')).toBeVisible();
    await expect(page.getByTestId('result-view')).toContainText('₦30,000.00');
    expect((await moneyRequests(request, backend)).filter((r) => r.path === '/wallet/verify')).toHaveLength(1);
    expect(consoleErrors).toEqual([]);
  });

  test('a cancelled checkout adds nothing and asks the backend nothing', async ({ page, request, backend, consoleErrors }) => {
    await signInAsAda(page, request, backend);
    await openFundScreen(page);
    await startFunding(page, '5000', 'Card / Bank / USSD');
    await page.getByTestId('fund-submit').click();
    const checkout = page.frameLocator('iframe[title="Secure checkout"]');
    await checkout.locator('#cancel').click();
    await expect(page.getByText('Payment not completed')).toBeVisible();
    await expect(page.getByTestId('result-view')).not.toContainText('New balance');
    // The cancelled result is shown without a verification call, so the log must hold none, and
    // the balance below is still the starting one.
    expect((await moneyRequests(request, backend)).filter((r) => r.path === '/wallet/verify')).toHaveLength(0);
    await page.getByTestId('result-view-primary').click();
    await expectLocation(page, '/home');
    await expect(page.getByTestId('home-wallet-card')).toContainText('₦25,000.00');
    expect(consoleErrors).toEqual([]);
  });

  test('by bank transfer: the account with its countdown, the check every 10 s turning successful', async ({
    page,
    request,
    backend,
    consoleErrors,
  }) => {
    // The money arrives only when the test says so.
    await setBackendTiming(request, backend, { bank_transfer_ms: null });
    await signInAsAda(page, request, backend);
    await openFundScreen(page);
    await startFunding(page, '5000', 'Bank transfer');
    await page.getByTestId('fund-submit').click();
    await expectLocation(page, '/wallet/bank-transfer');

    await expect(page.getByText('Transfer exactly')).toBeVisible();
    await expect(page.getByTestId('bank-amount')).toHaveText('₦5,075');
    await expect(page.getByTestId('bank-account-card')).toContainText('Wema Bank');
    const time = page.getByTestId('bank-countdown-time');
    // Accepts 30:00 and anything from 29:00 to 29:59, so up to a minute may pass between the start
    // of the countdown and this read.
    await expect(time).toHaveText(/^(30:00|29:[0-5]\d)$/);
    const first = await time.textContent();
    // Waits for a text other than the one just read, which shows that the clock is running.
    // `textContent` may be null by its type, hence the empty fallback.
    await expect(time).not.toHaveText(first ?? '', { timeout: 3_000 });
    await shoot(page, 'bank-transfer', { fullPage: true });
    await expectAccessible(page, 'bank transfer waiting');

    // Asked at once: nothing yet.
    await page.getByTestId('bank-sent').click();
    // This answer comes from the customer's own request, before the money is released, so it also
    // shows that asking early doesn't end the waiting.
    await expect(page.getByText("We haven't received your transfer yet. We'll keep checking.")).toBeVisible();

    await receiveBankTransfer(request, backend);
    // No button is pressed after the money arrives: the next automatic check has to find it, and
    // that may be almost 10 s away.
    await expect(page.getByText('Wallet funded')).toBeVisible({ timeout: CHECK_WAIT });
    await expect(page.getByText('Your transfer was received and your wallet has been credited.')).toBeVisible();
    await expect(page.getByTestId('result-view')).toContainText('₦30,000.00');
    await shoot(page, 'bank-transfer-funded');

    // Once final the checks stop.
    const checks = (await moneyRequests(request, backend)).filter((r) => r.path === '/wallet/verify').length;
    // One second longer than the interval between checks, so a timer still running would add at
    // least one request to the count taken above.
    await page.waitForTimeout(11_000);
    expect((await moneyRequests(request, backend)).filter((r) => r.path === '/wallet/verify')).toHaveLength(checks);

    await page.getByTestId('result-view-primary').click();
    await expectLocation(page, '/home');
    await expect(page.getByTestId('home-wallet-card')).toContainText('₦30,000.00');
    expect(consoleErrors).toEqual([]);
  });
});
