/*
 * Takes a transaction PIN through setting, changing and removing, and a beneficiary through adding
 * and deleting, in the signed-in customer app. The PIN test is one chain: 1357 is set, then serves
 * as the current PIN when changing to 2468, which in turn is needed for the removal, so its parts
 * cannot be reordered. Digits go in through tapPin, and expectStep confirms which step the keypad
 * is at. Restarts in between show that the state outlives the running app.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectLocation, openAccountTab, restart, shoot, signInAsAda } from './helpers';

/** Taps the four digits on the keypad and waits out the pause before the step completes. */
async function tapPin(page: Page, pin: string) {
  const screen = page.getByTestId('PinSettingsScreen');
  // An exact name keeps a digit from matching a button whose name merely contains it. A repeated
  // digit taps the same key again.
  for (const d of pin) await screen.getByRole('button', { name: d, exact: true }).click();
  await page.waitForTimeout(200);
}

/** The step shown, once the previous step's title has faded out. */
async function expectStep(page: Page, title: string) {
  const titles = page.getByTestId('pin-step-title');
  await expect(titles.filter({ hasText: title })).toBeVisible();
  // Both titles can be present while one fades into the other, so the check above could pass in
  // the middle of the change.
  await expect(titles).toHaveCount(1);
}

test.describe('transaction PIN and beneficiaries', () => {
  test('sets, changes and removes the transaction PIN from the account tab', async ({ page, request, backend, consoleErrors }) => {
    await signInAsAda(page, request, backend);
    await openAccountTab(page);
    // A locator is looked up afresh at each use, so this one stays good after leaving the hub and
    // after a restart.
    const pill = page.getByTestId('profile-pin-pill');
    await expect(pill).toHaveText('Not set');
    const screen = page.getByTestId('PinSettingsScreen');

    // No PIN yet: straight into setting one.
    await page.getByTestId('profile-pin').click();
    await expect(screen).toBeVisible();
    await expectLocation(page, '/profile/pin');
    await expect(screen.getByText('Set PIN')).toBeVisible();
    await expectStep(page, 'Create a transaction PIN');
    await shoot(page, 'pin-set');
    await tapPin(page, '1111');
    await expect(screen.getByText('That PIN is too easy to guess. Try another.')).toBeVisible();
    // The refusal keeps the step open with an empty entry, so these four digits count as a whole
    // new try.
    await tapPin(page, '1357');
    await expectStep(page, 'Confirm your new PIN');
    await tapPin(page, '1357');
    await expect(page.getByText('Transaction PIN set')).toBeVisible();
    // Back on the hub, which sees the new flag at once.
    await expectLocation(page, '/profile');
    await expect(pill).toHaveText('On');

    // The backend holds it: a fresh start reads the flag from the signed-in user.
    await restart(page);
    await openAccountTab(page);
    await expect(pill).toHaveText('On');
    // With a PIN set, the same row opens a menu instead of going straight to the first step.
    await page.getByTestId('profile-pin').click();
    await expect(screen.getByText('Your PIN is active')).toBeVisible();
    await shoot(page, 'pin-menu');

    // A wrong current PIN is refused by the backend once the new one is confirmed.
    await screen.getByTestId('pin-change').click();
    await expect(screen.getByText('Change PIN')).toBeVisible();
    // The three entries are the current PIN, the new one and its confirmation. No title is awaited
    // between them, so the wait inside tapPin is all that keeps their digits apart.
    await tapPin(page, '9999');
    await tapPin(page, '2468');
    await tapPin(page, '2468');
    // The number of attempts left may be any single digit, and the wording may be singular or
    // plural.
    await expect(page.getByText(/^Incorrect PIN\. \d attempts? left\.$/)).toBeVisible();
    await expectStep(page, 'Enter your current PIN');

    // The refused change altered nothing: 1357 is still the current PIN, and the new one has to be
    // entered twice again.
    await tapPin(page, '1357');
    await expectStep(page, 'Enter a new PIN');
    await tapPin(page, '2468');
    await expectStep(page, 'Confirm your new PIN');
    await shoot(page, 'pin-change-confirm');
    await tapPin(page, '2468');
    await expect(page.getByText('PIN changed')).toBeVisible();
    await expectLocation(page, '/profile');
    await expect(pill).toHaveText('On');

    // The success toast goes after 2.6 s; the question is then seen whole.
    await expect(page.getByText('PIN changed')).toHaveCount(0, { timeout: 6_000 });
    await page.getByTestId('profile-pin').click();
    await screen.getByTestId('pin-remove').click();
    await expect(page.getByText('Remove your PIN?')).toBeVisible();
    await shoot(page, 'pin-remove-sheet');
    await page.getByTestId('yes-no-confirm').click();
    await expect(screen.getByText('Remove PIN')).toBeVisible();
    // Removal asks for the current PIN only, so there is no progress through steps to show.
    await expect(screen.getByTestId('pin-step-bar')).toHaveCount(0);
    await tapPin(page, '2468');
    await expect(page.getByText('Transaction PIN removed')).toBeVisible();
    await expectLocation(page, '/profile');
    await expect(pill).toHaveText('Not set');

    // The pill could be right from the app's own memory alone; after a restart it has to be read
    // anew.
    await restart(page);
    await openAccountTab(page);
    await expect(pill).toHaveText('Not set');
    expect(consoleErrors).toEqual([]);
  });

  test('adds a beneficiary and deletes it again', async ({ page, request, backend, consoleErrors }) => {
    await signInAsAda(page, request, backend);
    // Entered from home and not from the account tab, which is why the back button at the end must
    // lead to /home.
    await page.getByTestId('home-beneficiaries').click();
    const screen = page.getByTestId('BeneficiariesScreen');
    await expect(screen).toBeVisible();
    await expectLocation(page, '/profile/beneficiaries');
    await expect(screen.getByText('Mum', { exact: true })).toBeVisible();
    // exact also makes the match case-sensitive; without it any text containing "data" would
    // match.
    await expect(screen.getByText('DATA', { exact: true })).toBeVisible();
    await expect(screen.getByText('CABLE TV', { exact: true })).toBeVisible();
    await shoot(page, 'beneficiaries');

    await page.getByTestId('beneficiaries-add').click();
    const sheet = page.getByTestId('add-beneficiary');
    await expect(sheet.getByText('Add beneficiary')).toBeVisible();
    await page.getByTestId('add-beneficiary-recipient').fill('0803 111 2222');
    // The network is picked from the number alone: 0803 selects MTN, and "auto" marks the choice
    // as detected.
    await expect(sheet.getByRole('radio', { name: 'MTN auto', exact: true })).toBeChecked();
    await page.getByTestId('add-beneficiary-label').fill('Test Buddy');
    await shoot(page, 'beneficiaries-add');
    await page.getByTestId('add-beneficiary-save').click();
    await expect(page.getByText('Beneficiary saved')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await expect(screen.getByText('Test Buddy')).toBeVisible();
    // The number was typed as 0803 111 2222 and is listed without its spaces.
    await expect(screen.getByText('08031112222 · MTN')).toBeVisible();

    // The prefix can match elements inside the row as well as the row itself. Matches come in
    // document order, so first() takes the outermost, which holds the Remove button.
    const row = screen.locator('[data-testid^="beneficiary-"]', { hasText: 'Test Buddy' }).first();
    await row.getByRole('button', { name: 'Remove' }).click();
    await expect(page.getByText('Remove Test Buddy?')).toBeVisible();
    await page.getByTestId('yes-no-confirm').click();
    await expect(page.getByText('Beneficiary removed')).toBeVisible();
    await expect(screen.getByText('Test Buddy')).toHaveCount(0);
    // Shows that the deletion took the one entry and left the others' list standing.
    await expect(screen.getByText('Mum', { exact: true })).toBeVisible();

    await screen.getByTestId('app-bar-back').click();
    await expectLocation(page, '/home');
    expect(consoleErrors).toEqual([]);
  });
});
