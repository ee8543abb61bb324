import type { Page } from '@playwright/test';

import { expect, open, test, type Backend } from './fixtures';
import { API_BASE, expectLocation, submitSignIn } from './helpers';

const OWNER = { email: 'owner@adadata.ng', password: 'Passw0rd!' };
const KEMI = 'usr-kemi 02/b';

type Box = { x: number; y: number; w: number; h: number };
type Seen = Box & { opacity: number };
type Frame = { flights: Record<string, Seen>; watched: Record<string, Seen> };

/**
 * Installs the page clock (so that the frames of a move can be run one by one) and records, every
 * animation frame from the first load on, the box and opacity of each flying copy and of the
 * watched elements (by selector; the opacity is that of the element's shared-element wrapper, its
 * parent). Bounded to the last few thousand frames.
 */
async function recordFrames(page: Page, watch: Record<string, string>): Promise<void> {
  await page.clock.install();
  await page.addInitScript((initial) => {
    const w = window as unknown as { __frames: Frame[]; __watch: Record<string, string> };
    w.__frames = [];
    w.__watch = initial;
    const seen = (el: Element, opacityOf: Element): Seen => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, w: r.width, h: r.height, opacity: Number(getComputedStyle(opacityOf).opacity) };
    };
    const tick = () => {
      const flights: Record<string, Seen> = {};
      for (const el of document.querySelectorAll('[data-testid^="hero-flight-"]')) flights[el.getAttribute('data-testid')!] = seen(el, el);
      const watched: Record<string, Seen> = {};
      for (const [name, selector] of Object.entries(w.__watch)) {
        const el = document.querySelector(selector);
        if (el?.parentElement) watched[name] = seen(el, el.parentElement);
      }
      w.__frames.push({ flights, watched });
      if (w.__frames.length > 3000) w.__frames.shift();
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, watch);
}

const framesOf = (page: Page) => page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);

/** Stops the page clock and forgets the frames seen so far. */
async function stopClock(page: Page): Promise<void> {
  // A moment ahead of the page's time, which may already have run past it on a busy machine.
  for (let attempt = 1; ; attempt++) {
    try {
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 300));
      break;
    } catch (e) {
      if (attempt >= 5) throw e;
    }
  }
  await page.evaluate(() => void ((window as unknown as { __frames: Frame[] }).__frames = []));
}

/**
 * Runs the stopped clock `count` frames of 16 ms, so that every frame of a move is drawn and
 * sampled however slow the machine, then lets it run free again. From frame `holdFrom` on, while
 * `ready` is false (a reply still on its way), the clock only creeps, so the move cannot end
 * before the reply is in; a few hundred milliseconds at most.
 */
async function runFrames(page: Page, count: number, ready?: () => Promise<boolean>, holdFrom = 0): Promise<void> {
  for (let i = 0; i < count; i++) {
    for (let creep = 0; ready && i >= holdFrom && creep < 300 && !(await ready()); creep++) await page.clock.runFor(1);
    await page.clock.runFor(16);
  }
  await page.clock.resume();
}

const present = (page: Page, selector: string) => async () => (await page.locator(selector).count()) > 0;
const between = (v: number, a: number, b: number, slack = 1.5) => v >= Math.min(a, b) - slack && v <= Math.max(a, b) + slack;
const near = (a: Box, b: Box, px: number) => Math.abs(a.x - b.x) <= px && Math.abs(a.y - b.y) <= px && Math.abs(a.w - b.w) <= px && Math.abs(a.h - b.h) <= px;
const flyingIn = (frames: Frame[], flight: string) => frames.filter((f) => (f.flights[flight]?.opacity ?? 0) > 0);

/**
 * The frames in which the copy flew, checked against the two boxes: every box lies between them,
 * some strictly inside, both originals hidden meanwhile; afterwards the copy is gone and the
 * arriving element shows in place.
 */
