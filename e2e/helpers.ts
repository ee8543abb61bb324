import { mkdirSync } from 'node:fs';

import type { APIRequestContext, Page } from '@playwright/test';

import { API_BASE, AUTH_BASE, TEST_BASE } from '../devserver/server';
import type { MoneyRequest } from '../devserver/simulation_state';
import type { Stats } from '../devserver/state';
import { expect, open, type Backend } from './fixtures';

export { API_BASE };

/** Bound for the calls a test makes to the backend itself. */
export const REQUEST_TIMEOUT = 10_000;
/** A sign-in or a fresh start runs the app's whole start, slower than one step. */
const START_TIMEOUT = 30_000;

/** The seeded customer of ada-data. */
export const ADA = { email: 'ada@example.com', password: 'Passw0rd!' } as const;

// ---- locations ----

/** The location the app shows: the path, without origin, query or hash. */
export function locationOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Waits until the app shows exactly this location. */
export async function expectLocation(page: Page, location: string, timeout?: number): Promise<void> {
  await expect(page).toHaveURL((url) => url.pathname === location, { timeout });
}

// ---- stored state before the first load ----

export type PublicStore = { slug: string; name: string; url: string };

/**
 * Local storage as a customer who went through the first run has it, written before the app's
 * first load: the chosen store and the seen slides, plus any extra items. Preferences hold JSON
 * values, and the chosen store is itself a JSON text. Later loads keep what the app wrote.
 */
export async function seedStorage(page: Page, store: object, extra: Record<string, string> = {}): Promise<void> {
  const items = {
    'pref.onboardingSeen': 'true',
    'pref.store': JSON.stringify(JSON.stringify(store)),
    ...extra,
  };
  await page.addInitScript((entries) => {
    if (localStorage.getItem('pref.store') != null) return;
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, items);
}

/** Seeds the store as the backend publishes it, so the app skips the first run. */
export async function seedChosenStore(
  page: Page,
  request: APIRequestContext,
  backend: Backend,
  slug = 'ada-data',
): Promise<PublicStore> {
  const reply = await request.get(`${backend.url}${API_BASE}/public/store/${slug}`, { timeout: REQUEST_TIMEOUT });
  expect(reply.ok()).toBe(true);
  const store = (await reply.json()).data as PublicStore;
  await seedStorage(page, store);
  return store;
}

// ---- signing in and moving around ----

/** Fills the sign-in form and submits it. */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Signs the seeded customer in to the chosen ada-data store and waits for the home tab. */
export async function signInAsAda(page: Page, request: APIRequestContext, backend: Backend): Promise<void> {
  await seedChosenStore(page, request, backend);
  await open(page, backend, '/login');
  await submitSignIn(page, ADA.email, ADA.password);
  await expectLocation(page, '/home', START_TIMEOUT);
}

/** Starts the app again from a page load, which lands a signed-in customer on the home tab. */
export async function restart(page: Page): Promise<void> {
  await page.reload();
  await expectLocation(page, '/home', START_TIMEOUT);
}

/** Opens the Account tab from the shell's bar. */
export async function openAccountTab(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-Account').click();
  await expectLocation(page, '/profile');
  await expect(page.getByTestId('ProfileScreen')).toBeVisible();
}

// ---- the stand-in backend ----

/** An access token for an account, signed in through the backend itself. */
export async function tokenFor(request: APIRequestContext, backend: Backend, who: { email: string; password: string }): Promise<string> {
  const reply = await request.post(`${backend.url}${AUTH_BASE}/token?grant_type=password`, {
    headers: { apikey: 'dev-anon-key' },
    data: { email: who.email, password: who.password },
    timeout: REQUEST_TIMEOUT,
  });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { access_token: string }).access_token;
}

/** Gives an account a transaction PIN through the backend, before the app signs in. */
export async function setPinThroughBackend(
  request: APIRequestContext,
  backend: Backend,
  who: { email: string; password: string },
  pin: string,
): Promise<void> {
  const reply = await request.post(`${backend.url}${API_BASE}/me/pin`, {
    headers: { Authorization: `Bearer ${await tokenFor(request, backend, who)}`, 'x-client': 'app' },
    data: { pin },
    timeout: REQUEST_TIMEOUT,
  });
  expect(reply.ok()).toBe(true);
}

/** The stand-in backend's counters and records. */
export async function backendStats(request: APIRequestContext, backend: Backend): Promise<Stats> {
  const reply = await request.get(`${backend.url}${TEST_BASE}/stats`, { timeout: REQUEST_TIMEOUT });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as Stats;
}

