import type { Locator, Page } from '@playwright/test';

import { expect, open, test } from './fixtures';
import { ADA, API_BASE, REQUEST_TIMEOUT, expectLocation, settlePurchases, shoot, signInAsAda, submitSignIn, tokenFor } from './helpers';

const OWNER = { email: 'owner@adadata.ng', password: 'Passw0rd!' };
const STEP_TIMEOUT = 10_000;
const HEIGHT = 780;

/** Waits for the sheet to come to rest at `share` of the window's height. */
async function expectShare(sheet: Locator, share: number): Promise<void> {
  await expect
    .poll(async () => Math.round((await sheet.boundingBox())?.height ?? 0), { timeout: STEP_TIMEOUT })
    .toBeGreaterThanOrEqual(Math.round(share * HEIGHT) - 2);
  await expect
    .poll(async () => Math.round((await sheet.boundingBox())?.height ?? 0), { timeout: STEP_TIMEOUT })
    .toBeLessThanOrEqual(Math.round(share * HEIGHT) + 2);
}

/** The page height a given distance below the sheet's top edge (its drag handle is the first 48 px). */
async function below(sheet: Locator, dy: number): Promise<number> {
  const box = await sheet.boundingBox();
  expect(box).not.toBeNull();
  return box!.y + dy;
}

/**
 * A mouse drag straight up or down. Slow: small steps with pauses, and a last still moment, so it
 * lets go with no speed; else a flick, let go at speed. The distances are such that either way the
 * sheet comes to rest at the size the test expects: how fast the browser moves is not the test's.
 */
async function drag(page: Page, fromY: number, toY: number, how: 'slow' | 'flick'): Promise<void> {
  const x = 180;
  await page.mouse.move(x, fromY);
  await page.mouse.down();
  if (how === 'flick') {
    // Moves a frame apart, as a hand makes them: moves of one instant count once.
    const steps = 4;
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(x, fromY + ((toY - fromY) * i) / steps);
      await page.waitForTimeout(8);
    }
  } else {
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(x, fromY + ((toY - fromY) * i) / steps);
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(150);
    await page.mouse.move(x, toY + Math.sign(toY - fromY));
  }
  await page.mouse.up();
}

