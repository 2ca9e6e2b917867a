import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useReducer,
  useRef,
  type ReactNode,
  type Ref,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { jakarta, useAccent } from '../../core/theme/app_theme';
import { listPadding } from '../../core/theme/sizes';
import { asJson, JsonRead, type JsonMap } from '../../core/utils/json';
import { ErrorView } from '../ui/error_view';
import { ListSkeleton } from '../ui/list_skeleton';
import { useShown } from '../use_shown';
import { failureMessage, useLatest, usePullToRefresh } from './remote_state';

/** The next page is asked for once the list is scrolled this close to its end. */
const nextPageReach = 400;

export interface PagedListHandle {
  /** Starts again from page 1; completes when that page has been handled. */
  refresh: () => Promise<void>;
}

/** A list's own query parameters (filters, search); null, undefined and '' are left out. */
export type ListParams = Readonly<Record<string, string | number | null | undefined>>;

export interface PagedListProps {
  /** Requests `page` (from 1) with the list's current `params`. */
  fetch: (page: number, params: ListParams) => Promise<unknown>;
  /** A change of them (by value) starts the list again from page 1 with the new ones. */
  params?: ListParams;
  itemBuilder: (item: JsonMap, index: number) => ReactNode;
  /** Built above the rows from the whole answer of the latest first page. */
  header?: (first: JsonMap) => ReactNode;
  /** Shown under the header when there are no rows and nothing is loading. */
  empty: ReactNode;
  /** The scrolling content's padding; every list's by default. */
  padding?: StyleProp<ViewStyle>;
  /** Space under every row. */
  gap: number;
  ref?: Ref<PagedListHandle>;
}

interface PagedState {
  items: JsonMap[];
  first: JsonMap | null;
  page: number;
  lastPage: number;
  loading: boolean;
  error: unknown;
  /** Counts restarts: an answer begun before the latest restart belongs to old parameters. */
  run: number;
  /** The parameters (as `paramsKey`) that the rows and `first` were asked for with. */
  key: string | null;
}

const noParams: ListParams = {};

/** The parameters as one comparable text, independent of key order. */
function paramsKey(params: ListParams): string {
  return JSON.stringify(Object.entries(params).sort(([a], [b]) => (a < b ? -1 : 1)));
}

/** A paged endpoint as a lazily built list that asks for the next page near its end. */
export function PagedList(props: PagedListProps) {
  const latest = useLatest(props);
  const mounted = useShown();
  // Guards and counters are read and written between awaits, so they live outside React state.
  const st = useRef<PagedState>({
    items: [],
    first: null,
    page: 0,
    lastPage: 1,
    loading: false,
    error: null,
    run: 0,
    key: null,
  }).current;
  const [version, rebuild] = useReducer((n: number) => n + 1, 0);

  const more = useCallback(async () => {
    // Page 1 starts the list afresh: after a refresh, and when a failed refresh is retried from
    // the footer or by scrolling, it replaces the rows on screen instead of repeating them.
    const reset = st.page === 0;
    if (st.loading) return;
    if (!reset && st.page >= st.lastPage) return;
    const asked = st.page + 1;
    const run = st.run;
    st.loading = true;
    rebuild();
    try {
      const answer = asJson(await latest.current.fetch(asked, latest.current.params ?? noParams));
      if (!mounted.current || run !== st.run) return;
      const meta = JsonRead.m(answer, 'meta');
      if (reset) st.items = [];
      st.items = [...st.items, ...JsonRead.l(answer, 'items')];
      st.page = JsonRead.i(meta, 'current_page', asked);
      st.lastPage = JsonRead.i(meta, 'last_page', st.page);
      if (reset || st.first === null) st.first = answer;
      st.error = null;
    } catch (error) {
      if (!mounted.current || run !== st.run) return;
      st.error = error;
    }
    st.loading = false;
    rebuild();
  }, [st, latest, mounted]);

  // Like the first load, a refresh asked for while a page is loading is dropped: that page's
  // answer sets the counters again.
  const refresh = useCallback(async () => {
    st.page = 0;
    st.lastPage = 1;
    st.error = null;
    await more();
  }, [st, more]);

  // New parameters supersede a page still on its way: its answer, for the old parameters, is
  // dropped when it comes. Their rows go at once: under a new filter or search they would be
  // wrong rows, so the placeholder shows until the new page 1 arrives.
  const restart = useCallback(
    async (key: string) => {
      st.run += 1;
      st.key = key;
      st.loading = false;
      st.items = [];
      st.first = null;
      await refresh();
    },
    [st, refresh],
  );

  useImperativeHandle(props.ref, () => ({ refresh }), [refresh]);
  const key = paramsKey(props.params ?? noParams);
  useEffect(() => {
    void restart(key);
  }, [restart, key]);
  const refreshControl = usePullToRefresh(refresh);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const maxOffset = nativeEvent.contentSize.height - nativeEvent.layoutMeasurement.height;
      if (nativeEvent.contentOffset.y > maxOffset - nextPageReach) void more();
    },
    [more],
  );

  // New parameters are drawn before the effect restarts the list: the old rows must not show
  // under them even for that one frame.
  const stale = st.key !== key;
  if (stale || st.first === null) {
    if (stale || st.error === null) return <ListSkeleton />;
    return <ErrorView message={failureMessage(st.error)} onRetry={() => void refresh()} />;
  }
  const { header, empty, gap, itemBuilder, padding = listPadding } = props;
  const first = st.first;
  return (
    <FlatList
      style={styles.fill}
      contentContainerStyle={padding}
      data={st.items}
      extraData={version}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item, index }) => (
        <View style={{ marginBottom: gap }}>{itemBuilder(item, index)}</View>
      )}
      ListHeaderComponent={
        <View>
          {header?.(first)}
          {st.items.length === 0 && !st.loading ? empty : null}
        </View>
      }
      ListFooterComponent={
        <Footer loading={st.loading} failed={st.error !== null} onRetry={() => void more()} />
      }
      onScroll={onScroll}
      scrollEventThrottle={16}
      // Five screens of rows either side of the visible one stay drawn, not ten: a long list
      // (an agent's thousands of codes) keeps its memory and redraws small on a cheap phone.
      windowSize={11}
      refreshControl={refreshControl}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
    />
  );
}

/** The list's last position: the next page's spinner, or the retry of a page that failed. */
function Footer({
  loading,
  failed,
  onRetry,
}: {
  loading: boolean;
  failed: boolean;
  onRetry: () => void;
}) {
  const accent = useAccent();
  if (loading) {
    return (
      <View style={styles.footer}>
        <ActivityIndicator size="small" color={accent} accessibilityLabel="Loading more" />
      </View>
    );
  }
  if (!failed) return null;
  const label = "Couldn't load more — tap to retry";
  return (
    <Pressable
      style={styles.footer}
      onPress={onRetry}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={jakarta(accent, { weight: 600 })}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  footer: { padding: 20, alignItems: 'center' },
});
