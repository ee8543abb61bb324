/*
 * Pays a cable TV subscription in three steps: pick a provider, have the smartcard number
 * verified, pick a package. The screen component holds the state, and payment opens only when all
 * three are present. A verification is valid for one number at one provider, so a change to either
 * voids it through `_unverify`. That function and `_verify` share a generation counter, which lets
 * a reply be recognised as out of date after the input has moved on. The rest draws the form and
 * its loading state from props.
 */
import React, { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';

import { asIntOrNull } from '../../../core/models/json';
import type { Cable, CablePlan, Catalog } from '../../../core/models/catalog';
import { Service } from '../../../core/models/txn';
import { catalogProvider, useAppContainer, useCatalog } from '../../../core/providers/app_providers';
import type { Paths, QueryOf } from '../../../core/router/routes';
import {
  ensureContrast,
  hexColor,
  minTapTarget,
  onColor,
  space,
  useAppTheme,
  withAlpha,
  withWeight,
} from '../../../core/theme/app_theme';
import { Haptics } from '../../../core/utils/haptics';
import { naira } from '../../../core/utils/money';
import { useMounted } from '../../../core/utils/screen_hooks';
import { PrimaryButton, Spinner } from '../../../core/widgets/buttons';
import { ConfirmRow } from '../../../core/widgets/confirm_sheet';
import { useTextController } from '../../../core/widgets/fields/form_controller';
import { AppTextField, FilteringTextInputFormatter } from '../../../core/widgets/fields/text_field';
import { Icon } from '../../../core/widgets/icon';
import { RoundBadge } from '../../../core/widgets/network_widgets';
import { SkeletonGrid, SkeletonList } from '../../../core/widgets/shimmer';
import { AsyncBody, EmptyState } from '../../../core/widgets/states';
import { showError } from '../../../core/widgets/toast';
import { purchaseApiProvider } from '../data/purchase_api';
import { runPurchase, usePurchaseScreen } from '../purchase_flow';
import {
  PurchaseScaffold,
  SaveBeneficiaryToggle,
  SelectCard,
  StepLabel,
  VerifiedCustomerCard,
} from '../widgets/purchase_widgets';

export interface BuyCableScreenProps {
  /** The decoded prefill query of the route. */
  query: QueryOf<typeof Paths.buyCable>;
}

/**
 * Shown without asking the server, when the number is too short or no provider is picked.
 */
export const SMARTCARD_INVALID = 'Enter a valid smartcard / IUC number';
/**
 * Shown when the server answered and refused the number. A request that fails shows a toast
 * instead.
 */
export const SMARTCARD_NOT_VERIFIED = 'We could not verify this smartcard number. Check it and try again.';
/**
 * The minimum is checked when verification is asked for, while the maximum is handed to the text
 * field as its length limit.
 */
const _MIN_NUMBER = 6;
const _MAX_NUMBER = 20;
const _digitsOnly = [FilteringTextInputFormatter.digitsOnly];

/** The packages of one provider, cheapest first (ties keep the catalogue's order). */
export function cablePackages(catalog: Catalog, cable: Cable | null): CablePlan[] {
  if (cable == null) return [];
  // `filter` returns a new array, so the in-place sort never reorders the catalogue's own list.
  // Packages priced 900, 400 and 400 come out as 400, 400, 900, with the two equal ones in their
  // old order.
  return catalog.cablePlans.filter((p) => p.cableId === cable.id).sort((a, b) => a.price - b.price);
}

/** The provider and package a prefill query names; a package brings its own provider. */
function _applyPrefill(catalog: Catalog, query: BuyCableScreenProps['query']): { cable: Cable | null; plan: CablePlan | null } {
  // A missing parameter stays null and is not parsed, so it cannot match an entry.
  const cableId = query.cable == null ? null : asIntOrNull(query.cable);
  const planId = query.plan == null ? null : asIntOrNull(query.plan);
  // An id that the catalogue does not hold selects nothing, and the customer starts with an open
  // choice.
  let cable = cableId == null ? null : (catalog.cables.find((x) => x.id === cableId) ?? null);
  const plan = planId == null ? null : (catalog.cablePlans.find((p) => p.id === planId) ?? null);
  // The package wins over the provider named beside it: with `cable=1&plan=7`, and plan 7
  // belonging to provider 2, provider 2 is selected. This keeps the package in the list that is
  // shown under the provider.
  if (plan != null) cable = catalog.cables.find((x) => x.id === plan.cableId) ?? cable;
  return { cable, plan };
}

/** Paying a cable TV subscription: provider, verified smartcard number, package. */
export function BuyCableScreen({ query }: BuyCableScreenProps) {
  const container = useAppContainer();
  const purchaseScreen = usePurchaseScreen();
  const catalogValue = useCatalog();
  const catalog = catalogValue.data;
  // Read after the network reply, which may arrive when the screen is already gone.
  const mounted = useMounted();

  // The prefill only supplies the text. The number still has to be verified, because
  // `verifiedName` starts as null.
  const card = useTextController(query.smartcard ?? '');
  const [cable, setCable] = useState<Cable | null>(null);
  const [plan, setPlan] = useState<CablePlan | null>(null);
  // Both the customer's name and the mark of a verified number: null means not verified. It opens
  // the pay button and is sent along with the purchase.
  const [verifiedName, setVerifiedName] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // True only while a request for the current number and provider is out. An edit resets it even
  // if the old request is still running.
  const [verifying, setVerifying] = useState(false);
  const [save, setSave] = useState(false);
  const [prefillDone, setPrefillDone] = useState(false);
  // Bumped by every change of what a verification covers (the number, the provider): a reply
  // for an earlier value is dropped, so a name never stands for a number it was not given for.
  const generation = useRef(0);
  // The generation whose request is out; a second tap on the same input sends nothing more.
  const inFlight = useRef<number | null>(null);

  // Once, at the first render with the catalogue, so the form never shows unfilled first.
  if (!prefillDone && catalog !== undefined) {
    // Also keeps a later catalogue refresh from putting the prefill back over the customer's own
    // picks.
    setPrefillDone(true);
    const prefill = _applyPrefill(catalog, query);
    setCable(prefill.cable);
    setPlan(prefill.plan);
  }

  const _unverify = () => {
    // The bump comes with the clearing below: without it, a reply still on its way would fill the
    // name in again for the changed input.
    generation.current += 1;
    setVerifiedName(null);
    setError(null);
    // The outdated request will not do this itself, since its `finally` clears the spinner only
    // while its generation is still the current one.
    setVerifying(false);
  };

  const _chooseCable = (next: Cable) => {
    // Tapping the selected provider again must not cost the customer the package and the
    // verification already made.
    if (next.id === cable?.id) return;
    setCable(next);
    // A package belongs to one provider, so keeping it would allow paying one provider's price
    // under another's name.
    setPlan(null);
    _unverify();
  };

  const _verify = async () => {
    // Takes the focus from the field, so the keyboard does not cover the outcome shown below it.
    card.unfocus();
    const number = card.text.trim();
    // Five digits stop here with an error and no request; six are enough to ask the server.
    if (cable == null || number.length < _MIN_NUMBER) {
      setError(SMARTCARD_INVALID);
      return;
    }
    const gen = generation.current;
    // With generation 3 in flight, a second tap returns here. After an edit the generation is 4,
    // so a new check may start although the old request has not ended. Both values are refs
    // because a state value would still be the old one inside this closure.
    if (inFlight.current === gen) return;
    inFlight.current = gen;
    // A function, so that it compares afresh after the `await`; a value taken here would always be
    // true.
    const current = () => mounted.current && generation.current === gen;
    setVerifying(true);
    setError(null);
    try {
      const check = await purchaseApiProvider(container).validateSmartcard(cable.id, number);
      // Drops the reply altogether if the number or provider changed, or the screen closed, while
      // it was on its way.
      if (!current()) return;
      if (check.valid) {
        Haptics.medium();
        const name = check.customerName;
        setVerifiedName(name == null || name.trim() === '' ? 'Customer verified' : name);
      } else {
        Haptics.heavy();
        // The number was just refused: a name verified for it before no longer stands.
        setVerifiedName(null);
        setError(SMARTCARD_NOT_VERIFIED);
      }
    } catch (e) {
      // A failed request says nothing about the number itself, so no field error is set, and a
      // name from an earlier successful check stays.
      if (current()) showError(e);
    } finally {
      // Clears only its own entry. If generation 4 has started meanwhile, wiping its mark would
      // let a second tap send that check twice.
      if (inFlight.current === gen) inFlight.current = null;
      if (current()) setVerifying(false);
    }
  };

  const _submit = async () => {
    // Repeats the conditions behind the button and narrows the three values to non-null for the
    // request.
    if (cable == null || plan == null || verifiedName == null) return;
    // Trimmed in the same way as in `_verify`, so the number paid for is the number that was
    // checked.
    const number = card.text.trim();
    // The body names no provider, since the package id already implies one. The customer sees the
    // provider in the title and in the confirmation rows. If saving is on, the verified name
    // becomes the beneficiary's label.
    await runPurchase(purchaseScreen, container, {
      path: '/purchase/cable',
      body: { plan_id: plan.id, smartcard_number: number, customer_name: verifiedName },
      title: `Pay ${cable.name} subscription`,
      amount: plan.price,
      rows: [
        new ConfirmRow('Provider', cable.name),
        new ConfirmRow('Package', plan.name),
        new ConfirmRow('Smartcard', number),
        new ConfirmRow('Customer', verifiedName),
        new ConfirmRow('Amount', naira(plan.price, { forceKobo: true })),
      ],
      leading: <CableLogo cable={cable} size={56} />,
      beneficiary: save ? { service: Service.cable, recipient: number, label: verifiedName } : null,
    });
  };

  const ready = cable != null && plan != null && verifiedName != null;
  // Names the next missing step, verification first. With neither a verified number nor a package
  // it asks for the smartcard; once that is verified it asks for the package, and only then does
  // it show the price.
  const label =
    verifiedName == null ? 'Verify smartcard to continue' : plan == null ? 'Choose a package' : `Pay ${naira(plan.price)}`;
  const button =
    catalog !== undefined ? (
      <PrimaryButton label={label} icon="live-tv" onPressed={ready ? () => void _submit() : undefined} testID="cable-pay" />
    ) : null;

  return (
    <PurchaseScaffold title="Cable TV" testID="BuyCableScreen" button={button}>
      <AsyncBody
        value={catalogValue}
        loading={<LoadingForm />}
        onRetry={() => void container.queryClient.invalidateQueries({ queryKey: catalogProvider(container).queryKey })}
        data={(data) => (
          <CableForm
            catalog={data}
            cable={cable}
            plan={plan}
            card={card}
            verifiedName={verifiedName}
            error={error}
            verifying={verifying}
            save={save}
            onCable={_chooseCable}
            onPlan={setPlan}
            onNumberChanged={() => {
              // Typing has nothing to undo until there is a name, an error or a running check.
              // `verifying` must be part of the test: without it, an edit during the request would
              // leave the generation unchanged, and the reply would vouch for a number it never
              // saw.
              if (verifiedName != null || error != null || verifying) _unverify();
            }}
            onVerify={() => void _verify()}
            onSave={setSave}
          />
        )}
      />
    </PurchaseScaffold>
  );
}

interface CableFormProps {
  catalog: Catalog;
  cable: Cable | null;
  plan: CablePlan | null;
  /**
   * The controller itself and not its text, because the field writes to it and the customer card
   * reads the current number from it.
   */
  card: ReturnType<typeof useTextController>;
  verifiedName: string | null;
  error: string | null;
  verifying: boolean;
  save: boolean;
  onCable: (cable: Cable) => void;
  onPlan: (plan: CablePlan) => void;
  onNumberChanged: () => void;
  onVerify: () => void;
  onSave: (value: boolean) => void;
}

function CableForm(props: CableFormProps) {
  const { catalog, cable, plan, card, verifiedName, error, verifying, save } = props;
  const { brand, cs, tt } = useAppTheme();
  // Typing redraws the form often, so the filtering and sorting run again only when the catalogue
  // or the provider changes.
  const packages = useMemo(() => cablePackages(catalog, cable), [catalog, cable]);

  // With no provider to pick, the later steps could never be completed, so the form ends after
  // this message.
  if (catalog.cables.length === 0) {
    return (
      <View>
        <StepLabel text="Provider" />
        <EmptyState compact icon="tv-off" title="No cable providers available" testID="cable-no-providers" />
      </View>
    );
  }

  // The spinner takes the link's place in a box of the same style, which also means that there is
  // nothing to tap while a check is running.
  const verifyAction = verifying ? (
    <View style={styles.verifyAction} testID="cable-verifying">
      <Spinner color={cs.primary} size={18} strokeWidth={2.2} />
    </View>
  ) : (
    <TextAction label={verifiedName == null ? 'Verify' : 'Re-verify'} onPress={props.onVerify} testID="cable-verify" />
  );

  // The steps after the provider appear only once one is picked, because the check and the package
  // list both depend on it. The reassuring hint gives way as soon as there is an error or a
  // verified name to show.
  return (
    <View>
      <StepLabel text="Provider" />
      <View style={styles.providers}>
        {catalog.cables.map((c) => (
          <View key={c.id} style={styles.provider}>
            <SelectCard
              selected={c.id === cable?.id}
              onTap={() => props.onCable(c)}
              accent={hexColor(c.color)}
              testID={`cable-provider-${c.id}`}
            >
              <View style={styles.providerBody}>
                <CableLogo cable={c} size={44} />
                <Text numberOfLines={1} ellipsizeMode="tail" style={[withWeight(tt.labelLarge, 700), styles.providerName, { color: cs.onSurface }]}>
                  {c.name}
                </Text>
              </View>
            </SelectCard>
          </View>
        ))}
      </View>

      {cable != null && (
        <>
          <View style={styles.step}>
            <StepLabel text="Smartcard / IUC number" />
          </View>
          <AppTextField
            controller={card}
            hint="e.g. 7023456789"
            keyboardType="number"
            prefixIcon="credit-card"
            inputFormatters={_digitsOnly}
            maxLength={_MAX_NUMBER}
            onChanged={props.onNumberChanged}
            suffix={verifyAction}
            testID="cable-smartcard"
          />
          {error != null && (
            <Text style={[tt.bodySmall, styles.below, { color: brand.status('danger') }]} testID="cable-verify-error">
              {error}
            </Text>
          )}
          {verifiedName != null && (
            <View style={styles.below}>
              <VerifiedCustomerCard name={verifiedName} detail={`${cable.name} · ${card.text.trim()}`} />
            </View>
          )}
          {error == null && verifiedName == null && (
            <Text style={[tt.bodySmall, styles.below, { color: brand.muted }]}>
              We verify the number before you pay, so your money never goes to the wrong decoder.
            </Text>
          )}

          <View style={styles.step}>
            <StepLabel text="Package" />
          </View>
          {packages.length === 0 ? (
            <EmptyState compact icon="tv-off" title="No packages available right now" testID="cable-no-packages" />
          ) : (
            <PackageList packages={packages} cable={cable} chosen={plan} dimmed={verifiedName == null} onPick={props.onPlan} />
          )}

          <View style={styles.step}>
            <SaveBeneficiaryToggle value={save} onChanged={props.onSave} />
          </View>
        </>
      )}
    </View>
  );
}

function PackageList(props: {
  packages: readonly CablePlan[];
  cable: Cable;
  chosen: CablePlan | null;
  /**
   * Only fades the list. The packages can still be tapped, so one may be picked before the number
   * is verified.
   */
  dimmed: boolean;
  onPick: (plan: CablePlan) => void;
}) {
  const { packages, cable, chosen, dimmed, onPick } = props;
  const { brand, cs, tt } = useAppTheme();
  // The plain colour marks the selected card, while the icon uses a version adjusted to at least
  // 3:1 against the card.
  const accent = hexColor(cable.color);
  // The provider's own colour may be too pale on the card for an icon to read.
  const mark = ensureContrast(accent, brand.card, 3);
  const opacity = dimmed ? 0.55 : 1;
  // Verifying the number takes the list from 0.55 to full opacity over a quarter of a second, and
  // voiding the check fades it back.
  const fade = useAnimatedStyle(() => ({ opacity: withTiming(opacity, { duration: 250 }) }));
  return (
    <Animated.View style={[styles.packages, fade]} testID="cable-packages">
      {packages.map((p) => {
        // Compared by id, so the pick stays marked when a refreshed catalogue brings new objects
        // for the same packages.
        const selected = p.id === chosen?.id;
        return (
          <SelectCard key={p.id} selected={selected} onTap={() => onPick(p)} accent={accent} testID={`cable-package-${p.id}`}>
            <View style={styles.packageRow}>
              <Icon
                name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={22}
                color={selected ? mark : brand.muted}
              />
              <Text style={[withWeight(tt.bodyLarge, 600), styles.packageName, { color: cs.onSurface }]}>{p.name}</Text>
              <Text style={[withWeight(tt.bodyLarge, 800), { color: cs.onSurface }]}>{naira(p.price)}</Text>
            </View>
          </SelectCard>
        );
      })}
    </Animated.View>
  );
}

/**
 * A text link whose touch area is at least `minTapTarget` in both directions, however short its
 * label.
 */
function TextAction({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  const { cs, components } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: withAlpha(cs.primary, 0.12) }}
      style={styles.verifyAction}
      testID={testID}
    >
      <Text style={components.textButton.textStyle}>{label}</Text>
    </Pressable>
  );
}

