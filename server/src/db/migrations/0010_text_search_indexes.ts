import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../connection.js';

/** The columns searched for any part of their text: codes, and the customers' numbers of sales. */
const indexed = [
  { table: 'vouchers', column: 'code', index: 'vouchers_code_text' },
  { table: 'sales', column: 'customer_contact', index: 'sales_contact_text' },
] as const;

/**
 * Substring search served by trigrams instead of a scan. SQLite keeps an FTS5 trigram table
 * per column, holding only the index (the text stays in the row), kept in step by triggers;
 * PostgreSQL uses pg_trgm's GIN operator class, which serves ILIKE directly.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') {
    await createTrigramExtension(db);
    for (const { table, column, index } of indexed) {
      await sql`create index ${sql.id(index)} on ${sql.table(table)} using gin (${sql.ref(column)} gin_trgm_ops)`.execute(
        db,
      );
    }
    return;
  }
  for (const { table, column, index } of indexed) {
    const t = sql.table(table);
    const c = sql.ref(column);
    const fts = sql.table(index);
    await sql`create virtual table ${fts} using fts5(${c}, tokenize = 'trigram', content = '', contentless_delete = 1)`.execute(
      db,
    );
    await sql`insert into ${fts} (rowid, ${c}) select id, ${c} from ${t}`.execute(db);
    await sql`create trigger ${sql.id(`${index}_insert`)} after insert on ${t} begin
      insert into ${fts} (rowid, ${c}) values (new.id, new.${c});
    end`.execute(db);
    await sql`create trigger ${sql.id(`${index}_update`)} after update of ${c} on ${t} begin
      delete from ${fts} where rowid = old.id;
      insert into ${fts} (rowid, ${c}) values (new.id, new.${c});
    end`.execute(db);
    await sql`create trigger ${sql.id(`${index}_delete`)} after delete on ${t} begin
      delete from ${fts} where rowid = old.id;
    end`.execute(db);
  }
}

async function createTrigramExtension(db: Kysely<unknown>): Promise<void> {
  try {
    await sql`create extension if not exists pg_trgm`.execute(db);
  } catch (err) {
    // Trusted since PostgreSQL 13: the database's owner may create it, but another role may not.
    throw new Error(
      'The search indexes need the pg_trgm extension: run "create extension pg_trgm" in this ' +
        'database as its owner (it ships with PostgreSQL), then start the server again.',
      { cause: err },
    );
  }
}
