/*
 * Looks up one store by id through a statement compiled once, and turns a missing row into a
 * `not_found` error so callers need no check of their own.
 */
import { compiledOnce } from '../db/compiled.js';
import type { Db } from '../db/connection.js';
import type { Store } from '../db/schema.js';
import { DomainError } from './errors.js';

// Several agent answers read their store: built and compiled once.
const storeById = compiledOnce(['storeId'], (db, _dialect, slot) =>
  db.selectFrom('stores').selectAll().where('id', '=', slot.storeId),
);

export async function requireStore(db: Db, storeId: number): Promise<Store> {
  // No match gives an empty `rows`, leaving `store` undefined.
  const [store] = (await storeById(db.kysely, db.dialect, { storeId })).rows;
  if (!store) throw new DomainError(`There is no store with id ${storeId}.`, 'not_found');
  return store;
}
