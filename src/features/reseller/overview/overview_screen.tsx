/*
 * Draws a store owner's overview page from one overview record per period, together with the
 * signed-in user's record for the header, the share buttons and a fallback wallet. The exported
 * helpers at the top turn numbers and dates into text, rows and axis labels; they hold no state,
 * so they can be tested without drawing. The screen component owns the chosen period and the last
 * reply, and hands pieces of that reply down to the cards. A period picked in the chart card
 * travels back up through `onDays`, which changes the overview being watched. The old figures stay
 * on screen until the new ones arrive.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Me } from '../../../core/models/models';
import { Service, ServiceX } from '../../../core/models/txn';
import { useAppContainer, useMe, useSignedInUserId } from '../../../core/providers/app_providers';
import { Hero } from '../../../core/router/hero';
import { useAppRouter } from '../../../core/router/router_context';
import { Routes } from '../../../core/router/routes';
import { chartColors } from '../../../core/theme/chart_colors';
import { infoBlue, serviceColors, space, useAppTheme, withAlpha, withWeight } from '../../../core/theme/app_theme';
import { jakarta } from '../../../core/theme/fonts';
import { greeting } from '../../../core/utils/dates';
import { axisNaira, naira, nairaCompact } from '../../../core/utils/money';
import { useMounted } from '../../../core/utils/screen_hooks';
import { CircleIconButton, Spinner } from '../../../core/widgets/buttons';
import { AppCard, IconWell, SectionHeader } from '../../../core/widgets/cards';
import { Segmented } from '../../../core/widgets/fields/choice_controls';
import { Shimmer, Skeleton } from '../../../core/widgets/shimmer';
import { EmptyState, ErrorState } from '../../../core/widgets/states';
import { TabScroll } from '../../../core/widgets/screen_frame';
import { StoreLogo } from '../../../core/widgets/store_widgets';
import { TxnTile } from '../../../core/widgets/txn_widgets';
import { WalletCard } from '../../../core/widgets/wallet_card';
import type { ChartPoint, ResellerOverview, ServiceStat, TopPlan } from '../data/reseller_models';
import { resellerOverviewProvider, useResellerOverview } from '../data/reseller_providers';
import { bottomLabelIndices, LineChart } from './line_chart';
import { AnimatedAmount, KpiTile, shareStoreLink, showStoreTxnSheet, TwoColumnGrid, useCountUp } from '../kit/reseller_widgets';

// The shared service table's order.
const _SERVICES: readonly Service[] = [Service.data, Service.airtime, Service.cable, Service.electricity, Service.exam];

/**
 * The first item of each pair is the number of days put into the screen's `days` state and used to
 * ask for the overview. The screen starts at 30, so 30 has to stay in this list or no choice
 * matches the selection.
 */
export const PERIODS = [
  [7, '7 days'],
  [30, '30 days'],
  [90, '90 days'],
] as const;

/**
 * Indexed by `getMonth()`, which counts from 0, so January must come first.
 */
const _MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "d MMM": 5 Mar. */
export function dayMonth(d: Date): string {
  // Both getters read the device's time zone, not UTC. A Date standing for midnight UTC on 5 March
  // reads as "4 Mar" on a device west of Greenwich.
  return `${d.getDate()} ${_MONTHS[d.getMonth()]}`;
}

/** "1 sale", "0 sales", "3 sales". */
export function salesCount(count: number): string {
  return `${count} sale${count === 1 ? '' : 's'}`;
}

/**
 * What the chart shows, said in words for screen readers: the period's totals and its best day,
 * e.g. "Last 7 days: sales ₦12,400 from 9 sales, profit ₦1,100. Best day 5 Mar, ₦4,000."
 */
export function chartSummary(chart: readonly ChartPoint[], days: number): string {
  // The period is worded from `days`, not from the number of points in the chart.
  const period = `Last ${days} day${days === 1 ? '' : 's'}`;
  const sales = chart.reduce((s, p) => s + p.amount, 0);
  // This return also guards the search for the best day below: `reduce` without a starting value
  // throws on an empty array, and an empty chart sums to 0 and stops here.
  if (sales <= 0) return `${period}: no sales.`;
  const count = chart.reduce((s, p) => s + p.count, 0);
  const profit = chart.reduce((s, p) => s + p.profit, 0);
  // The first of equal days, as the eye finds it reading left to right.
  const best = chart.reduce((b, p) => (p.amount > b.amount ? p : b));
  return `${period}: sales ${naira(sales)} from ${salesCount(count)}, profit ${naira(profit)}. Best day ${dayMonth(best.date)}, ${naira(best.amount)}.`;
}

