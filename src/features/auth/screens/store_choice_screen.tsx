/*
 * Lets a signed-out customer pick a store, either by looking up a code or by taking the platform's
 * own store. A typed or pasted code is filtered on entry, cleaned, checked for length and fetched;
 * the reply becomes a preview in the store's colours, or a message under the field. The platform
 * card fetches a fixed code and skips the preview. Both paths end in `choose`, which records the
 * store and goes to the login route. The two small animation wrappers at the end only move what
 * they are given.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiException } from '../../../core/api/api_exception';
import type { Store } from '../../../core/models/models';
import { fetchPublicStore, PLATFORM_STORE_CODE } from '../../../core/providers/auth_controller';
import { selectedStoreProvider, useApiClient, useAppContainer } from '../../../core/providers/app_providers';
import { useAppRouter } from '../../../core/router/router_context';
import { Routes } from '../../../core/router/routes';
import {
  AppTheme,
  AppThemeScope,
  defaultAccentColor,
  defaultBrandColor,
  hexColor,
  useAppTheme,
  white,
  withAlpha,
} from '../../../core/theme/app_theme';
import { CircleIconButton, PrimaryButton, Spinner } from '../../../core/widgets/buttons';
import { AppCard, IconWell, Pill } from '../../../core/widgets/cards';
import { useTextController } from '../../../core/widgets/fields/form_controller';
import { AppTextField } from '../../../core/widgets/fields/text_field';
import { Icon } from '../../../core/widgets/icon';
import { BrandBackdrop, StoreLogo } from '../../../core/widgets/store_widgets';
import { errorMessage, showError } from '../../../core/widgets/toast';
import type { TextEditValue, TextInputFormatter } from '../../../core/utils/formatters';
import { Haptics } from '../../../core/utils/haptics';
import { useBusyAction, useMounted } from '../../../core/utils/screen_hooks';

/**
 * The 3 in this text repeats the limit in `codeLongEnough`; the two have to change together.
 */
export const SHORT_CODE_MESSAGE = 'Enter the store code your seller gave you (at least 3 characters).';
export const SUSPENDED_MESSAGE = 'This store is currently unavailable. Please contact the store owner.';

/**
 * The lookup passes the cleaned code, so the message quotes what was searched for, which may
 * differ from what the user typed.
 */
export function storeNotFoundMessage(code: string): string {
  return `We couldn't find a store with the code "${code}". Check the spelling and try again.`;
}

