// Over a phone's network every byte counts: WOFF2 cut to the characters and icons the app uses
// (app/scripts/make_web_fonts.mjs writes them), under the same names as on the phone.
export { default as iconFace } from '../../../assets/fonts/icons.woff2';
export { default as JetBrainsMono_600SemiBold } from '../../../assets/fonts/JetBrainsMono_600SemiBold.woff2';
export { default as JetBrainsMono_700Bold } from '../../../assets/fonts/JetBrainsMono_700Bold.woff2';
export { default as PlusJakartaSans_400Regular } from '../../../assets/fonts/PlusJakartaSans_400Regular.woff2';
export { default as PlusJakartaSans_500Medium } from '../../../assets/fonts/PlusJakartaSans_500Medium.woff2';
export { default as PlusJakartaSans_600SemiBold } from '../../../assets/fonts/PlusJakartaSans_600SemiBold.woff2';
export { default as PlusJakartaSans_700Bold } from '../../../assets/fonts/PlusJakartaSans_700Bold.woff2';
export { default as PlusJakartaSans_800ExtraBold } from '../../../assets/fonts/PlusJakartaSans_800ExtraBold.woff2';
