/*
 * Takes an agent from seeing what his store sells to placing, paying for, cancelling and listing
 * orders. The catalogue that `orderCatalog` reads for display is read again by `placeOrder` and
 * handed to the pricing step, so an order is priced against what is on sale at that moment. A new
 * order starts as `pending_payment`, and reporting a payment or cancelling both go through
 * `leavePending`, which acts only while that status still holds. Amounts stay in minor units
 * throughout and are converted only for the payment instruction's text.
 */
import { money } from '@lumora/present/money';
import { localPhone } from '@lumora/present/phone';
import type { Kysely } from 'kysely';
import { compiledOnce } from '../db/compiled.js';
import type { Db } from '../db/connection.js';
import type { Order, OrderItem, Store, Tables } from '../db/schema.js';
import { nowIso } from '../db/time.js';
import { inTransaction } from '../db/transaction.js';
import { offerSummary } from './bonus.js';
import { randomCode } from './codes.js';
import { DomainError, invalidFields } from './errors.js';
import { fromMinor } from './money.js';
import { priceOrderLines, type OrderablePackage } from './order_lines.js';
import { openStatuses, stateCounts, statusesOf, type OrderState } from './orders.js';
import { PAGE_SIZE, pageOffset } from './paging.js';

export interface CatalogOffer {
  min_quantity: number;
  bonus_quantity: number;
  repeats: boolean;
  summary: string;
  ends_at: string | null;
}

export interface CatalogPackage extends OrderablePackage {
  retail_price: number;
  validity_label: string | null;
  offers: CatalogOffer[];
}

/** What the agent's store sells him now, in display order, each with its running offers. */
export async function orderCatalog(db: Db, storeId: number): Promise<CatalogPackage[]> {
  // One timestamp serves both date bounds of the offers query. An offer whose `starts_at` equals
  // it is already running, one whose `ends_at` equals it is over, and a null bound is open on that
  // side.
  const now = nowIso();
  const [packages, offers] = await Promise.all([
    db.kysely
      .selectFrom('packages')
      .select(['id', 'name', 'cost_price', 'retail_price', 'min_quantity', 'validity_label'])
      .where('store_id', '=', storeId)
      .where('active', '=', 1)
      .orderBy('sort_order')
      .orderBy('name')
      .execute(),
    db.kysely
      .selectFrom('offers')
      .innerJoin('packages', 'packages.id', 'offers.package_id')
      .select([
        'offers.package_id',
        'offers.min_quantity',
        'offers.bonus_quantity',
        'offers.repeats',
        'offers.summary',
        'offers.ends_at',
      ])
      .where('packages.store_id', '=', storeId)
      .where('offers.active', '=', 1)
      .where((eb) => eb.or([eb('offers.starts_at', 'is', null), eb('offers.starts_at', '<=', now)]))
      .where((eb) => eb.or([eb('offers.ends_at', 'is', null), eb('offers.ends_at', '>', now)]))
      .orderBy('offers.min_quantity')
      .orderBy('offers.id')
      .execute(),
  ]);
  // The offers arrive sorted by minimum quantity and then id, and `filter` keeps that order, so
  // each package lists its lowest threshold first. An offer of an inactive package passes the
  // offers query but finds no package here and drops out.
  return packages.map((p) => ({
    id: p.id,
    name: p.name,
    unit_price: p.cost_price,
    retail_price: p.retail_price,
    min_quantity: p.min_quantity,
    validity_label: p.validity_label,
    offers: offers
      .filter((o) => o.package_id === p.id)
      .map((o) => {
        const offer = {
          min_quantity: o.min_quantity,
          bonus_quantity: o.bonus_quantity,
          repeats: o.repeats === 1,
        };
        // The store's own wording wins, and only a null summary is replaced by a built one:
        // minimum 10, bonus 1 and repeating gives "1 free for every 10 you order".
        return { ...offer, summary: o.summary ?? offerSummary(offer), ends_at: o.ends_at };
      }),
  }));
}

