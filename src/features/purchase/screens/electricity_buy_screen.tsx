/*
 * Takes an electricity company, a meter type, a meter number and an amount, and has the meter
 * checked before it lets the user pay through runPurchase. The customer name returned by the check
 * is the gate: without one the pay button has no action. Changing the company, the type or the
 * number clears that name and makes a check still under way stale, so a name on screen belongs to
 * the input on screen. The route query fills the fields at the start, except the company, which
 * waits for the catalogue. The company is chosen in a sheet that hands the picked entry back to
 * the screen.
 */
import React, { useRef, useState } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { Service } from '../../../core/models/txn';
import type { Catalog, Disco } from '../../../core/models/catalog';
import { useAppContainer } from '../../../core/providers/app_container';
import { catalogProvider, useCatalog } from '../../../core/providers/data_providers';
import type { Paths, QueryOf } from '../../../core/router/routes';
import { serviceColors, space, useAppTheme, withWeight } from '../../../core/theme/app_theme';
import { Haptics } from '../../../core/utils/haptics';
import { groupDigits, naira, parseAmount, roundKobo } from '../../../core/utils/money';
import { isValidPhone, normalizePhone } from '../../../core/utils/phone';
import { useMounted } from '../../../core/utils/screen_hooks';
import { PrimaryButton, Spinner } from '../../../core/widgets/buttons';
import { currentState } from '../../../core/widgets/choice_state';
import { AppCard, IconWell } from '../../../core/widgets/cards';
import { ConfirmRow } from '../../../core/widgets/confirm_sheet';
import {
  AppForm,
  useControllerText,
  useFormController,
  useTextController,
} from '../../../core/widgets/fields/form_controller';
import { AppTextField, FilteringTextInputFormatter } from '../../../core/widgets/fields/text_field';
import { Segmented } from '../../../core/widgets/fields/choice_controls';
import { Icon } from '../../../core/widgets/icon';
import { openSheet, type SheetHandle, useSheetScroll } from '../../../core/widgets/sheet';
import { Shimmer, Skeleton } from '../../../core/widgets/shimmer';
import { AsyncBody, EmptyState } from '../../../core/widgets/states';
import { showError } from '../../../core/widgets/toast';
import { purchaseApiProvider } from '../data/purchase_api';
import { runPurchase, usePurchaseScreen, type PurchaseRequest } from '../purchase_flow';
import {
  AmountField,
  PurchaseScaffold,
  SaveBeneficiaryToggle,
  StepLabel,
  VerifiedCustomerCard,
} from '../widgets/purchase_widgets';

export interface BuyElectricityScreenProps {
  /** The decoded prefill query of the route. */
  query: QueryOf<typeof Paths.buyElectricity>;
}

export const ELECTRICITY_PRESETS = [1000, 2000, 5000, 10000, 20000] as const;

export const NO_DISCO_ERROR = 'Choose your electricity company first';
export const SHORT_METER_ERROR = 'Enter a valid meter number';
/**
 * For a check that was answered with "not valid". A check that fails with an exception shows a
 * toast instead and leaves this text out.
 */
export const METER_NOT_VALID_ERROR = 'We could not verify this meter. Check the number and meter type.';
export const SMS_PHONE_ERROR = 'Enter a valid phone number';

const _ELECTRICITY = serviceColors.electricity;
/**
 * Counted after trimming; a number of five digits is turned down without a call to the server, one
 * of six goes through.
 */
const _MIN_METER_LENGTH = 6;

const _meterFormatters = [FilteringTextInputFormatter.digitsOnly];
const _phoneFormatters = [FilteringTextInputFormatter.allow(/[0-9+ ]/)];

/**
 * The field is optional, so an empty or blank text passes. Submitting treats a blank text the same
 * way and sends no phone.
 */
const _smsPhoneValidator = (text: string) => (text.trim() !== '' && !isValidPhone(text) ? SMS_PHONE_ERROR : null);

