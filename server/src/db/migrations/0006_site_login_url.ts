import type { Kysely } from 'kysely';

/** The address of a site's Wi-Fi login page, with "{code}" where a voucher code goes. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sites').addColumn('login_url', 'text').execute();
}
