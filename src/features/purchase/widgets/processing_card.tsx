/*
 * Draws a fixed card: a spinner, a bolt icon laid over its middle, and two lines of text. It takes
 * no props and keeps no state, so whatever shows it also decides when it goes away.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { radius, space, useAppTheme } from '../../../core/theme/app_theme';
import { Spinner } from '../../../core/widgets/buttons';
import { Icon } from '../../../core/widgets/icon';

/** The card of the dialog that holds the screen while a purchase is sent. */
export function ProcessingCard() {
  const { brand, tt, cs } = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: brand.card, boxShadow: brand.shadows }]} testID="processing-card">
      <View style={styles.ring}>
        <Spinner color={cs.primary} size={56} />
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <Icon name="bolt" filled size={24} color={cs.primary} />
        </View>
      </View>
      <Text style={[tt.titleMedium, styles.centreText]}>Processing…</Text>
      <Text style={[tt.bodySmall, styles.centreText, { color: brand.muted }]}>Please don&apos;t close the app</Text>
    </View>
  );
}

/**
 * `ring` has the same 56 by 56 size as the spinner, and the absolute overlay takes its bounds from
 * that box. Change one size without the other and the bolt is no longer centred in the spinner.
 */
const styles = StyleSheet.create({
  card: {
    minWidth: 240,
    paddingHorizontal: space.xxl,
    paddingVertical: space.xxl,
    borderRadius: radius.xl,
    alignItems: 'center',
    gap: space.md,
  },
  ring: { width: 56, height: 56, marginBottom: space.xs },
  centre: { alignItems: 'center', justifyContent: 'center' },
  centreText: { textAlign: 'center' },
});
