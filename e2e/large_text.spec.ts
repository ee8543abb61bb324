/*
 * Drives the customer app and the reseller console on a 320 px wide screen with the text scale
 * doubled, and checks that texts are not cut and that rows of chips show they scroll. The tests
 * sign in, walk from screen to screen, wait for a screen's own content and only then measure and
 * photograph it. expectRowScrolls does more than look: it leaves the last chip of a row chosen, so
 * the steps after it start from that choice. The last test stands outside the scaled group and
 * feeds handmade markup to cutTexts, to show that the measuring itself finds faults.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, open, test } from './fixtures';
import { expectLocation, shoot, signInAsAda, submitSignIn } from './helpers';
import { cutTexts, expectNothingCut, useSystemTextScale } from './text_fit';

// The narrowest phones at the largest text the app draws: a system setting of 200 % is clamped to
// 130 %. Money, prices and the actions of buttons must still be read whole, and a row of chips
// wider than the screen must show that it scrolls.
const NARROW = { width: 320, height: 700 };
const OWNER = { email: 'owner@adadata.ng', password: 'Passw0rd!' };

// Set at file level, so it replaces the configured 360 by 780 screen in the nested console group
// and in the last test too.
test.use({ viewport: NARROW });

/** Follows a link inside the running app, as the browser's history does (a fresh load starts at home). */
async function goInApp(page: Page, location: string): Promise<void> {
  // The function runs in the browser and cannot see this scope, so the location is handed over as
  // an argument.
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    // pushState changes the address without firing popstate, so the event is sent by hand; without
    // it nothing would tell a listening router to draw the new location.
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, location);
}

/** Whether all of `child` lies inside what `row` shows. */
async function shownWhole(row: Locator, child: Locator): Promise<boolean> {
  // boundingBox gives null for an element that is not visible. That counts as not shown, so a poll
  // can simply try again.
  const [r, c] = await Promise.all([row.boundingBox(), child.boundingBox()]);
  // Only the horizontal edges count, with 1 px of slack for rounding. In a row at x 16 and 288
  // wide, a chip ending at 305 still passes and one ending at 306 does not.
  return r != null && c != null && c.x >= r.x - 1 && c.x + c.width <= r.x + r.width + 1;
}

/**
 * A row wider than the screen fades at the end that has more; its last chip, chosen without the
 * browser scrolling to it first (as a screen reader or a change elsewhere would choose it),
 * scrolls into view, and the start then fades instead.
 */
async function expectRowScrolls(page: Page, testID: string): Promise<void> {
  const row = page.getByTestId(testID);
  await expect(row).toBeVisible();
  await expect(page.getByTestId(`${testID}-fade-end`), `${testID} shows it has more`).toBeVisible();
  // The row must still be at its start. Calling this again on a row that has already been scrolled
  // fails here.
  await expect(page.getByTestId(`${testID}-fade-start`)).toHaveCount(0);
  const last = row.locator('[role="button"], [role="tab"], [role="radio"]').last();
  // Without this the poll below would prove nothing, since a chip already in view would pass it at
  // once.
  expect(await shownWhole(row, last)).toBe(false);
  // An ordinary click() would scroll the chip into view by itself, and the poll would then pass
  // even if the app did nothing.
  await last.dispatchEvent('click');
  // Polled because the scrolling may take a while; a single reading could catch the row halfway.
  await expect.poll(() => shownWhole(row, last), { message: `${testID} brings its choice into view`, timeout: 5_000 }).toBe(true);
  await expect(page.getByTestId(`${testID}-fade-start`)).toBeVisible();
}

