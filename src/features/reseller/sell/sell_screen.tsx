/**
 * The "Sell/Buy" tab: the owner buys at the platform's cost price from their own wallet, through
 * the customers' buy screens, and reaches their purchases, their wallet and the store's link.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppContainer, useMe, useSignedInUserId, useWalletInfo, walletInfoProvider } from '../../../core/providers/app_providers';
import { useAppRouter } from '../../../core/router/router_context';
import { Routes } from '../../../core/router/routes';
import { infoBlue, serviceColors, space, useAppTheme, withAlpha } from '../../../core/theme/app_theme';
import { Haptics } from '../../../core/utils/haptics';
import { useMounted } from '../../../core/utils/screen_hooks';
import { AppCard, CopyButton, IconWell, SectionHeader } from '../../../core/widgets/cards';
import { TabScroll } from '../../../core/widgets/screen_frame';
import type { IconName } from '../../../core/widgets/icon';
import { WalletCard } from '../../../core/widgets/wallet_card';
import { LinkCard, LinkRow, ShareIconButton } from '../kit/link_rows';
import { shareStoreLink, TabHeader } from '../kit/reseller_widgets';

/**
 * One tile of the grid. `label` has to be unique, as it serves as the React key and as the end of
 * the tile's test ID; `route` is pushed as it stands, with no prefill.
 */
interface _Action {
  label: string;
  icon: IconName;
  color: string;
  route: string;
}

// "Exam PINs" is this grid's own label.
const _actions: readonly _Action[] = [
  { label: 'Data', icon: 'wifi', color: serviceColors.data, route: Routes.buyData },
  { label: 'Airtime', icon: 'phone', color: serviceColors.airtime, route: Routes.buyAirtime },
  { label: 'Cable TV', icon: 'live-tv', color: serviceColors.cable, route: Routes.buyCable },
  { label: 'Electricity', icon: 'bolt', color: serviceColors.electricity, route: Routes.buyElectricity },
  { label: 'Exam PINs', icon: 'school', color: serviceColors.exam, route: Routes.buyExam },
  { label: 'History', icon: 'receipt', color: infoBlue, route: Routes.transactions },
];

/**
 * Upper limit for a tile's width, not a fixed size: `gridTiles` adds columns until the tiles fit
 * under it.
 */
const _TILE_MAX = 140;
/**
 * Used both in the width calculation and as the grid style's `gap`. If the two differed, a row
 * could be wider than the grid and wrap one tile too early.
 */
const _GAP = space.md;

/** Columns of a grid whose tiles are at most `max` wide, and each tile's width. */
export function gridTiles(width: number, max = _TILE_MAX, gap = _GAP): { columns: number; tile: number } {
  // Each column takes a tile plus a gap, except that the last has no gap after it, hence `width +
  // gap`. Rounding up is what keeps tiles at or below `max`. With width 320, max 140 and gap 12,
  // 332 / 152 is about 2.18, so 3 columns. The floor of 1 avoids dividing by zero below.
  const columns = Math.max(1, Math.ceil((width + gap) / (max + gap)));
  // The gaps between columns come off first: in the same example (320 - 24) / 3 gives tiles about
  // 98.7 wide.
  return { columns, tile: (width - gap * (columns - 1)) / columns };
}

/**
 * Joins two sources for the balance: the fetched wallet data first, then the wallet inside the
 * signed-in user. The `??` chain passes over null and undefined but not 0, so an empty wallet
 * shows 0 instead of an older figure. Without a user the store card is left out, while the buy
 * grid and the links stay.
 */
