/**
 * The Earnings tab: what the store can withdraw, what it earned, withdrew and has pending, and the
 * paged history of its withdrawals.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { asMap } from '../../../core/models/json';
import { Paged } from '../../../core/models/txn';
import { Withdrawal } from '../../../core/models/wallet';
import { useAppContainer } from '../../../core/providers/app_container';
import { useSignedInUserId } from '../../../core/providers/data_providers';
import { useAppRouter } from '../../../core/router/router_context';
import { Routes } from '../../../core/router/routes';
import { infoBlue } from '../../../core/theme/palette';
import { type BrandTheme, type SignalUse, space, useAppTheme, withAlpha, withWeight } from '../../../core/theme/app_theme';
import { formatDateTime, relativeTime } from '../../../core/utils/dates';
import { naira } from '../../../core/utils/money';
import { PrimaryButton } from '../../../core/widgets/buttons';
import { AppCard, IconWell, InfoRow, InfoRows, Pill, SectionHeader } from '../../../core/widgets/cards';
import { Icon } from '../../../core/widgets/icon';
import { openSheet } from '../../../core/widgets/sheet';
import { Shimmer, Skeleton } from '../../../core/widgets/shimmer';
import { AsyncBody, EmptyState } from '../../../core/widgets/states';
import { earningsProvider, useEarnings, WITHDRAWALS_PATH } from '../data/reseller_providers';
import type { Earnings } from '../data/reseller_models';
import { PagedList } from '../../../core/widgets/list/paged_list';
import { AnimatedAmount, capitalize, TabHeader } from '../kit/reseller_widgets';

/**
 * Sent as the limit with each page of the history. It has to stay the same for all the pages of
 * one list: if page 1 were cut at 20 rows and page 2 at 30, rows between them would repeat or go
 * missing.
 */
export const WITHDRAWALS_PAGE_SIZE = 20;

/** A withdrawal is possible once the earnings reach the minimum, and never at zero. */
export function canWithdraw(e: Earnings): boolean {
  // The second test decides when the minimum is 0: earnings of 0 pass 0 >= 0 and are stopped by 0
  // > 0. With a minimum of 1000, 999.5 is refused and exactly 1000 is accepted.
  return e.withdrawable >= e.minWithdrawal && e.withdrawable > 0;
}

/** The status colour, as text or as an icon; the match is exact, so "PAID" is not "paid". */
export function withdrawalStatusColor(status: string, brand: BrandTheme, use: SignalUse = 'text'): string {
  // The tile and the details sheet call this twice per withdrawal, once for the pill's text and
  // once with 'icon' for the icon well, because the theme may give the two uses different shades
  // of one signal.
  switch (status) {
    case 'paid':
      return brand.status('success', use);
    case 'rejected':
      return brand.status('danger', use);
    // The one status whose colour comes from the fixed palette, so neither the brand nor the use
    // changes it.
    case 'processing':
      return infoBlue;
    // Catches a waiting request as well as any status this switch does not list, so a new status
    // from the server shows in the warning colour instead of failing.
    default:
      return brand.status('warning', use);
  }
}

/** Short numbers whole; longer ones by their last four characters. */
export function maskedAccount(n: string): string {
  // "0123456789" becomes "•••• 6789", while "1234" is returned as it is. The four dots are fixed
  // and do not tell how many characters are hidden: "12345" also gets four, for its one hidden
  // digit.
  return n.length < 5 ? n : `•••• ${n.slice(-4)}`;
}

/**
 * Two loads run side by side here: the figures through useEarnings and the history through
 * PagedList. Each shows its own loading and failure, so a failed earnings card leaves the list of
 * withdrawals usable. A pull to refresh reaches the figures through refreshEarnings, which is
 * given to the list as onRefresh.
 */
