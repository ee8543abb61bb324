/*
 * Draws a page's top bar from the theme's appBar values, the safe-area inset and the router.
 * Whether the router can pop decides both if a back button appears and how far the title is
 * indented.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppRouter } from '../../../core/router/router_context';
import { useAppTheme, withAlpha } from '../../../core/theme/app_theme';
import { Icon } from '../../../core/widgets/icon';

export interface TitledAppBarProps {
  title: string;
  testID?: string;
}

/** The top bar of an account page: back button when there is a page below, then the title. */
export function TitledAppBar({ title, testID }: TitledAppBarProps) {
  const { components } = useAppTheme();
  const bar = components.appBar;
  const router = useAppRouter();
  // The top inset is padding around the row, not part of it, so the content keeps its 56 points
  // below the status bar: an inset of 24 makes the bar 80 high.
  const insets = useSafeAreaInsets();
  // Read during render and used twice: with a back button the title's left margin is 4, without
  // one it is the theme's titleSpacing.
  const canPop = router.canPop();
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
          accessibilityRole="header"
          numberOfLines={1}
          style={[bar.titleStyle, styles.title, { color: bar.foregroundColor, marginLeft: canPop ? 4 : bar.titleSpacing }]}
        >
          {title}
        </Text>
      </View>
    </View>
  );
}

/**
 * The back button is 48 square, and its hitSlop of 4 on each side widens the touch area to 56, the
 * height of the row.
 */
const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch' },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: 48, marginLeft: 4, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginRight: 16 },
});
