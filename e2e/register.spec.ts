import type { APIRequestContext, Page } from '@playwright/test';

import { expect, open, test, type Backend } from './fixtures';

const SHOTS = '/tmp/shots';
const API = '/functions/v1/app';

async function seedCustomerPrefs(page: Page, request: APIRequestContext, backend: Backend, slug = 'ada-data') {
  const reply = await request.get(`${backend.url}${API}/public/store/${slug}`);
  const store = (await reply.json()).data;
  await page.addInitScript((storeText) => {
    localStorage.setItem('pref.onboardingSeen', 'true');
    localStorage.setItem('pref.store', JSON.stringify(storeText));
  }, JSON.stringify(store));
}

async function shoot(page: Page, name: string) {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${SHOTS}/${name}-${scheme}.png`, fullPage: true });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** The account as the backend sees it, through its own sign-in. */
async function meOf(request: APIRequestContext, backend: Backend, email: string, password: string) {
  const token = await request.post(`${backend.url}/auth/v1/token?grant_type=password`, {
    headers: { apikey: 'dev-anon-key' },
    data: { email, password },
  });
  expect(token.ok()).toBe(true);
  const { access_token } = await token.json();
  const me = await request.get(`${backend.url}${API}/me`, { headers: { Authorization: `Bearer ${access_token}` } });
  return (await me.json()).data;
}

async function fillDetails(page: Page, d: { name: string; email: string; phone: string; password: string }) {
  await page.getByTestId('register-full-name').fill(d.name);
  await page.getByTestId('register-email').fill(d.email);
  await page.getByTestId('register-phone').fill(d.phone);
  await page.getByTestId('register-password').fill(d.password);
}

test('a new customer registers in the store chosen before sign-in', async ({ page, request, backend, consoleErrors }) => {
  await seedCustomerPrefs(page, request, backend);
  await open(page, backend, '/login');
  await page.getByText('Create an account').click();
  const form = page.getByTestId('RegisterScreen');
  await expect(form).toBeVisible();
  await expect(page).toHaveURL(/\/register$/);
  await expect(form.getByText('Join Ada Data Hub and start buying in seconds.')).toBeVisible();
  await shoot(page, 'register');

  await fillDetails(page, { name: 'Chioma Okafor', email: 'chioma@example.com', phone: '0803 555 0101', password: 'Secret123' });
  await page.getByTestId('register-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(form).toHaveCount(0);

  const me = await meOf(request, backend, 'chioma@example.com', 'Secret123');
  expect(me.store.slug).toBe('ada-data');
  expect(me.profile).toMatchObject({ full_name: 'Chioma Okafor', phone: '08035550101', role: 'user' });
  expect(consoleErrors).toEqual([]);
});

test.describe('console', () => {
  test.use({ flavour: 'reseller' });

  test('a new store owner meets a taken store link, picks another and lands on the overview', async ({
    page,
    request,
    backend,
  }) => {
    await open(page, backend, '/login');
    await page.getByText('Create your store').click();
    const form = page.getByTestId('RegisterScreen');
    await expect(form.getByText('Launch your\ndata business')).toBeVisible();

    // The seeded store already holds "ada-data".
    await page.getByTestId('register-store-name').fill('Ada Data');
    await expect(page.getByTestId('register-store-link')).toHaveValue('ada-data');
    await expect(form.getByTestId('slug-unavailable')).toBeVisible();
    await expect(form.getByTestId('register-link-line')).toHaveText('That store link is already taken.');
    await fillDetails(page, { name: 'Bayo Adeyemi', email: 'bayo@example.com', phone: '08091234567', password: 'Secret123' });
    await shoot(page, 'register-console-taken');

    await page.getByTestId('register-submit').click();
    await expect(page.getByTestId('toast-error')).toContainText('That store link is already taken.');
    await expect(page).toHaveURL(/\/register$/);

    await page.getByTestId('register-store-link').fill('Bayo_Data NG');
    await expect(page.getByTestId('register-store-link')).toHaveValue('bayodatang');
    await expect(form.getByTestId('slug-available')).toBeVisible();
    await expect(form.getByTestId('register-link-line')).toContainText('Your store: https://bayodatang.');
    await shoot(page, 'register-console-available');

    await page.getByTestId('register-submit').click();
    await expect(page).toHaveURL(/\/r\/overview$/);

    const me = await meOf(request, backend, 'bayo@example.com', 'Secret123');
    expect(me.profile.role).toBe('reseller');
    expect(me.store).toMatchObject({ slug: 'bayodatang', name: 'Ada Data' });
  });
});
