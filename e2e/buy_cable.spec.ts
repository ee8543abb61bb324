/*
 * Follows a cable TV purchase that is paid and then fails, so that the refund message can be seen.
 * The outcome is queued on the backend first; after that the form is taken through a refused
 * smartcard, an accepted one, a package and the confirmation. The purchase stays open until the
 * test settles it, and the recorded requests are counted at the end.
 */
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { expectLocation, moneyRequests, nextPurchaseOutcomes, settlePurchases, shoot, signInAsAda } from './helpers';

// A smartcard the pretend providers know, and one they refuse (it ends in 0000).
const CARD = '7023456789';
const UNKNOWN_CARD = '7023450000';

test.describe('buy cable TV', () => {
  test('verifies the smartcard, chooses a package, pays and sees the provider refuse it, refunded', async ({ page, request, backend, consoleErrors }) => {
    // Must come before the purchase is confirmed, as it decides how the next one ends.
    await nextPurchaseOutcomes(request, backend, 'failed');
    await signInAsAda(page, request, backend);
    await page.getByTestId('quick-action-Cable TV').click();
    await expectLocation(page, '/buy/cable');
    const form = page.getByTestId('BuyCableScreen');
    await expect(form).toBeVisible();
    const pay = page.getByTestId('cable-pay');
    await expect(pay).toHaveAccessibleName('Verify smartcard to continue');
    await shoot(page, 'cable-providers');

    await page.getByTestId('cable-provider-1').click();
    await expect(page.getByTestId('cable-package-1')).toBeVisible();

    // A number the provider does not know is refused, and paying stays closed.
    await page.getByTestId('cable-smartcard').fill(UNKNOWN_CARD);
    await page.getByTestId('cable-verify').click();
    await expect(page.getByTestId('cable-verify-error')).toHaveText(
      'We could not verify this smartcard number. Check it and try again.',
    );
    await expect(pay).toHaveAccessibleName('Verify smartcard to continue');
    // Checked apart from the label, since the text alone would not prove that the button cannot be
    // pressed.
    await expect(pay).toBeDisabled();
    await expect(page.getByTestId('confirm-sheet')).toHaveCount(0);
    await shoot(page, 'cable-refused');

    await page.getByTestId('cable-smartcard').fill(CARD);
    // Editing the number clears the refusal by itself. This is asserted before the second check is
    // sent, so a new reply cannot be what removed the message.
    await expect(page.getByTestId('cable-verify-error')).toHaveCount(0);
    await page.getByTestId('cable-verify').click();
    const verified = page.getByTestId('verified-customer');
    await expect(verified).toContainText('ADA OBI');
    await expect(verified).toContainText(`DStv · ${CARD}`);
    // The packages were on show since the provider was picked, yet the button asks for a verified
    // card first and for a package second.
    await expect(pay).toHaveAccessibleName('Choose a package');

    await page.getByTestId('cable-package-4').click();
    await expect(pay).toHaveAccessibleName('Pay ₦19,000');
    await shoot(page, 'cable-ready');
    await expectAccessible(page, 'cable form verified');

    await pay.click();
    const sheet = page.getByTestId('confirm-sheet');
    await expect(sheet).toContainText('Pay DStv subscription');
    await expect(sheet).toContainText('DStv Compact');
    await expect(sheet).toContainText('ADA OBI');
    await shoot(page, 'cable-confirm');
    await sheet.getByRole('button', { name: 'Confirm & pay' }).click();

    await expectLocation(page, '/buy/result', 15_000);
    await expect(page.getByTestId('PurchaseResultScreen')).toBeVisible();
    // Called once the result screen is open, when the purchase already exists and there is
    // something to settle.
    await settlePurchases(request, backend);
    await expect(page.getByTestId('result-headline')).toHaveText('Failed', { timeout: 15_000 });
    await expect(page.getByTestId('result-subline')).toHaveText('₦19,000 has been refunded to your wallet.');
    await shoot(page, 'cable-result');
    await expectAccessible(page, 'purchase failed');

    const money = await moneyRequests(request, backend);
    const buys = money.filter((r) => r.path === '/purchase/cable');
    expect(buys).toHaveLength(1);
    // The status is 200 although the purchase ended as failed: the request itself was accepted,
    // and the failure came with the settlement.
    expect(buys[0].status).toBe(200);
    // One check for the refused number and one for the accepted one. A third would mean that
    // something other than the verify button sends them.
    expect(money.filter((r) => r.path === '/validate/smartcard')).toHaveLength(2);
    expect(consoleErrors).toEqual([]);
  });
});
