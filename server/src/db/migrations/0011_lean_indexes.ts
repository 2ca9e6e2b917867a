import { sql, type Kysely } from 'kysely';

/**
 * Indexes shaped for deep pages and fewer of them on the codes table, which every sale writes:
 * - the sales list's order ends in the id, so a page's ids are found in the index alone (SQLite
 *   adds the rowid by itself, PostgreSQL does not);
 * - (agent_id, package_id, sold_at, id) is served by vouchers_agent_package_queue, which starts
 *   with the same columns;
 * - the pool is read only where no agent holds the code, so its index keeps just those codes:
 *   a code given to an agent leaves it, and PostgreSQL, which writes an entry into every index
 *   of a row a sale changes, no longer writes one there.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('sales_agent_newest')
    .on('sales')
    .columns(['agent_id', 'sold_at', 'id'])
    .execute();
  await db.schema.dropIndex('sales_agent').execute();
  await db.schema.dropIndex('vouchers_agent').execute();
  await db.schema
    .createIndex('vouchers_pool_free')
    .on('vouchers')
    .columns(['store_id', 'package_id', 'id'])
    .where(sql.ref('agent_id'), 'is', null)
    .execute();
  await db.schema.dropIndex('vouchers_pool').execute();
}
