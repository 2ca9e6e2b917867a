/*
 * Lets an agent order packages from his store, follow his orders, report a payment and cancel.
 * Routes that only read go straight to the database; those that change something hand the work to
 * actOnce, which gives it a database handle and passes its result to a second function that words
 * the answer. An order named in the path is first looked up under the agent's id, so an id that
 * finds nothing ends as not found before any change starts. Orders leave through orderJson, which
 * needs the order, its items and the store together.
 */
import { orderStatusLabels } from '@lumora/present/orders';
import { localPhone } from '@lumora/present/phone';
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/connection.js';
import type { Order, OrderItem, Store } from '../db/schema.js';
import {
  agentOrdersPage,
  cancelOrder,
  countOpenOrders,
  findAgentOrder,
  itemsOf,
  orderCatalog,
  paymentInstruction,
  placeOrder,
  reportPayment,
} from '../domain/agent_orders.js';
import { fromMinor } from '../domain/money.js';
import { isOpen } from '../domain/orders.js';
import { pageMeta } from '../domain/paging.js';
import { dialablePhone } from '../domain/phone.js';
import { requireStore } from '../domain/stores.js';
import { currentAgent } from '../http/auth.js';
import { success } from '../http/envelope.js';
import { actOnce } from '../http/idempotency.js';
import { notFound } from '../http/errors.js';
import { agentApi } from '../contract/agent.js';
import type { ContractTypes } from '../contract/schema.js';

/**
 * `items` may hold the lines of several orders, as it does for the list route; the filter below
 * picks this order's own. A caller that passes too few items gets an order with missing lines, not
 * an error.
 */
function orderJson(order: Order, items: readonly OrderItem[], store: Store) {
  return {
    id: order.id,
    reference: order.reference,
    status: order.status,
    status_label: orderStatusLabels[order.status],
    is_open: isOpen(order.status),
    currency: store.currency,
    total_amount: fromMinor(order.total_amount),
    total_quantity: order.total_quantity,
    total_bonus: order.total_bonus,
    created_at: order.created_at,
    // The local form is what the agent types into his mobile money menu.
    merchant_number: store.merchant_number === null ? '' : localPhone(store.merchant_number),
    merchant_name: store.merchant_name,
    merchant_network: store.merchant_network,
    payment_note: store.payment_note,
    payment_marked_at: order.payment_marked_at,
    payer_number: dialablePhone(order.payer_number),
    payment_txn_id: order.payment_txn_id,
    confirmed_at: order.confirmed_at,
    rejected_at: order.rejected_at,
    rejection_reason: order.rejection_reason,
    cancelled_at: order.cancelled_at,
    items: items
      .filter((item) => item.order_id === order.id)
      .map((item) => ({
        package_id: item.package_id,
        package_name: item.package_name,
        quantity: item.quantity,
        bonus_quantity: item.bonus_quantity,
        unit_price: fromMinor(item.unit_price),
        line_total: fromMinor(item.line_total),
      })),
  };
}

/** An id in the path that is not a whole number names no order of anybody's. */
function orderId(raw: string): number {
  // Only one to nine digits count as an id, which keeps the number below the 32-bit limit: "42"
  // gives 42 and "007" gives 7, while "12a", "-3" and a ten-digit number become 0 and are refused
  // below together with "0" itself.
  const id = /^\d{1,9}$/.test(raw) ? Number(raw) : 0;
  if (id < 1) throw notFound('This order was not found.');
  return id;
}

