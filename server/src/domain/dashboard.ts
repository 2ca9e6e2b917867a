import type { Kysely } from 'kysely';
import * as postgresJson from 'kysely/helpers/postgres';
import * as sqliteJson from 'kysely/helpers/sqlite';
import { compiledOnce } from '../db/compiled.js';
import type { Db } from '../db/connection.js';
import type { Tables } from '../db/schema.js';
import { agentRecordOf, agentRecordQuery } from './agent_record.js';
import { openOrderCountQuery } from './agent_orders.js';
import { debtQuery, packageStockOf, packageStockQuery } from './figures.js';
import { firstQuarter, quartersQuery, saleDaysOf, WEEKS_SPAN } from './sale_days.js';

/**
 * Limits rows, not sales: recentSales joins vouchers, so a newest sale of seven codes fills all
 * five places by itself.
 */
const recentCount = 5;

function recentSalesQuery(db: Kysely<Tables>, agentId: number) {
  return db
    .selectFrom('sales')
    .innerJoin('vouchers', 'vouchers.sale_id', 'sales.id')
    .innerJoin('packages', 'packages.id', 'sales.package_id')
    .select([
      'vouchers.code',
      'packages.name as package_name',
      'sales.customer_contact',
      'sales.batch as sale_batch',
      'vouchers.sale_price',
      'sales.sold_at',
    ])
    .where('sales.agent_id', '=', agentId)
    .orderBy('sales.sold_at', 'desc')
    .orderBy('vouchers.id', 'desc')
    .limit(recentCount);
}

function recentAllocationsQuery(db: Kysely<Tables>, agentId: number) {
  return db
    .selectFrom('allocations')
    .innerJoin('packages', 'packages.id', 'allocations.package_id')
    .select([
      'allocations.id',
      'allocations.kind',
      'allocations.payment_status',
      'allocations.quantity',
      'allocations.total_amount',
      'allocations.amount_paid',
      'allocations.created_at',
      'packages.name as package_name',
    ])
    .where('allocations.agent_id', '=', agentId)
    .orderBy('allocations.created_at', 'desc')
    .orderBy('allocations.id', 'desc')
    .limit(recentCount);
}

type JsonHelpers = typeof postgresJson | typeof sqliteJson;

/** The dashboard's parts of one row each or a few short rows, each a subquery of one statement. */
function summaryOf(db: Kysely<Tables>, json: JsonHelpers, agentId: number, since: string) {
  return [
    json.jsonObjectFrom(agentRecordQuery(db, agentId)).as('agent'),
    json.jsonArrayFrom(packageStockQuery(db, agentId)).as('stock'),
    json.jsonObjectFrom(debtQuery(db, agentId)).as('debt'),
    openOrderCountQuery(db, agentId).as('open_orders'),
    json.jsonArrayFrom(quartersQuery(db, agentId, since)).as('quarters'),
  ] as const;
}

/**
 * Everything the dashboard shows in one statement on PostgreSQL, each part's rows as JSON: one
 * round trip where there were seven.
 */
const wholeRow = compiledOnce(['agentId', 'since'], (db, _dialect, slot) =>
  db.selectNoFrom([
    ...summaryOf(db, postgresJson, slot.agentId, slot.since),
    postgresJson.jsonArrayFrom(recentSalesQuery(db, slot.agentId)).as('sales'),
    postgresJson.jsonArrayFrom(recentAllocationsQuery(db, slot.agentId)).as('allocations'),
  ]),
);

// On SQLite the short parts share one statement too, but the latest sales and deliveries are
// read faster as rows of their own than built into JSON.
const summaryRow = compiledOnce(['agentId', 'since'], (db, _dialect, slot) =>
  db.selectNoFrom(summaryOf(db, sqliteJson, slot.agentId, slot.since)),
);
const latestSales = compiledOnce(['agentId'], (db, _dialect, slot) =>
  recentSalesQuery(db, slot.agentId),
);
const latestAllocations = compiledOnce(['agentId'], (db, _dialect, slot) =>
  recentAllocationsQuery(db, slot.agentId),
);

/** SQLite hands JSON back as its text; PostgreSQL's driver has already read it. */
function fromJson<T>(value: T | string): T {
  return typeof value === 'string' ? (JSON.parse(value) as T) : value;
}

async function dashboardParts(db: Db, agentId: number, since: string) {
  const { kysely, dialect } = db;
  if (dialect === 'postgres') {
    const [row] = (await wholeRow(kysely, dialect, { agentId, since })).rows;
    return row;
  }
  const [summary, sales, allocations] = await Promise.all([
    summaryRow(kysely, dialect, { agentId, since }),
    latestSales(kysely, dialect, { agentId }),
    latestAllocations(kysely, dialect, { agentId }),
  ]);
  const [row] = summary.rows;
  return {
    agent: fromJson(row.agent),
    stock: fromJson(row.stock),
    debt: fromJson(row.debt),
    open_orders: row.open_orders,
    quarters: fromJson(row.quarters),
    sales: sales.rows,
    allocations: allocations.rows,
  };
}

/**
 * The agent's figures at a glance: stock, debt, open orders, latest sales and deliveries, and
 * this week's profit beside last week's in his time zone.
 */
export async function dashboardData(db: Db, agentId: number, timeZone: string) {
  const chart = { now: new Date(), span: WEEKS_SPAN };
  const since = firstQuarter(timeZone, chart);
  const parts = await dashboardParts(db, agentId, since);
  const debt = parts.debt;
  return {
    agent: agentRecordOf(parts.agent),
    stock: packageStockOf(parts.stock),
    debt: {
      outstanding: Number(debt?.outstanding ?? 0),
      unpaid_allocations: Number(debt?.unpaid_allocations ?? 0),
    },
    openOrders: Number(parts.open_orders ?? 0),
    sales: parts.sales,
    allocations: parts.allocations,
    days: saleDaysOf(parts.quarters, timeZone, chart),
  };
}
