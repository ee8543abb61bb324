/*
 * Shows the saved recipients grouped by service and lets the user remove one or add one. The
 * screen reads the list and the catalog from shared queries and hands its delete routine down
 * through the groups to the tiles. A tile asks for removal by swipe or by bin and hides itself
 * when the answer is true. Adding happens in a sheet with its own form state, which closes with
 * true after a save. Neither path edits the list by hand: both rely on their mutations to have it
 * loaded again, and a pull or a retry refetches it too.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { PanResponder, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { type Beneficiary, type Catalog, type Network, Service, ServiceX } from '../../../core/models/models';
import {
  beneficiariesProvider,
  useAppContainer,
  useBeneficiaries,
  useCatalog,
} from '../../../core/providers/app_providers';
import { black, minTapTarget, useAppTheme, withAlpha } from '../../../core/theme/app_theme';
import { detectNetwork, isValidPhone, normalizePhone } from '../../../core/utils/phone';
import { useBusyAction, useMounted } from '../../../core/utils/screen_hooks';
import { PrimaryButton } from '../../../core/widgets/buttons';
import { AppCard, IconWell } from '../../../core/widgets/cards';
import { showYesNoSheet } from '../../../core/widgets/confirm_sheet';
import { useTextController } from '../../../core/widgets/fields/form_controller';
import { AppTextField } from '../../../core/widgets/fields/text_field';
import { Icon } from '../../../core/widgets/icon';
import { NetworkLogo, NetworkSelector } from '../../../core/widgets/network_widgets';
import { openSheet, type SheetHandle } from '../../../core/widgets/sheet';
import { AsyncBody, EmptyState } from '../../../core/widgets/states';
import { showError, showToast, ToastType } from '../../../core/widgets/toast';
import { DayHeader } from '../../../core/widgets/list/day_header';
import { FilterChips, type FilterChipItem } from '../../../core/widgets/list/filter_chips';
import { ScreenFrame } from '../../../core/widgets/screen_frame';
import { useAddBeneficiary, useDeleteBeneficiary, type NewBeneficiary } from '../data/profile_api';

/**
 * Upper limit on the characters typed into the label field, applied by the field through
 * maxLength.
 */
const _LABEL_MAX = 40;
// Beneficiaries of exam PINs are shown when the backend has them, but are not added here.
const _ADDABLE: readonly FilterChipItem<Service>[] = ServiceX.values
  .filter((s) => s !== Service.exam)
  .map((s) => ({ value: s, label: ServiceX.label(s) }));

/**
 * A label of blanks counts as no label, so the recipient stands in: "  " with recipient "12345678"
 * gives "12345678". A label with text is returned as stored, outer spaces included.
 */
function _title(b: Beneficiary): string {
  return b.label.trim() === '' ? b.recipient : b.label;
}

