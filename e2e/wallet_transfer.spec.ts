/*
 * Sends money between two customers of one store and compares what the screen says with the
 * backend's balances and request log. `openTransfer` prepares the PIN and the form and returns an
 * API token, with which `balanceOf` reads the wallet apart from the page. The first test covers a
 * plain transfer. The other two break the connection at different moments: after the money moved,
 * when the app must find the transfer, and before the server saw it, when the app must ask before
 * sending again.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, test, type Backend } from './fixtures';
import { ADA, API_BASE, REQUEST_TIMEOUT, dropNextReply, expectLocation, moneyRequests, shoot, signInAsAda, tokenFor } from './helpers';

const PIN = '2468';
/**
 * Signs in with the same password as the first customer, so the two seeded accounts must keep
 * sharing it.
 */
const TUNDE = { email: 'tunde.bakare@example.com', password: ADA.password } as const;
// Sheets, the lookup pause and replies are quick; a bound for each step.
const STEP_TIMEOUT = 10_000;

/**
 * Asks the API and not the page, so a wrong figure on the screen can't confirm itself. The token
 * decides whose wallet is read.
 */
async function balanceOf(request: APIRequestContext, backend: Backend, token: string): Promise<number> {
  const reply = await request.get(`${backend.url}${API_BASE}/me`, { headers: { Authorization: `Bearer ${token}` }, timeout: REQUEST_TIMEOUT });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: { wallet: { balance: number } } }).data.wallet.balance;
}

/** Gives the seeded customer a transaction PIN, signs her in and opens "Send money" from home. */
async function openTransfer(page: Page, request: APIRequestContext, backend: Backend): Promise<string> {
  // This token belongs to the test's own API calls; the page signs in separately below. It is
  // returned so that the caller can read the balance before and after the transfer.
  const token = await tokenFor(request, backend, ADA);
  const pinReply = await request.post(`${backend.url}${API_BASE}/me/pin`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { pin: PIN },
    timeout: REQUEST_TIMEOUT,
  });
  // The PIN must be accepted before the form is used, since the confirmation later asks for it.
  expect(pinReply.ok()).toBe(true);
  await signInAsAda(page, request, backend);
  await page.getByTestId('quick-action-Transfer').click();
  await expectLocation(page, '/wallet/transfer');
  await expect(page.getByTestId('TransferScreen')).toBeVisible({ timeout: STEP_TIMEOUT });
  return token;
}

/** Naira with kobo, as the app writes balances: ₦23,500.00. */
function nairaKobo(n: number): string {
  // `toFixed(2)` yields two decimals even for whole sums, so the split gives both parts: 23500
  // becomes "23500.00", then "23500" and "00".
  const [whole, kobo] = n.toFixed(2).split('.');
  // A comma goes wherever the digits that follow form complete groups of three: "23500" becomes
  // "23,500". `\B` rules out the very start, so "500" doesn't turn into ",500".
  return `₦${whole.replace(/\B(?=(\d{3})+$)/g, ',')}.${kobo}`;
}

/**
 * Takes a filled form with a matched recipient through the confirmation and the PIN pad. No button
 * follows the last digit: entering the full PIN sends the transfer, so anything that must affect
 * the request has to be set up before this call.
 */
async function confirmWithPin(page: Page): Promise<void> {
  await page.getByTestId('transfer-continue').click();
  const sheet = page.getByTestId('confirm-sheet');
  await expect(sheet).toBeVisible({ timeout: STEP_TIMEOUT });
  await sheet.getByTestId('confirm-cta').click();
  const pad = page.getByTestId('pin-sheet');
  await expect(pad).toBeVisible({ timeout: STEP_TIMEOUT });
  for (const d of PIN) await pad.getByRole('button', { name: d, exact: true }).click();
}

