import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, Platform } from 'react-native';

export interface ScaleInProps {
  children: ReactNode;
  /** The size it grows from, as a share of its own. */
  from?: number;
  duration?: number;
}

// Settles after passing its full size by a little.
const overshoot = Easing.out(Easing.back(1.7));

/** Grows its content to full size once, on first show, e.g. a success bubble. */
export function ScaleIn({ children, from = 0.6, duration = 450 }: ScaleInProps) {
  const scale = useRef(new Animated.Value(from)).current;
  useEffect(() => {
    const grow = Animated.timing(scale, {
      toValue: 1,
      duration,
      easing: overshoot,
      useNativeDriver: Platform.OS !== 'web',
    });
    grow.start();
    return () => grow.stop();
  }, [scale, duration]);
  return <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>;
}
