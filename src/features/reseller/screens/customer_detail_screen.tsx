/*
 * Shows one customer of a store and lets the owner block, unblock or fund them. The watched detail
 * feeds the body, and both actions end by invalidating it, so the figures on screen come from a
 * fresh read and not from local edits. Funding runs in a fixed order: amount sheet, confirmation,
 * optional PIN, request, success sheet; leaving any of the first three sends nothing. The request
 * body, including its id, is built once before sending, and a resend after a lost reply repeats it
 * unchanged. Because every step waits, the code checks that the screen is still mounted before it
 * shows anything more.
 */
import * as Crypto from 'expo-crypto';
import React, { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiException } from '../../../core/api/api_exception';
import { asDoubleOrNull, asMap, asString, type JsonMap } from '../../../core/models/json';
import { authControllerProvider, meProvider, useApiClient, useAppContainer } from '../../../core/providers/app_providers';
import { Hero } from '../../../core/router/hero';
import type { ParamsOf, Paths } from '../../../core/router/routes';
import { infoBlue, signalColors, space, useAppTheme, withWeight } from '../../../core/theme/app_theme';
import { formatDate, relativeTime } from '../../../core/utils/dates';
import { ThousandsFormatter } from '../../../core/utils/formatters';
import { Haptics } from '../../../core/utils/haptics';
import { groupDigits, naira, parseAmount } from '../../../core/utils/money';
import { useBusyAction, useMounted } from '../../../core/utils/screen_hooks';
import { PrimaryButton, SoftButton } from '../../../core/widgets/buttons';
import { AppCard, CopyButton, IconWell, Pill, SectionHeader } from '../../../core/widgets/cards';
import { ConfirmRow, showConfirmSheet, showYesNoSheet } from '../../../core/widgets/confirm_sheet';
import { AmountChips, AppTextField, useControllerText, useTextController } from '../../../core/widgets/fields';
import { showPinPad } from '../../../core/widgets/pin_pad';
import { ScreenFrame } from '../../../core/widgets/screen_frame';
import { openSheet, type SheetHandle } from '../../../core/widgets/sheet';
import { Shimmer, Skeleton } from '../../../core/widgets/shimmer';
import { AsyncBody, EmptyState } from '../../../core/widgets/states';
import { ResultKind, StatusAnimation } from '../../../core/widgets/status_animation';
import { showError, showToast, ToastType } from '../../../core/widgets/toast';
import { TxnTile } from '../../../core/widgets/txn_widgets';
import type { Customer, CustomerDetail } from '../data/reseller_models';
import { customerPath, invalidateCustomerDetail, useCustomerDetail } from '../data/reseller_providers';
import { InitialsAvatar, KpiTile, showStoreTxnSheet, TwoColumnGrid } from '../widgets/reseller_widgets';
import { customerAvatarTag } from './customers_screen';

export const FUND_PRESETS = [500, 1000, 2000, 5000, 10000] as const;
/**
 * The promise in this text rests on _sendFund posting the very same body, request_id included, on
 * each retry. Building a new id inside that loop would make the message untrue.
 */
export const FUND_RETRY_MESSAGE =
  "We couldn't confirm the transfer. Retrying is safe — the customer is never funded twice for the same attempt.";

