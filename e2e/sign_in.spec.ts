import type { APIRequestContext, Page } from '@playwright/test';

import { expect, open, test, type Backend } from './fixtures';

const SHOTS = '/tmp/shots';

/** The chosen store and the seen slides, as a customer who went through the first run has them. */
async function seedCustomerPrefs(page: Page, request: APIRequestContext, backend: Backend, slug = 'ada-data') {
  const reply = await request.get(`${backend.url}/functions/v1/app/public/store/${slug}`);
  const store = (await reply.json()).data;
  await page.addInitScript((storeText) => {
    localStorage.setItem('pref.onboardingSeen', 'true');
    localStorage.setItem('pref.store', JSON.stringify(storeText));
  }, JSON.stringify(store));
}

async function shoot(page: Page, name: string) {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The theme change animates over 450 ms.
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

test.describe('customer app', () => {
  test('a wrong password shows the error toast; the right one signs in and the redirect moves on', async ({
    page,
    request,
    backend,
    consoleErrors,
  }) => {
    await seedCustomerPrefs(page, request, backend);
    await open(page, backend, '/login');
    const login = page.getByTestId('LoginScreen');
    await expect(login).toBeVisible();
    await expect(login.getByText('Sign in to buy data, airtime and pay bills on Ada Data Hub.')).toBeVisible();
    await shoot(page, 'sign-in');

    await signIn(page, 'ada@example.com', 'not-the-password');
    await expect(page.getByTestId('toast-error')).toContainText('Incorrect e-mail or password.');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-email')).toHaveValue('ada@example.com');

    await page.getByTestId('login-password').fill('Passw0rd!');
    await page.getByTestId('login-submit').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(login).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('tovra.session'))).toContain('access_token');

    // Signed in for good: a fresh start restores the session and never shows the sign-in again.
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await expect(login).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('with biometric unlock on, a fresh start lands on the lock screen; the browser has no biometrics', async ({
    page,
    request,
    backend,
  }) => {
    await seedCustomerPrefs(page, request, backend);
    await open(page, backend, '/login');
    await signIn(page, 'ada@example.com', 'Passw0rd!');
    await expect(page).toHaveURL(/\/home$/);

    await page.evaluate(() => localStorage.setItem('pref.biometric', 'true'));
    await page.reload();
    const lock = page.getByTestId('LockScreen');
    await expect(lock).toBeVisible();
    await expect(page).toHaveURL(/\/lock$/);
    await expect(lock.getByText('Welcome back, Ada')).toBeVisible();
    await expect(lock.getByTestId('lock-message')).toHaveText(
      'Biometric unlock is unavailable on this device. Sign in with your password instead.',
    );
    await shoot(page, 'lock');

    await lock.getByText('Sign in with password instead').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('LoginScreen')).toBeVisible();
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

    await signIn(page, 'ada@example.com', 'Passw0rd!');
    await expect(page.getByTestId('toast-error')).toContainText(
      'This app is for store owners (resellers). Customers should use the Tovra Data app.',
    );
    await expect(page).toHaveURL(/\/login$/);

    await page.getByTestId('login-email').fill('owner@adadata.ng');
    await page.getByTestId('login-submit').click();
    await expect(page).toHaveURL(/\/r\/overview$/);
    await expect(login).toHaveCount(0);
  });
});
