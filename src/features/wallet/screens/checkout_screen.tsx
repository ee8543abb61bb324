/*
 * Hosts a payment page in a web view and turns its end into a result page. Page navigation is
 * watched for the configured return address; the first hit either settles a cancelled payment
 * locally or asks the backend to verify the reference. Closing early also runs one silent
 * verification first, so a payment that went through is shown rather than lost from view. State
 * drives what is drawn, while refs hold the busy lock, the one-time return latch and the latest
 * result for code that continues after an await.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Funding } from '../../../core/models/models';
import { useAppContainer } from '../../../core/providers/app_container';
import { invalidateMoney } from '../../../core/providers/data_providers';
import { useAppRouter } from '../../../core/router/router_context';
import { minTapTarget, space, useAppTheme, withAlpha, withWeight } from '../../../core/theme/app_theme';
import { Haptics } from '../../../core/utils/haptics';
import { naira } from '../../../core/utils/money';
import { useMounted } from '../../../core/utils/screen_hooks';
import { Icon } from '../../../core/widgets/icon';
import { ScreenFrame } from '../../../core/widgets/screen_frame';
import { ResultKind } from '../../../core/widgets/status_animation';
import { showError } from '../../../core/widgets/toast';
import { walletApiProvider } from '../data/wallet_api';
import { isReturnUrl, loadsInPaymentView, returnHint } from '../widgets/payment_urls';
import { PaymentWebView } from '../widgets/payment_web_view';
import { ResultView, type ResultRow } from '../widgets/result_view';

/**
 * The funding supplies the payment link, the amount to charge and the fallback reference for
 * verification.
 */
export interface CheckoutScreenProps {
  funding: Funding;
}

/**
 * Omitted values have meanings: not silent, the screen's own funding reference, and no transaction
 * id.
 */
interface _VerifyOptions {
  silent?: boolean;
  txRef?: string;
  transactionId?: string | null;
}

/**
 * `balance` is null when the backend gave none or was not asked, as after a cancelled payment.
 */
interface _OutcomeProps {
  f: Funding;
  balance: number | null;
  close: () => void;
  checkAgain: () => void;
}

/** The outcome page of a checkout funding, by its status. */
const _resultView = function ResultOf({ f, balance, close, checkAgain }: _OutcomeProps) {
  const rows: ResultRow[] = [{ label: 'Reference', value: f.txRef }];
  // A balance of 0 still gets its row; only a missing one is left out.
  if (balance != null) rows.push({ label: 'New balance', value: naira(balance, { forceKobo: true }) });
  const common = { amount: f.amount, rows };
  const failed = 'No money was added to your wallet. You can try again.';
  // Only the pending page offers another check; the other outcomes have a single button that
  // closes the screen.
  switch (f.status) {
    case 'successful':
      return (
        <ResultView {...common} kind={ResultKind.success} title="Wallet funded" message="Your wallet has been credited." primaryLabel="Done" onPrimary={close} />
      );
    case 'pending':
      return (
        <ResultView
          {...common}
          kind={ResultKind.processing}
          title="Payment processing"
          message="We haven't received confirmation yet. Your wallet will be credited automatically once it arrives."
          primaryLabel="Check again"
          onPrimary={checkAgain}
          secondaryLabel="Close"
          onSecondary={close}
        />
      );
    case 'expired':
      return <ResultView {...common} kind={ResultKind.failed} title="Payment expired" message={failed} primaryLabel="Done" onPrimary={close} />;
    // Takes 'failed', including the locally built cancelled funding, and any status not named
    // above.
    default:
      return <ResultView {...common} kind={ResultKind.failed} title="Payment not completed" message={failed} primaryLabel="Done" onPrimary={close} />;
  }
}

/**
 * The processor's payment page in a web view. The payment ends only at the configured return
 * address; what its query says is a hint, and only the backend's verification moves the balance.
 */
