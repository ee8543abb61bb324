/*
 * Walks through the screens of the customer app and the console and hands each state to
 * expectAccessible. A scan covers whatever the page shows at that moment, so most steps first wait
 * for a screen's test id or its address. Findings are soft and let the walk go on, but a screen
 * that fails to appear ends its test. Within a test the steps build on each other, as the session
 * and the current screen carry over, so their order matters.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, open, test } from './fixtures';
import { ADA, expectLocation, openAccountTab, seedChosenStore, signInAsAda, submitSignIn } from './helpers';

// The first view of every built screen goes through axe in light and dark; the road tests check
// the states further on.

/** Follows a link inside the running app, as the browser's history does (a fresh load starts at home). */
async function goInApp(page: Page, location: string) {
  // pushState changes the address without firing popstate, so the event is dispatched by hand to
  // let a listening router notice the move.
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, location);
}

test.describe('accessibility of the customer app', () => {
  // Runs signed out. The checks right after a load allow 20 seconds because the app has to start;
  // the step to the store choice happens inside the running app and keeps the default wait.
  test('entry screens', async ({ page, request, backend }) => {
    await open(page, backend, '/');
    await expect(page.getByTestId('OnboardingScreen')).toBeVisible({ timeout: 20_000 });
    await expectAccessible(page, 'onboarding');

    await page.getByText('Skip', { exact: true }).click();
    await expect(page.getByTestId('StoreSelectScreen')).toBeVisible();
    await expectAccessible(page, 'store choice');
    await page.getByTestId('StoreSelectScreen.code').fill('ada-data');
    await page.getByTestId('StoreSelectScreen.code').press('Enter');
    await expectAccessible(page, 'store choice with a preview');

    // Done once, ahead of the three separate loads of the sign-in, registration and password reset
    // pages.
    await seedChosenStore(page, request, backend);
    await open(page, backend, '/login');
    await expect(page.getByTestId('LoginScreen')).toBeVisible({ timeout: 20_000 });
    await expectAccessible(page, 'sign-in');

    await open(page, backend, '/register');
    await expect(page.getByTestId('RegisterScreen')).toBeVisible({ timeout: 20_000 });
    await expectAccessible(page, 'registration');

    await open(page, backend, '/forgot');
    await expect(page.getByTestId('ForgotPasswordScreen')).toBeVisible({ timeout: 20_000 });
    await expectAccessible(page, 'password reset');
  });

  test('signed-in screens and sheets', async ({ page, request, backend }) => {
    // Ten scans run here, and each settles for 700 ms in both colour schemes, which makes 14
    // seconds of waiting before axe's own work is counted.
    test.setTimeout(120_000);
    await signInAsAda(page, request, backend);
    await expect(page.getByTestId('HomeScreen')).toBeVisible();
    await expectAccessible(page, 'home');

    await openAccountTab(page);
    await expectAccessible(page, 'profile');
    // This only opens the confirmation sheet. Escape dismisses it without confirming, because the
    // rest of the test needs the session.
    await page.getByTestId('profile-logout').click();
    await expect(page.getByTestId('yes-no-confirm')).toBeVisible();
    await expectAccessible(page, 'log-out sheet');
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the loop, or it could still cover the tiles to be clicked.
    await expect(page.getByTestId('yes-no-confirm')).toHaveCount(0);

    // Each round starts from the profile page, where the tiles are, and goes back there for the
    // next one.
    for (const [tile, id] of [
      ['profile-edit', 'EditProfileScreen'],
      ['profile-pin', 'PinSettingsScreen'],
      ['profile-password', 'ChangePasswordScreen'],
      ['profile-support', 'SupportScreen'],
      ['profile-beneficiaries', 'BeneficiariesScreen'],
    ] as const) {
      await page.getByTestId(tile).click();
      const screen = page.getByTestId(id);
      await expect(screen).toBeVisible();
      await expectAccessible(page, id);
      // Leaves the beneficiaries screen open for the add button used after the loop. It has to
      // stay last in the list, since entries after it would be skipped.
      if (id === 'BeneficiariesScreen') break;
      // Looked up inside the current screen, so a back button of another screen still in the page
      // cannot match too.
      await screen.getByTestId('app-bar-back').click();
      await expectLocation(page, '/profile');
    }

    await page.getByTestId('beneficiaries-add').click();
    await expect(page.getByTestId('add-beneficiary')).toBeVisible();
    await expectAccessible(page, 'add-beneficiary sheet');
    await page.keyboard.press('Escape');

    await goInApp(page, '/no/such/page');
    await expect(page.getByTestId('NotFoundPage')).toBeVisible();
    await expectAccessible(page, 'not found');
  });

  test('lock screen', async ({ page, backend, request }) => {
    await signInAsAda(page, request, backend);
    // Local storage belongs to the page's origin, so the app must already be loaded, which the
    // sign-in sees to. The reload then starts the app again with the preference in place.
    await page.evaluate(() => localStorage.setItem('pref.biometric', 'true'));
    await page.reload();
    await expect(page.getByTestId('LockScreen')).toBeVisible({ timeout: 20_000 });
    await expectAccessible(page, 'lock');
  });
});

test.describe('accessibility of the console', () => {
  // Applies to the tests of this block only; the customer tests above keep the default flavour.
  test.use({ flavour: 'reseller' });

  test('entry and signed-in screens', async ({ page, backend }) => {
    await open(page, backend, '/login');
    await expect(page.getByTestId('LoginScreen')).toBeVisible({ timeout: 20_000 });
    await expectAccessible(page, 'console sign-in');

    await page.getByText('Create your store').click();
    await expect(page.getByTestId('RegisterScreen')).toBeVisible();
    await expectAccessible(page, 'console registration');

    // Returns from the registration screen to a fresh sign-in form.
    await open(page, backend, '/login');
    await submitSignIn(page, 'owner@adadata.ng', ADA.password);
    // Waiting for the address keeps the scan from running on the sign-in form while the request is
    // still under way.
    await expectLocation(page, '/r/overview', 30_000);
    await expectAccessible(page, 'console overview');

    await goInApp(page, '/profile');
    await expect(page.getByTestId('ProfileScreen')).toBeVisible();
    await expectAccessible(page, 'console profile');
  });

  test('console tabs and settings screens', async ({ page, backend }) => {
    // Nine scans with two settling waits of 700 ms each take 12.6 seconds on top of the sign-in
    // and axe's own work.
    test.setTimeout(120_000);
    await open(page, backend, '/login');
    await submitSignIn(page, 'owner@adadata.ng', ADA.password);
    await expectLocation(page, '/r/overview', 30_000);
    for (const [path, id] of [
      ['/r/customers', 'CustomersScreen'],
      ['/r/sell', 'SellScreen'],
      ['/r/earnings', 'EarningsScreen'],
      ['/r/more', 'ResellerMoreScreen'],
      ['/r/withdraw', 'WithdrawScreen'],
      ['/r/transactions', 'ResellerTransactionsScreen'],
      ['/r/pricing', 'PricingScreen'],
      ['/r/store', 'StoreSettingsScreen'],
      ['/r/developers', 'DevelopersScreen'],
    ] as const) {
      await goInApp(page, path);
      // A locator matching several elements would fail the visibility check, so last() narrows it
      // to the final match in document order when a test id occurs more than once.
      await expect(page.getByTestId(id).last()).toBeVisible({ timeout: 20_000 });
      // The path goes into the label, so a finding reads like "console /r/sell (dark)" and points
      // to its screen.
      await expectAccessible(page, `console ${path}`);
    }
  });
});
