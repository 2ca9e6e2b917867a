/** True when the browser knows it is offline. */
export async function phoneIsOffline(): Promise<boolean> {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
