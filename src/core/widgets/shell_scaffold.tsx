// The kit's tab shell: each flavour's shell hands it its tabs, and it draws the page and the bar.
import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { Easing, interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { NavigationShell } from '../router/types';
import { useAppTheme, withAlpha, withWeight } from '../theme/app_theme';
import { Haptics } from '../utils/haptics';
import { FitText } from './fit_text';
import { type FilledIconName, Icon, type IconName } from './icon';
import { useToastFloor } from './toast';

/**
 * One tab of a shell. `icon` is the outlined symbol shown while the tab is not selected;
 * `activeIcon` the filled glyph shown while it is.
 */
export interface _Tab {
  readonly label: string;
  readonly icon: IconName;
  readonly activeIcon: FilledIconName;
}

/** A shell's tabs, by the location of each tab's root. */
export type ShellTabs = Readonly<Record<string, _Tab>>;

/** The tab of a root location; a root without its own entry still gets a labelled item. */
function _shellTab(tabs: ShellTabs, path: string): _Tab {
  return tabs[path] ?? { label: path.replace(/^\/(r\/)?/, ''), icon: 'circle', activeIcon: 'circle' };
}

const _PILL_MS = 260;

/**
 * The page of a tab shell: the tabs' view, and under it the bottom bar. Items follow the branches
 * by position, so the bar is built from the tabs the router holds, each drawn from `tabs`.
 */
export const _ShellScaffold = function ShellScaffold({
  navigationShell,
  tabs: shellTabs,
  testID,
}: {
  navigationShell: NavigationShell;
  tabs: ShellTabs;
  testID: string;
}) {
  const { brand } = useAppTheme();
  const insets = useSafeAreaInsets();
  const { currentIndex } = navigationShell;
  const tabs = navigationShell.tabs.map((path) => _shellTab(shellTabs, path));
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
      <FitText style={[withWeight(tt.labelSmall, selected ? 800 : 600), _styles.label, { color }]}>{tab.label}</FitText>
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
