import type { Kysely } from 'kysely';

/**
 * Two flags on staff accounts: `provider`, which only the command line sets, lets a member
 * publish the app's releases for every store; `password_must_change` marks a password that
 * someone else chose (a one-time password), which its holder replaces before anything else.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('staff')
    .addColumn('provider', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('staff')
    .addColumn('password_must_change', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