/** One customer of the store: who they are, their wallet figures and purchases; block or fund them. */
export function CustomerDetailScreen({ id }: ParamsOf<typeof Paths.rCustomer>) {
  const c = useAppContainer();
  const api = useApiClient();
  const detail = useCustomerDetail(id);
  const mounted = useMounted();
  // One busy flag serves both blocking and funding, as both send their requests through run. While
  // it is set, _Body shows the fund button as loading and takes the handler off the block button.
  const [busy, run] = useBusyAction();
  const [refreshing, setRefreshing] = useState(false);
  const { cs } = useAppTheme();

  // Swallows the failure, so callers may either await it or start it with void without causing an
  // unhandled rejection.
  const _refresh = useCallback(async (): Promise<void> => {
    try {
      // Resolves once the watched detail has its new value or failure, which the body shows.
      await invalidateCustomerDetail(c, id);
    } catch {
      // Shown by the body.
    }
  }, [c, id]);

  const onPull = async () => {
    setRefreshing(true);
    await _refresh();
    // The owner may leave while the reload is running, in which case there is no spinner left to
    // reset.
    if (mounted.current) setRefreshing(false);
  };

  // The direction is fixed from the customer as shown at the press. The question, the status sent
  // and the toast all follow this one value, so a reload while the sheet is open cannot turn a
  // confirmed block into an unblock.
  const _toggleBlock = async (customer: Customer) => {
    const blocking = !customer.isBlocked;
    const yes = await showYesNoSheet({
      icon: blocking ? 'block' : 'lock-open',
      title: `${blocking ? 'Block' : 'Unblock'} ${customer.displayName}?`,
      message: blocking
        ? 'They will not be able to sign in or buy from your store until you unblock them.'
        : 'They will be able to sign in and buy from your store again.',
      confirmLabel: blocking ? 'Block customer' : 'Unblock',
      destructive: blocking,
    });
    if (!yes || !mounted.current) return;
    // run starts only after the question is answered, so the buttons are not marked busy while the
    // owner is still deciding.
    await run(async () => {
      try {
        await api.patch(customerPath(id), { status: blocking ? 'blocked' : 'active' });
        if (mounted.current) showToast(blocking ? 'Customer blocked' : 'Customer unblocked', { type: ToastType.success });
        // Awaited inside run, so the action does not count as finished until the reload has
        // settled. Otherwise the button could offer "Block" again for a customer who has just been
        // blocked.
        await _refresh();
      } catch (e) {
        if (mounted.current) showError(e);
      }
    });
  };

  const _fund = async (customer: Customer) => {
    // The account is read once, before the first sheet. ownerId is kept to find out later whether
    // the same person is still signed in when the reply arrives.
    const me = meProvider(c);
    const ownerId = me?.profile.id ?? null;
    const auth = authControllerProvider(c);
    // Without a loaded account the balance counts as 0, and the fund sheet then refuses every
    // positive amount as more than the wallet holds.
    const walletBalance = me?.wallet.balance ?? 0;
    const entry = await openSheet<{ amount: number; note: string }>(
      (sheet) => <_FundSheet customer={customer} walletBalance={walletBalance} sheet={sheet} />,
      { expand: true, keyboardAware: true, testID: 'fund-sheet' },
    );
    // A sheet closed without "Continue" yields no entry, which ends the funding before anything
    // has been sent.
    if (entry == null || !mounted.current) return;
    const { amount, note } = entry;
    const rows = [new ConfirmRow('Customer', customer.displayName), new ConfirmRow('E-mail', customer.email)];
    if (note !== '') rows.push(new ConfirmRow('Note', note));
    const confirmed = await showConfirmSheet({
      title: `Send to ${customer.displayName}`,
      amount,
      rows,
      balance: me?.wallet.balance,
      ctaLabel: 'Fund wallet',
    });
    if (!confirmed || !mounted.current) return;
    // One id per confirmed action: a resend after a lost reply cannot fund the customer twice.
    const requestId = Crypto.randomUUID();
    let pin: string | null = null;
    // An owner without a PIN goes straight on and the body gets no pin key. With one, a null from
    // the pad means it was dismissed, which cancels the funding.
    if (me?.profile.hasPin) {
      pin = await showPinPad();
      if (pin == null || !mounted.current) return;
    }
    // Optional keys are added only when they have a value. For 2000 without a note or PIN, the
    // body is just amount and request_id.
    const body: JsonMap = { amount };
    if (note !== '') body['note'] = note;
    body['request_id'] = requestId;
    if (pin != null) body['pin'] = pin;

    await run(async () => {
      let data: unknown;
      try {
        // The send has its own try, so an error caught here means the funding did not go through
        // normally. Errors caught further down concern only what follows a reply that has already
        // arrived.
        data = await _sendFund(body);
      } catch (e) {
        if (mounted.current) showError(e);
        return;
      }
      // _sendFund has already asked the owner and started the refreshes, so no error or success is
      // shown here.
      if (data === _GIVEN_UP) return;
      try {
        const balance = asDoubleOrNull(asMap(data)['balance']);
        // The reply carries the balance of the account that started the funding. If someone else
        // has signed in meanwhile, writing it would put one person's balance into another's
        // account.
        const stillOwner = ownerId != null && auth.isSignedInAs(ownerId);
        // A reply without a balance is no news of an empty wallet: ask for the true one instead.
        if (balance != null && stillOwner) auth.setBalance(balance);
        else if (stillOwner) void auth.refreshMe();
        Haptics.medium();
        // Checked only after the balance has been updated: that state belongs to the whole app and
        // must be right even when this screen is gone.
        if (!mounted.current) return;
        // The reload starts after the success sheet is closed. A missing balance is handled above,
        // and a missing reference simply leaves its row out of the sheet when it reads as an empty
        // string.
        await _showSuccess(`${naira(amount)} sent to ${customer.displayName}`, asString(asMap(data)['reference']));
        void _refresh();
      } catch (e) {
        if (mounted.current) showError(e);
      }
    });
  };

  /** Posts the funding, offering a resend with the same body after a lost reply; `_GIVEN_UP` when not resent. */
  const _sendFund = async (body: JsonMap): Promise<unknown> => {
    // Each pass is one attempt. The loop is left by a reply, by an error that is not a network
    // failure, or by the owner declining to retry; there is no limit on the number of retries.
    for (;;) {
      try {
        return await api.post(`${customerPath(id)}/fund`, { body });
      } catch (e) {
        // An answer from the server, such as a refusal, is definite, so it is passed up to _fund
        // to be shown. Only a network failure leaves open whether the money moved.
        if (!(e instanceof ApiException) || !e.isNetwork) throw e;
        // With the screen gone there is nobody to ask, so it counts as a "no" and the body is not
        // resent.
        const retry = mounted.current
          ? await showYesNoSheet({ icon: 'wifi-off', title: 'Connection problem', message: FUND_RETRY_MESSAGE, confirmLabel: 'Retry' })
          : false;
        if (retry && mounted.current) continue;
        // The lost reply may have been a transfer: bring both wallets' figures up to date.
        void authControllerProvider(c).refreshMe();
        // The owner's account is refreshed in any case, as other screens use it; the customer's
        // detail is reloaded only while this screen is there to show it.
        if (mounted.current) void _refresh();
        return _GIVEN_UP;
      }
    }
  };

  const _showSuccess = async (text: string, reference: string) => {
    await openSheet<void>((sheet) => <_SuccessSheet text={text} reference={reference} sheet={sheet} />, { testID: 'fund-success-sheet' });
  };

  // Pull to refresh and the retry of a failed load both go through _refresh. The actions receive
  // d.customer from the value being rendered, so each press works on the customer the owner sees.
  return (
    <ScreenFrame
      testID="CustomerDetailScreen"
      title="Customer"
      bodyTestID="customer-detail-body"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onPull()} colors={[cs.primary]} tintColor={cs.primary} />}
    >
      <AsyncBody<CustomerDetail>
        value={detail}
        onRetry={() => void _refresh()}
        loading={<_DetailSkeleton />}
        data={(d) => (
          <_Body
            detail={d}
            busy={busy}
            onFund={() => void _fund(d.customer)}
            onToggleBlock={() => void _toggleBlock(d.customer)}
          />
        )}
      />
    </ScreenFrame>
  );
}

