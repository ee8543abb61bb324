/*
 * Runs a wallet transfer from form to result. Typing a recipient starts a delayed account lookup,
 * and its match, together with a positive amount within the balance, enables the button. Submit
 * then hands confirmation, PIN, sending and the search for a lost transfer to runMoneyAction and
 * turns the outcome into a result page, an error or a held key. That key stands for a transfer
 * whose outcome is unknown; while the form still describes the same transfer, a notice stays up
 * and the next confirmation carries a warning. The screen component owns all state, and the pieces
 * below it only draw what they are given.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '../../../core/api/api_exception';
import { authControllerProvider, meProvider, useAppContainer, useMe } from '../../../core/providers/app_providers';
import { invalidateMoney } from '../../../core/providers/data_providers';
import { useAppRouter } from '../../../core/router/router_context';
import { Routes } from '../../../core/router/routes';
import { space, useAppTheme, withWeight } from '../../../core/theme/app_theme';
import { ThousandsFormatter } from '../../../core/utils/formatters';
import { Haptics } from '../../../core/utils/haptics';
import { naira, parseAmount } from '../../../core/utils/money';
import { isValidEmail, isValidPhone, normalizePhone } from '../../../core/utils/phone';
import { useMounted } from '../../../core/utils/screen_hooks';
import { PrimaryButton, Spinner } from '../../../core/widgets/buttons';
import { ConfirmRow, showYesNoSheet } from '../../../core/widgets/confirm_sheet';
import {
  useControllerText,
  useTextController,
  type TextController,
} from '../../../core/widgets/fields/form_controller';
import { AppTextField } from '../../../core/widgets/fields/text_field';
import { Icon } from '../../../core/widgets/icon';
import { runMoneyAction, useMoneyScreen } from '../../../core/widgets/money_action';
import { ResultKind } from '../../../core/widgets/status_animation';
import { ScreenFrame } from '../../../core/widgets/screen_frame';
import { showError, useToastFloor } from '../../../core/widgets/toast';
import { transferLook, type SentTransfer } from '../data/lost_transfer';
import { walletApiProvider, type LookupResult } from '../data/wallet_api';
import { ResultView } from '../widgets/result_view';

/**
 * The pause in typing before a lookup goes out. With keystrokes at 0 and 300 ms, the first timer
 * is dropped and the single lookup starts at 800 ms.
 */
export const LOOKUP_DEBOUNCE_MS = 500;
const _SWAP_MS = 250;
const _NOTE_MAX = 80;

export const RECIPIENT_NOT_FOUND_MESSAGE = 'No account found in this store';
export const OVER_BALANCE_MESSAGE = 'Amount is more than your balance';
/**
 * Stands in the form after an unconfirmed outcome; the shorter note below goes into the
 * confirmation sheet when the same transfer is submitted again.
 */
export const UNCONFIRMED_TRANSFER_MESSAGE =
  "We couldn't confirm your transfer. It may still have gone through: check your wallet statement before you send it again.";
export const UNCONFIRMED_TRANSFER_NOTE =
  "We couldn't confirm your last transfer like this one. If it went through, this sends the money a second time.";
export const FOUND_TRANSFER_MESSAGE = 'The connection dropped before the reply, but the transfer is in your statement.';
export const RESEND_TRANSFER_TITLE = 'Transfer not confirmed';

/** Before a resend of a transfer whose reply was lost and that the statement does not show. */
function _askResend(t: SentTransfer): Promise<boolean> {
  return showYesNoSheet({
    icon: 'wifi-off',
    title: RESEND_TRANSFER_TITLE,
    message:
      `We lost the connection and couldn't find your transfer of ${naira(t.amount, { forceKobo: true })} to ${t.name} in your wallet statement. ` +
      'It may still have gone through: check your statement first. Sending again may send the money twice.',
    confirmLabel: 'Send again',
    destructive: true,
  });
}

/**
 * Identifies a transfer by what the user entered. JSON keeps the parts apart whatever characters
 * the note holds: recipient "ab", amount 500 and note "1" give ["ab",500,"1"]. Callers must pass
 * the converted recipient and the trimmed note, or equal transfers would compare as different.
 */