/** What the user typed or pasted (a code, or a store link) reduced to a store code. */
export function cleanSlug(text: string): string {
  let s = text.trim().toLowerCase().replace(/^https?:\/\//, '');
  const dot = s.indexOf('.');
  // Keeps what stands before the first dot, which drops the rest of the host and the path
  // together: "fastdata.example.com/shop" becomes "fastdata". A plain code has no dot and stays
  // whole.
  if (dot >= 0) s = s.slice(0, dot);
  // Drops what is left outside a-z, 0-9 and "-", so "fast data" becomes "fastdata". The result can
  // be empty; `codeLongEnough` stops that before a request.
  return s.replace(/[^a-z0-9-]/g, '');
}

/** The message under the field for a failed lookup of `code`. */
export function lookupFailureMessage(error: ApiException, code: string): string {
  // A plain NOT_FOUND counts as an unknown store only when the endpoint itself exists. Otherwise
  // the user would be told to check the spelling of a code that may be right, so that case falls
  // through to the general message.
  if (error.code === 'STORE_NOT_FOUND' || (error.code === 'NOT_FOUND' && !error.isMissingEndpoint)) {
    return storeNotFoundMessage(code);
  }
  if (error.code === 'STORE_SUSPENDED') return SUSPENDED_MESSAGE;
  return errorMessage(error);
}

// Lets through what a code or a pasted store link can hold; `cleanSlug` reduces the rest.
const _codeCharacters: TextInputFormatter = {
  formatEditUpdate(_old: TextEditValue, next: TextEditValue): TextEditValue {
    // Capitals, dots, colons and slashes are kept so that a pasted link survives until `cleanSlug`
    // can cut it. Removing the dots here would fuse the host into the code: "fastdata.example.com"
    // would turn into "fastdataexamplecom".
    const text = next.text.replace(/[^a-zA-Z0-9\-.:/]/g, '');
    // When nothing was removed the incoming value itself is returned, with whatever it carries
    // besides the text.
    return text === next.text ? next : { text };
  },
};

const _easeOutCubic = Easing.out(Easing.cubic);

/** The signed-out customer's choice of store: by code, or the platform's own store. */
export function StoreSelectScreen() {
  const container = useAppContainer();
  const api = useApiClient();
  const router = useAppRouter();
  const { tt, brand } = useAppTheme();
  const code = useTextController();
  // Guarded by ref, so a second tap before the next render sends no second request.
  const [lookingUp, runLookup] = useBusyAction();
  // Separate from the lookup's busy flag, so each request shows its own spinner and neither marks
  // the other as running.
  const [loadingPlatform, runPlatform] = useBusyAction();
  const [found, setFound] = useState<Store | null>(null);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  // Read once: the screen was pushed over another (sign-in) rather than gone to.
  const [canPop] = useState(() => router.canPop());

  // Any keystroke returns a found or failed screen to the plain state.
  const onChanged = () => {
    // Runs on each change of the field, and sets state only when there is a result or message to
    // take away.
    if (found != null || error != null) {
      setFound(null);
      setError(null);
    }
  };

  // The common end of both paths. The store is selected before the move because the login screen
  // reads it through `useSelectedStore` for its mark, chip and subtitle.
  const choose = (store: Store) => {
    Haptics.light();
    selectedStoreProvider(container).select(store);
    router.go(Routes.login);
  };

  // The condition handed to `runLookup`. It measures the cleaned code, not the raw text:
  // "ab.example.com" is long enough as typed but cleans to "ab", so it gets the message and is
  // refused.
  const codeLongEnough = () => {
    if (cleanSlug(code.text).length >= 3) return true;
    setError(SHORT_CODE_MESSAGE);
    return false;
  };

  const lookup = () =>
    runLookup(async () => {
      // Taken once, before the wait, so that the request and a failure message speak of the same
      // code even if the field is edited meanwhile.
      const slug = cleanSlug(code.text);
      Keyboard.dismiss();
      // The old message and preview go before the request starts, so neither stands beside the
      // spinner as if it answered the new code.
      setError(null);
      setFound(null);
      try {
        const store = await fetchPublicStore(api, slug);
        // The user may have left during the request; a late reply then gives no vibration and
        // touches no state.
        if (!mounted.current) return;
        Haptics.medium();
        setFound(store);
      } catch (e) {
        if (!mounted.current) return;
        if (e instanceof ApiException) {
          Haptics.heavy();
          setError(lookupFailureMessage(e, slug));
        }
      }
    }, codeLongEnough);

  // Needs no length condition, since the code is a constant, and chooses the store straight away
  // because the user has already named it by tapping the card.
  const platform = () =>
    runPlatform(async () => {
      try {
        const store = await fetchPublicStore(api, PLATFORM_STORE_CODE);
        // Matters more here than in `lookup`: without it a late reply would select a store and
        // pull the user to the login route after they had left.
        if (!mounted.current) return;
        choose(store);
      } catch (e) {
        // Shown as a toast, since the line under the field is about the typed code, which this
        // request does not use.
        if (mounted.current) showError(e);
      }
    });

  // Taps are handled while the keyboard is up, so the arrow and the cards react to the first tap
  // instead of merely closing it. The preview is keyed by slug: a different store mounts a new
  // `_SlideIn` and plays its entrance again. While the platform request runs, the card has no tap
  // handler.
  return (
    <View testID="StoreSelectScreen" style={styles.fill}>
      <BrandBackdrop>
        <SafeAreaView style={styles.fill}>
          <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
            {canPop && (
              <View style={styles.back}>
                <CircleIconButton icon="arrow-back" tooltip="Back" onTap={() => router.pop()} testID="StoreSelectScreen.back" />
              </View>
            )}
            <View style={styles.well}>
              <IconWell icon="storefront" size={60} />
            </View>
            <Text style={tt.headlineLarge}>{'Which store are you\nbuying from?'}</Text>
            <Text style={[tt.bodyLarge, styles.lead, { color: brand.muted }]}>
              Enter the store code your seller shared with you. Your prices, support and wallet belong to that store.
            </Text>
            <AppTextField
              testID="StoreSelectScreen.code"
              label="Store code"
              hint="e.g. fastdata"
              controller={code}
              prefixIcon="tag"
              keyboardType="text"
              textInputAction="search"
              textCapitalization="none"
              inputFormatters={[_codeCharacters]}
              onChanged={onChanged}
              onSubmitted={() => void lookup()}
              suffix={
                lookingUp ? (
                  <View style={styles.fieldSpinner}>
                    <Spinner testID="StoreSelectScreen.lookingUp" color={brand.brand} size={20} strokeWidth={2.4} />
                  </View>
                ) : (
                  <_GoButton onPress={() => void lookup()} />
                )
              }
            />
            <_AnimatedSize>
              {error != null && (
                <View style={styles.errorLine} testID="StoreSelectScreen.error">
                  <Icon name="error" size={18} color={brand.status('danger')} />
                  <Text style={[tt.bodySmall, styles.errorText, { color: brand.status('danger') }]}>{error}</Text>
                </View>
              )}
            </_AnimatedSize>
            {found != null && (
              <_SlideIn key={found.slug}>
                <_StorePreview store={found} onChoose={() => choose(found)} />
              </_SlideIn>
            )}
            <View style={styles.orRow}>
              <View style={[styles.rule, { backgroundColor: brand.border }]} />
              <Text style={[tt.bodySmall, styles.or]}>or</Text>
              <View style={[styles.rule, { backgroundColor: brand.border }]} />
            </View>
            <AppCard padding={16} onTap={loadingPlatform ? undefined : () => void platform()} testID="StoreSelectScreen.platform">
              <View style={styles.rowCentre}>
                <LinearGradient
                  colors={[defaultBrandColor, defaultAccentColor]}
                  start={{ x: 0, y: 0.5 }}
                  end={{ x: 1, y: 0.5 }}
                  style={styles.platformSquare}
                >
                  <Icon name="bolt" size={26} color={white} />
                </LinearGradient>
                <View style={styles.platformTexts}>
                  <Text style={tt.titleSmall}>Continue with Quennel Data</Text>
                  <Text style={[tt.bodySmall, styles.platformSub]}>{"I don't have a store code"}</Text>
                </View>
                {loadingPlatform ? (
                  <Spinner testID="StoreSelectScreen.platformLoading" color={brand.brand} size={20} strokeWidth={2.4} />
                ) : (
                  <Icon name="chevron-right" size={24} color={brand.muted} />
                )}
              </View>
            </AppCard>
          </ScrollView>
        </SafeAreaView>
      </BrandBackdrop>
    </View>
  );
}

/**
 * Stands at the end of the code field and runs the same `lookup` as the keyboard's search key, so
 * both pass the length condition. The spinner takes its place during a request.
 */
const _GoButton = function GoButton({ onPress }: { onPress: () => void }) {
  return (
    <IconButton
      testID="StoreSelectScreen.go"
      mode="contained-tonal"
      accessibilityLabel="Look up store"
      icon={({ size, color }) => <Icon name="arrow-forward" size={size} color={color} />}
      onPress={onPress}
      style={styles.go}
    />
  );
};

/** The found store in its own colours, before it is chosen. */
const _StorePreview = function StorePreview({ store, onChoose }: { store: Store; onChoose: () => void }) {
  // Brightness and text scale come from the surrounding theme; only the two colours are the
  // store's, each with the default as its fallback argument.
  const outer = useAppTheme();
  // The dependencies are the four inputs of the build, not the store object, so a re-render with
  // equal values keeps the same theme for the scope below.
  const theme = useMemo(
    () =>
      AppTheme.build(
        hexColor(store.brandColor, defaultBrandColor),
        hexColor(store.accentColor, defaultAccentColor),
        outer.brightness,
        outer.textScale,
      ),
    [store.brandColor, store.accentColor, outer.brightness, outer.textScale],
  );
  // Read from the built theme directly: the scope below reaches its children only, so a theme hook
  // called in this component would still return the outer colours.
  const { brand, tt } = theme;
  // A tagline of spaces alone counts as none, which leaves out its line and margin. Any other is
  // shown as it came, untrimmed.
  const tagline = store.tagline?.trim() ? store.tagline : null;
  // Two nested boxes because the outer one carries the shadow, which clipping could cut off, while
  // the inner one clips the colour band to the rounded corners.
  return (
    <AppThemeScope theme={theme}>
      <View
        testID={`StorePreview.${store.slug}`}
        style={[styles.preview, { backgroundColor: brand.card, borderColor: withAlpha(brand.brand, 0.35), boxShadow: [...brand.shadows] }]}
      >
        <View style={styles.previewClip}>
          <View style={styles.header}>
            <LinearGradient testID="StorePreview.band" {...brand.gradient} style={styles.band} />
            <View style={styles.pill}>
              {/* Solid: the band is the store's own gradient, which a tinted pill may not read on. */}
              <Pill text="Store found" icon="verified" color={brand.onBrand} solid />
            </View>
            <View style={[styles.logoFrame, { backgroundColor: brand.card }]}>
              <StoreLogo store={store} size={60} radius={18} />
            </View>
          </View>
          <Text style={[tt.titleLarge, styles.previewName]} numberOfLines={2} ellipsizeMode="tail">
            {store.name}
          </Text>
          {tagline != null && (
            <Text
              testID="StorePreview.tagline"
              style={[tt.bodyMedium, styles.previewTagline, { color: brand.muted }]}
              numberOfLines={3}
              ellipsizeMode="tail"
            >
              {tagline}
            </Text>
          )}
          <View style={styles.previewButton}>
            <PrimaryButton label={`Continue with ${store.name}`} height={56} onPressed={onChoose} testID="StorePreview.choose" />
          </View>
        </View>
      </View>
    </AppThemeScope>
  );
};

// Grows and shrinks with its content; an emptied slot closes to nothing.
const _AnimatedSize = function AnimatedSize({ children }: { children: ReactNode }) {
  // Starts closed. The first layout of the content sets the target, so content present from the
  // start also opens with the animation.
  const height = useSharedValue(0);
  const style = useAnimatedStyle(() => ({ height: height.value }));
  // The inner view is absolutely placed, so it takes its natural height whatever the outer one
  // currently has. In normal flow the animated height could feed back into the measurement.
  return (
    <Animated.View style={[styles.clip, style]}>
      <View
        style={styles.measured}
        onLayout={(e) => {
          // Fires when the measured size changes. Content 30 high opens the slot from 0 to 30 in
          // 250 ms; with the content gone the measure is 0 and the slot closes. A change midway
          // continues from the height reached so far.
          height.value = withTiming(e.nativeEvent.layout.height, { duration: 250, easing: _easeOutCubic });
        }}
      >
        {children}
      </View>
    </Animated.View>
  );
};

// A new preview fades in while sliding up from a tenth of its height below.
const _SlideIn = function SlideIn({ children }: { children: ReactNode }) {
  const progress = useSharedValue(0);
  // Stays 0 until the first layout, so before that the preview has no offset, only its opacity.
  const height = useSharedValue(0);
  useEffect(() => {
    progress.value = withTiming(1, { duration: 350, easing: Easing.inOut(Easing.quad) });
  }, [progress]);
  // With a height of 200 the preview starts 20 lower and transparent; at progress 0.5 it is 10
  // lower and half opaque, and at 1 it rests in place.
  const style = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateY: (1 - progress.value) * 0.1 * height.value }],
  }));
  // A transform does not alter the layout height, so the slide itself does not set off this
  // measurement again.
  return (
    <Animated.View style={[styles.previewSlot, style]} onLayout={(e) => (height.value = e.nativeEvent.layout.height)}>
      {children}
    </Animated.View>
  );
};

