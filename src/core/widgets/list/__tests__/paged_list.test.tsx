/*
 * Drives the paged list through its rendered output, with a fetch that answers only when the test
 * says so. A typical test renders the list, answers or fails a call by its index, sends scroll
 * events, and then compares the sequence of pages requested. Holding the replies back makes it
 * possible to look at the list in mid-load and to let replies land out of order. The last group
 * mounts a second list, whose loader lives in the host component, and shows where the two differ
 * on a page shorter than the screen.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useCallback } from 'react';
import { Text } from 'react-native';

import { renderWithApp } from '../../../../../test/render_with_app';
import { ApiException } from '../../../api/api_exception';
import { Paged } from '../../../models/txn';
import { PagedList, RETRY_MORE_LABEL, sameReloadKey } from '../paged_list';
import { PagedLoaderList } from '../paged_loader_list';
import { usePagedLoader } from '../paged_loader';

function deferred<T>() {
  // The promise executor runs synchronously, so both functions are set before the return; the
  // exclamation marks tell the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A fetch whose every call waits until the test answers it. */
function pagedFetch() {
  // The index is the order of the requests, not the page number: after requests for pages 1, 2, 3
  // and 1 again, the second page 1 is calls[3].
  const calls: { page: number; reply: ReturnType<typeof deferred<Paged<string>>> }[] = [];
  const fetch = jest.fn((page: number) => {
    const reply = deferred<Paged<string>>();
    calls.push({ page, reply });
    return reply.promise;
  });
  // Settling inside an awaited act lets the state updates that follow the reply reach the screen
  // before the next check.
  const answer = async (n: number, items: string[], { page, total, limit = 20 }: { page: number; total: number; limit?: number }) => {
    await act(async () => calls[n].reply.resolve(new Paged(items, total, page, limit)));
  };
  // Rejects the numbered call; a call settles once, so failing one that was already answered has
  // no effect.
  const fail = async (n: number, error: unknown) => {
    await act(async () => calls[n].reply.reject(error));
  };
  return { fetch, calls, answer, fail };
}

// The list's windowing runs on timers; fake ones run it inside act.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

const names = (from: number, count: number) => Array.from({ length: count }, (_, i) => `item ${from + i}`);

/**
 * The new props replace the earlier ones and are not merged: rerenderWith({ reloadKey }) drops an
 * onRefresh given at first. The fetch keeps its identity over rerenders, so a reload in these
 * tests comes from the key.
 */
async function renderList(f: ReturnType<typeof pagedFetch>, props: { reloadKey?: unknown; onRefresh?: () => Promise<unknown> } = {}) {
  const ui = (p: typeof props) => (
    <PagedList<string>
      fetch={f.fetch}
      itemBuilder={(item) => <Text>{item}</Text>}
      header={[<Text key="h">The header</Text>]}
      empty={<Text>Nothing here</Text>}
      {...p}
    />
  );
  const view = await renderWithApp(ui(props));
  return { ...view, rerenderWith: (p: typeof props) => view.rerender(ui(p)) };
}

/** A scroll that leaves `below` pixels of content under the viewport. */
async function scrollTo(below: number) {
  // The offset is worked back from the wanted distance: for below = 300 it is 2000 - 600 - 300 =
  // 1100, and the viewport then ends at 1700 of 2000. The sizes are made up and do not depend on
  // how many rows are rendered.
  await fireEvent.scroll(screen.getByTestId('paged-list'), {
    nativeEvent: { contentOffset: { y: 2000 - 600 - below }, contentSize: { height: 2000, width: 360 }, layoutMeasurement: { height: 600, width: 360 } },
  });
}

