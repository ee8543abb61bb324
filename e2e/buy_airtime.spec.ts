/*
 * Drives one airtime purchase through the browser, from the quick action to the settled result,
 * then checks the same purchase from the backend's side. A bearer token fetched at the start sets
 * the PIN and reads the wallet before and after, so the balance check does not rely on what the
 * app displays. The PIN has to be in place before the purchase is confirmed, because the test
 * waits for the pad right after the confirmation sheet.
 */
import type { APIRequestContext } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, test, type Backend } from './fixtures';
import { ADA, API_BASE, REQUEST_TIMEOUT, expectLocation, moneyRequests, shoot, signInAsAda } from './helpers';

const PIN = '1357';
// Sheets and the processing dialog are quick; the stand-in settles a purchase after 3 s.
const STEP_TIMEOUT = 10_000;
const SETTLE_TIMEOUT = 15_000;

/** A bearer token of the seeded customer, through the authentication service. */
async function adaToken(request: APIRequestContext, backend: Backend): Promise<string> {
  const reply = await request.post(`${backend.url}/auth/v1/token?grant_type=password`, {
    headers: { apikey: 'dev-anon-key' },
    data: { email: ADA.email, password: ADA.password },
    timeout: REQUEST_TIMEOUT,
  });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { access_token: string }).access_token;
}

/**
 * Reads the wallet balance straight from the backend. The status is checked before the body is
 * parsed, so a refused token fails here and not later as a missing property.
 */
async function adaBalance(request: APIRequestContext, backend: Backend, token: string): Promise<number> {
  const reply = await request.get(`${backend.url}${API_BASE}/me`, { headers: { Authorization: `Bearer ${token}` }, timeout: REQUEST_TIMEOUT });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: { wallet: { balance: number } } }).data.wallet.balance;
}

test('buys airtime at the network discount: quote, confirmation, PIN and result', async ({ page, request, backend, consoleErrors }) => {
  // The customer protects purchases with a PIN, so the pad is part of the road.
  const token = await adaToken(request, backend);
  const pinReply = await request.post(`${backend.url}${API_BASE}/me/pin`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { pin: PIN },
    timeout: REQUEST_TIMEOUT,
  });
  expect(pinReply.ok()).toBe(true);
  const before = await adaBalance(request, backend, token);

  await signInAsAda(page, request, backend);
  await page.getByTestId('quick-action-Airtime').click();
  await expectLocation(page, '/buy/airtime');
  const form = page.getByTestId('BuyAirtimeScreen');
  const pay = page.getByTestId('airtime-pay');
  // The button's accessible name doubles as the form's state: it names what is missing until an
  // amount is set, then it gives the price.
  await expect(pay).toHaveAccessibleName('Enter an amount', { timeout: STEP_TIMEOUT });

  // An MTN number: detected, and MTN's 2 % discount quoted.
  await page.getByTestId('airtime-phone').fill('0803 123 4567');
  await expect(form.getByText('Auto-detected')).toBeVisible();
  await form.getByRole('button', { name: '₦1,000', exact: true }).click();
  await expect(page.getByTestId('airtime-amount')).toHaveValue('1,000');
  // 2% of ₦1,000 is ₦20, so the customer pays 1,000 − 20 = ₦980. The button, the pill and the
  // saving line must all agree on that one sum.
  await expect(pay).toHaveAccessibleName('Pay ₦980');
  await expect(page.getByTestId('airtime-discount-pill')).toHaveText('2% off');
  await expect(page.getByTestId('airtime-saving')).toHaveText('You save ₦20');
  await expect(form.getByText('Between ₦50 and ₦50,000')).toBeVisible();
  await shoot(page, 'buy-airtime');
  await expectAccessible(page, 'airtime form filled');

  await pay.click();
  const sheet = page.getByTestId('confirm-sheet');
  await expect(sheet).toBeVisible({ timeout: STEP_TIMEOUT });
  await expect(sheet.getByText('Buy MTN airtime')).toBeVisible();
  await expect(sheet.getByTestId('confirm-amount')).toHaveText('₦980');
  // Exact matching keeps each text to a single element. A loose match is a case-insensitive
  // substring search, and toBeVisible fails when its locator finds more than one element.
  for (const text of ['Airtime value', '₦1,000.00', 'Discount', '2% off', 'You pay', '₦980.00', '0803 123 4567']) {
    await expect(sheet.getByText(text, { exact: true })).toBeVisible();
  }
  await shoot(page, 'buy-airtime-confirm');
  await sheet.getByTestId('confirm-cta').click();

  const pad = page.getByTestId('pin-sheet');
  await expect(pad).toBeVisible({ timeout: STEP_TIMEOUT });
  // Nothing is pressed after the fourth digit, so entering it is what sends the purchase on.
  for (const d of PIN) await pad.getByRole('button', { name: d, exact: true }).click();

  const result = page.getByTestId('PurchaseResultScreen');
  await expect(result).toBeVisible({ timeout: STEP_TIMEOUT });
  await expectLocation(page, '/buy/result');
  // Pending at first; the result screen follows it until the stand-in settles it.
  await expect(result.getByText('Successful', { exact: true })).toBeVisible({ timeout: SETTLE_TIMEOUT });
  await expect(result.getByText('₦980', { exact: true })).toBeVisible();

  // One POST for the one confirmed attempt; the face value went out, the discounted cost came off.
  const posts = (await moneyRequests(request, backend)).filter((r) => r.path === '/purchase/airtime');
  expect(posts).toHaveLength(1);
  expect(posts[0]).toMatchObject({ method: 'POST', status: 200, replay: false, dropped: false });
  // The balance is compared with the earlier reading, not with a fixed figure, so the seeded
  // amount can change. A charge at face value would leave before − 1,000 and fail here.
  expect(await adaBalance(request, backend, token)).toBe(before - 980);
  expect(consoleErrors).toEqual([]);
});
