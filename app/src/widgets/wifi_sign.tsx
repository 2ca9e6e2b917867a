/*
 * Draws three white arcs and a dot as SVG, with every measure taken as a fraction of `size` so
 * that the sign scales as one.
 */
import { StyleSheet } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { AppColors } from '../core/theme/app_colors';
import { arcPath, wifiArcs, wifiGeometry } from './wifi_arcs';

/** The white Wi-Fi sign over the whole of its parent, `size` wide. */
export function WifiSign({ size }: { size: number }) {
  // At size 100 the centre is (50, 70), the dot's radius 5.5, and the arcs' radii 44, 30 and 16.
  const { cx, cy, dot, stroke } = wifiGeometry(size);
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
      {wifiArcs.map(({ radius, opacity }) => (
        <Path
          key={radius}
          d={arcPath(cx, cy, radius * size)}
          stroke={AppColors.white}
          strokeOpacity={opacity}
          strokeWidth={stroke}
          strokeLinecap="round"
          fill="none"
        />
      ))}
      <Circle cx={cx} cy={cy} r={dot} fill={AppColors.white} />
    </Svg>
  );
}
