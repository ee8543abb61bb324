/**
 * The paging of every list of the app: page 1 on a refresh, the next page on demand, and a
 * generation counter so a reply that a newer load overtook changes nothing.
 */
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import type { Paged } from '../../models/models';

export const PAGE_SIZE = 20;

export type PageFetch<T> = (page: number, pageSize: number) => Promise<Paged<T>>;

export interface PagedLoaderOptions {
  /**
   * Take the page number from the reply rather than counting the pages asked for, so a list
   * continues from whatever page the backend says it sent.
   */
  followReplyPage?: boolean;
}

/**
 * A list loaded page by page. Every refresh raises the generation, and a reply of an older
 * generation changes nothing, so a filter changed twice shows only the last one's rows.
 */
export class PagedLoader<T> {
  readonly pageSize = PAGE_SIZE;
  items: readonly T[] = [];
  page = 0;
  loading = false;
  hasMore = true;
  loaded = false;
  /** The failure of the last refresh. */
  error: unknown = null;
  /** The failure of the last next page; paging waits for `retryMore` or a refresh. */
  moreError: unknown = null;
  generation = 0;
  disposed = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _followReplyPage: boolean;

  constructor(
    readonly fetch: PageFetch<T>,
    { followReplyPage = false }: PagedLoaderOptions = {},
  ) {
    this._followReplyPage = followReplyPage;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  refresh(): Promise<void> {
    const gen = ++this.generation;
    this.error = null;
    this.moreError = null;
    return this._load(
      gen,
      1,
      (reply) => {
        this.items = [...reply.items];
        this.page = this._followReplyPage ? reply.page : 1;
        this.loaded = true;
      },
      (e) => {
        this.error = e;
        if (!this.loaded) this.items = [];
      },
    );
  }

  /** The next page; ignored unless idle, loaded, with more to come and no failed page waiting. */
  loadMore(): Promise<void> {
    if (this.loading || !this.hasMore || !this.loaded || this.moreError != null) return Promise.resolve();
    const next = this.page + 1;
    return this._load(
      this.generation,
      next,
      (reply) => {
        this.items = [...this.items, ...reply.items];
        this.page = this._followReplyPage ? reply.page : next;
      },
      // The rows stay and more may follow: the footer offers to try that page again.
      (e) => {
        this.moreError = e;
      },
    );
  }

  /** Asks again for the page that failed. */
  retryMore(): Promise<void> {
    this.moreError = null;
    return this.loadMore();
  }

  /** Clears the list and loads it from page 1, so it shows as loading from scratch. */
  reset(): Promise<void> {
    this.items = [];
    this.loaded = false;
    this.hasMore = true;
    return this.refresh();
  }

  /** One page for generation `gen`; what comes back after a newer refresh began changes nothing, not even `loading`. */
  private async _load(gen: number, page: number, took: (reply: Paged<T>) => void, failed: (e: unknown) => void): Promise<void> {
    this.loading = true;
    this._notify();
    try {
      const reply = await this.fetch(page, this.pageSize);
      if (gen !== this.generation) return;
      took(reply);
      this.hasMore = _hasMore(reply);
    } catch (e) {
      if (gen !== this.generation) return;
      failed(e);
    }
    this.loading = false;
    this._notify();
  }

  /** A load in flight still lands, but tells no one. */
  dispose(): void {
    this.disposed = true;
    this._listeners.clear();
  }

  private _notify(): void {
    if (this.disposed) return;
    for (const l of [...this._listeners]) l();
  }
}

function _hasMore<T>(reply: Paged<T>): boolean {
  return reply.page * reply.limit < reply.total && reply.items.length > 0;
}

/** What a list draws from; a new object after each change of the loader. */
export interface PagedSnapshot<T> {
  items: readonly T[];
  loading: boolean;
  hasMore: boolean;
  loaded: boolean;
  error: unknown;
  moreError: unknown;
}

function _snapshot<T>(l: PagedLoader<T>): PagedSnapshot<T> {
  return { items: l.items, loading: l.loading, hasMore: l.hasMore, loaded: l.loaded, error: l.error, moreError: l.moreError };
}

class _LoaderHolder<T> {
  private _fetch: PageFetch<T>;
  readonly loader: PagedLoader<T>;
  snap: PagedSnapshot<T>;

  constructor(fetch: PageFetch<T>, options: PagedLoaderOptions) {
    this._fetch = fetch;
    this.loader = new PagedLoader<T>((page, size) => this._fetch(page, size), options);
    this.snap = _snapshot(this.loader);
  }

  use(fetch: PageFetch<T>): void {
    this._fetch = fetch;
  }

  subscribe = (onChange: () => void): (() => void) =>
    this.loader.addListener(() => {
      this.snap = _snapshot(this.loader);
      onChange();
    });
}

/**
 * A view's loader: made once, refreshed as the view starts and disposed as it closes. Its
 * `fetch` is the latest one rendered; a handler that changes a filter and resets at once must
 * let `fetch` read that filter from a ref, since the new render has not happened yet.
 * The options are read once.
 */
export function usePagedLoader<T>(fetch: PageFetch<T>, options: PagedLoaderOptions = {}): { loader: PagedLoader<T>; state: PagedSnapshot<T> } {
  const [h] = useState(() => new _LoaderHolder(fetch, options));
  useLayoutEffect(() => {
    h.use(fetch);
  });
  const state = useSyncExternalStore(h.subscribe, () => h.snap);
  useEffect(() => {
    const loader = h.loader;
    void loader.refresh();
    return () => loader.dispose();
  }, [h]);
  return { loader: h.loader, state };
}