/** Why this agent cannot order at all, or null when he can. */
export function orderingBlocked(store: Store, siteId: number | null): string | null {
  // The missing site is checked first, so an agent with both problems is told about the payment
  // number only once he is linked.
  if (siteId === null) {
    return `Your account is not linked to a site yet. Ask ${store.name} to link you before ordering.`;
  }
  // `paymentInstruction` tells the agent where to send the money, so no order may be placed while
  // the store has no number to name.
  if (store.merchant_number === null) {
    return `${store.name} has not set up a payment number for orders yet. Please contact them.`;
  }
  return null;
}

/** One row: how many of the agent's orders are still open. */
export function openOrderCountQuery(db: Kysely<Tables>, agentId: number) {
  return db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('agent_id', '=', agentId)
    .where('status', 'in', openStatuses);
}

/**
 * The query is built with `slot.agentId` in place of a real id; `countOpenOrders` supplies the
 * actual one on each call.
 */
const openOrderCount = compiledOnce(['agentId'], (db, _dialect, slot) =>
  openOrderCountQuery(db, slot.agentId),
);

export async function countOpenOrders(db: Db, agentId: number): Promise<number> {
  // A count without grouping yields exactly one row, even for an agent with no orders, so `row` is
  // there to read. `Number` is needed because a driver may hand a count back as a string.
  const [row] = (await openOrderCount(db.kysely, db.dialect, { agentId })).rows;
  return Number(row.n);
}

export interface AgentRef {
  id: number;
  storeId: number;
  siteId: number | null;
}

