/** The console's own shared views and routines, on top of the app's kit. */
import { LinearGradient } from 'expo-linear-gradient';
import React, { Children, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import type { Store } from '../../../core/models/account';
import { ServiceX, type Txn } from '../../../core/models/txn';
import { shareText } from '../../../core/platform/external';
import { type Color, ensureContrast, space, useAppTheme, withWeight } from '../../../core/theme/app_theme';
import { formatDateTime } from '../../../core/utils/dates';
import { groupDigits, naira, nairaCompact } from '../../../core/utils/money';
import { AppCard, IconWell, InfoRow, InfoRows } from '../../../core/widgets/cards';
import { FitText, LABEL_MIN_SCALE } from '../../../core/widgets/fit_text';
import type { IconName } from '../../../core/widgets/icon';
import { openSheet, useSheetScroll } from '../../../core/widgets/sheet';
import { showToast, ToastType } from '../../../core/widgets/toast';
import { StatusBadge } from '../../../core/widgets/txn_widgets';

// ---- Text routines ----

/** The text with its first character upper-cased. */
export function capitalize(text: string): string {
  if (text === '') return text;
  const first = Array.from(text)[0];
  return first.toUpperCase() + text.slice(first.length);
}

/** The text of a figure as `AnimatedAmount` shows it at value `v`. */
export function amountText(v: number, { money = false, compact = false }: { money?: boolean; compact?: boolean } = {}): string {
  if (money && compact) return nairaCompact(v);
  if (money) return naira(Math.round(v));
  return groupDigits(Math.round(v));
}

// ---- TabHeader ----

export interface TabHeaderProps {
  title: string;
  subtitle?: string | null;
  testID?: string;
}

/** The title block at the top of a console tab. */
export function TabHeader({ title, subtitle, testID = 'tab-header' }: TabHeaderProps) {
  const { tt, brand } = useAppTheme();
  return (
    <View style={styles.tabHeader} testID={testID}>
      <Text style={tt.headlineMedium} accessibilityRole="header">
        {title}
      </Text>
      {subtitle != null && <Text style={[tt.bodyMedium, styles.subtitle, { color: brand.muted }]}>{subtitle}</Text>}
    </View>
  );
}

// ---- InitialsAvatar ----

export interface InitialsAvatarProps {
  initials: string;
  /** Diameter in logical pixels. */
  size: number;
  /** A blocked customer: a plain grey disc. */
  muted?: boolean;
  testID?: string;
}

export function InitialsAvatar({ initials, size, muted = false, testID = 'initials-avatar' }: InitialsAvatarProps) {
  const { brand, cs, tt } = useAppTheme();
  const round = { width: size, height: size, borderRadius: size / 2 };
  const text: TextStyle = {
    ...withWeight(tt.titleMedium, 800),
    fontSize: 0.36 * size,
    lineHeight: 0.36 * size * 1.2,
    // The muted text is toned for the grey disc it stands on.
    color: muted ? ensureContrast(brand.muted, cs.surfaceContainerHighest ?? cs.surface, 4.6) : brand.onBrand,
  };
  return (
    <View
      style={[styles.centre, round, muted && { backgroundColor: cs.surfaceContainerHighest ?? cs.surface }]}
      testID={testID}
      accessibilityLabel={initials}
    >
      {/* The gradient that keeps the on-brand text legible whatever colours the store picked. */}
      {!muted && <LinearGradient {...brand.legibleGradient} style={[StyleSheet.absoluteFill, round]} />}
      <Text style={text} numberOfLines={1}>
        {initials}
      </Text>
    </View>
  );
}

// ---- AnimatedAmount ----

export const AMOUNT_RUN_MS = 800;

function _easeOutCubic(t: number): number {
  return 1 - Math.pow(1 - t, 3);
}

export interface AnimatedAmountProps {
  value: number;
  style?: StyleProp<TextStyle>;
  money?: boolean;
  compact?: boolean;
  testID?: string;
}

/** The value on screen, running to each new value over the count-up time; the first shows at once. */
export function useCountUp(value: number): number {
  const [shown, setShown] = useState(value);
  const shownRef = useRef(value);
  useEffect(() => {
    const from = shownRef.current;
    if (from === value) return;
    const start = Date.now();
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / AMOUNT_RUN_MS);
      const v = t >= 1 ? value : from + (value - from) * _easeOutCubic(t);
      shownRef.current = v;
      setShown(v);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame != null) cancelAnimationFrame(frame);
    };
  }, [value]);
  return shown;
}

