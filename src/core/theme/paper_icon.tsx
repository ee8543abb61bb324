import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { iconGlyphs, type IconName } from '../widgets/icon_glyphs';
import { iconFontFamily } from './fonts';

// The names Paper's own components ask for, in the symbol font's terms.
const _aliases: Readonly<Record<string, IconName>> = {
  'arrow-left': 'arrow-back',
  'arrow-up': 'arrow-upward',
  'magnify': 'search',
  'menu-down': 'arrow-drop-down',
};

export interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
}

/**
 * Paper's icon slot drawn from the app's symbol font, so Paper's default icon font never ships.
 * A name the font lacks keeps its room and draws nothing.
 */
export function PaperIcon({ name, color, size, direction, testID }: PaperIconProps) {
  const key = (_aliases[name] ?? name) as IconName;
  const code = Object.prototype.hasOwnProperty.call(iconGlyphs, key) ? iconGlyphs[key] : null;
  return (
    <Text
      testID={testID}
      allowFontScaling={false}
      selectable={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[
        _styles.glyph,
        { fontSize: size, lineHeight: size, width: size, height: size, color },
        direction === 'rtl' && _styles.mirrored,
      ]}
    >
      {code === null ? '' : String.fromCodePoint(code)}
    </Text>
  );
}

export const paperSettings = { icon: PaperIcon } as const;

const _styles = StyleSheet.create({
  glyph: {
    fontFamily: iconFontFamily,
    fontWeight: '400',
    fontStyle: 'normal',
    textAlign: 'center',
    includeFontPadding: false,
    textAlignVertical: 'center',
  },
  mirrored: { transform: [{ scaleX: -1 }] },
});