/** The month's margin in percent, one decimal; "0" without sales. */
export function marginText(profit: number, amount: number): string {
  // A profit of 1,100 on sales of 12,400 is 8.87 percent and gives "8.9". The test on `amount`
  // keeps a division by zero from showing as NaN or Infinity.
  return amount > 0 ? ((profit / amount) * 100).toFixed(1) : '0';
}

/** One entry per service, largest amount first; ties keep the service table's order. */
export function serviceRows(stats: readonly ServiceStat[]): { service: Service; count: number; amount: number; profit: number }[] {
  // Keyed by service, so if a service came twice the later entry would replace the earlier one;
  // the two are not added together.
  const by = new Map<Service, ServiceStat>();
  for (const s of stats) by.set(s.service, s);
  // Walking the table rather than the stats gives every listed service a row even without sales,
  // and leaves out a stat whose service is not in the table. `map` also makes a new array, so the
  // in-place sort below reorders neither the table nor the input. With airtime and cable at 500
  // each and nothing else, the order is airtime, cable, data, electricity, exam.
  const rows = _SERVICES.map((service) => {
    const s = by.get(service);
    return { service, count: s?.count ?? 0, amount: s?.amount ?? 0, profit: s?.profit ?? 0 };
  });
  // Array sort is stable, so equal amounts stay in table order.
  return rows.sort((a, b) => b.amount - a.amount);
}

/** The bottom label at x: "d MMM" of the point, only at the spread-out positions. */
export function chartBottomLabel(chart: readonly ChartPoint[], x: number): string | null {
  // The index check also protects the lookup below. A chart of one point still has an axis from 0
  // to 1, so the label at 1 is asked for although no such point exists; the index list is then
  // just 0 and the answer is null. For 30 points the labels fall at 0, 6, 12, 18, 24 and 29.
  if (!Number.isInteger(x) || !bottomLabelIndices(chart.length).includes(x)) return null;
  return dayMonth(chart[x].date);
}

