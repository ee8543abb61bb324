/*
 * Draws the three onboarding illustrations, scaled from one side length w. They share a base
 * square with a soft disc, over which a centred main object and floating badges or bubbles are
 * layered. Badges are placed by alignment and then wrapped in an endless up-and-down motion, whose
 * phase keeps neighbours from moving in step. Main colours follow the store's brand, while network
 * and bubble accents stay fixed.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useId, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';
import Svg, { Defs, LinearGradient as SvgGradient, Path, Stop } from 'react-native-svg';

import { Network } from '../../../core/models/models';
import { black, infoBlue, networkColors, signalColors, useBrand, useTt, white, withAlpha, withWeight, type Gradient } from '../../../core/theme/app_theme';
import { Icon, type IconName } from '../../../core/widgets/icon';
import { NetworkLogo } from '../../../core/widgets/network_widgets';

// The art's fixed colours: the bubbles keep them whatever the store's brand is.
const _bubbleColors = { green: signalColors.success, amber: signalColors.warning, blue: infoBlue } as const;

// The four networks of the first slide, in badge order (top right, bottom right, bottom left, top left).
const _networks: readonly Network[] = [
  new Network(1, 'MTN', 'MTN', networkColors.MTN, [], null),
  new Network(2, 'GLO', 'Glo', networkColors.GLO, [], null),
  new Network(4, 'AIRTEL', 'Airtel', networkColors.AIRTEL, [], null),
  new Network(3, '9MOBILE', '9mobile', networkColors['9MOBILE'], [], null),
];

/**
 * Phases are fractions of this cycle, so a phase of 0.25 is 750 ms ahead.
 */
const FLOAT_CYCLE_MS = 3000;
/**
 * Reach to either side of the resting place, making 16 from top to bottom.
 */
const FLOAT_AMPLITUDE = 8;

/** Moves its child up and down for ever; the sine makes the restart of each cycle seamless. */
export const _Floating = function Floating({ phase, children }: { phase: number; children: ReactNode }) {
  const v = useSharedValue(0);
  useEffect(() => {
    // Linear, because the sine already shapes the motion. The value repeats without end and jumps
    // from 1 back to 0 instead of reversing; both ends give the same sine, so the jump is not
    // seen.
    v.value = withRepeat(withTiming(1, { duration: FLOAT_CYCLE_MS, easing: Easing.linear }), -1, false);
    // The repeat never ends by itself, so it has to be cancelled when the view goes away.
    return () => cancelAnimation(v);
  }, [v]);
  // Positive offsets point down: phase 0 starts at rest and heads down, phase 0.25 starts at the
  // lowest point.
  const style = useAnimatedStyle(() => ({
    transform: [{ translateY: FLOAT_AMPLITUDE * Math.sin(2 * Math.PI * (v.value + phase)) }],
  }));
  return <Animated.View style={style}>{children}</Animated.View>;
};

/**
 * Places its child in the parent's box by alignment: x and y from -1 (left or top edge) to 1
 * (right or bottom edge), the child's centre moving proportionally. The free space on each axis is
 * split by flex growth in the ratio (1 + a) : (1 - a).
 */
const _At = function At({ x, y, children }: { x: number; y: number; children: ReactNode }) {
  // Shares of the free space before the child; the remainder goes after it, and as the two add up
  // to 1 they use it all. With x = 0.78 the left gets 0.89 and the right 0.11: in a 300-wide box a
  // 60-wide child has 213.6 to its left. Values beyond -1..1 would make a growth factor negative.
  const fx = (1 + x) / 2;
  const fy = (1 + y) / 2;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <View style={{ flexGrow: fy }} />
      <View style={styles.row} pointerEvents="box-none">
        <View style={{ flexGrow: fx }} />
        {children}
        <View style={{ flexGrow: 1 - fx }} />
      </View>
      <View style={{ flexGrow: 1 - fy }} />
    </View>
  );
};

