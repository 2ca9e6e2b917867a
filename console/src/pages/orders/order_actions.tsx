/*
 * Confirms and rejects orders, with a question before either request is sent. Confirming first
 * reads the order afresh, builds the question from what it finds, and posts when the question is
 * accepted; rejecting opens a form for the reason and posts that. One call of the hook holds the
 * state for as many orders as the page shows, so a page calls it once, places its outcome and
 * dialogs once, and hands the same object to each pair of buttons.
 */
import { Button, Group, Modal, Text, Textarea } from '@mantine/core';
import { codesGiven } from '@lumora/present/orders';
import { localPhone } from '@lumora/present/phone';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { api } from '../../api';
import { useConfirm } from '../../confirm';
import { Outcome, useAction } from '../../widgets';
import type { StoreData } from '../../../../server/src/contract/store';
import type { OrderRow } from './order_rows';
export type OrderDetail = StoreData<'GET /orders/:id'>['order'];

/** One order with its lines; `id` as the address gives it, checked by the server. */
export const orderQuery = (id: number | string) => ({
  queryKey: ['orders', 'one', String(id)],
  // The key above holds the id as text, so 7 from a row and `7` from the address share one cache
  // entry. The id is encoded because it can come straight from the address: `7/confirm` becomes
  // `7%2Fconfirm` and stays a single path segment.
  queryFn: async () =>
    (await api<{ order: OrderDetail }>('GET', `/orders/${encodeURIComponent(id)}`)).data.order,
});

/** What confirming gives, and what is known of the payment: the question's sentences. */
function confirmation(order: OrderDetail): string {
  const gives = `Gives ${codesGiven(order.items)} to ${order.agent_name}.`;
  // Returns before the payer and transaction are looked at, as the question then says that nothing
  // was reported.
  if (order.status === 'pending_payment') return `${gives} No payment has been reported.`;
  // The payer and the transaction are each left out when missing, so with neither the sentence is
  // simply `Payment reported.`
  const from = order.payer_number ? ` from ${localPhone(order.payer_number)}` : '';
  const txn = order.payment_txn_id ? `, transaction ${order.payment_txn_id}` : '';
  return `${gives} Payment reported${from}${txn}.`;
}

/**
 * Confirming and rejecting an order, each asked first: `confirm` and `reject` open the
 * questions, `outcome` is the sentence of the last one, `dialogs` are placed once in the page.
 */
export function useOrderActions(onDone?: () => void) {
  const client = useQueryClient();
  const ask = useConfirm();
  // The keys of the queue, the history and the single order all begin with `orders`, so that one
  // entry stands for the three of them.
  const reloads = ['orders', 'stock', 'agents', 'activity'];
  const confirmAction = useAction(
    (order: OrderRow) => api('POST', `/orders/${order.id}/confirm`),
    reloads,
  );
  const rejectAction = useAction(
    (input: { order: OrderRow; reason: string }) =>
      api('POST', `/orders/${input.order.id}/reject`, { reason: input.reason }),
    reloads,
  );
  // The id of the order being read for its question, or null. It covers the wait before the
  // question opens, when the confirm action itself is not yet pending.
  const [reading, setReading] = useState<number | null>(null);
  const [readError, setReadError] = useState<unknown>(null);
  const [rejecting, setRejecting] = useState<OrderRow | null>(null);
  const [reason, setReason] = useState('');
  // Both actions and the read error feed one outcome, so all three are cleared before a new
  // question; otherwise the message of an earlier order would stand beside this one.
  const clear = () => {
    confirmAction.clear();
    rejectAction.clear();
    setReadError(null);
  };

  const confirm = async (order: OrderRow) => {
    clear();
    setReading(order.id);
    try {
      // A stale time of 0 makes the client fetch even when the order is cached, so the question
      // tells what the server knows now and not what the list showed earlier.
      const detail = await client.fetchQuery({ ...orderQuery(order.id), staleTime: 0 });
      ask.ask({
        title: `Confirm ${order.reference}?`,
        body: confirmation(detail),
        action: 'Confirm order',
        run: () => confirmAction.mutate(order, { onSuccess: onDone }),
      });
    } catch (err) {
      // When the read fails no question opens, and so nothing can be confirmed; the error goes to
      // the outcome.
      setReadError(err);
    } finally {
      // `ask` is not awaited, so the button stops loading once the question is open, not when it
      // is answered.
      setReading(null);
    }
  };
  const reject = (order: OrderRow) => {
    clear();
    // The reason outlives the dialog, so it is emptied here to keep one order's text from reaching
    // the next.
    setReason('');
    setRejecting(order);
  };

  // While the reject dialog is open it shows its own error, so that error is held back here and
  // does not appear twice.
  const outcome = (
    <Outcome
      ok={confirmAction.ok ?? rejectAction.ok}
      error={readError ?? confirmAction.error ?? (rejecting ? null : rejectAction.error)}
    />
  );
  const dialogs = (
    <>
      {ask.dialog}
      <Modal
        opened={rejecting !== null}
        onClose={() => setRejecting(null)}
        title={`Reject ${rejecting?.reference ?? ''}?`}
      >
        <form
          onSubmit={(event) => {
            event.preventDefault();
            if (rejecting)
              rejectAction.mutate(
                { order: rejecting, reason },
                {
                  // The dialog closes on success alone. After a failure it stays open with the
                  // typed reason, ready to be sent again.
                  onSuccess: () => {
                    setRejecting(null);
                    onDone?.();
                  },
                },
              );
          }}
        >
          <Text mb="sm">
            No codes are given to {rejecting?.agent_name}; the order closes and the app shows the
            reason.
          </Text>
          <Outcome error={rejectAction.error} />
          <Textarea
            label="Reason the agent will read"
            value={reason}
            onChange={(e) => setReason(e.currentTarget.value)}
            error={rejectAction.fieldError('reason', reason)}
            autosize
            minRows={2}
            data-autofocus
          />
          <Group justify="flex-end" mt="md">
            <Button variant="default" onClick={() => setRejecting(null)}>
              Cancel
            </Button>
            <Button type="submit" color="red" loading={rejectAction.isPending}>
              Reject order
            </Button>
          </Group>
        </form>
      </Modal>
    </>
  );
  // Busy through both steps, the read and then the post. Comparing ids keeps the loading mark on
  // one row although all the rows share these actions.
  const busy = (id: number) =>
    reading === id || (confirmAction.isPending && confirmAction.variables?.id === id);
  // The promise can be dropped with `void` because `confirm` catches the errors of its own read,
  // and the post reports through its action.
  return { confirm: (o: OrderRow) => void confirm(o), reject, busy, outcome, dialogs };
}

/** Confirm and Reject for one open order, beside what they act on. */
export function OrderButtons({
  order,
  actions,
}: {
  order: OrderRow;
  actions: ReturnType<typeof useOrderActions>;
}) {
  return (
    <Group gap="xs" wrap="nowrap">
      <Button
        size="xs"
        onClick={() => actions.confirm(order)}
        loading={actions.busy(order.id)}
        aria-label={`Confirm ${order.reference}`}
      >
        Confirm
      </Button>
      <Button
        size="xs"
        color="red"
        variant="light"
        onClick={() => actions.reject(order)}
        aria-label={`Reject ${order.reference}`}
      >
        Reject
      </Button>
    </Group>
  );
}
