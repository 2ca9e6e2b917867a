import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiClient } from '../../core/network/api_client';
import { usePalette } from '../../core/theme/app_theme';
import { JsonRead } from '../../core/utils/json';
import { AppBar } from '../../widgets/app_bar';
import { PagedList, type PagedListHandle } from '../../widgets/remote/paged_list';
import { EmptyState } from '../../widgets/ui/empty_state';
import { ExtendedFab } from '../../widgets/ui/extended_fab';
import { Hint } from '../../widgets/ui/text';
import { open } from '../destinations';
import { OrderTile } from './order_tile';

const fetchPage = (page: number) => ApiClient.instance.get('orders', { page });

/** The Orders tab: every stock order of the agent, newest first, and the way to a new one. */
export function OrdersScreen() {
  const pal = usePalette();
  const list = useRef<PagedListHandle>(null);

  // Whatever the opened page did (placed, paid, cancelled), the list starts again from page 1.
  const refreshAfter = useCallback(async (opening: Promise<unknown>) => {
    await opening;
    await list.current?.refresh();
  }, []);

  const buy = useCallback(() => void refreshAfter(open.buy()), [refreshAfter]);

  return (
    <View style={[styles.page, { backgroundColor: pal.bg }]}>
      <AppBar title="My orders" />
      <PagedList
        ref={list}
        fetch={fetchPage}
        gap={10}
        header={() => (
          <View style={styles.hint}>
            <Hint text="Order stock from your store and pay by mobile money. Your codes land in My stock as soon as the store confirms your payment." />
          </View>
        )}
        empty={
          <EmptyState
            icon="orders"
            title="No orders yet"
            message="Buy vouchers from your store to start selling."
            actionLabel="Buy vouchers"
            onAction={buy}
          />
        }
        itemBuilder={(order) => (
          <OrderTile
            order={order}
            onTap={() => void refreshAfter(open.order(JsonRead.i(order, 'id')))}
          />
        )}
      />
      <ExtendedFab icon="orders" label="Buy vouchers" onPress={buy} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  hint: { marginBottom: 12 },
});
