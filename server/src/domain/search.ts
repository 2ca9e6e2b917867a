import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';
import type { Db, Dialect } from '../db/connection.js';
import { hasControlCharacters } from './checks.js';
import {
  codeCandidates,
  holdsNonDigit,
  needsNonDigit,
  searchedColumn,
  trigramCandidates,
  type IndexedText,
} from './text_index.js';

/** A LIKE pattern that matches `term` anywhere, its own % _ and \ taken literally. */
function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Case-insensitive substring match; the term travels as a bound parameter. SQLite's LIKE
 * already ignores case (for ASCII, as its lower() does); PostgreSQL needs ILIKE. Leaving the
 * column bare lets SQLite read it straight from an index.
 */
export function contains(
  dialect: Dialect,
  column: Expression<unknown>,
  term: string,
): RawBuilder<SqlBool> {
  // Nothing stored holds a control character; PostgreSQL would refuse the NUL outright.
  if (hasControlCharacters(term)) return sql<SqlBool>`1 = 0`;
  const pattern = containsPattern(term);
  return dialect === 'postgres'
    ? sql<SqlBool>`${column} ilike ${pattern} escape '\\'`
    : sql<SqlBool>`${column} like ${pattern} escape '\\'`;
}

/**
 * `contains` on a column with a trigram index: the index narrows the rows where it can (terms
 * weighed by `weighSearchTerm`) and the plain match keeps the answer exactly what it would be
 * without the index.
 */
export function containsIndexed(db: Db, column: IndexedText, term: string): RawBuilder<SqlBool> {
  const exact = contains(db.dialect, searchedColumn(db, column, term), term);
  const candidates = trigramCandidates(db, column, term);
  return candidates === null ? exact : sql<SqlBool>`(${candidates} and ${exact})`;
}

/**
 * `column` = `agentId`, with the column hidden from SQLite's planner ("+"): where an index has
 * already named the few rows, SQLite would otherwise read all of the agent's rows in an index
 * of his to meet them. PostgreSQL weighs both roads itself, and with the column hidden it is
 * left none to the agent's rows but reading the whole table.
 */
export function ofAgentNarrowed(db: Db, column: string, agentId: number): RawBuilder<SqlBool> {
  return db.dialect === 'sqlite'
    ? sql<SqlBool>`+${sql.ref(column)} = ${agentId}`
    : sql<SqlBool>`${sql.ref(column)} = ${agentId}`;
}

/** The agent's codes whose code contains `term`, found through his code index where it serves. */
export function agentCodeContains(db: Db, agentId: number, term: string): RawBuilder<SqlBool> {
  const exact = contains(db.dialect, sql.ref('vouchers.code'), term);
  const candidates = codeCandidates(db, agentId, term);
  return candidates === null
    ? sql<SqlBool>`(${sql.ref('vouchers.agent_id')} = ${agentId} and ${exact})`
    : sql<SqlBool>`(${ofAgentNarrowed(db, 'vouchers.agent_id', agentId)} and ${candidates} and ${exact})`;
}

/**
 * `contains` on a sale's customer number. A term with anything but digits in it is looked for
 * only among the numbers that are not all digits, which an index of their own holds; else
 * through the trigram index, where it narrows (`indexed` says so).
 */
export function contactContains(
  db: Db,
  agentId: number,
  term: string,
): { match: RawBuilder<SqlBool>; indexed: boolean } {
  if (needsNonDigit(term)) {
    const column = 'sales.customer_contact';
    // The agent named here too, so SQLite can read this branch of an OR from that index.
    return {
      match: sql<SqlBool>`(${sql.ref('sales.agent_id')} = ${agentId} and ${holdsNonDigit(db, column)} and ${contains(db.dialect, sql.ref(column), term)})`,
      indexed: true,
    };
  }
  return {
    match: containsIndexed(db, 'sales.customer_contact', term),
    indexed: trigramCandidates(db, 'sales.customer_contact', term) !== null,
  };
}

/**
 * `column` is one of `ids`, bound as one value whatever their number, so the statement's text
 * (and the plan kept for it) stays the same.
 */
export function oneOf(db: Db, column: string, ids: readonly number[]): RawBuilder<SqlBool> {
  return db.dialect === 'postgres'
    ? sql<SqlBool>`${sql.ref(column)} = any(${ids})`
    : sql<SqlBool>`${sql.ref(column)} in (select value from json_each(${JSON.stringify(ids)}))`;
}

/**
 * Up to this many matches of a narrowed search are fetched once and counted, summed and paged
 * from their ids; more are counted and paged by the database, as without an index.
 */
export const fewMatches = 5000;

/** A search text read from the query string: trimmed, at most 100 characters, '' when absent. */
export function searchTerm(raw: unknown): string {
  return typeof raw === 'string' ? raw.trim().slice(0, 100) : '';
}

/**
 * Phone numbers are kept as "233XXXXXXXXX"; an agent searches the way he reads them
 * ("0244…", "+233 24…"). Returns the stored form of what he typed, or null when it is no number.
 */
export function phoneTerm(term: string): string | null {
  const digits = term.replace(/[\s\-+()]/g, '');
  if (!/^\d{3,}$/.test(digits)) return null;
  return digits.startsWith('0') ? `233${digits.slice(1)}` : digits;
}
