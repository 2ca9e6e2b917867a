import type { ReactElement } from 'react';

export type TabLabel = 'Home' | 'Sell' | 'Stock' | 'Orders' | 'More';

/** The pages the frame opens by itself; each entry builds a fresh page when called. */
export interface AppRoutes {
  signIn: () => ReactElement;
  tabs: Record<TabLabel, () => ReactElement>;
}

/**
 * The route table of `routes.tsx`, loaded on first use. The screens import the shell, so the
 * shell importing the table up front would close an import cycle.
 */
export function appRoutes(): AppRoutes {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded late on purpose, see above
  return (require('./routes') as typeof import('./routes')).routes;
}
