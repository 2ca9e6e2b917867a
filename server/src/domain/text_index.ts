import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { Db } from '../db/connection.js';

/** The columns with a trigram index, and where SQLite keeps it (PostgreSQL's sits on the column). */
const textIndexes = {
  'vouchers.code': { rows: 'vouchers', table: 'vouchers_code_text' },
  'sales.customer_contact': { rows: 'sales', table: 'sales_contact_text' },
} as const;

export type IndexedText = keyof typeof textIndexes;

/** A trigram needs three characters; a shorter term can only be looked for by reading rows. */
export const shortestIndexedTerm = 3;

/**
 * Past this many rows in the whole database a term is too common for its trigrams to help: the
 * index would hand over more rows than the agent has, so his own rows are read instead.
 */
export const commonTermRows = 2000;

/** The term as one FTS5 phrase: inside quotes only a quote means anything, and it is doubled. */
function phrase(term: string): string {
  return `"${term.replaceAll('"', '""')}"`;
}

/**
 * The agent's rows whose `column` may contain `term`, narrowed through the column's trigram
 * index; null when the database serves the plain match from an index itself (PostgreSQL's GIN
 * serves ILIKE) or the term is too short for trigrams. A term found in more rows than
 * `commonTermRows` (counted no further) gives all the agent's rows. The FTS5 table folds case
 * beyond ASCII, so it finds a few rows more than LIKE does: the caller keeps its exact match.
 */
export function trigramCandidates(
  db: Db,
  column: IndexedText,
  term: string,
  agentId: number,
): RawBuilder<SqlBool> | null {
  if (db.dialect !== 'sqlite' || [...term].length < shortestIndexedTerm) return null;
  const { rows, table } = textIndexes[column];
  const fts = sql.table(table);
  const matches = sql`select rowid from ${fts} where ${fts} match ${phrase(term)}`;
  const common = sql`(select count(*) from (${matches} limit ${commonTermRows})) >= ${commonTermRows}`;
  // Both conditions are constant, so SQLite decides once which side runs and skips the other.
  return sql<SqlBool>`${sql.ref(`${rows}.id`)} in (
    ${matches} and not ${common}
    union all
    select id from ${sql.table(rows)} where agent_id = ${agentId} and ${common}
  )`;
}
