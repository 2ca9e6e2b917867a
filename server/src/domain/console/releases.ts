/*
 * Lists up to 100 app releases, highest version code first.
 */
import type { Db } from '../../db/connection.js';

export async function releasesList(db: Db) {
  return db.kysely
    .selectFrom('app_releases')
    .selectAll()
    .orderBy('version_code', 'desc')
    .limit(100)
    .execute();
}
