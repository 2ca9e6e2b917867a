import { View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, withOpacity } from '../core/theme/app_colors';

// react-native-web hands style keys it does not know to the browser as they are.
const paint = {
  position: 'absolute',
  width: 360,
  height: 360,
  backgroundImage: `radial-gradient(closest-side, ${withOpacity(AppColors.brandLight, 0.45)}, ${withOpacity(AppColors.brandLight, 0)})`,
} as ViewStyle;

/**
 * A soft light-blue glow, 360 wide, fading out to transparent; `style` places it. A CSS gradient,
 * as the page's own splash paints it, rather than the drawing library in the first script.
 */
export function SplashGlow({ style }: { style: StyleProp<ViewStyle> }) {
  return <View pointerEvents="none" style={[paint, style]} />;
}