/**
 * A Symbol equals nothing but itself, so no reply body can be mistaken for it. It is declared
 * below the component but read only when a handler runs, by which time the module has been
 * evaluated.
 */
const _GIVEN_UP = Symbol('given up');

/**
 * The two buttons are limited differently. Funding loses its handler for a blocked customer and
 * shows a spinner while busy; the block button stays usable for a blocked customer, since it is
 * the way to unblock them, and loses its handler only while busy.
 */
const _Body = function Body({ detail, busy, onFund, onToggleBlock }: { detail: CustomerDetail; busy: boolean; onFund: () => void; onToggleBlock: () => void }) {
  const { brand, tt } = useAppTheme();
  const customer = detail.customer;
  const blocked = customer.isBlocked;
  return (
    <View style={styles.column}>
      <_HeaderCard customer={customer} />
      <View style={styles.actions}>
        <View style={styles.half}>
          <PrimaryButton
            label="Fund wallet"
            icon="add-card"
            height={52}
            loading={busy}
            onPressed={blocked ? undefined : onFund}
            testID="customer-fund"
          />
        </View>
        <View style={styles.half}>
          <SoftButton
            label={blocked ? 'Unblock' : 'Block'}
            icon={blocked ? 'lock-open' : 'block'}
            color={blocked ? signalColors.success : signalColors.danger}
            height={52}
            onPressed={busy ? undefined : onToggleBlock}
            style={styles.soft}
            testID="customer-block"
          />
        </View>
      </View>
      <TwoColumnGrid spacing={space.md}>
        <KpiTile icon="account-balance-wallet" label="Balance" value={customer.balance} money testID="customer-kpi-balance" />
        <KpiTile icon="shopping-bag" label="Total spent" value={customer.totalSpent} money color={signalColors.success} testID="customer-kpi-spent" />
        <KpiTile icon="receipt" label="Transactions" value={customer.transactions} color={infoBlue} testID="customer-kpi-count" />
        <AppCard padding={space.lg} style={styles.fillCell} testID="customer-joined">
          <View style={styles.kpiTop}>
            <IconWell icon="calendar-today" color={signalColors.warning} size={34} />
            <Text style={[tt.labelMedium, styles.grow, { color: brand.muted }]} numberOfLines={1}>
              Joined
            </Text>
          </View>
          <Text style={[withWeight(tt.titleMedium, 800), styles.joined]} numberOfLines={1} adjustsFontSizeToFit>
            {formatDate(customer.createdAt)}
          </Text>
          <Text style={[tt.bodySmall, { color: brand.muted }]} numberOfLines={1}>
            {customer.lastSeenAt != null ? `Seen ${relativeTime(customer.lastSeenAt).toLowerCase()}` : 'Never seen'}
          </Text>
        </AppCard>
      </TwoColumnGrid>
      <SectionHeader title="Recent purchases" />
      {detail.recent.length > 0 ? (
        <AppCard padding={space.xs} testID="customer-recent">
          {detail.recent.map((t) => (
            <TxnTile key={t.id} txn={t} showProfit onTap={() => void showStoreTxnSheet(t)} testID={`customer-txn-${t.id}`} />
          ))}
        </AppCard>
      ) : (
        <AppCard padding={space.sm}>
          <EmptyState compact icon="receipt" title="No purchases yet" message="Purchases this customer makes will show here." />
        </AppCard>
      )}
    </View>
  );
};

