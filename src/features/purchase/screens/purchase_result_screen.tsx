/*
 * Shows how a purchase ended and, while the transaction is not final, keeps asking for it until it
 * settles or a time window runs out. The polling hook owns the current transaction; the screen
 * derives the headline, colours, detail rows and buttons from it on each render. Token and PIN
 * cards appear when the transaction carries such data. Leaving goes through handlers that first
 * set a shared flag, because a navigation listener turns other removals of the screen into "Done".
 */
import { NavigationContext } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, FadeIn, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ExamPin, type PurchaseResult, Service, ServiceX, Txn, TxnStatus } from '../../../core/models/txn';
import { useAppContainer } from '../../../core/providers/app_container';
import { useAuthState } from '../../../core/providers/app_providers';
import { invalidateMoney } from '../../../core/providers/data_providers';
import { useAppRouter } from '../../../core/router/router_context';
import { Routes } from '../../../core/router/routes';
import { radius, screenInsets, type Signal, space, useAppTheme, withAlpha } from '../../../core/theme/app_theme';
import { withWeight } from '../../../core/theme/text_theme';
import { AppFlavor, Env } from '../../../flavors/env';
import { shareText } from '../../../core/platform/external';
import { formatDateTime } from '../../../core/utils/dates';
import { Haptics } from '../../../core/utils/haptics';
import { naira } from '../../../core/utils/money';
import { PrimaryButton, SoftButton } from '../../../core/widgets/buttons';
import { AppCard, COPY_FAILED_MESSAGE, CopyButton, InfoRow, InfoRows, writeClipboard } from '../../../core/widgets/cards';
import { FitText } from '../../../core/widgets/fit_text';
import { Icon, type IconName } from '../../../core/widgets/icon';
import { focusTargetProps, focusTargetStyle, useTitleFocus } from '../../../core/widgets/focus';
import { ResultKind, StatusAnimation } from '../../../core/widgets/status_animation';
import { showToast, ToastType } from '../../../core/widgets/toast';
import { txnApiProvider } from '../../transactions/data/txn_api';
import { buyAgainLocation } from '../purchase_flow';

export interface PurchaseResultScreenProps {
  result: PurchaseResult;
}

/**
 * Together these allow about 14 timed requests, at 4 s, 8 s and so on up to 56 s; the tick at 60 s
 * meets the deadline and reports the time-out instead of asking.
 */
export const POLL_INTERVAL_MS = 4000;
export const POLL_WINDOW_MS = 60000;

/**
 * Colour signal for the headline, the progress of the outcome and the message box. The Record type
 * makes the compiler demand an entry for every ResultKind.
 */
const _KIND_SIGNAL: Readonly<Record<ResultKind, Signal>> = {
  [ResultKind.success]: 'success',
  [ResultKind.failed]: 'danger',
  [ResultKind.processing]: 'warning',
};

/**
 * Decides whether polling starts and when it ends. A status other than these two counts as still
 * open, so a newly added one would be polled until the window closes.
 */
export function isFinalStatus(s: TxnStatus): boolean {
  return s === TxnStatus.successful || s === TxnStatus.failed;
}

/**
 * Falls back to processing for anything that is not successful or failed, in step with
 * isFinalStatus and resultHeadline; a new final status needs a case in all three.
 */
export function resultKind(s: TxnStatus): ResultKind {
  if (s === TxnStatus.successful) return ResultKind.success;
  if (s === TxnStatus.failed) return ResultKind.failed;
  return ResultKind.processing;
}

export function resultHeadline(s: TxnStatus): string {
  if (s === TxnStatus.successful) return 'Successful';
  if (s === TxnStatus.failed) return 'Failed';
  return 'Processing';
}

/**
 * There is no default case: under strict null checks the compiler rejects this function if Service
 * gains a member without a line here.
 */
function _successLine(txn: Txn): string {
  switch (txn.service) {
    case Service.data:
      return `Data sent to ${txn.recipient}.`;
    case Service.airtime:
      return `Airtime sent to ${txn.recipient}.`;
    case Service.cable:
      return `Subscription activated for ${txn.recipient}.`;
    case Service.electricity:
      return 'Your electricity token is ready.';
    case Service.exam:
      // A quantity of 0 also reads as singular.
      return txn.quantity <= 1 ? 'Your PIN is ready.' : 'Your PINs are ready.';
  }
}

