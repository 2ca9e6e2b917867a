import type { Kysely, SelectQueryBuilder } from 'kysely';
import { jsonArrayFrom, jsonObjectFrom } from 'kysely/helpers/postgres';
import { compiledOnce } from '../db/compiled.js';
import type { Db } from '../db/connection.js';
import type { Tables } from '../db/schema.js';
import { agentRecordOf, agentRecordQuery } from './agent_record.js';
import { openOrderCountQuery } from './agent_orders.js';
import { debtQuery, packageStockOf, packageStockQuery } from './figures.js';
import { firstQuarter, quartersQuery, saleDaysOf, WEEKS_SPAN } from './sale_days.js';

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

/**
 * Everything the dashboard shows, in one statement on PostgreSQL: each part a subquery whose rows
 * come back as JSON, one round trip where there were seven.
 */
const dashboardRow = compiledOnce(['agentId', 'since'], (db, _dialect, slot) =>
  db.selectNoFrom([
    jsonObjectFrom(agentRecordQuery(db, slot.agentId)).as('agent'),
    jsonArrayFrom(packageStockQuery(db, slot.agentId)).as('stock'),
    jsonObjectFrom(debtQuery(db, slot.agentId)).as('debt'),
    openOrderCountQuery(db, slot.agentId).as('open_orders'),
    jsonArrayFrom(recentSalesQuery(db, slot.agentId)).as('sales'),
    jsonArrayFrom(recentAllocationsQuery(db, slot.agentId)).as('allocations'),
    jsonArrayFrom(quartersQuery(db, slot.agentId, slot.since)).as('quarters'),
  ]),
);

async function combinedParts(db: Db, agentId: number, since: string) {
  const [row] = (await dashboardRow(db.kysely, db.dialect, { agentId, since })).rows;
  return {
    agent: row.agent,
    stock: row.stock,
    debt: row.debt,
    openOrders: row.open_orders,
    sales: row.sales,
    allocations: row.allocations,
    quarters: row.quarters,
  };
}

// SQLite builds JSON slower than it reads the rows themselves: there each part is its own
// statement, with no round trip to save.
const compiled = <Q extends SelectQueryBuilder<Tables, keyof Tables, object>>(
  build: (db: Kysely<Tables>, agentId: number) => Q,
) => compiledOnce(['agentId'], (db, _dialect, slot) => build(db, slot.agentId));
const statements = {
  agent: compiled(agentRecordQuery),
  stock: compiled(packageStockQuery),
  debt: compiled(debtQuery),
  openOrders: compiled(openOrderCountQuery),
  sales: compiled(recentSalesQuery),
  allocations: compiled(recentAllocationsQuery),
  quarters: compiledOnce(['agentId', 'since'], (db, _dialect, slot) =>
    quartersQuery(db, slot.agentId, slot.since),
  ),
};

async function separateParts(db: Db, agentId: number, since: string) {
  const { kysely, dialect } = db;
  const [agent, stock, debt, openOrders, sales, allocations, quarters] = await Promise.all([
    statements.agent(kysely, dialect, { agentId }),
    statements.stock(kysely, dialect, { agentId }),
    statements.debt(kysely, dialect, { agentId }),
    statements.openOrders(kysely, dialect, { agentId }),
    statements.sales(kysely, dialect, { agentId }),
    statements.allocations(kysely, dialect, { agentId }),
    statements.quarters(kysely, dialect, { agentId, since }),
  ]);
  return {
    agent: agent.rows[0],
    stock: stock.rows,
    debt: debt.rows[0],
    openOrders: openOrders.rows[0].n,
    sales: sales.rows,
    allocations: allocations.rows,
    quarters: quarters.rows,
  };
}

/**
 * The agent's figures at a glance: stock, debt, open orders, latest sales and deliveries, and
 * this week's profit beside last week's in his time zone.
 */
export async function dashboardData(db: Db, agentId: number, timeZone: string) {
  const chart = { now: new Date(), span: WEEKS_SPAN };
  const since = firstQuarter(timeZone, chart);
  const parts =
    db.dialect === 'postgres'
      ? await combinedParts(db, agentId, since)
      : await separateParts(db, agentId, since);
  const debt = parts.debt;
  return {
    agent: agentRecordOf(parts.agent),
    stock: packageStockOf(parts.stock),
    debt: {
      outstanding: Number(debt?.outstanding ?? 0),
      unpaid_allocations: Number(debt?.unpaid_allocations ?? 0),
    },
    openOrders: Number(parts.openOrders ?? 0),
    sales: parts.sales,
    allocations: parts.allocations,
    days: saleDaysOf(parts.quarters, timeZone, chart),
  };
}
