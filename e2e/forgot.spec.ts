/*
 * Walks the forgotten-password form in the browser and checks two sides of it: what the screen
 * tells the customer, and which recovery requests the backend recorded. The records are read
 * through `backendStats`, so a test can tell a step that only redraws the form from one that sends
 * a request. The first test has a chosen store and the second runs the reseller build without one,
 * which changes where the reset link leads.
 */
import type { APIRequestContext } from '@playwright/test';

import { expect, open, test, type Backend } from './fixtures';
import { backendStats, expectLocation, seedChosenStore, shoot } from './helpers';

async function recoveries(request: APIRequestContext, backend: Backend) {
  return (await backendStats(request, backend)).recoveries;
}

test('a reset link is asked for the chosen store, and "Try again" keeps the address', async ({
  page,
  request,
  backend,
  consoleErrors,
}) => {
  const store = await seedChosenStore(page, request, backend);
  await open(page, backend, '/login');
  await page.getByText('Forgot password?').click();
  const screen = page.getByTestId('ForgotPasswordScreen');
  await expect(screen).toBeVisible();
  await expectLocation(page, '/forgot');
  await shoot(page, 'forgot');

  // The blanks are typed on purpose: both the message on the screen and the recorded request must
  // carry the bare address.
  await page.getByTestId('forgot-email').fill('  ada@example.com ');
  await page.getByTestId('forgot-submit').click();
  await expect(screen.getByText('Check your inbox')).toBeVisible();
  await expect(screen.getByText('If an account exists for ada@example.com, a reset link is on its way.')).toBeVisible();
  // Trailing slashes of the store's url are cut before the path is added, so a url with or without
  // one gives the same link.
  expect(await recoveries(request, backend)).toEqual([
    { email: 'ada@example.com', redirect_to: `${store.url.replace(/\/+$/, '')}/reset-password` },
  ]);
  await shoot(page, 'forgot-sent');

  await screen.getByText("Didn't get it? Try again").click();
  // An e-mail input of the browser reports its value without the blanks around it.
  await expect(page.getByTestId('forgot-email')).toHaveValue('ada@example.com');
  // Returning to the form sends nothing: the count stays at 1 until the second submit makes it 2.
  expect(await recoveries(request, backend)).toHaveLength(1);

  await page.getByTestId('forgot-submit').click();
  await expect(screen.getByText('Check your inbox')).toBeVisible();
  expect(await recoveries(request, backend)).toHaveLength(2);

  await screen.getByText('Back to sign in').click();
  await expectLocation(page, '/login');
  await expect(page.getByTestId('LoginScreen')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test.describe('console', () => {
  // `backend` reads this option when it starts, so the group's server serves the reseller build.
  test.use({ flavour: 'reseller' });

  test('without a store the reset link leads to the backend origin', async ({ page, request, backend }) => {
    await open(page, backend, '/forgot');
    await page.getByTestId('forgot-email').fill('owner@adadata.ng');
    await page.getByTestId('forgot-submit').click();
    await expect(page.getByText('Check your inbox')).toBeVisible();
    expect(await recoveries(request, backend)).toEqual([
      { email: 'owner@adadata.ng', redirect_to: `${backend.url}/reset-password` },
    ]);
  });
});
