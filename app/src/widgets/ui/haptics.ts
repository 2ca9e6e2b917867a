import * as Haptics from 'expo-haptics';

// Haptics are a courtesy: a phone without a vibrator (or the browser) must never turn a tap into
// an error, so a refused vibration is dropped on purpose.
function play(feedback: Promise<void>): void {
  feedback.catch(() => undefined);
}

export const haptic = {
  light: () => play(Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)),
  medium: () => play(Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium)),
  heavy: () => play(Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy)),
  selection: () => play(Haptics.selectionAsync()),
};
