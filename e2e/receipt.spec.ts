/*
 * Drives the receipt screen in a real browser against a test backend, from opening a transaction
 * to sharing it, following it while pending, buying it again and asking for help. The tests start
 * signed in and reach a receipt either by clicking a row or by pushing its location into the
 * running app. Whatever the page must find at load, such as a changed share API, is installed
 * before sign-in. Pushed locations add a history entry, so going back returns to the home tab, and
 * several tests count on that. A last test runs the accessibility checks over three receipts.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { API_BASE, expectLocation, setBackendTiming, settlePurchases, shoot, signInAsAda } from './helpers';

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // Checked first, so a download that is no PNG fails here instead of yielding two meaningless
  // numbers.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // The header chunk comes first in a PNG: 8 signature bytes, 4 of length and 4 of type put the
  // width at offset 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Pictures of the receipt's top and of its detail rows. */
async function shootReceipt(page: Page, name: string): Promise<void> {
  await shoot(page, `${name}-top`);
  await shoot(page, `${name}-rows`, {
    prepare: () => page.getByTestId('receipt-buy-again').scrollIntoViewIfNeeded(),
  });
  // Undoes the scroll made for the rows picture, so the calling test carries on with the card in
  // view.
  await page.getByTestId('receipt-card').evaluate((e) => e.scrollIntoView());
}

/**
 * Opens a location inside the running app, as a link would, with no object handed along. A page
 * load would start the app again, and a cold start always lands on the home tab.
 */
async function goInApp(page: Page, location: string): Promise<void> {
  // The function runs in the page and cannot see variables of the test, so the location goes in as
  // an argument.
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    // pushState changes the address without firing an event, so popstate is dispatched by hand to
    // make the app's router read the new location.
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, location);
}

