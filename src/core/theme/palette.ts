// Every fixed colour of the app, defined once. Screens and the kit take them from here (or from the
// theme built on them); a lint rule keeps colour literals out of every other file.

/** Stand-ins when there is no store or a store colour does not read. */
export const defaultBrandColor = '#6D28D9';
export const defaultAccentColor = '#06B6D4';

export const white = '#FFFFFF';
export const black = '#000000';
/** Text and icons on a light background too pale for white. */
export const inkOnLight = '#111018';

/** The theme's fixed signal colours; they do not follow the store's brand. */
export const signalColors = { success: '#12B76A', warning: '#F59E0B', danger: '#F04438' } as const;
/** Information toasts and e-mail contacts. */
export const infoBlue = '#2E90FA';

/** One colour per service, in the service enumeration's order. */
export const serviceColors = {
  data: '#7C3AED',
  airtime: '#0EA5E9',
  cable: '#EC4899',
  electricity: '#F59E0B',
  exam: '#10B981',
} as const;

/** Home's wallet and support shortcuts. */
export const shortcutColors = { fund: '#6366F1', transfer: '#14B8A6', support: '#64748B' } as const;

/** The four Nigerian networks' badges, and the one dark text colour (on MTN's yellow). */
export const networkColors = {
  MTN: '#FFCC00',
  GLO: '#1FA34A',
  AIRTEL: '#E40000',
  '9MOBILE': '#006E53',
  mtnInk: '#1A1A1A',
} as const;

/** A cable provider the catalogue gives no colour for. */
export const defaultCableColor = '#0A74DA';

export const whatsappGreen = '#25D366';

/** Placeholder shapes and their moving shine. */
export const shimmerColors = {
  light: { base: '#ECEAF3', highlight: '#F9F8FD' },
  dark: { base: '#22212E', highlight: '#34324A' },
} as const;

/** Scrim under modal sheets. */
export const barrierColor = 'rgba(0, 0, 0, 0.54)';

/** Scrim under the dialog that blocks the screen while a purchase is sent. */
export const processingBarrierColor = 'rgba(0, 0, 0, 0.45)';

/** The "Fund wallet" action of the low-balance bar, on the toast's dark fill. */
export const fundActionColor = '#06B6D4';

/** Fixed pale surfaces and borders of the theme's own roles. */
export const surfaceRoles = {
  light: {
    background: '#F6F5FB',
    surface: '#FFFFFF',
    onSurface: '#14121F',
    onSurfaceVariant: '#6B6880',
    surfaceContainerLowest: '#FFFFFF',
    surfaceContainerLow: '#FBFAFE',
    surfaceContainer: '#F3F2F8',
    surfaceContainerHigh: '#EDECF4',
    surfaceContainerHighest: '#E6E4EF',
    outline: '#D9D7E3',
    outlineVariant: '#ECEAF3',
    border: '#EEEDF4',
    inputFill: '#F4F3F9',
    inputBorder: '#EAE8F2',
    snackBar: '#1B1928',
  },
  dark: {
    background: '#0B0A12',
    surface: '#15141E',
    onSurface: '#F2F1F7',
    onSurfaceVariant: '#A09EB3',
    surfaceContainerLowest: '#100F18',
    surfaceContainerLow: '#15141E',
    surfaceContainer: '#1A1925',
    surfaceContainerHigh: '#1E1D2A',
    surfaceContainerHighest: '#262534',
    outline: '#3A3849',
    outlineVariant: '#2A2937',
    border: '#26253A',
    inputFill: '#1E1D2A',
    inputBorder: '#2A2938',
    snackBar: '#2A2938',
  },
} as const;

/** The exam tiles' colours, taken in turn by position. */
export const examTileColors = ['#10B981', '#2E90FA', '#EC4899', '#F59E0B', '#7C3AED'] as const;

/** The store colours offered as one-tap choices, in the order shown. */
export const storeColorPresets = [
  0xff6d28d9, 0xff4f46e5, 0xff2563eb, 0xff0284c7, 0xff06b6d4, 0xff0d9488, 0xff059669, 0xff16a34a, 0xff65a30d, 0xffca8a04,
  0xfff59e0b, 0xffea580c, 0xffdc2626, 0xffe11d48, 0xffdb2777, 0xffc026d3, 0xff9333ea, 0xff1e293b, 0xff0f172a, 0xff7c2d12,
] as const;

/** The QR code's data modules, on white whatever the theme. */
export const qrInk = '#14121F';
