import { mkdirSync } from 'node:fs';

import type { APIRequestContext, Page } from '@playwright/test';

import { expect, open, test, type Backend } from './fixtures';

const SHOTS = '/tmp/shots';
const NEW_PASSWORD = 'Newpassw0rd!';

/** The chosen store and the seen slides, so the app skips the first run. */
async function seedCustomerPrefs(page: Page, request: APIRequestContext, backend: Backend) {
  const reply = await request.get(`${backend.url}/functions/v1/app/public/store/ada-data`, { timeout: 10_000 });
  const store = (await reply.json()).data;
  await page.addInitScript((storeText) => {
    // Only before the first load: later reloads keep what the app wrote.
    if (localStorage.getItem('pref.store') != null) return;
    localStorage.setItem('pref.onboardingSeen', 'true');
    localStorage.setItem('pref.store', JSON.stringify(storeText));
  }, JSON.stringify(store));
}

async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Light and dark shots of the system theme mode; a chosen mode draws the same in both. */
async function shoot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  // Pages that slid in read the viewport height mid-slide; a resize makes them read it again.
  await page.evaluate(() => window.dispatchEvent(new Event('resize')));
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The theme change animates over 450 ms.
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForTimeout(500);
}

/** Scrolls the hub's list to its end, for a shot of the lower half. */
async function scrollHubToEnd(page: Page) {
  await page.getByTestId('profile-list').evaluate((el) => {
    const scroller = (el.scrollHeight > el.clientHeight ? el : el.parentElement) as HTMLElement;
    scroller.scrollTop = scroller.scrollHeight;
  });
  await page.waitForTimeout(200);
}

async function openAccountTab(page: Page) {
  await page.getByTestId('shell-tab-Account').click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByTestId('ProfileScreen')).toBeVisible();
}

