/*
 * Draws the wallet balance on a gradient card with a row of action buttons, and lets the user mask
 * the figure. The mask flag is a stored preference reached through the app container, so a toggle
 * on one card reaches the others. The balance goes through a frame-by-frame counter, is formatted
 * as naira, split at the decimal point and shrunk to fit its line. The decoration behind it waits
 * for the first layout, because its circles are sized from the measured width and height.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, Platform, Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';
import Animated, { Keyframe, LayoutAnimationConfig } from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';

import { balanceHiddenProvider, useAppContainer, useBoolPref } from '../providers/app_providers';
import { Hero } from '../router/hero';
import { type Color, useAppTheme, withAlpha, withWeight } from '../theme/app_theme';
import { Haptics } from '../utils/haptics';
import { naira } from '../utils/money';
import { FitText, LABEL_MIN_SCALE, scaledText, useTextFit } from './fit_text';
import { Icon, type IconName } from './icon';
import { Shimmer, Skeleton } from './shimmer';

/** The shared-element tag of every wallet card: it flies between two pages that both show one. */
export const WALLET_CARD_TAG = 'wallet-card';

/**
 * A fixed number of dots, so the mask's width gives no hint of how large the balance is.
 */
export const HIDDEN_BALANCE_TEXT = '₦ ••••••';

export interface WalletAction {
  label: string;
  icon: IconName;
  onTap: () => void;
}

export interface WalletCardProps {
  /** Naira; none while unknown. */
  balance: number | null | undefined;
  /**
   * Shows the skeleton only while the balance is also null or undefined; a refresh with a known
   * balance keeps the figure on screen. Once this is false, a missing balance is drawn as 0.
   */
  loading: boolean;
  title: string;
  caption?: string | null;
  /**
   * Order and count shape the row: the first action gets the solid button, three or more switch
   * every button to the compact stacked layout, and an empty list draws no row.
   */
  actions: readonly WalletAction[];
  /** Another tag, or null for no shared element. */
  sharedTag?: string | null;
  testID?: string;
}

/** The gradient balance card: title, a balance that can be hidden on every card at once, and actions. */
export function WalletCard({ balance, loading, title, caption, actions, sharedTag = WALLET_CARD_TAG, testID }: WalletCardProps) {
  const { brand, tt } = useAppTheme();
  // The handle that toggle reads and writes; the hook below supplies the value this render draws.
  const hiddenPref = balanceHiddenProvider(useAppContainer());
  const hidden = useBoolPref(balanceHiddenProvider);
  // Null until the first layout, and the orbs are left out until then.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const fg = brand.onBrand;
  const balanceStyle: TextStyle = { ...tt.displaySmall, color: fg };

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the same object when nothing changed lets React skip a render for a repeated
    // layout event.
    setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
  };

  const toggle = () => {
    Haptics.selection();
    // The stored value, not the drawn one: two quick taps must come back to where they started.
    hiddenPref.set(!hiddenPref.value);
  };

  const card = (
    <View
      testID={testID}
      style={[
        _styles.card,
        {
          boxShadow: [
            { offsetX: 0, offsetY: 14, blurRadius: 32, spreadDistance: -6, color: withAlpha(brand.brand, brand.isDark ? 0.25 : 0.35) },
          ],
        },
      ]}
    >
      <View style={_styles.clip} onLayout={onLayout}>
        <LinearGradient {...brand.legibleGradient} style={StyleSheet.absoluteFill} />
        {size && <_OrbsPainter color={fg} width={size.width} height={size.height} />}
        <View style={_styles.content}>
          <View style={_styles.header}>
            <Icon name="account-balance-wallet" size={18} color={withAlpha(fg, 0.85)} />
            <Text numberOfLines={1} style={[tt.labelLarge, _styles.title, { color: withAlpha(fg, 0.9) }]}>
              {title}
            </Text>
            <Pressable
              onPress={toggle}
              accessibilityRole="button"
              accessibilityLabel={hidden ? 'Show balance' : 'Hide balance'}
              android_ripple={{ color: withAlpha(fg, 0.2), borderless: true, radius: 22 }}
              style={_styles.eye}
            >
              <Icon name={hidden ? 'visibility-off' : 'visibility'} size={20} color={withAlpha(fg, 0.9)} />
            </Pressable>
          </View>
          <View style={_styles.balance}>
            {loading && balance == null ? (
              <Shimmer baseColor={withAlpha(fg, 0.18)} highlightColor={withAlpha(fg, 0.42)} testID="wallet-card-loading">
                <Skeleton width={180} height={38} radius={10} />
              </Shimmer>
            ) : (
              // The first face shows at once; only a switch between faces animates.
              <LayoutAnimationConfig skipEntering>
                <Animated.View key={hidden ? 'hidden' : 'shown'} entering={_faceIn} exiting={_faceOut} style={_styles.face}>
                  {hidden ? (
                    <Text numberOfLines={1} style={[balanceStyle, _styles.hidden]}>
                      {HIDDEN_BALANCE_TEXT}
                    </Text>
                  ) : (
                    <_AnimatedMoney value={balance ?? 0} style={balanceStyle} />
                  )}
                </Animated.View>
              </LayoutAnimationConfig>
            )}
          </View>
          {caption != null && (
            <Text style={[tt.bodySmall, _styles.caption, { color: withAlpha(fg, 0.85) }]}>{caption}</Text>
          )}
          {actions.length > 0 && (
            <View style={_styles.actions}>
              {actions.map((a, i) => (
                <_ActionButton key={`${a.label}-${i}`} action={a} foreground={fg} primary={i === 0} compact={actions.length >= 3} />
              ))}
            </View>
          )}
        </View>
      </View>
    </View>
  );
  // Leaving the tag out gives the default one, since parameter defaults replace undefined but not
  // null; only an explicit null gets here and skips the Hero.
  return sharedTag == null ? card : <Hero tag={sharedTag}>{card}</Hero>;
}

