import type { Db } from '../db/connection.js';
import { DomainError } from './errors.js';

/** Tables whose rows belong to one store through their own store_id. */
type Owned = 'orders' | 'agents' | 'packages' | 'sites' | 'allocations' | 'staff';

const nouns: Record<Owned, string> = {
  orders: 'order',
  agents: 'agent',
  packages: 'package',
  sites: 'site',
  allocations: 'batch',
  staff: 'staff member',
};

/**
 * Fails as not found unless the row exists in this store: staff of another store learn nothing,
 * not even that the id is taken.
 */
export async function requireInStore(
  db: Db,
  table: Owned,
  id: number,
  storeId: number,
): Promise<void> {
  const row = await db.kysely
    .selectFrom(table)
    .select('id')
    .where('id', '=', id)
    .where('store_id', '=', storeId)
    .executeTakeFirst();
  if (!row) throw new DomainError(`There is no ${nouns[table]} ${id} in this store.`, 'not_found');
}

export async function requireOfferInStore(db: Db, offerId: number, storeId: number): Promise<void> {
  const row = await db.kysely
    .selectFrom('offers')
    .innerJoin('packages', 'packages.id', 'offers.package_id')
    .select('offers.id')
    .where('offers.id', '=', offerId)
    .where('packages.store_id', '=', storeId)
    .executeTakeFirst();
  if (!row) throw new DomainError(`There is no offer ${offerId} in this store.`, 'not_found');
}
