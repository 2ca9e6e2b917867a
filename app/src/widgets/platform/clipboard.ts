import * as Clipboard from 'expo-clipboard';

/** Puts `text` on the clipboard; false when the phone refused it. */
export async function writeClipboard(text: string): Promise<boolean> {
  try {
    await Clipboard.setStringAsync(text);
    return true;
  } catch {
    return false;
  }
}
