import type { Db } from '../db/connection.js';
import type { AppRelease } from '../db/schema.js';
import { nowIso } from '../db/time.js';
import { Checks } from './checks.js';
import { DomainError } from './errors.js';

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

export interface NewRelease {
  versionCode: number;
  versionName: string;
  apkUrl: string;
  changelog?: string;
  force?: boolean;
}

export async function publishRelease(db: Db, input: NewRelease): Promise<AppRelease> {
  const c = new Checks();
  c.integer('version_code', input.versionCode, 'Version code', 1, 2_100_000_000);
  const versionName = c.text('version_name', input.versionName, 'Version name', 40);
  let apkUrl: string | null = null;
  try {
    const url = new URL(input.apkUrl.trim());
    if (url.protocol === 'https:' || url.protocol === 'http:') apkUrl = url.toString();
  } catch {
    // reported below
  }
  if (apkUrl === null) c.add('apk_url', 'Download address must be an http(s):// address.');
  c.done();
  const taken = await db.kysely
    .selectFrom('app_releases')
    .select('id')
    .where('version_code', '=', input.versionCode)
    .executeTakeFirst();
  if (taken) {
    throw new DomainError(`Version code ${input.versionCode} is already published.`, 'conflict');
  }
  return db.kysely
    .insertInto('app_releases')
    .values({
      version_code: input.versionCode,
      version_name: versionName ?? '',
      apk_url: apkUrl ?? '',
      changelog: input.changelog?.trim() ?? '',
      force_update: input.force ? 1 : 0,
      published_at: nowIso(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}
