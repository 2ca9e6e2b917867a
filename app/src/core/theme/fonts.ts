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

const { iconFace, JetBrainsMono_600SemiBold, JetBrainsMono_700Bold, ...jakartaFaces } = faces;

/** What the sign-in page draws in: every face but the figures' monospaced ones. */
const signInFaces = { ...jakartaFaces, [iconFamily]: iconFace };
const figureFaces = { JetBrainsMono_600SemiBold, JetBrainsMono_700Bold };

/** Every face of the app, icon font included. */
export const appFonts = { ...signInFaces, ...figureFaces };

// A face that fails falls back to the system's: the app must still start, so none rejects.
const loadFaces = (set: Record<string, Font.FontSource>) =>
  Font.loadAsync(set).catch(() => undefined);

let signInLoading: Promise<void> | null = null;
let loading: Promise<void> | null = null;

/**
 * Starts loading the faces the sign-in page draws in (once) and resolves when they are in: over a
 * slow line the figures' faces would hold the sign-in page back for nothing.
 */
export function signInFontsReady(): Promise<void> {
  signInLoading ??= loadFaces(signInFaces);
  return signInLoading;
}

/** Starts loading every face of the app (once) and resolves when they are in; never rejects. */
export function appFontsReady(): Promise<void> {
  loading ??= Promise.all([signInFontsReady(), loadFaces(figureFaces)]).then(() => undefined);
  return loading;
}