/** The Overview tab: the store's wallet, key figures, the sales chart, services, top plans and latest sales. */
export function ResellerOverviewScreen() {
  const container = useAppContainer();
  const router = useAppRouter();
  const me = useMe();
  const userId = useSignedInUserId();
  // Read through `current` after an await or from a callback, so that work finishing after the
  // screen has gone can tell.
  const mounted = useMounted();
  const [days, setDays] = useState(30);
  const [refreshing, setRefreshing] = useState(false);
  // Follows the overview for `days`. Just after a switch to a period not loaded yet, `data` is
  // undefined, and the remembered reply below fills in.
  const watched = useResellerOverview(days);

  // The last overview of any period, so a switch or a failed reload never blanks the screen.
  const [last, setLast] = useState<{ userId: string | null; overview: ResellerOverview } | null>(null);
  // Sets state while rendering, which React allows for a component's own state as long as the
  // condition soon turns false. Here it does: once stored, the overview and the user id both
  // match. The overview is compared by identity, so this relies on `data` staying the same object
  // between renders.
  if (watched.data && (last?.overview !== watched.data || last.userId !== userId)) setLast({ userId, overview: watched.data });
  // The remembered reply counts only for the user it was fetched for, so changing account does not
  // show one user's figures to another. Going from 30 to 7 days keeps the 30-day reply here until
  // the 7-day one arrives.
  const o = watched.data ?? (last?.userId === userId ? last.overview : null);

  const refresh = async () => {
    // Built from the current period and user so that it names the same query the screen is
    // watching. With `exact`, keys that merely begin with this one are left alone.
    const key = resellerOverviewProvider(container, days, userId).queryKey;
    try {
      await container.queryClient.invalidateQueries({ queryKey: key, exact: true });
    } catch {
      // Quietly: the last figures stay.
    }
  };
  // Keeps its own flag instead of using `isFetching`, so the pull indicator does not appear when a
  // fetch starts for another reason, such as a change of period.
  const pullToRefresh = async () => {
    setRefreshing(true);
    // `refresh` swallows a failed invalidation, so the flag below is cleared after a failure too.
    await refresh();
    if (mounted.current) setRefreshing(false);
  };

  // Null while no user is known or the user has no store. The Share action and the button under
  // "No sales yet" are left out in that case.
  const store = me?.store ?? null;
  // A reply without a wallet says nothing of it: the signed-in wallet stands.
  const balance = o?.hasWallet ? o.balance : (me?.wallet.balance ?? null);
  // Chosen by the same test as the balance, so the card does not mix one source's balance with the
  // other's withdrawable amount. Without either source the balance stays null, while this falls to
  // 0 because the caption formats it as money.
  const withdrawable = o?.hasWallet ? o.withdrawable : (me?.wallet.withdrawable ?? 0);

  // The wallet card sits outside the choice below it, so it is drawn while the overview loads and
  // when it fails. The error and the skeleton appear only when there is no overview to show; a
  // failed reload with older figures at hand leaves those figures up. Sale keys join the id with
  // the position, so a repeated id still gives distinct keys.
  return (
    <TabScroll testID="ResellerOverviewScreen" refreshing={refreshing} onRefresh={() => void pullToRefresh()}>
      <_Header me={me} />
      <View style={styles.gap20} />
      <WalletCard
        balance={balance}
        loading={o == null && watched.isFetching}
        title="Store wallet"
        caption={`Withdrawable ${naira(withdrawable, { forceKobo: true })}`}
        actions={[
          { label: 'Fund', icon: 'add', onTap: () => router.push(Routes.walletFund) },
          { label: 'Withdraw', icon: 'north-east', onTap: () => router.push(Routes.rWithdraw) },
          ...(store ? [{ label: 'Share', icon: 'share' as const, onTap: () => void shareStoreLink(store, () => mounted.current) }] : []),
        ]}
        testID="overview-wallet-card"
      />
      <View style={styles.gap20} />
      {o == null ? (
        watched.isError ? (
          <ErrorState error={watched.error} onRetry={() => void refresh()} compact testID="overview-error" />
        ) : (
          <_OverviewSkeleton />
        )
      ) : (
        <View style={styles.body}>
          <_Kpis o={o} />
          <_ChartCard chart={o.chart} days={days} onDays={setDays} loading={watched.isFetching} />
          <_ByService stats={o.byService} />
          {o.topPlans.length > 0 && <_TopPlans plans={o.topPlans} />}
          <View>
            <SectionHeader title="Recent sales" actionLabel="See all" onAction={() => router.push(Routes.rTransactions)} />
            {o.recent.length > 0 ? (
              <AppCard padding={space.sm} testID="overview-recent">
                {o.recent.map((t, i) => (
                  <TxnTile key={`${t.id}:${i}`} txn={t} showProfit showUser onTap={() => void showStoreTxnSheet(t)} testID={`overview-sale-${t.id}`} />
                ))}
              </AppCard>
            ) : (
              <AppCard padding={space.sm} testID="overview-recent-empty">
                <EmptyState
                  compact
                  title="No sales yet"
                  message="Share your store link so customers can start buying from you."
                  icon="storefront"
                  actionLabel={store ? 'Share store link' : undefined}
                  onAction={store ? () => void shareStoreLink(store, () => mounted.current) : undefined}
                />
              </AppCard>
            )}
          </View>
        </View>
      )}
      <View style={styles.end} />
    </TabScroll>
  );
}

/**
 * Works before the user is known: the name is then blank and the title reads "Your store". The
 * greeting is worked out at each render, so it changes with the time of day only when something
 * redraws the header.
 */
