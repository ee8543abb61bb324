/*
 * Shows the wallet's ledger entries as day cards under a row of kind chips. A page request goes
 * from the paged loader through the fetch callback to the wallet API, and the loaded entries come
 * back in the loader's state, are grouped by day and drawn one card per group. The chosen kind
 * lives twice: as state for the marked chip and as a ref for the requests. A tap must write the
 * ref before it resets the loader, or the first page could be asked for with the previous kind.
 */
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LedgerEntry } from '../../../core/models/models';
import { useAppContainer } from '../../../core/providers/app_providers';
import { useAppTheme } from '../../../core/theme/app_theme';
import { AppCard } from '../../../core/widgets/cards';
import { EmptyState } from '../../../core/widgets/states';
import { type DayGroup, DayHeader, groupByDay } from '../../../core/widgets/list/day_header';
import { FilterChips, type FilterChipItem } from '../../../core/widgets/list/filter_chips';
import { PagedLoaderList } from '../../../core/widgets/list/paged_loader_list';
import { type PageFetch, usePagedLoader } from '../../../core/widgets/list/paged_loader';
import { walletApiProvider } from '../data/wallet_api';
import { LedgerTile } from '../widgets/ledger_tile';
import { WalletAppBar } from '../widgets/wallet_app_bar';

/** The statement's kind filter in chip order; withdrawal reversals have no chip and show under "All". */
export const LEDGER_KINDS: readonly FilterChipItem<string | null>[] = [
  { value: null, label: 'All' },
  { value: 'funding', label: 'Fundings' },
  { value: 'purchase', label: 'Purchases' },
  { value: 'refund', label: 'Refunds' },
  { value: 'commission', label: 'Commissions' },
  { value: 'transfer_in', label: 'Received' },
  { value: 'transfer_out', label: 'Sent' },
  { value: 'withdrawal', label: 'Withdrawals' },
  { value: 'referral', label: 'Referral' },
  { value: 'adjustment', label: 'Adjustments' },
];

const _LOAD_MORE_DISTANCE = 300;

/** The whole wallet statement, by kind, page by page, grouped by day. */
export function LedgerScreen() {
  const c = useAppContainer();
  const { background } = useAppTheme();
  // Drives only the marked chip; requests take their kind from the ref below. Both start at null,
  // the value of the "All" chip.
  const [kind, setKind] = useState<string | null>(null);
  // Read by the fetch at the moment of each call: a tap changes it and resets before the next render.
  const kindRef = useRef<string | null>(null);
  // The kind is deliberately not a dependency: a tap leaves this function the same, and the reload
  // comes from the reset in pick instead.
  const fetch = useCallback<PageFetch<LedgerEntry>>(
    (page, size) => walletApiProvider(c).ledger(size, { kind: kindRef.current, page }),
    [c],
  );
  const { loader, state } = usePagedLoader(fetch);
  // A day's heading may come twice (only neighbours join), so the key also carries the position.
  const groups = useMemo(
    () => groupByDay(state.items, (e) => e.createdAt).map((g, i) => ({ ...g, key: `${i}:${g.heading}` })),
    [state.items],
  );

  // The order matters: the ref first, since the reset may fetch at once, while the state set here
  // is not visible until the next render.
  const pick = (value: string | null) => {
    kindRef.current = value;
    setKind(value);
    // Also for the chip already marked: the list loads again from scratch.
    void loader.reset();
  };

  return (
    <View style={[styles.fill, { backgroundColor: background }]} testID="LedgerScreen">
      <WalletAppBar title="Wallet statement" />
      <FilterChips items={LEDGER_KINDS} selected={kind} onSelected={pick} insets={{ left: 20, right: 20, bottom: 8 }} testID="ledger-kinds" />
      <PagedLoaderList
        loader={loader}
        state={state}
        rows={groups}
        rowKey={_key}
        renderRow={_row}
        empty={
          <View style={styles.empty}>
            <EmptyState icon="receipt-long" title="No entries" message="Credits and debits to your wallet will appear here." testID="ledger-empty" />
          </View>
        }
        loadMoreDistance={_LOAD_MORE_DISTANCE}
        bottomPadding={32}
        testID="ledger-list"
      />
    </View>
  );
}

type _Row = DayGroup<LedgerEntry> & { key: string };
const _key = (g: _Row) => g.key;
/**
 * Kept at module level, so the list gets the same function on every render of the screen.
 */
const _row = (g: _Row) => <_Group group={g} />;

/**
 * The memo pays off when the screen renders with unchanged items, as on a chip tap; new items
 * rebuild every group object. Entries are keyed by position within their day, and a divider
 * precedes each but the first, so three entries get two dividers.
 */
const _Group = React.memo(function Group({ group }: { group: _Row }) {
  const { brand } = useAppTheme();
  return (
    <View testID="ledger-group">
      <DayHeader heading={group.heading} />
      <AppCard padding={0}>
        <View style={styles.lines}>
          {group.items.map((e, i) => (
            <React.Fragment key={i}>
              {i > 0 && <View style={[styles.divider, { backgroundColor: brand.border }]} />}
              <LedgerTile entry={e} testID="ledger-line" />
            </React.Fragment>
          ))}
        </View>
      </AppCard>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { paddingBottom: 40 },
  lines: { paddingHorizontal: 10, paddingVertical: 4 },
  divider: { height: 1, marginLeft: 58 },
});
