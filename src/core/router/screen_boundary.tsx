import { useIsFocused } from '@react-navigation/native';
import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ScreenFrame } from '../widgets/screen_frame';
import { ErrorState } from '../widgets/states';
import type { RouterHost } from './types';

/**
 * What the log may say of a failure: its class name only. A message or props can hold what the
 * user typed or the backend sent.
 */
export function failureName(error: unknown): string {
  if (error instanceof Error) return error.name || 'Error';
  if (error === null) return 'null';
  return typeof error;
}

export interface ScreenBoundaryProps {
  /** The route's pattern ("/txn/:id"): names the screen in the log without its ids. */
  route: string;
  /** The location drawn; another one is another screen, which starts afresh. */
  location: string;
  router: RouterHost;
  children: ReactNode;
}

interface _State {
  error: unknown;
  failed: boolean;
  location: string;
}

/**
 * One screen's error boundary: a render failure replaces that screen alone with its error state,
 * so the tabs, the other pages and the session carry on.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, _State> {
  override state: _State = { error: null, failed: false, location: this.props.location };

  static getDerivedStateFromError(error: unknown): Partial<_State> {
    return { error, failed: true };
  }

  static getDerivedStateFromProps(props: ScreenBoundaryProps, state: _State): Partial<_State> | null {
    if (props.location === state.location) return null;
    return { error: null, failed: false, location: props.location };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    console.error(`Screen ${this.props.route} failed: ${failureName(error)}`);
  }

  private readonly _retry = () => this.setState({ error: null, failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <_ScreenError error={this.state.error} onRetry={this._retry} router={this.props.router} location={this.props.location} />;
  }
}

const _ScreenError = function ScreenError({
  error,
  onRetry,
  router,
  location,
}: {
  error: unknown;
  onRetry: () => void;
  router: RouterHost;
  location: string;
}) {
  // Redrawn when its tab comes back to the front, so the way out fits the stack it is in then.
  useIsFocused();
  const way = router.canPop() ? { label: 'Go back', go: () => router.pop() } : router.homeFrom(location);
  return (
    <ScreenFrame testID="ScreenError" scroll={false}>
      <View style={styles.centre}>
        <ErrorState error={error} onRetry={onRetry} testID="ScreenError-state" />
        {way != null && (
          <Button mode="text" onPress={way.go} contentStyle={styles.target} testID="ScreenError-way">
            {way.label}
          </Button>
        )}
      </View>
    </ScreenFrame>
  );
};

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  // At least the 48-point tap target; the library's own button is 40 high.
  target: { minHeight: 48 },
});
