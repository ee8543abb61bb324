/*
 * Draws the home screen's grid of shortcut tiles in one card. Two constant lists are joined in
 * order, and each entry becomes a tile that pops in once, gives haptic feedback on a tap and
 * pushes its route. The position in the joined list sets how long a tile's entrance takes, so
 * reordering the lists changes the animation as well as the layout.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { Hero } from '../../../core/router/hero';
import { useAppRouter } from '../../../core/router/router_context';
import { Routes } from '../../../core/router/routes';
import { serviceColors, shortcutColors, useAppTheme, withAlpha } from '../../../core/theme/app_theme';
import { Haptics } from '../../../core/utils/haptics';
import { AppCard } from '../../../core/widgets/cards';
import { FitText } from '../../../core/widgets/fit_text';
import { Icon, type IconName } from '../../../core/widgets/icon';

export interface QuickAction {
  /**
   * Serves as the visible text, the accessibility label and the end of the test id, so renaming
   * "Data" also changes quick-action-Data.
   */
  readonly label: string;
  readonly icon: IconName;
  /** "#RRGGBB". */
  readonly color: string;
  /**
   * Also the React key of the tile and the end of its Hero tag, so a route may appear only once
   * across both lists.
   */
  readonly route: string;
}

// The buying actions take the colours of their services.
const _items: readonly QuickAction[] = [
  { label: 'Data', icon: 'wifi', color: serviceColors.data, route: Routes.buyData },
  { label: 'Airtime', icon: 'phone-android', color: serviceColors.airtime, route: Routes.buyAirtime },
  { label: 'Cable TV', icon: 'live-tv', color: serviceColors.cable, route: Routes.buyCable },
  { label: 'Electricity', icon: 'bolt', color: serviceColors.electricity, route: Routes.buyElectricity },
  { label: 'Exam PINs', icon: 'school', color: serviceColors.exam, route: Routes.buyExam },
];

/**
 * Kept apart from the buying actions because QuickActionGrid.items exposes those alone.
 */
const _more: readonly QuickAction[] = [
  { label: 'Fund', icon: 'add-card', color: shortcutColors.fund, route: Routes.walletFund },
  { label: 'Transfer', icon: 'swap-horiz', color: shortcutColors.transfer, route: Routes.walletTransfer },
  { label: 'Support', icon: 'support-agent', color: shortcutColors.support, route: Routes.profileSupport },
];

/** Shared-element tag of a tile's icon box; no other page holds one, so it never flies. */
export function quickActionTag(route: string): string {
  return `qa-${route}`;
}

/** Eight tiles, four a row: the five buying actions, then fund, transfer and support. */
function QuickActionGridView() {
  return (
    <AppCard padding={0} testID="quick-actions">
      <View style={_styles.grid}>
        {[..._items, ..._more].map((a, i) => (
          <_QuickActionTile key={a.route} action={a} index={i} />
        ))}
      </View>
    </AppCard>
  );
}

/**
 * Puts the buying actions on the component function itself, so code holding the grid can read them
 * without another import.
 */
export const QuickActionGrid = Object.assign(QuickActionGridView, { items: _items });

// ease-out-back: passes above 1 before settling.
const _easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);

/**
 * All tiles start together but finish one after another: the first takes 380 ms, the eighth, at
 * index 7, takes 380 + 60 × 7 = 800 ms.
 */
const _QuickActionTile = function QuickActionTile({ action, index }: { action: QuickAction; index: number }) {
  const { brand, cs, tt } = useAppTheme();
  const router = useAppRouter();
  // Progress of the entrance: 0 is the hidden start and 1 the settled tile. As a shared value it
  // changes without rendering the component again.
  const v = useSharedValue(0);
  // Once per tile: later renders with new data leave the tile as it is.
  useEffect(() => {
    v.value = withTiming(1, { duration: 380 + 60 * index, easing: _easeOutBack });
  }, [v, index]);
  // The curve runs past 1, so opacity is clamped while the scale is left free to overshoot. At 0
  // the scale is 0.7; at 1.1 it is 1.03 with opacity still 1; at 1 it settles at full size.
  const popIn = useAnimatedStyle(() => ({
    opacity: Math.min(1, Math.max(0, v.value)),
    transform: [{ scale: 0.7 + 0.3 * v.value }],
  }));
  // Opacity of the action's colour at the top left and bottom right of the icon box; the dark
  // theme uses the stronger pair.
  const [from, to] = brand.isDark ? [0.32, 0.16] : [0.16, 0.06];
  return (
    <Animated.View style={[_styles.tile, popIn]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={action.label}
        onPress={() => {
          // Feedback comes before navigation, and push keeps the home screen beneath the page it
          // opens.
          Haptics.selection();
          router.push(action.route);
        }}
        android_ripple={{ color: withAlpha(cs.primary, 0.1) }}
        style={_styles.ink}
        testID={`quick-action-${action.label}`}
      >
        <Hero tag={quickActionTag(action.route)}>
          <View style={_styles.box}>
            <LinearGradient
              colors={[withAlpha(action.color, from), withAlpha(action.color, to)]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={StyleSheet.absoluteFill}
            />
            <Icon name={action.icon} size={26} color={action.color} />
          </View>
        </Hero>
        <FitText style={[tt.labelMedium, _styles.label]}>{action.label}</FitText>
      </Pressable>
    </Animated.View>
  );
};

/**
 * Four tiles of 25% fill a row exactly, so eight wrap into two rows. A horizontal margin on a tile
 * would push the fourth one onto the next line; spacing belongs in the grid's padding or inside
 * the tile. The hidden overflow on the box cuts the gradient to its rounded corners.
 */
const _styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8, paddingTop: 16, paddingBottom: 8 },
  tile: { width: '25%' },
  ink: { alignItems: 'center', paddingVertical: 8, borderRadius: 14, overflow: 'hidden' },
  box: { width: 52, height: 52, borderRadius: 17, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 8, textAlign: 'center', alignSelf: 'stretch', paddingHorizontal: 2 },
});