/**
 * Follows the layout of the real form, a row of providers with a list below it, so less moves when
 * the catalogue arrives.
 */
function LoadingForm() {
  return (
    <View testID="cable-loading">
      <SkeletonGrid count={3} columns={3} aspect={1} />
      <View style={styles.step}>
        <SkeletonList count={4} shrinkWrap />
      </View>
    </View>
  );
}


/** A provider's round badge: its colour lit from the upper left, with a TV mark. */
export function CableLogo({ cable, size }: { cable: Cable; size: number }) {
  // The icon's colour is derived from this one, so the mark adapts to pale and dark providers
  // alike. The icon takes 46% of the badge: a size of 56 gives about 25.8, and 44 gives about
  // 20.2.
  const color = hexColor(cable.color);
  return (
    <RoundBadge color={color} size={size} shadowAlpha={0.3} highlight={0.2}>
      <Icon name="live-tv" size={size * 0.46} color={onColor(color)} />
    </RoundBadge>
  );
}

/**
 * `flex: 1` shares the row equally among the providers, and `minWidth: 0` lets a tile become
 * narrower than its name, which is then cut with an ellipsis.
 */
const styles = StyleSheet.create({
  providers: { flexDirection: 'row', gap: 10, marginTop: space.md },
  provider: { flex: 1, minWidth: 0 },
  providerBody: { alignItems: 'center', gap: space.sm },
  providerName: { alignSelf: 'stretch', textAlign: 'center' },
  step: { marginTop: space.xxl, marginBottom: space.md },
  below: { marginTop: space.md, marginHorizontal: space.xs },
  verifyAction: { minWidth: minTapTarget, height: minTapTarget, paddingHorizontal: space.md, alignItems: 'center', justifyContent: 'center' },
  packages: { gap: space.sm },
  packageRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  packageName: { flex: 1 },
});
