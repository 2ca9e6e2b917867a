/*
 * Draws the glow as an SVG circle whose radial gradient falls from 0.45 opacity at the centre to 0
 * at the rim, so no edge shows. Absolute positioning keeps it from pushing its siblings about.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { AppColors } from '../core/theme/app_colors';

/** A soft light-blue glow, 360 wide, fading out to transparent; `style` places it. */
export function SplashGlow({ style }: { style: StyleProp<ViewStyle> }) {
  return (
    <Svg width={360} height={360} style={[{ position: 'absolute' }, style]}>
      <Defs>
        <RadialGradient id="glow" cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor={AppColors.brandLight} stopOpacity={0.45} />
          <Stop offset="1" stopColor={AppColors.brandLight} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={180} cy={180} r={180} fill="url(#glow)" />
    </Svg>
  );
}