function checkFlight(frames: Frame[], flight: string, from: string, to: string) {
  const flying = flyingIn(frames, flight);
  expect(flying.length, 'frames with the copy in flight').toBeGreaterThanOrEqual(3);
  const start = frames.findLast((f, i) => i < frames.indexOf(flying[0]) && f.watched[from]?.opacity === 1)?.watched[from];
  const end = frames.at(-1)!.watched[to];
  expect(start, 'the leaving element, before the flight').toBeDefined();
  expect(end, 'the arriving element, after the flight').toBeDefined();
  const centre = (b: Box) => ({ x: b.x + b.w / 2, y: b.y + b.h / 2 });
  for (const f of flying) {
    const b = f.flights[flight];
    expect(between(b.w, start!.w, end.w), `size ${b.w} between ${start!.w} and ${end.w}`).toBe(true);
    expect(between(centre(b).x, centre(start!).x, centre(end).x, 3) && between(centre(b).y, centre(start!).y, centre(end).y, 3)).toBe(true);
    // The copy stands in for both originals.
    expect(f.watched[from]?.opacity ?? 0).toBe(0);
    expect(f.watched[to]?.opacity ?? 0).toBe(0);
  }
  const sizes = flying.map((f) => f.flights[flight].w);
  expect(sizes.filter((w) => between(w, start!.w, end.w, -2)).length, `intermediate sizes among ${sizes.join(', ')}`).toBeGreaterThanOrEqual(2);
  // The flight ends on the arriving element's box, and then that element alone is drawn.
  expect(near(flying.at(-1)!.flights[flight], end, 6)).toBe(true);
  const after = frames.slice(frames.indexOf(flying.at(-1)!) + 1);
  expect(after.length).toBeGreaterThan(0);
  expect(after.at(-1)!.flights[flight]).toBeUndefined();
  expect(after.at(-1)!.watched[to].opacity).toBe(1);
  return { start: start!, end };
}

const noFlight = (page: Page) => expect(page.locator('[data-testid^="hero-flight-"]')).toHaveCount(0);

const TILE = `[data-testid="customer-tile-${KEMI}"]`;
const AVATARS = {
  list: `${TILE} [data-testid="initials-avatar"]`,
  detail: '[data-testid="customer-header"] [data-testid="initials-avatar"]',
};
const AVATAR_FLIGHT = `hero-flight-customer-${KEMI}`;

async function signIn(page: Page, backend: Backend): Promise<void> {
  await open(page, backend, '/login');
  await submitSignIn(page, OWNER.email, OWNER.password);
  await expectLocation(page, '/r/overview', 30_000);
}

async function openCustomers(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-Customers').click();
  await expect(page.locator(TILE)).toBeVisible();
}

/** Taps the customer and runs the push; the detail's data may come in while the page slides. */
async function openKemi(page: Page): Promise<void> {
  await stopClock(page);
  await page.locator(TILE).click();
  await runFrames(page, 45, present(page, AVATARS.detail), 4);
  await expectLocation(page, `/r/customer/${encodeURIComponent(KEMI)}`);
}

