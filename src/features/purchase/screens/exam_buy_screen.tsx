/*
 * Draws the form for buying exam PINs and turns the choice into one purchase request. The screen
 * component owns the state: the chosen exam, the quantity and a flag saying the prefill has been
 * applied. The form, grid, tiles and step buttons below it hold none and report taps back through
 * callbacks. The total is worked out again on every render from the exam and quantity, and
 * submitting uses the same helper, so the amount on the pay button and the one in the request come
 * from one calculation.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Animated, { ZoomIn } from 'react-native-reanimated';

import type { Catalog, ExamType } from '../../../core/models/catalog';
import { asIntOrNull } from '../../../core/models/json';
import { catalogProvider, useAppContainer, useCatalog } from '../../../core/providers/app_providers';
import type { Paths, QueryOf } from '../../../core/router/routes';
import { legibleOnTint, minTapTarget, radius, screenInsets, space, useAppTheme, withAlpha, withWeight } from '../../../core/theme/app_theme';
import { examTileColors } from '../../../core/theme/palette';
import { useDrawnTextScale } from '../../../core/theme/text_scale';
import { Haptics } from '../../../core/utils/haptics';
import { naira, roundKobo } from '../../../core/utils/money';
import { PrimaryButton } from '../../../core/widgets/buttons';
import { AppCard, IconWell } from '../../../core/widgets/cards';
import { ConfirmRow } from '../../../core/widgets/confirm_sheet';
import { FitText } from '../../../core/widgets/fit_text';
import { Icon, type IconName } from '../../../core/widgets/icon';
import { SkeletonGrid } from '../../../core/widgets/shimmer';
import { AsyncBody, EmptyState } from '../../../core/widgets/states';
import { runPurchase, usePurchaseScreen, type PurchaseRequest } from '../purchase_flow';
import { PurchaseScaffold, SelectCard, selectCardFill, StepLabel } from '../widgets/purchase_widgets';

/**
 * Both bounds serve the prefill clamp and the step buttons. The form's text "Up to 5 per purchase"
 * is a literal, so it has to change together with MAX_QTY.
 */
export const MIN_QTY = 1;
export const MAX_QTY = 5;
// Icon, a name of up to two lines and the price.
const _TILE_HEIGHT = 137;
/**
 * Used by the grid styles and by the loading grid's width sum, which keeps the skeleton tiles as
 * wide as the real ones.
 */
const _GRID_GAP = 10;
const _QTY_SWITCH_MS = 200;

export interface BuyExamScreenProps {
  /** The decoded prefill query of the route. */
  query: QueryOf<typeof Paths.buyExam>;
}

type _Query = BuyExamScreenProps['query'];

/** The starting quantity: "quantity" as a whole number kept within 1..5, else 1. */
function _initialQty(query: _Query): number {
  const n = query.quantity === undefined ? null : asIntOrNull(query.quantity);
  // Null here means the quantity was absent or asIntOrNull gave nothing for it.
  if (n === null) return MIN_QTY;
  // A parsed 9 becomes 5, and 0 or -2 becomes 1.
  return Math.min(MAX_QTY, Math.max(MIN_QTY, n));
}

/** The exam the query names: "exam", or "plan" only when "exam" is not there at all. */
function _prefillExam(query: _Query, catalog: Catalog): ExamType | null {
  // The test is for undefined, not for a usable value: an "exam" that does not parse gives no
  // prefill even when "plan" holds a valid id.
  const raw = query.exam !== undefined ? query.exam : query.plan;
  const id = raw === undefined ? null : asIntOrNull(raw);
  if (id === null) return null;
  // An id the catalogue does not list gives null, so the form opens with no exam chosen and shows
  // no error.
  return catalog.exams.find((e) => e.id === id) ?? null;
}

/**
 * The product goes through roundKobo because floating-point multiplication can leave a tail: 1.1 *
 * 3 gives 3.3000000000000003.
 */
function _total(exam: ExamType, qty: number): number {
  return roundKobo(exam.price * qty);
}

