/**
 * The payout of earnings to a bank account: bank, account number (resolved to its holder's name),
 * amount, confirmation, PIN, then the reference of the request.
 */
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Animated, { LinearTransition } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { asMap, asStringOrNull, type JsonMap } from '../../../core/models/json';
import { Bank, Withdrawal } from '../../../core/models/wallet';
import { useAppContainer } from '../../../core/providers/app_container';
import { meProvider } from '../../../core/providers/app_providers';
import { useSignedInUserId } from '../../../core/providers/data_providers';
import { useAppRouter } from '../../../core/router/router_context';
import { space, useAppTheme, withAlpha, withWeight } from '../../../core/theme/app_theme';
import { Haptics } from '../../../core/utils/haptics';
import { groupDigits, naira, parseAmount } from '../../../core/utils/money';
import { ThousandsFormatter } from '../../../core/utils/formatters';
import { useMounted } from '../../../core/utils/screen_hooks';
import { PrimaryButton } from '../../../core/widgets/buttons';
import { AppCard, IconWell, InfoRow, InfoRows } from '../../../core/widgets/cards';
import { ConfirmRow, showYesNoSheet } from '../../../core/widgets/confirm_sheet';
import { useControllerText, useTextController } from '../../../core/widgets/fields/form_controller';
import { AppTextField, FilteringTextInputFormatter } from '../../../core/widgets/fields/text_field';
import { Icon } from '../../../core/widgets/icon';
import { runMoneyAction, useMoneyScreen } from '../../../core/widgets/money_action';
import { ScreenFrame } from '../../../core/widgets/screen_frame';
import { openSheet, useSheet } from '../../../core/widgets/sheet';
import { Shimmer, Skeleton } from '../../../core/widgets/shimmer';
import { StatusAnimation, ResultKind } from '../../../core/widgets/status_animation';
import { AsyncBody, EmptyState } from '../../../core/widgets/states';
import { errorMessage, showError, showToast, ToastType } from '../../../core/widgets/toast';
import { withdrawalLook, type FoundWithdrawal } from '../data/lost_money';
import { earningsProvider, invalidateBanks, useBanks, useEarnings, WITHDRAWALS_PATH } from '../data/reseller_providers';
import type { Earnings } from '../data/reseller_models';
import { capitalize } from '../kit/reseller_widgets';

/**
 * Takes a bank code and an account number by POST; the screen reads only account_name from the
 * reply.
 */
export const RESOLVE_PATH = '/banks/resolve';
/**
 * Three places depend on this together: the field's maximum length, the keystroke that starts a
 * lookup and the guard inside resolve. A field limit below the length the other two expect would
 * mean no lookup ever starts. The field's hint spells out "10-digit" by itself and does not follow
 * this value.
 */
export const ACCOUNT_NUMBER_LENGTH = 10;

/** The hint under the amount: the first rule that applies. */
export function amountHint(amount: number, e: Earnings): { text: string; error: boolean } {
  // The order matters when the earnings are below the minimum. With 300 available and a minimum of
  // 1000, an amount of 500 breaks both rules and is reported as more than the available earnings.
  // An amount of 0, which also stands for an empty field, breaks neither and shows the fee.
  if (amount > e.withdrawable) return { text: 'More than your available earnings', error: true };
  if (amount > 0 && amount < e.minWithdrawal) return { text: `Minimum is ${naira(e.minWithdrawal)}`, error: true };
  return { text: `A ${naira(e.withdrawalFee)} fee applies to each withdrawal`, error: false };
}

/** Why a request cannot be sent, or null; the limits are those of the earnings the form shows. */
export function withdrawalProblem(bank: Bank | null, accountName: string | null, amountText: string, e: Earnings): string | null {
  // The holder's name is the proof that the bank and number were looked up together, since every
  // change to either clears it. Without it there is nothing to send, whatever the amount.
  if (bank == null || accountName == null) return 'Choose your bank and enter a valid account number';
  const amount = parseAmount(amountText);
  // Written as a negated comparison so that NaN is turned away too; amount <= 0 would let it
  // through.
  if (amount == null || !(amount > 0)) return 'Enter the amount to withdraw';
  // The minimum comes before the maximum here, the reverse of amountHint. With 300 available and a
  // minimum of 1000, a request for 500 is answered with the minimum, while the hint under the
  // field speaks of the available earnings.
  if (amount < e.minWithdrawal) return `The minimum withdrawal is ${naira(e.minWithdrawal)}`;
  // Asking for exactly the available sum is allowed. The kobo are shown because the limit may not
  // be whole: after 15250.75 a rounded figure could name a sum that is itself refused. The fee
  // takes no part in this test.
  if (amount > e.withdrawable) return `You can withdraw up to ${naira(e.withdrawable, { forceKobo: true })}`;
  return null;
}

