import type { Db } from '../db/connection.js';
import type { AppRelease } from '../db/schema.js';

/**
 * The newest release above the caller's build. The update is forced when any release the
 * caller has not installed yet, up to that newest one, is forced: skipping a forced build
 * would skip whatever made it mandatory.
 */
export async function newestReleaseFor(
  db: Db,
  versionCode: number,
): Promise<{ release: AppRelease; force: boolean } | null> {
  const newer = await db.kysely
    .selectFrom('app_releases')
    .selectAll()
    .where('version_code', '>', versionCode)
    .orderBy('version_code', 'desc')
    .execute();
  const [release] = newer;
  if (!release) return null;
  return { release, force: newer.some((r) => r.force_update === 1) };
}
