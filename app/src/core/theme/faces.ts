// On the phone the whole TrueType files ship inside the app, so nothing is cut. Each export is a
// face under its family name, beside the icon font.
export { default as iconFace } from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
export { JetBrainsMono_600SemiBold } from '@expo-google-fonts/jetbrains-mono/600SemiBold';
export { JetBrainsMono_700Bold } from '@expo-google-fonts/jetbrains-mono/700Bold';
export { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
export { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
export { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
export { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
export { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
