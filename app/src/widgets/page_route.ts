import type { ReactElement } from 'react';

/** A page to show: its name and parameters. */
export interface PageRoute {
  name: string;
  params?: object;
}

/** How a page enters: a fade replaces the whole stack, a slide opens a page on top. */
export type Transition = 'fade' | 'slide';

/** A page's parameters: plain data, so that they can live in the browser's address. */
export type PageParams = Readonly<Record<string, string | number>> | undefined;

/** One page of the app: its address, how it enters, and how it is built from its parameters. */
export interface PageSpec<P extends PageParams, T extends Transition = Transition> {
  /** The browser's address, as a linking pattern: `orders/:id`. */
  path: string;
  /** How each parameter is read back from the address; text parameters need none. */
  parse?: Readonly<Record<string, (text: string) => string | number>>;
  transition: T;
  render: (params: P) => ReactElement;
}

/** Every page by name; the root hands it to the page stack. */
export type PageSpecs = Readonly<Record<string, PageSpec<never>>>;

/** The parameters of each page of `S`, by name. */
export type ParamsOfPages<S extends PageSpecs> = {
  [K in keyof S]: S[K] extends PageSpec<infer P> ? P : never;
};

/** The names of the pages of `S` that open on top of others. */
export type OpenedPages<S extends PageSpecs> = {
  [K in keyof S]: S[K] extends PageSpec<never, 'slide'> ? K : never;
}[keyof S];
