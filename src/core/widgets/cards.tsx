import * as Clipboard from 'expo-clipboard';
import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactNode, useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { type Gradient, legibleOnTint, minTapTarget, textOn, useAppTheme, withAlpha, withWeight } from '../theme/app_theme';
import { Haptics } from '../utils/haptics';
import { FitText, LABEL_MIN_SCALE } from './fit_text';
import { Icon, type IconName } from './icon';
import { showToast, ToastType } from './toast';

export const COPY_FAILED_MESSAGE = "Couldn't copy to clipboard. Please try again.";

export interface AppCardProps {
  children: ReactNode;
  /** Inner space on each side; 16 is the common value. */
  padding: number;
  onTap?: () => void;
  /** Replaces the card fill; such a card has no border and no shadows. */
  gradient?: Gradient;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The container of almost every group of content. */
export function AppCard({ children, padding, onTap, gradient, style, testID }: AppCardProps) {
  const { brand, cs } = useAppTheme();
  const frame = gradient != null ? styles.card : _cardFrame(brand);
  const inner = (
    <>
      {gradient != null && <LinearGradient {...gradient} style={StyleSheet.absoluteFill} />}
      <View style={_padding(padding)}>{children}</View>
    </>
  );
  return (
    <View style={[frame, style]}>
      {onTap != null ? (
        <Pressable
          testID={testID}
          accessibilityRole="button"
          onPress={() => {
            Haptics.selection();
            onTap();
          }}
          android_ripple={{ color: withAlpha(cs.primary, 0.1) }}
          style={styles.clip}
        >
          {inner}
        </Pressable>
      ) : (
        <View testID={testID} style={styles.clip}>
          {inner}
        </View>
      )}
    </View>
  );
}

// Made once per theme and per padding: on the web a registered style is a class name, where a
// fresh object is written out on every card of a list.
const _frames = new WeakMap<object, ViewStyle>();
function _cardFrame(brand: ReturnType<typeof useAppTheme>['brand']): ViewStyle {
  let frame = _frames.get(brand);
  if (frame == null) {
    const look = { ...styles.card, backgroundColor: brand.card, borderWidth: 1, borderColor: brand.border, boxShadow: [...brand.shadows] };
    _frames.set(brand, (frame = StyleSheet.create({ look }).look));
  }
  return frame;
}

const _paddings = new Map<number, ViewStyle>();
function _padding(padding: number): ViewStyle {
  let style = _paddings.get(padding);
  if (style == null) _paddings.set(padding, (style = StyleSheet.create({ p: { padding } }).p));
  return style;
}

export interface SectionHeaderProps {
  title: string;
  /** Without it no link shows, whatever `onAction` is. */
  actionLabel?: string;
  onAction?: () => void;
  testID?: string;
}

/** The title line above a group, with an optional link such as "See all". */
export function SectionHeader({ title, actionLabel, onAction, testID }: SectionHeaderProps) {
  const { tt, cs, components } = useAppTheme();
  const enabled = onAction != null;
  return (
    <View style={styles.header} testID={testID}>
      <Text style={[tt.titleMedium, styles.grow]} accessibilityRole="header">
        {title}
      </Text>
      {actionLabel != null && (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={actionLabel}
          accessibilityState={{ disabled: !enabled }}
          disabled={!enabled}
          onPress={onAction}
          hitSlop={8}
          style={styles.headerLink}
        >
          <Text
            style={[components.textButton.textStyle, !enabled && { color: withAlpha(cs.onSurface, 0.38) }]}
            numberOfLines={1}
          >
            {actionLabel}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

export interface IconWellProps {
  icon: IconName;
  /** The theme's primary colour when absent. */
  color?: string;
  size: number;
  circle?: boolean;
  testID?: string;
}

/** A tinted square or circle holding an icon. */
export function IconWell({ icon, color, size, circle = false, testID }: IconWellProps) {
  const { cs, brand } = useAppTheme();
  const c = color ?? cs.primary;
  return (
    <View
      testID={testID}
      style={[
        styles.centre,
        {
          width: size,
          height: size,
          borderRadius: circle ? size / 2 : 0.32 * size,
          backgroundColor: withAlpha(c, brand.isDark ? 0.18 : 0.11),
        },
      ]}
    >
      <Icon name={icon} size={0.5 * size} color={c} />
    </View>
  );
}

export interface InfoRowProps {
  label: string;
  value: string;
  copyable?: boolean;
  valueStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** One label–value line of a summary. */
export function InfoRow({ label, value, copyable = false, valueStyle, testID }: InfoRowProps) {
  const { tt, brand } = useAppTheme();
  return (
    <View style={styles.infoRow} testID={testID}>
      {/* A narrow phone at large text breaks a long label between words, never inside one. */}
      <FitText mode="words" minimumFontScale={LABEL_MIN_SCALE} style={[tt.bodyMedium, styles.infoLabel, { color: brand.muted }]}>
        {label}
      </FitText>
      <View style={styles.infoValue}>
        <Text style={[tt.titleSmall, valueStyle, styles.infoValueText]}>{value}</Text>
        {copyable && <CopyButton text={value} size={18} />}
      </View>
    </View>
  );
}

/** A stack of `InfoRow`s with the room between them that every summary uses. */
export function InfoRows({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.infoRows} testID={testID}>
      {children}
    </View>
  );
}

export interface CopyButtonProps {
  text: string;
  /** What was copied, e.g. "PIN copied"; the toast adds " to clipboard". */
  label?: string;
  /** The icon size. */
  size?: number;
  /** The icon colour, the theme's primary colour when absent (another on a gradient). */
  color?: string;
  /** The button's name for screen readers when it should differ from `label`. */
  tooltip?: string;
  testID?: string;
}

/** A copy icon that puts `text` on the clipboard and says so once the write went through. */
export function CopyButton({ text, label, size = 18, color, tooltip, testID }: CopyButtonProps) {
  const { cs } = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={tooltip ?? label ?? 'Copy'}
      onPress={() => {
        const write = writeClipboard(text);
        Haptics.light();
        // Only a write that went through may be confirmed to the user.
        void write.then((ok) => {
          if (ok) showToast(`${label ?? 'Copied'} to clipboard`, { type: ToastType.success });
          else showToast(COPY_FAILED_MESSAGE, { type: ToastType.error });
        });
      }}
      android_ripple={{ color: withAlpha(cs.primary, 0.16), borderless: false }}
      // A full-size touch target around the small icon, without moving what stands beside it.
      style={[styles.copy, { margin: -Math.max(0, (minTapTarget - (size + 4)) / 2) }]}
    >
      <Icon name="content-copy" size={size} color={color ?? cs.primary} />
    </Pressable>
  );
}

/** True once the text is on the clipboard; a rejected or refused write (the web can refuse) is false. */
export async function writeClipboard(text: string): Promise<boolean> {
  try {
    return (await Clipboard.setStringAsync(text)) !== false;
  } catch {
    return false;
  }
}

/** floor(width / 10) dashes share the width, each with 2.5 of space on either side. */
export function dashCount(width: number): number {
  return width > 0 ? Math.floor(width / 10) : 0;
}

/** A dashed rule between the items and the totals of a summary; needs a bounded width. */
export function DashedDivider({ testID }: { testID?: string }) {
  const { brand } = useAppTheme();
  const [width, setWidth] = useState(0);
  const n = dashCount(width);
  return (
    <View testID={testID} style={styles.dashes} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {Array.from({ length: n }, (_, i) => (
        <View key={i} testID="dash" style={[styles.dash, { backgroundColor: brand.border }]} />
      ))}
    </View>
  );
}

export interface PillProps {
  text: string;
  color?: string;
  icon?: IconName;
  solid?: boolean;
  testID?: string;
}

/** A small pill-shaped label. */
export function Pill({ text, color, icon, solid = false, testID }: PillProps) {
  const theme = useAppTheme();
  const { cs, tt, brand } = theme;
  const c = color ?? cs.primary;
  const alpha = brand.isDark ? 0.2 : 0.12;
  const bg = solid ? c : withAlpha(c, alpha);
  // A colour on its own tint can fall under 4.5:1: the text is toned for the tint on the page and on a card.
  const fg = solid ? textOn(c) : legibleOnTint(theme, c, bg);
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: bg }]}>
      {icon != null && <Icon name={icon} size={13} color={fg} />}
      <Text style={[withWeight(tt.labelSmall, 700), { color: fg }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20 },
  clip: { borderRadius: 20, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 36 },
  headerLink: { paddingHorizontal: 8, paddingVertical: 4 },
  grow: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  infoRows: { gap: 12 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  infoLabel: { maxWidth: '42%' },
  infoValue: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'flex-end', gap: 6 },
  infoValueText: { flexShrink: 1, textAlign: 'right' },
  copy: {
    minWidth: minTapTarget,
    minHeight: minTapTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    padding: 2,
    overflow: 'hidden',
  },
  dashes: { flexDirection: 'row', alignSelf: 'stretch', height: 1.4 },
  dash: { flex: 1, height: 1.4, marginHorizontal: 2.5 },
  pill: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 4, borderRadius: 40, paddingHorizontal: 10, paddingVertical: 4 },
});