/**
 * The avatar's tag comes from the function exported by the customers screen, so both sides derive
 * the same tag from one customer id. A tag written by hand here could drift apart from it. Phone
 * is optional and its row is left out when null.
 */
const _HeaderCard = function HeaderCard({ customer }: { customer: Customer }) {
  const { brand, tt } = useAppTheme();
  const blocked = customer.isBlocked;
  return (
    <AppCard padding={space.xl} gradient={brand.softGradient} testID="customer-header">
      <View style={styles.headerBody}>
        <Hero tag={customerAvatarTag(customer.id)}>
          <InitialsAvatar initials={customer.initials} size={72} muted={blocked} />
        </Hero>
        <Text style={[tt.titleLarge, styles.centred]} testID="customer-name">
          {customer.displayName}
        </Text>
        <View style={styles.contact}>
          <Text style={[tt.bodyMedium, styles.shrink, { color: brand.muted }]} numberOfLines={1} ellipsizeMode="tail">
            {customer.email}
          </Text>
          <CopyButton text={customer.email} label="E-mail" />
        </View>
        {customer.phone != null && (
          <View style={styles.contact} testID="customer-phone">
            <Text style={[tt.bodyMedium, { color: brand.muted }]}>{customer.phone}</Text>
            <CopyButton text={customer.phone} label="Phone" />
          </View>
        )}
        {/* The pill keeps to its own width; the wrapper centres it. */}
        <View>
          <Pill
            text={blocked ? 'Blocked' : 'Active'}
            icon={blocked ? 'block' : 'check-circle'}
            color={blocked ? signalColors.danger : signalColors.success}
            testID="customer-status"
          />
        </View>
      </View>
    </AppCard>
  );
};

/**
 * Uses the same column spacing as _Body, and its middle block has the 52 height of the action
 * buttons, so the layout shifts less when the data arrives.
 */
const _DetailSkeleton = function DetailSkeleton() {
  return (
    <Shimmer testID="customer-detail-skeleton">
      <View style={styles.column}>
        <Skeleton height={220} radius={20} />
        <Skeleton height={52} radius={16} />
        <Skeleton height={200} radius={20} />
      </View>
    </Shimmer>
  );
};

/**
 * Kept at module level so that the field receives the same array on each render instead of a new
 * one.
 */
const _thousands = [new ThousandsFormatter()] as const;

/** The checks of the fund sheet's "Continue": the line to show, or null when the amount may go. */
export function fundAmountError(amount: number | null, walletBalance: number): string | null {
  // Written as a negated comparison so that NaN is refused along with zero and negative amounts;
  // "amount <= 0" would let NaN through.
  if (amount == null || !(amount > 0)) return 'Enter an amount';
  // Spending the whole wallet is allowed: with a balance of 950.75, an amount of 950.75 passes and
  // 951 is refused.
  if (amount > walletBalance) return `More than your wallet balance (${naira(walletBalance)})`;
  return null;
}

/**
 * Collects amount and note and hands them back through sheet.close; it sends nothing itself. The
 * text of the amount field is the single source: the parsed value, the highlighted chip and the
 * check on "Continue" all derive from it.
 */
