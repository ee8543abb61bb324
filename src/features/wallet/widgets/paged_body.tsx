import React, { type ReactElement, type ReactNode, useRef } from 'react';
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../../core/theme/app_theme';
import { SkeletonList } from '../../../core/widgets/shimmer';
import { ErrorState } from '../../../core/widgets/states';
import { LoadMoreFooter, type PagedLoader, type PagedSnapshot } from '../../transactions/widgets/paged';

export interface PagedBodyProps<T, R> {
  loader: PagedLoader<T>;
  state: PagedSnapshot<T>;
  /** The list's rows, made from the loaded items (one per item, or one per day group). */
  rows: readonly R[];
  renderRow: (row: R, index: number) => ReactElement;
  keyOf: (row: R, index: number) => string;
  /** Drawn as the only row when the loaded list is empty. */
  empty: ReactNode;
  /** More is asked for once the scroll position comes this close to the end. */
  distance: number;
  /** The screen's refresh: pull-to-refresh and its web button share it, so one runs at a time. */
  refreshing: boolean;
  onRefresh: () => void;
  testID: string;
}

/**
 * A paged list as the statement and the funding history draw it: placeholders for the first
 * load, the failure with "Try again" when nothing loaded, else the rows under pull-to-refresh
 * with a footer that shows the next page coming, a retry when it failed, or the end.
 */
export function PagedBody<T, R>(props: PagedBodyProps<T, R>) {
  const { loader, state, testID } = props;
  if (!state.loaded) {
    if (state.error != null && !state.loading) {
      return <ErrorState error={state.error} onRetry={() => void loader.refresh()} testID={`${testID}-error`} />;
    }
    return (
      <View style={styles.skeleton} testID={`${testID}-loading`}>
        <SkeletonList count={8} padding={0} shrinkWrap />
      </View>
    );
  }
  // Mounted afresh after every reset, so no scroll position of the list before it carries over.
  return <_PagedList {...props} />;
}

const _PagedList = function PagedList<T, R>({ loader, state, rows, renderRow, keyOf, empty, distance, refreshing, onRefresh, testID }: PagedBodyProps<T, R>) {
  const { cs } = useAppTheme();
  const insets = useSafeAreaInsets();
  const viewport = useRef(0);
  const content = useRef(0);
  const offset = useRef(0);

  // The loader ignores what it cannot serve (busy, the end reached, a failed page waiting).
  const nearEnd = () => {
    if (viewport.current <= 0 || content.current <= 0) return;
    const furthest = Math.max(0, content.current - viewport.current);
    if (offset.current > furthest - distance) void loader.loadMore();
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    offset.current = contentOffset.y;
    content.current = contentSize.height;
    viewport.current = layoutMeasurement.height;
    nearEnd();
  };

  const hasItems = state.items.length > 0;
  return (
    <FlatList
      data={hasItems ? rows : []}
      renderItem={({ item, index }) => renderRow(item, index)}
      keyExtractor={keyOf}
      ListEmptyComponent={<>{empty}</>}
      ListFooterComponent={
        hasItems ? (
          <LoadMoreFooter
            loading={state.loading}
            hasMore={state.hasMore}
            failed={state.moreError != null}
            onRetry={() => void loader.retryMore()}
            testID={`${testID}-footer`}
          />
        ) : undefined
      }
      onScroll={onScroll}
      scrollEventThrottle={64}
      // Also checked when the sizes change: a page shorter than the screen cannot be scrolled, so
      // the next one is asked for at once.
      onLayout={(e) => {
        viewport.current = e.nativeEvent.layout.height;
        nearEnd();
      }}
      onContentSizeChange={(_w, h) => {
        content.current = h;
        nearEnd();
      }}
      alwaysBounceVertical
      contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[cs.primary]} tintColor={cs.primary} testID={`${testID}-pull`} />
      }
      testID={testID}
    />
  );
};

const styles = StyleSheet.create({
  skeleton: { paddingHorizontal: 20, paddingTop: 12 },
  content: { paddingHorizontal: 20, paddingTop: 4, flexGrow: 1 },
});