export function EarningsScreen() {
  const c = useAppContainer();
  const userId = useSignedInUserId();
  const earnings = useEarnings();

  // Memoised on the container alone, so a re-render, such as the one when the figures arrive, does
  // not hand PagedList a new fetch function. Each raw row goes through asMap before
  // Withdrawal.fromJson reads it.
  const fetchPage = useCallback(
    async (page: number): Promise<Paged<Withdrawal>> =>
      Paged.fromJson(await c.apiClient.get(WITHDRAWALS_PATH, { query: { page, limit: WITHDRAWALS_PAGE_SIZE } }), (j) =>
        Withdrawal.fromJson(asMap(j)),
      ),
    [c],
  );

  // Waits for the new figures or their failure; the card shows a failure itself.
  const refreshEarnings = useCallback(async (): Promise<void> => {
    // The user id is part of what builds the key, so the refresh is aimed at the signed-in user's
    // figures. Without exact, invalidateQueries would match by prefix and also refresh queries
    // whose keys merely begin with this one. The promise settles after the refetch, which lets a
    // pull to refresh wait for it.
    try {
      await c.queryClient.invalidateQueries({ queryKey: earningsProvider(c, userId).queryKey, exact: true });
    } catch {
      // shown by the card
    }
  }, [c, userId]);

  // The elements sit in an array, so each needs its own key. Only the hero depends on the
  // earnings; the title and the section header show at once. The skeleton's height of 236 and
  // radius of 24 stand in for the card, to limit the jump when it appears.
  const header = [
    <TabHeader key="title" title="Earnings" subtitle="Profit from your customers' purchases" />,
    <View key="hero" style={styles.heroSlot}>
      <AsyncBody
        value={earnings}
        compact
        data={(e) => <EarningsHero earnings={e} />}
        loading={
          <Shimmer testID="earnings-loading">
            <Skeleton height={236} radius={24} />
          </Shimmer>
        }
        onRetry={() => void refreshEarnings()}
      />
    </View>,
    <SectionHeader key="section" title="Withdrawal history" />,
  ];

  // The bottom edge is left out of the safe area so that the list runs down to the screen's end;
  // its bottom padding of 120 lets the last tile scroll clear. The index in itemKey keeps keys
  // distinct even if two rows carry the same reference.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.root} testID="EarningsScreen">
      <PagedList<Withdrawal>
        fetch={fetchPage}
        itemBuilder={(w) => <WithdrawalTile withdrawal={w} />}
        itemKey={(w, i) => `${w.reference}-${i}`}
        header={header}
        empty={
          <AppCard padding={space.lg}>
            <EmptyState
              compact
              icon="account-balance"
              title="No withdrawals yet"
              message="When you cash out your profit to your bank, it will show here."
            />
          </AppCard>
        }
        padding={{ horizontal: space.xl, top: space.sm, bottom: 120 }}
        onRefresh={refreshEarnings}
        testID="withdrawals-list"
      />
    </SafeAreaView>
  );
}

/** The earnings card, the limits line and the way to the withdrawal screen. */
export function EarningsHero({ earnings }: { earnings: Earnings }) {
  const { brand, tt } = useAppTheme();
  const router = useAppRouter();
  const fg = brand.onBrand;
  // Chooses between the two buttons at the end of the card. The withdraw form checks the limits
  // again with the amount typed, so this only decides whether the way to it is open.
  const possible = canWithdraw(earnings);
  // Each label is also the React key and part of the test ID, as in "earnings-Pending", so labels
  // must differ and rewording one changes its test ID.
  const figures: [string, number][] = [
    ['Total earned', earnings.totalEarned],
    ['Withdrawn', earnings.totalWithdrawn],
    ['Pending', earnings.pendingWithdrawals],
  ];
  // The shadow belongs to the outer view and the clipping to the inner one, so the gradient is cut
  // to the rounded corners without the clipping applying to the shadow. The button that cannot
  // withdraw gets no onPressed and names the whole minimum, not the rest: with 600 earned of 1000
  // it still names 1000.
  return (
    <View style={styles.hero} testID="earnings-hero">
      <View style={[styles.card, { boxShadow: [{ offsetX: 0, offsetY: 12, blurRadius: 28, spreadDistance: -8, color: withAlpha(brand.brand, 0.35) }] }]}>
        <View style={styles.clip}>
          <LinearGradient {...brand.legibleGradient} style={StyleSheet.absoluteFill} />
          <View style={styles.cardBody}>
            <View style={styles.row}>
              <Icon name="savings" size={18} color={fg} />
              <Text style={[tt.labelLarge, { color: fg }]}>Available to withdraw</Text>
            </View>
            <AnimatedAmount value={earnings.withdrawable} money style={{ ...tt.displaySmall, color: fg }} testID="earnings-withdrawable" />
            <View style={[styles.figures, { backgroundColor: withAlpha(fg, 0.14) }]}>
              {figures.map(([label, value]) => (
                <View key={label} style={styles.figure}>
                  <Text numberOfLines={1} style={[tt.labelSmall, { color: fg }]}>
                    {label}
                  </Text>
                  <AnimatedAmount value={value} money compact style={{ ...withWeight(tt.titleSmall, 800), color: fg }} testID={`earnings-${label}`} />
                </View>
              ))}
            </View>
          </View>
        </View>
      </View>
      <View style={styles.row}>
        <Icon name="info" size={16} color={brand.muted} />
        <Text style={[tt.bodySmall, styles.flex, { color: brand.muted }]}>
          {`Minimum ${naira(earnings.minWithdrawal)} · ${naira(earnings.withdrawalFee)} fee per withdrawal`}
        </Text>
      </View>
      {possible ? (
        <PrimaryButton label="Withdraw to bank" icon="north-east" onPressed={() => router.push(Routes.rWithdraw)} testID="withdraw-button" />
      ) : (
        <PrimaryButton label={`Earn ${naira(earnings.minWithdrawal)} to withdraw`} icon="north-east" testID="withdraw-button" />
      )}
    </View>
  );
}