/** A small floating label of the art. */
export const _Bubble = function Bubble({ icon, label, color }: { icon: IconName; label: string; color: string }) {
  // Sizes here are fixed and do not follow the art's side, so a bubble covers relatively more of a
  // small drawing. The label stays on one line.
  const brand = useBrand();
  const tt = useTt();
  return (
    <View style={[styles.bubble, { backgroundColor: brand.card }]}>
      <View style={[styles.bubbleDisc, { backgroundColor: color }]}>
        <Icon name={icon} size={14} color={white} />
      </View>
      <Text style={[withWeight(tt.labelLarge, 800), styles.bubbleLabel]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
};

/** The shield outline in a box of width w and height h. */
export function shieldPath(w: number, h: number): string {
  // Runs clockwise from the top centre: right shoulder, straight side down to half height, curve
  // to the bottom tip, then the mirror image back up. For a box of 100 by 100 the right half goes
  // through (100, 12) and (100, 50) to (50, 100). Changing a number on one side needs the same
  // change on the other to keep it symmetric.
  const c = w / 2;
  return [
    `M${c} 0`,
    `Q${0.8 * w} ${0.1 * h} ${w} ${0.12 * h}`,
    `L${w} ${0.5 * h}`,
    `Q${w} ${0.85 * h} ${c} ${h}`,
    `Q0 ${0.85 * h} 0 ${0.5 * h}`,
    `L0 ${0.12 * h}`,
    `Q${0.2 * w} ${0.1 * h} ${c} 0`,
    'Z',
  ].join('');
}

/**
 * Colour and blur are shared by the network disc and the wallet card; just the drop below the
 * object differs.
 */
function _brandShadow(brand: string, offsetY: number) {
  return [{ offsetX: 0, offsetY, blurRadius: 30, spreadDistance: 0, color: withAlpha(brand, 0.35) }];
}

/** A square of side w with the soft disc that every art stands on. */
const _ArtBase = function ArtBase({ w, children, testID }: { w: number; children: ReactNode; testID: string }) {
  // Children come after the disc and so lie above it. Absolutely filled children take this square
  // as their frame, which is what the alignment values refer to.
  const brand = useBrand();
  const disc = 0.86 * w;
  return (
    <View testID={testID} style={{ width: w, height: w }}>
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <LinearGradient {...brand.softGradient} style={{ width: disc, height: disc, borderRadius: disc / 2 }} />
      </View>
      {children}
    </View>
  );
};

export const _NetworksArt = function NetworksArt({ w }: { w: number }) {
  const brand = useBrand();
  const tt = useTt();
  // The centre disc, its icon and its text all scale with the side: for w = 300 the disc is 126
  // across and the text 21 high.
  const d = 0.42 * w;
  const fontSize = 0.07 * w;
  return (
    <_ArtBase w={w} testID="NetworksArt">
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <View style={{ width: d, height: d, borderRadius: d / 2, backgroundColor: brand.brand, boxShadow: _brandShadow(brand.brand, 12) }}>
          <LinearGradient {...brand.legibleGradient} style={[styles.centre, { width: d, height: d, borderRadius: d / 2 }]}>
            <Icon name="wifi" size={0.12 * w} color={brand.onBrand} />
            <Text style={[tt.titleLarge, { fontSize, lineHeight: fontSize * 1.3, color: brand.onBrand }]}>5GB</Text>
          </LinearGradient>
        </View>
      </View>
      {_networks.map((n, i) => {
        // Quarter turns starting at -45 degrees. Since y grows downwards, index 0 lands at about
        // (0.55, -0.55), the top right, and the rest follow clockwise. The phase steps by a
        // quarter cycle too, so the motion travels round the ring.
        const theta = ((i * 90 - 45) * Math.PI) / 180;
        return (
          <_At key={n.code} x={0.78 * Math.cos(theta)} y={0.78 * Math.sin(theta)}>
            <_Floating phase={i * 0.25}>
              <NetworkLogo network={n} size={0.19 * w} />
            </_Floating>
          </_At>
        );
      })}
    </_ArtBase>
  );
};

export const _WalletArt = function WalletArt({ w }: { w: number }) {
  const brand = useBrand();
  const tt = useTt();
  // For w = 300 the card is 234 wide with 15 of padding, leaving 204 for the amount. Divided by
  // 6.2 that allows a font size of about 32.9, used only if the theme's own size is larger.
  const cardW = 0.78 * w;
  const pad = 0.05 * w;
  // Scaled down to fit the card's inner width: ten characters at about 0.62 em each.
  const amountSize = Math.min(tt.headlineMedium.fontSize, (cardW - 2 * pad) / (10 * 0.62));
  // The bubbles' phases lie half a cycle apart, so one rises while the other sinks.
  return (
    <_ArtBase w={w} testID="WalletArt">
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <View
          style={{
            width: cardW,
            height: 0.46 * w,
            borderRadius: 0.07 * w,
            backgroundColor: brand.brand,
            boxShadow: _brandShadow(brand.brand, 14),
            transform: [{ rotate: '-0.12rad' }],
          }}
        >
          <LinearGradient {...brand.legibleGradient} style={{ flex: 1, borderRadius: 0.07 * w, padding: pad }}>
            <Text style={[tt.labelMedium, { color: withAlpha(brand.onBrand, 0.85) }]}>Wallet balance</Text>
            <Text
              numberOfLines={1}
              adjustsFontSizeToFit
              style={[tt.headlineMedium, { marginTop: 6, fontSize: amountSize, lineHeight: amountSize * 1.2, color: brand.onBrand }]}
            >
              ₦24,500.00
            </Text>
            <View style={styles.grow} />
            <View style={styles.rowCentre}>
              <View style={{ width: 0.1 * w, height: 0.07 * w, borderRadius: 6, backgroundColor: withAlpha(brand.onBrand, 0.3) }} />
              <View style={styles.grow} />
              <Icon name="contactless" size={0.08 * w} color={brand.onBrand} />
            </View>
          </LinearGradient>
        </View>
      </View>
      <_At x={0.75} y={-0.72}>
        <_Floating phase={0}>
          <_Bubble icon="add" label="₦5,000" color={_bubbleColors.green} />
        </_Floating>
      </_At>
      <_At x={-0.8} y={0.72}>
        <_Floating phase={0.5}>
          <_Bubble icon="bolt" label="Paid" color={_bubbleColors.amber} />
        </_Floating>
      </_At>
    </_ArtBase>
  );
};

function _gradientStops(g: Gradient) {
  // A stop without a given location is spread evenly by index: three colours land at 0, 0.5 and 1.
  // A single colour gets 0, since the division would otherwise be 0 / 0.
  const n = g.colors.length;
  return g.colors.map((c, i) => <Stop key={i} offset={g.locations?.[i] ?? (n === 1 ? 0 : i / (n - 1))} stopColor={c} />);
}

export const _ShieldArt = function ShieldArt({ w }: { w: number }) {
  // The gradient id comes from useId, so it stays the same between renders and differs between
  // instances. Its punctuation is stripped because the id is also written inside url(#...).
  const brand = useBrand();
  const sw = 0.44 * w;
  const sh = 0.5 * w;
  // Gradient ids are document-wide on the web.
  const fillId = `shield${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const g = brand.legibleGradient;
  // The shadow is a drop-shadow filter, which follows the drawn outline; a box shadow would show
  // the rectangle around the shield.
  return (
    <_ArtBase w={w} testID="ShieldArt">
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <View style={{ width: sw, height: sh, filter: `drop-shadow(0px 14px 15px ${withAlpha(brand.brand, 0.35)})` }}>
          <Svg width={sw} height={sh} style={StyleSheet.absoluteFill}>
            <Defs>
              <SvgGradient id={fillId} x1={g.start.x} y1={g.start.y} x2={g.end.x} y2={g.end.y}>
                {_gradientStops(g)}
              </SvgGradient>
            </Defs>
            <Path d={shieldPath(sw, sh)} fill={`url(#${fillId})`} />
          </Svg>
          <View style={[StyleSheet.absoluteFill, styles.centre]}>
            <Icon name="lock" size={0.16 * w} color={brand.onBrand} />
          </View>
        </View>
      </View>
      <_At x={0.78} y={-0.55}>
        <_Floating phase={0}>
          <_Bubble icon="check" label="Successful" color={_bubbleColors.green} />
        </_Floating>
      </_At>
      <_At x={-0.82} y={0.66}>
        <_Floating phase={0.4}>
          <_Bubble icon="replay" label="Refunded" color={_bubbleColors.blue} />
        </_Floating>
      </_At>
    </_ArtBase>
  );
};

/**
 * The disc's radius is far more than half its size, which makes it a full circle: 14 of icon plus
 * 4 of padding on either side, 22 across.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  rowCentre: { flexDirection: 'row', alignItems: 'center' },
  grow: { flexGrow: 1 },
  bubble: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 40,
    paddingLeft: 8,
    paddingTop: 8,
    paddingRight: 14,
    paddingBottom: 8,
    boxShadow: [{ offsetX: 0, offsetY: 8, blurRadius: 18, spreadDistance: 0, color: withAlpha(black, 0x1f / 255) }],
  },
  bubbleDisc: { padding: 4, borderRadius: 999 },
  bubbleLabel: { marginLeft: 8 },
});
