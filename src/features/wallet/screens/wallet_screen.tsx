/*
 * Draws the wallet tab from two separate queries: the wallet summary feeds the balance card and
 * the totals, and the recent ledger feeds the activity list. Until the summary arrives, the
 * balance and the withdrawable amount fall back to the wallet held by `useMe`; the totals have no
 * such fallback and shimmer instead. Pulling the list and the web refresh button share one handler
 * and one busy flag, which reloads both queries but waits for the summary alone. Everything else
 * on the screen pushes a route.
 */
import React from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type LedgerEntry, Role, type WalletInfo } from '../../../core/models/models';
import { useAppContainer, useMe, useWalletInfo, walletInfoProvider } from '../../../core/providers/app_providers';
import { useAppRouter } from '../../../core/router/router_context';
import { Routes } from '../../../core/router/routes';
import { useAppTheme } from '../../../core/theme/app_theme';
import { naira, nairaCompact } from '../../../core/utils/money';
import { useBusyAction } from '../../../core/utils/screen_hooks';
import { AppCard, IconWell, SectionHeader } from '../../../core/widgets/cards';
import { FitText } from '../../../core/widgets/fit_text';
import type { IconName } from '../../../core/widgets/icon';
import { Shimmer, Skeleton, SkeletonList } from '../../../core/widgets/shimmer';
import { AsyncBody, EmptyState } from '../../../core/widgets/states';
import { WalletCard } from '../../../core/widgets/wallet_card';
import { invalidateRecentLedger, useRecentLedger } from '../data/wallet_api';
import { LedgerTile } from '../widgets/ledger_tile';
import { WalletAppBar, webRefreshAction } from '../widgets/wallet_app_bar';

/**
 * The Wallet tab (pushed in the console): balance, totals, links to the statement and the
 * fundings, and the latest statement lines. Those lines reload only here (pull, "Try again") or
 * when the screen is opened again, never after money moved elsewhere.
 */
export function WalletScreen() {
  const c = useAppContainer();
  const router = useAppRouter();
  const { cs, background } = useAppTheme();
  const me = useMe();
  const info = useWalletInfo();
  const recent = useRecentLedger();
  const [refreshing, runRefresh] = useBusyAction();

  const value = info.data;
  // `??` falls through on null and undefined only, so a real zero stands: a summary balance of 0
  // beside an older 5000 in `me` shows 0. Null is left when neither source has a balance yet, and
  // the card's loading state depends on telling that apart from 0.
  const balance = value?.balance ?? me?.wallet.balance ?? null;
  // Ends in 0, not null, because the caption formats it as an amount; a reseller without a summary
  // reads the figure from `me`.
  const withdrawable = value?.withdrawable ?? me?.wallet.withdrawable ?? 0;
  // False while `me` is absent, so the earnings caption stays hidden until the role is known.
  const reseller = me?.profile.role === Role.reseller;
  // With no screen beneath this one to go back to, the scroll content gets 120 of bottom padding;
  // when pushed onto another screen it gets 32.
  const isRoot = !router.canPop();

  // The busy flag stays up until the returned promise settles, and it drives both the pull spinner
  // and the web action.
  const _refresh = () =>
    runRefresh(async () => {
      // Started without waiting, so a slow ledger does not hold the spinner; the list reports its
      // own loading and failure through `AsyncBody`.
      void invalidateRecentLedger(c);
      // Resolves once the watched summary has reloaded, also when that failed: the card and the
      // totals keep their last values and nothing is reported.
      await c.queryClient.invalidateQueries({ queryKey: walletInfoProvider(c).queryKey, exact: true });
    });

  // The card counts as loading only while a fetch runs and no balance is known. A refresh over a
  // known balance therefore keeps the figure on screen, and a failed first fetch ends the loading
  // state with the balance still null.
  return (
    <View style={[_styles.fill, { backgroundColor: background }]} testID="WalletScreen">
      <WalletAppBar
        title="Wallet"
        actions={[
          ...webRefreshAction(() => void _refresh(), refreshing, 'wallet-refresh'),
          { icon: 'history', tooltip: 'Funding history', onTap: () => router.push(Routes.walletFundings), testID: 'wallet-fundings-action' },
        ]}
      />
      <ScrollView
        style={_styles.fill}
        contentContainerStyle={[_styles.content, { paddingBottom: isRoot ? 120 : 32 }]}
        alwaysBounceVertical
        testID="wallet-list"
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void _refresh()}
            colors={[cs.primary]}
            tintColor={cs.primary}
            testID="wallet-pull"
          />
        }
      >
        <WalletCard
          balance={balance}
          loading={info.isFetching && balance == null}
          title="Wallet balance"
          caption={reseller ? `Withdrawable earnings: ${naira(withdrawable, { forceKobo: true })}` : null}
          actions={[
            { label: 'Fund', icon: 'add', onTap: () => router.push(Routes.walletFund) },
            { label: 'Transfer', icon: 'send', onTap: () => router.push(Routes.walletTransfer) },
          ]}
          testID="wallet-card"
        />
        <View style={_styles.gap16} />
        <_Totals info={value} />
        <View style={_styles.gap16} />
        <View style={_styles.links}>
          <_LinkCard
            icon="receipt-long"
            title="Statement"
            subtitle="Every credit & debit"
            onTap={() => router.push(Routes.walletLedger)}
            testID="wallet-link-statement"
          />
          <_LinkCard
            icon="account-balance"
            title="Fundings"
            subtitle="Top-up history"
            color={cs.secondary}
            onTap={() => router.push(Routes.walletFundings)}
            testID="wallet-link-fundings"
          />
        </View>
        <View style={_styles.gap24} />
        <SectionHeader title="Recent activity" actionLabel="See all" onAction={() => router.push(Routes.walletLedger)} />
        <AppCard padding={0} testID="wallet-recent">
          <View style={_styles.recent}>
            <AsyncBody
              value={recent}
              compact
              onRetry={() => void invalidateRecentLedger(c)}
              loading={
                <View style={_styles.skeleton} testID="wallet-recent-loading">
                  <SkeletonList count={4} padding={0} shrinkWrap />
                </View>
              }
              data={(lines) => <_RecentLines lines={lines} />}
            />
          </View>
        </AppCard>
      </ScrollView>
    </View>
  );
}

