import type { NavigationContainerRef } from '@react-navigation/native';

/** Phones have no browser history: the system back action reaches the stack by itself. */
export function bindPageHistory(
  _nav: NavigationContainerRef<ReactNavigation.RootParamList>,
): () => void {
  return () => undefined;
}

/**
 * The system back reaches an open sheet's modal by itself (its close request), before any page
 * below it: nothing to guard. Returns the release.
 */
export function guardBack(_dismiss: () => void): () => void {
  return () => undefined;
}
