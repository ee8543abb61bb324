/** The sheet of a service's saved beneficiaries, opened from the phone field's contacts button. */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Catalog } from '../../../core/models/catalog';
import { Service } from '../../../core/models/txn';
import type { Beneficiary } from '../../../core/models/wallet';
import { useAppContainer } from '../../../core/providers/app_container';
import { beneficiariesProvider, useBeneficiaries, useCatalog } from '../../../core/providers/data_providers';
import { space, useAppTheme } from '../../../core/theme/app_theme';
import { withWeight } from '../../../core/theme/text_theme';
import { prettyPhone } from '../../../core/utils/phone';
import { Icon } from '../../../core/widgets/icon';
import { NetworkLogo } from '../../../core/widgets/network_widgets';
import { openSheet, useSheet, useSheetScroll } from '../../../core/widgets/sheet';
import { SkeletonList } from '../../../core/widgets/shimmer';
import { AsyncBody, EmptyState } from '../../../core/widgets/states';

/** Opens at 60 % of the screen; dragged between 35 % and 92 %. */
export const BENEFICIARY_PICKER_SIZES = { initial: 0.6, min: 0.35, max: 0.92 } as const;

/** Opens the sheet of saved beneficiaries of `service`; resolves with the one tapped, or null when dismissed. */
export function showBeneficiaryPicker(service: Service): Promise<Beneficiary | null> {
  // The promise settles through the sheet: a tapped row calls `close` with its beneficiary, while
  // a dismissal yields null. The type given here must therefore match the one given to `useSheet`
  // in the list.
  return openSheet<Beneficiary>(() => <BeneficiaryList service={service} />, { sizes: BENEFICIARY_PICKER_SIZES, testID: 'beneficiary-picker' });
}

/**
 * `AsyncBody` chooses between skeleton, error with retry, and data; an empty list counts as data
 * and gets its own message. Rows are keyed by id, or by recipient and label together when the id
 * is empty.
 */
function BeneficiaryList({ service }: { service: Service }) {
  const { tt } = useAppTheme();
  const container = useAppContainer();
  const list = useBeneficiaries(service);
  // Only the data is read, so the list never waits for the catalog: until it is there, rows appear
  // without a network badge.
  const catalog = useCatalog().data;
  const sheet = useSheet<Beneficiary>();
  const scroll = useSheetScroll();
  // Invalidating the key that `useBeneficiaries` reads for this service makes the mounted query
  // fetch again. The promise is dropped because the outcome comes back through `list`.
  const retry = () => void container.queryClient.invalidateQueries({ queryKey: beneficiariesProvider(container, service).queryKey });
  return (
    <View style={styles.grow}>
      <Text style={[withWeight(tt.titleMedium, 700), styles.sheetTitle]}>Saved beneficiaries</Text>
      <AsyncBody
        value={list}
        compact
        onRetry={retry}
        loading={<SkeletonList count={4} padding={0} shrinkWrap />}
        data={(items) =>
          items.length === 0 ? (
            <EmptyState
              compact
              icon="people"
              title="No saved beneficiaries yet"
              message={'Turn on "Save as beneficiary" when you buy, and they will show up here.'}
            />
          ) : (
            <ScrollView {...scroll} style={styles.grow} keyboardShouldPersistTaps="handled">
              {items.map((b) => (
                <BeneficiaryRow key={b.id || `${b.recipient}:${b.label}`} beneficiary={b} catalog={catalog} onTap={() => sheet?.close(b)} />
              ))}
            </ScrollView>
          )
        }
      />
    </View>
  );
}

/** The recipient as a row shows it: phone numbers in their pretty form. */
export function beneficiarySubtitle(b: Beneficiary): string {
  // For display only: "08031234567" reads "0803 123 4567" in the row, while a tap hands on the
  // beneficiary with its recipient unchanged. Recipients of other services are not treated as
  // phone numbers.
  return b.service === Service.data || b.service === Service.airtime ? prettyPhone(b.recipient) : b.recipient;
}

function BeneficiaryRow({ beneficiary: b, catalog, onTap }: { beneficiary: Beneficiary; catalog: Catalog | undefined; onTap: () => void }) {
  const { brand, tt } = useAppTheme();
  // Feeds both the title and the avatar, so a row with an empty label still has a name and an
  // initial.
  const name = b.label !== '' ? b.label : b.recipient;
  // Folds a catalog that hasn't loaded and a network it doesn't find into one null, which leaves
  // the badge out.
  const network = catalog?.network(b.networkId) ?? null;
  return (
    <Pressable onPress={onTap} accessibilityRole="button" style={styles.row} testID={`beneficiary-${b.id}`}>
      <View>
        <Avatar label={name} />
        {network != null && (
          <View style={styles.badge}>
            <NetworkLogo network={network} size={18} />
          </View>
        )}
      </View>
      <View style={styles.grow}>
        <Text style={withWeight(tt.bodyLarge, 600)} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[tt.bodySmall, { color: brand.muted }]} numberOfLines={1}>
          {beneficiarySubtitle(b)}
        </Text>
      </View>
      <Icon name="chevron-right" size={22} color={brand.muted} />
    </Pressable>
  );
}

/** The initials an avatar shows for a label: "?" for none, one letter for one word, first and last otherwise. */
export function avatarInitials(label: string): string {
  // Splitting an empty string still gives one empty part; the filter removes it, so blank labels
  // reach the "?" case and every remaining part has a first character.
  const parts = label.trim().split(/\s+/).filter((p) => p !== '');
  if (parts.length === 0) return '?';
  // Spreading splits by code point, so an emoji or other character outside the basic plane stays
  // whole, where plain indexing would return half of it.
  const first = [...parts[0]][0];
  // Middle words are skipped: "  ada  chi obi " gives the parts ada, chi and obi, then "ao", and
  // "AO" after upper-casing. A single word gives one letter, not the same letter twice.
  const text = parts.length === 1 ? first : first + [...parts[parts.length - 1]][0];
  return text.toUpperCase();
}

function Avatar({ label }: { label: string }) {
  const { brand, cs, tt } = useAppTheme();
  return (
    <LinearGradient {...brand.softGradient} style={styles.avatar}>
      <Text style={[withWeight(tt.titleSmall, 700), { color: cs.primary }]}>{avatarInitials(label)}</Text>
    </LinearGradient>
  );
}

/**
 * The avatar's radius is half its side, which makes it a circle. The badge is placed against the
 * view wrapped around the avatar and hangs 4 over its lower right corner. In a row, `grow` gives
 * the text the width left between avatar and chevron, so long names are cut to one line.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  sheetTitle: { marginBottom: space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: 10, minHeight: 56 },
  badge: { position: 'absolute', right: -4, bottom: -4 },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