function _transferKey(recipient: string, amount: number, note: string): string {
  return JSON.stringify([recipient, amount, note]);
}

/**
 * One shared array, so the amount field gets the same formatters on every render.
 */
const _amountFormatters = [new ThousandsFormatter()] as const;

/** What a successful transfer showed. */
interface _Sent {
  /**
   * Copied at the moment of success, so the result page does not depend on the form fields or the
   * current balance.
   */
  amount: number;
  /** Null when the reply carried no balance. */
  balance: number | null;
  name: string;
  /** Null for a transfer found in the statement after its reply was lost. */
  reference: string | null;
  /**
   * Picks the result page's extra sentence and its test id; the transfer counts as successful
   * either way.
   */
  found: boolean;
}

/**
 * Gate for the lookup: half-typed text starts no request and shows no error.
 */
function _looksValid(text: string): boolean {
  return isValidEmail(text) || isValidPhone(text);
}

/** What the backend is sent for the field's text: the trimmed e-mail address, else the local phone form. */
export function transferRecipient(text: string): string {
  return isValidEmail(text) ? text.trim() : normalizePhone(text);
}

/** "?" for a blank name, one letter for one word, else the first letters of the first and last words. */
export function transferInitials(name: string): string {
  // Splitting a blank name yields one empty string, which the filter removes, so the length check
  // below sees zero parts. Spreading a word takes its first whole character even where that needs
  // two UTF-16 units. "ada mary obi" has three parts; "a" and "o" are joined and become "AO".
  const parts = name.trim().split(/\s+/).filter((p) => p !== '');
  if (parts.length === 0) return '?';
  const first = [...parts[0]][0];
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
  const recipientText = useControllerText(recipientController);
  const amountText = useControllerText(amountController);
  const noteText = useControllerText(noteController);

  const [match, setMatch] = useState<LookupResult | null>(null);
  const [lookupError, setLookupError] = useState<string | null>(null);
  // A count rather than a flag, because a new lookup can start while an older one still runs. With
  // two under way, the first to finish leaves 1 and the spinner stays.
  const [lookups, setLookups] = useState(0);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState<_Sent | null>(null);
  // Key of the last transfer that ended unconfirmed, or null. Editing the form does not clear it;
  // a transfer that is done or found does, and another unconfirmed one replaces it.
  const [heldKey, setHeldKey] = useState<string | null>(null);

  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const moneyScreen = useMoneyScreen();

  // Leaving the screen during the typing pause cancels the lookup that was still waiting.
  useEffect(
    () => () => {
      if (timer.current != null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  // Text that does not parse counts as 0, which keeps the button disabled without showing an
  // error.
  const amount = parseAmount(amountText) ?? 0;
  // Until the user is loaded the balance counts as 0, so any positive amount is over it and cannot
  // be sent.
  const balance = me?.wallet.balance ?? 0;
  const overBalance = amount > balance;
  // An amount equal to the balance is allowed; only a larger one blocks the button.
  const canContinue = match != null && amount > 0 && !overBalance;

  // Finds the account for one text. The text is passed in rather than read later, so the reply can
  // be compared with what the field holds by then. A stale reply changes neither match nor error.
  const lookup = useCallback(
    async (text: string) => {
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
          // Both ways the backend can say "no such account" get the same wording; any other API
          // error shows its own message.
          setLookupError(e.code === 'RECIPIENT_NOT_FOUND' || e.isNotFound ? RECIPIENT_NOT_FOUND_MESSAGE : e.message);
        }
      } finally {
        // Runs for stale replies too: each call added one above, so each must take one off, or the
        // spinner would never stop.
        if (mounted.current) setLookups((n) => n - 1);
      }
    },
    [container, mounted, recipientController],
  );

  // Each edit drops the old match at once, before the new text is even checked. That disables the
  // button during the pause and the lookup, so a name found for earlier text can never be paired
  // with a different recipient.
  const onRecipient = (text: string) => {
    if (timer.current != null) clearTimeout(timer.current);
    timer.current = null;
    setMatch(null);
    setLookupError(null);
    if (!_looksValid(text)) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      void lookup(text);
    }, LOOKUP_DEBOUNCE_MS);
  };

  // Takes the form's values at the press and uses the same recipient, amount and name for the
  // confirmation, the request and the search for a lost transfer. The user is read from the
  // container here rather than from the last render, so the sheet shows the balance and PIN
  // setting as they are now.
  const submit = () => {
    const signedIn = meProvider(container);
    if (match == null || !(amount > 0) || signedIn == null) return;
    Keyboard.dismiss();
    const note = noteController.text.trim();
    // The match belongs to this text, since an edit would have cleared it.
    const recipient = transferRecipient(recipientController.text);
    const key = _transferKey(recipient, amount, note);
    const name = match.fullName;
    const rows = [new ConfirmRow('Recipient', name), new ConfirmRow('Account', recipientController.text.trim())];
    if (note !== '') rows.push(new ConfirmRow('Note', note));
    const sentTransfer = { amount, name, recipient };
    // The returned outcome decides everything that follows. The send flag is raised only when
    // runMoneyAction calls the sending callback, so the button does not show its loading state
    // merely because the press was accepted.
    void runMoneyAction(moneyScreen, {
      confirm: {
        title: `Send to ${name}`,
        amount,
        rows,
        balance: signedIn.wallet.balance,
        ctaLabel: 'Send money',
        leading: <_Avatar name={name} size={56} />,
        // The last one like it may have gone out: this one goes only on the user's word.
        note: heldKey === key ? UNCONFIRMED_TRANSFER_NOTE : undefined,
      },
      askPin: signedIn.profile.hasPin,
      // A repeated transfer is a second transfer: look for a lost one before any resend.
      resend: { idempotent: false, look: transferLook(container, sentTransfer, () => _askResend(sentTransfer)) },
      send: ({ pin }) => walletApiProvider(container).transfer({ recipient, amount, note: noteController.text, pin }),
      sending: () => setSending(true),
    }).then((outcome) => {
      // Another press while this one runs: that one owns the send flag.
      if (outcome.kind === 'busy') return;
      if (mounted.current) setSending(false);
      switch (outcome.kind) {
        case 'done': {
          const result = outcome.reply;
          if (!mounted.current) return;
          // The order below matters to the user: the balance from the reply is set first, then the
          // money data is invalidated to be loaded again.
          Haptics.medium();
          // A reply without a balance must not show an empty wallet; the reload below brings the true one.
          if (result.balance != null) authControllerProvider(container).setBalance(result.balance);
          invalidateMoney(container);
          setHeldKey(null);
          // Setting this swaps the form for the result page on the next render.
          setSent({ amount, balance: result.balance, name, reference: result.reference, found: false });
          return;
        }
        case 'found':
          if (!mounted.current) return;
          Haptics.medium();
          setHeldKey(null);
          // The statement gives no reference here, so the result page leaves that row out. The
          // balance comes from the found transfer.
          setSent({ amount, balance: outcome.found.balance, name, reference: null, found: true });
          return;
        // No error toast: the held key brings up the notice in the form, which stays until the
        // fields change or a transfer succeeds.
        case 'unconfirmed':
          if (mounted.current) setHeldKey(key);
          return;
        // Both carry an error to show. The form keeps its contents, and a key held from an earlier
        // transfer stays held.
        case 'refused':
        case 'failed':
          if (mounted.current) showError(outcome.error);
          return;
        // Remaining outcomes end quietly with the form as it was.
        default:
          return;
      }
    });
  };

  // From here on the form is not drawn again; nothing resets this state, and "Done" leaves the
  // screen.
  if (sent != null) {
    const rows = sent.reference != null ? [{ label: 'Reference', value: sent.reference }] : [];
    if (sent.balance != null) rows.push({ label: 'New balance', value: naira(sent.balance, { forceKobo: true }) });
    const message = `You sent ${naira(sent.amount, { forceKobo: true })} to ${sent.name}.`;
    return (
      <View style={styles.fill} testID="TransferScreen">
        <ResultView
          kind={ResultKind.success}
          title="Transfer successful"
          message={sent.found ? `${message} ${FOUND_TRANSFER_MESSAGE}` : message}
          amount={sent.amount}
          rows={rows}
          primaryLabel="Done"
          onPrimary={() => router.pop()}
          testID={sent.found ? 'transfer-found' : 'transfer-result'}
        />
      </View>
    );
  }

  // The notice stands while the form still holds the transfer whose outcome is unknown.
  const currentKey = _transferKey(transferRecipient(recipientText), amount, noteText.trim());
  // Compares what the form says now with the held transfer, using the same conversions as submit.
  // After an unconfirmed 5,000, changing the amount to 6,000 hides the notice and changing it back
  // shows it again. A trailing space in the note makes no difference, as it is trimmed.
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
            onPressed={canContinue ? submit : undefined}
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
        onStatement={() => router.push(Routes.walletLedger)}
      />
    </ScreenFrame>
  );
}

