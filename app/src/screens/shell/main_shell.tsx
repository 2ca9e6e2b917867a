/*
 * Keeps five tab screens mounted on top of one another above a bottom bar, driven by one state:
 * the index of the tab in front and a counter for each tab. Taps on the bar change the index
 * alone, while the handle, shared through context, can raise counters too. A raised counter
 * changes the key of that tab's screen, so React drops the old instance and mounts a new one.
 * Screens, counters and bar items all follow the order of the same array, so one index means the
 * same tab everywhere.
 */
import { useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { jakarta, useAccent, usePalette } from '../../core/theme/app_theme';
import { Radius } from '../../core/theme/sizes';
import { TextPreset } from '../../core/theme/text_presets';
import { hiddenSubtree } from '../../widgets/hidden_subtree';
import {
  MainShellContext,
  useCurrentShell,
  useMainShell,
  type MainShellHandle,
  type TabLabel,
} from '../../widgets/main_shell_handle';
import { popToFirst } from '../../widgets/nav';
import { ScreenShownContext } from '../../widgets/screen_status_bar';
import { haptic } from '../../widgets/ui/haptics';
import { AppIcon, type AppIconName } from '../../widgets/ui/icons';
import { DashboardScreen } from '../home/dashboard_screen';
import { MoreScreen } from '../more/more_screen';
import { OrdersScreen } from '../orders/orders_screen';
import { SellScreen } from '../sell/sell_screen';
import { StockScreen } from '../stock/stock_screen';

/**
 * The screen is rendered without props, so it has to get what it needs from contexts, hooks or its
 * own loading.
 */
interface Tab {
  label: TabLabel;
  icon: AppIconName;
  activeIcon: AppIconName;
  screen: ComponentType;
}

/**
 * Position matters: the first entry is in front at start, because the state begins at index 0.
 * Labels must stay unique, as they are React keys and the handle looks tabs up by them.
 */
const tabs: readonly Tab[] = [
  { label: 'Home', icon: 'home', activeIcon: 'homeActive', screen: DashboardScreen },
  { label: 'Sell', icon: 'sell', activeIcon: 'sellActive', screen: SellScreen },
  { label: 'Stock', icon: 'stock', activeIcon: 'stockActive', screen: StockScreen },
  { label: 'Orders', icon: 'orders', activeIcon: 'ordersActive', screen: OrdersScreen },
  { label: 'More', icon: 'more', activeIcon: 'moreActive', screen: MoreScreen },
];

/**
 * Both fields sit in one object so that a switch with a remount is a single update.
 */
interface ShellState {
  current: number;
  /** Bumping a tab's counter gives its screen a new identity: a fresh state and a fresh load. */
  counters: readonly number[];
}

/** The signed-in home: five tab screens kept alive side by side, and the bottom bar. */
export function MainShell() {
  const [state, setState] = useState<ShellState>({ current: 0, counters: tabs.map(() => 0) });

  // Built once. The updaters work on the state React passes them, so the handle never holds an old
  // index, and a tab change does not redraw the context's consumers.
  const handle = useMemo<MainShellHandle>(() => {
    const goTo = (label: TabLabel) => {
      const index = tabs.findIndex((tab) => tab.label === label);
      // A label from an untyped caller that names no tab changes nothing.
      if (index < 0) return;
      // From index 0 with counters 0, 0, 0, 0, 0, going to Stock gives index 2 and 0, 0, 1, 0, 0.
      // Stock starts afresh even if it was already in front.
      setState((s) => ({
        current: index,
        counters: s.counters.map((n, i) => (i === index ? n + 1 : n)),
      }));
    };
    return {
      goTo,
      // Unlike goTo, this leaves the counters alone, so the tab comes forward with its state and
      // scroll position intact.
      show: (label) => {
        const index = tabs.findIndex((tab) => tab.label === label);
        if (index >= 0) setState((s) => ({ ...s, current: index }));
      },
      showTab: (label) => {
        popToFirst();
        goTo(label);
      },
      // The tab in front is skipped, so what the user is looking at is not reset. With Sell in
      // front, counters of 0 become 1, 0, 1, 1, 1, and the hidden screens remount at once, not
      // when next opened.
      refreshAll: () =>
        setState((s) => ({
          ...s,
          counters: s.counters.map((n, i) => (i === s.current ? n : n + 1)),
        })),
    };
  }, []);

  useCurrentShell(handle);

  const select = (index: number) => {
    haptic.selection();
    setState((s) => ({ ...s, current: index }));
  };

  const pal = usePalette();
  return (
    <MainShellContext.Provider value={handle}>
      <View style={[styles.shell, { backgroundColor: pal.bg }]}>
        <View style={styles.body}>
          {tabs.map((tab, i) => (
            <TabSlot key={tab.label} active={i === state.current}>
              <tab.screen key={`${tab.label}-${state.counters[i]}`} />
            </TabSlot>
          ))}
        </View>
        <BottomBar current={state.current} onSelect={select} />
      </View>
    </MainShellContext.Provider>
  );
}

MainShell.of = useMainShell;

/** Hidden tabs stay laid out (keeping their scroll positions) but take no input. */
function TabSlot({ active, children }: { active: boolean; children: ReactNode }) {
  // A hidden screen stays mounted and cannot tell from mounting whether it is in front, so the
  // context tells it.
  return (
    <View style={[StyleSheet.absoluteFill, !active && styles.hidden]} {...hiddenSubtree(!active)}>
      <ScreenShownContext.Provider value={active}>{children}</ScreenShownContext.Provider>
    </View>
  );
}

function BottomBar({ current, onSelect }: { current: number; onSelect: (index: number) => void }) {
  const pal = usePalette();
  // The bottom inset becomes padding inside the bar, so its background reaches the screen's edge
  // while the items stay above the system area.
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        { backgroundColor: pal.surface, borderTopColor: pal.border, paddingBottom: insets.bottom },
      ]}
    >
      {tabs.map((tab, i) => (
        <NavItem key={tab.label} tab={tab} selected={i === current} onPress={() => onSelect(i)} />
      ))}
    </View>
  );
}

