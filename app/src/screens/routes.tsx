import type { ReactElement } from 'react';

import { LoginScreen } from './auth/login_screen';
import { DashboardScreen } from './home/dashboard_screen';
import { MoreScreen } from './more/more_screen';
import { OrdersScreen } from './orders/orders_screen';
import { SellScreen } from './sell/sell_screen';
import { StockScreen } from './stock/stock_screen';

/**
 * The screens the frame shows by itself, in one place. Each entry builds its page when called,
 * so screens that import the shell (which imports this table) are read only once loaded.
 * Pages opened from a screen are not listed: the screen pushes them itself (`push`).
 */
export const routes = {
  signIn: (): ReactElement => <LoginScreen />,
  tabs: {
    Home: (): ReactElement => <DashboardScreen />,
    Sell: (): ReactElement => <SellScreen />,
    Stock: (): ReactElement => <StockScreen />,
    Orders: (): ReactElement => <OrdersScreen />,
    More: (): ReactElement => <MoreScreen />,
  },
};

export type TabLabel = keyof typeof routes.tabs;
