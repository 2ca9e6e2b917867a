import { fadeRoute, push, resetStack, slideRoute, type PageHandle } from '../widgets/nav';
import { appRoutes } from './app_routes';

const pages = () => appRoutes().pages;

/**
 * The pages opened on top of the shell, with the sideways slide. Each resolves once the opened
 * page has closed, with the value it closed with.
 */
export const open = {
  buy: <T = unknown,>() => push<T>(pages().buy()),
  order: <T = unknown,>(id: number) => push<T>(pages().order(id)),
  myStock: <T = unknown,>() => push<T>(pages().myStock()),
  prices: <T = unknown,>() => push<T>(pages().prices()),
  sales: <T = unknown,>() => push<T>(pages().sales()),
  sale: <T = unknown,>(batch: string) => push<T>(pages().sale(batch)),
  profile: <T = unknown,>() => push<T>(pages().profile()),
};

/**
 * Pages that take the place of the page showing them, with the slide; whoever opened that page
 * waits for the new one to close instead.
 */
export const replaceWith = {
  /** The order's page, in place of the buy page that placed it. */
  order: (page: PageHandle<unknown>, id: number) => page.replace(slideRoute(pages().order(id))),
};

/**
 * Replaces the whole stack by the sign-in screen, with the fade, so back cannot return to what
 * was there. The caller clears the session first.
 */
export function goToSignIn(): void {
  resetStack(fadeRoute(appRoutes().signIn()));
}

/** Replaces the whole stack by the main shell, with the fade, once somebody is signed in. */
export function goToShell(): void {
  resetStack(fadeRoute(appRoutes().shell()));
}