/** The Max button's text: whole naira, the kobo dropped. */
export function maxAmountText(withdrawable: number): string {
  // Rounding down keeps the result within the limit: 15250.75 gives 15250, whereas rounding to
  // 15251 would exceed the earnings and be refused. A negative balance counts as 0.
  return groupDigits(Math.floor(Math.max(0, withdrawable)));
}

export const UNCONFIRMED_WITHDRAWAL_MESSAGE =
  "We couldn't confirm your withdrawal request. It may still have gone through: check your withdrawal history on the Earnings tab before you ask again.";
/**
 * Put in front of the usual note in the confirmation when the same request is made again, so the
 * warning is read before the PIN is asked for.
 */
export const UNCONFIRMED_WITHDRAWAL_NOTE = "We couldn't confirm your last request like this one. If it went through, this asks for a second payout.";
export const FOUND_WITHDRAWAL_MESSAGE = 'The connection dropped before the reply, but the request is in your withdrawal history.';
export const RESEND_WITHDRAWAL_TITLE = 'Withdrawal not confirmed';

/** Before a resend of a request whose reply was lost and that the history does not show. */
function _askResend(amount: number): Promise<boolean> {
  // Names the amount so that the owner can look for that very withdrawal in the history. It is
  // passed to withdrawalLook as a callback, so it is asked only if the look calls for it.
  return showYesNoSheet({
    icon: 'wifi-off',
    title: RESEND_WITHDRAWAL_TITLE,
    message:
      `We lost the connection and couldn't find your withdrawal of ${naira(amount)} in your withdrawal history. ` +
      'It may still have gone through: check the history on the Earnings tab first. Asking again may pay out twice.',
    confirmLabel: 'Withdraw again',
    destructive: true,
  });
}

function _withdrawalKey(amount: number, bankCode: string, number: string): string {
  // Identifies a request by what is paid and to where; the PIN and the fee are left out. The JSON
  // array keeps the parts apart: joined plainly, amount 1 with code "23" and amount 12 with code
  // "3" would run together as the same text. Callers must pass the parsed amount and the trimmed
  // number, so that submit and the notice in the form build equal keys.
  return JSON.stringify([amount, bankCode, number]);
}

/**
 * The form opens up in stages. A bank and a full number start a lookup, its reply sets the
 * holder's name, the name and a positive amount enable Continue, and submit hands the request to
 * runMoneyAction. Its outcome either sets the result, which replaces the form with the success
 * page, or leaves the form filled in for another try.
 */
