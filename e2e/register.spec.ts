/*
 * Registers a customer in a store chosen beforehand and, in the console flavour, an owner who
 * opens a new store. Both tests fill the common fields through one helper, submit, and wait for
 * the landing page. They then sign in directly at the backend with the new credentials, so role,
 * profile and store are checked against its record and not against what the page shows.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, open, test, type Backend } from './fixtures';
import { API_BASE, REQUEST_TIMEOUT, expectLocation, seedChosenStore, shoot } from './helpers';

/** The account as the backend sees it, through its own sign-in. */
async function meOf(request: APIRequestContext, backend: Backend, email: string, password: string) {
  // Signing in afresh, apart from the page's own session, also proves that the password typed into
  // the form is the one the account got.
  const token = await request.post(`${backend.url}/auth/v1/token?grant_type=password`, {
    headers: { apikey: 'dev-anon-key' },
    data: { email, password },
    timeout: REQUEST_TIMEOUT,
  });
  // Stops here when the sign-in is refused, before a missing token can cause a less clear failure
  // in the next request.
  expect(token.ok()).toBe(true);
  const { access_token } = await token.json();
  const me = await request.get(`${backend.url}${API_BASE}/me`, {
    headers: { Authorization: `Bearer ${access_token}` },
    timeout: REQUEST_TIMEOUT,
  });
  return (await me.json()).data;
}

/**
 * Fills only the fields both flavours share and doesn't submit. The console's store name and link
 * are left to the caller.
 */
async function fillDetails(page: Page, d: { name: string; email: string; phone: string; password: string }) {
  await page.getByTestId('register-full-name').fill(d.name);
  await page.getByTestId('register-email').fill(d.email);
  await page.getByTestId('register-phone').fill(d.phone);
  await page.getByTestId('register-password').fill(d.password);
}

test('a new customer registers in the store chosen before sign-in', async ({ page, request, backend, consoleErrors }) => {
  // The store has to be chosen before the app opens, since the form names it and the account is
  // expected to end up in it.
  await seedChosenStore(page, request, backend);
  await open(page, backend, '/login');
  await page.getByText('Create an account').click();
  const form = page.getByTestId('RegisterScreen');
  await expect(form).toBeVisible();
  await expectLocation(page, '/register');
  await expect(form.getByText('Join Ada Data Hub and start buying in seconds.')).toBeVisible();
  await shoot(page, 'register', { fullPage: true });

  await fillDetails(page, { name: 'Chioma Okafor', email: 'chioma@example.com', phone: '0803 555 0101', password: 'Secret123' });
  await page.getByTestId('register-submit').click();
  await expectLocation(page, '/home');
  await expect(form).toHaveCount(0);

  const me = await meOf(request, backend, 'chioma@example.com', 'Secret123');
  expect(me.store.slug).toBe('ada-data');
  // The phone number was typed as "0803 555 0101" and is stored without spaces. toMatchObject
  // ignores the profile's other fields.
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
    // The link is derived from the name while typing: "Ada Data" becomes "ada-data".
    await expect(page.getByTestId('register-store-link')).toHaveValue('ada-data');
    await expect(form.getByTestId('slug-unavailable')).toBeVisible();
    await expect(form.getByTestId('register-link-line')).toHaveText('That store link is already taken.');
    await fillDetails(page, { name: 'Bayo Adeyemi', email: 'bayo@example.com', phone: '08091234567', password: 'Secret123' });
    await shoot(page, 'register-console-taken', { fullPage: true });

    // The button is pressed although the link is marked as taken, to show that submitting is
    // refused too and the form stays open.
    await page.getByTestId('register-submit').click();
    await expect(page.getByTestId('toast-error')).toContainText('That store link is already taken.');
    await expectLocation(page, '/register');

    await page.getByTestId('register-store-link').fill('Bayo_Data NG');
    // The typed link is cleaned as well: capitals are lowered, and the underscore and the space
    // are dropped, so "Bayo_Data NG" becomes "bayodatang".
    await expect(page.getByTestId('register-store-link')).toHaveValue('bayodatang');
    await expect(form.getByTestId('slug-available')).toBeVisible();
    await expect(form.getByTestId('register-link-line')).toContainText('Your store: https://bayodatang.');
    await shoot(page, 'register-console-available', { fullPage: true });

    await page.getByTestId('register-submit').click();
    await expectLocation(page, '/r/overview');

    const me = await meOf(request, backend, 'bayo@example.com', 'Secret123');
    expect(me.profile.role).toBe('reseller');
    // Editing the link by hand left the store name as it was first typed.
    expect(me.store).toMatchObject({ slug: 'bayodatang', name: 'Ada Data' });
  });
});
