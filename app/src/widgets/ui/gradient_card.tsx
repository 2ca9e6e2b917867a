import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, brandGradient, withOpacity } from '../../core/theme/app_colors';
import { AppIcon, type AppIconName } from './icons';
import { TapFrame } from './tap_frame';

export interface GradientCardProps {
  children: ReactNode;
  /** Inner spacing around the content. */
  inset?: number;
  /** A large faint icon reaching past the right edge, as decoration. */
  decoration?: AppIconName;
  onTap?: () => void;
  /** Read out for a tappable card; defaults to the text inside it. */
  accessibilityLabel?: string;
  /** Outer layout only (margins, flex). */
  style?: StyleProp<ViewStyle>;
}

const radius = 22;

/**
 * A card on the brand gradient, for white content: the totals and header panels, the sold code.
 * With `onTap` the whole card answers taps with a ripple clipped to its corners.
 */
export function GradientCard({
  children,
  inset = 20,
  decoration,
  onTap,
  accessibilityLabel,
  style,
}: GradientCardProps) {
  const content = (
    <>
      {decoration !== undefined && (
        <View pointerEvents="none" style={styles.decoration}>
          <AppIcon name={decoration} size={150} color={withOpacity(AppColors.white, 0.08)} />
        </View>
      )}
      {children}
    </>
  );
  return (
    <LinearGradient {...brandGradient} style={[styles.card, style]}>
      <TapFrame
        onPress={onTap}
        accessibilityLabel={accessibilityLabel}
        ink={AppColors.white}
        style={{ padding: inset }}
      >
        {content}
      </TapFrame>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: radius,
    overflow: 'hidden',
    boxShadow: `0px 10px 24px ${withOpacity(AppColors.brandNight, 0.22)}`,
  },
  decoration: { position: 'absolute', right: -36, top: -18 },
});
