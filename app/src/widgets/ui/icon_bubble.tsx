import { View } from 'react-native';

import { withOpacity } from '../../core/theme/app_colors';
import { useIsDark } from '../../core/theme/app_theme';
import { AppIcon, type AppIconName } from './icons';

export interface IconBubbleProps {
  icon: AppIconName;
  color: string;
  size?: number;
  radius?: number;
}

export function IconBubble({ icon, color, size = 40, radius = 12 }: IconBubbleProps) {
  const dark = useIsDark();
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        backgroundColor: withOpacity(color, dark ? 0.2 : 0.1),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AppIcon name={icon} size={size * 0.48} color={color} />
    </View>
  );
}