interface _FormProps {
  storeName: string | null;
  /**
   * The three controllers are created by the screen, which reads them at submit; the form only
   * binds them to its fields.
   */
  recipientController: TextController;
  amountController: TextController;
  noteController: TextController;
  onRecipient: (text: string) => void;
  looking: boolean;
  match: LookupResult | null;
  /**
   * Drawn only when there is no match.
   */
  lookupError: string | null;
  balance: number;
  overBalance: boolean;
  unconfirmed: boolean;
  onStatement: () => void;
}

/**
 * Draws the fields and the line under the recipient, which holds a match, a lookup error or
 * nothing. The account id and the error text are part of the keys there, so a different account or
 * message mounts a new view and fades in instead of changing the old one in place.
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
            <Icon name="verified" size={22} color={brand.status('success', 'icon')} />
          </View>
        </Animated.View>
      ) : p.lookupError != null ? (
        <Animated.View key={`error:${p.lookupError}`} entering={FadeIn.duration(_SWAP_MS)} exiting={FadeOut.duration(_SWAP_MS)}>
          <View style={styles.errorLine} testID="transfer-lookup-error">
            <Icon name="error" size={18} color={brand.status('danger')} />
            <Text style={[tt.bodySmall, styles.grow, { color: brand.status('danger') }]}>{p.lookupError}</Text>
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
        <Text style={[tt.bodySmall, { color: brand.status('danger') }]} testID="transfer-over-balance">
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
        <View style={[styles.notice, { borderColor: brand.status('warning') }]} testID="transfer-unconfirmed">
          <Icon name="warning" size={20} color={brand.status('warning')} />
          <View style={[styles.grow, styles.noticeBody]}>
            <Text style={[tt.bodySmall, { color: cs.onSurface }]}>{UNCONFIRMED_TRANSFER_MESSAGE}</Text>
            <Pressable onPress={p.onStatement} accessibilityRole="link" hitSlop={8} testID="transfer-open-statement">
              <Text style={[withWeight(tt.labelLarge, 700), { color: cs.primary }]}>Open statement</Text>
            </Pressable>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * Holds the button at the bottom and measures itself. The height is null until the first layout,
 * and later layouts update it. The device's bottom inset is part of the padding, so it is included
 * in the measured height.
 */
function Footer({ children }: { children: React.ReactNode }) {
  const { brand } = useAppTheme();
  const insets = useSafeAreaInsets();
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
  // Text scales with the circle: at size 56 the radius is 28, the font 20.16 and the line height
  // 24.64; at 44 they are 22, 15.84 and 19.36.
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
 * These constants are filled when the module loads. The screen above may name them already,
 * because its body runs only at render, after that.
 */
const _Footer = Footer;
const _Avatar = Avatar;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { gap: space.lg, paddingBottom: space.lg },
  grow: { flex: 1, minWidth: 0 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.lg, borderRadius: 20, overflow: 'hidden' },
  matchCard: { flexDirection: 'row', alignItems: 'center', gap: space.md, borderWidth: 1, borderRadius: 16, padding: 14 },
  errorLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  notice: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm, borderWidth: 1, borderRadius: 16, padding: space.md },
  noticeBody: { gap: space.sm, alignItems: 'flex-start' },
  bottomBar: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: space.xl, paddingTop: space.md },
});
