/*
 * Asks the user to approve something in a bottom sheet and turns the answer into a promise of a
 * boolean. Each exported show function passes its options and the sheet handle to a private
 * component through `openSheet`; the buttons in that component call `sheet.close` with true or
 * false, and that value comes back as the awaited result. The payment variant also works out the
 * balance left over and withholds its confirm action when that falls below zero. Nothing here
 * sends a request: the caller acts on the result. Both variants share the cancel button and the
 * style sheet.
 */
import React, { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme, withWeight } from '../theme/app_theme';
import { naira, roundKobo } from '../utils/money';
import { PrimaryButton } from './buttons';
import { DashedDivider, IconWell, InfoRow } from './cards';
import { FitText } from './fit_text';
import { Icon, type IconName } from './icon';
import { openSheet, type SheetHandle } from './sheet';

export const LOW_BALANCE_MESSAGE = 'Your wallet balance is too low. Fund your wallet first.';

/** One label and value line of the confirmation summary. */
export class ConfirmRow {
  /**
   * Both parts are ready-made display strings; the sheet passes them to `InfoRow` unchanged, so
   * any formatting of money or dates happens before this point.
   */
  constructor(
    readonly label: string,
    readonly value: string,
  ) {}
}

export interface ConfirmSheetOptions {
  /** Naira to be paid, shown large. */
  amount: number;
  /**
   * Drawn in the given order above the balance lines. The React key joins index and label, so two
   * rows may carry the same label.
   */
  rows: readonly ConfirmRow[];
  /** What is being paid for, above the amount. */
  title: string;
  /** The wallet balance; when given, the balance lines and the low-balance rule apply. */
  balance?: number | null;
  ctaLabel?: string;
  /**
   * Centred above the title; without it no space is reserved.
   */
  leading?: ReactNode;
  note?: string;
}

/**
 * The balance after paying, to the kobo, and whether it would go below zero. Rounding first keeps a
 * balance that exactly covers the amount from reading as short by a floating-point hair.
 */
export function balanceAfter(balance: number | null | undefined, amount: number): { after: number; low: boolean } | null {
  // Null means "no balance to judge": the sheet then leaves out the divider and both balance
  // lines, and treats the payment as not low.
  if (balance == null || !Number.isFinite(balance)) return null;
  // With balance 0.3 and amount 0.1 + 0.2, the raw difference is about -0.00000000000000006;
  // rounded to the kobo it is zero, so the payment is allowed.
  const after = roundKobo(balance - (Number.isFinite(amount) ? amount : 0));
  // Spending everything is fine: 500 - 500 gives 0, which is not low, while 500 - 500.01 gives
  // -0.01, which is.
  return { after, low: after < 0 };
}

/** The payment confirmation before a money-moving request: true only when the user confirmed. */
export async function showConfirmSheet(options: ConfirmSheetOptions): Promise<boolean> {
  const result = await openSheet<boolean>((sheet) => <ConfirmSheet {...options} sheet={sheet} />, {
    expand: true,
    label: options.title,
    testID: 'confirm-sheet',
  });
  // The strict comparison makes any result other than true count as not confirmed, so callers
  // never have to handle a third outcome.
  return result === true;
}

