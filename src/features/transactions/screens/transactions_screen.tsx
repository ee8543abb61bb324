/*
 * Draws a paged purchase history that can be narrowed by service, status and search text. The
 * filters live twice: in state for drawing and in a ref for the fetch. Changes to them go through
 * `apply`, which writes both and then resets the loader. Typing reaches `apply` after a debounce,
 * while chips and status toggles reach it at once. Loaded items come back through the loader's
 * state, are flattened by `_rows` into headings and card slices, and are drawn by memoised rows
 * that depend on stable callbacks.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';

import { Service, ServiceX, type Txn } from '../../../core/models/models';
import { useAppContainer } from '../../../core/providers/app_providers';
import { useAppRouter } from '../../../core/router/router_context';
import { Routes } from '../../../core/router/routes';
import { type Signal, useAppTheme, withAlpha, withWeight } from '../../../core/theme/app_theme';
import {
  type TextController,
  useControllerText,
  useTextController,
} from '../../../core/widgets/fields/form_controller';
import { spaceChooses } from '../../../core/widgets/choice_state';
import { AppTextField } from '../../../core/widgets/fields/text_field';
import { Icon } from '../../../core/widgets/icon';
import { ScreenFrame } from '../../../core/widgets/screen_frame';
import { ScrollRow } from '../../../core/widgets/scroll_row';
import { EmptyState } from '../../../core/widgets/states';
import { TxnTile } from '../../../core/widgets/txn_widgets';
import { txnApiProvider } from '../data/txn_api';
import { DayHeader, groupByDay } from '../../../core/widgets/list/day_header';
import { FilterChips, type FilterChipItem } from '../../../core/widgets/list/filter_chips';
import { PagedLoaderList } from '../../../core/widgets/list/paged_loader_list';
import { usePagedLoader } from '../../../core/widgets/list/paged_loader';

/**
 * Each keystroke restarts this wait, so a word typed without a 450 ms pause causes one reset
 * rather than one per letter.
 */
export const SEARCH_DEBOUNCE_MS = 450;
const _LOAD_MORE_PX = 400;

/**
 * The null value stands for no service filter. It equals `filters.service` in the starting state,
 * so "All" begins as the selected chip.
 */
const _services: readonly FilterChipItem<Service | null>[] = [
  { value: null, label: 'All' },
  ...[Service.data, Service.airtime, Service.cable, Service.electricity, Service.exam].map((s) => ({ value: s, label: ServiceX.label(s) })),
];

// "Processing" asks for "review" alone; "pending" is never sent.
const _statuses: readonly { value: string | null; label: string; signal?: Signal }[] = [
  { value: null, label: 'Any status' },
  { value: 'successful', label: 'Successful', signal: 'success' },
  { value: 'review', label: 'Processing', signal: 'warning' },
  { value: 'failed', label: 'Failed', signal: 'danger' },
];

/**
 * Null means the filter is off, and an empty `query` means no search. `query` holds the trimmed
 * text that was last applied, which can lag behind what the field shows.
 */
interface _Filters {
  service: Service | null;
  status: string | null;
  query: string;
}

/**
 * This one object is both the starting value and what clearing restores, so it must not be
 * mutated. Handlers build a changed copy by spreading instead.
 */
const _none: _Filters = { service: null, status: null, query: '' };

// Each day's run is one card cut into slices, so the list can mount only the rows near the screen.
type _Row =
  | { kind: 'head'; key: string; heading: string }
  | { kind: 'txn'; key: string; txn: Txn; first: boolean; last: boolean };

/**
 * Flattens the day groups into one list, each heading followed by its transactions. Two purchases
 * on one day and one on the next give five rows: head, txn (first), txn (last), head, txn (first
 * and last).
 */
function _rows(items: readonly Txn[]): _Row[] {
  const out: _Row[] = [];
  groupByDay(items, (t) => t.createdAt).forEach((g, n) => {
    // The group index is part of the key, so two groups that happen to carry the same heading
    // still get different keys.
    out.push({ kind: 'head', key: `h${n}:${g.heading}`, heading: g.heading });
    // A day with a single transaction sets both flags, because index 0 is also `length - 1`, and
    // that slice then closes its card at both ends.
    g.items.forEach((txn, i) =>
      out.push({ kind: 'txn', key: `t:${txn.id}:${n}`, txn, first: i === 0, last: i === g.items.length - 1 }),
    );
  });
  return out;
}