/**
 * Several numbers depend on each other. The clip's radius of 26.5 is the preview's 28 less its 1.5
 * border. The logo frame is 60 + 2 * 4 = 68 high, so in the 104 header it begins at 36 and
 * overlaps the 70 band by 34, half its height. Its radius of 22 is the logo's 18 plus the padding
 * of 4.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 24 },
  back: { alignItems: 'flex-start' },
  well: { marginTop: 16, marginBottom: 20, alignItems: 'flex-start' },
  lead: { marginTop: 10, marginBottom: 28 },
  fieldSpinner: { padding: 14 },
  go: { margin: 0 },
  clip: { overflow: 'hidden' },
  measured: { position: 'absolute', left: 0, right: 0, top: 0 },
  errorLine: { flexDirection: 'row', alignItems: 'center', paddingTop: 12 },
  errorText: { flex: 1, marginLeft: 8 },
  previewSlot: { marginTop: 20 },
  preview: { borderWidth: 1.5, borderRadius: 28 },
  previewClip: { borderRadius: 26.5, overflow: 'hidden' },
  header: { height: 104 },
  band: { position: 'absolute', left: 0, right: 0, top: 0, height: 70 },
  pill: { position: 'absolute', top: 12, right: 12 },
  logoFrame: { position: 'absolute', bottom: 0, alignSelf: 'center', padding: 4, borderRadius: 22 },
  previewName: { marginTop: 10, marginHorizontal: 20, textAlign: 'center' },
  previewTagline: { marginTop: 4, marginHorizontal: 20, textAlign: 'center' },
  previewButton: { marginTop: 18, marginBottom: 18, marginHorizontal: 16 },
  orRow: { flexDirection: 'row', alignItems: 'center', marginTop: 28, marginBottom: 20 },
  rule: { flex: 1, height: 1 },
  or: { marginHorizontal: 12 },
  rowCentre: { flexDirection: 'row', alignItems: 'center' },
  platformSquare: { width: 48, height: 48, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  platformTexts: { flex: 1, marginHorizontal: 14 },
  platformSub: { marginTop: 2 },
});
