/*
 * Provides the shared layout of the entry forms and a pressable text link to go with them. The
 * page nests a backdrop, a safe area and a scroll view, and the caller's children become the
 * scrolled content. The link takes its colour and text style from the theme unless a colour is
 * passed in.
 */
import React, { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme, withAlpha } from '../../../core/theme/app_theme';
import { Icon, type IconName } from '../../../core/widgets/icon';
import { BrandBackdrop } from '../../../core/widgets/store_widgets';

/** The frame of the public entry forms: one scrolling column over the brand backdrop. */
export function EntryPage({ children, testID }: { children: ReactNode; testID: string }) {
  // With `keyboardShouldPersistTaps="handled"`, a tap on a button while the keyboard is open
  // presses the button at once instead of only closing the keyboard.
  return (
    <View style={styles.root} testID={testID}>
      <BrandBackdrop>
        <SafeAreaView style={styles.root} edges={['top', 'bottom', 'left', 'right']}>
          <ScrollView
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            {children}
          </ScrollView>
        </SafeAreaView>
      </BrandBackdrop>
    </View>
  );
}

export interface TextLinkProps {
  label: string;
  onPress: () => void;
  icon?: IconName;
  /** The theme's text-button colour when absent. */
  color?: string;
  /**
   * Applied after the link's own style, so it can override the padding or the row layout.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A text button in the theme's text-button style. */
export function TextLink({ label, onPress, icon, color, style, testID }: TextLinkProps) {
  const { components } = useAppTheme();
  // One colour drives the icon, the label and, at 12% opacity, the Android ripple.
  const fg = color ?? components.textButton.foregroundColor;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: withAlpha(fg, 0.12) }}
      hitSlop={4}
      style={[styles.link, style]}
      testID={testID}
    >
      {icon != null && <Icon name={icon} size={18} color={fg} />}
      <Text style={[components.textButton.textStyle, { color: fg }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `root` has to fill its parent at both levels that use it, or the scroll view gets no bounded
 * height. `flexGrow` lets a short form fill the screen while a longer one still scrolls.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 16, paddingBottom: 32 },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
  },
});
