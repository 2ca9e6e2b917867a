import type { Kysely } from 'kysely';

/**
 * The SHA-256 of a release's package, lowercase hex, so the phone can refuse a file that is not
 * the one published. Empty for releases published before it was recorded.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('app_releases')
    .addColumn('sha256', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}
