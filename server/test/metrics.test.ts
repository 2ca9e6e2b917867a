/*
 * Reads the metrics endpoint as a scraper would and compares single figures from its text answer.
 * The first suite works on an app inside the test process: it checks who may read the figures,
 * then takes them before and after some agent activity and compares the differences. The second
 * starts a real server with two processes on one port, where a sale and a later scrape may land on
 * different processes, and expects every scrape to report the total of both.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { giveStock } from './agent_stock.js';
import {
  call,
  createSignedInApp,
  createTestApp,
  createTestDb,
  seedStore,
  type Seeded,
  type SignedInApp,
  type TestDb,
} from './helpers.js';
import { startServer, stopServer, type ServerProcess } from './server_process.js';

/**
 * Both suites configure the server with this token and send it back as the bearer.
 */
const token = 'metrics-token-for-tests-0123';

/** One figure of a Prometheus text answer, by its name and labels as written. */
function figure(text: string, series: string): number {
  // The space after the name matters: without it, a series whose name merely begins the same way
  // could match.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  // A series that isn't in the answer counts as zero, so a counter that has not been printed yet
  // can still serve as a starting value. A misspelt name also reads as zero.
  return line === undefined ? 0 : Number(line.slice(series.length + 1));
}

describe('GET /metrics', () => {
  let s: SignedInApp;
  before(async () => {
    s = await createSignedInApp({ env: { METRICS_TOKEN: token } });
    await giveStock(s.t.db, s.seeded, { pkg: 0, count: 3, kind: 'credit' });
  });
  after(() => s.t.close());

  const scrape = (authorization?: string) =>
    s.t.app.inject({
      method: 'GET',
      url: '/metrics',
      headers: authorization === undefined ? {} : { authorization },
    });

  test('is not there without METRICS_TOKEN', async () => {
    // A second app is needed because the suite's own app is configured with the token.
    const t = await createTestApp();
    try {
      assert.equal((await t.app.inject({ method: 'GET', url: '/metrics' })).statusCode, 404);
    } finally {
      await t.close();
    }
  });

  test('answers only the bearer of the token', async () => {
    // The near misses are a wrong token, the right one with a character added, and the right one
    // without the word Bearer.
    const cases = [
      [undefined, 401],
      ['Bearer wrong-token-of-some-length', 401],
      [`Bearer ${token}x`, 401],
      [token, 401],
      [`Bearer ${token}`, 200],
    ] as const;
    for (const [authorization, status] of cases) {
      const answer = await scrape(authorization);
      assert.equal(answer.statusCode, status, String(authorization));
      if (status === 200) {
        assert.match(String(answer.headers['content-type']), /^text\/plain; version=0\.0\.4/);
        assert.match(answer.body, /^lumora_process_resident_memory_bytes \d+/m);
        assert.match(answer.body, /^lumora_nodejs_eventloop_lag_seconds /m);
        // Either of the two database figures is enough here.
        assert.match(answer.body, /^lumora_db_(file_bytes|connections)\{/m);
      } else {
        assert.equal(answer.json().success, false);
      }
    }
  });

  test('the figures move with a sale, its text, a failed sign-in and kept reads', async () => {
    // Labels must be written exactly as the endpoint prints them, in the same order, because the
    // lookup compares plain text.
    const sold =
      'lumora_http_request_duration_seconds_count{method="POST",route="/api/agent/v1/sell",status="200"}';
    const series = [
      'lumora_sales_total',
      'lumora_texts_total{outcome="sent"}',
      'lumora_sign_in_failures_total{side="agent"}',
      'lumora_answer_cache_total{result="hit"}',
      'lumora_answer_cache_total{result="miss"}',
      sold,
    ];
    const read = async () => {
      const text = (await scrape(`Bearer ${token}`)).body;
      return series.map((name) => figure(text, name));
    };
    // Earlier tests and the sign-in may already have moved the counters, so differences are
    // compared and not absolute values. Inside this test the name hides the imported before hook.
    const before = await read();
    // One sale to a customer with a phone number moves three figures: the sales total, the texts
    // sent and the timing count of the sell route.
    const sale = await call(s.t.app, 'POST', 'sell', {
      token: s.token,
      body: { package_id: s.seeded.packages[0].id, customer_phone: '0241234567' },
    });
    assert.equal(sale.status, 200);
    await call(s.t.app, 'POST', 'auth/login', {
      body: { email: s.seeded.agent.email, password: 'not-his-password' },
    });
    // The same read twice: the first has to be worked out and counts as a miss, the second is
    // answered from the cache and counts as a hit.
    await call(s.t.app, 'GET', 'dashboard', { token: s.token });
    await call(s.t.app, 'GET', 'dashboard', { token: s.token });
    const moved = (await read()).map((value, i) => value - before[i]);
    assert.deepEqual(moved, [1, 1, 1, 1, 1, 1]);
  });
});

describe('GET /metrics with several processes on one port', () => {
  let testDb: TestDb;
  let seeded: Seeded;
  let server: ServerProcess;
  before(async () => {
    testDb = await createTestDb();
    seeded = await seedStore(testDb.db);
    await giveStock(testDb.db, seeded, { pkg: 0, count: 10, kind: 'credit' });
    // The server gets the settings of the test database, which is seeded and stocked beforehand,
    // so both processes start on finished data.
    server = await startServer({
      ...testDb.settings,
      SERVER_PROCESSES: '2',
      METRICS_TOKEN: token,
    });
  });
  after(async () => {
    // If the setup fails before the server is up, there is nothing to stop, but the database must
    // still be closed.
    if (server) await stopServer(server);
    await testDb.close();
  });

  /** A request on a connection of its own, so the processes take turns answering. */
  const send = (method: string, path: string, headers: Record<string, string>, body?: object) =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      // Turning the agent off gives each request a new connection. A kept-alive connection would
      // stay with one process and the sharing would go untested.
      const req = httpRequest(
        `${server.url}${path}`,
        { method, agent: false, headers: { 'content-type': 'application/json', ...headers } },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', reject);
      req.end(body === undefined ? undefined : JSON.stringify(body));
    });

  test('every answer counts the sales of all of them', async () => {
    // One login serves all six sales, whichever process answers them, so the token has to be
    // accepted by both.
    const login = await send(
      'POST',
      '/api/agent/v1/auth/login',
      {},
      {
        email: seeded.agent.email,
        password: seeded.password,
      },
    );
    const agentToken = (JSON.parse(login.text) as { data: { token: string } }).data.token;
    for (let i = 0; i < 6; i += 1) {
      const sale = await send(
        'POST',
        '/api/agent/v1/sell',
        { authorization: `Bearer ${agentToken}` },
        {
          package_id: seeded.packages[0].id,
        },
      );
      assert.equal(sale.status, 200);
    }
    // Scraping several times makes it likely that both processes answer. One that reported just
    // its own sales would show fewer than 6 unless it had made them all.
    for (let i = 0; i < 4; i += 1) {
      const answer = await send('GET', '/metrics', { authorization: `Bearer ${token}` });
      assert.equal(answer.status, 200);
      assert.equal(figure(answer.text, 'lumora_sales_total'), 6);
    }
  });
});
