/*
 * Shows one transaction as a receipt and keeps it current until it settles. `useReceipt` owns the
 * data: it starts from the opener's copy if there is one, requests a fresh one, and polls while
 * the status is pending or in review. The screen turns that transaction into a card whose rows,
 * token and PINs come from the pure helpers above it. Sharing captures the laid-out card as an
 * image and falls back to plain text, then to the clipboard. Refs carry what asynchronous code
 * must read between renders, such as the held transaction, the request in flight and the sharing
 * lock.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { ExamPin, Service, ServiceX, type Txn, TxnStatus } from '../../../core/models/models';
import { captureViewPng, shareContent, type ShareOutcome, type ViewSize } from '../../../core/platform/share';
import { useAppContainer } from '../../../core/providers/app_container';
import { invalidateMoney, useActiveStore, useCatalog } from '../../../core/providers/app_providers';
import { useAppRouter } from '../../../core/router/router_context';
import { Routes } from '../../../core/router/routes';
import { radius, space, useAppTheme, withAlpha, withWeight } from '../../../core/theme/app_theme';
import { formatDateTime } from '../../../core/utils/dates';
import { Haptics } from '../../../core/utils/haptics';
import { naira } from '../../../core/utils/money';
import { useMounted } from '../../../core/utils/screen_hooks';
import { PrimaryButton, SoftButton } from '../../../core/widgets/buttons';
import { CopyButton, DashedDivider, InfoRow, Pill, writeClipboard } from '../../../core/widgets/cards';
import { FitText } from '../../../core/widgets/fit_text';
import { ScreenFrame } from '../../../core/widgets/screen_frame';
import { Shimmer, Skeleton } from '../../../core/widgets/shimmer';
import { ErrorState } from '../../../core/widgets/states';
import { ResultKind, StatusAnimation } from '../../../core/widgets/status_animation';
import { showToast, ToastType } from '../../../core/widgets/toast';
import { StoreLogo } from '../../../core/widgets/store_widgets';
import { StatusBadge } from '../../../core/widgets/txn_widgets';
import { buyAgainLocation } from '../../purchase/purchase_flow';
import { txnApiProvider } from '../data/txn_api';

/**
 * `id` decides what is requested. With no `initial` a placeholder is shown until the first reply,
 * and with one the request is still made, to bring the receipt up to date.
 */
export interface TransactionDetailScreenProps {
  id: string;
  /** The transaction as the opener held it; the receipt draws at once from it. */
  initial?: Txn | null;
}

/**
 * Time between polls. The timer starts after a reply shows a processing status, so a settled
 * transaction costs a single request on opening.
 */
export const RECEIPT_REFRESH_MS = 5000;

/**
 * Stands in on the card and in the shared text when there is no active store.
 */
const _DEFAULT_STORE_NAME = 'Tovra Data';
const _SHARE_SUBJECT = 'Transaction receipt';
const _COPIED_RECEIPT = 'Receipt copied to clipboard';

/**
 * The test that governs polling: while it holds the timer runs, and a change from true to false
 * triggers the haptic and the money refresh.
 */
function _isProcessing(s: TxnStatus): boolean {
  return s === TxnStatus.pending || s === TxnStatus.review;
}

/**
 * Whatever is neither successful nor failed draws as processing. `_isProcessing` names its
 * statuses instead, so a new status needs a decision in both places.
 */
function _kind(s: TxnStatus): ResultKind {
  if (s === TxnStatus.successful) return ResultKind.success;
  if (s === TxnStatus.failed) return ResultKind.failed;
  return ResultKind.processing;
}

function _title(txn: Txn): string {
  return txn.description !== '' ? txn.description : ServiceX.label(txn.service);
}

/**
 * Pending and review share one word, so the shared text does not tell them apart. The grouping
 * matches `_kind`.
 */
function _statusWord(s: TxnStatus): string {
  if (s === TxnStatus.successful) return 'Successful';
  if (s === TxnStatus.failed) return 'Failed';
  return 'Processing';
}

/**
 * A type guard: after it passes, TypeScript treats the value as a string, which lets callers use
 * it without a null check.
 */
function _hasText(s: string | null | undefined): s is string {
  return s != null && s !== '';
}

/** A token of 16 to 24 digits (blanks and dashes aside) in groups of four; any other token as received. */
export function _groupToken(token: string): string {
  // Blanks and dashes are removed before counting: "1234-5678-9012-3456-7890" becomes 20 digits
  // and returns as "1234 5678 9012 3456 7890". With 18 digits the last group has two.
  const bare = token.replace(/[\s-]/g, '');
  // Passing this test also guarantees that the match below finds something, which is what makes
  // the non-null assertion hold. A 15-digit token or one with letters leaves here unchanged.
  if (!/^[0-9]{16,24}$/.test(bare)) return token;
  return bare.match(/.{1,4}/g)!.join(' ');
}

