import type { BoxShadowValue } from 'react-native';

import { type Color, type Gradient, lerpColor, lerpGradient, withAlpha } from './colors';

/** The three fixed signal colours by name. */
export type Signal = 'success' | 'warning' | 'danger';

/** What a status colour draws: text and figures (4.5:1), or icons, dots, bars and marks (3:1). */
export type SignalUse = 'text' | 'icon';

export type BrandThemeFields = {
  brand: Color;
  accent: Color;
  onBrand: Color;
  gradient: Gradient;
  /** The gradient under text and controls: `gradient` deepened where `onBrand` would not read. */
  legibleGradient: Gradient;
  /** The signal colours as text: 4.5:1 on every surface and on their own tinted pills. */
  success: Color;
  warning: Color;
  danger: Color;
  /** The signal colours as icons and marks: 3:1 on the same grounds, nearer the hue as given. */
  successIcon: Color;
  warningIcon: Color;
  dangerIcon: Color;
  /** The danger colour as a fill under white text (destructive buttons), in either brightness. */
  dangerFill: Color;
  muted: Color;
  tint: Color;
  card: Color;
  border: Color;
  shadows: readonly BoxShadowValue[];
  isDark: boolean;
};

const _lerpedColors = [
  'brand',
  'accent',
  'onBrand',
  'success',
  'warning',
  'danger',
  'successIcon',
  'warningIcon',
  'dangerIcon',
  'dangerFill',
  'muted',
  'tint',
  'card',
  'border',
] as const;

/** The app's own theme roles beside the colour scheme: store colours, signal colours, surfaces. */
export class BrandTheme implements BrandThemeFields {
  readonly brand: Color;
  readonly accent: Color;
  readonly onBrand: Color;
  readonly gradient: Gradient;
  readonly legibleGradient: Gradient;
  readonly success: Color;
  readonly warning: Color;
  readonly danger: Color;
  readonly successIcon: Color;
  readonly warningIcon: Color;
  readonly dangerIcon: Color;
  readonly dangerFill: Color;
  readonly muted: Color;
  readonly tint: Color;
  readonly card: Color;
  readonly border: Color;
  readonly shadows: readonly BoxShadowValue[];
  readonly isDark: boolean;

  constructor(f: BrandThemeFields) {
    this.brand = f.brand;
    this.accent = f.accent;
    this.onBrand = f.onBrand;
    this.gradient = f.gradient;
    this.legibleGradient = f.legibleGradient;
    this.success = f.success;
    this.warning = f.warning;
    this.danger = f.danger;
    this.successIcon = f.successIcon;
    this.warningIcon = f.warningIcon;
    this.dangerIcon = f.dangerIcon;
    this.dangerFill = f.dangerFill;
    this.muted = f.muted;
    this.tint = f.tint;
    this.card = f.card;
    this.border = f.border;
    this.shadows = f.shadows;
    this.isDark = f.isDark;
  }

  /**
   * A status colour as the theme draws it: as text (labels, headlines, amounts) or as an icon
   * (icons, dots, progress bars, chart marks). Every status colour on screen comes from here.
   */
  status(signal: Signal, use: SignalUse = 'text'): Color {
    if (use === 'icon') return this[`${signal}Icon`];
    return this[signal];
  }

  /** For icon circles and highlight cards. */
  get softGradient(): Gradient {
    return {
      colors: [withAlpha(this.brand, this.isDark ? 0.28 : 0.12), withAlpha(this.accent, this.isDark ? 0.18 : 0.08)],
      locations: null,
      start: { x: 0, y: 0 },
      end: { x: 1, y: 1 },
    };
  }

  copyWith(f: Partial<BrandThemeFields>): BrandTheme {
    return new BrandTheme({ ...this, ...f });
  }

  /** Colours and gradient blend; shadows and the dark flag switch over at the half-way point. */
  lerp(other: unknown, t: number): BrandTheme {
    if (!(other instanceof BrandTheme)) return this;
    const fields = { ...this } as BrandThemeFields;
    for (const k of _lerpedColors) fields[k] = lerpColor(this[k], other[k], t);
    fields.gradient = lerpGradient(this.gradient, other.gradient, t);
    fields.legibleGradient = lerpGradient(this.legibleGradient, other.legibleGradient, t);
    const late = t >= 0.5;
    fields.shadows = late ? other.shadows : this.shadows;
    fields.isDark = late ? other.isDark : this.isDark;
    return new BrandTheme(fields);
  }

  static lerp(a: BrandTheme, b: BrandTheme, t: number): BrandTheme {
    return a.lerp(b, t);
  }
}