/** A figure that counts from the value on screen to a new one; the first value shows at once. */
export function AnimatedAmount({ value, style, money = false, compact = false, testID }: AnimatedAmountProps) {
  const shown = useCountUp(value);
  return (
    <FitText style={[styles.amount, style]} minimumFontScale={0.5} testID={testID}>
      {amountText(shown, { money, compact })}
    </FitText>
  );
}

// ---- KpiTile and TwoColumnGrid ----

export interface KpiTileProps {
  icon: IconName;
  label: string;
  value: number;
  money?: boolean;
  caption?: string | null;
  /** The theme's primary colour when not given. */
  color?: Color | null;
  testID?: string;
}

/** A figure card: icon and label, the counting figure, an optional caption. */
export function KpiTile({ icon, label, value, money = false, caption, color, testID }: KpiTileProps) {
  const { brand, tt } = useAppTheme();
  return (
    // Grows to the height of its row in a grid.
    <AppCard padding={space.lg} testID={testID} style={styles.kpiCard}>
      <View style={styles.kpiTop}>
        <IconWell icon={icon} color={color ?? undefined} size={34} />
        {/* Two columns of tiles at large text leave a long label a narrow room: it never breaks inside a word. */}
        <FitText mode="words" minimumFontScale={LABEL_MIN_SCALE} style={[tt.labelMedium, styles.kpiLabel, { color: brand.muted }]}>
          {label}
        </FitText>
      </View>
      <AnimatedAmount value={value} money={money} compact style={[withWeight(tt.titleLarge, 800), styles.kpiValue]} />
      {caption != null && (
        <Text style={[tt.bodySmall, { color: brand.muted }]} numberOfLines={2} ellipsizeMode="tail">
          {caption}
        </Text>
      )}
    </AppCard>
  );
}

export interface TwoColumnGridProps {
  children: ReactNode;
  /** Between cells and between rows. */
  spacing?: number;
  testID?: string;
}

/** Children two to a row; each row's cells share its height; an odd last child gets an empty right cell. */
export function TwoColumnGrid({ children, spacing = space.md, testID = 'two-column-grid' }: TwoColumnGridProps) {
  const cells = Children.toArray(children);
  const rows: ReactNode[][] = [];
  for (let i = 0; i < cells.length; i += 2) rows.push(cells.slice(i, i + 2));
  return (
    <View testID={testID}>
      {rows.map((row, r) => (
        <View key={r} style={[styles.gridRow, { gap: spacing }, r > 0 && { marginTop: spacing }]} testID="grid-row">
          <View style={styles.gridCell}>{row[0]}</View>
          <View style={styles.gridCell}>{row[1] ?? null}</View>
        </View>
      ))}
    </View>
  );
}

// ---- Share ----

export const SHARE_FAILED_MESSAGE = 'Could not open the share sheet';

export function storeShareMessage(store: Store): string {
  return `Buy cheap data, airtime, cable TV and electricity instantly on ${store.name}: ${store.url}`;
}

/**
 * Opens the share sheet with the store's invitation. `shown` tells whether the calling screen is
 * still there when the sheet fails; a screen that has gone shows nothing.
 */
export async function shareStoreLink(store: Store, shown: () => boolean = () => true): Promise<void> {
  const ok = await shareText(storeShareMessage(store), { subject: store.name, title: store.name });
  if (!ok && shown()) showToast(SHARE_FAILED_MESSAGE, { type: ToastType.info });
}

// ---- The store-sale sheet ----

/** Opens at three quarters of the screen; dragged between 40 % and 95 %. */
export const STORE_TXN_SHEET_SIZES = { initial: 0.75, min: 0.4, max: 0.95 } as const;

/** Opens the details of one store sale; completes when the sheet closes. */
export async function showStoreTxnSheet(txn: Txn): Promise<void> {
  await openSheet(() => <StoreTxnSheet txn={txn} />, { sizes: STORE_TXN_SHEET_SIZES, testID: 'store-txn-sheet' });
}