/** The user's saved recipients by service: removed after a question, added through a sheet. */
export function BeneficiariesScreen() {
  const c = useAppContainer();
  const deleteBeneficiary = useDeleteBeneficiary().mutateAsync;
  const list = useBeneficiaries();
  // Null while the catalog has not loaded. The tiles then use the service's icon and leave out the
  // network name, so the list need not wait for it.
  const catalog = useCatalog().data ?? null;
  // A ref, so a callback that resumes after an await reads the present value and not the one from
  // the render it was made in.
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const { cs, components } = useAppTheme();
  const [refreshing, setRefreshing] = useState(false);

  // Marks the query stale, which refetches it while the screen is using it. With exact, other
  // queries whose keys merely begin with the same parts are left alone.
  const reloadList = () => c.queryClient.invalidateQueries({ queryKey: beneficiariesProvider(c, null).queryKey, exact: true });

  const onRefresh = async () => {
    setRefreshing(true);
    try {
      // Awaited so that the pull indicator keeps turning until the refetch has settled.
      await reloadList();
    } catch {
      // The body shows the failure.
    } finally {
      // Runs after success and failure alike, so a failed reload cannot leave the indicator
      // turning.
      if (mounted.current) setRefreshing(false);
    }
  };

  // Resolves to true only when the backend has accepted the removal; the tiles use that answer to
  // hide or to slide back. useCallback keeps the function the same between renders, because each
  // tile rebuilds its swipe handler when it changes.
  const _delete = useCallback(async (b: Beneficiary): Promise<boolean> => {
    // This await stands outside the try, so a failure of the question itself rejects the promise
    // instead of showing an error here; the tile's swipe treats that as a no.
    const yes = await showYesNoSheet({
      icon: 'delete',
      title: `Remove ${_title(b)}?`,
      message: 'It will no longer be suggested when you buy.',
      confirmLabel: 'Remove',
      destructive: true,
    });
    if (!yes) return false;
    try {
      // Its success reloads every service's list, so the buy screens' suggestions follow too.
      await deleteBeneficiary(b.id);
    } catch (e) {
      if (mounted.current) showError(e);
      // The failure has been shown by now, so the caller gets a plain false and puts the tile
      // back, the same as after a no.
      return false;
    }
    if (mounted.current) showToast('Beneficiary removed', { type: ToastType.success });
    // Returned even when the screen has gone, since the removal did take place.
    return true;
  }, [deleteBeneficiary, mounted]);

  const _showAdd = async () => {
    // A save reloads every list by itself (the write's success), so the result needs no handling.
    await openSheet<boolean>((sheet) => <_AddSheet sheet={sheet} />, {
      expand: true,
      keyboardAware: true,
      label: 'Add beneficiary',
      testID: 'add-beneficiary-sheet',
    });
  };

  const fab = components.fab;
  // Floats over the list and is raised by the bottom inset: with an inset of 34 it sits 16 + 34 =
  // 50 from the edge, clear of the system's gesture area.
  const addButton = (
    <Pressable
      onPress={() => void _showAdd()}
      accessibilityRole="button"
      accessibilityLabel="Add"
      android_ripple={{ color: withAlpha(fab.foregroundColor, 0.16) }}
      style={[styles.fab, { bottom: 16 + insets.bottom, backgroundColor: fab.backgroundColor, borderRadius: fab.borderRadius }]}
      testID="beneficiaries-add"
    >
      <Icon name="add" size={22} color={fab.foregroundColor} />
      <Text style={[components.textButton.textStyle, { color: fab.foregroundColor }]}>Add</Text>
    </Pressable>
  );
  return (
    <ScreenFrame
      testID="BeneficiariesScreen"
      title="Beneficiaries"
      bodyTestID="beneficiaries-list"
      contentStyle={styles.list}
      // Clears the floating add button.
      bottomPadding={100}
      overlay={addButton}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[cs.primary]} tintColor={cs.primary} />}
    >
        <AsyncBody
          value={list}
          onRetry={() => void reloadList()}
          data={(items) =>
            items.length === 0 ? (
              <View style={styles.empty}>
                <EmptyState
                  icon="bookmark-add"
                  title="No saved beneficiaries"
                  message="Save numbers, smartcards and meters you buy for often — they show up when you buy."
                  actionLabel="Add beneficiary"
                  onAction={() => void _showAdd()}
                />
              </View>
            ) : (
              <Groups items={items} catalog={catalog} onDelete={_delete} />
            )
          }
        />
      </ScreenFrame>
  );
}

/**
 * The order of the groups comes from ServiceX.values and not from the backend, while inside a
 * group the items keep the order of the list. Services without items give no heading.
 */
function Groups(props: {
  items: readonly Beneficiary[];
  catalog: Catalog | null;
  onDelete: (b: Beneficiary) => Promise<boolean>;
}) {
  const { items, catalog, onDelete } = props;
  return (
    <>
      {ServiceX.values.map((service) => {
        // Filters the whole list once per service, which costs little for a list of this kind and
        // leaves the input untouched.
        const group = items.filter((b) => b.service === service);
        if (group.length === 0) return null;
        return (
          <View key={service} testID={`beneficiaries-${service}`}>
            <DayHeader heading={ServiceX.label(service)} />
            <AppCard padding={0}>
              {group.map((b) => (
                <_BeneficiaryTile
                  key={b.id}
                  beneficiary={b}
                  network={catalog?.network(b.networkId) ?? null}
                  onDelete={onDelete}
                />
              ))}
            </AppCard>
          </View>
        );
      })}
    </>
  );
}

