/*
 * Lays out one scrollable outcome page purely from its props. The measured height of the safe
 * area's inner view is kept in state and used twice: to choose the animation size and as the
 * scroll content's minimum height. That minimum is what pushes the buttons to the foot when the
 * content is short; taller content scrolls and takes the buttons with it.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme, withWeight } from '../../../core/theme/app_theme';
import { naira } from '../../../core/utils/money';
import { PrimaryButton } from '../../../core/widgets/buttons';
import { AppCard, InfoRow, InfoRows } from '../../../core/widgets/cards';
import { ResultKind, StatusAnimation } from '../../../core/widgets/status_animation';

export interface ResultRow {
  label: string;
  value: string;
}

export interface ResultViewProps {
  kind: ResultKind;
  title: string;
  message: string;
  /** Naira; kobo shown only when it is not whole. */
  amount: number;
  /**
   * Each label doubles as the React key, so labels must differ within one result. An empty array
   * leaves the whole card out.
   */
  rows: readonly ResultRow[];
  primaryLabel: string;
  onPrimary: () => void;
  /**
   * Decides alone whether the second button is drawn: `onSecondary` without a label shows nothing.
   */
  secondaryLabel?: string;
  onSecondary?: () => void;
  testID?: string;
}

/** The outcome of a wallet flow: the animation, title, amount, message and rows above, the buttons at the foot. */
export function ResultView({
  kind,
  title,
  message,
  amount,
  rows,
  primaryLabel,
  onPrimary,
  secondaryLabel,
  onSecondary,
  testID = 'result-view',
}: ResultViewProps) {
  const { brand, tt, background } = useAppTheme();
  // Stays 0 until the first `onLayout`, so the first render has no minimum height.
  const [height, setHeight] = useState(0);
  // A height of 600 gives 96, while 620 and above give 120. The `height > 0` test keeps the
  // unmeasured first render from counting as a small screen.
  const size = height > 0 && height < 620 ? 96 : 120;
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: background }]} testID={testID}>
      <View style={styles.fill} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
        <ScrollView contentContainerStyle={[styles.content, { minHeight: height }]}>
          <View style={styles.top}>
            <StatusAnimation kind={kind} size={size} />
            <Text style={[tt.headlineSmall, styles.centre, styles.title]}>{title}</Text>
            <Text style={[withWeight(tt.headlineMedium, 800), styles.centre]} testID={`${testID}-amount`}>
              {naira(amount)}
            </Text>
            <Text style={[tt.bodyMedium, styles.centre, { color: brand.muted }]}>{message}</Text>
            {rows.length > 0 && (
              <AppCard padding={16} style={styles.card}>
                <InfoRows>
                  {rows.map((r) => (
                    <InfoRow key={r.label} label={r.label} value={r.value} />
                  ))}
                </InfoRows>
              </AppCard>
            )}
          </View>
          <View style={styles.foot}>
            <PrimaryButton label={primaryLabel} onPressed={onPrimary} testID={`${testID}-primary`} />
            {secondaryLabel != null && (
              <Button mode="text" onPress={onSecondary} testID={`${testID}-secondary`}>
                {secondaryLabel}
              </Button>
            )}
          </View>
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

/**
 * `space-between` on `content` has spare room to share out only because of the measured
 * `minHeight` set beside it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingVertical: 24, justifyContent: 'space-between' },
  top: { alignItems: 'center', gap: 10 },
  centre: { textAlign: 'center' },
  title: { marginTop: 12 },
  card: { alignSelf: 'stretch', marginTop: 12 },
  foot: { gap: 8, marginTop: 24 },
});
