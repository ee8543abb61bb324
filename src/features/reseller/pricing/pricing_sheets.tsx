/** The plans tab's two sheets: one plan's price, and a markup over a group. They only collect input. */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { space, useAppTheme, withAlpha, withWeight } from '../../../core/theme/app_theme';
import { Haptics } from '../../../core/utils/haptics';
import { naira, parseAmount, roundKobo } from '../../../core/utils/money';
import { PrimaryButton } from '../../../core/widgets/buttons';
import { IconWell } from '../../../core/widgets/cards';
import { useControllerText, useTextController } from '../../../core/widgets/fields/form_controller';
import { AppTextField, FilteringTextInputFormatter } from '../../../core/widgets/fields/text_field';
import { Segmented } from '../../../core/widgets/fields/choice_controls';
import { FitText, LABEL_MIN_SCALE } from '../../../core/widgets/fit_text';
import { openSheet, type SheetHandle } from '../../../core/widgets/sheet';
import { earningPercent, fieldAmount, kobo, markupExample, nairaDiff, plusNaira, plusPercentCeil, type MarkupType } from './pricing_math';
import type { PricedPlan } from '../data/reseller_models';

/**
 * Filters single characters, not the shape of a number: a minus or a comma is dropped, but "1.2.3"
 * gets through. Whether the text is an amount is left to parseAmount.
 */
const _amountChars = [FilteringTextInputFormatter.allow(/[0-9.]/)];

// ---- Edit price ----

export interface EditResult {
  /**
   * In naira, rounded to kobo, and already checked against the plan's cost when `reset` is false.
   */
  price: number;
  /** Back to the default price; `price` is then 0. */
  reset: boolean;
}

/**
 * Each chip sets the price from the plan's cost, not from the text now in the field, so tapping
 * two chips does not add them up.
 */
const PERCENT_CHIPS = [5, 10, 15, 20] as const;
const NAIRA_CHIPS = [20, 50, 100] as const;

/** The price the owner saves, or the reset; null when dismissed. */
export function openEditPriceSheet(plan: PricedPlan): Promise<EditResult | null> {
  return openSheet<EditResult>((sheet) => <EditPriceSheet plan={plan} sheet={sheet} />, {
    expand: true,
    keyboardAware: true,
    label: plan.name,
    testID: 'edit-price-sheet',
  });
}

/** The line under the price field: what a sale earns over the cost. */
function earningsLine(value: number | null, cost: number): { text: string; positive: boolean } {
  // An empty or unreadable field counts as a price of 0, which makes the earning zero or negative.
  // The text floors it at 0, while `positive` uses the real sign to pick the colour. A price of
  // 1,100 over a cost of 1,000 earns 100.
  const earning = nairaDiff(value ?? 0, cost);
  // May be null, and the bracketed percentage is then left out of the line.
  const pct = earningPercent(earning, cost);
  return { text: `You earn ${naira(Math.max(earning, 0))} per sale${pct != null ? ` (${pct}%)` : ''}`, positive: earning > 0 };
}

/**
 * Edits one plan's price. The controller's text drives the earnings line on each render, and an
 * error takes that line's place until the text changes or a chip is tapped. Nothing is saved here:
 * the sheet closes with a result and leaves the request to its opener.
 */
function EditPriceSheet({ plan, sheet }: { plan: PricedPlan; sheet: SheetHandle<EditResult> }) {
  const { brand, cs, tt } = useAppTheme();
  const ctrl = useTextController(fieldAmount(plan.price ?? plan.defaultPrice));
  const text = useControllerText(ctrl);
  const [error, setError] = useState<string | null>(null);
  const value = parseAmount(text);
  const line = earningsLine(value, plan.cost);

  // Fills the field from a quick chip. The error is cleared here too, so a message about the
  // earlier text does not stay beside the new price.
  const set = (amount: number) => {
    ctrl.setText(fieldAmount(amount));
    setError(null);
  };
  // Runs from both the button and the keyboard's done key. A failed check sets the error and keeps
  // the sheet open, so only a valid price reaches the close.
  const save = () => {
    // Reads the controller at the moment of saving instead of the value parsed during the last
    // render.
    const v = parseAmount(ctrl.text);
    // Written as a negated comparison so that NaN is refused along with zero and negative amounts.
    if (v == null || !(v > 0)) return setError('Enter a price');
    // Selling at cost is allowed. For a cost of 250, 250 passes and 249.99 is refused, with both
    // sides compared in kobo.
    if (kobo(v) < kobo(plan.cost)) return setError(`Price can't be below your cost (${naira(plan.cost)})`);
    sheet.close({ price: roundKobo(v), reset: false });
  };

  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <Text style={withWeight(tt.titleLarge, 800)} accessibilityRole="header">
        {plan.name}
      </Text>
      <Text style={[tt.bodySmall, { color: brand.muted }]}>{`Your cost ${naira(plan.cost)} · default ${naira(plan.defaultPrice)}`}</Text>
      <AppTextField
        label="Selling price"
        controller={ctrl}
        keyboardType="decimal"
        prefix={<Text style={[withWeight(tt.titleLarge, 800), { color: cs.onSurface }]}>₦</Text>}
        inputFormatters={_amountChars}
        autofocus
        onChanged={() => setError(null)}
        onSubmitted={save}
        textInputAction="done"
        style={{ ...withWeight(tt.headlineSmall, 800), color: cs.onSurface }}
        testID="edit-price-field"
      />
      <Text
        style={[tt.bodyMedium, { color: error != null ? brand.status('danger') : line.positive ? brand.status('success') : brand.muted }]}
        testID="edit-price-line"
      >
        {error ?? line.text}
      </Text>
      <View style={styles.wrap}>
        {PERCENT_CHIPS.map((p) => (
          <QuickChip key={`p${p}`} label={`Cost +${p}%`} onTap={() => set(plusPercentCeil(plan.cost, p))} />
        ))}
        {NAIRA_CHIPS.map((n) => (
          <QuickChip key={`n${n}`} label={`Cost +₦${n}`} onTap={() => set(plusNaira(plan.cost, n))} />
        ))}
      </View>
      <PrimaryButton label="Save price" onPressed={save} testID="edit-price-save" />
      {plan.price != null && (
        <TextButton label={`Use default price (${naira(plan.defaultPrice)})`} onPress={() => sheet.close({ price: 0, reset: true })} testID="edit-price-default" />
      )}
    </ScrollView>
  );
}

