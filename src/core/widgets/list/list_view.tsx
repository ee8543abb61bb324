/**
 * The one list under both faces of the kit's paged lists (`PagedLoaderList`, `PagedList`): windowed
 * rows under pull-to-refresh, asking its loader for more as the end nears, and what the end shows.
 */
import React, { useCallback, useRef, useState, type ReactElement } from 'react';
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

import { useAppTheme } from '../../theme/app_theme';
import { useMounted } from '../../utils/screen_hooks';
import { SoftButton } from '../buttons';
import type { PagedLoader, PagedSnapshot } from './paged_loader';

/** What follows a list's items once there are some. */
export type MoreRow = 'spinner' | 'retry' | 'blank' | 'caughtUp';

/** What a paged list shows at its end; the first four are for a list without items. */
export type EndRow = 'skeleton' | 'error' | 'empty' | MoreRow;

export function moreRow(loading: boolean, failed: boolean, hasMore: boolean): MoreRow {
  if (loading) return 'spinner';
  if (failed) return 'retry';
  return hasMore ? 'blank' : 'caughtUp';
}

/**
 * The first that applies: nothing loaded yet (also the instant before the first page is asked
 * for, so an empty view never flashes), a failed first page, nothing found, then the paging rows.
 */
export function endRow(s: PagedSnapshot<unknown>): EndRow {
  if (!s.loaded) return s.error == null ? 'skeleton' : 'error';
  if (s.items.length === 0) return 'empty';
  return moreRow(s.loading, s.moreError != null, s.hasMore);
}

export interface ListWindowing {
  initialNumToRender: number;
  windowSize: number;
  removeClippedSubviews: boolean;
}

export interface PagedListViewProps<R> {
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
  windowing: ListWindowing;
  testID: string;
}

export function PagedListView<R>(p: PagedListViewProps<R>) {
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  webBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 8 },
});
