/*
 * Serves the queue of open orders, the filtered and paged history, and one order in detail. All
 * three start from the same base query, which fixes the store and joins the agent, then add their
 * own conditions and order. The detail read goes on to fetch the order's items and its agent's
 * debt.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/connection.js';
import type { OrderStatus } from '../../db/schema.js';
import { DomainError } from '../errors.js';
import { openStatuses } from '../orders.js';
import { PAGE_SIZE, pageMeta, pageOffset } from '../paging.js';
import { dayAfter } from './days.js';

/** What the console's order pages read: every query here is scoped to one store. */

const orderColumns = [
  'orders.id',
  'orders.reference',
  'orders.status',
  'orders.total_amount',
  'orders.total_quantity',
  'orders.total_bonus',
  'orders.payer_number',
  'orders.payment_txn_id',
  'orders.payment_marked_at',
  'orders.confirmed_at',
  'orders.rejected_at',
  'orders.rejection_reason',
  'orders.cancelled_at',
  'orders.created_at',
  'orders.agent_id',
  'agents.name as agent_name',
] as const;

function ordersOfStore(db: Db, storeId: number) {
  return db.kysely
    .selectFrom('orders')
    .innerJoin('agents', 'agents.id', 'orders.agent_id')
    .where('orders.store_id', '=', storeId);
}

/** Open orders: reported payments first (oldest report first), then those awaiting payment. */
export async function ordersQueue(db: Db, storeId: number) {
  // Orders without a reported payment are sorted by creation time, and the id settles ties. Past
  // 500 rows the end of this order is cut off.
  return ordersOfStore(db, storeId)
    .select(orderColumns)
    .where('orders.status', 'in', openStatuses)
    .orderBy(sql`case when orders.status = 'payment_made' then 0 else 1 end`)
    .orderBy(sql`coalesce(orders.payment_marked_at, orders.created_at)`)
    .orderBy('orders.id')
    .limit(500)
    .execute();
}

export interface OrderFilter {
  status: OrderStatus | null;
  agentId: number | null;
  /** Days, "2026-12-01", inclusive. */
  from: string | null;
  to: string | null;
  reference: string;
  page: number;
}

export async function ordersHistory(db: Db, storeId: number, filter: OrderFilter) {
  let query = ordersOfStore(db, storeId);
  // Kysely builders are immutable, so each condition must be assigned back to `query`. An empty
  // filter value adds none.
  if (filter.status) query = query.where('orders.status', '=', filter.status);
  if (filter.agentId) query = query.where('orders.agent_id', '=', filter.agentId);
  if (filter.from) query = query.where('orders.created_at', '>=', filter.from);
  // A `to` of "2026-12-31" becomes `< "2027-01-01"`, which keeps orders made at any hour of the
  // last day.
  if (filter.to) query = query.where('orders.created_at', '<', dayAfter(filter.to));
  if (filter.reference) {
    // LIKE's wildcards and escape character are dropped from the typed text, so "A_10%" searches
    // for "%A10%".
    query = query.where('orders.reference', 'like', `%${filter.reference.replace(/[%_\\]/g, '')}%`);
  }
  // Both reads branch from the same filtered query; the limit and offset apply to the rows alone,
  // so the count covers every page.
  const [rows, count] = await Promise.all([
    query
      .select(orderColumns)
      .orderBy('orders.id', 'desc')
      .limit(PAGE_SIZE)
      .offset(pageOffset(filter.page))
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, meta: pageMeta(filter.page, Number(count.n)) };
}

export async function orderOfStore(db: Db, storeId: number, orderId: number) {
  const order = await ordersOfStore(db, storeId)
    .select(orderColumns)
    .where('orders.id', '=', orderId)
    .executeTakeFirst();
  if (!order) throw new DomainError(`There is no order ${orderId} in this store.`, 'not_found');
  // Neither helper filters by store, so both must wait until the order is known to belong to this
  // one.
  const [items, agent] = await Promise.all([
    orderItems(db, orderId),
    agentBalance(db, order.agent_id),
  ]);
  return { order, items, agent };
}

function orderItems(db: Db, orderId: number) {
  return db.kysely
    .selectFrom('order_items')
    .select([
      'package_id',
      'package_name',
      'quantity',
      'bonus_quantity',
      'unit_price',
      'line_total',
    ])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
}

/** The agent beside his order: how to reach him and what he still owes the store. */
async function agentBalance(db: Db, agentId: number) {
  const agent = await db.kysely
    .selectFrom('agents')
    .select((eb) => [
      'agents.id',
      'agents.name',
      'agents.email',
      'agents.phone',
      'agents.active',
      eb
        .selectFrom('allocations')
        .select(sql<number>`coalesce(sum(total_amount - amount_paid), 0)`.as('n'))
        .whereRef('allocations.agent_id', '=', 'agents.id')
        .as('owed'),
    ])
    .where('agents.id', '=', agentId)
    .executeTakeFirstOrThrow();
  // An agent with no allocations owes 0; the sum may come back as a string.
  return { ...agent, owed: Number(agent.owed ?? 0) };
}
