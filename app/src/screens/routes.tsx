import type { AppRoutes } from './app_routes';
import { LoginScreen } from './auth/login_screen';
import { DashboardScreen } from './home/dashboard_screen';
import { MoreScreen } from './more/more_screen';
import { BuyScreen } from './orders/buy_screen';
import { OrderDetailScreen } from './orders/order_detail_screen';
import { OrdersScreen } from './orders/orders_screen';
import { PricesScreen } from './prices/prices_screen';
import { ProfileScreen } from './profile/profile_screen';
import { SaleDetailScreen } from './sales/sale_detail_screen';
import { SalesScreen } from './sales/sales_screen';
import { SellScreen } from './sell/sell_screen';
import { MainShell } from './shell/main_shell';
import { MyStockScreen } from './stock/my_stock_screen';
import { StockScreen } from './stock/stock_screen';

/**
 * Every page of the app, in one place. Only the root imports it (and installs it); screens open
 * pages through `destinations`. Pages not built yet open a placeholder under their own title.
 */
export const routes: AppRoutes = {
  signIn: () => <LoginScreen />,
  shell: () => <MainShell />,
  tabs: {
    Home: () => <DashboardScreen />,
    Sell: () => <SellScreen />,
    Stock: () => <StockScreen />,
    Orders: () => <OrdersScreen />,
    More: () => <MoreScreen />,
  },
  pages: {
    buy: () => <BuyScreen />,
    order: (id) => <OrderDetailScreen orderId={id} />,
    myStock: () => <MyStockScreen />,
    prices: () => <PricesScreen />,
    sales: () => <SalesScreen />,
    sale: (batch) => <SaleDetailScreen batch={batch} />,
    profile: () => <ProfileScreen />,
  },
};
