/*
 * Checks how the server ends on a signal, with real child processes, as only these have an exit
 * code and a port that closes. A slow SMS gateway keeps a sale in flight while the signal arrives:
 * the sale must still be answered, and a client that says nothing must not hold up the end. This
 * runs for SIGTERM with one process and SIGINT with two. A last test leaves a request half sent,
 * so that the drain limit has to cut it. All tests share one database and its stock.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { giveStock } from './agent_stock.js';
import { createTestDb, seedStore, type Seeded, type TestDb } from './helpers.js';
import { startServer } from './server_process.js';

/**
 * Must stay well above the gateway's 600 ms, or the sale in flight would be cut before its answer.
 */
const drainMs = 2000;

/** An SMS gateway that answers only after `delayMs`: a sale that texts is in flight that long. */
function slowGateway(
  delayMs: number,
): Promise<{ server: Server; url: string; reached: Promise<void> }> {
  // The empty start value is for the type checker, which cannot see that the Promise callback runs
  // at once and sets `arrived` before the server exists.
  let arrived: () => void = () => undefined;
  const reached = new Promise<void>((resolve) => (arrived = resolve));
  const server = createServer((request, response) => {
    // Lets the request body drain unread, as only its arrival matters here.
    request.resume();
    arrived();
    // A plain 200, which the server counts as a text sent; that is why the sale below answers sms:
    // true.
    setTimeout(() => response.end('{}'), delayMs);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // address is built in the callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        server,
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
        reached,
      }),
    ),
  );
}

/** A client that connects and says nothing. */
function silentClient(url: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => resolve(socket));
    // Once connected, a reject changes nothing, but the listener must stay: an 'error' event
    // without one, such as a reset when the server stops, would be thrown in the test process.
    socket.on('error', reject);
  });
}

describe('shutdown on a signal', { timeout: 60_000 }, () => {
  let testDb: TestDb;
  let seeded: Seeded;
  let token: string;
  before(async () => {
    testDb = await createTestDb();
    seeded = await seedStore(testDb.db);
    await giveStock(testDb.db, seeded, { pkg: 0, count: 10, kind: 'credit' });
  });
  after(() => testDb.close());

  const cases = [
    ['SIGTERM', 1],
    ['SIGINT', 2],
  ] as const;
  for (const [signal, processes] of cases) {
    test(`${signal}, ${processes} process(es): the sale in flight is answered, silent and idle connections do not hold it, exit 0`, async () => {
      const gateway = await slowGateway(600);
      const server = await startServer({
        ...testDb.settings,
        SERVER_PROCESSES: String(processes),
        SHUTDOWN_DRAIN_MS: String(drainMs),
        SMS_DRIVER: 'http',
        SMS_HTTP_URL: gateway.url,
      });
      // Attached before any signal so that the exit cannot be missed. The code is null when a
      // signal killed the process, so 0 means that it ended by itself.
      const exited = new Promise<number | null>((resolve) => server.child.once('exit', resolve));
      try {
        const login = await fetch(`${server.url}/api/agent/v1/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: seeded.agent.email, password: seeded.password }),
        });
        token = ((await login.json()) as { data: { token: string } }).data.token;
        // Stays open through the whole shutdown and is destroyed only after the time has been
        // checked.
        const silent = await silentClient(server.url);
        const sale = fetch(`${server.url}/api/agent/v1/sell`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ package_id: seeded.packages[0].id, customer_phone: '0241234567' }),
        });
        // The signal may go out only once the sale waits for its text. Sent sooner, it could reach
        // the server before the request did.
        await gateway.reached;

        const signalledAt = performance.now();
        server.child.kill(signal);
        const answer = await sale;
        assert.equal(answer.status, 200);
        // True shows that the shutdown waited for the gateway's late answer and did not cut the
        // text short.
        assert.equal(((await answer.json()) as { data: { sms: boolean } }).data.sms, true);
        assert.equal(await exited, 0);
        const shutdownMs = performance.now() - signalledAt;
        console.log(
          `${signal}, ${processes} process(es): stopped in ${shutdownMs.toFixed(0)} ms with a silent client`,
        );
        // Well short of the minute a silent client may otherwise keep its connection.
        assert.ok(shutdownMs < drainMs + 5000, `stopped after ${shutdownMs} ms`);
        silent.destroy();
        // A refused connection shows that nothing listens on the port any more, in the case with
        // two processes as well.
        await assert.rejects(silentClient(server.url), /ECONNREFUSED/);
      } finally {
        // Does nothing after a normal exit; it matters when an assertion above failed and the
        // server still runs.
        server.child.kill('SIGKILL');
        gateway.server.close();
      }
    });
  }

  test('a request still arriving at the drain limit is cut there, and the process exits 0', async () => {
    const server = await startServer({ ...testDb.settings, SHUTDOWN_DRAIN_MS: '500' });
    const exited = new Promise<number | null>((resolve) => server.child.once('exit', resolve));
    try {
      const dribbling = await silentClient(server.url);
      // The blank line that ends the headers is missing, so the server has begun to read a request
      // that it cannot answer yet, unlike the silent connection above.
      dribbling.write('GET /api/agent/v1/me HTTP/1.1\r\nHost: x\r\n');
      const cut = new Promise<void>((resolve) => dribbling.once('close', () => resolve()));
      // Gives the server time to read the partial request before the signal arrives.
      await sleep(100);
      const signalledAt = performance.now();
      server.child.kill('SIGTERM');
      assert.equal(await exited, 0);
      const shutdownMs = performance.now() - signalledAt;
      await cut;
      console.log(`SIGTERM with a request still arriving: stopped in ${shutdownMs.toFixed(0)} ms`);
      // At least 500 ms shows that the server waited up to the drain limit, and under 5500 ms that
      // it then ended without waiting for the client.
      assert.ok(shutdownMs >= 500 && shutdownMs < 5500, `stopped after ${shutdownMs} ms`);
    } finally {
      server.child.kill('SIGKILL');
    }
  });
});
