/** One service's plans on the pricing screen: group chips, type filter, the plan cards and their writes. */
import React, { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FlatList, Platform, Pressable, RefreshControl, StyleSheet, Text, View, type ListRenderItem, type ViewStyle } from 'react-native';
import Animated, { type CSSTransitionProperties } from 'react-native-reanimated';
import { LinearGradient } from 'expo-linear-gradient';

import { ApiException } from '../../../core/api/api_exception';
import type { Cable, Network } from '../../../core/models/catalog';
import { asIntOrNull } from '../../../core/models/json';
import { useApiClient, useAppContainer } from '../../../core/providers/app_providers';
import { hexColor, screenInsets, space, textOn, useAppTheme, withAlpha, withWeight, type Gradient } from '../../../core/theme/app_theme';
import { Haptics } from '../../../core/utils/haptics';
import { formatDataSize, naira, prettyPlanType } from '../../../core/utils/money';
import { useMounted } from '../../../core/utils/screen_hooks';
import { SoftButton, Spinner } from '../../../core/widgets/buttons';
import { AppCard } from '../../../core/widgets/cards';
import { showYesNoSheet } from '../../../core/widgets/confirm_sheet';
import { AppSwitch } from '../../../core/widgets/fields/choice_controls';
import { NetworkLogo, networkColor } from '../../../core/widgets/network_widgets';
import { ScrollRow } from '../../../core/widgets/scroll_row';
import { EmptyState } from '../../../core/widgets/states';
import { showError, showToast, ToastType } from '../../../core/widgets/toast';
import { applyMarkup, markupBody, priceItem, resetPlans, savePlanPrices, visibilityItem, type PlanService } from './pricing_api';
import { kobo, nairaDiff } from './pricing_math';
import type { PricedPlan } from '../data/reseller_models';
import { invalidatePricing } from '../data/reseller_providers';
import { FilterChips } from '../../../core/widgets/list/filter_chips';
import { Stat, StatRow, textFaces } from './pricing_kit';
import { openEditPriceSheet, openMarkupSheet } from './pricing_sheets';

/** One chip of a tab's group row. */
export interface PlanGroup {
  /**
   * The same id ties three things together: `groupKey` returns it for a plan, the tab keeps it as
   * the chosen group, and the markup request carries it. It also serves as the React key, so it
   * must be unique within one row of chips.
   */
  id: number;
  name: string;
  /** Data groups only. */
  network: Network | null;
  /** Cable groups only. */
  color: string | null;
}

/**
 * The whole network is kept because `GroupChip` draws its logo and takes its colour from it;
 * `color` stays null since that path never reads it.
 */
export const dataGroups = (networks: readonly Network[]): PlanGroup[] =>
  networks.map((n) => ({ id: n.id, name: n.name, network: n, color: null }));

/**
 * A null `network` makes the chip draw a round mark with the name's first character instead of a
 * logo. Where `hexColor` gives null, the chip falls back to the theme's primary colour.
 */
export const cableGroups = (cables: readonly Cable[]): PlanGroup[] =>
  cables.map((c) => ({ id: c.id, name: c.name, network: null, color: hexColor(c.color) }));

/**
 * Wording for when no group is chosen, as in "all data plans" on the markup sheet. A service other
 * than data and cable reads as exam PINs, so a new service needs its own case here.
 */
function serviceLabel(service: PlanService): string {
  return service === 'data' ? 'data plans' : service === 'cable' ? 'cable plans' : 'exam PINs';
}

/**
 * The price customers pay: the reseller's own if set, else the default. Only a missing price falls
 * back, so an own price of 0 stays 0. Sorting, the margin and the card all use it and so agree.
 */
const _price = (p: PricedPlan) => p.price ?? p.defaultPrice;

