import { Button, Group, Modal, Textarea } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { api } from '../../api';
import { useStaff } from '../../session';
import { DataTable, Loading, Outcome, useAction, type Column } from '../../widgets';
import { type OrderRow, orderColumns } from './order_rows';

export function Queue() {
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