/**
 * Shared by both keyframes, so the old face leaves in the same time the new one takes to arrive.
 */
const _SWITCH_MS = 250;
// Fades while its width grows or shrinks, as one face gives way to the other.
const _faceIn = new Keyframe({
  0: { opacity: 0, transform: [{ scaleX: 0 }] },
  100: { opacity: 1, transform: [{ scaleX: 1 }] },
}).duration(_SWITCH_MS);
/**
 * The mirror of the entering face. It runs because the two faces carry different keys: a switch
 * unmounts one view and mounts another instead of updating the text in place.
 */
const _faceOut = new Keyframe({
  0: { opacity: 1, transform: [{ scaleX: 1 }] },
  100: { opacity: 0, transform: [{ scaleX: 0 }] },
}).duration(_SWITCH_MS);

interface _ActionButtonProps {
  action: WalletAction;
  foreground: Color;
  primary: boolean;
  compact: boolean;
}

/**
 * Colours swap with the role: the primary button is filled with the foreground and writes in the
 * brand colour, while the others write in the foreground over a 16% tint of it. Compact stacks the
 * icon above a smaller label.
 */
function ActionButton({ action, foreground, primary, compact }: _ActionButtonProps) {
  const { brand, tt } = useAppTheme();
  const content = primary ? brand.brand : foreground;
  const label = withWeight(compact ? tt.labelMedium : tt.labelLarge, 700);
  return (
    <Pressable
      onPress={() => {
        Haptics.light();
        action.onTap();
      }}
      accessibilityRole="button"
      accessibilityLabel={action.label}
      android_ripple={{ color: withAlpha(content, 0.16) }}
      style={[
        _styles.action,
        { backgroundColor: primary ? foreground : withAlpha(foreground, 0.16), paddingVertical: compact ? 9 : 12 },
      ]}
    >
      <View style={compact ? _styles.actionColumn : _styles.actionRow}>
        <Icon name={action.icon} size={compact ? 20 : 18} color={content} />
        <FitText minimumFontScale={LABEL_MIN_SCALE} style={[label, { color: content, flexShrink: 1 }]}>
          {action.label}
        </FitText>
      </View>
    </Pressable>
  );
}

const _ActionButton = ActionButton;

const _COUNT_MS = 700;
/**
 * Fast at first, slow at the end: halfway through, t = 0.5 gives 1 - 0.125 = 0.875, so a count
 * from 0 to 1000 already shows 875 after 350 ms.
 */
const _easeOutCubic = (t: number) => 1 - Math.pow(1 - t, 3);
/**
 * The performance clock is monotonic, so a change of the system time can't make a running count
 * jump; Date.now only stands in where it is missing.
 */
const _now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** The number to show: the first value at once, then a 700 ms ease-out count from wherever it stands. */
function useCountingValue(target: number): number {
  const [shown, setShown] = useState(target);
  // Mirrors the shown number for the effect to read. Depending on the state instead would restart
  // the count on every frame.
  const current = useRef(target);
  useEffect(() => {
    const from = current.current;
    // On mount both are equal, so the first value appears without a count.
    if (from === target) return;
    const t0 = _now();
    let handle: number | null = null;
    const tick = () => {
      const t = Math.min(1, (_now() - t0) / _COUNT_MS);
      // The last frame uses the target itself, so no rounding error from the easing stays on
      // screen.
      const v = t >= 1 ? target : from + (target - from) * _easeOutCubic(t);
      // Kept on every frame so that a new target takes over from the visible number: a count from
      // 1000 to 2000 interrupted at 350 ms stands at 1875, and a new target of 500 counts down
      // from there.
      current.current = v;
      setShown(v);
      handle = t < 1 ? requestAnimationFrame(tick) : null;
    };
    handle = requestAnimationFrame(tick);
    // Runs on a new target and on unmount. Without it the old loop would keep writing its own
    // values against the new one.
    return () => {
      if (handle !== null) cancelAnimationFrame(handle);
    };
  }, [target]);
  return shown;
}

