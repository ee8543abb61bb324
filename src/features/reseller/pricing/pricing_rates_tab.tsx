/** The pricing screen's airtime rates and electricity fee: one value saved at a time. */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Network } from '../../../core/models/catalog';
import { useApiClient, useAppContainer } from '../../../core/providers/app_providers';
import { screenInsets, space, useAppTheme, withWeight } from '../../../core/theme/app_theme';
import { Haptics } from '../../../core/utils/haptics';
import { naira, parseAmount, roundKobo } from '../../../core/utils/money';
import { useMounted } from '../../../core/utils/screen_hooks';
import { PrimaryButton } from '../../../core/widgets/buttons';
import { AppCard, IconWell, Pill } from '../../../core/widgets/cards';
import { useControllerText, useTextController } from '../../../core/widgets/fields/form_controller';
import { AppTextField, FilteringTextInputFormatter } from '../../../core/widgets/fields/text_field';
import { NetworkLogo } from '../../../core/widgets/network_widgets';
import { EmptyState } from '../../../core/widgets/states';
import { showError, showToast, ToastType } from '../../../core/widgets/toast';
import { saveAirtimeRate, saveElectricityFee } from './pricing_api';
import { clampPct, fieldAmount, kobo, nairaDiff, pctDiff, pctStep, pctText, sliderDivisions } from './pricing_math';
import type { AirtimePricing, ElectricityPricing } from '../data/reseller_models';
import { invalidatePricing, invalidateResellerStore } from '../data/reseller_providers';
import { RateSlider, Stat, StatRow } from './pricing_kit';
import { TextButton } from './pricing_sheets';

// ---- Airtime ----

/** What an airtime card shows and whether it has an unsaved rate. */
function airtimeCardState(entry: AirtimePricing, pending: number | undefined) {
  // The reseller's own cost per ₦100 of airtime. It is the slider's minimum and the figure the
  // profit is measured from.
  const cost = entry.resellerPct;
  // An unsaved move wins over the store's own rate, and that wins over the default. With a default
  // of 98, no own rate and a pending 99, the value passed on is 99. The cost goes into the clamp
  // too, so what is displayed, and later sent by Save, is the clamped figure rather than the raw
  // one.
  const shown = clampPct(pending ?? entry.userPct ?? entry.defaultUserPct, cost);
  // Compared with the rate now in force, not just checked for a pending entry. With a saved 98,
  // moving to 99 makes the card dirty, and moving back to 98 makes it clean again although an
  // entry is still in the map.
  const dirty = pending !== undefined && pending !== (entry.userPct ?? entry.defaultUserPct);
  // Profit is worked out from the shown rate, so the three figures on the card agree with each
  // other while the slider moves.
  return { cost, shown, dirty, divisions: sliderDivisions(cost), profit: pctDiff(shown, cost) };
}