test.describe('large text on a narrow phone', () => {
  // Runs ahead of the sign-in in the tests, and also for the nested console group. The 2 is the
  // 200 % setting, which the app clamps.
  test.beforeEach(async ({ page }) => useSystemTextScale(page, 2));

  test('the customer app: home, buying data, the confirmation, the result and the receipt', async ({ page, request, backend, consoleErrors }) => {
    test.setTimeout(90_000);
    await signInAsAda(page, request, backend);
    const home = page.getByTestId('HomeScreen');
    await expect(home.getByText('This month', { exact: false })).toBeVisible();
    // The greeting is body small, 12.5 at normal size: drawn at the clamp's 130 %.
    const greeting = home.getByText(/^Good (morning|afternoon|evening),$/);
    // 12.5 * 1.3 is 16.25, and one digit of precision allows a difference below 0.05. An unclamped
    // 200 % would give 25 and fail.
    expect(await greeting.evaluate((e) => parseFloat(getComputedStyle(e).fontSize))).toBeCloseTo(12.5 * 1.3, 1);
    await expectNothingCut(home, 'home');
    await expectNothingCut(page.getByTestId('shell-bar'), 'the tab bar');
    await shoot(page, 'large-home');

    await page.getByTestId('quick-action-Data').click();
    await expectLocation(page, '/buy/data');
    const buy = page.getByTestId('BuyDataScreen');
    await page.getByTestId('data-phone').fill('08031234567');
    await expectRowScrolls(page, 'data-types');
    // The row check has just left the last type chosen, so SME is picked again to reach the 1GB
    // plan that the button must name.
    await buy.getByTestId('data-type-SME').click();
    await buy.getByTestId('data-plan-2').click();
    await expect(page.getByTestId('data-buy')).toContainText('Buy 1GB for ₦280');
    await expectNothingCut(buy, 'buy data');
    await shoot(page, 'large-buy-data');

    await page.getByTestId('data-buy').click();
    const sheet = page.getByTestId('confirm-sheet');
    await expect(sheet.getByText('Buy MTN data')).toBeVisible();
    await expectNothingCut(sheet, 'the confirmation sheet');
    await shoot(page, 'large-confirm');

    await sheet.getByTestId('confirm-cta').click();
    await expectLocation(page, '/buy/result', 15_000);
    const result = page.getByTestId('PurchaseResultScreen');
    // Waits for the final outcome before measuring, so that the finished result is checked and not
    // a state before it.
    await expect(result.getByTestId('result-headline')).toHaveText('Successful', { timeout: 15_000 });
    await expectNothingCut(result, 'the purchase result');
    await shoot(page, 'large-result');

    await result.getByTestId('result-done').click();
    await expectLocation(page, '/home');
    await page.getByTestId('shell-tab-History').click();
    await expectLocation(page, '/transactions');
    // This is a listed transaction of ₦5,100.00, not the ₦280 purchase just made, so the receipt
    // is measured with a longer amount.
    await page.getByTestId('txn-txn-0004').click();
    await expectLocation(page, '/txn/txn-0004');
    const receipt = page.getByTestId('TransactionDetailScreen');
    await expect(receipt.getByTestId('receipt-row-Amount paid')).toContainText('₦5,100.00');
    await expectNothingCut(receipt, 'the receipt');
    await shoot(page, 'large-receipt');
    await shoot(page, 'large-receipt-rows', { prepare: () => page.getByTestId('receipt-buy-again').scrollIntoViewIfNeeded() });
    expect(consoleErrors).toEqual([]);
  });

  test('the customer app: the rows of chips in the history, the statement and a new beneficiary', async ({ page, request, backend }) => {
    await signInAsAda(page, request, backend);
    await page.getByTestId('shell-tab-History').click();
    await expectLocation(page, '/transactions');
    // Taken before the row checks, which move both rows and change what is chosen in them.
    await shoot(page, 'large-history');
    await expectRowScrolls(page, 'history-services');
    await expectRowScrolls(page, 'history-statuses');
    await expectNothingCut(page.getByTestId('TransactionsScreen'), 'the history');
    await shoot(page, 'large-history-scrolled');

    // No document is loaded, so the signed-in app keeps running and just changes screen.
    await goInApp(page, '/wallet/ledger');
    await expect(page.getByTestId('LedgerScreen')).toBeVisible();
    await expectRowScrolls(page, 'ledger-kinds');
    await shoot(page, 'large-statement');

    await goInApp(page, '/profile/beneficiaries');
    await page.getByTestId('beneficiaries-add').click();
    await expect(page.getByTestId('add-beneficiary')).toBeVisible();
    await expectRowScrolls(page, 'add-beneficiary-service');
    await shoot(page, 'large-add-beneficiary');
  });

  test.describe('the console', () => {
    // Only the flavour changes here; the narrow screen and the doubled text still come from the
    // levels above.
    test.use({ flavour: 'reseller' });

    test('the overview, and pricing with its rows of tabs and chips', async ({ page, backend, consoleErrors }) => {
      test.setTimeout(90_000);
      await open(page, backend, '/login');
      await submitSignIn(page, OWNER.email, OWNER.password);
      await expectLocation(page, '/r/overview', 30_000);
      const overview = page.getByTestId('ResellerOverviewScreen');
      await expect(overview.getByText("Today's sales")).toBeVisible();
      await expectNothingCut(overview, 'the overview');
      await expectNothingCut(page.getByTestId('shell-bar'), 'the tab bar');
      await shoot(page, 'large-overview');
      await shoot(page, 'large-overview-lower', { prepare: () => page.getByTestId('overview-recent').scrollIntoViewIfNeeded() });

      await goInApp(page, '/r/pricing');
      const pricing = page.getByTestId('PricingScreen');
      await expect(pricing.getByTestId('data-groups')).toBeVisible();
      // Measured and photographed with the rows at rest, before the two checks below scroll them
      // and change the choices.
      await expectNothingCut(pricing, 'pricing of data plans');
      await shoot(page, 'large-pricing-data');
      await expectRowScrolls(page, 'data-groups');
      await expectRowScrolls(page, 'data-types');
      await shoot(page, 'large-pricing-data-scrolled');
      // The last tab, Electricity, starts off the screen.
      await expectRowScrolls(page, 'pricing-tabs');
      // No click on the tab is needed, because the row check left Electricity chosen.
      await expect(pricing.getByTestId('electricity-fee')).toBeVisible();
      await expectNothingCut(pricing, 'the electricity fee');
      await shoot(page, 'large-pricing-electricity');
      // The tab row is now scrolled to its end. An ordinary click will do here, as Playwright
      // brings the tab into view first.
      await pricing.getByRole('tab', { name: 'Airtime' }).click();
      await expect(pricing.getByTestId('airtime-card-1')).toBeVisible();
      await expectNothingCut(pricing, 'airtime rates');
      await shoot(page, 'large-pricing-airtime');
      expect(consoleErrors).toEqual([]);
    });

    test('store transactions show that their rows scroll', async ({ page, backend }) => {
      await open(page, backend, '/login');
      await submitSignIn(page, OWNER.email, OWNER.password);
      await expectLocation(page, '/r/overview', 30_000);
      await goInApp(page, '/r/transactions');
      await expect(page.getByTestId('ResellerTransactionsScreen')).toBeVisible();
      // Goes before the measuring, so the screen is checked for cut texts with the row scrolled
      // and its last chip chosen.
      await expectRowScrolls(page, 'store-txns-services');
      await expectNothingCut(page.getByTestId('ResellerTransactionsScreen'), 'store transactions');
      await shoot(page, 'large-store-transactions');
    });
  });
});

