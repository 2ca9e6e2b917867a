import { sql } from 'kysely';
import type { Db } from '../src/db/connection.js';

/** A statement that takes something off a table, and the one that puts it back as it was. */
interface Removable {
  drop: string;
  restore: string;
}

/**
 * The tables' secondary indexes, and on PostgreSQL their foreign keys, as the migrations left
 * them (read from the catalogue, so an index added later is covered too). Primary keys and
 * unique constraints stay: they guard the ids and codes the load writes.
 */
async function removables(db: Db, tables: readonly string[]): Promise<Removable[]> {
  if (db.dialect === 'sqlite') {
    const { rows } = await sql<{ name: string; sql: string }>`
      select name, sql from sqlite_master
      where type = 'index' and sql is not null and tbl_name in (${sql.join(tables)})
    `.execute(db.kysely);
    return rows.map((r) => ({ drop: `drop index "${r.name}"`, restore: r.sql }));
  }
  const { rows: indexes } = await sql<{ name: string; definition: string }>`
    select i.indexrelid::regclass::text as name, pg_get_indexdef(i.indexrelid) as definition
    from pg_index i
    where i.indrelid::regclass::text in (${sql.join(tables)})
      and not exists (select 1 from pg_constraint c where c.conindid = i.indexrelid)
  `.execute(db.kysely);
  const { rows: keys } = await sql<{ tbl: string; name: string; definition: string }>`
    select conrelid::regclass::text as tbl, conname as name,
      pg_get_constraintdef(oid) as definition
    from pg_constraint where contype = 'f' and conrelid::regclass::text in (${sql.join(tables)})
  `.execute(db.kysely);
  return [
    ...keys.map((k) => ({
      drop: `alter table ${k.tbl} drop constraint "${k.name}"`,
      restore: `alter table ${k.tbl} add constraint "${k.name}" ${k.definition}`,
    })),
    ...indexes.map((i) => ({ drop: `drop index ${i.name}`, restore: i.definition })),
  ];
}

/**
 * Runs `load` with the tables' secondary indexes and foreign keys taken off, then puts them back:
 * an index built once over ten million rows costs a fraction of ten million entries written one
 * by one, and PostgreSQL checks a foreign key it is given back in one pass over the rows.
 * Triggers stay on, so whatever the database derives from the rows is derived as it is for the
 * server's writes. SQLite leaves its foreign keys unchecked for the load (they cannot be taken
 * off); the loader writes only ids it has written.
 */
export async function loadWithoutIndexes(
  db: Db,
  tables: readonly string[],
  load: () => Promise<void>,
): Promise<void> {
  const taken = await removables(db, tables);
  const run = (statement: string) => sql.raw(statement).execute(db.kysely);
  for (const { drop } of taken) await run(drop);
  if (db.dialect === 'sqlite') await run('pragma foreign_keys = off');
  try {
    await load();
  } finally {
    if (db.dialect === 'sqlite') await run('pragma foreign_keys = on');
  }
  await db.kysely.transaction().execute(async (trx) => {
    if (db.dialect === 'postgres') await sql`set local maintenance_work_mem = '1GB'`.execute(trx);
    // Foreign keys last: their check can then use the indexes just built.
    for (const { restore } of [...taken].reverse()) await sql.raw(restore).execute(trx);
  });
}
