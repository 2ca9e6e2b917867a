import Ionicons from '@expo/vector-icons/Ionicons';
import { JetBrainsMono_600SemiBold } from '@expo-google-fonts/jetbrains-mono/600SemiBold';
import { JetBrainsMono_700Bold } from '@expo-google-fonts/jetbrains-mono/700Bold';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';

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

/** Everything the root loads with `useFonts` before the first screen, icon font included. */
export const appFonts = {
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
  JetBrainsMono_600SemiBold,
  JetBrainsMono_700Bold,
  ...Ionicons.font,
};
