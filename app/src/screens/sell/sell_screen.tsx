import { PlaceholderScreen } from '../placeholder_screen';

export function SellScreen() {
  return <PlaceholderScreen title="Sell" />;
}