/**
 * Share of the tile's width a slow drag must pass to count as a removal.
 */
const _SWIPE_THRESHOLD = 0.4;
/**
 * A flick faster than this counts whatever its distance. It is compared with the gesture's vx,
 * which is negative for a movement to the left.
 */
const _FLING_VELOCITY = 0.7; // px per ms

/** One saved recipient; swiped from its end, or its bin tapped, it asks to be removed. */
const _BeneficiaryTile = function BeneficiaryTile(props: {
  beneficiary: Beneficiary;
  network: Network | null;
  onDelete: (b: Beneficiary) => Promise<boolean>;
}) {
  const { beneficiary: b, network, onDelete } = props;
  const { brand, tt } = useAppTheme();
  // Hides the tile as soon as its removal is confirmed, without waiting for the reloaded list to
  // arrive without it.
  const [gone, setGone] = useState(false);
  // Measured by onLayout; 0 until the first layout, which the release handler has to allow for.
  const width = useSharedValue(0);
  // Horizontal offset of the tile, 0 at rest and negative when dragged left. As a shared value it
  // moves the tile without rendering the component again.
  const shift = useSharedValue(0);

  // Kept between renders because a PanResponder holds the state of the running gesture; a new one
  // in the middle of a drag would lose it. It is rebuilt when the recipient or the delete routine
  // changes, so it does not act on an old one.
  const swipe = useMemo(() => {
    // Ends a swipe that has slid out and asked: a removed tile disappears, and after a no or a
    // failure it slides back to 0.
    const settle = (removed: boolean) => {
      if (removed) setGone(true);
      else shift.set(withTiming(0, { duration: 200, easing: Easing.out(Easing.cubic) }));
    };
    const ask = () => {
      // Both outcomes lead to settle, so a rejected promise cannot leave the tile stuck off
      // screen.
      void onDelete(b).then(settle, () => settle(false));
    };
    return PanResponder.create({
      // Claims the touch only after more than 8 px to the left, and only when the movement is more
      // sideways than vertical. dx -12 with dy 5 starts a swipe; dx -12 with dy 20 is left to the
      // scrolling list. As nothing is claimed at touch start, taps still reach the bin.
      onMoveShouldSetPanResponder: (_e, g) => g.dx < -8 && Math.abs(g.dx) > Math.abs(g.dy),
      // Refuses to hand a running swipe to another responder, such as the list, when that one asks
      // for it.
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_e, g) => {
        // Capped at 0 so the tile cannot be pulled to the right: dx -50 gives -50, while dx 30
        // gives 0.
        shift.set(Math.min(0, g.dx));
      },
      onPanResponderRelease: (_e, g) => {
        // Read at release, so a tile whose width changed since the handler was built, for example
        // by rotation, is judged by its latest layout.
        const w = width.get();
        // Either a quick flick or a long enough drag will do. On a tile 350 wide the limit is 0.4
        // × 350 = 140, so 150 px passes and 120 px passes only when flicked. Without w > 0, an
        // unmeasured tile would have a limit of 0 and any leftward drag would pass.
        if (g.dx < 0 && (g.vx < -_FLING_VELOCITY || (w > 0 && -g.dx > _SWIPE_THRESHOLD * w))) {
          // The tile slides out fully before the question appears, so the red backing stays in
          // view while the user decides.
          shift.set(
            withTiming(-w, { duration: 200 }, () => {
              // The animation's callback runs on the UI thread, whereas ask opens a sheet and sets
              // React state, so it has to be sent over to the React Native thread.
              scheduleOnRN(ask);
            }),
          );
        } else {
          // Too short and too slow: the tile returns and nothing is asked.
          shift.set(withTiming(0, { duration: 200, easing: Easing.out(Easing.cubic) }));
        }
      },
      onPanResponderTerminate: () => {
        // The system can still take the touch away; the tile then goes back to rest without
        // asking, however far it had been dragged.
        shift.set(withTiming(0, { duration: 200 }));
      },
    });
  }, [b, onDelete, shift, width]);

  // Stands before the early return below, because hooks must run in the same order on every
  // render.
  const moving = useAnimatedStyle(() => ({ transform: [{ translateX: shift.get() }] }));
  if (gone) return null;

  // With a known network it reads like "12345678 · Name"; otherwise it is the bare recipient.
  const subtitle = network != null ? `${b.recipient} · ${network.name}` : b.recipient;
  return (
    <View style={styles.tileFrame} onLayout={(e) => width.set(e.nativeEvent.layout.width)}>
      <View style={[StyleSheet.absoluteFill, styles.swipeBack, { backgroundColor: withAlpha(brand.status('danger', 'icon'), 0.12) }]}>
        <Icon name="delete" size={24} color={brand.status('danger', 'icon')} />
      </View>
      <Animated.View style={[styles.tile, { backgroundColor: brand.card }, moving]} testID={`beneficiary-${b.id}`} {...swipe.panHandlers}>
        {network != null ? (
          <NetworkLogo network={network} size={42} />
        ) : (
          <IconWell icon={ServiceX.icon(b.service)} color={ServiceX.color(b.service)} size={42} />
        )}
        <View style={styles.grow}>
          <Text style={tt.titleSmall} numberOfLines={1} ellipsizeMode="tail">
            {_title(b)}
          </Text>
          <Text style={[tt.bodySmall, styles.subtitle, { color: brand.muted }]} numberOfLines={1}>
            {subtitle}
          </Text>
        </View>
        <Pressable
          onPress={() => {
            // A tap does not move the tile, so a no needs no slide back and the tile simply stays.
            void onDelete(b).then((removed) => removed && setGone(true));
          }}
          accessibilityRole="button"
          accessibilityLabel="Remove"
          style={styles.bin}
          testID={`beneficiary-${b.id}-remove`}
        >
          <Icon name="delete" size={22} color={brand.muted} />
        </Pressable>
      </Animated.View>
    </View>
  );
};

