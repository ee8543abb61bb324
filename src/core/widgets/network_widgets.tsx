import React, { useState } from 'react';
import { type LayoutChangeEvent, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Animated, { cubicBezier } from 'react-native-reanimated';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import type { Network } from '../models/models';
import { type Color, hexColor, legibleOnTint, lerpColor, networkColors, useAppTheme, white, withAlpha, withWeight } from '../theme/app_theme';
import { jakarta } from '../theme/fonts';
import { Haptics } from '../utils/haptics';
import { spaceChooses } from './choice_state';
import { FitText, LABEL_MIN_SCALE } from './fit_text';

interface _NetworkLook {
  color: Color;
  short: string;
  ink: Color;
}

// Keyed by the upper-cased code; the short names are the networks' own spellings.
const _FIXED: Readonly<Record<string, _NetworkLook>> = {
  MTN: { color: networkColors.MTN, short: 'MTN', ink: networkColors.mtnInk },
  GLO: { color: networkColors.GLO, short: 'glo', ink: white },
  AIRTEL: { color: networkColors.AIRTEL, short: 'airtel', ink: white },
  '9MOBILE': { color: networkColors['9MOBILE'], short: '9m', ink: white },
};

function _look(network: Network): _NetworkLook {
  const fixed = _FIXED[network.code.toUpperCase()];
  if (fixed) return fixed;
  const name = network.name;
  return { color: hexColor(network.color), short: name.length <= 4 ? name : name.slice(0, 4), ink: white };
}

/** The badge colour: the fixed colour of the four known networks, else the catalogue's own. */
export function networkColor(network: Network): Color {
  return _look(network).color;
}

/** The text on the badge ("MTN", "glo", "airtel", "9m", or up to four letters of the name). */
export function networkShort(network: Network): string {
  return _look(network).short;
}

export interface NetworkLogoProps {
  network: Network;
  /** Diameter. */
  size: number;
}

let _gradientSeq = 0;

/**
 * A round badge in one colour, lit from the upper left, with its mark centred on it; the network
 * and cable-provider logos are both drawn with it. It always stands beside the name it marks, so
 * screen readers skip it ("9m" beside "9mobile" would only be read twice).
 */
export function RoundBadge({
  color,
  size,
  shadowAlpha = 0.35,
  highlight = 0.18,
  children,
}: {
  color: Color;
  size: number;
  shadowAlpha?: number;
  /** How far towards white the lit corner goes. */
  highlight?: number;
  children?: React.ReactNode;
}) {
  // Gradient ids are document-wide on web: each badge needs its own.
  const [gradientId] = useState(() => `round-badge-${++_gradientSeq}`);
  return (
    <View
      aria-hidden
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        boxShadow: [{ offsetX: 0, offsetY: 4, blurRadius: 10, spreadDistance: 0, color: withAlpha(color, shadowAlpha) }],
      }}
    >
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Defs>
          <RadialGradient
            id={gradientId}
            gradientUnits="userSpaceOnUse"
            cx={size * 0.35}
            cy={size * 0.3}
            fx={size * 0.35}
            fy={size * 0.3}
            r={size * 0.9}
          >
            <Stop offset={0} stopColor={lerpColor(color, white, highlight)} />
            <Stop offset={1} stopColor={color} />
          </RadialGradient>
        </Defs>
        <Circle cx={size / 2} cy={size / 2} r={size / 2} fill={`url(#${gradientId})`} />
      </Svg>
      <View style={[StyleSheet.absoluteFill, _styles.centre]}>{children}</View>
    </View>
  );
}

/** A round badge in the network's colour with its short name. */
export function NetworkLogo({ network, size }: NetworkLogoProps) {
  const { color, short, ink } = _look(network);
  const fontSize = size * (short.length <= 3 ? 0.3 : 0.24);
  return (
    <RoundBadge color={color} size={size}>
      <Text
        numberOfLines={1}
        // The badge has a fixed size; system text scaling would push the name out of it.
        allowFontScaling={false}
        style={{
          fontFamily: jakarta(800),
          fontWeight: '400',
          fontSize,
          lineHeight: fontSize,
          letterSpacing: -0.3,
          color: ink,
          textAlign: 'center',
          includeFontPadding: false,
        }}
      >
        {short}
      </Text>
    </RoundBadge>
  );
}

const _GAP = 10;
const _CHIP_MS = 220;
const _easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