/**
 * Background colour, maximum width and margin are beyond the native driver, so the animation runs
 * in JavaScript.
 */
const pillMotion = { duration: 260, easing: Easing.out(Easing.cubic), useNativeDriver: false };
/** Room for the longest label, so the pill can grow to it. */
const labelRoom = 72;

function NavItem({ tab, selected, onPress }: { tab: Tab; selected: boolean; onPress: () => void }) {
  const pal = usePalette();
  const accent = useAccent();
  // Starts at its resting value, so the first tab is drawn already open instead of growing on
  // launch.
  const shown = useRef(new Animated.Value(selected ? 1 : 0)).current;

  useEffect(() => {
    Animated.timing(shown, { ...pillMotion, toValue: selected ? 1 : 0 }).start();
  }, [selected, shown]);

  // Fades from the accent at zero opacity, so only the opacity changes on the way and the hue
  // stays.
  const fill = shown.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(accent, 0), withOpacity(accent, 0.12)],
  });
  // A cap rather than a width: halfway it allows 36 and the gap is 3, and fully open a shorter
  // label still takes only its own width.
  const labelWidth = shown.interpolate({ inputRange: [0, 1], outputRange: [0, labelRoom] });
  const spacing = shown.interpolate({ inputRange: [0, 1], outputRange: [0, 6] });

  // The name is given here because an unselected tab's label has no width and no opacity.
  return (
    <Pressable
      style={styles.item}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      aria-selected={selected}
    >
      <Animated.View style={[styles.pill, { backgroundColor: fill }]}>
        <AppIcon
          name={selected ? tab.activeIcon : tab.icon}
          size={22}
          color={selected ? accent : pal.textFaint}
        />
        <Animated.Text
          numberOfLines={1}
          style={[
            jakarta(accent, TextPreset.labelBold),
            { maxWidth: labelWidth, marginLeft: spacing, opacity: shown },
          ]}
        >
          {tab.label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  body: { flex: 1 },
  hidden: { opacity: 0 },
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    boxShadow: `0 -4px 16px ${withOpacity(AppColors.shadow, 0.06)}`,
  },
  // Sized by content, so the selected pill takes the room its label needs.
  item: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: Radius.pill,
  },
});
