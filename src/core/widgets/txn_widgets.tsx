import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ServiceX, type Txn, TxnStatus } from '../models/models';
import { type Color, signalColors, useAppTheme, withAlpha, withWeight } from '../theme/app_theme';
import { relativeTime } from '../utils/dates';
import { naira } from '../utils/money';
import { IconWell, Pill } from './cards';
import { FitText } from './fit_text';
import { Icon, type IconName } from './icon';

export interface TxnStatusLook {
  label: string;
  /** The fixed signal hue; text and pills draw `tone`'s legible shade of it from the theme. */
  color: Color;
  tone: 'success' | 'warning' | 'danger';
  icon: IconName;
}

// Fixed signal colours: a status reads the same in every store's colours.
const _PROCESSING: TxnStatusLook = { label: 'Processing', color: signalColors.warning, tone: 'warning', icon: 'schedule' };
const _LOOKS: Readonly<Record<TxnStatus, TxnStatusLook>> = {
  [TxnStatus.successful]: { label: 'Successful', color: signalColors.success, tone: 'success', icon: 'check-circle' },
  [TxnStatus.pending]: _PROCESSING,
  [TxnStatus.review]: _PROCESSING,
  [TxnStatus.failed]: { label: 'Failed', color: signalColors.danger, tone: 'danger', icon: 'cancel' },
};

/** The words, colour and icon of a status; a refund renames a failure and changes nothing else. */
export function txnStatusLook(status: TxnStatus, refunded = false): TxnStatusLook {
  const look = _LOOKS[status] ?? _PROCESSING;
  return status === TxnStatus.failed && refunded ? { ...look, label: 'Refunded' } : look;
}

export interface StatusBadgeProps {
  status: TxnStatus;
  refunded: boolean;
  testID?: string;
}

/** The status pill of one transaction. */
export function StatusBadge({ status, refunded, testID }: StatusBadgeProps) {
  const look = txnStatusLook(status, refunded);
  const brand = useAppTheme().brand;
  return <Pill text={look.label} color={brand.status(look.tone)} icon={look.icon} testID={testID} />;
}

/** The line under a transaction's title: buyer (when asked), recipient, then the time, which is always joined. */
export function txnSubtitle(txn: Txn, showUser: boolean, now: Date = new Date()): string {
  const parts: string[] = [];
  if (showUser && txn.user) parts.push(txn.user.fullName || txn.user.email);
  if (txn.recipient) parts.push(txn.recipient);
  parts.push(relativeTime(txn.createdAt, now));
  return parts.join(' · ');
}

export interface TxnTileProps {
  txn: Txn;
  onTap: () => void;
  showProfit?: boolean;
  showUser?: boolean;
  testID?: string;
}

/** One transaction in a list; the whole row is the tap target. */
export function TxnTile({ txn, onTap, showProfit = false, showUser = false, testID }: TxnTileProps) {
  const { brand, cs, tt } = useAppTheme();
  const look = txnStatusLook(txn.status, txn.refunded);
  const failed = txn.status === TxnStatus.failed;
  const title = txn.description || ServiceX.label(txn.service);
  const amount = `-${naira(txn.amount)}`;
  const profit = showProfit && txn.profit != null;
  const now = new Date();
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityRole="button"
      android_ripple={{ color: withAlpha(cs.primary, 0.08) }}
      style={_styles.row}
    >
      <View>
        <IconWell icon={ServiceX.icon(txn.service)} color={ServiceX.color(txn.service)} size={46} />
        <View style={[_styles.dot, { backgroundColor: brand.card }]}>
          <Icon name={look.icon} size={15} color={brand.status(look.tone, 'icon')} />
        </View>
      </View>
      <View style={_styles.texts}>
        {/* What was bought, often with its price: read whole, over as many lines as it takes. */}
        <Text style={tt.titleSmall}>{title}</Text>
        <Subtitle text={txnSubtitle(txn, showUser, now)} time={relativeTime(txn.createdAt, now)} />
      </View>
      <View style={_styles.end}>
        <View style={_styles.endColumn}>
          <FitText style={[withWeight(tt.titleSmall, 700), failed && { textDecorationLine: 'line-through', color: brand.muted }]}>
            {amount}
          </FitText>
          <FitText style={[tt.labelSmall, _styles.below, { color: brand.status(profit ? 'success' : look.tone) }]}>
            {profit ? `+${naira(txn.profit)} profit` : look.label}
          </FitText>
        </View>
      </View>
    </Pressable>
  );
}

// The time is the part a reader looks for: it keeps its room, on a line of its own when the buyer
// and recipient need the width; they may take two lines before they give way.
function Subtitle({ text, time }: { text: string; time: string }) {
  const tt = useAppTheme().tt;
  const lead = time !== '' && text.endsWith(time) ? text.slice(0, text.length - time.length) : text;
  const tail = lead === text ? '' : time;
  return (
    <View style={[_styles.subtitle, _styles.below]}>
      <Text numberOfLines={2} ellipsizeMode="tail" style={[tt.bodySmall, _styles.shrink]}>
        {lead}
      </Text>
      {tail !== '' && <Text style={[tt.bodySmall, _styles.shrink]}>{tail}</Text>}
    </View>
  );
}

const _styles = StyleSheet.create({
  subtitle: { flexDirection: 'row', flexWrap: 'wrap' },
  shrink: { flexShrink: 1 },
  row: {
    flexDirection: 'row',
    // Where the texts would get less than their basis, the amount moves under them.
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingVertical: 10,
    borderRadius: 14,
    overflow: 'hidden',
  },
  // Overlaps the well's corner and reaches 3 beyond it.
  dot: { position: 'absolute', right: -3, bottom: -3, padding: 1.5, borderRadius: 999 },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 120, marginLeft: 14 },
  below: { marginTop: 3 },
  // The amount and status keep their width beside the texts, or at the right end under them.
  end: { marginLeft: 'auto', paddingLeft: 10, maxWidth: '100%' },
  endColumn: { alignItems: 'flex-end' },
});
