import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import * as Clipboard from 'expo-clipboard';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Funding } from '../../../core/models/models';
import { useAppContainer } from '../../../core/providers/app_container';
import { invalidateMoney } from '../../../core/providers/data_providers';
import { useAppRouter } from '../../../core/router/router_context';
import { radius, space, useAppTheme, withAlpha, withWeight } from '../../../core/theme/app_theme';
import { Haptics } from '../../../core/utils/haptics';
import { naira } from '../../../core/utils/money';
import { useMounted } from '../../../core/utils/screen_hooks';
import { PrimaryButton } from '../../../core/widgets/buttons';
import { AppCard, COPY_FAILED_MESSAGE, CopyButton, InfoRow } from '../../../core/widgets/cards';
import { FitText } from '../../../core/widgets/fit_text';
import { Icon } from '../../../core/widgets/icon';
import { ScreenFrame } from '../../../core/widgets/screen_frame';
import { ResultKind } from '../../../core/widgets/status_animation';
import { showError, showToast, ToastType } from '../../../core/widgets/toast';
import { walletApiProvider } from '../data/wallet_api';
import { ResultView, type ResultRow } from '../widgets/result_view';

/**
 * The funding is read as a starting value: the screen copies it into state and a ref on first
 * render, so a later change of this prop does not replace what is shown or checked.
 */
export interface BankTransferScreenProps {
  funding: Funding;
}

/**
 * Period of the backend check. The screen's waiting text spells out "every 10 seconds", so the two
 * must be changed together.
 */
export const CHECK_EVERY_MS = 10_000;
/**
 * Period of the countdown redraw, which makes no request. It is kept apart from the check period
 * so the clock can move each second while the backend is asked ten times less often.
 */
const _TICK_MS = 1_000;

/**
 * Shown only after a check the user asked for; the timer's silent checks leave a pending answer
 * unannounced.
 */
export const NOT_YET_MESSAGE = "We haven't received your transfer yet. We'll keep checking.";

/** Milliseconds until the funding's account expires, never below 0; none without an expiry. */
export function timeLeft(f: Funding, now: number = Date.now()): number | null {
  // A missing account and an account without an expiry both end up as null here, and the screen
  // then draws no countdown. That differs from 0, which means the time has run out.
  const expires = f.account?.expiresAt;
  if (expires == null) return null;
  // With an expiry 90 seconds ahead the result is 90000; one second past the expiry the difference
  // is -1000 and the result is 0. The countdown treats 0 as expired, so the clamp also keeps
  // negative times out of `formatLeft`.
  return Math.max(0, expires.getTime() - now);
}

/** "mm:ss" under an hour, "h:mm:ss" from one hour on. */
export function formatLeft(ms: number): string {
  // Part seconds are dropped, so 65900 ms counts as 65 s and reads "01:05".
  const total = Math.floor(ms / 1000);
  const h = Math.floor(total / 3600);
  const two = (n: number) => String(n).padStart(2, '0');
  // The remainder after whole hours gives the minutes. For 3725000 ms: total is 3725, h is 1, 3725
  // % 3600 is 125, so the minutes are 2 and the seconds 5, giving "1:02:05". The hour is not
  // padded.
  const ms_ = `${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`;
  return h > 0 ? `${h}:${ms_}` : ms_;
}

/** The amount as plain digits for pasting into a bank app: two decimals only when it has kobo. */
export function copyableAmount(amount: number): string {
  // 1500 becomes "1500" and 1500.5 becomes "1500.50"; no currency sign or thousands separators are
  // added.
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
}

// A reply that names no funding is no news about this one: the held funding (reference, account)
// stays, rather than an empty one that would lose the account and check a blank reference.
function _replyFunding(reply: Funding, held: Funding): Funding {
  // Both identifiers must be blank for the reply to be dropped; one that carries either a
  // reference or an id replaces the held funding.
  return reply.txRef === '' && reply.id === '' ? held : reply;
}

/**
 * Result page wording by funding status. A pending funding is not looked up here, because the
 * screen draws the account view for it instead.
 */
