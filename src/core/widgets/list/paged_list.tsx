/**
 * The paged lists of the app, in two faces over one list: `PagedLoaderList` draws a loader that its
 * screen holds (the history, the statement, the fundings), `PagedList` loads by itself and reloads
 * on a new key (the console's customers, withdrawals and store sales).
 */
import React, { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Paged } from '../../models/txn';
import { useAppTheme } from '../../theme/app_theme';
import { useMounted } from '../../utils/screen_hooks';
import { SoftButton } from '../buttons';
import { SkeletonList } from '../shimmer';
import { ErrorState } from '../states';
import { endRow, LoadMoreFooter } from './load_more_footer';
import { type PagedLoader, type PagedSnapshot, usePagedLoader } from './paged_loader';

/** The console's lists ask for the next page within this many pixels of the end. */
export const LOAD_MORE_EXTENT = 400;

interface _Windowing {
  initialNumToRender: number;
  windowSize: number;
  removeClippedSubviews: boolean;
}

interface PagedListViewProps<R> {
  loader: Pick<PagedLoader<unknown>, 'loadMore'>;
  rows: readonly R[];
  renderRow: (row: R, index: number) => ReactElement;
  rowKey: (row: R, index: number) => string;
  /** The pull-to-refresh action; its indicator spins until it completes. */
  onPull: () => Promise<unknown>;
  loadMoreDistance: number;
  /** Ask for the next page as soon as a page that does not fill the viewport is measured. */
  fillViewport: boolean;
  /** Keep the content one pixel taller than the viewport, so a short list can still be dragged. */
  stretch: boolean;
  /** On the web, which has no pull gesture, a refresh button above the rows. */
  refreshButton: boolean;
  header?: ReactElement;
  empty?: ReactElement;
  footer?: ReactElement;
  contentStyle: StyleProp<ViewStyle>;
  windowing: _Windowing;
  testID: string;
}

/** One windowed list under pull-to-refresh that asks its loader for more as the end nears. */
function PagedListView<R>(p: PagedListViewProps<R>) {
  const { loader, renderRow, loadMoreDistance, onPull, fillViewport, stretch } = p;
  const { cs } = useAppTheme();
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const [viewport, setViewport] = useState(0);
  const view = useRef({ height: 0, content: 0, offset: 0 });

  const pull = useCallback(async () => {
    setRefreshing(true);
    try {
      await onPull();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [mounted, onPull]);

  // The loader ignores what it cannot serve: a load in flight, the end, a failed page waiting.
  const near = useCallback(() => {
    const { height, content, offset } = view.current;
    if (height <= 0) return;
    if (offset > Math.max(0, content - height) - loadMoreDistance) void loader.loadMore();
  }, [loader, loadMoreDistance]);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      view.current = { height: layoutMeasurement.height, content: contentSize.height, offset: contentOffset.y };
      near();
    },
    [near],
  );
  // A page that does not fill the screen cannot be scrolled: ask for the next one as it is measured.
  const onContentSizeChange = useCallback(
    (_w: number, h: number) => {
      view.current = { ...view.current, content: h };
      if (fillViewport) near();
    },
    [near, fillViewport],
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const height = e.nativeEvent.layout.height;
      view.current = { ...view.current, height };
      if (stretch) setViewport(height);
      if (fillViewport) near();
    },
    [near, fillViewport, stretch],
  );

  const renderItem = useCallback(({ item, index }: ListRenderItemInfo<R>) => renderRow(item, index), [renderRow]);

  const webBar =
    p.refreshButton && Platform.OS === 'web' ? (
      <View style={styles.webBar}>
        <SoftButton
          label={refreshing ? 'Refreshing…' : 'Refresh'}
          icon="refresh"
          height={36}
          onPressed={refreshing ? undefined : () => void pull()}
          testID={`${p.testID}-refresh`}
        />
      </View>
    ) : null;
  const header = webBar != null || p.header != null ? <>{webBar}{p.header}</> : undefined;

  return (
    <FlatList
      data={p.rows}
      renderItem={renderItem}
      keyExtractor={p.rowKey}
      testID={p.testID}
      style={styles.fill}
      contentContainerStyle={[p.contentStyle, stretch && viewport > 0 && { minHeight: viewport + 1 }]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void pull()} colors={[cs.primary]} tintColor={cs.primary} />}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      onScroll={onScroll}
      scrollEventThrottle={32}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      ListHeaderComponent={header}
      ListEmptyComponent={p.empty}
      ListFooterComponent={p.footer}
      initialNumToRender={p.windowing.initialNumToRender}
      maxToRenderPerBatch={10}
      windowSize={p.windowing.windowSize}
      removeClippedSubviews={p.windowing.removeClippedSubviews}
    />
  );
}

// ---- A list of a loader its screen holds ----

