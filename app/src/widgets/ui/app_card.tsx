/*
 * Draws a bordered, rounded surface that takes its colours from the palette unless the caller
 * overrides them, and casts a shadow only in the light theme. Without onTap it is a plain padded
 * View; with it, the padding moves to a TapFrame inside the card.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { useIsDark, usePalette } from '../../core/theme/app_theme';
import { Radius } from '../../core/theme/sizes';
import { TapFrame } from './tap_frame';

export type Inset = number | { horizontal: number; vertical: number };

export interface AppCardProps {
  children: ReactNode;
  inset?: Inset;
  onTap?: () => void;
  color?: string;
  borderColor?: string;
  /** Read out for a tappable card; defaults to the text inside it. */
  accessibilityLabel?: string;
  /** Outer layout only (flex, margins); the card's own look is fixed. */
  style?: StyleProp<ViewStyle>;
}

/**
 * A number pads all four sides, so the default 16 gives 16 all round; an object sets the two axes
 * separately.
 */
function padding(inset: Inset): ViewStyle {
  return typeof inset === 'number'
    ? { padding: inset }
    : { paddingHorizontal: inset.horizontal, paddingVertical: inset.vertical };
}

const lightShadow = `0px 4px 12px ${withOpacity(AppColors.shadow, 0.04)}`;

export function AppCard({
  children,
  inset = 16,
  onTap,
  color,
  borderColor,
  accessibilityLabel,
  style,
}: AppCardProps) {
  const pal = usePalette();
  const dark = useIsDark();
  const frame: ViewStyle = {
    backgroundColor: color ?? pal.surface,
    borderColor: borderColor ?? pal.border,
    boxShadow: dark ? undefined : lightShadow,
  };
  if (!onTap) {
    return <View style={[styles.card, frame, padding(inset), style]}>{children}</View>;
  }
  // The padding sits on the TapFrame rather than the card, so a press on the padded edge counts
  // too.
  return (
    <View style={[styles.card, frame, style]}>
      <TapFrame
        onPress={onTap}
        accessibilityLabel={accessibilityLabel}
        style={[styles.clip, padding(inset)]}
      >
        {children}
      </TapFrame>
    </View>
  );
}

/**
 * `flexGrow` lets the tap area fill a card that its outer `style` has stretched beyond its
 * content.
 */
const styles = StyleSheet.create({
  card: { borderRadius: Radius.card, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  clip: { flexGrow: 1, borderRadius: Radius.card },
});