/** The form of a new beneficiary; closes with true once one is saved. */
const _AddSheet = function AddSheet({ sheet }: { sheet: SheetHandle<boolean> }) {
  const addBeneficiary = useAddBeneficiary().mutateAsync;
  const { brand, cs, tt } = useAppTheme();
  // Empty until the catalog has loaded. The network selector is then hidden, and detection has no
  // networks to choose from.
  const networks = useCatalog().data?.networks ?? [];
  const mounted = useMounted();
  const recipient = useTextController();
  const label = useTextController();
  const [service, setService] = useState<Service>(Service.data);
  // Null means no network has been picked or detected yet. It outlives a change of service, which
  // is why the save checks the service before using it.
  const [chosen, setChosen] = useState<Network | null>(null);
  // A copy of the recipient in state, so that typing renders the sheet again and the selector's
  // detected network follows. Checking and saving read the controller instead.
  const [recipientText, setRecipientText] = useState('');
  const [busy, runBusy] = useBusyAction();
  const [error, setError] = useState<string | null>(null);
  // Decides the keyboard, the field's label, the check, the form of the value and whether a
  // network is sent.
  const _isPhone = service === Service.data || service === Service.airtime;

  const onRecipient = (text: string) => {
    setRecipientText(text);
    if (_isPhone) {
      // Runs on the raw text at every change, so a network can be filled in before the number is
      // complete.
      const found = detectNetwork(text, networks);
      // Detection fills an empty choice once and never replaces one.
      if (found != null) setChosen((prev) => prev ?? found);
    }
    // Typing takes away the old message; the new text is not judged until the next save.
    if (error != null) setError(null);
  };

  // The one place that turns the typed text into what is checked and sent, so both see the same
  // value.
  const value = () => (_isPhone ? normalizePhone(recipient.text) : recipient.text.trim());

  // Handed to runBusy beside the action. It returns false after setting a message, and works on
  // the cleaned value, so outer spaces do not help: " 12345 " counts as 5 characters and is
  // refused.
  const valid = () => {
    if (_isPhone && !isValidPhone(value())) {
      setError('Enter a valid phone number');
      return false;
    }
    if (!_isPhone && value().length < 6) {
      setError('Enter a valid number');
      return false;
    }
    return true;
  };

  // The guard is the hook's ref, so a second tap before the next render cannot send a second POST.
  const _save = () =>
    runBusy(async () => {
      setError(null);
      const recipientValue = value();
      // Keys in the backend's documented order.
      const body: NewBeneficiary = { service } as NewBeneficiary;
      // Left out when no network is known, and for cable and meters even if one was chosen earlier
      // under airtime or data.
      if (_isPhone && chosen != null) body.network_id = chosen.id;
      body.recipient = recipientValue;
      // The saved label is never blank: " Mum " becomes "Mum", and an empty field takes the
      // recipient's value.
      body.label = label.text.trim() === '' ? recipientValue : label.text.trim();
      try {
        await addBeneficiary(body);
        // The sheet may have been dismissed while the request ran; the recipient is saved all the
        // same, but there is nothing left to close.
        if (!mounted.current) return;
        showToast('Beneficiary saved', { type: ToastType.success });
        sheet.close(true);
      } catch (e) {
        // The sheet stays open after a failure with the typed values in place, so the user can try
        // again.
        if (mounted.current) showError(e);
      }
    }, valid);

  return (
    <ScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled" testID="add-beneficiary">
      <Text style={tt.titleLarge}>Add beneficiary</Text>
      <View style={styles.gap16}>
        <FilterChips
          items={_ADDABLE}
          selected={service}
          onSelected={(s) => {
            setService(s);
            setError(null);
          }}
          insets={{ left: 0, right: 0 }}
          backdrop={cs.surface}
          testID="add-beneficiary-service"
        />
      </View>
      {_isPhone && networks.length > 0 && (
        <View style={styles.gap16}>
          <NetworkSelector
            networks={networks}
            selected={chosen}
            detected={detectNetwork(recipientText, networks)}
            onChanged={setChosen}
            testID="add-beneficiary-network"
          />
        </View>
      )}
      <View style={styles.gap16}>
        <AppTextField
          label={_isPhone ? 'Phone number' : service === Service.cable ? 'Smartcard / IUC number' : 'Meter number'}
          controller={recipient}
          keyboardType={_isPhone ? 'phone' : 'number'}
          prefixIcon={_isPhone ? 'phone' : 'numbers'}
          onChanged={onRecipient}
          testID="add-beneficiary-recipient"
        />
        {error != null && (
          <Text style={[tt.bodySmall, styles.error, { color: brand.status('danger') }]} testID="add-beneficiary-error">
            {error}
          </Text>
        )}
      </View>
      <View style={styles.gap16}>
        <AppTextField
          label="Label"
          hint="e.g. Mum, Office, Shop meter"
          controller={label}
          prefixIcon="label"
          maxLength={_LABEL_MAX}
          textCapitalization="words"
          testID="add-beneficiary-label"
        />
      </View>
      <PrimaryButton label="Save" height={56} loading={busy} onPressed={() => void _save()} style={styles.save} testID="add-beneficiary-save" />
    </ScrollView>
  );
};

