import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, Tone, withOpacity } from '../../core/theme/app_colors';
import { usePalette } from '../../core/theme/app_theme';
import type { PullRefreshControlProps } from './pull_refresh_control';

/** How far a finger pulls the list's top down before letting go reloads it. */
const reach = 64;

interface WebProps extends PullRefreshControlProps {
  // The browser's scroll view hands its own style and itself to its refresh control.
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * The browser has no pull-to-refresh of its own for a scroll view: a touch that pulls the list
 * down from its top shows the spinner, and letting go past `reach` reloads, as on a phone.
 */
export function PullRefreshControl({ refreshing, onRefresh, style, children }: WebProps) {
  const pal = usePalette();
  const box = useRef<View>(null);
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);
  // Read when the finger lifts, which may come before the last move has been drawn.
  const distance = useRef(0);

  const latest = useRef({ refreshing, onRefresh });
  latest.current = { refreshing, onRefresh };

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (node === null) return undefined;
    const atTop = () => (node.firstElementChild?.scrollTop ?? 0) <= 0;
    const began = (e: TouchEvent) => {
      start.current = !latest.current.refreshing && atTop() ? (e.touches[0]?.pageY ?? null) : null;
    };
    const moved = (e: TouchEvent) => {
      const y = e.touches[0]?.pageY;
      if (start.current === null || y === undefined) return;
      distance.current = Math.max(0, Math.min(reach * 1.5, y - start.current));
      setPulled(distance.current);
    };
    const ended = () => {
      if (start.current !== null && distance.current >= reach) latest.current.onRefresh();
      start.current = null;
      distance.current = 0;
      setPulled(0);
    };
    node.addEventListener('touchstart', began, { passive: true });
    node.addEventListener('touchmove', moved, { passive: true });
    node.addEventListener('touchend', ended);
    node.addEventListener('touchcancel', ended);
    return () => {
      node.removeEventListener('touchstart', began);
      node.removeEventListener('touchmove', moved);
      node.removeEventListener('touchend', ended);
      node.removeEventListener('touchcancel', ended);
    };
  }, []);

  const shown = refreshing || pulled > 8;
  return (
    <View ref={box} style={[styles.box, style]}>
      {children}
      {shown && (
        <View
          pointerEvents="none"
          style={[
            styles.spinner,
            { backgroundColor: pal.surface, top: refreshing ? 16 : Math.min(pulled, reach) - 24 },
          ]}
        >
          <ActivityIndicator
            color={Tone.brand}
            accessibilityLabel="Refreshing"
            animating={refreshing || pulled >= reach}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  spinner: {
    position: 'absolute',
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 2px 8px ${withOpacity(AppColors.shadow, 0.18)}`,
  },
});
