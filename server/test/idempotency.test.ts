/*
 * Drives the agent API in-process and checks what a repeated POST does when it carries an
 * Idempotency-Key header. Tests send through keyedCall, which reduces a response to its status,
 * body and replay flag, and they compare database counts before and after to show whether anything
 * new was sold or ordered. One app, database, agent, token and hand-moved clock are shared by the
 * whole suite, so keys stay taken from one test to the next. Each test therefore uses key names of
 * its own and measures counts relative to a fresh baseline.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { apiPrefix, buildApp } from '../src/app.js';
import { keyLifetimeMs, keyReusedMessage } from '../src/domain/idempotency.js';
import type { SmsMessage, SmsSender } from '../src/sms/sender.js';
import { giveStock } from './agent_stock.js';
import {
  call,
  createTestDb,
  seedAgent,
  seedStore,
  signIn,
  testConfig,
  type Seeded,
  type TestDb,
} from './helpers.js';

interface Keyed {
  status: number;
  body: { success: boolean; data?: Record<string, unknown>; message?: string; errors?: object };
  replayed: boolean;
}

/**
 * An undefined key leaves the header out altogether, while an empty string still sends it. The
 * difference matters: the first is an ordinary unkeyed request, the second must be refused as a
 * malformed key.
 */
async function keyedCall(
  app: FastifyInstance,
  path: string,
  token: string,
  key: string | undefined,
  body: object = {},
): Promise<Keyed> {
  const response = await app.inject({
    method: 'POST',
    url: `${apiPrefix}/${path}`,
    headers: {
      authorization: `Bearer ${token}`,
      ...(key !== undefined ? { 'idempotency-key': key } : {}),
    },
    payload: body,
  });
  // A missing header compares as false, so a first answer and an unkeyed answer both read as not
  // replayed.
  return {
    status: response.statusCode,
    body: response.json(),
    replayed: response.headers['idempotent-replayed'] === 'true',
  };
}

