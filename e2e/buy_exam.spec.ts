/*
 * Buys two exam PINs and checks the price, the pending state, the delivered PINs and the form that
 * buying again opens. Settlement is put off at the start, so the purchase stays pending until the
 * test releases it. That makes it possible to assert that no PINs are shown too early. The choice
 * of exam and quantity then comes back through the address of the form.
 */
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { expectLocation, moneyRequests, setBackendTiming, settlePurchases, shoot, signInAsAda } from './helpers';

// The result screen polls every 4 s: a settled purchase shows within two ticks.
const SETTLED_TIMEOUT = 15_000;

test.describe('buying exam PINs', () => {
  test('buys two PINs, sees them once the purchase settles, and buys again with the form filled', async ({
    page,
    request,
    backend,
    consoleErrors,
  }) => {
    // Pending until the test settles it, so the result screen shows the processing state first.
    await setBackendTiming(request, backend, { settle_ms: 600_000 });
    await signInAsAda(page, request, backend);

    await page.getByTestId('quick-action-Exam PINs').click();
    await expectLocation(page, '/buy/exam');
    const form = page.getByTestId('BuyExamScreen');
    await expect(form.getByText('Exam PINs').first()).toBeVisible();
    const pay = page.getByTestId('exam-pay');
    await expect(pay).toContainText('Choose an exam');
    // There is no total at all until an exam is chosen, not a total of zero.
    await expect(page.getByTestId('exam-total')).toHaveCount(0);

    await page.getByTestId('exam-tile-1').click();
    await expect(page.getByTestId('exam-total-value')).toHaveText('₦3,900');
    // The quantity starts at one and cannot go lower.
    await expect(page.getByTestId('exam-qty-minus')).toBeDisabled();
    await page.getByTestId('exam-qty-plus').click();
    await expect(page.getByTestId('exam-qty')).toHaveText('2');
    // Two PINs at ₦3,900 each: 2 × 3,900 = ₦7,800. The pay button must follow the quantity as
    // well.
    await expect(page.getByTestId('exam-total-value')).toHaveText('₦7,800');
    await expect(pay).toContainText('Pay ₦7,800');
    await shoot(page, 'buy-exam-form');

    await pay.click();
    const sheet = page.getByTestId('confirm-sheet');
    await expect(sheet.getByText('Buy WAEC Result Checker PINs')).toBeVisible();
    await expect(sheet.getByText('₦3,900.00')).toBeVisible();
    // The total may stand in more than one place on the sheet, so the first match is taken. The
    // unit price above is expected exactly once.
    await expect(sheet.getByText('₦7,800.00').first()).toBeVisible();
    await shoot(page, 'buy-exam-confirm');
    await page.getByTestId('confirm-cta').click();

    await expectLocation(page, '/buy/result', 20_000);
    const result = page.getByTestId('PurchaseResultScreen');
    const headline = page.getByTestId('result-headline');
    await expect(headline).toHaveText('Processing');
    // Checked before settling: a pending purchase must not show a card for PINs.
    await expect(page.getByTestId('pins-card')).toHaveCount(0);
    await expectAccessible(page, 'purchase pending');
    await settlePurchases(request, backend);
    await expect(headline).toHaveText('Successful', { timeout: SETTLED_TIMEOUT });
    await expect(page.getByTestId('result-subline')).toHaveText('Your PINs are ready.');
    const pins = page.getByTestId('pins-card');
    await expect(pins).toBeVisible();
    await expect(pins.getByText('Your PINs')).toBeVisible();
    // Two serial lines show that the quantity got through to the delivered goods, not just to the
    // price.
    await expect(pins.getByText(/^Serial: /)).toHaveCount(2);
    await expect(page.getByTestId('pin-1')).toBeVisible();
    await expect(page.getByTestId('pin-2')).toBeVisible();
    await shoot(page, 'buy-exam-result');

    // One confirmed purchase, one POST, charged once.
    const posts = (await moneyRequests(request, backend)).filter((r) => r.path.startsWith('/purchase/'));
    // The prefix filter lets purchases of any kind through, so a stray one would show up in this
    // list.
    expect(posts.map((r) => [r.method, r.path, r.status])).toEqual([['POST', '/purchase/exam', 200]]);
    // 25,000 − 7,800 = 17,200, the wallet after one charge for both PINs.
    await expect(result.getByText('₦17,200.00')).toBeVisible();

    await page.getByTestId('result-buy-again').click();
    await expectLocation(page, '/buy/exam');
    // The address carries the exam and the quantity but no price, so the form has to work out the
    // ₦7,800 again.
    expect(new URL(page.url()).search).toBe('?exam=1&quantity=2');
    await expect(page.getByTestId('exam-qty')).toHaveText('2');
    await expect(page.getByTestId('exam-total-value')).toHaveText('₦7,800');
    await expect(page.getByTestId('exam-pay')).toContainText('Pay ₦7,800');

    expect(consoleErrors).toEqual([]);
  });
});
