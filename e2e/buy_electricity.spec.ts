/*
 * Buys prepaid electricity and checks that the token reaches both the screen and the clipboard.
 * The form opens up in steps: a company, a verified meter, then an amount, with the pay button
 * naming what is still needed. The purchase is settled by the test after the processing state has
 * been seen, and only then is the token looked for. At the end the full list of money requests is
 * compared, in order.
 */
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { expectLocation, moneyRequests, settlePurchases, shoot, signInAsAda } from './helpers';

test.describe('buying electricity', () => {
  test('verifies the meter, pays, and copies the token once the purchase settles', async ({
    page,
    context,
    request,
    backend,
    consoleErrors,
  }) => {
    // Both permissions are needed: the app's copy button writes to the clipboard and the test
    // reads it back. They are granted for the app's own origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.url });
    await signInAsAda(page, request, backend);
    await page.getByTestId('quick-action-Electricity').click();
    await expectLocation(page, '/buy/electricity');
    const form = page.getByTestId('BuyElectricityScreen');
    await expect(form.getByText('Verify meter to continue')).toBeVisible();
    // The pay bar stands at the window's foot, over a form taller than the window.
    const bar = await page.getByTestId('BuyElectricityScreen-bottom-bar').boundingBox();
    // The bounding box is null when the bar is not visible. The expression then gives false, which
    // equals no height, so the check fails as it should. Rounding absorbs fractions of a pixel.
    expect(bar != null && Math.round(bar.y + bar.height)).toBe(page.viewportSize()?.height);
    await shoot(page, 'buy-electricity-empty');

    // The company, from the searchable sheet.
    await form.getByTestId('elec-disco').click();
    const sheet = page.getByTestId('disco-sheet');
    await expect(sheet.getByText('Electricity company')).toBeVisible();
    await sheet.getByTestId('disco-search').fill('ike');
    // The second company going away shows that the filter was applied. Finding the first one alone
    // would prove nothing, since it could be listed without a search too.
    await expect(sheet.getByTestId('disco-2')).toHaveCount(0);
    await shoot(page, 'buy-electricity-discos');
    await expectAccessible(page, 'electricity company sheet');
    await sheet.getByTestId('disco-1').click();
    await expect(sheet).toHaveCount(0);
    await expect(form.getByText('Ikeja Electric')).toBeVisible();

    // A meter the provider does not know shows the error and keeps paying off.
    await expect(form.getByRole('tab', { name: 'Prepaid' })).toBeVisible();
    await form.getByTestId('elec-meter').fill('45030000000');
    await form.getByTestId('elec-verify').click();
    await expect(form.getByText('We could not verify this meter. Check the number and meter type.')).toBeVisible();
    await expect(form.getByTestId('elec-pay')).toHaveAccessibleName('Verify meter to continue');

    await form.getByTestId('elec-meter').fill('45031234567');
    // The edit alone must remove the error, before the new number is sent for checking.
    await expect(form.getByTestId('elec-verify-error')).toHaveCount(0);
    await form.getByTestId('elec-verify').click();
    const card = form.getByTestId('elec-verified');
    await expect(card.getByText('ADA OBI')).toBeVisible();
    await expect(form.getByText('Re-verify')).toBeVisible();

    await form.getByRole('button', { name: '₦2,000', exact: true }).click();
    const pay = form.getByTestId('elec-pay');
    // The service fee comes on top of the chosen amount: 2,000 + 100 = ₦2,100.
    await expect(pay).toHaveAccessibleName('Pay ₦2,100');
    await shoot(page, 'buy-electricity-verified', {
      prepare: () => form.getByText('Min ₦500 · Max ₦200,000 · ₦100 service fee').scrollIntoViewIfNeeded(),
    });

    await pay.click();
    const confirm = page.getByTestId('confirm-sheet');
    await expect(confirm.getByText('Buy electricity')).toBeVisible();
    await expect(confirm.getByText('45031234567 (Prepaid)')).toBeVisible();
    await expect(confirm.getByText('₦2,100.00')).toBeVisible();
    await shoot(page, 'buy-electricity-confirm');
    await confirm.getByTestId('confirm-cta').click();

    // Pending first; the token arrives with the poll after the purchase settles.
    await expectLocation(page, '/buy/result');
    const result = page.getByTestId('PurchaseResultScreen');
    await expect(result.getByText('Processing', { exact: true })).toBeVisible();
    await settlePurchases(request, backend);
    await expect(result.getByText('Your electricity token is ready.')).toBeVisible({ timeout: 12_000 });
    // Five groups of four digits joined by dashes, 20 digits in all. The anchors make the pattern
    // cover the whole text, so a token with a label or extra digits around it does not match.
    const shown = result.getByText(/^\d{4}(-\d{4}){4}$/);
    await expect(shown).toBeVisible();
    await shoot(page, 'buy-electricity-token');
    await expectAccessible(page, 'electricity token result');

    await result.getByTestId('token-copy').click();
    await expect(page.getByText('Token copied')).toBeVisible();
    // Read inside the page, because the clipboard belongs to the browser and not to the test
    // process.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The stand-in sends the token already grouped with dashes, so it shows and copies as sent.
    expect(copied).toBe(await shown.innerText());

    // Two checks and one purchase reached the backend.
    const sent = (await moneyRequests(request, backend)).map((r) => `${r.method} ${r.path}`);
    // No path filter here: any further money request, or a different order, breaks the comparison.
    // The first check is the refused meter, the second the accepted one.
    expect(sent).toEqual(['POST /validate/meter', 'POST /validate/meter', 'POST /purchase/electricity']);
    expect(consoleErrors).toEqual([]);
  });
});