/** The lines of a sale's details card, in order. */
export function storeTxnLines(txn: Txn): { label: string; value: string; copyable: boolean; profit?: boolean }[] {
  const out: { label: string; value: string; copyable: boolean; profit?: boolean }[] = [];
  const add = (label: string, value: string, copyable = false, profit = false) => out.push({ label, value, copyable, profit });
  add('Reference', txn.reference, true);
  add('Service', ServiceX.label(txn.service));
  if (txn.recipient !== '') add('Recipient', txn.recipient, true);
  if (txn.user != null) {
    add('Customer', txn.user.fullName !== '' ? txn.user.fullName : txn.user.email);
    if (txn.user.fullName !== '') add('E-mail', txn.user.email);
  }
  if (txn.customerName != null) add('Account name', txn.customerName);
  if (txn.faceValue != null) add('Face value', naira(txn.faceValue));
  if (txn.quantity >= 2) add('Quantity', String(Math.trunc(txn.quantity)));
  add('Charged', naira(txn.amount, { forceKobo: true }));
  if (txn.profit != null) add('Your profit', naira(txn.profit, { forceKobo: true }), false, true);
  add('Channel', txn.channel.toUpperCase());
  add('Date', formatDateTime(txn.createdAt));
  if (txn.completedAt != null) add('Completed', formatDateTime(txn.completedAt));
  if (txn.token != null) add('Token', txn.token, true);
  if (txn.message != null) add('Message', txn.message);
  return out;
}

export function StoreTxnSheet({ txn }: { txn: Txn }) {
  const { tt, brand } = useAppTheme();
  const title = txn.description !== '' ? txn.description : ServiceX.label(txn.service);
  const pins = txn.pins ?? [];
  const profitStyle = [withWeight(tt.titleSmall, 800), { color: brand.status('success') }];
  const scroll = useSheetScroll();
  return (
    <ScrollView {...scroll} contentContainerStyle={styles.sheetBody} testID="store-txn-sheet-body">
      <View style={styles.sheetHead}>
        <IconWell icon={ServiceX.icon(txn.service)} color={ServiceX.color(txn.service)} size={56} circle />
        <Text style={[tt.titleMedium, styles.centred]} testID="store-txn-title">
          {title}
        </Text>
        <Text style={[withWeight(tt.headlineSmall, 800), styles.centred]}>{naira(txn.amount)}</Text>
        <View style={styles.badge}>
          <StatusBadge status={txn.status} refunded={txn.refunded} />
        </View>
      </View>
      <AppCard padding={space.lg}>
        <InfoRows>
          {storeTxnLines(txn).map((l) => (
            <InfoRow
              key={l.label}
              label={l.label}
              value={l.value}
              copyable={l.copyable}
              valueStyle={l.profit ? profitStyle : undefined}
              testID={`store-txn-${l.label}`}
            />
          ))}
        </InfoRows>
      </AppCard>
      {pins.length > 0 && (
        <AppCard padding={space.lg}>
          <InfoRows>
            {pins.map((p, n) => {
              const label = p.serial != null ? `PIN (${p.serial})` : 'PIN';
              return <InfoRow key={n} label={label} value={p.pin} copyable testID={`store-txn-pin-${n}`} />;
            })}
          </InfoRows>
        </AppCard>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  centred: { textAlign: 'center' },
  tabHeader: { alignItems: 'flex-start' },
  subtitle: { marginTop: space.xs },
  amount: { textAlign: 'left' },
  kpiCard: { flexGrow: 1 },
  badge: { alignItems: 'center' },
  // A label whose widest word has no room beside the icon goes under it (on the web build).
  kpiTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  kpiLabel: { flex: 1 },
  kpiValue: { marginTop: space.md },
  gridRow: { flexDirection: 'row', alignItems: 'stretch' },
  gridCell: { flex: 1, flexBasis: 0 },
  sheetBody: { paddingHorizontal: space.xl, paddingBottom: space.xxxl, gap: space.lg },
  sheetHead: { alignItems: 'center', gap: space.sm, paddingTop: space.sm },
});
