import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppRouter } from '../../../core/router/router_context';
import { minTapTarget, useAppTheme, withAlpha } from '../../../core/theme/app_theme';
import { Spinner } from '../../../core/widgets/buttons';
import { Icon, type IconName } from '../../../core/widgets/icon';

export interface AppBarAction {
  icon: IconName;
  /**
   * Serves as the tooltip text, the accessibility label and the React key, so it must be unique
   * within one bar.
   */
  tooltip: string;
  onTap: () => void;
  /** Shows a spinner in place of the icon and ignores taps. */
  busy?: boolean;
  testID?: string;
}

export interface WalletAppBarProps {
  title: string;
  actions?: readonly AppBarAction[];
  testID?: string;
}

/** The wallet pages' top bar: back button when there is a page below, the title, then icon actions. */
export function WalletAppBar({ title, actions = [], testID }: WalletAppBarProps) {
  const { components } = useAppTheme();
  const bar = components.appBar;
  const router = useAppRouter();
  const insets = useSafeAreaInsets();
  // Read once per render and used twice: it shows the back button and sets the title's left
  // margin, 4 beside that button or the theme's title spacing without it.
  const canPop = router.canPop();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: bar.backgroundColor }]} testID={testID}>
      <View style={styles.row}>
        {canPop && (
          <_BarButton
            action={{ icon: 'arrow-back', tooltip: 'Back', onTap: () => router.pop(), testID: testID != null ? `${testID}-back` : 'app-bar-back' }}
            color={bar.foregroundColor}
          />
        )}
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[bar.titleStyle, styles.title, { color: bar.foregroundColor, marginLeft: canPop ? 4 : bar.titleSpacing }]}
        >
          {title}
        </Text>
        {actions.map((a) => (
          <Tooltip key={a.tooltip} title={a.tooltip}>
            <_BarButton action={a} color={bar.foregroundColor} />
          </Tooltip>
        ))}
        {actions.length > 0 && <View style={styles.end} />}
      </View>
    </View>
  );
}

// Extra props are the tooltip's hover and long-press handlers.
function _BarButton({ action, color, ...rest }: { action: AppBarAction; color: string }) {
  const busy = action.busy === true;
  return (
    <Pressable
      {...rest}
      onPress={busy ? undefined : action.onTap}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={action.tooltip}
      accessibilityState={{ disabled: busy, busy }}
      // What the web build reads.
      aria-busy={busy}
      android_ripple={{ color: withAlpha(color, 0.12), borderless: true }}
      hitSlop={4}
      style={styles.button}
      testID={action.testID}
    >
      {busy ? <Spinner color={color} size={20} /> : <Icon name={action.icon} size={24} color={color} />}
    </Pressable>
  );
}

/**
 * The web build has no pull gesture: there the list's refresh is also an app bar button a mouse
 * can reach. Elsewhere nothing is added.
 */
export function webRefreshAction(onTap: () => void, busy: boolean, testID: string): AppBarAction[] {
  // Gives a list of one or none, ready to pass as the bar's actions. While busy the entry stays in
  // the list, so the spinner takes the icon's place and the title does not shift.
  return Platform.OS === 'web' ? [{ icon: 'refresh', tooltip: 'Refresh', onTap, busy, testID }] : [];
}

/**
 * The row's 56 comes on top of the inset padding. Half the tap target as radius makes the button
 * round.
 */
const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch' },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  button: {
    width: minTapTarget,
    height: minTapTarget,
    marginLeft: 4,
    borderRadius: minTapTarget / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, marginRight: 8 },
  end: { width: 4 },
});
