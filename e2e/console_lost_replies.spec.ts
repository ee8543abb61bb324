/*
 * Checks what the console does when a money write gets no answer, for a customer funding and for a
 * withdrawal. Each has two cases: the backend drops the reply after doing the work, or the browser
 * aborts the request before it leaves. Shared helpers drive the screens up to the last PIN digit
 * and stop there. The tests then judge the sheet that appears, the money requests the backend
 * recorded, and a balance or total compared with one read beforehand, so that first reading has to
 * come before the flow starts.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { AUTH_BASE } from '../devserver/server';
import { expect, open, test, type Backend } from './fixtures';
import { API_BASE, REQUEST_TIMEOUT, dropNextReply, expectLocation, moneyRequests, shoot, submitSignIn } from './helpers';

// A customer funding and a withdrawal are not deduped by the backend: a repeated call is a second
// one. A lost reply is looked for before anything is sent again.

const OWNER = { email: 'owner@adadata.ng', password: 'Passw0rd!' };
const PIN = '2468';
/**
 * The space and the slash are there to exercise encoding: in a path the id has to become
 * usr-kemi%2002%2Fb, or its slash would split it into two segments. Test ids use it raw.
 */
const KEMI = 'usr-kemi 02/b';
const STEP_TIMEOUT = 10_000;

/**
 * A sign-in separate from the browser's own. The token serves the PIN call and the API reads of
 * the checks, and is never handed to the page.
 */
async function ownerToken(request: APIRequestContext, backend: Backend): Promise<string> {
  const reply = await request.post(`${backend.url}${AUTH_BASE}/token?grant_type=password`, {
    headers: { apikey: 'dev-anon-key' },
    data: OWNER,
    timeout: REQUEST_TIMEOUT,
  });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { access_token: string }).access_token;
}

/**
 * Reads an API path as the owner and unwraps the data envelope. T is only a cast, so a reply of
 * another shape passes here and shows up in the caller. The path is appended as it stands: it
 * needs its leading slash, and ids in it must already be encoded.
 */
async function apiGet<T>(request: APIRequestContext, backend: Backend, token: string, path: string): Promise<T> {
  const reply = await request.get(`${backend.url}${API_BASE}${path}`, {
    headers: { Authorization: `Bearer ${token}`, 'x-client': 'app' },
    timeout: REQUEST_TIMEOUT,
  });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: T }).data;
}

/** Gives the owner a PIN and signs the console in; hands back the owner's token for the checks. */
async function signInOwner(page: Page, request: APIRequestContext, backend: Backend): Promise<string> {
  // The PIN is in place before the page loads anything for the owner; enterPin later types the
  // same constant.
  const token = await ownerToken(request, backend);
  const pin = await request.post(`${backend.url}${API_BASE}/me/pin`, {
    headers: { Authorization: `Bearer ${token}`, 'x-client': 'app' },
    data: { pin: PIN },
    timeout: REQUEST_TIMEOUT,
  });
  expect(pin.ok()).toBe(true);
  await open(page, backend, '/login');
  await submitSignIn(page, OWNER.email, OWNER.password);
  await expectLocation(page, '/r/overview', 30_000);
  return token;
}

/**
 * Returns right after the last digit, which submits by itself. The outcome is not awaited here, so
 * the caller must wait for a sheet before it checks any request or balance.
 */
async function enterPin(page: Page): Promise<void> {
  const pad = page.getByTestId('pin-sheet');
  await expect(pad.getByText('Enter transaction PIN')).toBeVisible({ timeout: STEP_TIMEOUT });
  for (const d of PIN) await pad.getByRole('button', { name: d, exact: true }).click();
}

/**
 * Asks the backend rather than the page, so the figure does not depend on what the console
 * believes after a lost reply.
 */
const kemiBalance = async (request: APIRequestContext, backend: Backend, token: string) =>
  (await apiGet<{ customer: { balance: number } }>(request, backend, token, `/reseller/customers/${encodeURIComponent(KEMI)}`)).customer.balance;

/**
 * Goes from the Customers tab to the PIN for a fixed ₦1,000 and leaves the result open, since one
 * test expects success and the other a question.
 */
