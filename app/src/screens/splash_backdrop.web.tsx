import { useWindowDimensions, View, type ViewStyle } from 'react-native';

import { brandGradient } from '../core/theme/app_colors';
import type { SplashBackdropProps } from './splash_backdrop';

const stops = brandGradient.colors
  .map(
    (color, i) =>
      `${color} ${(brandGradient.locations?.[i] ?? i / (brandGradient.colors.length - 1)) * 100}%`,
  )
  .join(', ');

/**
 * The brand gradient along the screen's diagonal from the first frame on, as the page's own splash
 * paints it: the gradient component measures itself first and would show a square's angle once,
 * a visible jump at the hand-over.
 */
export function SplashBackdrop({ style, children }: SplashBackdropProps) {
  const { width, height } = useWindowDimensions();
  const angle = 90 + (Math.atan2(height, width) * 180) / Math.PI;
  // react-native-web hands style keys it does not know to the browser as they are.
  const paint = { backgroundImage: `linear-gradient(${angle}deg, ${stops})` } as ViewStyle;
  return <View style={[style, paint]}>{children}</View>;
}
