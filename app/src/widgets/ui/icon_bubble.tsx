/*
 * Draws an icon on a rounded square filled with a faint wash of the icon's own tone.
 */
import { View } from 'react-native';

import { withOpacity } from '../../core/theme/app_colors';
import { tintedInk } from '../../core/theme/contrast';
import { useIsDark } from '../../core/theme/app_theme';
import { AppIcon, type AppIconName } from './icons';

export interface IconBubbleProps {
  icon: AppIconName;
  color: string;
  size?: number;
  radius?: number;
}

/** How strongly a bubble's tone fills it in each appearance. */
export const bubbleFill = { light: 0.1, dark: 0.2 } as const;

/**
 * The same fill strength goes to the background and to tintedInk, so the icon colour is worked out
 * for the wash actually drawn. The icon takes 0.48 of the size: 40 gives 19.2.
 */
export function IconBubble({ icon, color, size = 40, radius = 12 }: IconBubbleProps) {
  const dark = useIsDark();
  const fill = dark ? bubbleFill.dark : bubbleFill.light;
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        backgroundColor: withOpacity(color, fill),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AppIcon name={icon} size={size * 0.48} color={tintedInk(color, fill, dark)} />
    </View>
  );
}
