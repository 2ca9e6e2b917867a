import type { Kysely } from 'kysely';

/**
 * Failed sign-ins per e-mail and per address in their current window, shared by every server
 * process on the database so that a guess sent to each of them in turn is counted once.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sign_in_windows')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('ends_at_ms', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('sign_in_windows_ends')
    .on('sign_in_windows')
    .column('ends_at_ms')
    .execute();
}