const _Header = function Header({ me }: { me: Me | null }) {
  const { tt } = useAppTheme();
  const router = useAppRouter();
  return (
    <View style={styles.header}>
      <Hero tag="store-logo">
        <StoreLogo store={me?.store} size={48} testID="overview-store-logo" />
      </Hero>
      <View style={styles.hello}>
        <Text style={tt.bodySmall} numberOfLines={2}>{`${greeting()}, ${me ? me.profile.firstName : ''} 👋`}</Text>
        <Text style={[tt.titleLarge, styles.name]} numberOfLines={1} ellipsizeMode="tail">
          {me?.store?.name ?? 'Your store'}
        </Text>
      </View>
      <CircleIconButton icon="palette" tooltip="Store & branding" onTap={() => router.push(Routes.rStore)} testID="overview-branding" />
    </View>
  );
}

/**
 * No tile depends on the chosen period: the labels name fixed spans, and the figures come straight
 * from the overview. Customers is the one tile without `money`, as it is a head count. The margin
 * takes profit and amount from the same month record, so the two cover the same sales.
 */
const _Kpis = function Kpis({ o }: { o: ResellerOverview }) {
  const { cs, brand } = useAppTheme();
  return (
    <TwoColumnGrid spacing={space.md} testID="overview-kpis">
      <KpiTile icon="today" label="Today's sales" value={o.today.amount} money caption={salesCount(o.today.count)} color={cs.primary} />
      <KpiTile
        icon="trending-up"
        label="Today's profit"
        value={o.today.profit}
        money
        caption={`All time ${nairaCompact(o.allTime.profit)}`}
        color={brand.status('success', 'icon')}
      />
      <KpiTile icon="calendar-month" label="This month" value={o.month.amount} money caption={salesCount(o.month.count)} color={infoBlue} />
      <KpiTile
        icon="savings"
        label="Month profit"
        value={o.month.profit}
        money
        caption={`Margin ${marginText(o.month.profit, o.month.amount)}%`}
        color={brand.status('success', 'icon')}
      />
      <KpiTile icon="people" label="Customers" value={o.customersTotal} caption={`+${o.customersNew7d} this week`} color={serviceColors.cable} />
      <KpiTile icon="receipt" label="All-time sales" value={o.allTime.amount} money caption={salesCount(o.allTime.count)} color={brand.status('warning', 'icon')} />
    </TwoColumnGrid>
  );
}

/**
 * Holds no state: the screen owns the period, and `chart` may still be the previous reply while a
 * new one loads. The spinner beside the title tells the user so, and the old curve stays in place
 * to glide from.
 */
