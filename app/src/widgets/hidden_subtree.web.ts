import type { ViewProps } from 'react-native';

/**
 * Props for a view that stays laid out but, while `hidden`, takes no touch and is skipped by
 * screen readers, descendants included. In the browser `pointer-events: none` is not enough: a
 * descendant that sets its own (a disabled Pressable does) takes taps through it; `inert` holds
 * for the whole subtree, focus included.
 */
export function hiddenSubtree(hidden: boolean): ViewProps {
  // react-native-web forwards `inert` to the element; React Native's View props do not list it.
  const inert = { inert: hidden } as ViewProps;
  return { ...inert, pointerEvents: hidden ? 'none' : 'auto', 'aria-hidden': hidden };
}