/** The line under the amount. A failed purchase names the amount as refunded only when it was. */
export function resultSubline(txn: Txn, timedOut: boolean): string {
  // Status is tested before timedOut because a request sent before the deadline can still answer
  // after it. A final status arriving then wins, although timedOut is still true.
  if (txn.status === TxnStatus.successful) return _successLine(txn);
  if (txn.status === TxnStatus.failed) {
    return txn.refunded ? `${naira(txn.amount)} has been refunded to your wallet.` : 'The purchase did not go through.';
  }
  return timedOut
    ? 'This is taking longer than usual. We will update your history once it completes — no need to buy again.'
    : 'We are confirming with the network — we will update you.';
}

/** A token of digits only in groups of four joined by dashes; any other token as received. */
export function prettyToken(token: string): string {
  // Whitespace is dropped before grouping: "123456 7890" becomes "1234-5678-90", the last group
  // taking what is left.
  const bare = token.replace(/\s/g, '');
  // The pattern needs at least one digit, so an empty token is returned here as well. That is why
  // the match below cannot be null.
  if (!/^[0-9]+$/.test(bare)) return token;
  return bare.match(/.{1,4}/g)!.join('-');
}

/**
 * The size at which `text` fits on one line of `width` (letter spacing 1.5 included); the web
 * build has no shrink-to-fit of its own.
 */
export function fitFontSize(text: string, width: number, base: number): number {
  // Spreading counts code points, not UTF-16 units.
  const n = [...text].length;
  // Covers the first render, when the width has not been measured yet and is still 0.
  if (width <= 0 || n === 0) return base;
  // Solves n * (0.64 * size + 1.5) = width for the size, taking a character as 0.64 of the font
  // size wide. Twenty digits with four dashes on 300 give (300 / 24 - 1.5) / 0.64 = 17.19, so 17.
  // The 1.5 has to match letterSpacing in the tokenText style.
  const fits = (width / n - 1.5) / 0.64;
  // The size stays at 12 or above even when the text then no longer fits: the same 24 characters
  // on 200 would come out at 10 and get 12.
  return Math.max(12, Math.min(base, Math.floor(fits)));
}

/**
 * Shares the token in its dashed form, while the Copy button writes the token as received. The
 * amount line prefers the face value and falls back to the amount paid.
 */
export function tokenShareText(txn: Txn): string {
  const customer = txn.customerName != null ? ` (${txn.customerName})` : '';
  return (
    `Electricity token: ${prettyToken(txn.token ?? '')}` +
    `\nMeter: ${txn.recipient}${customer}` +
    `\nAmount: ${naira(txn.faceValue ?? txn.amount)}` +
    `\nRef: ${txn.reference}`
  );
}

/**
 * One line per PIN, with the serial after two spaces when there is one, as in "PIN: 1234  Serial:
 * A1".
 */
export function pinsClipboardText(pins: readonly ExamPin[]): string {
  return pins.map((p) => `PIN: ${p.pin}${p.serial != null ? `  Serial: ${p.serial}` : ''}`).join('\n');
}

/**
 * Follows a transaction that is still processing: a request every 4 s for at most 60 s, never two
 * at once, stopping when the screen goes. A final status, once shown, is never replaced by a
 * processing one.
 */
