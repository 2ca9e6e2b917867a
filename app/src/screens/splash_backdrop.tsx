/*
 * Draws the brand gradient from the theme behind whatever children the splash passes in, while the
 * caller's style decides its size and layout.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { brandGradient } from '../core/theme/app_colors';

export interface SplashBackdropProps {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The splash's full-screen brand gradient. */
export function SplashBackdrop({ style, children }: SplashBackdropProps) {
  return (
    <LinearGradient {...brandGradient} style={style}>
      {children}
    </LinearGradient>
  );
}
