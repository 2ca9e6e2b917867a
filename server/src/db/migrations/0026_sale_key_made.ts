import type { Kysely } from 'kysely';

/**
 * What a sale made, kept with its key when the sale and its key are written in one statement
 * (PostgreSQL): the answer is then built from it, the same as the first answer, until the answer
 * itself is kept (how the text went).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('idempotency_keys').addColumn('made', 'text').execute();
}