export function WithdrawScreen() {
  const c = useAppContainer();
  const userId = useSignedInUserId();
  const router = useAppRouter();
  const mounted = useMounted();
  const { brand, tt, cs } = useAppTheme();
  const earnings = useEarnings();

  const accountCtl = useTextController();
  const amountCtl = useTextController();
  // Subscribes to the amount, so each keystroke re-renders the hint, the button and the notice.
  // The submit handler reads the controller directly instead, to get the text as it is at the
  // press.
  const amountText = useControllerText(amountCtl);
  const [bank, setBank] = useState<Bank | null>(null);
  // Null until a lookup succeeds, and null again once the bank or number changes. A name here
  // therefore means that the bank and number now in the form were accepted.
  const [accountName, setAccountName] = useState<string | null>(null);
  const [resolveError, setResolveError] = useState<string | null>(null);
  const [resolving, setResolving] = useState(false);
  const [busy, setBusy] = useState(false);
  // Once set it is not cleared, so the form does not come back in this visit. A non-null found
  // marks a withdrawal discovered in the history instead of one answered directly.
  const [result, setResult] = useState<{ withdrawal: Withdrawal; found: FoundWithdrawal | null } | null>(null);
  // The withdrawal whose reply was lost and not resent; its notice stands while the form holds it.
  const [unconfirmedKey, setUnconfirmedKey] = useState<string | null>(null);
  const moneyScreen = useMoneyScreen();

  // Read by replies that arrive after a wait, so they see the form as it is now.
  const resolveSeq = useRef(0);
  // Mirrors the bank state. A running resolve holds the state of the render it began in, so it
  // needs the ref to see a bank picked since.
  const bankRef = useRef<Bank | null>(null);
  // Mirrors busy for the press handler, which must know at once that a request is running and not
  // wait for the next render.
  const busyRef = useRef(false);

  /** Makes every resolve in flight stale and clears what the last one showed. */
  const cancelResolves = useCallback(() => {
    // Raising the number is what disowns earlier lookups: one that started as 3 finds 4 when it
    // returns, and its reply, error and cleanup are all skipped. As such a lookup no longer turns
    // off its own spinner, the line below has to do it.
    resolveSeq.current += 1;
    setResolving(false);
    setAccountName(null);
    setResolveError(null);
  }, []);

  const resolve = useCallback(async () => {
    // Reads the ref and the controller, not state, because pickBank calls this straight after
    // setBank, before a render has brought the new bank in.
    const b = bankRef.current;
    const number = accountCtl.text.trim();
    // Comes before the guard so that an incomplete number or a missing bank also clears the old
    // name and error.
    cancelResolves();
    if (b == null || number.length !== ACCOUNT_NUMBER_LENGTH) return;
    // Taken after cancelResolves has raised the counter. Taken before it, the number would already
    // be out of date and this lookup would discard its own reply.
    const seq = resolveSeq.current;
    // Applied only while it is the latest resolve and the form still holds what it asked about.
    const current = () => mounted.current && resolveSeq.current === seq && bankRef.current === b && accountCtl.text.trim() === number;
    setResolving(true);
    try {
      const data = await c.apiClient.post(RESOLVE_PATH, { body: { bank_code: b.code, account_number: number } });
      // Stands before the haptic as well as the state, so a late reply for an abandoned number
      // gives no sign at all.
      if (!current()) return;
      Haptics.light();
      // If the reply yields no name, this sets null: neither a name nor an error shows, and
      // Continue stays disabled.
      setAccountName(asStringOrNull(asMap(data)['account_name']));
    } catch (e) {
      // An error of an outdated lookup is dropped, since it speaks of an account the form no
      // longer holds.
      if (current()) setResolveError(errorMessage(e));
    } finally {
      // Runs after success and failure alike, but only for the latest lookup. Otherwise a slow
      // first reply would hide the spinner of the second one.
      if (current()) setResolving(false);
    }
  }, [accountCtl, c, cancelResolves, mounted]);

  const onAccountChanged = (text: string) => {
    // Deleting one digit of a verified number leaves nine, which drops the name at once, so a name
    // does not stay beside a number it was not looked up for. The lookup reads the controller and
    // not this argument, so the controller must already hold the new text when this is called.
    if (text.length === ACCOUNT_NUMBER_LENGTH) void resolve();
    else cancelResolves();
  };

  const pickBank = async () => {
    // The picker closes with the tapped bank, and that becomes the value awaited here. Closing it
    // without a choice keeps the earlier bank and its verified name.
    const picked = await openSheet<Bank>(() => <BankPicker />, { expand: true, keyboardAware: true, label: 'Select bank', testID: 'bank-picker' });
    if (picked == null || !mounted.current) return;
    // Must be set before resolve runs, which would otherwise look up the number at the previous
    // bank.
    bankRef.current = picked;
    setBank(picked);
    // A number typed before the bank was chosen is looked up now. If it is still incomplete, this
    // merely clears the name verified for the old bank.
    void resolve();
  };

  const reloadFigures = () => {
    // Neither refresh is awaited, and a failed refreshMe is swallowed: the payout has been
    // accepted by then, and a failed reload must not look like a failed withdrawal. The earnings
    // are invalidated under the key the Earnings tab uses, so its card follows too.
    void c.queryClient.invalidateQueries({ queryKey: earningsProvider(c, userId).queryKey, exact: true });
    void c.authController.refreshMe().catch(() => undefined);
  };

  const submit = (e: Earnings) => {
    // Checks everything again at the press, because Continue is enabled for any positive amount
    // with a verified name, even one outside the limits.
    const problem = withdrawalProblem(bank, accountName, amountCtl.text, e);
    // The null tests repeat what withdrawalProblem has checked, so that TypeScript knows the bank
    // and name are present further down. In both cases there is a problem text, so the empty
    // fallback in the toast is not reached.
    if (problem != null || bank == null || accountName == null) {
      // A second press while a request runs is no new request: its toast would be noise.
      if (!busyRef.current) showToast(problem ?? '', { type: ToastType.error });
      return;
    }
    // The amount has passed the check above, so the fallback to 0 only satisfies the type.
    const amount = parseAmount(amountCtl.text) ?? 0;
    const number = accountCtl.text.trim();
    // The key, the amount and the number are fixed here, before any sheet opens. What is
    // confirmed, sent, searched for in the history and remembered as unconfirmed is therefore one
    // and the same request, even if the form changes meanwhile.
    const key = _withdrawalKey(amount, bank.code, number);
    const sent = { amount, accountNumber: number };
    const note = 'Withdrawals are reviewed and paid to your bank, usually within 24 hours.';
    // Hands over the whole course: the confirmation, the PIN when the profile has one, the sending
    // and the handling of a lost reply. The request is marked as not idempotent because sending it
    // twice may pay twice, so a resend goes through withdrawalLook first. Errors come back as an
    // outcome, handled in the switch below.
    void runMoneyAction(moneyScreen, {
      confirm: {
        title: 'Withdraw to bank',
        amount,
        rows: [
          new ConfirmRow('Bank', bank.name),
          new ConfirmRow('Account', number),
          new ConfirmRow('Name', accountName),
          new ConfirmRow('Fee', naira(e.withdrawalFee, { forceKobo: true })),
        ],
        leading: <IconWell icon="account-balance" size={56} circle />,
        // The last one like it may have gone out: this one goes only on the owner's word.
        note: unconfirmedKey === key ? `${UNCONFIRMED_WITHDRAWAL_NOTE} ${note}` : note,
        ctaLabel: 'Withdraw',
      },
      askPin: meProvider(c)?.profile.hasPin === true,
      // A repeated request is a second payout: look for a lost one before any resend.
      resend: { idempotent: false, look: withdrawalLook(c, sent, () => _askResend(amount)) },
      // Builds a fresh body on each call from the values fixed above, so a resend repeats the same
      // amount, bank and number.
      send: ({ pin }) => {
        const body: JsonMap = { amount, bank_code: bank.code, account_number: number };
        // Added only when there is one, so an account without a PIN sends no pin field instead of
        // a null one.
        if (pin != null) body['pin'] = pin;
        return c.apiClient.post(WITHDRAWALS_PATH, { body });
      },
      sending: () => {
        // The ref takes effect immediately and silences the toast of a second press; the state
        // turns on the button's spinner at the next render.
        busyRef.current = true;
        setBusy(true);
      },
    }).then((outcome) => {
      // Another press while this one runs: that one owns the busy flag.
      if (outcome.kind === 'busy') return;
      // Lowered for every outcome except busy, so a refused or abandoned request leaves the form
      // ready to use. Only the state update needs the screen to be mounted.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
      switch (outcome.kind) {
        case 'done':
          Haptics.medium();
          // Runs even if the screen has been left, because the earnings and the profile are shared
          // with other screens.
          reloadFigures();
          if (mounted.current) setResult({ withdrawal: Withdrawal.fromJson(outcome.reply), found: null });
          return;
        case 'found':
          Haptics.medium();
          // Does not reload the figures as the done case does; the success page takes the
          // available sum from the found record when it carries one.
          if (mounted.current) setResult({ withdrawal: outcome.found.withdrawal, found: outcome.found });
          return;
        case 'unconfirmed':
          // The form stays as it is and shows the notice while its amount, bank and number match
          // this key. Changing the amount hides the notice and typing the old one again brings it
          // back. A later unconfirmed request replaces the key, so one at a time is remembered.
          if (mounted.current) setUnconfirmedKey(key);
          return;
        // Both carry an error to show, and the fields are kept for correction or another try.
        case 'refused':
        case 'failed':
          if (mounted.current) showError(outcome.error);
          return;
        // The remaining outcomes end without a message.
        default:
          return;
      }
    });
  };

  // This return has to come after all the hooks, so that React sees the same hooks in the same
  // order when the form gives way to the success page. The available sum becomes null when the
  // result has no earnings, which leaves out its row; a sum of 0 is kept by the ?? and shown.
  if (result != null) {
    return (
      <WithdrawalSuccess
        withdrawal={result.withdrawal}
        found={result.found != null}
        available={result.found?.earnings?.withdrawable ?? null}
        onDone={() => router.canPop() && router.pop()}
      />
    );
  }

  // The frame's own scrolling is off because the form brings its own ScrollView.
  return (
    <ScreenFrame testID="WithdrawScreen" title="Withdraw" scroll={false}>
      <AsyncBody
        value={earnings}
        loading={
          <Shimmer testID="withdraw-loading">
            <View style={styles.placeholders}>
              <Skeleton height={96} radius={20} />
              <Skeleton height={320} radius={20} />
            </View>
          </Shimmer>
        }
        onRetry={() => void c.queryClient.invalidateQueries({ queryKey: earningsProvider(c, userId).queryKey, exact: true })}
        data={(e) => {
          // An empty or unreadable amount counts as 0, which shows the fee as the hint and
          // disables Continue.
          const amount = parseAmount(amountText) ?? 0;
          const hint = amountHint(amount, e);
          // Leaves the limits out on purpose of an explanation: with a minimum of 1000, an amount
          // of 500 turns the hint red but can still be pressed, and submit then names the broken
          // rule in a toast.
          const canContinue = accountName != null && amount > 0;
          // Taps are handled while the keyboard is open, so Max and Continue respond to the first
          // tap instead of only closing it. The area under the number shows one thing at a time,
          // the running lookup first, then the name, then the error. The notice builds its key
          // from an empty bank code while no bank is chosen, which matches no request that was
          // sent.
          return (
            <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.flex}>
              <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="withdraw-form">
                <AppCard padding={space.lg} gradient={brand.softGradient}>
                  <View style={styles.row}>
                    <IconWell icon="savings" size={44} />
                    <View style={styles.flex}>
                      <Text style={[tt.bodySmall, { color: brand.muted }]}>Available</Text>
                      <Text numberOfLines={1} style={[tt.headlineSmall, { color: cs.onSurface }]} testID="withdraw-available">
                        {naira(e.withdrawable, { forceKobo: true })}
                      </Text>
                    </View>
                    <View style={styles.end}>
                      <Text style={[tt.bodySmall, { color: brand.muted }]}>{`Min ${naira(e.minWithdrawal)}`}</Text>
                      <Text style={[tt.bodySmall, { color: brand.muted }]}>{`Fee ${naira(e.withdrawalFee)}`}</Text>
                    </View>
                  </View>
                </AppCard>
                <Text style={[tt.labelLarge, { color: cs.onSurface }]}>Bank</Text>
                <AppCard padding={space.md} onTap={() => void pickBank()} testID="bank-card">
                  <View style={styles.row}>
                    <IconWell icon="account-balance" size={40} color={bank == null ? brand.muted : undefined} />
                    <Text numberOfLines={1} style={[tt.titleMedium, styles.flex, { color: bank == null ? brand.muted : cs.onSurface }]}>
                      {bank?.name ?? 'Select your bank'}
                    </Text>
                    <Icon name="arrow-drop-down" size={24} color={brand.muted} />
                  </View>
                </AppCard>
                <AppTextField
                  label="Account number"
                  hint="10-digit NUBAN"
                  controller={accountCtl}
                  keyboardType="number"
                  prefixIcon="numbers"
                  inputFormatters={[FilteringTextInputFormatter.digitsOnly]}
                  maxLength={ACCOUNT_NUMBER_LENGTH}
                  onChanged={onAccountChanged}
                  testID="account-number"
                />
                <Animated.View layout={LinearTransition.duration(220)}>
                  {resolving ? (
                    <View style={styles.row} testID="resolving">
                      <ActivityIndicator size="small" color={cs.primary} aria-hidden />
                      <Text style={[tt.bodySmall, { color: brand.muted }]}>Verifying account…</Text>
                    </View>
                  ) : accountName != null ? (
                    <View style={[styles.row, styles.resolved, { backgroundColor: withAlpha(brand.status('success', 'icon'), brand.isDark ? 0.18 : 0.11) }]} testID="account-name">
                      <Icon name="verified" size={20} color={brand.status('success', 'icon')} />
                      <Text numberOfLines={1} style={[withWeight(tt.titleSmall, 800), styles.flex, { color: cs.onSurface }]}>
                        {accountName}
                      </Text>
                    </View>
                  ) : resolveError != null ? (
                    <Text style={[tt.bodySmall, { color: brand.status('danger') }]} testID="resolve-error">
                      {resolveError}
                    </Text>
                  ) : null}
                </Animated.View>
                <AppTextField
                  label="Amount"
                  controller={amountCtl}
                  keyboardType="number"
                  prefix={<Text style={[withWeight(tt.titleLarge, 700), { color: cs.onSurface }]}>₦</Text>}
                  inputFormatters={[new ThousandsFormatter()]}
                  style={tt.titleLarge}
                  suffix={
                    <Pressable onPress={() => amountCtl.setText(maxAmountText(e.withdrawable))} accessibilityRole="button" style={styles.max} testID="amount-max">
                      <Text style={[withWeight(tt.labelLarge, 700), { color: cs.primary }]}>Max</Text>
                    </Pressable>
                  }
                  testID="amount"
                />
                <Text style={[tt.bodySmall, { color: hint.error ? brand.status('danger') : brand.muted }]} testID="amount-hint">
                  {hint.text}
                </Text>
                {unconfirmedKey != null && unconfirmedKey === _withdrawalKey(amount, bank?.code ?? '', accountCtl.text.trim()) && (
                  <View style={[styles.notice, { borderColor: brand.status('warning') }]} testID="withdraw-unconfirmed">
                    <Icon name="warning" size={20} color={brand.status('warning')} />
                    <Text style={[tt.bodySmall, styles.flex, { color: cs.onSurface }]}>{UNCONFIRMED_WITHDRAWAL_MESSAGE}</Text>
                  </View>
                )}
                <PrimaryButton label="Continue" loading={busy} onPressed={canContinue ? () => submit(e) : undefined} testID="withdraw-continue" />
              </ScrollView>
            </SafeAreaView>
          );
        }}
      />
    </ScreenFrame>
  );
}