function ConfirmSheet({
  amount,
  rows,
  title,
  balance,
  ctaLabel = 'Confirm & pay',
  leading,
  note,
  sheet,
}: ConfirmSheetOptions & { sheet: SheetHandle<boolean> }) {
  const { tt, cs, brand } = useAppTheme();
  const summary = balanceAfter(balance, amount);
  // One flag drives three things together: the danger colour on "Balance after", the warning line,
  // and the missing `onPressed` on the confirm button, without which `close(true)` cannot be
  // reached.
  const low = summary?.low ?? false;
  return (
    <ScrollView contentContainerStyle={styles.body} bounces={false}>
      {leading != null && <View style={styles.leading}>{leading}</View>}
      <Text style={[tt.titleMedium, styles.center, { color: brand.muted }]}>{title}</Text>
      <FitText style={[tt.displaySmall, styles.center, styles.amount]} testID="confirm-amount">
        {naira(amount)}
      </FitText>
      <View style={[styles.summary, { backgroundColor: cs.surfaceContainer ?? cs.surface }]}>
        {rows.map((r, i) => (
          <InfoRow key={`${i}:${r.label}`} label={r.label} value={r.value} />
        ))}
        {summary != null && (
          <>
            <DashedDivider />
            <InfoRow label="Wallet balance" value={naira(balance, { forceKobo: true })} testID="confirm-balance" />
            <InfoRow
              label="Balance after"
              value={naira(summary.after, { forceKobo: true })}
              valueStyle={[withWeight(tt.titleSmall, 800), low && { color: brand.status('danger') }]}
              testID="confirm-balance-after"
            />
          </>
        )}
      </View>
      {note != null && <Text style={[tt.bodySmall, styles.center, styles.note]}>{note}</Text>}
      {low && (
        <View style={styles.warning} testID="confirm-low-balance">
          <Icon name="warning" size={18} color={brand.status('danger')} />
          <Text style={[tt.bodySmall, styles.warningText, { color: brand.status('danger') }]}>{LOW_BALANCE_MESSAGE}</Text>
        </View>
      )}
      <PrimaryButton
        label={ctaLabel}
        icon="lock"
        height={56}
        onPressed={low ? undefined : () => sheet.close(true)}
        style={styles.cta}
        testID="confirm-cta"
      />
      <CancelButton onPress={() => sheet.close(false)} />
    </ScrollView>
  );
}

export interface YesNoSheetOptions {
  icon: IconName;
  /**
   * Doubles as the label handed to `openSheet`, besides being the heading.
   */
  title: string;
  message: string;
  confirmLabel: string;
  /** Red confirm button and icon, for steps that remove or end something. */
  destructive?: boolean;
}

/** A yes/no question: true only when the user pressed the confirm button. */
export async function showYesNoSheet(options: YesNoSheetOptions): Promise<boolean> {
  const result = await openSheet<boolean>((sheet) => <YesNoSheet {...options} sheet={sheet} />, {
    label: options.title,
    testID: 'yes-no-sheet',
  });
  return result === true;
}

/**
 * Unlike the payment sheet, the confirm button here has its handler in every case; `destructive`
 * changes only the icon colour and the button tone.
 */
function YesNoSheet({
  icon,
  title,
  message,
  confirmLabel,
  destructive = false,
  sheet,
}: YesNoSheetOptions & { sheet: SheetHandle<boolean> }) {
  const { tt, cs, brand } = useAppTheme();
  return (
    <ScrollView contentContainerStyle={styles.body} bounces={false}>
      <View style={styles.leading}>
        <IconWell icon={icon} size={56} color={destructive ? brand.status('danger', 'icon') : cs.primary} testID="yes-no-icon" />
      </View>
      <Text style={[tt.titleLarge, styles.center]}>{title}</Text>
      <Text style={[tt.bodyMedium, styles.center, styles.message, { color: brand.muted }]}>{message}</Text>
      <PrimaryButton
        label={confirmLabel}
        height={56}
        tone={destructive ? 'danger' : 'brand'}
        onPressed={() => sheet.close(true)}
        style={styles.cta}
        testID="yes-no-confirm"
      />
      <CancelButton onPress={() => sheet.close(false)} />
    </ScrollView>
  );
}

/**
 * Knows nothing of the sheet; each caller supplies the `close(false)`.
 */
function CancelButton({ onPress }: { onPress: () => void }) {
  const { components } = useAppTheme();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="Cancel" style={styles.cancel}>
      <Text style={components.textButton.textStyle}>Cancel</Text>
    </Pressable>
  );
}

/**
 * The `gap` in `summary` spaces the rows and the divider, since they are placed there directly and
 * not inside `InfoRows`.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'stretch', paddingHorizontal: 20, paddingBottom: 12 },
  leading: { alignItems: 'center', marginBottom: 14 },
  center: { textAlign: 'center' },
  amount: { marginTop: 4 },
  summary: { marginTop: 20, borderRadius: 20, padding: 16, gap: 12 },
  note: { marginTop: 12 },
  warning: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 14 },
  warningText: { flex: 1 },
  message: { marginTop: 8 },
  cta: { marginTop: 20 },
  cancel: { marginTop: 6, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
