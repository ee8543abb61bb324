/*
 * Shows one customer of a reseller's store and lets the owner block, unblock or fund them. The
 * watched detail feeds the body; after a change the screen invalidates it, and the new read
 * redraws the header, figures and purchases. A funding goes from the amount sheet through the
 * shared money action, which takes the confirmation, PIN question, request and lookup from here
 * and reports one outcome. The outcome decides whether the owner's wallet is updated, a success
 * sheet opens or an error is shown. An amount whose funding could not be confirmed is remembered,
 * so the next confirmation for the same amount carries a warning.
 */
import React, { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { asDoubleOrNull, asMap, asString, type JsonMap } from '../../../core/models/json';
import { authControllerProvider, meProvider, useApiClient, useAppContainer } from '../../../core/providers/app_providers';
import { Hero } from '../../../core/router/hero';
import type { ParamsOf, Paths } from '../../../core/router/routes';
import { infoBlue, space, useAppTheme, withWeight } from '../../../core/theme/app_theme';
import { formatDate, relativeTimeInline } from '../../../core/utils/dates';
import { ThousandsFormatter } from '../../../core/utils/formatters';
import { Haptics } from '../../../core/utils/haptics';
import { groupDigits, naira, parseAmount } from '../../../core/utils/money';
import { useBusyAction, useMounted } from '../../../core/utils/screen_hooks';
import { PrimaryButton, SoftButton } from '../../../core/widgets/buttons';
import { AppCard, CopyButton, IconWell, Pill, SectionHeader } from '../../../core/widgets/cards';
import { ConfirmRow, showYesNoSheet } from '../../../core/widgets/confirm_sheet';
import { useControllerText, useTextController } from '../../../core/widgets/fields/form_controller';
import { FitText } from '../../../core/widgets/fit_text';
import { AppTextField } from '../../../core/widgets/fields/text_field';
import { AmountChips } from '../../../core/widgets/fields/choice_controls';
import { runMoneyAction, sameAmount, useMoneyScreen } from '../../../core/widgets/money_action';
import { ScreenFrame } from '../../../core/widgets/screen_frame';
import { openSheet, type SheetHandle } from '../../../core/widgets/sheet';
import { Shimmer, Skeleton } from '../../../core/widgets/shimmer';
import { AsyncBody, EmptyState } from '../../../core/widgets/states';
import { ResultKind, StatusAnimation } from '../../../core/widgets/status_animation';
import { showError, showToast, ToastType } from '../../../core/widgets/toast';
import { TxnTile } from '../../../core/widgets/txn_widgets';
import { fundingLook } from '../data/lost_money';
import type { Customer, CustomerDetail } from '../data/reseller_models';
import { customerPath, invalidateCustomerDetail, useCustomerDetail } from '../data/reseller_providers';
import { InitialsAvatar, KpiTile, showStoreTxnSheet, TwoColumnGrid } from '../kit/reseller_widgets';
import { customerAvatarTag } from './customers_screen';

/**
 * The chips are not limited by the wallet: a preset above the balance can be picked, and
 * "Continue" then refuses it.
 */
export const FUND_PRESETS = [500, 1000, 2000, 5000, 10000] as const;
export const FOUND_FUNDING_MESSAGE = "The connection dropped before the reply, but the customer's balance shows the funding.";
export const UNCONFIRMED_FUNDING_NOTE = "We couldn't confirm your last funding of this amount. If it went through, this funds the customer a second time.";
export const RESEND_FUNDING_TITLE = 'Funding not confirmed';

/** Before a resend of a funding whose reply was lost and that the customer's balance does not show. */
function _askResend(customer: Customer, amount: number): Promise<boolean> {
  // Resolves to the owner's choice. It is marked destructive because a yes can move the money
  // twice: if the first 500 did arrive, the customer ends up with 1,000.
  return showYesNoSheet({
    icon: 'wifi-off',
    title: RESEND_FUNDING_TITLE,
    message:
      `We lost the connection and couldn't see ${naira(amount)} arrive in ${customer.displayName}'s balance. ` +
      "It may still have gone through: check the customer's balance on this screen first. Funding again may send the money twice.",
    confirmLabel: 'Fund again',
    destructive: true,
  });
}

/** One customer of the store: who they are, their wallet figures and purchases; block or fund them. */
export function CustomerDetailScreen({ id }: ParamsOf<typeof Paths.rCustomer>) {
  const c = useAppContainer();
  const api = useApiClient();
  const detail = useCustomerDetail(id);
  // Read after each wait on a sheet or request, since the owner may have left the screen
  // meanwhile.
  const mounted = useMounted();
  // This flag covers the block change alone; a funding keeps its own, because it turns busy at the
  // send and not at the press.
  const [blocking, run] = useBusyAction();
  // Set from the funding's send until its end; with a block change, one busy look for both.
  const [funding, setFunding] = useState(false);
  const busy = blocking || funding;
  // The amount of a funding whose reply was lost and not resent.
  const [unconfirmedAmount, setUnconfirmedAmount] = useState<number | null>(null);
  const moneyScreen = useMoneyScreen();
  // Drives just the pull spinner. Reloads after a block change or a funding do not show it.
  const [refreshing, setRefreshing] = useState(false);
  const { cs } = useAppTheme();

  // Never rejects, which lets callers start it without waiting and lets the pull handler clear its
  // spinner without a finally.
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
    // The reload can outlast the screen, so the spinner is touched only while it is still mounted.
    if (mounted.current) setRefreshing(false);
  };

  // Asks first, then sends the opposite of the customer's present status and reloads. The status
  // is the one drawn when the button was pressed.
  const _toggleBlock = async (customer: Customer) => {
    // Here the name means the direction of the change and hides the busy flag of the same name
    // outside: an active customer gives true and sends "blocked", a blocked one gives false and
    // sends "active".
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
    // A dismissed or declined question ends here, before the busy flag is set or anything is sent.
    if (!yes || !mounted.current) return;
    await run(async () => {
      try {
        await api.patch(customerPath(id), { status: blocking ? 'blocked' : 'active' });
        if (mounted.current) showToast(blocking ? 'Customer blocked' : 'Customer unblocked', { type: ToastType.success });
        // Awaited inside the busy action, so the buttons stay busy until the new status has been
        // read. A press before that would still act on the old one.
        await _refresh();
      } catch (e) {
        // A failed change skips the toast and the reload, so the status on the screen stays as it
        // was.
        if (mounted.current) showError(e);
      }
    });
  };

  // Runs one funding from the amount sheet to the result. The first callback collects the entry
  // and returns the plan for the money action, or null to give up; the handler after it turns the
  // outcome into wallet updates, sheets and messages.
  const _fund = (customer: Customer) => {
    // Read once: the balance, the confirmation and the PIN question all take it.
    const me = meProvider(c);
    // Kept from the start of the action, so the reply can be matched with whoever is signed in
    // when it arrives.
    const ownerId = me?.profile.id ?? null;
    const auth = authControllerProvider(c);
    // A missing profile counts as an empty wallet, so the sheet refuses every positive amount.
    const walletBalance = me?.wallet.balance ?? 0;
    // Declared outside the callback because the outcome handler needs it after the sheet has
    // closed. It holds 0 until an entry comes back.
    let amount = 0;
    void runMoneyAction(moneyScreen, async () => {
      const entry = await openSheet<{ amount: number; note: string }>(
        (sheet) => <_FundSheet customer={customer} walletBalance={walletBalance} sheet={sheet} />,
        { expand: true, keyboardAware: true, testID: 'fund-sheet' },
      );
      // Closing the sheet without "Continue" gives no entry, and a null plan ends the action with
      // nothing sent.
      if (entry == null || !mounted.current) return null;
      amount = entry.amount;
      const note = entry.note;
      const rows = [new ConfirmRow('Customer', customer.displayName), new ConfirmRow('E-mail', customer.email)];
      // An empty note gets no row here and no key in the body below.
      if (note !== '') rows.push(new ConfirmRow('Note', note));
      // Fixes the customer, the amount and the balance on the screen for this funding. The lookup,
      // the resend question and the request share it, so they cannot end up speaking of different
      // amounts.
      const sent = { customerId: id, amount, shownBalance: customer.balance };
      return {
        confirm: {
          title: `Send to ${customer.displayName}`,
          amount,
          rows,
          balance: me?.wallet.balance,
          ctaLabel: 'Fund wallet',
          // The last one like it may have gone out: this one goes only on the owner's word.
          note: unconfirmedAmount != null && sameAmount(unconfirmedAmount, amount) ? UNCONFIRMED_FUNDING_NOTE : undefined,
        },
        askPin: me?.profile.hasPin === true,
        // A repeated funding is a second funding: look for a lost one before any resend.
        resend: { idempotent: false, look: fundingLook(c, sent, () => _askResend(customer, sent.amount)) },
        // The body is built anew from fixed values on each call, so a resend with the same PIN is
        // identical. Keys go in as amount, note, pin, and an empty note or absent PIN is left out
        // rather than sent as blank or null.
        send: ({ pin }) => {
          const body: JsonMap = { amount: sent.amount };
          if (note !== '') body['note'] = note;
          if (pin != null) body['pin'] = pin;
          return api.post(`${customerPath(id)}/fund`, { body });
        },
        // The button turns busy at the send, not while the owner is still filling in sheets.
        sending: () => setFunding(true),
      };
    }).then(async (outcome) => {
      // Another press while this one runs: that one owns the busy flag.
      if (outcome.kind === 'busy') return;
      // The return for a busy outcome has to stay outside this try, because the finally would
      // otherwise clear the flag of the funding still running.
      try {
        switch (outcome.kind) {
          case 'done': {
            const data = outcome.reply;
            // Null when the reply has no usable number, which is kept apart from a real balance of
            // 0.
            const balance = asDoubleOrNull(asMap(data)['balance']);
            // The account can change while the request is out, and one owner's balance must not be
            // written into another's session.
            const stillOwner = ownerId != null && auth.isSignedInAs(ownerId);
            // A reply without a balance is no news of an empty wallet: ask for the true one instead.
            if (balance != null && stillOwner) auth.setBalance(balance);
            else if (stillOwner) void auth.refreshMe();
            Haptics.medium();
            // Checked after the wallet update and not before it: the owner's balance is shared by
            // the whole app and has to be right even when this screen is gone.
            if (!mounted.current) return;
            // A funding that went through ends the doubt about the earlier one, so the next
            // confirmation carries no warning.
            setUnconfirmedAmount(null);
            // Waits until the sheet is closed, so the reload starts after "Done" and the fund
            // button keeps its busy look until then.
            await _showSuccess(`${naira(amount)} sent to ${customer.displayName}`, asString(asMap(data)['reference']));
            // Not awaited: the funding is over, and the busy look need not last through another
            // read.
            void _refresh();
            return;
          }
          // The reply was lost but the lookup saw the money in the customer's balance, so this
          // ends like a success without a reference.
          case 'found': {
            Haptics.medium();
            if (!mounted.current) return;
            setUnconfirmedAmount(null);
            // Null when the owner's wallet could not be learnt; the sentence about the new balance
            // is then left out. With 4,500 it reads "Your wallet balance is now ₦4,500.00."
            const owner = outcome.found.ownerBalance;
            const found = `${FOUND_FUNDING_MESSAGE}${owner != null ? ` Your wallet balance is now ${naira(owner, { forceKobo: true })}.` : ''}`;
            // The reference was part of the lost reply, so an empty one is passed and the sheet
            // leaves out its row.
            await _showSuccess(`${naira(amount)} sent to ${customer.displayName}`, '', found);
            void _refresh();
            return;
          }
          case 'unconfirmed':
            if (!mounted.current) return;
            // Remembered for the next attempt: another funding of 500 after an unconfirmed 500
            // gets the warning, one of 700 does not.
            setUnconfirmedAmount(amount);
            showError(outcome.error);
            return;
          // Both show the error and change nothing else: no wallet update, no reload and no
          // remembered amount.
          case 'refused':
          case 'failed':
            if (mounted.current) showError(outcome.error);
            return;
          // Outcomes with nothing to report, such as a closed sheet, end without a message.
          default:
            return;
        }
      } catch (e) {
        // The promise is not awaited by the press handler, so an error thrown while the result is
        // being handled has to be shown here.
        if (mounted.current) showError(e);
      } finally {
        // Runs after the returns inside the switch too, so no outcome handled there can leave the
        // button busy.
        if (mounted.current) setFunding(false);
      }
    });
  };

  // Resolves when the sheet has closed, which the callers rely on to reload afterwards.
  const _showSuccess = async (text: string, reference: string, found: string | null = null) => {
    await openSheet<void>((sheet) => <_SuccessSheet text={text} reference={reference} found={found} sheet={sheet} />, { testID: 'fund-success-sheet' });
  };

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
 * Lays out the loaded customer. A blocked customer takes the press handler from the fund button,
 * and a busy screen takes it from the block button, so the status cannot be changed while a
 * funding is being sent. Purchases show the store's profit and open their details on a tap.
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
            color={brand.status(blocked ? 'success' : 'danger')}
            height={52}
            onPressed={busy ? undefined : onToggleBlock}
            style={styles.soft}
            testID="customer-block"
          />
        </View>
      </View>
      <TwoColumnGrid spacing={space.md}>
        <KpiTile icon="account-balance-wallet" label="Balance" value={customer.balance} money testID="customer-kpi-balance" />
        <KpiTile icon="shopping-bag" label="Total spent" value={customer.totalSpent} money color={brand.status('success', 'icon')} testID="customer-kpi-spent" />
        <KpiTile icon="receipt" label="Transactions" value={customer.transactions} color={infoBlue} testID="customer-kpi-count" />
        <AppCard padding={space.lg} style={styles.fillCell} testID="customer-joined">
          <View style={styles.kpiTop}>
            <IconWell icon="calendar-today" color={brand.status('warning', 'icon')} size={34} />
            <Text style={[tt.labelMedium, styles.grow, { color: brand.muted }]} numberOfLines={1}>
              Joined
            </Text>
          </View>
          <FitText style={[withWeight(tt.titleMedium, 800), styles.joined]}>{formatDate(customer.createdAt)}</FitText>
          <Text style={[tt.bodySmall, { color: brand.muted }]} numberOfLines={1}>
            {customer.lastSeenAt != null ? `Seen ${relativeTimeInline(customer.lastSeenAt)}` : 'Never seen'}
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
 * The avatar's tag comes from the customers screen's own helper, because a hero needs the same tag
 * on both sides. A blocked customer is shown muted with a "Blocked" pill, and a missing phone
 * leaves out its whole row with the copy button.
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
            color={brand.status(blocked ? 'danger' : 'success')}
            testID="customer-status"
          />
        </View>
      </View>
    </AppCard>
  );
};