/** The searchable list of banks; closes with the bank tapped. */
export function BankPicker() {
  const c = useAppContainer();
  const sheet = useSheet<Bank>();
  const { brand, tt, cs } = useAppTheme();
  // The sheet's content takes 80 percent of the window, 640 of 800, and follows a rotation. A
  // fixed height gives the list inside a bounded space in which to scroll.
  const { height } = useWindowDimensions();
  const banks = useBanks();
  // Kept trimmed and in lower case by the search field, so filtering needs to lower only the
  // bank's name. A search of spaces alone becomes empty and shows all banks.
  const [filter, setFilter] = useState('');
  return (
    <View style={[styles.picker, { height: height * 0.8 }]} testID="bank-picker-body">
      <Text style={[tt.titleLarge, { color: cs.onSurface }]}>Select bank</Text>
      <AppTextField hint="Search banks" prefixIcon="search" onChanged={(t) => setFilter(t.trim().toLowerCase())} testID="bank-search" />
      <View style={styles.flex}>
        <AsyncBody
          value={banks}
          onRetry={() => void invalidateBanks(c)}
          data={(all) => {
            // Matches anywhere in the name, not just at its start: "trust" finds a bank with that
            // word in the middle.
            const shown = filter === '' ? all : all.filter((b) => b.name.toLowerCase().includes(filter));
            if (shown.length === 0) return <EmptyState compact icon="inbox" title="No bank matches your search" />;
            // Closing the sheet with the item is what delivers the bank to pickBank. Codes serve
            // as list keys and must be unique. The avatar shows the first letter of the name, or
            // "?" when the name is empty, since charAt(0) then gives an empty string.
            return (
              <FlatList
                data={shown}
                keyExtractor={(b) => b.code}
                keyboardShouldPersistTaps="handled"
                renderItem={({ item }) => (
                  <Pressable onPress={() => sheet?.close(item)} accessibilityRole="button" style={styles.bankRow} testID={`bank-${item.code}`}>
                    <View style={[styles.avatar, { backgroundColor: brand.tint }]}>
                      <Text style={[withWeight(tt.titleSmall, 800), { color: cs.primary }]}>{item.name.charAt(0) || '?'}</Text>
                    </View>
                    <Text numberOfLines={1} style={[tt.titleSmall, styles.flex, { color: cs.onSurface }]}>
                      {item.name}
                    </Text>
                  </Pressable>
                )}
              />
            );
          }}
        />
      </View>
    </View>
  );
}