/**
 * The swipe depends on three of these together: tileFrame clips the row as it slides out,
 * swipeBack lies under it with the bin icon at its end, and tile is drawn on top in an opaque card
 * colour set by the component.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  // Bounded by the page, so a long list scrolls inside it rather than growing the web document.
  scroll: { flex: 1 },
  list: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 0 },
  empty: { paddingTop: 60 },
  fab: {
    position: 'absolute',
    right: 16,
    height: 56,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    boxShadow: [{ offsetX: 0, offsetY: 6, blurRadius: 16, spreadDistance: 0, color: withAlpha(black, 0.18) }],
  },
  tileFrame: { overflow: 'hidden' },
  swipeBack: { borderRadius: 20, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 20 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 12 },
  grow: { flex: 1, minWidth: 0 },
  subtitle: { marginTop: 2 },
  // A full-size touch target; the negative margin keeps the row as tall as the 34-pixel button was.
  bin: { width: minTapTarget, height: minTapTarget, margin: -7, borderRadius: minTapTarget / 2, alignItems: 'center', justifyContent: 'center' },
  sheet: { paddingHorizontal: 20, paddingBottom: 20 },
  gap16: { marginTop: 16 },
  error: { marginTop: 6, marginHorizontal: 4 },
  save: { marginTop: 22 },
});
