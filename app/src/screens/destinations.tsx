import { push, resetStack, takeStartPage, type PageHandle } from '../widgets/nav';
import type { OpenedPages, ParamsOfPages } from '../widgets/page_route';
import type { AppPages } from './pages';

type Opened = OpenedPages<AppPages>;
type Params = ParamsOfPages<AppPages>;

/** Opens a page; completes once it has closed, with the value it closed with. */
type Opener<P> = [P] extends [undefined]
  ? <T = unknown>() => Promise<T | undefined>
  : <T = unknown>(params: P) => Promise<T | undefined>;

/**
 * The pages opened on top of the shell, with the sideways slide, one opener per page of the
 * table: `open.buy()`, `open.order({ id })`.
 */
export const open = new Proxy(
  {},
  {
    get: (_, name) =>
      typeof name === 'string' ? (params?: object) => push(name, params) : undefined,
  },
) as { readonly [K in Opened]: Opener<Params[K]> };

/**
 * Puts the page `name` in the place of `page`, with the slide; whoever opened `page` waits for the
 * new one to close instead.
 */
export function replaceWith<K extends Opened>(
  page: PageHandle<unknown>,
  name: K,
  params: Params[K],
): void {
  page.replace({ name, params });
}

/**
 * Replaces the whole stack by the sign-in screen, with the fade, so back cannot return to what
 * was there. The caller clears the session first.
 */
export function goToSignIn(): void {
  // An address the app was opened at is for a signed-in agent: it is not kept for later.
  takeStartPage();
  resetStack([{ name: 'signIn' satisfies keyof AppPages }]);
}

/**
 * Replaces the whole stack by the main shell, with the fade, once somebody is signed in; the page
 * the browser's address named at start shows above it.
 */
export function goToShell(): void {
  resetStack([{ name: 'shell' satisfies keyof AppPages }, ...takeStartPage()]);
}
