/*
 * Tests the loader without rendering anything, through its fields, its listeners and the requests
 * it makes. Most of the cases turn on timing: a load is started, its state is read while the reply
 * is held back, and then the replies are released in a chosen order. A failed fetch does not
 * reject the loader's own promise, so the tests await the load and then look at the error fields.
 * Refresh keeps the old rows until a reply comes, while reset gives them up.
 */
import { describe, expect, it } from '@jest/globals';

import { Paged } from '../../../models/models';
import { PagedLoader } from '../paged_loader';

/** A fetch whose calls wait until the test answers them, in any order. */
function heldFetch() {
  // Entries stand in request order, so a test can answer a later request before an earlier one.
  const calls: { page: number; size: number; resolve: (p: Paged<string>) => void; reject: (e: unknown) => void }[] = [];
  const fetch = (page: number, size: number) =>
    new Promise<Paged<string>>((resolve, reject) => calls.push({ page, size, resolve, reject }));
  return { calls, fetch };
}

/**
 * The page number comes first here but third in the Paged constructor, so the arguments are
 * reordered.
 */
const page = (n: number, items: string[], total: number, limit = 20) => new Paged(items, total, n, limit);
const names = (from: number, count: number) => Array.from({ length: count }, (_, i) => `r${from + i}`);
/**
 * A zero timeout fires after the pending promise callbacks have run, which gives a stray
 * notification time to show up.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('PagedLoader', () => {
  // Page 2 at 20 covers all 40, while page 1 leaves 21 of 41. An empty page ends the paging even
  // with a total of 500; otherwise a total that is too high would keep the loader asking.
  it.each([
    ['page 2 of 40 at 20 a page', page(2, names(0, 20), 40), false],
    ['page 1 of 41', page(1, names(0, 20), 41), true],
    ['no total given: its own items count', Paged.fromJson({ items: names(0, 20).map((id) => ({ id })), page: 1, limit: 20 }, (j) => String(j['id'])), false],
    ['an empty page whatever the total', page(1, [], 500), false],
  ])('works out whether more follows: %s', async (_name, reply, more) => {
    const loader = new PagedLoader<string>(async () => reply);
    await loader.refresh();
    expect(loader.hasMore).toBe(more);
    expect(loader.loaded).toBe(true);
  });

  it('pages on from page 1, 20 at a time, appending into new lists', async () => {
    const { calls, fetch } = heldFetch();
    const loader = new PagedLoader(fetch);
    let notified = 0;
    loader.addListener(() => notified++);

    const first = loader.refresh();
    // The flag is already set when refresh returns its promise, before any reply.
    expect(loader.loading).toBe(true);
    calls[0].resolve(page(1, names(0, 20), 45));
    await first;
    // This reference is kept to show that the next page goes into a new list; the check below
    // still finds 20 rows in it.
    const handedOut = loader.items;

    const more = loader.loadMore();
    void loader.loadMore(); // ignored while a page is on its way
    calls[1].resolve(page(2, names(20, 20), 45));
    await more;

    expect(calls.map((c) => [c.page, c.size])).toEqual([
      [1, 20],
      [2, 20],
    ]);
    expect(loader.items).toHaveLength(40);
    expect(handedOut).toHaveLength(20);
    expect(loader.page).toBe(2);
    expect(loader.hasMore).toBe(true);
    expect(loader.loading).toBe(false);
    // Two loads give four notifications, one as each starts and one as it ends; the ignored
    // loadMore adds none.
    expect(notified).toBe(4);
  });

  it('keeps the rows after a failed next page and retries that page only when asked', async () => {
    const { calls, fetch } = heldFetch();
    const loader = new PagedLoader(fetch);
    const r = loader.refresh();
    calls[0].resolve(page(1, names(0, 20), 60));
    await r;

    const more = loader.loadMore();
    calls[1].reject(new Error('offline'));
    await more;
    expect(loader.items).toHaveLength(20);
    // A failed later page has its own field, and error stays null because the first page is still
    // good to show.
    expect(loader.moreError).toBeInstanceOf(Error);
    expect(loader.error).toBeNull();
    // Paging is not over: the footer offers a retry, and scrolling alone asks nothing.
    expect(loader.hasMore).toBe(true);
    await loader.loadMore();
    expect(calls).toHaveLength(2);

    const retry = loader.retryMore();
    // The error clears as soon as the retry starts, not when the reply arrives.
    expect(loader.moreError).toBeNull();
    calls[2].resolve(page(2, names(20, 20), 60));
    await retry;
    expect(calls[2].page).toBe(2);
    expect(loader.items).toHaveLength(40);
  });

  it('drops the reply of a load that a newer reset overtook, even when it lands last', async () => {
    const { calls, fetch } = heldFetch();
    const loader = new PagedLoader(fetch);
    const first = loader.reset();
    const second = loader.reset();
    // The second reset is answered first, so the stale reply has the last chance to overwrite the
    // rows.
    calls[1].resolve(page(1, ['new'], 1));
    await second;
    calls[0].resolve(page(1, ['stale'], 1));
    await first;
    expect(loader.items).toEqual(['new']);
    expect(loader.loading).toBe(false);
  });

  it('never shows a next page that a refresh overtook, and keeps loading until the refresh ends', async () => {
    const { calls, fetch } = heldFetch();
    const loader = new PagedLoader(fetch);
    const r = loader.refresh();
    calls[0].resolve(page(1, names(0, 20), 60));
    await r;

    const more = loader.loadMore();
    const again = loader.refresh();
    calls[1].resolve(page(2, names(20, 20), 60));
    await more;
    // The overtaken page 2 must neither be appended nor switch loading off, as the refresh is
    // still waiting for its own reply.
    expect(loader.items).toHaveLength(20);
    expect(loader.loading).toBe(true);

    calls[2].resolve(page(1, ['fresh'], 1));
    await again;
    expect(loader.items).toEqual(['fresh']);
    expect(loader.loading).toBe(false);
  });

  it('keeps the rows of an earlier success when a later refresh fails, and empties them after a reset', async () => {
    let fail = false;
    // The fetch reads the flag at each call, so one loader can succeed first and fail afterwards.
    const loader = new PagedLoader<string>(async () => {
      if (fail) throw new Error('down');
      return page(1, ['a', 'b'], 2);
    });
    await loader.refresh();
    fail = true;
    await loader.refresh();
    expect(loader.items).toEqual(['a', 'b']);
    expect(loader.loaded).toBe(true);

    // The same failure now leaves no rows and loaded at false, because reset dropped the earlier
    // success before it asked again.
    await loader.reset();
    expect(loader.items).toEqual([]);
    expect(loader.loaded).toBe(false);
    expect(loader.error).toEqual(new Error('down'));
  });

  it('tells no one after dispose, though a late reply still lands', async () => {
    const { calls, fetch } = heldFetch();
    const loader = new PagedLoader(fetch);
    let notified = 0;
    loader.addListener(() => notified++);
    const r = loader.refresh();
    loader.dispose();
    calls[0].resolve(page(1, ['late'], 1));
    await r;
    await flush();
    // The one notification is the start of the refresh, sent before dispose.
    expect(notified).toBe(1);
    expect(loader.items).toEqual(['late']);
  });

  // The first reply calls itself page 3. By default the loader counts one page taken in and asks
  // for 2; with followReplyPage it goes on from 3 and asks for 4.
  it.each([
    ['counts the pages it took in', {}, [1, 2, 3]],
    ['follows the page number of the reply', { followReplyPage: true }, [1, 4, 5]],
  ])('%s', async (_name, options, asked) => {
    // The backend answers page 3 when asked for page 1, and then the page asked for.
    const seen: number[] = [];
    const loader = new PagedLoader<string>(async (n) => {
      seen.push(n);
      // A total of 500 stays far above the 100 items that five pages cover, so neither run stops
      // early.
      return page(n === 1 ? 3 : n, names(0, 20), 500);
    }, options);
    await loader.refresh();
    await loader.loadMore();
    await loader.loadMore();
    expect(seen).toEqual(asked);
  });
});
