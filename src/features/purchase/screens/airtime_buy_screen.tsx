/*
 * Sells airtime: a phone number, a network and a face value become a quote, and a valid quote
 * becomes a purchase request for the shared purchase flow. The screen component owns all the state
 * and the form below it only draws what it is given. Price, limits and validity come from
 * `airtimeQuote`, worked out again on every render, so they cannot lag behind the text. The
 * network has two sources, detection from the number and a choice by hand, and the choice wins.
 * The route's prefill is applied once, when the catalogue arrives.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import type { AirtimeTerms, Beneficiary, Catalog, Network } from '../../../core/models/models';
import { Service } from '../../../core/models/models';
import { catalogProvider, useAppContainer, useCatalog } from '../../../core/providers/app_providers';
import type { Paths, QueryOf } from '../../../core/router/routes';
import { space, useAppTheme } from '../../../core/theme/app_theme';
import { Haptics } from '../../../core/utils/haptics';
import { airtimeCost, groupDigits, naira, parseAmount, roundKobo } from '../../../core/utils/money';
import { detectNetwork, isValidPhone, normalizePhone, prettyPhone } from '../../../core/utils/phone';
import { PrimaryButton } from '../../../core/widgets/buttons';
import { IconWell, Pill } from '../../../core/widgets/cards';
import { ConfirmRow } from '../../../core/widgets/confirm_sheet';
import { FitText } from '../../../core/widgets/fit_text';
import {
  AppForm,
  useControllerText,
  useFormController,
  useTextController,
} from '../../../core/widgets/fields/form_controller';
import { NetworkLogo, NetworkSelector } from '../../../core/widgets/network_widgets';
import { Shimmer, Skeleton } from '../../../core/widgets/shimmer';
import { AsyncBody } from '../../../core/widgets/states';
import { runPurchase, usePurchaseScreen, type PurchaseRequest } from '../purchase_flow';
import { AmountField, PhoneField, PurchaseScaffold, SaveBeneficiaryToggle, StepLabel } from '../widgets/purchase_widgets';

export interface BuyAirtimeScreenProps {
  /** The decoded prefill query of the route. */
  query: QueryOf<typeof Paths.buyAirtime>;
}

/**
 * Face values offered as shortcuts, in naira and not kobo, the unit the whole form works in.
 */
const _PRESETS: readonly number[] = [100, 200, 500, 1000, 2000, 5000];
const _SWAP_MS = 250;

/** A percentage as the customer reads it: 2 as "2", 2.5 as "2.5" (one decimal when not whole). */
export function percentText(pct: number): string {
  if (Number.isInteger(pct)) return String(pct);
  // A value that only rounds to a whole number keeps its decimal: 2.04 becomes 20, then 2, and
  // reads "2.0".
  return (Math.round(pct * 10) / 10).toFixed(1);
}

