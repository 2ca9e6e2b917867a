import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { jakarta } from '../../core/theme/app_theme';
import { Radius } from '../../core/theme/sizes';
import { TextPreset } from '../../core/theme/text_presets';
import { haptic } from './haptics';
import { AppIcon, type AppIconName } from './icons';

export interface ExtendedFabProps {
  icon: AppIconName;
  /**
   * Also the accessible name, so a screen reader gets the full text even where the single visible
   * line is cut short.
   */
  label: string;
  onPress: () => void;
}

/** A floating button with an icon and a label, over the bottom right of its screen's body. */
export function ExtendedFab({ icon, label, onPress }: ExtendedFabProps) {
  // Brand blue in both themes: white on the dark theme's lighter accent reads at only 3.2:1.
  const fill = AppColors.brand;
  const press = () => {
    haptic.light();
    onPress();
  };
  return (
    <Pressable
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: withOpacity(AppColors.white, 0.2) }}
      style={({ pressed }) => [
        styles.fab,
        { backgroundColor: fill, boxShadow: `0px 6px 16px ${withOpacity(fill, 0.32)}` },
        pressed && styles.pressed,
      ]}
    >
      <AppIcon name={icon} size={22} color={AppColors.white} />
      <Text numberOfLines={1} style={jakarta(AppColors.white, TextPreset.rowTitle)}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The absolute position is measured from the parent, so the button belongs directly inside the
 * view it should float over. Hidden overflow clips its content to the rounded corners.
 */
const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 20,
    borderRadius: Radius.card,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.9 },
});
