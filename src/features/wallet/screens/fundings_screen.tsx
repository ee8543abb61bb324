import { NavigationContext } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Funding } from '../../../core/models/models';
import { invalidateMoney, useAppContainer } from '../../../core/providers/app_providers';
import { useAppRouter } from '../../../core/router/router_context';
import { Routes } from '../../../core/router/routes';
import { useAppTheme, withWeight } from '../../../core/theme/app_theme';
import { relativeTime } from '../../../core/utils/dates';
import { naira } from '../../../core/utils/money';
import { useMounted } from '../../../core/utils/screen_hooks';
import { Spinner } from '../../../core/widgets/buttons';
import { AppCard, IconWell, Pill } from '../../../core/widgets/cards';
import { EmptyState } from '../../../core/widgets/states';
import { showError, showToast, ToastType } from '../../../core/widgets/toast';
import { PagedLoaderList } from '../../../core/widgets/list/paged_loader_list';
import { type PageFetch, usePagedLoader } from '../../../core/widgets/list/paged_loader';
import { walletApiProvider } from '../data/wallet_api';
import { WalletAppBar } from '../widgets/wallet_app_bar';

export const PAYMENT_CONFIRMED_TEXT = 'Payment confirmed — wallet credited';

const _LOAD_MORE_DISTANCE = 300;

const _METHOD_LABELS: Readonly<Record<string, string>> = {
  checkout: 'Card / Bank / USSD',
  bank_transfer: 'Bank transfer',
  manual: 'Manual',
};

export function fundingMethodLabel(method: string): string {
  return Object.hasOwn(_METHOD_LABELS, method) ? _METHOD_LABELS[method] : method;
}

/** "Pending · resume" for a pending funding, else the status with a capital first letter. */
export function fundingStatusLabel(status: string): string {
  if (status === 'pending') return 'Pending · resume';
  // The backend always sends a word; an empty one is not passed off as any real state.
  if (status === '') return 'Unknown';
  return status[0].toUpperCase() + status.slice(1);
}

/**
 * The user's fundings, newest first as the backend sends them. A pending one can be resumed: its
 * bank transfer or checkout opens again, any other is checked with the backend on the spot.
 * The list reloads after each of these.
 */
export function FundingsScreen() {
  const c = useAppContainer();
  const router = useAppRouter();
  const { background } = useAppTheme();
  const mounted = useMounted();
  const navigation = useContext(NavigationContext);
  const fetch = useCallback<PageFetch<Funding>>((page, size) => walletApiProvider(c).fundings(page, size), [c]);
  const { loader, state } = usePagedLoader(fetch);
  const [verifying, setVerifying] = useState<string | null>(null);
  // One resume or check at a time; refs, so a second tap before the next render is ignored too.
  const checking = useRef(false);
  const resumed = useRef(false);

  // A reopened checkout or bank transfer has closed once this page is shown again.
  useEffect(() => {
    if (navigation == null) return;
    return navigation.addListener('focus', () => {
      if (!resumed.current) return;
      resumed.current = false;
      void loader.refresh();
    });
  }, [navigation, loader]);

  const _open = useCallback(async (f: Funding) => {
    if (!f.isPending || checking.current || resumed.current) return;
    if (f.method === 'bank_transfer' && f.account != null) {
      resumed.current = navigation != null;
      router.push(Routes.walletBankTransfer, f);
      return;
    }
    if (f.method === 'checkout' && f.paymentLink != null) {
      resumed.current = navigation != null;
      router.push(Routes.walletCheckout, f);
      return;
    }
    checking.current = true;
    setVerifying(f.id);
    try {
      const { funding } = await walletApiProvider(c).verify(f.txRef);
      if (funding.isSuccessful) {
        // The wallet was credited: the balance and the summaries follow, shown or not.
        invalidateMoney(c);
        if (mounted.current) showToast(PAYMENT_CONFIRMED_TEXT, { type: ToastType.success });
      } else if (mounted.current) {
        showToast(`Still ${funding.status}`, { type: ToastType.info });
      }
    } catch (e) {
      if (mounted.current) showError(e);
    } finally {
      checking.current = false;
      if (mounted.current) setVerifying(null);
    }
    if (mounted.current) void loader.refresh();
  }, [c, router, navigation, loader, mounted]);
  const open = useCallback((f: Funding) => void _open(f), [_open]);
  // Keyed by position too: a page read after new fundings arrived can repeat the last one before it.
  const rows = useMemo(() => state.items.map((f, i) => ({ f, key: `${i}:${f.id}` })), [state.items]);
  const renderRow = useCallback(
    ({ f }: _Row) => <_FundingTile funding={f} busy={verifying === f.id} onOpen={f.isPending ? open : undefined} />,
    [verifying, open],
  );

  return (
    <View style={[styles.fill, { backgroundColor: background }]} testID="FundingsScreen">
      <WalletAppBar title="Funding history" />
      <PagedLoaderList
        loader={loader}
        state={state}
        rows={rows}
        rowKey={_key}
        renderRow={renderRow}
        empty={
          <View style={styles.empty}>
            <EmptyState
              icon="add-card"
              title="No fundings yet"
              message="Top up your wallet to buy data, airtime and more."
              actionLabel="Fund wallet"
              onAction={() => router.pushReplacement(Routes.walletFund)}
              testID="fundings-empty"
            />
          </View>
        }
        loadMoreDistance={_LOAD_MORE_DISTANCE}
        bottomPadding={32}
        testID="fundings-list"
      />
    </View>
  );
}

type _Row = { f: Funding; key: string };
const _key = (r: _Row) => r.key;

interface _FundingTileProps {
  funding: Funding;
  /** Only a pending funding has one. */
  onOpen?: (f: Funding) => void;
  busy: boolean;
}

const _FundingTile = React.memo(function FundingTile({ funding: f, onOpen, busy }: _FundingTileProps) {
  const { brand, cs, tt } = useAppTheme();
  const color = f.isSuccessful ? brand.status('success') : f.isPending ? brand.status('warning') : brand.status('danger');
  const when = relativeTime(f.createdAt);
  return (
    <AppCard padding={14} onTap={onOpen != null ? () => onOpen(f) : undefined} style={styles.tile} testID={`funding-${f.id}`}>
      <View style={styles.row}>
        <IconWell icon={f.method === 'bank_transfer' ? 'account-balance' : 'credit-card'} size={40} />
        <View style={styles.texts}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={tt.titleSmall}>
            {fundingMethodLabel(f.method)}
          </Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[tt.bodySmall, styles.below, { color: brand.muted }]}>
            {`${when} · ${f.txRef}`}
          </Text>
        </View>
        <View style={styles.end}>
          <Text numberOfLines={1} style={withWeight(tt.titleSmall, 700)}>
            {naira(f.amount)}
          </Text>
          <View style={styles.below}>
            {busy ? (
              <Spinner color={cs.primary} size={16} strokeWidth={2} testID={`funding-${f.id}-checking`} />
            ) : (
              <Pill text={fundingStatusLabel(f.status)} color={color} testID={`funding-${f.id}-status`} />
            )}
          </View>
        </View>
      </View>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flexGrow: 1, paddingTop: 60 },
  tile: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, minWidth: 0, marginHorizontal: 10 },
  end: { alignItems: 'flex-end', flexShrink: 0 },
  below: { marginTop: 4 },
});