export const ordersRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<ContractTypes>();
  const { db } = app;

  // The agent's id is part of the lookup, and a miss gives the same message as a malformed id, so
  // the answer doesn't tell the two apart.
  async function agentOrder(from: Db, agentId: number, id: number): Promise<Order> {
    const order = await findAgentOrder(from, agentId, id);
    if (!order) throw notFound('This order was not found.');
    return order;
  }

  // `from` is the handle to read through. Inside actOnce it must be the `tx` that made the change,
  // so that the items and the store are read on the same handle as the write; a plain read passes
  // `db`.
  async function answer(from: Db, order: Order, agent: { storeId: number }) {
    const [items, store] = await Promise.all([
      itemsOf(from, [order.id]),
      requireStore(from, agent.storeId),
    ]);
    return orderJson(order, items, store);
  }

  // The router prefers a fixed path to one with a parameter, so "new" lands here and is not taken
  // for an order id by /orders/:id.
  app.get('/orders/new', { schema: agentApi['GET /orders/new'] }, async (request) => {
    const agent = currentAgent(request);
    const [store, packages, openOrders] = await Promise.all([
      requireStore(db, agent.storeId),
      orderCatalog(db, agent.storeId),
      countOpenOrders(db, agent.id),
    ]);
    // An agent without a site is reported as not linked, and a store without a merchant number as
    // not ready for payment; neither stops the catalogue from being sent.
    return success({
      linked: agent.siteId !== null,
      payment_ready: store.merchant_number !== null,
      store_name: store.name,
      currency: store.currency,
      max_quantity: store.max_line_quantity,
      open_orders: openOrders,
      payment: { note: store.payment_note },
      packages: packages.map((p) => ({
        id: p.id,
        name: p.name,
        unit_price: fromMinor(p.unit_price),
        currency: store.currency,
        min_quantity: p.min_quantity,
        retail_price: fromMinor(p.retail_price),
        validity_label: p.validity_label,
        offers: p.offers,
      })),
    });
  });

  app.post('/orders', { schema: agentApi['POST /orders'] }, async (request, reply) => {
    const agent = currentAgent(request);
    const store = await requireStore(db, agent.storeId);
    // The lines are read and priced together against the store's catalogue.
    const { lines } = request.body;
    // The order and its items are read back through `tx` and returned together, because the
    // function that words the answer gets nothing but this result. It takes the store from the
    // outer scope, as read before the work began.
    const done = await actOnce(
      request,
      reply,
      'orders.place',
      async (tx) => {
        const order = await placeOrder(tx, agent, store, lines);
        return { order, items: await itemsOf(tx, [order.id]) };
      },
      ({ order, items }) =>
        success({ order: orderJson(order, items, store) }, paymentInstruction(order, store)),
    );
    // When actOnce returns nothing, there is no body to send from here; returning `reply` tells
    // Fastify that the answer goes out through the reply object.
    return done?.body ?? reply;
  });

  app.get('/orders', { schema: agentApi['GET /orders'] }, async (request) => {
    const agent = currentAgent(request);
    const { page, state } = request.query;
    // One `items` list serves all orders on the page, which saves a query per order. `total` feeds
    // the paging, since `orders` holds a single page.
    const [{ orders, items, counts, total }, store] = await Promise.all([
      agentOrdersPage(db, agent.id, page, state),
      requireStore(db, agent.storeId),
    ]);
    return success({
      items: orders.map((o) => orderJson(o, items, store)),
      counts,
      meta: pageMeta(page, total),
    });
  });

  app.get('/orders/:id', { schema: agentApi['GET /orders/:id'] }, async (request) => {
    const agent = currentAgent(request);
    const order = await agentOrder(db, agent.id, orderId(request.params.id));
    return success({ order: await answer(db, order, agent) });
  });

  app.post(
    '/orders/:id/paid',
    { schema: agentApi['POST /orders/:id/paid'] },
    async (request, reply) => {
      const agent = currentAgent(request);
      const order = await agentOrder(db, agent.id, orderId(request.params.id));
      const { payer_number: payerNumber, payment_txn_id: txnId } = request.body;
      const payment = { payerNumber, txnId };
      // The answer is built from the order that reportPayment returns, not from the one looked up
      // above, which still shows the state before the payment was reported.
      const done = await actOnce(
        request,
        reply,
        'orders.paid',
        async (tx) => answer(tx, await reportPayment(tx, order, payment), agent),
        (paid) =>
          success(
            { order: paid },
            'Your store has been notified. Your codes arrive once they confirm the payment.',
          ),
      );
      return done?.body ?? reply;
    },
  );

  app.post(
    '/orders/:id/cancel',
    { schema: agentApi['POST /orders/:id/cancel'] },
    async (request, reply) => {
      const agent = currentAgent(request);
      const order = await agentOrder(db, agent.id, orderId(request.params.id));
      // Only the reference in the message comes from the order as first read; the body shows the
      // one cancelOrder returned.
      const done = await actOnce(
        request,
        reply,
        'orders.cancel',
        async (tx) => answer(tx, await cancelOrder(tx, order), agent),
        (cancelled) =>
          success({ order: cancelled }, `Order ${order.reference} has been cancelled.`),
      );
      return done?.body ?? reply;
    },
  );
};
