import type { FastifyPluginAsync } from 'fastify';
import type { OrderStatus } from '../../db/schema.js';
import { confirmOrder, rejectOrder } from '../../domain/orders.js';
import { recordActivity } from '../../domain/activity.js';
import { requireInStore } from '../../domain/store_scope.js';
import { orderOfStore, ordersHistory, ordersQueue } from '../../domain/console/orders.js';
import { success } from '../../http/envelope.js';
import { currentStaff } from '../../http/staff_auth.js';
import { QueryParams, Validator } from '../../http/validate.js';
import { pathId, withMoney, withPhone } from './shape.js';

const statuses: readonly (OrderStatus | 'all')[] = [
  'all',
  'pending_payment',
  'payment_made',
  'confirmed',
  'rejected',
  'cancelled',
];

const orderJson = <T extends { total_amount: number; payer_number: string | null }>(order: T) =>
  withPhone(withMoney(order, ['total_amount']), 'payer_number');

export const storeOrdersRoutes: FastifyPluginAsync = async (app) => {
  app.get('/orders/queue', async (request) => {
    const rows = await ordersQueue(app.db, currentStaff(request).storeId);
    return success({ orders: rows.map(orderJson) });
  });

  app.get('/orders', async (request) => {
    const staff = currentStaff(request);
    const q = new QueryParams(request.query);
    const filter = q.check({
      page: q.page(),
      status: q.choice('status', statuses, {
        fallback: 'all',
        message: `Status must be one of ${statuses.join(', ')}.`,
      }),
      agentId: q.id('agent_id', { message: 'Choose an agent from the list.' }),
      from: q.day('from', { label: 'From' }),
      to: q.day('to', { label: 'To' }),
      reference: q.search('reference'),
    });
    if (filter.from && filter.to && filter.from > filter.to) {
      q.fail('to', 'The period must end on or after its first day.');
    }
    q.check();
    if (filter.agentId) await requireInStore(app.db, 'agents', filter.agentId, staff.storeId);
    const { rows, meta } = await ordersHistory(app.db, staff.storeId, {
      ...filter,
      status: filter.status === 'all' ? null : filter.status,
    });
    return success({ orders: rows.map(orderJson), meta });
  });

  app.get('/orders/:id', async (request) => {
    const staff = currentStaff(request);
    const { order, items } = await orderOfStore(app.db, staff.storeId, pathId(request));
    return success({
      order: {
        ...orderJson(order),
        items: items.map((item) => withMoney(item, ['unit_price', 'line_total'])),
      },
    });
  });

  app.post('/orders/:id/confirm', async (request) => {
    const staff = currentStaff(request);
    const id = pathId(request);
    await requireInStore(app.db, 'orders', id, staff.storeId);
    const order = await confirmOrder(app.db, id);
    const codes = order.total_quantity + order.total_bonus;
    await recordActivity(
      app.db,
      staff,
      'order.confirm',
      `Confirmed order ${order.reference}: ${codes} codes to agent ${order.agent_id}.`,
    );
    return success({ order: orderJson(order) }, `Order ${order.reference} is confirmed.`);
  });

  app.post('/orders/:id/reject', async (request) => {
    const staff = currentStaff(request);
    const id = pathId(request);
    const v = new Validator(request.body);
    const { reason } = v.check({
      reason: v.text('reason', { label: 'Reason', required: true, max: 500 }),
    });
    await requireInStore(app.db, 'orders', id, staff.storeId);
    const order = await rejectOrder(app.db, id, reason);
    await recordActivity(
      app.db,
      staff,
      'order.reject',
      `Rejected order ${order.reference}: ${reason}`,
    );
    return success({ order: orderJson(order) }, `Order ${order.reference} is rejected.`);
  });
};
