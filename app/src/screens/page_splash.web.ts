/**
 * When the page's own splash (public/index.html) was first painted, on the page's clock: it is
 * on screen, entrance and all, long before the script has arrived and started. Null when the
 * browser has painted nothing yet (a page opened in the background) or keeps no paint timings.
 */
export function pageSplashShownAt(): number | null {
  if (typeof performance === 'undefined' || !performance.getEntriesByName) return null;
  const paint =
    performance.getEntriesByName('first-paint')[0] ??
    performance.getEntriesByName('first-contentful-paint')[0];
  return paint ? paint.startTime : null;
}
