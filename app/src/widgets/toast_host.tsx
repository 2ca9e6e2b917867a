import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors, Tone, withOpacity } from '../core/theme/app_colors';
import { jakarta } from '../core/theme/app_theme';
import { appBarHeight, FontSize, Radius } from '../core/theme/sizes';
import {
  dismissToast,
  subscribeToasts,
  Toast,
  type ToastEntry,
  type ToastKind,
} from '../core/utils/toast';
import { AppIcon, type AppIconName } from './ui/icons';

const kinds: Record<ToastKind, { tone: string; icon: AppIconName }> = {
  success: { tone: Tone.success, icon: 'success' },
  error: { tone: Tone.danger, icon: 'error' },
};

const animationMs = 320;
/** How far a card drops as it fades in. */
const drop = 8;
const listeners = new Set<() => void>();

function subscribeHosts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// Mounted hosts, newest last. A modal (a sheet) is its own window on Android and its own layer in
// the browser, so it mounts a host of its own; only the newest host draws the toast.
let hosts: readonly number[] = [];
let lastHostId = 0;

function setHosts(next: readonly number[]): void {
  hosts = next;
  listeners.forEach((listener) => listener());
}

function useIsTopHost(active: boolean): boolean {
  const [id] = useState(() => ++lastHostId);
  useEffect(() => {
    if (!active) return undefined;
    setHosts([...hosts, id]);
    return () => setHosts(hosts.filter((host) => host !== id));
  }, [id, active]);
  const top = useSyncExternalStore(subscribeHosts, () => hosts[hosts.length - 1] === id);
  return active && top;
}

/**
 * Renders the toast on screen. The root mounts one after its NavigationContainer, so the card lies
 * above every page; each sheet mounts one inside its modal, so the card also lies above sheets.
 * A sheet on its way out sets `active` false at once: a toast shown as it closes goes straight
 * to the host below instead of appearing twice, first in the leaving sheet, then again under it.
 */
export function ToastHost({ active = true }: { active?: boolean }) {
  const entry = useSyncExternalStore(subscribeToasts, () => Toast.current);
  const isTop = useIsTopHost(active);
  if (!entry || !isTop) return null;
  // A new key for every toast: a replaced card goes at once, without its exit.
  return (
    <View pointerEvents="box-none" style={styles.host}>
      <ToastView key={entry.id} entry={entry} />
    </View>
  );
}

/** When the current toast first appeared. */
let appeared: { id: number; at: number } | null = null;

/** A card under the title bar's band, so the back arrow and the bar's actions stay in reach. */
function ToastView({ entry }: { entry: ToastEntry }) {
  // A card that moves to a newer host (a sheet opening or closing) keeps its place and its time.
  const [since] = useState(() => (appeared?.id === entry.id ? appeared.at : null));
  const progress = useRef(new Animated.Value(since === null ? 0 : 1)).current;
  const shown = useRef(false);
  const insets = useContext(SafeAreaInsetsContext);
  const top = insets?.top ?? StatusBar.currentHeight ?? 0;
  const { tone, icon } = kinds[entry.kind];
  const { id, duration } = entry;

  // Closes once, and only while on screen: a replaced card ignores its timer.
  const close = useCallback(() => {
    if (!shown.current) return;
    shown.current = false;
    animate(progress, 0, Easing.in(Easing.cubic), () => dismissToast(id));
  }, [progress, id]);

  useEffect(() => {
    shown.current = true;
    const at = since ?? Date.now();
    appeared = { id, at };
    if (since === null) animate(progress, 1, Easing.out(Easing.cubic));
    const timer = setTimeout(close, at + duration - Date.now());
    return () => {
      shown.current = false;
      clearTimeout(timer);
    };
  }, [progress, close, duration, id, since]);

  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) =>
          Math.abs(g.dy) > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: close,
      }),
    [close],
  );

  // A short drop that never reaches into the title bar's band, even mid-way.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-drop, 0] });

  return (
    <Animated.View
      {...swipe.panHandlers}
      style={[
        styles.place,
        { marginTop: top + appBarHeight + drop, opacity: progress, transform: [{ translateY }] },
      ]}
    >
      <Pressable
        testID="toast"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        onPress={close}
        style={[styles.card, { borderColor: tone }]}
      >
        <View style={[styles.bubble, { backgroundColor: withOpacity(tone, 0.18) }]}>
          <AppIcon name={icon} size={20} color={tone} />
        </View>
        <Text numberOfLines={4} ellipsizeMode="tail" style={styles.message}>
          {entry.message}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

function animate(
  value: Animated.Value,
  toValue: number,
  easing: (t: number) => number,
  done?: () => void,
): void {
  Animated.timing(value, {
    toValue,
    duration: animationMs,
    easing,
    useNativeDriver: Platform.OS !== 'web',
  }).start(done);
}

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1000, elevation: 1000 },
  place: { marginHorizontal: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: Radius.panel,
    borderWidth: 1,
    backgroundColor: AppColors.toastCard,
    shadowColor: AppColors.black,
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  bubble: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: {
    flex: 1,
    ...jakarta(AppColors.white, { size: FontSize.body, weight: 600, height: 1.35 }),
  },
});
