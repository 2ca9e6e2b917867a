import type { NavigationContainerRef } from '@react-navigation/native';

/** Phones have no browser history: the system back action reaches the stack by itself. */
export function bindPageHistory(
  _nav: NavigationContainerRef<ReactNavigation.RootParamList>,
): () => void {
  return () => undefined;
}