const _ChartCard = function ChartCard({
  chart,
  days,
  onDays,
  loading,
}: {
  chart: readonly ChartPoint[];
  days: number;
  onDays: (d: number) => void;
  /**
   * True for any fetch of the watched overview, a pull to refresh included, not just a change of
   * period.
   */
  loading: boolean;
}) {
  const { brand, cs, tt } = useAppTheme();
  // This array and `profit` run parallel to `chart`, with the same order and length. The line
  // chart takes its point count from the first series and hands back an index that is used on
  // `chart`, so filtering or sorting one of them alone would pair values with the wrong day.
  const sales = chart.map((p) => p.amount);
  const profit = chart.map((p) => p.profit);
  // The legend totals are added up from the plotted points, so they agree with the curves; an
  // empty chart gives 0.
  const sum = (xs: number[]) => xs.reduce((s, v) => s + v, 0);
  const dim = withAlpha(chartColors.tooltipText, 0.7);
  const tipSmall = { fontFamily: jakarta(400), fontSize: 11, lineHeight: 11 * 1.4, color: dim };
  const tipBold = { fontFamily: jakarta(700), fontSize: 12, color: chartColors.tooltipText };
  // An empty chart gets a plain box of the chart's own height, 190, so the card keeps its size
  // when data comes or goes. Sales go first in `series` and profit second, which paints the profit
  // curve over the sales area.
  return (
    <AppCard padding={space.lg} testID="overview-chart-card">
      <View style={styles.chartHead}>
        <Text style={[tt.titleMedium, styles.fill]}>Sales &amp; profit</Text>
        {loading && <Spinner color={cs.primary} size={18} strokeWidth={2} testID="overview-chart-spinner" />}
      </View>
      <View style={styles.gap12} />
      <Segmented items={PERIODS} selected={days} onChanged={onDays} />
      <View style={styles.gap16} />
      <View style={styles.legendRow}>
        <_Legend color={cs.primary} label="Sales" total={sum(sales)} testID="overview-legend-sales" />
        <_Legend color={brand.status('success', 'icon')} label="Profit" total={sum(profit)} testID="overview-legend-profit" />
      </View>
      <View style={styles.gap16} />
      {chart.length === 0 ? (
        <View style={styles.noData}>
          <Text style={[tt.bodySmall, { color: brand.muted }]}>No data for this period</Text>
        </View>
      ) : (
        <LineChart
          testID="overview-chart"
          summary={chartSummary(chart, days)}
          height={190}
          leftStrip={46}
          bottomStrip={26}
          series={[
            { values: sales, strokeWidth: 3, stroke: [brand.brand, brand.accent], area: [brand.brand, 0.28, brand.accent, 0] },
            {
              values: profit,
              strokeWidth: 2.4,
              stroke: [brand.status('success', 'icon'), brand.status('success', 'icon')],
              area: [brand.status('success', 'icon'), 0.16, brand.status('success', 'icon'), 0],
            },
          ]}
          leftLabel={axisNaira}
          bottomLabel={(x) => chartBottomLabel(chart, x)}
          gridColor={brand.border}
          labelStyle={{ ...tt.labelSmall, color: brand.muted }}
          tooltipColor={brand.isDark ? chartColors.tooltipDark : chartColors.tooltipLight}
          tooltip={(i) => {
            // The index is already clamped to the current points, so this lookup finds one. With 7
            // points on a plot 300 wide, a touch at 160 gives 160 / 300 × 6 = 3.2, which rounds to
            // point 3.
            const p = chart[i];
            // Nested texts form one centred block, so the line breaks inside the strings, not
            // separate views, make the three rows: date, sales with their count, profit.
            return (
              <Text style={styles.centred}>
                <Text style={tipSmall}>{`${dayMonth(p.date)}\n`}</Text>
                <Text style={tipBold}>{`Sales ${naira(p.amount)}`}</Text>
                <Text style={tipSmall}>{`  · ${salesCount(p.count)}`}</Text>
                <Text style={[tipBold, { color: chartColors.tooltipProfit }]}>{`\nProfit ${naira(p.profit)}`}</Text>
              </Text>
            );
          }}
        />
      )}
    </AppCard>
  );
}

/**
 * The total goes to `AnimatedAmount` as a bare number, so formatting is left to that widget,
 * unlike the rows that call `naira` themselves.
 */
const _Legend = function Legend({ color, label, total, testID }: { color: string; label: string; total: number; testID?: string }) {
  const { brand, tt } = useAppTheme();
  return (
    <View style={styles.legend} testID={testID}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <View style={styles.fill}>
        <Text style={[tt.labelMedium, { color: brand.muted }]}>{label}</Text>
        <AnimatedAmount value={total} money style={withWeight(tt.titleSmall, 800)} testID={`${testID}-total`} />
      </View>
    </View>
  );
}

/**
 * `share` is a fraction from 0 to 1, not a percentage. The moving value is clamped before it
 * becomes a width, so 0.25 gives "25%" and anything past 1 stops at the full track.
 */
const _ShareBar = function ShareBar({ share, color }: { share: number; color: string }) {
  const shown = useCountUp(share);
  return (
    <View style={[styles.track, { backgroundColor: withAlpha(color, 0.12) }]}>
      <View style={[styles.bar, { backgroundColor: color, width: `${Math.max(0, Math.min(1, shown)) * 100}%` }]} />
    </View>
  );
}