function usePolledTxn(first: Txn) {
  const container = useAppContainer();
  const [txn, setTxn] = useState(first);
  const [timedOut, setTimedOut] = useState(false);
  // Mirrors the txn state. The memoised poll callback reads this ref, since the txn captured in
  // its closure would be the one from an earlier render.
  const latest = useRef(first);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Wall-clock time in milliseconds, set by start. At its initial 0 a poll would time out at once,
  // so start has to come first.
  const deadline = useRef(0);
  const inFlight = useRef(false);
  const mounted = useRef(true);

  // Does nothing when no timer is running, so start, poll and the unmount cleanup can each call it
  // without checking.
  const stop = useCallback(() => {
    if (timer.current != null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const poll = useCallback(async () => {
    // Tested before inFlight, so a request that hangs past the deadline cannot hold back the
    // time-out message.
    if (Date.now() >= deadline.current) {
      stop();
      if (mounted.current) setTimedOut(true);
      return;
    }
    // A tick that finds a request still open is skipped, not queued; a 10 s answer simply costs
    // the ticks in between.
    if (inFlight.current) return;
    inFlight.current = true;
    try {
      const next = await txnApiProvider(container).get(latest.current.id);
      // The screen has gone, so the answer is dropped. The finally block still runs on this and
      // the next early return.
      if (!mounted.current) return;
      if (isFinalStatus(latest.current.status) && !isFinalStatus(next.status)) return;
      // True just for the step from open to final, so the haptic and invalidateMoney do not repeat
      // if another final answer comes in.
      if (isFinalStatus(next.status) && !isFinalStatus(latest.current.status)) {
        stop();
        if (next.status === TxnStatus.successful) Haptics.medium();
        else Haptics.heavy();
        invalidateMoney(container);
      }
      // Ref and state are set together so that the next poll compares against what the screen
      // shows. An answer that is still processing is stored too, which brings in a changed
      // message.
      latest.current = next;
      setTxn(next);
    } catch {
      // The next tick tries again.
    } finally {
      // Also reached after an error or an early return. Without it one failed request would leave
      // the flag set and block the ticks that follow.
      inFlight.current = false;
    }
  }, [container, stop]);

  const start = useCallback(() => {
    // Opens a fresh window and clears a running timer first, so that two intervals cannot run side
    // by side.
    deadline.current = Date.now() + POLL_WINDOW_MS;
    stop();
    timer.current = setInterval(() => void poll(), POLL_INTERVAL_MS);
  }, [poll, stop]);

  useEffect(() => {
    // Set here as well as in useRef because React's strict mode runs cleanup and effect once more
    // in development; the flag would otherwise stay false and answers would be dropped.
    mounted.current = true;
    // Without an id there is nothing to ask for.
    if (!isFinalStatus(first.status) && first.id !== '') start();
    return () => {
      mounted.current = false;
      stop();
    };
    // Started once, for the transaction the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The order matters: poll tests the deadline, which has passed by the time this is offered, so
  // start must renew it first. The direct poll spares the user the 4 s wait; if a request is still
  // open it returns and the timer carries on.
  const checkAgain = useCallback(() => {
    setTimedOut(false);
    start();
    void poll();
  }, [poll, start]);

  return { txn, timedOut, checkAgain };
}

/** The outcome of a purchase; follows a pending one until it settles. */
export function PurchaseResultScreen({ result }: PurchaseResultScreenProps) {
  const router = useAppRouter();
  const theme = useAppTheme();
  const { brand, tt, cs } = theme;
  const insets = useSafeAreaInsets();
  // The page has no title bar: its headline takes the focus as it opens (once, not on each status).
  const headline = useRef(null);
  useTitleFocus(headline, true);
  const { txn, timedOut, checkAgain } = usePolledTxn(result.transaction);
  // Null when nobody is signed in; the balance row then falls back to the one delivered with the
  // purchase result.
  const signedInBalance = useAuthState((s) => s.me?.wallet.balance ?? null);
  // Marks a departure this screen started itself. It is a ref because the beforeRemove listener
  // must see the new value at once, before another render.
  const leaving = useRef(false);

  const kind = resultKind(txn.status);
  const signal = _KIND_SIGNAL[kind];
  const processing = kind === ResultKind.processing;

  // The destination depends on the app flavor: the sell route for resellers, home otherwise. The
  // flag is set before navigating because the navigation can trigger beforeRemove.
  const done = useCallback(() => {
    leaving.current = true;
    router.go(Env.flavor === AppFlavor.reseller ? Routes.rSell : Routes.home);
  }, [router]);
  // Serves both "Buy again" and "Try again". This screen is replaced, so the flag has to be set
  // here too or the listener would send the user to the "Done" destination.
  const buyAgain = () => {
    leaving.current = true;
    router.pushReplacement(buyAgainLocation(txn));
  };
  // Leaves the flag alone, since the receipt is pushed on top and this screen is not being
  // removed.
  const viewReceipt = () => router.push(Routes.txn(txn.id), txn);

  // The system back action leaves the way "Done" does, never back to the filled-in form.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      done();
      // True tells React Native that the press is handled, which stops its default back action.
      return true;
    });
    const unsubscribe = navigation?.addListener('beforeRemove', (e) => {
      // Lets the removal through when done or buyAgain caused it. Otherwise the listener would
      // cancel the very navigation that done starts, and call done again.
      if (leaving.current) return;
      // Cancels the removal, such as one from a back gesture, and then leaves through done, whose
      // own removal passes the check above.
      e.preventDefault();
      done();
    });
    return () => {
      sub.remove();
      unsubscribe?.();
    };
  }, [navigation, done]);

  const failed = txn.status === TxnStatus.failed;
  // Label, value and an optional copy flag. The label becomes the React key and part of the test
  // id, so labels have to be unique.
  const rows: [string, string, boolean?][] = [];
  rows.push(['Service', txn.description !== '' ? txn.description : ServiceX.label(txn.service)]);
  if (txn.recipient !== '') rows.push(['Recipient', txn.recipient]);
  if (txn.customerName != null) rows.push(['Customer', txn.customerName]);
  // Shown when the face value differs from the price: 1000 bought for 980 gets this row, 1000 for
  // 1000 does not.
  if (txn.faceValue != null && txn.faceValue !== txn.amount) rows.push(['Value', naira(txn.faceValue, { forceKobo: true })]);
  rows.push(['Reference', txn.reference, true]);
  // Falls back to the current time, taken anew on each render, when the transaction has no
  // creation date.
  rows.push(['Date', formatDateTime(txn.createdAt ?? new Date())]);
  if (result.replay) rows.push(['Note', 'Already processed — no second charge']);
  rows.push(['Wallet balance', naira(signedInBalance ?? result.balance, { forceKobo: true })]);

  // The status block is keyed by txn.status, so it mounts again and fades in when the status
  // changes, while polls that bring the same status leave it in place. Within it the progress bar
  // gives way to "Check again" once the window has run out.
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]} testID="PurchaseResultScreen">
      <View style={[styles.top, { paddingTop: insets.top + space.sm }]}>
        <Pressable
          onPress={done}
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={styles.close}
          hitSlop={4}
          testID="result-close"
        >
          <Icon name="close" size={24} color={cs.onSurface} />
        </Pressable>
      </View>
      <ScrollView style={styles.root} contentContainerStyle={styles.body}>
        <View style={styles.centre}>
          <StatusAnimation kind={kind} size={104} testID="result-emblem" />
        </View>
        <Animated.View key={txn.status} entering={FadeIn.duration(300)} style={styles.status} testID="result-status">
          <Text
            ref={headline}
            {...focusTargetProps}
            accessibilityRole="header"
            style={[withWeight(tt.headlineSmall, 800), { color: brand.status(signal) }, focusTargetStyle]}
            testID="result-headline"
          >
            {resultHeadline(txn.status)}
          </Text>
          <FitText style={[withWeight(tt.displaySmall, 800), styles.centreText]}>{naira(txn.amount)}</FitText>
          <Text style={[tt.bodyMedium, styles.centreText, { color: brand.muted }]} testID="result-subline">
            {resultSubline(txn, timedOut)}
          </Text>
          {processing && !timedOut && <ProgressBar />}
          {processing && timedOut && (
            <Pressable onPress={checkAgain} accessibilityRole="button" style={styles.checkAgain} testID="result-check-again">
              <Icon name="refresh" size={20} color={cs.primary} />
              <Text style={[withWeight(tt.labelLarge, 700), { color: cs.primary }]}>Check again</Text>
            </Pressable>
          )}
        </Animated.View>
        {txn.message != null && txn.message !== '' && (
          <View
            style={[styles.message, { backgroundColor: withAlpha(brand.status(signal, 'icon'), brand.isDark ? 0.14 : 0.07) }]}
            testID="result-message"
          >
            <Icon name="info" size={20} color={brand.status(signal, 'icon')} />
            <Text style={[tt.bodyMedium, styles.grow]}>{txn.message}</Text>
          </View>
        )}
        {txn.token != null && txn.token !== '' && <TokenCard txn={txn} />}
        {txn.pins != null && txn.pins.length > 0 && <PinsCard pins={txn.pins} />}
        <AppCard padding={space.lg} testID="result-details">
          <InfoRows>
            {rows.map(([label, value, copyable]) => (
              <InfoRow key={label} label={label} value={value} copyable={copyable === true} testID={`result-row-${label}`} />
            ))}
          </InfoRows>
        </AppCard>
      </ScrollView>
      {/* A bar over the page's end, as on the buy screens: rows scroll under its edge, not into its buttons. */}
      <View
        style={[styles.buttons, { backgroundColor: brand.card, borderTopColor: brand.border, paddingBottom: space.lg + insets.bottom }]}
        testID="result-buttons"
      >
        {failed ? (
          <PrimaryButton label="Try again" icon="refresh" onPressed={buyAgain} testID="result-try-again" />
        ) : (
          <PrimaryButton label="Done" onPressed={done} testID="result-done" />
        )}
        <View style={styles.softRow}>
          <SoftButton label="View receipt" icon="receipt" height={52} onPressed={viewReceipt} style={styles.grow} testID="result-receipt" />
          {failed ? (
            <SoftButton label="Home" icon="home" height={52} onPressed={done} style={styles.grow} testID="result-home" />
          ) : (
            <SoftButton label="Buy again" icon="replay" height={52} onPressed={buyAgain} style={styles.grow} testID="result-buy-again" />
          )}
        </View>
      </View>
    </View>
  );
}

