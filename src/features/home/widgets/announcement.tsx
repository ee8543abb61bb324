import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { minTapTarget, useAppTheme, withAlpha } from '../../../core/theme/app_theme';
import { IconWell } from '../../../core/widgets/cards';
import { Icon } from '../../../core/widgets/icon';

const _SIZE_MS = 250;

/**
 * The store's announcement with a close button. Closed holds only as long as this view lives:
 * nothing is stored, a new text does not reopen it, and a new home screen shows it again.
 */
export const _Announcement = function Announcement({ text }: { text: string }) {
  const { brand, cs, tt } = useAppTheme();
  const [closed, setClosed] = useState(false);
  // The box stays drawn while it shrinks away, then leaves the tree.
  const [gone, setGone] = useState(false);
  // Null until the box has been measured: the first height shows at once, later ones animate.
  const height = useSharedValue<number | null>(null);

  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    if (closed) return;
    height.value = height.value == null ? h : withTiming(h, { duration: _SIZE_MS, easing: Easing.out(Easing.cubic) });
  };

  const close = () => {
    setClosed(true);
    height.value = withTiming(0, { duration: _SIZE_MS, easing: Easing.out(Easing.cubic) });
  };

  useEffect(() => {
    if (!closed) return;
    const t = setTimeout(() => setGone(true), _SIZE_MS);
    return () => clearTimeout(t);
  }, [closed]);

  const size = useAnimatedStyle(() => (height.value == null ? {} : { height: height.value }));

  return (
    <Animated.View style={[_styles.clip, size]} testID="home-announcement">
      {!gone && (
        <View onLayout={onLayout} style={[_styles.box, { borderColor: withAlpha(brand.brand, 0.18) }]}>
          <LinearGradient {...brand.softGradient} style={StyleSheet.absoluteFill} />
          <View style={_styles.row}>
            <IconWell icon="campaign" color={cs.primary} size={38} />
            <View style={_styles.texts}>
              <Text style={[tt.labelMedium, { color: cs.primary }]}>Announcement</Text>
              <Text style={[tt.bodyMedium, _styles.text]} numberOfLines={6} ellipsizeMode="tail">
                {text}
              </Text>
            </View>
            <Pressable
              onPress={close}
              accessibilityRole="button"
              accessibilityLabel="Close announcement"
              style={_styles.close}
              testID="home-announcement-close"
            >
              <Icon name="close" size={18} color={brand.muted} />
            </Pressable>
          </View>
        </View>
      )}
    </Animated.View>
  );
};

const _styles = StyleSheet.create({
  clip: { overflow: 'hidden', alignSelf: 'stretch' },
  box: { borderWidth: 1, borderRadius: 20, overflow: 'hidden', paddingLeft: 14, paddingTop: 12, paddingRight: 6, paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  texts: { flex: 1, marginLeft: 12, marginTop: 2 },
  text: { marginTop: 2 },
  // 48 across for the finger; the negative margin keeps the box's layout of the 30-pixel button.
  close: { width: minTapTarget, height: minTapTarget, margin: -9, borderRadius: minTapTarget / 2, alignItems: 'center', justifyContent: 'center' },
});
