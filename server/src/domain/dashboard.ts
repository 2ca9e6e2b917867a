/*
 * Gathers what an agent's dashboard shows into one object. Two queries prepared here, keyed by
 * agentId, supply the latest sold codes and allocations, while agent_record, figures and
 * agent_orders supply the rest. dashboardData starts all six reads together and unwraps the rows
 * of its own two.
 */
import { compiledOnce } from '../db/compiled.js';
import type { Db } from '../db/connection.js';
import { agentRecord } from './agent_record.js';
import { countOpenOrders } from './agent_orders.js';
import { agentDebt, packageStock } from './figures.js';

/**
 * Limits rows, not sales: recentSales joins vouchers, so a newest sale of seven codes fills all
 * five places by itself.
 */
const recentCount = 5;

// The dashboard is the read every tab repeats after each sale: its queries are built once.
const recentSales = compiledOnce(['agentId'], (db, _dialect, slot) =>
  db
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
    .where('sales.agent_id', '=', slot.agentId)
    .orderBy('sales.sold_at', 'desc')
    .orderBy('vouchers.id', 'desc')
    .limit(recentCount),
);

/**
 * The id breaks ties between equal created_at values, so repeated reads keep the same order and
 * the same five rows.
 */
const recentAllocations = compiledOnce(['agentId'], (db, _dialect, slot) =>
  db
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
    .where('allocations.agent_id', '=', slot.agentId)
    .orderBy('allocations.created_at', 'desc')
    .orderBy('allocations.id', 'desc')
    .limit(recentCount),
);

/** The agent's figures at a glance: stock, debt, open orders, latest sales and deliveries. */
export async function dashboardData(db: Db, agentId: number) {
  // No read needs another's result, so they run side by side; if one rejects, the whole call
  // rejects and no partial dashboard is returned.
  const [agent, stock, debt, openOrders, sales, allocations] = await Promise.all([
    agentRecord(db, agentId),
    packageStock(db, agentId),
    agentDebt(db, agentId),
    countOpenOrders(db, agentId),
    recentSales(db.kysely, db.dialect, { agentId }),
    recentAllocations(db.kysely, db.dialect, { agentId }),
  ]);
  return { agent, stock, debt, openOrders, sales: sales.rows, allocations: allocations.rows };
}
