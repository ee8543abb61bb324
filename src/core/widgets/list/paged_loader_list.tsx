/** A screen's paged list over a `PagedLoader` the screen holds (the history, the statement, the fundings), with its footer. */
import React, { useCallback, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../theme/app_theme';
import { SoftButton, Spinner } from '../buttons';
import { SkeletonList } from '../shimmer';
import { ErrorState } from '../states';
import { endRow, type ListWindowing, moreRow, PagedListView } from './list_view';
import type { PagedLoader, PagedSnapshot } from './paged_loader';

export const CAUGHT_UP_TEXT = "You're all caught up";
export const MORE_FAILED_TEXT = "Couldn't load more.";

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

const _windowing: ListWindowing = { initialNumToRender: 14, windowSize: 5, removeClippedSubviews: Platform.OS === 'android' };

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
      windowing={_windowing}
      testID={testID}
    />
  );
}

export interface LoadMoreFooterProps {
  loading: boolean;
  hasMore: boolean;
  /** The next page failed: a retry row in place of the blank one. */
  failed?: boolean;
  onRetry?: () => void;
  testID?: string;
}

/** The last row of a screen's paged list: a spinner, a retry, a blank row or the end of the list. */
export function LoadMoreFooter({ loading, hasMore, failed = false, onRetry, testID = 'load-more-footer' }: LoadMoreFooterProps) {
  const { brand, cs, tt } = useAppTheme();
  const row = moreRow(loading, failed, hasMore);
  let body: React.ReactNode = null;
  if (row === 'spinner') body = <Spinner color={cs.primary} size={20} />;
  else if (row === 'retry') {
    body = (
      <View style={styles.retry}>
        <Text style={[tt.bodySmall, { color: brand.muted }]}>{MORE_FAILED_TEXT}</Text>
        <SoftButton label="Try again" icon="refresh" onPressed={onRetry} height={36} testID={`${testID}-retry`} />
      </View>
    );
  } else if (row === 'caughtUp') body = <Text style={[tt.bodySmall, { color: brand.muted }]}>{CAUGHT_UP_TEXT}</Text>;
  return (
    <View style={styles.footer} testID={testID}>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { minHeight: 56, alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  retry: { alignItems: 'center', gap: 8 },
  content: { paddingHorizontal: 20 },
  grow: { flexGrow: 1 },
  empty: { flexGrow: 1, justifyContent: 'center' },
});
