/*
 * Draws the Home tab from two sources: the dashboard query, and the signed-in user, who supplies
 * the balance and the store's announcement while the dashboard has none. HomeScreen turns both
 * into plain values for the wallet card and the announcement, gives the user to _Header and passes
 * the dashboard's transactions to _RecentList. Refreshing and retrying fetch nothing directly:
 * they invalidate queries, and the new data comes back through useDashboard. Tab roots are opened
 * with `go`, other pages with `push`.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Dashboard, Me, Txn } from '../../../core/models/models';
import { catalogProvider, dashboardProvider, useAppContainer, useDashboard, useMe } from '../../../core/providers/app_providers';
import { useAppRouter } from '../../../core/router/router_context';
import { Routes } from '../../../core/router/routes';
import { useAppTheme, withWeight } from '../../../core/theme/app_theme';
import { greeting } from '../../../core/utils/dates';
import { Haptics } from '../../../core/utils/haptics';
import { naira } from '../../../core/utils/money';
import { useMounted } from '../../../core/utils/screen_hooks';
import { CircleIconButton } from '../../../core/widgets/buttons';
import { AppCard, SectionHeader } from '../../../core/widgets/cards';
import { SkeletonList } from '../../../core/widgets/shimmer';
import { AsyncBody, EmptyState } from '../../../core/widgets/states';
import { TabScroll } from '../../../core/widgets/screen_frame';
import { TxnTile } from '../../../core/widgets/txn_widgets';
import { WalletCard } from '../../../core/widgets/wallet_card';
import { _Announcement } from '../widgets/announcement';
import { QuickActionGrid } from '../widgets/quick_actions';

/** "This month: ₦1,200 spent · 3 purchases"; the count has no singular form. */
export function monthLine(d: Dashboard): string {
  // `Math.trunc` drops any fraction of the count without rounding, so 3.9 would read "3
  // purchases".
  return `This month: ${naira(d.monthSpent)} spent · ${Math.trunc(d.monthCount)} purchases`;
}

/**
 * The dashboard's announcement, or the store's when the dashboard has none (or no value yet);
 * null when the chosen text is only blanks, which does not fall back.
 */
export function announcementText(d: Dashboard | undefined, me: Me | null): string | null {
  const fromDashboard = d?.announcement;
  // Only null, undefined and '' move on to the store's text. A dashboard value of '   ' passes
  // this test, is chosen, and then becomes null on the next line.
  const text = fromDashboard != null && fromDashboard !== '' ? fromDashboard : (me?.store.announcement ?? null);
  // Trimming serves only as the test for blanks; the text is returned with its own spaces and line
  // breaks.
  return text != null && text.trim() !== '' ? text : null;
}

/** The Home tab: greeting, wallet card, announcement, quick actions and recent transactions. */
export function HomeScreen() {
  const container = useAppContainer();
  const router = useAppRouter();
  const me = useMe();
  const dashboard = useDashboard();
  // Kept apart from `dashboard.isFetching` so that the pull indicator appears for a pull only, not
  // for the first load or a retry.
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();

  // The query keeps its last data during a reload and after a failed one, so everything derived
  // from `value` stays on screen in both cases.
  const value = dashboard.data;
  // `??` skips only null and undefined, so a dashboard balance of 0 is shown as 0 even if the
  // user's wallet says 700. The result is null when neither source has a balance.
  const balance = value?.balance ?? me?.wallet.balance ?? null;
  const announcement = announcementText(value, me);
  const qc = container.queryClient;

  // `exact` limits the reload to the dashboard's own key; without it, any query whose key begins
  // with that one would be invalidated too. The promise is dropped because the outcome shows
  // through `dashboard`.
  const retry = () => void qc.invalidateQueries({ queryKey: dashboardProvider(container).queryKey, exact: true });

  const refresh = async () => {
    // Feedback and indicator come before the first await, so the pull is answered at once however
    // slow the network is.
    Haptics.light();
    setRefreshing(true);
    try {
      // Not awaited, so a slow catalogue cannot hold up the indicator. If nothing on screen is
      // watching the catalogue, it is only marked stale and loads when next used.
      void qc.invalidateQueries({ queryKey: catalogProvider(container).queryKey, exact: true });
      // Resolves once the watched dashboard has reloaded; a failure shows in the card, not here.
      await qc.invalidateQueries({ queryKey: dashboardProvider(container).queryKey, exact: true });
    } catch {
      // Ignored: see above.
    } finally {
      // Runs after success and failure alike, so the indicator cannot stay on. The user may have
      // left during the await, hence the check before setting state.
      if (mounted.current) setRefreshing(false);
    }
  };

  return (
    <TabScroll testID="HomeScreen" refreshing={refreshing} onRefresh={() => void refresh()} refreshTestID="home-refresh">
      <_Header me={me} />
      <View style={_styles.gap20} />
      <WalletCard
        balance={balance}
        loading={dashboard.isFetching}
        title="Wallet balance"
        caption={value ? monthLine(value) : null}
        actions={[
          { label: 'Fund wallet', icon: 'add', onTap: () => router.push(Routes.walletFund) },
          { label: 'Transfer', icon: 'north-east', onTap: () => router.push(Routes.walletTransfer) },
        ]}
        testID="home-wallet-card"
      />
      {announcement != null && (
        <>
          <View style={_styles.gap16} />
          <_Announcement text={announcement} />
        </>
      )}
      <View style={_styles.gap24} />
      <SectionHeader title="Quick actions" />
      <QuickActionGrid />
      <View style={_styles.gap24} />
      <SectionHeader title="Recent transactions" actionLabel="See all" onAction={() => router.go(Routes.transactions)} />
      <AppCard padding={0} testID="home-recent">
        <View style={_styles.recent}>
          <AsyncBody
            value={dashboard}
            compact
            onRetry={retry}
            loading={
              <View style={_styles.skeleton} testID="home-recent-loading">
                <SkeletonList count={4} padding={0} shrinkWrap />
              </View>
            }
            data={(d) => <_RecentList txns={d.recent} />}
          />
        </View>
      </AppCard>
      <View style={_styles.end} />
    </TabScroll>
  );
}

