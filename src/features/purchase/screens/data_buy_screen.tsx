/*
 * Collects a phone number, a network, a plan type and a data plan, then hands the finished request
 * to runPurchase. The choices sit in one state object, filled from the route query in the first
 * render that has the catalogue. Each render derives the network in effect, its plans, the current
 * type and the selected plan from that state and the catalogue, so derived values are never
 * stored. Handlers change the state through functional updates and drop a plan that no longer fits
 * the network or type. The form is the header of a list whose rows are slices of the plan grid,
 * and memoised rows and cards rely on stable callbacks.
 */
import React, { memo, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Keyboard,
  type LayoutChangeEvent,
  type ListRenderItem,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import Animated, { cubicBezier } from 'react-native-reanimated';

import { type Catalog, type DataPlan, type Network } from '../../../core/models/catalog';
import type { JsonMap } from '../../../core/models/json';
import { Service } from '../../../core/models/txn';
import type { Beneficiary } from '../../../core/models/wallet';
import { useAppContainer } from '../../../core/providers/app_container';
import { catalogProvider, useCatalog, useSignedInUserId } from '../../../core/providers/data_providers';
import type { Paths, QueryOf } from '../../../core/router/routes';
import { legibleOnTint, onColor, screenInsets, space, useAppTheme, withAlpha, withWeight } from '../../../core/theme/app_theme';
import { Haptics } from '../../../core/utils/haptics';
import { formatDataSize, naira } from '../../../core/utils/money';
import { detectNetwork, normalizePhone, prettyPhone } from '../../../core/utils/phone';
import { useMounted } from '../../../core/utils/screen_hooks';
import { useDrawnTextScale } from '../../../core/theme/text_scale';
import { PrimaryButton } from '../../../core/widgets/buttons';
import { spaceChooses } from '../../../core/widgets/choice_state';
import { Pill } from '../../../core/widgets/cards';
import { ConfirmRow } from '../../../core/widgets/confirm_sheet';
import { AppForm, useFormController, useTextController } from '../../../core/widgets/fields/form_controller';
import { FitText } from '../../../core/widgets/fit_text';
import { Icon } from '../../../core/widgets/icon';
import { NetworkLogo, NetworkSelector } from '../../../core/widgets/network_widgets';
import { ScrollRow } from '../../../core/widgets/scroll_row';
import { Shimmer, Skeleton, SkeletonGrid } from '../../../core/widgets/shimmer';
import { AsyncBody, EmptyState } from '../../../core/widgets/states';
import { prettyPlanType, runPurchase, usePurchaseScreen, type PurchaseRequest } from '../purchase_flow';
import {
  PhoneField,
  PurchaseScaffold,
  SaveBeneficiaryToggle,
  SelectCard,
  selectCardFill,
  StepLabel,
} from '../widgets/purchase_widgets';

export interface BuyDataScreenProps {
  /** The decoded prefill query of the route. */
  query: QueryOf<typeof Paths.buyData>;
}

// ---------------------------------------------------------------------------------------------
// Form state and its rules

interface _BuyDataScreenState {
  /** What the phone text detects; set on each keystroke that changes it. */
  readonly detected: Network | null;
  /** Picked by hand or by the prefill; null lets the detection decide. */
  readonly chosen: Network | null;
  /**
   * The type last asked for. It may be one the current network lacks; the render then falls back
   * to the first type without overwriting this.
   */
  readonly planType: string | null;
  /**
   * Held as the object that was picked, which may belong to an older catalogue, so read the
   * resolved plan of the render instead of this one.
   */
  readonly plan: DataPlan | null;
  readonly save: boolean;
  /**
   * Turns true once and never back, so a reloaded catalogue cannot replace what the user has
   * chosen since.
   */
  readonly prefilled: boolean;
}

/**
 * Nothing is detected yet because detection needs the catalogue's networks; _applyPrefill makes
 * the first one.
 */
const _initialState: _BuyDataScreenState = {
  detected: null,
  chosen: null,
  planType: null,
  plan: null,
  save: false,
  prefilled: false,
};

// A query value counts only when it is a whole number written in decimal.
function _int(text: string | undefined): number | null {
  if (text == null) return null;
  const t = text.trim();
  // The whole text must match first, because parseInt alone would read "12abc" as 12. Here " 12 "
  // gives 12 and "+7" gives 7, while "12abc", "1.5" and an empty text give null.
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/**
 * Compares by id because a reloaded catalogue may bring new objects. Two nulls count as the same;
 * null and a network do not.
 */
const _sameId = (a: { id: number } | null, b: { id: number } | null) => (a?.id ?? null) === (b?.id ?? null);

/** Fills the form from the query, once, when the catalogue first arrives. */
function _applyPrefill(s: _BuyDataScreenState, catalog: Catalog, query: BuyDataScreenProps['query'], phoneText: string): _BuyDataScreenState {
  // The phone controller starts with the query's number, so a prefilled number gets its network
  // here without a keystroke.
  const detected = detectNetwork(phoneText, catalog.networks);
  let chosen: Network | null = null;
  const networkId = _int(query.network);
  // A query network equal to the detected one is not stored as a choice, so the network keeps
  // following the number when it is edited.
  if (networkId != null && networkId !== detected?.id) chosen = catalog.network(networkId);
  let plan: DataPlan | null = null;
  let planType: string | null = null;
  const planId = _int(query.plan);
  if (planId != null) {
    // Should an id occur twice, the last entry wins, as it does when the selected plan is looked
    // up again in the render.
    const match = catalog.dataPlans.filter((p) => p.id === planId).at(-1) ?? null;
    if (match != null) {
      plan = match;
      planType = match.planType;
      // The plan's network counts only while nothing is chosen. Say the number detects network 1
      // and the plan is on network 2: with no query network, or with network=1, chosen becomes 2.
      // With network=3, chosen stays 3, and the plan is not among that network's plans, so the
      // render shows none selected.
      if (chosen == null) chosen = match.networkId === detected?.id ? null : catalog.network(match.networkId);
    }
  }
  // The flag is set even when the query held nothing usable, since the prefill gets a single
  // attempt.
  return { ...s, detected, chosen, plan, planType, prefilled: true };
}

/** A network's plans, smallest first; a plan without a size after every sized one; equal sizes by price. */
function _plansFor(catalog: Catalog, network: Network): DataPlan[] {
  // Infinity puts unsized plans last. For two of them the subtraction gives NaN, which is falsy,
  // so the sort moves on to its equality test and compares prices.
  const size = (p: DataPlan) => (p.sizeMb == null ? Number.POSITIVE_INFINITY : p.sizeMb);
  // The filter makes a new array, so sorting in place leaves the catalogue's own order alone.
  // Plans of 500 at 200, no size at 50 and 500 at 150 come out as 500 at 150, 500 at 200, then the
  // unsized one.
  return catalog.dataPlans
    .filter((p) => p.networkId === network.id)
    .sort((a, b) => size(a) - size(b) || (size(a) === size(b) ? a.price - b.price : 0));
}

/**
 * Keeps the order of first appearance. The plans arrive sorted by size, so the first type is that
 * of the smallest plan, and the screen uses it as the default tab.
 */
function _typesOf(plans: readonly DataPlan[]): string[] {
  const types: string[] = [];
  for (const p of plans) if (!types.includes(p.planType)) types.push(p.planType);
  return types;
}

/**
 * Shared by the card, the buy button and the confirmation, so a plan reads the same in all three.
 * The plan's name stands in when the size formats to an empty text.
 */
function _sizeLabel(plan: DataPlan): string {
  const size = formatDataSize(plan.sizeMb);
  return size === '' ? plan.name : size;
}

// ---------------------------------------------------------------------------------------------
// The screen

const _GRID_GAP = space.md;
/**
 * The height at normal text size; the screen scales it with the drawn text before passing it to
 * the rows.
 */
const _TILE_HEIGHT = 116;

/** Data bundles for a phone number: network from the number or by hand, plan type, plan, buy. */
export function BuyDataScreen({ query }: BuyDataScreenProps) {
  const container = useAppContainer();
  const purchaseScreen = usePurchaseScreen();
  const userId = useSignedInUserId();
  const catalogQuery = useCatalog();
  const catalog = catalogQuery.data;
  const theme = useAppTheme();
  const mounted = useMounted();

  const form = useFormController();
  const phone = useTextController(query.phone ?? '');

  // Handlers write to this value, but the render should read s below, which already includes the
  // prefill in the pass that makes it.
  const [held, setHeld] = useState<_BuyDataScreenState>(_initialState);
  // The prefill runs in the first build that has the catalogue, so the form never shows unfilled.
  const s = catalog != null && !held.prefilled ? _applyPrefill(held, catalog, query, phone.text) : held;
  // Setting state while rendering makes React render again at once. The loop ends because the
  // stored state now has prefilled set, so s is the held object itself in the next pass.
  if (s !== held) setHeld(s);

  // The choices resolved against the catalogue now at hand, so a reloaded one keeps them by id.
  const detected = catalog != null && s.detected != null ? catalog.network(s.detected.id) : null;
  const chosen = catalog != null && s.chosen != null ? catalog.network(s.chosen.id) : null;
  // A network picked by hand outranks the detected one.
  const network = chosen ?? detected;
  // Needs both networks and a difference between them: a number detected as network 1 with network
  // 2 picked is ported. A hand pick with nothing detected is not.
  const ported = chosen != null && detected != null && chosen.id !== detected.id;

  const plans = useMemo(() => (catalog != null && network != null ? _plansFor(catalog, network) : []), [catalog, network]);
  const types = useMemo(() => _typesOf(plans), [plans]);
  // With a type held that this network does not offer, the first tab shows instead. The held type
  // stays in the state, so going back to a network that has it selects it again.
  const currentType = s.planType != null && types.includes(s.planType) ? s.planType : (types[0] ?? null);
  const shown = useMemo(() => plans.filter((p) => p.planType === currentType), [plans, currentType]);
  // The held object is used while it is still in the list. After a reload the plan is found again
  // by id, so its current price and name are shown and sent. A plan outside the network in effect
  // resolves to null, which takes the buy action away.
  const plan = s.plan == null ? null : plans.includes(s.plan) ? s.plan : (plans.filter((p) => p.id === s.plan?.id).at(-1) ?? null);

  // ---- handlers ----

  // Functional updates: a beneficiary pick and the phone change it brings run in one tap.
  const onPhone = (text: string) => {
    if (catalog == null) return;
    const next = detectNetwork(text, catalog.networks);
    // Most digits leave the detection as it was; stopping here spares a state change and a haptic
    // tick for them.
    if (_sameId(next, s.detected)) return;
    setHeld((cur) => {
      // With a network chosen by hand the number no longer decides which plans are listed, so the
      // plan may stay. Otherwise a plan from another network goes, and so does any plan when the
      // number stops matching a network.
      const dropPlan = cur.chosen == null && cur.plan != null && cur.plan.networkId !== next?.id;
      return { ...cur, detected: next, plan: dropPlan ? null : cur.plan };
    });
    // Felt only when a different network is recognised, not when one is lost.
    if (next != null) Haptics.selection();
  };

  const onPicked = (b: Beneficiary) => {
    // A beneficiary saved without a network changes nothing here; the new phone text alone decides
    // through onPhone.
    if (catalog == null || b.networkId == null) return;
    const saved = catalog.network(b.networkId);
    // Detects from the beneficiary's own number because s.detected still belongs to the number
    // that was in the field when this render ran.
    const fromNumber = detectNetwork(b.recipient, catalog.networks);
    // The saved network becomes a choice only where it differs from the number's own. A number
    // detected as 1 and saved with 2 gives chosen 2, which then shows as ported; saved with 1 it
    // gives null, and detection stays in charge.
    const nextChosen = saved != null && !_sameId(saved, fromNumber) ? saved : null;
    const inEffect = nextChosen ?? fromNumber;
    setHeld((cur) => {
      // Judged against the network that will apply after the pick, not the one now on screen.
      const dropPlan = cur.plan != null && cur.plan.networkId !== inEffect?.id;
      return { ...cur, chosen: nextChosen, plan: dropPlan ? null : cur.plan };
    });
  };

  const onNetwork = (n: Network) =>
    setHeld((cur) => {
      // Tapping the detected network clears the choice instead of storing it. That is the way back
      // from a ported number to automatic detection.
      const nextChosen = cur.detected != null && cur.detected.id === n.id ? null : n;
      const dropPlan = cur.plan != null && cur.plan.networkId !== n.id;
      return { ...cur, chosen: nextChosen, plan: dropPlan ? null : cur.plan };
    });

  // The empty dependency list is sound because only the functional setter is used. The stable
  // identity lets the memoised tabs skip redraws while the user types.
  const onType = useCallback(
    (type: string) =>
      setHeld((cur) => {
        // Without this the button could go on selling a plan that the new tab does not show.
        const dropPlan = cur.plan != null && cur.plan.planType !== type;
        return { ...cur, planType: type, plan: dropPlan ? null : cur.plan };
      }),
    [],
  );

  // Sets the type together with the plan, so the selected card and the open tab agree. It must
  // keep its identity, since every row and card receives it.
  const onPlan = useCallback((p: DataPlan) => setHeld((cur) => ({ ...cur, plan: p, planType: p.planType })), []);
  const onSave = (v: boolean) => setHeld((cur) => ({ ...cur, save: v }));

  const retry = useCallback(() => {
    // The exact option limits this to the catalogue query under this key and leaves longer keys
    // that begin the same way alone.
    void container.queryClient.invalidateQueries({ queryKey: catalogProvider(container, userId).queryKey, exact: true });
  }, [container, userId]);

  // Tracked apart from the query's own loading state, so the pull spinner shows only for a refresh
  // the user pulled.
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await catalogQuery.refetch();
    } finally {
      // The finally block clears the spinner even if the refetch throws, and the mounted check
      // skips the update when the screen has been left meanwhile.
      if (mounted.current) setRefreshing(false);
    }
  }, [catalogQuery, mounted]);

  const submit = async () => {
    if (!form.validate()) return;
    // Also narrows both values to non-null for the rest of the function. They come from the render
    // that created this handler.
    if (plan == null || network == null) return;
    const number = normalizePhone(phone.text);
    // Only the plan's id goes to the server, not its price; the price travels beside the body for
    // the confirmation. The same normalised number is used here, in the confirmation and for the
    // beneficiary.
    const body: JsonMap = { plan_id: plan.id, phone: number };
    // The key is left out altogether for a number that is not ported, never sent as false.
    if (ported) body['ported_number'] = true;
    // The amount is shown with its kobo even when they are zero, and the validity row is dropped
    // for a plan without one.
    const rows = [
      new ConfirmRow('Network', network.name),
      new ConfirmRow('Plan', `${_sizeLabel(plan)} ${prettyPlanType(plan.planType)}`),
      ...(plan.validity != null ? [new ConfirmRow('Validity', plan.validity)] : []),
      new ConfirmRow('Phone number', prettyPhone(number)),
      new ConfirmRow('Amount', naira(plan.price, { forceKobo: true })),
    ];
    const request: PurchaseRequest = {
      path: '/purchase/data',
      body,
      title: `Buy ${network.name} data`,
      amount: plan.price,
      rows,
      leading: <NetworkLogo network={network} size={56} />,
      beneficiary: s.save
        ? { service: Service.data, recipient: number, label: prettyPhone(number), networkId: network.id }
        : null,
    };
    await runPurchase(purchaseScreen, container, request);
  };

  // ---- layout ----

  const window = useWindowDimensions();
  // Null until the list has been laid out; the window's width stands in for it in the first
  // render.
  const [listWidth, setListWidth] = useState<number | null>(null);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    // Returning the old value for an unchanged width lets React skip the render.
    setListWidth((old) => (old === w ? old : w));
  }, []);
  // Takes off the padding on both sides, because the list's own width includes it.
  const gridWidth = (listWidth ?? window.width) - screenInsets.horizontal * 2;
  // With insets of 20 a side, a list 360 wide leaves 320 and gets two columns, while one 390 wide
  // leaves 350 and gets three.
  const columns = gridWidth < 330 ? 2 : 3;
  // The factor is held between 1 and 1.3, so tiles are from 116 to 150.8 high: small text does not
  // shrink them and very large text stops stretching them.
  const tileHeight = _TILE_HEIGHT * Math.min(1.3, Math.max(1, useDrawnTextScale()));

  // Cuts the plans into rows, the last of which may be short: seven plans in three columns give
  // rows of 3, 3 and 1. The memo keeps the row arrays identical between renders, which the
  // memoised rows need.
  const rows = useMemo(() => {
    const out: DataPlan[][] = [];
    for (let i = 0; i < shown.length; i += columns) out.push(shown.slice(i, i + columns));
    return out;
  }, [shown, columns]);
  const selectedId = plan?.id ?? null;

  // A new selection gives this function a new identity, so the list calls it again for its rows.
  // Rows whose props come out unchanged then stop at their memo.
  const renderRow = useCallback<ListRenderItem<DataPlan[]>>(
    ({ item }) => (
      <_PlanRow
        plans={item}
        columns={columns}
        height={tileHeight}
        // Only the rows that hold the selected plan draw again when the selection moves.
        selectedId={selectedId != null && item.some((p) => p.id === selectedId) ? selectedId : null}
        onPick={onPlan}
      />
    ),
    [columns, tileHeight, selectedId, onPlan],
  );

  // No pill appears for a network picked by hand while nothing is detected, or while the detection
  // agrees with the pick.
  const pill =
    detected != null && chosen == null ? (
      <Pill text="Auto-detected" icon="auto-awesome" color={theme.cs.primary} testID="network-pill" />
    ) : ported ? (
      <Pill text="Ported number" icon="swap-horiz" color={theme.brand.status('warning')} testID="network-pill" />
    ) : null;

  const formHead = (cat: Catalog) => (
    <View>
      <StepLabel text="Phone number" />
      <View>
        <PhoneField
          controller={phone}
          service={Service.data}
          onChanged={onPhone}
          onPicked={onPicked}
          network={network}
          testID="data-phone"
        />
      </View>
      <StepLabel text="Network" pill={pill} />
      <View>
        <NetworkSelector networks={cat.networks} selected={network} detected={detected} onChanged={onNetwork} testID="data-networks" />
      </View>
      {network == null ? (
        <EmptyState
          compact
          icon="sim-card"
          title="Enter a number or pick a network"
          message="We detect the network from the phone number automatically."
          testID="data-no-network"
        />
      ) : (
        <>
          <StepLabel text="Choose a plan" />
          {types.length >= 2 && <_TypeTabs types={types} current={currentType} onChanged={onType} />}
          {shown.length === 0 && (
            <EmptyState
              compact
              icon="wifi-off"
              title="No plans available"
              message="This network has no data plans right now. Please check back later."
              testID="data-no-plans"
            />
          )}
        </>
      )}
    </View>
  );

  // Passed to the list as an element, not as a component. A component function created in each
  // render would be a new type each time, and the phone field would be remounted and lose focus
  // while typing.
  const header = (
    <AsyncBody value={catalogQuery} data={formHead} loading={<_Loading />} onRetry={retry} />
  );
  // Waits for a network, like the plan grid above it.
  const footer =
    catalog != null && network != null ? (
      <View style={styles.save}>
        <SaveBeneficiaryToggle value={s.save} onChanged={onSave} />
      </View>
    ) : undefined;

  // There is no button before the catalogue arrives. Without a plan it is drawn with no press
  // handler, and only a resolved plan gives it a price and an action.
  const button =
    catalog == null ? null : plan == null ? (
      <PrimaryButton label="Select a plan" icon="bolt" height={56} testID="data-buy" />
    ) : (
      <PrimaryButton
        label={`Buy ${_sizeLabel(plan)} for ${naira(plan.price)}`}
        icon="bolt"
        height={56}
        onPressed={() => void submit()}
        testID="data-buy"
      />
    );

  // The list gets no rows until a network is known, so the header alone carries the form and its
  // empty state. A tap on bare space closes the keyboard, while taps on plans still work with the
  // keyboard open.
  return (
    <PurchaseScaffold title="Buy Data" testID="BuyDataScreen" button={button} listBody>
      <AppForm form={form}>
        {/* Laid over its slot, so the list's own height never stretches a web page past the window. */}
        <Pressable accessible={false} onPress={Keyboard.dismiss} style={styles.list}>
          <FlatList
            style={StyleSheet.absoluteFill}
            contentContainerStyle={styles.content}
            data={catalog != null && network != null ? rows : []}
            renderItem={renderRow}
            keyExtractor={_rowKey}
            ListHeaderComponent={header}
            ListFooterComponent={footer}
            ItemSeparatorComponent={_RowGap}
            extraData={selectedId}
            onLayout={onLayout}
            // A long grid draws only what is near the screen.
            initialNumToRender={8}
            maxToRenderPerBatch={6}
            windowSize={7}
            keyboardShouldPersistTaps="handled"
            alwaysBounceVertical
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
            testID="data-form"
          />
        </Pressable>
      </AppForm>
    </PurchaseScaffold>
  );
}

