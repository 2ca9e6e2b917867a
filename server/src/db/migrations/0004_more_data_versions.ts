import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../connection.js';

type AnyDb = Kysely<unknown>;

const bump = 'update agents set data_version = data_version + 1';

/**
 * The rest of what agents' answers can be built from moves their data version too: offers and
 * packages coming and going (every agent of the store), order lines (the order's agent) and app
 * releases (every agent). Without these, an answer kept under a version would outlive them.
 */
export async function up(db: AnyDb, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') await postgresTriggers(db);
  else await sqliteTriggers(db);
}

/**
 * Per table, the agents whose versions a changed row moves, given where the rows are: `new` or
 * `old` for one row on SQLite, a transition table of rows on PostgreSQL.
 */
const targets: Record<string, { row: (ref: string) => string; rows: (table: string) => string }> = {
  offers: {
    row: (ref) => `store_id = (select store_id from packages where id = ${ref}.package_id)`,
    rows: (t) =>
      `store_id in (select store_id from packages where id in (select package_id from ${t}))`,
  },
  packages: {
    row: (ref) => `store_id = ${ref}.store_id`,
    rows: (t) => `store_id in (select store_id from ${t})`,
  },
  order_items: {
    row: (ref) => `id = (select agent_id from orders where id = ${ref}.order_id)`,
    rows: (t) => `id in (select agent_id from orders where id in (select order_id from ${t}))`,
  },
  app_releases: { row: () => '1 = 1', rows: () => '1 = 1' },
};

// packages already move their store's versions on update (0003).
const events = (table: string) =>
  table === 'packages'
    ? (['insert', 'delete'] as const)
    : (['insert', 'update', 'delete'] as const);

async function sqliteTriggers(db: AnyDb): Promise<void> {
  const run = (statement: string) => sql.raw(statement).execute(db);
  for (const [table, { row }] of Object.entries(targets)) {
    for (const event of events(table)) {
      const where =
        event === 'insert'
          ? row('new')
          : event === 'delete'
            ? row('old')
            : `${row('new')} or ${row('old')}`;
      await run(`create trigger ${table}_${event}_version_more after ${event} on ${table}
        begin ${bump} where ${where}; end`);
    }
  }
}

/** Statement-level, like 0003: one move per agent per statement, however many rows it wrote. */
async function postgresTriggers(db: AnyDb): Promise<void> {
  const run = (statement: string) => sql.raw(statement).execute(db);
  const referencing = {
    insert: 'new table as new_rows',
    update: 'new table as new_rows old table as old_rows',
    delete: 'old table as old_rows',
  };
  for (const [table, { rows }] of Object.entries(targets)) {
    // Each branch names only the transition tables its event has.
    await run(`create function bump_versions_${table}() returns trigger language plpgsql as $$
      begin
        if tg_op = 'INSERT' then
          ${bump} where ${rows('new_rows')};
        elsif tg_op = 'UPDATE' then
          ${bump} where ${rows('new_rows')} or ${rows('old_rows')};
        else
          ${bump} where ${rows('old_rows')};
        end if;
        return null;
      end $$`);
    for (const event of events(table)) {
      await run(`create trigger ${table}_${event}_version_more after ${event} on ${table}
        referencing ${referencing[event]}
        for each statement execute function bump_versions_${table}()`);
    }
  }
}
