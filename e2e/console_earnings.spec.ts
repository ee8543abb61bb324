/*
 * Drives one withdrawal through the reseller console in a browser, from sign-in to the success
 * screen and back to Earnings. Setup goes straight to the backend: a password token is fetched and
 * used to set the owner's PIN, because the PIN pad near the end is answered with the same digits.
 * From then on only the page is used, and most steps wait for the location or sheet that the step
 * before them opens. The run also fails if any console error was collected on the way.
 */
import { expectAccessible } from './a11y';
import { expect, open, test } from './fixtures';
import { API_BASE, REQUEST_TIMEOUT, expectLocation, shoot, submitSignIn } from './helpers';

const OWNER = { email: 'owner@adadata.ng', password: 'Passw0rd!' };
const PIN = '1357';
const STEP_TIMEOUT = 10_000;

test.describe('console earnings', () => {
  test.use({ flavour: 'reseller' });

  test('the owner requests a withdrawal to a resolved account, with confirmation and PIN', async ({ page, request, backend, consoleErrors }) => {
    const tokenReply = await request.post(`${backend.url}/auth/v1/token?grant_type=password`, {
      headers: { apikey: 'dev-anon-key' },
      data: OWNER,
      timeout: REQUEST_TIMEOUT,
    });
    expect(tokenReply.ok()).toBe(true);
    const token = ((await tokenReply.json()) as { access_token: string }).access_token;
    const pinReply = await request.post(`${backend.url}${API_BASE}/me/pin`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { pin: PIN },
      timeout: REQUEST_TIMEOUT,
    });
    expect(pinReply.ok()).toBe(true);

    await open(page, backend, '/login');
    await submitSignIn(page, OWNER.email, OWNER.password);
    await expectLocation(page, '/r/overview');
    await page.getByTestId('shell-tab-Earnings').click();
    await expectLocation(page, '/r/earnings');
    const earnings = page.getByTestId('EarningsScreen');
    await expect(earnings.getByText('Available to withdraw')).toBeVisible({ timeout: STEP_TIMEOUT });
    await expect(earnings.getByText('Withdrawal history')).toBeVisible();
    await shoot(page, 'console-earnings');

    await earnings.getByTestId('withdraw-button').click();
    await expectLocation(page, '/r/withdraw');
    const form = page.getByTestId('withdraw-form');
    await expect(form).toBeVisible({ timeout: STEP_TIMEOUT });

    await form.getByTestId('bank-card').click();
    const picker = page.getByTestId('bank-picker');
    await picker.getByTestId('bank-search').fill('guaranty');
    await picker.getByTestId('bank-058').click();
    await expect(picker).toBeHidden({ timeout: STEP_TIMEOUT });
    await form.getByTestId('account-number').fill('0123456789');
    // The test never types this name. It has to appear from the chosen bank and the ten digits, so
    // the wait also holds the flow until the account is resolved.
    await expect(form.getByTestId('account-name')).toContainText('ADAEZE NWOSU', { timeout: STEP_TIMEOUT });
    await form.getByTestId('amount').fill('2000');
    await expect(form.getByTestId('amount-hint')).toHaveText('A ₦50 fee applies to each withdrawal');
    await shoot(page, 'console-withdraw-form');
    await expectAccessible(page, 'console withdrawal form filled');

    await form.getByTestId('withdraw-continue').click();
    const confirm = page.getByTestId('confirm-sheet');
    await expect(confirm.getByText('Withdraw to bank')).toBeVisible({ timeout: STEP_TIMEOUT });
    await expect(confirm.getByText('ADAEZE NWOSU')).toBeVisible();
    await confirm.getByTestId('confirm-cta').click();
    const pad = page.getByTestId('pin-sheet');
    await expect(pad.getByText('Enter transaction PIN')).toBeVisible({ timeout: STEP_TIMEOUT });
    // Playwright matches button names by substring unless told otherwise, so exact keeps a digit
    // from also matching a longer label. Nothing is pressed after the fourth digit: entering it is
    // what submits.
    for (const d of PIN) await pad.getByRole('button', { name: d, exact: true }).click();

    const success = page.getByTestId('withdraw-success');
    await expect(success.getByText('Withdrawal requested')).toBeVisible({ timeout: STEP_TIMEOUT });
    // The amount is the 2000 typed, without the ₦50 fee. The pattern is tied to the start only, so
    // text after the bank name is left unchecked.
    await expect(success.getByText(/^₦2,000 to ADAEZE NWOSU \(Guaranty Trust Bank\)/)).toBeVisible();
    await shoot(page, 'console-withdraw-success');

    await success.getByTestId('withdraw-done').click();
    await expectLocation(page, '/r/earnings');
    expect(consoleErrors).toEqual([]);
  });
});
