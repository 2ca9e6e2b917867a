/*
 * Draws one modal sheet and runs its life from slide-in to slide-out. A single animated `offset`
 * holds the panel's distance below its open place; the opening, the drag, the spring back and the
 * closing all move it, and the backdrop's opacity is derived from it. The close button behind the
 * panel, the back guard, the modal's close request, a downward drag and the content itself all end
 * in the same `close`, which reports the result through `onClosed` after the slide-out. The
 * keyboard's overlap lifts the panel and limits its height.
 */
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { usePalette } from '../../core/theme/app_theme';
import { Radius } from '../../core/theme/sizes';
import { guardBack } from '../page_history';
import { ToastHost } from '../toast_host';

/** A sheet's content, given the function that closes it with an answer. */
export type RenderSheet = (close: (result: unknown) => void) => ReactNode;

// A sheet's frame: backdrop, panel with handle, slide in and out, drag-down, keyboard lift.

const openMs = 260;
const closeMs = 200;
/**
 * Release limits for a drag, in layout points and in points per millisecond; passing either one is
 * enough to dismiss.
 */
const dismissDistance = 110;
const dismissVelocity = 1.2;
// A quick double tap on whatever opened the sheet lands its second tap on the backdrop.
export const backdropDeafMs = 400;
// Driven from JS: the drag sets the same value the open and close animations move.
const useNativeDriver = false;
/**
 * Stands in when no safe-area provider is above the sheet and the context gives null.
 */
const noInsets = { top: 0, bottom: 0, left: 0, right: 0 };

interface SheetFrameProps {
  /**
   * Largest share of the root view's height the panel may take, such as 0.75.
   */
  cap: number;
  render: RenderSheet;
  /**
   * Called once the slide-out has ended, not when closing begins.
   */
  onClosed: (result: unknown) => void;
}

export function SheetFrame({ cap, render, onClosed }: SheetFrameProps) {
  const pal = usePalette();
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const { height: screenHeight } = useWindowDimensions();
  // The window height is only a first guess; layout replaces it with the measured height of the
  // modal's root.
  const [rootHeight, setRootHeight] = useState(screenHeight);
  const lift = useKeyboardLift(rootHeight);
  // Starts a full screen height down, so the panel is out of sight until the opening animation
  // brings it to 0.
  const offset = useRef(new Animated.Value(screenHeight)).current;
  // A ref changes at once, so a second call before the next render is already refused. `leaving`
  // is state because the toast host must be drawn again when it changes.
  const closing = useRef(false);
  const [leaving, setLeaving] = useState(false);
  const openedAt = useRef(Date.now()).current;
  const releaseBack = useRef<() => void>(() => undefined);

  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: openMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
  }, [offset]);

  // Every way out lands here once; a dismissal closes with `undefined`.
  const close = useRef((result: unknown) => {
    if (closing.current) return;
    closing.current = true;
    // Gives up the back guard before the slide-out. The effect's cleanup calls the same function
    // again on unmount, so it has to tolerate a second call.
    releaseBack.current();
    setLeaving(true);
    // The callback doesn't look at whether the animation finished, so the result is still
    // delivered if another change to `offset` cuts the slide short.
    Animated.timing(offset, {
      toValue: screenHeight,
      duration: closeMs,
      easing: Easing.in(Easing.cubic),
      useNativeDriver,
    }).start(() => onClosed(result));
  }).current;

  useEffect(() => {
    releaseBack.current = guardBack(() => close(undefined));
    return () => releaseBack.current();
  }, [close]);

  const drag = useRef(
    PanResponder.create({
      // Leaves taps and sideways moves to the content: 10 down and 4 across starts a drag, 10 down
      // and 12 across does not, nor does an upward move.
      onMoveShouldSetPanResponder: (_, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      // Once the sheet follows the finger it keeps the gesture; content doesn't scroll mid-drag.
      onPanResponderTerminationRequest: () => false,
      // Clamped at 0, so dragging upward can't lift the panel above its open place.
      onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        // A short quick flick, 40 at speed 1.5, closes the sheet; a slow pull of 80 at 0.3 springs
        // back.
        if (g.dy > dismissDistance || g.vy > dismissVelocity) {
          close(undefined);
        } else {
          Animated.spring(offset, { toValue: 0, bounciness: 4, useNativeDriver }).start();
        }
      },
      onPanResponderTerminate: () => {
        Animated.spring(offset, { toValue: 0, bounciness: 4, useNativeDriver }).start();
      },
    }),
  ).current;

  // On a screen 800 high, an offset of 200 gives an opacity of 0.75. Clamping keeps it within 0
  // and 1 when the spring overshoots.
  const backdrop = offset.interpolate({
    inputRange: [0, screenHeight],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  // With a root of 800, a cap of 0.75 and a top inset of 40, the limit is 600; a keyboard lift of
  // 300 lowers it to 460, keeping the panel below the inset. The outer maximum prevents a negative
  // height.
  const maxHeight = Math.max(0, Math.min(rootHeight * cap, rootHeight - lift - insets.top));

  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => close(undefined)}
    >
      <View style={styles.root} onLayout={(e) => setRootHeight(e.nativeEvent.layout.height)}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: backdrop }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => {
              if (Date.now() - openedAt >= backdropDeafMs) close(undefined);
            }}
            accessibilityRole="button"
            accessibilityLabel="Close"
          />
        </Animated.View>
        <Animated.View
          {...drag.panHandlers}
          accessibilityViewIsModal
          style={[
            styles.panel,
            {
              backgroundColor: pal.surface,
              maxHeight,
              marginBottom: lift,
              paddingBottom: lift > 0 ? 12 : 12 + insets.bottom,
              transform: [{ translateY: offset }],
            },
          ]}
        >
          <View style={styles.handleArea}>
            <View style={[styles.handle, { backgroundColor: pal.border }]} />
          </View>
          {render(close)}
        </Animated.View>
      </View>
      <ToastHost active={!leaving} />
    </Modal>
  );
}

/** How far the keyboard overlaps the bottom of a full-screen view `rootHeight` high. */
function useKeyboardLift(rootHeight: number): number {
  // Top edge of the keyboard on screen, or undefined while it is hidden. A top of 500 under a root
  // of 800 gives a lift of 300.
  const [keyboardTop, setKeyboardTop] = useState<number | undefined>();
  useEffect(() => {
    // iOS announces the keyboard before it moves, so the lift can start early; Android is followed
    // through the events sent afterwards.
    const shown = Keyboard.addListener(
      Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow',
      (e) => setKeyboardTop(e.endCoordinates.screenY),
    );
    const hidden = Keyboard.addListener(
      Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide',
      () => setKeyboardTop(undefined),
    );
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  // Where the system already shrank the window for the keyboard, nothing overlaps.
  return keyboardTop === undefined ? 0 : Math.max(0, rootHeight - keyboardTop);
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  scrim: { backgroundColor: withOpacity(AppColors.scrim, 0.5) },
  panel: {
    borderTopLeftRadius: Radius.sheet,
    borderTopRightRadius: Radius.sheet,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 8 },
  handle: { width: 40, height: 4, borderRadius: 2 },
});
