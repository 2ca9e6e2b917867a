/*
 * Confirms, rejects and lists orders, and folds per-status counts into the counts the filters
 * show. Confirming and rejecting both look at the order first, to refuse early with a clear
 * message, and check its status again where the write happens, because it can change in between.
 * When that second check fails, the order is looked up once more so that the error names its new
 * status. Only confirming moves codes and writes allocations.
 */
import { orderStates, type OrderState } from '../contract/agent.js';
import type { Db } from '../db/connection.js';
import type { Order, OrderStatus } from '../db/schema.js';
import { nowIso } from '../db/time.js';
import { drawFromPool, poolCount, shortPoolMessage } from './allocation.js';
import { DomainError } from './errors.js';

export const openStatuses: readonly OrderStatus[] = ['pending_payment', 'payment_made'];

export const isOpen = (status: OrderStatus) => openStatuses.includes(status);

export { orderStates, type OrderState } from '../contract/agent.js';

/**
 * The type demands an entry for each state, but not that each status is listed: one left out would
 * count under "all" alone.
 */
export const statusesOf: Record<Exclude<OrderState, 'all'>, readonly OrderStatus[]> = {
  to_pay: ['pending_payment'],
  waiting: ['payment_made'],
  done: ['confirmed'],
  closed: ['rejected', 'cancelled'],
};

export type OrderStateCounts = Record<OrderState, number>;

/** Per-status counts of one agent's orders, folded into the filters' counts. */
export function stateCounts(rows: readonly { status: OrderStatus; n: number }[]): OrderStateCounts {
  // With 2 pending_payment, 3 confirmed, 1 rejected and 1 cancelled this gives to_pay 2, waiting
  // 0, done 3, closed 2 and all 7.
  const counts: OrderStateCounts = { to_pay: 0, waiting: 0, done: 0, closed: 0, all: 0 };
  for (const { status, n } of rows) {
    counts.all += n;
    for (const state of orderStates) {
      if (state !== 'all' && statusesOf[state].includes(status)) counts[state] += n;
    }
  }
  return counts;
}

/**
 * Takes no lock, so the answer holds only for the moment of reading; writers must check the status
 * again.
 */
async function requireOpenOrder(db: Db, orderId: number): Promise<Order> {
  const order = await db.kysely
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!order) throw new DomainError(`There is no order with id ${orderId}.`, 'not_found');
  if (!isOpen(order.status)) {
    throw new DomainError(
      `Order ${order.reference} is ${order.status.replace('_', ' ')} and can no longer change.`,
      'conflict',
    );
  }
  return order;
}

/**
 * Confirms an order: every line's ordered and bonus codes move from the pool (oldest first) to
 * the agent, one paid allocation per line, all in one transaction. A pool short for any line
 * fails the whole confirmation and changes nothing.
 */
export async function confirmOrder(db: Db, orderId: number): Promise<Order> {
  await requireOpenOrder(db, orderId);
  const confirmed = await db.kysely.transaction().execute(async (trx) => {
    // Re-read inside the transaction: the agent may have cancelled meanwhile.
    let query = trx.selectFrom('orders').selectAll().where('id', '=', orderId);
    // The row lock makes a second confirmation of the same order wait here on PostgreSQL, then
    // read the status the first one left.
    if (db.dialect === 'postgres') query = query.forUpdate();
    const order = await query.executeTakeFirstOrThrow();
    if (!isOpen(order.status)) return null;
    const items = await trx
      .selectFrom('order_items')
      .selectAll()
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute();

    // Shortages are gathered over all lines before anything is written, so one message names them
    // all. A line of 10 with 2 bonus codes needs 12; a pool of 11 is short.
    const shortages: string[] = [];
    for (const item of items) {
      const need = item.quantity + item.bonus_quantity;
      const have = await poolCount(trx, order.store_id, item.package_id);
      if (have < need) shortages.push(shortPoolMessage(item.package_name, have, need));
    }
    if (shortages.length > 0) {
      throw new DomainError(`The order was not confirmed. ${shortages.join(' ')}`, 'conflict');
    }

    const now = nowIso();
    for (const item of items) {
      const allocation = await trx
        .insertInto('allocations')
        .values({
          store_id: order.store_id,
          agent_id: order.agent_id,
          package_id: item.package_id,
          order_id: order.id,
          kind: 'order',
          quantity: item.quantity + item.bonus_quantity,
          unit_price: item.unit_price,
          total_amount: item.line_total,
          amount_paid: item.line_total,
          payment_status: 'paid',
          note: null,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Both draws share one allocation: ordered codes cost the agent the unit price, bonus codes
      // 0. If the first draw falls short, the second is not tried.
      const draw = {
        storeId: order.store_id,
        packageId: item.package_id,
        agentId: order.agent_id,
        allocationId: allocation.id,
        now,
      };
      const drawn =
        (await drawFromPool(trx, db.dialect, {
          ...draw,
          count: item.quantity,
          unitCost: item.unit_price,
        })) &&
        (await drawFromPool(trx, db.dialect, { ...draw, count: item.bonus_quantity, unitCost: 0 }));
      // Only when another confirmation took the codes between the count and the draw.
      if (!drawn) {
        // Throwing rolls back the allocations and draws of earlier lines too.
        throw new DomainError(
          `The order was not confirmed: the pool of ${item.package_name} ran short. Try again.`,
          'conflict',
        );
      }
    }
    return trx
      .updateTable('orders')
      .set({ status: 'confirmed', confirmed_at: now, updated_at: now })
      .where('id', '=', orderId)
      .returningAll()
      .executeTakeFirstOrThrow();
  });
  // Null means the order was closed after the first look; this second look then throws the
  // conflict.
  return confirmed ?? requireOpenOrder(db, orderId);
}

export async function rejectOrder(db: Db, orderId: number, reason: string | null): Promise<Order> {
  await requireOpenOrder(db, orderId);
  const now = nowIso();
  // The status condition sits in the update itself, so an order confirmed or cancelled meanwhile
  // matches no row and is left alone. A blank reason is stored as null.
  const rejected = await db.kysely
    .updateTable('orders')
    .set({
      status: 'rejected',
      rejected_at: now,
      rejection_reason: reason?.trim() || null,
      updated_at: now,
    })
    .where('id', '=', orderId)
    .where('status', 'in', openStatuses)
    .returningAll()
    .executeTakeFirst();
  return rejected ?? requireOpenOrder(db, orderId);
}

export async function listOrders(
  db: Db,
  filter: { storeId?: number; status?: OrderStatus } = {},
): Promise<Order[]> {
  // Newest first and at most 200 rows; a filter left undefined does not narrow the list.
  let query = db.kysely.selectFrom('orders').selectAll().orderBy('id', 'desc').limit(200);
  if (filter.storeId !== undefined) query = query.where('store_id', '=', filter.storeId);
  if (filter.status !== undefined) query = query.where('status', '=', filter.status);
  return query.execute();
}
