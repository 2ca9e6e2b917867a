// The screens a signed-in agent sees, fetched together when first needed (signed_in_code).
export { BuyScreen } from './orders/buy_screen';
export { OrderDetailScreen } from './orders/order_detail_screen';
export { PricesScreen } from './prices/prices_screen';
export { ProfileScreen } from './profile/profile_screen';
export { SaleDetailScreen } from './sales/sale_detail_screen';
export { SalesScreen } from './sales/sales_screen';
export { MainShell } from './shell/main_shell';
export { MyStockScreen } from './stock/my_stock_screen';
