/*
 * Collects an amount and a payment method, has the backend create a funding, and passes it to the
 * page that completes the payment. Wallet info is loaded first; without any funding method the
 * user sees a support hint instead of the form. In the form, the raw text and the tapped method
 * are the only input state, and the parsed value, limit message, fee quote and button are derived
 * from them on each render. Submitting replaces the form with either the bank-transfer page or the
 * checkout page, depending on the method.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, type TextInputInstance, View } from 'react-native';
import Animated, { LinearTransition, useAnimatedStyle, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { FundingConfig, WalletInfo } from '../../../core/models/models';
import { useActiveStore, useAppContainer, useWalletInfo, walletInfoProvider } from '../../../core/providers/app_providers';
import { useAppRouter } from '../../../core/router/router_context';
import { Routes } from '../../../core/router/routes';
import { legibleOnTint, radius, screenInsets, space, useAppTheme, withAlpha, withWeight } from '../../../core/theme/app_theme';
import { ThousandsFormatter } from '../../../core/utils/formatters';
import { Haptics } from '../../../core/utils/haptics';
import { fundingQuote, groupDigits, naira, parseAmount } from '../../../core/utils/money';
import { useBusyAction, useMounted } from '../../../core/utils/screen_hooks';
import { PrimaryButton } from '../../../core/widgets/buttons';
import { AppCard, DashedDivider, InfoRow, SectionHeader } from '../../../core/widgets/cards';
import { AmountChips } from '../../../core/widgets/fields/choice_controls';
import { Icon } from '../../../core/widgets/icon';
import { ScreenFrame } from '../../../core/widgets/screen_frame';
import { SkeletonList } from '../../../core/widgets/shimmer';
import { AsyncBody, EmptyState } from '../../../core/widgets/states';
import { showError } from '../../../core/widgets/toast';
import { walletApiProvider } from '../data/wallet_api';

/**
 * Shortcut amounts for the chips. They are not filtered by the backend's limits, so picking one
 * outside them shows the limit message just as typing it would.
 */
export const FUND_AMOUNTS = [1000, 2000, 5000, 10000, 20000, 50000] as const;

/**
 * The method id that selects the one-time account page after submitting and the bank wording on
 * the method card. Each other id is treated as a checkout.
 */
export const BANK_TRANSFER = 'bank_transfer';

/**
 * One instance at module level serves every render and keystroke.
 */
const _formatter = new ThousandsFormatter();

/** The amount rule's message; none for an empty field or an amount within the terms. */
export function amountMessage(text: string, terms: FundingConfig): string | null {
  // An untouched field shows no error. That does not make it submittable: the form separately
  // requires a value above 0.
  if (text.trim() === '') return null;
  // Text that cannot be parsed counts as 0, so it gets the minimum message whenever the minimum is
  // above 0.
  const value = parseAmount(text) ?? 0;
  // Both limits are inclusive. With a minimum of 100 and a maximum of 50000, 50000 and 100 pass,
  // 50001 gives the maximum message and 99 the minimum one.
  if (value > terms.max) return `Maximum is ${naira(terms.max)}`;
  if (value < terms.min) return `Minimum is ${naira(terms.min)}`;
  return null;
}

/** Top-up of the wallet: amount, method, the fee, then a checkout or a one-time account. */
export function FundWalletScreen() {
  const container = useAppContainer();
  const info = useWalletInfo();
  // `exact` limits the refetch to the wallet info query itself, leaving alone other queries whose
  // keys merely begin with the same parts.
  const retry = () => void container.queryClient.invalidateQueries({ queryKey: walletInfoProvider(container).queryKey, exact: true });
  // The form is mounted only when at least one funding method exists, which its choice of a
  // default method builds on.
  return (
    <ScreenFrame testID="FundWalletScreen" title="Fund wallet" scroll={false}>
      <AsyncBody
        value={info}
        onRetry={retry}
        loading={
          <View style={styles.loading} testID="fund-loading">
            <SkeletonList count={3} padding={0} shrinkWrap />
          </View>
        }
        data={(w) => (w.funding.methods.length === 0 ? <_NoFunding /> : <_Form info={w} />)}
      />
    </ScreenFrame>
  );
}

const _NoFunding = function NoFunding() {
  const router = useAppRouter();
  const store = useActiveStore();
  // One known contact channel is enough to offer the button. Without a store or any channel, both
  // the label and the action are left undefined, so the message stands alone.
  const contact = store != null && (store.supportPhone != null || store.supportEmail != null || store.whatsapp != null);
  return (
    <View style={styles.centre}>
      <EmptyState
        icon="account-balance-wallet"
        title="Online funding is not available yet"
        message={`Contact ${store?.name ?? 'your store'} to fund your wallet.`}
        actionLabel={contact ? 'Contact support' : undefined}
        onAction={contact ? () => router.push(Routes.profileSupport) : undefined}
        testID="fund-unavailable"
      />
    </View>
  );
}

