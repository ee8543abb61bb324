/*
 * Shows a swipeable row of slides with a Skip button, page bars and one main button. A single
 * position, counted in pages and fractional during a move, drives which slides are built, their
 * parallax, the bars and the button's label. Swipes feed it through onScroll, and Next feeds it
 * from a timed frame loop that also scrolls the view. Layout must give a width before slides
 * appear or a page move can animate. Skip and the last slide's button end in the same finish step.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { onboardingSeenProvider, selectedStoreProvider, useAppContainer } from '../../../core/providers/app_providers';
import { useAppRouter } from '../../../core/router/router_context';
import { Routes } from '../../../core/router/routes';
import { lerpColor, useAppTheme } from '../../../core/theme/app_theme';
import { PrimaryButton } from '../../../core/widgets/buttons';
import { BrandBackdrop } from '../../../core/widgets/store_widgets';
import { Haptics } from '../../../core/utils/haptics';
import { _NetworksArt, _ShieldArt, _WalletArt } from '../widgets/onboarding_art';

/**
 * The art is a component that receives the side of its square; the title carries its own line
 * break.
 */
interface _Slide {
  title: string;
  body: string;
  art: (props: { w: number }) => ReactElement;
}

/**
 * Order here is swipe order, and the length sets the last page and the number of bars, so a slide
 * can be added without touching either.
 */
export const slides: readonly _Slide[] = [
  {
    title: 'Data & airtime\nin seconds',
    body: 'Top up any MTN, Glo, Airtel or 9mobile line instantly \u2014 at prices that beat the shop.',
    art: _NetworksArt,
  },
  {
    title: 'One wallet for\neverything',
    body: 'Fund once with card, bank or USSD, then pay for data, TV, electricity and exam PINs.',
    art: _WalletArt,
  },
  {
    title: 'Safe, fast and\nalways on',
    body: 'Every payment is protected by your PIN. If a purchase fails, your money comes straight back.',
    art: _ShieldArt,
  },
];

const LAST = slides.length - 1;
const PAGE_MOVE_MS = 420;

const _clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/**
 * Fast at first, slow at the end: t = 0.5 already gives 0.875, and t = 1 gives 1.
 */
const _easeOutCubic = (t: number) => 1 - Math.pow(1 - t, 3);