export function CheckoutScreen({ funding }: CheckoutScreenProps) {
  const container = useAppContainer();
  const router = useAppRouter();
  const mounted = useMounted();
  const returnUrl = container.config.paymentReturnUrl;

  const [progress, setProgress] = useState(0);
  const [busy, setBusy] = useState(false);
  // Locks `verify` at once, whereas the `busy` state shows the cover only after the next render.
  const busyRef = useRef(false);
  const [result, setResult] = useState<Funding | null>(null);
  // Mirrors `result` for `confirmClose`, which reads it after an await, when the `result` of its
  // own render is out of date. Set both together.
  const resultRef = useRef<Funding | null>(null);
  const [balance, setShownBalance] = useState<number | null>(null);
  // Latches on the first return. The web view can report the same address both as a navigation
  // request and as a URL change, and only one of them may be handled.
  const returned = useRef(false);
  // State rather than a ref because the render below depends on it: it allows a pending result to
  // take the place of the web view.
  const [seen, setSeen] = useState(false);

  const close = () => router.pop();

  const verify = async ({ silent = false, txRef, transactionId }: _VerifyOptions = {}) => {
      // A second call during a running verification returns immediately without a request or a
      // message.
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      // Taken before the request, so that a reply arriving after a change of user is not applied
      // to the new user's balance.
      const userId = container.authController.state.me?.profile.id ?? null;
      try {
        const reply = await walletApiProvider(container).verify(txRef ?? funding.txRef, transactionId ?? undefined);
        // The money moved whether or not this page is still shown; only its own view waits on it.
        if (container.authController.isSignedInAs(userId)) {
          if (reply.balance != null) container.authController.setBalance(reply.balance);
          if (reply.funding.isSuccessful) invalidateMoney(container);
        }
        // From here on only this screen is affected. The `finally` block still runs after this
        // return and frees the lock.
        if (!mounted.current) return;
        if (reply.funding.isSuccessful) Haptics.medium();
        // Only the pair silent and pending is discarded. A silent check that finds success or
        // failure is stored like any other, and a pending answer the user is waiting for is stored
        // so the processing page can appear.
        if (!(silent && reply.funding.isPending)) {
          resultRef.current = reply.funding;
          setResult(reply.funding);
          setShownBalance(reply.balance);
        }
      } catch (e) {
        // Errors of a silent check stay hidden; closing the screen must not be held up by a failed
        // request.
        if (!silent && mounted.current) showError(e);
      } finally {
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      }
  };

  const onReturn = (url: string) => {
      // Later reports of the return address stop here, so they cannot start a second verification
      // or overwrite the result.
      if (returned.current) return;
      returned.current = true;
      setSeen(true);
      const hint = returnHint(url);
      // A cancelled hint settles the page without a request. The copy keeps the funding's
      // reference and amount and changes only the status, so the default "Payment not completed"
      // page is drawn.
      if (hint.status === 'cancelled') {
        const cancelled = new Funding({ ...funding, status: 'failed' });
        resultRef.current = cancelled;
        setResult(cancelled);
        return;
      }
      // For any other hint the backend decides. The reference from the address is preferred, and
      // the funding's own is used when the address carries none.
      void verify({ txRef: hint.txRef ?? funding.txRef, transactionId: hint.transactionId });
  };

  // False for the return address, whose only use is to signal the end of the payment; true for
  // everything else, so the payment page can move between its own steps.
  const onNavigationRequest = (url: string) => {
    if (!isReturnUrl(url, returnUrl)) return true;
    onReturn(url);
    return false;
  };
  // Second way of noticing the return, for a change of address that did not come through
  // `onNavigationRequest`.
  const onUrlChange = (url: string) => {
    if (isReturnUrl(url, returnUrl)) onReturn(url);
  };
  const onProgress = (p: number) => {
    if (mounted.current) setProgress(p);
  };

  // Awaits the check before deciding. A success keeps the screen open, because `verify` has just
  // stored a result that replaces the web view; a pending, failed or unanswered check closes it.
  // If the screen has already gone, `close` is skipped so that it does not pop a different page.
  const confirmClose = async () => {
    await verify({ silent: true });
    if (mounted.current && resultRef.current?.status !== 'successful') close();
  };

  // Settled results always replace the payment page; a pending one does so only after the return
  // address was reached, so an unfinished payment is not taken away from the user.
  if (result != null && (result.status !== 'pending' || seen)) {
    return (
      <View style={styles.fill} testID="CheckoutScreen">
        <_resultView f={result} balance={balance} close={close} checkAgain={() => void verify({ txRef: funding.txRef })} />
      </View>
    );
  }

  // A missing link and one that `loadsInPaymentView` rejects get the same message, and no web view
  // is created for either.
  const link = funding.paymentLink;
  if (link == null || !loadsInPaymentView(link)) {
    return (
      <ScreenFrame testID="CheckoutScreen" title="Checkout" scroll={false}>
        <_Centred text="No payment link was returned. Please try again." />
      </ScreenFrame>
    );
  }

  // The confirming cover is laid over the web view instead of replacing it, so the payment page
  // stays mounted during a check that may leave the user on it.
  return (
    <ScreenFrame
      testID="CheckoutScreen"
      scroll={false}
      header={<_CheckoutBar charge={funding.chargeAmount} progress={progress} onClose={() => void confirmClose()} />}
    >
      <View style={styles.fill}>
        <PaymentWebView
          url={link}
          onNavigationRequest={onNavigationRequest}
          onProgress={onProgress}
          onUrlChange={onUrlChange}
          testID="checkout-web-view"
        />
        {busy && <_Confirming />}
      </View>
    </ScreenFrame>
  );
}

