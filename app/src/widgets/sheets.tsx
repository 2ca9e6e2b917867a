/*
 * Shows bottom sheets and hands their answers back as promises. The exported functions all end in
 * openSheet, which adds an entry to the mounted SheetHost through the module-level mountedHost,
 * and the host draws one SheetFrame per entry. Content ends its sheet by calling the close
 * function it is given; the frame slides out, the host drops the entry, and only after that commit
 * is the promise settled. A SheetHost has to be mounted before the first request, otherwise the
 * promise rejects.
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
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Tone } from '../core/theme/app_colors';
import { ToastHost } from './toast_host';
import { jakarta, useAccent, usePalette } from '../core/theme/app_theme';
import { FontSize, Radius } from '../core/theme/sizes';
import { haptic } from './ui/haptics';
import { IconBubble } from './ui/icon_bubble';
import { AppIcon, type AppIconName } from './ui/icons';
import { PrimaryButton } from './ui/primary_button';
import { SearchBox } from './ui/search_box';
import { SecondaryButton } from './ui/secondary_button';

/** Closes the sheet it was handed to, with the answer the caller receives. */
export type CloseSheet<T> = (result: T) => void;

// ---------------------------------------------------------------------------------------------
// Host: one mounted instance renders every open sheet, so sheets can be asked for from plain
// functions and still sit above every page.

interface OpenSheet {
  /**
   * Serves as the React key and as the handle by which a closed sheet is taken off the list.
   */
  id: number;
  /** Share of the screen height the sheet may take. */
  cap: number;
  /**
   * The answer is unknown here because one list holds sheets with different answer types;
   * openSheet ties them back to its own T.
   */
  render: (close: (result: unknown) => void) => ReactNode;
  /**
   * Resolves the caller's promise.
   */
  settle: (result: unknown) => void;
}

/**
 * Takes an updater rather than a list, so two sheets opened in the same tick both land instead of
 * the second overwriting the first.
 */
type HostSetter = (update: (sheets: OpenSheet[]) => OpenSheet[]) => void;

/**
 * The state setter of the host that mounted last, or undefined while there is none. It is what
 * lets plain functions reach React state.
 */
let mountedHost: HostSetter | undefined;
/**
 * Lives outside the component, so ids keep growing and are not reused even if the host remounts.
 */
let nextId = 1;

/** Mount once, above the navigator (inside the theme provider): sheets render here. */
export function SheetHost() {
  const [sheets, setSheets] = useState<OpenSheet[]>([]);
  // Answers waiting for their sheet's removal to be committed. A ref, because queueing one must
  // not cause a render by itself.
  const closed = useRef<(() => void)[]>([]);

  useEffect(() => {
    mountedHost = setSheets;
    return () => {
      // When a newer host has already registered itself, the cleanup of the older one must leave
      // that registration alone.
      if (mountedHost === setSheets) mountedHost = undefined;
    };
  }, []);

  // Answer callers only once their sheet is off the screen, so whatever they do next (open a
  // page, another sheet) never finds it still there.
  useEffect(() => {
    // Taking the whole queue out in one go means an answer is given once, although this effect
    // also runs when a sheet opens.
    const due = closed.current.splice(0);
    for (const answer of due) answer();
  }, [sheets]);

  return (
    <>
      {sheets.map((sheet) => (
        <SheetFrame
          key={sheet.id}
          cap={sheet.cap}
          render={sheet.render}
          onClosed={(result) => {
            // Queue the answer before changing the list: the effect that follows the change looks
            // for it there.
            closed.current.push(() => sheet.settle(result));
            // Filters the latest list, so a sheet opened while this one was sliding out is kept.
            setSheets((open) => open.filter((s) => s.id !== sheet.id));
          }}
        />
      ))}
    </>
  );
}

/** Opens a sheet; resolves with what its content closed it with, or `undefined` if dismissed. */
function openSheet<T>(
  cap: number,
  render: (close: CloseSheet<T>) => ReactNode,
): Promise<T | undefined> {
  const host = mountedHost;
  if (!host) {
    // Reported as a rejection, so callers meet it in the same place as the answer.
    return Promise.reject(new Error('Sheets need a mounted SheetHost.'));
  }
  return new Promise<T | undefined>((resolve) => {
    // The casts below drop T for the shared list. They hold because render's close and this
    // promise's resolve use the same T.
    const sheet: OpenSheet = {
      id: nextId++,
      cap,
      render: render as OpenSheet['render'],
      settle: resolve as OpenSheet['settle'],
    };
    // Appended last, so the newest sheet is rendered after those already open.
    host((open) => [...open, sheet]);
  });
}

// ---------------------------------------------------------------------------------------------
// Frame: backdrop, panel with handle, slide in and out, drag-down, keyboard lift.

