import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type LayoutChangeEvent } from 'react-native';

import type { FitTextProps } from './fit_text';

/**
 * One line of text, shrunk to fit its width rather than cut. The browser has no shrink-to-fit:
 * the line is measured at its full size (its scroll width) against the room it has, and its font
 * scaled down to fit, never below `minimumScale`.
 */
export function FitText({ children, style, minimumScale = 0.5 }: FitTextProps) {
  const ref = useRef<Text>(null);
  const [scale, setScale] = useState(1);
  const [room, setRoom] = useState(0);
  const size = StyleSheet.flatten(style)?.fontSize ?? 14;

  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node === null || node.clientWidth === 0) return;
    // Measured at the full size, then put back as drawn: the new scale is React's to draw.
    const drawn = node.style.fontSize;
    node.style.fontSize = `${size}px`;
    const next = Math.max(minimumScale, Math.min(1, node.clientWidth / node.scrollWidth));
    node.style.fontSize = drawn;
    setScale((current) => (Math.abs(next - current) > 0.01 ? next : current));
  }, [children, room, size, minimumScale]);

  const onLayout = (e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.width);
  return (
    <Text
      ref={ref}
      numberOfLines={1}
      onLayout={onLayout}
      style={[style, { fontSize: size * scale }]}
    >
      {children}
    </Text>
  );
}
