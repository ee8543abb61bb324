/*
 * Checks that a store painted in difficult colours stays readable, in the customer app and in the
 * console. The colours are first saved through the backend's API, then the browser signs in and
 * walks from screen to screen, handing each one to a shared `look` step that takes a screenshot
 * and runs the accessibility check. A loop registers the same tests for a normal phone and for a
 * narrow one with enlarged text, where `look` also searches for cut texts. Painting has to come
 * before the sign-in, so that the screens load after the change.
 */
import type { APIRequestContext } from '@playwright/test';

import { AUTH_BASE } from '../devserver/server';
import { expectAccessible } from './a11y';
import { expect, open, test, type Backend } from './fixtures';
import { API_BASE, expectLocation, REQUEST_TIMEOUT, shoot, signInAsAda, submitSignIn } from './helpers';
import { expectNothingCut, useSystemTextScale } from './text_fit';

// A store whose brand is nearly as light as the page and whose accent is nearly black: every
// tint, gradient and text drawn from them must still read, in both colour schemes.
const PALE = { brand_color: '#FDE68A', accent_color: '#0F172A' };
const OWNER = { email: 'owner@adadata.ng', password: 'Passw0rd!' };

/** Paints the owner's store (ada-data) in the given colours through the console's API. */
async function paintStore(request: APIRequestContext, backend: Backend, colours: typeof PALE): Promise<void> {
  // The store endpoint wants a bearer token, so the owner signs in by password first. The request
  // goes straight to the backend, which leaves the page signed out.
  const token = await request.post(`${backend.url}${AUTH_BASE}/token?grant_type=password`, {
    headers: { apikey: 'dev-anon-key' },
    data: OWNER,
    timeout: REQUEST_TIMEOUT,
  });
  // Checked before the body is read, so a refused sign-in fails here and not later as a missing
  // token.
  expect(token.ok()).toBe(true);
  const { access_token } = (await token.json()) as { access_token: string };
  const reply = await request.patch(`${backend.url}${API_BASE}/reseller/store`, {
    headers: { Authorization: `Bearer ${access_token}`, 'x-client': 'app' },
    data: colours,
    timeout: REQUEST_TIMEOUT,
  });
  // Without this check a rejected change would let the tests go on and pass against the store's
  // earlier colours.
  expect(reply.ok()).toBe(true);
}

// Each screen is read by axe (contrast included) and, on the narrow phone at the largest text,
// checked for cut amounts and actions.
const LAYOUTS = [
  { name: 'phone', viewport: { width: 360, height: 780 }, textScale: 1 },
  { name: 'narrow-large', viewport: { width: 320, height: 700 }, textScale: 2 },
] as const;

