/*
 * Checks that the liveness route answers 200 whatever the state of the database, while the
 * readiness route turns to 503 when a migration is not recorded or the database is closed. Most
 * probes go through one app whose log lines are collected in a shared array. The test that removes
 * a migration record puts it back, so the shared database stays usable.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { buildApp } from '../src/app.js';
import { migrationNames } from '../src/db/migrate.js';
import { healthMessages } from '../src/routes/health.js';
import { createTestDb, testConfig, type TestDb } from './helpers.js';

describe('health and readiness', () => {
  let testDb: TestDb;
  const lines: string[] = [];
  let app: Awaited<ReturnType<typeof buildApp>>;
  before(async () => {
    testDb = await createTestDb();
    // The info level replaces the silent default of testConfig; with logging silent, the empty log
    // expected below would prove nothing.
    app = await buildApp({
      db: testDb.db,
      config: testConfig({ LOG_LEVEL: 'info' }),
      logStream: { write: (line) => void lines.push(line) },
    });
  });
  after(async () => {
    await app.close();
    await testDb.close();
  });

  const probe = async (url: string) => {
    const response = await app.inject({ method: 'GET', url });
    return { status: response.statusCode, body: response.json(), headers: response.headers };
  };

  test('both answer 200 on a migrated database, without a line in the log', async () => {
    // Drops whatever was logged before this test, so that only the probes themselves can add
    // lines.
    lines.length = 0;
    for (const [url, status] of [
      ['/healthz', 'live'],
      ['/readyz', 'ready'],
    ]) {
      const answer = await probe(url);
      assert.equal(answer.status, 200, url);
      assert.equal(answer.body.success, true);
      assert.equal(answer.body.data.status, status);
      assert.equal(answer.headers['cache-control'], 'no-store');
    }
    assert.deepEqual(lines, []);
  });

  test('not ready while a migration is missing; live all the same', async () => {
    // Only the record of the last migration is deleted and the tables stay as they are, so
    // inserting the row again is enough to become ready.
    const name = migrationNames[migrationNames.length - 1];
    await sql`delete from kysely_migration where name = ${name}`.execute(testDb.db.kysely);
    try {
      const answer = await probe('/readyz');
      assert.equal(answer.status, 503);
      assert.deepEqual(answer.body, { success: false, message: healthMessages.behind });
      assert.ok(answer.headers['retry-after']);
      assert.equal((await probe('/healthz')).status, 200);
    } finally {
      const now = new Date().toISOString();
      await sql`insert into kysely_migration (name, timestamp) values (${name}, ${now})`.execute(
        testDb.db.kysely,
      );
    }
    assert.equal((await probe('/readyz')).status, 200);
  });

  test('not ready once the database is gone', async () => {
    // Uses a database of its own, since closing the shared one would break the other tests and the
    // after hook.
    const gone = await createTestDb();
    const orphan = await buildApp({ db: gone.db, config: testConfig() });
    try {
      await gone.close();
      const response = await orphan.inject({ method: 'GET', url: '/readyz' });
      assert.equal(response.statusCode, 503);
      assert.equal(response.json().message, healthMessages.unreachable);
      assert.equal((await orphan.inject({ method: 'GET', url: '/healthz' })).statusCode, 200);
    } finally {
      // The database was already closed inside the try, so only the app is left to close.
      await orphan.close();
    }
  });
});
