import { push } from '../widgets/nav';
import { PlaceholderScreen } from './placeholder_screen';
import { ProfileScreen } from './profile/profile_screen';

/**
 * The pages that several screens open on top of the shell, in one place. Each resolves once the
 * opened page has closed. Screens not built yet open a placeholder under their own title.
 */
export const open = {
  buy: () => push(<PlaceholderScreen title="Buy vouchers" />),
  myStock: () => push(<PlaceholderScreen title="My stock" />),
  prices: () => push(<PlaceholderScreen title="My prices" />),
  sales: () => push(<PlaceholderScreen title="My sales" />),
  sale: (_batch: string) => push(<PlaceholderScreen title="Sale receipt" />),
  profile: () => push(<ProfileScreen />),
};
