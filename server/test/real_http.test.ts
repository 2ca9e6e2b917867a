/*
 * Runs the server on a real local port to cover what depends on actual connections: a full session
 * over fetch, the answers to requests the HTTP parser rejects, and a request that arrives during
 * shutdown. The first two share one listening app. The shutdown test builds its own, because it
 * closes the server halfway through and steers the timing with promises. Raw sockets are used
 * where fetch could not send the bytes or keep the connection under control.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { connect, type AddressInfo } from 'node:net';
import { buildApp } from '../src/app.js';
import { clientErrorResponse } from '../src/http/errors.js';
import {
  createTestApp,
  createTestDb,
  seedStore,
  testConfig,
  type Seeded,
  type TestApp,
} from './helpers.js';

describe('over real HTTP on 127.0.0.1', () => {
  let t: TestApp;
  let seeded: Seeded;
  let base: string;
  before(async () => {
    t = await createTestApp();
    seeded = await seedStore(t.db);
    // Port 0 lets the system pick a free port, which is why the base address can be built only
    // after listening has begun.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/api/agent/v1`;
  });
  after(() => t.close());

  // Without a token no Authorization header is sent at all, and without a body none is written, so
  // one helper serves signed-in and signed-out calls alike.
  const send = (path: string, init: { method?: string; token?: string; body?: unknown } = {}) =>
    fetch(`${base}/${path}`, {
      method: init.method ?? 'GET',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });

  test('sign in, read me, sign out, and the token is refused', async () => {
    const login = await send('auth/login', {
      method: 'POST',
      body: { email: seeded.agent.email, password: seeded.password, device_name: 'test' },
    });
    assert.equal(login.status, 200);
    assert.match(login.headers.get('content-type') ?? '', /^application\/json/);
    const { data } = (await login.json()) as { data: { token: string } };

    const me = await send('me', { token: data.token });
    assert.equal(me.status, 200);
    assert.equal(
      ((await me.json()) as { data: { agent: { email: string } } }).data.agent.email,
      seeded.agent.email,
    );

    assert.equal(
      (await send('auth/logout', { method: 'POST', token: data.token, body: {} })).status,
      200,
    );
    // The same token is sent again unchanged, so the 401 shows that signing out ended it on the
    // server.
    const refused = await send('me', { token: data.token });
    assert.equal(refused.status, 401);
    assert.equal(((await refused.json()) as { success: boolean }).success, false);
  });

  /** What the server writes back to raw bytes on a fresh connection, until it closes it. */
  const rawExchange = (bytes: string) =>
    new Promise<string>((resolve, reject) => {
      // A plain socket is needed because fetch would not send malformed requests. The promise
      // settles on close, so a server that answered but kept the connection open would leave the
      // test waiting.
      const socket = connect((t.app.server.address() as AddressInfo).port, '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.on('close', () => resolve(answer));
      // After an error the close event still follows, but the promise is already rejected and the
      // later resolve does nothing.
      socket.on('error', reject);
      socket.write(bytes);
    });

  // The body begins after the blank line that ends the headers; the 4 skips the two line breaks
  // themselves.
  const envelopeOf = (response: string) =>
    JSON.parse(response.slice(response.indexOf('\r\n\r\n') + 4));

  test("requests Node's parser refuses are answered in the envelope too", async () => {
    // The second request is well formed, but its 20,000-character header exceeds Node's default
    // limit of 16 KiB for all headers together.
    const cases = [
      [
        'bytes that are not HTTP',
        'HELLO\r\n\r\n',
        400,
        'The request could not be read. Please try again.',
      ],
      [
        'headers over the size limit',
        `GET /api/agent/v1/me HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
        431,
        'The request headers are too large.',
      ],
    ] as const;
    for (const [what, bytes, status, message] of cases) {
      const response = await rawExchange(bytes);
      assert.match(response, new RegExp(`^HTTP/1.1 ${status} `), what);
      assert.deepEqual(envelopeOf(response), { success: false, message }, what);
    }
    // A request that takes too long to arrive is refused the same way, by Node's timer.
    const timedOut = clientErrorResponse('ERR_HTTP_REQUEST_TIMEOUT');
    // The function returns a complete raw response as text, so the status line and envelope can be
    // checked without waiting for a real timeout.
    assert.match(timedOut, /^HTTP\/1.1 408 /);
    assert.equal(
      envelopeOf(timedOut).message,
      'The request took too long to arrive. Please try again.',
    );
  });
});

// The order of steps carries this test: a slow request is held open, closing begins, a second
// request goes down the same connection, and only then is the first one let go. Both answers end
// up in one string, and the second is the one examined.
test('a request arriving while the server shuts down is answered 503 in the envelope', async () => {
  const testDb = await createTestDb();
  const app = await buildApp({ db: testDb.db, config: testConfig() });
  // Stands in for a long answer that keeps its connection open while the server closes.
  let release = () => {};
  let entered = () => {};
  // Resolves once the slow handler is running. The handler sets release in the same synchronous
  // run as its call to entered, so release is already the real function when the waiting test
  // continues.
  const inside = new Promise<void>((resolve) => (entered = resolve));
  app.get('/api/agent/v1/slow', async () => {
    entered();
    await new Promise<void>((resolve) => (release = resolve));
    return {};
  });
  let closingStarted = () => {};
  const closingNow = new Promise<void>((resolve) => (closingStarted = resolve));
  // Signals that closing has really begun, which calling close() alone does not tell the test.
  app.addHook('preClose', async () => closingStarted());
  await app.listen({ port: 0, host: '127.0.0.1' });

  const socket = connect((app.server.address() as AddressInfo).port, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString()));
  // Registered before anything can close the socket, so the event can't be missed.
  const socketClosed = new Promise((resolve) => socket.on('close', resolve));
  // HTTP/1.1 keeps the connection open by default, which lets the second request follow on the
  // same socket.
  socket.write('GET /api/agent/v1/slow HTTP/1.1\r\nHost: x\r\n\r\n');
  await inside;
  // Not awaited here: closing waits for the slow answer, which is released further down, so
  // awaiting now would hang.
  const closed = app.close();
  await closingNow;
  socket.write('GET /api/agent/v1/me HTTP/1.1\r\nHost: x\r\n\r\n');
  // Gives the server time to read the second request while the first still holds the connection.
  // Released sooner, the connection might close before that request was seen.
  await new Promise((resolve) => setTimeout(resolve, 50));
  release();
  // Once the socket has closed, both answers have been collected in full.
  await socketClosed;
  await closed;
  await testDb.close();

  // The first response starts at position 0, so searching from 1 finds the status line of the
  // second.
  const second = answer.slice(answer.indexOf('HTTP/1.1', 1));
  assert.match(second, /^HTTP\/1.1 503 /);
  assert.deepEqual(JSON.parse(second.slice(second.indexOf('\r\n\r\n') + 4)), {
    success: false,
    message: 'The server is restarting. Please try again in a moment.',
  });
});
