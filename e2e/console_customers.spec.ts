/*
 * Takes a store owner through the customer pages of the console: searching the list, opening one
 * customer, blocking and unblocking them, and sending money to their wallet. The steps build on
 * each other, because funding needs an active customer and the block has to be lifted first.
 * Questions and sheets open one after another over the same page, so the test waits for each to go
 * away before it continues. The PIN asked for is the owner's and is set through the backend before
 * signing in.
 */
import { expectAccessible } from './a11y';
import { expect, open, test } from './fixtures';
import { expectLocation, setPinThroughBackend, shoot, submitSignIn } from './helpers';

const OWNER = { email: 'owner@adadata.ng', password: 'Passw0rd!' };
const PIN = '2468';
// The seeded id holds a blank and a slash, so it only opens when it travels encoded.
const KEMI = 'usr-kemi 02/b';

test.describe('console customers', () => {
  // Set for the whole group, so that the fixtures start with this flavour before the test body
  // runs.
  test.use({ flavour: 'reseller' });

  test('a store owner opens a customer, blocks and unblocks them and funds their wallet with PIN', async ({ page, request, backend, consoleErrors }) => {
    await setPinThroughBackend(request, backend, OWNER, PIN);
    await open(page, backend, '/login');
    await submitSignIn(page, OWNER.email, OWNER.password);
    await expectLocation(page, '/r/overview', 30_000);

    await page.getByTestId('shell-tab-Customers').click();
    await expectLocation(page, '/r/customers');
    const list = page.getByTestId('CustomersScreen');
    // The count is left open, so adding seeded customers does not break the test.
    await expect(list.getByText(/^\d+ registered on your store$/)).toBeVisible();
    await expect(list.getByText('Kemi Okafor')).toBeVisible();
    await shoot(page, 'console-customers');

    // The search narrows the list once typing pauses.
    await page.getByTestId('customers-search').fill('kemi');
    // The row that should vanish is checked first. The searched customer was visible before
    // typing, so seeing them alone would not show that the filter had worked.
    await expect(list.getByText('Tunde Bakare')).toHaveCount(0);
    await expect(list.getByText('Kemi Okafor')).toBeVisible();
    await page.getByTestId('customers-search').fill('nobody here');
    await expect(list.getByText('No match for "nobody here"')).toBeVisible();
    await page.getByTestId('customers-search-clear').click();
    await expect(list.getByText('Tunde Bakare')).toBeVisible();

    await page.getByTestId(`customer-tile-${KEMI}`).click();
    // Encoding turns the blank into %20 and the slash into %2F. Left as it is, the slash would
    // split the id into two path segments.
    await expectLocation(page, `/r/customer/${encodeURIComponent(KEMI)}`);
    const detail = page.getByTestId('CustomerDetailScreen');
    await expect(detail.getByTestId('customer-name')).toHaveText('Kemi Okafor');
    await expect(detail.getByTestId('customer-status')).toContainText('Active');
    await expect(detail.getByText('No purchases yet')).toBeVisible();
    await shoot(page, 'console-customer');
    await expectAccessible(page, 'console customer');

    // Block, then unblock, each after its question.
    await detail.getByTestId('customer-block').click();
    await expect(page.getByText('Block Kemi Okafor?')).toBeVisible();
    await shoot(page, 'console-customer-block-sheet');
    await page.getByTestId('yes-no-confirm').click();
    await expect(page.getByText('Customer blocked')).toBeVisible();
    await expect(detail.getByTestId('customer-status')).toContainText('Blocked');
    // The answered question slides away first; the next one must not find it.
    await expect(page.getByTestId('yes-no-confirm')).toHaveCount(0);
    // A blocked customer cannot be funded.
    await expect(detail.getByTestId('customer-fund')).toBeDisabled();
    await expect(page.getByTestId('fund-sheet')).toHaveCount(0);
    await detail.getByTestId('customer-block').click();
    await expect(page.getByText('Unblock Kemi Okafor?')).toBeVisible();
    await page.getByTestId('yes-no-confirm').click();
    await expect(page.getByText('Customer unblocked')).toBeVisible();
    await expect(detail.getByTestId('customer-status')).toContainText('Active');
    // The same wait as after blocking, so that funding starts with no question left on the page.
    await expect(page.getByTestId('yes-no-confirm')).toHaveCount(0);

    // Fund: the sheet's amount, the confirmation, the PIN, then the success sheet.
    await detail.getByTestId('customer-fund').click();
    const sheet = page.getByTestId('fund-sheet');
    await expect(sheet.getByText('Fund Kemi Okafor')).toBeVisible();
    // Pressed without an amount on purpose. The error appears in the sheet, which must stay open,
    // as the next steps go on in it.
    await sheet.getByTestId('fund-continue').click();
    await expect(sheet.getByTestId('fund-error')).toHaveText('Enter an amount');
    await sheet.getByRole('button', { name: '₦1,000' }).click();
    // The quick amount is written into the field with its thousands separator, as if it had been
    // typed.
    await expect(sheet.getByTestId('fund-amount')).toHaveValue('1,000');
    await sheet.getByTestId('fund-note').fill('Bonus for September');
    await shoot(page, 'console-fund-sheet');
    await expectAccessible(page, 'console funding sheet');
    await sheet.getByTestId('fund-continue').click();

    const confirm = page.getByTestId('confirm-sheet');
    await expect(confirm.getByText('Send to Kemi Okafor')).toBeVisible();
    // The note has to survive the step from the funding sheet to the confirmation.
    await expect(confirm.getByText('Bonus for September')).toBeVisible();
    await shoot(page, 'console-fund-confirm');
    await confirm.getByTestId('confirm-cta').click();

    const pad = page.getByTestId('pin-sheet');
    await expect(pad.getByText('Enter transaction PIN')).toBeVisible();
    // Pressing the last digit is enough; the pad gets no separate submit.
    for (const d of PIN) await pad.getByRole('button', { name: d, exact: true }).click();

    const done = page.getByTestId('fund-success-sheet');
    await expect(done.getByText('Wallet funded')).toBeVisible();
    await expect(done.getByText('₦1,000 sent to Kemi Okafor')).toBeVisible();
    await expect(done.getByTestId('fund-reference')).toBeVisible();
    await shoot(page, 'console-fund-success');
    await done.getByTestId('fund-done').click();
    await expect(done).toHaveCount(0);
    // The customer's figures follow once the sheet has closed.
    await expect(detail.getByTestId('customer-kpi-balance')).toContainText('₦1,000');
    expect(consoleErrors).toEqual([]);
  });
});
