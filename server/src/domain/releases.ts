import type { Db } from '../db/connection.js';
import type { AppRelease } from '../db/schema.js';
import { nowIso } from '../db/time.js';
import { Checks } from './checks.js';
import { fieldRules } from './field_rules.js';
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
  /** The package's SHA-256 in hex, as `sha256sum` prints it. */
  sha256?: string;
}

/**
 * HTTPS, or plain HTTP to this machine (for trying a build locally): the app refuses any other
 * plain-HTTP package, so publishing one would offer agents an update nobody can install.
 */
function downloadAddress(text: string): string | null {
  try {
    const url = new URL(text.trim());
    const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1';
    return url.protocol === 'https:' || (url.protocol === 'http:' && local) ? url.toString() : null;
  } catch {
    return null;
  }
}

export async function publishRelease(db: Db, input: NewRelease): Promise<AppRelease> {
  const c = new Checks();
  c.integer('version_code', input.versionCode, fieldRules.versionCode);
  const versionName = c.text('version_name', input.versionName, fieldRules.versionName);
  const apkUrl = downloadAddress(input.apkUrl);
  if (apkUrl === null) {
    c.add('apk_url', 'Download address must be an https:// address (http:// only to localhost).');
  }
  const sha256 = input.sha256?.trim().toLowerCase() ?? '';
  if (sha256 !== '' && !/^[0-9a-f]{64}$/.test(sha256)) {
    c.add('sha256', 'SHA-256 must be 64 hexadecimal characters, as sha256sum prints it.');
  }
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
      sha256,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}