const _Header = function Header({ me }: { me: Me | null }) {
  const { brand, tt } = useAppTheme();
  const router = useAppRouter();
  // Without a user the name is empty, and the greeting line then shows just the waving hand.
  const name = me ? me.profile.firstName : '';
  return (
    <View style={_styles.header}>
      <Pressable
        onPress={() => router.go(Routes.profile)}
        accessibilityRole="button"
        // The initials drawn on it are part of its name, as a reader of the screen sees them.
        accessibilityLabel={me ? `Account, ${me.profile.initials}` : 'Account'}
        style={_styles.avatar}
        testID="home-avatar"
      >
        <LinearGradient {...brand.legibleGradient} style={StyleSheet.absoluteFill} />
        <Text style={[withWeight(tt.titleMedium, 800), { color: brand.onBrand }]}>{me ? me.profile.initials : ''}</Text>
      </Pressable>
      <View style={_styles.hello}>
        <Text style={tt.bodySmall}>{`${greeting()},`}</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[tt.titleLarge, _styles.name]}>
          {`${name} 👋`}
        </Text>
      </View>
      <CircleIconButton icon="headset-mic" tooltip="Support" onTap={() => router.push(Routes.profileSupport)} testID="home-support" />
      <View style={_styles.gap8h} />
      <CircleIconButton
        icon="people"
        tooltip="Beneficiaries"
        onTap={() => router.push(Routes.profileBeneficiaries)}
        testID="home-beneficiaries"
      />
    </View>
  );
};

/**
 * Gets its list from a loaded dashboard; the loading and failed states are handled by the
 * AsyncBody around it.
 */
const _RecentList = function RecentList({ txns }: { txns: readonly Txn[] }) {
  const { brand } = useAppTheme();
  const router = useAppRouter();
  // An empty list is a valid reply, not an error, so it offers a way to a first purchase instead
  // of a retry.
  if (txns.length === 0) {
    return (
      <EmptyState
        compact
        title="No transactions yet"
        message="Your purchases will show up here."
        icon="receipt"
        actionLabel="Buy data"
        onAction={() => router.push(Routes.buyData)}
        testID="home-recent-empty"
      />
    );
  }
  // The keys join id and position, so they stay unique even if an id occurs twice. In return, a
  // new transaction at the top shifts every position and the rows below it are mounted afresh. The
  // divider is drawn before each row except the first, so two rows have one.
  return (
    <View testID="home-recent-list">
      {txns.map((t, i) => (
        <React.Fragment key={`${t.id}:${i}`}>
          {i > 0 && <View style={[_styles.divider, { backgroundColor: brand.border }]} testID="home-recent-divider" />}
          {/* The receipt gets the row's transaction at once and loads the full one by id. */}
          <TxnTile txn={t} onTap={() => router.push(Routes.txn(t.id), t)} testID={`home-txn-${t.id}`} />
        </React.Fragment>
      ))}
    </View>
  );
};

/**
 * The avatar's radius is half its 48 point side, which makes a circle, and `overflow: 'hidden'`
 * clips the gradient to it. `end` adds 120 points of empty space after the last card because the
 * shell's bar lies over the page; without it the bar would cover the final rows.
 */
const _styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 48, height: 48, borderRadius: 24, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  hello: { flex: 1, marginLeft: 12 },
  name: { marginTop: 2 },
  gap8h: { width: 8 },
  gap16: { height: 16 },
  gap20: { height: 20 },
  gap24: { height: 24 },
  recent: { paddingHorizontal: 10, paddingVertical: 6 },
  skeleton: { padding: 8 },
  divider: { height: 1, marginLeft: 64 },
  end: { height: 120 },
});
