import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../connection.js';

type AnyDb = Kysely<unknown>;

/**
 * Per agent and package: codes received and sold, and the revenue and cost of those sold,
 * kept up to date by the same transactions that allocate and sell codes, so the dashboard and
 * the stock views read a handful of rows instead of every code. Also the indexes that serve an
 * agent's codes in the order they will be sold; the code is in the second one so that a search
 * over one agent's codes reads the index alone.
 */
export async function up(db: AnyDb, _dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('agent_stock')
    .addColumn('agent_id', 'integer', (c) => c.notNull().references('agents.id'))
    .addColumn('package_id', 'integer', (c) => c.notNull().references('packages.id'))
    .addColumn('received', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sold', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('revenue', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('cost', 'bigint', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('agent_stock_pk', ['agent_id', 'package_id'])
    .execute();
  await sql`
    insert into agent_stock (agent_id, package_id, received, sold, revenue, cost)
    select agent_id, package_id, count(*), count(sold_at),
      coalesce(sum(case when sold_at is not null then sale_price end), 0),
      coalesce(sum(case when sold_at is not null then unit_cost end), 0)
    from vouchers where agent_id is not null group by agent_id, package_id
  `.execute(db);

  await db.schema
    .createIndex('vouchers_agent_queue')
    .on('vouchers')
    .columns(['agent_id', 'sold_at', 'allocated_at', 'id'])
    .execute();
  await db.schema
    .createIndex('vouchers_agent_package_queue')
    .on('vouchers')
    .columns(['agent_id', 'package_id', 'sold_at', 'allocated_at', 'id', 'code'])
    .execute();
}