/** Exam PINs: an exam from the catalogue and a quantity of 1 to 5, paid through the purchase routine. */
export function BuyExamScreen({ query }: BuyExamScreenProps) {
  const container = useAppContainer();
  const { brand } = useAppTheme();
  const purchaseScreen = usePurchaseScreen();
  const catalog = useCatalog();
  const [exam, setExam] = useState<ExamType | null>(null);
  // The initialiser function runs on the first render, so a later change of the query does not
  // reset a quantity the user has stepped.
  const [qty, setQty] = useState(() => _initialQty(query));
  const [prefillDone, setPrefillDone] = useState(false);

  // Once, at the first render that has the catalogue; a later reload keeps the user's choice.
  if (!prefillDone && catalog.data !== undefined) {
    // Setting state during render makes React run this component again at once. The flag turns the
    // condition false for that second pass; without it the render would loop. It is set even when
    // the prefill finds no exam.
    setPrefillDone(true);
    setExam(_prefillExam(query, catalog.data));
  }

  // Null exactly when no exam is chosen; the pay button and the total row both depend on that.
  const total = exam != null ? _total(exam, qty) : null;

  const _submit = async () => {
    if (exam == null) return;
    const amount = _total(exam, qty);
    // The body carries the plan id and quantity but no price; the amount and the rows to confirm
    // travel beside it. Three PINs at 1000 give a title ending in "PINs" and an amount of 3000.
    const request: PurchaseRequest = {
      path: '/purchase/exam',
      body: { plan_id: exam.id, quantity: qty },
      title: `Buy ${exam.name} PIN${qty >= 2 ? 's' : ''}`,
      amount,
      rows: [
        new ConfirmRow('Exam', exam.name),
        new ConfirmRow('Unit price', naira(exam.price, { forceKobo: true })),
        new ConfirmRow('Quantity', String(qty)),
        new ConfirmRow('Total', naira(amount, { forceKobo: true })),
      ],
      leading: <IconWell icon="school" color={brand.status('success', 'icon')} size={56} circle />,
      beneficiary: null,
    };
    await runPurchase(purchaseScreen, container, request);
  };

  // Three states: no button until the catalogue is there, a button without an action while no exam
  // is chosen, then the pay button with the total.
  const button =
    catalog.data === undefined ? null : exam == null || total == null ? (
      <PrimaryButton label="Choose an exam" icon="school" testID="exam-pay" />
    ) : (
      <PrimaryButton label={`Pay ${naira(total)}`} icon="school" onPressed={() => void _submit()} testID="exam-pay" />
    );

  // The selection lives in this component, above AsyncBody, so it survives a switch between
  // loading, error and data. Retry invalidates the catalogue query by its exact key, leaving
  // queries whose keys merely start with it alone.
  return (
    <PurchaseScaffold title="Exam PINs" testID="BuyExamScreen" button={button}>
      <AsyncBody
        value={catalog}
        loading={<_LoadingGrid />}
        onRetry={() => void container.queryClient.invalidateQueries({ queryKey: catalogProvider(container).queryKey, exact: true })}
        data={(data) => (
          <_Form
            exams={data.exams}
            chosen={exam}
            onChoose={setExam}
            qty={qty}
            onQty={setQty}
            total={total}
          />
        )}
      />
    </PurchaseScaffold>
  );
}

const _LoadingGrid = function LoadingGrid() {
  const { width } = useWindowDimensions();
  // Two columns share what is left after both side insets and one gap. If the inset were 16, a 390
  // wide window would give (390 - 32 - 10) / 2 = 174.
  const tileWidth = (width - 2 * screenInsets.horizontal - _GRID_GAP) / 2;
  // The aspect is width over height, 174 / 137 or about 1.27 in that case. The floor of 0.5 keeps
  // it positive in a very narrow window.
  return <SkeletonGrid count={4} columns={2} aspect={Math.max(0.5, tileWidth / _TILE_HEIGHT)} testID="exam-loading" />;
};

interface _FormProps {
  exams: readonly ExamType[];
  chosen: ExamType | null;
  onChoose: (exam: ExamType) => void;
  qty: number;
  onQty: (qty: number) => void;
  total: number | null;
}

/**
 * Keeps the quantity in range by passing null instead of a handler at either bound, which disables
 * that step button; onQty itself does no clamping.
 */
const _Form = function Form({ exams, chosen, onChoose, qty, onQty, total }: _FormProps) {
  const { brand, tt } = useAppTheme();
  // The quantity text is keyed by its value, so a change mounts a new element and the zoom-in
  // plays again. Without the key the digit would just be replaced.
  return (
    <View style={styles.form}>
      <StepLabel text="Exam" />
      {exams.length === 0 ? (
        <EmptyState compact icon="school" title="No exam PINs available right now" testID="exam-empty" />
      ) : (
        <_ExamGrid exams={exams} chosenId={chosen?.id ?? null} onChoose={onChoose} />
      )}

      <StepLabel text="Quantity" />
      <AppCard padding={space.lg} testID="exam-quantity">
        <View style={styles.qtyRow}>
          <View style={styles.qtyText}>
            <Text style={tt.titleSmall}>How many PINs?</Text>
            <Text style={[tt.bodySmall, { color: brand.muted }]}>Up to 5 per purchase</Text>
          </View>
          <_StepBtn
            icon="remove"
            label="Fewer PINs"
            onTap={qty > MIN_QTY ? () => onQty(qty - 1) : null}
            testID="exam-qty-minus"
          />
          <View style={styles.qtyValue}>
            <Animated.Text
              key={qty}
              entering={ZoomIn.duration(_QTY_SWITCH_MS)}
              style={[withWeight(tt.titleLarge, 800), styles.centred]}
              accessibilityLabel={`${qty} PIN${qty === 1 ? '' : 's'}`}
              testID="exam-qty"
            >
              {String(qty)}
            </Animated.Text>
          </View>
          <_StepBtn
            icon="add"
            label="More PINs"
            onTap={qty < MAX_QTY ? () => onQty(qty + 1) : null}
            testID="exam-qty-plus"
          />
        </View>
      </AppCard>

      {chosen != null && total != null && (
        <View style={styles.total} testID="exam-total">
          <LinearGradient {...brand.softGradient} style={StyleSheet.absoluteFill} />
          <Text style={tt.titleMedium}>Total</Text>
          <FitText style={[withWeight(tt.headlineSmall, 800), styles.totalValue]} testID="exam-total-value">
            {naira(total)}
          </FitText>
        </View>
      )}
    </View>
  );
};