/**
 * Changing the column count or the plans changes the ids in the key, as in "0:4,9,12", so a row is
 * not reused for other plans. The index keeps keys unique if the same plans occur twice.
 */
const _rowKey = (row: DataPlan[], i: number) => `${i}:${row.map((p) => p.id).join(',')}`;

function _RowGap() {
  return <View style={styles.rowGap} />;
}

// ---------------------------------------------------------------------------------------------
// Private pieces

function _Loading() {
  // The grid here has a fixed three columns; the measured count applies only to the real plans.
  return (
    <View testID="data-loading">
      <Shimmer>
        <Skeleton height={56} radius={16} />
        <View style={styles.loadingChips}>
          {[0, 1, 2, 3].map((i) => (
            <Skeleton key={i} width={64} height={86} radius={20} />
          ))}
        </View>
      </Shimmer>
      <SkeletonGrid count={9} columns={3} aspect={0.85} />
    </View>
  );
}

/**
 * Durations are in milliseconds.
 */
const _CHIP_MS = 220;
const _PRICE_MS = 200;
const _easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

interface _TypeTabsProps {
  types: readonly string[];
  current: string | null;
  onChanged: (type: string) => void;
}

function TypeTabsView({ types, current, onChanged }: _TypeTabsProps) {
  const { cs, brand, tt } = useAppTheme();
  return (
    <ScrollRow
      selectedIndex={current == null ? null : types.indexOf(current)}
      contentContainerStyle={styles.tabs}
      style={styles.tabsRow}
      accessibilityRole="tablist"
      testID="data-types"
    >
      {types.map((t) => {
        // Compares with the resolved type, so the fallback tab is marked even when the user has
        // tapped none.
        const on = t === current;
        return (
          <Pressable
            key={t}
            onPress={() => {
              Haptics.selection();
              onChanged(t);
            }}
            accessibilityRole="tab"
            aria-selected={on}
            {...spaceChooses(() => {
              Haptics.selection();
              onChanged(t);
            })}
            testID={`data-type-${t}`}
          >
            <Animated.View
              style={[
                styles.tab,
                {
                  backgroundColor: on ? cs.primary : brand.card,
                  borderColor: on ? cs.primary : brand.border,
                  transitionProperty: ['backgroundColor', 'borderColor'],
                  transitionDuration: _CHIP_MS,
                  transitionTimingFunction: _easeOutCubic,
                },
              ]}
            >
              <Text style={[withWeight(tt.labelLarge, 700), { color: on ? onColor(cs.primary) : cs.onSurface }]} numberOfLines={1}>
                {prettyPlanType(t)}
              </Text>
            </Animated.View>
          </Pressable>
        );
      })}
    </ScrollRow>
  );
}

