/*
 * Takes the reseller's price book through six writes in one browser session: a plan price, a
 * hidden plan, a network markup and its reset, an airtime rate and the electricity fee. Writes are
 * checked from several sides: the text on screen, the request body taken from the page's traffic,
 * and the book read back from the backend. The steps build on one another, because later checks
 * look at earlier results and the closing count covers all reads, so adding, dropping or moving a
 * write means revisiting the checks after it.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, open, test, type Backend } from './fixtures';
import { API_BASE, REQUEST_TIMEOUT, expectLocation, shoot, submitSignIn } from './helpers';

const OWNER = { email: 'owner@adadata.ng', password: 'Passw0rd!' };
const STEP_TIMEOUT = 10_000;
const PRICING = `${API_BASE}/reseller/pricing`;

/**
 * A null price means the plan has no price of its own and sells at the default, so the reset below
 * is verified as null rather than as an amount.
 */
type Plan = { id: number; price: number | null; is_active: boolean; default_price: number };
type Book = {
  data_plans: Plan[];
  airtime: { network_id: number; user_pct: number | null }[];
  electricity: { user_fee: number | null };
};

/** The price book as the backend holds it now. */
async function bookOf(request: APIRequestContext, backend: Backend): Promise<Book> {
  // Signs in anew on every call and goes through the request fixture, not the page. The page's
  // listener never sees these reads, so they do not disturb the read count.
  const token = await request.post(`${backend.url}/auth/v1/token?grant_type=password`, {
    headers: { apikey: 'dev-anon-key' },
    data: OWNER,
    timeout: REQUEST_TIMEOUT,
  });
  const { access_token } = (await token.json()) as { access_token: string };
  const reply = await request.get(`${backend.url}${PRICING}`, { headers: { Authorization: `Bearer ${access_token}` }, timeout: REQUEST_TIMEOUT });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: Book }).data;
}

/** Every pricing request the page sends, with its JSON body. */
function recordPricing(page: Page): { method: string; path: string; body: unknown }[] {
  const seen: { method: string; path: string; body: unknown }[] = [];
  // The array is returned at once and keeps filling as the page works, but it holds nothing from
  // before this call. Callers have to look at it again each time they need a current answer.
  page.on('request', (r) => {
    // pathname leaves out the query, and cutting the prefix lets the checks name short paths such
    // as /reseller/pricing/plans.
    const path = new URL(r.url()).pathname.slice(API_BASE.length);
    // The store path is let in because the electricity fee is saved there and not under pricing.
    // It is matched whole, so paths below it stay out.
    if (!path.startsWith('/reseller/pricing') && path !== '/reseller/store') return;
    seen.push({ method: r.method(), path, body: r.postData() ? JSON.parse(r.postData()!) : null });
  });
  return seen;
}

