import type { Db } from './connection.js';

/**
 * Runs `work` in a transaction: a new one, or the one `db` is already in, so an action can be
 * made part of a larger transaction (its idempotency key's) without changing its code.
 */
export function inTransaction<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T> {
  if (db.kysely.isTransaction) return work(db);
  return db.kysely.transaction().execute((trx) => work({ ...db, kysely: trx }));
}
