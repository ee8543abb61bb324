import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAppTheme, withWeight } from '../../theme/app_theme';
import { dayHeader } from '../../utils/dates';

/** One run of neighbouring items of the same day. */
export interface DayGroup<T> {
  heading: string;
  items: readonly T[];
}

/** Cuts the list, in its order, into runs of one day; nothing is sorted, so a day may head two runs. */
export function groupByDay<T>(items: readonly T[], dateOf: (item: T) => Date | null | undefined, now: Date = new Date()): DayGroup<T>[] {
  const out: { heading: string; items: T[] }[] = [];
  for (const item of items) {
    const heading = dayHeader(dateOf(item) ?? null, now);
    const last = out[out.length - 1];
    if (last && last.heading === heading) last.items.push(item);
    else out.push({ heading, items: [item] });
  }
  return out;
}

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