const _Form = function Form({ info }: { info: WalletInfo }) {
  const theme = useAppTheme();
  const { brand, tt, cs } = theme;
  const container = useAppContainer();
  const router = useAppRouter();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const [busy, run] = useBusyAction();
  const [text, setText] = useState('');
  // Null until a card is tapped. The highlighted card comes from `method` below, not from this
  // value directly.
  const [chosen, setChosen] = useState<string | null>(null);
  const input = useRef<TextInputInstance>(null);

  const terms = info.funding;
  const methods = terms.methods;
  // The tapped method counts only while the terms still list it. With methods ['card',
  // 'bank_transfer'] and nothing tapped this is 'card'; if 'bank_transfer' was tapped but a
  // refresh dropped it, the choice falls back to the first entry again.
  const method = chosen != null && methods.includes(chosen) ? chosen : (methods[0] ?? null);
  // Unparseable or empty text becomes 0, which also matches none of the chips.
  const value = parseAmount(text) ?? 0;
  const message = amountMessage(text, terms);
  // Both parts are needed: an empty field has no message but a value of 0, and so does a typed 0
  // when the minimum is 0. Neither may be submitted.
  const valid = value > 0 && message == null;
  // Calculated for any value, but its fee and total are displayed only while the amount is valid.
  const quote = fundingQuote(value, terms.feeCap, terms.feePct);

  useEffect(() => {
    // After the page has slid in, so the keyboard does not fight the transition.
    const t = setTimeout(() => input.current?.focus(), 350);
    // Cancels the pending focus if the form goes away within the 350 ms.
    return () => clearTimeout(t);
  }, []);

  const submit = () =>
    run(async () => {
      // Narrows the type for the call below; with the non-empty method list the parent guarantees,
      // `method` has a value.
      if (method == null) return;
      // Parses the same text as the render that created this handler, so the amount sent equals
      // the validated `value`. The fee is not sent; only the method and the amount are.
      const amount = parseAmount(text) ?? 0;
      try {
        const funding = await walletApiProvider(container).fund(method, amount);
        // If the user has left during the request, nothing may be navigated: `pushReplacement`
        // would replace whichever page is on top by then.
        if (!mounted.current) return;
        Haptics.medium();
        // Replacing the form instead of stacking on it means that "Done" on the next page, which
        // pops once, returns to the page before the form. The funding travels as the route
        // argument because both target screens start from it.
        router.pushReplacement(method === BANK_TRANSFER ? Routes.walletBankTransfer : Routes.walletCheckout, funding);
      } catch (e) {
        // After an error the form stays as it was, with amount and method kept, so the user can
        // try again.
        if (mounted.current) showError(e);
      }
    });

  // `keyboardShouldPersistTaps` lets a chip or method card react to the first tap while the
  // keyboard is open. Chips write grouped text through `groupDigits`, so state holds the same kind
  // of string as typing does. The quote's animated slot stays mounted when empty, so that its
  // change of height can be animated. The pay bar sits outside the scroll view and adds the bottom
  // inset to its padding, which keeps the button in reach and above the system area.
  return (
    <View style={styles.fill}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled" testID="fund-form">
        <AppCard padding={space.xl}>
          <Text style={[tt.titleSmall, { color: brand.muted }]}>How much do you want to add?</Text>
          <View style={styles.amountRow}>
            <Text style={[tt.displaySmall, styles.currency]}>₦</Text>
            <TextInput
              ref={input}
              value={text}
              onChangeText={(raw) => setText(_formatter.format(raw))}
              placeholder="0"
              placeholderTextColor={withAlpha(cs.onSurface, 0.35)}
              keyboardType="number-pad"
              accessibilityLabel="Amount"
              testID="fund-amount"
              style={[tt.displaySmall, styles.amountInput, _webInput]}
            />
          </View>
          {message != null && (
            <Text style={[tt.bodySmall, { color: brand.status('danger') }]} testID="fund-amount-error">
              {message}
            </Text>
          )}
          <Text style={[tt.bodySmall, styles.balance]}>Current balance: {naira(info.balance, { forceKobo: true })}</Text>
        </AppCard>

        <View style={styles.gap}>
          <AmountChips amounts={FUND_AMOUNTS} selected={value} onPick={(a) => setText(groupDigits(a))} />
        </View>

        <View style={styles.section}>
          <SectionHeader title="Payment method" />
        </View>
        {methods.map((m) => (
          <_MethodCard
            key={m}
            method={m}
            selected={m === method}
            onTap={() => {
              // Feedback comes with each tap, even on the card that is already selected.
              Haptics.selection();
              setChosen(m);
            }}
          />
        ))}

        <Animated.View layout={LinearTransition.duration(220)} style={styles.quoteSlot}>
          {valid && (
            <View style={styles.quote} testID="fund-quote">
              <LinearGradient {...brand.softGradient} style={StyleSheet.absoluteFill} />
              <InfoRow label="Amount to wallet" value={naira(value, { forceKobo: true })} />
              <InfoRow label="Processing fee" value={naira(quote.fee, { forceKobo: true })} />
              <View style={styles.divider}>
                <DashedDivider />
              </View>
              <InfoRow label="You pay" value={naira(quote.total, { forceKobo: true })} valueStyle={withWeight(tt.titleMedium, 800)} />
            </View>
          )}
        </Animated.View>

        <View style={styles.secure}>
          <Icon name="shield" size={18} color={brand.muted} />
          <Text style={[tt.bodySmall, styles.grow]}>Payments are processed securely by Flutterwave.</Text>
        </View>
      </ScrollView>
      <View style={[styles.bar, { backgroundColor: brand.card, borderTopColor: brand.border, paddingBottom: space.md + insets.bottom }]}>
        <PrimaryButton
          label={valid ? `Pay ${naira(quote.total)}` : 'Continue'}
          icon="lock"
          loading={busy}
          onPressed={valid ? () => void submit() : undefined}
          testID="fund-submit"
        />
      </View>
    </View>
  );
}