describe('PagedList paging', () => {
  it('loads page 1 on display, the next page near the end only, one request at a time', async () => {
    const f = pagedFetch();
    await renderList(f);
    expect(f.calls.map((c) => c.page)).toEqual([1]);
    expect(screen.getByText('The header')).toBeTruthy();
    // With no reply yet, the placeholder rows stand below the header, which does not wait for
    // data.
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(7);

    await f.answer(0, names(0, 20), { page: 1, total: 61 });
    expect(screen.getByText('item 0')).toBeTruthy();
    // 900 pixels from the end is still too far away to trigger the next page.
    await scrollTo(900);
    expect(f.calls).toHaveLength(1);

    await scrollTo(300);
    await scrollTo(100);
    // A second scroll while page 2 loads asks for nothing more.
    expect(f.calls.map((c) => c.page)).toEqual([1, 2]);
    expect(screen.getByTestId('paged-list-spinner')).toBeTruthy();
  });

  it('stops after a page that reaches the total, and follows the page number of the reply', async () => {
    const f = pagedFetch();
    await renderList(f);
    // The backend answered page 3 for page 1: the next request continues from there.
    await f.answer(0, names(0, 20), { page: 3, total: 61 });
    // Page 3 at 20 a page covers 60 of the 61 items, so one more request is due, and it is for
    // page 4, not page 2.
    await scrollTo(0);
    expect(f.calls.map((c) => c.page)).toEqual([1, 4]);
    await f.answer(1, ['last'], { page: 4, total: 61 });
    // Page 4 covers up to 80, past the total of 61, so even the very end of the list asks for
    // nothing.
    await scrollTo(0);
    expect(f.calls).toHaveLength(2);
    expect(screen.queryByTestId('paged-list-spinner')).toBeNull();
  });

  // The two totals sit on either side of the boundary: 3 × 20 = 60 leaves nothing after 60 items,
  // but one item after 61.
  it.each([
    [60, false],
    [61, true],
  ])('20 items of page 3 (limit 20) with total %i: another page is %s', async (total, more) => {
    const f = pagedFetch();
    await renderList(f);
    await f.answer(0, names(0, 20), { page: 3, total });
    await scrollTo(0);
    expect(f.calls.map((c) => c.page)).toEqual(more ? [1, 4] : [1]);
  });

  it('an empty first page shows the empty view and asks for nothing more', async () => {
    const f = pagedFetch();
    await renderList(f);
    await f.answer(0, [], { page: 1, total: 0 });
    expect(screen.getByText('Nothing here')).toBeTruthy();
    await scrollTo(0);
    expect(f.calls).toHaveLength(1);
  });

  it('builds only the rows near the viewport', async () => {
    const f = pagedFetch();
    await renderList(f);
    // All 200 rows arrive in one page that meets the total, so a missing last row is the work of
    // the windowing and not of a page still to come.
    await f.answer(0, names(0, 200), { page: 1, total: 200, limit: 200 });
    expect(screen.getByText('item 0')).toBeTruthy();
    expect(screen.queryByText('item 199')).toBeNull();
  });
});

describe('PagedList failures', () => {
  it('a failed first page is the full error with "Try again", which loads page 1 again', async () => {
    const f = pagedFetch();
    await renderList(f);
    await f.fail(0, new ApiException('NETWORK', 'No connection', 0));
    expect(screen.getByText('You are offline')).toBeTruthy();
    await fireEvent.press(screen.getByText('Try again'));
    expect(f.calls.map((c) => c.page)).toEqual([1, 1]);
  });

  it('a failed later page keeps the items, shows the retry row, and scrolling loads nothing until the retry succeeds', async () => {
    const f = pagedFetch();
    await renderList(f);
    // With 5 items a page and a total of 12, three pages are needed, so page 2 fails in the middle
    // of the paging.
    await f.answer(0, names(0, 5), { page: 1, total: 12, limit: 5 });
    await scrollTo(0);
    await f.fail(1, new ApiException('NETWORK', 'No connection', 0));

    expect(screen.getByText('item 0')).toBeTruthy();
    expect(screen.getByText(RETRY_MORE_LABEL)).toBeTruthy();
    // The end-of-list text would be false here, because items 5 to 11 have not been loaded.
    expect(screen.queryByText("You're all caught up")).toBeNull();
    // If scrolling retried by itself, a user resting at the end while offline would set off
    // request after request.
    await scrollTo(0);
    expect(f.calls).toHaveLength(2);

    await fireEvent.press(screen.getByText(RETRY_MORE_LABEL));
    // The retry asks for page 2 again; moving on to page 3 would leave a gap in the items.
    expect(f.calls.map((c) => c.page)).toEqual([1, 2, 2]);
    expect(screen.getByTestId('paged-list-spinner')).toBeTruthy();
    await f.answer(2, names(5, 5), { page: 2, total: 12, limit: 5 });
    expect(screen.queryByText(RETRY_MORE_LABEL)).toBeNull();
    expect(screen.getByText('item 5')).toBeTruthy();
    expect(screen.getByText('item 0')).toBeTruthy();
    // Once the retry succeeds, scrolling pages on as before.
    await scrollTo(0);
    expect(f.calls.map((c) => c.page)).toEqual([1, 2, 2, 3]);
  });

  it('pull to refresh clears the error, starts again from page 1 and runs the caller\'s refresh beside it', async () => {
    const f = pagedFetch();
    // The caller's refresh resolves at once, so the page 1 request that follows can be told apart
    // from it.
    const onRefresh = jest.fn(() => Promise.resolve());
    await renderList(f, { onRefresh });
    await f.answer(0, names(0, 20), { page: 1, total: 45 });
    await scrollTo(0);
    await f.fail(1, new Error('boom'));

    const list = screen.getByTestId('paged-list');
    // The handler is called directly in place of the pull gesture. act awaits what it returns, and
    // page 1 is answered only later, so a handler that waited for that reply would hang here.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(f.calls.map((c) => c.page)).toEqual([1, 2, 1]);
    expect(screen.queryByText(RETRY_MORE_LABEL)).toBeNull();
    // The old rows are gone before the new page 1 has arrived.
    expect(screen.queryByText('item 0')).toBeNull();
    await f.answer(2, ['fresh'], { page: 1, total: 1 });
    expect(screen.getByText('fresh')).toBeTruthy();
  });
});