async function fundKemi(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-Customers').click();
  await page.getByTestId(`customer-tile-${KEMI}`).click();
  await expectLocation(page, `/r/customer/${encodeURIComponent(KEMI)}`);
  const detail = page.getByTestId('CustomerDetailScreen');
  await expect(detail.getByTestId('customer-name')).toHaveText('Kemi Okafor', { timeout: STEP_TIMEOUT });
  await detail.getByTestId('customer-fund').click();
  const sheet = page.getByTestId('fund-sheet');
  // This preset sets the amount, and the balance check of before + 1000 depends on it.
  await sheet.getByRole('button', { name: '₦1,000' }).click();
  await sheet.getByTestId('fund-continue').click();
  const confirm = page.getByTestId('confirm-sheet');
  await expect(confirm.getByText('Send to Kemi Okafor')).toBeVisible({ timeout: STEP_TIMEOUT });
  await confirm.getByTestId('confirm-cta').click();
  await enterPin(page);
}

/**
 * The customer id sits in the middle of the path, so both ends are matched and the id's encoding
 * in the record does not matter.
 */
const fundPosts = async (request: APIRequestContext, backend: Backend) =>
  (await moneyRequests(request, backend)).filter((r) => r.path.startsWith('/reseller/customers/') && r.path.endsWith('/fund'));

/**
 * Fills in the same ₦2,000 request each time and, like fundKemi, stops at the PIN without judging
 * the outcome.
 */
async function requestWithdrawal(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-Earnings').click();
  await page.getByTestId('EarningsScreen').getByTestId('withdraw-button').click();
  await expectLocation(page, '/r/withdraw');
  const form = page.getByTestId('withdraw-form');
  await expect(form).toBeVisible({ timeout: STEP_TIMEOUT });
  await form.getByTestId('bank-card').click();
  await page.getByTestId('bank-picker').getByTestId('bank-058').click();
  await form.getByTestId('account-number').fill('0123456789');
  await expect(form.getByTestId('account-name')).toContainText('ADAEZE NWOSU', { timeout: STEP_TIMEOUT });
  await form.getByTestId('amount').fill('2000');
  await form.getByTestId('withdraw-continue').click();
  const confirm = page.getByTestId('confirm-sheet');
  await expect(confirm.getByText('Withdraw to bank')).toBeVisible({ timeout: STEP_TIMEOUT });
  await confirm.getByTestId('confirm-cta').click();
  await enterPin(page);
}

const withdrawalPosts = async (request: APIRequestContext, backend: Backend) =>
  (await moneyRequests(request, backend)).filter((r) => r.path === '/reseller/withdrawals');

/**
 * The checks compare total, not the number of items: the reads ask for limit=20, so a full page
 * would still hold 20 after one more withdrawal.
 */
type Listed = { items: { reference: string }[]; total: number };

