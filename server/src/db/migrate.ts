import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import type { Db, Dialect } from './connection.js';
import * as initial from './migrations/0001_initial.js';
import * as agentStock from './migrations/0002_agent_stock.js';
import * as agentDataVersion from './migrations/0003_agent_data_version.js';
import * as moreDataVersions from './migrations/0004_more_data_versions.js';
import * as releaseSha256 from './migrations/0005_release_sha256.js';
import * as siteLoginUrl from './migrations/0006_site_login_url.js';
import * as storeStaff from './migrations/0007_store_staff.js';
import * as signInWindows from './migrations/0008_sign_in_windows.js';
import * as agentSalesCount from './migrations/0009_agent_sales_count.js';
import * as textSearchIndexes from './migrations/0010_text_search_indexes.js';
import * as leanIndexes from './migrations/0011_lean_indexes.js';
import * as idempotencyKeys from './migrations/0012_idempotency_keys.js';
import * as saleQuarters from './migrations/0019_sale_quarters.js';
import * as staffProviderPassword from './migrations/0020_staff_provider_password.js';
import * as offerStarts from './migrations/0023_offer_starts.js';
import * as codeBigrams from './migrations/0024_code_bigrams.js';
import * as saleKeyMade from './migrations/0026_sale_key_made.js';

type Step = { up(db: Parameters<Migration['up']>[0], dialect: Dialect): Promise<void> };

/** Numbered, applied in order, each once; add new ones at the end, never edit an applied one. */
const steps: Record<string, Step> = {
  '0001_initial': initial,
  '0002_agent_stock': agentStock,
  '0003_agent_data_version': agentDataVersion,
  '0004_more_data_versions': moreDataVersions,
  '0005_release_sha256': releaseSha256,
  '0006_site_login_url': siteLoginUrl,
  '0007_store_staff': storeStaff,
  '0008_sign_in_windows': signInWindows,
  '0009_agent_sales_count': agentSalesCount,
  '0010_text_search_indexes': textSearchIndexes,
  '0011_lean_indexes': leanIndexes,
  '0012_idempotency_keys': idempotencyKeys,
  '0019_sale_quarters': saleQuarters,
  '0020_staff_provider_password': staffProviderPassword,
  '0023_offer_starts': offerStarts,
  '0024_code_bigrams': codeBigrams,
  '0026_sale_key_made': saleKeyMade,
};

/** Every migration this build knows; a database missing one is not ready for it. */
export const migrationNames: readonly string[] = Object.keys(steps);

function provider(dialect: Dialect): MigrationProvider {
  return {
    getMigrations: async () =>
      Object.fromEntries(
        Object.entries(steps).map(([name, step]) => [name, { up: (db) => step.up(db, dialect) }]),
      ),
  };
}

/** Brings the schema up to date; returns the names of the migrations it applied. */
export async function migrate(db: Db): Promise<string[]> {
  // Kysely looks for its own tables in every schema unless told which: a second schema on the
  // same server (tests run one per file) would otherwise skip creating them and fail.
  const schema =
    db.dialect === 'postgres'
      ? (await sql<{ name: string }>`select current_schema() as name`.execute(db.kysely)).rows[0]
          ?.name
      : undefined;
  const migrator = new Migrator({
    db: db.kysely,
    provider: provider(db.dialect),
    // Numbers are handed out ahead and branches land in any order, so a database may already
    // hold a higher-numbered migration than one that is new to it; each touches its own tables.
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`Database migration ${failed} failed: ${String(error)}`, { cause: error });
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
