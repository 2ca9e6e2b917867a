import type { TextStyle } from 'react-native';

/**
 * For a text input whose frame shows focus itself (its accent outline): no browser focus ring
 * inside it. Chromium draws that ring in the "auto" style, which ignores a zero width, so the
 * style goes as well. The native renderers have no such ring and ignore both.
 */
// The style types know only solid, dotted and dashed; the browser renderer passes "none" on.
export const noFocusRing = { outlineWidth: 0, outlineStyle: 'none' } as unknown as TextStyle;
