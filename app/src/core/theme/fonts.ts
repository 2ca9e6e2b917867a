import * as Font from 'expo-font';

import * as faces from './faces';

export type JakartaWeight = 400 | 500 | 600 | 700 | 800;
export type MonoWeight = 600 | 700;

/**
 * Custom faces are registered one family name per weight: Android ignores `fontWeight` on a
 * custom family, so a style picks the family of the weight it wants.
 */
export const jakartaFamily: Record<JakartaWeight, string> = {
  400: 'PlusJakartaSans_400Regular',
  500: 'PlusJakartaSans_500Medium',
  600: 'PlusJakartaSans_600SemiBold',
  700: 'PlusJakartaSans_700Bold',
  800: 'PlusJakartaSans_800ExtraBold',
};

export const monoFamily: Record<MonoWeight, string> = {
  600: 'JetBrainsMono_600SemiBold',
  700: 'JetBrainsMono_700Bold',
};

/** The family the app's icons are drawn in. */
export const iconFamily = 'appicons';

const { iconFace, ...textFaces } = faces;

/** Every face of the app, icon font included. */
export const appFonts = { ...textFaces, [iconFamily]: iconFace };

let loading: Promise<void> | null = null;

/**
 * Starts loading the app's faces (once) and resolves when they are in. A face that fails falls back
 * to the system's: the app must still start, so this never rejects.
 */
export function appFontsReady(): Promise<void> {
  loading ??= Font.loadAsync(appFonts).catch(() => undefined);
  return loading;
}
