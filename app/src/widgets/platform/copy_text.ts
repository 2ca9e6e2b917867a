import { Toast } from '../../core/utils/toast';
import { writeClipboard } from './clipboard';

const copyRefused = "Couldn't copy. Press and hold the text to copy it yourself.";
const copiedToShare = 'Copied. Paste it where you want to share it.';

/**
 * Copies `text` and, when given, shows `toastText` as a success toast ("Code copied"). A refused
 * copy says so. Resolves with whether the text is on the clipboard.
 */
export async function copyText(text: string, toastText?: string): Promise<boolean> {
  const copied = await writeClipboard(text);
  if (!copied) Toast.error(copyRefused);
  else if (toastText !== undefined) Toast.success(toastText);
  return copied;
}

/** Where no share sheet can take a text: it goes to the clipboard, and the agent is told. */
export async function shareByCopying(text: string): Promise<void> {
  await copyText(text, copiedToShare);
}