function ProgressBar() {
  const { brand } = useAppTheme();
  const t = useSharedValue(0);
  useEffect(() => {
    // The count of -1 repeats without end, and false makes each run start again from the left
    // instead of swinging back.
    t.value = withRepeat(withTiming(1, { duration: 1200, easing: Easing.inOut(Easing.quad) }), -1, false);
  }, [t]);
  // Carries the 56 wide runner from just outside the left edge of the 140 wide track to just
  // outside the right: -56 + 196 = 140. Halfway it sits at 42, the centre. These numbers are tied
  // to the track and runner styles.
  const run = useAnimatedStyle(() => ({ transform: [{ translateX: -56 + t.value * 196 }] }));
  return (
    <View
      style={[styles.track, { backgroundColor: withAlpha(brand.status('warning', 'icon'), 0.15) }]}
      accessibilityRole="progressbar"
      aria-label="Processing"
      testID="result-progress"
    >
      <Animated.View style={[styles.runner, { backgroundColor: brand.status('warning', 'icon') }, run]} />
    </View>
  );
}

/**
 * Shows the token grouped for reading and sized to one line, but copies it as received, without
 * the added dashes.
 */
function TokenCard({ txn }: { txn: Txn }) {
  const { brand, tt } = useAppTheme();
  const token = txn.token ?? '';
  const ink = brand.onBrand;
  // Zero until onLayout reports. It is measured on the wrapping View, and fitFontSize returns the
  // base size until then.
  const [width, setWidth] = useState(0);
  const shown = prettyToken(token);
  const base = withWeight(tt.headlineSmall, 800);
  const copy = async () => {
    const ok = await writeClipboard(token);
    // The haptic confirms the tap whether or not the copy worked; the toast tells the two apart.
    Haptics.light();
    if (ok) showToast('Token copied', { type: ToastType.success });
    else showToast(COPY_FAILED_MESSAGE, { type: ToastType.error });
  };
  // The computed fontSize comes last in the style list so that it overrides the one in base; 24
  // stands in if the theme style has no size.
  return (
    <LinearGradient
      {...brand.legibleGradient}
      style={[styles.token, { boxShadow: [{ offsetX: 0, offsetY: 10, blurRadius: 24, color: withAlpha(brand.brand, 0.3) }] }]}
    >
      <View style={styles.tokenHead} testID="token-card">
        <Icon name="bolt" size={20} color={ink} />
        <Text style={[withWeight(tt.labelLarge, 700), { color: ink }]}>Electricity token</Text>
      </View>
      <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        <Text
          selectable
          numberOfLines={1}
          style={[base, styles.tokenText, { color: ink, fontSize: fitFontSize(shown, width, base.fontSize ?? 24) }]}
          testID="token-text"
        >
          {shown}
        </Text>
      </View>
      <View style={styles.softRow}>
        <GlassButton icon="content-copy" label="Copy" onTap={() => void copy()} testID="token-copy" />
        <GlassButton icon="share" label="Share" onTap={() => void shareText(tokenShareText(txn))} testID="token-share" />
      </View>
    </LinearGradient>
  );
}