/** Calls one of the stand-in backend's test hooks and hands back its JSON reply. */
export async function backendHook<T = unknown>(request: APIRequestContext, backend: Backend, path: string, body: object = {}): Promise<T> {
  const reply = await request.post(`${backend.url}${TEST_BASE}${path}`, { data: body, timeout: REQUEST_TIMEOUT });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as T;
}

/**
 * Pretend-provider timings in milliseconds: how long a purchase stays pending (0 settles it
 * before the reply), when a bank transfer arrives (null: only by `receiveBankTransfer`), and how
 * long a one-time account and a checkout stay open.
 */
export function setBackendTiming(
  request: APIRequestContext,
  backend: Backend,
  timing: { settle_ms?: number; bank_transfer_ms?: number | null; account_ttl_ms?: number; checkout_ttl_ms?: number },
) {
  return backendHook(request, backend, '/timing', timing);
}

/** The next purchases under this path (default: every purchase) are charged, then their connection is cut. */
export function dropNextReply(request: APIRequestContext, backend: Backend, path = '/purchase/', count = 1) {
  return backendHook(request, backend, '/drop-next', { path, count });
}

/** The outcomes of the next purchases, in order: "successful", "failed" (refunded) or "review". */
export function nextPurchaseOutcomes(request: APIRequestContext, backend: Backend, ...outcomes: ('successful' | 'failed' | 'review')[]) {
  return backendHook(request, backend, '/next-purchase', { outcomes });
}

/** Every pending purchase settles now. */
export function settlePurchases(request: APIRequestContext, backend: Backend) {
  return backendHook(request, backend, '/settle');
}

/** Providers that refuse service: "data", "airtime", ... or one catalogue item, e.g. "network:1", "disco:11". */
export function setProvidersDown(request: APIRequestContext, backend: Backend, down: string[]) {
  return backendHook(request, backend, '/providers', { down });
}

/** The money of a pending bank-transfer funding arrives now: the given one, else the newest. */
export function receiveBankTransfer(request: APIRequestContext, backend: Backend, txRef?: string) {
  return backendHook<{ tx_ref: string; status: string }>(request, backend, '/bank-transfer', txRef ? { tx_ref: txRef } : {});
}

/** An older history of `count` purchases for the seeded customer (or another user), paid for in full. */
export function seedManyTransactions(request: APIRequestContext, backend: Backend, count = 1000, email: string = ADA.email) {
  return backendHook<{ count: number; funded: number }>(request, backend, '/seed-transactions', { email, count });
}

/** Sets a wallet's balance (the seeded customer's by default), written on its statement as an adjustment. */
export function setWalletBalance(request: APIRequestContext, backend: Backend, balance: number, email: string = ADA.email) {
  return backendHook<{ email: string; balance: number }>(request, backend, '/balance', { email, balance });
}

/** Every POST of a purchase, check or wallet action the backend saw, oldest first. */
export async function moneyRequests(request: APIRequestContext, backend: Backend): Promise<MoneyRequest[]> {
  const reply = await request.get(`${backend.url}${TEST_BASE}/money-log`, { timeout: REQUEST_TIMEOUT });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { requests: MoneyRequest[] }).requests;
}

// ---- pictures for looking at ----

// Only with E2E_SHOTS=1, so CI spends no time on them; failure screenshots are the config's,
// in test-results/.
const SHOTS_DIR = process.env.E2E_SHOTS_DIR ?? '/tmp/shots';
const shotsWanted = process.env.E2E_SHOTS === '1';
// Entrance animations and the 450 ms theme change settle first; the home tiles pop in over 800 ms.
const SETTLE_MS = 900;

/** One picture in the colour scheme the page has now. */
export async function snap(page: Page, name: string, fullPage = false): Promise<void> {
  if (!shotsWanted) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.waitForTimeout(SETTLE_MS);
  await page.screenshot({ path: `${SHOTS_DIR}/${name}.png`, fullPage });
}

/**
 * A light and a dark picture of the system theme mode (a chosen mode draws the same in both);
 * the page's scheme is put back afterwards. `prepare` runs first, only when pictures are taken.
 */
export async function shoot(
  page: Page,
  name: string,
  opts: { fullPage?: boolean; prepare?: () => Promise<void> } = {},
): Promise<void> {
  if (!shotsWanted) return;
  await opts.prepare?.();
  const wasDark = await page.evaluate(() => window.matchMedia('(prefers-color-scheme: dark)').matches);
  // Pages that slid in read the viewport height mid-slide; a resize makes them read it again.
  await page.evaluate(() => window.dispatchEvent(new Event('resize')));
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await snap(page, `${name}-${scheme}`, opts.fullPage);
  }
  await page.emulateMedia({ colorScheme: wasDark ? 'dark' : 'light' });
  // The theme changes back before the test goes on.
  await page.waitForTimeout(500);
}
