/*
 * Drives sign-in in the browser for two flavours of the app and checks where an account lands and
 * what stays in localStorage. The customer tests reload the page after signing in, to see how the
 * stored session and the biometric preference decide the first screen. The console test sets its
 * flavour for the whole describe block and uses one open form for both a refused and an accepted
 * account.
 */
import { expect, open, test } from './fixtures';
import { ADA, expectLocation, restart, seedChosenStore, shoot, signInAsAda, submitSignIn } from './helpers';

test.describe('customer app', () => {
  test('a wrong password shows the error toast; the right one signs in and the redirect moves on', async ({
    page,
    request,
    backend,
    consoleErrors,
  }) => {
    await seedChosenStore(page, request, backend);
    await open(page, backend, '/login');
    const login = page.getByTestId('LoginScreen');
    await expect(login).toBeVisible();
    await expect(login.getByText('Sign in to buy data, airtime and pay bills on Ada Data Hub.')).toBeVisible();
    await shoot(page, 'sign-in');

    await submitSignIn(page, ADA.email, 'not-the-password');
    await expect(page.getByTestId('toast-error')).toContainText('Incorrect e-mail or password.');
    await expectLocation(page, '/login');
    // The refusal leaves the e-mail in the field, so the second attempt below fills in just the
    // password.
    await expect(page.getByTestId('login-email')).toHaveValue('ada@example.com');

    await page.getByTestId('login-password').fill('Passw0rd!');
    // The sign-in held back a moment: readers of the web build hear the button is busy.
    let release!: () => void;
    // A promise runs its executor at once, so `release` is already assigned when the handler or
    // the test reaches it; the `!` tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route has to be in place before the click. Otherwise the token reply could arrive, and
    // the button stop being busy, before the attribute is read.
    await page.route('**/auth/v1/token**', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-submit')).toHaveAttribute('aria-busy', 'true');
    release();
    await expectLocation(page, '/home');
    await page.unroute('**/auth/v1/token**');
    await expect(login).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('tovra.session'))).toContain('access_token');

    // Signed in for good: a fresh start restores the session and never shows the sign-in again.
    await restart(page);
    await expect(login).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('with biometric unlock on, a fresh start lands on the lock screen; the browser has no biometrics', async ({
    page,
    request,
    backend,
  }) => {
    await signInAsAda(page, request, backend);

    // localStorage outlives the reload, so the app starts with both the session and this
    // preference present.
    await page.evaluate(() => localStorage.setItem('pref.biometric', 'true'));
    await page.reload();
    const lock = page.getByTestId('LockScreen');
    await expect(lock).toBeVisible();
    await expectLocation(page, '/lock');
    await expect(lock.getByText('Welcome back, Ada')).toBeVisible();
    await expect(lock.getByTestId('lock-message')).toHaveText(
      'Biometric unlock is unavailable on this device. Sign in with your password instead.',
    );
    await shoot(page, 'lock');

    await lock.getByText('Sign in with password instead').click();
    await expectLocation(page, '/login');
    await expect(page.getByTestId('LoginScreen')).toBeVisible();
    // getItem gives null for a key that is absent: choosing the password has ended the stored
    // session, not just changed the screen.
    expect(await page.evaluate(() => localStorage.getItem('tovra.session'))).toBeNull();
  });
});

test.describe('console', () => {
  test.use({ flavour: 'reseller' });

  test('a store owner signs in to the overview; a customer account is refused', async ({ page, backend }) => {
    await open(page, backend, '/login');
    const login = page.getByTestId('LoginScreen');
    await expect(login.getByText('Sign in to manage your store, prices and earnings.')).toBeVisible();
    await shoot(page, 'sign-in-console');

    await submitSignIn(page, ADA.email, ADA.password);
    await expect(page.getByTestId('toast-error')).toContainText(
      'This app is for store owners (resellers). Customers should use the Tovra Data app.',
    );
    await expectLocation(page, '/login');

    // The password typed for the first account is still in its field. This step relies on the
    // refusal keeping it there and on both accounts sharing it.
    await page.getByTestId('login-email').fill('owner@adadata.ng');
    await page.getByTestId('login-submit').click();
    await expectLocation(page, '/r/overview');
    await expect(login).toHaveCount(0);
  });
});