/**
 * The memo holds because types comes from a useMemo and onChanged from a useCallback in the
 * screen.
 */
const _TypeTabs = memo(TypeTabsView);

interface _PlanRowProps {
  plans: readonly DataPlan[];
  columns: number;
  height: number;
  /** The selected plan's id when this row holds it, else null. */
  selectedId: number | null;
  onPick: (plan: DataPlan) => void;
}

function PlanRowView({ plans, columns, height, selectedId, onPick }: _PlanRowProps) {
  return (
    <View style={styles.gridRow}>
      {Array.from({ length: columns }, (_, i) => {
        // Undefined past the end of a short row. An empty cell still takes its share of the width,
        // so a lone plan in a row of three stays one third wide instead of stretching.
        const p = plans[i];
        // The position is part of the key, so a repeated plan id in one row does not clash.
        return (
          <View key={p != null ? `${p.id}:${i}` : `gap:${i}`} style={[styles.cell, { height }]}>
            {p != null && <_PlanCard plan={p} selected={p.id === selectedId} height={height} onPick={onPick} />}
          </View>
        );
      })}
    </View>
  );
}

const _PlanRow = memo(PlanRowView);

interface _PlanCardProps {
  plan: DataPlan;
  selected: boolean;
  height: number;
  onPick: (plan: DataPlan) => void;
}

