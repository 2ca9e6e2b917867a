/*
 * Runs the console's read queries and shapes their rows for display; nothing here writes. The
 * order functions all start from one store-scoped join and add their own filters and sorting to
 * it. Paged lists derive the page and the total from the same filtered query, so both follow the
 * same conditions. Timestamps are compared as ISO text, which sorts in time order, and an
 * inclusive last day is first turned into an exclusive bound. Sums and counts pass through
 * `Number`, since a PostgreSQL driver may hand them over as strings.
 */
import { sql } from 'kysely';
import type { Db } from '../db/connection.js';
import type { OrderStatus } from '../db/schema.js';
import { DomainError } from './errors.js';
import { openStatuses } from './orders.js';
import { PAGE_SIZE, pageMeta, pageOffset } from './paging.js';

/** What the console reads: every query here is scoped to one store. */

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

/**
 * Common base of the order reads: it fixes the store condition and joins the agent, whose name
 * `orderColumns` selects. Nothing is selected yet, so each caller adds its own columns.
 */
function ordersOfStore(db: Db, storeId: number) {
  return db.kysely
    .selectFrom('orders')
    .innerJoin('agents', 'agents.id', 'orders.agent_id')
    .where('orders.store_id', '=', storeId);
}

/** Open orders: reported payments first (oldest report first), then those awaiting payment. */
export async function ordersQueue(db: Db, storeId: number) {
  // Within each group the time used is the payment report, or creation when there is none. An
  // order created at 09:00 and reported at 11:00 comes after one created at 10:00 and reported at
  // 10:30. The id settles equal times, and rows past 500 are cut from the end, so unreported
  // orders drop out first.
  return ordersOfStore(db, storeId)
    .select(orderColumns)
    .where('orders.status', 'in', openStatuses)
    .orderBy(sql`case when orders.status = 'payment_made' then 0 else 1 end`)
    .orderBy(sql`coalesce(orders.payment_marked_at, orders.created_at)`)
    .orderBy('orders.id')
    .limit(500)
    .execute();
}

/**
 * Conditions are combined with AND; a null, or an empty `reference`, leaves its condition out.
 */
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
  // Kysely builders are immutable: each `where` returns a new query, so its result must be
  // assigned back or the filter is lost.
  let query = ordersOfStore(db, storeId);
  if (filter.status) query = query.where('orders.status', '=', filter.status);
  if (filter.agentId) query = query.where('orders.agent_id', '=', filter.agentId);
  if (filter.from) query = query.where('orders.created_at', '>=', filter.from);
  // With `to` as "2026-12-31" the test is `< '2027-01-01'`, which takes in every time on the 31st.
  // A `<=` against the bare day would drop them, because a longer string sorts after its own
  // prefix.
  if (filter.to) query = query.where('orders.created_at', '<', dayAfter(filter.to));
  if (filter.reference) {
    // LIKE wildcards and the backslash are removed rather than escaped: "10%_a" is searched as
    // "10a".
    query = query.where('orders.reference', 'like', `%${filter.reference.replace(/[%_\\]/g, '')}%`);
  }
  // Both branches extend the same `query` without affecting each other, so the limit and offset
  // never reach the count.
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
  // Items are selected by order id alone; the store check above is what keeps another store's
  // items out, so it has to come first.
  const items = await db.kysely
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
  return { order, items };
}

/** "2026-12-31" → "2027-01-01": an inclusive last day as an exclusive bound. */
export function dayAfter(day: string): string {
  // Parsing and stepping in UTC keeps the server's time zone and daylight saving out of the
  // result. `setUTCDate` rolls over month ends: for "2026-02-28" it is given 29 and lands on 1
  // March. A string that is no date makes `toISOString` throw a RangeError.
  const date = new Date(`${day}T00:00:00.000Z`);
  date.setUTCDate(date.getUTCDate() + 1);
  return date.toISOString().slice(0, 10);
}

/**
 * The figures are correlated subqueries rather than joins, because joined rows would multiply: an
 * agent with two stock rows and three sales would have each sale counted twice. The left join
 * keeps agents without a site, and `last_sale_at` stays null for one who has sold nothing.
 */
export async function agentsOfStore(db: Db, storeId: number, now = new Date()) {
  // A rolling window of seven times 24 hours, not calendar days: at 10:00 UTC on the 8th it starts
  // at 10:00 on the 1st.
  const weekAgo = new Date(now.getTime() - 7 * 86_400_000).toISOString();
  const rows = await db.kysely
    .selectFrom('agents')
    .leftJoin('sites', 'sites.id', 'agents.site_id')
    .select((eb) => [
      'agents.id',
      'agents.name',
      'agents.email',
      'agents.phone',
      'agents.active',
      'agents.site_id',
      'sites.name as site_name',
      eb
        .selectFrom('agent_stock')
        .select(sql<number>`coalesce(sum(received - sold), 0)`.as('n'))
        .whereRef('agent_stock.agent_id', '=', 'agents.id')
        .as('in_stock'),
      eb
        .selectFrom('sales')
        .select(sql<number>`coalesce(sum(quantity), 0)`.as('n'))
        .whereRef('sales.agent_id', '=', 'agents.id')
        .where('sales.sold_at', '>=', weekAgo)
        .as('sold_week'),
      eb
        .selectFrom('allocations')
        .select(sql<number>`coalesce(sum(total_amount - amount_paid), 0)`.as('n'))
        .whereRef('allocations.agent_id', '=', 'agents.id')
        .as('owed'),
      eb
        .selectFrom('sales')
        .select((inner) => inner.fn.max('sales.sold_at').as('at'))
        .whereRef('sales.agent_id', '=', 'agents.id')
        .as('last_sale_at'),
    ])
    .where('agents.store_id', '=', storeId)
    .orderBy('agents.name')
    .execute();
  return rows.map((row) => ({
    ...row,
    in_stock: Number(row.in_stock ?? 0),
    sold_week: Number(row.sold_week ?? 0),
    owed: Number(row.owed ?? 0),
  }));
}