/** A query value that is a whole number written in decimal; anything else counts as absent. */
function _intOrNull(text: string | undefined): number | null {
  // `Number` alone is too lenient for an id: it reads an empty text as 0, "1e3" as 1000 and "0x10"
  // as 16. The pattern turns all three into null, while " 7 " still gives 7.
  if (text == null || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const n = Number(text);
  // Past the safe integer range, digits are lost and the result could name a different id, so such
  // a value counts as absent.
  return Number.isSafeInteger(n) ? n : null;
}

function _sameNetwork(a: Network | null, b: Network | null): boolean {
  // Networks are compared by id, so two objects for the same network match. Two nulls also match,
  // while null and a network do not.
  return (a?.id ?? null) === (b?.id ?? null);
}

/** The airtime form's figures, worked out afresh from its texts and networks on every draw. */
export interface AirtimeQuote {
  /** The network picked by hand (or by a beneficiary or the prefill), else the detected one. */
  network: Network | null;
  /**
   * Null when no network is known or the network has no airtime terms. The quote then falls back
   * to the full price, a minimum of 1 and no maximum.
   */
  terms: AirtimeTerms | null;
  /** The face value typed. */
  amount: number | null;
  /** What the wallet is charged for it. */
  cost: number | null;
  min: number;
  max: number | null;
  /**
   * Whether payment may start; the pay button has no press handler while this is false.
   */
  valid: boolean;
}

/**
 * Works from its arguments alone and keeps no state, so it can be called on every render. With
 * limits of 50 and 5000, a typed 49 gives an invalid quote, while 50 and 5000 themselves are
 * accepted if the phone number is valid.
 */
export function airtimeQuote(phone: string, amountText: string, chosen: Network | null, detected: Network | null): AirtimeQuote {
  const network = chosen ?? detected;
  const terms = network?.airtime ?? null;
  const amount = parseAmount(amountText);
  // Without terms the customer pays 100 percent, the full face value. The cost stays null and not
  // zero while no amount can be read, so that no price is shown for it.
  const cost = amount == null ? null : airtimeCost(amount, terms?.payPct ?? 100);
  const min = terms?.min ?? 1;
  const max = terms?.max ?? null;
  // An amount outside the limits makes the quote invalid but leaves its cost filled in, so the
  // price can still be drawn.
  const valid = network != null && amount != null && amount >= min && (max == null || amount <= max) && isValidPhone(phone);
  return { network, terms, amount, cost, min, max, valid };
}

/** Airtime top-ups: number, network (detected or picked), face value; the discounted cost is charged. */
export function BuyAirtimeScreen({ query }: BuyAirtimeScreenProps) {
  const container = useAppContainer();
  const purchaseScreen = usePurchaseScreen();
  const catalogQuery = useCatalog();
  const catalog = catalogQuery.data;
  const form = useFormController();
  const phoneController = useTextController(query.phone ?? '');
  const amountController = useTextController(_initialAmountText(query.amount));
  const phone = useControllerText(phoneController);
  const amountText = useControllerText(amountController);

  // Detection and choice are stored apart so that further typing, which only writes `detected`,
  // does not wipe out a network picked by hand.
  const [detected, setDetected] = useState<Network | null>(null);
  const [chosen, setChosen] = useState<Network | null>(null);
  const [save, setSave] = useState(false);
  const [prefilled, setPrefilled] = useState(false);

  // Once, when the catalogue first arrives, before the form is drawn with it.
  if (catalog !== undefined && !prefilled) {
    // React lets a component set its own state while rendering as long as a condition ends the
    // cycle, and this flag is that condition. It also keeps a later catalogue refresh from
    // overwriting what the customer has changed.
    setPrefilled(true);
    const found = detectNetwork(phone, catalog.networks);
    setDetected(found);
    const networkId = _intOrNull(query.network);
    // The query's network counts as a choice only when it differs from the detected one. If the
    // number points to network 1, a query of "1" leaves `chosen` null and keeps the
    // "Auto-detected" pill, while "2" looks up network 2 as the choice.
    if (networkId != null && networkId !== found?.id) setChosen(catalog.network(networkId));
  }

  const quote = airtimeQuote(phone, amountText, chosen, detected);

  const onPhoneChanged = (text: string) => {
    const found = catalog ? detectNetwork(text, catalog.networks) : null;
    // The tap is felt when detection lands on a different network, not on each digit, and not when
    // a deleted digit makes detection fail.
    if (!_sameNetwork(found, detected) && found != null) Haptics.selection();
    setDetected(found);
  };

  const onNetworkTapped = (n: Network) => {
    // Tapping the detected network clears the choice, so the form follows the number again.
    // Tapping another one pins it, whatever is typed afterwards.
    setChosen(detected != null && n.id === detected.id ? null : n);
  };

  const onBeneficiaryPicked = (b: Beneficiary) => {
    if (!catalog) return;
    const stored = catalog.network(b.networkId);
    const fromNumber = detectNetwork(b.recipient, catalog.networks);
    // The stored network overrides detection only where the two disagree, as for a number that
    // moved to another network. In every other case a choice left from an earlier number is
    // cleared. `detected` is not touched here; `onPhoneChanged` looks after it.
    setChosen(stored != null && !_sameNetwork(stored, fromNumber) ? stored : null);
  };

  const submit = async () => {
    if (!form.validate()) return;
    const { network, terms, amount, cost } = quote;
    // The button is already disabled for an incomplete quote. This check also narrows the three
    // values to non-null for the code below.
    if (network == null || amount == null || cost == null) return;
    // Normalised once, so the number confirmed, the number charged for and the number saved as a
    // beneficiary are the same.
    const normalized = normalizePhone(phoneController.text);
    // Missing terms count as no discount, and a zero discount leaves its row out of the
    // confirmation altogether.
    const discount = terms?.discountPct ?? 0;
    const rows = [
      new ConfirmRow('Network', network.name),
      new ConfirmRow('Phone number', prettyPhone(normalized)),
      new ConfirmRow('Airtime value', naira(amount, { forceKobo: true })),
      ...(terms != null && discount > 0 ? [new ConfirmRow('Discount', `${percentText(discount)}% off`)] : []),
      new ConfirmRow('You pay', naira(cost, { forceKobo: true })),
    ];
    // Two amounts travel here and must not be mixed up: the body sends the face value, while the
    // outer `amount` is the discounted cost that the wallet pays.
    const request: PurchaseRequest = {
      path: '/purchase/airtime',
      body: { network_id: network.id, amount, phone: normalized },
      title: `Buy ${network.name} airtime`,
      amount: cost,
      leading: <NetworkLogo network={network} size={56} />,
      rows,
      beneficiary: save
        ? { service: Service.airtime, recipient: normalized, label: prettyPhone(normalized), networkId: network.id }
        : null,
    };
    await runPurchase(purchaseScreen, container, request);
  };

  // There is no button until the catalogue is in. Once an amount can be read the label shows its
  // price, even when the button is disabled because the amount is outside the limits or the number
  // is not valid.
  const button =
    catalog !== undefined ? (
      <PrimaryButton
        label={quote.amount == null ? 'Enter an amount' : `Pay ${naira(quote.cost)}`}
        icon="bolt"
        height={56}
        onPressed={quote.valid ? () => void submit() : undefined}
        testID="airtime-pay"
      />
    ) : null;

  return (
    <PurchaseScaffold title="Buy Airtime" testID="BuyAirtimeScreen" button={button}>
      <AsyncBody
        value={catalogQuery}
        onRetry={() => void container.queryClient.invalidateQueries({ queryKey: catalogProvider(container).queryKey })}
        loading={<_Loading />}
        data={(c) => (
          <_Form
            catalog={c}
            form={form}
            phoneController={phoneController}
            amountController={amountController}
            quote={quote}
            detected={detected}
            chosen={chosen}
            save={save}
            onPhoneChanged={onPhoneChanged}
            onBeneficiaryPicked={onBeneficiaryPicked}
            onNetworkTapped={onNetworkTapped}
            onSaveChanged={setSave}
          />
        )}
      />
    </PurchaseScaffold>
  );
}

function _initialAmountText(text: string | undefined): string {
  // The prefill goes through the same parser as typed text, so an amount that cannot be read
  // leaves the field empty and does not show raw query text.
  const amount = parseAmount(text);
  return amount == null ? '' : groupDigits(amount);
}

interface _FormProps {
  catalog: Catalog;
  form: ReturnType<typeof useFormController>;
  phoneController: ReturnType<typeof useTextController>;
  amountController: ReturnType<typeof useTextController>;
  quote: AirtimeQuote;
  detected: Network | null;
  /**
   * Passed beside `quote.network`, which no longer tells where the network came from. The pill
   * needs both sources to show only when detection alone decided.
   */
  chosen: Network | null;
  save: boolean;
  onPhoneChanged: (text: string) => void;
  onBeneficiaryPicked: (b: Beneficiary) => void;
  onNetworkTapped: (n: Network) => void;
  onSaveChanged: (value: boolean) => void;
}

/**
 * Draws the fields from its props and keeps no state. The pay card is keyed by its cost, so a new
 * cost mounts a new card and the two cross-fade, while an edit that leaves the cost unchanged does
 * not animate. The card needs a network and a readable amount, but not a valid quote.
 */
function AirtimeForm(p: _FormProps) {
  const { cs } = useAppTheme();
  const { quote } = p;
  const terms = quote.terms;
  return (
    <AppForm form={p.form}>
      <View style={styles.form}>
        <StepLabel text="Phone number" />
        <PhoneField
          controller={p.phoneController}
          service={Service.airtime}
          onChanged={p.onPhoneChanged}
          onPicked={p.onBeneficiaryPicked}
          network={quote.network}
          testID="airtime-phone"
        />
        <StepLabel
          text="Network"
          pill={p.detected != null && p.chosen == null ? <Pill text="Auto-detected" icon="auto-awesome" color={cs.primary} testID="airtime-auto-pill" /> : null}
        />
        <NetworkSelector
          networks={p.catalog.networks}
          selected={quote.network}
          detected={p.detected}
          onChanged={p.onNetworkTapped}
          testID="airtime-networks"
        />
        <StepLabel text="Amount" />
        <AmountField
          controller={p.amountController}
          // The screen reads the text itself; a change only has to redraw it, which the text does.
          onChanged={() => {}}
          presets={_PRESETS}
          min={terms?.min ?? null}
          max={terms?.max ?? null}
          help={terms != null ? `Between ${naira(terms.min)} and ${naira(terms.max)}` : null}
          testID="airtime-amount"
        />
        {quote.cost != null && quote.network != null && quote.amount != null ? (
          <Animated.View key={String(quote.cost)} entering={FadeIn.duration(_SWAP_MS)} exiting={FadeOut.duration(_SWAP_MS)}>
            <_PayCard amount={quote.amount} cost={quote.cost} discountPct={terms?.discountPct ?? 0} />
          </Animated.View>
        ) : null}
        <SaveBeneficiaryToggle value={p.save} onChanged={p.onSaveChanged} />
      </View>
    </AppForm>
  );
}

function PayCard({ amount, cost, discountPct }: { amount: number; cost: number; discountPct: number }) {
  const { brand, tt } = useAppTheme();
  // Subtracting decimals leaves stray digits, as 100 - 98.1 gives 1.9000000000000057, so the
  // difference is rounded back to kobo.
  const saving = roundKobo(amount - cost);
  const savingInk = brand.status('success');
  return (
    <View style={styles.payCard} testID="airtime-pay-card">
      <LinearGradient {...brand.softGradient} style={StyleSheet.absoluteFill} />
      <IconWell icon="savings" size={44} />
      <View style={styles.payText}>
        <Text style={tt.bodySmall}>You pay</Text>
        <FitText style={tt.headlineSmall} testID="airtime-pay-cost">
          {naira(cost)}
        </FitText>
      </View>
      {discountPct > 0 ? (
        <View style={styles.saving}>
          <Pill text={`${percentText(discountPct)}% off`} color={brand.status('success')} solid testID="airtime-discount-pill" />
          <Text style={[tt.labelSmall, { color: savingInk }]} testID="airtime-saving">
            You save {naira(saving)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Uses the form's own column style, so the gaps between the grey blocks match those of the real
 * fields.
 */
function Loading() {
  return (
    <Shimmer testID="airtime-loading">
      <View style={styles.form}>
        <Skeleton height={56} radius={16} />
        <Skeleton height={96} radius={20} />
        <Skeleton height={56} radius={16} />
      </View>
    </Shimmer>
  );
}

// Private pieces; named for the rules of hooks, used under their underscore names.
const _Form = AirtimeForm;
/**
 * These aliases are set when the module loads, while the components above read them only when they
 * render, so their place near the end does no harm.
 */
const _PayCard = PayCard;
const _Loading = Loading;

/**
 * `overflow: 'hidden'` clips the gradient, which fills the card absolutely, to its rounded
 * corners. `minWidth: 0` lets the price column shrink beside the discount.
 */
const styles = StyleSheet.create({
  form: { gap: space.md, paddingBottom: space.lg },
  payCard: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.lg, borderRadius: 20, overflow: 'hidden' },
  payText: { flex: 1, minWidth: 0, alignItems: 'flex-start' },
  saving: { alignItems: 'flex-end', gap: space.xs },
});
