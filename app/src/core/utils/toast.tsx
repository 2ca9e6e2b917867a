import { createNavigationContainerRef } from '@react-navigation/native';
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
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppIcon, type AppIconName } from '../../widgets/ui/icons';
import { AppColors, Tone, withOpacity } from '../theme/app_colors';
import { jakarta } from '../theme/app_theme';

export type ToastKind = 'success' | 'error';

/** The toast on screen. */
export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly kind: ToastKind;
  /** Time on screen in milliseconds, counted from its appearance, before the exit. */
  readonly duration: number;
}

const kinds: Record<ToastKind, { tone: string; icon: AppIconName }> = {
  success: { tone: Tone.success, icon: 'success' },
  error: { tone: Tone.danger, icon: 'error' },
};

const successMs = 3000;
const errorMs = 4000;
const animationMs = 320;

let current: ToastEntry | null = null;
let lastId = 0;
const listeners = new Set<() => void>();

function setCurrent(entry: ToastEntry | null): void {
  current = entry;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function dismiss(id: number): void {
  if (current?.id === id) setCurrent(null);
}

/** Short message cards at the top of the screen, one at a time, the newest replacing the older. */
export const Toast = {
  /** The app's one page stack; the root hands it to its NavigationContainer. */
  navigatorKey: createNavigationContainerRef(),

  /** The toast on screen, or null. */
  get current(): ToastEntry | null {
    return current;
  },

  /** Dropped before the page stack exists, and for an empty message (the current toast stays). */
  show(message: string, kind: ToastKind, duration: number = successMs): void {
    if (message === '' || !Toast.navigatorKey.isReady()) return;
    lastId += 1;
    setCurrent({ id: lastId, message, kind, duration });
  },

  success(message: string): void {
    Toast.show(message, 'success', successMs);
  },

  /** Shows the text form of `value`; an ApiException's is its message. */
  error(value: unknown): void {
    Toast.show(String(value), 'error', errorMs);
  },
};

// Mounted hosts, newest last. A modal (a sheet) is its own window on Android and its own layer in
// the browser, so it mounts a host of its own; only the newest host draws the toast.
let hosts: readonly number[] = [];
let lastHostId = 0;

function setHosts(next: readonly number[]): void {
  hosts = next;
  listeners.forEach((listener) => listener());
}

function useIsTopHost(): boolean {
  const [id] = useState(() => ++lastHostId);
  useEffect(() => {
    setHosts([...hosts, id]);
    return () => setHosts(hosts.filter((host) => host !== id));
  }, [id]);
  return useSyncExternalStore(subscribe, () => hosts[hosts.length - 1] === id);
}

/**
 * Renders the toast on screen. The root mounts one after its NavigationContainer, so the card lies
 * above every page; each sheet mounts one inside its modal, so the card also lies above sheets.
 */
export function ToastHost() {
  const entry = useSyncExternalStore(subscribe, () => current);
  const isTop = useIsTopHost();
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

function ToastView({ entry }: { entry: ToastEntry }) {
  // A card that moves to a newer host (a sheet opening or closing) keeps its place and its time.
  const [since] = useState(() => (appeared?.id === entry.id ? appeared.at : null));
  const progress = useRef(new Animated.Value(since === null ? 0 : 1)).current;
  const [height, setHeight] = useState(0);
  const shown = useRef(false);
  const insets = useContext(SafeAreaInsetsContext);
  const top = insets?.top ?? StatusBar.currentHeight ?? 0;
  const { tone, icon } = kinds[entry.kind];
  const { id, duration } = entry;

  // Closes once, and only while on screen: a replaced card ignores its timer.
  const close = useCallback(() => {
    if (!shown.current) return;
    shown.current = false;
    animate(progress, 0, Easing.in(Easing.cubic), () => dismiss(id));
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

  const onLayout = (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-0.6 * height, 0] });

  return (
    <Animated.View
      {...swipe.panHandlers}
      onLayout={onLayout}
      style={[styles.place, { marginTop: top + 8, opacity: progress, transform: [{ translateY }] }]}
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
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: AppColors.toastCard,
    shadowColor: '#000000',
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
  message: { flex: 1, ...jakarta(AppColors.white, { size: 14, weight: 600, height: 1.35 }) },
});