/** Places an order of the given lines, priced and with its bonus, in one transaction. */
export async function placeOrder(
  db: Db,
  agent: AgentRef,
  store: Store,
  rawLines: unknown,
): Promise<Order> {
  // Checked again at placement, before any line is priced, so a caller that skipped the check
  // still cannot create an order that nobody can be paid for.
  const blocked = orderingBlocked(store, agent.siteId);
  if (blocked !== null) throw new DomainError(blocked);
  // `rawLines` is unchecked input, so it is matched against a fresh catalogue rather than one the
  // agent loaded earlier. A package made inactive since then is no longer in it, and an offer that
  // has ended gives no bonus.
  const priced = priceOrderLines(
    rawLines,
    await orderCatalog(db, store.id),
    store.max_line_quantity,
  );
  if (!priced.ok) throw invalidFields(priced.errors);
  const now = nowIso();
  return inTransaction(db, async ({ kysely: trx }) => {
    // The order row goes in first because its lines need the generated `order.id`. Both inserts
    // share the transaction, so a failure on the lines leaves no order without them.
    const order = await trx
      .insertInto('orders')
      .values({
        store_id: store.id,
        agent_id: agent.id,
        reference: `ORD-${randomCode(8)}`,
        status: 'pending_payment',
        total_amount: priced.total_amount,
        total_quantity: priced.total_quantity,
        total_bonus: priced.total_bonus,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    // The package's name and unit price are copied onto each line. A later change through
    // `updatePackage` therefore leaves orders already placed as they were.
    await trx
      .insertInto('order_items')
      .values(
        priced.lines.map((line) => ({
          order_id: order.id,
          package_id: line.package.id,
          package_name: line.package.name,
          quantity: line.quantity,
          bonus_quantity: line.bonus_quantity,
          unit_price: line.package.unit_price,
          line_total: line.line_total,
        })),
      )
      .execute();
    return order;
  });
}

/** What to pay and to whom, said once the order is placed. */
export function paymentInstruction(order: Order, store: Store): string {
  const to = store.merchant_number === null ? store.name : localPhone(store.merchant_number);
  const name = store.merchant_name ? ` (${store.merchant_name})` : '';
  return (
    `Order ${order.reference} placed. Send ${money(store.currency, fromMinor(order.total_amount))} ` +
    `by mobile money to ${to}${name} with ${order.reference} as the reference, then report the payment.`
  );
}

/** The agent's order, or null when there is none with this id for him. */
export function findAgentOrder(db: Db, agentId: number, orderId: number) {
  // The agent's id is part of the condition, so another agent's order gives the same empty result
  // as an id that does not exist.
  return db.kysely
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('agent_id', '=', agentId)
    .executeTakeFirst();
}

const noLongerPending = (order: Order) =>
  new DomainError(
    `Order ${order.reference} is no longer awaiting payment, so it can't be changed.`,
    'conflict',
  );

/**
 * Moves a pending order on, guarded by its status in the same statement, so the store
 * confirming or rejecting at the same moment cannot be overwritten.
 */
async function leavePending(
  db: Db,
  order: Order,
  changes: Partial<
    Pick<Order, 'status' | 'payer_number' | 'payment_txn_id' | 'payment_marked_at' | 'cancelled_at'>
  >,
): Promise<Order> {
  // The `order` passed in may be stale, so its status is not relied on. If a cancellation and a
  // confirmation race, the first to commit changes the status and the other's condition matches no
  // row.
  const updated = await db.kysely
    .updateTable('orders')
    .set({ ...changes, updated_at: nowIso() })
    .where('id', '=', order.id)
    .where('status', '=', 'pending_payment')
    .returningAll()
    .executeTakeFirst();
  // No row came back, so the order had already left `pending_payment`, and nothing was written.
  if (!updated) throw noLongerPending(order);
  return updated;
}

/**
 * Works once per order: after it the status is `payment_made`, so a second report, or a
 * cancellation, ends in the conflict error from `leavePending`.
 */
export function reportPayment(
  db: Db,
  order: Order,
  payment: { payerNumber: string; txnId: string | null },
): Promise<Order> {
  return leavePending(db, order, {
    status: 'payment_made',
    payer_number: payment.payerNumber,
    payment_txn_id: payment.txnId,
    payment_marked_at: nowIso(),
  });
}

export function cancelOrder(db: Db, order: Order): Promise<Order> {
  return leavePending(db, order, { status: 'cancelled', cancelled_at: nowIso() });
}

export function itemsOf(db: Db, orderIds: readonly number[]): Promise<OrderItem[]> {
  // An empty `in ()` list is not valid SQL in every database, so a page without orders returns
  // before the query is built.
  if (orderIds.length === 0) return Promise.resolve([]);
  return db.kysely
    .selectFrom('order_items')
    .selectAll()
    .where('order_id', 'in', orderIds)
    .orderBy('id')
    .execute();
}

/** One page of the agent's orders, newest first, with their lines and his count of orders. */
/** One page of the agent's orders in `state`, newest first, with the count of every state. */
export async function agentOrdersPage(db: Db, agentId: number, page: number, state: OrderState) {
  let rows = db.kysely.selectFrom('orders').selectAll().where('agent_id', '=', agentId);
  if (state !== 'all') rows = rows.where('status', 'in', statusesOf[state]);
  // Only the page query is narrowed by `state`. The count query covers all the agent's orders, so
  // the other states' counts stay right whichever one is being viewed.
  const [orders, byStatus] = await Promise.all([
    rows
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(PAGE_SIZE)
      .offset(pageOffset(page))
      .execute(),
    db.kysely
      .selectFrom('orders')
      .select(['status', (eb) => eb.fn.countAll<number | string>().as('n')])
      .where('agent_id', '=', agentId)
      .groupBy('status')
      .execute(),
  ]);
  const counts = stateCounts(byStatus.map((r) => ({ status: r.status, n: Number(r.n) })));
  const items = await itemsOf(
    db,
    orders.map((o) => o.id),
  );
  // `total` is the count for the chosen state, not the length of this page, and comes from the
  // counts already read instead of a third query.
  return { orders, items, counts, total: counts[state] };
}
