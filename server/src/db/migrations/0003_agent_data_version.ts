import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../connection.js';

type AnyDb = Kysely<unknown>;

/** Tables whose rows belong to one agent through their agent_id. */
const agentTables = ['vouchers', 'sales', 'allocations', 'orders', 'agent_stock', 'agent_prices'];

/**
 * agents.data_version moves whenever anything an agent's answers are built from changes, so a
 * server can keep an answer for as long as the version it was built under is still current.
 * Triggers move it, in the transaction of the write itself, for every writer: each server
 * process, the store's commands, a hand-made fix in SQL.
 */
export async function up(db: AnyDb, dialect: Dialect): Promise<void> {
  await db.schema
    .alterTable('agents')
    .addColumn('data_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  if (dialect === 'postgres') await postgresTriggers(db);
  else await sqliteTriggers(db);
}

const bump = 'update agents set data_version = data_version + 1';

async function sqliteTriggers(db: AnyDb): Promise<void> {
  const run = (statement: string) => sql.raw(statement).execute(db);
  for (const table of agentTables) {
    await run(`create trigger ${table}_insert_version after insert on ${table}
      when new.agent_id is not null
      begin ${bump} where id = new.agent_id; end`);
    await run(`create trigger ${table}_update_version after update on ${table}
      when coalesce(new.agent_id, old.agent_id) is not null
      begin ${bump} where id in (new.agent_id, old.agent_id); end`);
    await run(`create trigger ${table}_delete_version after delete on ${table}
      when old.agent_id is not null
      begin ${bump} where id = old.agent_id; end`);
  }
  // Any other change to the agent's own row; the version's own moves leave it alone.
  await run(`create trigger agents_update_version after update on agents
    when new.data_version = old.data_version
    begin ${bump} where id = new.id; end`);
  await run(`create trigger stores_update_version after update on stores
    begin ${bump} where store_id = new.id; end`);
  await run(`create trigger sites_update_version after update on sites
    begin ${bump} where site_id = new.id; end`);
  await run(`create trigger packages_update_version after update on packages
    begin ${bump} where store_id in (new.store_id, old.store_id); end`);
}

/**
 * Statement-level triggers: an allocation that moves thousands of codes moves each agent's
 * version once, not once per code.
 */
async function postgresTriggers(db: AnyDb): Promise<void> {
  const run = (statement: string) => sql.raw(statement).execute(db);
  await run(`create function bump_agent_versions() returns trigger language plpgsql as $$
    begin
      if tg_op = 'INSERT' then
        ${bump} where id in (select agent_id from new_rows);
      elsif tg_op = 'UPDATE' then
        ${bump} where id in (select agent_id from new_rows union select agent_id from old_rows);
      else
        ${bump} where id in (select agent_id from old_rows);
      end if;
      return null;
    end $$`);
  for (const table of agentTables) {
    await run(`create trigger ${table}_insert_version after insert on ${table}
      referencing new table as new_rows
      for each statement execute function bump_agent_versions()`);
    await run(`create trigger ${table}_update_version after update on ${table}
      referencing new table as new_rows old table as old_rows
      for each statement execute function bump_agent_versions()`);
    await run(`create trigger ${table}_delete_version after delete on ${table}
      referencing old table as old_rows
      for each statement execute function bump_agent_versions()`);
  }
  await run(`create function bump_own_version() returns trigger language plpgsql as $$
    begin
      new.data_version := old.data_version + 1;
      return new;
    end $$`);
  // Any other change to the agent's own row; the version's own moves leave it alone.
  await run(`create trigger agents_update_version before update on agents
    for each row when (new.data_version = old.data_version)
    execute function bump_own_version()`);
  await run(`create function bump_store_versions() returns trigger language plpgsql as $$
    begin
      if tg_table_name = 'stores' then
        ${bump} where store_id = new.id;
      elsif tg_table_name = 'sites' then
        ${bump} where site_id = new.id;
      else
        ${bump} where store_id in (new.store_id, old.store_id);
      end if;
      return null;
    end $$`);
  for (const table of ['stores', 'sites', 'packages']) {
    await run(`create trigger ${table}_update_version after update on ${table}
      for each row execute function bump_store_versions()`);
  }
}
