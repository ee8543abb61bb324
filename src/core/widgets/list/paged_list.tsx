/**
 * The console's paged list: it loads by itself and reloads on a new key. Its screen-held sibling,
 * drawn over the same list, is `PagedLoaderList`.
 */
import React, { useCallback, useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Paged } from '../../models/txn';
import { minTapTarget, space, useAppTheme, withWeight } from '../../theme/app_theme';
import { Spinner } from '../buttons';
import { SkeletonList } from '../shimmer';
import { ErrorState } from '../states';
import { endRow, type ListWindowing, type MoreRow, PagedListView } from './list_view';
import { usePagedLoader } from './paged_loader';

/** The console's lists ask for the next page within this many pixels of the end. */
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
const _windowing: ListWindowing = { initialNumToRender: 12, windowSize: 7, removeClippedSubviews: false };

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
  else footer = <PagedListFooter row={end} onRetry={() => void loader.retryMore()} />;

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
      windowing={_windowing}
      testID={testID}
    />
  );
}

/** The console's row under its items: a spinner or a one-line retry, else nothing. */
function PagedListFooter({ row, onRetry }: { row: MoreRow; onRetry: () => void }) {
  const { cs, tt } = useAppTheme();
  if (row === 'spinner') {
    return (
      <View style={styles.more} testID="paged-list-spinner">
        <Spinner size={22} color={cs.primary} />
      </View>
    );
  }
  if (row !== 'retry') return null;
  return (
    <View style={styles.more}>
      <Pressable onPress={onRetry} accessibilityRole="button" style={styles.retry} testID="paged-list-retry">
        <Text style={[withWeight(tt.labelLarge, 700), { color: cs.primary }]}>{RETRY_MORE_LABEL}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  more: { alignItems: 'center', justifyContent: 'center', paddingVertical: space.lg },
  retry: { minHeight: minTapTarget, justifyContent: 'center', paddingHorizontal: space.lg },
});
