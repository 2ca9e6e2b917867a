import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';

import type { PageRoute } from './page_route';

/** Phones open the app at no address. */
export function addressAtLoad(): string | null {
  return null;
}

/** Phones have no browser history: the system back action reaches the stack by itself. */
export function bindPageHistory(
  _nav: NavigationContainerRef<ParamListBase>,
  _addressOf: (route: PageRoute) => string | undefined,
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
