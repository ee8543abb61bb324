/*
 * Exercises the developer page of a store: an API key is created, shown once and revoked, then a
 * webhook is saved and tested against a working and a failing endpoint. While the key is created,
 * the test steps in between page and backend and swaps the key in the reply for an unbroken one of
 * the same length. From then on there are two values: the one the page displayed and the real one
 * the backend keeps. Later checks need one or the other, or both.
 */
import { expectAccessible } from './a11y';
import { expect, open, test } from './fixtures';
import { expectLocation, shoot, submitSignIn } from './helpers';

const OWNER = { email: 'owner@adadata.ng', password: 'Passw0rd!' };
const STEP_TIMEOUT = 10_000;

test.describe('console developer settings', () => {
  test.use({ flavour: 'reseller' });

  test('the owner creates and revokes an API key, sets and tests the webhook', async ({ page, backend, consoleErrors }) => {
    await open(page, backend, '/login');
    await submitSignIn(page, OWNER.email, OWNER.password);
    await expectLocation(page, '/r/overview');
    // The More tab's link is not there yet, and a cold start lands on the overview: go in-app.
    await page.evaluate(() => {
      // pushState changes the address without firing popstate, so the event is sent by hand to let
      // the app's router notice the move.
      history.pushState(null, '', '/r/developers');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expectLocation(page, '/r/developers');
    const dev = page.getByTestId('DevelopersScreen');
    await expect(dev.getByTestId('dev-api-base')).toHaveText(`${backend.url}/api/`, { timeout: STEP_TIMEOUT });
    await expect(dev.getByText('WhatsApp bot')).toBeVisible({ timeout: STEP_TIMEOUT });
    await expect(dev.getByText('No deliveries yet')).toBeVisible();
    await shoot(page, 'console-developers');
    await dev.getByTestId('deliveries-list').scrollIntoViewIfNeeded();
    await shoot(page, 'console-developers-empty');

    // A new key: shown once, in the sheet only. This one has no "-" to wrap at: one long word.
    let key = '';
    // The request still reaches the backend through route.fetch, so a real key is created. Only a
    // POST reply that holds a key is altered; other replies on this address pass through as they
    // came.
    await page.route('**/functions/v1/app/reseller/api-keys', async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      if (route.request().method() === 'POST' && body?.data?.key) {
        // The real key is kept before it is overwritten. The prefix has 9 characters and the
        // repeated block supplies up to 64 more, so a key of 41 characters, for example, gets 32
        // of them and the length stays equal.
        key = body.data.key;
        // Same length and prefix, without a place to break.
        body.data.key = 'tvk_live_' + 'A1b2C3d4'.repeat(8).slice(0, key.length - 9);
      }
      await route.fulfill({ response: reply, json: body });
    });
    await dev.getByRole('link', { name: 'New key' }).click();
    const nameSheet = page.getByTestId('key-name-sheet');
    // The blanks around the name are deliberate: the sheet must show it trimmed.
    await nameSheet.getByTestId('key-name').fill('  Shop site  ');
    await nameSheet.getByTestId('key-create').click();
    const sheet = page.getByTestId('key-sheet');
    await expect(sheet.getByText('"Shop site" created')).toBeVisible({ timeout: STEP_TIMEOUT });
    const shown = (await sheet.getByTestId('key-value').textContent()) ?? '';
    expect(shown).toMatch(/^tvk_live_\S{20,}$/);
    expect(shown).not.toContain('-');
    // The key wraps inside its box; the copy button stays in it too.
    const box = (await sheet.getByTestId('key-box').boundingBox())!;
    for (const part of ['key-value', 'key-copy']) {
      const b = (await sheet.getByTestId(part).boundingBox())!;
      expect(b.x).toBeGreaterThanOrEqual(box.x);
      // One pixel of tolerance allows for fractional layout sizes. Only the horizontal edges are
      // compared, since wrapping may make the box as tall as it needs.
      expect(b.x + b.width).toBeLessThanOrEqual(box.x + box.width + 1);
    }
    // Taken off once the altered key has been checked, so later calls to this address go straight
    // to the backend.
    await page.unroute('**/functions/v1/app/reseller/api-keys');
    await shoot(page, 'console-developers-key');
    await expectAccessible(page, 'console new key sheet');
    // A tap outside does not close it.
    await page.mouse.click(180, 40);
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('key-done').click();
    await expect(sheet).toBeHidden({ timeout: STEP_TIMEOUT });

    const row = dev.getByTestId(/^key-key-/).filter({ hasText: 'Shop site' });
    // The row shows the first 13 characters, which are the 9 of the prefix and 4 more. They come
    // from the backend's key, so the comparison uses the real value and not the displayed one.
    await expect(row).toContainText(`${key.slice(0, 13)}•••• · never used`, { timeout: STEP_TIMEOUT });
    expect(await page.content()).not.toContain(shown);
    // Spreading copies the entries of both storages into plain objects, so a single string can be
    // searched together with the address.
    const stored = await page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }, location.href]));
    expect(stored).not.toContain(shown);
    expect(stored).not.toContain(key);

    await row.getByRole('button', { name: 'Revoke' }).click();
    const question = page.getByTestId('yes-no-sheet');
    await expect(question.getByText('Revoke "Shop site"?')).toBeVisible({ timeout: STEP_TIMEOUT });
    await question.getByTestId('yes-no-confirm').click();
    await expect(page.getByText('Key revoked')).toBeVisible({ timeout: STEP_TIMEOUT });
    await expect(row).toHaveCount(0, { timeout: STEP_TIMEOUT });

    // The webhook: saved, tested, then a failing endpoint.
    const url = dev.getByTestId('webhook-url');
    // Within this callback the name hides the imported test function, so nothing here can call
    // Playwright's test through it.
    const test = dev.getByTestId('webhook-test');
    // Starts listening before the click, so a quick reply is not missed. It resolves only after a
    // successful PATCH, which means a webhook test that follows runs with the new address stored.
    const save = () =>
      Promise.all([
        page.waitForResponse((r) => r.request().method() === 'PATCH' && r.url().endsWith('/reseller/store') && r.ok(), { timeout: STEP_TIMEOUT }),
        dev.getByTestId('webhook-save').click(),
      ]);
    // With no address saved yet there is nothing to test.
    await expect(test).toBeDisabled();
    await url.fill('https://adadata.ng/webhooks/tovrix');
    await save();
    await expect(page.getByText('Webhook URL saved')).toBeVisible({ timeout: STEP_TIMEOUT });
    await expect(test).toBeEnabled({ timeout: STEP_TIMEOUT });
    await test.click();
    await expect(dev.getByTestId('webhook-result')).toContainText('Delivered · HTTP 200', { timeout: STEP_TIMEOUT });
    await expect(dev.getByTestId('delivery-0')).toContainText('HTTP 200', { timeout: STEP_TIMEOUT });

    await url.fill('https://adadata.ng/webhooks/fail');
    await save();
    // Relies on the PATCH having finished, not on the saved message, which might still be on
    // screen from the first save.
    await test.click();
    await expect(dev.getByTestId('webhook-result')).toContainText('Failed · HTTP 500 — The endpoint answered HTTP 500.', { timeout: STEP_TIMEOUT });
    await expect(dev.getByTestId('delivery-0')).toContainText('The endpoint answered HTTP 500.', { timeout: STEP_TIMEOUT });
    // The newest delivery comes first, so the earlier success has moved from position 0 to 1.
    await expect(dev.getByTestId('delivery-1')).toContainText('HTTP 200');
    await dev.getByTestId('deliveries-list').scrollIntoViewIfNeeded();
    await shoot(page, 'console-developers-webhook');
    expect(consoleErrors).toEqual([]);
  });
});
