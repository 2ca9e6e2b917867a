import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { openDb, type Db } from '../src/db/connection.js';
import { migrate } from '../src/db/migrate.js';
import { createTestDb, seedStore, testingOnPostgres, type TestDb } from './helpers.js';

const execFileAsync = promisify(execFile);
const writerScript = fileURLToPath(new URL('./sqlite_writer.ts', import.meta.url));

describe('database', () => {
  let t: TestDb;
  before(async () => {
    t = await createTestDb();
  });
  after(() => t.close());

  test('migrations applied a second time change nothing', async () => {
    const tables = async () => {
      const rows = testingOnPostgres
        ? await sql<{
            name: string;
          }>`select table_name as name from information_schema.tables where table_schema = current_schema() order by 1`.execute(
            t.db.kysely,
          )
        : await sql<{
            name: string;
          }>`select name from sqlite_master where type in ('table', 'index') order by 1`.execute(
            t.db.kysely,
          );
      return rows.rows.map((r) => r.name);
    };
    const before = await tables();
    assert.ok(before.includes('vouchers'));
    assert.deepEqual(await migrate(t.db), []);
    assert.deepEqual(await tables(), before);
  });

  test('a migration that lands after a later-numbered one still runs', async () => {
    // Branches land in any order: a database may have 0006 before 0005 exists.
    await sql`alter table app_releases drop column sha256`.execute(t.db.kysely);
    await sql`delete from kysely_migration where name = '0005_release_sha256'`.execute(t.db.kysely);
    assert.deepEqual(await migrate(t.db), ['0005_release_sha256']);
    await t.db.kysely.selectFrom('app_releases').select('sha256').execute();
  });

  test(
    'a statement PostgreSQL keeps for the connection answers again after its table changes',
    { skip: !testingOnPostgres },
    async () => {
      // A database of its own: the column added here stays.
      const own = await createTestDb();
      try {
        await seedStore(own.db);
        const read = () => own.db.kysely.selectFrom('sites').selectAll().execute();
        // Run often enough for PostgreSQL to keep its plan, as a busy server does.
        for (let i = 0; i < 7; i += 1) await read();
        // Another server's migration adds a column under the kept statement: one run may fail,
        // the next answers with the new column.
        await sql`alter table sites add column kept_check text`.execute(own.db.kysely);
        await read().catch(() => undefined);
        const [site] = await read();
        assert.ok('kept_check' in site);
      } finally {
        await own.close();
      }
    },
  );

  test(
    'a search is never kept as a named statement, so each term gets its own plan',
    { skip: !testingOnPostgres },
    async () => {
      const kept = await t.db.kysely.transaction().execute(async (trx) => {
        // The transaction holds one connection: the search and the look run on the same one.
        for (let i = 0; i < 7; i += 1) {
          await trx.selectFrom('vouchers').select('id').where('code', 'ilike', '%a7%').execute();
        }
        const { rows } = await sql<{
          statement: string;
        }>`select statement from pg_prepared_statements`.execute(trx);
        return rows.map((r) => r.statement);
      });
      assert.deepEqual(
        kept.filter((text) => /like/i.test(text)),
        [],
      );
    },
  );

  test('counts and sums come back as numbers', async () => {
    const row = await t.db.kysely
      .selectFrom('stores')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.coalesce(eb.fn.sum<number>('max_line_quantity'), eb.lit(0)).as('total'),
      ])
      .executeTakeFirstOrThrow();
    assert.strictEqual(row.n, 0);
    assert.strictEqual(row.total, 0);
  });

  test(
    "SQLite opened after ANALYZE keeps the tables' statistics but no samples of single values",
    { skip: testingOnPostgres },
    async () => {
      const own = await createTestDb();
      const count = async (db: Db, table: 'sqlite_stat1' | 'sqlite_stat4') =>
        (await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(db.kysely))
          .rows[0].n;
      try {
        await seedStore(own.db);
        await sql`analyze`.execute(own.db.kysely);
        assert.ok((await count(own.db, 'sqlite_stat4')) > 0, 'ANALYZE wrote samples to drop');
        const reopened = openDb({ kind: 'sqlite', file: own.file ?? '' });
        try {
          assert.equal(await count(reopened, 'sqlite_stat4'), 0);
          assert.ok((await count(reopened, 'sqlite_stat1')) > 0);
        } finally {
          await reopened.close();
        }
      } finally {
        await own.close();
      }
    },
  );

  test(
    'SQLite runs in WAL mode and two processes writing one file both succeed',
    { skip: testingOnPostgres },
    async () => {
      const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(t.db.kysely);
      assert.equal(mode.rows[0].journal_mode, 'wal');
      const startAt = String(Date.now() + 1500);
      const writer = (label: string) =>
        execFileAsync(process.execPath, [
          '--import',
          'tsx',
          writerScript,
          t.file ?? '',
          label,
          '300',
          startAt,
        ]);
      await Promise.all([writer('A'), writer('B')]);
      const row = await t.db.kysely
        .selectFrom('stores')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      assert.equal(row.n, 600);
    },
  );
});
