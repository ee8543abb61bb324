import React, { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Paged } from '../../../core/models/txn';
import { useApiClient, useMe } from '../../../core/providers/app_providers';
import { Hero } from '../../../core/router/hero';
import { useAppRouter } from '../../../core/router/router_context';
import { Routes } from '../../../core/router/routes';
import { minTapTarget, space, useAppTheme, withWeight } from '../../../core/theme/app_theme';
import { relativeTimeInline } from '../../../core/utils/dates';
import { naira, nairaCompact, groupDigits } from '../../../core/utils/money';
import { useMounted } from '../../../core/utils/screen_hooks';
import { AppCard, Pill } from '../../../core/widgets/cards';
import { useControllerText, useTextController } from '../../../core/widgets/fields/form_controller';
import { AppTextField } from '../../../core/widgets/fields/text_field';
import { FitText, LABEL_MIN_SCALE } from '../../../core/widgets/fit_text';
import { Icon } from '../../../core/widgets/icon';
import { EmptyState } from '../../../core/widgets/states';
import { Customer } from '../data/reseller_models';
import { CUSTOMERS_PATH } from '../data/reseller_providers';
import { useDebouncedSearch } from '../kit/debounced_search';
import { PagedList } from '../../../core/widgets/list/paged_list';
import { InitialsAvatar, shareStoreLink, TabHeader } from '../kit/reseller_widgets';

/** Only the last text typed within this pause is searched for. */
export const SEARCH_DEBOUNCE_MS = 400;
const _PAGE_SIZE = 20;
// The shell's tab bar floats over the tab's bottom edge.
const _TAB_BAR_ROOM = 96;

/** The tag the avatar carries in the list and in the detail's header, for a shared-element flight. */
export function customerAvatarTag(id: string): string {
  return `customer-${id}`;
}

/** The second line of a row: the phone (or the e-mail), then when the customer was last seen. */
export function customerSubtitle(c: Customer, now: Date = new Date()): string {
  const parts = [c.phone ?? c.email];
  if (c.lastSeenAt != null) parts.push(`seen ${relativeTimeInline(c.lastSeenAt, now)}`);
  return parts.join(' · ');
}

/** The store's customers: a searchable, paged list with the customer count in its header. */
export function CustomersScreen() {
  const api = useApiClient();
  const router = useAppRouter();
  const me = useMe();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const { brand, background } = useAppTheme();
  const search = useTextController();
  const searchText = useControllerText(search);
  // A reply compares with the search in force when it lands, not what the request saw.
  const { query, queryRef, onSearch: _onSearch } = useDebouncedSearch(SEARCH_DEBOUNCE_MS);
  const [total, setTotal] = useState(-1);
  const totalRef = useRef(total);
  useLayoutEffect(() => {
    totalRef.current = total;
  });

  const _fetch = useCallback(
    async (page: number): Promise<Paged<Customer>> => {
      const data = await api.get(CUSTOMERS_PATH, { query: { page, limit: _PAGE_SIZE, q: query } });
      const paged = Paged.fromJson(data, Customer.fromJson);
      if (page === 1 && mounted.current && queryRef.current === '' && paged.total !== totalRef.current) {
        // After the frame that shows the page.
        requestAnimationFrame(() => {
          if (mounted.current) setTotal(paged.total);
        });
      }
      return paged;
    },
    [api, mounted, query, queryRef],
  );

  const store = me?.store ?? null;
  const empty: ReactNode =
    query !== '' ? (
      <EmptyState icon="people" title={`No match for "${query}"`} message="Try a different name, e-mail or phone number." testID="customers-empty" />
    ) : (
      <EmptyState
        icon="people"
        title="No customers yet"
        message="Customers who register on your store link will appear here."
        actionLabel={store != null ? 'Share store link' : undefined}
        onAction={store != null ? () => void shareStoreLink(store, () => mounted.current) : undefined}
        testID="customers-empty"
      />
    );

  const clear = (
    <Pressable
      onPress={() => {
        search.clear();
        _onSearch('');
      }}
      accessibilityRole="button"
      accessibilityLabel="Clear search"
      hitSlop={8}
      style={styles.clear}
      testID="customers-search-clear"
    >
      <Icon name="close" size={20} color={brand.muted} />
    </Pressable>
  );

  const header = [
    <TabHeader
      key="title"
      title="Customers"
      subtitle={total < 0 ? 'People buying from your store' : `${groupDigits(total)} registered on your store`}
      testID="customers-header"
    />,
    <View key="search" style={styles.search}>
      <AppTextField
        controller={search}
        hint="Search name, e-mail or phone"
        prefixIcon="search"
        textInputAction="search"
        maxLines={1}
        onChanged={_onSearch}
        suffix={searchText !== '' ? clear : undefined}
        testID="customers-search"
      />
    </View>,
  ];

  return (
    <View style={[styles.fill, { backgroundColor: background }]} testID="CustomersScreen">
      <PagedList<Customer>
        fetch={_fetch}
        reloadKey={query}
        header={header}
        empty={empty}
        itemKey={(c) => c.id}
        itemBuilder={(c) => (
          <View style={styles.row}>
            <CustomerTile customer={c} onTap={() => router.push(Routes.rCustomer(c.id))} />
          </View>
        )}
        padding={{ top: insets.top + space.md, bottom: _TAB_BAR_ROOM + insets.bottom, horizontal: space.xl }}
        testID="customers-list"
      />
    </View>
  );
}

export interface CustomerTileProps {
  customer: Customer;
  onTap: () => void;
}

/** One customer: avatar, name and contact, wallet balance and what they spent. */
export function CustomerTile({ customer: c, onTap }: CustomerTileProps) {
  const { brand, tt } = useAppTheme();
  return (
    <AppCard padding={space.md} onTap={onTap} testID={`customer-tile-${c.id}`}>
      <View style={styles.tile}>
        <Hero tag={customerAvatarTag(c.id)}>
          <InitialsAvatar initials={c.initials} size={46} muted={c.isBlocked} />
        </Hero>
        <View style={styles.middle}>
          {/* A name takes a second line before its ellipsis; with no room beside it, the pill goes under it. */}
          <View style={styles.nameLine}>
            <Text style={[tt.titleSmall, styles.name]} numberOfLines={2} ellipsizeMode="tail">
              {c.displayName}
            </Text>
            {c.isBlocked && <Pill text="Blocked" color={brand.status('danger')} testID="customer-blocked-pill" />}
          </View>
          {/* A phone number is never broken in two: the line wraps between words, and shrinks when the number alone is too wide. */}
          <FitText mode="words" minimumFontScale={LABEL_MIN_SCALE} style={[tt.bodySmall, styles.below, { color: brand.muted }]}>
            {customerSubtitle(c)}
          </FitText>
        </View>
        <View style={styles.end}>
          <FitText style={withWeight(tt.titleSmall, 800)}>{naira(c.balance)}</FitText>
          <FitText style={[tt.labelSmall, styles.below, { color: brand.muted }]}>{`${nairaCompact(c.totalSpent)} spent`}</FitText>
        </View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: { marginTop: space.lg, marginBottom: space.md },
  clear: { minWidth: minTapTarget - 8, minHeight: minTapTarget - 8, alignItems: 'center', justifyContent: 'center' },
  row: { marginBottom: space.sm },
  tile: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  middle: { flex: 1, minWidth: 0 },
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: space.sm, rowGap: space.xxs },
  name: { maxWidth: '100%' },
  below: { marginTop: space.xxs },
  end: { alignItems: 'flex-end', maxWidth: '38%' },
});
