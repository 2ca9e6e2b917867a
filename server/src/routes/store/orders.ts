/*
 * Lets a store's staff look through its orders and confirm or reject them. Reading is bound to the
 * store by passing the staff member's store id to the queries. Confirming and rejecting first read
 * the order through orderOfStore, then act on its id, log the outcome and answer with the order as
 * the action returned it.
 */
import type { FastifyPluginAsync } from 'fastify';
import { codesGiven } from '@lumora/present/orders';
import { confirmOrder, rejectOrder } from '../../domain/orders.js';
import { recordActivity } from '../../domain/activity.js';
import { requireInStore } from '../../domain/store_scope.js';
import { orderOfStore, ordersHistory, ordersQueue } from '../../domain/console/orders.js';
import { success } from '../../http/envelope.js';
import { currentStaff } from '../../http/staff_auth.js';
import { invalidFields } from '../../domain/errors.js';
import { storeApi } from '../../contract/store.js';
import type { ContractTypes } from '../../contract/schema.js';
import { pathId, withMoney, withPhone } from './shape.js';

/**
 * Gives orders the same form in each answer of these routes; the type parameter lets the caller's
 * other fields through.
 */
const orderJson = <T extends { total_amount: number; payer_number: string | null }>(order: T) =>
  withPhone(withMoney(order, ['total_amount']), 'payer_number');

export const storeOrdersRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<ContractTypes>();
  app.get('/orders/queue', { schema: storeApi['GET /orders/queue'] }, async (request) => {
    const rows = await ordersQueue(app.db, currentStaff(request).storeId);
    return success({ orders: rows.map(orderJson) });
  });

  app.get('/orders', { schema: storeApi['GET /orders'] }, async (request) => {
    const staff = currentStaff(request);
    const { agent_id: agentId, ...rest } = request.query;
    const filter = { ...rest, agentId };
    // Refused only when both ends are given and reversed; the same day twice is a period of one
    // day.
    if (filter.from && filter.to && filter.from > filter.to) {
      throw invalidFields({ to: ['The period must end on or after its first day.'] });
    }
    // The agent's id comes from the query, so it is checked against the store before it is used as
    // a filter. Without one the check is skipped.
    if (filter.agentId) await requireInStore(app.db, 'agents', filter.agentId, staff.storeId);
    // The query's word 'all' is turned into null, since it is not a status an order can have.
    const { rows, meta } = await ordersHistory(app.db, staff.storeId, {
      ...filter,
      status: filter.status === 'all' ? null : filter.status,
    });
    return success({ orders: rows.map(orderJson), meta });
  });

  app.get('/orders/:id', { schema: storeApi['GET /orders/:id'] }, async (request) => {
    const staff = currentStaff(request);
    // Takes the store along with the order's id, so no separate store check is needed here.
    const { order, items, agent } = await orderOfStore(app.db, staff.storeId, pathId(request));
    return success({
      order: {
        ...orderJson(order),
        agent: withPhone(withMoney(agent, ['owed']), 'phone'),
        items: items.map((item) => withMoney(item, ['unit_price', 'line_total'])),
      },
    });
  });

  app.post(
    '/orders/:id/confirm',
    { schema: storeApi['POST /orders/:id/confirm'] },
    async (request) => {
      const staff = currentStaff(request);
      const id = pathId(request);
      // Must come before confirmOrder, which gets the id alone: this read is what ties the order
      // to the staff member's store. It also supplies the items and the agent's name for the log.
      const { items, agent } = await orderOfStore(app.db, staff.storeId, id);
      const order = await confirmOrder(app.db, id);
      // Logged only after the confirmation has gone through, so an order that could not be
      // confirmed leaves no entry saying codes were given.
      await recordActivity(
        app.db,
        staff,
        'order.confirm',
        `Confirmed order ${order.reference}: gave ${codesGiven(items)} to ${agent.name}.`,
      );
      return success({ order: orderJson(order) }, `Order ${order.reference} is confirmed.`);
    },
  );

  app.post(
    '/orders/:id/reject',
    { schema: storeApi['POST /orders/:id/reject'] },
    async (request) => {
      const staff = currentStaff(request);
      const id = pathId(request);
      const { reason } = request.body;
      // Serves as the store check, as in confirming; only the agent is needed for the log.
      const { agent } = await orderOfStore(app.db, staff.storeId, id);
      // The same reason goes to the order and, word for word, into the activity log.
      const order = await rejectOrder(app.db, id, reason);
      await recordActivity(
        app.db,
        staff,
        'order.reject',
        `Rejected order ${order.reference} of ${agent.name}: ${reason}`,
      );
      return success({ order: orderJson(order) }, `Order ${order.reference} is rejected.`);
    },
  );
};
