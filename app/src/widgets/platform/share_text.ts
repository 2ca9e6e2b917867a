import { Share } from 'react-native';

import { shareByCopying } from './copy_text';

/** Hands `text` to the system share sheet; closing the sheet without choosing is no failure. */
export async function shareText(text: string): Promise<void> {
  try {
    await Share.share({ message: text });
  } catch {
    await shareByCopying(text);
  }
}
