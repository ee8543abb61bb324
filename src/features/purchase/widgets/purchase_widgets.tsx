/** The frame and form parts the five buy screens share; every value lives in the screen. */
import React, { memo, useEffect, type ReactElement, type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming, ZoomIn } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Network } from '../../../core/models/catalog';
import type { Service } from '../../../core/models/txn';
import type { Beneficiary } from '../../../core/models/wallet';
import { balanceHiddenProvider, useAuthState, useBoolPref } from '../../../core/providers/app_providers';
import { legibleOnTint, radius, space, useAppTheme, withAlpha } from '../../../core/theme/app_theme';
import { withWeight } from '../../../core/theme/text_theme';
import { spaceChooses } from '../../../core/widgets/choice_state';
import { type TextController, useControllerText } from '../../../core/widgets/fields/form_controller';
import {
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
  AppTextField,
} from '../../../core/widgets/fields/text_field';
import { AmountChips, AppSwitch } from '../../../core/widgets/fields/choice_controls';
import { ThousandsFormatter } from '../../../core/utils/formatters';
import { Haptics } from '../../../core/utils/haptics';
import { groupDigits, naira, parseAmount } from '../../../core/utils/money';
import { isValidPhone } from '../../../core/utils/phone';
import type { PrimaryButton } from '../../../core/widgets/buttons';
import { AppCard, IconWell } from '../../../core/widgets/cards';
import { FitText } from '../../../core/widgets/fit_text';
import { Icon } from '../../../core/widgets/icon';
import { NetworkLogo } from '../../../core/widgets/network_widgets';
import { TitledAppBar, ScreenFrame } from '../../../core/widgets/screen_frame';
import { showBeneficiaryPicker } from './beneficiary_picker';

// ---- PurchaseScaffold ----

export interface PurchaseScaffoldProps {
  /** App bar title. */
  title: string;
  /** The root view's test id. */
  testID: string;
  /** The form. */
  children?: ReactNode;
  /** The buy button, in the bottom bar; leave out (no bar) until the catalogue has loaded. */
  button?: ReactElement<React.ComponentProps<typeof PrimaryButton>> | null;
  /**
   * The body is its own list (a windowed grid with its pull to refresh): the frame then does not
   * scroll it, and the list takes its own taps.
   */
  listBody?: boolean;
}

/** The page of a buy screen: balance pill in the app bar, buy button in a bottom bar. */
export function PurchaseScaffold({ title, testID, children, button, listBody = false }: PurchaseScaffoldProps) {
  const { brand } = useAppTheme();
  const insets = useSafeAreaInsets();
  const footer =
    button != null ? (
      <View
        style={[styles.bottomBar, { backgroundColor: brand.card, borderTopColor: brand.border, paddingBottom: space.md + insets.bottom }]}
        testID={`${testID}-bottom-bar`}
      >
        {button}
      </View>
    ) : null;
  return (
    <ScreenFrame testID={testID} header={<TitledAppBar title={title} trailing={<BalancePill />} />} footer={footer} scroll={!listBody}>
      {listBody ? (
        children
      ) : (
        <Pressable accessible={false} onPress={Keyboard.dismiss} style={styles.body}>
          {children}
        </Pressable>
      )}
    </ScreenFrame>
  );
}

/** The signed-in wallet balance; nothing while nobody is signed in. */
function BalancePill() {
  // Only a change of the balance redraws the pill.
  const balance = useAuthState((s) => s.me?.wallet.balance ?? null);
  const hidden = useBoolPref(balanceHiddenProvider);
  const { brand, cs, tt } = useAppTheme();
  if (balance == null) return null;
  return (
    <View style={[styles.pill, { backgroundColor: brand.tint }]} testID="balance-pill">
      <Icon name="account-balance-wallet" size={16} color={cs.primary} />
      <FitText style={[withWeight(tt.labelLarge, 700), styles.shrink, { color: cs.primary }]}>
        {hidden ? '₦••••' : naira(balance)}
      </FitText>
    </View>
  );
}

// ---- StepLabel ----

export interface StepLabelProps {
  /** Shown in capitals. */
  text: string;
  /** A `Pill` at the right end of the line. */
  pill?: ReactNode;
}

/** The small upper-case heading above each step of a form. */
export function StepLabel({ text, pill }: StepLabelProps) {
  const { brand, tt } = useAppTheme();
  return (
    <View style={styles.stepRow}>
      <Text style={[withWeight(tt.labelSmall, 700), styles.stepText, { color: brand.muted }]} numberOfLines={1}>
        {text.toUpperCase()}
      </Text>
      {pill}
    </View>
  );
}

// ---- SelectCard ----

export interface SelectCardProps {
  /** Shows the selected look; selecting is the caller's business. */
  selected: boolean;
  /** Called after a selection haptic. */
  onTap: () => void;
  children?: ReactNode;
  /** Fill and border colour when selected; the theme's primary colour when not given. */
  accent?: string;
  /** Inner insets (default 14). */
  padding?: StyleProp<ViewStyle>;
  testID?: string;
}