export function SellScreen() {
  const container = useAppContainer();
  const router = useAppRouter();
  const me = useMe();
  const userId = useSignedInUserId();
  const wallet = useWalletInfo();
  // Read after awaited work, when the screen may already be gone.
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);

  // The wallet data keeps its last value while it reloads and after a failed reload.
  const balance = wallet.data?.balance ?? me?.wallet.balance ?? null;
  const store = me?.store ?? null;

  // Pull to refresh: marks the wallet query as stale and waits for its reload. The spinner is
  // cleared after the try/catch, so a failed reload ends it as well.
  const refresh = async () => {
    setRefreshing(true);
    try {
      // `exact` limits this to the signed-in user's wallet key; without it, longer keys that begin
      // with the same parts would be invalidated too.
      await container.queryClient.invalidateQueries({ queryKey: walletInfoProvider(container, userId).queryKey, exact: true });
    } catch {
      // The card keeps the last balance.
    }
    if (mounted.current) setRefreshing(false);
  };

  // The wallet card counts as loading only while a fetch runs and there is no user, because a user
  // already brings a balance to show. The share callback gets a function that reads
  // `mounted.current`, not its value now, so the check reflects the moment it is made.
  return (
    <TabScroll testID="SellScreen" refreshing={refreshing} onRefresh={() => void refresh()}>
      <TabHeader title="Sell / Buy" subtitle="You pay platform cost price on every purchase" />
      <View style={styles.gap20} />
      <WalletCard
        balance={balance}
        loading={wallet.isFetching && me == null}
        title="Your wallet"
        actions={[
          { label: 'Fund', icon: 'add', onTap: () => router.push(Routes.walletFund) },
          { label: 'Transfer', icon: 'swap-horiz', onTap: () => router.push(Routes.walletTransfer) },
        ]}
        testID="sell-wallet-card"
      />
      <View style={styles.gap24} />
      <SectionHeader title="Buy for yourself or a walk-in customer" />
      <_ActionGrid onTap={(route) => router.push(route)} />
      <View style={styles.gap20} />
      <LinkCard testID="sell-links">
        <LinkRow
          icon="receipt"
          title="My purchases"
          subtitle="Everything you bought from your wallet"
          onTap={() => router.push(Routes.transactions)}
          testID="sell-purchases"
        />
        <LinkRow
          icon="account-balance-wallet"
          title="Wallet & statement"
          subtitle="Fundings, transfers and ledger"
          onTap={() => router.push(Routes.wallet)}
          testID="sell-wallet"
        />
      </LinkCard>
      {store != null && (
        <>
          <View style={styles.gap20} />
          <_StoreCard url={store.url} onShare={() => void shareStoreLink(store, () => mounted.current)} />
        </>
      )}
      <View style={styles.end} />
    </TabScroll>
  );
}

/**
 * Lays out `_actions` in wrapping rows and reports the tapped route upwards, leaving navigation to
 * the screen.
 */
const _ActionGrid = function ActionGrid({ onTap }: { onTap: (route: string) => void }) {
  const { tt } = useAppTheme();
  // 0 means not measured yet. The tiles are held back until `onLayout` reports a width, since
  // `gridTiles(0)` would make them 0 wide; a later change of width, such as a rotation, sizes them
  // again.
  const [width, setWidth] = useState(0);
  const { tile } = gridTiles(width);
  return (
    <View style={styles.grid} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="sell-grid">
      {width > 0 &&
        _actions.map((a) => (
          <AppCard key={a.label} padding={0} style={{ width: tile }}>
            <Pressable
              onPress={() => {
                // The haptic belongs to the tiles alone; the link rows and the wallet card's
                // buttons do not go through here.
                Haptics.light();
                onTap(a.route);
              }}
              accessibilityRole="button"
              accessibilityLabel={a.label}
              android_ripple={{ color: withAlpha(a.color, 0.12) }}
              style={styles.tile}
              testID={`sell-action-${a.label}`}
            >
              <IconWell icon={a.icon} color={a.color} size={48} />
              <Text style={[tt.labelLarge, styles.tileLabel]} numberOfLines={1} ellipsizeMode="tail">
                {a.label}
              </Text>
            </Pressable>
          </AppCard>
        ))}
    </View>
  );
};

/**
 * Shows the store's link on one line, cut off at the end if too long, while the copy button still
 * gets the full `url`. Sharing is left to the caller, which holds the store.
 */
const _StoreCard = function StoreCard({ url, onShare }: { url: string; onShare: () => void }) {
  const { brand, tt } = useAppTheme();
  return (
    <AppCard padding={space.lg} gradient={brand.softGradient} testID="sell-store-card">
      <View style={styles.storeRow}>
        <IconWell icon="storefront" size={44} />
        <View style={styles.storeText}>
          <Text style={tt.titleSmall} numberOfLines={1}>
            Grow your store
          </Text>
          <Text style={[tt.bodySmall, { color: brand.muted }]} numberOfLines={1} ellipsizeMode="tail">
            {url}
          </Text>
        </View>
        <CopyButton text={url} label="Store link" testID="sell-store-copy" />
        <ShareIconButton tooltip="Share" onTap={onShare} testID="sell-store-share" />
      </View>
    </AppCard>
  );
};

/**
 * `minWidth: 0` beside `flex: 1` lets the store text shrink below its natural width, so a long
 * link is shortened instead of pushing the buttons out. `end` leaves room below the last card.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: _GAP, marginTop: space.sm },
  tile: { alignItems: 'center', gap: space.sm, paddingVertical: space.lg, paddingHorizontal: space.sm },
  tileLabel: { textAlign: 'center', alignSelf: 'stretch' },
  storeRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  storeText: { flex: 1, minWidth: 0 },
  gap20: { height: 20 },
  gap24: { height: 24 },
  end: { height: 120 },
});