const _RESULT: Readonly<Record<string, { kind: ResultKind; title: string; message: string }>> = {
  successful: { kind: ResultKind.success, title: 'Wallet funded', message: 'Your transfer was received and your wallet has been credited.' },
  expired: {
    kind: ResultKind.failed,
    title: 'Account expired',
    message: 'This account number is no longer valid. If you already sent money, contact support with the reference below.',
  },
};
/**
 * Used for each settled status without its own entry in `_RESULT`, so a status this screen does
 * not know still leads to a result page.
 */
const _FAILED = {
  kind: ResultKind.failed,
  title: 'Funding failed',
  message: 'This account number is no longer valid. If you already sent money, contact support with the reference below.',
};

/**
 * The one-time account of a bank-transfer funding, checked every 10 s (one check at a time) while
 * it is pending; the outcome once the backend reports another status.
 */
export function BankTransferScreen({ funding }: BankTransferScreenProps) {
  const container = useAppContainer();
  const router = useAppRouter();
  const mounted = useMounted();
  const [f, setF] = useState(funding);
  // The interval callbacks are created once and would keep seeing the `f` of the first render.
  // This ref gives them the newest funding, so it must be updated wherever `setF` is called.
  const held = useRef(funding);
  // Computed during the first render so the countdown is there at once instead of appearing after
  // the first tick.
  const [left, setLeft] = useState<number | null>(() => timeLeft(funding));
  const [busy, setBusy] = useState(false);
  // The ref is the actual lock: it changes immediately, while the `busy` state reaches the button
  // only with the next render.
  const busyRef = useRef(false);
  const [balance, setShownBalance] = useState<number | null>(null);
  // Holds both interval ids, so one call to `stopTimers` ends the check and the countdown
  // together.
  const timers = useRef<ReturnType<typeof setInterval>[]>([]);

  // Emptying the list makes a second call do nothing, which matters because it runs on a settled
  // status and again when the screen unmounts.
  const stopTimers = useCallback(() => {
    for (const t of timers.current) clearInterval(t);
    timers.current = [];
  }, []);

  const verify = useCallback(
    async (silent = false) => {
      // A call that arrives while another check is running is dropped, not queued.
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      // Read before the request. The signed-in user may change while it is under way, and the
      // reply's balance must not be written into another user's session.
      const userId = container.authController.state.me?.profile.id ?? null;
      try {
        const reply = await walletApiProvider(container).verify(held.current.txRef);
        // A reply that names no funding yields the held one, which is still pending while polling,
        // so such a reply keeps the timers running.
        const next = _replyFunding(reply.funding, held.current);
        // The money moved whether or not this page is still shown; only its own view waits on it.
        if (container.authController.isSignedInAs(userId)) {
          // A reply without a balance leaves the app-wide balance as it was; 0 is a real balance
          // and is written.
          if (reply.balance != null) container.authController.setBalance(reply.balance);
          if (next.isSuccessful) invalidateMoney(container);
        }
        // Everything below touches this screen's own state. Returning here still runs the
        // `finally` block, so the lock is released.
        if (!mounted.current) return;
        held.current = next;
        setF(next);
        setShownBalance(reply.balance);
        setLeft(timeLeft(next));
        // Any status other than pending is final for this screen, so the timers stop even when the
        // funding failed.
        if (!next.isPending) {
          stopTimers();
          if (next.isSuccessful) Haptics.medium();
        } else if (!silent) {
          showToast(NOT_YET_MESSAGE, { type: ToastType.info });
        }
      } catch (e) {
        // A failed background check is swallowed because the next tick tries again; an error toast
        // every ten seconds would only disturb the user.
        if (!silent && mounted.current) showError(e);
      } finally {
        // Released on success, failure and early return alike. If it stayed set, every later check
        // would return at its first line.
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [container, mounted, stopTimers],
  );

  // A funding that is already settled on opening starts no timers and goes straight to its result.
  // Otherwise the first automatic check comes one full period after mounting, not immediately.
  useEffect(() => {
    if (!funding.isPending) return;
    timers.current = [
      setInterval(() => void verify(true), CHECK_EVERY_MS),
      setInterval(() => setLeft(timeLeft(held.current)), _TICK_MS),
    ];
    // As the effect's cleanup this clears both intervals on unmount; without it they would go on
    // firing for a closed screen.
    return stopTimers;
    // Started once, for the funding the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!f.isPending) {
    const look = _RESULT[f.status] ?? _FAILED;
    const rows: ResultRow[] = [{ label: 'Reference', value: f.txRef }];
    // The row depends on null, not on truthiness, so a new balance of 0 is still listed. A funding
    // that was settled on opening has had no check, hence no balance row.
    if (balance != null) rows.push({ label: 'New balance', value: naira(balance, { forceKobo: true }) });
    return (
      <View style={styles.fill} testID="BankTransferScreen">
        <ResultView {...look} amount={f.amount} rows={rows} primaryLabel="Done" onPrimary={() => router.pop()} />
      </View>
    );
  }

  // Scrolling is off without an account, since that message is centred by filling the available
  // height.
  return (
    <ScreenFrame testID="BankTransferScreen" title="Bank transfer" scroll={f.account != null}>
      {f.account == null ? <_NoAccount /> : <_Account f={f} left={left} busy={busy} onSent={() => void verify(false)} />}
    </ScreenFrame>
  );
}

const _NoAccount = function NoAccount() {
  const { tt } = useAppTheme();
  return (
    <View style={styles.centred}>
      <Text style={[tt.bodyLarge, styles.centredText]} testID="bank-no-account">
        No account details were returned. Please try again.
      </Text>
    </View>
  );
}

const _Account = function Account({ f, left, busy, onSent }: { f: Funding; left: number | null; busy: boolean; onSent: () => void }) {
  const { brand, tt, cs } = useAppTheme();
  // The assertion relies on the parent, which renders this component only after testing that
  // `f.account` is not null.
  const account = f.account!;
  const onBrand = brand.onBrand;
  // Two amounts appear here: `account.amount` is what the user must transfer and is the one
  // copied, while `f.amount` in the lower card is what reaches the wallet, listed beside the fee.
  return (
    <View style={styles.list}>
      <Text style={[tt.bodyMedium, styles.centredText, { color: brand.muted }]}>Transfer exactly</Text>
      <View style={styles.amountRow}>
        <FitText style={[tt.displaySmall, styles.shrink]} testID="bank-amount">
          {naira(account.amount)}
        </FitText>
        <CopyButton text={copyableAmount(account.amount)} label="Amount copied" size={22} testID="bank-copy-amount" />
      </View>

      <View style={styles.accountCard} testID="bank-account-card">
        <LinearGradient {...brand.legibleGradient} style={StyleSheet.absoluteFill} />
        <View style={styles.bankRow}>
          <Icon name="account-balance" size={20} color={onBrand} />
          <Text style={[tt.titleSmall, styles.shrink, { color: onBrand }]} numberOfLines={1}>
            {account.bankName}
          </Text>
        </View>
        <Text style={[tt.labelMedium, styles.cardLabel, { color: withAlpha(onBrand, 0.85) }]}>Account number</Text>
        <View style={styles.numberRow}>
          <Text
            style={[withWeight(tt.headlineLarge, 800), styles.number, styles.shrink, { color: onBrand }]}
            numberOfLines={1}
            adjustsFontSizeToFit
            testID="bank-account-number"
          >
            {account.accountNumber}
          </Text>
          <View style={[styles.copyCircle, { backgroundColor: withAlpha(onBrand, 0.18) }]}>
            <_OnBrandCopy text={account.accountNumber} />
          </View>
        </View>
        {account.accountName != null && (
          <>
            <Text style={[tt.labelMedium, styles.cardLabel, { color: withAlpha(onBrand, 0.85) }]}>Account name</Text>
            <Text style={[tt.titleSmall, { color: onBrand }]}>{account.accountName}</Text>
          </>
        )}
      </View>

      {left != null && <_Countdown left={left} />}

      <AppCard padding={space.lg} style={styles.gap}>
        <View style={styles.rows}>
          <InfoRow label="Amount to wallet" value={naira(f.amount, { forceKobo: true })} />
          <InfoRow label="Fee" value={naira(f.fee, { forceKobo: true })} />
          <InfoRow label="Reference" value={f.txRef} copyable />
        </View>
      </AppCard>

      {account.note != null && <Text style={[tt.bodySmall, styles.centredText, styles.gap]}>{account.note}</Text>}

      <View style={[styles.waiting, styles.gap]}>
        {/* The line beside it says what it waits for. */}
        <ActivityIndicator size="small" color={cs.primary} aria-hidden />
        <Text style={[tt.bodySmall, styles.shrink]}>Waiting for your transfer — we check every 10 seconds</Text>
      </View>

      <View style={styles.gap}>
        <PrimaryButton label="I've sent the money" loading={busy} onPressed={onSent} testID="bank-sent" />
      </View>
      <Text style={[tt.bodySmall, styles.centredText, styles.gap]}>
        Transfer the exact amount in one go. Your wallet is credited automatically.
      </Text>
    </View>
  );
}

// The kit's copy button draws in the primary colour, which the gradient would swallow.
const _OnBrandCopy = function OnBrandCopy({ text }: { text: string }) {
  const { brand } = useAppTheme();
  const copy = async () => {
    Haptics.light();
    let ok = false;
    try {
      // Only an explicit false counts as a refusal; any other resolved value is taken as copied. A
      // rejected call lands in the catch and leads to the same failure toast.
      ok = (await Clipboard.setStringAsync(text)) !== false;
    } catch {
      ok = false;
    }
    if (ok) showToast('Account number copied to clipboard', { type: ToastType.success });
    else showToast(COPY_FAILED_MESSAGE, { type: ToastType.error });
  };
  return (
    <Pressable
      onPress={() => void copy()}
      accessibilityRole="button"
      accessibilityLabel="Account number copied"
      style={styles.copyTap}
      testID="bank-copy-number"
    >
      <Icon name="content-copy" size={20} color={brand.onBrand} />
    </Pressable>
  );
}

const _Countdown = function Countdown({ left }: { left: number }) {
  const { brand, tt } = useAppTheme();
  // `timeLeft` stops at 0, so this turns true at the expiry and stays so. In the last second, say
  // 400 ms left, `formatLeft` already gives "00:00" while the label still reads "Account expires
  // in"; the next tick changes the label.
  const over = left <= 0;
  // Undefined leaves the text style's own colour in place until the time is up.
  const timeColor = over ? brand.status('danger') : undefined;
  return (
    <AppCard padding={space.lg} style={styles.gap} testID="bank-countdown">
      <View style={styles.countRow}>
        <Icon name="timer" size={22} color={brand.status(over ? 'danger' : 'warning', 'icon')} />
        <Text style={[tt.bodyMedium, styles.shrink]}>{over ? 'This account has expired' : 'Account expires in'}</Text>
        <Text
          style={[withWeight(tt.titleMedium, 800), styles.tabular, timeColor != null && { color: timeColor }]}
          testID="bank-countdown-time"
        >
          {over ? '00:00' : formatLeft(left)}
        </Text>
      </View>
    </AppCard>
  );
}

/**
 * `overflow: 'hidden'` on the account card clips the absolutely filled gradient to the rounded
 * corners. Tabular figures give the countdown digits equal width, so the time does not shift
 * sideways each second.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingTop: space.lg },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  centredText: { textAlign: 'center' },
  amountRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.sm, marginTop: space.xs },
  shrink: { flexShrink: 1, minWidth: 0 },
  accountCard: { borderRadius: radius.xl, padding: space.xl, marginTop: space.xl, overflow: 'hidden' },
  bankRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  cardLabel: { marginTop: space.lg },
  numberRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, marginTop: space.xs },
  number: { flex: 1, letterSpacing: 3 },
  copyCircle: { width: 48, height: 48, borderRadius: 24, overflow: 'hidden' },
  copyTap: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { marginTop: space.lg },
  rows: { gap: space.md },
  countRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  tabular: { marginLeft: 'auto', fontVariant: ['tabular-nums'] },
  waiting: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.sm },
});