export function AirtimeTab({ airtime, networks }: { airtime: readonly AirtimePricing[]; networks: readonly Network[] }) {
  const c = useAppContainer();
  const api = useApiClient();
  const mounted = useMounted();
  const { brand, tt } = useAppTheme();
  // Unsaved rates by network id. A missing entry means the card follows the loaded price list, so
  // dropping an entry is how a draft is discarded.
  const [pending, setPending] = useState<ReadonlyMap<number, number>>(() => new Map());
  // Ids of the networks with a request under way. A set rather than one flag lets one card load
  // while the others stay usable.
  const [saving, setSaving] = useState<ReadonlySet<number>>(() => new Set());

  // Adds or removes one id. The updater form matters because saves of two networks can overlap,
  // and each must build on the latest set instead of the one captured when its save began.
  const mark = (id: number, on: boolean) =>
    setSaving((s) => {
      // React compares state by reference, so the set is copied. Changing the old one in place
      // would not redraw the cards.
      const next = new Set(s);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  // Stores a draft rate, or drops it when `pct` is null. It copies the map for the same reason as
  // the set above.
  const setPct = (id: number, pct: number | null) =>
    setPending((m) => {
      const next = new Map(m);
      // Tested against null and not for truthiness, so a rate of 0 would be stored as a draft and
      // not taken for a removal.
      if (pct == null) next.delete(id);
      else next.set(id, pct);
      return next;
    });

  // Sends one network's rate, where null asks for the default. The card is marked first, the draft
  // is dropped and the prices are invalidated on success, and the mark is cleared last on either
  // outcome.
  const save = async (entry: AirtimePricing, pct: number | null) => {
    const id = entry.networkId;
    mark(id, true);
    try {
      await saveAirtimeRate(api, id, pct);
      Haptics.medium();
      // The request can outlive the screen, so messages are shown only while the tab is mounted.
      // The invalidation below has no such check and runs either way.
      if (mounted.current) showToast(pct == null ? 'Airtime price reset to default' : 'Airtime price saved', { type: ToastType.success });
      // Reached only when the request succeeded. After a failure the draft stays, so the slider
      // keeps its position and the owner can press Save again.
      setPct(id, null);
      // Not awaited, so the card's loading state ends without waiting for fresh prices.
      void invalidatePricing(c);
    } catch (e) {
      if (mounted.current) showError(e);
    }
    // Placed after the try block so that success and failure both release the card. Left out of
    // either path, its Save and Reset would stay disabled.
    if (mounted.current) mark(id, false);
  };

  // This early return must stay below the hooks, because React needs the same hooks to run on each
  // render, with or without networks.
  if (airtime.length === 0) return <EmptyState icon="phone" title="No airtime networks" />;
  return (
    <ScrollView contentContainerStyle={styles.list} testID="airtime-tab">
      <Text style={[tt.bodySmall, { color: brand.muted }]}>
        Choose what your customers pay per ₦100 of airtime. The gap between your cost and their price is your profit.
      </Text>
      {airtime.map((entry) => (
        <AirtimeCard
          key={entry.networkId}
          entry={entry}
          network={networks.find((n) => n.id === entry.networkId) ?? null}
          pending={pending.get(entry.networkId)}
          saving={saving.has(entry.networkId)}
          onMove={(v) => setPct(entry.networkId, pctStep(v))}
          onSave={(pct) => void save(entry, pct)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * Draws one network's rate and keeps no state of its own: the draft and the busy mark come from
 * the tab, and moves and saves go back up to it. Save needs a changed rate and no request under
 * way, Reset appears only when the store has its own rate, and the slider is left out when there
 * are no divisions to move through.
 */
function AirtimeCard({
  entry,
  network,
  pending,
  saving,
  onMove,
  onSave,
}: {
  entry: AirtimePricing;
  /**
   * Null when no network in the list has this entry's id. The card then shows a phone icon and a
   * name built from the id, such as "Network 7".
   */
  network: Network | null;
  pending: number | undefined;
  saving: boolean;
  onMove: (value: number) => void;
  /**
   * A number is the rate to save, and null drops the store's own rate in favour of the default.
   */
  onSave: (pct: number | null) => void;
}) {
  const { brand, cs, tt } = useAppTheme();
  const { cost, shown, dirty, divisions, profit } = airtimeCardState(entry, pending);
  const name = network?.name ?? `Network ${entry.networkId}`;
  const id = entry.networkId;
  return (
    <AppCard padding={space.lg} testID={`airtime-card-${id}`}>
      <View style={styles.column}>
        <View style={styles.row}>
          {network != null ? <NetworkLogo network={network} size={40} /> : <IconWell icon="phone" size={44} />}
          <View style={styles.grow}>
            <Text style={withWeight(tt.titleSmall, 700)} numberOfLines={1}>
              {name}
            </Text>
            <Text style={[tt.bodySmall, { color: brand.muted }]}>{`Your cost ₦${pctText(cost)} per ₦100`}</Text>
          </View>
          {entry.userPct != null && <Pill text="Custom" />}
        </View>
        <StatRow>
          <Stat label="Customers pay" value={`₦${pctText(shown)}`} color={cs.primary} emphasis testID={`airtime-pay-${id}`} />
          <Stat label="Their discount" value={`${pctText(pctDiff(100, shown))}%`} testID={`airtime-discount-${id}`} />
          <Stat
            label="Your profit"
            value={`₦${pctText(profit)}`}
            color={profit > 0 ? brand.status('success') : brand.muted}
            emphasis
            testID={`airtime-profit-${id}`}
          />
        </StatRow>
        {divisions > 0 && (
          <RateSlider
            value={shown}
            min={cost}
            max={100}
            divisions={divisions}
            onChanged={onMove}
            label={`₦${pctText(shown)}`}
            accessibilityLabel={`What ${name} customers pay per ₦100`}
            testID={`airtime-slider-${id}`}
          />
        )}
        <View style={styles.row}>
          <Text style={[tt.bodySmall, styles.grow, { color: brand.muted }]}>{`Default ₦${pctText(entry.defaultUserPct)}`}</Text>
          {entry.userPct != null && <TextButton label="Reset" onPress={() => onSave(null)} disabled={saving} testID={`airtime-reset-${id}`} />}
          <View style={styles.save}>
            <PrimaryButton
              label="Save"
              height={44}
              loading={saving}
              onPressed={dirty && !saving ? () => onSave(shown) : undefined}
              testID={`airtime-save-${id}`}
            />
          </View>
        </View>
      </View>
    </AppCard>
  );
}

// ---- Electricity ----

const _amountChars = [FilteringTextInputFormatter.allow(/[0-9.]/)];

/**
 * Edits the single electricity fee. The field's text is the only draft: the fee and the profit are
 * derived from it on each render, so no second copy has to be kept in step.
 */
export function ElectricityTab({ electricity }: { electricity: ElectricityPricing }) {
  const c = useAppContainer();
  const api = useApiClient();
  const mounted = useMounted();
  const { brand, cs, tt } = useAppTheme();
  // Starts from the store's own fee, or from the default when none is set.
  const ctrl = useTextController(fieldAmount(electricity.userFee ?? electricity.defaultUserFee));
  const text = useControllerText(ctrl);
  const [busy, setBusy] = useState(false);
  const cost = electricity.resellerFee;
  // Text that gives no amount falls back to the fee in force. With an own fee of 150 and an
  // unreadable field, the profit is still worked out from 150.
  const fee = parseAmount(text) ?? electricity.userFee ?? electricity.defaultUserFee;
  // Floored at zero while typing: a fee of 80 over a cost of 100 shows a profit of 0, not -20.
  const profit = Math.max(0, nairaDiff(fee, cost));

  // Saves a fee, or returns to the default when `value` is null. A reset skips the cost check, as
  // there is no typed amount to test.
  const save = async (value: number | null) => {
    // Both sides are compared in kobo, not as raw naira fractions. A fee equal to the cost passes:
    // with a cost of 100, 100 is accepted and 99.99 is refused.
    if (value != null && kobo(value) < kobo(cost)) {
      showToast(`Fee can't be below your cost of ${naira(cost)}`, { type: ToastType.error });
      // Leaves before the busy flag is set, so a refused fee sends nothing and the button does not
      // start loading.
      return;
    }
    setBusy(true);
    try {
      await saveElectricityFee(api, value);
      Haptics.medium();
      if (mounted.current) showToast(value == null ? 'Fee reset to default' : 'Electricity fee saved', { type: ToastType.success });
      // The field holds its own text, so a reset has to write the default into it. After an
      // ordinary save the typed text is left as it is.
      if (value == null) ctrl.setText(fieldAmount(electricity.defaultUserFee));
      void invalidatePricing(c);
      // The fee save also invalidates the store data, which the airtime save does not. Neither
      // refresh is awaited.
      void invalidateResellerStore(c);
    } catch (e) {
      if (mounted.current) showError(e);
    }
    if (mounted.current) setBusy(false);
  };

  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled" testID="electricity-tab">
      <AppCard padding={space.lg}>
        <View style={styles.column}>
          <View style={styles.row}>
            <IconWell icon="bolt" color={brand.status('warning', 'icon')} size={44} />
            <View style={styles.grow}>
              <Text style={withWeight(tt.titleSmall, 700)}>Electricity service fee</Text>
              <Text style={[tt.bodySmall, { color: brand.muted }]}>Added to every token/bill your customers buy</Text>
            </View>
          </View>
          <StatRow>
            <Stat label="Your cost" value={naira(cost)} />
            <Stat label="Default fee" value={naira(electricity.defaultUserFee)} />
            <Stat
              label="Your profit"
              value={naira(profit)}
              color={profit > 0 ? brand.status('success') : brand.muted}
              emphasis
              testID="electricity-profit"
            />
          </StatRow>
          <AppTextField
            label="Fee customers pay"
            controller={ctrl}
            keyboardType="decimal"
            prefix={<Text style={[withWeight(tt.titleMedium, 800), { color: cs.onSurface }]}>₦</Text>}
            inputFormatters={_amountChars}
            testID="electricity-fee"
          />
          <PrimaryButton label="Save fee" loading={busy} onPressed={() => void save(roundKobo(fee))} testID="electricity-save" />
          {electricity.userFee != null && (
            <TextButton
              label={`Use default (${naira(electricity.defaultUserFee)})`}
              onPress={() => void save(null)}
              disabled={busy}
              testID="electricity-default"
            />
          )}
        </View>
      </AppCard>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: screenInsets.horizontal, paddingTop: space.md, paddingBottom: screenInsets.bottom, gap: space.md },
  column: { gap: space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1, minWidth: 0 },
  save: { width: 96 },
});
