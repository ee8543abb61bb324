import React, { type ReactElement, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { Paged } from '../../models/models';
import { useAppTheme } from '../../theme/app_theme';
import { dayHeader } from '../../utils/dates';
import { useMounted } from '../../utils/screen_hooks';
import { Spinner, SoftButton } from '../buttons';
import { SkeletonList } from '../shimmer';
import { ErrorState } from '../states';

export const PAGE_SIZE = 20;
export const CAUGHT_UP_TEXT = "You're all caught up";
export const MORE_FAILED_TEXT = "Couldn't load more.";

export type PageFetch<T> = (page: number, pageSize: number) => Promise<Paged<T>>;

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

  constructor(readonly fetch: PageFetch<T>) {}

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async refresh(): Promise<void> {
    const gen = ++this.generation;
    this.loading = true;
    this.error = null;
    this.moreError = null;
    this._notify();
    try {
      const reply = await this.fetch(1, this.pageSize);
      if (gen !== this.generation) return;
      this.items = [...reply.items];
      this.page = 1;
      this.hasMore = _hasMore(reply);
      this.loaded = true;
    } catch (e) {
      if (gen !== this.generation) return;
      this.error = e;
      if (!this.loaded) this.items = [];
    }
    if (gen === this.generation) {
      this.loading = false;
      this._notify();
    }
  }

  /** The next page; ignored unless idle, loaded, with more to come and no failed page waiting. */
  async loadMore(): Promise<void> {
    if (this.loading || !this.hasMore || !this.loaded || this.moreError != null) return;
    const gen = this.generation;
    this.loading = true;
    this._notify();
    try {
      const reply = await this.fetch(this.page + 1, this.pageSize);
      if (gen !== this.generation) return;
      this.items = [...this.items, ...reply.items];
      this.page += 1;
      this.hasMore = _hasMore(reply);
    } catch (e) {
      if (gen !== this.generation) return;
      // The rows stay and more may follow: the footer offers to try that page again.
      this.moreError = e;
    }
    if (gen === this.generation) {
      this.loading = false;
      this._notify();
    }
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

/** What a screen draws from; a new object after each change of the loader. */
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

  constructor(fetch: PageFetch<T>) {
    this._fetch = fetch;
    this.loader = new PagedLoader<T>((page, size) => this._fetch(page, size));
    this.snap = _snapshot(this.loader);
  }

  use(fetch: PageFetch<T>): void {
    this._fetch = fetch;
  }
}

/**
 * A screen's loader: made once, refreshed as the screen starts and disposed as it closes. Its
 * `fetch` is the latest one rendered; a handler that changes a filter and resets at once must
 * let `fetch` read that filter from a ref, since the new render has not happened yet.
 */
export function usePagedLoader<T>(fetch: PageFetch<T>): { loader: PagedLoader<T>; state: PagedSnapshot<T> } {
  const [h] = useState(() => new _LoaderHolder(fetch));
  useLayoutEffect(() => {
    h.use(fetch);
  });
  const state = useSyncExternalStore(
    (onChange) =>
      h.loader.addListener(() => {
        h.snap = _snapshot(h.loader);
        onChange();
      }),
    () => h.snap,
  );
  useEffect(() => {
    const loader = h.loader;
    void loader.refresh();
    return () => loader.dispose();
  }, [h]);
  return { loader: h.loader, state };
}

/** One run of neighbouring items of the same day. */
export interface DayGroup<T> {
  heading: string;
  items: readonly T[];
}

/** Cuts the list, in its order, into runs of one day; nothing is sorted, so a day may head two runs. */
export function groupByDay<T>(items: readonly T[], dateOf: (item: T) => Date | null | undefined, now: Date = new Date()): DayGroup<T>[] {
  const out: { heading: string; items: T[] }[] = [];
  for (const item of items) {
    const heading = dayHeader(dateOf(item) ?? null, now);
    const last = out[out.length - 1];
    if (last && last.heading === heading) last.items.push(item);
    else out.push({ heading, items: [item] });
  }
  return out;
}

export interface LoadMoreFooterProps {
  loading: boolean;
  hasMore: boolean;
  /** The next page failed: a retry row in place of the blank one. */
  failed?: boolean;
  onRetry?: () => void;
  testID?: string;
}

/** The last row of a paged list: a spinner, a blank row, a retry, or the end of the list. */
export function LoadMoreFooter({ loading, hasMore, failed = false, onRetry, testID = 'load-more-footer' }: LoadMoreFooterProps) {
  const { brand, cs, tt } = useAppTheme();
  let body: React.ReactNode = null;
  if (loading) body = <Spinner color={cs.primary} size={20} />;
  else if (failed) {
    body = (
      <View style={styles.retry}>
        <Text style={[tt.bodySmall, { color: brand.muted }]}>{MORE_FAILED_TEXT}</Text>
        <SoftButton label="Try again" icon="refresh" onPressed={onRetry} height={36} testID={`${testID}-retry`} />
      </View>
    );
  } else if (!hasMore) body = <Text style={[tt.bodySmall, { color: brand.muted }]}>{CAUGHT_UP_TEXT}</Text>;
  return (
    <View style={styles.footer} testID={testID}>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { minHeight: 56, alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  retry: { alignItems: 'center', gap: 8 },
});

export interface PagedListProps<T, R> {
  loader: PagedLoader<T>;
  state: PagedSnapshot<T>;
  /** What the list draws, made from `state.items` (keep it memoised, so unchanged rows stay as they are). */
  rows: readonly R[];
  /** A stable function; rows whose data did not change should keep their element's props. */
  renderRow: (row: R) => ReactElement;
  rowKey: (row: R) => string;
  /** More is asked for once the scroll offset comes within this distance of its largest value. */
  loadMoreDistance: number;
  /** Shown inside the scrolling list when nothing was found, so it can still be pulled. */
  empty: ReactNode;
  /** Room under the last row (the tab bar of a tab's root). */
  bottomPadding: number;
  testID: string;
}

/**
 * A paged list as every list of these screens presents it: the skeleton while nothing is loaded,
 * the error state when the first page failed, else a virtualised list under pull-to-refresh
 * ending with the footer. The web build, which has no pull gesture, gets a refresh button.
 */
export function PagedList<T, R>({ loader, state, rows, renderRow, rowKey, loadMoreDistance, empty, bottomPadding, testID }: PagedListProps<T, R>) {
  const { cs } = useAppTheme();
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  const view = useRef({ height: 0, content: 0 });

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await loader.refresh();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [loader, mounted]);

  const near = useCallback(
    (offset: number) => {
      const { height, content } = view.current;
      if (height <= 0) return;
      if (offset > Math.max(0, content - height) - loadMoreDistance) void loader.loadMore();
    },
    [loader, loadMoreDistance],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      view.current = { height: layoutMeasurement.height, content: contentSize.height };
      near(contentOffset.y);
    },
    [near],
  );
  const lastOffset = useRef(0);
  const onScrollTracked = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      lastOffset.current = e.nativeEvent.contentOffset.y;
      onScroll(e);
    },
    [onScroll],
  );
  // A page that does not fill the screen cannot be scrolled: ask for the next one as it is measured.
  const onContentSizeChange = useCallback(
    (_w: number, h: number) => {
      view.current = { ...view.current, content: h };
      near(lastOffset.current);
    },
    [near],
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      view.current = { ...view.current, height: e.nativeEvent.layout.height };
      near(lastOffset.current);
    },
    [near],
  );

  const renderItem = useCallback(({ item }: ListRenderItemInfo<R>) => renderRow(item), [renderRow]);

  if (!state.loaded && state.loading) return <SkeletonList count={8} padding={{ horizontal: 20, top: 12 }} testID={`${testID}-skeleton`} />;
  if (!state.loaded && state.error != null) {
    return <ErrorState error={state.error} onRetry={() => void loader.refresh()} testID={`${testID}-error`} />;
  }
  const hasItems = state.items.length > 0;
  const webRefresh =
    Platform.OS === 'web' ? (
      <View style={listStyles.webBar}>
        <SoftButton
          label={refreshing ? 'Refreshing…' : 'Refresh'}
          icon="refresh"
          height={36}
          onPressed={refreshing ? undefined : () => void onRefresh()}
          testID={`${testID}-refresh`}
        />
      </View>
    ) : undefined;
  return (
    <FlatList
      data={hasItems ? rows : []}
      renderItem={renderItem}
      keyExtractor={rowKey}
      testID={testID}
      style={listStyles.fill}
      contentContainerStyle={[listStyles.content, { paddingBottom: bottomPadding }, !hasItems && listStyles.grow]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} colors={[cs.primary]} tintColor={cs.primary} />}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      onScroll={onScrollTracked}
      scrollEventThrottle={32}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      ListHeaderComponent={webRefresh}
      ListEmptyComponent={<View style={listStyles.empty}>{empty}</View>}
      ListFooterComponent={
        hasItems ? (
          <LoadMoreFooter loading={state.loading} hasMore={state.hasMore} failed={state.moreError != null} onRetry={() => void loader.retryMore()} />
        ) : undefined
      }
      initialNumToRender={14}
      maxToRenderPerBatch={10}
      windowSize={5}
      removeClippedSubviews={Platform.OS === 'android'}
    />
  );
}

const listStyles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20 },
  grow: { flexGrow: 1 },
  empty: { flexGrow: 1, justifyContent: 'center' },
  webBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 8 },
});
