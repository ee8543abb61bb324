/*
 * Lets a user look up another account in the store and send it money from the wallet. Edits to the
 * recipient go through `onRecipient`, which waits for a pause in typing and then runs `lookup`;
 * the match it finds unlocks the Continue button. `submit` then runs the confirmation, the PIN pad
 * if the profile has a PIN, and the request, and a success swaps the form for a result view. When
 * the reply is lost, the request id is held under a key made of recipient, amount and note, so
 * that resending the same transfer reuses it. Sheets and requests can outlast the screen, hence
 * the mounted checks after the awaits.
 */
import * as Crypto from 'expo-crypto';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '../../../core/api/api_exception';
import { authControllerProvider, meProvider, useAppContainer, useMe } from '../../../core/providers/app_providers';
import { invalidateMoney } from '../../../core/providers/data_providers';
import { useAppRouter } from '../../../core/router/router_context';
import { space, useAppTheme, withWeight } from '../../../core/theme/app_theme';
import { ThousandsFormatter } from '../../../core/utils/formatters';
import { Haptics } from '../../../core/utils/haptics';
import { naira, parseAmount } from '../../../core/utils/money';
import { isValidEmail, isValidPhone, normalizePhone } from '../../../core/utils/phone';
import { useMounted } from '../../../core/utils/screen_hooks';
import { PrimaryButton, Spinner } from '../../../core/widgets/buttons';
import { ConfirmRow, showConfirmSheet } from '../../../core/widgets/confirm_sheet';
import { AppTextField, useControllerText, useTextController, type TextController } from '../../../core/widgets/fields';
import { Icon } from '../../../core/widgets/icon';
import { showPinPad } from '../../../core/widgets/pin_pad';
import { ResultKind } from '../../../core/widgets/status_animation';
import { ScreenFrame } from '../../../core/widgets/screen_frame';
import { showError, showToast, ToastType, useToastFloor } from '../../../core/widgets/toast';
import { walletApiProvider, type LookupResult } from '../data/wallet_api';
import { ResultView } from '../widgets/result_view';

/**
 * Milliseconds without an edit before a lookup goes out; every edit starts the wait again.
 */
export const LOOKUP_DEBOUNCE_MS = 500;
const _SWAP_MS = 250;
const _NOTE_MAX = 80;

export const RECIPIENT_NOT_FOUND_MESSAGE = 'No account found in this store';
export const OVER_BALANCE_MESSAGE = 'Amount is more than your balance';
export const UNCONFIRMED_TRANSFER_TOAST = "We couldn't confirm your transfer. It may have gone through.";
export const UNCONFIRMED_TRANSFER_MESSAGE =
  "We couldn't confirm your transfer. It may have gone through: check your balance before you send again. Sending the same transfer again is safe, it won't go out twice.";

/**
 * Kept outside the component so that renders share one array instead of building a new one.
 */
const _amountFormatters = [new ThousandsFormatter()] as const;

/** What a successful transfer showed. */
interface _Sent {
  /**
   * These values are copied at the moment of success, so the result view does not depend on the
   * form or on later balance changes.
   */
  amount: number;
  /** Null when the reply carried no balance. */
  balance: number | null;
  name: string;
  reference: string;
}

/** The request id of a transfer whose reply never came, held for a resend of the same transfer. */
interface _Held {
  /**
   * The recipient as sent, the amount and the trimmed note as JSON, for example
   * `["08021234567",1500,"Rent"]`. The PIN is left out, so correcting a wrong PIN still counts as
   * the same transfer.
   */
  key: string;
  requestId: string;
}

function _looksValid(text: string): boolean {
  // Decides whether a text is worth a lookup, so half-typed addresses and numbers cost no request.
  return isValidEmail(text) || isValidPhone(text);
}

/** What the backend is sent for the field's text: the trimmed e-mail address, else the local phone form. */
export function transferRecipient(text: string): string {
  // "0802 123 4567" becomes "08021234567", and an e-mail address keeps its letter case. Text that
  // is neither also takes the phone path, which happens while typing because the render computes a
  // key from it.
  return isValidEmail(text) ? text.trim() : normalizePhone(text);
}