const _SELECT_MS = 220;

/** The tint of a selected card in colour `c`; muted text on it is toned for it (`legibleOnTint`). */
export function selectCardFill(isDark: boolean, c: string): string {
  return withAlpha(c, isDark ? 0.2 : 0.09);
}

/** A tappable card with a selected look (plans, providers, packages, exams); memoised for long grids. */
export const SelectCard = memo(function SelectCard({ selected, onTap, children, accent, padding, testID }: SelectCardProps) {
  const { brand, cs } = useAppTheme();
  const c = accent ?? cs.primary;
  const fill = selected ? selectCardFill(brand.isDark, c) : brand.card;
  const line = selected ? c : brand.border;
  const width = selected ? 2 : 1;
  const look = useAnimatedStyle(() => ({
    backgroundColor: withTiming(fill, { duration: _SELECT_MS, easing: Easing.out(Easing.cubic) }),
    borderColor: withTiming(line, { duration: _SELECT_MS, easing: Easing.out(Easing.cubic) }),
    borderWidth: withTiming(width, { duration: _SELECT_MS, easing: Easing.out(Easing.cubic) }),
  }));
  const choose = () => {
    Haptics.selection();
    onTap();
  };
  return (
    <Pressable
      onPress={choose}
      // One choice of a few (a plan, a package, an exam): a radio, on both builds.
      role="radio"
      aria-checked={selected}
      {...spaceChooses(choose)}
      testID={testID}
    >
      <Animated.View style={[styles.selectCard, !selected && { boxShadow: brand.shadows }, look, padding ?? styles.selectPadding]}>
        {children}
      </Animated.View>
    </Pressable>
  );
});

// ---- PhoneField ----

export const PHONE_HINT = '0803 123 4567';

/** Digits, "+" and blanks only, at most 16 characters. */
export const phoneInputFormatters = [FilteringTextInputFormatter.allow(/[0-9+ ]/), new LengthLimitingTextInputFormatter(16)] as const;

/** The phone field's message for its text, or null when valid. */
export function validatePhoneField(text: string): string | null {
  if (text === '') return 'Enter a phone number';
  if (!isValidPhone(text)) return 'Enter a valid 11-digit Nigerian number';
  return null;
}

export interface PhoneFieldProps {
  /** Holds the text; the field validates with `validatePhoneField` as part of the enclosing `AppForm` (the screen calls `form.validate()`). */
  controller: TextController;
  /** Whose beneficiaries the contacts button lists. */
  service: Service;
  /** Every change of the text: each keystroke, and a picked beneficiary's recipient. */
  onChanged: (text: string) => void;
  /** A beneficiary picked from the sheet; called before `onChanged`. */
  onPicked: (beneficiary: Beneficiary) => void;
  /** Shown as the leading emblem; a phone icon without one. */
  network?: Network | null;
  testID?: string;
}

/** The phone number field with the saved-beneficiaries button. */
export function PhoneField({ controller, service, onChanged, onPicked, network, testID = 'phone-field' }: PhoneFieldProps) {
  const { brand, cs } = useAppTheme();
  const pick = async () => {
    Haptics.selection();
    const b = await showBeneficiaryPicker(service);
    if (b == null) return;
    controller.setText(b.recipient);
    onPicked(b);
    onChanged(b.recipient);
  };
  const emblem =
    network != null ? (
      <Animated.View key={`n${network.id}`} entering={ZoomIn.duration(250)}>
        <NetworkLogo network={network} size={28} />
      </Animated.View>
    ) : (
      <Animated.View key="phone" entering={ZoomIn.duration(250)}>
        <Icon name="phone-android" size={22} color={brand.muted} />
      </Animated.View>
    );
  return (
    <AppTextField
      controller={controller}
      hint={PHONE_HINT}
      keyboardType="phone"
      autofillHints={['telephoneNumber']}
      inputFormatters={phoneInputFormatters}
      validator={validatePhoneField}
      onChanged={onChanged}
      prefix={emblem}
      suffix={
        <Pressable
          onPress={() => void pick()}
          accessibilityRole="button"
          accessibilityLabel="Saved beneficiaries"
          hitSlop={6}
          style={styles.iconButton}
          testID={`${testID}-contacts`}
        >
          <Icon name="contacts" size={22} color={cs.primary} />
        </Pressable>
      }
      testID={testID}
    />
  );
}

// ---- AmountField ----

const _thousands = new ThousandsFormatter();
const _amountFormatters = [_thousands] as const;

/** The amount field's message for an amount (null: nothing typed), or null when valid; the bounds themselves pass. */
export function validateAmount(amount: number | null | undefined, min?: number | null, max?: number | null): string | null {
  if (amount == null || !(amount > 0)) return 'Enter an amount';
  if (min != null && amount < min) return `Minimum is ${naira(min)}`;
  if (max != null && amount > max) return `Maximum is ${naira(max)}`;
  return null;
}