/** A query value written as a whole decimal number, else null (the key then counts as absent). */
function _wholeNumber(text: string | undefined): number | null {
  // Spaces around the number and a minus sign are accepted, a plus sign is not: " 12 " gives 12,
  // while "+5", "1.5" and "12a" give null.
  if (text == null || !/^\s*-?\d+\s*$/.test(text)) return null;
  const n = Number(text);
  // A number too long to be held exactly would be rounded to a different id, so it counts as
  // absent.
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The name the confirmation gives the chosen type: its own, or the catalogue's first type's when
 * the id (a prefill) is none of its types. The id itself is sent as it is, never swapped for
 * another type: a prepaid purchase for a postpaid meter is not a guess to make.
 */
function _meterTypeName(catalog: Catalog, id: number): string {
  // An empty catalogue list gives an empty name instead of an error.
  return (catalog.meterTypes.find((t) => t.id === id) ?? catalog.meterTypes[0])?.name ?? '';
}

/** Discos whose lower-cased name, else code, contains the search text lower-cased as typed. */
export function filterDiscos(discos: readonly Disco[], search: string): Disco[] {
  // The search is not trimmed, so a trailing space has to match as well. An empty search returns a
  // copy, never the caller's own array.
  const q = search.toLowerCase();
  if (q === '') return [...discos];
  return discos.filter((d) => d.name.toLowerCase().includes(q) || d.code.toLowerCase().includes(q));
}

/**
 * A non-null name means the meter passed its check; address and error only add to what is shown.
 * The address is set together with a name and never alone.
 */
interface _Verification {
  name: string | null;
  address: string | null;
  error: string | null;
}

/**
 * One shared object, so setting it again while it is already held is no change for React.
 */
const _UNVERIFIED: _Verification = { name: null, address: null, error: null };

/** Buying electricity for a meter: company, meter type and number verified, units value, token SMS. */
export function BuyElectricityScreen({ query }: BuyElectricityScreenProps) {
  const container = useAppContainer();
  const catalog = useCatalog();
  const purchaseScreen = usePurchaseScreen();
  const mounted = useMounted();
  const { brand, tt, cs, components } = useAppTheme();

  const form = useFormController();
  const meter = useTextController(query.meter ?? '');
  // Read once from the query; later edits live in the controller.
  const amount = useTextController(_initialAmount(query.amount));
  // The profile's phone at opening; a later change of the profile does not refill it.
  const phone = useTextController(container.authController.state.me?.profile.phone ?? '');
  // Subscribes the screen to the amount, so the button's label and its limits follow each
  // keystroke.
  const amountText = useControllerText(amount);

  const [disco, setDisco] = useState<Disco | null>(null);
  // Without a usable id in the query this starts at 1. The id is not checked against the
  // catalogue's types here; _meterTypeName deals with one it does not know.
  const [meterTypeId, setMeterTypeId] = useState(() => _wholeNumber(query.meter_type) ?? 1);
  const [verification, setVerification] = useState<_Verification>(_UNVERIFIED);
  const [verifying, setVerifying] = useState(false);
  const [saveBeneficiary, setSaveBeneficiary] = useState(false);
  // Kept apart from disco because the prefill may find no company, and it must not run again after
  // a catalogue reload and undo a later pick.
  const [prefillDone, setPrefillDone] = useState(false);
  // Every verification and every change of what it covers takes a new number; a reply whose
  // number is no longer the latest belongs to other input and is dropped.
  const verifySeq = useRef(0);

  // Once, in the first render that has the catalogue, so the form never shows unfilled first.
  if (!prefillDone && catalog.data !== undefined) {
    const data = catalog.data;
    // Setting state during the render is fine only because this flag closes the condition: React
    // renders again at once and skips the block.
    setPrefillDone(true);
    const discoId = _wholeNumber(query.disco);
    const prefilled = discoId == null ? undefined : data.discos.find((d) => d.id === discoId);
    // An id the catalogue does not know leaves the company unchosen, and the user picks one by
    // hand.
    if (prefilled != null) setDisco(prefilled);
  }

  const _resetVerification = () => {
    // Makes a reply still on its way stale before anything else changes.
    verifySeq.current += 1;
    // Has to happen here, because the check that was just made stale will not clear the spinner
    // itself.
    setVerifying(false);
    // Returns the same object when there is nothing to clear, so typing a meter number does not
    // store a new state with each key. The address needs no test, as it comes only with a name.
    setVerification((v) => (v.name != null || v.error != null ? _UNVERIFIED : v));
  };

  const _pickDisco = async (data: Catalog) => {
    const picked = await openSheet<Disco>((sheet) => <_DiscoSheet discos={data.discos} current={disco} sheet={sheet} />, {
      sizes: DISCO_SHEET_SIZES,
      testID: 'disco-sheet',
    });
    // Closing the sheet without a pick, or picking the company already chosen, keeps a finished
    // verification. Only a real change goes on to clear it.
    if (!mounted.current || picked == null || picked.id === disco?.id) return;
    setDisco(picked);
    _resetVerification();
  };

  const _verify = async () => {
    Keyboard.dismiss();
    const number = meter.text.trim();
    // The company is asked for before the number, so with both lacking the user sees the company
    // message first. Both early exits come before a ticket is taken, so they do not affect the
    // numbering.
    if (disco == null) {
      setVerification((v) => ({ ...v, error: NO_DISCO_ERROR }));
      return;
    }
    if (number.length < _MIN_METER_LENGTH) {
      setVerification((v) => ({ ...v, error: SHORT_METER_ERROR }));
      return;
    }
    // Taken from the shared counter. If this check gets 3 and the user then edits the number, the
    // counter moves to 4 and the reply for 3 is ignored.
    const ticket = ++verifySeq.current;
    // Asked again after the wait, since both the screen and the counter may have changed by then.
    const current = () => mounted.current && ticket === verifySeq.current;
    setVerifying(true);
    // Removes only the old error. A name from an earlier check of the same input stays visible
    // while the check is repeated.
    setVerification((v) => ({ ...v, error: null }));
    try {
      const check = await purchaseApiProvider(container).validateMeter(disco.id, number, meterTypeId);
      if (!current()) return;
      if (check.valid) {
        Haptics.medium();
        // The fallback text keeps name non-null for a valid meter without a customer name; a null
        // there would read as unverified and block the payment.
        setVerification({
          name: check.customerName ?? 'Meter verified',
          address: check.address,
          error: null,
        });
      } else {
        Haptics.heavy();
        // A name shown from an earlier check would let this meter be paid for unverified.
        setVerification({ name: null, address: null, error: METER_NOT_VALID_ERROR });
      }
    } catch (e) {
      // A failure of a stale check stays silent, because it concerns input that is no longer on
      // screen.
      if (current()) showError(e);
    } finally {
      // Only the newest check may stop the spinner; an older one ending late would otherwise hide
      // that a newer one is still running.
      if (current()) setVerifying(false);
    }
  };

  const terms = catalog.data?.electricity;
  const units = parseAmount(amountText);
  const fee = terms?.fee ?? 0;
  // The sum is rounded to whole kobo so that floating-point remainders do not show. It is null
  // while the amount cannot be read, which the button's label relies on.
  const charge = units == null ? null : roundKobo(units + fee);
  const verifiedName = verification.name;
  // Both limits are inclusive and apply to the units, not to the total with the fee. With a
  // minimum of 1000 and a fee of 100, an entry of 950 is refused although the charge would be
  // 1050.
  const canPay = verifiedName != null && units != null && terms != null && units >= terms.min && units <= terms.max;

  const _submit = async (data: Catalog) => {
    if (!form.validate()) return;
    // Read again from the controller at the moment of submitting; the guard below also narrows the
    // three values to non-null.
    const value = parseAmount(amount.text);
    if (disco == null || verifiedName == null || value == null) return;
    const termsNow = data.electricity;
    // Built the same way as the charge on the button, so the confirmation and the button agree for
    // the same amount and fee.
    const total = roundKobo(value + termsNow.fee);
    const meterNumber = meter.text.trim();
    // Null for a blank field, and the body then has no phone key at all.
    const smsPhone = phone.text.trim() !== '' ? normalizePhone(phone.text) : null;
    // The fee row appears only when there is a fee; the total is listed either way.
    const rows = [
      new ConfirmRow('Company', disco.name),
      new ConfirmRow('Meter', `${meterNumber} (${_meterTypeName(data, meterTypeId)})`),
      new ConfirmRow('Customer', verifiedName),
      new ConfirmRow('Units value', naira(value, { forceKobo: true })),
      ...(termsNow.fee > 0 ? [new ConfirmRow('Service fee', naira(termsNow.fee, { forceKobo: true }))] : []),
      new ConfirmRow('Total', naira(total, { forceKobo: true })),
    ];
    // The two amounts differ on purpose: the body carries the units value, the request carries
    // what the user pays. For 5000 of units with a fee of 100 they are 5000 and 5100. The meter
    // type goes out as the held id, even when the confirmation had to borrow a name for it.
    const request: PurchaseRequest = {
      path: '/purchase/electricity',
      body: {
        disco_id: disco.id,
        meter_number: meterNumber,
        meter_type: meterTypeId,
        amount: value,
        customer_name: verifiedName,
        ...(smsPhone != null ? { phone: smsPhone } : {}),
      },
      title: 'Buy electricity',
      amount: total,
      rows,
      leading: <IconWell icon="bolt" color={_ELECTRICITY} size={56} circle />,
      beneficiary: saveBeneficiary
        ? { service: Service.electricity, recipient: meterNumber, label: verifiedName, networkId: null }
        : null,
    };
    await runPurchase(purchaseScreen, container, request);
  };

  const data = catalog.data;
  // The label walks through what is still needed: a verified meter, then an amount, then the
  // price. An amount outside the limits still reads as a price, but the button has no action.
  const button =
    data === undefined ? null : (
      <PrimaryButton
        label={verifiedName == null ? 'Verify meter to continue' : charge == null ? 'Enter an amount' : `Pay ${naira(charge)}`}
        icon="bolt"
        onPressed={canPay ? () => void _submit(data) : undefined}
        testID="elec-pay"
      />
    );

  const body = (c: Catalog) => {
    // The fee part is added only when a fee is charged, so a free purchase shows just the two
    // limits.
    const help =
      `Min ${naira(c.electricity.min)} · Max ${naira(c.electricity.max)}` +
      (c.electricity.fee > 0 ? ` · ${naira(c.electricity.fee)} service fee` : '');
    // While a check runs the spinner takes the place of the button, so a second tap cannot start
    // another one for the same input.
    const verifyAction = verifying ? (
      <View style={styles.verifyButton} testID="elec-verifying">
        <Spinner color={cs.primary} size={18} />
      </View>
    ) : (
      <Pressable
        onPress={() => void _verify()}
        accessibilityRole="button"
        hitSlop={4}
        style={styles.verifyButton}
        testID="elec-verify"
      >
        <Text style={components.textButton.textStyle}>{verifiedName == null ? 'Verify' : 'Re-verify'}</Text>
      </Pressable>
    );
    return (
      <AppForm form={form}>
        <StepLabel text="Electricity company" />
        <AppCard padding={space.lg} onTap={() => void _pickDisco(c)} testID="elec-disco">
          <View style={styles.row}>
            <IconWell icon="electrical-services" color={_ELECTRICITY} size={44} />
            <View style={styles.grow}>
              <Text style={withWeight(tt.titleSmall, 700)} numberOfLines={1}>
                {disco?.name ?? 'Choose your disco'}
              </Text>
              {disco != null && (
                <Text style={[tt.bodySmall, { color: brand.muted }]} numberOfLines={1}>
                  {disco.code}
                </Text>
              )}
            </View>
            <Icon name="expand-more" size={24} color={brand.muted} />
          </View>
        </AppCard>

        <View style={styles.gap} />
        <StepLabel text="Meter type" />
        <Segmented
          items={c.meterTypes.map((t) => [t.id, t.name] as const)}
          selected={meterTypeId}
          onChanged={(id) => {
            // Also a tap on the type already chosen: it clears the verification all the same.
            setMeterTypeId(id);
            // The customer was checked against the type sent at that time, so the result does not
            // carry over to another one.
            _resetVerification();
          }}
        />

        <View style={styles.gap} />
        <StepLabel text="Meter number" />
        <AppTextField
          hint="e.g. 45012345678"
          controller={meter}
          keyboardType="number"
          prefixIcon="speed"
          inputFormatters={_meterFormatters}
          maxLength={20}
          onChanged={_resetVerification}
          suffix={verifyAction}
          testID="elec-meter"
        />
        {verification.error != null && (
          <Text style={[tt.bodySmall, styles.error, { color: brand.status('danger') }]} testID="elec-verify-error">
            {verification.error}
          </Text>
        )}
        {verifiedName != null && (
          <View style={styles.verified}>
            <VerifiedCustomerCard name={verifiedName} detail={verification.address} testID="elec-verified" />
          </View>
        )}

        <View style={styles.gap} />
        <StepLabel text="Amount" />
        <AmountField
          controller={amount}
          // The screen reads the amount from the controller, which redraws it on every change.
          onChanged={_ignore}
          presets={ELECTRICITY_PRESETS}
          min={c.electricity.min}
          max={c.electricity.max}
          help={help}
          testID="elec-amount"
        />

        <View style={styles.gap} />
        <StepLabel text="Phone for token SMS (optional)" />
        <AppTextField
          hint="0803 123 4567"
          controller={phone}
          keyboardType="phone"
          prefixIcon="sms"
          inputFormatters={_phoneFormatters}
          maxLength={16}
          autofillHints={['telephoneNumber']}
          validator={_smsPhoneValidator}
          testID="elec-phone"
        />

        <View style={styles.gap} />
        <SaveBeneficiaryToggle value={saveBeneficiary} onChanged={setSaveBeneficiary} />
      </AppForm>
    );
  };

  // The pay button is handed to the scaffold rather than placed in the body, so it stays null
  // until the catalogue has loaded. Retry invalidates the catalogue query, which makes a query in
  // use fetch again.
  return (
    <PurchaseScaffold title="Electricity" testID="BuyElectricityScreen" button={button}>
      <AsyncBody
        value={catalog}
        data={body}
        loading={<_Placeholder />}
        onRetry={() => void container.queryClient.invalidateQueries({ queryKey: catalogProvider(container).queryKey })}
      />
    </PurchaseScaffold>
  );
}

function _ignore(): void {}

/**
 * Goes through the parser first, so unreadable text in the query leaves the field empty instead of
 * showing it, and a readable amount appears with its digits grouped.
 */
function _initialAmount(text: string | undefined): string {
  const value = parseAmount(text);
  return value == null ? '' : groupDigits(value);
}

function _Placeholder() {
  return (
    <Shimmer testID="elec-loading">
      <View style={styles.placeholder}>
        <Skeleton height={76} radius={20} />
        <Skeleton height={56} radius={40} />
        <Skeleton height={140} radius={20} />
      </View>
    </Shimmer>
  );
}

/** Opens at three quarters of the screen and drags up to 95 %; pulled down from there it closes. */
export const DISCO_SHEET_SIZES = { initial: 0.75, min: 0.75, max: 0.95 } as const;

/** The disco chooser: a search over names and codes, the current disco ticked. */
const _DiscoSheet = function DiscoSheet({
  discos,
  current,
  sheet,
}: {
  discos: readonly Disco[];
  current: Disco | null;
  /**
   * Closing it with a company is what gives _pickDisco its result.
   */
  sheet: SheetHandle<Disco>;
}) {
  const { brand, tt, cs } = useAppTheme();
  // Lives in the sheet, so each opening starts with the full list.
  const [search, setSearch] = useState('');
  // Filtered again in each render straight from the props, which leaves no second list to keep in
  // step.
  const shown = filterDiscos(discos, search);
  const scroll = useSheetScroll();
  return (
    <View style={styles.sheet}>
      <Text style={[tt.titleLarge, styles.sheetTitle]} accessibilityRole="header">
        Electricity company
      </Text>
      <AppTextField hint="Search e.g. Ikeja, AEDC" prefixIcon="search" onChanged={setSearch} testID="disco-search" />
      <FlatList
        {...scroll}
        data={shown}
        keyExtractor={(d, i) => `${i}:${d.id}`}
        keyboardShouldPersistTaps="handled"
        style={styles.grow}
        contentContainerStyle={styles.sheetList}
        ListEmptyComponent={<EmptyState title="No match" icon="search-off" compact testID="disco-no-match" />}
        renderItem={({ item }) => (
          <Pressable
            onPress={() => sheet.close(item)}
            // Named by its name and code as shown; choosing closes the sheet, so a button marking the current disco.
            accessibilityRole="button"
            {...currentState(current?.id === item.id)}
            style={styles.discoRow}
            testID={`disco-${item.id}`}
          >
            <IconWell icon="bolt" color={_ELECTRICITY} size={40} />
            <View style={styles.grow}>
              <Text style={withWeight(tt.bodyLarge, 600)} numberOfLines={1}>
                {item.name}
              </Text>
              <Text style={[tt.bodySmall, { color: brand.muted }]} numberOfLines={1}>
                {item.code}
              </Text>
            </View>
            {current?.id === item.id && <Icon name="check-circle" size={22} color={cs.primary} />}
          </Pressable>
        )}
      />
    </View>
  );
};

/**
 * The zero minWidth on grow lets a long company name be cut short instead of pushing the icon
 * beside it out of the row. The minimum size of verifyButton is shared by the button and its
 * spinner, so the swap barely moves the field. flexGrow on sheetList lets the content fill the
 * sheet even when nothing matches.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1, minWidth: 0 },
  gap: { height: space.xl },
  error: { marginTop: space.sm, marginHorizontal: space.xs },
  verified: { marginTop: space.md },
  verifyButton: { minHeight: 40, minWidth: 48, paddingHorizontal: space.sm, alignItems: 'center', justifyContent: 'center' },
  placeholder: { gap: space.lg, paddingTop: space.sm },
  sheet: { flex: 1, paddingHorizontal: space.xl },
  sheetTitle: { marginBottom: space.md },
  sheetList: { paddingVertical: space.sm, flexGrow: 1 },
  discoRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md },
});
