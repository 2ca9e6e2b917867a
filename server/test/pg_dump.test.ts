import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { openDb, type Db } from '../src/db/connection.js';
import { migrate } from '../src/db/migrate.js';
import { giveStock } from './agent_stock.js';
import { call, createSignedInApp, signIn, testConfig, testingOnPostgres } from './helpers.js';

/** pg_dump and pg_restore of the server's own major version, from Debian's layout. */
function clientTools(major: number): string {
  const bin = `/usr/lib/postgresql/${major}/bin`;
  if (!existsSync(join(bin, 'pg_dump'))) {
    const found = existsSync('/usr/lib/postgresql') ? readdirSync('/usr/lib/postgresql') : [];
    throw new Error(`No pg_dump for PostgreSQL ${major} (found: ${found.join(', ') || 'none'}).`);
  }
  return bin;
}

async function admin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

const counts = async (db: Db) =>
  (
    await sql<Record<string, number>>`select
      (select count(*) from sales) as sales,
      (select count(*) from vouchers) as vouchers,
      (select count(*) from agents) as agents,
      (select count(*) from agent_tokens) as tokens`.execute(db.kysely)
  ).rows[0];

test(
  'a pg_dump of a seeded database restores whole with pg_restore',
  { skip: !testingOnPostgres },
  async () => {
    const { t, seeded, token } = await createSignedInApp();
    const work = mkdtempSync(join(tmpdir(), 'lumora-dump-'));
    const name = `restored_${process.pid}`;
    let restored: Db | null = null;
    try {
      await giveStock(t.db, seeded, { pkg: 0, count: 6, kind: 'gift' });
      for (let i = 0; i < 3; i += 1) {
        assert.equal(
          (
            await call(t.app, 'POST', 'sell', {
              token,
              body: { package_id: seeded.packages[0].id },
            })
          ).status,
          200,
        );
      }
      const version = await sql<{
        v: number;
      }>`select current_setting('server_version_num')::int / 10000 as v`.execute(t.db.kysely);
      const bin = clientTools(Number(version.rows[0].v));
      const source = t.settings.DATABASE_URL;
      const dump = join(work, 'lumora.dump');
      execFileSync(join(bin, 'pg_dump'), [
        '--format=custom',
        `--file=${dump}`,
        `--dbname=${source}`,
      ]);

      await admin(`create database ${name}`);
      const target = new URL(source);
      target.pathname = `/${name}`;
      execFileSync(join(bin, 'pg_restore'), [
        '--no-owner',
        '--exit-on-error',
        `--dbname=${target}`,
        dump,
      ]);

      restored = openDb({ kind: 'postgres', url: target.toString() });
      assert.deepEqual(await migrate(restored), [], 'every migration is recorded as applied');
      assert.deepEqual(await counts(restored), await counts(t.db));

      // The copy serves: the old session holds, and a sale takes the next code and a fresh id.
      const app = await buildApp({ db: restored, config: testConfig() });
      try {
        const sale = await call(app, 'POST', 'sell', {
          token,
          body: { package_id: seeded.packages[0].id },
        });
        assert.equal(sale.status, 200, sale.body.message);
        assert.equal(await signIn(app, seeded.agent.email, seeded.password).then(Boolean), true);
        assert.equal((await counts(restored)).sales, 4);
      } finally {
        await app.close();
      }
    } finally {
      await restored?.close();
      await admin(`drop database if exists ${name} with (force)`);
      rmSync(work, { recursive: true, force: true });
      await t.close();
    }
  },
);
