/*
 * Lists orders page by page under filters for agent, status, period and reference. The filters and
 * the page number are turned into one query string, which is both the request and the cache key,
 * so a change to either fetches the matching page. The server does the filtering and counting;
 * this code shows the rows and the totals it answers with.
 */
import { Group, Pagination, Select, Text, TextInput } from '@mantine/core';
import { orderStatusLabels, orderStatuses } from '@lumora/present/orders';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { api } from '../../api';
import { choices, useAgents } from '../../data';
import { when } from '../../format';
import { useStaff } from '../../session';
import { DataTable, Loading, PeriodFields, type Column } from '../../widgets';
import { type OrderRow, type Meta, orderColumns } from './order_rows';

/**
 * `all` is a value of this list, not an order status; it is sent to the server as it stands.
 */
const statusChoices = [
  { value: 'all', label: 'Every status' },
  ...orderStatuses.map((status) => ({ value: status, label: orderStatusLabels[status] })),
];

export function History({ agent }: { agent: string }) {
  const { store } = useStaff();
  const agents = useAgents();
  // The `agent` prop is just the starting value; from then on the Agent select owns the filter. An
  // empty string means no choice, and the select is given null for it.
  const [filter, setFilter] = useState({
    status: 'all',
    agent_id: agent,
    from: '',
    to: '',
    reference: '',
  });
  const [page, setPage] = useState(1);
  // Empty filters are sent too. Opened for agent 7, this gives
  // `status=all&agent_id=7&from=&to=&reference=&page=1`.
  const params = new URLSearchParams({ ...filter, page: String(page) });
  // The key begins with `orders`, the one that confirming and rejecting name for reloading.
  // Keeping the previous data leaves the old rows on screen while the next page loads, so the
  // table does not vanish at each change.
  const history = useQuery({
    queryKey: ['orders', 'history', params.toString()],
    queryFn: async () =>
      (await api<{ orders: OrderRow[]; meta: Meta }>('GET', `/orders?${params.toString()}`)).data,
    placeholderData: keepPreviousData,
  });
  // A page number belongs to the filters it was reached with: page 5 of a long list may not exist
  // in a narrower one, so each filter change returns to page 1. The pager calls `setPage` directly
  // and leaves the filters alone.
  const change = (patch: Partial<typeof filter>) => {
    setFilter({ ...filter, ...patch });
    setPage(1);
  };
  const columns: Column<OrderRow>[] = [
    ...orderColumns(store.currency),
    { label: 'Placed', cell: (o) => when(o.created_at) },
    { label: 'Reason', cell: (o) => o.rejection_reason ?? '' },
  ];
  return (
    <>
      <Group mb="md" align="flex-end" wrap="wrap">
        <Select
          label="Agent"
          placeholder="Every agent"
          data={choices(agents.data)}
          value={filter.agent_id || null}
          onChange={(value) => change({ agent_id: value ?? '' })}
          searchable
          clearable
          nothingFoundMessage="No agent by that name"
        />
        <Select
          label="Status"
          data={statusChoices}
          value={filter.status}
          onChange={(value) => change({ status: value ?? 'all' })}
          allowDeselect={false}
        />
        <PeriodFields from={filter.from} to={filter.to} onChange={change} />
        <TextInput
          label="Reference"
          value={filter.reference}
          onChange={(e) => change({ reference: e.currentTarget.value })}
        />
      </Group>
      <Loading error={history.error} pending={history.isPending} />
      {history.data && !history.error && (
        <>
          <DataTable
            label="Order history"
            rows={history.data.orders}
            columns={columns}
            rowKey={(o) => o.id}
            empty="No orders match these filters."
          />
          <Group justify="space-between" mt="md">
            <Text size="sm" c="dimmed">
              {history.data.meta.total} order{history.data.meta.total === 1 ? '' : 's'}
            </Text>
            <Pagination total={history.data.meta.last_page} value={page} onChange={setPage} />
          </Group>
        </>
      )}
    </>
  );
}
