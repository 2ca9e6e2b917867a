/*
 * Fills the place of a loading list with rounded blocks, each crossed by a moving highlight. A
 * single animated value, looping from 0 to 1 while the component is mounted, drives every block,
 * so the highlights move in step. The measured width of the column sets the size and travel of the
 * highlight.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { SkeletonShades } from '../../core/theme/app_colors';
import { useIsDark } from '../../core/theme/app_theme';
import { Radius } from '../../core/theme/sizes';

export interface ListSkeletonProps {
  rows?: number;
}

const sweepMs = 1300;
// The native animation driver has no browser implementation.
const useNativeDriver = Platform.OS !== 'web';

/** Placeholder while a first load runs: two tiles, then `rows` list blocks, under one sweep. */
export function ListSkeleton({ rows = 6 }: ListSkeletonProps) {
  const dark = useIsDark();
  const { base, highlight } = dark ? SkeletonShades.dark : SkeletonShades.light;
  // Zero until `onLayout` reports the column's width, which renders again with the real distances.
  const [width, setWidth] = useState(0);
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: sweepMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver,
      }),
    );
    loop.start();
    // The loop has no end of its own, so unmounting has to stop it.
    return () => loop.stop();
  }, [progress]);

  // At a width of 360 the band is 216 wide and travels from -216 to 360, so it starts and ends
  // outside the block and its jump back is not seen. The floor of 1 gives it a width before the
  // first layout.
  const band = Math.max(width * 0.6, 1);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-band, width] });

  // Each block clips its own copy of the band, whose gradient starts and ends in the base shade so
  // that no edge shows.
  const block = (height: number, key: string) => (
    <View key={key} style={[styles.block, { height, backgroundColor: base }]}>
      <Animated.View style={[styles.sweep, { width: band, transform: [{ translateX }] }]}>
        <LinearGradient
          colors={[base, highlight, base]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );

  return (
    <View
      style={styles.column}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <View style={styles.pair}>
        <View style={styles.half}>{block(96, 'a')}</View>
        <View style={styles.half}>{block(96, 'b')}</View>
      </View>
      {Array.from({ length: rows }, (_, i) => block(74, `row${i}`))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10, padding: 16 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  block: { borderRadius: Radius.panel, overflow: 'hidden' },
  sweep: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
