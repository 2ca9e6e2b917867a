import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import type { PageRoute, PageSpecs } from './page_route';

/** The browser addresses of a table of pages, read and written by React Navigation's linking. */
export class PageAddresses {
  private readonly linking;

  constructor(private readonly pages: PageSpecs) {
    this.linking = {
      screens: Object.fromEntries(
        Object.entries(pages).map(([name, { path, parse }]) => [name, { path, parse }]),
      ),
    };
  }

  /** The address of `route`; none for a page without one (the first page, development screens). */
  of(route: PageRoute): string | undefined {
    if (!Object.hasOwn(this.pages, route.name)) return undefined;
    return getPathFromState({ routes: [{ name: route.name, params: route.params }] }, this.linking);
  }

  /** The page opened on top that `address` names, with parameters it can read; else null. */
  openedAt(address: string): PageRoute | null {
    const route = getStateFromPath(address, this.linking)?.routes.at(-1);
    if (!route || !Object.hasOwn(this.pages, route.name)) return null;
    if (this.pages[route.name].transition !== 'slide') return null;
    const params = (route.params ?? {}) as Record<string, unknown>;
    if (Object.values(params).some((v) => typeof v === 'number' && !Number.isFinite(v)))
      return null;
    return { name: route.name, params: route.params };
  }
}
