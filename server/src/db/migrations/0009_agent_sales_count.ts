import { sql, type Kysely } from 'kysely';

/**
 * The number of sales (batches) beside the codes sold in agent_stock, so the sales list's
 * totals read the agent's few package rows instead of summing his whole history per request.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('agent_stock')
    .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`
    update agent_stock set sales = (
      select count(*) from sales
      where sales.agent_id = agent_stock.agent_id and sales.package_id = agent_stock.package_id
    )
  `.execute(db);
}