/** "?" for a blank name, one letter for one word, else the first letters of the first and last words. */
export function transferInitials(name: string): string {
  // Splitting an empty string gives one empty part, not none; the filter removes it so that a
  // blank name reaches the "?" case.
  const parts = name.trim().split(/\s+/).filter((p) => p !== '');
  if (parts.length === 0) return '?';
  // Spreading splits by code point, so a first character made of two UTF-16 units is not cut in
  // half.
  const first = [...parts[0]][0];
  // "ada lovelace obi" gives "a" + "o", upper-cased to "AO"; words in between are ignored.
  const text = parts.length === 1 ? first : first + [...parts[parts.length - 1]][0];
  return text.toUpperCase();
}

/** Sends money from the wallet to another user of the same store, found by e-mail or phone. */
export function TransferScreen() {
  const container = useAppContainer();
  const router = useAppRouter();
  const mounted = useMounted();
  const me = useMe();

  const recipientController = useTextController();
  const amountController = useTextController();
  const noteController = useTextController();
  // These copies cause a render when the text changes. Async code reads the controller's `text`
  // instead, since a copy would be as old as the render it was captured in.
  const recipientText = useControllerText(recipientController);
  const amountText = useControllerText(amountController);
  const noteText = useControllerText(noteController);

  const [match, setMatch] = useState<LookupResult | null>(null);
  const [lookupError, setLookupError] = useState<string | null>(null);
  // A count, not a flag, because lookups can overlap: if an old one ends while a newer one runs,
  // the spinner has to stay.
  const [lookups, setLookups] = useState(0);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState<_Sent | null>(null);
  // The held key again as state, because the notice must render when it changes; a ref alone would
  // not cause that.
  const [heldKey, setHeldKey] = useState<string | null>(null);

  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref takes effect immediately, whereas `sending` would let a second tap through until the
  // next render.
  const submitting = useRef(false);
  const held = useRef<_Held | null>(null);

  useEffect(
    () => () => {
      // Leaving the screen during the pause must not start a lookup afterwards.
      if (timer.current != null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  // Text that does not parse counts as 0, and so does the balance without a signed-in user, so
  // neither can enable the button.
  const amount = parseAmount(amountText) ?? 0;
  const balance = me?.wallet.balance ?? 0;
  // Strictly greater: sending the whole balance is allowed, 5000 of 5000.
  const overBalance = amount > balance;
  const canContinue = match != null && amount > 0 && !overBalance;

  const lookup = useCallback(
    async (text: string) => {
      // The updater form matters with overlapping lookups, since a captured number would lose one
      // of the changes.
      setLookups((n) => n + 1);
      // Only a reply for the text still in the field counts; the field may have moved on meanwhile.
      const current = () => mounted.current && recipientController.text === text;
      try {
        const found = await walletApiProvider(container).lookup(transferRecipient(text));
        if (current()) {
          Haptics.light();
          setMatch(found);
        }
      } catch (e) {
        if (e instanceof ApiException && current()) {
          // Either sign of a missing account gives the same fixed line; other refusals show the
          // backend's own message.
          setLookupError(e.code === 'RECIPIENT_NOT_FOUND' || e.isNotFound ? RECIPIENT_NOT_FOUND_MESSAGE : e.message);
        }
      } finally {
        // Runs for dropped replies too. Counting down only for current ones would leave the
        // spinner on after an edit.
        if (mounted.current) setLookups((n) => n - 1);
      }
    },
    [container, mounted, recipientController],
  );

  const onRecipient = (text: string) => {
    if (timer.current != null) clearTimeout(timer.current);
    timer.current = null;
    // Cleared on the edit itself, not when the next lookup starts. Otherwise Continue would stay
    // enabled with the old match while the field already names someone else.
    setMatch(null);
    setLookupError(null);
    if (!_looksValid(text)) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      // `text` is the value from this edit, which `lookup` later compares with the field to see
      // whether its reply still counts.
      void lookup(text);
    }, LOOKUP_DEBOUNCE_MS);
  };

  const submit = async () => {
    const signedIn = meProvider(container);
    // `!(amount > 0)` refuses NaN as well as zero and below. The ref turns away a second tap while
    // the first is still in its sheets or its request.
    if (match == null || !(amount > 0) || signedIn == null || submitting.current) return;
    // Set before the first await, so there is no gap in which another call could get past the
    // check above.
    submitting.current = true;
    try {
      Keyboard.dismiss();
      const note = noteController.text.trim();
      // Shows the account as the user typed it, so it can be compared with the source; the request
      // uses the normalized form.
      const rows = [new ConfirmRow('Recipient', match.fullName), new ConfirmRow('Account', recipientController.text.trim())];
      if (note !== '') rows.push(new ConfirmRow('Note', note));
      const confirmed = await showConfirmSheet({
        title: `Send to ${match.fullName}`,
        amount,
        rows,
        balance: signedIn.wallet.balance,
        ctaLabel: 'Send money',
        leading: <_Avatar name={match.fullName} size={56} />,
      });
      if (!confirmed || !mounted.current) return;
      let pin: string | null = null;
      if (signedIn.profile.hasPin) {
        pin = await showPinPad();
        // Null means the pad was closed without a PIN. Nothing has been sent yet, so the form
        // simply stays.
        if (pin == null || !mounted.current) return;
      }
      // Starts after the sheets, so the button shows its loading state for the request alone.
      setSending(true);
      const recipient = transferRecipient(recipientController.text);
      // Must be built from the same parts in the same order as the key computed during render, or
      // the notice would never match the held transfer.
      const key = JSON.stringify([recipient, amount, note]);
      // A resend of a transfer whose reply was lost keeps its id, so the backend cannot apply it twice.
      const reused = held.current != null && held.current.key === key;
      // Example: a lost transfer of 1500 resent unchanged takes the held id, while changing it to
      // 1600 alters the key and draws a new one.
      const requestId = reused ? held.current!.requestId : Crypto.randomUUID();
      try {
        const result = await walletApiProvider(container).transfer({
          recipient,
          amount,
          note: noteController.text,
          pin,
          requestId,
        });
        // A reply settles the outcome, so the id is released before the mounted check, whether or
        // not the screen is still there.
        held.current = null;
        if (!mounted.current) return;
        Haptics.medium();
        // A reply without a balance must not show an empty wallet; the reload below brings the true one.
        if (result.balance != null) authControllerProvider(container).setBalance(result.balance);
        invalidateMoney(container);
        setHeldKey(null);
        // Setting this switches the next render to the result view.
        setSent({ amount, balance: result.balance, name: match.fullName, reference: result.reference });
      } catch (e) {
        const network = e instanceof ApiException && e.isNetwork;
        // After a lost reply the outcome stays unknown until a reply comes, whatever fails in between.
        held.current = network || reused ? { key, requestId } : null;
        // Handled apart from refusals, because no reply does not mean no transfer. The money data
        // is reloaded even if the screen has been left, since other screens show it too.
        if (network) {
          // The transfer may have gone through: the balance shows whether it did.
          invalidateMoney(container);
          if (mounted.current) {
            setHeldKey(key);
            showToast(UNCONFIRMED_TRANSFER_TOAST, { type: ToastType.error });
          }
          return;
        }
        if (!mounted.current) return;
        // After a refused resend the held key is still there and the notice stays; after a refused
        // first attempt it is null and no notice appears.
        setHeldKey(held.current?.key ?? null);
        showError(e);
      } finally {
        if (mounted.current) setSending(false);
      }
    } finally {
      // The outer `finally` also covers a cancelled confirmation or PIN pad; without it the button
      // would do nothing from then on.
      submitting.current = false;
    }
  };

  // Nothing sets `sent` back to null, so a finished transfer cannot be sent again from this view;
  // Done leaves the screen.
  if (sent != null) {
    const rows = [{ label: 'Reference', value: sent.reference }];
    // Without a balance in the reply the row is left out, not shown as zero.
    if (sent.balance != null) rows.push({ label: 'New balance', value: naira(sent.balance, { forceKobo: true }) });
    return (
      <View style={styles.fill} testID="TransferScreen">
        <ResultView
          kind={ResultKind.success}
          title="Transfer successful"
          message={`You sent ${naira(sent.amount, { forceKobo: true })} to ${sent.name}.`}
          amount={sent.amount}
          rows={rows}
          primaryLabel="Done"
          onPrimary={() => router.pop()}
          testID="transfer-result"
        />
      </View>
    );
  }

  // The notice stands while the form still holds the transfer whose outcome is unknown.
  const currentKey = JSON.stringify([transferRecipient(recipientText), amount, noteText.trim()]);
  // Follows the form in both directions: changing 1500 to 1600 hides the notice, and typing 1500
  // again brings it back.
  const unconfirmed = heldKey != null && heldKey === currentKey;

  return (
    <ScreenFrame
      testID="TransferScreen"
      title="Send money"
      footer={
        <_Footer>
          <PrimaryButton
            label="Continue"
            icon="send"
            loading={sending}
            onPressed={canContinue ? () => void submit() : undefined}
            testID="transfer-continue"
          />
        </_Footer>
      }
    >
      <_Form
        storeName={me?.store?.name ?? null}
        recipientController={recipientController}
        amountController={amountController}
        noteController={noteController}
        onRecipient={onRecipient}
        looking={lookups > 0}
        match={match}
        lookupError={lookupError}
        balance={balance}
        overBalance={overBalance}
        unconfirmed={unconfirmed}
      />
    </ScreenFrame>
  );
}

interface _FormProps {
  storeName: string | null;
  recipientController: TextController;
  amountController: TextController;
  noteController: TextController;
  onRecipient: (text: string) => void;
  /**
   * True while any lookup is in flight, even one whose reply will be dropped.
   */
  looking: boolean;
  match: LookupResult | null;
  lookupError: string | null;
  balance: number;
  overBalance: boolean;
  unconfirmed: boolean;
}

/**
 * Draws the form from its props and keeps no state. Under the recipient field a match takes
 * precedence over an error. Their views are keyed by account id and by message, so a different
 * result mounts a new view and fades in instead of changing text in place.
 */
function TransferForm(p: _FormProps) {
  const { brand, cs, tt } = useAppTheme();
  return (
    <View style={styles.form}>
      <View style={styles.banner} testID="transfer-banner">
        <LinearGradient {...brand.softGradient} style={StyleSheet.absoluteFill} />
        <Icon name="bolt" size={22} color={cs.primary} />
        <Text style={[tt.bodyMedium, styles.grow, { color: cs.onSurface }]}>
          {`Instant and free transfers to anyone with an account in ${p.storeName ?? 'this store'}.`}
        </Text>
      </View>
      <AppTextField
        controller={p.recipientController}
        label="Recipient"
        hint="E-mail or phone number"
        keyboardType="emailAddress"
        prefixIcon="person-search"
        textCapitalization="none"
        suffix={p.looking ? <Spinner color={cs.primary} size={18} testID="transfer-lookup-spinner" /> : undefined}
        onChanged={p.onRecipient}
        testID="transfer-recipient"
      />
      {p.match != null ? (
        <Animated.View key={`match:${p.match.id}`} entering={FadeIn.duration(_SWAP_MS)} exiting={FadeOut.duration(_SWAP_MS)}>
          <View style={[styles.matchCard, { backgroundColor: brand.card, borderColor: brand.border }]} testID="transfer-match">
            <_Avatar name={p.match.fullName} size={44} />
            <View style={styles.grow}>
              <Text style={[withWeight(tt.bodyLarge, 700), { color: cs.onSurface }]} numberOfLines={1}>
                {p.match.fullName}
              </Text>
              <Text style={[tt.bodySmall, { color: brand.muted }]}>Verified account</Text>
            </View>
            <Icon name="verified" size={22} color={brand.success} />
          </View>
        </Animated.View>
      ) : p.lookupError != null ? (
        <Animated.View key={`error:${p.lookupError}`} entering={FadeIn.duration(_SWAP_MS)} exiting={FadeOut.duration(_SWAP_MS)}>
          <View style={styles.errorLine} testID="transfer-lookup-error">
            <Icon name="error" size={18} color={brand.danger} />
            <Text style={[tt.bodySmall, styles.grow, { color: brand.danger }]}>{p.lookupError}</Text>
          </View>
        </Animated.View>
      ) : null}
      <AppTextField
        controller={p.amountController}
        label="Amount"
        hint="0"
        keyboardType="number"
        inputFormatters={_amountFormatters}
        prefix={<Text style={[tt.headlineSmall, { color: brand.muted }]}>₦</Text>}
        style={{ ...tt.headlineSmall, color: cs.onSurface }}
        caption={`Available: ${naira(p.balance, { forceKobo: true })}`}
        testID="transfer-amount"
      />
      {p.overBalance && (
        <Text style={[tt.bodySmall, { color: brand.danger }]} testID="transfer-over-balance">
          {OVER_BALANCE_MESSAGE}
        </Text>
      )}
      <AppTextField
        controller={p.noteController}
        label="Note (optional)"
        hint="What is it for?"
        prefixIcon="edit-note"
        maxLength={_NOTE_MAX}
        textCapitalization="sentences"
        testID="transfer-note"
      />
      {p.unconfirmed && (
        <View style={[styles.notice, { borderColor: brand.warning }]} testID="transfer-unconfirmed">
          <Icon name="warning" size={20} color={brand.warning} />
          <Text style={[tt.bodySmall, styles.grow, { color: cs.onSurface }]}>{UNCONFIRMED_TRANSFER_MESSAGE}</Text>
        </View>
      )}
    </View>
  );
}

function Footer({ children }: { children: React.ReactNode }) {
  const { brand } = useAppTheme();
  const insets = useSafeAreaInsets();
  // Null until the first layout, when the bar's real height, safe-area padding included, becomes
  // known.
  const [height, setHeight] = useState<number | null>(null);
  // Toasts float above the button, never over it.
  useToastFloor(height);
  return (
    <View
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      style={[styles.bottomBar, { backgroundColor: brand.card, borderTopColor: brand.border, paddingBottom: space.md + insets.bottom }]}>
      {children}
    </View>
  );
}

/** A circle on the brand gradient with the name's initials. */
function Avatar({ name, size }: { name: string; size: number }) {
  // The text scales with the circle: at size 56 the font is 0.36 * 56 = 20.16 and the line height
  // 0.44 * 56 = 24.64. A radius of half the size makes it round.
  const { brand, tt } = useAppTheme();
  return (
    <LinearGradient
      {...brand.legibleGradient}
      style={{ width: size, height: size, borderRadius: size / 2, alignItems: 'center', justifyContent: 'center' }}
      testID="transfer-avatar"
    >
      <Text style={[withWeight(tt.titleSmall, 800), { color: brand.onBrand, fontSize: 0.36 * size, lineHeight: 0.44 * size }]}>
        {transferInitials(name)}
      </Text>
    </LinearGradient>
  );
}

// Private pieces; named for the rules of hooks, used under their underscore names.
const _Form = TransferForm;
/**
 * The components above read these constants when they render, after the whole module has run, so
 * defining them down here works.
 */
const _Footer = Footer;
const _Avatar = Avatar;

/**
 * In a row, `minWidth: 0` lets a growing child shrink below its text's width, so a long name is
 * cut off instead of pushing the icon out. The banner hides its overflow to clip the gradient to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { gap: space.lg, paddingBottom: space.lg },
  grow: { flex: 1, minWidth: 0 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.lg, borderRadius: 20, overflow: 'hidden' },
  matchCard: { flexDirection: 'row', alignItems: 'center', gap: space.md, borderWidth: 1, borderRadius: 16, padding: 14 },
  errorLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  notice: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm, borderWidth: 1, borderRadius: 16, padding: space.md },
  bottomBar: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: space.xl, paddingTop: space.md },
});
