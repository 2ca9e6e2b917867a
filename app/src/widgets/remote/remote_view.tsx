import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { asJson, type JsonMap } from '../../core/utils/json';
import { FieldScrollProvider, useFieldScroller } from '../ui/field_scroll';
import { ErrorView } from '../ui/error_view';
import { ListSkeleton } from '../ui/list_skeleton';
import { useShown } from '../use_shown';
import { failureMessage, useLatest, usePullToRefresh } from './remote_state';

export interface RemoteViewHandle {
  /** Loads again; completes when the load has ended, never with an error. */
  reload: () => Promise<void>;
}

export interface RemoteViewProps {
  load: () => Promise<unknown>;
  builder: (data: JsonMap, reload: () => Promise<void>) => ReactNode;
  /** Shown during the first load; the default list skeleton when absent. */
  loading?: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  ref?: Ref<RemoteViewHandle>;
}

interface RemoteState {
  data: JsonMap | null;
  error: unknown;
  loading: boolean;
}

/** One request's answer as a JSON map, with loading, failure, retry and pull-to-refresh. */
export function RemoteView(props: RemoteViewProps) {
  const latest = useLatest(props);
  const mounted = useShown();
  const [state, setState] = useState<RemoteState>({ data: null, error: null, loading: true });

  const reload = useCallback(async () => {
    // Data already on screen stays there during a reload; only a first load shows the placeholder.
    setState((s) => (s.data ? s : { ...s, loading: true }));
    try {
      const data = asJson(await latest.current.load());
      if (mounted.current) setState({ data, error: null, loading: false });
    } catch (error) {
      if (mounted.current) setState((s) => ({ ...s, error, loading: false }));
    }
  }, [latest, mounted]);

  useImperativeHandle(props.ref, () => ({ reload }), [reload]);
  useEffect(() => {
    void reload();
  }, [reload]);
  const refreshControl = usePullToRefresh(reload);
  const fields = useFieldScroller();

  if (state.data === null) {
    if (state.loading) return <>{props.loading ?? <ListSkeleton />}</>;
    return <ErrorView message={failureMessage(state.error)} onRetry={() => void reload()} />;
  }
  return (
    <ScrollView
      ref={fields.scroll}
      style={styles.fill}
      contentContainerStyle={props.contentContainerStyle}
      refreshControl={refreshControl}
      onLayout={fields.onLayout}
      onScroll={fields.onScroll}
      scrollEventThrottle={32}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
    >
      <FieldScrollProvider value={fields.reveal}>
        {props.builder(state.data, reload)}
      </FieldScrollProvider>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
