import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { Db } from '../db/connection.js';

/** The columns with a trigram index, and where SQLite keeps it (PostgreSQL's sits on the column). */
const textIndexes = {
  'vouchers.code': { rowid: 'vouchers.id', table: 'vouchers_code_text' },
  'sales.customer_contact': { rowid: 'sales.id', table: 'sales_contact_text' },
} as const;

export type IndexedText = keyof typeof textIndexes;

/** A trigram needs three characters; a shorter term can only be looked for by reading rows. */
export const shortestIndexedTerm = 3;

/** The term as one FTS5 phrase: inside quotes only a quote means anything, and it is doubled. */
function phrase(term: string): string {
  return `"${term.replaceAll('"', '""')}"`;
}

/**
 * The rows whose `column` may contain `term`, narrowed through the column's trigram index, or
 * null when the database answers the plain match from the index itself (PostgreSQL's GIN
 * serves ILIKE) or the term is too short for trigrams. The FTS5 table folds case beyond ASCII,
 * so it finds a few rows more than LIKE does: the caller keeps its exact match beside this.
 */
export function trigramCandidates(
  db: Db,
  column: IndexedText,
  term: string,
): RawBuilder<SqlBool> | null {
  if (db.dialect !== 'sqlite' || [...term].length < shortestIndexedTerm) return null;
  const { rowid, table } = textIndexes[column];
  return sql<SqlBool>`${sql.ref(rowid)} in (select rowid from ${sql.table(table)} where ${sql.table(table)} match ${phrase(term)})`;
}
