/*
 * Checks the colour arithmetic behind the light/dark cross-fade, what the theme hooks read from
 * their provider, and the text styles jakarta builds. The palette tests call the functions
 * directly, while the hook tests render under a ThemeProvider. Expected colours are exact strings,
 * so rounding and upper-case hex digits count.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppPalette, lerpColor } from './app_colors';
import { jakarta, ThemeProvider, useIsDark, usePalette, type ColorScheme } from './app_theme';

describe('AppPalette.lerp', () => {
  it('gives the light palette at 0 and the dark one at 1', () => {
    expect(AppPalette.lerp(AppPalette.light, AppPalette.dark, 0)).toEqual(AppPalette.light);
    expect(AppPalette.lerp(AppPalette.light, AppPalette.dark, 1)).toEqual(AppPalette.dark);
  });

  it('puts every role half-way between its light and dark values at 0.5', () => {
    // Halves round up: 244 to 11 gives 127.5, so 128, which is 80 in hex.
    const half = AppPalette.lerp(AppPalette.light, AppPalette.dark, 0.5);
    // #F4F6FB → #0B1020 channel by channel: 244→11, 246→16, 251→32.
    expect(half.bg).toBe('#80838E');
    // #FFFFFF → #131A2E: 255→19, 255→26, 255→46.
    expect(half.surface).toBe('#898D97');
    // Compares order as well as names, so the roles list must follow the order of the light
    // palette's fields.
    expect(Object.keys(half)).toEqual(Object.keys(AppPalette.light));
  });

  // In the first row each channel is 255 × 0.25 = 63.75, rounded to 64, hex 40; the second shows
  // that equal ends stay put at any t.
  it.each([
    ['#000000', '#FFFFFF', 0.25, '#404040'],
    ['#2646E4', '#2646E4', 0.7, '#2646E4'],
    ['#FF0000', '#0000FF', 0.5, '#800080'],
  ])('lerpColor(%s, %s, %p) = %s', (a, b, t, expected) => {
    expect(lerpColor(a, b, t)).toBe(expected);
  });
});

describe('theme hooks', () => {
  const wrapperFor = (scheme: ColorScheme) =>
    function Themed({ children }: { children: ReactNode }) {
      return <ThemeProvider scheme={scheme}>{children}</ThemeProvider>;
    };

  it.each([
    ['light', AppPalette.light, false],
    ['dark', AppPalette.dark, true],
  ] as const)('in the %s theme reads its own palette', async (scheme, palette, dark) => {
    // Without the wrapper the hooks fall back to the light theme, so the dark row is the one that
    // shows the provider is read.
    const { result } = await renderHook(() => ({ pal: usePalette(), isDark: useIsDark() }), {
      wrapper: wrapperFor(scheme),
    });
    expect(result.current.pal).toEqual(palette);
    expect(result.current.isDark).toBe(dark);
  });

  it('carries a blended palette while the appearance cross-fades', async () => {
    const blend = AppPalette.lerp(AppPalette.light, AppPalette.dark, 0.5);
    const { result } = await renderHook(() => usePalette(), {
      wrapper: ({ children }) => (
        <ThemeProvider scheme="dark" palette={blend}>
          {children}
        </ThemeProvider>
      ),
    });
    // The passed palette replaces the dark scheme's own, while the other theme fields still come
    // from the scheme.
    expect(result.current).toEqual(blend);
  });
});

describe('jakarta', () => {
  it('defaults to Plus Jakarta Sans 14 medium, with no line height or spacing', () => {
    expect(jakarta('#101828')).toEqual({
      fontFamily: 'PlusJakartaSans_500Medium',
      fontSize: 14,
      color: '#101828',
    });
  });

  it('turns a relative line height into points', () => {
    // The height is a multiple of the size: 1.5 × 20 gives a lineHeight of 30.
    expect(jakarta('#000000', { size: 20, weight: 800, height: 1.5, letterSpacing: -0.5 })).toEqual(
      {
        fontFamily: 'PlusJakartaSans_800ExtraBold',
        fontSize: 20,
        color: '#000000',
        lineHeight: 30,
        letterSpacing: -0.5,
      },
    );
  });
});