function QuickChip({ label, onTap }: { label: string; onTap: () => void }) {
  const { brand, cs, tt } = useAppTheme();
  return (
    <Pressable
      onPress={() => {
        Haptics.selection();
        onTap();
      }}
      accessibilityRole="button"
      style={[styles.chip, { borderColor: brand.border, backgroundColor: brand.card }]}
    >
      <Text style={[withWeight(tt.labelLarge, 700), { color: cs.onSurface }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A plain text action, also used by the airtime and electricity tabs. `disabled` blocks the press,
 * is reported to screen readers and fades the label, so the three cannot disagree.
 */
export function TextButton({ label, onPress, disabled = false, testID }: { label: string; onPress: () => void; disabled?: boolean; testID?: string }) {
  const { cs, components } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      hitSlop={4}
      style={styles.textButton}
      testID={testID}
    >
      <FitText style={[components.textButton.textStyle, disabled && { color: withAlpha(cs.onSurface, 0.38) }]} minimumFontScale={LABEL_MIN_SCALE}>
        {label}
      </FitText>
    </Pressable>
  );
}

// ---- Markup ----

export interface MarkupResult {
  type: MarkupType;
  /**
   * Percent of the cost when `type` is 'percent', naira added to the cost when it is 'flat'. It is
   * above 0, because Apply is disabled otherwise, and it is passed on as parsed, without rounding.
   */
  value: number;
}

/** `label` names what is re-priced ("MTN", "all exam PINs"). */
export function openMarkupSheet(label: string): Promise<MarkupResult | null> {
  // Resolves with the chosen markup, or null when dismissed. No plan is re-priced here, so the
  // caller has to apply the result.
  return openSheet<MarkupResult>((sheet) => <MarkupSheet label={label} sheet={sheet} />, {
    expand: true,
    keyboardAware: true,
    label: 'Bulk markup',
    testID: 'markup-sheet',
  });
}

/**
 * Pairs of the stored value and its label, in the order the segments are listed.
 */
const _MARKUP_TYPES: readonly (readonly [MarkupType, string])[] = [
  ['percent', 'Percent %'],
  ['flat', 'Flat ₦'],
];

/**
 * Collects a markup type and amount. The hint, the prefix and the worked example follow both at
 * once, so the owner sees the effect on a ₦1,000 plan before applying: 10 percent gives ₦1,100, a
 * flat 50 gives ₦1,050.
 */
function MarkupSheet({ label, sheet }: { label: string; sheet: SheetHandle<MarkupResult> }) {
  const { brand, cs, tt } = useAppTheme();
  const [type, setType] = useState<MarkupType>('percent');
  // Only the initial amount. Switching the type leaves the text alone, so an untouched 10 percent
  // becomes a flat ₦10.
  const ctrl = useTextController('10');
  // Text that is not an amount counts as 0. That disables Apply, and the example is then worked
  // out with no markup.
  const v = parseAmount(useControllerText(ctrl)) ?? 0;
  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <View style={styles.centre}>
        <IconWell icon="auto-graph" size={56} />
        <Text style={withWeight(tt.titleLarge, 800)} accessibilityRole="header">
          Bulk markup
        </Text>
        <Text style={[tt.bodySmall, styles.centred, { color: brand.muted }]}>{`Sets price = your cost + markup for ${label}.`}</Text>
      </View>
      <Segmented items={_MARKUP_TYPES} selected={type} onChanged={setType} />
      <AppTextField
        controller={ctrl}
        keyboardType="decimal"
        hint={type === 'percent' ? 'Markup in percent' : 'Markup in naira'}
        prefix={<Text style={[withWeight(tt.titleMedium, 800), styles.prefix, { color: cs.onSurface }]}>{type === 'percent' ? '%' : '₦'}</Text>}
        inputFormatters={_amountChars}
        style={{ ...withWeight(tt.headlineSmall, 800), color: cs.onSurface }}
        testID="markup-value"
      />
      <Text style={[tt.bodySmall, { color: brand.muted }]} testID="markup-example">
        {`Example: a plan that costs you ₦1,000 will sell for ${naira(markupExample(type, v))}.`}
      </Text>
      <PrimaryButton label="Apply markup" onPressed={v > 0 ? () => sheet.close({ type, value: v }) : undefined} testID="markup-apply" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: space.xl, paddingBottom: space.xl, gap: space.md },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: { borderRadius: 40, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 9 },
  textButton: { alignSelf: 'center', paddingHorizontal: space.md, minHeight: 48, justifyContent: 'center' },
  centre: { alignItems: 'center', gap: space.sm },
  centred: { textAlign: 'center' },
  prefix: { fontSize: 18 },
});