const _FundSheet = function FundSheet({ customer, walletBalance, sheet }: { customer: Customer; walletBalance: number; sheet: SheetHandle<{ amount: number; note: string }> }) {
  const { brand, cs, tt } = useAppTheme();
  const amountText = useTextController();
  const note = useTextController();
  const text = useControllerText(amountText);
  const [error, setError] = useState<string | null>(null);
  const value = parseAmount(text);

  const _submit = () => {
    // The amount is checked on "Continue" and not while typing, so a half-typed number is not
    // flagged. Any later edit clears the message.
    const message = fundAmountError(value, walletBalance);
    if (message != null) {
      setError(message);
      return;
    }
    // The cast holds because fundAmountError returns a message for null, so this line is reached
    // only with a number. A note of spaces alone trims to an empty string, which _fund then leaves
    // out.
    sheet.close({ amount: value as number, note: note.text.trim() });
  };

  return (
    <ScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled">
      <Text style={tt.titleLarge}>{`Fund ${customer.displayName}`}</Text>
      <Text style={[tt.bodySmall, { color: brand.muted }]}>
        {`Moves money from your wallet (${naira(walletBalance, { forceKobo: true })}) to this customer.`}
      </Text>
      <View>
        <AppTextField
          label="Amount"
          controller={amountText}
          keyboardType="number"
          hint="0"
          inputFormatters={_thousands}
          prefix={<Text style={[withWeight(tt.titleLarge, 800), { color: cs.onSurface }]}>₦</Text>}
          style={{ ...tt.titleLarge, color: cs.onSurface }}
          autofocus
          onChanged={() => setError(null)}
          testID="fund-amount"
        />
        {error != null && (
          <Text style={[tt.bodySmall, styles.error, { color: brand.danger }]} testID="fund-error">
            {error}
          </Text>
        )}
      </View>
      <AmountChips
        amounts={FUND_PRESETS}
        selected={value}
        onPick={(a) => {
          // A chip writes into the field instead of keeping a choice of its own, so typing a
          // different amount afterwards also moves or removes the highlight.
          amountText.setText(groupDigits(a));
          // Cleared here as well, so picking a preset after a refused amount does not leave the
          // old message under the new one.
          setError(null);
        }}
      />
      <AppTextField label="Note (optional)" hint="e.g. Bonus for September" controller={note} maxLines={1} testID="fund-note" />
      <PrimaryButton label="Continue" onPressed={_submit} testID="fund-continue" />
    </ScrollView>
  );
};

/**
 * An empty reference hides its row, so no copy button is offered for nothing. The sheet closes
 * without a value, and _fund continues with the reload after that.
 */
const _SuccessSheet = function SuccessSheet({ text, reference, sheet }: { text: string; reference: string; sheet: SheetHandle<void> }) {
  const { brand, tt } = useAppTheme();
  return (
    <ScrollView contentContainerStyle={[styles.sheet, styles.centre]}>
      <StatusAnimation kind={ResultKind.success} size={96} />
      <Text style={[tt.headlineSmall, styles.centred]}>Wallet funded</Text>
      <Text style={[tt.bodyMedium, styles.centred, { color: brand.muted }]}>{text}</Text>
      {reference !== '' && (
        <View style={styles.contact} testID="fund-reference">
          <Text style={[withWeight(tt.titleSmall, 700), styles.shrink]}>{reference}</Text>
          <CopyButton text={reference} label="Reference" />
        </View>
      )}
      <PrimaryButton label="Done" onPressed={() => sheet.close()} style={styles.done} testID="fund-done" />
    </ScrollView>
  );
};

/**
 * The zero flexBasis in half splits the row evenly whatever the labels' lengths. shrink lets a
 * long e-mail or reference give way to the copy button beside it, within the full width that
 * contact allows.
 */
const styles = StyleSheet.create({
  column: { gap: space.lg },
  actions: { flexDirection: 'row', gap: space.md },
  half: { flex: 1, flexBasis: 0 },
  soft: { alignSelf: 'stretch' },
  fillCell: { flexGrow: 1 },
  kpiTop: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
  joined: { marginTop: space.md },
  headerBody: { alignItems: 'center', gap: space.sm },
  centred: { textAlign: 'center' },
  centre: { alignItems: 'center' },
  contact: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.xs, maxWidth: '100%' },
  shrink: { flexShrink: 1 },
  sheet: { paddingHorizontal: space.xl, paddingBottom: space.xl, gap: space.lg },
  error: { marginTop: space.xs },
  done: { alignSelf: 'stretch', marginTop: space.sm },
});
