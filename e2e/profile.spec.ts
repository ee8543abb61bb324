import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ADA, expectLocation, openAccountTab, restart, shoot, signInAsAda, submitSignIn } from './helpers';

const NEW_PASSWORD = 'Newpassw0rd!';

/** Scrolls the hub's list to its end, for a shot of the lower half. */
async function scrollHubToEnd(page: Page) {
  await page.getByTestId('profile-list').evaluate((el) => {
    const scroller = (el.scrollHeight > el.clientHeight ? el : el.parentElement) as HTMLElement;
    scroller.scrollTop = scroller.scrollHeight;
  });
  await page.waitForTimeout(200);
}

test.describe('account', () => {
  test('edits the name, changes the password, goes dark and signs out to the same store', async ({
    page,
    request,
    backend,
    consoleErrors,
  }) => {
    await signInAsAda(page, request, backend);

    await openAccountTab(page);
    const hub = page.getByTestId('ProfileScreen');
    const header = hub.getByTestId('profile-header');
    await expect(header.getByText('Ada Obi')).toBeVisible();
    await expect(header.getByText('Customer')).toBeVisible();
    await expect(hub.getByText('adaobi25')).toBeVisible();
    // The tab root has no page below it.
    await expect(hub.getByTestId('app-bar-back')).toHaveCount(0);
    await shoot(page, 'profile-hub');
    await shoot(page, 'profile-hub-end', { prepare: () => scrollHubToEnd(page) });

    // Personal details: a one-letter name is refused, then the new one is saved.
    await hub.getByTestId('profile-edit').click();
    await expectLocation(page, '/profile/edit');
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
    await expectLocation(page, '/profile');
    await expect(header.getByText('Adaeze Obi')).toBeVisible();

    // Change password: a mismatch is refused, then the new one is sent.
    await hub.getByTestId('profile-password').click();
    await expectLocation(page, '/profile/password');
    const pw = page.getByTestId('ChangePasswordScreen');
    await pw.getByTestId('password-new').fill(NEW_PASSWORD);
    await expect(pw.getByText('Strong password')).toBeVisible();
    await pw.getByTestId('password-confirm').fill(`${NEW_PASSWORD} `);
    await shoot(page, 'profile-password');
    await pw.getByTestId('password-save').click();
    await expect(pw.getByText('Passwords do not match')).toBeVisible();
    await pw.getByTestId('password-confirm').fill(NEW_PASSWORD);
    await pw.getByTestId('password-save').click();
    // The "Profile updated" toast may still be up beside it.
    await expect(page.getByTestId('toast-success').filter({ hasText: 'Password changed' })).toBeVisible();
    await expectLocation(page, '/profile');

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
    await expectLocation(page, '/login');
    const login = page.getByTestId('LoginScreen');
    await expect(login.getByText('Sign in to buy data, airtime and pay bills on Ada Data Hub.')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('tovra.session'))).toBeNull();

    // The old password is gone; the new one signs in, and the new name greets.
    await submitSignIn(page, ADA.email, ADA.password);
    await expect(page.getByTestId('toast-error')).toContainText('Incorrect e-mail or password.');
    await page.getByTestId('login-password').fill(NEW_PASSWORD);
    await page.getByTestId('login-submit').click();
    await expectLocation(page, '/home', 15_000);
    await expect(page.getByText('Adaeze 👋')).toBeVisible();

    // A fresh start keeps the dark mode.
    await restart(page);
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
    await signInAsAda(page, request, backend);
    await openAccountTab(page);

    await page.getByTestId('profile-support').click();
    await expectLocation(page, '/profile/support');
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
    await expectLocation(page, '/profile/support');
    await expect(page.getByTestId('toast-error')).toHaveCount(0);

    await support.getByTestId('app-bar-back').click();
    await expectLocation(page, '/profile');

    await page.getByTestId('profile-about').click();
    await expect(page.getByTestId('profile-about-dialog')).toBeVisible();
    await shoot(page, 'profile-about');
    await page.getByTestId('profile-about-close').click();
    await expect(page.getByTestId('profile-about-dialog')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});
