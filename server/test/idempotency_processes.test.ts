import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { giveStock } from './agent_stock.js';
import { createTestDb, seedStore, testingOnPostgres, type Seeded, type TestDb } from './helpers.js';
import { startServer, type ServerProcess } from './server_process.js';

const api = '/api/agent/v1';

async function post(url: string, path: string, token: string, key: string, body: object) {
  const response = await fetch(`${url}${api}/${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      'idempotency-key': key,
    },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as { data?: { code?: string; sms?: unknown } };
  return {
    status: response.status,
    replayed: response.headers.get('idempotent-replayed') === 'true',
    ...json,
  };
}

/** An SMS gateway that takes texts and never answers: a server texting is stuck mid-request. */
async function silentGateway(): Promise<{ server: Server; url: string; reached: Promise<void> }> {
  let reachedNow = () => {};
  const reached = new Promise<void>((resolve) => (reachedNow = resolve));
  const server = createServer(() => reachedNow());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, reached };
}

describe('idempotency keys across server processes', () => {
  let testDb: TestDb;
  let seeded: Seeded;
  let token: string;
  const servers: ServerProcess[] = [];
  const sale = () => ({ package_id: seeded.packages[0].id, customer_phone: '0241112233' });
  const sold = async () => {
    const rows = await testDb.db.kysely
      .selectFrom('vouchers')
      .select('code')
      .where('agent_id', '=', seeded.agent.id)
      .where('sold_at', 'is not', null)
      .execute();
    return rows.map((r) => r.code);
  };
  const outbox = async () =>
    (await testDb.db.kysely.selectFrom('sms_outbox').select('id').execute()).length;

  before(async () => {
    testDb = await createTestDb();
    seeded = await seedStore(testDb.db);
    await giveStock(testDb.db, seeded, { pkg: 0, count: 10, kind: 'credit' });
    servers.push(await startServer(testDb.settings), await startServer(testDb.settings));
    const response = await fetch(`${servers[0].url}${api}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: seeded.agent.email, password: seeded.password }),
    });
    token = ((await response.json()) as { data: { token: string } }).data.token;
  });
  after(async () => {
    for (const { child } of servers) child.kill('SIGKILL');
    await testDb.close();
  });

  test('one key sent to two processes at once sells one code', async () => {
    const before = await sold();
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => post(servers[i % 2].url, 'sell', token, 'both', sale())),
    );
    const after = await sold();
    assert.equal(after.length, before.length + 1);
    assert.deepEqual(new Set(answers.map((a) => a.status)), new Set([200]));
    assert.deepEqual(
      answers.map((a) => a.data?.code),
      answers.map(() => after.find((code) => !before.includes(code))),
    );
    assert.equal(answers.filter((a) => !a.replayed).length, 1);
  });

  test('a process killed after the sale, before its answer: the retry gets that sale', async () => {
    const gateway = await silentGateway();
    const texting = await startServer({
      ...testDb.settings,
      SMS_DRIVER: 'http',
      SMS_HTTP_URL: gateway.url,
    });
    try {
      const before = await sold();
      const lost = post(texting.url, 'sell', token, 'killed-after', sale());
      await gateway.reached;
      texting.child.kill('SIGKILL');
      await assert.rejects(lost);
      const texts = await outbox();

      const retry = await post(servers[0].url, 'sell', token, 'killed-after', sale());
      const after = await sold();
      assert.equal(after.length, before.length + 1);
      assert.deepEqual([retry.status, retry.replayed], [200, true]);
      assert.equal(
        retry.data?.code,
        after.find((code) => !before.includes(code)),
      );
      // The text never went out, and the retry sends none.
      assert.equal(retry.data?.sms, false);
      assert.equal(await outbox(), texts);
    } finally {
      texting.child.kill('SIGKILL');
      gateway.server.close();
    }
  });

  test(
    'a process killed mid-sale: the retry gets one sale, never two',
    { skip: !testingOnPostgres && 'a row lock from outside holds a sale only on PostgreSQL' },
    async () => {
      const seller = await startServer(testDb.settings);
      const holder = new pg.Client({ connectionString: testDb.settings.DATABASE_URL });
      await holder.connect();
      try {
        const before = await sold();
        // The sale's last write waits on this lock, after its code was taken and its key claimed.
        await holder.query('begin');
        await holder.query('select * from agent_stock where agent_id = $1 for update', [
          seeded.agent.id,
        ]);
        const lost = post(seller.url, 'sell', token, 'killed-during', sale());
        for (let waiting = 0; waiting === 0;) {
          await new Promise((resolve) => setTimeout(resolve, 50));
          const { rows } = await sql<{ n: number }>`
            select count(*)::int as n from pg_stat_activity where wait_event_type = 'Lock'
          `.execute(testDb.db.kysely);
          waiting = rows[0].n;
        }
        seller.child.kill('SIGKILL');
        await assert.rejects(lost);
        await holder.query('rollback');

        // The sale is one statement: the database may finish it without the process (the retry
        // then gets it again) or not at all (the retry makes it).
        const retry = await post(servers[1].url, 'sell', token, 'killed-during', sale());
        assert.equal(retry.status, 200);
        const after = await sold();
        assert.equal(after.length, before.length + 1);
        assert.equal(
          retry.data?.code,
          after.find((code) => !before.includes(code)),
        );
      } finally {
        seller.child.kill('SIGKILL');
        await holder.end();
      }
    },
  );
});