const _MethodCard = function MethodCard({ method, selected, onTap }: { method: string; selected: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  const { brand, cs, tt } = theme;
  // Decides icon, title and description together; an id this screen does not know is shown with
  // the checkout wording, matching where `submit` sends it.
  const bank = method === BANK_TRANSFER;
  // The dark theme gets a stronger tint, 0.14 against 0.06. The same value is passed to
  // `legibleOnTint` for the description, so the text colour is worked out against the background
  // it really sits on.
  const tint = withAlpha(cs.primary, brand.isDark ? 0.14 : 0.06);
  const fill = selected ? tint : brand.card;
  const line = selected ? cs.primary : brand.border;
  // Background and border colour ease over 200 ms when the selection changes. The border width is
  // set outside this style and switches between 1 and 1.5 at once.
  const box = useAnimatedStyle(() => ({
    backgroundColor: withTiming(fill, { duration: 200 }),
    borderColor: withTiming(line, { duration: 200 }),
  }));
  const title = bank ? 'Bank transfer' : 'Card / Bank / USSD';
  // The radio role and checked state belong on the pressable, which takes the tap; the drawn radio
  // icon only repeats that state visually.
  return (
    <Pressable
      onPress={onTap}
      // Named by its title and line; the web build reads the state from the attribute only.
      role="radio"
      aria-checked={selected}
      testID={`fund-method-${method}`}
    >
      <Animated.View style={[styles.method, { borderWidth: selected ? 1.5 : 1 }, box]}>
        <View style={[styles.methodIcon, { backgroundColor: withAlpha(cs.primary, brand.isDark ? 0.18 : 0.11) }]}>
          <Icon name={bank ? 'account-balance' : 'credit-card'} size={22} color={cs.primary} />
        </View>
        <View style={styles.grow}>
          <Text style={tt.titleSmall}>{title}</Text>
          <Text style={[tt.bodySmall, selected && { color: legibleOnTint(theme, brand.muted, tint) }]}>
            {bank ? 'Transfer to a one-time account number' : 'Pay instantly with Flutterwave checkout'}
          </Text>
        </View>
        <Icon name={selected ? 'radio-button-checked' : 'radio-button-unchecked'} size={22} color={selected ? cs.primary : brand.muted} />
      </Animated.View>
    </Pressable>
  );
}

// The browser's own focus ring and field chrome would frame the big borderless amount.
const _webInput = { outlineStyle: 'none', borderWidth: 0 } as object;

/**
 * `overflow: 'hidden'` on `quote` clips its gradient to the rounded corners, and on `quoteSlot` it
 * hides the part of the quote that does not yet fit while the height animates. `minWidth: 0` lets
 * the amount field and the flexible text columns shrink inside their rows instead of pushing out
 * their neighbours.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: screenInsets.horizontal, paddingTop: screenInsets.top, paddingBottom: space.xxl },
  loading: { padding: space.xl },
  centre: { flex: 1, justifyContent: 'center' },
  amountRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.sm },
  currency: { marginRight: space.xs },
  amountInput: { flex: 1, minWidth: 0, paddingVertical: space.xs },
  balance: { marginTop: space.sm },
  gap: { marginTop: space.lg },
  section: { marginTop: space.xxl, marginBottom: space.sm },
  method: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.lg,
    borderRadius: radius.lg,
    marginBottom: space.md,
  },
  methodIcon: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, minWidth: 0 },
  quoteSlot: { overflow: 'hidden' },
  quote: { borderRadius: radius.lg, padding: space.lg, marginTop: space.sm, overflow: 'hidden', gap: space.sm },
  divider: { marginVertical: space.xs },
  secure: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.xl },
  bar: { paddingHorizontal: screenInsets.horizontal, paddingTop: space.md, borderTopWidth: StyleSheet.hairlineWidth },
});
