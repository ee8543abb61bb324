/*
 * Renders one ledger entry as a row: an icon chosen by its kind, the label over a note and time,
 * and the signed amount over the balance it left. The sign of the amount alone decides the
 * colours, while the kind alone decides the icon.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LedgerEntry } from '../../../core/models/models';
import { useAppTheme, withWeight } from '../../../core/theme/app_theme';
import { relativeTime } from '../../../core/utils/dates';
import { naira, nairaSigned } from '../../../core/utils/money';
import { IconWell } from '../../../core/widgets/cards';
import type { IconName } from '../../../core/widgets/icon';

/**
 * Keyed by the raw `kind` text of an entry; a kind not listed here still renders, with the
 * fallback icon.
 */
const _ICONS: Readonly<Record<string, IconName>> = {
  funding: 'add-card',
  purchase: 'shopping-bag',
  refund: 'undo',
  commission: 'star',
  withdrawal: 'account-balance',
  withdrawal_reversal: 'replay',
  transfer_in: 'call-received',
  transfer_out: 'call-made',
  referral: 'redeem',
};

/** The icon of a statement line's kind; an unknown kind gets the adjustment's. */
export function ledgerIcon(kind: string): IconName {
  // The own-property check matters because a plain object inherits names: a kind of "constructor"
  // would otherwise look up a function and pass it on as an icon.
  return Object.hasOwn(_ICONS, kind) ? _ICONS[kind] : 'tune';
}

export interface LedgerTileProps {
  entry: LedgerEntry;
  testID?: string;
}

/** One statement line; it has no tap action. */
export const LedgerTile = React.memo(function LedgerTile({ entry, testID }: LedgerTileProps) {
  const { brand, cs, tt } = useAppTheme();
  // Zero is not a credit, so it takes the same colours as a debit.
  const credit = entry.amount > 0;
  // Empty parts are dropped before joining, so an entry without a note shows the time with no
  // stray separator. The time is worked out at render, and `React.memo` skips renders for
  // unchanged props, so the text can age until the entry or theme changes.
  const subtitle = [entry.note ?? '', relativeTime(entry.createdAt)].filter((s) => s !== '').join(' · ');
  return (
    <View style={styles.row} testID={testID}>
      <IconWell icon={ledgerIcon(entry.kind)} color={credit ? brand.status('success', 'icon') : cs.primary} size={42} />
      <View style={styles.texts}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={tt.titleSmall}>
          {entry.kindLabel}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[tt.bodySmall, styles.below, { color: brand.muted }]}>
          {subtitle}
        </Text>
      </View>
      <View style={styles.end}>
        <Text numberOfLines={1} style={[withWeight(tt.titleSmall, 700), { color: credit ? brand.status('success') : cs.onSurface }]}>
          {nairaSigned(entry.amount)}
        </Text>
        <Text numberOfLines={1} style={[tt.labelSmall, styles.below, { color: brand.muted }]}>
          {`Bal ${naira(entry.balanceAfter)}`}
        </Text>
      </View>
    </View>
  );
});

/**
 * `end` never shrinks, so a long label or note is truncated before the amount is.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingVertical: 10 },
  texts: { flex: 1, minWidth: 0, marginHorizontal: 12 },
  end: { alignItems: 'flex-end', flexShrink: 0 },
  below: { marginTop: 2 },
});