/** The signed-in user's purchases, newest first as the backend sends them, grouped by day. */
export function TransactionsScreen() {
  const c = useAppContainer();
  const router = useAppRouter();
  const canPop = router.canPop();
  // Drives what is drawn: the selected chip, the selected status and the choice of empty state. It
  // must change together with `current`, or the screen would show one filter while the list was
  // fetched with another.
  const [filters, setFilters] = useState<_Filters>(_none);
  // Handlers change a filter and reset at once, before the next render: the fetch reads this.
  const current = useRef<_Filters>(_none);
  const search = useTextController();
  // Holds the waiting search, or null when none is waiting.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Reading the ref on each call gives every page request the newest filters, even when the loader
  // calls a closure from an earlier render.
  const { loader, state } = usePagedLoader<Txn>((page, limit) => {
    const f = current.current;
    return txnApiProvider(c).list({ page, limit, service: f.service, status: f.status, q: f.query });
  });

  // The single path for changing filters. It does not compare old with new, so choosing the value
  // already selected also resets the list.
  const apply = useCallback(
    (next: _Filters) => {
      // The ref has to be written before `reset`. `setFilters` takes effect with a later render,
      // so a fetch begun by the reset would otherwise read the old filters.
      current.current = next;
      setFilters(next);
      void loader.reset();
    },
    [loader],
  );

  const onSearch = useCallback(
    (text: string) => {
      // Drops the search that was waiting, so one timer at most is pending and the latest text
      // wins.
      if (debounce.current != null) clearTimeout(debounce.current);
      debounce.current = setTimeout(() => {
        debounce.current = null;
        // Trimming before the comparison means that adding a space after an applied "0803" leaves
        // the query equal and does not reload the list.
        const q = text.trim();
        // The other filters are read when the timer fires, not when the key was pressed, so a
        // service chosen during the wait is kept.
        if (q !== current.current.query) apply({ ...current.current, query: q });
      }, SEARCH_DEBOUNCE_MS);
    },
    [apply],
  );
  // Leaving the screen cancels a waiting search, which would otherwise reset the loader after
  // unmount.
  useEffect(
    () => () => {
      if (debounce.current != null) clearTimeout(debounce.current);
    },
    [],
  );

  // Empties the field at once but sends the empty query through the debounce. This replaces a
  // search still waiting, and causes no reload if no query had been applied.
  const clearSearch = () => {
    search.clear();
    onSearch('');
  };
  // Resets service, status and search in one step, without the debounce delay.
  const clearFilters = () => {
    // The waiting search must be cancelled first. Left running, it would apply text typed just
    // before the tap and bring a filter back after the clear.
    if (debounce.current != null) clearTimeout(debounce.current);
    debounce.current = null;
    search.clear();
    apply(_none);
  };

  // The transaction travels with the route, so the next screen can draw from it. Keeping this
  // callback stable matters because the row comparison below includes `onOpen`.
  const open = useCallback((txn: Txn) => router.push(Routes.txn(txn.id), txn), [router]);
  // Grouping runs again when the items array is replaced, not on renders caused by a filter change
  // alone.
  const rows = useMemo(() => _rows(state.items), [state.items]);
  const renderRow = useCallback((row: _Row) => <_HistoryRow row={row} onOpen={open} />, [open]);

  // Uses the applied filters rather than the text in the field, so the empty message describes the
  // request that was made. With no filter set, the empty state offers a purchase instead of a
  // clear action.
  const filtered = filters.service != null || filters.status != null || filters.query !== '';
  const empty = filtered ? (
    <EmptyState
      icon="search-off"
      title="No matching transactions"
      message="Try another search or clear the filters."
      actionLabel="Clear filters"
      onAction={clearFilters}
      testID="history-empty"
    />
  ) : (
    <EmptyState
      icon="receipt-long"
      title="No transactions yet"
      message="Your data, airtime and bill purchases will show up here."
      actionLabel="Buy data"
      onAction={() => router.push(Routes.buyData)}
      testID="history-empty"
    />
  );

  return (
    <ScreenFrame testID="TransactionsScreen" title="Transactions" scroll={false}>
      <View style={styles.search}>
        <AppTextField
          hint="Search phone, meter or reference"
          controller={search}
          prefixIcon="search"
          textInputAction="search"
          onChanged={onSearch}
          suffix={<_ClearButton controller={search} onClear={clearSearch} />}
          testID="history-search"
        />
      </View>
      <FilterChips
        items={_services}
        selected={filters.service}
        onSelected={(service) => apply({ ...current.current, service })}
        testID="history-services"
      />
      <ScrollRow
        selectedIndex={_statuses.findIndex((s) => s.value === filters.status)}
        contentContainerStyle={styles.statuses}
        role="radiogroup"
        label="Status"
        testID="history-statuses"
      >
        {_statuses.map((s) => (
          <_StatusToggle
            key={s.label}
            label={s.label}
            signal={s.signal}
            selected={filters.status === s.value}
            onTap={() => apply({ ...current.current, status: s.value })}
          />
        ))}
      </ScrollRow>
      <PagedLoaderList
        loader={loader}
        state={state}
        rows={rows}
        renderRow={renderRow}
        rowKey={_rowKey}
        loadMoreDistance={_LOAD_MORE_PX}
        empty={empty}
        bottomPadding={canPop ? 32 : 110}
        testID="history-list"
      />
    </ScreenFrame>
  );
}