const openMs = 260;
/**
 * Also the usual wait between a close and the caller's answer, since the answer follows the
 * slide-out.
 */
const closeMs = 200;
/**
 * Distance in points the panel must be pulled down for a slow release to dismiss it.
 */
const dismissDistance = 110;
/**
 * In points per millisecond, the unit of the pan gesture's vy.
 */
const dismissVelocity = 1.2;
// Driven from JS: the drag sets the same value the open and close animations move.
const useNativeDriver = false;
/**
 * Stands in when no safe area provider is above the sheet and the context is null.
 */
const noInsets = { top: 0, bottom: 0, left: 0, right: 0 };

interface SheetFrameProps {
  cap: number;
  render: OpenSheet['render'];
  onClosed: (result: unknown) => void;
}

function SheetFrame({ cap, render, onClosed }: SheetFrameProps) {
  const pal = usePalette();
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const { height: screenHeight } = useWindowDimensions();
  // The screen height is only a first guess; onLayout replaces it with the measured height of the
  // modal's root.
  const [rootHeight, setRootHeight] = useState(screenHeight);
  const lift = useKeyboardLift(rootHeight);
  // How far the panel sits below its resting place. It starts a full screen height down, so
  // nothing shows before the opening animation moves it to 0.
  const offset = useRef(new Animated.Value(screenHeight)).current;
  // A ref changes at once, so a second tap arriving before the next render already sees it;
  // leaving is the state twin that makes the frame render again.
  const closing = useRef(false);
  const [leaving, setLeaving] = useState(false);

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
    setLeaving(true);
    Animated.timing(offset, {
      toValue: screenHeight,
      duration: closeMs,
      easing: Easing.in(Easing.cubic),
      useNativeDriver,
    }).start(() => onClosed(result));
  }).current;

  const drag = useRef(
    PanResponder.create({
      // Claims only a clearly downward move, which leaves taps and sideways swipes to the content:
      // dy 10 with dx 4 starts a drag, while dy 10 with dx 12 or dy 5 does not.
      onMoveShouldSetPanResponder: (_, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      // Once the sheet follows the finger it keeps the gesture; content doesn't scroll mid-drag.
      onPanResponderTerminationRequest: () => false,
      // Held at 0 or more, so pulling upwards cannot raise the panel off the bottom edge.
      onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        // Either a long pull or a quick flick is enough: 120 points at any speed closes, as does
        // 40 points at 1.5, but 90 points at 0.3 springs back.
        if (g.dy > dismissDistance || g.vy > dismissVelocity) {
          close(undefined);
        } else {
          Animated.spring(offset, { toValue: 0, bounciness: 4, useNativeDriver }).start();
        }
      },
      // The system can still take the gesture away. Without this the panel would stay wherever the
      // finger left it.
      onPanResponderTerminate: () => {
        Animated.spring(offset, { toValue: 0, bounciness: 4, useNativeDriver }).start();
      },
    }),
  ).current;

  // Ties the scrim to the panel's position, so it fades along with a drag: on an 800 point screen,
  // an offset of 200 gives 0.75. Clamping keeps the spring's overshoot past 0 from pushing opacity
  // above 1.
  const backdrop = offset.interpolate({
    inputRange: [0, screenHeight],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  // The smaller of the sheet's share and the room left above the keyboard and below the top inset.
  // With a root of 800, cap 0.92 and a top inset of 40, that is 736; a keyboard lift of 300 brings
  // it down to 460. The outer max stops a very low window from giving a negative height.
  const maxHeight = Math.max(0, Math.min(rootHeight * cap, rootHeight - lift - insets.top));

  // The modal's own animation is off because offset does the moving. The system's close request
  // and a tap on the scrim both go through close, so they slide out like a drag does. The bottom
  // inset is left out of the padding while the keyboard lifts the panel, as the panel no longer
  // touches the screen edge then.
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
            onPress={() => close(undefined)}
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
  // Undefined while the keyboard is hidden. With a root of 800 and a keyboard top at 500 the lift
  // is 300; a root already shrunk to 500 gives 0.
  const [keyboardTop, setKeyboardTop] = useState<number | undefined>();
  useEffect(() => {
    // iOS announces the keyboard before it moves, so the panel can start early; Android only
    // reports it afterwards.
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

// ---------------------------------------------------------------------------------------------
// showAppSheet

export interface AppSheetOptions {
  title?: string;
  /** Shown under the title; ignored without one. */
  subtitle?: string;
}

/**
 * Shows `body` in a sheet under an optional heading. `body` may be a function of `close`, to end
 * the sheet with an answer; the promise gives that answer, or `undefined` when dismissed.
 */
export function showAppSheet<T = never>(
  body: ReactNode | ((close: CloseSheet<T>) => ReactNode),
  { title, subtitle }: AppSheetOptions = {},
): Promise<T | undefined> {
  // A function body runs again on each render of the frame, so state belongs in a component it
  // returns, not in the function. With T left at its default of never, the promise can only give
  // undefined. Handled taps let a button react to the first press while the keyboard is open.
  return openSheet<T>(0.92, (close) => (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {title !== undefined && <SheetHeading title={title} subtitle={subtitle} />}
      {typeof body === 'function' ? body(close) : body}
    </ScrollView>
  ));
}

/**
 * Has no side padding of its own; both places that use it sit inside a container with 20 points.
 */
function SheetHeading({ title, subtitle }: { title: string; subtitle?: string }) {
  const pal = usePalette();
  return (
    <View style={styles.heading}>
      <Text accessibilityRole="header" style={jakarta(pal.text, { size: 19, weight: 800 })}>
        {title}
      </Text>
      {subtitle !== undefined && <Text style={jakarta(pal.textSoft)}>{subtitle}</Text>}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// confirmSheet

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  /**
   * Colours the bubble and the confirming button, and selects the fallback icon.
   */
  danger?: boolean;
  /**
   * Left out, it becomes "delete" for a dangerous action and "info" otherwise.
   */
  icon?: AppIconName;
}

/** True only when the confirming button was pressed; "Cancel" and every dismissal give false. */
export async function confirmSheet({
  title,
  message,
  confirmLabel,
  danger = false,
  icon,
}: ConfirmOptions): Promise<boolean> {
  haptic.medium();
  const answer = await showAppSheet<boolean>((close) => (
    <ConfirmBody
      title={title}
      message={message}
      confirmLabel={confirmLabel}
      danger={danger}
      icon={icon ?? (danger ? 'delete' : 'info')}
      close={close}
    />
  ));
  // A dismissal answers undefined, which this comparison turns into false.
  return answer === true;
}

function ConfirmBody({
  title,
  message,
  confirmLabel,
  danger,
  icon,
  close,
}: Required<ConfirmOptions> & { close: CloseSheet<boolean> }) {
  const pal = usePalette();
  return (
    <View style={styles.confirm}>
      <IconBubble icon={icon} color={danger ? Tone.danger : Tone.brand} size={64} radius={22} />
      <Text style={[jakarta(pal.text, { size: FontSize.title, weight: 800 }), styles.centred]}>
        {title}
      </Text>
      <Text style={[jakarta(pal.textSoft, { height: 1.5 }), styles.centred]}>{message}</Text>
      <View style={styles.confirmButtons}>
        <PrimaryButton label={confirmLabel} danger={danger} onPressed={() => close(true)} />
        <SecondaryButton label="Cancel" onPressed={() => close(false)} />
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// pickOption

export interface PickerOption<T> {
  /**
   * Compared with current by Object.is, so an object must be the same instance to show as
   * selected.
   */
  value: T;
  label: string;
  subtitle?: string;
}

/** A row was chosen, or "None" was: a dismissal gives no result at all. */
export type PickerResult<T> = { value: T; cleared: false } | { value: null; cleared: true };

export interface PickOptions<T> {
  options: readonly PickerOption<T>[];
  /**
   * Null and undefined both mean that nothing is chosen yet, which marks the "None" row if there
   * is one.
   */
  current: T | null | undefined;
  title: string;
  allowClear?: boolean;
}

/**
 * The search box appears above this count: 9 options get one, 8 do not.
 */
const searchThreshold = 8;

export function pickOption<T>({
  options,
  current,
  title,
  allowClear = false,
}: PickOptions<T>): Promise<PickerResult<T> | undefined> {
  // Bypasses showAppSheet because the picker brings its own scroll view, which keeps title and
  // search box in place while the rows move.
  return openSheet<PickerResult<T>>(0.75, (close) => (
    <PickerSheet
      options={options}
      current={current}
      title={title}
      allowClear={allowClear}
      close={close}
    />
  ));
}

/** Options whose label holds the query, ignoring case; the subtitle is not searched. */
function matching<T>(options: readonly PickerOption<T>[], query: string): PickerOption<T>[] {
  // Used as passed, spaces included: "an" finds "Hanna", "an " does not.
  const needle = query.toLowerCase();
  return options.filter((o) => needle === '' || o.label.toLowerCase().includes(needle));
}

function PickerSheet<T>({
  options,
  current,
  title,
  allowClear,
  close,
}: Required<PickOptions<T>> & { close: CloseSheet<PickerResult<T>> }) {
  const pal = usePalette();
  const [query, setQuery] = useState('');
  const rows = matching(options, query);
  // Tested explicitly rather than by truthiness, since 0, false and an empty string are possible
  // values.
  const hasCurrent = current !== null && current !== undefined;

  // "None" sits outside the filtered rows, so a search does not hide it. Row keys include the
  // index because two options may share a label.
  return (
    <View style={styles.picker}>
      <View style={styles.pickerTop}>
        <SheetHeading title={title} />
        {options.length > searchThreshold && <SearchBox hint="Search" onChanged={setQuery} />}
      </View>
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        {allowClear && (
          <PickerRow
            label="None"
            muted
            selected={!hasCurrent}
            onPress={() => close({ value: null, cleared: true })}
          />
        )}
        {rows.length === 0 ? (
          <Text style={[jakarta(pal.textSoft), styles.nothing]}>Nothing to choose from yet.</Text>
        ) : (
          rows.map((option, index) => (
            <PickerRow
              key={`${index}:${option.label}`}
              label={option.label}
              subtitle={option.subtitle}
              selected={hasCurrent && Object.is(option.value, current)}
              onPress={() => close({ value: option.value, cleared: false })}
            />
          ))
        )}
      </ScrollView>
    </View>
  );
}

interface PickerRowProps {
  label: string;
  subtitle?: string;
  /**
   * Softens the text and leaves out the selected tint; the tick still shows.
   */
  muted?: boolean;
  selected: boolean;
  onPress: () => void;
}

/**
 * The explicit accessibility label replaces the texts inside, so the subtitle has to be joined to
 * it.
 */
function PickerRow({ label, subtitle, muted = false, selected, onPress }: PickerRowProps) {
  const pal = usePalette();
  const accent = useAccent();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={subtitle === undefined ? label : `${label}, ${subtitle}`}
      aria-selected={selected}
      style={[styles.row, selected && !muted && { backgroundColor: pal.tint }]}
    >
      <View style={styles.rowText}>
        <Text style={muted ? jakarta(pal.textSoft) : jakarta(pal.text, { weight: 700 })}>
          {label}
        </Text>
        {subtitle !== undefined && (
          <Text style={jakarta(pal.textSoft, { size: FontSize.detail })}>{subtitle}</Text>
        )}
      </View>
      {selected && <AppIcon name="picked" size={22} color={accent} />}
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// showActions

export interface SheetAction {
  icon: AppIconName;
  label: string;
  subtitle?: string;
  /** Tones both the bubble and the label; brand bubble and plain label without it. */
  color?: string;
  /** Runs once the sheet has gone. */
  onTap: () => void;
}

export interface ActionsOptions {
  actions: readonly SheetAction[];
  title: string;
  subtitle?: string;
}

export async function showActions({ actions, title, subtitle }: ActionsOptions): Promise<void> {
  // The tapped action itself is the answer; its onTap is not called while the sheet is open.
  const chosen = await showAppSheet<SheetAction>(
    (close) => (
      <View style={styles.actions}>
        {actions.map((action, index) => (
          <ActionRow
            key={`${index}:${action.label}`}
            action={action}
            onPress={() => close(action)}
          />
        ))}
      </View>
    ),
    { title, subtitle },
  );
  // The promise settles after the sheet's removal, so onTap may open a page or another sheet. A
  // dismissal runs nothing, and an error thrown by onTap rejects the returned promise.
  chosen?.onTap();
}

function ActionRow({ action, onPress }: { action: SheetAction; onPress: () => void }) {
  const pal = usePalette();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={action.label}
      style={styles.row}
    >
      <IconBubble icon={action.icon} color={action.color ?? Tone.brand} />
      <View style={styles.rowText}>
        <Text style={jakarta(action.color ?? pal.text, { weight: 700 })}>{action.label}</Text>
        {action.subtitle !== undefined && (
          <Text style={jakarta(pal.textSoft, { size: FontSize.detail })}>{action.subtitle}</Text>
        )}
      </View>
    </Pressable>
  );
}

/**
 * The scroll style neither grows nor resists shrinking: short content keeps the panel low, long
 * content stops at maxHeight and scrolls. The actions style's -20 margin cancels the content
 * padding, so row presses span the full width while each row's own 20 keeps text aligned with the
 * heading.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  scrim: { backgroundColor: 'rgba(8, 12, 24, 0.5)' },
  panel: {
    borderTopLeftRadius: Radius.sheet,
    borderTopRightRadius: Radius.sheet,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 8 },
  handle: { width: 40, height: 4, borderRadius: 2 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 8 },
  heading: { gap: 4, marginBottom: 16 },
  confirm: { alignItems: 'center', gap: 10, paddingTop: 8 },
  confirmButtons: { alignSelf: 'stretch', gap: 10, marginTop: 12 },
  centred: { textAlign: 'center' },
  picker: { flexShrink: 1 },
  pickerTop: { paddingHorizontal: 20, gap: 12, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 12,
    minHeight: 52,
  },
  rowText: { flex: 1, gap: 2 },
  actions: { marginHorizontal: -20 },
  nothing: { textAlign: 'center', paddingVertical: 28, paddingHorizontal: 20 },
});