/** One withdrawal; a tap opens its details. */
export function WithdrawalTile({ withdrawal: w }: { withdrawal: Withdrawal }) {
  const { brand, tt, cs } = useAppTheme();
  // The text shade, for the pill; the icon well below asks for the icon shade of the same status.
  const color = withdrawalStatusColor(w.status, brand);
  return (
    <View style={styles.tileSlot}>
      <AppCard padding={space.md} onTap={() => void showWithdrawalSheet(w)} testID={`withdrawal-${w.reference}`}>
        <View style={styles.row}>
          <IconWell icon="account-balance" color={withdrawalStatusColor(w.status, brand, 'icon')} size={44} />
          <View style={styles.flex}>
            <Text numberOfLines={1} style={[tt.titleSmall, { color: cs.onSurface }]}>
              {`${w.bankName} ${maskedAccount(w.accountNumber)}`}
            </Text>
            <Text numberOfLines={1} style={[tt.bodySmall, { color: brand.muted }]}>
              {`${w.accountName} · ${relativeTime(w.createdAt)}`}
            </Text>
          </View>
          <View style={styles.end}>
            <Text style={[withWeight(tt.titleSmall, 800), { color: cs.onSurface }]}>{naira(w.amount)}</Text>
            <Pill text={capitalize(w.status)} color={color} />
          </View>
        </View>
      </AppCard>
    </View>
  );
}

/**
 * The sheet shows the withdrawal object the tile already holds, so opening it makes no request
 * here. The promise is that of openSheet; the tile drops it, as nothing depends on the closing.
 */
export function showWithdrawalSheet(w: Withdrawal): Promise<unknown> {
  return openSheet(() => <WithdrawalDetails withdrawal={w} />, { expand: true, label: 'Withdrawal', testID: 'withdrawal-sheet' });
}

/** The rows of the details sheet, in order; "Processed" and "Note" only when set. */
export function withdrawalRows(w: Withdrawal): { label: string; value: string; copyable?: boolean }[] {
  // Unlike the tile, this gives the account number in full. The fee is forced to show its kobo, so
  // a whole amount still reads as an exact figure. Labels serve as React keys in the sheet, so
  // they must stay distinct.
  const rows: { label: string; value: string; copyable?: boolean }[] = [
    { label: 'Reference', value: w.reference, copyable: true },
    { label: 'Bank', value: w.bankName },
    { label: 'Account', value: w.accountNumber },
    { label: 'Name', value: w.accountName },
    { label: 'Fee', value: naira(w.fee, { forceKobo: true }) },
    { label: 'Requested', value: formatDateTime(w.createdAt) },
  ];
  // The loose comparison leaves out undefined as well as null. A note that is an empty string is
  // neither, and would still get its row.
  if (w.processedAt != null) rows.push({ label: 'Processed', value: formatDateTime(w.processedAt) });
  if (w.note != null) rows.push({ label: 'Note', value: w.note });
  return rows;
}

function WithdrawalDetails({ withdrawal: w }: { withdrawal: Withdrawal }) {
  const { tt, cs, brand } = useAppTheme();
  const color = withdrawalStatusColor(w.status, brand);
  // The amount is written with its kobo here, while the tile uses the shorter form. Rows without a
  // copyable flag are passed on as false, which leaves the reference as the one row that can be
  // copied.
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <IconWell icon="account-balance" color={withdrawalStatusColor(w.status, brand, 'icon')} size={64} circle />
      <Text style={[tt.headlineMedium, { color: cs.onSurface }]}>{naira(w.amount, { forceKobo: true })}</Text>
      <Pill text={capitalize(w.status)} color={color} />
      <View style={styles.sheetCard}>
        <AppCard padding={space.lg}>
          <InfoRows>
            {withdrawalRows(w).map((r) => (
              <InfoRow key={r.label} label={r.label} value={r.value} copyable={r.copyable ?? false} />
            ))}
          </InfoRows>
        </AppCard>
      </View>
    </ScrollView>
  );
}

/**
 * The pair flex 1 and minWidth 0 lets a text column shrink below the width of its content, so a
 * long bank or account name is cut to one line instead of pushing the amount aside. The radius of
 * 24 is repeated in card and clip and must match, or the shadow would not follow the gradient's
 * corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1, minWidth: 0 },
  heroSlot: { marginTop: space.lg, marginBottom: space.lg },
  hero: { gap: space.md },
  card: { borderRadius: 24 },
  clip: { borderRadius: 24, overflow: 'hidden' },
  cardBody: { padding: space.xl, gap: space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  figures: { flexDirection: 'row', borderRadius: 16, padding: space.md, gap: space.sm },
  figure: { flex: 1, minWidth: 0, gap: 2 },
  end: { alignItems: 'flex-end', gap: 4 },
  tileSlot: { marginBottom: space.md },
  sheet: { alignItems: 'center', gap: space.md, paddingHorizontal: space.xl, paddingBottom: space.xl },
  sheetCard: { alignSelf: 'stretch' },
});
