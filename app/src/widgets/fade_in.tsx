import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';

// The native animation driver has no browser implementation.
const useNativeDriver = Platform.OS !== 'web';

export interface FadeInProps {
  children: ReactNode;
  duration: number;
  delay?: number;
  /** Where the content starts, in points from its place. */
  from?: { x?: number; y?: number };
  /** A start below its place by this share of its own height (0.15 is 15 %). */
  riseShare?: number;
  style?: StyleProp<ViewStyle>;
}

/** Fades its content in once, on arrival, easing out of an optional offset into place. */
export function FadeIn({ children, duration, delay = 0, from, riseShare, style }: FadeInProps) {
  const shown = useRef(new Animated.Value(0)).current;
  const [height, setHeight] = useState(0);

  useEffect(() => {
    Animated.timing(shown, {
      toValue: 1,
      duration,
      delay,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
  }, [shown, duration, delay]);

  const startY = (from?.y ?? 0) + (riseShare ?? 0) * height;
  const offset = (start: number) =>
    shown.interpolate({ inputRange: [0, 1], outputRange: [start, 0] });
  return (
    <Animated.View
      style={[
        style,
        {
          opacity: shown,
          transform: [{ translateX: offset(from?.x ?? 0) }, { translateY: offset(startY) }],
        },
      ]}
      onLayout={riseShare === undefined ? undefined : (e) => setHeight(e.nativeEvent.layout.height)}
    >
      {children}
    </Animated.View>
  );
}
