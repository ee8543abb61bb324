import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { NavigationShell } from '../../core/router/types';
import { Routes } from '../../core/router/routes';
import { useAppTheme, withAlpha, withWeight } from '../../core/theme/app_theme';
import { Haptics } from '../../core/utils/haptics';
import { type FilledIconName, Icon, type IconName } from '../../core/widgets/icon';
import { useToastFloor } from '../../core/widgets/toast';

/**
 * One tab of a shell. `icon` is the outlined symbol shown while the tab is not selected;
 * `activeIcon` the filled glyph shown while it is.
 */
interface _Tab {
  readonly label: string;
  readonly icon: IconName;
  readonly activeIcon: FilledIconName;
}

// By the location of the tab's root.
const _tabs: Readonly<Record<string, _Tab>> = {
  [Routes.home]: { label: 'Home', icon: 'home', activeIcon: 'home' },
  [Routes.transactions]: { label: 'History', icon: 'receipt-long', activeIcon: 'receipt-long' },
  [Routes.wallet]: { label: 'Wallet', icon: 'account-balance-wallet', activeIcon: 'account-balance-wallet' },
  [Routes.profile]: { label: 'Account', icon: 'person', activeIcon: 'person' },

  [Routes.rOverview]: { label: 'Overview', icon: 'insights', activeIcon: 'insights' },
  [Routes.rCustomers]: { label: 'Customers', icon: 'people', activeIcon: 'people' },
  [Routes.rSell]: { label: 'Sell/Buy', icon: 'bolt', activeIcon: 'bolt' },
  [Routes.rEarnings]: { label: 'Earnings', icon: 'savings', activeIcon: 'savings' },
  [Routes.rMore]: { label: 'More', icon: 'grid-view', activeIcon: 'grid-view' },
};

/** The tab of a root location; a root without its own entry still gets a labelled item. */
function _shellTab(path: string): _Tab {
  return _tabs[path] ?? { label: path.replace(/^\/(r\/)?/, ''), icon: 'circle', activeIcon: 'circle' };
}

/** The customer's shell: Home, History, Wallet, Account (whichever of them the table holds). */
export function UserShell({ navigationShell }: { navigationShell: NavigationShell }) {
  return <_ShellScaffold navigationShell={navigationShell} testID="UserShell" />;
}

/** The console's shell: Overview, Customers, Sell/Buy, Earnings, More. */
export function ResellerShell({ navigationShell }: { navigationShell: NavigationShell }) {
  return <_ShellScaffold navigationShell={navigationShell} testID="ResellerShell" />;
}

const _PILL_MS = 260;

// Items follow the branches by position, so the bar is built from the tabs the router holds.
const _ShellScaffold = function ShellScaffold({ navigationShell, testID }: { navigationShell: NavigationShell; testID: string }) {
  const { brand } = useAppTheme();
  const insets = useSafeAreaInsets();
  const { currentIndex } = navigationShell;
  const tabs = navigationShell.tabs.map(_shellTab);
  // Toasts float above the bar while the shell is the page shown.
  const focused = useIsFocused();
  const [barHeight, setBarHeight] = useState<number | null>(null);
  useToastFloor(focused ? barHeight : null);
  const bar = {
    backgroundColor: brand.card,
    borderTopColor: brand.border,
    paddingBottom: insets.bottom,
    boxShadow: brand.isDark ? [] : [{ offsetX: 0, offsetY: -4, blurRadius: 20, spreadDistance: 0, color: withAlpha(brand.brand, 0.06) }],
  };
  return (
    <View style={_styles.fill} testID={testID}>
      {/* The body runs under the bar; tab pages end their scrolling content with room for it. */}
      <View style={_styles.fill}>{navigationShell.view}</View>
      <View style={[_styles.bar, bar]} testID="shell-bar" onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)}>
        <View style={_styles.row} accessibilityRole="tablist">
          {tabs.map((tab, n) => (
            <_NavItem
              key={navigationShell.tabs[n]}
              tab={tab}
              selected={n === currentIndex}
              onTap={() => {
                Haptics.selection();
                // The tab already shown goes back to its root; another comes back as it was left.
                navigationShell.goBranch(n, { initialLocation: n === currentIndex });
              }}
            />
          ))}
        </View>
      </View>
    </View>
  );
};

const _NavItem = function NavItem({ tab, selected, onTap }: { tab: _Tab; selected: boolean; onTap: () => void }) {
  const { brand, cs, tt } = useAppTheme();
  const t = useSharedValue(selected ? 1 : 0);
  useEffect(() => {
    t.value = withTiming(selected ? 1 : 0, { duration: _PILL_MS, easing: Easing.out(Easing.cubic) });
  }, [selected, t]);
  const fill = withAlpha(cs.primary, brand.isDark ? 0.2 : 0.11);
  const clear = withAlpha(cs.primary, 0);
  const pill = useAnimatedStyle(() => ({
    paddingHorizontal: 10 + 8 * t.value,
    backgroundColor: interpolateColor(t.value, [0, 1], [clear, fill]),
  }));
  const color = selected ? cs.primary : brand.muted;
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
      // The web build reads the state from the attribute only.
      aria-selected={selected}
      android_ripple={{ color: withAlpha(cs.primary, 0.12), borderless: true, radius: 36 }}
      style={_styles.item}
      testID={`shell-tab-${tab.label}`}
    >
      <Animated.View style={[_styles.pill, pill]} testID={selected ? 'shell-pill-selected' : undefined}>
        {selected ? (
          <Icon name={tab.activeIcon} filled size={24} color={color} />
        ) : (
          <Icon name={tab.icon} size={24} color={color} />
        )}
      </Animated.View>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[withWeight(tt.labelSmall, selected ? 800 : 600), _styles.label, { color }]}
      >
        {tab.label}
      </Text>
    </Pressable>
  );
};

const _styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, borderTopWidth: 1 },
  row: { height: 66, flexDirection: 'row' },
  item: { flex: 1, flexBasis: 0, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  pill: { borderRadius: 40, paddingVertical: 5 },
  label: { marginTop: 3, textAlign: 'center', maxWidth: '100%' },
});
