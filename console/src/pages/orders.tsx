import {
  Button,
  Group,
  Modal,
  Pagination,
  Select,
  Tabs,
  Text,
  Textarea,
  TextInput,
} from '@mantine/core';
import { orderStatusLabels, orderStatuses } from '@lumora/present/orders';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useSearch } from 'wouter';
import { api } from '../api';
import { choices, useAgents } from '../data';
import { money, when } from '../format';
import { useStaff } from '../session';
import {
  DataTable,
  Loading,
  OrderStatus,
  Outcome,
  PageTitle,
  useAction,
  type Column,
} from '../widgets';
import type { OrderRowJson, StoreData } from '../../../server/src/contract/store';

export type OrderRow = OrderRowJson;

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
    { label: 'Reference', cell: (o) => <Text ff="monospace">{o.reference}</Text> },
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
  const confirm = useAction(
    (order: OrderRow) => api('POST', `/orders/${order.id}/confirm`),
    ['orders', 'stock', 'agents'],
  );
  const [rejecting, setRejecting] = useState<OrderRow | null>(null);
  const [reason, setReason] = useState('');
  const reject = useAction(
    (input: { order: OrderRow; reason: string }) =>
      api('POST', `/orders/${input.order.id}/reject`, { reason: input.reason }),
    ['orders'],
  );
  const columns: Column<OrderRow>[] = [
    ...orderColumns(store.currency),
    {
      label: 'Actions',
      cell: (o) => (
        <Group gap="xs" wrap="nowrap">
          <Button
            size="xs"
            onClick={() => {
              reject.clear();
              confirm.mutate(o);
            }}
            loading={confirm.isPending && confirm.variables?.id === o.id}
            aria-label={`Confirm ${o.reference}`}
          >
            Confirm
          </Button>
          <Button
            size="xs"
            color="red"
            variant="light"
            onClick={() => {
              confirm.clear();
              reject.clear();
              setReason('');
              setRejecting(o);
            }}
            aria-label={`Reject ${o.reference}`}
          >
            Reject
          </Button>
        </Group>
      ),
    },
  ];
  return (
    <>
      <Outcome
        ok={confirm.ok ?? reject.ok}
        error={confirm.error ?? (rejecting ? null : reject.error)}
      />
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
      <Modal
        opened={rejecting !== null}
        onClose={() => setRejecting(null)}
        title={`Reject ${rejecting?.reference ?? ''}`}
      >
        <form
          onSubmit={(event) => {
            event.preventDefault();
            if (rejecting)
              reject.mutate({ order: rejecting, reason }, { onSuccess: () => setRejecting(null) });
          }}
        >
          <Outcome error={reject.error && !reject.fieldError('reason') ? reject.error : null} />
          <Textarea
            label="Reason the agent will read"
            value={reason}
            onChange={(e) => setReason(e.currentTarget.value)}
            error={reject.fieldError('reason')}
            autosize
            minRows={2}
            data-autofocus
          />
          <Group justify="flex-end" mt="md">
            <Button type="submit" color="red" loading={reject.isPending}>
              Reject order
            </Button>
          </Group>
        </form>
      </Modal>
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
