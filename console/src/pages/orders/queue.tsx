/*
 * Lists the open orders with their Confirm and Reject buttons and keeps the list current by
 * polling. The whole queue is fetched at once and split into pages in the browser.
 */
import { useQuery } from '@tanstack/react-query';
import { api } from '../../api';
import { useStaff } from '../../session';
import { usePagesOf } from '../../pages_of';
import { DataTable, Loading, type Column } from '../../widgets';
import { OrderButtons, useOrderActions } from './order_actions';
import { type OrderRow, orderColumns } from './order_rows';

export function Queue() {
  const { store } = useStaff();
  const queue = useQuery({
    queryKey: ['orders', 'queue'],
    // Asked again every 30 seconds while the tab is mounted, so new orders appear without a
    // reload.
    queryFn: async () => (await api<{ orders: OrderRow[] }>('GET', '/orders/queue')).data.orders,
    refetchInterval: 30_000,
  });
  // Called once for the table, not once per row, so there is a single set of dialogs and one
  // outcome for all rows.
  const actions = useOrderActions();
  const pages = usePagesOf(queue.data ?? [], 'open order');
  const columns: Column<OrderRow>[] = [
    ...orderColumns(store.currency),
    { label: 'Actions', actions: true, cell: (o) => <OrderButtons order={o} actions={actions} /> },
  ];
  return (
    <>
      {actions.outcome}
      <Loading error={queue.error} pending={queue.isPending} />
      {queue.data && (
        <DataTable
          label="Open orders"
          rows={pages.rows}
          columns={columns}
          rowKey={(o) => o.id}
          empty="No open orders. Reported payments show here first."
        />
      )}
      {queue.data && queue.data.length > 0 && pages.pager}
      {actions.dialogs}
    </>
  );
}
