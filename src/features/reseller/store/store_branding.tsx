/** The store form's branding views: colour tiles and sheet, the live preview and the share card. */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';

import type { Store } from '../../../core/models/account';
import {
  AppTheme,
  AppThemeScope,
  colorToHex,
  contrastRatio,
  cssColor,
  defaultBrandColor,
  ensureContrast,
  hexColor,
  inkOnLight,
  legibleOn,
  space,
  toArgb,
  useAppTheme,
  white,
  withAlpha,
} from '../../../core/theme/app_theme';
import { useAnimatedTheme } from '../../../core/theme/animated_theme';
import { qrInk, storeColorPresets } from '../../../core/theme/palette';
import { Haptics } from '../../../core/utils/haptics';
import { useMounted } from '../../../core/utils/screen_hooks';
import { PrimaryButton, SoftButton } from '../../../core/widgets/buttons';
import { spaceChooses } from '../../../core/widgets/choice_state';
import { AppCard, CopyButton, IconWell } from '../../../core/widgets/cards';
import { useTextController } from '../../../core/widgets/fields/form_controller';
import {
  AppTextField,
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
} from '../../../core/widgets/fields/text_field';
import { Icon, type IconName } from '../../../core/widgets/icon';
import { openSheet, useSheet } from '../../../core/widgets/sheet';
import { BrandSwatch, StoreLogo } from '../../../core/widgets/store_widgets';
import { shareStoreLink } from '../kit/reseller_widgets';
import { HueWheel } from './hue_wheel';
import { QrView } from './qr_view';

// ---- Colour tile ----

/** A tappable card: a swatch that glides to a new colour, the label over the hex text, an edit icon. */
export function ColorTile({ label, color, onTap, testID }: { label: string; color: string; onTap: () => void; testID?: string }) {
  const { brand, tt, cs } = useAppTheme();
  // Listing the colour as a dependency makes the style run again for each new one, so the swatch
  // glides there over 250 ms while the hex text changes at once.
  const swatch = useAnimatedStyle(() => ({ backgroundColor: withTiming(color, { duration: 250 }) }), [color]);
  // Shrunk to fit by hand as well: the web ignores adjustsFontSizeToFit. Seven bold digits take about 5 em.
  const [width, setWidth] = useState<number | null>(null);
  const base = tt.titleSmall.fontSize;
  // Until the first layout the width is unknown and the theme's size is used. After that a 60-wide
  // column gives at most 12, and a wide one is capped at the theme's size. The column's own width
  // comes from flex and not from its text, so a new font size does not set off another round of
  // layout.
  const fontSize = width == null ? base : Math.min(base, width / 5);
  return (
    <AppCard padding={12} onTap={onTap} style={styles.flex} testID={testID}>
      <View style={[styles.row, styles.tileRow]}>
        <Animated.View style={[styles.tileSwatch, swatch]} />
        <View style={styles.flex} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
          <Text style={[tt.labelMedium, { color: brand.muted }]} numberOfLines={1}>
            {label}
          </Text>
          <Text style={[tt.titleSmall, styles.bold, { color: cs.onSurface, fontSize }]} numberOfLines={1} adjustsFontSizeToFit>
            {colorToHex(color)}
          </Text>
        </View>
        <Icon name="edit" size={18} color={brand.muted} />
      </View>
    </AppCard>
  );
}

// ---- Colour sheet ----

/** The check mark on a chosen preset: white where white reads on it at 2.6:1, else the dark ink. */
export function presetCheckColor(preset: number): string {
  // For example, teal #0D9488 has about 3.7:1 with white and gets a white mark, while amber
  // #F59E0B has about 2.1:1 and gets the dark ink.
  return contrastRatio(preset, white) >= 2.6 ? white : inkOnLight;
}

/** The colour typed into the hex field, or null while it is not six digits (after its first "#"). */
export function typedHexColor(text: string, working: string): string | null {
  // Only the first "#" is removed, since a string pattern replaces one match; a second one stays
  // and counts towards the length.
  const digits = text.replace('#', '');
  // Shorthand is not accepted here, because on the way to six digits every entry passes through
  // three: "#abc" gives null, not "#AABBCC". Six characters that still do not parse give the
  // working colour back, so nothing jumps.
  return digits.length === 6 ? hexColor(digits, working) : null;
}