test.describe('console pricing', () => {
  test.use({ flavour: 'reseller' });

  test('the owner edits a price, marks up and resets a network, and sets the airtime rate and the electricity fee', async ({
    page,
    request,
    backend,
    consoleErrors,
  }) => {
    await open(page, backend, '/login');
    await submitSignIn(page, OWNER.email, OWNER.password);
    await expectLocation(page, '/r/overview', 30_000);
    // Starts after sign-in and before the pricing screen opens, so the first read counted is the
    // one that opening the screen causes.
    const sent = recordPricing(page);
    const reads = () => sent.filter((r) => r.method === 'GET' && r.path === '/reseller/pricing').length;
    const writes = () => sent.filter((r) => r.method !== 'GET');
    // Followed inside the running app, as the browser's history does (a fresh load starts at home).
    await page.evaluate(() => {
      history.pushState({}, '', '/r/pricing');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    const screen = page.getByTestId('PricingScreen');
    await expect(screen.getByTestId('plan-card-2')).toBeVisible({ timeout: 30_000 });
    await shoot(page, 'pricing-data');
    await expectAccessible(page, 'console pricing');

    // Every tab from the one read.
    const tabs = [
      ['Cable TV', 'group-chip-DStv'],
      ['Exam PINs', 'plan-card-2001'],
      ['Airtime', 'airtime-card-1'],
      ['Electricity', 'electricity-fee'],
    ] as const;
    // Data is not in the list because the screen opens on it. The loop ends on Electricity, which
    // the check after the Space key relies on when it expects that tab to be unselected.
    for (const [label, probe] of tabs) {
      await screen.getByTestId(`pricing-tab-${label}`).click();
      await expect(screen.getByTestId(probe)).toBeVisible({ timeout: STEP_TIMEOUT });
      // Readers of the web build are told which tab is chosen.
      await expect(screen.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
      await shoot(page, `pricing-${label.toLowerCase().replace(/ /g, '-')}`);
      if (label === 'Cable TV' || label === 'Airtime') await expectAccessible(page, `console pricing ${label}`);
    }
    // Space chooses a tab as Enter does.
    await screen.getByTestId('pricing-tab-Data').focus();
    await page.keyboard.press('Space');
    await expect(screen.getByRole('tab', { name: 'Data' })).toHaveAttribute('aria-selected', 'true');
    await expect(screen.getByRole('tab', { name: 'Electricity' })).toHaveAttribute('aria-selected', 'false');
    // All five tabs have been shown by now, so a tab that fetched for itself would push this above
    // one.
    expect(reads()).toBe(1);

    // One plan's price through the edit sheet.
    await screen.getByTestId('plan-edit-2').click();
    const edit = page.getByTestId('edit-price-sheet');
    await expect(edit.getByText('Your cost ₦252 · default ₦280')).toBeVisible({ timeout: STEP_TIMEOUT });
    await edit.getByText('Cost +10%').click();
    // 252 plus 10 % is 277.2, and the field shows 278: this shortcut rounds up to a whole naira.
    await expect(edit.getByTestId('edit-price-field')).toHaveValue('278');
    await edit.getByTestId('edit-price-field').fill('300');
    // 300 − 252 = 48, and 48 / 252 is 19.0 %. The percentage is taken on the cost; on the selling
    // price it would be 16 %.
    await expect(edit.getByTestId('edit-price-line')).toHaveText('You earn ₦48 per sale (19.0%)');
    await shoot(page, 'pricing-edit-sheet');
    await expectAccessible(page, 'console price sheet');
    await edit.getByTestId('edit-price-save').click();
    await expect(page.getByText('1GB now sells for ₦300')).toBeVisible({ timeout: STEP_TIMEOUT });
    await expect(screen.getByTestId('plan-price-2-value')).toHaveText('₦300', { timeout: STEP_TIMEOUT });
    await expect(screen.getByTestId('plan-margin-2-value')).toHaveText('+₦48');
    // The last write is this one only because the toast was awaited first. Checked earlier, at(-1)
    // could still find nothing or, in the later steps, the write before.
    expect(writes().at(-1)).toEqual({ method: 'PUT', path: '/reseller/pricing/plans', body: { items: [{ plan_id: 2, price: 300, is_active: true }] } });

    // Hiding a plan without an own price leaves it on the default price.
    await screen.getByTestId('plan-switch-1').click();
    await expect(page.getByText('500MB hidden from customers')).toBeVisible({ timeout: STEP_TIMEOUT });
    expect(writes().at(-1)?.body).toEqual({ items: [{ plan_id: 1, is_active: false }] });
    let book = await bookOf(request, backend);
    expect(book.data_plans.find((p) => p.id === 1)).toMatchObject({ price: null, is_active: false });

    // A 14 % markup on Glo, then the network back to the defaults.
    await screen.getByTestId('group-chip-Glo').click();
    await screen.getByTestId('data-markup').click();
    const markup = page.getByTestId('markup-sheet');
    await expect(markup.getByText('Sets price = your cost + markup for Glo.')).toBeVisible({ timeout: STEP_TIMEOUT });
    await markup.getByTestId('markup-value').fill('14');
    await expect(markup.getByTestId('markup-example')).toHaveText('Example: a plan that costs you ₦1,000 will sell for ₦1,140.');
    await shoot(page, 'pricing-markup-sheet');
    await expectAccessible(page, 'console markup sheet');
    await markup.getByTestId('markup-apply').click();
    await expect(page.getByText('5 plans re-priced')).toBeVisible({ timeout: STEP_TIMEOUT });
    expect(writes().at(-1)?.body).toEqual({ service: 'data', network_id: 2, type: 'percent', value: 14 });
    // Glo 1GB costs ₦248: 14 % on top is ₦282.72.
    await expect(screen.getByTestId('plan-price-10-value')).toHaveText('₦282.72', { timeout: STEP_TIMEOUT });

    await screen.getByTestId('data-reset').click();
    await expect(page.getByText('Reset 5 plans?')).toBeVisible({ timeout: STEP_TIMEOUT });
    await page.getByTestId('yes-no-confirm').click();
    await expect(page.getByText('5 overrides removed')).toBeVisible({ timeout: STEP_TIMEOUT });
    await expect(screen.getByTestId('plan-price-10-value')).toHaveText('₦275', { timeout: STEP_TIMEOUT });
    book = await bookOf(request, backend);
    expect(book.data_plans.filter((p) => [9, 10, 11, 12, 13].includes(p.id)).every((p) => p.price === null)).toBe(true);
    // The reset covers one network: the ₦300 set earlier on plan 2 must survive it.
    expect(book.data_plans.find((p) => p.id === 2)?.price).toBe(300);

    // MTN airtime: the slider to its far left (the cost, ₦96.5), five steps up, then Save.
    await screen.getByTestId('pricing-tab-Airtime').click();
    const slider = screen.getByTestId('airtime-slider-1');
    await expect(slider).toBeVisible({ timeout: STEP_TIMEOUT });
    // Where it stands once still, not where a moving frame had it.
    await slider.hover();
    // boundingBox gives null for an element that is not visible; the checks above rule that out.
    const box = (await slider.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Aims 40 pixels past the left edge so that the value ends at its minimum whatever the track's
    // exact width. The eight steps produce the moves in between that a real drag would have.
    await page.mouse.move(box.x - 40, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(screen.getByTestId('airtime-pay-1-value')).toHaveText('₦96.5', { timeout: STEP_TIMEOUT });
    await slider.focus();
    // Each press adds 0.1, so five take 96.5 to 97. The profit is the distance from the cost: 97 −
    // 96.5 = 0.5.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    await expect(screen.getByTestId('airtime-pay-1-value')).toHaveText('₦97');
    await expect(screen.getByTestId('airtime-profit-1-value')).toHaveText('₦0.5');
    await screen.getByTestId('airtime-save-1').click();
    await expect(page.getByText('Airtime price saved')).toBeVisible({ timeout: STEP_TIMEOUT });
    expect(writes().at(-1)?.body).toEqual({ items: [{ network_id: 1, user_pct: 97 }] });
    await expect(screen.getByTestId('airtime-card-1').getByText('Custom', { exact: true })).toBeVisible({ timeout: STEP_TIMEOUT });
    // Saved and reloaded: nothing left to save.
    await expect(screen.getByTestId('airtime-save-1')).toBeDisabled();
    // The drag and the five key presses changed the value many times, yet only Save may send it.
    expect(writes().filter((w) => w.path === '/reseller/pricing/airtime')).toHaveLength(1);

    // The electricity fee, through the store's settings.
    await screen.getByTestId('pricing-tab-Electricity').click();
    await screen.getByTestId('electricity-fee').fill('150.5');
    // A fee of 150.5 with a profit of 100.50 puts the owner's own cost at ₦50. The ₦100 offered
    // further down is the default fee, not that cost.
    await expect(screen.getByTestId('electricity-profit-value')).toHaveText('₦100.50');
    await screen.getByTestId('electricity-save').click();
    await expect(page.getByText('Electricity fee saved')).toBeVisible({ timeout: STEP_TIMEOUT });
    expect(writes().at(-1)).toEqual({ method: 'PATCH', path: '/reseller/store', body: { electricity_fee: 150.5 } });
    await expect(screen.getByText('Use default (₦100)')).toBeVisible({ timeout: STEP_TIMEOUT });

    book = await bookOf(request, backend);
    expect(book.airtime.find((a) => a.network_id === 1)?.user_pct).toBe(97);
    // The same value under another name: it was sent as electricity_fee to the store and comes
    // back as user_fee in the price book.
    expect(book.electricity.user_fee).toBe(150.5);
    // One read to open, one after each of the six writes.
    expect(reads()).toBe(7);
    expect(consoleErrors).toEqual([]);
  });
});