function PlanCardView({ plan, selected, height, onPick }: _PlanCardProps) {
  const theme = useAppTheme();
  const { cs, brand, tt } = theme;
  const ink = onColor(cs.primary);
  // The muted colour is adjusted for the fill of a selected card, where it might otherwise be hard
  // to read.
  const quiet = selected ? legibleOnTint(theme, brand.muted, selectCardFill(brand.isDark, cs.primary)) : brand.muted;
  return (
    <SelectCard selected={selected} onTap={() => onPick(plan)} padding={styles.cardInsets} testID={`data-plan-${plan.id}`}>
      <View style={[styles.card, { height: height - 4 }]} accessibilityLabel={`${_sizeLabel(plan)}, ${naira(plan.price)}`}>
        <View style={styles.cardTop}>
          <FitText style={[withWeight(tt.headlineSmall, 800), styles.centred, { color: cs.onSurface }]}>{_sizeLabel(plan)}</FitText>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[tt.labelSmall, styles.centred, { color: quiet }]}>
            {plan.validity ?? prettyPlanType(plan.planType)}
          </Text>
        </View>
        <Animated.View
          style={[
            styles.price,
            {
              backgroundColor: selected ? cs.primary : withAlpha(cs.primary, brand.isDark ? 0.16 : 0.08),
              transitionProperty: 'backgroundColor',
              transitionDuration: _PRICE_MS,
            },
          ]}
        >
          <FitText style={[withWeight(tt.labelLarge, 800), styles.centred, { color: selected ? ink : cs.primary }]}>
            {naira(plan.price)}
          </FitText>
        </Animated.View>
        {selected && (
          <View style={styles.check} pointerEvents="none">
            <Icon name="check-circle" size={18} color={cs.primary} testID="data-plan-check" />
          </View>
        )}
      </View>
    </SelectCard>
  );
}