/**
 * Seven characters leave room for "#" and six digits. Without the "#" a seventh digit can still be
 * typed, and typedHexColor then answers null.
 */
const _hexFilters = [FilteringTextInputFormatter.allow(/[#0-9a-fA-F]/), new LengthLimitingTextInputFormatter(7)];

/** Opens the colour sheet at `initial`; the colour chosen with "Use this colour", or null when dismissed. */
export function pickStoreColor(initial: string, title: string): Promise<string | null> {
  // Nothing is written to the form from here. The caller applies the result and has to treat null
  // as "keep the old colour".
  return openSheet<string>(() => <ColorSheet initial={initial} title={title} />, { expand: true, label: title, testID: 'color-sheet' });
}

/**
 * Holds two things that may differ for a while: the working colour, which is a complete "#RRGGBB",
 * and the text in the hex field, which may be half typed. The wheel and the presets set both,
 * typing sets the colour only, and the button closes the sheet with the colour.
 */
function ColorSheet({ initial, title }: { initial: string; title: string }) {
  const sheet = useSheet<string>();
  const { tt, cs } = useAppTheme();
  // Read once when the sheet mounts; a later change of `initial` would not reset the choice.
  const [c, setC] = useState(() => colorToHex(initial));
  const hex = useTextController(colorToHex(initial));
  // True while a finger is on the wheel. It switches off the sheet's scrolling, which would
  // otherwise compete with a vertical drag.
  const [dragging, setDragging] = useState(false);

  // The one way to change the working colour. `updateHex` is false only for typing: rewriting the
  // field there would turn "#0d9488" into "#0D9488" under the user's cursor.
  const _set = (colour: string | number, updateHex = true) => {
    // Opaque whatever came in: the store's colours carry no alpha.
    const next = colorToHex(colour);
    setC(next);
    if (updateHex) hex.setText(next);
  };

  // The presets are ARGB numbers, so the working colour is turned into one to be compared with
  // them.
  const argb = toArgb(c);
  // With "handled", a tap on a preset or on the button works while the keyboard is open, instead
  // of only closing it.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" scrollEnabled={!dragging} contentContainerStyle={styles.sheetBody}>
      <View style={styles.row}>
        <Text style={[tt.titleLarge, styles.flex, { color: cs.onSurface }]}>{title}</Text>
        <View testID="color-sheet-swatch" style={[styles.sheetSwatch, { backgroundColor: c }]} />
      </View>
      <View style={styles.centre}>
        <HueWheel
          color={c}
          size={220}
          onChange={(colour) => _set(colour)}
          onDrag={setDragging}
          testID="color-wheel"
        />
      </View>
      <View style={styles.presets}>
        {storeColorPresets.map((p) => {
          // Worked out from the colour on each render, not stored. A typed or wheel-picked colour
          // that equals a preset therefore marks it, and any other colour leaves all of them
          // unmarked.
          const chosen = p === argb;
          const fill = cssColor(p);
          return (
            <Pressable
              key={p}
              testID={`preset-${colorToHex(p)}`}
              role="radio"
              accessibilityLabel={colorToHex(p)}
              aria-checked={chosen}
              onPress={() => {
                Haptics.selection();
                _set(p);
              }}
              {...spaceChooses(() => {
                // The same two steps as onPress, so both ways of choosing end in the same state.
                Haptics.selection();
                _set(p);
              })}
              style={[styles.presetRing, { borderColor: chosen ? cs.onSurface : 'transparent' }]}
            >
              {/* A hairline keeps the darkest presets visible on a dark sheet. */}
              <View style={[styles.preset, { backgroundColor: fill, borderColor: withAlpha(cs.onSurface, 0.16) }]}>
                {chosen && <Icon name="check" size={18} color={presetCheckColor(p)} testID="preset-check" />}
              </View>
            </Pressable>
          );
        })}
      </View>
      <AppTextField
        label="Hex"
        controller={hex}
        prefixIcon="tag"
        maxLength={7}
        inputFormatters={_hexFilters}
        onChanged={(text) => {
          // While the entry is incomplete the working colour stays as it was. Pressing "Use this
          // colour" with "#0d948" in the field therefore returns the last complete colour, not the
          // text shown.
          const typed = typedHexColor(text, c);
          if (typed != null) _set(typed, false);
        }}
        testID="color-hex"
      />
      <PrimaryButton label="Use this colour" onPressed={() => sheet?.close(c)} testID="color-use" />
    </ScrollView>
  );
}

// ---- Live preview ----

const PREVIEW_THEME_MS = 350;

/**
 * Sample entries for the preview. The label is also the React key, so it has to stay unique.
 */
const _services: readonly [IconName, string][] = [
  ['wifi', 'Data'],
  ['phone', 'Airtime'],
  ['live-tv', 'Cable'],
  ['bolt', 'Power'],
];

/** The store's look with the chosen colours, drawn in a theme of its own before anything is saved. */
export function LivePreview({ store, brand: brandColor, accent }: { store: Store; brand: string; accent: string }) {
  // The surrounding theme supplies only brightness and text scale, so the preview matches the
  // screen in dark mode and at large text while its colours come from the form.
  const outer = useAppTheme();
  const target = AppTheme.build(brandColor, accent, outer.brightness, outer.textScale);
  // Moves from the theme on show to the target over PREVIEW_THEME_MS, so a new colour blends in.
  const theme = useAnimatedTheme(target, PREVIEW_THEME_MS);
  // Taken from the preview's theme, not from `outer`, whose colours are those of the app around
  // it. The `brand` prop is renamed to `brandColor` because this name is needed here.
  const { brand, tt, cs } = theme;
  // The chip's text in the brand colour must still read on the chip's own fill.
  const chipText = legibleOn(brand.brand, [brand.onBrand]);
  // The scope hands the preview's theme to the widgets that are given no colours here, such as
  // IconWell and PrimaryButton. The button's handler is empty, so pressing it does nothing.
  return (
    <AppThemeScope theme={theme}>
      <View testID="live-preview" style={[styles.preview, { backgroundColor: theme.background, borderColor: brand.border }]}>
        <View style={styles.row}>
          <Text style={[tt.labelSmall, styles.previewLabel, { color: brand.muted }]}>LIVE PREVIEW</Text>
          <BrandSwatch brand={brandColor} accent={accent} />
        </View>
        <View style={styles.row}>
          <StoreLogo store={store} size={44} />
          <View style={styles.flex}>
            <Text testID="preview-name" style={[tt.titleMedium, { color: cs.onSurface }]} numberOfLines={1}>
              {store.name}
            </Text>
            <Text testID="preview-tagline" style={[tt.bodySmall, { color: brand.muted }]} numberOfLines={1}>
              {store.tagline ?? 'Your tagline here'}
            </Text>
          </View>
        </View>
        <LinearGradient {...brand.legibleGradient} style={styles.previewCard}>
          <View style={styles.flex}>
            <Text style={[tt.bodySmall, { color: withAlpha(brand.onBrand, 0.85) }]}>Wallet balance</Text>
            <Text testID="preview-balance" style={[tt.headlineSmall, styles.bold, { color: brand.onBrand }]} numberOfLines={1}>
              ₦12,450.00
            </Text>
          </View>
          <View style={[styles.chip, { backgroundColor: brand.onBrand }]}>
            <Text style={[tt.labelLarge, styles.bold, { color: chipText }]}>Fund</Text>
          </View>
        </LinearGradient>
        <View style={styles.services}>
          {_services.map(([icon, label]) => (
            <View key={label} style={styles.service}>
              <IconWell icon={icon} size={44} />
              <Text style={[tt.labelSmall, { color: cs.onSurface }]} numberOfLines={1}>
                {label}
              </Text>
            </View>
          ))}
        </View>
        <PrimaryButton label="Buy data" height={46} onPressed={() => {}} testID="preview-buy" />
      </View>
    </AppThemeScope>
  );
}

// ---- Share card ----

/** The finder eyes' colour: the store's brand, darkened until it stands out on white. */
export function qrEyeColor(brandText: string): string {
  // Parsing comes first, so malformed text becomes the default brand colour before its contrast is
  // measured. "#F59E0B" falls short of 4.5:1 and is darkened; "#1E293B" already passes and is
  // returned as it is.
  return ensureContrast(hexColor(brandText, defaultBrandColor), white, 4.5);
}

/** The saved store's QR code, link and share button. */
export function ShareCard({ store }: { store: Store }) {
  const { tt, cs, brand } = useAppTheme();
  // Passed to shareStoreLink as a function, so it tells whether the card is still there at the
  // moment it is asked and not when the button was pressed.
  const mounted = useMounted();
  // Code, text, copy button and share button all use the store passed in, so they agree with each
  // other. The code is 180 wide with a quiet margin of 10 on each side, which leaves 160 for its
  // modules. A link too long for a QR code leaves that area white, and the link row still works.
  return (
    <AppCard padding={16} testID="share-card">
      <View style={styles.centre}>
        <View style={styles.qrBox}>
          <QrView value={store.url} size={180} quiet={10} moduleColor={qrInk} eyeColor={qrEyeColor(store.brandColor)} testID="store-qr" />
        </View>
        <Text style={[tt.bodySmall, styles.caption, { color: brand.muted }]}>Customers scan this to open your store</Text>
      </View>
      <View style={[styles.linkRow, { backgroundColor: cs.surfaceContainer }]}>
        <Icon name="link" size={18} color={cs.primary} />
        <Text testID="store-url" style={[tt.bodyMedium, styles.flex, { color: cs.onSurface }]} numberOfLines={1} ellipsizeMode="tail">
          {store.url}
        </Text>
        <CopyButton text={store.url} label="Store link" testID="copy-store-link" />
      </View>
      <SoftButton label="Share store link" icon="share" height={52} onPressed={() => void shareStoreLink(store, () => mounted.current)} testID="share-store" />
    </AppCard>
  );
}

/**
 * `minWidth: 0` lets a flex child shrink below its text on the web, so long names and links are
 * cut off instead of pushing their neighbours out. The preset sizes depend on each other: 42 less
 * a border and a padding of 2 on each side leaves 34, and the radius 17 is half of that, so a
 * change to one needs the others changed too.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  centre: { alignItems: 'center' },
  bold: { fontWeight: '800' },
  tileRow: { gap: space.sm },
  tileSwatch: { width: 32, height: 32, borderRadius: 10 },
  sheetBody: { paddingHorizontal: space.xl, paddingBottom: space.xl, gap: space.lg },
  sheetSwatch: { width: 32, height: 32, borderRadius: 16, borderWidth: 1, borderColor: withAlpha(white, 0.4) },
  presets: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  presetRing: { width: 42, height: 42, borderRadius: 21, borderWidth: 2, padding: 2 },
  preset: { flex: 1, borderRadius: 17, borderWidth: StyleSheet.hairlineWidth, alignItems: 'center', justifyContent: 'center' },
  preview: { borderWidth: 1, borderRadius: 28, padding: space.lg, gap: space.md },
  previewLabel: { flex: 1, letterSpacing: 1.2 },
  previewCard: { borderRadius: 20, padding: space.lg, flexDirection: 'row', alignItems: 'center', gap: space.md },
  chip: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6 },
  services: { flexDirection: 'row', justifyContent: 'space-between' },
  service: { alignItems: 'center', gap: 4, flex: 1 },
  qrBox: { backgroundColor: white, borderRadius: 16, padding: 8 },
  caption: { marginTop: space.sm, marginBottom: space.md, textAlign: 'center' },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, borderRadius: 14, paddingLeft: 12, paddingRight: 16, minHeight: 48, marginBottom: space.md },
});
