/*
 * Reads a store's record, packages, offers and sites side by side and returns them together.
 * Offers are tied to the store through their package, which also supplies the name shown with
 * them.
 */
import type { Db } from '../../db/connection.js';

export async function catalogueOfStore(db: Db, storeId: number) {
  // An unknown store id rejects the whole call, while a store without packages, offers or sites
  // gets empty arrays.
  const [store, packages, offers, sites] = await Promise.all([
    db.kysely.selectFrom('stores').selectAll().where('id', '=', storeId).executeTakeFirstOrThrow(),
    db.kysely
      .selectFrom('packages')
      .selectAll()
      .where('store_id', '=', storeId)
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    db.kysely
      .selectFrom('offers')
      .innerJoin('packages', 'packages.id', 'offers.package_id')
      .selectAll('offers')
      .select('packages.name as package_name')
      .where('packages.store_id', '=', storeId)
      .orderBy('offers.id')
      .execute(),
    db.kysely
      .selectFrom('sites')
      .selectAll()
      .where('store_id', '=', storeId)
      .orderBy('id')
      .execute(),
  ]);
  return { store, packages, offers, sites };
}
