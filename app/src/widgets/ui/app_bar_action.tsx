import { Pressable, StyleSheet, View } from 'react-native';

import { withOpacity } from '../../core/theme/app_colors';
import { useAccent, usePalette } from '../../core/theme/app_theme';
import { AppIcon, type AppIconName } from './icons';

export interface AppBarActionProps {
  icon: AppIconName;
  /** What the button does, read out and shown as its tooltip; the icon alone carries no words. */
  label: string;
  onPress: () => void;
  /** A small dot on the icon, e.g. while a filter is set. */
  dot?: boolean;
}

/** An icon button at the end of an app bar. */
export function AppBarAction({ icon, label, onPress, dot = false }: AppBarActionProps) {
  const pal = usePalette();
  const accent = useAccent();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      // The browser shows it as the tooltip.
      {...{ title: label }}
      hitSlop={4}
      android_ripple={{ color: withOpacity(pal.text, 0.1), borderless: true, radius: 22 }}
      style={({ pressed }) => [
        styles.button,
        pressed && { backgroundColor: withOpacity(pal.text, 0.06) },
      ]}
    >
      <AppIcon name={icon} size={22} color={pal.text} />
      {dot && (
        <View
          testID="app-bar-action-dot"
          style={[styles.dot, { backgroundColor: accent, borderColor: pal.bg }]}
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    top: 9,
    right: 9,
    width: 9,
    height: 9,
    borderRadius: 5,
    borderWidth: 1.5,
  },
});