test('sends money to another customer of the store: lookup, confirmation, PIN, new balance', async ({ page, request, backend, consoleErrors }) => {
  const token = await openTransfer(page, request, backend);
  // Both balances are read before anything is sent, so the checks at the end compare differences
  // and don't depend on the seeded amounts.
  const before = await balanceOf(request, backend, token);
  const tundeToken = await tokenFor(request, backend, TUNDE);
  const tundeBefore = await balanceOf(request, backend, tundeToken);
  const screen = page.getByTestId('TransferScreen');
  const proceed = page.getByTestId('transfer-continue');

  await expect(screen.getByText('Instant and free transfers to anyone with an account in Ada Data Hub.')).toBeVisible();
  // Somebody who is not in the store is refused.
  await page.getByTestId('transfer-recipient').fill('nobody@example.com');
  await expect(page.getByTestId('transfer-lookup-error')).toContainText('No account found in this store', { timeout: STEP_TIMEOUT });

  await page.getByTestId('transfer-recipient').fill(TUNDE.email);
  // Waiting for the match matters: the lookup follows the typing after a pause, and the error for
  // the earlier address may still be showing.
  await expect(page.getByTestId('transfer-match')).toContainText('Tunde Bakare', { timeout: STEP_TIMEOUT });
  await expect(page.getByTestId('transfer-match')).toContainText('Verified account');
  await page.getByTestId('transfer-amount').fill('1500');
  // The field groups the digits itself, so 1500 as typed reads back as 1,500.
  await expect(page.getByTestId('transfer-amount')).toHaveValue('1,500');
  await page.getByTestId('transfer-note').fill('Lunch');
  await shoot(page, 'wallet-transfer');
  await expectAccessible(page, 'transfer form filled');

  await proceed.click();
  const sheet = page.getByTestId('confirm-sheet');
  await expect(sheet).toBeVisible({ timeout: STEP_TIMEOUT });
  await expect(sheet.getByText('Send to Tunde Bakare')).toBeVisible();
  await expect(sheet.getByTestId('confirm-amount')).toHaveText('₦1,500');
  for (const text of ['Recipient', 'Account', TUNDE.email, 'Note', 'Lunch']) {
    await expect(sheet.getByText(text, { exact: true })).toBeVisible();
  }
  await shoot(page, 'wallet-transfer-confirm');
  await sheet.getByTestId('confirm-cta').click();
  const pad = page.getByTestId('pin-sheet');
  await expect(pad).toBeVisible({ timeout: STEP_TIMEOUT });
  for (const d of PIN) await pad.getByRole('button', { name: d, exact: true }).click();

  const result = page.getByTestId('transfer-result');
  await expect(result).toBeVisible({ timeout: STEP_TIMEOUT });
  await expect(result.getByText('Transfer successful')).toBeVisible();
  await expect(result.getByText('You sent ₦1,500.00 to Tunde Bakare.')).toBeVisible();
  // The transfer is free, so the sender loses exactly 1500 and the recipient gains exactly 1500;
  // both sides are checked below.
  const after = before - 1500;
  const newBalance = nairaKobo(after);
  await expect(result.getByText(newBalance)).toBeVisible();
  await shoot(page, 'wallet-transfer-result');

  const posts = (await moneyRequests(request, backend)).filter((r) => r.path === '/wallet/transfer');
  // Without a request id the server has nothing by which to recognise a repeat, so the number of
  // posts is what proves that the money was sent once.
  expect(posts).toHaveLength(1);
  // A transfer carries no request id: a repeated one is a second transfer.
  expect(posts[0].requestId).toBeNull();
  expect(await balanceOf(request, backend, token)).toBe(after);
  expect(await balanceOf(request, backend, tundeToken)).toBe(tundeBefore + 1500);

  await result.getByText('Done').click();
  await expectLocation(page, '/home', STEP_TIMEOUT);
  // The home screen shows the new balance, with or without its kobo.
  const shown = newBalance.replace(/\.00$/, '').replace(/[.,]/g, (c) => `\\${c}`);
  // `shown` has lost a trailing ".00" and had its dots and commas escaped, so ₦23,500.00 gives a
  // pattern that accepts both ₦23,500 and ₦23,500.00. The anchors keep it from matching inside a
  // longer text. Several elements may show the balance, hence `first()`.
  await expect(page.getByText(new RegExp(`^${shown}(\\.00)?$`)).first()).toBeVisible({ timeout: STEP_TIMEOUT });
  expect(consoleErrors).toEqual([]);
});

