import { Dimensions, Keyboard } from 'react-native';

/** Calls `listener` each time the keyboard has opened; returns the unsubscribe. */
export function onKeyboardShown(listener: () => void): () => void {
  const subscription = Keyboard.addListener('keyboardDidShow', listener);
  return () => subscription.remove();
}

/** The lowest point of the window the keyboard leaves uncovered. */
export function visibleBottom(): number {
  const keyboard = Keyboard.metrics();
  return keyboard ? keyboard.screenY : Dimensions.get('window').height;
}
