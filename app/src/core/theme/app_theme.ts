import type { Theme as NavigationTheme } from '@react-navigation/native';
import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
import type { TextStyle } from 'react-native';

import { AppColors, AppPalette } from './app_colors';
import { jakartaFamily, type JakartaWeight } from './fonts';

export type ColorScheme = 'light' | 'dark';

export interface JakartaOptions {
  size?: number;
  weight?: JakartaWeight;
  /** Line height as a multiple of the font size. */
  height?: number;
  letterSpacing?: number;
}

/** The one text style of the app: Plus Jakarta Sans, 14 and medium unless told otherwise. */
export function jakarta(
  color: string,
  { size = 14, weight = 500, height, letterSpacing }: JakartaOptions = {},
): TextStyle {
  const style: TextStyle = { fontFamily: jakartaFamily[weight], fontSize: size, color };
  if (height !== undefined) style.lineHeight = height * size;
  if (letterSpacing !== undefined) style.letterSpacing = letterSpacing;
  return style;
}

export interface AppThemeData {
  readonly dark: boolean;
  readonly palette: AppPalette;
  /** The theme's primary colour: focused fields, buttons, tabs, progress. */
  readonly accent: string;
  /** Status-bar icon style over the plain background. */
  readonly statusBar: 'light' | 'dark';
  /** For the navigation container. */
  readonly navigation: NavigationTheme;
}

function navigationFont(weight: JakartaWeight) {
  return { fontFamily: jakartaFamily[weight], fontWeight: 'normal' } as const;
}

function buildTheme(dark: boolean, palette: AppPalette): AppThemeData {
  const accent = dark ? AppColors.accentDark : AppColors.accentLight;
  return {
    dark,
    palette,
    accent,
    statusBar: dark ? 'light' : 'dark',
    navigation: {
      dark,
      colors: {
        primary: accent,
        background: palette.bg,
        card: palette.bg,
        text: palette.text,
        border: palette.border,
        notification: AppColors.danger,
      },
      fonts: {
        regular: navigationFont(400),
        medium: navigationFont(500),
        bold: navigationFont(700),
        heavy: navigationFont(800),
      },
    },
  };
}

export const AppTheme = {
  light: buildTheme(false, AppPalette.light),
  dark: buildTheme(true, AppPalette.dark),
  of(scheme: ColorScheme): AppThemeData {
    return scheme === 'dark' ? AppTheme.dark : AppTheme.light;
  },
} as const;

// Without a provider (tests, stories) components see the light theme.
const ThemeContext = createContext<AppThemeData>(AppTheme.light);

export interface ThemeProviderProps {
  scheme: ColorScheme;
  /** A palette blended between the two themes while the appearance cross-fades; the scheme's
   * own palette when absent. */
  palette?: AppPalette;
  children: ReactNode;
}

export function ThemeProvider({ scheme, palette, children }: ThemeProviderProps) {
  const base = AppTheme.of(scheme);
  const value = useMemo(
    () => (palette === undefined || palette === base.palette ? base : { ...base, palette }),
    [base, palette],
  );
  return createElement(ThemeContext.Provider, { value }, children);
}

export function useAppTheme(): AppThemeData {
  return useContext(ThemeContext);
}

export function usePalette(): AppPalette {
  return useContext(ThemeContext).palette;
}

export function useIsDark(): boolean {
  return useContext(ThemeContext).dark;
}

export function useAccent(): string {
  return useContext(ThemeContext).accent;
}