const _CheckoutBar = function CheckoutBar({ charge, progress, onClose }: { charge: number; progress: number; onClose: () => void }) {
  const { components, tt, brand, cs } = useAppTheme();
  const bar = components.appBar;
  const insets = useSafeAreaInsets();
  // Progress counts in percent, and loading is finished at 100.
  const done = progress >= 100;
  const opacity = useSharedValue(done ? 0 : 1);
  useEffect(() => {
    // Only the end of loading is animated: the bar fades out over 300 ms, but returns to full
    // opacity at once when progress drops below 100 again, for example as the next page starts
    // loading.
    opacity.value = done ? withTiming(0, { duration: 300 }) : 1;
  }, [done, opacity]);
  const fade = useAnimatedStyle(() => ({ opacity: opacity.value }));
  // The top inset is padding on the coloured container, so the bar's background also fills the
  // area behind the status bar. Progress is clamped for both the width and the accessibility
  // value: 120 is drawn as 100%, -5 as 0%.
  return (
    <View style={{ paddingTop: insets.top, backgroundColor: bar.backgroundColor }}>
      <View style={styles.bar}>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={4}
          style={styles.close}
          testID="checkout-close"
        >
          <Icon name="close" size={24} color={bar.foregroundColor} />
        </Pressable>
        <View style={styles.titles}>
          <Text accessibilityRole="header" numberOfLines={1} style={[withWeight(tt.titleMedium, 700), { color: bar.foregroundColor }]}>
            Secure checkout
          </Text>
          <Text numberOfLines={1} style={tt.bodySmall}>
            Paying {naira(charge, { forceKobo: true })}
          </Text>
        </View>
        <Icon name="lock" size={22} color={brand.status('success', 'icon')} accessibilityLabel="Secure" />
      </View>
      <Animated.View
        style={[styles.track, fade]}
        testID={done ? 'checkout-progress-done' : 'checkout-progress'}
        accessibilityRole="progressbar"
        aria-label="Loading the checkout page"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.min(100, Math.max(0, progress))}
        // Faded out once loaded.
        aria-hidden={done}
      >
        <View style={[styles.progress, { width: `${Math.min(100, Math.max(0, progress))}%`, backgroundColor: cs.primary }]} />
      </Animated.View>
    </View>
  );
}

/**
 * Fills its parent at 92% opacity, which covers the payment page during a check but leaves the
 * header and its close button uncovered.
 */
const _Confirming = function Confirming() {
  const { background, tt, cs } = useAppTheme();
  return (
    <View style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: withAlpha(background, 0.92) }]} testID="checkout-confirming">
      {/* The line beside it says what it waits for. */}
      <ActivityIndicator color={cs.primary} aria-hidden />
      <Text style={[tt.bodyLarge, styles.coverText]}>Confirming your payment…</Text>
    </View>
  );
}

const _Centred = function Centred({ text }: { text: string }) {
  const { tt } = useAppTheme();
  return (
    <View style={styles.centred}>
      <Text style={[tt.bodyLarge, styles.centredText]}>{text}</Text>
    </View>
  );
}

/**
 * The close button's radius is half its side, making it a circle, and `track` and `progress` share
 * a height so the bar fills its track exactly.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingRight: space.lg },
  close: {
    width: minTapTarget,
    height: minTapTarget,
    marginLeft: space.xs,
    borderRadius: minTapTarget / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1, minWidth: 0, marginLeft: space.xs },
  track: { height: 3 },
  progress: { height: 3 },
  cover: { alignItems: 'center', justifyContent: 'center', gap: space.md },
  coverText: { textAlign: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  centredText: { textAlign: 'center' },
});
