import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../connection.js';

type AnyDb = Kysely<unknown>;

/**
 * Each agent's codes by every two characters they hold, folded by the database's own lower()
 * as its LIKE (SQLite) or ILIKE (PostgreSQL) folds case: a search of two characters or more
 * reads the few codes of his holding its first and last two, however many the store has. Kept
 * in step by triggers on the code and its agent only, so a sale writes nothing here. The
 * store-wide trigram index on codes, which no search reads any more, goes.
 * Customers' numbers are digits: the few that hold anything else are indexed by themselves,
 * where a search for anything but digits finds them.
 */
export async function up(db: AnyDb, dialect: Dialect): Promise<void> {
  const run = (statement: string) => sql.raw(statement).execute(db);
  await db.schema
    .createTable('code_bigrams')
    .addColumn('agent_id', 'integer', (c) => c.notNull())
    .addColumn('gram', 'text', (c) => c.notNull())
    .addColumn('voucher_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('code_bigrams_pk', ['agent_id', 'gram', 'voucher_id'])
    .$call((t) => (dialect === 'sqlite' ? t.modifyEnd(sql`without rowid`) : t))
    .execute();
  // Customers' numbers are digits; a search for anything else looks among the few that are not.
  const nonDigit = dialect === 'postgres' ? `~ '[^0-9]'` : `glob '*[^0-9]*'`;
  await run(`create index sales_contact_non_digit on sales (agent_id)
    where customer_contact ${nonDigit}`);
  if (dialect === 'postgres') await postgresSide(run);
  else await sqliteSide(run);
}

/** One row per starting place of a two-character piece: `key` 0 up to two before the end. */
const sqlitePlaces = (code: string) =>
  `json_each('[' || substr(replace(hex(zeroblob(length(${code}) - 1)), '00', ',0'), 2) || ']')`;

/** The pieces of the code of row `ref` (`new`, `old` or a table's alias). */
const sqlitePieces = (ref: string) =>
  `select lower(substr(${ref}.code, place.key + 1, 2)) from ${sqlitePlaces(`${ref}.code`)} as place`;

/** Rows for code_bigrams from the code of row `ref`, read from `tables` (joined before them). */
const sqliteRows = (ref: string, tables = '') =>
  `select ${ref}.agent_id, lower(substr(${ref}.code, place.key + 1, 2)), ${ref}.id
    from ${tables}${sqlitePlaces(`${ref}.code`)} as place where ${ref}.agent_id is not null`;

async function sqliteSide(run: (statement: string) => Promise<unknown>): Promise<void> {
  const learn = (ref: string, tables = '') =>
    `insert or ignore into code_bigrams (agent_id, gram, voucher_id) ${sqliteRows(ref, tables)};`;
  const forget = (ref: string) => `delete from code_bigrams
    where agent_id = ${ref}.agent_id and voucher_id = ${ref}.id and gram in (${sqlitePieces(ref)});`;
  await run(learn('v', 'vouchers as v, '));
  await run(`create trigger code_bigrams_insert after insert on vouchers
    when new.agent_id is not null begin ${learn('new')} end`);
  await run(`create trigger code_bigrams_update after update of agent_id, code on vouchers
    when old.agent_id is not new.agent_id or old.code is not new.code
    begin ${forget('old')} ${learn('new')} end`);
  await run(`create trigger code_bigrams_delete after delete on vouchers
    when old.agent_id is not null begin ${forget('old')} end`);
  for (const change of ['insert', 'update', 'delete']) {
    await run(`drop trigger if exists vouchers_code_text_${change}`);
  }
  await run('drop table if exists vouchers_code_text');
}

async function postgresSide(run: (statement: string) => Promise<unknown>): Promise<void> {
  // ILIKE compares lower() of both sides, so the pieces are cut from the lowered code.
  await run(`create function code_bigrams_of(code text) returns setof text
    language sql immutable as $$
      select distinct substr(lower(code), place, 2)
      from generate_series(1, length(lower(code)) - 1) as place
    $$`);
  await run(`insert into code_bigrams (agent_id, gram, voucher_id)
    select v.agent_id, g, v.id from vouchers as v, code_bigrams_of(v.code) as g
    where v.agent_id is not null`);
  // Rows written in bulk (imports, seeds) are taken per statement; a code given to an agent,
  // taken back or changed, per row, so that no other update of a code (a sale) runs anything.
  await run(`create function code_bigrams_learn() returns trigger language plpgsql as $$
    begin
      insert into code_bigrams (agent_id, gram, voucher_id)
        select v.agent_id, g, v.id from new_rows as v, code_bigrams_of(v.code) as g
        where v.agent_id is not null;
      return null;
    end $$`);
  await run(`create function code_bigrams_forget() returns trigger language plpgsql as $$
    begin
      delete from code_bigrams as b using old_rows as v
        where v.agent_id is not null and b.agent_id = v.agent_id and b.voucher_id = v.id
          and b.gram in (select code_bigrams_of(v.code));
      return null;
    end $$`);
  await run(`create function code_bigrams_move() returns trigger language plpgsql as $$
    begin
      if old.agent_id is not null then
        delete from code_bigrams
          where agent_id = old.agent_id and voucher_id = old.id
            and gram in (select code_bigrams_of(old.code));
      end if;
      if new.agent_id is not null then
        insert into code_bigrams (agent_id, gram, voucher_id)
          select new.agent_id, g, new.id from code_bigrams_of(new.code) as g
          on conflict do nothing;
      end if;
      return null;
    end $$`);
  await run(`create trigger code_bigrams_insert after insert on vouchers
    referencing new table as new_rows for each statement execute function code_bigrams_learn()`);
  await run(`create trigger code_bigrams_delete after delete on vouchers
    referencing old table as old_rows for each statement execute function code_bigrams_forget()`);
  await run(`create trigger code_bigrams_update after update of agent_id, code on vouchers
    for each row when (old.agent_id is distinct from new.agent_id or old.code is distinct from new.code)
    execute function code_bigrams_move()`);
  await run('drop index if exists vouchers_code_text');
  // Planned before autovacuum has seen the filled table, a search reads the index once per code.
  await run('analyze code_bigrams');
}