const _BALANCE_MIN_SCALE = 0.5;

/** Naira with kobo; the point and kobo in a smaller, fainter size; shrunk to fit, never grown. */
function AnimatedMoney({ value, style }: { value: number; style: TextStyle }) {
  const shown = useCountingValue(value);
  const text = naira(shown, { forceKobo: true });
  // The point goes with the kobo: a text ending in ".50" splits just before the point. Without a
  // point the whole text stays large and the kobo part is empty.
  const point = text.lastIndexOf('.');
  const whole = point < 0 ? text : text.slice(0, point);
  const kobo = point < 0 ? '' : text.slice(point);
  // Kobo take 0.6 of the main size, so 30 becomes 18. The fade is applied only to string colours,
  // because a TextStyle colour may also be an opaque platform value.
  const koboStyle: TextStyle = {
    fontSize: 0.6 * (style.fontSize ?? 30),
    ...(typeof style.color === 'string' ? { color: withAlpha(style.color, 0.8) } : null),
  };
  // Called on every platform, above the branch, because hooks must run in the same order on each
  // render; only the web branch uses the result.
  const [ref, fit] = useTextFit(text, _BALANCE_MIN_SCALE);
  if (Platform.OS !== 'web') {
    return (
      <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={_BALANCE_MIN_SCALE} style={style}>
        {whole}
        <Text style={koboStyle}>{kobo}</Text>
      </Text>
    );
  }
  // On web the fitted scale is applied by hand, and to the kobo as well, since the nested text
  // sets a font size of its own.
  return (
    <Text ref={ref} style={[style, scaledText(style, fit.scale), fit.style]}>
      {whole}
      <Text style={[koboStyle, scaledText(koboStyle, fit.scale)]}>{kobo}</Text>
    </Text>
  );
}

const _AnimatedMoney = AnimatedMoney;

/** Two faint discs and two rings in the card's foreground colour. */
function OrbsPainter({ color, width: w, height: h }: { color: Color; width: number; height: number }) {
  // Centres and radii are fractions of the card, so the pattern follows its size. On a 320 by 200
  // card the first disc sits at (294.4, -10) with radius 124; the card's clip cuts off what falls
  // outside.
  const fill = withAlpha(color, 0.08);
  const ring = withAlpha(color, 0.12);
  return (
    <Svg width={w} height={h} style={StyleSheet.absoluteFill} pointerEvents="none">
      <Circle cx={0.92 * w} cy={-0.05 * h} r={0.62 * h} fill={fill} />
      <Circle cx={1.02 * w} cy={0.9 * h} r={0.38 * h} fill={fill} />
      <Circle cx={0.1 * w} cy={1.15 * h} r={0.55 * h} fill="none" stroke={ring} strokeWidth={1.2} />
      <Circle cx={0.1 * w} cy={1.15 * h} r={0.42 * h} fill="none" stroke={ring} strokeWidth={1.2} />
    </Svg>
  );
}

/**
 * Width and height are passed as plain numbers so the shallow comparison holds, and hiding the
 * balance doesn't redraw the circles.
 */
const _OrbsPainter = memo(OrbsPainter);

/**
 * The outer view carries the shadow and the inner one clips the gradient and orbs, so both need
 * the same corner radius; change the two together.
 */
const _styles = StyleSheet.create({
  card: { borderRadius: 28 },
  clip: { borderRadius: 28, overflow: 'hidden' },
  content: { paddingHorizontal: 22, paddingVertical: 20, alignItems: 'flex-start' },
  header: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  title: { flex: 1, marginLeft: 8 },
  eye: { padding: 4, borderRadius: 22 },
  balance: { marginTop: 10, alignSelf: 'stretch', alignItems: 'flex-start' },
  face: { maxWidth: '100%' },
  hidden: { letterSpacing: 2 },
  caption: { marginTop: 4 },
  actions: { marginTop: 18, flexDirection: 'row', gap: 10, alignSelf: 'stretch' },
  action: { flex: 1, borderRadius: 14, overflow: 'hidden', paddingHorizontal: 6 },
  actionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  // Stretched, so a label too wide for the button shrinks inside it.
  actionColumn: { alignItems: 'center', alignSelf: 'stretch', gap: 3 },
});
