import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Tooltip } from 'react-native-paper';
import Animated, {
  Easing,
  FadeIn,
  FadeOut,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';

import {
  type AppThemeData,
  type Gradient,
  legibleOnGradient,
  legibleOnTint,
  useAppTheme,
  white,
  withAlpha,
} from '../theme/app_theme';
import { Haptics } from '../utils/haptics';
import { FitText, LABEL_MIN_SCALE } from './fit_text';
import { Icon, type IconName } from './icon';

/**
 * Used for both the entering and the leaving view, so the label and the spinner fade across each
 * other in equal time.
 */
const _CROSS_FADE_MS = 180;

export interface PrimaryButtonProps {
  label: string;
  /** Absent means disabled. */
  onPressed?: () => void;
  /** The action is running: a spinner instead of the label, taps ignored. */
  loading?: boolean;
  icon?: IconName;
  /**
   * Puts the icon after the label instead of before it; without `icon` it changes nothing.
   */
  iconTrailing?: boolean;
  height?: number;
  /** `danger`: the red confirmation of a destructive question, filled instead of the gradient. */
  tone?: 'brand' | 'danger';
  /**
   * Applied last to the outer animated view, so it can override the height and shadow set there.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Lands on the pressable, not on the outer view; the spinner gets the same id with '-spinner'
   * added.
   */
  testID?: string;
}

/** The one call-to-action of a form, sheet or result page, on the brand gradient. */
export function PrimaryButton({
  label,
  onPressed,
  loading = false,
  icon,
  iconTrailing = false,
  height = 56,
  tone = 'brand',
  style,
  testID,
}: PrimaryButtonProps) {
  const { brand, tt, components } = useAppTheme();
  const enabled = onPressed != null && !loading;
  const disabled = onPressed == null;
  const [pressed, setPressed] = useState(false);
  const danger = tone === 'danger';
  const look = components.disabledButton;
  // Disabled: a flat grey with muted text that still reads, rather than a faded gradient under white.
  const fg = disabled ? look.foregroundColor : danger ? white : brand.onBrand;
  const fill = disabled ? _plain(look.backgroundColor) : danger ? _plain(brand.dangerFill) : brand.legibleGradient;

  const scale = useSharedValue(1);
  useEffect(() => {
    scale.value = withTiming(pressed && enabled ? 0.97 : 1, { duration: 120 });
  }, [pressed, enabled, scale]);
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));

  const shadow: ViewStyle | null =
    enabled && !brand.isDark && !danger
      ? { boxShadow: [{ offsetX: 0, offsetY: 8, blurRadius: 20, spreadDistance: 0, color: withAlpha(brand.brand, 0.32) }] }
      : null;
  const iconView = icon != null ? <Icon name={icon} size={20} color={fg} /> : null;

  return (
    <Animated.View style={[styles.primaryOuter, { height }, shadow, animated, style]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled, busy: loading }}
        // The web build reads the disabled state from this prop only, and the busy one from ARIA.
        disabled={!enabled}
        aria-busy={loading}
        onPressIn={() => {
          if (enabled) setPressed(true);
        }}
        // Covers both a lifted finger and a cancelled touch.
        onPressOut={() => setPressed(false)}
        onPress={() => {
          if (!enabled || onPressed == null) return;
          Haptics.light();
          onPressed();
        }}
        style={[styles.fill, danger && !disabled && { backgroundColor: brand.dangerFill, borderRadius: components.filledButton.borderRadius }]}
      >
        <LinearGradient {...fill} style={[styles.fill, styles.primaryBox]} testID={testID ? `${testID}-fill` : undefined}>
          {loading ? (
            <Animated.View key="spinner" entering={FadeIn.duration(_CROSS_FADE_MS)} exiting={FadeOut.duration(_CROSS_FADE_MS)}>
              <Spinner color={fg} testID={testID ? `${testID}-spinner` : undefined} />
            </Animated.View>
          ) : (
            <Animated.View
              key="label"
              entering={FadeIn.duration(_CROSS_FADE_MS)}
              exiting={FadeOut.duration(_CROSS_FADE_MS)}
              style={styles.primaryRow}
            >
              {!iconTrailing && iconView}
              <FitText minimumFontScale={LABEL_MIN_SCALE} style={[tt.titleMedium, styles.shrink, { color: fg }]}>
                {label}
              </FitText>
              {iconTrailing && iconView}
            </Animated.View>
          )}
        </LinearGradient>
      </Pressable>
    </Animated.View>
  );
}

// One colour as a gradient, so both tones draw through the same box.
function _plain(c: string) {
  // With the same colour at both stops every point gets that colour, so the start and end points
  // don't affect the result. The fields are spread into `LinearGradient` just like those of the
  // brand gradient.
  return { colors: [c, c] as const, locations: null, start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };
}

