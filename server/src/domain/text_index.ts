import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { Db } from '../db/connection.js';
import { hasControlCharacters } from './checks.js';

/**
 * The columns with a trigram index, and where SQLite keeps it (PostgreSQL's sits on the column).
 * Codes have their own index, per agent: see `codeCandidates`.
 */
const textIndexes = {
  'sales.customer_contact': { rowid: 'sales.id', table: 'sales_contact_text' },
} as const;

export type IndexedText = keyof typeof textIndexes;

/** A trigram needs three characters; a shorter term can only be looked for by reading rows. */
export const shortestIndexedTerm = 3;

/**
 * From this many rows in the whole database a term is too common for its trigrams to help:
 * fetching every match one by one costs more than reading the agent's own rows in index order.
 * Counting stops there, so weighing a term reads at most this many index entries.
 */
export const commonTermRows = 500;

/** How long a term's weight is trusted; imports can make a rare fragment common. */
const weightLifetimeMs = 60_000;
const weightsKept = 1000;

/** Per database, column and term: whether the index narrows it, and when that was found. */
const weights = new WeakMap<Db, Map<string, { selective: boolean; at: number }>>();

/** The term as one FTS5 phrase: inside quotes only a quote means anything, and it is doubled. */
function phrase(term: string): string {
  return `"${term.replaceAll('"', '""')}"`;
}

/** Control characters match nothing anyway (see `contains`), so they never reach the index. */
function indexable(db: Db, term: string): boolean {
  return (
    db.dialect === 'sqlite' &&
    [...term].length >= shortestIndexedTerm &&
    !hasControlCharacters(term)
  );
}

const weightKey = (column: IndexedText, term: string) => `${column}\n${term}`;

/**
 * Counts, up to `commonTermRows`, the rows of every indexed column that contain `term`, so that
 * the queries built next know whether to go through the trigram index. A search that skips this
 * reads the agent's rows as it would without an index: slower, never wrong.
 */
export async function weighSearchTerm(db: Db, term: string): Promise<void> {
  if (!indexable(db, term)) return;
  let known = weights.get(db);
  if (!known) weights.set(db, (known = new Map()));
  const now = Date.now();
  for (const [column, { table }] of Object.entries(textIndexes)) {
    const key = weightKey(column as IndexedText, term);
    const weight = known.get(key);
    if (weight && now - weight.at < weightLifetimeMs) continue;
    const fts = sql.table(table);
    const { rows } = await sql<{ found: number }>`select count(*) as found from (
        select rowid from ${fts} where ${fts} match ${phrase(term)} limit ${commonTermRows}
      )`.execute(db.kysely);
    known.delete(key);
    if (known.size >= weightsKept) known.delete(known.keys().next().value ?? '');
    known.set(key, { selective: Number(rows[0]?.found) < commonTermRows, at: now });
  }
}

/**
 * The column as a search compares it. On PostgreSQL a term too short for trigrams is compared
 * with an expression of the column rather than the column itself: the GIN index would answer
 * it by reading every one of its entries, and a plan kept for a named statement might do so.
 */
export function searchedColumn(db: Db, column: IndexedText, term: string): RawBuilder<string> {
  return db.dialect === 'postgres' && [...term].length < shortestIndexedTerm
    ? sql<string>`(${sql.ref(column)} || '')`
    : sql<string>`${sql.ref(column)}`;
}

/**
 * The rows whose `column` may contain `term`, found through the column's trigram index; null
 * where reading the agent's own rows is the better road: PostgreSQL's GIN index serves ILIKE
 * itself, a term shorter than a trigram, a term common across the store or not weighed. The
 * FTS5 table folds case beyond ASCII, so it finds a few rows more than LIKE does: the caller
 * keeps its exact match beside this.
 */
export function trigramCandidates(
  db: Db,
  column: IndexedText,
  term: string,
): RawBuilder<SqlBool> | null {
  if (!indexable(db, term) || !weights.get(db)?.get(weightKey(column, term))?.selective) {
    return null;
  }
  const { rowid, table } = textIndexes[column];
  const fts = sql.table(table);
  return sql<SqlBool>`${sql.ref(rowid)} in (select rowid from ${fts} where ${fts} match ${phrase(term)})`;
}

/**
 * The agent's codes that may contain `term`: those holding both its first two and its last two
 * characters, as code_bigrams (folded by the database's lower(), as LIKE and ILIKE fold) has
 * them. Null for a term of one character, which reading the agent's codes answers. The caller
 * keeps its exact match beside this; lower() never shortens a text, so both pieces are whole.
 */
export function codeCandidates(db: Db, agentId: number, term: string): RawBuilder<SqlBool> | null {
  if ([...term].length < 2 || hasControlCharacters(term)) return null;
  const folded = sql`lower(${term})`;
  return sql<SqlBool>`${sql.ref('vouchers.id')} in (
    select head.voucher_id from code_bigrams as head
    inner join code_bigrams as tail on tail.agent_id = head.agent_id
      and tail.gram = substr(${folded}, length(${folded}) - 1, 2)
      and tail.voucher_id = head.voucher_id
    where head.agent_id = ${agentId} and head.gram = substr(${folded}, 1, 2))`;
}

/**
 * Whether `column` holds anything but digits. Customers' numbers are stored as digits, so a
 * partial index of each database holds the few that are not, and a term with anything else in
 * it can only be found among them. Written out, not bound, so the planner matches the index.
 */
export function holdsNonDigit(db: Db, column: string): RawBuilder<SqlBool> {
  return db.dialect === 'postgres'
    ? sql<SqlBool>`${sql.ref(column)} ~ '[^0-9]'`
    : sql<SqlBool>`${sql.ref(column)} glob '*[^0-9]*'`;
}

/** Whether no text of digits only can contain `term` (folding case never makes a digit). */
export const needsNonDigit = (term: string): boolean => /[^0-9]/.test(term);
