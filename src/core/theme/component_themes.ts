/*
 * Turns a colour scheme, a text theme and brand colours into one plain object holding the look of
 * each standard control. The builder reads no hooks and keeps no state, so its result depends on
 * its inputs and the fixed palette alone. Colours mostly come from the scheme and the brand; input
 * fills, input borders and the snack bar come from the palette's light or dark roles. Text styles
 * start from the text theme and are changed only in weight, colour or, for the filled button,
 * size. The inputs have to describe the same mode and text scale, since nothing here checks that
 * they agree.
 */
import type { TextStyle } from 'react-native';

import type { BrandTheme } from './brand_theme';
import { type Color, legibleOn, withAlpha } from './colors';
import { surfaceRoles, white } from './palette';
import { type TextTheme, withWeight } from './text_theme';

type Border = { width: number; color: Color };

// The settled look of the standard controls; the kit styles from these rather than from raw values.
export type ComponentThemes = {
  appBar: {
    backgroundColor: Color;
    foregroundColor: Color;
    /**
     * The literal type pins this to 0, so giving the bar a shadow means widening the type as well
     * as changing the value.
     */
    elevation: 0;
    centerTitle: false;
    titleSpacing: number;
    titleStyle: TextStyle;
    /**
     * Opposite to the theme: a dark theme gets 'light', a light theme gets 'dark', so the status
     * bar's content contrasts with the background.
     */
    statusBarStyle: 'light' | 'dark';
  };
  card: { backgroundColor: Color; elevation: 0; margin: 0; borderRadius: number; borderWidth: number; borderColor: Color };
  divider: { color: Color; thickness: number; space: number };
  /**
   * The height is a minimum of 56 that does not grow with textScale, while the label's size and
   * line height do.
   */
  filledButton: { minHeight: number; width: '100%'; borderRadius: number; backgroundColor: Color; foregroundColor: Color; textStyle: TextStyle };
  outlinedButton: { foregroundColor: Color; borderRadius: number; borderColor: Color; borderWidth: number; textStyle: TextStyle };
  textButton: { foregroundColor: Color; textStyle: TextStyle };
  /** Every disabled button, filled or soft: a flat grey with legible, muted text; no gradient, no shadow. */
  disabledButton: { backgroundColor: Color; foregroundColor: Color };
  input: {
    fillColor: Color;
    padding: number;
    borderRadius: number;
    /**
     * Focus is told by width as well as colour: 1 at rest, 1.2 with an error, 1.6 when focused,
     * with or without an error.
     */
    enabledBorder: Border;
    focusedBorder: Border;
    errorBorder: Border;
    focusedErrorBorder: Border;
    labelStyle: TextStyle;
    /**
     * Keeps bodyMedium's size and line height; only the weight, 600 instead of 500, and the
     * primary colour set it apart from labelStyle.
     */
    floatingLabelStyle: TextStyle;
    hintStyle: TextStyle;
    iconColor: Color;
  };
  chip: {
    backgroundColor: Color;
    selectedColor: Color;
    paddingHorizontal: number;
    paddingVertical: number;
    borderColor: Color;
    borderRadius: number;
    labelStyle: TextStyle;
  };
  bottomSheet: { backgroundColor: Color; topRadius: number; handleColor: Color };
  dialog: { backgroundColor: Color; borderRadius: number };
  navigationBar: {
    height: number;
    backgroundColor: Color;
    indicatorColor: Color;
    labelStyle: TextStyle;
    /**
     * Differs from labelStyle in face and colour alone, so selecting a tab leaves the label's font
     * size and line height unchanged.
     */
    selectedLabelStyle: TextStyle;
    iconSize: number;
    iconColor: Color;
    selectedIconColor: Color;
  };
  tabBar: {
    indicatorColor: Color;
    indicatorRadius: number;
    labelStyle: TextStyle;
    /**
     * Uses onPrimary because the indicator behind the selected label is filled with primary; the
     * two colours have to change together.
     */
    selectedLabelStyle: TextStyle;
    labelPaddingHorizontal: number;
  };
  snackBar: {
    /**
     * Dark in both modes (#1B1928 in light, #2A2938 in dark), which is why the text can be plain
     * white whatever the theme.
     */
    backgroundColor: Color;
    textStyle: TextStyle;
    borderRadius: number;
    margin: { left: number; right: number; bottom: number; top: number };
  };
  listTile: {
    borderRadius: number;
    iconColor: Color;
    titleStyle: TextStyle;
    /**
     * The muted colour is set again here, so the subtitle stays muted whatever colour bodySmall
     * carries.
     */
    subtitleStyle: TextStyle;
    paddingHorizontal: number;
    paddingVertical: number;
  };
  switch: { thumbOn: Color; thumbOff: Color; trackOn: Color; trackOff: Color };
  progress: { color: Color };
  fab: { backgroundColor: Color; foregroundColor: Color; borderRadius: number };
};