test.describe('account', () => {
  test('edits the name, changes the password, goes dark and signs out to the same store', async ({
    page,
    request,
    backend,
    consoleErrors,
  }) => {
    await seedCustomerPrefs(page, request, backend);
    await open(page, backend, '/login');
    await signIn(page, 'ada@example.com', 'Passw0rd!');
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });

    await openAccountTab(page);
    const hub = page.getByTestId('ProfileScreen');
    const header = hub.getByTestId('profile-header');
    await expect(header.getByText('Ada Obi')).toBeVisible();
    await expect(header.getByText('Customer')).toBeVisible();
    await expect(hub.getByText('adaobi25')).toBeVisible();
    // The tab root has no page below it.
    await expect(hub.getByTestId('app-bar-back')).toHaveCount(0);
    await shoot(page, 'profile-hub');
    await scrollHubToEnd(page);
    await shoot(page, 'profile-hub-end');

    // Personal details: a one-letter name is refused, then the new one is saved.
    await hub.getByTestId('profile-edit').click();
    await expect(page).toHaveURL(/\/profile\/edit$/);
    const edit = page.getByTestId('EditProfileScreen');
    await expect(edit.getByTestId('edit-name')).toHaveValue('Ada Obi');
    await expect(edit.getByTestId('edit-phone')).toHaveValue('08034567890');
    await shoot(page, 'profile-edit');
    await edit.getByTestId('edit-name').fill('A');
    await edit.getByTestId('edit-save').click();
    await expect(edit.getByText('Enter your full name')).toBeVisible();
    await edit.getByTestId('edit-name').fill('  Adaeze Obi ');
    await edit.getByTestId('edit-phone').fill('+234 803 456 7890');
    await edit.getByTestId('edit-save').click();
    await expect(page.getByTestId('toast-success')).toContainText('Profile updated');
    await expect(page).toHaveURL(/\/profile$/);
    await expect(header.getByText('Adaeze Obi')).toBeVisible();

    // Change password: a mismatch is refused, then the new one is sent.
    await hub.getByTestId('profile-password').click();
    await expect(page).toHaveURL(/\/profile\/password$/);
    const pw = page.getByTestId('ChangePasswordScreen');
    await pw.getByTestId('password-new').fill(NEW_PASSWORD);
    await expect(pw.getByText('Strong password')).toBeVisible();
    await pw.getByTestId('password-confirm').fill(`${NEW_PASSWORD} `);
    await shoot(page, 'profile-password');
    await pw.getByTestId('password-save').click();
    await expect(pw.getByText('Passwords do not match')).toBeVisible();
    await pw.getByTestId('password-confirm').fill(NEW_PASSWORD);
    await pw.getByTestId('password-save').click();
    await expect(page.getByTestId('toast-success')).toContainText('Password changed');
    await expect(page).toHaveURL(/\/profile$/);

    // Dark mode, stored for the next start.
    const background = () => hub.evaluate((el) => getComputedStyle(el).backgroundColor);
    const light = await background();
    await hub.getByRole('tab', { name: 'Dark' }).click();
    await expect.poll(background, { timeout: 5_000 }).not.toBe(light);
    expect(await page.evaluate(() => localStorage.getItem('pref.themeMode'))).toBe('"dark"');

    // Log out: asked first, then the redirect lands on the sign-in of the same store.
    await hub.getByTestId('profile-logout').click();
    await expect(page.getByText('Log out?')).toBeVisible();
    await shoot(page, 'profile-logout-sheet');
    await page.getByTestId('yes-no-confirm').click();
    await expect(page).toHaveURL(/\/login$/);
    const login = page.getByTestId('LoginScreen');
    await expect(login.getByText('Sign in to buy data, airtime and pay bills on Ada Data Hub.')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('tovra.session'))).toBeNull();

    // The old password is gone; the new one signs in, and the new name greets.
    await signIn(page, 'ada@example.com', 'Passw0rd!');
    await expect(page.getByTestId('toast-error')).toContainText('Incorrect e-mail or password.');
    await page.getByTestId('login-password').fill(NEW_PASSWORD);
    await page.getByTestId('login-submit').click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
    await expect(page.getByText('Adaeze 👋')).toBeVisible();

    // A fresh start keeps the dark mode.
    await page.reload();
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
    await openAccountTab(page);
    // The browser asks for light; the page is drawn dark all the same.
    const [r, g, b] = (await background()).match(/\d+/g)!.map(Number);
    expect(r + g + b).toBeLessThan(150);
    expect(consoleErrors).toEqual([]);
  });

  test('support lists the store\'s contacts and opens its website in a new tab', async ({
    page,
    request,
    backend,
    consoleErrors,
  }) => {
    // The store's site is not on this machine's network: answer it here.
    await page.context().route(/^https:\/\/ada-data\./, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Ada Data Hub</p>' }),
    );
    await seedCustomerPrefs(page, request, backend);
    await open(page, backend, '/login');
    await signIn(page, 'ada@example.com', 'Passw0rd!');
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
    await openAccountTab(page);

    await page.getByTestId('profile-support').click();
    await expect(page).toHaveURL(/\/profile\/support$/);
    const support = page.getByTestId('SupportScreen');
    await expect(support.getByTestId('support-store').getByText('Ada Data Hub')).toBeVisible();
    for (const title of ['WhatsApp', 'Call us', 'E-mail', 'Website']) {
      await expect(support.getByText(title, { exact: true })).toBeVisible();
    }
    await expect(support.getByTestId('support-email').getByText('help@adadata.ng')).toBeVisible();
    await shoot(page, 'profile-support');

    const popup = page.waitForEvent('popup', { timeout: 10_000 });
    await support.getByTestId('support-website').click();
    const site = await popup;
    await expect(site).toHaveURL(/^https:\/\/ada-data\./);
    await site.close();
    // The app stays where it was.
    await expect(page).toHaveURL(/\/profile\/support$/);
    await expect(page.getByTestId('toast-error')).toHaveCount(0);

    await support.getByTestId('app-bar-back').click();
    await expect(page).toHaveURL(/\/profile$/);

    await page.getByTestId('profile-about').click();
    await expect(page.getByTestId('profile-about-dialog')).toBeVisible();
    await shoot(page, 'profile-about');
    await page.getByTestId('profile-about-close').click();
    await expect(page.getByTestId('profile-about-dialog')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});
