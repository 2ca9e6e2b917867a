import { LoginScreen } from './auth/login_screen';
import { DashboardScreen } from './home/dashboard_screen';
import { MoreScreen } from './more/more_screen';
import { OrdersScreen } from './orders/orders_screen';
import { SellScreen } from './sell/sell_screen';
import type { AppRoutes } from './app_routes';
import { StockScreen } from './stock/stock_screen';

/**
 * The screens the frame shows by itself, in one place; the frame reads it through `appRoutes`.
 * Pages opened from a screen are not listed: the screen pushes them itself (`push`).
 */
export const routes: AppRoutes = {
  signIn: () => <LoginScreen />,
  tabs: {
    Home: () => <DashboardScreen />,
    Sell: () => <SellScreen />,
    Stock: () => <StockScreen />,
    Orders: () => <OrdersScreen />,
    More: () => <MoreScreen />,
  },
};