/**
 * When the selection moves within a row, the memo limits the redraw to the cards whose selected
 * flag changed.
 */
const _PlanCard = memo(PlanCardView);

/**
 * Tile height is absent here because it depends on the text scale and is passed inline. The tick
 * is positioned absolutely, so selecting a card does not shift its text.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: screenInsets.horizontal, paddingTop: screenInsets.top, paddingBottom: screenInsets.bottom },
  save: { marginTop: space.xl },
  rowGap: { height: _GRID_GAP },
  loadingChips: { flexDirection: 'row', gap: 10, marginVertical: space.xl },
  tabsRow: { marginBottom: space.md },
  tabs: { gap: space.sm },
  tab: { borderRadius: 40, borderWidth: 1, paddingHorizontal: space.lg, paddingVertical: 9 },
  gridRow: { flexDirection: 'row', gap: _GRID_GAP },
  cell: { flex: 1 },
  cardInsets: { padding: 0 },
  card: { justifyContent: 'space-between' },
  cardTop: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.sm, paddingTop: space.md, gap: 2 },
  centred: { textAlign: 'center' },
  price: { margin: space.sm, borderRadius: 10, paddingVertical: 7, paddingHorizontal: space.xs, alignItems: 'center' },
  check: { position: 'absolute', top: 6, right: 6 },
});