/** Chips share the width less the gaps, each between 64 and 120 wide. */
export function networkChipWidth(maxWidth: number, count: number): number {
  if (count <= 0) return 64;
  const w = (maxWidth - _GAP * (count - 1)) / count;
  return Math.min(120, Math.max(64, w));
}

export interface NetworkSelectorProps {
  networks: readonly Network[];
  selected: Network | null;
  /** The network guessed from the phone number; its chip shows "auto". */
  detected: Network | null;
  onChanged: (network: Network) => void;
  testID?: string;
}

/** A row of network chips; the caller keeps the choice. */
export function NetworkSelector({ networks, selected, detected, onChanged, testID }: NetworkSelectorProps) {
  const window = useWindowDimensions();
  // Until the row is measured, guess a screen with the usual side padding of 20.
  const [measured, setMeasured] = useState<number | null>(null);
  const maxWidth = measured ?? Math.max(0, window.width - 40);
  const chipWidth = networkChipWidth(maxWidth, networks.length);
  const rowWidth = networks.length * chipWidth + Math.max(0, networks.length - 1) * _GAP;

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    setMeasured((old) => (old === w ? old : w));
  };

  return (
    <View testID={testID} onLayout={onLayout} style={_styles.overflowVisible}>
      <ScrollView
        horizontal
        role="radiogroup"
        aria-label="Network"
        scrollEnabled={rowWidth > maxWidth}
        showsHorizontalScrollIndicator={false}
        // The selected chip's enlarged badge may reach beyond the row.
        style={_styles.overflowVisible}
        contentContainerStyle={_styles.row}
      >
        {networks.map((n, i) => (
          <_NetworkChip
            key={`${n.id}-${i}`}
            network={n}
            selected={selected != null && selected.id === n.id}
            detected={detected != null && detected.id === n.id}
            width={chipWidth}
            animateWidth={measured !== null}
            first={i === 0}
            onTap={() => {
              Haptics.selection();
              onChanged(n);
            }}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const _AnimatedPressable = Animated.createAnimatedComponent(Pressable);

interface _NetworkChipProps {
  network: Network;
  selected: boolean;
  detected: boolean;
  onTap: () => void;
  width: number;
  animateWidth: boolean;
  first: boolean;
}

function NetworkChip({ network, selected, detected, onTap, width, animateWidth, first }: _NetworkChipProps) {
  const theme = useAppTheme();
  const { brand, tt } = theme;
  const color = networkColor(network);
  const fill = withAlpha(color, brand.isDark ? 0.22 : 0.12);
  return (
    <_AnimatedPressable
      onPress={onTap}
      // Named by what it shows ("MTN auto"), the badge left out; one network of a few, so a radio.
      role="radio"
      aria-checked={selected}
      {...spaceChooses(onTap)}
      style={[
        _styles.chip,
        {
          marginLeft: first ? 0 : _GAP,
          width,
          backgroundColor: selected ? fill : brand.card,
          borderColor: selected ? color : brand.border,
          borderWidth: selected ? 2 : 1,
          transitionProperty: animateWidth ? ['backgroundColor', 'borderColor', 'borderWidth', 'width'] : ['backgroundColor', 'borderColor', 'borderWidth'],
          transitionDuration: _CHIP_MS,
          transitionTimingFunction: _easeOutCubic,
        },
      ]}
    >
      <Animated.View
        style={{
          transform: [{ scale: selected ? 1.08 : 1 }],
          transitionProperty: 'transform',
          transitionDuration: _CHIP_MS,
          transitionTimingFunction: _easeOutCubic,
        }}
      >
        <NetworkLogo network={network} size={38} />
      </Animated.View>
      {/* Four chips share a narrow phone: at large text a name shrinks rather than lose its end. */}
      <FitText minimumFontScale={LABEL_MIN_SCALE} style={[withWeight(tt.labelMedium, selected ? 800 : 600), _styles.name]}>
        {network.name}
      </FitText>
      {detected ? (
        <Text style={[tt.labelSmall, _styles.auto, { color: selected ? legibleOnTint(theme, brand.muted, fill) : brand.muted }]}>auto</Text>
      ) : null}
    </_AnimatedPressable>
  );
}

const _NetworkChip = NetworkChip;

const _styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  overflowVisible: { overflow: 'visible' },
  row: { flexDirection: 'row', overflow: 'visible' },
  chip: { borderRadius: 20, paddingVertical: 12, alignItems: 'center' },
  name: { marginTop: 8, maxWidth: '100%' },
  auto: { marginTop: 2, fontSize: 10, lineHeight: 13 },
});