test.describe('shared-element flights', () => {
  test.use({ flavour: 'reseller' });

  test('the brand mark flies from the splash into the sign-in page', async ({ page, backend, consoleErrors }) => {
    await recordFrames(page, {
      splash: '[data-testid="SplashScreen"] [data-testid="BrandMark"]',
      login: '[data-testid="LoginScreen"] [data-testid="BrandMark"]',
    });
    // A stored session that the backend refuses holds the splash until "/me" is answered (held
    // back here until the splash is drawn); the start then ends signed out, on sign-in.
    const session = { access_token: 'a', refresh_token: 'r', expires_at: Math.floor(Date.now() / 1000) + 3600 };
    await page.addInitScript((text) => localStorage.setItem('tovra.session', text), JSON.stringify(session));
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${API_BASE}/me`, async (route) => {
      await Promise.race([released, new Promise((resolve) => setTimeout(resolve, 15_000))]);
      await route.continue();
    });
    await open(page, backend, '/');
    await expect(page.getByTestId('SplashScreen').getByTestId('BrandMark')).toBeVisible({ timeout: 20_000 });

    await stopClock(page);
    release();
    await runFrames(page, 45, present(page, '[data-testid="LoginScreen"] [data-testid="BrandMark"]'));
    await expectLocation(page, '/login');
    await noFlight(page);
    const { start, end } = checkFlight(await framesOf(page), 'hero-flight-brand-mark', 'splash', 'login');
    // From the splash's large framed mark to the sign-in page's plain one.
    expect(start.w).toBeGreaterThan(end.w);
    expect(end.w).toBeCloseTo(56, 0);
    expect(consoleErrors).toEqual([]);
  });

  test('a customer avatar flies from the list into the detail header and back', async ({ page, backend, consoleErrors }) => {
    await recordFrames(page, AVATARS);
    await signIn(page, backend);
    // Nothing flies between tabs, though the overview and the sell tab both show a wallet card.
    await expect(page.getByTestId('overview-wallet-card')).toBeVisible();
    await stopClock(page);
    await page.getByTestId('shell-tab-Sell/Buy').click();
    await runFrames(page, 30);
    await expect(page.getByTestId('sell-wallet-card')).toBeVisible();
    expect((await framesOf(page)).filter((f) => Object.keys(f.flights).length > 0)).toEqual([]);
    await openCustomers(page);

    await openKemi(page);
    const header = page.getByTestId('customer-header');
    await expect(header.getByTestId('initials-avatar')).toBeVisible();
    await noFlight(page);
    const out = checkFlight(await framesOf(page), AVATAR_FLIGHT, 'list', 'detail');
    expect([out.start.w, out.end.w]).toEqual([46, 72]);
    // The detail's own avatar, alone and in place.
    const shown = (await header.getByTestId('initials-avatar').boundingBox())!;
    expect(near(out.end, { x: shown.x, y: shown.y, w: shown.width, h: shown.height }, 1)).toBe(true);

    await stopClock(page);
    await page.getByTestId('app-bar-back').click();
    await runFrames(page, 40);
    await expectLocation(page, '/r/customers');
    await noFlight(page);
    const back = checkFlight(await framesOf(page), AVATAR_FLIGHT, 'detail', 'list');
    expect([back.start.w, back.end.w]).toEqual([72, 46]);
    expect(consoleErrors).toEqual([]);
  });

  test('a quick back turns the avatar round mid-flight and lands it in the list', async ({ page, backend }) => {
    await recordFrames(page, AVATARS);
    await signIn(page, backend);
    await openCustomers(page);
    await stopClock(page);
    await page.locator(TILE).click();
    // Frame by frame until the avatar is on its way up, then back.
    const rising = async () => {
      const flying = flyingIn(await framesOf(page), AVATAR_FLIGHT);
      return flying.length > 0 && flying.at(-1)!.flights[AVATAR_FLIGHT].w > 52;
    };
    const detailIn = present(page, AVATARS.detail);
    for (let i = 0; i < 60 && !(await rising()); i++) {
      for (let creep = 0; i >= 4 && creep < 300 && !(await detailIn()); creep++) await page.clock.runFor(1);
      await page.clock.runFor(16);
    }
    expect(await rising()).toBe(true);
    await page.evaluate(() => history.back());
    await runFrames(page, 40);
    await expectLocation(page, '/r/customers');
    await noFlight(page);

    const frames = await framesOf(page);
    const widths = flyingIn(frames, AVATAR_FLIGHT).map((f) => f.flights[AVATAR_FLIGHT].w);
    // It rose short of the header's size, then came back down without a jump.
    expect(Math.max(...widths)).toBeLessThan(71);
    expect(widths.at(-1)).toBeCloseTo(46, 0);
    for (let i = 1; i < widths.length; i++) expect(Math.abs(widths[i] - widths[i - 1])).toBeLessThan(8);
    expect(frames.at(-1)!.watched.list.opacity).toBe(1);
    expect(frames.at(-1)!.watched.detail).toBeUndefined();
  });

  test('with reduced motion the avatar cross-fades in place instead', async ({ page, backend }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await recordFrames(page, AVATARS);
    await signIn(page, backend);
    await openCustomers(page);
    await openKemi(page);
    await noFlight(page);
    await stopClock(page);
    await page.getByTestId('app-bar-back').click();
    await runFrames(page, 40);
    await expectLocation(page, '/r/customers');
    await noFlight(page);

    const frames = (await framesOf(page)).filter((f) => f.flights[AVATAR_FLIGHT]?.w && f.flights[`${AVATAR_FLIGHT}-leaving`]?.w);
    expect(frames.length).toBeGreaterThanOrEqual(3);
    const arriving = frames.map((f) => f.flights[AVATAR_FLIGHT]);
    const leaving = frames.map((f) => f.flights[`${AVATAR_FLIGHT}-leaving`]);
    // Each copy keeps its own box; the list's fades in as the header's fades out.
    for (const b of arriving) expect(near(b, arriving[0], 0.5) && b.w === 46).toBe(true);
    for (const b of leaving) expect(near(b, leaving[0], 0.5) && b.w === 72).toBe(true);
    expect(arriving.at(-1)!.opacity).toBeGreaterThan(arriving[0].opacity + 0.5);
    expect(leaving.at(-1)!.opacity).toBeLessThan(leaving[0].opacity - 0.5);
  });
});