export interface PagedLoaderListProps<T, R> {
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

const _screenWindowing: _Windowing = { initialNumToRender: 14, windowSize: 5, removeClippedSubviews: Platform.OS === 'android' };

/**
 * A screen's paged list: the skeleton while nothing is loaded, the error state when the first
 * page failed, else the rows under pull-to-refresh (which keeps them until page 1 is back) ending
 * with the footer.
 */
export function PagedLoaderList<T, R>({ loader, state, rows, renderRow, rowKey, loadMoreDistance, empty, bottomPadding, testID }: PagedLoaderListProps<T, R>) {
  const refresh = useCallback(() => loader.refresh(), [loader]);
  const end = endRow(state);
  if (end === 'skeleton') return <SkeletonList count={8} padding={{ horizontal: 20, top: 12 }} testID={`${testID}-skeleton`} />;
  if (end === 'error') return <ErrorState error={state.error} onRetry={() => void loader.refresh()} testID={`${testID}-error`} />;
  const hasItems = end !== 'empty';
  return (
    <PagedListView
      loader={loader}
      rows={hasItems ? rows : []}
      renderRow={renderRow}
      rowKey={rowKey}
      onPull={refresh}
      loadMoreDistance={loadMoreDistance}
      fillViewport
      stretch={false}
      refreshButton
      empty={<View style={styles.empty}>{empty}</View>}
      footer={
        hasItems ? (
          <LoadMoreFooter loading={state.loading} hasMore={state.hasMore} failed={state.moreError != null} onRetry={() => void loader.retryMore()} />
        ) : undefined
      }
      contentStyle={[styles.content, { paddingBottom: bottomPadding }, !hasItems && styles.grow]}
      windowing={_screenWindowing}
      testID={testID}
    />
  );
}

// ---- A list that loads by itself ----

export interface PagedListPadding {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
  horizontal?: number;
}

export interface PagedListProps<T> {
  /** Loads one page (from 1); the caller builds the request: its path, "page", "limit" 20, filters. */
  fetch: (page: number) => Promise<Paged<T>>;
  /** Draws one item; `index` counts the items from 0, headers not included. */
  itemBuilder: (item: T, index: number) => ReactElement;
  /** A stable key per item; the index when not given. */
  itemKey?: (item: T, index: number) => string;
  /** A new key unequal to the previous one reloads the list; plain objects compare field by field. */
  reloadKey?: unknown;
  /** Above the items, scrolling with them. */
  header?: readonly ReactNode[];
  /** When there are no items, nothing loads and nothing failed. */
  empty: ReactNode;
  padding?: PagedListPadding;
  /** Run beside the list's own reload on pull to refresh. */
  onRefresh?: () => Promise<unknown>;
  testID?: string;
}

/** Equal keys never reload: the same value, or two plain objects (or arrays) with equal fields. */
export function sameReloadKey(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a == null || b == null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && Object.is(ra[k], rb[k]));
}

// Headers and the footer row stay mounted at either end; only the item rows are windowed.
const _consoleWindowing: _Windowing = { initialNumToRender: 12, windowSize: 7, removeClippedSubviews: false };

/**
 * Page 1 on first display and on every new reload key or pull (each clears the list first), the
 * next page once the user scrolls near the end. The header views come first, then the items, then
 * one row: placeholders, the error, the empty view, a spinner or a retry.
 */
export function PagedList<T>({ fetch, itemBuilder, itemKey, reloadKey, header = [], empty, padding, onRefresh, testID = 'paged-list' }: PagedListProps<T>) {
  const { loader, state } = usePagedLoader<T>(fetch, { followReplyPage: true });

  // The loader's own first load serves the first key; every unequal key after it reloads.
  const lastKey = useRef(reloadKey);
  useEffect(() => {
    if (sameReloadKey(lastKey.current, reloadKey)) return;
    lastKey.current = reloadKey;
    void loader.reset();
  }, [reloadKey, loader]);

  const pull = useCallback(
    () => Promise.all([loader.reset(), onRefresh?.().catch(() => undefined)]),
    [loader, onRefresh],
  );

  const end = endRow(state);
  let footer: ReactNode;
  if (end === 'skeleton') footer = <SkeletonList count={7} shrinkWrap testID="paged-list-skeleton" />;
  else if (end === 'error') footer = <ErrorState error={state.error} onRetry={() => void loader.reset()} compact />;
  else if (end === 'empty') footer = empty;
  else {
    footer = (
      <LoadMoreFooter
        variant="compact"
        loading={state.loading}
        hasMore={state.hasMore}
        failed={state.moreError != null}
        onRetry={() => void loader.retryMore()}
      />
    );
  }

  const pad = {
    paddingTop: padding?.top,
    paddingBottom: padding?.bottom,
    paddingLeft: padding?.left ?? padding?.horizontal,
    paddingRight: padding?.right ?? padding?.horizontal,
  };
  const keyOf = (item: T, index: number): string => (itemKey ? itemKey(item, index) : String(index));

  return (
    <PagedListView
      loader={loader}
      rows={state.items}
      renderRow={itemBuilder}
      rowKey={keyOf}
      onPull={pull}
      loadMoreDistance={LOAD_MORE_EXTENT}
      fillViewport={false}
      stretch
      refreshButton={false}
      header={header.length > 0 ? <>{header.map((view, n) => <React.Fragment key={n}>{view}</React.Fragment>)}</> : undefined}
      footer={<>{footer}</>}
      contentStyle={pad}
      windowing={_consoleWindowing}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20 },
  grow: { flexGrow: 1 },
  empty: { flexGrow: 1, justifyContent: 'center' },
  webBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 8 },
});
