/** On the phone the app draws the first splash itself: nothing was shown before it mounts. */
export function pageSplashShownAt(): number | null {
  return null;
}
