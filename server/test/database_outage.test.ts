import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import SqliteDatabase from 'better-sqlite3';
import { openDb, type Db } from '../src/db/connection.js';
import { migrate } from '../src/db/migrate.js';
import { busyMessage } from '../src/http/errors.js';
import { giveStock } from './agent_stock.js';
import {
  call,
  createSignedInApp,
  seedStore,
  testingOnPostgres,
  type Seeded,
  type TestApp,
} from './helpers.js';
import { startServer, stopServer, type ServerProcess } from './server_process.js';

const withPostgres = fileURLToPath(new URL('../../scripts/with-postgres.sh', import.meta.url));

/** The busy answer: 503, a wait to retry after, and a sentence with nothing internal in it. */
function assertBusy(answer: { status: number | null; retryAfter: unknown; message: unknown }) {
  assert.deepEqual(
    { status: answer.status, message: answer.message, retry: Number(answer.retryAfter) > 0 },
    { status: 503, message: busyMessage, retry: true },
  );
}

describe(
  'SQLite out of reach answers 503 and sells again once it is back',
  {
    skip: testingOnPostgres,
  },
  () => {
    let t: TestApp;
    let seeded: Seeded;
    let token: string;
    before(async () => {
      ({ t, seeded, token } = await createSignedInApp());
      await giveStock(t.db, seeded, { pkg: 0, count: 300, kind: 'credit' });
    });
    after(() => t.close());

    const sell = async () => {
      const answer = await call(t.app, 'POST', 'sell', {
        token,
        body: { package_id: seeded.packages[0].id },
      });
      return { ...answer, retryAfter: answer.headers['retry-after'], message: answer.body.message };
    };

    test('the disk full (the file may not grow): sales until a page is needed, then busy', async () => {
      const pages = await sql<{ page_count: number }>`pragma page_count`.execute(t.db.kysely);
      await sql.raw(`pragma max_page_count = ${pages.rows[0].page_count}`).execute(t.db.kysely);
      try {
        let answer = await sell();
        for (let sold = 0; answer.status === 200 && sold < 250; sold += 1) answer = await sell();
        assertBusy(answer);
      } finally {
        await sql`pragma max_page_count = 1073741823`.execute(t.db.kysely);
      }
      assert.equal((await sell()).status, 200);
    });

    test('the file locked by another writer past the busy timeout', async () => {
      const other = new SqliteDatabase(t.file ?? '');
      await sql`pragma busy_timeout = 50`.execute(t.db.kysely);
      try {
        other.exec('begin immediate');
        assertBusy(await sell());
        other.exec('rollback');
      } finally {
        other.close();
        await sql`pragma busy_timeout = 5000`.execute(t.db.kysely);
      }
      assert.equal((await sell()).status, 200);
    });
  },
);

/** A PostgreSQL cluster of this test's own, as it restarts the whole server. */
async function privateCluster(): Promise<{ url: string; pgCtl: string; stop(): Promise<void> }> {
  const child = spawn(
    'bash',
    [withPostgres, 'bash', '-c', 'echo "cluster $DATABASE_URL $PG_CTL"; read -r _'],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let printed = '';
  const [, url, pgCtl] = await new Promise<string[]>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const match = /cluster (\S+) (\S+)\n/.exec(printed);
      if (match) resolve(match);
    });
    void exited.then(() => reject(new Error(`No PostgreSQL cluster: ${printed}`)));
  });
  return {
    url,
    pgCtl,
    stop: async () => {
      child.stdin.end();
      await exited;
    },
  };
}

interface Attempt {
  startedAt: number;
  endedAt: number;
  status: number | null;
  retryAfter: string | null;
  message: unknown;
  batch?: string;
  code?: string;
}

interface LoadOutcome {
  attempts: Attempt[];
  /** From the fault to the end of the first sale answered 200 after the last failure. */
  recoveryMs: number;
}

/**
 * Agents selling flat out over keep-alive connections while `fault` runs; stops once sales
 * have gone through again for a while after the last failure. Every attempt is kept.
 */
