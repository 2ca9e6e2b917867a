import { sql, type Kysely } from 'kysely';

/** When an offer comes into force, so one can be set up ahead; those already made began then. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('offers').addColumn('starts_at', 'text').execute();
  await sql`update offers set starts_at = created_at`.execute(db);
}
