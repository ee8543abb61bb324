/** The store's sales: a paged list with a text search and filters by service and by status. */
import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Paged, Service, ServiceX, Txn } from '../../../core/models/txn';
import { useApiClient } from '../../../core/providers/app_providers';
import { space } from '../../../core/theme/app_theme';
import { AppCard } from '../../../core/widgets/cards';
import { useTextController } from '../../../core/widgets/fields/form_controller';
import { AppTextField } from '../../../core/widgets/fields/text_field';
import { ScreenFrame } from '../../../core/widgets/screen_frame';
import { FilterChips, type FilterChipItem } from '../../../core/widgets/list/filter_chips';
import { PagedList } from '../../../core/widgets/list/paged_list';
import { EmptyState } from '../../../core/widgets/states';
import { TxnTile } from '../../../core/widgets/txn_widgets';
import { useDebouncedSearch } from '../kit/debounced_search';
import { showStoreTxnSheet } from '../kit/reseller_widgets';

export const STORE_TXNS_PATH = '/reseller/transactions';
/** Only the text that stood this long is searched for. */
export const STORE_TXNS_DEBOUNCE_MS = 400;
/**
 * Sent as `limit` with each page request.
 */
const _PAGE_SIZE = 20;

/**
 * The null entry stands for no filter and is what the screen starts with. The others follow
 * `ServiceX.values`, so a service added there gets its chip without a change here.
 */
const _serviceChips: readonly FilterChipItem<Service | null>[] = [
  { value: null, label: 'All services' },
  ...ServiceX.values.map((s) => ({ value: s, label: ServiceX.label(s) })),
];

// "Processing" asks for the backend's "review".
const _statusChips: readonly FilterChipItem<string | null>[] = [
  { value: null, label: 'Any status' },
  { value: 'successful', label: 'Successful' },
  { value: 'review', label: 'Processing' },
  { value: 'pending', label: 'Pending' },
  { value: 'failed', label: 'Failed' },
];

/**
 * The filters flow one way: the search box and chips set `q`, `service` and `status`, these shape
 * `_fetch`, and `PagedList` calls it page by page. A new filter has to be added in each place that
 * lists the three: the query, the callback's dependencies, `filtered` and `reloadKey`.
 */
export function ResellerTransactionsScreen() {
  const api = useApiClient();
  // Holds the text as typed; `q` below is the trimmed text that is actually searched for. Typing "
  // Tunde " leaves the blanks in the box and sends "Tunde" after the pause.
  const search = useTextController();
  // The timer compares with the search in force when it fires, not when it started.
  const { query: q, onSearch: _onSearch } = useDebouncedSearch(STORE_TXNS_DEBOUNCE_MS);
  const [service, setService] = useState<Service | null>(null);
  const [status, setStatus] = useState<string | null>(null);

  // Empty and unset entries are left out of the request by the client.
  const _fetch = useCallback(
    async (page: number): Promise<Paged<Txn>> =>
      Paged.fromJson(await api.get(STORE_TXNS_PATH, { query: { page, limit: _PAGE_SIZE, q, service, status } }), Txn.fromJson),
    [api, q, service, status],
  );

  // Decides only which empty message appears: "No matching transactions" under a filter, "No sales
  // yet" otherwise. It follows `q`, not the box, so text still waiting for its pause does not
  // count.
  const filtered = q !== '' || service != null || status != null;
  // Handed to the list as an array, so each element needs a key of its own.
  const header = [
    <View key="search" style={styles.search}>
      <AppTextField
        controller={search}
        hint="Search recipient or reference"
        prefixIcon="search"
        textInputAction="search"
        maxLines={1}
        onChanged={_onSearch}
        testID="store-txns-search"
      />
    </View>,
    <FilterChips key="services" look="outlined" items={_serviceChips} selected={service} onSelected={setService} testID="store-txns-services" />,
    <View key="statuses" style={styles.statuses}>
      <FilterChips look="outlined" items={_statusChips} selected={status} onSelected={setStatus} testID="store-txns-statuses" />
    </View>,
  ];

  // The frame's own scrolling is off because the list scrolls itself and carries the search and
  // chips as its header. The item key adds the index to the id, so keys stay distinct when ids are
  // empty or a sale turns up on two pages.
  return (
    <ScreenFrame testID="ResellerTransactionsScreen" title="Store transactions" scroll={false}>
      <PagedList<Txn>
        fetch={_fetch}
        reloadKey={{ q, service, status }}
        header={header}
        itemKey={(t, i) => `${t.id}:${i}`}
        itemBuilder={(t) => (
          <AppCard padding={space.xs} style={styles.row}>
            <TxnTile txn={t} showProfit showUser onTap={() => void showStoreTxnSheet(t)} testID={`store-txn-${t.id}`} />
          </AppCard>
        )}
        empty={
          filtered ? (
            <EmptyState icon="receipt" title="No matching transactions" message="Try clearing the filters." testID="store-txns-empty" />
          ) : (
            <EmptyState
              icon="receipt"
              title="No sales yet"
              message="Every purchase your customers make will appear here with your profit."
              testID="store-txns-empty"
            />
          )
        }
        padding={{ horizontal: space.xl, top: space.sm, bottom: space.xxxl }}
        testID="store-txns-list"
      />
    </ScreenFrame>
  );
}

/**
 * Spacing around the header's parts and between the sale cards.
 */
const styles = StyleSheet.create({
  search: { marginBottom: space.md },
  statuses: { marginTop: space.xs, marginBottom: space.md },
  row: { marginBottom: space.sm },
});