describe('PagedList reloads', () => {
  it('a new reload key while page 3 loads starts page 1 at once and drops the late page 3', async () => {
    const f = pagedFetch();
    const view = await renderList(f, { reloadKey: 'ada' });
    await f.answer(0, names(0, 20), { page: 1, total: 100 });
    await scrollTo(0);
    await f.answer(1, names(20, 20), { page: 2, total: 100 });
    await scrollTo(0);
    // Page 3 is left unanswered on purpose, so that the key changes during its load.
    expect(f.calls.map((c) => c.page)).toEqual([1, 2, 3]);

    await view.rerenderWith({ reloadKey: 'obi' });
    // Page 1 of the new key does not wait for page 3 to finish, although scrolling is held to one
    // request at a time.
    expect(f.calls.map((c) => c.page)).toEqual([1, 2, 3, 1]);
    await f.answer(3, ['obi 1'], { page: 1, total: 1 });
    // The overtaken reply lands last, after the new page is already shown; appending it would mix
    // the results of two keys.
    await f.answer(2, ['stale page 3'], { page: 3, total: 100 });
    expect(screen.getByText('obi 1')).toBeTruthy();
    expect(screen.queryByText('stale page 3')).toBeNull();
    expect(screen.queryByText('item 0')).toBeNull();
    // The late page did not clear the new load's state either: nothing more to load.
    await scrollTo(0);
    expect(f.calls).toHaveLength(4);
  });

  it('a late failure of an overtaken load shows no error', async () => {
    const f = pagedFetch();
    const view = await renderList(f, { reloadKey: 1 });
    // The key changes before the first page has been answered, so call 0 is the overtaken load and
    // call 1 the current one.
    await view.rerenderWith({ reloadKey: 2 });
    await f.answer(1, ['new'], { page: 1, total: 1 });
    await f.fail(0, new ApiException('NETWORK', 'No connection', 0));
    expect(screen.getByText('new')).toBeTruthy();
    expect(screen.queryByText('You are offline')).toBeNull();
  });

  it('an equal key (a record with the same fields, a null that stays null) does not reload', async () => {
    const f = pagedFetch();
    const view = await renderList(f, { reloadKey: { q: 'ada', status: null } });
    // This object is a new one with equal fields; comparing by reference would reload on each
    // render that builds its key inline.
    await view.rerenderWith({ reloadKey: { q: 'ada', status: null } });
    expect(f.calls).toHaveLength(1);
    await view.rerenderWith({ reloadKey: { q: 'ada', status: 'blocked' } });
    expect(f.calls).toHaveLength(2);

    const g = pagedFetch();
    // A null key is a value like the others, so null followed by null counts as unchanged.
    const nullView = await renderList(g, { reloadKey: null });
    await nullView.rerenderWith({ reloadKey: null });
    expect(g.calls).toHaveLength(1);
  });

  // Objects and arrays are compared by content. A field that is present but undefined still makes
  // a difference, and null is not equal to undefined.
  it.each([
    [1, 1, true],
    ['a', 'b', false],
    [{ a: 1 }, { a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], [1, 2], true],
    [null, undefined, false],
  ])('sameReloadKey(%j, %j) is %s', (a, b, same) => {
    expect(sameReloadKey(a, b)).toBe(same);
  });
});

/** The face whose loader its screen holds, as the history, the statement and the fundings use it. */
function LoaderListHost({ fetch }: { fetch: (page: number) => Promise<Paged<string>> }) {
  const { loader, state } = usePagedLoader<string>(fetch);
  // A stable row renderer means that a render caused by the loader does not hand the list a new
  // function.
  const renderRow = useCallback((item: string) => <Text>{item}</Text>, []);
  return (
    <PagedLoaderList
      loader={loader}
      state={state}
      rows={state.items}
      renderRow={renderRow}
      rowKey={(item) => item}
      loadMoreDistance={300}
      empty={<Text>Nothing here</Text>}
      bottomPadding={0}
      testID="paged-list"
    />
  );
}

// Five items that do not fill the screen leave nothing to scroll, so the lists need different ways
// to reach page 2.
describe('the two faces on a short first page', () => {
  it.each([
    ['a screen-held loader asks for page 2 as soon as the page is measured', 'loader', [1, 2]],
    ['the console list waits for the user to drag', 'console', [1]],
  ] as const)('%s', async (_name, face, asked) => {
    const f = pagedFetch();
    if (face === 'loader') await renderWithApp(<LoaderListHost fetch={f.fetch} />);
    else await renderList(f);
    await f.answer(0, names(0, 5), { page: 1, total: 12, limit: 5 });
    const list = screen.getByTestId('paged-list');
    // The test renderer measures nothing, so the sizes are sent by hand: a 600 pixel viewport over
    // 200 pixels of content.
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } } });
    await fireEvent(list, 'contentSizeChange', 360, 200);
    expect(f.calls.map((c) => c.page)).toEqual(asked);

    // A drag of the short list reaches its end either way.
    if (face === 'console') {
      // One pixel of travel is enough: 601 - 600 - 1 = 0 pixels remain below the viewport.
      await fireEvent.scroll(list, {
        nativeEvent: { contentOffset: { y: 1 }, contentSize: { height: 601, width: 360 }, layoutMeasurement: { height: 600, width: 360 } },
      });
      expect(f.calls.map((c) => c.page)).toEqual([1, 2]);
    }
  });
});
