import { Anchor, Group, Pagination, Select, Tabs, Text, TextInput } from '@mantine/core';
import { orderStatusLabels, orderStatuses } from '@lumora/present/orders';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Link, useSearch } from 'wouter';
import { api } from '../api';
import { choices, useAgents } from '../data';
import { money, when } from '../format';
import { useStaff } from '../session';
import { OrderButtons, useOrderActions, type OrderRow } from '../order_actions';
import { DataTable, Loading, OrderStatus, PageTitle, type Column } from '../widgets';
import type { StoreData } from '../../../server/src/contract/store';

type Meta = StoreData<'GET /orders'>['meta'];

export default function OrdersPage() {
  // The Agents page links here with ?agent=<id> for one agent's history.
  const agent = new URLSearchParams(useSearch()).get('agent') ?? '';
  return (
    <>
      <PageTitle title="Orders" />
      <Tabs defaultValue={agent ? 'history' : 'queue'} keepMounted={false}>
        <Tabs.List mb="md">
          <Tabs.Tab value="queue">Queue</Tabs.Tab>
          <Tabs.Tab value="history">History</Tabs.Tab>
        </Tabs.List>
        <Tabs.Panel value="queue">
          <Queue />
        </Tabs.Panel>
        <Tabs.Panel value="history">
          <History agent={agent} />
        </Tabs.Panel>
      </Tabs>
    </>
  );
}

function orderColumns(currency: string): Column<OrderRow>[] {
  return [
    {
      label: 'Reference',
      cell: (o) => (
        <Anchor component={Link} href={`/orders/${o.id}`} ff="monospace">
          {o.reference}
        </Anchor>
      ),
    },
    { label: 'Agent', cell: (o) => o.agent_name },
    { label: 'Codes', cell: (o) => `${o.total_quantity}+${o.total_bonus}`, numeric: true },
    { label: 'Amount', cell: (o) => money(o.total_amount, currency), numeric: true },
    { label: 'Payer number', cell: (o) => o.payer_number ?? '—' },
    { label: 'Transaction id', cell: (o) => o.payment_txn_id ?? '—' },
    { label: 'Reported at', cell: (o) => when(o.payment_marked_at) },
    { label: 'Status', cell: (o) => <OrderStatus status={o.status} /> },
  ];
}

function Queue() {
  const { store } = useStaff();
  const queue = useQuery({
    queryKey: ['orders', 'queue'],
    queryFn: async () => (await api<{ orders: OrderRow[] }>('GET', '/orders/queue')).data.orders,
    refetchInterval: 30_000,
  });
  const actions = useOrderActions();
  const columns: Column<OrderRow>[] = [
    ...orderColumns(store.currency),
    { label: 'Actions', cell: (o) => <OrderButtons order={o} actions={actions} /> },
  ];
  return (
    <>
      {actions.outcome}
      <Loading error={queue.error} pending={queue.isPending} />
      {queue.data && (
        <DataTable
          label="Open orders"
          rows={queue.data}
          columns={columns}
          rowKey={(o) => o.id}
          empty="No open orders. Reported payments show here first."
        />
      )}
      {actions.dialogs}
    </>
  );
}

const statusChoices = [
  { value: 'all', label: 'Every status' },
  ...orderStatuses.map((status) => ({ value: status, label: orderStatusLabels[status] })),
];

function History({ agent }: { agent: string }) {
  const { store } = useStaff();
  const agents = useAgents();
  const [filter, setFilter] = useState({
    status: 'all',
    agent_id: agent,
    from: '',
    to: '',
    reference: '',
  });
  const [page, setPage] = useState(1);
  const params = new URLSearchParams({ ...filter, page: String(page) });
  const history = useQuery({
    queryKey: ['orders', 'history', params.toString()],
    queryFn: async () =>
      (await api<{ orders: OrderRow[]; meta: Meta }>('GET', `/orders?${params.toString()}`)).data,
    placeholderData: keepPreviousData,
  });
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
        <TextInput
          label="From"
          type="date"
          value={filter.from}
          onChange={(e) => change({ from: e.currentTarget.value })}
        />
        <TextInput
          label="To"
          type="date"
          value={filter.to}
          onChange={(e) => change({ to: e.currentTarget.value })}
        />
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
