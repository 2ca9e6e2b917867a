import type { ViewStyle } from 'react-native';

/** The least side of a touch target, as Android's guideline has it (dp). */
export const touchSide = 48;

/**
 * Room for a finger around a control drawn `width` × `height`: its box grows to 48 × 48 by padding
 * and gives the space back by negative margins, so the drawing and the layout around it stay as
 * they were. (The browser build has no hit slop; this holds on both.)
 */
export function touchRoom(width: number, height: number): ViewStyle {
  const across = Math.max(0, (touchSide - width) / 2);
  const down = Math.max(0, (touchSide - height) / 2);
  return {
    paddingHorizontal: across,
    marginHorizontal: -across,
    paddingVertical: down,
    marginVertical: -down,
  };
}
