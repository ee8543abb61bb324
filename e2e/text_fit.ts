import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

/** The pretend system text scale a development web build reads (see core/platform/dev_text_scale). */
export const DEV_TEXT_SCALE_KEY = 'dev.textScale';

/** Every load of the page draws text as a phone set to this scale would (the app clamps it at 1.3). */
export async function useSystemTextScale(page: Page, scale: number): Promise<void> {
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [DEV_TEXT_SCALE_KEY, String(scale)] as const);
}

/**
 * Texts under `scope` that must be read whole but are cut: an amount of money (any text with "₦"),
 * and a button's or chip's action (the one text of its button). A text is cut when it is wider or
 * taller than its own box, when a box that clips (overflow hidden, not a scroller) cuts into it,
 * or when it is an amount alone that may end in an ellipsis (it must shrink to fit instead, at
 * every amount). Each finding reads "text: why".
 */
export async function cutTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const found: string[] = [];
    const seen = new Set<Element>();
    const glyphs = /[\uE000-\uF8FF]/g;
    const amount = /^[+\-−]?\s?₦\s?[\d,.]+\s?[KMB]?$/i;
    // react-native-web draws a Text as an element with dir="auto", a nested Text as a span in it.
    const outerText = (el: Element): Element => {
      let top = el;
      for (let p = el.parentElement; p != null && p !== root; p = p.parentElement) {
        if (p.getAttribute('dir') === 'auto' || p.tagName === 'SPAN') top = p;
        else break;
      }
      return top;
    };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n != null; n = walker.nextNode()) {
      const parent = n.parentElement;
      if (parent == null || (n.textContent ?? '').trim() === '') continue;
      const el = outerText(parent);
      if (seen.has(el)) continue;
      seen.add(el);
      const text = (el.textContent ?? '').trim();
      // Icons are glyphs of the symbol font, in the private use area.
      if (text.replace(glyphs, '').trim() === '') continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const money = text.includes('₦');
      const button = el.closest('[role="button"], [role="tab"], [role="radio"]');
      const action = button != null && (button.textContent ?? '').replace(glyphs, '').trim() === text;
      if (!money && !action) continue;
      const style = getComputedStyle(el);
      const why: string[] = [];
      if (el.scrollWidth > el.clientWidth + 1) why.push(`wider than its box (${el.scrollWidth} > ${el.clientWidth})`);
      if (style.overflow !== 'visible' && el.scrollHeight > el.clientHeight + 1) why.push(`taller than its box (${el.scrollHeight} > ${el.clientHeight})`);
      // An amount on its own shrinks to fit; one inside a sentence may wrap instead.
      if (amount.test(text) && style.textOverflow === 'ellipsis') why.push('may end in an ellipsis');
      for (let p = el.parentElement; p != null && p !== document.body; p = p.parentElement) {
        const ps = getComputedStyle(p);
        const pr = p.getBoundingClientRect();
        // A scroller shows the rest by scrolling; only a box that hides its overflow cuts.
        const clipsX = ps.overflowX === 'hidden' || ps.overflowX === 'clip';
        const clipsY = ps.overflowY === 'hidden' || ps.overflowY === 'clip';
        if (ps.overflowX === 'auto' || ps.overflowX === 'scroll' || ps.overflowY === 'auto' || ps.overflowY === 'scroll') break;
        if (clipsX && (rect.left < pr.left - 1 || rect.right > pr.right + 1)) {
          why.push(`cut sideways by its ${p.getAttribute('data-testid') ?? p.tagName.toLowerCase()}`);
          break;
        }
        if (clipsY && (rect.top < pr.top - 1 || rect.bottom > pr.bottom + 1)) {
          why.push(`cut at the top or bottom by its ${p.getAttribute('data-testid') ?? p.tagName.toLowerCase()}`);
          break;
        }
      }
      if (why.length > 0) found.push(`${text}: ${why.join(', ')}`);
    }
    return found;
  });
}

// Soft: one run reports every screen that cuts, and the test goes on to the next.
const softly = expect.configure({ soft: true });

/** Asserts that nothing under `scope` that must be read whole is cut; names the screen on failure. */
export async function expectNothingCut(scope: Locator, where: string): Promise<void> {
  await expect(scope).toBeVisible();
  await softly.poll(() => cutTexts(scope), { message: `cut texts on ${where}`, timeout: 5_000 }).toEqual([]);
}