/**
 * Serves both ways a request can succeed: answered directly, or found in the history after the
 * reply was lost. It reads everything from its properties and requests nothing itself.
 */
export function WithdrawalSuccess({
  withdrawal: w,
  found = false,
  available = null,
  onDone,
}: {
  withdrawal: Withdrawal;
  /** Found in the history after its reply was lost. */
  found?: boolean;
  /** The earnings left, when reloaded. */
  available?: number | null;
  /**
   * The parent decides where this leads; WithdrawScreen goes back one screen, if there is one.
   */
  onDone: () => void;
}) {
  const { tt, cs, brand, background } = useAppTheme();
  // The two flexible views above and below share the spare height, which centres the content and
  // keeps Done at the bottom. When the content is taller than the screen they shrink to nothing
  // and the page scrolls. The test ID is that of the form, so the screen is found by the same name
  // in both states.
  return (
    <SafeAreaView style={[styles.flex, { backgroundColor: background }]} testID="WithdrawScreen">
      <ScrollView contentContainerStyle={styles.success} testID="withdraw-success">
        <View style={styles.flex} />
        <View style={styles.centre}>
          <StatusAnimation kind={ResultKind.success} size={120} />
        </View>
        <Text style={[tt.headlineSmall, styles.centred, { color: cs.onSurface }]}>Withdrawal requested</Text>
        <Text style={[tt.bodyMedium, styles.centred, { color: brand.muted }]}>
          {`${naira(w.amount)} to ${w.accountName} (${w.bankName}). We'll notify you once it has been paid.`}
        </Text>
        {found && (
          <Text style={[tt.bodySmall, styles.centred, { color: brand.muted }]} testID="withdraw-found">
            {FOUND_WITHDRAWAL_MESSAGE}
          </Text>
        )}
        <AppCard padding={space.lg}>
          <InfoRows>
            <InfoRow label="Reference" value={w.reference} copyable />
            <InfoRow label="Status" value={capitalize(w.status)} />
            <InfoRow label="Fee" value={naira(w.fee, { forceKobo: true })} />
            {available != null && <InfoRow label="Available now" value={naira(available, { forceKobo: true })} />}
          </InfoRows>
        </AppCard>
        <View style={styles.flex} />
        <PrimaryButton label="Done" onPressed={onDone} testID="withdraw-done" />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The success style needs flexGrow 1 to fill a tall screen, because without it the flexible
 * spacers would have no height to share. The minimum heights of 40 for Max and 56 for a bank row
 * keep them easy to tap whatever their text.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  placeholders: { padding: space.xl, gap: space.lg },
  form: { paddingHorizontal: space.xl, paddingTop: space.sm, paddingBottom: space.xxxl, gap: space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  end: { alignItems: 'flex-end' },
  resolved: { borderRadius: 14, padding: space.md },
  notice: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm, borderWidth: 1, borderRadius: 16, padding: space.md },
  max: { paddingHorizontal: space.sm, minHeight: 40, justifyContent: 'center' },
  picker: { paddingHorizontal: space.xl, paddingTop: space.sm, gap: space.md },
  bankRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.sm, minHeight: 56 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  success: { flexGrow: 1, padding: space.xl, gap: space.lg },
  centre: { alignItems: 'center' },
  centred: { textAlign: 'center' },
});