/**
 * Per package of the store: codes in the pool, given to agents and not sold, and sold. The free
 * codes are counted over the pool's own index; the rest comes from the agents' kept totals, so
 * the page never reads every code the store ever had.
 */
export async function poolOfStore(db: Db, storeId: number) {
  // `agent_stock` is limited to the store through its package. The three reads are independent and
  // are matched by package id afterwards.
  const [packages, free, held] = await Promise.all([
    db.kysely
      .selectFrom('packages')
      .select(['id', 'name', 'cost_price', 'retail_price', 'active'])
      .where('store_id', '=', storeId)
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    db.kysely
      .selectFrom('vouchers')
      .select((eb) => ['package_id', eb.fn.countAll<number>().as('free')])
      .where('store_id', '=', storeId)
      .where('agent_id', 'is', null)
      .groupBy('package_id')
      .execute(),
    db.kysely
      .selectFrom('agent_stock')
      .innerJoin('packages', 'packages.id', 'agent_stock.package_id')
      .select((eb) => [
        'agent_stock.package_id',
        eb.fn.sum<number>('agent_stock.received').as('received'),
        eb.fn.sum<number>('agent_stock.sold').as('sold'),
      ])
      .where('packages.store_id', '=', storeId)
      .groupBy('agent_stock.package_id')
      .execute(),
  ]);
  // Grouping yields no row for a package without matching codes, so lookups below fall back to 0.
  // With 50 received and 12 sold, `given` is 38.
  const freeOf = new Map(free.map((f) => [f.package_id, Number(f.free)]));
  const heldOf = new Map(held.map((h) => [h.package_id, h]));
  return packages.map((pkg) => {
    const h = heldOf.get(pkg.id);
    const sold = Number(h?.sold ?? 0);
    return {
      ...pkg,
      free: freeOf.get(pkg.id) ?? 0,
      given: Number(h?.received ?? 0) - sold,
      sold,
    };
  });
}

/** Batches given on credit that still owe money, oldest first. */
export async function openCredits(db: Db, storeId: number) {
  // Selection goes by `payment_status`, not by comparing the amounts, so whatever records a
  // payment must keep the status in step. Ids stand in for age, and past 500 rows the newest are
  // left out.
  return db.kysely
    .selectFrom('allocations')
    .innerJoin('agents', 'agents.id', 'allocations.agent_id')
    .innerJoin('packages', 'packages.id', 'allocations.package_id')
    .select([
      'allocations.id',
      'allocations.quantity',
      'allocations.total_amount',
      'allocations.amount_paid',
      'allocations.payment_status',
      'allocations.note',
      'allocations.created_at',
      'agents.name as agent_name',
      'packages.name as package_name',
    ])
    .where('allocations.store_id', '=', storeId)
    .where('allocations.payment_status', '!=', 'paid')
    .orderBy('allocations.id')
    .limit(500)
    .execute();
}

export async function catalogueOfStore(db: Db, storeId: number) {
  // A missing store rejects the whole call. Offers are tied to the store through their package,
  // and `selectAll('offers')` keeps the package's own `id` from colliding with the offer's.
  // Inactive packages are included.
  const [store, packages, offers, sites] = await Promise.all([
    db.kysely.selectFrom('stores').selectAll().where('id', '=', storeId).executeTakeFirstOrThrow(),
    db.kysely
      .selectFrom('packages')
      .selectAll()
      .where('store_id', '=', storeId)
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    db.kysely
      .selectFrom('offers')
      .innerJoin('packages', 'packages.id', 'offers.package_id')
      .selectAll('offers')
      .select('packages.name as package_name')
      .where('packages.store_id', '=', storeId)
      .orderBy('offers.id')
      .execute(),
    db.kysely
      .selectFrom('sites')
      .selectAll()
      .where('store_id', '=', storeId)
      .orderBy('id')
      .execute(),
  ]);
  return { store, packages, offers, sites };
}

export async function smsOutboxPage(db: Db, storeId: number, page: number) {
  // The left join keeps messages that have no agent, with a null `agent_name`; an inner join would
  // drop them from both the page and the count.
  const query = db.kysely
    .selectFrom('sms_outbox')
    .leftJoin('agents', 'agents.id', 'sms_outbox.agent_id')
    .where('sms_outbox.store_id', '=', storeId);
  const [rows, count] = await Promise.all([
    query
      .select([
        'sms_outbox.id',
        'sms_outbox.recipient',
        'sms_outbox.body',
        'sms_outbox.status',
        'sms_outbox.error',
        'sms_outbox.created_at',
        'agents.name as agent_name',
      ])
      .orderBy('sms_outbox.id', 'desc')
      .limit(PAGE_SIZE)
      .offset(pageOffset(page))
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, meta: pageMeta(page, Number(count.n)) };
}

export async function releasesList(db: Db) {
  // Takes no store id; the highest `version_code` comes first and the list stops at 100.
  return db.kysely
    .selectFrom('app_releases')
    .selectAll()
    .orderBy('version_code', 'desc')
    .limit(100)
    .execute();
}
