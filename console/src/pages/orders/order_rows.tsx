/*
 * Holds the order row type and the columns that the queue and the history have in common. Each of
 * them spreads these columns into its own list and adds its own after them.
 */
import { Anchor } from '@mantine/core';
import { Link } from 'wouter';
import { money, when } from '../../format';
import { OrderStatus, type Column } from '../../widgets';
import type { OrderRowJson, StoreData } from '../../../../server/src/contract/store';

export type OrderRow = OrderRowJson;

export type Meta = StoreData<'GET /orders'>['meta'];

/**
 * The currency is a parameter, so this stays a plain function without hooks. Codes are written
 * paid first, then free: `20+2`.
 */
export function orderColumns(currency: string): Column<OrderRow>[] {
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
