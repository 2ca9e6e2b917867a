import { PlaceholderScreen } from '../placeholder_screen';

export function MoreScreen() {
  return <PlaceholderScreen title="More" />;
}