type Inputs = {
  cs: { primary: Color; onPrimary: Color; onSurface: Color; surface: Color; surfaceContainer: Color; surfaceContainerHighest: Color; outline: Color };
  /**
   * Expected at its final size: styles taken from here are not multiplied by textScale again.
   */
  tt: TextTheme;
  brand: BrandTheme;
  background: Color;
  /**
   * Picks the palette roles and the status bar style only. It must match the mode cs and
   * background were made for, or a light input fill could end up on a dark screen.
   */
  isDark: boolean;
  textScale: number;
};

/**
 * Builds a new object on each call, so callers that compare by identity should keep the result.
 * Some styles, such as the app bar title and the chip label, are tt's own objects rather than
 * copies; changing them in place would change the text theme too.
 */
export function buildComponentThemes({ cs, tt, brand, background, isDark, textScale }: Inputs): ComponentThemes {
  const { muted, border, tint, danger } = brand;
  const primary = cs.primary;
  // Swaps the font family for the 700 face and leaves fontWeight at '400', so a bold label never
  // asks the platform to thicken a face that is already heavy.
  const bold = (s: TextStyle) => withWeight(s, 700);
  const roles = surfaceRoles[isDark ? 'dark' : 'light'];
  // The filled button's text is the one place that applies textScale, because its base size of 16
  // is written here instead of coming from tt. At a scale of 1.5 it gets a font size of 24 and a
  // line height of 16 * 1.3 * 1.5 = 31.2.
  return {
    appBar: {
      backgroundColor: background,
      foregroundColor: cs.onSurface,
      elevation: 0,
      centerTitle: false,
      titleSpacing: 20,
      titleStyle: tt.titleLarge,
      statusBarStyle: isDark ? 'light' : 'dark',
    },
    card: { backgroundColor: cs.surface, elevation: 0, margin: 0, borderRadius: 20, borderWidth: 1, borderColor: border },
    divider: { color: border, thickness: 1, space: 1 },
    filledButton: {
      minHeight: 56,
      width: '100%',
      borderRadius: 16,
      backgroundColor: primary,
      foregroundColor: cs.onPrimary,
      textStyle: {
        ...bold(tt.titleSmall),
        fontSize: 16 * textScale,
        lineHeight: 16 * 1.3 * textScale,
        color: cs.onPrimary,
      },
    },
    outlinedButton: {
      foregroundColor: cs.onSurface,
      borderRadius: 16,
      borderColor: cs.outline,
      borderWidth: 1,
      textStyle: { ...bold(tt.titleSmall), color: cs.onSurface },
    },
    textButton: { foregroundColor: primary, textStyle: { ...bold(tt.labelLarge), color: primary } },
    disabledButton: {
      backgroundColor: cs.surfaceContainerHighest,
      foregroundColor: legibleOn(muted, [cs.surfaceContainerHighest]),
    },
    input: {
      fillColor: roles.inputFill,
      padding: 18,
      borderRadius: 16,
      enabledBorder: { width: 1, color: roles.inputBorder },
      focusedBorder: { width: 1.6, color: primary },
      errorBorder: { width: 1.2, color: danger },
      focusedErrorBorder: { width: 1.6, color: danger },
      labelStyle: { ...tt.bodyMedium, color: muted },
      floatingLabelStyle: { ...withWeight(tt.bodyMedium, 600), color: primary },
      hintStyle: { ...tt.bodyLarge, color: withAlpha(muted, 0.7) },
      iconColor: muted,
    },
    chip: {
      backgroundColor: cs.surfaceContainer,
      selectedColor: tint,
      paddingHorizontal: 10,
      paddingVertical: 8,
      borderColor: border,
      borderRadius: 40,
      labelStyle: tt.labelLarge,
    },
    bottomSheet: { backgroundColor: cs.surface, topRadius: 28, handleColor: cs.outline },
    dialog: { backgroundColor: cs.surface, borderRadius: 28 },
    navigationBar: {
      height: 68,
      backgroundColor: cs.surface,
      indicatorColor: tint,
      labelStyle: { ...withWeight(tt.labelSmall, 500), color: muted },
      selectedLabelStyle: { ...bold(tt.labelSmall), color: primary },
      iconSize: 24,
      iconColor: muted,
      selectedIconColor: primary,
    },
    tabBar: {
      indicatorColor: primary,
      indicatorRadius: 40,
      labelStyle: { ...tt.labelLarge, color: muted },
      selectedLabelStyle: { ...bold(tt.labelLarge), color: cs.onPrimary },
      labelPaddingHorizontal: 18,
    },
    snackBar: {
      backgroundColor: roles.snackBar,
      textStyle: { ...withWeight(tt.bodyMedium, 500), color: white },
      borderRadius: 14,
      margin: { left: 16, right: 16, bottom: 16, top: 0 },
    },
    listTile: {
      borderRadius: 14,
      iconColor: muted,
      titleStyle: tt.titleSmall,
      subtitleStyle: { ...tt.bodySmall, color: muted },
      paddingHorizontal: 16,
      paddingVertical: 2,
    },
    switch: { thumbOn: white, thumbOff: cs.outline, trackOn: primary, trackOff: cs.surfaceContainerHighest },
    progress: { color: primary },
    fab: { backgroundColor: primary, foregroundColor: cs.onPrimary, borderRadius: 20 },
  };
}