const _ByService = function ByService({ stats }: { stats: readonly ServiceStat[] }) {
  const { brand, tt } = useAppTheme();
  // Each bar shows a part of this total, not of the largest service: 6,000 out of 8,000 fills
  // three quarters, and a bar is full only when one service made all the sales. With a total of 0
  // the share is set to 0, since 0 / 0 would pass NaN on as a width.
  const total = stats.reduce((s, x) => s + x.amount, 0);
  return (
    <AppCard padding={space.lg} testID="overview-by-service">
      <Text style={tt.titleMedium}>By service</Text>
      {serviceRows(stats).map((r) => (
        <View key={r.service} style={styles.serviceRow} testID={`overview-service-${r.service}`}>
          <IconWell icon={ServiceX.icon(r.service)} color={ServiceX.color(r.service)} size={40} />
          <View style={styles.fill}>
            <View style={styles.between}>
              <Text style={tt.titleSmall}>{ServiceX.label(r.service)}</Text>
              <Text style={withWeight(tt.bodyMedium, 800)}>{naira(r.amount)}</Text>
            </View>
            <_ShareBar share={total > 0 ? r.amount / total : 0} color={ServiceX.color(r.service)} />
            <Text style={[tt.bodySmall, { color: brand.muted }]}>{`${salesCount(r.count)} · ${naira(r.profit)} profit`}</Text>
          </View>
        </View>
      ))}
    </AppCard>
  );
}

/**
 * Ranks follow the order in which the plans arrive; nothing is sorted here. The first badge gets
 * the gradient, placed before the number so that the number is painted on top, with the badge's
 * hidden overflow cutting it to a circle. The caller leaves this card out when the list is empty,
 * so no bare title appears.
 */
const _TopPlans = function TopPlans({ plans }: { plans: readonly TopPlan[] }) {
  const { brand, cs, tt } = useAppTheme();
  return (
    <AppCard padding={space.lg} testID="overview-top-plans">
      <Text style={tt.titleMedium}>Top sellers</Text>
      {plans.map((p, i) => (
        <View key={i} style={styles.planRow}>
          <View style={[styles.badge, i > 0 && { backgroundColor: cs.surfaceContainer ?? cs.surface }]}>
            {i === 0 && <LinearGradient {...brand.legibleGradient} style={StyleSheet.absoluteFill} />}
            <Text style={[withWeight(tt.labelLarge, 800), i === 0 && { color: brand.onBrand }]}>{i + 1}</Text>
          </View>
          <Text style={[tt.titleSmall, styles.fill]} numberOfLines={2} ellipsizeMode="tail">
            {p.description}
          </Text>
          <View style={styles.planRight}>
            <Text style={withWeight(tt.bodyMedium, 800)}>{naira(p.amount)}</Text>
            <Text style={[tt.bodySmall, { color: brand.muted }]}>{`${p.count} sold`}</Text>
          </View>
        </View>
      ))}
    </AppCard>
  );
}

/**
 * Three rows of two match the six figure tiles, and the tall block stands in for the chart card,
 * so the page shifts less when the data lands. Adding or removing a tile calls for the same change
 * here.
 */
const _OverviewSkeleton = function OverviewSkeleton() {
  return (
    <Shimmer testID="overview-skeleton">
      <View style={styles.body}>
        {[0, 1, 2].map((r) => (
          <View key={r} style={styles.skelRow}>
            <Skeleton height={104} radius={20} style={styles.fill} />
            <Skeleton height={104} radius={20} style={styles.fill} />
          </View>
        ))}
        <Skeleton height={320} radius={20} />
      </View>
    </Shimmer>
  );
}

/**
 * Some sizes depend on each other: `noData` repeats the height given to the line chart, and the
 * radii of `dot`, `badge`, `track` and `bar` are half their heights, which makes the ends round.
 * The `gap` spacers take their heights from the theme, so the numbers in their names do not set
 * them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  hello: { flex: 1, marginHorizontal: space.md },
  name: { marginTop: space.xxs },
  body: { gap: space.lg },
  gap12: { height: space.md },
  gap16: { height: space.lg },
  gap20: { height: space.xl },
  end: { height: 120 },
  chartHead: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  legendRow: { flexDirection: 'row' },
  legend: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space.sm },
  dot: { width: 10, height: 10, borderRadius: 5 },
  noData: { height: 190, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  serviceRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, marginTop: space.md },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  track: { height: 6, borderRadius: 3, overflow: 'hidden', marginVertical: space.xs },
  bar: { height: 6, borderRadius: 3 },
  planRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, marginTop: space.md },
  badge: { width: 30, height: 30, borderRadius: 15, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  planRight: { alignItems: 'flex-end' },
  skelRow: { flexDirection: 'row', gap: space.md },
});
