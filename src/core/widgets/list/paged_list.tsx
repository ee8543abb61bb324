/**
 * The console's scrolling list of a paged backend list: page 1 on first display, the next page as
 * the end nears, header views above the items and one footer row below them.
 */
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Paged } from '../../models/txn';
import { minTapTarget, space, useAppTheme, withWeight } from '../../theme/app_theme';
import { Spinner } from '../buttons';
import { SkeletonList } from '../shimmer';
import { ErrorState } from '../states';
import { useMounted } from '../../utils/screen_hooks';

/** Within this many pixels of the end the next page is asked for. */
export const LOAD_MORE_EXTENT = 400;
export const RETRY_MORE_LABEL = "Couldn't load more — retry";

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

/** What the list holds; exposed for tests of the paging rules. */
export interface PagedListState<T> {
  items: readonly T[];
  /** Page number of the last page that arrived. */
  page: number;
  hasMore: boolean;
  loading: boolean;
  error: unknown;
  /** Raised by every reload. */
  generation: number;
}

export function initialPagedState<T>(): PagedListState<T> {
  return { items: [], page: 0, hasMore: true, loading: false, error: null, generation: 0 };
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

export function PagedList<T>({ fetch, itemBuilder, itemKey, reloadKey, header = [], empty, padding, onRefresh, testID = 'paged-list' }: PagedListProps<T>) {
  const { cs, tt } = useAppTheme();
  const mounted = useMounted();
  // The state lives in a ref as well, so the guards of a load read what the last change set and
  // not what the last render saw.
  const stateRef = useRef<PagedListState<T>>(initialPagedState<T>());
  const [state, setState] = useState<PagedListState<T>>(initialPagedState<T>);
  const [refreshing, setRefreshing] = useState(false);
  const [viewport, setViewport] = useState(0);
  // The latest caller's fetch, for loads started by a scroll or a tap.
  const fetchRef = useRef(fetch);
  useLayoutEffect(() => {
    fetchRef.current = fetch;
  });

  const update = useCallback((change: Partial<PagedListState<T>>) => {
    stateRef.current = { ...stateRef.current, ...change };
    setState(stateRef.current);
  }, []);

  const loadMore = useCallback(async (): Promise<void> => {
    const s = stateRef.current;
    if (s.loading || !s.hasMore) return;
    const generation = s.generation;
    update({ loading: true });
    let page: Paged<T>;
    try {
      page = await fetchRef.current(s.page + 1);
    } catch (error) {
      if (!mounted.current || stateRef.current.generation !== generation) return;
      update({ error, loading: false });
      return;
    }
    // A reply for a list that was reloaded or left meanwhile changes nothing, not even `loading`.
    if (!mounted.current || stateRef.current.generation !== generation) return;
    update({
      items: [...stateRef.current.items, ...page.items],
      page: page.page,
      hasMore: page.hasMore,
      loading: false,
      error: null,
    });
  }, [mounted, update]);

  const reload = useCallback((): Promise<void> => {
    update({ generation: stateRef.current.generation + 1, items: [], page: 0, hasMore: true, error: null, loading: false });
    return loadMore();
  }, [loadMore, update]);

  // First display, and every change of the reload key after it.
  const lastKey = useRef<{ key: unknown } | null>(null);
  useEffect(() => {
    if (lastKey.current != null && sameReloadKey(lastKey.current.key, reloadKey)) return;
    lastKey.current = { key: reloadKey };
    void reload();
  }, [reloadKey, reload]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await Promise.all([reload(), onRefresh?.().catch(() => undefined)]);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [mounted, onRefresh, reload]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
      if (contentOffset.y > maxExtent - LOAD_MORE_EXTENT && stateRef.current.error == null) void loadMore();
    },
    [loadMore],
  );


  const footer = (): ReactNode => {
    const none = state.items.length === 0;
    if (none && state.loading) return <SkeletonList count={7} shrinkWrap testID="paged-list-skeleton" />;
    if (none && state.error != null) return <ErrorState error={state.error} onRetry={() => void reload()} compact />;
    if (none) return empty;
    if (state.loading) {
      return (
        <View style={styles.footerRow} testID="paged-list-spinner">
          <Spinner size={22} color={cs.primary} />
        </View>
      );
    }
    if (state.error == null) return null;
    return (
      <View style={styles.footerRow}>
        <Pressable
          onPress={() => void loadMore()}
          accessibilityRole="button"
          style={styles.retry}
          testID="paged-list-retry"
        >
          <Text style={[withWeight(tt.labelLarge, 700), { color: cs.primary }]}>{RETRY_MORE_LABEL}</Text>
        </Pressable>
      </View>
    );
  };

  const renderRow = ({ item, index }: ListRenderItemInfo<T>) => itemBuilder(item, index);
  const keyOf = (item: T, index: number): string => (itemKey ? itemKey(item, index) : String(index));

  const pad = {
    paddingTop: padding?.top,
    paddingBottom: padding?.bottom,
    paddingLeft: padding?.left ?? padding?.horizontal,
    paddingRight: padding?.right ?? padding?.horizontal,
  };

  return (
    <FlatList
      testID={testID}
      style={styles.fill}
      // Headers and the footer row stay mounted at either end; only the item rows are windowed.
      ListHeaderComponent={header.length > 0 ? <>{header.map((view, n) => <React.Fragment key={n}>{view}</React.Fragment>)}</> : undefined}
      data={state.items}
      renderItem={renderRow}
      keyExtractor={keyOf}
      ListFooterComponent={<>{footer()}</>}
      onScroll={onScroll}
      scrollEventThrottle={32}
      onLayout={(e: LayoutChangeEvent) => setViewport(e.nativeEvent.layout.height)}
      // Always one pixel taller than the viewport, so a short list can still be dragged and pulled.
      contentContainerStyle={[pad, viewport > 0 && { minHeight: viewport + 1 }]}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[cs.primary]} tintColor={cs.primary} />}
      initialNumToRender={12}
      windowSize={7}
      removeClippedSubviews={false}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  footerRow: { alignItems: 'center', justifyContent: 'center', paddingVertical: space.lg },
  retry: { minHeight: minTapTarget, justifyContent: 'center', paddingHorizontal: space.lg },
});
