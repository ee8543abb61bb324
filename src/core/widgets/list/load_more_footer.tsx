import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { minTapTarget, space, useAppTheme, withWeight } from '../../theme/app_theme';
import { SoftButton, Spinner } from '../buttons';
import type { PagedSnapshot } from './paged_loader';

export const CAUGHT_UP_TEXT = "You're all caught up";
export const MORE_FAILED_TEXT = "Couldn't load more.";
export const RETRY_MORE_LABEL = "Couldn't load more — retry";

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

export interface LoadMoreFooterProps {
  loading: boolean;
  hasMore: boolean;
  /** The next page failed: a retry row in place of the blank one. */
  failed?: boolean;
  onRetry?: () => void;
  /**
   * `standard`: a spinner, a message with "Try again", a blank row or the end of the list.
   * `compact`: a spinner or a one-line retry, else nothing (the console's lists).
   */
  variant?: 'standard' | 'compact';
  testID?: string;
}

/** The last row of a paged list. */
export function LoadMoreFooter({ loading, hasMore, failed = false, onRetry, variant = 'standard', testID = 'load-more-footer' }: LoadMoreFooterProps) {
  const { brand, cs, tt } = useAppTheme();
  const row = moreRow(loading, failed, hasMore);
  if (variant === 'compact') {
    if (row === 'spinner') {
      return (
        <View style={styles.compact} testID="paged-list-spinner">
          <Spinner size={22} color={cs.primary} />
        </View>
      );
    }
    if (row !== 'retry') return null;
    return (
      <View style={styles.compact}>
        <Pressable onPress={onRetry} accessibilityRole="button" style={styles.link} testID="paged-list-retry">
          <Text style={[withWeight(tt.labelLarge, 700), { color: cs.primary }]}>{RETRY_MORE_LABEL}</Text>
        </Pressable>
      </View>
    );
  }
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
  compact: { alignItems: 'center', justifyContent: 'center', paddingVertical: space.lg },
  link: { minHeight: minTapTarget, justifyContent: 'center', paddingHorizontal: space.lg },
});