/**
 * Stands in while the first read is out. The gaps and the 52-high bar match the real column and
 * its buttons, which limits the jump when the data arrives.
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
 * Created once outside the component, so the field gets the same formatter list on every render.
 */
const _thousands = [new ThousandsFormatter()] as const;

/** The checks of the fund sheet's "Continue": the line to show, or null when the amount may go. */
export function fundAmountError(amount: number | null, walletBalance: number): string | null {
  // Written as a negated comparison so that NaN is caught as well: NaN > 0 is false, but so is NaN
  // <= 0, which would let it through.
  if (amount == null || !(amount > 0)) return 'Enter an amount';
  // Equality passes, as the whole wallet may be sent: with 1,000 in it, 1,000 is accepted and
  // 2,000 is refused.
  if (amount > walletBalance) return `More than your wallet balance (${naira(walletBalance)})`;
  return null;
}

/**
 * Collects the amount and the note and closes with them once the amount passes. The wallet balance
 * is the one read when the action began, so the check does not follow later changes to it.
 */
const _FundSheet = function FundSheet({ customer, walletBalance, sheet }: { customer: Customer; walletBalance: number; sheet: SheetHandle<{ amount: number; note: string }> }) {
  const { brand, cs, tt } = useAppTheme();
  const amountText = useTextController();
  const note = useTextController();
  // Subscribes to the field, so typing or picking a chip renders the sheet again and the amount
  // below stays current.
  const text = useControllerText(amountText);
  // Set by "Continue" and cleared by the next edit or chip, so the message never stands beside an
  // amount it was not about.
  const [error, setError] = useState<string | null>(null);
  // Also decides which chip looks selected: typing 2,000 by hand marks the same chip that a tap
  // would.
  const value = parseAmount(text);

  const _submit = () => {
    const message = fundAmountError(value, walletBalance);
    // The sheet stays open with the entry intact, so the owner can correct the amount.
    if (message != null) {
      setError(message);
      return;
    }
    // The cast holds because the check above refuses null. Trimming turns "  Bonus  " into "Bonus"
    // and a note of blanks into an empty string, which is later treated as no note.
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
          <Text style={[tt.bodySmall, styles.error, { color: brand.status('danger') }]} testID="fund-error">
            {error}
          </Text>
        )}
      </View>
      <AmountChips
        amounts={FUND_PRESETS}
        selected={value}
        onPick={(a) => {
          // Grouped before it is set, so 2000 appears as "2,000", the same as a typed amount.
          amountText.setText(groupDigits(a));
          setError(null);
        }}
      />
      <AppTextField label="Note (optional)" hint="e.g. Bonus for September" controller={note} maxLines={1} testID="fund-note" />
      <PrimaryButton label="Continue" onPressed={_submit} testID="fund-continue" />
    </ScrollView>
  );
};

/**
 * Serves both ways a funding can end well. With a reply it shows the reference; after a lost one
 * it shows the explanation in its place.
 */
const _SuccessSheet = function SuccessSheet({
  text,
  reference,
  found,
  sheet,
}: {
  text: string;
  /**
   * Empty when the reply had none or never arrived; the row and its copy button are then left out.
   */
  reference: string;
  /** Why a funding whose reply was lost counts as done. */
  found: string | null;
  sheet: SheetHandle<void>;
}) {
  const { brand, tt } = useAppTheme();
  return (
    <ScrollView contentContainerStyle={[styles.sheet, styles.centre]}>
      <StatusAnimation kind={ResultKind.success} size={96} />
      <Text style={[tt.headlineSmall, styles.centred]}>Wallet funded</Text>
      <Text style={[tt.bodyMedium, styles.centred, { color: brand.muted }]}>{text}</Text>
      {found != null && (
        <Text style={[tt.bodySmall, styles.centred, { color: brand.muted }]} testID="fund-found">
          {found}
        </Text>
      )}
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
 * The zero basis in half gives the two buttons equal widths whatever their labels, and shrink lets
 * a long e-mail or reference give way to the copy button beside it.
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
