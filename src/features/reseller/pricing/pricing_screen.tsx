/*
 * Shows the reseller's pricing page from one loaded price list. The screen keeps the selected tab
 * index, AsyncBody covers loading, failure and retry, and the loaded list is handed to a tab
 * container that passes each view its own slice. The tab bar and the views are linked only by
 * index, so their order must match. Views stay mounted once opened, which lets unsaved edits
 * survive a switch.
 */
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppContainer } from '../../../core/providers/app_providers';
import { screenInsets } from '../../../core/theme/app_theme';
import { ScreenFrame, TitledAppBar } from '../../../core/widgets/screen_frame';
import { SkeletonList } from '../../../core/widgets/shimmer';
import { AsyncBody } from '../../../core/widgets/states';
import type { PricedPlan, ResellerPricing } from '../data/reseller_models';
import { invalidatePricing, useResellerPricing } from '../data/reseller_providers';
import { TabBar } from './pricing_kit';
import { cableGroups, dataGroups, PlansTab } from './pricing_plans_tab';
import { AirtimeTab, ElectricityTab } from './pricing_rates_tab';

/**
 * The position is the tab's index: 3 is Airtime here and must also be the airtime entry in the
 * `views` array below.
 */
export const PRICING_TABS = ['Data', 'Cable TV', 'Exam PINs', 'Airtime', 'Electricity'] as const;

const _byNetwork = (p: PricedPlan) => p.networkId;
const _byCable = (p: PricedPlan) => p.cableId;
/**
 * Exam PINs are not grouped, so the key is null for each plan, to go with the empty group list.
 */
const _noGroup = () => null;

/** The store's retail prices: plans of three services, airtime rates and the electricity fee. */
export function PricingScreen() {
  const c = useAppContainer();
  const pricing = useResellerPricing();
  // Kept above AsyncBody, so the chosen tab survives when the body changes between loading, error
  // and data.
  const [tab, setTab] = useState(0);
  return (
    <ScreenFrame
      testID="PricingScreen"
      scroll={false}
      header={
        <>
          <TitledAppBar title="Pricing" />
          <TabBar labels={PRICING_TABS} selected={tab} onSelect={setTab} />
        </>
      }
    >
      <AsyncBody<ResellerPricing>
        value={pricing}
        onRetry={() => void invalidatePricing(c)}
        loading={
          <View style={styles.loading} testID="pricing-loading">
            <SkeletonList count={8} padding={0} shrinkWrap />
          </View>
        }
        data={(p) => <PricingTabs pricing={p} tab={tab} />}
      />
    </ScreenFrame>
  );
}

/**
 * The five tab views over the one price list. A tab is built when first shown and then kept,
 * hidden, so its selection, filter and busy marks outlive a switch to another tab.
 */
function PricingTabs({ pricing, tab }: { pricing: ResellerPricing; tab: number }) {
  const [opened, setOpened] = useState<readonly number[]>([tab]);
  // Setting state during render makes React redo this component at once, before its children are
  // drawn. With [0] opened, choosing 3 gives [0, 3]. The `includes` test is what stops this from
  // looping.
  if (!opened.includes(tab)) setOpened([...opened, tab]);
  // Rebuilt only when the networks array itself changes, not on a tab switch.
  const data = useMemo(() => dataGroups(pricing.networks), [pricing.networks]);
  const cable = useMemo(() => cableGroups(pricing.cables), [pricing.cables]);
  // Functions rather than elements, so a tab that has not been opened costs nothing.
  const views = [
    () => <PlansTab service="data" plans={pricing.dataPlans} groups={data} groupKey={_byNetwork} />,
    () => <PlansTab service="cable" plans={pricing.cablePlans} groups={cable} groupKey={_byCable} />,
    () => <PlansTab service="exam" plans={pricing.exams} groups={_NO_GROUPS} groupKey={_noGroup} />,
    () => <AirtimeTab airtime={pricing.airtime} networks={pricing.networks} />,
    () => <ElectricityTab electricity={pricing.electricity} />,
  ];
  return (
    <>
      {views.map((view, i) =>
        opened.includes(i) ? (
          <View key={i} style={[styles.page, i !== tab && styles.hidden]} testID={`pricing-page-${i}`}>
            {view()}
          </View>
        ) : null,
      )}
    </>
  );
}

/**
 * One shared array, so the exam tab gets the same reference on each render.
 */
const _NO_GROUPS: readonly never[] = [];

const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { display: 'none' },
  loading: { paddingHorizontal: screenInsets.horizontal, paddingTop: screenInsets.top + 8 },
});
