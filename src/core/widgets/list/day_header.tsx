import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAppTheme, withWeight } from '../../theme/app_theme';

export interface DayHeaderProps {
  /** Shown upper-cased. */
  heading: string;
  testID?: string;
}

/** The small muted heading above a run of list rows (one day, one service). */
export function DayHeader({ heading, testID }: DayHeaderProps) {
  const { brand, tt } = useAppTheme();
  return (
    <Text
      accessibilityRole="header"
      style={[withWeight(tt.labelSmall, 700), styles.heading, { color: brand.muted }]}
      testID={testID}
    >
      {heading.toUpperCase()}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: 18, marginBottom: 6, letterSpacing: 1.2 },
});