/** A circular progress spinner; `size` across with a `strokeWidth` ring. */
export function Spinner({
  color,
  size = 22,
  strokeWidth = 2.6,
  testID,
}: {
  color: string;
  size?: number;
  strokeWidth?: number;
  testID?: string;
}) {
  const turn = useSharedValue(0);
  useEffect(() => {
    // One turn takes a second. The count of -1 repeats it without end, and `false` makes it start
    // again from 0 instead of running backwards. As 360 degrees looks the same as 0 and the easing
    // is linear, the restart can't be seen.
    turn.value = withRepeat(withTiming(1, { duration: 1000, easing: Easing.linear }), -1, false);
  }, [turn]);
  const spin = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value * 360}deg` }] }));
  // A stroke is centred on its path, so half its width lies outside the radius. With size 22 and
  // stroke 2.6 the radius is 9.7, and 9.7 + 1.3 = 11 just reaches the edge without being cut off.
  const r = (size - strokeWidth) / 2;
  // Sets the dash pattern: an arc of 70% of the ring, then a gap as long as the whole ring, so a
  // second arc never begins. At the default size that is about 42.7 of 60.9.
  const circumference = 2 * Math.PI * r;
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      aria-busy
      style={[{ width: size, height: size }, spin]}>
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

export interface SoftButtonProps {
  label: string;
  onPressed?: () => void;
  icon?: IconName;
  height: number;
  /** The theme's primary colour when absent. */
  color?: string;
  /**
   * The gradient the button stands on (splash, lock screen), when not the page or a card: its text is
   * then judged through its own tint at the gradient's worst point.
   */
  ground?: Gradient;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The colour of a soft button's text: `base` toned to read on its own tint over what it stands on. */
export function softButtonInk(theme: AppThemeData, base: string, ground?: Gradient): string {
  const alpha = theme.brand.isDark ? _SOFT_TINT.dark : _SOFT_TINT.light;
  if (ground != null) return legibleOnGradient(base, ground, alpha);
  return legibleOnTint(theme, base, withAlpha(base, alpha));
}

const _SOFT_TINT = { light: 0.09, dark: 0.16 } as const;

/** A secondary action on a tint of its colour. */
export function SoftButton({ label, onPressed, icon, height, color, ground, style, testID }: SoftButtonProps) {
  const theme = useAppTheme();
  const { cs, brand, components } = theme;
  const enabled = onPressed != null;
  const base = color ?? cs.primary;
  const alpha = brand.isDark ? _SOFT_TINT.dark : _SOFT_TINT.light;
  const look = components.disabledButton;
  const fg = enabled ? softButtonInk(theme, base, ground) : look.foregroundColor;
  const bg = enabled ? withAlpha(base, alpha) : look.backgroundColor;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={() => {
        Haptics.selection();
        onPressed?.();
      }}
      android_ripple={{ color: withAlpha(base, 0.12) }}
      style={[styles.soft, { height, backgroundColor: bg }, style]}
    >
      {icon != null && <Icon name={icon} size={20} color={fg} />}
      <FitText minimumFontScale={LABEL_MIN_SCALE} style={[components.textButton.textStyle, styles.shrink, { color: fg }]}>
        {label}
      </FitText>
    </Pressable>
  );
}

export interface CircleIconButtonProps {
  icon: IconName;
  onTap: () => void;
  /**
   * Also the button's name for screen readers; when it is absent neither the tooltip nor the name
   * is set.
   */
  tooltip?: string;
  testID?: string;
}

/**
 * Sets the width, height and corner radius (22) of the circle as well as the icon size, 44 × 0.48
 * = 21.12, so they scale together.
 */
const _CIRCLE = 44;

/** A small round header button. */
export function CircleIconButton({ icon, onTap, tooltip, testID }: CircleIconButtonProps) {
  const { brand, cs } = useAppTheme();
  // The outer view owns the round shape and clips its content, which keeps the ripple of the
  // pressable inside the circle.
  const button = (
    <View style={[styles.circle, { backgroundColor: brand.card, borderColor: brand.border }]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        onPress={() => {
          Haptics.selection();
          onTap();
        }}
        android_ripple={{ color: withAlpha(cs.onSurface, 0.1) }}
        style={styles.circleInk}
      >
        <Icon name={icon} size={_CIRCLE * 0.48} color={cs.onSurface} />
      </Pressable>
    </View>
  );
  return tooltip != null ? <Tooltip title={tooltip}>{button}</Tooltip> : button;
}

/**
 * `shrink` lets a long label give way to its icon and end in an ellipsis instead of pushing the
 * row wider; `primaryRow` is capped at the full width of the box for the same reason.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  primaryOuter: { alignSelf: 'stretch', borderRadius: 16 },
  primaryBox: { borderRadius: 16, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  primaryRow: { flexDirection: 'row', alignItems: 'center', gap: 8, maxWidth: '100%' },
  shrink: { flexShrink: 1 },
  soft: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    borderRadius: 16,
    overflow: 'hidden',
  },
  circle: { width: _CIRCLE, height: _CIRCLE, borderRadius: _CIRCLE / 2, borderWidth: 1, overflow: 'hidden' },
  circleInk: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
