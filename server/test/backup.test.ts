/*
 * Backup and restore of the SQLite file are tested against real server processes, through direct
 * calls and through the store commands. The first test sells during a backup, restores the copy
 * into a new folder and then over the live database, and compares sale counts at each stage. The
 * refusal tests share one source database and one good copy, and check that a refused call leaves
 * files untouched. Folders and servers are recorded as they are made, so that the outer `after`
 * can clear them up even when a test fails halfway.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { openDb, type Db } from '../src/db/connection.js';
import { migrate } from '../src/db/migrate.js';
import { runFileCommand } from '../src/cli/run.js';
import { BackupError, backupSqlite, restoreSqlite } from '../src/ops/backup.js';
import { giveStock } from './agent_stock.js';
import { seedStore, testConfig, testingOnPostgres, type Seeded } from './helpers.js';
import { startServer, stopServer, type ServerProcess } from './server_process.js';

const folder = (name: string) => mkdtempSync(join(tmpdir(), `lumora-${name}-`));
const dbIn = (dir: string) => join(dir, 'lumora.sqlite');

/**
 * Counts from the file itself through a separate read-only handle, so the figure does not depend
 * on what backup or restore reported. The handle is closed even when the query throws, as it does
 * on a file without a sales table.
 */
const salesIn = (file: string): number => {
  const handle = new SqliteDatabase(file, { readonly: true });
  try {
    return (handle.prepare('select count(*) as n from sales').get() as { n: number }).n;
  } finally {
    handle.close();
  }
};

/**
 * Builds a migrated database with one store and `codes` codes in the agent's stock, but no sales.
 * It is closed before returning, because a server or a restore takes over the file next.
 */
async function seededDatabase(dir: string, codes: number): Promise<Seeded> {
  const db: Db = openDb({ kind: 'sqlite', file: dbIn(dir) });
  try {
    await migrate(db);
    const seeded = await seedStore(db);
    await giveStock(db, seeded, { pkg: 0, count: codes, kind: 'gift' });
    return seeded;
  } finally {
    await db.close();
  }
}

/**
 * A call without a body goes out as GET and one with a body as POST. The answer is parsed as JSON
 * whatever its status, so callers check `status` themselves.
 */