test.describe('console money writes whose reply was lost', () => {
  test.use({ flavour: 'reseller' });

  test('a funding whose reply is cut after the money moved is found in the customer balance; nothing more is sent', async ({ page, request, backend }) => {
    const token = await signInOwner(page, request, backend);
    const before = await kemiBalance(request, backend, token);
    await dropNextReply(request, backend, '/reseller/customers/');
    await fundKemi(page);

    const done = page.getByTestId('fund-success-sheet');
    await expect(done.getByText('Wallet funded')).toBeVisible({ timeout: STEP_TIMEOUT });
    await expect(done.getByText('₦1,000 sent to Kemi Okafor')).toBeVisible();
    // The text stops at the ₦ sign, so the wallet figure behind it is not checked.
    await expect(done.getByTestId('fund-found')).toContainText("the customer's balance shows the funding. Your wallet balance is now ₦");
    // Absence passes at once, so this only means something after the success sheet has been seen;
    // before that, the question might just not have opened yet.
    await expect(page.getByTestId('yes-no-sheet')).toHaveCount(0);
    await shoot(page, 'console-fund-found');

    // One comparison covers three facts: a single funding call was recorded, its reply was
    // dropped, and it carried no request id. A resend would add a second pair and fail.
    expect((await fundPosts(request, backend)).map((p) => [p.dropped, p.requestId])).toEqual([[true, null]]);
    // Exactly one funding: a second one would give before + 2000.
    expect(await kemiBalance(request, backend, token)).toBe(before + 1000);
  });

  test('a funding cut before it reached the server asks before a resend; declining shows the error', async ({ page, request, backend }) => {
    const token = await signInOwner(page, request, backend);
    const before = await kemiBalance(request, backend, token);
    // A single * does not cross a slash, so this matches only while the slash inside Kemi's id is
    // sent as %2F. The abort looks like a lost connection to the page.
    await page.route(`**${API_BASE}/reseller/customers/*/fund`, (route) => route.abort('internetdisconnected'));
    await fundKemi(page);

    const question = page.getByTestId('yes-no-sheet');
    await expect(question.getByText('Funding not confirmed')).toBeVisible({ timeout: STEP_TIMEOUT });
    await expect(question.getByText(/Funding again may send the money twice\./)).toBeVisible();
    await shoot(page, 'console-fund-resend-question');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('toast-error')).toContainText("Can't reach the server", { timeout: STEP_TIMEOUT });
    await shoot(page, 'console-fund-unconfirmed');

    // The route is still aborting here, so the empty list and the unchanged balance show that
    // nothing got past the browser, either before the question or after Cancel.
    expect(await fundPosts(request, backend)).toEqual([]);
    expect(await kemiBalance(request, backend, token)).toBe(before);
  });

  test('a withdrawal whose reply is cut after it was made is found in the history; nothing more is sent', async ({ page, request, backend }) => {
    const token = await signInOwner(page, request, backend);
    const listed = await apiGet<Listed>(request, backend, token, '/reseller/withdrawals?page=1&limit=20');
    await dropNextReply(request, backend, '/reseller/withdrawals');
    await requestWithdrawal(page);

    const success = page.getByTestId('withdraw-success');
    await expect(success.getByText('Withdrawal requested')).toBeVisible({ timeout: STEP_TIMEOUT });
    // Marks a success that was found by looking it up. The last test expects the same element to
    // be absent when a reply did arrive.
    await expect(success.getByTestId('withdraw-found')).toBeVisible();
    await expect(success.getByText('Available now')).toBeVisible();
    await expect(page.getByTestId('yes-no-sheet')).toHaveCount(0);
    await shoot(page, 'console-withdraw-found');

    expect((await withdrawalPosts(request, backend)).map((p) => [p.dropped, p.requestId])).toEqual([[true, null]]);
    const after = await apiGet<Listed>(request, backend, token, '/reseller/withdrawals?page=1&limit=20');
    expect(after.total).toBe(listed.total + 1);
  });

  test('a withdrawal cut before it reached the server asks before a resend; asked again, it goes out once', async ({ page, request, backend }) => {
    const token = await signInOwner(page, request, backend);
    const listed = await apiGet<Listed>(request, backend, token, '/reseller/withdrawals?page=1&limit=20');
    const cut = `**${API_BASE}/reseller/withdrawals`;
    // Only the POST is cut. Any other method is passed on, so the console can still read the
    // withdrawal history on this path when it looks for the lost request.
    await page.route(cut, (route) => (route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback()));
    await requestWithdrawal(page);

    const question = page.getByTestId('yes-no-sheet');
    await expect(question.getByText('Withdrawal not confirmed')).toBeVisible({ timeout: STEP_TIMEOUT });
    await expect(question.getByText(/Asking again may pay out twice\./)).toBeVisible();
    await shoot(page, 'console-withdraw-resend-question');
    // Checked while the question is still open: nothing may go out until the owner has answered.
    expect(await withdrawalPosts(request, backend)).toEqual([]);

    // Declined: the form says where to look; asked again, the confirmation says what it risks.
    await question.getByRole('button', { name: 'Cancel' }).click();
    const form = page.getByTestId('withdraw-form');
    await expect(form.getByTestId('withdraw-unconfirmed')).toBeVisible({ timeout: STEP_TIMEOUT });
    await shoot(page, 'console-withdraw-unconfirmed', { prepare: () => form.getByTestId('withdraw-unconfirmed').scrollIntoViewIfNeeded() });
    // unroute needs the same pattern that was registered, hence the shared constant. With the
    // route left in place the second attempt would be aborted as well.
    await page.unroute(cut);
    await form.getByTestId('withdraw-continue').click();
    const confirm = page.getByTestId('confirm-sheet');
    await expect(confirm.getByText(/^We couldn't confirm your last request like this one\./)).toBeVisible({ timeout: STEP_TIMEOUT });
    await confirm.getByTestId('confirm-cta').click();
    await enterPin(page);
    const success = page.getByTestId('withdraw-success');
    await expect(success.getByText('Withdrawal requested')).toBeVisible({ timeout: STEP_TIMEOUT });
    await expect(success.getByTestId('withdraw-found')).toHaveCount(0);

    // The aborted first attempt never reached the backend, so the one entry is the second attempt,
    // with its reply delivered. Both attempts together therefore raise the total by one.
    expect((await withdrawalPosts(request, backend)).map((p) => p.dropped)).toEqual([false]);
    const after = await apiGet<Listed>(request, backend, token, '/reseller/withdrawals?page=1&limit=20');
    expect(after.total).toBe(listed.total + 1);
  });
});