/** The types of the group's plans, sorted by character code; empty and missing ones left out. */
function planTypes(plans: readonly PricedPlan[]): string[] {
  const set = new Set<string>();
  for (const p of plans) if (p.planType != null && p.planType !== '') set.add(p.planType);
  // Compared with `<` rather than by locale, so the chips keep one order on every device; capitals
  // come before small letters.
  return [...set].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** By size (none counting as 0), then by the price customers pay. */
function sortPlans(plans: readonly PricedPlan[]): PricedPlan[] {
  // Sorts a copy, because `sort` reorders in place and the array may be the memoised group or the
  // caller's own list. The price counts only when the sizes are equal: of two 1,024 MB plans at
  // 300 and 250.50, the difference is 30000 - 25050 = 4950, so the cheaper one comes first.
  return [...plans].sort((a, b) => (a.sizeMb ?? 0) - (b.sizeMb ?? 0) || kobo(_price(a)) - kobo(_price(b)));
}

export interface PlansTabProps {
  service: PlanService;
  plans: readonly PricedPlan[];
  groups: readonly PlanGroup[];
  /**
   * Null puts a plan in no group, so it is listed only when there are no groups. Pass a stable
   * function: the filtering is memoised on it and runs again whenever its identity changes.
   */
  groupKey: (plan: PricedPlan) => number | null;
}

/**
 * The list is derived in steps: plans, the chosen group's plans, their types, the type filter
 * still valid, the sorted result. Writes never edit that list. They call the API and then reload,
 * and a card changes once new plans arrive through the props.
 */
export function PlansTab({ service, plans, groups, groupKey }: PlansTabProps) {
  const c = useAppContainer();
  const api = useApiClient();
  const mounted = useMounted();
  const { cs } = useAppTheme();
  // Chosen once; kept by id across reloads.
  const [selected, setSelected] = useState<number | null>(() => groups[0]?.id ?? null);
  // The type last tapped, which the current plans may no longer contain; read `active` for the
  // filter really in force.
  const [filter, setFilter] = useState<string | null>(null);
  // Ids of plans with a write under way, several at once if need be. The set is replaced, never
  // changed in place, since the list and `renderItem` notice only a new reference.
  const [busy, setBusy] = useState<ReadonlySet<number>>(() => new Set());
  const [refreshing, setRefreshing] = useState(false);

  // Null when there are no groups, and also when a reload no longer brings the chosen one.
  const current = groups.find((g) => g.id === selected) ?? null;
  // Without groups every plan belongs here. With groups but no current one the result is empty, so
  // the tab shows its empty state rather than a mix of groups.
  const inGroup = useMemo(
    () => (groups.length === 0 ? plans : current == null ? [] : plans.filter((p) => groupKey(p) === current.id)),
    [plans, groups.length, current, groupKey],
  );
  // Taken from the group before the type filter; taken after it, choosing one type would remove
  // the chips of the others.
  const types = useMemo(() => planTypes(inGroup), [inGroup]);
  // A filter whose type has vanished in a reload counts as none, so the list can't be stuck empty
  // behind a chip that is gone. The stored choice is kept and applies again if the type returns.
  const active = filter != null && types.includes(filter) ? filter : null;
  const shown = useMemo(() => sortPlans(active == null ? inGroup : inGroup.filter((p) => p.planType === active)), [inGroup, active]);

  // Works from the latest set, not the one of the render that started the write. If plan 7
  // finishes while plan 9 is still saving, {7, 9} becomes {9}; a set captured earlier could drop
  // 9's mark or bring back 7's.
  const mark = useCallback((id: number, on: boolean) => {
    setBusy((s) => {
      const next = new Set(s);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);

  // Swallows its own failure, so callers that await it inside their `try` don't report a saved
  // change as failed just because the refresh did. Awaiting it also keeps a card busy until the
  // reload has ended.
  const reload = useCallback(async () => {
    try {
      await invalidatePricing(c);
    } catch {
      // The last list stays on screen.
    }
  }, [c]);

  // The write shared by the visibility switch and the price edit. It shows failures itself and
  // doesn't pass them on, so both callers can clear the busy mark on the next line whatever the
  // outcome.
  const savePrices = async (items: Parameters<typeof savePlanPrices>[1], message: string) => {
    try {
      await savePlanPrices(api, items);
      Haptics.medium();
      if (mounted.current) showToast(message, { type: ToastType.success });
      // Runs even when the tab is gone, unlike the toast: the prices have changed, so the loaded
      // pricing data is out of date either way.
      await reload();
    } catch (e) {
      if (!mounted.current) return;
      if (e instanceof ApiException && e.code === 'PRICE_BELOW_COST') {
        // The plan is looked up among all the service's plans, not just those shown, as the group
        // or filter may have changed during the request. With no id, or one not in the list, the
        // error's own message is shown.
        const id = asIntOrNull(e.details['plan_id']);
        const plan = id == null ? undefined : plans.find((p) => p.id === id);
        showToast(plan != null ? `${plan.name}: price can't be below your cost of ${naira(plan.cost)}` : e.message, { type: ToastType.error });
      } else showError(e);
    }
  };

  // The switch doesn't move ahead of the server: while the plan is busy a spinner takes its place,
  // and afterwards it shows the plan's `isActive` again. After a failed write it therefore stands
  // where it was.
  const toggle = async (plan: PricedPlan, on: boolean) => {
    mark(plan.id, true);
    await savePrices([visibilityItem(plan, on)], `${plan.name}${on ? ' is visible to customers' : ' hidden from customers'}`);
    if (mounted.current) mark(plan.id, false);
  };

  // The card is marked busy only once the sheet has given a result, so closing the sheet without
  // one leaves nothing to undo. The tab may be gone by then, hence the check before any write.
  const edit = async (plan: PricedPlan) => {
    const result = await openEditPriceSheet(plan);
    if (result == null || !mounted.current) return;
    mark(plan.id, true);
    // A reset goes through another call than a new price and so needs its own error handling. Both
    // branches end at the line that clears the busy mark.
    if (result.reset) {
      try {
        await resetPlans(api, [plan.id]);
        if (mounted.current) showToast(`${plan.name} is back to the default price`, { type: ToastType.success });
        await reload();
      } catch (e) {
        if (mounted.current) showError(e);
      }
    } else {
      await savePrices([priceItem(plan, result.price)], `${plan.name} now sells for ${naira(result.price)}`);
    }
    if (mounted.current) mark(plan.id, false);
  };

  // The group comes from the render in which the button was pressed, so the sheet's title and the
  // request name the same one. The type filter isn't passed on: the markup is not limited to the
  // plans in view.
  const bulkMarkup = async () => {
    const group = current;
    const result = await openMarkupSheet(group?.name ?? `all ${serviceLabel(service)}`);
    if (result == null || !mounted.current) return;
    try {
      // The count in the message is the one `applyMarkup` returns, not the length of the local
      // list.
      const updated = await applyMarkup(api, markupBody(service, group?.id ?? null, result.type, result.value));
      Haptics.medium();
      if (mounted.current) showToast(`${updated} plans re-priced`, { type: ToastType.success });
      await reload();
    } catch (e) {
      if (mounted.current) showError(e);
    }
  };

  const resetGroup = async () => {
    // A hidden plan counts as well as one with its own price: two priced plans and one hidden at
    // the default make three candidates. The whole group is searched, so plans the type filter
    // keeps out of view are included.
    const candidates = inGroup.filter((p) => p.price != null || !p.isActive);
    if (candidates.length === 0) {
      showToast('These plans already use the default prices', { type: ToastType.info });
      return;
    }
    const n = candidates.length;
    const yes = await showYesNoSheet({
      icon: 'restart-alt',
      title: `Reset ${n} plan${n === 1 ? '' : 's'}?`,
      message: `Your custom prices for ${current?.name ?? serviceLabel(service)} will be removed and customers will pay the default retail prices.`,
      confirmLabel: 'Reset prices',
      destructive: true,
    });
    if (!yes || !mounted.current) return;
    try {
      // Sends the ids gathered before the question was asked, so the number confirmed is the
      // number requested even if the list reloads meanwhile.
      const removed = await resetPlans(api, candidates.map((p) => p.id));
      if (mounted.current) showToast(`${removed} overrides removed`, { type: ToastType.success });
      await reload();
    } catch (e) {
      if (mounted.current) showError(e);
    }
  };

  // The cards get callbacks that never change, so a card redraws only when its plan or busy mark does.
  const actions = useRef({ edit, toggle });
  // Without a dependency list this runs after every render, so the ref holds the latest closures.
  // Otherwise a card would go on calling the first render's functions, which look plans up in the
  // first list.
  useEffect(() => {
    actions.current = { edit, toggle };
  });
  // Reads the ref at the moment of the tap, not when the callback is made. `void` drops the
  // promise, as nothing waits for it.
  const onEdit = useCallback((p: PricedPlan) => void actions.current.edit(p), []);
  const onToggle = useCallback((p: PricedPlan, on: boolean) => void actions.current.toggle(p, on), []);
  // A change of `busy` makes a new function and the list renders its rows again; the card's own
  // comparison then stops those whose plan and busy mark are unchanged.
  const renderItem = useCallback<ListRenderItem<PricedPlan>>(
    ({ item }) => <PlanPriceCard plan={item} busy={busy.has(item.id)} onEdit={onEdit} onToggle={onToggle} />,
    [busy, onEdit, onToggle],
  );

  const onPull = async () => {
    setRefreshing(true);
    // `reload` doesn't reject, so the pull indicator is cleared after a failed refresh too.
    await reload();
    if (mounted.current) setRefreshing(false);
  };

  // Passed to the list as an element, not as a component made inside this function: that would be
  // a new type on each render, and remounting would lose the chip rows' scroll position.
  const header = (
    <View style={styles.header}>
      {groups.length > 0 && (
        <ScrollRow
          selectedIndex={groups.findIndex((g) => g.id === selected)}
          style={styles.bleed}
          contentContainerStyle={styles.groups}
          role="radiogroup"
          aria-label={service === 'data' ? 'Network' : service === 'cable' ? 'Provider' : 'Exam'}
          testID={`${service}-groups`}
        >
          {groups.map((g) => (
            <GroupChip
              key={g.id}
              group={g}
              selected={g.id === selected}
              onTap={() => {
                setSelected(g.id);
                // Clearing it opens the new group on all its types. The check in `active` would
                // not do so where both groups have the same type.
                setFilter(null);
              }}
            />
          ))}
        </ScrollRow>
      )}
      {types.length >= 2 && (
        <FilterChips
          look="outlined"
          items={[{ value: null as string | null, label: 'All types' }, ...types.map((t) => ({ value: t as string | null, label: prettyPlanType(t) }))]}
          selected={active}
          onSelected={setFilter}
          testID={`${service}-types`}
        />
      )}
      <View style={styles.buttons}>
        <SoftButton label="Bulk markup" icon="auto-graph" height={48} onPressed={() => void bulkMarkup()} style={styles.half} testID={`${service}-markup`} />
        <SoftButton
          label="Reset"
          icon="restart-alt"
          height={48}
          color={cs.onSurfaceVariant}
          onPressed={() => void resetGroup()}
          style={styles.half}
          testID={`${service}-reset`}
        />
      </View>
    </View>
  );

  return (
    <FlatList
      data={shown}
      keyExtractor={_key}
      renderItem={renderItem}
      extraData={busy}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <EmptyState compact icon="sell" title="No plans here" message="Plans appear once the platform has them available." />
      }
      ItemSeparatorComponent={_Gap}
      // A screenful to start with, and the window the history keeps: the cards beyond it are drawn
      // as the list scrolls, not all at the first open.
      initialNumToRender={4}
      maxToRenderPerBatch={2}
      windowSize={5}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onPull()} colors={[cs.primary]} tintColor={cs.primary} />}
      testID={`${service}-plans`}
    />
  );
}

const _key = (p: PricedPlan) => String(p.id);
/**
 * Defined once outside the tab, since a component made during a render would remount every
 * separator.
 */
const _Gap = () => <View style={styles.gap} />;

function GroupChip({ group, selected, onTap }: { group: PlanGroup; selected: boolean; onTap: () => void }) {
  const { brand, cs, tt } = useAppTheme();
  const colour = group.network != null ? networkColor(group.network) : (group.color ?? cs.primary);
  // `Array.from` splits by code point, so a name that starts with an emoji doesn't yield half a
  // surrogate pair. An empty name gives "?".
  const first = Array.from(group.name)[0] ?? '?';
  return (
    <Pressable
      onPress={() => {
        Haptics.selection();
        onTap();
      }}
      // Named by the name it shows, the mark left out; one group of a few, so a radio.
      role="radio"
      aria-checked={selected}
      testID={`group-chip-${group.name}`}
    >
      <Animated.View
        style={[
          styles.groupChip,
          _chipTransition,
          {
            backgroundColor: selected ? withAlpha(colour, brand.isDark ? 0.22 : 0.12) : brand.card,
            borderColor: selected ? colour : brand.border,
          },
        ]}
      >
        {group.network != null ? (
          <NetworkLogo network={group.network} size={30} />
        ) : (
          <View aria-hidden style={[styles.mark, { backgroundColor: colour }]}>
            <Text style={[withWeight(tt.labelLarge, 800), { color: textOn(colour) }]}>{first}</Text>
          </View>
        )}
        <Text style={[withWeight(tt.labelLarge, selected ? 800 : 600), { color: cs.onSurface }]} numberOfLines={1}>
          {group.name}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

interface PlanPriceCardProps {
  plan: PricedPlan;
  busy: boolean;
  onEdit: (plan: PricedPlan) => void;
  /**
   * `active` is the state asked for, not the present one.
   */
  onToggle: (plan: PricedPlan, active: boolean) => void;
}

// A reload brings new plan objects: a card redraws only when what it shows differs.
const _samePlan = (a: PricedPlan, b: PricedPlan) =>
  a === b ||
  (a.id === b.id && a.name === b.name && a.planType === b.planType && a.validity === b.validity && a.sizeMb === b.sizeMb &&
    a.cost === b.cost && a.defaultPrice === b.defaultPrice && a.price === b.price && a.isActive === b.isActive);

/**
 * The callbacks are compared by identity, which is why the tab keeps them stable. A new plan field
 * shown here must be added to `_samePlan`, or a reload that changes only that field leaves the
 * card stale. When a redraw is skipped, the callbacks still receive the plan object of the last
 * draw.
 */
const PlanPriceCard = memo(
  function PlanPriceCard({ plan, busy, onEdit, onToggle }: PlanPriceCardProps) {
    const { brand, cs, tt } = useAppTheme();
    const faces = textFaces(tt);
    const size = formatDataSize(plan.sizeMb);
    // Missing and empty parts are dropped before joining, so a plan with a validity but no type
    // shows no stray dot.
    const sub = [plan.planType != null ? prettyPlanType(plan.planType) : null, plan.validity].filter((s) => s != null && s !== '').join(' · ');
    // Subtracted in whole kobo: 250.30 less 250.10 is (25030 - 25010) / 100 = 0.2, where plain
    // subtraction leaves a binary remainder. A margin of zero is muted, yet still gets the plus
    // sign below.
    const margin = nairaDiff(_price(plan), plan.cost);
    const marginColour = margin > 0 ? brand.status('success') : margin < 0 ? brand.status('danger') : brand.muted;
    // The switch is a sibling of the pressable body, not its child, so flipping it doesn't open
    // the price sheet. It lies over the top right corner, which the top row's right padding keeps
    // free of the plan's name.
    return (
      <Fade opacity={plan.isActive ? 1 : 0.6} testID={`plan-card-${plan.id}`}>
        <AppCard padding={0}>
          <Pressable
            onPress={busy ? undefined : () => onEdit(plan)}
            disabled={busy}
            accessibilityRole="button"
            // Named by what it shows, so the spoken name matches the visible text.
            accessibilityHint="Edit the price"
            style={styles.cardBody}
            testID={`plan-edit-${plan.id}`}
          >
            <View style={styles.top}>
              {size !== '' && (
                <View style={styles.badge}>
                  <SoftFill gradient={brand.softGradient} />
                  <Text style={[faces.size, { color: cs.primary }]}>{size}</Text>
                </View>
              )}
              <View style={styles.grow}>
                <Text style={faces.title} numberOfLines={2} ellipsizeMode="tail">
                  {plan.name}
                </Text>
                {sub !== '' && (
                  <Text style={[faces.sub, { color: brand.muted }]} numberOfLines={1}>
                    {sub}
                  </Text>
                )}
              </View>
            </View>
            <StatRow>
              <Stat label="Cost" value={naira(plan.cost)} />
              <Stat label="Default" value={naira(plan.defaultPrice)} />
              <Stat label="Your price" value={naira(_price(plan))} color={cs.primary} icon="edit" emphasis testID={`plan-price-${plan.id}`} />
              <Stat label="Margin" value={margin >= 0 ? `+${naira(margin)}` : naira(margin)} color={marginColour} emphasis testID={`plan-margin-${plan.id}`} />
            </StatRow>
          </Pressable>
          <View style={styles.switch}>
            {busy ? (
              <Spinner color={cs.primary} size={22} testID={`plan-busy-${plan.id}`} />
            ) : (
              <AppSwitch
                value={plan.isActive}
                onValueChange={(on) => onToggle(plan, on)}
                label={`Show ${plan.name} to customers`}
                testID={`plan-switch-${plan.id}`}
              />
            )}
          </View>
        </AppCard>
      </Fade>
    );
  },
  (a, b) => a.busy === b.busy && a.onEdit === b.onEdit && a.onToggle === b.onToggle && _samePlan(a.plan, b.plan),
);

type _FadeProps = { opacity: number; testID: string; children: ReactNode };

/** Moves to the given opacity over 200 ms, as a style transition. */
function NativeFade({ opacity, testID, children }: _FadeProps) {
  return (
    <Animated.View style={[_fade, { opacity }]} testID={testID}>
      {children}
    </Animated.View>
  );
}

// On the web a plain view with a style transition is enough; its two looks are class names.
function WebFade({ opacity, testID, children }: _FadeProps) {
  // The later opacity overrides the 1 in the class, and the transition stays in both looks, so the
  // card fades in either direction.
  return (
    <View style={opacity === 1 ? _webFade.shown : [_webFade.shown, { opacity }]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Picked once at load, so the component type stays the same and cards are not remounted between
 * renders.
 */
const Fade = Platform.OS === 'web' ? WebFade : NativeFade;

/**
 * The badge's soft blend, corner to corner. The web's gradient view measures itself after every
 * mount to set its angle (a forced layout and a second render per card), so there the browser
 * paints the same blend from CSS, one class per gradient.
 */
function WebSoftFill({ gradient }: { gradient: Gradient }) {
  // Looked up by object identity: the class is reused while the theme hands out the same gradient,
  // and an equal but new object makes another.
  let fill = _webFills.get(gradient);
  if (fill == null) {
    const image = `linear-gradient(to bottom right, ${gradient.colors.join(', ')})`;
    fill = StyleSheet.create({ fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundImage: image } as ViewStyle }).fill;
    _webFills.set(gradient, fill);
  }
  return <View pointerEvents="none" style={fill} />;
}

/**
 * Weak keys let an entry go once its gradient is no longer used elsewhere. It may stand below the
 * function that reads it, because that runs only at render, after the module has loaded.
 */
const _webFills = new WeakMap<Gradient, ViewStyle>();

const SoftFill =
  Platform.OS === 'web' ? WebSoftFill : ({ gradient }: { gradient: Gradient }) => <LinearGradient {...gradient} style={StyleSheet.absoluteFill} />;

// Selection and visibility change as style transitions: no animation runs in script per chip or card.
const _chipTransition: CSSTransitionProperties<ViewStyle> = { transitionProperty: ['backgroundColor', 'borderColor'], transitionDuration: 200 };
const _fade: CSSTransitionProperties<ViewStyle> = { transitionProperty: 'opacity', transitionDuration: 200 };
const _webFade = StyleSheet.create({ shown: { transitionProperty: 'opacity', transitionDuration: '200ms', opacity: 1 } as ViewStyle });

/**
 * Some sizes depend on each other: `bleed` undoes the list's side padding and `groups` puts it
 * back inside the scroller, while `mark` matches the 30 of the network logo so both kinds of chip
 * are equally tall.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: screenInsets.horizontal, paddingTop: space.md, paddingBottom: screenInsets.bottom },
  header: { gap: space.md, marginBottom: space.md },
  // Chips run to the screen's edges as they scroll.
  bleed: { marginHorizontal: -screenInsets.horizontal },
  groups: { gap: space.sm, paddingVertical: space.xs, paddingHorizontal: screenInsets.horizontal },
  groupChip: { flexDirection: 'row', alignItems: 'center', gap: space.sm, borderRadius: 40, borderWidth: 1, paddingLeft: 5, paddingRight: 14, paddingVertical: 5 },
  mark: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', gap: space.md },
  half: { flex: 1, alignSelf: 'auto' },
  gap: { height: space.md },
  cardBody: { padding: space.lg, gap: space.md },
  top: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingRight: 56 },
  badge: { borderRadius: 12, overflow: 'hidden', paddingHorizontal: 10, paddingVertical: 8, minWidth: 52, alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
  switch: { position: 'absolute', top: space.md, right: space.md, minHeight: 40, minWidth: 48, alignItems: 'center', justifyContent: 'center' },
});
