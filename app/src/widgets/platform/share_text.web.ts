import { shareByCopying } from './copy_text';

/**
 * Hands `text` to the browser's share sheet. A browser without one (most desktops), or one that
 * refuses this page, copies the text instead and says so; a sheet closed by the agent is no failure.
 */
export async function shareText(text: string): Promise<void> {
  if (typeof navigator.share !== 'function') {
    await shareByCopying(text);
    return;
  }
  try {
    await navigator.share({ text });
  } catch (err) {
    if (err instanceof Error && err.name === 'AbortError') return;
    await shareByCopying(text);
  }
}
