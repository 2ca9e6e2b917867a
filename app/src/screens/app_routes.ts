import type { ReactElement } from 'react';
import type { TabLabel } from '../widgets/main_shell_handle';

/** The pages opened above the shell; each entry builds a fresh page when called. */
export interface PageTable {
  buy: () => ReactElement;
  order: (id: number) => ReactElement;
  myStock: () => ReactElement;
  prices: () => ReactElement;
  sales: () => ReactElement;
  sale: (batch: string) => ReactElement;
  profile: () => ReactElement;
}

/** Every page of the app by name; each entry builds a fresh page when called. */
export interface AppRoutes {
  signIn: () => ReactElement;
  shell: () => ReactElement;
  tabs: Record<TabLabel, () => ReactElement>;
  pages: PageTable;
}

let installed: AppRoutes | null = null;

/**
 * Hands the route table to the frame. The root does it once at start: the screens navigate to
 * each other, so the modules that open pages cannot import them.
 */
export function installRoutes(routes: AppRoutes): void {
  installed = routes;
}

/** The installed route table; asking before the root installed it is a wiring fault. */
export function appRoutes(): AppRoutes {
  if (!installed)
    throw new Error('The route table is installed by the root before any page opens.');
  return installed;
}
