import { StyleSheet, View } from 'react-native';

import { AppColors } from '../core/theme/app_colors';
import { arcPath, wifiArcs, wifiGeometry } from './wifi_arcs';

/**
 * The white Wi-Fi sign over the whole of its parent, `size` wide, drawn by the browser's own SVG:
 * the drawing library would weigh on the first script for four shapes.
 */
export function WifiSign({ size }: { size: number }) {
  const { cx, cy, dot, stroke } = wifiGeometry(size);
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <svg width={size} height={size} fill="none" stroke={AppColors.white} strokeLinecap="round">
        {wifiArcs.map(({ radius, opacity }) => (
          <path
            key={radius}
            d={arcPath(cx, cy, radius * size)}
            strokeOpacity={opacity}
            strokeWidth={stroke}
          />
        ))}
        <circle cx={cx} cy={cy} r={dot} fill={AppColors.white} stroke="none" />
      </svg>
    </View>
  );
}
