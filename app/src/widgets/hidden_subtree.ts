import type { ViewProps } from 'react-native';

/**
 * Props for a view that stays laid out but, while `hidden`, takes no touch and is skipped by
 * screen readers, descendants included.
 */
export function hiddenSubtree(hidden: boolean): ViewProps {
  return {
    pointerEvents: hidden ? 'none' : 'auto',
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: hidden,
    'aria-hidden': hidden,
  };
}