describe('idempotency keys', () => {
  let testDb: TestDb;
  let app: FastifyInstance;
  let seeded: Seeded;
  let token: string;
  // The app reads this variable through its clock callback, so adding to it ages stored keys
  // without waiting. It is never set back, and tests after the ageing one run at the later time.
  let now = Date.UTC(2026, 5, 1);
  const texts: SmsMessage[] = [];
  const sms: SmsSender = {
    driver: 'log',
    // Returning true reports the text as delivered, which is what makes the sale's answer carry
    // sms: true. The array's length then shows whether a repeat texted again.
    send: async (message) => {
      texts.push(message);
      return true;
    },
  };

  before(async () => {
    testDb = await createTestDb();
    app = await buildApp({ db: testDb.db, config: testConfig(), sms, clock: () => now });
    seeded = await seedStore(testDb.db);
    token = await signIn(app, seeded.agent.email, seeded.password);
    // The stock has to last for the whole suite: the tests sell 12 of these 40 codes to this
    // agent, so a refusal for lack of stock cannot disturb them.
    await giveStock(testDb.db, seeded, { pkg: 0, count: 40, kind: 'credit' });
  });
  after(async () => {
    await app.close();
    await testDb.close();
  });

  // A function rather than a constant, because seeded is only filled in by the before hook, after
  // this line has run.
  const sale = (phone = '0241112233') => ({
    package_id: seeded.packages[0].id,
    customer_phone: phone,
  });
  // Counts this agent's sales only, so another agent's sale does not move it. Number() evens out
  // drivers that return a count as a string or bigint.
  const salesCount = async () =>
    Number(
      (
        await testDb.db.kysely
          .selectFrom('sales')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('agent_id', '=', seeded.agent.id)
          .executeTakeFirstOrThrow()
      ).n,
    );

  test('a repeated sale gives the same answer again and sells and texts nothing more', async () => {
    const [sales, sent] = [await salesCount(), texts.length];
    const first = await keyedCall(app, 'sell', token, 'sale-1', sale());
    assert.equal(first.status, 200);
    assert.equal(first.replayed, false);
    assert.equal(first.body.data?.sms, true);
    const again = await keyedCall(app, 'sell', token, 'sale-1', { ...sale() });
    assert.equal(again.status, 200);
    assert.equal(again.replayed, true);
    // The kept answer carries how the text went, learnt after the sale committed.
    assert.deepEqual(again.body, first.body);
    assert.equal(await salesCount(), sales + 1);
    assert.equal(texts.length, sent + 1);
  });

  test('a repeat of a sale that texted nothing is its first answer, byte for byte', async () => {
    await testDb.db.kysely
      .updateTable('sites')
      .set({ login_url: 'http://login.example/?c={code}' })
      .where('id', '=', seeded.site.id)
      .execute();
    // Bypasses keyedCall because the raw payload is needed: parsing the JSON would hide
    // differences in key order or escaping. No customer phone is given, so there is no text whose
    // outcome could alter the kept answer.
    const send = () =>
      app.inject({
        method: 'POST',
        url: `${apiPrefix}/sell`,
        headers: { authorization: `Bearer ${token}`, 'idempotency-key': 'quiet-sale' },
        payload: { package_id: seeded.packages[0].id },
      });
    const first = await send();
    const again = await send();
    assert.equal(again.headers['idempotent-replayed'], 'true');
    assert.equal(again.payload, first.payload);
    assert.match(first.payload, /"login_url":"http:\/\/login\.example\/\?c=[\w-]+"/);
  });

  test('the same key with another body is refused and changes nothing', async () => {
    await keyedCall(app, 'sell', token, 'sale-2', sale());
    const sales = await salesCount();
    const other = await keyedCall(app, 'sell', token, 'sale-2', sale('0241112234'));
    assert.equal(other.status, 422);
    assert.equal(other.body.message, keyReusedMessage);
    assert.equal(await salesCount(), sales);
  });

  test('keys are checked: 1 to 255 visible ASCII characters', async () => {
    const sales = await salesCount();
    // Each key breaks one bound: no characters, a space, 256 characters where 255 is the limit,
    // and a control character.
    for (const key of ['', 'two words', 'x'.repeat(256), 'tab\there']) {
      const answer = await keyedCall(app, 'sell', token, key, sale());
      assert.equal(answer.status, 422, JSON.stringify(key));
      assert.ok('Idempotency-Key' in (answer.body.errors ?? {}), JSON.stringify(key));
    }
    assert.equal(await salesCount(), sales);
    // The accepted edges: "!" is the first visible ASCII character and "~" the last, and 255 is
    // the greatest length. Quotes and braces must pass as well.
    for (const key of ['!', 'x'.repeat(255), '{"~"}']) {
      assert.equal((await keyedCall(app, 'sell', token, key, sale())).status, 200, key);
    }
  });

  test('requests at the same moment with one key sell once, and all get its answer', async () => {
    const sales = await salesCount();
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => keyedCall(app, 'sell', token, 'sale-together', sale())),
    );
    assert.equal(await salesCount(), sales + 1);
    assert.deepEqual(
      answers.map((a) => a.status),
      answers.map(() => 200),
    );
    assert.equal(new Set(answers.map((a) => a.body.data?.code)).size, 1);
    // Exactly one of the six did the selling; the other five must be marked as replays even though
    // they arrived before it had finished.
    assert.equal(answers.filter((a) => !a.replayed).length, 1);
  });

  test('without a key every request is its own sale', async () => {
    const sales = await salesCount();
    await keyedCall(app, 'sell', token, undefined, sale());
    await keyedCall(app, 'sell', token, undefined, sale());
    assert.equal(await salesCount(), sales + 2);
  });

  test('a key is its agent’s own: another agent with it makes his own sale', async () => {
    const { agent, password } = await seedAgent(testDb.db, seeded.store.id, {
      siteId: seeded.site.id,
    });
    // The second agent needs a code of his own to sell, since stock is given per agent.
    await giveStock(testDb.db, seeded, { pkg: 0, count: 1, kind: 'gift', agentId: agent.id });
    const otherToken = await signIn(app, agent.email, password);
    const mine = await keyedCall(app, 'sell', token, 'shared-key', sale());
    const his = await keyedCall(app, 'sell', otherToken, 'shared-key', sale());
    assert.equal(his.replayed, false);
    assert.notEqual(his.body.data?.code, mine.body.data?.code);
  });

  // Package 1 has no stock until this test gives one code, so the first attempt fails with 422.
  // Had that refusal been kept under the key, the second attempt would replay it instead of
  // selling.
  test('a refused sale keeps no key: once he has stock, the same key sells', async () => {
    const body = { package_id: seeded.packages[1].id };
    const refused = await keyedCall(app, 'sell', token, 'sale-no-stock', body);
    assert.equal(refused.status, 422);
    await giveStock(testDb.db, seeded, { pkg: 1, count: 1, kind: 'gift' });
    const sold = await keyedCall(app, 'sell', token, 'sale-no-stock', body);
    assert.equal(sold.status, 200);
    assert.equal(sold.replayed, false);
  });

  test('a key is kept a day, then purged: the same key then makes a new sale', async () => {
    const first = await keyedCall(app, 'sell', token, 'sale-aged', sale());
    // One minute short of the lifetime, so the key must still replay. The two hours added below
    // put the clock 1 hour 59 minutes past it.
    now += keyLifetimeMs - 60_000;
    const withinDay = await keyedCall(app, 'sell', token, 'sale-aged', sale());
    assert.equal(withinDay.replayed, true);
    now += 2 * 60 * 60 * 1000;
    const sales = await salesCount();
    const later = await keyedCall(app, 'sell', token, 'sale-aged', sale());
    assert.equal(later.replayed, false);
    assert.notEqual(later.body.data?.code, first.body.data?.code);
    assert.equal(await salesCount(), sales + 1);
  });

  test('placing, paying and cancelling orders: a repeat is answered as the first was', async () => {
    const lines = { lines: [{ package_id: seeded.packages[0].id, quantity: 10 }] };
    const orderCount = async () =>
      (await call(app, 'GET', 'orders', { token })).body.data?.meta as { total: number };
    const before = (await orderCount()).total;
    const placed = await keyedCall(app, 'orders', token, 'order-1', lines);
    const placedAgain = await keyedCall(app, 'orders', token, 'order-1', lines);
    assert.equal(placedAgain.replayed, true);
    assert.deepEqual(placedAgain.body, placed.body);
    assert.equal((await orderCount()).total, before + 1);

    const id = (placed.body.data?.order as { id: number }).id;
    const payment = { payer_number: '0245556677', payment_txn_id: 'TX-1' };
    const paid = await keyedCall(app, `orders/${id}/paid`, token, 'pay-1', payment);
    assert.equal(paid.status, 200);
    // Without its key, the repeat would be told the order is no longer awaiting payment.
    const paidAgain = await keyedCall(app, `orders/${id}/paid`, token, 'pay-1', payment);
    assert.deepEqual([paidAgain.status, paidAgain.replayed], [200, true]);
    assert.deepEqual(paidAgain.body, paid.body);
    // The contrast that gives the replay its meaning: the same payment without a key reaches the
    // order's own state check and gets 409.
    assert.equal(
      (await keyedCall(app, `orders/${id}/paid`, token, undefined, payment)).status,
      409,
    );

    const second = await keyedCall(app, 'orders', token, 'order-2', lines);
    const secondId = (second.body.data?.order as { id: number }).id;
    // The key names the request it was sent with, order included.
    const elsewhere = await keyedCall(app, `orders/${secondId}/paid`, token, 'pay-1', payment);
    assert.equal(elsewhere.status, 422);
    assert.equal(elsewhere.body.message, keyReusedMessage);

    const cancelled = await keyedCall(app, `orders/${secondId}/cancel`, token, 'cancel-1');
    const cancelledAgain = await keyedCall(app, `orders/${secondId}/cancel`, token, 'cancel-1');
    assert.deepEqual([cancelled.status, cancelledAgain.status], [200, 200]);
    assert.equal(cancelledAgain.replayed, true);
  });
});