// The check itself: a money text squeezed into a box too small for it is found.
test('a cut amount is found', async ({ page, backend }) => {
  await open(page, backend, '/');
  // Replaces the app's document, so only these five boxes are measured, at fixed pixel widths.
  await page.setContent(`
    <div id="root">
      <div dir="auto" style="width:40px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">₦25,000.00</div>
      <div dir="auto" style="width:200px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">₦280</div>
      <div role="button" style="width:60px;height:20px;overflow:hidden"><div dir="auto">Buy 1GB for ₦280 now</div></div>
      <div role="button"><div dir="auto">Fund</div><div dir="auto">wallet</div></div>
      <div dir="auto">A name may wrap</div>
    </div>`);
  const found = await cutTexts(page.locator('#root'));
  // The exact list pins both order and number. ₦25,000.00 overflows its 40 px and has the ellipsis
  // style, so it is reported for both; ₦280 fits in 200 px but is still reported for the style
  // alone. The button's label wraps beyond its 20 px height and is clipped. The unclipped button
  // and the name that may wrap must not be reported, or the list would be too long.
  expect(found).toEqual([
    expect.stringMatching(/^₦25,000\.00: wider than its box .*, may end in an ellipsis$/),
    '₦280: may end in an ellipsis',
    expect.stringMatching(/^Buy 1GB for ₦280 now: cut at the top or bottom by its div$/),
  ]);
});
