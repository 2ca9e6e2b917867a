import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiClient } from '../../core/network/api_client';
import { usePalette } from '../../core/theme/app_theme';
import { asJson, JsonRead, type JsonMap } from '../../core/utils/json';
import { AppBar } from '../../widgets/app_bar';
import { PagedList, type ListParams, type PagedListHandle } from '../../widgets/remote/paged_list';
import { EmptyState } from '../../widgets/ui/empty_state';
import { ExtendedFab } from '../../widgets/ui/extended_fab';
import { FilterChips, type FilterOption } from '../../widgets/ui/filter_chips';
import { Hint } from '../../widgets/ui/text';
import { useShown } from '../../widgets/use_shown';
import { open } from '../destinations';
import { OrderTile } from './order_tile';

/** The server's order states: what is still to pay, what waits on the store, and the ends. */
type OrderState = 'to_pay' | 'waiting' | 'done' | 'closed' | 'all';

const stateChips: readonly FilterOption<OrderState>[] = [
  { value: 'to_pay', label: 'To pay' },
  { value: 'waiting', label: 'Waiting' },
  { value: 'done', label: 'Done' },
  { value: 'closed', label: 'Closed' },
  { value: 'all', label: 'All' },
];

const emptyTexts: Record<Exclude<OrderState, 'all'>, { title: string; message: string }> = {
  to_pay: {
    title: 'Nothing to pay',
    message: 'Orders you place wait here until you pay for them.',
  },
  waiting: {
    title: 'Nothing waiting',
    message: 'Orders whose payment you reported wait here for your store to confirm them.',
  },
  done: { title: 'No confirmed orders yet', message: 'Orders your store confirmed show here.' },
  closed: { title: 'No closed orders', message: 'Rejected and cancelled orders show here.' },
};

/** "All" asks as the list always has, with the page alone. */
const paramsOf = (state: OrderState): ListParams => (state === 'all' ? {} : { state });

/** The Orders tab: every stock order of the agent, newest first, and the way to a new one. */
export function OrdersScreen() {
  const pal = usePalette();
  const shown = useShown();
  const list = useRef<PagedListHandle>(null);
  const [state, setState] = useState<OrderState>('all');
  const [counts, setCounts] = useState<JsonMap>({});
  const current = useRef(state);
  current.current = state;

  const fetch = useCallback(
    async (page: number, asked: ListParams) => {
      const answer = asJson(await ApiClient.instance.get('orders', { page, ...asked }));
      // The chips' counts follow page 1 of the state now on screen, never of an older one.
      const askedState = typeof asked.state === 'string' ? asked.state : 'all';
      if (page === 1 && shown.current && askedState === current.current) {
        setCounts(JsonRead.m(answer, 'counts'));
      }
      return answer;
    },
    [shown],
  );

  // Whatever the opened page did (placed, paid, cancelled), the list starts again from page 1.
  const refreshAfter = useCallback(async (opening: Promise<unknown>) => {
    await opening;
    await list.current?.refresh();
  }, []);

  const buy = useCallback(() => void refreshAfter(open.buy()), [refreshAfter]);

  const choose = (next: OrderState) => {
    // The same chip again asks afresh; another one restarts the list through its parameters.
    if (next === state) void list.current?.refresh();
    else setState(next);
  };

  const chipCounts = new Map(stateChips.map(({ value }) => [value, JsonRead.i(counts, value)]));

  return (
    <View style={[styles.page, { backgroundColor: pal.bg }]}>
      <AppBar title="My orders" />
      <View style={styles.filters}>
        <FilterChips options={stateChips} selected={state} onChanged={choose} counts={chipCounts} />
      </View>
      <PagedList
        ref={list}
        fetch={fetch}
        params={paramsOf(state)}
        gap={10}
        header={() => (
          <View style={styles.hint}>
            <Hint text="Order stock from your store and pay by mobile money. Your codes land in My stock as soon as the store confirms your payment." />
          </View>
        )}
        empty={
          state === 'all' ? (
            <EmptyState
              icon="orders"
              title="No orders yet"
              message="Buy vouchers from your store to start selling."
              actionLabel="Buy vouchers"
              onAction={buy}
            />
          ) : (
            <EmptyState icon="orders" {...emptyTexts[state]} />
          )
        }
        itemBuilder={(order) => (
          <OrderTile
            order={order}
            onTap={() => void refreshAfter(open.order({ id: JsonRead.i(order, 'id') }))}
          />
        )}
      />
      <ExtendedFab icon="orders" label="Buy vouchers" onPress={buy} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  filters: { paddingHorizontal: 16, paddingBottom: 8 },
  hint: { marginBottom: 12 },
});
