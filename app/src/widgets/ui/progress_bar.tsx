import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useAccent, useIsDark, usePalette } from '../../core/theme/app_theme';
import { toneInk } from '../../core/theme/contrast';

export interface ProgressBarProps {
  /** From 0 to 1; null while the amount is not known, which sweeps a segment across the track. */
  value: number | null;
  /** The fill; the accent colour when absent. */
  color?: string;
  /** Thickness in points. */
  height?: number;
  /** Read out with the percentage. */
  accessibilityLabel?: string;
}

/** The whole percentage of `value`, held within 0 to 100; nothing known (NaN) counts as 0. */
export function percentOf(value: number): number {
  if (!Number.isFinite(value)) return value === Infinity ? 100 : 0;
  return Math.round(Math.min(1, Math.max(0, value)) * 100);
}

/** A thin bar on a `border` track: how far something has come, or how much of a whole it is. */
export function ProgressBar({ value, color, height = 6, accessibilityLabel }: ProgressBarProps) {
  const pal = usePalette();
  const accent = useAccent();
  const percent = value === null ? null : percentOf(value);
  const dark = useIsDark();
  const fill = {
    height,
    borderRadius: height / 2,
    backgroundColor: toneInk(color ?? accent, dark, 'mark'),
  };
  return (
    <View
      style={[styles.track, { height, borderRadius: height / 2, backgroundColor: pal.border }]}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      // The aria form: the browser build ignores `accessibilityValue`.
      aria-valuemin={percent === null ? undefined : 0}
      aria-valuemax={percent === null ? undefined : 100}
      aria-valuenow={percent ?? undefined}
    >
      {percent === null ? (
        <MovingSegment style={fill} />
      ) : (
        <View style={[fill, { width: `${percent}%` }]} />
      )}
    </View>
  );
}

function MovingSegment({ style }: { style: object }) {
  const sweep = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);
  const left = sweep.interpolate({ inputRange: [0, 1], outputRange: ['-35%', '100%'] });
  return <Animated.View style={[style, styles.segment, { left }]} />;
}

const styles = StyleSheet.create({
  track: { overflow: 'hidden', width: '100%' },
  segment: { position: 'absolute', top: 0, width: '35%' },
});
