import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { checkConnection, failureText } from '../../core/utils/failure';
import { useShown } from '../use_shown';
import { PullRefreshControl } from './pull_refresh_control';

/** What a failed load shows in place: the API's own sentence, or a generic one for anything else. */
export function failureMessage(error: unknown): string {
  return failureText(error, checkConnection);
}

/** The latest props, so that callbacks kept across renders call the parent's current functions. */
export function useLatest<T>(value: T) {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}

/** Runs `action` behind a pull-to-refresh spinner that stays until the action has ended. */
export function usePullToRefresh(action: () => Promise<void>) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useShown();
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await action();
    if (mounted.current) setRefreshing(false);
  }, [action, mounted]);
  return <PullRefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />;
}