const _ExamGrid = function ExamGrid({ exams, chosenId, onChoose }: { exams: readonly ExamType[]; chosenId: number | null; onChoose: (e: ExamType) => void }) {
  // Room for the texts at larger system text, within the app's clamp.
  const height = _TILE_HEIGHT * Math.min(1.3, Math.max(1.0, useDrawnTextScale()));
  const rows: ExamType[][] = [];
  // Splits the list into pairs: five exams give rows of 2, 2 and 1. A lone last tile gets an empty
  // cell beside it, or it would stretch over the full width.
  for (let i = 0; i < exams.length; i += 2) rows.push(exams.slice(i, i + 2));
  // The colour follows the position in the list, not the exam id: row 1, column 1 is index 3, and
  // the modulo starts the palette again when it runs out.
  return (
    <View style={styles.grid} testID="exam-grid">
      {rows.map((pair, r) => (
        <View key={r} style={styles.gridRow}>
          {pair.map((e, k) => (
            <View key={e.id} style={styles.cell}>
              <_ExamTile exam={e} color={examTileColors[(2 * r + k) % examTileColors.length]} height={height} selected={e.id === chosenId} onTap={() => onChoose(e)} />
            </View>
          ))}
          {pair.length === 1 && <View style={styles.cell} />}
        </View>
      ))}
    </View>
  );
};

const _ExamTile = function ExamTile({ exam, color, height, selected, onTap }: { exam: ExamType; color: string; height: number; selected: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  const { brand, tt } = theme;
  // Used both as the card's padding and in the tile's height sum, so the two have to stay the same
  // value.
  const pad = space.md + 2;
  // A selected card has a tinted fill, so the muted price colour is adjusted against that fill; an
  // unselected one uses plain muted.
  const quiet = selected ? legibleOnTint(theme, brand.muted, selectCardFill(brand.isDark, color)) : brand.muted;
  return (
    <SelectCard selected={selected} onTap={onTap} accent={color} padding={{ padding: pad }} testID={`exam-tile-${exam.id}`}>
      {/* The card's border is 2 wide when selected, 1 otherwise: the tile keeps its height either way. */}
      <View style={[styles.tile, { height: height - 2 * pad - 2 * (selected ? 2 : 1) }]}>
        <IconWell icon="school" color={color} size={38} testID={`exam-tile-${exam.id}-icon`} />
        <View>
          <Text style={withWeight(tt.titleSmall, 700)} numberOfLines={2} ellipsizeMode="tail">
            {exam.name}
          </Text>
          <FitText style={[tt.bodySmall, { color: quiet }]}>{`${naira(exam.price)} / PIN`}</FitText>
        </View>
      </View>
    </SelectCard>
  );
};

/** A round step button; without an action it is drawn muted and takes no taps. */
const _StepBtn = function StepBtn({ icon, label, onTap, testID }: { icon: IconName; label: string; onTap: (() => void) | null; testID: string }) {
  const { brand, cs } = useAppTheme();
  const active = onTap != null;
  // The hit slop widens the 40 point circle to minTapTarget: a target of 48 would add 4 on each
  // side. The 40 has to match the stepBtn style.
  return (
    <Pressable
      onPress={
        active
          ? () => {
              Haptics.selection();
              onTap();
            }
          : undefined
      }
      disabled={!active}
      accessibilityRole="button"
      accessibilityLabel={label}
      // The web build reads the aria form only.
      aria-disabled={!active}
      hitSlop={(minTapTarget - 40) / 2}
      style={[styles.stepBtn, { backgroundColor: active ? withAlpha(cs.primary, brand.isDark ? 0.2 : 0.1) : cs.surfaceContainer }]}
      testID={testID}
    >
      <Icon name={icon} size={22} color={active ? cs.primary : brand.muted} />
    </Pressable>
  );
};

/**
 * The fixed width of qtyValue keeps the step buttons still while the digit changes, and overflow
 * hidden on total clips the gradient behind it to the rounded corners.
 */
const styles = StyleSheet.create({
  form: { gap: space.md, paddingTop: space.sm },
  grid: { gap: _GRID_GAP },
  gridRow: { flexDirection: 'row', gap: _GRID_GAP },
  cell: { flex: 1 },
  tile: { justifyContent: 'space-between' },
  qtyRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  qtyText: { flex: 1, gap: space.xxs },
  qtyValue: { width: 44, alignItems: 'center' },
  centred: { textAlign: 'center' },
  stepBtn: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  total: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.md,
    borderRadius: radius.xl,
    overflow: 'hidden',
    paddingHorizontal: space.xl,
    paddingVertical: space.lg + 2,
    marginTop: space.xs,
  },
  totalValue: { flexShrink: 1 },
});