async function sellThrough(
  url: string,
  token: string,
  packageId: number,
  fault: () => Promise<void>,
): Promise<LoadOutcome> {
  const attempts: Attempt[] = [];
  let stop = false;
  const agent = async () => {
    while (!stop) {
      const attempt: Attempt = {
        startedAt: performance.now(),
        endedAt: 0,
        status: null,
        retryAfter: null,
        message: null,
      };
      try {
        const response = await fetch(`${url}/api/agent/v1/sell`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ package_id: packageId }),
          signal: AbortSignal.timeout(20_000),
        });
        const body = (await response.json()) as {
          message?: string;
          data?: { batch: string; code: string };
        };
        Object.assign(attempt, {
          status: response.status,
          retryAfter: response.headers.get('retry-after'),
          message: body.message,
          batch: body.data?.batch,
          code: body.data?.code,
        });
        // A client told to wait does, briefly, as the app would.
        if (response.status === 503) await sleep(20);
      } catch (err) {
        attempt.message = err instanceof Error ? `${err.message} ${String(err.cause)}` : err;
      }
      attempt.endedAt = performance.now();
      attempts.push(attempt);
    }
  };
  const agents = Array.from({ length: 8 }, agent);
  await sleep(300);
  const faultAt = performance.now();
  await fault();
  const deadline = faultAt + 15_000;
  let recoveredAt = Number.NaN;
  while (performance.now() < deadline) {
    await sleep(50);
    const lastFailure = Math.max(
      faultAt,
      ...attempts.filter((a) => a.status !== 200).map((a) => a.endedAt),
    );
    const firstSuccess = attempts.find((a) => a.status === 200 && a.startedAt > lastFailure);
    if (firstSuccess && performance.now() - lastFailure > 500) {
      recoveredAt = firstSuccess.endedAt;
      break;
    }
  }
  stop = true;
  await Promise.all(agents);
  return { attempts, recoveryMs: recoveredAt - faultAt };
}

describe('PostgreSQL dropping connections under load', { skip: !testingOnPostgres }, () => {
  let cluster: Awaited<ReturnType<typeof privateCluster>>;
  let db: Db;
  let seeded: Seeded;
  before(async () => {
    cluster = await privateCluster();
    db = openDb({ kind: 'postgres', url: cluster.url });
    await migrate(db);
    seeded = await seedStore(db);
    await giveStock(db, seeded, { pkg: 0, count: 30_000, kind: 'credit' });
  });
  after(async () => {
    await db?.close();
    await cluster?.stop();
  });

  /** Every sale answered 200 is in the database with the code it answered, each code once. */
  async function assertSalesKept(answered: Attempt[]) {
    const rows = await db.kysely
      .selectFrom('sales')
      .innerJoin('vouchers', 'vouchers.sale_id', 'sales.id')
      .select(['sales.batch', 'vouchers.code'])
      .where('sales.agent_id', '=', seeded.agent.id)
      .execute();
    const kept = new Map(rows.map((row) => [row.batch, row.code]));
    const missing = answered.filter((a) => kept.get(a.batch ?? '') !== a.code);
    assert.deepEqual(missing, []);
    assert.equal(new Set(answered.map((a) => a.code)).size, answered.length);
  }

  const terminateBackends = async () => {
    await sql`select pg_terminate_backend(pid) from pg_stat_activity
              where datname = current_database() and pid <> pg_backend_pid()`.execute(db.kysely);
  };
  const restartCluster = async () => {
    await promisify(execFile)(cluster.pgCtl, ['-m', 'fast', '-w', 'restart']);
  };

  for (const processes of [1, 3]) {
    describe(`with ${processes} server process${processes > 1 ? 'es' : ''}`, () => {
      let server: ServerProcess;
      let token: string;
      before(async () => {
        server = await startServer({
          DATABASE_URL: cluster.url,
          SERVER_PROCESSES: String(processes),
          SMS_DRIVER: 'none',
        });
        const login = await fetch(`${server.url}/api/agent/v1/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: seeded.agent.email, password: seeded.password }),
        });
        token = ((await login.json()) as { data: { token: string } }).data.token;
      });
      after(async () => {
        if (server) await stopServer(server);
      });

      const faults = [
        ['its connections terminated', terminateBackends],
        ['the database restarted', restartCluster],
      ] as const;
      for (const [name, fault] of faults) {
        test(`${name}: every request answered, no process lost, every sale kept`, async () => {
          const { attempts, recoveryMs } = await sellThrough(
            server.url,
            token,
            seeded.packages[0].id,
            fault,
          );
          const answered = attempts.filter((a) => a.status === 200);
          const failed = attempts.filter((a) => a.status !== 200);
          console.log(
            `${processes} process(es), ${name}: ${attempts.length} sales tried, ` +
              `${failed.length} failed, recovered in ${recoveryMs.toFixed(0)} ms`,
          );
          assert.deepEqual(
            attempts.filter((a) => a.status === null),
            [],
            'requests cut without an answer',
          );
          for (const failure of failed) assertBusy(failure);
          assert.ok(Number.isFinite(recoveryMs), 'sales went through again');
          assert.equal(server.child.exitCode, null);
          assert.doesNotMatch(server.output(), /process stopped|Unhandled/);
          await assertSalesKept(answered);
        });
      }
    });
  }
});
