/*
 * Takes the reseller build at phone width through one long pass over the store settings: sign in,
 * recolour the brand, change the tagline, save, copy the link and go back. The steps depend on
 * each other. Colours read before the save are the baselines for the checks after it, and one
 * running count of PATCH requests shows which saves reached the backend.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, open, test } from './fixtures';
import { expectLocation, shoot, submitSignIn } from './helpers';

const OWNER = { email: 'owner@adadata.ng', password: 'Passw0rd!' };
const STEP_TIMEOUT = 10_000;

/**
 * The computed value is the browser's resolved form, so two readings compare as plain strings
 * however the style was written.
 */
const colourOf = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color);

async function scrollTo(page: Page, l: Locator) {
  await l.scrollIntoViewIfNeeded({ timeout: STEP_TIMEOUT });
  await page.waitForTimeout(100);
}

test.describe('console store settings', () => {
  test.use({ flavour: 'reseller', viewport: { width: 360, height: 780 } });

  test('the owner picks a brand colour and a tagline, saves only those, and the theme follows at once', async ({
    page,
    context,
    backend,
    consoleErrors,
  }) => {
    // Reading the clipboard back near the end needs this grant. It is tied to the backend's own
    // origin, whose port differs from run to run.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.url });
    await open(page, backend, '/login');
    await submitSignIn(page, OWNER.email, OWNER.password);
    await expectLocation(page, '/r/overview');
    const overview = page.getByTestId('ResellerOverviewScreen');
    const seeAll = overview.getByText('See all', { exact: true });
    await expect(seeAll).toBeVisible({ timeout: STEP_TIMEOUT });
    // Has to be read before the brand changes. The locator is resolved anew on each use, so it
    // serves again after the return to this screen.
    const overviewBefore = await colourOf(seeAll);

    await overview.getByTestId('overview-branding').click();
    await expectLocation(page, '/r/store');
    const screen = page.getByTestId('StoreSettingsScreen');
    await expect(screen.getByTestId('live-preview')).toBeVisible({ timeout: STEP_TIMEOUT });
    const share = screen.getByTestId('share-store');
    const shareBefore = await colourOf(share.getByText('Share store link'));
    await shoot(page, 'console-store-form');

    // Nothing typed yet: nothing is sent.
    let patches = 0;
    // Attached before the first save and left on to the end, so the count covers every save of the
    // test.
    page.on('request', (r) => {
      if (r.method() === 'PATCH' && r.url().endsWith('/reseller/store')) patches++;
    });
    // The count is not checked right here; the later expectation of exactly 1 covers this click
    // too, as a request sent now would make it 2.
    await screen.getByTestId('store-save').click();
    await expect(page.getByTestId('toast-info').filter({ hasText: 'No changes to save' })).toBeVisible({ timeout: STEP_TIMEOUT });

    await screen.getByTestId('tile-brand').click();
    const sheet = page.getByTestId('color-sheet');
    await expect(sheet.getByText('Brand colour')).toBeVisible({ timeout: STEP_TIMEOUT });
    await expect(sheet.getByTestId('color-wheel')).toBeVisible();
    // A drag on the wheel picks by position: out to the left rim is cyan at the colour's brightness.
    const start = await sheet.getByTestId('color-hex').inputValue();
    // Visible comes while the sheet still slides in; hovering waits until the wheel stands still.
    await sheet.getByTestId('color-wheel').hover();
    const wheel = await sheet.getByTestId('color-wheel').boundingBox();
    expect(wheel).not.toBeNull();
    const cy = wheel!.y + wheel!.height / 2;
    await page.mouse.move(wheel!.x + wheel!.width / 2, cy);
    await page.mouse.down();
    // Five intermediate moves make this a drag rather than a jump, ending 2 px inside the left
    // edge at mid-height.
    await page.mouse.move(wheel!.x + 2, cy, { steps: 5 });
    await page.mouse.up();
    // Cyan has next to no red, so the first hex digit must be 0: #08F0EE would pass, #18F0EE would
    // not.
    await expect(sheet.getByTestId('color-hex')).toHaveValue(/^#0[0-9A-F]{5}$/);
    expect(await sheet.getByTestId('color-hex').inputValue()).not.toBe(start);
    // The preset replaces the wheel's approximate pick with a known value, which the tile and the
    // request body can then be compared with exactly.
    await sheet.getByTestId('preset-#F59E0B').click();
    await expect(sheet.getByTestId('color-hex')).toHaveValue('#F59E0B');
    await shoot(page, 'console-store-color-sheet');
    await expectAccessible(page, 'console colour sheet');
    await sheet.getByTestId('color-use').click();
    await expect(sheet).toBeHidden({ timeout: STEP_TIMEOUT });
    await expect(screen.getByTestId('tile-brand')).toContainText('#F59E0B');

    await screen.getByTestId('store-tagline').fill('Cheapest data in Enugu');
    await expect(screen.getByTestId('preview-tagline')).toHaveText('Cheapest data in Enugu');
    await shoot(page, 'console-store-form-amber');

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request that had already gone out.
    const patch = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().endsWith('/reseller/store'), { timeout: STEP_TIMEOUT });
    await screen.getByTestId('store-save').click();
    // An exact match: any unchanged field sent along with these two would fail it.
    expect((await patch).postDataJSON()).toEqual({ tagline: 'Cheapest data in Enugu', brand_color: '#F59E0B' });
    await expect(page.getByTestId('toast-success').filter({ hasText: 'Store updated' })).toBeVisible({ timeout: STEP_TIMEOUT });
    expect(patches).toBe(1);

    // The app's theme has the new colour on this screen, without a reload.
    await expect.poll(() => colourOf(share.getByText('Share store link')), { timeout: STEP_TIMEOUT }).not.toBe(shareBefore);

    // The share card: the QR code, the link, copy.
    const card = screen.getByTestId('share-card');
    await scrollTo(page, card);
    await expect(card.getByLabel('qr code')).toBeVisible();
    // Counts every path element inside the card, so an icon drawn with a path there would change
    // the number.
    await expect(card.locator('path')).toHaveCount(2);
    const url = (await card.getByTestId('store-url').textContent()) ?? '';
    expect(url).toMatch(/^https?:\/\/.+/);
    await shoot(page, 'console-store-share-card');
    await card.getByTestId('copy-store-link').click();
    await expect(page.getByTestId('toast-success').filter({ hasText: 'Store link to clipboard' })).toBeVisible({ timeout: STEP_TIMEOUT });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);

    // Saved: the same form has nothing new to send.
    await screen.getByTestId('store-save').click();
    await expect(page.getByTestId('toast-info').filter({ hasText: 'No changes to save' })).toBeVisible({ timeout: STEP_TIMEOUT });
    expect(patches).toBe(1);

    // And another console screen follows too.
    await page.getByTestId('app-bar-back').click();
    await expectLocation(page, '/r/overview');
    // Same locator as at the start, now compared with the colour read before the save.
    await expect.poll(() => colourOf(seeAll), { timeout: STEP_TIMEOUT }).not.toBe(overviewBefore);
    expect(consoleErrors).toEqual([]);
  });
});