/** A purchase posted as the signed-in app would, with the session the app keeps in the page. */
async function buyAirtime(page: Page, amount: number): Promise<string> {
  return page.evaluate(
    async ({ base, amount }) => {
      // Needs a signed-in page: the token is read from the session in local storage, so call this
      // after signInAsAda.
      const session = JSON.parse(localStorage.getItem('tovra.session') ?? '{}') as { access_token?: string };
      const reply = await fetch(`${base}/purchase/airtime`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.access_token}`, 'x-client': 'app' },
        body: JSON.stringify({ network_id: 1, phone: '08031234567', amount, request_id: crypto.randomUUID() }),
      });
      // A reply that carries no transaction throws here, which fails the test at the purchase and
      // not later on the receipt.
      const json = (await reply.json()) as { data: { transaction: { id: string } } };
      return json.data.transaction.id;
    },
    { base: API_BASE, amount },
  );
}

test.describe('receipt', () => {
  test('opened from the history, shares where the browser has no share sheet: the image downloads and the text is copied', async ({
    page,
    request,
    backend,
    consoleErrors,
  }) => {
    // Headless Chromium on Linux has no Web Share API; made certain here.
    await page.addInitScript(() => {
      // Deleted from the prototype, where browsers define them, and in an init script, so they are
      // gone before the app's own code can look for them.
      delete (Navigator.prototype as { share?: unknown }).share;
      delete (Navigator.prototype as { canShare?: unknown }).canShare;
    });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.url });
    await signInAsAda(page, request, backend);
    await page.getByTestId('shell-tab-History').click();
    await expectLocation(page, '/transactions');
    await page.getByTestId('txn-txn-0004').click();
    await expectLocation(page, '/txn/txn-0004');

    const receipt = page.getByTestId('TransactionDetailScreen');
    await expect(receipt.getByTestId('receipt-status')).toHaveText(/Successful/);
    await expect(page.getByTestId('receipt-token-value')).toHaveText('5720 1384 9921 0456 3318');
    await expect(page.getByTestId('receipt-row-Meter number')).toContainText('45031234567');
    await expect(page.getByTestId('receipt-row-Customer')).toContainText('ADA OBI');
    await expect(page.getByTestId('receipt-row-Value')).toContainText('₦5,000.00');
    await expect(page.getByTestId('receipt-row-Amount paid')).toContainText('₦5,100.00');
    await expect(page.getByTestId('receipt-message')).toHaveText('16.4 kWh');
    await shootReceipt(page, 'receipt-electricity');

    const card = await page.getByTestId('receipt-card').boundingBox();
    // The wait is set up before the click; started afterwards, it could miss a quick download.
    const download = page.waitForEvent('download', { timeout: 15_000 });
    await page.getByTestId('receipt-share').click();
    const file = await download;
    // The file is named after the transaction's reference, TVR250004, not after the id txn-0004 in
    // the address.
    expect(file.suggestedFilename()).toBe('receipt-TVR250004.png');
    // The shared picture itself, to look at beside the screenshots.
    if (process.env.E2E_SHOTS === '1') await file.saveAs(`${process.env.E2E_SHOTS_DIR ?? '/tmp/shots'}/receipt-shared-image.png`);
    // path() resolves once the download has finished, so the file is complete when read.
    const size = pngSize(readFileSync(await file.path()));
    // Drawn at pixel ratio 3, whatever the screen's own ratio.
    expect(size.width).toBe(Math.round(card!.width * 3));
    // Three image pixels are one CSS pixel at this ratio, which leaves room for rounding of a
    // fractional card height.
    expect(Math.abs(size.height - card!.height * 3)).toBeLessThanOrEqual(3);

    await expect(page.getByTestId('toast-success')).toContainText('Receipt copied to clipboard');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const lines = copied.split('\n');
    // The text is compared exactly except for its last line, the date, whose shape alone is
    // checked below. The token is joined with dashes here, while the page shows it with spaces.
    expect(lines.slice(0, -1)).toEqual([
      'Ada Data Hub — Transaction receipt',
      'Ikeja Electric prepaid ₦5,000',
      'Status: Successful',
      'Amount: ₦5,100.00',
      'Recipient: 45031234567',
      'Token: 5720-1384-9921-0456-3318',
      'Reference: TVR250004',
    ]);
    expect(lines.at(-1)).toMatch(/^Date: \d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2} (AM|PM)$/);
    await expect(page.getByTestId('receipt-share')).toHaveText(/Share$/);
    expect(consoleErrors).toEqual([]);
  });

  test('opened directly at its location, hands the image and the text to the browser’s share sheet', async ({
    page,
    request,
    backend,
    consoleErrors,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: unknown[] };
      w.__shared = [];
      Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        // Stands in for the share sheet: it records what it was given and resolves, which the app
        // sees as a completed share. File size is reduced to a yes or no, so the expected value
        // need not name an exact byte count.
        value: async (data: ShareData) => {
          w.__shared.push({
            text: data.text,
            title: data.title ?? null,
            files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, big: f.size > 1000 })),
          });
        },
      });
    });
    await signInAsAda(page, request, backend);
    await goInApp(page, '/txn/txn-0002');
    await expectLocation(page, '/txn/txn-0002');
    await expect(page.getByTestId('receipt-pin-1')).toContainText('PIN · Serial WRN2500012345');
    await expect(page.getByTestId('receipt-pin-1-value')).toHaveText('481920573615');
    await shootReceipt(page, 'receipt-exam');

    await page.getByTestId('receipt-share').click();
    // Polled because the share call comes some time after the click, once the image is ready. The
    // expected text ends in a line break after the reference, so a further line must follow it.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared), { timeout: 15_000 })
      .toEqual([
        {
          text: expect.stringContaining('Status: Successful\nAmount: ₦3,900.00\nRecipient: 08034567890\nPIN: 481920573615 (Serial WRN2500012345)\nReference: TVR250002\n'),
          title: null,
          files: [{ name: 'receipt-TVR250002.png', type: 'image/png', big: true }],
        },
      ]);
    // The success toast belongs to the clipboard path of the test above; a share through the sheet
    // shows none.
    await expect(page.getByTestId('toast-success')).toHaveCount(0);

    // The refunded failure, and an id that is no transaction (written as one path segment).
    await page.goBack();
    await expectLocation(page, '/home');
    await goInApp(page, '/txn/txn-0003');
    await expect(page.getByTestId('receipt-status')).toHaveText(/Refunded/);
    await expect(page.getByTestId('receipt-refunded')).toContainText('₦5,800 refunded to your wallet');
    await shootReceipt(page, 'receipt-refunded');
    await page.goBack();
    await expectLocation(page, '/home');
    // Encoding turns the slash into %2F, giving /txn/txn%2F0003. Unencoded, the id would split
    // into two path segments and might not reach the receipt screen at all.
    await goInApp(page, `/txn/${encodeURIComponent('txn/0003')}`);
    await expect(page.getByTestId('receipt-error')).toContainText('That transaction was not found.');
    await expect(page.getByTestId('receipt-error').getByText('Try again')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('follows a pending purchase until it settles', async ({ page, request, backend, consoleErrors }) => {
    // Ten minutes, far longer than the test runs, so the purchase stays pending until
    // settlePurchases is called.
    await setBackendTiming(request, backend, { settle_ms: 600_000 });
    await signInAsAda(page, request, backend);
    const id = await buyAirtime(page, 200);
    await goInApp(page, `/txn/${encodeURIComponent(id)}`);
    await expect(page.getByTestId('receipt-processing')).toHaveText("Processing — we'll update this automatically.");
    await expect(page.getByTestId('receipt-status')).toHaveText(/Processing/);
    await shootReceipt(page, 'receipt-processing');

    await settlePurchases(request, backend);
    // The next read comes within 5 s.
    await expect(page.getByTestId('receipt-status')).toHaveText(/Successful/, { timeout: 8_000 });
    await expect(page.getByTestId('receipt-processing')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('"Buy again" opens the buy form filled in over the receipt, and "Get help" the support contacts', async ({
    page,
    request,
    backend,
    consoleErrors,
  }) => {
    await signInAsAda(page, request, backend);
    await page.getByTestId('home-recent').scrollIntoViewIfNeeded();
    await page.getByTestId('home-txn-txn-0006').click();
    await expectLocation(page, '/txn/txn-0006');
    await expect(page.getByTestId('receipt-row-Network')).toContainText('MTN');
    await shootReceipt(page, 'receipt-data');

    await page.getByTestId('receipt-buy-again').click();
    // The whole query is compared, order included: phone, network and plan must all be carried
    // over from the receipt.
    await expect(page).toHaveURL((u) => u.pathname === '/buy/data' && u.search === '?phone=08031234567&network=1&plan=2');
    await expect(page.getByTestId('BuyDataScreen')).toBeVisible();
    await expect(page.getByTestId('data-phone')).toHaveValue('08031234567');
    await expect(page.getByTestId('data-buy')).toContainText('Buy 1GB for ₦280');
    await shoot(page, 'receipt-buy-again-form');
    await page.goBack();
    await expectLocation(page, '/txn/txn-0006');

    await page.getByTestId('receipt-help').click();
    await expectLocation(page, '/profile/support');
    await page.goBack();
    await expect(page.getByTestId('receipt-card')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('receipt accessibility', () => {
  test('the receipt of each outcome passes the WCAG A and AA checks, light and dark', async ({ page, request, backend }) => {
    await signInAsAda(page, request, backend);
    for (const id of ['txn-0004', 'txn-0003', 'txn-0002']) {
      await goInApp(page, `/txn/${id}`);
      // Waits for the card, so the checks examine a loaded receipt and not a page still fetching
      // it.
      await expect(page.getByTestId('receipt-card')).toBeVisible();
      await expectAccessible(page, `receipt ${id}`);
      await page.goBack();
      // Each round ends back on the home tab, so the next receipt is opened from the same starting
      // point.
      await expectLocation(page, '/home');
    }
  });
});
