import React from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { surfaceRoles, useOptionalAppTheme } from '../theme/app_theme';
import { filledIconFontFamily, iconFontFamily } from '../theme/fonts';
import { type FilledIconName, iconGlyphs, type IconName } from './icon_glyphs';

export { type FilledIconName, filledIconNames, iconGlyphs, type IconName } from './icon_glyphs';

export type IconProps = (
  | {
      /** What the icon depicts, e.g. "wifi", "arrow-back", "visibility-off". */
      name: IconName;
      filled?: false;
    }
  | {
      /** Only the icons of `filledIconNames` ship a filled glyph. */
      name: FilledIconName;
      filled: true;
    }
) & {
  size?: number;
  /** Defaults to the theme's on-surface colour. */
  color?: string;
  /** Read out by screen readers; without it the icon is decoration and hidden from them. */
  accessibilityLabel?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** The glyph text of an icon: its private-use codepoint in the rounded symbol font. */
export function iconGlyph(name: IconName): string {
  return String.fromCodePoint(iconGlyphs[name]);
}

/** A rounded Material symbol, drawn by codepoint so no ligature shaping is needed. */
export function Icon({ name, filled = false, size = 24, color, accessibilityLabel, style, testID }: IconProps) {
  const theme = useOptionalAppTheme();
  const tint = color ?? theme?.cs.onSurface ?? surfaceRoles.light.onSurface;
  const labelled = accessibilityLabel !== undefined;
  return (
    <Text
      testID={testID}
      // Icons keep their size under system text scaling, as the layout around them expects.
      allowFontScaling={false}
      selectable={false}
      accessible={labelled}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={labelled ? 'image' : undefined}
      aria-hidden={!labelled}
      importantForAccessibility={labelled ? 'yes' : 'no-hide-descendants'}
      style={[_styles.glyph, filled && _styles.filled, { fontSize: size, lineHeight: size, width: size, height: size, color: tint }, style]}
    >
      {iconGlyph(name)}
    </Text>
  );
}

const _styles = StyleSheet.create({
  glyph: {
    fontFamily: iconFontFamily,
    fontWeight: '400',
    fontStyle: 'normal',
    textAlign: 'center',
    includeFontPadding: false,
    textAlignVertical: 'center',
    overflow: 'hidden',
  },
  filled: { fontFamily: filledIconFontFamily },
});
