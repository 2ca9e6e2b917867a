import { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
  View,
} from 'react-native';

import { onKeyboardShown, visibleBottom } from './keyboard';

/** Room left under a revealed field, for its help or error line. */
const below = 32;

/** Scrolls the enclosing scroll view until `field` is in sight; null outside one. */
const FieldScroll = createContext<((field: View) => void) | null>(null);

export const FieldScrollProvider = FieldScroll.Provider;

/**
 * What a scroll view needs to bring a focused field into sight above the keyboard: its ref, its
 * layout and scroll events, and the reveal it hands down to its fields.
 */
export function useFieldScroller() {
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const height = useRef(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    height.current = e.nativeEvent.layout.height;
  }, []);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);
  const reveal = useCallback((field: View) => {
    const view = scroll.current as unknown as View | null;
    if (view === null) return;
    view.measureInWindow((_x, viewTop) => {
      field.measureInWindow((_fx, fieldTop, _w, fieldHeight) => {
        // The part of the scroll view the keyboard leaves uncovered.
        const bottom = Math.min(viewTop + height.current, visibleBottom());
        const overflow = fieldTop + fieldHeight + below - bottom;
        const above = viewTop - fieldTop;
        const by = overflow > 0 ? overflow : above > 0 ? -above - 8 : 0;
        if (by !== 0)
          scroll.current?.scrollTo({ y: Math.max(0, offset.current + by), animated: true });
      });
    });
  }, []);
  return { scroll, onLayout, onScroll, reveal };
}

/**
 * For a field: brings it into sight when it takes the focus, and again once the keyboard has
 * opened over it (the keyboard comes after the focus, and shrinks what is visible).
 */
export function useRevealWhileFocused(field: React.RefObject<View | null>, focused: boolean) {
  const reveal = useContext(FieldScroll);
  useEffect(() => {
    if (!focused || reveal === null) return;
    const show = () => {
      if (field.current) reveal(field.current);
    };
    show();
    return onKeyboardShown(show);
  }, [focused, reveal, field]);
}
