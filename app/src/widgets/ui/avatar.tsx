/*
 * Draws initials in white, centred on a disc with a diagonal gradient of one colour, all scaled
 * from a single size.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { jakarta } from '../../core/theme/app_theme';

export interface AvatarProps {
  /** `Fmt.initials` of the person's name. */
  initials: string;
  /**
   * The corner radius is half of this and the text 0.36 of it: 48 gives 24 and 17.28.
   */
  size?: number;
  /**
   * The gradient ends on this colour and starts on it at 0.85 opacity, at the top left.
   */
  color: string;
}

export function Avatar({ initials, size = 48, color }: AvatarProps) {
  return (
    <LinearGradient
      colors={[withOpacity(color, 0.85), color]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
    >
      {/* The circle has a fixed size: larger system text would spill out of it. */}
      <Text
        allowFontScaling={false}
        numberOfLines={1}
        style={jakarta(AppColors.white, { size: size * 0.36, weight: 800 })}
      >
        {initials}
      </Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