export interface AmountFieldProps {
  /** Holds the grouped text ("1,000"); the field validates with `validateAmount(parseAmount(text), min, max)` as part of the enclosing `AppForm` (the screen calls `form.validate()`). */
  controller: TextController;
  /** `parseAmount` of the text after each keystroke or chip; null when no digit is left. */
  onChanged: (amount: number | null) => void;
  /** Preset chips under the field. */
  presets: readonly number[];
  /** Smallest valid amount, naira. */
  min?: number | null;
  /** Largest valid amount, naira. */
  max?: number | null;
  /** Shown under the field. */
  help?: string | null;
  testID?: string;
}

/** The naira amount field with preset chips and its bounds; whole naira only. */
export function AmountField({ controller, onChanged, presets, min, max, help, testID = 'amount-field' }: AmountFieldProps) {
  const { brand, tt, cs } = useAppTheme();
  const text = useControllerText(controller);
  const amount = parseAmount(text);
  return (
    <View style={styles.amount}>
      <AppTextField
        controller={controller}
        hint="0"
        keyboardType="number"
        inputFormatters={_amountFormatters}
        validator={(t) => validateAmount(parseAmount(t), min, max)}
        onChanged={(t) => onChanged(parseAmount(t))}
        prefix={<Text style={[tt.headlineSmall, { color: brand.muted }]}>₦</Text>}
        style={{ ...tt.headlineSmall, color: cs.onSurface }}
        caption={help ?? undefined}
        testID={testID}
      />
      <AmountChips
        amounts={presets}
        selected={amount}
        onPick={(a) => {
          controller.setText(groupDigits(a));
          onChanged(a);
        }}
      />
    </View>
  );
}

// ---- SaveBeneficiaryToggle ----

export interface SaveBeneficiaryToggleProps {
  /** Whether the recipient will be saved. */
  value: boolean;
  /** The new value after a flip. */
  onChanged: (value: boolean) => void;
}

/** The "Save as beneficiary" switch. */
export function SaveBeneficiaryToggle({ value, onChanged }: SaveBeneficiaryToggleProps) {
  const { tt } = useAppTheme();
  return (
    <AppCard padding={space.md} testID="save-beneficiary">
      <View style={styles.toggleRow}>
        <IconWell icon="bookmark-add" size={38} />
        <Text style={[withWeight(tt.bodyLarge, 600), styles.grow]}>Save as beneficiary</Text>
        <AppSwitch
          value={value}
          onValueChange={(v) => {
            Haptics.selection();
            onChanged(v);
          }}
          label="Save as beneficiary"
          testID="save-beneficiary-switch"
        />
      </View>
    </AppCard>
  );
}

// ---- VerifiedCustomerCard ----

export interface VerifiedCustomerCardProps {
  /** The name the validation returned. */
  name: string;
  /** A small line under the name; hidden when empty. */
  detail?: string | null;
  testID?: string;
}

/** The green card showing the customer a smartcard or meter check found; it pops in as it appears. */
export function VerifiedCustomerCard({ name, detail, testID = 'verified-customer' }: VerifiedCustomerCardProps) {
  const theme = useAppTheme();
  const { brand, tt } = theme;
  const green = brand.status('success', 'icon');
  const t = useSharedValue(0);
  useEffect(() => {
    t.value = withTiming(1, { duration: 420, easing: Easing.out(Easing.back(1.7)) });
  }, [t]);
  const pop = useAnimatedStyle(() => ({
    opacity: Math.min(1, Math.max(0, t.value)),
    transform: [{ scale: 0.9 + 0.1 * t.value }],
  }));
  return (
    <Animated.View
      style={[
        styles.verified,
        { backgroundColor: withAlpha(green, brand.isDark ? 0.16 : 0.09), borderColor: withAlpha(green, 0.4) },
        pop,
      ]}
      testID={testID}
    >
      <IconWell icon="verified" color={green} size={40} circle />
      <View style={styles.grow}>
        <Text style={[withWeight(tt.labelMedium, 700), { color: legibleOnTint(theme, brand.status('success'), withAlpha(green, brand.isDark ? 0.16 : 0.09)) }]}>
          Verified customer
        </Text>
        <Text style={withWeight(tt.titleMedium, 700)} numberOfLines={2}>
          {name}
        </Text>
        {detail != null && detail !== '' && (
          <Text style={[tt.bodySmall, { color: brand.muted }]} numberOfLines={2}>
            {detail}
          </Text>
        )}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 1 },
  bottomBar: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: space.xl, paddingTop: space.md },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: radius.pill, paddingHorizontal: space.md, paddingVertical: 6 },
  stepRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: space.xl, marginBottom: space.sm },
  stepText: { letterSpacing: 1.2, flexShrink: 1 },
  selectCard: { borderRadius: radius.lg },
  selectPadding: { padding: 14 },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  amount: { gap: space.md },
  toggleRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  verified: { flexDirection: 'row', alignItems: 'center', gap: space.md, borderWidth: 1, borderRadius: radius.lg, padding: 14 },
});
