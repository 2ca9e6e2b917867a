import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../connection.js';

/** The quarter hour (UTC) a sale's time falls in, "2026-12-31T18:45", from its ISO text. */
const quarterOf = (row: string) => `substr(${row}.sold_at, 1, 14) || case
    when substr(${row}.sold_at, 15, 2) < '15' then '00'
    when substr(${row}.sold_at, 15, 2) < '30' then '15'
    when substr(${row}.sold_at, 15, 2) < '45' then '30'
    else '45' end`;

/**
 * Each agent's sales summed per quarter hour, moved by a trigger in the transaction of every
 * sale, so his days in any time zone are read from a few rows instead of his whole history.
 * Quarter hours, not days: each zone's day starts at another time, and every zone's offset is
 * a whole number of quarter hours.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('agent_sale_quarters')
    .addColumn('agent_id', 'integer', (c) => c.notNull().references('agents.id'))
    .addColumn('starts', 'text', (c) => c.notNull())
    .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sold', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('revenue', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('cost', 'bigint', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('agent_sale_quarters_pk', ['agent_id', 'starts'])
    .execute();
  await sql
    .raw(
      `insert into agent_sale_quarters (agent_id, starts, sales, sold, revenue, cost)
      select agent_id, ${quarterOf('sales')}, count(*), sum(quantity), sum(total_amount),
        sum(total_cost)
      from sales group by agent_id, ${quarterOf('sales')}`,
    )
    .execute(db);

  const add = `insert into agent_sale_quarters (agent_id, starts, sales, sold, revenue, cost)
    values (new.agent_id, ${quarterOf('new')}, 1, new.quantity, new.total_amount, new.total_cost)
    on conflict (agent_id, starts) do update set sales = agent_sale_quarters.sales + 1,
      sold = agent_sale_quarters.sold + excluded.sold,
      revenue = agent_sale_quarters.revenue + excluded.revenue,
      cost = agent_sale_quarters.cost + excluded.cost`;
  const remove = `update agent_sale_quarters set sales = sales - 1, sold = sold - old.quantity,
      revenue = revenue - old.total_amount, cost = cost - old.total_cost
    where agent_id = old.agent_id and starts = ${quarterOf('old')}`;
  if (dialect === 'postgres') {
    await sql
      .raw(
        `create function keep_sale_quarters() returns trigger language plpgsql as $$
        begin
          if tg_op = 'INSERT' then ${add}; return new; end if;
          ${remove}; return old;
        end $$`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger sales_keep_quarters after insert or delete on sales
        for each row execute function keep_sale_quarters()`,
      )
      .execute(db);
    return;
  }
  await sql
    .raw(`create trigger sales_quarters_insert after insert on sales begin ${add}; end`)
    .execute(db);
  await sql
    .raw(`create trigger sales_quarters_delete after delete on sales begin ${remove}; end`)
    .execute(db);
}
