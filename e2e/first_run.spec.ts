import { expect, open, test } from './fixtures';
import { API_BASE, expectLocation, locationOf, seedStorage, snap } from './helpers';

for (const scheme of ['light', 'dark'] as const) {
  test(`first run (${scheme}): slides, store choice by code, then sign-in`, async ({ page, backend, consoleErrors }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await open(page, backend, '/');

    // The splash stands while the start runs, then the redirect opens the slides.
    const slides = page.getByTestId('OnboardingScreen');
    await expect(slides).toBeVisible({ timeout: 20_000 });
    await expectLocation(page, '/onboarding', 5_000);
    await expect(page.getByText('Data & airtime')).toBeVisible();
    await expect(page.getByText('MTN', { exact: true })).toBeVisible();
    await snap(page, `onboarding-1-${scheme}`);

    await page.getByText('Next', { exact: true }).click();
    await expect(page.getByText('One wallet for')).toBeInViewport({ timeout: 5_000 });
    await snap(page, `onboarding-2-${scheme}`);

    await page.getByText('Next', { exact: true }).click();
    await expect(page.getByText('Get started', { exact: true })).toBeVisible({ timeout: 5_000 });
    await expect(page.getByText('Safe, fast and')).toBeInViewport();
    await snap(page, `onboarding-3-${scheme}`);

    await page.getByText('Get started', { exact: true }).click();
    const storeScreen = page.getByTestId('StoreSelectScreen');
    await expect(storeScreen).toBeVisible({ timeout: 10_000 });
    await expectLocation(page, '/store', 5_000);
    // Reached by going, not pushing: no way back to the slides.
    await expect(page.getByTestId('StoreSelectScreen.back')).toHaveCount(0);
    await snap(page, `store-empty-${scheme}`);

    const code = page.getByTestId('StoreSelectScreen.code');
    const error = page.getByTestId('StoreSelectScreen.error');

    // The stand-in backend's suspended and unknown stores.
    await code.fill('closed-shop');
    await code.press('Enter');
    await expect(error).toContainText('This store is currently unavailable. Please contact the store owner.', { timeout: 10_000 });
    await code.fill('No-Such-Shop');
    await expect(error).toHaveCount(0);
    await code.press('Enter');
    await expect(error).toContainText(
      'We couldn\'t find a store with the code "no-such-shop". Check the spelling and try again.',
      { timeout: 10_000 },
    );
    await snap(page, `store-not-found-${scheme}`);

    await code.fill('ada-data');
    await code.press('Enter');
    const preview = page.getByTestId('StorePreview.ada-data');
    await expect(preview).toBeVisible({ timeout: 10_000 });
    await expect(preview.getByText('Ada Data Hub', { exact: true })).toBeVisible();
    await expect(preview.getByText('Fast data for Surulere and beyond')).toBeVisible();
    // Previewed in the store's own colours (#0F766E to #F97316).
    const band = await page.getByTestId('StorePreview.band').evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(band).toContain('rgb(15, 118, 110)');
    expect(band).toContain('rgb(249, 115, 22)');
    await snap(page, `store-preview-${scheme}`);

    await preview.getByText('Continue with Ada Data Hub').click();
    await expectLocation(page, '/login', 10_000);
    const signIn = page.getByTestId('SignInScreen');
    if ((await signIn.count()) > 0) await expect(signIn).toBeVisible();
    // The choice is kept for the next start.
    const kept = await page.evaluate(() => Object.entries(localStorage).find(([k]) => k.includes('pref.store'))?.[1] ?? null);
    expect(kept).toContain('ada-data');

    expect(consoleErrors).toEqual([]);
  });

  test(`a failed start (${scheme}) offers Try again on the splash`, async ({ page, backend }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // A returning customer of ada-data with a stored session whose user cannot be fetched: the
    // start ends in the failed state, on the chosen store's brand.
    const store = {
      slug: 'ada-data',
      name: 'Ada Data Hub',
      tagline: 'Fast data for Surulere and beyond',
      brand_color: '#0F766E',
      accent_color: '#F97316',
    };
    const session = { access_token: 'a', refresh_token: 'r', expires_at: Math.floor(Date.now() / 1000) + 3600 };
    await seedStorage(page, store, { 'tovra.session': JSON.stringify(session) });
    let failing = true;
    await page.route(`**${API_BASE}/me`, (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
    await open(page, backend, '/');

    const splash = page.getByTestId('SplashScreen');
    await expect(splash).toBeVisible({ timeout: 20_000 });
    await expect(splash.getByText("Can't reach the server. Check your internet connection and try again.")).toBeVisible({
      timeout: 10_000,
    });
    await expect(splash.getByText('Ada Data Hub', { exact: true })).toBeVisible();
    await expect(splash.getByText('Fast data for Surulere and beyond')).toBeVisible();
    expect(locationOf(page)).toBe('/splash');
    await snap(page, `splash-failed-${scheme}`);

    failing = false;
    await splash.getByRole('button', { name: 'Try again' }).click();
    // The stand-in backend refuses the made-up token, so the retried start ends signed out and
    // the redirect goes on to sign-in with the store kept.
    await expectLocation(page, '/login', 10_000);
  });
}