const _rowKey = (row: _Row) => row.key;

/**
 * Follows the field's own text rather than the applied query, so the button appears with the first
 * character and not 450 ms later.
 */
const _ClearButton = function ClearButton({ controller, onClear }: { controller: TextController; onClear: () => void }) {
  const { brand } = useAppTheme();
  const text = useControllerText(controller);
  if (text === '') return null;
  return (
    <Pressable onPress={onClear} accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={8} testID="history-search-clear">
      <Icon name="close" size={20} color={brand.muted} />
    </Pressable>
  );
};

// Only a row whose transaction or place in its card changed draws again.
const _HistoryRow = React.memo(
  function HistoryRow({ row, onOpen }: { row: _Row; onOpen: (txn: Txn) => void }) {
    // The comparison function below looks at contents because `_rows` builds new row objects on
    // every pass. When a further page extends a day, its former last row changes `last` from true
    // to false and redraws, while rows with the same transaction object and flags are skipped.
    const { brand } = useAppTheme();
    if (row.kind === 'head') return <DayHeader heading={row.heading} />;
    // Every slice carries the side borders. The first adds the top edge and the last adds the
    // bottom edge, so neighbouring slices read as one card.
    const slice = [
      styles.slice,
      { backgroundColor: brand.card, borderColor: brand.border },
      row.first && styles.sliceFirst,
      row.last && styles.sliceLast,
    ];
    return (
      <View style={slice}>
        <TxnTile txn={row.txn} onTap={() => onOpen(row.txn)} testID={`txn-${row.txn.id}`} />
      </View>
    );
  },
  (a, b) =>
    a.onOpen === b.onOpen &&
    (a.row === b.row ||
      (a.row.kind === 'head' && b.row.kind === 'head' && a.row.heading === b.row.heading) ||
      (a.row.kind === 'txn' && b.row.kind === 'txn' && a.row.txn === b.row.txn && a.row.first === b.row.first && a.row.last === b.row.last)),
);

/**
 * Without a `signal` the toggle has no dot and uses the neutral text colour, as "Any status" does.
 */
interface _StatusToggleProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  signal?: Signal;
}

/**
 * Holds no selection of its own: the parent compares `filters.status` with each value and passes
 * the result down.
 */
const _StatusToggle = function StatusToggle({ label, selected, onTap, signal }: _StatusToggleProps) {
  const { brand, cs, tt } = useAppTheme();
  // The dot and the tint are marks, the label is text: each in its own tone of the status colour.
  const tone = signal != null ? brand.status(signal, 'icon') : cs.onSurface;
  const ink = signal != null ? brand.status(signal) : cs.onSurface;
  // Selection fades over 180 ms. The unselected end is the same tone at alpha 0, so only the
  // opacity moves, up to 0.2 in dark mode or 0.1 in light mode.
  const fill = useAnimatedStyle(
    () => ({
      backgroundColor: withTiming(selected ? withAlpha(tone, brand.isDark ? 0.2 : 0.1) : withAlpha(tone, 0), { duration: 180 }),
    }),
    [selected, tone, brand.isDark],
  );
  return (
    <Pressable
      onPress={onTap}
      // One status of a few: a radio, whose state both builds read from the attribute.
      role="radio"
      aria-checked={selected}
      {...spaceChooses(onTap)}
      android_ripple={{ color: withAlpha(tone, 0.12) }}
      style={styles.toggle}
      testID={`history-status-${label}`}
    >
      <Animated.View style={[styles.togglePill, fill]}>
        {signal != null && <View style={[styles.dot, { backgroundColor: tone }]} />}
        <Text style={[withWeight(tt.labelSmall, selected ? 800 : 600), { color: selected ? ink : brand.muted }]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
};

/**
 * `slice` sets no horizontal edges or corner radii, since those belong to `sliceFirst` and
 * `sliceLast`. On `toggle`, `overflow: 'hidden'` keeps the Android ripple inside the rounded
 * shape.
 */
const styles = StyleSheet.create({
  search: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 10 },
  statuses: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 2, gap: 4 },
  toggle: { borderRadius: 999, overflow: 'hidden' },
  togglePill: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 999 },
  dot: { width: 7, height: 7, borderRadius: 4 },
  slice: { borderLeftWidth: 1, borderRightWidth: 1, paddingHorizontal: 12 },
  sliceFirst: { borderTopWidth: 1, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 6 },
  sliceLast: { borderBottomWidth: 1, borderBottomLeftRadius: 20, borderBottomRightRadius: 20, paddingBottom: 6 },
});
