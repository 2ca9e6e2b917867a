/*
 * Hands the refreshing flag and callback to React Native's own control and sets the spinner colour
 * twice, since Android reads `colors` and iOS reads `tintColor`.
 */
import { RefreshControl } from 'react-native';

import { Tone } from '../../core/theme/app_colors';

export interface PullRefreshControlProps {
  refreshing: boolean;
  onRefresh: () => void;
}

/** The platform's pull-to-refresh, in the brand colour. */
export function PullRefreshControl({ refreshing, onRefresh }: PullRefreshControlProps) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[Tone.brand]}
      tintColor={Tone.brand}
    />
  );
}
