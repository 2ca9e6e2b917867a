/** The app's own eight colour roles; every screen reads these instead of raw colours. */
export interface AppPalette {
  readonly bg: string;
  readonly surface: string;
  readonly surfaceAlt: string;
  readonly border: string;
  readonly text: string;
  readonly textSoft: string;
  readonly textFaint: string;
  readonly tint: string;
}

const roles = [
  'bg',
  'surface',
  'surfaceAlt',
  'border',
  'text',
  'textSoft',
  'textFaint',
  'tint',
] as const satisfies readonly (keyof AppPalette)[];

/** The red, green and blue channels of a #RRGGBB colour, 0 to 255. */
export function channels(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function toHex(rgb: readonly number[]): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** Linear blend of two #RRGGBB colours, channel by channel (t = 0 gives `a`, 1 gives `b`). */
export function lerpColor(a: string, b: string, t: number): string {
  const from = channels(a);
  const to = channels(b);
  return toHex(from.map((c, i) => c + (to[i] - c) * t));
}

/** `#RRGGBB` at the given opacity, as an `rgba()` colour the renderer understands everywhere. */
export function withOpacity(hex: string, opacity: number): string {
  const [r, g, b] = channels(hex);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export const AppPalette = {
  light: {
    bg: '#F4F6FB',
    surface: '#FFFFFF',
    surfaceAlt: '#F8FAFC',
    border: '#E6EAF2',
    text: '#101828',
    textSoft: '#5B6478',
    textFaint: '#98A2B3',
    tint: '#EEF4FF',
  } satisfies AppPalette,
  dark: {
    bg: '#0B1020',
    surface: '#131A2E',
    surfaceAlt: '#182038',
    border: '#232C47',
    text: '#F1F4FA',
    textSoft: '#A3AEC5',
    textFaint: '#6B7690',
    tint: '#1B2552',
  } satisfies AppPalette,

  /** Each role blended between `from` and `to`; drives the light/dark cross-fade. */
  lerp(from: AppPalette, to: AppPalette, t: number): AppPalette {
    const blended = {} as Record<keyof AppPalette, string>;
    for (const role of roles) blended[role] = lerpColor(from[role], to[role], t);
    return blended;
  },
} as const;

/** Fixed colours, the same in both appearances unless split by brightness. */
export const AppColors = {
  accentLight: '#2646E4',
  accentDark: '#618CF7',
  brand: '#2646E4',
  danger: '#DC2626',
  success: '#059669',
  info: '#0284C7',
  toastCard: '#131B31',
  white: '#FFFFFF',
  black: '#000000',
  /** The brand's blues beside `brand`: brighter for fills and avatars, deeper for a fill's end
   * and the brand gradient's middle, faded for what has run out. */
  brandLight: '#618CF7',
  brandBright: '#3D64F1',
  brandDeep: '#1E35CB',
  brandNight: '#1E2EA4',
  brandFaded: '#6A86BD',
  dangerBright: '#EF4444',
  dangerDeep: '#B91C1C',
  /** A darker slate than the neutral tone. */
  slate: '#475569',
  /** The ink of shadows, and of the veil under a sheet and a dialog. */
  shadow: '#101828',
  scrim: '#080C18',
  dialogScrim: '#0B1020',
} as const;

/** The loading placeholder's two shades, by brightness. */
export const SkeletonShades = {
  light: { base: '#E9EDF5', highlight: '#F7F9FC' },
  dark: { base: '#1A223A', highlight: '#252F4D' },
} as const;

/** Meaning colours for badges, notices, tiles and bubbles; identical in both appearances. */
export const Tone = {
  success: '#059669',
  danger: '#DC2626',
  warning: '#D97706',
  info: '#0284C7',
  violet: '#7C3AED',
  neutral: '#64748B',
  brand: '#2646E4',
} as const;

/** A linear gradient in the shape expo-linear-gradient takes. */
export interface Gradient {
  readonly colors: readonly [string, string, ...string[]];
  readonly locations?: readonly [number, number, ...number[]];
  readonly start: { x: number; y: number };
  readonly end: { x: number; y: number };
}

/** Splash, sign-in and dialog headers, hero and total panels, the sold code card. */
export const brandGradient: Gradient = {
  colors: ['#131B31', '#1E2EA4', '#2646E4'],
  locations: [0, 0.55, 1],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

/** The primary button's fill. */
export const primaryFill: Gradient = {
  colors: [AppColors.brandBright, AppColors.brandDeep],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

/** The primary button's fill when its action destroys something. */
export const dangerFill: Gradient = {
  colors: [AppColors.dangerBright, AppColors.dangerDeep],
  start: { x: 0, y: 0.5 },
  end: { x: 1, y: 0.5 },
};
