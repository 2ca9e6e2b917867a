/*
 * Lists a store's agents by name with their site and running figures. Correlated subqueries
 * compute stock, recent sales, debt and last sale per agent, so rows from one table never multiply
 * the sums of another, and an agent without a site or sales still appears.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/connection.js';

export async function agentsOfStore(db: Db, storeId: number, now = new Date()) {
  // A rolling 168 hours back from `now`, not seven calendar days; it is UTC ISO text because
  // `sold_at` is compared with it.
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
  // Sums can reach here as strings, depending on the driver. `last_sale_at` stays null for an
  // agent who never sold.
  return rows.map((row) => ({
    ...row,
    in_stock: Number(row.in_stock ?? 0),
    sold_week: Number(row.sold_week ?? 0),
    owed: Number(row.owed ?? 0),
  }));
}