test.describe('sheets of their own sizes', () => {
  test('the beneficiary picker opens at 60 %, drags between 35 % and 92 %, and a flick from the smallest closes it', async ({
    page,
    request,
    backend,
    consoleErrors,
  }) => {
    // Enough saved numbers to fill the picker at its largest.
    const bearer = await tokenFor(request, backend, ADA);
    for (let i = 0; i < 9; i++) {
      const saved = await request.post(`${backend.url}${API_BASE}/beneficiaries`, {
        headers: { Authorization: `Bearer ${bearer}` },
        data: { service: 'data', recipient: `0803555000${i}`, network_id: 1, label: `Friend ${i + 1}` },
        timeout: REQUEST_TIMEOUT,
      });
      expect(saved.ok()).toBe(true);
    }
    await signInAsAda(page, request, backend);
    await page.getByTestId('quick-action-Data').click();
    await expectLocation(page, '/buy/data');
    await page.getByLabel('Saved beneficiaries').click();
    const sheet = page.getByTestId('beneficiary-picker');
    await expect(sheet.getByText('Friend 9')).toBeVisible({ timeout: STEP_TIMEOUT });
    await expectShare(sheet, 0.6);
    await shoot(page, 'sheet-beneficiaries-60');

    await drag(page, await below(sheet, 120), (await below(sheet, 120)) - 200, 'slow');
    await expectShare(sheet, 0.92);
    await shoot(page, 'sheet-beneficiaries-92');
    await drag(page, await below(sheet, 24), (await below(sheet, 24)) + 200, 'flick');
    await expectShare(sheet, 0.6);
    await drag(page, await below(sheet, 120), (await below(sheet, 120)) + 140, 'slow');
    await expectShare(sheet, 0.35);
    await shoot(page, 'sheet-beneficiaries-35');

    // Still a picker at its smallest, then gone with a flick down.
    await expect(sheet.getByText('Mum')).toBeVisible();
    await drag(page, await below(sheet, 100), (await below(sheet, 100)) + 240, 'flick');
    await expect(sheet).toHaveCount(0, { timeout: STEP_TIMEOUT });
    await expect(page.getByTestId('data-phone')).toHaveValue('');
    expect(consoleErrors).toEqual([]);
  });

  test('the disco picker opens at 75 % and drags up to 95 %; pulled down from there it closes', async ({ page, request, backend, consoleErrors }) => {
    await signInAsAda(page, request, backend);
    await page.getByTestId('quick-action-Electricity').click();
    await expectLocation(page, '/buy/electricity');
    await page.getByTestId('elec-disco').click();
    const sheet = page.getByTestId('disco-sheet');
    await expect(sheet.getByText('Electricity company')).toBeVisible({ timeout: STEP_TIMEOUT });
    await expectShare(sheet, 0.75);
    await shoot(page, 'sheet-discos-75');

    // On the list, up to its largest size; then a short slow pull down comes back to three quarters.
    // The pull up stops short of the 156 px between the sizes (it is let go nearer the largest), so
    // none of it is left over to scroll the list.
    await drag(page, await below(sheet, 260), (await below(sheet, 260)) - 120, 'slow');
    await expectShare(sheet, 0.95);
    await shoot(page, 'sheet-discos-95');
    // The list scrolled a little by the wheel: a mouse cannot drag it back itself, so the sheet's
    // pull takes it back to the top first and then shrinks.
    const first = sheet.getByText('Ikeja Electric');
    const top = async () => Math.round((await first.boundingBox())?.y ?? 0);
    const before = await top();
    await page.mouse.move(180, await below(sheet, 300));
    await page.mouse.wheel(0, 40);
    await expect.poll(top, { timeout: STEP_TIMEOUT }).toBeLessThan(before - 20);
    await drag(page, await below(sheet, 200), (await below(sheet, 200)) + 140, 'slow');
    await expectShare(sheet, 0.75);

    await drag(page, await below(sheet, 24), (await below(sheet, 24)) + 400, 'slow');
    await expect(sheet).toHaveCount(0, { timeout: STEP_TIMEOUT });
    await expect(page.getByTestId('elec-disco')).toContainText('Choose your disco');
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('console sheets', () => {
  test.use({ flavour: 'reseller' });

  test('the store-sale sheet opens at 75 %, drags between 40 % and 95 %, and its details scroll on with the drag', async ({
    page,
    request,
    backend,
    consoleErrors,
  }) => {
    // A customer of the store buys five exam PINs: details longer than the sheet at its largest.
    const bought = await request.post(`${backend.url}${API_BASE}/purchase/exam`, {
      headers: { Authorization: `Bearer ${await tokenFor(request, backend, ADA)}` },
      data: { plan_id: 3, quantity: 5, request_id: 'sheet-sizes-exam-5' },
      timeout: REQUEST_TIMEOUT,
    });
    expect(bought.ok()).toBe(true);
    await settlePurchases(request, backend);
    await open(page, backend, '/login');
    await submitSignIn(page, OWNER.email, OWNER.password);
    await expectLocation(page, '/r/overview');
    await page.getByTestId('ResellerOverviewScreen').getByRole('link', { name: 'See all' }).click();
    await expectLocation(page, '/r/transactions');
    const list = page.getByTestId('ResellerTransactionsScreen');
    await list.getByTestId('filter-chip-Exam PIN').click();
    const first = list.locator('[data-testid^="store-txn-"]', { hasText: '× 5' }).first();
    await expect(first).toBeVisible({ timeout: STEP_TIMEOUT });
    await first.click();
    const sheet = page.getByTestId('store-txn-sheet');
    const body = sheet.getByTestId('store-txn-sheet-body');
    await expect(sheet.getByTestId('store-txn-pin-4')).toBeAttached({ timeout: STEP_TIMEOUT });
    await expectShare(sheet, 0.75);
    await shoot(page, 'sheet-store-sale-75');
    const scrollTop = () => body.evaluate((el) => el.scrollTop);
    expect(await scrollTop()).toBe(0);

    // One drag up: the sheet grows to 95 % and what is left of the drag scrolls the details.
    const from = await below(sheet, 200);
    await drag(page, from, from - 0.2 * HEIGHT - 100, 'slow');
    await expectShare(sheet, 0.95);
    await expect.poll(scrollTop, { timeout: STEP_TIMEOUT }).toBeGreaterThan(50);
    await shoot(page, 'sheet-store-sale-95');

    // Scrolled back to the top, a drag down on the details moves the sheet again.
    await page.mouse.move(180, await below(sheet, 300));
    await page.mouse.wheel(0, -2000);
    await expect.poll(scrollTop, { timeout: STEP_TIMEOUT }).toBe(0);
    await drag(page, await below(sheet, 200), (await below(sheet, 200)) + 120, 'slow');
    await expectShare(sheet, 0.75);
    await drag(page, await below(sheet, 200), (await below(sheet, 200)) + 200, 'slow');
    await expectShare(sheet, 0.4);
    await shoot(page, 'sheet-store-sale-40');
    await drag(page, await below(sheet, 24), (await below(sheet, 24)) + 240, 'flick');
    await expect(sheet).toHaveCount(0, { timeout: STEP_TIMEOUT });
    expect(consoleErrors).toEqual([]);
  });

  test('the colour sheet: from black, the value track and the wheel reach a light colour; the track answers arrow keys', async ({ page, backend, consoleErrors }) => {
    await open(page, backend, '/login');
    await submitSignIn(page, OWNER.email, OWNER.password);
    await expectLocation(page, '/r/overview');
    await page.getByTestId('overview-branding').click();
    await expectLocation(page, '/r/store');
    await page.getByTestId('StoreSettingsScreen').getByTestId('tile-brand').click();
    const sheet = page.getByTestId('color-sheet');
    const hex = sheet.getByTestId('color-hex');
    await expect(sheet.getByText('Brand colour')).toBeVisible({ timeout: STEP_TIMEOUT });
    await hex.fill('#000000');
    await expect(sheet.getByTestId('color-sheet-swatch')).toHaveCSS('background-color', 'rgb(0, 0, 0)');

    // The value track, dragged to its right end: full brightness.
    const track = sheet.getByTestId('color-wheel-value');
    const box = await track.boundingBox();
    expect(box).not.toBeNull();
    const cy = box!.y + box!.height / 2;
    await page.mouse.move(box!.x + 20, cy);
    await page.mouse.down();
    await page.mouse.move(box!.x + box!.width + 30, cy, { steps: 6 });
    await page.mouse.up();
    await expect(hex).toHaveValue('#FFFFFF');
    await expect(track).toHaveAttribute('aria-valuenow', '100');

    // Then the wheel, a third of the way out to the right: a light red.
    const wheel = await sheet.getByTestId('color-wheel').boundingBox();
    expect(wheel).not.toBeNull();
    await page.mouse.click(wheel!.x + wheel!.width * (0.5 + 1 / 6), wheel!.y + wheel!.height / 2);
    await expect(hex).toHaveValue(/^#FF[A-F0-9]{4}$/);
    const light = await hex.inputValue();
    const [g, b] = [parseInt(light.slice(3, 5), 16), parseInt(light.slice(5, 7), 16)];
    expect(g).toBeGreaterThan(150);
    expect(b).toBeGreaterThan(150);
    await shoot(page, 'sheet-color-light');

    // From the keyboard: the track steps down a tenth.
    await track.focus();
    await page.keyboard.press('ArrowLeft');
    await expect(track).toHaveAttribute('aria-valuenow', '90');
    const chosen = await hex.inputValue();
    expect(parseInt(chosen.slice(1, 3), 16)).toBe(Math.round(0.9 * 255));
    await sheet.getByTestId('color-use').click();
    await expect(page.getByTestId('tile-brand')).toContainText(chosen, { timeout: STEP_TIMEOUT });
    expect(consoleErrors).toEqual([]);
  });
});
