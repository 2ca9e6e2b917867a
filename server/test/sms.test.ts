/*
 * Checks the SMS drivers against a small HTTP gateway run by the test and against the sms_outbox
 * table. The same message is sent through each driver, and the answer is held against what the
 * outbox and the gateway have recorded. The tests share both and run in order: the first needs an
 * empty outbox, the second reads its first row, and the third turns the gateway to refusing.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { createSmsSender } from '../src/sms/drivers.js';
import { createStore } from '../src/domain/stores.js';
import { createTestDb, type TestDb } from './helpers.js';

const settings = (driver: 'none' | 'log' | 'http', httpUrl: string | null = null) => ({
  driver,
  httpUrl,
  httpToken: 'gateway-secret',
  timeoutMs: 2000,
});

describe('SMS drivers', () => {
  let t: TestDb;
  let gateway: Server;
  let gatewayUrl: string;
  // Read on each request, so a test can change the gateway's answer while it runs.
  let status = 200;
  const received: { headers: IncomingMessage['headers']; body: unknown }[] = [];
  let storeOn: number;
  let storeOff: number;

  before(async () => {
    t = await createTestDb();
    storeOn = (await createStore(t.db, { name: 'On', smsEnabled: true, smsSenderId: 'LUMORA' })).id;
    // smsEnabled is left out, and the first test shows that such a store does not text.
    storeOff = (await createStore(t.db, { name: 'Off' })).id;
    gateway = createServer((req, res) => {
      let raw = '';
      req.on('data', (chunk: Buffer) => (raw += chunk.toString()));
      req.on('end', () => {
        // Parsed only at the end of the request, as the body may come in several chunks.
        received.push({ headers: req.headers, body: JSON.parse(raw) });
        res.writeHead(status).end();
      });
    });
    // The port is known only once the server listens, so address() has to wait for this.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    gatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`;
  });
  after(async () => {
    await new Promise((resolve) => gateway.close(resolve));
    await t.close();
  });

  const message = (storeId: number) => ({
    storeId,
    agentId: null,
    to: '233241234567',
    body: 'Your code: ABCD2345',
  });
  // Sorted by id, because the tests read the first row and the last two as the order of sending.
  const outbox = () => t.db.kysely.selectFrom('sms_outbox').selectAll().orderBy('id').execute();

  test('none, or a store without SMS, answers null and records nothing', async () => {
    // The store allows SMS here, so null comes from the driver; in the next line the driver works
    // and null comes from the store.
    assert.equal(await createSmsSender(settings('none'), t.db).send(message(storeOn)), null);
    assert.equal(await createSmsSender(settings('log'), t.db).send(message(storeOff)), null);
    assert.deepEqual(await outbox(), []);
  });

  test('log records the text in the outbox and answers true', async () => {
    assert.equal(await createSmsSender(settings('log'), t.db).send(message(storeOn)), true);
    const [row] = await outbox();
    assert.equal(row.recipient, '233241234567');
    // 'logged' keeps the row apart from a text that went to a gateway, though the caller gets true
    // either way.
    assert.equal(row.status, 'logged');
  });

  test('http posts to the gateway with the token and the store sender; a refusal answers false', async () => {
    const sender = createSmsSender(settings('http', gatewayUrl), t.db);
    assert.equal(await sender.send(message(storeOn)), true);
    assert.equal(received[0].headers.authorization, 'Bearer gateway-secret');
    assert.deepEqual(received[0].body, {
      to: '233241234567',
      from: 'LUMORA',
      text: 'Your code: ABCD2345',
    });
    // The sender stays the same and only the gateway changes, so the false below comes from the
    // status code.
    status = 503;
    assert.equal(await sender.send(message(storeOn)), false);
    const rows = await outbox();
    // Only the last two rows, as the log test has left one before them. A refused text is kept
    // too, with the gateway's status as its reason.
    assert.deepEqual(
      rows.slice(-2).map((r) => [r.status, r.error]),
      [
        ['sent', null],
        ['failed', 'gateway answered 503'],
      ],
    );
  });

  test('an unreachable gateway answers false', async () => {
    // Nothing is expected to listen on this port, so the connection itself fails. The caller must
    // get false, as for a refusal, and not an exception.
    const sender = createSmsSender(settings('http', 'http://127.0.0.1:9/send'), t.db);
    assert.equal(await sender.send(message(storeOn)), false);
  });
});