/** The three first-run slides; finishing marks them seen and moves on to the store or sign-in. */
export function OnboardingScreen() {
  const container = useAppContainer();
  const router = useAppRouter();
  // Zero until the first layout; slide content is held back until the width is known.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [position, setPosition] = useState(0);
  const [animating, setAnimating] = useState(false);
  const scroller = useRef<ScrollViewInstance>(null);
  // Id of the pending animation frame, or null when no page move is running.
  const frame = useRef<number | null>(null);
  // Mirrors the position state so that frame callbacks and handlers read the newest value rather
  // than the one captured by their render.
  const positionRef = useRef(0);
  // Switches at the half-way point: with three slides, 1.5 rounds to 2 and counts as last, 1.4
  // does not.
  const isLast = Math.round(position) === LAST;

  // Later position changes go through here, which keeps the ref and the state in step.
  const moveTo = useCallback((p: number) => {
    positionRef.current = p;
    setPosition(p);
  }, []);

  // A step asks for the next frame itself, so leaving the screen mid-move has to cancel the
  // pending one or the loop would run on.
  useEffect(
    () => () => {
      if (frame.current != null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip a needless render.
    setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    // Keeps the current page in view after a rotation or resize.
    if (width > 0) scroller.current?.scrollTo({ x: Math.round(positionRef.current) * width, animated: false });
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = e.nativeEvent;
    // Before the first layout the event's own width is used; with no width at all the position
    // becomes 0 instead of a division by zero.
    const width = size.width > 0 ? size.width : (layoutMeasurement?.width ?? 0);
    moveTo(width > 0 ? contentOffset.x / width : 0);
  };

  // The toolkit's animated scroll has no duration or curve, so the move to the next page is
  // driven frame by frame; page snapping is off meanwhile so the web build does not snap back.
  const animateToPage = (page: number) => {
    const width = size.width;
    // Without a width there is no offset to scroll to, so just the position changes, at once.
    if (width <= 0) {
      moveTo(page);
      return;
    }
    // Stops an earlier move, as two loops would pull the scroll view towards different pages.
    if (frame.current != null) cancelAnimationFrame(frame.current);
    const from = positionRef.current;
    const started = Date.now();
    setAnimating(true);
    const step = () => {
      // Progress comes from elapsed time, not from a frame count, so slow frames make the move
      // coarser but not longer. From page 0 to 1 at 210 ms, t is 0.5 and p is 0.875, which is
      // offset 315 on a 360-wide page. The clamp makes the last step land on the target.
      const t = _clamp((Date.now() - started) / PAGE_MOVE_MS, 0, 1);
      const p = from + (page - from) * _easeOutCubic(t);
      scroller.current?.scrollTo({ x: p * width, animated: false });
      moveTo(p);
      if (t < 1) {
        frame.current = requestAnimationFrame(step);
      } else {
        // Paging comes back only now, with the view resting on a page edge.
        frame.current = null;
        setAnimating(false);
      }
    };
    frame.current = requestAnimationFrame(step);
  };

  // Shared by Skip and the last slide's button. The seen flag is set before navigating, and go is
  // used instead of push so that the slides do not stay beneath the next screen.
  const finish = () => {
    Haptics.light();
    onboardingSeenProvider(container).set(true);
    router.go(selectedStoreProvider(container).value == null ? Routes.store : Routes.login);
  };

  const onPrimary = () => {
    if (isLast) {
      finish();
      return;
    }
    Haptics.selection();
    // Counts from the nearest page, even during a move: a press at 0.3 still heads for page 1, one
    // at 0.6 for page 2.
    animateToPage(Math.min(LAST, Math.round(positionRef.current) + 1));
  };

  // Page wrappers keep their full width even when empty, so scroll offsets stay right while slides
  // come and go. The distance test is strict: at rest one slide is built, and at position 0.4
  // slides 0 and 1 are.
  return (
    <View testID="OnboardingScreen" style={styles.fill}>
      <BrandBackdrop>
        <SafeAreaView style={styles.fill}>
          <_SkipButton hidden={isLast} onPress={finish} />
          <View style={styles.fill} onLayout={onLayout} testID="OnboardingScreen.pager">
            <ScrollView
              ref={scroller}
              horizontal
              pagingEnabled={!animating}
              showsHorizontalScrollIndicator={false}
              onScroll={onScroll}
              scrollEventThrottle={16}
              testID="OnboardingScreen.pages"
            >
              {slides.map((slide, i) => (
                <View key={i} style={{ width: size.width, height: size.height }}>
                  {/* Only pages in view are built, so a page's art restarts when it comes back. */}
                  {Math.abs(i - position) < 1 && size.width > 0 ? (
                    <_SlidePage slide={slide} index={i} position={position} width={size.width} height={size.height} />
                  ) : null}
                </View>
              ))}
            </ScrollView>
          </View>
          <View style={styles.bottom}>
            <_PageIndicator position={position} />
            <PrimaryButton
              testID="OnboardingScreen.primary"
              label={isLast ? 'Get started' : 'Next'}
              icon={isLast ? 'arrow-forward' : undefined}
              iconTrailing
              height={56}
              onPressed={onPrimary}
              style={styles.primary}
            />
          </View>
        </SafeAreaView>
      </BrandBackdrop>
    </View>
  );
}

/**
 * Hiding fades the button but leaves it in the layout, so the pager below does not change height.
 * Touches are cut off at once, without waiting for the 200 ms fade.
 */
const _SkipButton = function SkipButton({ hidden, onPress }: { hidden: boolean; onPress: () => void }) {
  const { components } = useAppTheme();
  const fade = useAnimatedStyle(() => ({ opacity: withTiming(hidden ? 0 : 1, { duration: 200 }) }), [hidden]);
  return (
    <View style={styles.skipRow}>
      <Animated.View style={fade} pointerEvents={hidden ? 'none' : 'auto'}>
        <Pressable
          testID="OnboardingScreen.skip"
          accessibilityRole="button"
          accessibilityLabel="Skip"
          accessibilityState={{ disabled: hidden }}
          disabled={hidden}
          onPress={onPress}
          hitSlop={8}
          style={styles.skip}
        >
          <Text style={components.textButton.textStyle}>Skip</Text>
        </Pressable>
      </Animated.View>
    </View>
  );
};

const _SlidePage = function SlidePage({
  slide,
  index,
  position,
  width,
  height,
}: {
  slide: _Slide;
  index: number;
  position: number;
  width: number;
  height: number;
}) {
  const { tt, brand } = useAppTheme();
  // Signed distance from the view's centre in pages, positive when the slide lies to the right.
  // Slide 1 at position 0.25 has d = 0.75: the art shifts by 60 with opacity 0.25, the text by 30,
  // so the two slide in at different speeds.
  const d = _clamp(index - position, -1, 1);
  const boxHeight = Math.min(0.55 * height, 340);
  // The art is square, limited by the box height and by the width inside the page padding. A 360
  // by 600 page gives a box of 330 and a side of 304; the lower bound keeps very narrow pages from
  // going negative.
  const side = Math.max(0, Math.min(width - 2 * 28, boxHeight));
  const Art = slide.art;
  // The same element while the side stays: a drag re-renders the page, not the drawing.
  const art = useMemo(() => <Art w={side} />, [Art, side]);
  return (
    <ScrollView contentContainerStyle={styles.page} showsVerticalScrollIndicator={false} testID={`OnboardingScreen.slide${index + 1}`}>
      <View style={{ height: 0.04 * height }} />
      <View
        style={[
          styles.artBox,
          { height: boxHeight, opacity: _clamp(1 - Math.abs(d), 0, 1), transform: [{ translateX: 80 * d }] },
        ]}
      >
        {art}
      </View>
      <View style={{ marginTop: 24, transform: [{ translateX: 40 * d }] }}>
        <Text style={[tt.headlineLarge, styles.centred]}>{slide.title}</Text>
        <Text style={[tt.bodyLarge, styles.centred, styles.body, { color: brand.muted }]}>{slide.body}</Text>
      </View>
    </ScrollView>
  );
};

/** Three bars; the one of the current slide is wide and primary, and they morph with the swipe. */
const _PageIndicator = function PageIndicator({ position }: { position: number }) {
  const { cs } = useAppTheme();
  return (
    <View style={styles.indicator} testID="OnboardingScreen.indicator">
      {slides.map((_, i) => {
        // Nearness of the bar's slide, 1 when centred and 0 from one page away. Between the first
        // and last slide the widths always add up to 44, so the row does not shift: at 1.6 they
        // are 8, 16 and 20.
        const t = _clamp(1 - Math.abs(i - position), 0, 1);
        return (
          <View
            key={i}
            testID={`OnboardingScreen.bar${i + 1}`}
            style={[styles.bar, { width: 8 + 20 * t, backgroundColor: lerpColor(cs.outline, cs.primary, t) }]}
          />
        );
      })}
    </View>
  );
};

/**
 * The page padding of 28 is repeated as a number in the slide's side calculation; change both
 * together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  skipRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 8, paddingRight: 12 },
  skip: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 20 },
  page: { paddingHorizontal: 28 },
  artBox: { alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  body: { marginTop: 12 },
  bottom: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 20 },
  indicator: { flexDirection: 'row', justifyContent: 'center' },
  bar: { height: 8, borderRadius: 8, marginHorizontal: 4 },
  primary: { marginTop: 24 },
});