test('a transfer whose reply is cut after the money moved is found in the statement, and nothing more is sent', async ({ page, request, backend }) => {
  const token = await openTransfer(page, request, backend);
  const before = await balanceOf(request, backend, token);
  // The recipient can also be found by phone number, here typed with spaces.
  await page.getByTestId('transfer-recipient').fill('0802 123 4567');
  await expect(page.getByTestId('transfer-match')).toContainText('Tunde Bakare', { timeout: STEP_TIMEOUT });
  await page.getByTestId('transfer-amount').fill('2000');

  // Armed just before the confirmation, so that the transfer itself is the request whose reply
  // gets lost.
  await dropNextReply(request, backend, '/wallet/transfer');
  await confirmWithPin(page);
  const found = page.getByTestId('transfer-found');
  await expect(found).toBeVisible({ timeout: STEP_TIMEOUT });
  await expect(found.getByText('Transfer successful')).toBeVisible();
  await expect(found.getByText(/^You sent ₦2,000\.00 to Tunde Bakare\. The connection dropped/)).toBeVisible();
  await expect(found.getByText(nairaKobo(before - 2000))).toBeVisible();
  // Once the transfer is found there is nothing to ask, so the question about sending again must
  // not appear.
  await expect(page.getByTestId('yes-no-sheet')).toHaveCount(0);
  await shoot(page, 'wallet-transfer-found');

  const posts = (await moneyRequests(request, backend)).filter((r) => r.path === '/wallet/transfer');
  // Comparing the whole list checks the count too: a single post, whose reply was dropped. A
  // silent retry would add a second pair.
  expect(posts.map((p) => [p.dropped, p.requestId])).toEqual([[true, null]]);
  // The amount has left the wallet once although the app never received the reply.
  expect(await balanceOf(request, backend, token)).toBe(before - 2000);
});

test('a transfer cut before it reached the server asks before a resend, which goes out once', async ({ page, request, backend }) => {
  const token = await openTransfer(page, request, backend);
  const before = await balanceOf(request, backend, token);
  await page.getByTestId('transfer-recipient').fill('0802 123 4567');
  await expect(page.getByTestId('transfer-match')).toContainText('Tunde Bakare', { timeout: STEP_TIMEOUT });
  await page.getByTestId('transfer-amount').fill('2000');

  // The browser loses the request: the server never sees it.
  const cut = `**${API_BASE}/wallet/transfer`;
  // Aborting in the browser fails the call as a lost connection would. Unlike the dropped reply in
  // the test before, no money has moved when the app sees the error.
  await page.route(cut, (route) => route.abort('internetdisconnected'));
  await confirmWithPin(page);
  const question = page.getByTestId('yes-no-sheet');
  await expect(question.getByText('Transfer not confirmed')).toBeVisible({ timeout: STEP_TIMEOUT });
  await expect(question.getByText(/Sending again may send the money twice\./)).toBeVisible();
  await shoot(page, 'wallet-transfer-resend-question');
  // The log is empty, which confirms that the request was stopped before the backend and that the
  // app didn't send another while asking.
  expect((await moneyRequests(request, backend)).filter((r) => r.path === '/wallet/transfer')).toEqual([]);

  // Declined: the form says where to look before sending again.
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('transfer-unconfirmed')).toBeVisible({ timeout: STEP_TIMEOUT });
  await shoot(page, 'wallet-transfer-unconfirmed');

  // Asked again, now with the connection back: the warning stands on the confirmation, and one transfer goes.
  await page.unroute(cut);
  // The form still holds the recipient and the amount after the refusal, so pressing Continue is
  // enough to try again.
  await page.getByTestId('transfer-continue').click();
  const sheet = page.getByTestId('confirm-sheet');
  await expect(sheet.getByText(/^We couldn't confirm your last transfer like this one\./)).toBeVisible({ timeout: STEP_TIMEOUT });
  // These steps repeat those of `confirmWithPin`, which can't be used here because the warning on
  // the sheet has to be read before it is confirmed.
  await sheet.getByTestId('confirm-cta').click();
  const pad = page.getByTestId('pin-sheet');
  await expect(pad).toBeVisible({ timeout: STEP_TIMEOUT });
  for (const d of PIN) await pad.getByRole('button', { name: d, exact: true }).click();
  await expect(page.getByTestId('transfer-result')).toBeVisible({ timeout: STEP_TIMEOUT });

  const posts = (await moneyRequests(request, backend)).filter((r) => r.path === '/wallet/transfer');
  // One entry, with its reply delivered: the aborted attempt left no trace, and the resend went
  // out a single time.
  expect(posts.map((p) => p.dropped)).toEqual([false]);
  // 2000 is taken off once for the two attempts together.
  expect(await balanceOf(request, backend, token)).toBe(before - 2000);
});
