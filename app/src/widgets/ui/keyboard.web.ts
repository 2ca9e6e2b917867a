/**
 * A phone's browser shrinks the visual viewport when its keyboard opens; so does a small window
 * made smaller. Either moves what is visible.
 */
export function onKeyboardShown(listener: () => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => undefined;
  viewport.addEventListener('resize', listener);
  return () => viewport.removeEventListener('resize', listener);
}

/** The lowest point of the page the keyboard leaves uncovered. */
export function visibleBottom(): number {
  const viewport = window.visualViewport;
  return viewport ? viewport.offsetTop + viewport.height : window.innerHeight;
}
