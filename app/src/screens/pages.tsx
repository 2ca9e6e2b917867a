import type { ReactElement } from 'react';

import { LaterPage } from '../widgets/later_page';
import type { PageParams, PageSpec, PageSpecs } from '../widgets/page_route';
import { LoginScreen } from './auth/login_screen';
import { signedInScreens } from './signed_in_code';
import type * as SignedIn from './signed_in_screens';

/** Draws one of the signed-in screens, once their code is in. */
function signedIn(render: (screens: typeof SignedIn) => ReactElement): ReactElement {
  return <LaterPage code={signedInScreens} render={render} />;
}

/** A page that takes the whole stack's place, with the fade. */
function stackPage(path: string, render: () => ReactElement): PageSpec<undefined, 'fade'> {
  return { path, transition: 'fade', render };
}

/** A page opened on top, with the slide, built from its parameters `P`. */
function openedPage<P extends PageParams = undefined>(
  path: string,
  render: (params: P) => ReactElement,
  parse?: PageSpec<P>['parse'],
): PageSpec<P, 'slide'> {
  return { path, parse, transition: 'slide', render };
}

/**
 * Every page of the app: its name, its address in the browser and its parameters. Opening a page
 * (`destinations`), the page stack and the browser's history all come from here; only the root
 * imports it.
 */
export const pages = {
  signIn: stackPage('sign-in', () => <LoginScreen />),
  shell: stackPage('', () => signedIn((s) => <s.MainShell />)),
  buy: openedPage('buy', () => signedIn((s) => <s.BuyScreen />)),
  order: openedPage(
    'orders/:id',
    ({ id }: { id: number }) => signedIn((s) => <s.OrderDetailScreen orderId={id} />),
    { id: Number },
  ),
  myStock: openedPage('my-stock', () => signedIn((s) => <s.MyStockScreen />)),
  prices: openedPage('prices', () => signedIn((s) => <s.PricesScreen />)),
  sales: openedPage('sales', () => signedIn((s) => <s.SalesScreen />)),
  sale: openedPage('sales/:batch', ({ batch }: { batch: string }) =>
    signedIn((s) => <s.SaleDetailScreen batch={batch} />),
  ),
  profile: openedPage('profile', () => signedIn((s) => <s.ProfileScreen />)),
} satisfies PageSpecs;

export type AppPages = typeof pages;