/**
 * A translucent button in the onBrand colour for use on the token card's gradient. The flex of its
 * style gives buttons sharing a row equal widths.
 */
function GlassButton({ icon, label, onTap, testID }: { icon: IconName; label: string; onTap: () => void; testID?: string }) {
  const { brand, tt } = useAppTheme();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      style={[styles.glass, { backgroundColor: withAlpha(brand.onBrand, 0.16) }]}
      testID={testID}
    >
      <Icon name={icon} size={18} color={brand.onBrand} />
      <Text style={[withWeight(tt.labelLarge, 700), { color: brand.onBrand }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Offers two ways to copy: "Copy all" writes labelled lines with serials through
 * pinsClipboardText, while the button in a row copies the bare PIN.
 */
function PinsCard({ pins }: { pins: readonly ExamPin[] }) {
  const { brand, tt, cs } = useAppTheme();
  const copyAll = async () => {
    const ok = await writeClipboard(pinsClipboardText(pins));
    Haptics.light();
    if (ok) showToast('All PINs copied', { type: ToastType.success });
    else showToast(COPY_FAILED_MESSAGE, { type: ToastType.error });
  };
  // The row key joins index and PIN, so two equal PINs still get distinct keys. Visible numbers
  // and test ids count from 1.
  return (
    <AppCard padding={space.lg} testID="pins-card">
      <View style={styles.pinsHead}>
        <Text style={[withWeight(tt.titleMedium, 700), styles.grow]}>{pins.length >= 2 ? 'Your PINs' : 'Your PIN'}</Text>
        <Pressable onPress={() => void copyAll()} accessibilityRole="button" style={styles.copyAll} testID="pins-copy-all">
          <Icon name="content-copy" size={18} color={cs.primary} />
          <Text style={[withWeight(tt.labelLarge, 700), { color: cs.primary }]}>Copy all</Text>
        </Pressable>
      </View>
      <View style={styles.pinList}>
        {pins.map((p, i) => (
          <View key={`${i}:${p.pin}`} style={[styles.pinTile, { borderColor: brand.border }]} testID={`pin-${i + 1}`}>
            <View style={[styles.pinIndex, { backgroundColor: brand.tint }]}>
              <Text style={[withWeight(tt.labelMedium, 700), { color: cs.primary }]}>{i + 1}</Text>
            </View>
            <View style={styles.grow}>
              <Text selectable style={[withWeight(tt.titleMedium, 700), styles.pinText]}>
                {p.pin}
              </Text>
              {p.serial != null && <Text style={[tt.bodySmall, { color: brand.muted }]}>{`Serial: ${p.serial}`}</Text>}
            </View>
            <CopyButton text={p.pin} label="PIN copied" size={18} />
          </View>
        ))}
      </View>
    </AppCard>
  );
}

/**
 * Some values are tied to code above: the track and runner widths to the ProgressBar offsets, and
 * the tokenText letter spacing to fitFontSize. Overflow hidden on the track hides the runner at
 * both ends, and tabular-nums gives digits equal width in tokens and PINs.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  grow: { flex: 1 },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: space.sm },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: screenInsets.horizontal, paddingBottom: space.xxl, gap: space.lg },
  centre: { alignItems: 'center' },
  centreText: { textAlign: 'center' },
  status: { alignItems: 'center', gap: space.sm },
  checkAgain: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 48, paddingHorizontal: space.md },
  track: { width: 140, height: 4, borderRadius: 2, overflow: 'hidden', marginTop: space.sm },
  runner: { width: 56, height: 4, borderRadius: 2 },
  message: { flexDirection: 'row', gap: space.md, borderRadius: radius.md, padding: 14, alignItems: 'flex-start' },
  token: { borderRadius: radius.sheet, padding: space.xl, gap: space.md },
  tokenHead: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  tokenText: { letterSpacing: 1.5, fontVariant: ['tabular-nums'] },
  glass: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.sm, borderRadius: radius.md, paddingVertical: 12 },
  pinsHead: { flexDirection: 'row', alignItems: 'center', marginBottom: space.md },
  copyAll: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 40 },
  pinList: { gap: space.sm },
  pinTile: { flexDirection: 'row', alignItems: 'center', gap: space.md, borderWidth: 1, borderRadius: radius.md, padding: space.md },
  pinIndex: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  pinText: { letterSpacing: 1.2, fontVariant: ['tabular-nums'] },
  buttons: { paddingHorizontal: screenInsets.horizontal, paddingTop: space.md, gap: space.md, borderTopWidth: StyleSheet.hairlineWidth },
  softRow: { flexDirection: 'row', gap: space.md },
});
