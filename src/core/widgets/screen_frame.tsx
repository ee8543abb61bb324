import React, { type ReactElement, type ReactNode, useRef } from 'react';
import {
  Pressable,
  RefreshControl,
  type RefreshControlProps,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppRouter } from '../router/router_context';
import { minTapTarget, screenInsets, space, useAppTheme, withAlpha } from '../theme/app_theme';
import { focusTargetProps, focusTargetStyle, useTitleFocus } from './focus';
import { Icon } from './icon';

export interface TitledAppBarProps {
  title: string;
  /** At the right end of the bar (a balance pill). */
  trailing?: ReactNode;
  testID?: string;
}

/**
 * The top bar of a pushed page: back button when there is a page below, then the title, which
 * takes the keyboard focus as the page is pushed.
 */
export function TitledAppBar({ title, trailing, testID }: TitledAppBarProps) {
  const { components } = useAppTheme();
  const bar = components.appBar;
  const router = useAppRouter();
  const insets = useSafeAreaInsets();
  const canPop = router.canPop();
  const heading = useRef(null);
  useTitleFocus(heading, canPop);
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: bar.backgroundColor }]} testID={testID}>
      <View style={styles.row}>
        {canPop && (
          <Pressable
            onPress={() => router.pop()}
            accessibilityRole="button"
            accessibilityLabel="Back"
            android_ripple={{ color: withAlpha(bar.foregroundColor, 0.12), borderless: true }}
            hitSlop={4}
            style={styles.back}
            testID={testID != null ? `${testID}-back` : 'app-bar-back'}
          >
            <Icon name="arrow-back" size={24} color={bar.foregroundColor} />
          </Pressable>
        )}
        <Text
          ref={heading}
          {...focusTargetProps}
          accessibilityRole="header"
          numberOfLines={2}
          style={[bar.titleStyle, styles.title, { color: bar.foregroundColor, marginLeft: canPop ? 4 : bar.titleSpacing }, focusTargetStyle]}
        >
          {title}
        </Text>
        {trailing != null && <View style={styles.trailing}>{trailing}</View>}
      </View>
    </View>
  );
}

export interface ScreenFrameProps {
  /** The screen's name: the root view's test id. */
  testID: string;
  /** A titled app bar with its back button; leave out for a screen without one. */
  title?: string;
  /** Replaces the titled app bar (a screen's own header). */
  header?: ReactNode;
  /** false: the body lays itself out (its own list, a centred state) inside the frame. */
  scroll?: boolean;
  /** Added to the body's inner space (side 20, top 8 unless given). */
  contentStyle?: StyleProp<ViewStyle>;
  /** Space under the last item, above the safe-area inset. */
  bottomPadding?: number;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Test id of the scrolling body. */
  bodyTestID?: string;
  /** Drawn over the body (a floating button). */
  overlay?: ReactNode;
  /** A bar under the body (a form's button); it clears the system's bottom inset itself. */
  footer?: ReactNode;
  children?: ReactNode;
}

/**
 * The frame of a screen: the page background, an app bar, a scrolling body whose end clears the
 * system's bottom inset, and the screen's test id on the root view.
 */
export function ScreenFrame({
  testID,
  title,
  header,
  scroll = true,
  contentStyle,
  bottomPadding = screenInsets.bottom,
  refreshControl,
  bodyTestID,
  overlay,
  footer,
  children,
}: ScreenFrameProps) {
  const { background } = useAppTheme();
  const insets = useSafeAreaInsets();
  const bar = header ?? (title != null ? <TitledAppBar title={title} /> : null);
  const bottomInset = footer != null ? 0 : insets.bottom;
  return (
    <View style={[styles.root, { backgroundColor: background }]} testID={testID}>
      {bar}
      {scroll ? (
        <ScrollView
          style={styles.root}
          contentContainerStyle={[styles.body, contentStyle, { paddingBottom: bottomPadding + bottomInset }]}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
          alwaysBounceVertical={refreshControl != null}
          testID={bodyTestID}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={styles.root} testID={bodyTestID}>
          {children}
        </View>
      )}
      {footer}
      {overlay}
    </View>
  );
}

export interface TabScrollProps {
  /** The screen's name: the root view's test id. */
  testID: string;
  refreshing: boolean;
  onRefresh: () => void;
  refreshTestID?: string;
  children?: ReactNode;
}

/** The root list of a tab without an app bar: inside the top safe area, and always pullable to refresh. */
export function TabScroll({ testID, refreshing, onRefresh, refreshTestID, children }: TabScrollProps) {
  const { cs } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      testID={testID}
      style={styles.root}
      contentContainerStyle={[styles.tabBody, { paddingTop: insets.top + space.md }]}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          progressViewOffset={insets.top}
          colors={[cs.primary]}
          tintColor={cs.primary}
          testID={refreshTestID}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  tabBody: { paddingHorizontal: screenInsets.horizontal },
  body: { paddingHorizontal: screenInsets.horizontal, paddingTop: screenInsets.top },
  bar: { alignSelf: 'stretch' },
  // Large text may take the title to a second line.
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center' },
  back: {
    width: minTapTarget,
    height: minTapTarget,
    marginLeft: 4,
    borderRadius: minTapTarget / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, marginRight: 16 },
  trailing: { marginRight: 16, maxWidth: '50%' },
});