// The loop runs while the file loads and registers two tests for each layout, four in all. The
// layout name is part of the titles and the screenshot names, which keeps the runs apart.
for (const layout of LAYOUTS) {
  test.describe(`a pale store on a ${layout.name}`, () => {
    test.use({ viewport: layout.viewport });
    test.beforeEach(async ({ page }) => {
      // The scale is set by an init script, which acts on later page loads, so it must be
      // registered before a test opens the app. At scale 1 nothing is stored.
      if (layout.textScale !== 1) await useSystemTextScale(page, layout.textScale);
    });
    const large = layout.textScale !== 1;
    // Expects the screen to be open already. The cut check is soft once the scope is visible, so
    // its findings are reported while the walk goes on. The screenshot comes before the
    // accessibility check, so a failure there still leaves a picture of the screen.
    const look = async (page: import('@playwright/test').Page, name: string, scope: string) => {
      if (large) await expectNothingCut(page.getByTestId(scope), name);
      await shoot(page, `pale-${layout.name}-${name}`);
      await expectAccessible(page, `${name} (${layout.name})`);
    };

    test('the customer app: home, buying data, the result and the filtered history', async ({ page, request, backend, consoleErrors }) => {
      // The walk covers five screens or sheets and the purchase alone may use two waits of 15 s,
      // so the test gets 120 s.
      test.setTimeout(120_000);
      await paintStore(request, backend, PALE);
      await signInAsAda(page, request, backend);
      await expect(page.getByTestId('HomeScreen').getByText('This month', { exact: false })).toBeVisible();
      await look(page, 'home', 'HomeScreen');

      await page.getByTestId('quick-action-Data').click();
      await expectLocation(page, '/buy/data');
      const buy = page.getByTestId('BuyDataScreen');
      await page.getByTestId('data-phone').fill('08031234567');
      // The longest network name is read whole in its chip, also four to a narrow row.
      const nineMobile = buy.getByText('9mobile', { exact: true });
      await expect(nineMobile).toBeVisible();
      // scrollWidth exceeds clientWidth when the text overflows its box. One pixel is allowed for
      // rounding: 61 in a box of 60 passes, 62 fails.
      expect(await nineMobile.evaluate((e) => e.scrollWidth <= e.clientWidth + 1)).toBe(true);
      if (large) await shoot(page, `pale-${layout.name}-networks`);
      await buy.getByTestId('data-type-SME').click();
      await buy.getByTestId('data-plan-2').click();
      await expect(page.getByTestId('data-buy')).toContainText('Buy 1GB for ₦280');
      // The web build tells readers which tab and which plan are chosen.
      await expect(buy.getByTestId('data-type-SME')).toHaveAttribute('aria-selected', 'true');
      // The unchosen neighbours are checked as well, since a build that marked all tabs or plans
      // as chosen would pass the positive checks alone.
      await expect(buy.getByTestId('data-type-GIFTING')).toHaveAttribute('aria-selected', 'false');
      await expect(buy.getByTestId('data-plan-2')).toHaveAttribute('aria-checked', 'true');
      await expect(buy.getByTestId('data-plan-1')).toHaveAttribute('aria-checked', 'false');
      await look(page, 'buy-data', 'BuyDataScreen');

      await page.getByTestId('data-buy').click();
      const sheet = page.getByTestId('confirm-sheet');
      await expect(sheet.getByText('Buy MTN data')).toBeVisible();
      await look(page, 'confirm', 'confirm-sheet');

      await sheet.getByTestId('confirm-cta').click();
      await expectLocation(page, '/buy/result', 15_000);
      const result = page.getByTestId('PurchaseResultScreen');
      // The result screen can open while the purchase is still pending, so the headline gets its
      // own 15 s to turn successful.
      await expect(result.getByTestId('result-headline')).toHaveText('Successful', { timeout: 15_000 });
      await look(page, 'result', 'PurchaseResultScreen');

      await result.getByTestId('result-done').click();
      await expectLocation(page, '/home');
      await page.getByTestId('shell-tab-History').click();
      await expectLocation(page, '/transactions');
      const history = page.getByTestId('TransactionsScreen');
      await page.getByTestId('history-services-1').click();
      // The two filters expose their state differently: the service chips through aria-pressed,
      // the status choices through aria-checked.
      await expect(page.getByTestId('history-services-1')).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByTestId('history-services-0')).toHaveAttribute('aria-pressed', 'false');
      await page.getByTestId('history-status-Successful').click();
      await expect(page.getByTestId('history-status-Successful')).toHaveAttribute('aria-checked', 'true');
      // More than one entry may carry this text, and a strict locator fails on several matches;
      // `first()` settles for one.
      await expect(history.getByText('MTN 1GB SME · 30 days').first()).toBeVisible();
      await look(page, 'history-filtered', 'TransactionsScreen');
      expect(consoleErrors).toEqual([]);
    });

    test.describe('the console', () => {
      // Applies to this nested block alone. The viewport and the text scale still come from the
      // enclosing block.
      test.use({ flavour: 'reseller' });

      test('the overview, the customers and a customer', async ({ page, request, backend, consoleErrors }) => {
        test.setTimeout(120_000);
        await paintStore(request, backend, PALE);
        await open(page, backend, '/login');
        await submitSignIn(page, OWNER.email, OWNER.password);
        await expectLocation(page, '/r/overview', 30_000);
        await expect(page.getByTestId('ResellerOverviewScreen').getByText("Today's sales")).toBeVisible();
        await look(page, 'overview', 'ResellerOverviewScreen');
        // A second picture for the part of the overview further down; `prepare` scrolls the recent
        // entries into view for it.
        if (!large) await shoot(page, `pale-${layout.name}-overview-lower`, { prepare: () => page.getByTestId('overview-recent').scrollIntoViewIfNeeded() });

        await page.getByTestId('shell-tab-Customers').click();
        await expectLocation(page, '/r/customers');
        const list = page.getByTestId('CustomersScreen');
        await expect(list.getByText('Kemi Okafor')).toBeVisible();
        await look(page, 'customers', 'CustomersScreen');

        await list.getByText('Kemi Okafor').click();
        const detail = page.getByTestId('CustomerDetailScreen');
        await expect(detail.getByTestId('customer-name')).toHaveText('Kemi Okafor');
        await look(page, 'customer', 'CustomerDetailScreen');
        expect(consoleErrors).toEqual([]);
      });
    });
  });
}
