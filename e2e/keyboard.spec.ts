import type { Page } from '@playwright/test';

import { expect, open, test } from './fixtures';
import { ADA, expectLocation, seedChosenStore, settlePurchases, setBackendTiming, setPinThroughBackend, snap, submitSignIn } from './helpers';

const PIN = '1357';
// More than any screen of the road needs from its first control to its last.
const MAX_TABS = 40;

// Only keys from here on: every wait is for the page, never a click.
test.use({ hasTouch: false, isMobile: false });

/** What has the keyboard focus: its test id, else its role and text, for a readable failure. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (el == null || el === document.body) return '(nothing)';
    const id = el.closest('[data-testid]')?.getAttribute('data-testid');
    return id ?? `${el.getAttribute('role') ?? el.tagName}: ${(el.getAttribute('aria-label') ?? el.textContent ?? '').slice(0, 40)}`;
  });
}

/** Whether the focus is inside the element with this test id (or on it). */
function focusIsIn(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => {
    const el = document.activeElement;
    return el != null && el !== document.body && el.closest(`[data-testid="${id}"]`) != null;
  }, testId);
}

/** Presses Tab until the control with this test id has the focus; fails after MAX_TABS presses. */
async function tabTo(page: Page, testId: string): Promise<number> {
  for (let n = 1; n <= MAX_TABS; n++) {
    await page.keyboard.press('Tab');
    const on = await page.evaluate((id) => document.activeElement?.getAttribute('data-testid') === id, testId);
    if (on) return n;
  }
  throw new Error(`${MAX_TABS} Tabs did not reach ${testId}; the focus is on ${await focused(page)}`);
}

async function expectFocusIn(page: Page, testId: string): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        last = await focused(page);
        return focusIsIn(page, testId);
      },
      { message: `focus in ${testId}`, timeout: 5_000 },
    )
    .toBe(true)
    .catch(() => {
      throw new Error(`the focus is not in ${testId} but on ${last}`);
    });
}

async function expectFocusOnText(page: Page, text: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText ?? ''), { message: `focus on "${text}"`, timeout: 5_000 })
    .toBe(text);
}

test.describe('the keyboard alone', () => {
  test('signs in, buys data with the PIN and opens the receipt; sheets take the focus and give it back', async ({
    page,
    request,
    backend,
    consoleErrors,
  }) => {
    test.setTimeout(90_000);
    await setPinThroughBackend(request, backend, ADA, PIN);
    // Pending until the test settles it, so the result's first state holds still.
    await setBackendTiming(request, backend, { settle_ms: 600_000 });
    await seedChosenStore(page, request, backend);
    await open(page, backend, '/login');
    await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 20_000 });

    // Sign in: the e-mail field, "next" to the password, "done" submits.
    await tabTo(page, 'login-email');
    await page.keyboard.type(ADA.email);
    await page.keyboard.press('Enter');
    await expectFocusIn(page, 'login-password');
    await page.keyboard.type(ADA.password);
    await page.keyboard.press('Enter');
    await expectLocation(page, '/home', 30_000);

    // Home: to the Data action, and Enter pushes the buy screen with the focus on its title.
    await tabTo(page, 'quick-action-Data');
    await page.keyboard.press('Enter');
    await expectLocation(page, '/buy/data');
    await expectFocusOnText(page, 'Buy Data');

    await tabTo(page, 'data-phone');
    for (const d of '08031234567') await page.keyboard.press(d);
    await expect(page.getByTestId('data-phone')).toHaveValue('08031234567');
    await tabTo(page, 'data-plan-2');
    await page.keyboard.press('Space');
    await expect(page.getByTestId('data-buy')).toContainText('Buy 1GB for ₦280');
    await tabTo(page, 'data-buy');
    await page.keyboard.press('Enter');

    // The confirmation sheet takes the focus; Escape closes it and "Buy" has the focus again.
    const sheet = page.getByTestId('confirm-sheet');
    await expect(sheet).toBeVisible();
    await expectFocusIn(page, 'confirm-sheet');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expectFocusIn(page, 'data-buy');
    await snap(page, 'keyboard-buy-again-focused');

    await page.keyboard.press('Enter');
    await expectFocusIn(page, 'confirm-sheet');
    await tabTo(page, 'confirm-cta');
    await snap(page, 'keyboard-confirm-focused');
    await page.keyboard.press('Enter');

    // The PIN pad has the focus and, once it has slid in (a trial click waits for it to stand
    // still, clicking nothing), takes the digits.
    const pad = page.getByTestId('pin-sheet');
    await expectFocusIn(page, 'pin-sheet');
    await pad.getByRole('button', { name: '1', exact: true }).click({ trial: true });
    for (const d of PIN) await page.keyboard.press(d);

    // The result: its headline has the focus.
    await expectLocation(page, '/buy/result', 15_000);
    await expect(page.getByTestId('result-headline')).toHaveText('Processing');
    await expectFocusIn(page, 'result-headline');
    await settlePurchases(request, backend);
    await expect(page.getByTestId('result-headline')).toHaveText('Successful', { timeout: 15_000 });

    await tabTo(page, 'result-receipt');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/txn\/[^/]+$/);
    await expect(page.getByTestId('receipt-card')).toBeVisible();
    await expectFocusOnText(page, 'Receipt');
    await expect(page.getByTestId('receipt-status')).toHaveText(/Successful/);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('the keyboard in the console', () => {
  test.use({ flavour: 'reseller' });

  test('Escape closes a sheet while its text field has the focus, and the focus goes back to what opened it', async ({ page, backend }) => {
    await open(page, backend, '/login');
    await submitSignIn(page, 'owner@adadata.ng', ADA.password);
    await expectLocation(page, '/r/overview', 30_000);
    await page.evaluate(() => {
      history.pushState({}, '', '/r/pricing');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    const pricing = page.getByTestId('PricingScreen');
    await expect(pricing.getByTestId('plan-card-2')).toBeVisible({ timeout: 30_000 });

    // The price sheet: its field has the focus as it opens.
    await pricing.getByTestId('plan-edit-2').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('edit-price-sheet')).toBeVisible();
    await expectFocusIn(page, 'edit-price-field');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('edit-price-sheet')).toHaveCount(0);
    await expectFocusIn(page, 'plan-edit-2');

    // The markup sheet, with the focus put in its field.
    await pricing.getByTestId('group-chip-Glo').focus();
    await page.keyboard.press('Enter');
    await pricing.getByTestId('data-markup').focus();
    await page.keyboard.press('Enter');
    const markup = page.getByTestId('markup-sheet');
    await expect(markup).toBeVisible();
    await expectFocusIn(page, 'markup-sheet');
    await markup.getByTestId('markup-value').focus();
    await page.keyboard.press('Escape');
    await expect(markup).toHaveCount(0);
    await expectFocusIn(page, 'data-markup');

    // A customer's funding sheet: its amount field has the focus as it opens.
    await page.evaluate(() => {
      history.pushState({}, '', '/r/customers');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    const list = page.getByTestId('CustomersScreen');
    await expect(list.getByText('Kemi Okafor')).toBeVisible({ timeout: 20_000 });
    await list.getByText('Kemi Okafor').click();
    const detail = page.getByTestId('CustomerDetailScreen');
    await expect(detail.getByTestId('customer-name')).toHaveText('Kemi Okafor');
    await detail.getByTestId('customer-fund').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('fund-sheet')).toBeVisible();
    await expectFocusIn(page, 'fund-amount');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('fund-sheet')).toHaveCount(0);
    await expectFocusIn(page, 'customer-fund');
  });
});
