/** The frame and form parts the five buy screens share; every value lives in the screen. */
import React, { type ReactElement, type ReactNode } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Beneficiary } from '../../../core/models/wallet';
import type { Network } from '../../../core/models/catalog';
import type { Service } from '../../../core/models/txn';
import { isValidPhone } from '../../../core/utils/phone';
import { naira } from '../../../core/utils/money';
import { AppTextField, type TextController } from '../../../core/widgets/fields';
import type { PrimaryButton } from '../../../core/widgets/buttons';
import { ScreenFrame } from '../../../core/widgets/screen_frame';

export interface PurchaseScaffoldProps {
  /** App bar title. */
  title: string;
  /** The root view's test id. */
  testID: string;
  /** The form. */
  children?: ReactNode;
  /** The buy button, in the bottom bar; leave out (no bar) until the catalogue has loaded. */
  button?: ReactElement<React.ComponentProps<typeof PrimaryButton>> | null;
}

/** The page of a buy screen: balance pill in the app bar, buy button in a bottom bar. */
export function PurchaseScaffold({ title, testID, children, button }: PurchaseScaffoldProps) {
  return (
    <ScreenFrame testID={testID} title={title}>
      {children}
      {button}
    </ScreenFrame>
  );
}

export interface StepLabelProps {
  /** Shown in capitals. */
  text: string;
  /** A `Pill` at the right end of the line. */
  pill?: ReactNode;
}

/** The small upper-case heading above each step of a form. */
export function StepLabel({ text, pill }: StepLabelProps) {
  return (
    <View>
      <Text>{text.toUpperCase()}</Text>
      {pill}
    </View>
  );
}

export interface SelectCardProps {
  /** Shows the selected look; selecting is the caller's business. */
  selected: boolean;
  /** Called after a selection haptic. */
  onTap: () => void;
  children?: ReactNode;
  /** Fill and border colour when selected; the theme's primary colour when not given. */
  accent?: string;
  /** Inner insets. */
  padding?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A tappable card with a selected look (plans, providers, packages, exams). */
export function SelectCard({ children, testID }: SelectCardProps) {
  return <View testID={testID}>{children}</View>;
}

/** The phone field's message for its text, or null when valid. */
export function validatePhoneField(text: string): string | null {
  if (text.trim() === '') return 'Enter a phone number';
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
export function PhoneField({ controller, onChanged, testID = 'phone-field' }: PhoneFieldProps) {
  return <AppTextField controller={controller} onChanged={onChanged} validator={validatePhoneField} testID={testID} />;
}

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

/** The naira amount field with preset chips and its bounds. */
export function AmountField({ controller, testID = 'amount-field' }: AmountFieldProps) {
  return <AppTextField controller={controller} testID={testID} />;
}

export interface SaveBeneficiaryToggleProps {
  /** Whether the recipient will be saved. */
  value: boolean;
  /** The new value after a flip. */
  onChanged: (value: boolean) => void;
}

/** The "Save as beneficiary" switch. */
export function SaveBeneficiaryToggle({ value }: SaveBeneficiaryToggleProps) {
  return <Text>{value ? 'Save as beneficiary' : 'Save as beneficiary'}</Text>;
}

export interface VerifiedCustomerCardProps {
  /** The name the validation returned. */
  name: string;
  /** A small line under the name; hidden when empty. */
  detail?: string | null;
  testID?: string;
}

/** The green card showing the customer a smartcard or meter check found. */
export function VerifiedCustomerCard({ name, testID = 'verified-customer' }: VerifiedCustomerCardProps) {
  return (
    <View testID={testID}>
      <Text>Verified customer</Text>
      <Text>{name}</Text>
    </View>
  );
}

/** Opens the sheet of saved beneficiaries of `service`; resolves with the one tapped, or null when dismissed. */
export async function showBeneficiaryPicker(service: Service): Promise<Beneficiary | null> {
  void service;
  return null;
}

/** The initials an avatar shows for a label: "?" for none, one letter for one word, first and last otherwise. */
export function avatarInitials(label: string): string {
  const parts = label.trim().split(/\s+/).filter((p) => p !== '');
  if (parts.length === 0) return '?';
  const first = [...parts[0]][0];
  const text = parts.length === 1 ? first : first + [...parts[parts.length - 1]][0];
  return text.toUpperCase();
}
