import { StatusBar } from 'expo-status-bar';
import { createContext, useContext } from 'react';

import { useAppTheme } from '../core/theme/app_theme';

/**
 * False inside a tab the shell keeps alive but does not show. Every tab stays mounted, and the
 * status bar follows the last style mounted, so a hidden tab must not hold one.
 */
export const ScreenShownContext = createContext(true);

/** The status-bar icon style while this screen is the one on screen; the theme's by default. */
export function ScreenStatusBar({ style }: { style?: 'light' | 'dark' }) {
  const shown = useContext(ScreenShownContext);
  const theme = useAppTheme();
  if (!shown) return null;
  return <StatusBar style={style ?? theme.statusBar} />;
}
