import type { ReactElement } from 'react';

import type { PageParams, PageSpec, PageSpecs } from '../widgets/page_route';
import { LoginScreen } from './auth/login_screen';
import { BuyScreen } from './orders/buy_screen';
import { OrderDetailScreen } from './orders/order_detail_screen';
import { PricesScreen } from './prices/prices_screen';
import { ProfileScreen } from './profile/profile_screen';
import { SaleDetailScreen } from './sales/sale_detail_screen';
import { SalesScreen } from './sales/sales_screen';
import { MainShell } from './shell/main_shell';
import { MyStockScreen } from './stock/my_stock_screen';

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
  shell: stackPage('', () => <MainShell />),
  buy: openedPage('buy', () => <BuyScreen />),
  order: openedPage('orders/:id', ({ id }: { id: number }) => <OrderDetailScreen orderId={id} />, {
    id: Number,
  }),
  myStock: openedPage('my-stock', () => <MyStockScreen />),
  prices: openedPage('prices', () => <PricesScreen />),
  sales: openedPage('sales', () => <SalesScreen />),
  sale: openedPage('sales/:batch', ({ batch }: { batch: string }) => (
    <SaleDetailScreen batch={batch} />
  )),
  profile: openedPage('profile', () => <ProfileScreen />),
} satisfies PageSpecs;

export type AppPages = typeof pages;
