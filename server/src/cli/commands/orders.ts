/*
 * Lets an operator look through orders and settle them. Listing gives the order ids that
 * confirming and rejecting take as input; the domain module carries out each change and returns
 * the order the message is built from.
 */
import type { OrderStatus } from '../../db/schema.js';
import { formatMinor } from '../../domain/money.js';
import { confirmOrder, listOrders, rejectOrder } from '../../domain/orders.js';
import { command, id, oneOf, text } from '../command.js';

/**
 * Serves both as the help text and as the values --status accepts. The element type catches a
 * misspelled status, but not one missing from the list.
 */
const orderStatuses: readonly OrderStatus[] = [
  'pending_payment',
  'payment_made',
  'confirmed',
  'rejected',
  'cancelled',
];

export const orderCommands = {
  'list-orders': command({
    summary: 'List orders, newest first.',
    options: {
      store: id('Store id'),
      status: oneOf(`One of ${orderStatuses.join(', ')}`, orderStatuses),
    },
    async run(db, v) {
      const orders = await listOrders(db, { storeId: v.store, status: v.status });
      // Joining no rows would print an empty line, so the empty case gets words.
      if (orders.length === 0) return 'No orders.';
      // One order per line with tabs between the fields. Ordered and bonus quantities stay apart,
      // as in "50+5".
      return orders
        .map(
          (o) =>
            `${o.id}\t${o.reference}\t${o.status}\tagent ${o.agent_id}\t${formatMinor(o.total_amount)}\t${o.total_quantity}+${o.total_bonus}\t${o.created_at}`,
        )
        .join('\n');
    },
  }),
  'confirm-order': command({
    summary: "Confirm an order: its codes and bonus codes move from the pool to the agent's stock.",
    options: { order: id('Order id', { required: true }) },
    async run(db, v) {
      const order = await confirmOrder(db, v.order);
      // Bonus codes are counted in: 50 ordered with 5 bonus reads as 55 codes.
      return `Confirmed order ${order.reference}: ${order.total_quantity + order.total_bonus} codes given to agent ${order.agent_id}.`;
    },
  }),
  'reject-order': command({
    summary: 'Reject an order.',
    options: {
      order: id('Order id', { required: true }),
      reason: text('Reason shown to the agent'),
    },
    async run(db, v) {
      // The reason is optional, and a missing one is passed on as null.
      const order = await rejectOrder(db, v.order, v.reason ?? null);
      return `Rejected order ${order.reference}.`;
    },
  }),
};
