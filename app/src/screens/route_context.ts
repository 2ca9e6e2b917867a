import { createContext, useContext, type ReactElement } from 'react';

export type TabLabel = 'Home' | 'Sell' | 'Stock' | 'Orders' | 'More';

/** The pages the frame opens by itself; each entry builds a fresh page when called. */
export interface AppRoutes {
  signIn: () => ReactElement;
  tabs: Record<TabLabel, () => ReactElement>;
}

/**
 * The root hands the route table down through this context, so that the shell and the splash
 * never import the screens, which import the shell in turn.
 */
export const RoutesContext = createContext<AppRoutes | null>(null);

export function useRoutes(): AppRoutes {
  const routes = useContext(RoutesContext);
  if (!routes) throw new Error('useRoutes is only available below the root.');
  return routes;
}
