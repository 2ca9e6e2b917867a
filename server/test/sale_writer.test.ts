/*
 * Checks selling on a SQLite file, first within one process and then through three server
 * processes that share the file; both suites are skipped when the tests run on Postgres. The first
 * suite hands a batch of orders straight to sellBatch on the raw handle, then sells one voucher
 * through a database opened with a writer thread. The second sends HTTP sales at once and compares
 * the answers with the vouchers marked as sold. Within a suite the seeded store and its stock are
 * shared, so the codes given in `before` must cover the sales that succeed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { openDb } from '../src/db/connection.js';
import { sellBatch } from '../src/domain/sale_batch.js';
import { saleDeskOf } from '../src/domain/sale_desk.js';
import { soldAnswerJson, type SaleOrder } from '../src/domain/sale_order.js';
import { giveStock } from './agent_stock.js';
import { createTestDb, seedStore, testingOnPostgres, type Seeded, type TestDb } from './helpers.js';
import { startServer, type ServerProcess } from './server_process.js';

const api = '/api/agent/v1';

describe('the SQLite sales writer', { skip: testingOnPostgres }, () => {
  let t: TestDb;
  let seeded: Seeded;
  before(async () => {
    t = await createTestDb();
    seeded = await seedStore(t.db);
    // Only package 0 gets stock; package 1 stays empty for the order that must end as no-codes. Of
    // the four codes the batch uses two and the writer thread test one.
    await giveStock(t.db, seeded, { pkg: 0, count: 4, kind: 'credit' });
  });
  after(() => t.close());

  test('orders of one batch: each answered as its own, a failed one undone alone', async () => {
    const handle = t.db.sqlite?.handle;
    assert.ok(handle);
    const agent = {
      id: seeded.agent.id,
      storeId: seeded.store.id,
      siteId: seeded.site.id,
      currency: 'GHS',
    };
    const order = (over: Partial<SaleOrder>): SaleOrder => ({
      agent,
      packageId: seeded.packages[0].id,
      phone: null,
      key: null,
      ...over,
    });
    // The key text is the same each time, so the fingerprint alone tells a repeat ('first' twice)
    // from a different request under a used key ('other').
    const key = (fingerprint: string) => ({ key: 'k1', fingerprint, createdAt: 1 });
    // Fails after its sale row is written: the savepoint must take that row back.
    await sql`create temp trigger refuse_sale after insert on sales
      when new.customer_contact = '233200000000'
      begin select raise(abort, 'refused by the test'); end`.execute(t.db.kysely);
    // Kysely's connection() holds a connection for the length of the callback, while the callback
    // bypasses Kysely and works on the raw handle. A temp trigger exists only on the connection
    // that made it, so the refusal below also shows that the handle is that same connection.
    const outcomes = await t.db.kysely
      .connection()
      .execute(async () =>
        sellBatch(handle, [
          order({ key: key('first') }),
          order({ key: key('first') }),
          order({ key: key('other') }),
          order({ phone: '233200000000' }),
          order({ packageId: seeded.packages[1].id }),
          order({}),
        ]),
      );
    // Dropped by hand, since a temp trigger lives until its connection closes and t.db stays open
    // for the whole suite.
    await sql`drop trigger refuse_sale`.execute(t.db.kysely);
    // Outcomes are matched to orders by position. The second order finds the key stored by the
    // first, the third brings that key with another fingerprint, the fourth hits the trigger, the
    // fifth wants a package without stock, and the sixth still sells after those failures.
    assert.deepEqual(
      outcomes.map((o) => o.kind),
      ['sold', 'replayed', 'key-reused', 'failed', 'no-codes', 'sold'],
    );
    const [first, replay, , failed, , last] = outcomes;
    // Also narrows the union types, so that `sold`, `json` and `loginTemplate` can be read below.
    assert.ok(first.kind === 'sold' && replay.kind === 'replayed' && last.kind === 'sold');
    assert.equal(
      failed.kind === 'failed' && (failed.error as Error).message,
      'refused by the test',
    );
    // The key keeps the answer the route writes, and the repeat in the same batch gets it.
    assert.equal(replay.json, soldAnswerJson(first.sold, 'GHS', first.loginTemplate));
    assert.notEqual(first.sold.code, last.sold.code);
    const sales = await t.db.kysely
      .selectFrom('sales')
      .select('id')
      .where('agent_id', '=', agent.id)
      .execute();
    // A third id here would mean that the refused order's row had outlived its savepoint, or that
    // the replay had sold again.
    assert.deepEqual(
      sales.map((s) => s.id),
      [first.sold.saleId, last.sold.saleId],
    );
  });

  test('closing the database ends its writer thread, so the process can exit', async () => {
    assert.ok(t.file);
    // A running worker thread shows up in its parent as an active MessagePort. Counts are compared
    // with an earlier one because the test runner may hold ports of its own.
    const ports = () =>
      process.getActiveResourcesInfo().filter((name) => name === 'MessagePort').length;
    const before = ports();
    const db = openDb({ kind: 'sqlite', file: t.file, saleWriter: 'thread' });
    // The sale is awaited before ports are counted again, so the thread must be up by then,
    // whether it starts on opening or on the first sale.
    const outcome = await saleDeskOf(db).sell({
      agent: {
        id: seeded.agent.id,
        storeId: seeded.store.id,
        siteId: seeded.site.id,
        currency: 'GHS',
      },
      packageId: seeded.packages[0].id,
      phone: null,
      key: null,
    });
    assert.equal(outcome.kind, 'sold');
    assert.ok(ports() > before);
    await db.close();
    // Read right after close() resolves, so the port must be gone by then; one left active could
    // keep the process from exiting.
    assert.equal(ports(), before);
  });
});

describe('several server processes on one SQLite file', { skip: testingOnPostgres }, () => {
  let t: TestDb;
  let seeded: Seeded;
  let server: ServerProcess;
  let token: string;
  before(async () => {
    t = await createTestDb();
    seeded = await seedStore(t.db);
    // Forty codes for the 25 sales expected below, so no request can be refused for lack of stock.
    await giveStock(t.db, seeded, { pkg: 0, count: 40, kind: 'credit' });
    // startServer spreads these settings after its defaults, so '3' replaces its single process.
    server = await startServer({ ...t.settings, SERVER_PROCESSES: '3' });
    const response = await fetch(`${server.url}${api}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: seeded.agent.email, password: seeded.password }),
    });
    token = ((await response.json()) as { data: { token: string } }).data.token;
  });
  after(async () => {
    server.child.kill('SIGKILL');
    await t.close();
  });

  test('sales at once through every process: one code each, a repeated key sold once', async () => {
    const sell = async (key: string) => {
      const response = await fetch(`${server.url}${api}/sell`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          'idempotency-key': key,
          // A connection each, so that the processes share them out.
          connection: 'close',
        },
        body: JSON.stringify({ package_id: seeded.packages[0].id }),
      });
      const json = (await response.json()) as { data?: { code?: string } };
      return { status: response.status, code: json.data?.code };
    };
    // 24 keys used once and one key used six times: 30 requests that may take 25 codes. The shared
    // ones come last, so slice(24) picks out their answers.
    const keys = [...Array.from({ length: 24 }, (_, i) => `own-${i}`), ...Array(6).fill('shared')];
    const answers = await Promise.all(keys.map(sell));
    assert.deepEqual(new Set(answers.map((a) => a.status)), new Set([200]));
    const codes = answers.map((a) => a.code);
    // The six requests under one key must all carry the same code, which makes 24 + 1 = 25
    // different codes in all.
    assert.equal(new Set(codes.slice(24)).size, 1);
    assert.equal(new Set(codes).size, 25);
    const sold = await t.db.kysely
      .selectFrom('vouchers')
      .select('code')
      .where('sold_at', 'is not', null)
      .execute();
    // Compared with the table too, so that a voucher marked as sold whose code reached no client
    // fails the test.
    assert.deepEqual(new Set(sold.map((r) => r.code)), new Set(codes));
  });
});