const _RecentLines = function RecentLines({ lines }: { lines: readonly LedgerEntry[] }) {
  const { brand } = useAppTheme();
  // An empty ledger is a successful result, so it is handled here and not by `AsyncBody`, which
  // covers waiting and failure.
  if (lines.length === 0) {
    return (
      <EmptyState
        compact
        icon="account-balance-wallet"
        title="No activity yet"
        message="Fund your wallet to get started."
        testID="wallet-recent-empty"
      />
    );
  }
  // Rows are keyed by position, so after a reload the tile at an index is reused and receives the
  // new entry; this works because `LedgerTile` keeps no state of its own. A divider goes before
  // each row but the first: three lines get two dividers.
  return (
    <View testID="wallet-recent-list">
      {lines.map((e, i) => (
        <React.Fragment key={i}>
          {i > 0 && <View style={[_styles.divider, { backgroundColor: brand.border }]} />}
          <LedgerTile entry={e} testID={`wallet-recent-${i}`} />
        </React.Fragment>
      ))}
    </View>
  );
};

/**
 * `info` is undefined until the summary has loaded, and then all three tiles stay in their
 * placeholder state.
 */
const _Totals = function Totals({ info }: { info: WalletInfo | undefined }) {
  const { brand } = useAppTheme();
  // The optional chaining keeps "not loaded" as undefined apart from a true 0, which is shown as
  // an amount. The label is also the React key and the source of the tile's test id, so labels
  // must stay unique.
  const tiles: [label: string, value: number | undefined, icon: IconName, color: string][] = [
    ['Funded', info?.funded, 'south-west', brand.status('success')],
    ['Spent', info?.spent, 'north-east', brand.status('danger')],
    ['Earned', info?.earned, 'star', brand.status('warning')],
  ];
  return (
    <View style={_styles.totals} testID="wallet-totals">
      {tiles.map(([label, v, icon, color]) => (
        <_TotalTile key={label} label={label} value={v} icon={icon} color={color} />
      ))}
    </View>
  );
};

const _TotalTile = function TotalTile({ label, value, icon, color }: { label: string; value: number | undefined; icon: IconName; color: string }) {
  const { brand, tt } = useAppTheme();
  // Derived from the visible label: "Funded" gives `wallet-total-funded`, and its placeholder
  // `wallet-total-funded-loading`. Rewording a label changes both ids.
  const id = `wallet-total-${label.toLowerCase()}`;
  return (
    <AppCard padding={12} style={_styles.grow} testID={id}>
      <IconWell icon={icon} color={color} size={34} />
      <Text numberOfLines={1} style={[tt.labelMedium, _styles.totalLabel, { color: brand.muted }]}>
        {label}
      </Text>
      {value == null ? (
        <Shimmer>
          <Skeleton width={56} height={14} radius={7} style={_styles.totalBar} testID={`${id}-loading`} />
        </Shimmer>
      ) : (
        <FitText style={[tt.titleSmall, _styles.totalValue]}>{nairaCompact(value)}</FitText>
      )}
    </AppCard>
  );
};

interface _LinkCardProps {
  icon: IconName;
  title: string;
  subtitle: string;
  onTap: () => void;
  /** The theme's primary colour when absent. */
  color?: string;
  testID?: string;
}

/**
 * The whole card is the tap target. `color` is handed on even when undefined, which leaves the
 * choice to `IconWell`.
 */
const _LinkCard = function LinkCard({ icon, title, subtitle, onTap, color, testID }: _LinkCardProps) {
  const { brand, tt } = useAppTheme();
  return (
    <AppCard padding={12} onTap={onTap} style={_styles.grow} testID={testID}>
      <View style={_styles.linkRow}>
        <IconWell icon={icon} color={color} size={36} />
        <View style={_styles.linkTexts}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={tt.titleSmall}>
            {title}
          </Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[tt.bodySmall, _styles.below, { color: brand.muted }]}>
            {subtitle}
          </Text>
        </View>
      </View>
    </AppCard>
  );
};

/**
 * `grow` gives cards in a row equal shares, and `minWidth: 0` lets them and their texts shrink
 * below their natural width, so long text is cut with an ellipsis instead of widening the row. The
 * divider's 58 lines up with the texts of `LedgerTile`: 4 row padding + 42 icon + 12 margin.
 * Change it together with those sizes.
 */
const _styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  totals: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1, minWidth: 0 },
  totalLabel: { marginTop: 10 },
  totalValue: { marginTop: 2 },
  totalBar: { marginTop: 6 },
  links: { flexDirection: 'row', gap: 12 },
  linkRow: { flexDirection: 'row', alignItems: 'center' },
  linkTexts: { flex: 1, minWidth: 0, marginLeft: 10 },
  below: { marginTop: 2 },
  recent: { paddingHorizontal: 10, paddingVertical: 6 },
  skeleton: { padding: 8 },
  divider: { height: 1, marginLeft: 58 },
});