/** The buy screen of the transaction's service, filled in; exam PINs open at the default quantity. */
export function _buyAgainRoute(txn: Txn): string {
  // The exam route receives the plan alone, so the earlier quantity is not carried over.
  return txn.service === Service.exam ? Routes.buyExamWith({ exam: txn.planId }) : buyAgainLocation(txn);
}

/**
 * Numbers the PINs from 1 when there are several: index 1 of 3 gives "PIN 2", while a lone PIN has
 * no number. A serial is added when it is present and not empty.
 */
function _pinLabel(pin: ExamPin, index: number, count: number): string {
  const base = count === 1 ? 'PIN' : `PIN ${index + 1}`;
  return pin.serial != null && pin.serial !== '' ? `${base} · Serial ${pin.serial}` : base;
}

/** The receipt as text, for the share sheet and the clipboard. */
export function _shareText(txn: Txn, storeName: string, networkName: string | null): string {
  // These four lines are in every receipt. Optional ones follow when they have a value, and
  // reference and date close the text.
  const lines = [
    `${storeName} — Transaction receipt`,
    _title(txn),
    `Status: ${_statusWord(txn.status)}${txn.refunded ? ' (refunded)' : ''}`,
    `Amount: ${naira(txn.amount, { forceKobo: true })}`,
  ];
  if (txn.recipient !== '') lines.push(`Recipient: ${txn.recipient}`);
  if (networkName != null) lines.push(`Network: ${networkName}`);
  // The token goes out as received, not in the groups of four that the card shows.
  if (_hasText(txn.token)) lines.push(`Token: ${txn.token}`);
  for (const p of txn.pins ?? []) lines.push(`PIN: ${p.pin}${_hasText(p.serial) ? ` (Serial ${p.serial})` : ''}`);
  lines.push(`Reference: ${txn.reference}`);
  lines.push(`Date: ${formatDateTime(txn.createdAt)}`);
  return lines.join('\n');
}

function _recipientLabel(s: Service): string {
  if (s === Service.cable) return 'Smartcard';
  if (s === Service.electricity) return 'Meter number';
  return 'Recipient';
}

interface _Row {
  label: string;
  value: string;
  copyable?: boolean;
}

/**
 * Builds the rows in the order they appear. Each label also serves as the React key and as part of
 * the test ID, so labels must stay unique within one receipt.
 */
function _rows(txn: Txn, networkName: string | null): _Row[] {
  const rows: _Row[] = [{ label: 'Service', value: ServiceX.label(txn.service) }];
  if (networkName != null) rows.push({ label: 'Network', value: networkName });
  if (txn.recipient !== '') rows.push({ label: _recipientLabel(txn.service), value: txn.recipient, copyable: true });
  if (_hasText(txn.customerName)) rows.push({ label: 'Customer', value: txn.customerName });
  // Shown when the face value differs from the price. A face value of 1000 bought for 980 gets its
  // own row, while 1000 bought for 1000 would just repeat the amount paid.
  if (txn.faceValue != null && txn.faceValue !== txn.amount) rows.push({ label: 'Value', value: naira(txn.faceValue, { forceKobo: true }) });
  if (txn.quantity > 1) rows.push({ label: 'Quantity', value: String(txn.quantity) });
  rows.push({ label: 'Amount paid', value: naira(txn.amount, { forceKobo: true }) });
  // The test is against null, so a balance of zero still gets its row.
  if (txn.balanceBefore != null) rows.push({ label: 'Balance before', value: naira(txn.balanceBefore, { forceKobo: true }) });
  if (txn.balanceAfter != null) rows.push({ label: 'Balance after', value: naira(txn.balanceAfter, { forceKobo: true }) });
  rows.push({ label: 'Reference', value: txn.reference, copyable: true });
  rows.push({ label: 'Date', value: formatDateTime(txn.createdAt) });
  const done = txn.completedAt;
  // Dates are compared by their milliseconds because two Date objects for the same moment are not
  // equal by `!==`. A completion time equal to the creation time adds nothing and is left out.
  // With no creation time it is shown.
  if (done != null && (txn.createdAt == null || done.getTime() !== txn.createdAt.getTime())) {
    rows.push({ label: 'Completed', value: formatDateTime(done) });
  }
  rows.push({ label: 'Channel', value: txn.channel.toUpperCase() });
  return rows;
}