async function api(server: ServerProcess, path: string, token?: string, body?: unknown) {
  const response = await fetch(`${server.url}/api/agent/v1/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return {
    status: response.status,
    body: (await response.json()) as { data: { [k: string]: unknown } },
  };
}

async function signIn(server: ServerProcess, seeded: Seeded): Promise<string> {
  const answer = await api(server, 'auth/login', undefined, {
    email: seeded.agent.email,
    password: seeded.password,
  });
  assert.equal(answer.status, 200);
  return String(answer.body.data.token);
}

describe('backup and restore of the embedded database', { skip: testingOnPostgres }, () => {
  const made: string[] = [];
  const servers: ServerProcess[] = [];
  const dir = (name: string) => {
    const path = folder(name);
    made.push(path);
    return path;
  };
  // Servers go first, since a running one could still be using the folders removed after it.
  after(async () => {
    for (const server of servers) await stopServer(server, 'SIGKILL');
    for (const path of made) rmSync(path, { recursive: true, force: true });
  });

  test('a backup taken while agents sell holds every sale answered before it began', async () => {
    const live = dir('live');
    // The stock must outlast four sellers: a sale refused for lack of codes would fail the status
    // check in the loop.
    const seeded = await seededDatabase(live, 2000);
    const server = await startServer({ DATA_DIR: live, DATABASE_URL: '' });
    servers.push(server);
    const token = await signIn(server, seeded);

    const answered: { batch: string; at: number }[] = [];
    let selling = true;
    const seller = async () => {
      while (selling) {
        const sale = await api(server, 'sell', token, { package_id: seeded.packages[0].id });
        assert.equal(sale.status, 200);
        // The time is taken after the answer arrives, so a sale stamped before `began` had
        // certainly been committed to by the server when the backup started.
        answered.push({ batch: String(sale.body.data.batch), at: Date.now() });
      }
    };
    const sellers = Array.from({ length: 4 }, seller);
    // Waits for a hundred answered sales, so that the backup has something it is bound to contain.
    while (answered.length < 100) await new Promise((resolve) => setTimeout(resolve, 10));
    const began = Date.now();
    const backup = await backupSqlite(dbIn(live), join(dir('backup'), 'copy.sqlite'));
    const soldDuring = answered.filter((s) => s.at >= began).length;
    // Keeps the sellers going after the backup. With 100 sales before it and 30 during it, 130 are
    // answered and the loop waits for 230.
    while (answered.length < soldDuring + 200) await new Promise((r) => setTimeout(r, 10));
    selling = false;
    // Calls already under way finish and are recorded here. Counting sooner could miss sales that
    // the database already holds.
    await Promise.all(sellers);

    // A sale stamped in the same millisecond as `began` is left out, because its order cannot be
    // told. Sales answered during the backup may or may not be in the copy, hence a lower and an
    // upper bound instead of an exact count.
    const beforeBackup = answered.filter((s) => s.at < began);
    assert.ok(backup.sales >= beforeBackup.length, `${backup.sales} < ${beforeBackup.length}`);
    assert.ok(backup.sales <= answered.length);
    assert.ok(backup.bytes > 0);

    // Into a new data folder, then a server on it answers each of those sales.
    const fresh = dir('fresh');
    const restored = await restoreSqlite(backup.file, dbIn(fresh));
    assert.equal(restored.setAside, null);
    assert.equal(restored.sales, backup.sales);
    const second = await startServer({ DATA_DIR: fresh, DATABASE_URL: '' });
    servers.push(second);
    const again = await signIn(second, seeded);
    // Gathers the missing batches instead of stopping at the first, so a failure shows the whole
    // loss.
    const missing: string[] = [];
    for (const { batch } of beforeBackup) {
      if ((await api(second, `sales/${batch}`, again)).status !== 200) missing.push(batch);
    }
    assert.deepEqual(missing, []);

    // Over the live database only once its server has gone; what it held is kept aside whole.
    await assert.rejects(restoreSqlite(backup.file, dbIn(live)), /in use/);
    // Selling still works after the refused restore. This extra sale is the `+ 1` in the count of
    // the file set aside below: 230 answered sales would make 231.
    assert.equal(
      (await api(server, 'sell', token, { package_id: seeded.packages[0].id })).status,
      200,
    );
    // SIGKILL gives the server no chance to close its database, so the restore has to keep the
    // last sales without a tidy shutdown.
    await stopServer(server, 'SIGKILL');
    const replaced = await restoreSqlite(backup.file, dbIn(live));
    assert.ok(replaced.setAside);
    assert.equal(salesIn(replaced.setAside), answered.length + 1);
    assert.equal(salesIn(dbIn(live)), backup.sales);
    // Cutting off the folder and its separator leaves the bare file name. The folder may hold the
    // restored database and the one set aside, with no journal or temporary file beside them.
    assert.deepEqual(
      readdirSync(live).sort(),
      ['lumora.sqlite', replaced.setAside.slice(live.length + 1)].sort(),
    );
  });

  describe('refusals', () => {
    let source: string;
    let good: string;
    before(async () => {
      source = dir('source');
      await seededDatabase(source, 5);
      good = (await backupSqlite(dbIn(source), join(dir('good'), 'good.sqlite'))).file;
    });

    test('backup: never over a file unless forced, never into nowhere, never of nothing', async () => {
      const target = join(dir('target'), 'existing.sqlite');
      writeFileSync(target, 'keep me');
      // The calls are wrapped in functions so that each starts in its turn. Promises created here
      // could reject before anything was waiting for them.
      const cases: [string, () => Promise<unknown>, RegExp][] = [
        ['existing file', () => backupSqlite(dbIn(source), target), /already exists.*--force/],
        ['missing folder', () => backupSqlite(dbIn(source), '/nonexistent/x.sqlite'), /folder/],
        ['itself', () => backupSqlite(dbIn(source), dbIn(source), { force: true }), /itself/],
        [
          'no database',
          () => backupSqlite(join(dir('empty'), 'none.sqlite'), target),
          /exists|no database/,
        ],
      ];
      for (const [name, run, message] of cases) {
        await assert.rejects(
          run(),
          (err: Error) => err instanceof BackupError && message.test(err.message),
          name,
        );
      }
      assert.equal(readFileSync(target, 'utf8'), 'keep me');
      const forced = await backupSqlite(dbIn(source), target, { force: true });
      // Zero is right: the source was given codes, but none were sold.
      assert.equal(forced.sales, 0);
      assert.equal(salesIn(target), 0);
      assert.deepEqual(readdirSync(join(target, '..')), ['existing.sqlite']);
    });

    test('restore: a damaged or foreign copy is refused and the database left as it was', async () => {
      const junk = dir('junk');
      const text = join(junk, 'text.sqlite');
      writeFileSync(text, 'not a database at all, only words '.repeat(200));
      const cut = join(junk, 'cut.sqlite');
      // The first 8192 bytes keep the SQLite header but lose later pages, so the damage may show
      // on opening or only in the integrity check. The pattern accepts either.
      writeFileSync(cut, readFileSync(good).subarray(0, 8192));
      const newer = join(junk, 'newer.sqlite');
      writeFileSync(newer, readFileSync(good));
      // This copy is sound in itself. Its one fault is a migration name that this build does not
      // know.
      const later = new SqliteDatabase(newer);
      later
        .prepare('insert into kysely_migration (name, timestamp) values (?, ?)')
        .run('9999_from_a_newer_build', new Date().toISOString());
      later.close();
      const foreign = join(junk, 'foreign.sqlite');
      const other = new SqliteDatabase(foreign);
      other.exec('create table notes (body text)');
      other.close();

      const target = dbIn(source);
      // This local holds the file's bytes and hides the imported `before` hook within the test.
      const before = readFileSync(target);
      for (const [backup, message] of [
        [join(junk, 'missing.sqlite'), /no backup/],
        [text, /cannot be (opened|read)|integrity/],
        [cut, /cannot be (opened|read)|integrity/],
        [foreign, /not a database of this server/],
        [newer, /newer build \(migration 9999_from_a_newer_build/],
      ] as const) {
        await assert.rejects(restoreSqlite(backup, target), message, backup);
      }
      assert.deepEqual(readFileSync(target), before);
      // A refused restore must not leave a set-aside or temporary file behind either.
      assert.deepEqual(readdirSync(source), ['lumora.sqlite']);
    });

    test('restore: refused while this process has the database open', async () => {
      const held = openDb({ kind: 'sqlite', file: dbIn(source) });
      try {
        await migrate(held);
        await assert.rejects(restoreSqlite(good, dbIn(source)), /in use/);
      } finally {
        await held.close();
      }
    });
  });

  test('the store commands: one file, named from where the operator stands', async () => {
    const live = dir('cli-live');
    await seededDatabase(live, 3);
    const here = dir('cli-here');
    const config = testConfig({ DATA_DIR: live });
    const saved = process.env.INIT_CWD;
    // npm sets INIT_CWD to the folder it was run from. Pointing it at `here` shows that a relative
    // file name is resolved there and not against the working directory of the test process.
    process.env.INIT_CWD = here;
    try {
      // The cases depend on their order: `copy.sqlite` is created by the fifth, refused by the
      // sixth and replaced by the seventh. Exit code 2 marks wrong usage, 1 a refused operation
      // and 0 success.
      const cases: [string[], number, RegExp][] = [
        [['backup'], 2, /Name one file/],
        [['backup', 'a.sqlite', 'b.sqlite'], 2, /Name one file/],
        [['backup', '--fast', 'a.sqlite'], 2, /Unknown option/],
        [['backup', '--help'], 0, /Usage: npm run store -- backup FILE/],
        [
          ['backup', 'copy.sqlite'],
          0,
          /Backed up to .*copy\.sqlite: .* 0 sales, integrity checked/,
        ],
        [['backup', 'copy.sqlite'], 1, /already exists/],
        [['backup', 'copy.sqlite', '--force'], 0, /Backed up/],
      ];
      for (const [argv, code, output] of cases) {
        const outcome = await runFileCommand(config, argv);
        assert.equal(outcome.code, code, argv.join(' '));
        assert.match(outcome.output, output, argv.join(' '));
      }
      assert.deepEqual(readdirSync(here), ['copy.sqlite']);

      const elsewhere = testConfig({ DATA_DIR: dir('cli-new') });
      const restored = await runFileCommand(elsewhere, ['restore', 'copy.sqlite']);
      assert.equal(restored.code, 0);
      assert.match(restored.output, /no database before/);

      const onPostgres = testConfig({ DATABASE_URL: 'postgres://db.example/lumora' });
      for (const name of ['backup', 'restore']) {
        const refused = await runFileCommand(onPostgres, [name, 'copy.sqlite']);
        assert.equal(refused.code, 1);
        assert.match(refused.output, /pg_dump.*pg_restore/);
      }
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was not set has to be deleted.
      if (saved === undefined) delete process.env.INIT_CWD;
      else process.env.INIT_CWD = saved;
    }
  });
});
