import type { APIRequestContext, Page } from '@playwright/test';

import { expect, open, test, type Backend } from './fixtures';

const SHOTS = '/tmp/shots';

async function seedCustomerPrefs(page: Page, request: APIRequestContext, backend: Backend, slug = 'ada-data') {
  const reply = await request.get(`${backend.url}/functions/v1/app/public/store/${slug}`);
  const store = (await reply.json()).data;
  await page.addInitScript((storeText) => {
    localStorage.setItem('pref.onboardingSeen', 'true');
    localStorage.setItem('pref.store', JSON.stringify(storeText));
  }, JSON.stringify(store));
  return store as { url: string };
}

async function shoot(page: Page, name: string) {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

async function recoveries(request: APIRequestContext, backend: Backend) {
  const stats = await (await request.get(`${backend.url}/__test/stats`)).json();
  return stats.recoveries as { email: string; redirect_to: string | null }[];
}

test('a reset link is asked for the chosen store, and "Try again" keeps the address', async ({
  page,
  request,
  backend,
  consoleErrors,
}) => {
  const store = await seedCustomerPrefs(page, request, backend);
  await open(page, backend, '/login');
  await page.getByText('Forgot password?').click();
  const screen = page.getByTestId('ForgotPasswordScreen');
  await expect(screen).toBeVisible();
  await expect(page).toHaveURL(/\/forgot$/);
  await shoot(page, 'forgot');

  await page.getByTestId('forgot-email').fill('  ada@example.com ');
  await page.getByTestId('forgot-submit').click();
  await expect(screen.getByText('Check your inbox')).toBeVisible();
  await expect(screen.getByText('If an account exists for ada@example.com, a reset link is on its way.')).toBeVisible();
  expect(await recoveries(request, backend)).toEqual([
    { email: 'ada@example.com', redirect_to: `${store.url.replace(/\/+$/, '')}/reset-password` },
  ]);
  await page.waitForTimeout(600);
  await shoot(page, 'forgot-sent');

  await screen.getByText("Didn't get it? Try again").click();
  // An e-mail input of the browser reports its value without the blanks around it.
  await expect(page.getByTestId('forgot-email')).toHaveValue('ada@example.com');
  expect(await recoveries(request, backend)).toHaveLength(1);

  await page.getByTestId('forgot-submit').click();
  await expect(screen.getByText('Check your inbox')).toBeVisible();
  expect(await recoveries(request, backend)).toHaveLength(2);

  await screen.getByText('Back to sign in').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('LoginScreen')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test.describe('console', () => {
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