/**
 * Loads the transaction at start and on demand, and every 5 s while it is processing. One request
 * at a time: a load asked for while one is in flight shares that one, so replies never arrive out
 * of order and a tick never piles up behind a slow reply.
 */
function useReceipt(id: string, initial: Txn | null) {
  const container = useAppContainer();
  const [txn, setTxn] = useState<Txn | null>(initial);
  const [error, setError] = useState<unknown>(null);
  // Mirrors `txn` so that `load` can see the previous status without depending on state, which
  // would give it a new identity after each reply.
  const held = useRef<Txn | null>(initial);
  // Turns false on unmount, so a late reply neither sets state nor starts a timer.
  const alive = useRef(true);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const inFlight = useRef<Promise<void> | null>(null);
  // Lets the interval call the newest `load` instead of the one that existed when the timer began.
  // The empty function is replaced by an effect before the first real call.
  const loadRef = useRef<() => Promise<void>>(async () => {});

  const stopTimer = useCallback(() => {
    if (timer.current != null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // A failed request ends in the `error` state and does not reject the promise, so callers can
  // await it or ignore it without their own catch.
  const load = useCallback((): Promise<void> => {
    // A pull to refresh during a poll gets the poll's promise, so its spinner stops when that
    // request ends.
    if (inFlight.current != null) return inFlight.current;
    const run = (async () => {
      try {
        const next = await txnApiProvider(container).get(id);
        if (!alive.current) return;
        // Must be read before `held` is overwritten on the next line. Afterwards the old status is
        // gone and the moment of settling could not be noticed.
        const wasProcessing = held.current != null && _isProcessing(held.current.status);
        held.current = next;
        setTxn(next);
        setError(null);
        if (!_isProcessing(next.status)) {
          stopTimer();
          // Feedback and the money refresh belong to the change from processing to settled. A
          // receipt that is already settled when opened, or that had no earlier copy, triggers
          // neither.
          if (wasProcessing) {
            if (next.status === TxnStatus.successful) Haptics.medium();
            else Haptics.heavy();
            invalidateMoney(container);
          }
        } else if (timer.current == null) {
          // Started when no timer is running, so later processing replies keep the existing one
          // instead of adding a second.
          timer.current = setInterval(() => void loadRef.current(), RECEIPT_REFRESH_MS);
        }
      } catch (e) {
        // A receipt already drawn stays as it is; a running timer tries again.
        if (alive.current) setError(e);
      } finally {
        // Runs after success, failure and the early return for an unmounted screen, so a finished
        // request does not block the next.
        inFlight.current = null;
      }
    })();
    inFlight.current = run;
    return run;
  }, [container, id, stopTimer]);

  // This effect must stay above the next one. Effects run in the order they are declared, and the
  // first load goes through `loadRef`, which would still hold the empty function.
  useEffect(() => {
    loadRef.current = load;
  }, [load]);

  useEffect(() => {
    // Set again here because the cleanup turns it false, and React may run an effect again after
    // its cleanup, as Strict Mode does in development.
    alive.current = true;
    void loadRef.current();
    return () => {
      alive.current = false;
      stopTimer();
    };
  }, [stopTimer]);

  return { txn, error, load };
}

/** One transaction as a receipt: followed while processing, shared as an image, bought again. */
export function TransactionDetailScreen({ id, initial = null }: TransactionDetailScreenProps) {
  const router = useAppRouter();
  const { txn, error, load } = useReceipt(id, initial);
  const catalog = useCatalog();
  const store = useActiveStore();
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const [sharing, setSharing] = useState(false);
  // State changes arrive with the next render, so a quick second tap could still see `sharing` as
  // false. The ref changes at once and blocks it.
  const sharingNow = useRef(false);
  const receiptView = useRef<React.ComponentRef<typeof View>>(null);
  // The card's last measured size, passed to the capture. It is a ref because a new measurement
  // needs no redraw.
  const receiptSize = useRef<ViewSize | null>(null);

  const storeName = store?.name ?? _DEFAULT_STORE_NAME;
  // Null while the transaction or catalog is absent, or when the catalog gives no name for the
  // network. The network line is then left out of both the card and the text.
  const networkName = txn != null ? (catalog.data?.network(txn.networkId)?.name ?? null) : null;

  // The spinner is tied to this pull alone, so background polls do not show it. The mounted check
  // is needed because the user may leave during the wait.
  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  };

  // Tries three ways in turn: image with text, text alone, then the clipboard. The inner try
  // covers the capture and the first share, the outer one covers the text-only retry.
  const share = async (t: Txn) => {
    if (sharingNow.current) return;
    sharingNow.current = true;
    setSharing(true);
    // Built before the first await, so every fallback sends the same text even if a poll updates
    // the receipt meanwhile.
    const text = _shareText(t, storeName, networkName);
    try {
      let outcome: ShareOutcome;
      try {
        // A null image is not an error: it leads to a text share that carries a subject. A thrown
        // error goes to the inner catch instead.
        const png = await captureViewPng(receiptView.current, receiptSize.current);
        outcome =
          png != null
            ? await shareContent({ text, image: { base64: png, fileName: `receipt-${t.reference}` } })
            : await shareContent({ text, subject: _SHARE_SUBJECT });
      } catch {
        outcome = await shareContent({ text });
      }
      // The toast is kept for the outcome where the text was copied. Other outcomes end without a
      // message here.
      if (outcome === 'copied' && mounted.current) showToast(_COPIED_RECEIPT, { type: ToastType.success });
    } catch {
      // Last resort when the text share has thrown too. The toast waits for a successful copy and
      // for the screen still being mounted.
      if ((await writeClipboard(text)) && mounted.current) showToast(_COPIED_RECEIPT, { type: ToastType.success });
    } finally {
      // The lock is released whether or not the screen is mounted, while the state change needs
      // the mounted check.
      sharingNow.current = false;
      if (mounted.current) setSharing(false);
    }
  };

  // Errors are drawn when there is no transaction to show. Once a receipt is held, a failed
  // refresh leaves it on screen. After a failed first load, the error view stays through a retry,
  // because `error` is cleared when a reply arrives and not when the request starts.
  if (txn == null) {
    return (
      <ScreenFrame testID="TransactionDetailScreen" title="Receipt" scroll={error == null} bodyTestID="receipt-body">
        {error != null ? (
          <ErrorState error={error} onRetry={() => void load()} testID="receipt-error" />
        ) : (
          <Shimmer testID="receipt-placeholder">
            <Skeleton height={560} radius={radius.sheet} />
          </Shimmer>
        )}
      </ScreenFrame>
    );
  }

  // Keeps the size current as the card grows or shrinks, for example when a token arrives. The
  // measured view wraps the card alone, so the buttons stay out of the image, and
  // `collapsable={false}` stops React Native from flattening it away before the capture.
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    receiptSize.current = { width, height };
  };

  return (
    <ScreenFrame
      testID="TransactionDetailScreen"
      title="Receipt"
      bodyTestID="receipt-body"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      <View style={styles.stack}>
        <View ref={receiptView} collapsable={false} onLayout={onLayout} testID="receipt-card">
          <ReceiptCard txn={txn} storeName={storeName} networkName={networkName} />
        </View>
        <ReceiptActions sharing={sharing} onShare={() => void share(txn)} onHelp={() => router.push(Routes.profileSupport)} />
        <PrimaryButton label="Buy again" icon="replay" onPressed={() => router.push(_buyAgainRoute(txn))} testID="receipt-buy-again" />
      </View>
    </ScreenFrame>
  );
}

/**
 * While a share is running the button loses its handler as well as changing its label, which backs
 * up the lock inside `share`.
 */
function ReceiptActions({ sharing, onShare, onHelp }: { sharing: boolean; onShare: () => void; onHelp: () => void }) {
  const { brand } = useAppTheme();
  return (
    <View style={styles.row}>
      <SoftButton
        label={sharing ? 'Sharing…' : 'Share'}
        icon="share"
        height={52}
        onPressed={sharing ? undefined : onShare}
        style={styles.grow}
        testID="receipt-share"
      />
      <SoftButton label="Get help" icon="support-agent" height={52} color={brand.muted} onPressed={onHelp} style={styles.grow} testID="receipt-help" />
    </View>
  );
}

/**
 * Takes the store and network names from the screen, so the card and the shared text use the same
 * values. The logo comes from the active store directly.
 */
function ReceiptCard({ txn, storeName, networkName }: { txn: Txn; storeName: string; networkName: string | null }) {
  const { brand, tt, cs } = useAppTheme();
  const store = useActiveStore();
  const kind = _kind(txn.status);
  // One colour per result kind, used for the header tint, which fades to transparent towards the
  // bottom.
  const statusColor = kind === ResultKind.success ? brand.status('success') : kind === ResultKind.failed ? brand.status('danger') : brand.status('warning');
  const processing = kind === ResultKind.processing;
  // Missing PINs become an empty list, so the mapping below draws nothing and needs no check of
  // its own.
  const pins = txn.pins ?? [];
  return (
    <View style={[styles.card, { backgroundColor: brand.card, borderColor: brand.border, boxShadow: [...brand.shadows] }]}>
      <LinearGradient
        colors={[withAlpha(statusColor, brand.isDark ? 0.18 : 0.1), withAlpha(statusColor, 0)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={styles.header}
      >
        <View style={styles.storeRow}>
          <StoreLogo store={store} size={36} />
          <Text style={[withWeight(tt.titleSmall, 700), styles.grow]} numberOfLines={2} ellipsizeMode="tail" testID="receipt-store">
            {storeName}
          </Text>
          <StatusBadge status={txn.status} refunded={txn.refunded} testID="receipt-status" />
        </View>
        <StatusAnimation kind={kind} size={72} testID="receipt-emblem" />
        {/* Not cut to one line: the whole text belongs in the shared image, even where it wraps. */}
        <FitText style={[tt.displaySmall, styles.centre]} testID="receipt-amount">
          {naira(txn.amount)}
        </FitText>
        <Text style={[tt.bodyMedium, styles.centre, { color: brand.muted }]} testID="receipt-title">
          {_title(txn)}
        </Text>
        {processing && (
          <Text style={[withWeight(tt.bodySmall, 600), styles.centre, { color: brand.status('warning') }]} testID="receipt-processing">
            Processing — we&apos;ll update this automatically.
          </Text>
        )}
        {txn.status === TxnStatus.failed && txn.refunded && (
          <Pill text={`${naira(txn.amount)} refunded to your wallet`} color={brand.status('success')} icon="undo" testID="receipt-refunded" />
        )}
      </LinearGradient>
      <View style={styles.inner}>
        {_hasText(txn.token) && <SecretBox label="Electricity token" value={_groupToken(txn.token)} testID="receipt-token" />}
        {pins.map((p, i) => (
          <SecretBox key={`${i}:${p.pin}`} label={_pinLabel(p, i, pins.length)} value={p.pin} testID={`receipt-pin-${i + 1}`} />
        ))}
        <DashedDivider />
        <View style={styles.rows} testID="receipt-rows">
          {_rows(txn, networkName).map((r) => (
            <InfoRow key={r.label} label={r.label} value={r.value} copyable={r.copyable === true} testID={`receipt-row-${r.label}`} />
          ))}
        </View>
        {_hasText(txn.message) && (
          <View style={[styles.message, { backgroundColor: cs.surfaceContainer ?? cs.surface }]} testID="receipt-message">
            <Text style={tt.bodyMedium}>{txn.message}</Text>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Shows a token or PIN in large selectable type. The copy button strips all whitespace, so a token
 * displayed as "1234 5678 9012 3456" is copied as "1234567890123456". Dashes in a value shown as
 * received are kept.
 */
function SecretBox({ label, value, testID }: { label: string; value: string; testID?: string }) {
  const { brand, tt, cs } = useAppTheme();
  return (
    <LinearGradient {...brand.softGradient} style={[styles.secret, { borderColor: withAlpha(cs.primary, 0.25) }]}>
      <View style={styles.grow} testID={testID}>
        <Text style={[tt.labelMedium, { color: brand.muted }]}>{label}</Text>
        <Text selectable style={[withWeight(tt.titleLarge, 800), styles.secretValue]} testID={testID != null ? `${testID}-value` : undefined}>
          {value}
        </Text>
      </View>
      <CopyButton text={value.replace(/\s/g, '')} size={20} testID={testID != null ? `${testID}-copy` : undefined} />
    </LinearGradient>
  );
}

/**
 * `overflow: 'hidden'` on `card` clips the header gradient to the rounded corners. `tabular-nums`
 * gives digits equal width, which keeps the groups of a token even.
 */
const styles = StyleSheet.create({
  stack: { gap: space.lg },
  grow: { flex: 1 },
  row: { flexDirection: 'row', gap: space.md },
  centre: { textAlign: 'center' },
  card: { borderRadius: radius.sheet, borderWidth: 1, overflow: 'hidden' },
  header: { alignItems: 'center', gap: space.sm, paddingHorizontal: space.xl, paddingTop: space.lg, paddingBottom: space.xl },
  storeRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, alignSelf: 'stretch', marginBottom: space.sm },
  inner: { paddingHorizontal: space.xl, paddingBottom: space.xl, gap: space.lg },
  rows: { gap: space.md },
  message: { borderRadius: radius.md, padding: 14 },
  secret: { flexDirection: 'row', alignItems: 'center', gap: space.md, borderWidth: 1, borderRadius: radius.lg, padding: space.lg },
  secretValue: { letterSpacing: 1.6, fontVariant: ['tabular-nums'], marginTop: space.xs },
});
