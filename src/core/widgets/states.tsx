import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactNode, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiException } from '../api/api_exception';
import { useAppTheme } from '../theme/app_theme';
import { SoftButton } from './buttons';
import { Icon, type IconName } from './icon';
import { SkeletonList } from './shimmer';
import { errorMessage } from './toast';

export interface EmptyStateProps {
  title: string;
  message?: string;
  icon: IconName;
  /** The button shows only when both the label and the action are given. */
  actionLabel?: string;
  onAction?: () => void;
  compact?: boolean;
  testID?: string;
}

/** What a list or page shows when it has nothing to show. */
export function EmptyState({ title, message, icon, actionLabel, onAction, compact = false, testID }: EmptyStateProps) {
  const { brand, cs, tt } = useAppTheme();
  const circle = compact ? 72 : 96;
  return (
    <View style={[styles.empty, { paddingVertical: compact ? 20 : 40 }]} testID={testID}>
      <View style={[styles.circle, { width: circle, height: circle, borderRadius: circle / 2 }]} testID="empty-circle">
        <LinearGradient {...brand.softGradient} style={StyleSheet.absoluteFill} />
        <Icon name={icon} size={compact ? 32 : 42} color={cs.primary} />
      </View>
      <Text style={[tt.titleMedium, styles.centred, styles.title]}>{title}</Text>
      {message != null && <Text style={[tt.bodyMedium, styles.centred, styles.message, { color: brand.muted }]}>{message}</Text>}
      {actionLabel != null && onAction != null && (
        <SoftButton label={actionLabel} onPressed={onAction} height={52} style={styles.action} />
      )}
    </View>
  );
}

const _COMING_SOON_ICON: IconName = 'construction';

/** The icon and title of a failure: offline, a feature the backend lacks yet, or anything else. */
export function errorLook(error: unknown): { icon: IconName; title: string } {
  if (error instanceof ApiException && error.isNetwork) return { icon: 'wifi-off', title: 'You are offline' };
  if (error instanceof ApiException && error.isMissingEndpoint) return { icon: _COMING_SOON_ICON, title: 'Coming soon' };
  return { icon: 'error-outline', title: 'Something went wrong' };
}

export interface ErrorStateProps {
  error: unknown;
  /** Without it there is no "Try again". */
  onRetry?: () => void;
  compact?: boolean;
  testID?: string;
}

export function ErrorState({ error, onRetry, compact = false, testID = 'error-state' }: ErrorStateProps) {
  const { icon, title } = errorLook(error);
  return (
    <EmptyState
      icon={icon}
      title={title}
      message={errorMessage(error)}
      actionLabel="Try again"
      onAction={onRetry}
      compact={compact}
      testID={testID}
    />
  );
}

/**
 * The parts of an asynchronous value that `AsyncBody` reads; a TanStack `UseQueryResult` fits.
 * `data` stays set while a reload runs and after one fails.
 */
export interface AsyncValue<T> {
  data: T | undefined;
  error: unknown;
  isFetching?: boolean;
}

export interface AsyncBodyProps<T> {
  value: AsyncValue<T>;
  data: (data: T) => ReactNode;
  /** Replaces the default skeleton rows. */
  loading?: ReactNode;
  onRetry?: () => void;
  compact?: boolean;
}

/** Data as soon as there is any, placeholders during the first load, else the failure. */
export function AsyncBody<T>({ value, data, loading, onRetry, compact = false }: AsyncBodyProps<T>) {
  const hasData = value.data !== undefined;
  // A reload with no data clears the query's error while it runs; keep showing the failure until
  // it ends rather than flashing placeholders.
  const [held, setHeld] = useState<unknown>(null);
  const current = value.error ?? null;
  const nextHeld = hasData ? null : current != null ? current : value.isFetching ? held : null;
  if (nextHeld !== held) setHeld(nextHeld);

  if (hasData) return <>{data(value.data as T)}</>;
  const error = current ?? nextHeld;
  if (error == null) {
    return (
      loading ?? (
        <View style={styles.loading} testID="async-loading">
          <SkeletonList count={6} padding={0} shrinkWrap />
        </View>
      )
    );
  }
  return <ErrorState error={error} onRetry={onRetry} compact={compact} />;
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  centred: { textAlign: 'center' },
  title: { marginTop: 18 },
  message: { marginTop: 6 },
  action: { marginTop: 20 },
  loading: { padding: 20 },
});
